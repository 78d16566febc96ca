import { BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';

/** The text of a failed friend request: the friends limit has its own. */
export function describeFriendError(l: AppLocalizations, error: unknown): string {
  return error instanceof BackendError && error.code === 'friends_max'
    ? l.youHaveReachedMaximumNumber
    : describeError(error, l);
}
