// Appeals against staff actions on a room, answers to staff requests for elaboration, and who may schedule or
// cancel a room's closing. The app checks the texts before sending; the server checks them again.

import type { AccountFacts } from './account_rules.ts';
import { isActiveFounder } from './account_rules.ts';

/** The staff actions an owner may appeal. */
export const roomAppealActions = ['rename', 'delete', 'revoke_creation'] as const;
export type RoomAppealAction = (typeof roomAppealActions)[number];

export function isRoomAppealAction(value: unknown): value is RoomAppealAction {
  return typeof value === 'string' && (roomAppealActions as readonly string[]).includes(value);
}

export const appealTextMinLength = 3;
export const appealTextMaxLength = 1000;
export const elaborationTextMinLength = 20;
export const elaborationTextMaxLength = 1000;

/** An appeal's text, trimmed, has 3 to 1000 characters. */
export function isAppealTextValid(text: string): boolean {
  const length = text.trim().length;
  return length >= appealTextMinLength && length <= appealTextMaxLength;
}

/** An elaboration's text, trimmed, has 20 to 1000 characters. */
export function isElaborationTextValid(text: string): boolean {
  const length = text.trim().length;
  return length >= elaborationTextMinLength && length <= elaborationTextMaxLength;
}

/**
 * Whoever may schedule a room's closing may also cancel it; today that is the active founder. The deletion path,
 * its cancel and the closing banner's cancel button all ask this.
 */
export function mayScheduleRoomClosing(account: AccountFacts | null, nowMs: number = Date.now()): boolean {
  return isActiveFounder(account, nowMs);
}

/** An appeal can still be sent: none was sent for this action yet and its window has not ended. */
export function isAppealOpen(status: string, appealUntilMs: number | null, nowMs: number): boolean {
  return status === '' && appealUntilMs !== null && nowMs < appealUntilMs;
}
