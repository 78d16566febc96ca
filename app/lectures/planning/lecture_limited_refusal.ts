// A "limited_user" refusal on the member's lecture pages: what the account lacks is recorded and the
// limited-account prompt opens (not in ghost mode) in place of the page's own error text.

import { handleLimitedUserReply, isLimitedUserError } from '../../backend/access_restrictions.ts';

/** True when the error was a limited-account refusal and has been handled. */
export function handledAsLimited(
  error: unknown,
  open: (fromRefusal: boolean) => void,
  ghost: { readonly value: boolean },
): boolean {
  if (!isLimitedUserError(error)) return false;
  handleLimitedUserReply(error.body, ghost.value);
  if (!ghost.value) open(true);
  return true;
}
