// A refusal of a limited account goes to the one limited-account sheet of the app instead of the screen's own
// error text.

import { handleLimitedUserReply, isLimitedUserError } from '../../backend/access_restrictions.ts';
import { openLimitedAccountPrompt } from '../../sign_in/limited_account_gate_state.ts';

/** Where the sheet opens: a dialog over the screen's navigator, and its snack bars. */
export type LimitedPromptHost = Parameters<typeof openLimitedAccountPrompt>[0];

/** Opens the sheet; a sheet already open stays the only one. */
export type LimitedPromptOpener = (fromRefusal: boolean) => void;

/** The switch as the prompt reads it when it would open: a ghost session is never prompted. */
export type LimitedPromptGhost = { readonly value: boolean };

/** The opener over a prompt host: the sheet as a dialog over the screen's navigator. */
export function limitedPromptOpener(
  host: () => LimitedPromptHost | null,
  ghost: LimitedPromptGhost,
): LimitedPromptOpener {
  return (fromRefusal) => {
    const target = host();
    if (target !== null) void showLimitedAccountPrompt(target, ghost, fromRefusal);
  };
}

/** Shows what the account still has to do; a refusal also raises the sheet's blocked-action note. */
export function showLimitedAccountPrompt(
  host: LimitedPromptHost,
  ghost: LimitedPromptGhost,
  fromRefusal = false,
): Promise<void> {
  if (ghost.value) return Promise.resolve();
  return openLimitedAccountPrompt(host, { fromAction: fromRefusal });
}

/**
 * For a "limited_user" refusal: records what the account still lacks and opens the limited-account sheet (not in
 * ghost mode); answers true, and the caller shows nothing of its own. Any other error answers false.
 */
export function handleLimitedUserError(error: unknown, open: LimitedPromptOpener, ghost: LimitedPromptGhost): boolean {
  if (!isLimitedUserError(error)) return false;
  handleLimitedUserReply(error.body, ghost.value);
  if (!ghost.value) open(true);
  return true;
}
