// A member's grand entry: the perk "grandEntry" (an entitlement, with an optional animation in its payload) makes
// each new visible arrival in a room write a "grand_entry" line, which the members present play as a celebration,
// and hands the arriving member the same effect in the join's reply. A member whose birthday mark is up arrives
// with a "birthday" line instead.

import crypto from 'node:crypto';
import type { ServerContext } from '../../context.ts';
import { birthdayHidden, birthdayMarkEnd } from '../account/public.ts';
import { holdsEntitlement } from '../../account_records/entitlements.ts';
import { accountById } from '../../paths/caller_account.ts';
import { serverDisplayName, timestampValue } from '../../room_records/room_records.ts';
import type { Fields } from '../../documents/values.ts';

export const GRAND_ENTRY_KEY = 'grandEntry';

/** The animations an entry may name; any other plays the default. */
export const ENTRY_ANIMATIONS: readonly string[] = Object.freeze([
  'butterflies',
  'confetti',
  'hearts',
  'fireworks',
  'fallingStars',
]);

/** The animation the perk's grant names, when it is one of the five. */
export function grandEntryAnimation(record: Readonly<Record<string, unknown>> | null): string | null {
  const entry = (record?.entitlements as Record<string, unknown> | undefined)?.[GRAND_ENTRY_KEY];
  if (typeof entry !== 'object' || entry === null) return null;
  const grant = entry as Record<string, unknown>;
  const payload = grant.payload as Record<string, unknown> | undefined;
  const animation = typeof payload === 'object' && payload !== null ? payload.animation : grant.animation;
  return typeof animation === 'string' && ENTRY_ANIMATIONS.includes(animation) ? animation : null;
}

export interface Celebration {
  readonly kind: 'grand_entry' | 'birthday';
  readonly animation?: string;
}

function writeEntryLine(
  ctx: ServerContext,
  channelId: string,
  accountId: string,
  event: Celebration['kind'],
  animation: string | null,
): void {
  const name = serverDisplayName(ctx, accountId) ?? '';
  const fields: Fields = {
    channelId: { stringValue: channelId },
    senderId: { stringValue: accountId },
    senderName: { stringValue: name },
    type: { stringValue: 'system' },
    event: { stringValue: event },
    content: { stringValue: '' },
    subjectId: { stringValue: accountId },
    subjectName: { stringValue: name },
    timestamp: timestampValue(ctx.now()),
  };
  if (animation !== null) fields.animation = { stringValue: animation };
  ctx.documents.set(`channels/${channelId}/messages/entry_${crypto.randomBytes(12).toString('base64url')}`, fields);
}

/** The celebration a new visible arrival earns, written nowhere: the birthday while its mark is up, else the perk's. */
export function entryCelebrationOf(ctx: ServerContext, accountId: string): Celebration | null {
  const end = birthdayMarkEnd(ctx, accountId);
  if (end !== null && end > ctx.now() && !birthdayHidden(ctx, accountId)) return { kind: 'birthday' };
  const { record } = accountById(ctx, accountId);
  if (!holdsEntitlement(ctx, record, GRAND_ENTRY_KEY, ctx.now())) return null;
  const animation = grandEntryAnimation(record);
  return animation === null ? { kind: 'grand_entry' } : { kind: 'grand_entry', animation };
}

/** The celebration of a new visible arrival: the birthday while its mark is up, else the grand entry of the perk. */
export function writeEntryCelebration(ctx: ServerContext, channelId: string, accountId: string): Celebration | null {
  const end = birthdayMarkEnd(ctx, accountId);
  if (end !== null && end > ctx.now() && !birthdayHidden(ctx, accountId)) {
    writeEntryLine(ctx, channelId, accountId, 'birthday', null);
    return { kind: 'birthday' };
  }
  return writeGrandEntry(ctx, channelId, accountId);
}

/** Writes the line of a grand entry when the member holds the perk now; the join reply's celebration, or null. */
export function writeGrandEntry(ctx: ServerContext, channelId: string, accountId: string): Celebration | null {
  const { record } = accountById(ctx, accountId);
  const now = ctx.now();
  if (!holdsEntitlement(ctx, record, GRAND_ENTRY_KEY, now)) return null;
  const animation = grandEntryAnimation(record);
  writeEntryLine(ctx, channelId, accountId, 'grand_entry', animation);
  return animation === null ? { kind: 'grand_entry' } : { kind: 'grand_entry', animation };
}
