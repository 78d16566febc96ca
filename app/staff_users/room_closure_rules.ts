// Pure reading of a member's request to close a room, as the founder's live query delivers it, and the texts of
// its card.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { Account } from '../shared_rules/records/account.ts';

/** One pending closure request; a text the document lacks (or leaves empty) is null. */
export interface ClosureRequest {
  /** The document's id. */
  readonly id: string;
  /** The room to close: "channelId", else the document's id, else "". */
  readonly channelId: string;
  readonly roomName: string | null;
  readonly ownerName: string | null;
  readonly requesterName: string | null;
  readonly reason: string | null;
  /** Looked up only when set. */
  readonly ownerId: string | null;
  readonly requestedBy: string | null;
}

const textIn = (map: Readonly<Record<string, unknown>>, key: string): string | null => {
  const value = map[key];
  return typeof value === 'string' && value !== '' ? value : null;
};

export function parseClosureRequest(map: Readonly<Record<string, unknown>>): ClosureRequest {
  const id = textIn(map, 'id') ?? '';
  return {
    id,
    channelId: textIn(map, 'channelId') ?? id,
    roomName: textIn(map, 'roomName'),
    ownerName: textIn(map, 'ownerName'),
    requesterName: textIn(map, 'requesterName'),
    reason: textIn(map, 'reason'),
    ownerId: textIn(map, 'ownerId'),
    requestedBy: textIn(map, 'requestedBy'),
  };
}

/** The card's heading and body: the names the request keeps win over the looked-up accounts. */
export function closureRequestTexts(
  request: ClosureRequest,
  owner: Account | null,
  requester: Account | null,
  l: AppLocalizations,
): { heading: string; body: string } {
  const nameOf = (kept: string | null, account: Account | null) =>
    kept ?? (account !== null && account.displayName !== '' ? account.displayName : l.reactorUnknownUser);
  return {
    heading: request.roomName ?? l.closureUnknownRoom,
    body: [
      l.owner2(nameOf(request.ownerName, owner)),
      l.requestedBy2(nameOf(request.requesterName, requester)),
      request.reason === null ? l.noReasonGiven : l.reason2(request.reason),
    ].join('\n'),
  };
}
