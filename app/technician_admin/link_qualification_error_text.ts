// The words of a refused link qualification, shared by the founder's administration and the technician tools.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';

const OWN_TEXTS: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  url_scan_unavailable: (l) => l.urlScanIsCurrentlyUnavailable,
  url_unsafe: (l) => l.linkBlockedBySecurityCheck,
  link_community_moved: (l) => l.roomMovedToAnotherCommunity,
  qualification_already_revoked: (l) => l.qualificationWasAlreadyRevoked,
  already_qualified: (l) => l.linkIsAlreadyQualifiedAlready,
  link_always_clickable: (l) => l.internalLinkDoesNotRequire,
};

/** Codes of a link the rules refuse as written; the text names the code. */
const INVALID_LINK_CODES = new Set(['url_shortener_refused', 'url_port_refused', 'url_hidden_chars', 'invalid_url']);

export function linkQualificationErrorText(code: string | null | undefined, l: AppLocalizations): string {
  if (code === null || code === undefined) return l.somethingWentWrongPleaseTry;
  if (Object.prototype.hasOwnProperty.call(OWN_TEXTS, code)) return OWN_TEXTS[code]!(l);
  if (INVALID_LINK_CODES.has(code)) return `${l.linkIsNotValid} (${code})`;
  return l.somethingWentWrongPleaseTry;
}
