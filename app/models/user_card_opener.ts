// The one way any screen opens another person's card: the people area fills the slot; a screen takes the opener
// through `useUserCardOpener` and shows no tap target while nothing fills it.

import { useCallback } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { useReadAppStateIfAny } from '../ui/app_state_scope.tsx';
import { AreaFills, AreaSlot } from '../ui/area.ts';
import { useMaybeNavigator, type Navigator } from '../ui/navigator.ts';

export interface UserCardOptions {
  /** Shown in the bio's place when given. */
  readonly subtitle?: string;
  /** The room in which the person was tapped; goes with every profile-views request. */
  readonly channelId?: string | null;
}

/** Where the card opens from: the opener's navigator and texts. */
export interface UserCardContext {
  readonly navigator: Navigator;
  readonly localizations: AppLocalizations;
}

/** Settles when the card closes, or at once when it is not shown. */
export type UserCardOpener = (
  context: UserCardContext,
  displayName: string,
  userId: string,
  options?: UserCardOptions,
) => Promise<void>;

export const userCardSlot = new AreaSlot<UserCardOpener>('openUserCard');

/** Opens a person's card from this view's navigator; none where the app has no card to open. */
export function useUserCardOpener():
  ((displayName: string, userId: string, options?: UserCardOptions) => Promise<void>) | null {
  const fills = useReadAppStateIfAny(AreaFills);
  const navigator = useMaybeNavigator();
  const localizations = useAppLocalizations();
  const open = fills?.get(userCardSlot) ?? null;
  const bound = useCallback(
    (displayName: string, userId: string, options?: UserCardOptions) =>
      open === null || navigator === null
        ? Promise.resolve()
        : open({ navigator, localizations }, displayName, userId, options),
    [open, navigator, localizations],
  );
  return open === null || navigator === null ? null : bound;
}
