// The registration road's way to the member's feedback page, which the founder's requests offer.

import { memberFeedbackPageSlot } from '../contracts/feedback_page.ts';
import { useReadAppStateIfAny } from '../ui/app_state_scope.tsx';
import { AreaFills } from '../ui/area.ts';
import { useMaybeNavigator } from '../ui/navigator.ts';

/** Opens the member's feedback page; nothing while no area offers it (a view's own tests). */
export function useMemberFeedbackOpener(): () => void {
  const navigator = useMaybeNavigator();
  const fills = useReadAppStateIfAny(AreaFills);
  return () => {
    const route = fills?.get(memberFeedbackPageSlot) ?? null;
    if (route !== null) void navigator?.push(route());
  };
}
