// The limited-account prompt over the current navigator, for the member's lecture pages.

import type { ReactNode } from 'react';
import { useGhostModeSwitch } from '../../backend/ghost_mode.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { showPlainDialog } from '../../ui/app_dialog.tsx';
import { useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { useCloseRoute, useNavigator } from '../../ui/navigator.ts';
import { openLimitedAccountPrompt } from '../../sign_in/limited_account_gate_state.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';

/**
 * A component of its own because `useCloseRoute` is a hook and has to run inside the dialog's
 * route; called in `useLimitedPrompt` it would belong to the page beneath.
 */
function ClosingContent<T>({ content }: { content: (close: (value: T | null) => void) => ReactNode }) {
  const close = useCloseRoute();
  return content((value) => close(value));
}

/** Opens the limited-account prompt (nothing in ghost mode); `fromRefusal` adds its blocked-action note. */
export function useLimitedPrompt(): (fromRefusal: boolean) => void {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const messenger = useReadAppStateIfAny(SnackBarMessenger);
  const ghostMode = useGhostModeSwitch();
  // Ghost mode is read when the prompt is requested, not when the page renders, so a later switch
  // counts.
  return (fromRefusal) => {
    // Only a value of true suppresses the prompt; with no switch at all it still opens.
    if (ghostMode?.value === true) return;
    void openLimitedAccountPrompt(
      {
        // The comma in `<T,>` keeps the parser from reading a JSX tag. A tap outside does not
        // dismiss this dialog, so its content must call `close`.
        showDialog: <T,>(content: (close: (value: T | null) => void) => ReactNode) =>
          showPlainDialog<T>(navigator, <ClosingContent<T> content={content} />, { barrierDismissible: false }),
        showSnackBar:
          messenger === null
            ? null
            : (text: string, options: { durationMs: number; key?: string }) =>
                messenger.show(text, { durationMs: options.durationMs, ...(options.key ? { key: options.key } : {}) }),
        localizations: () => l,
      },
      { fromAction: fromRefusal },
    );
  };
}
