// What a room message is made of, shared with the other areas that store messages: its limits, its id and its
// reactions.

import crypto from 'node:crypto';
import { builtInReactions } from '../../app/shared_rules/records/reactions.ts';

export const MAX_MESSAGE_LENGTH = 4000;
export const MAX_MENTIONS = 20;
export const MAX_IMAGE_BASE64 = 1_400_000;
export const SEND_BODY_LIMIT = 3_000_000;

/** The stored message's id: one sender's client id always names the same message, so a resend stores nothing. */
export function messageIdFor(senderId: string, clientId: string): string {
  return crypto.createHash('sha256').update(`${senderId}\n${clientId}`).digest('base64url').slice(0, 20);
}

/**
 * A message's reactions once the member reacted with `wanted`: one reaction per member, the key given already (or
 * null) taking it away; `next` is the member's reaction after.
 */
export function reactionsAfter(
  stored: unknown,
  meId: string,
  wanted: string | null,
): { reactions: Record<string, string[]>; next: string | null } {
  const current = stored !== null && typeof stored === 'object' ? (stored as Record<string, unknown>) : {};
  const reactions: Record<string, string[]> = {};
  let had: string | null = null;
  for (const { key } of builtInReactions) {
    const list = current[key];
    if (!Array.isArray(list)) continue;
    const ids = list.filter((x): x is string => typeof x === 'string' && x !== meId);
    if (ids.length < list.length && had === null) had = key;
    if (ids.length > 0) reactions[key] = ids;
  }
  const next = wanted === had ? null : wanted;
  if (next !== null) reactions[next] = [...(reactions[next] ?? []), meId];
  return { reactions, next };
}
