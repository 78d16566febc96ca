// A refusal of a limited account goes to the one limited-account sheet of the app instead of the screen's own
// error text.

import { ghostModeActive, handleLimitedUserReply, isLimitedUserError } from '../../backend/access_restrictions.ts';
import { openLimitedAccountPrompt } from '../../sign_in/limited_account_gate_state.ts';

/** Where the sheet opens: a dialog over the screen's navigator, and its snack bars. */
export type LimitedPromptHost = Parameters<typeof openLimitedAccountPrompt>[0];

/** Opens the sheet; a sheet already open stays the only one. */
export type LimitedPromptOpener = (fromRefusal: boolean) => void;

/** The opener over a prompt host: the sheet as a dialog over the screen's navigator. */
export function limitedPromptOpener(host: () => LimitedPromptHost | null): LimitedPromptOpener {
  return (fromRefusal) => {
    const target = host();
    if (target !== null) void showLimitedAccountPrompt(target, fromRefusal);
  };
}

/** Shows what the account still has to do; a refusal also raises the sheet's blocked-action note. */
export function showLimitedAccountPrompt(host: LimitedPromptHost, fromRefusal = false): Promise<void> {
  if (ghostModeActive.value) return Promise.resolve();
  return openLimitedAccountPrompt(host, { fromAction: fromRefusal });
}

/**
 * For a "limited_user" refusal: records what the account still lacks and opens the limited-account sheet (not in
 * ghost mode); answers true, and the caller shows nothing of its own. Any other error answers false.
 */
export function handleLimitedUserError(error: unknown, open: LimitedPromptOpener): boolean {
  if (!isLimitedUserError(error)) return false;
  handleLimitedUserReply(error.body, ghostModeActive.value);
  if (!ghostModeActive.value) open(true);
  return true;
}
