// What a friend button does with an answer: a refusal of a limited account opens the app's limited-account
// prompt, any other failure is a 4-second notice (the friends limit, a recent decline and a block have their own
// texts); nothing shows once the row is gone.

import { handleLimitedUserReply, isLimitedUserError, LimitedUserState } from '../backend/access_restrictions.ts';
import { BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';

export const FRIEND_NOTICE_MS = 4_000;

const friendRefusalTexts: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  friends_max: (l) => l.youHaveReachedMaximumNumber,
  friend_request_declined: (l) => l.friendRequestAgainLater,
  friend_request_blocked: (l) => l.directRefusedBlocked,
};

/** The text of a failed friend request: the friends limit, a recent decline and a block have their own. */
export function describeFriendError(l: AppLocalizations, error: unknown): string {
  const own = error instanceof BackendError && error.code !== null ? friendRefusalTexts[error.code] : undefined;
  return own === undefined ? describeError(error, l) : own(l);
}

export interface FriendActionHost {
  readonly l: AppLocalizations;
  readonly snack: (text: string) => void;
  /** The row is still on screen. */
  readonly mounted: () => boolean;
  /** The app's ghost-mode switch: a ghost session is never prompted. */
  readonly ghost: { readonly value: boolean };
}

/** Runs one friend action; `sentText` is the notice of a success (none for an answer to a request). */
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
    if (isLimitedUserError(error)) {
      handleLimitedUserReply(error.body, host.ghost.value);
      if (!host.ghost.value) LimitedUserState.promptCount.value += 1;
      return;
    }
    host.snack(describeFriendError(host.l, error));
  }
}
