// A member's request that staff open a room for them: who may send one and the limits of its fields. The form
// checks them before it sends, the server before it keeps the request.

import type { Account } from './records/account.ts';
import { isRoomCreationRevoked } from './home_account_rules.ts';

/** Topic, note, the reason for another room and the managers' text hold at most this many characters. */
export const roomRequestTextMaxLength = 500;
export const estimatedParticipantsMax = 1000;
/** A member asks for rooms up to this limit; past it the request form is not offered. */
export const requestableRoomLimitMax = 2;

/** Not the founder, room creation not taken away, and a room limit below two. */
export function canRequestRoom(account: Account): boolean {
  return !account.isFounder() && !isRoomCreationRevoked(account) && account.roomCreationLimit < requestableRoomLimitMax;
}

/** The limit a request asks for: one room more than the account may create. */
export function requestedRoomLimit(account: Account): number {
  return account.roomCreationLimit + 1;
}

/** The expected audience: a whole number from 1 to 1000. */
export function isEstimatedParticipantsValid(count: number): boolean {
  return Number.isInteger(count) && count >= 1 && count <= estimatedParticipantsMax;
}
