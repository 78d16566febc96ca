// What the friends page's buttons do with an answer: a refusal of a limited account opens the app's
// limited-account prompt, any other failure is a 4-second notice (the friends limit has its own text); nothing
// shows once the row is gone.

import { LimitedUserState } from '../backend/access_restrictions.ts';
import { handleLimitedUserError } from '../chat/composer/limited_account_prompt.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { describeFriendError } from '../friends/friend_errors.ts';

export const FRIEND_NOTICE_MS = 4_000;

export interface FriendActionHost {
  readonly l: AppLocalizations;
  readonly snack: (text: string) => void;
  /** The row is still on screen. */
  readonly mounted: () => boolean;
}

/** Runs one page action; `sentText` is the notice of a success (none for an answer to a request). */
export async function runFriendAction(
  host: FriendActionHost,
  action: () => Promise<unknown>,
  sentText: string | null = null,
): Promise<void> {
  try {
    await action();
    if (sentText !== null && host.mounted()) host.snack(sentText);
  } catch (error) {
    if (!host.mounted()) return;
    if (handleLimitedUserError(error, () => (LimitedUserState.promptCount.value += 1))) return;
    host.snack(describeFriendError(host.l, error));
  }
}
