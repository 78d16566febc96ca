/*
 * Words a failed private reading for staff: a backend refusal whose code is in a small table gets
 * its own localized text, and everything else goes to the shared describer.
 */
import { BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';

const refusals: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  private_messages_not_allowed: (l) => l.privReviewNotAllowed,
  founder_conversation: (l) => l.privReviewFounderConversation,
};

/** The text of a refused or failed reading: the reading's own refusals, else `describeError`. */
export function describePrivateReviewError(error: unknown, l: AppLocalizations): string {
  // An error with a `kind` skips the table, even if its code is listed there.
  if (error instanceof BackendError && error.kind === null && error.code !== null) {
    const byCode = refusals[error.code];
    if (byCode !== undefined) return byCode(l);
  }
  return describeError(error, l);
}
