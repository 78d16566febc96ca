// The texts of the lookup and sources sheets' refusals, kept with the staff screens rather than in `describeError`,
// which the sign-in page loads.

import { BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';

const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/** A value from the registry or the server, kept in its own order inside right-to-left text. */
export function isolated(value: string): string {
  return `${LEFT_TO_RIGHT_ISOLATE}${value}${POP_DIRECTIONAL_ISOLATE}`;
}

const lookupCodeMessages: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  address_invalid: (l) => l.dsigLkAddressInvalid,
  founder_only: (l) => l.lecErrOnlyFounder,
  ghost_not_allowed: (l) => l.diractRefusalGhost,
  option_unknown: (l) => l.dsigLkOptionUnknown,
  option_not_switchable: (l) => l.dsigLkNotSwitchable,
};

/**
 * The text the sheets show for a failed request: the refusals above, a reply their readers could not read, else
 * `describeError`.
 */
export function describeLookupError(error: unknown, l: AppLocalizations): string {
  if (error instanceof TypeError) return l.receivedInvalidReplyFromServer;
  if (error instanceof BackendError && error.kind === null && error.code !== null) {
    const byCode = lookupCodeMessages[error.code];
    if (byCode !== undefined) return byCode(l);
  }
  return describeError(error, l);
}

/**
 * Who answered the lookup, in words: the server's own table of reserved addresses and the answers it keeps say
 * that nothing was sent outside; any other source is named as the server gives it.
 */
export function lookupSourceText(source: string, cached: boolean, l: AppLocalizations): string {
  if (source === 'reserved') return l.lookupAnsweredByReservedTable;
  if (cached || source === 'cache') return l.lookupAnsweredFromKept;
  return l.source(isolated(source));
}
