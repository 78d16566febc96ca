// Direct messages as the server keeps them: direct_messages/{id} {conversationId, participants, senderId,
// recipientId, createdAt and expiresAt (server clock, ms), kind?, message?, sticker?, imageChunks?, audioChunks?,
// audioDurationMs?, reactions?, clientId?} with the payload of a picture or a clip in
// direct_messages/{id}/voice_chunks/{i} {data, index}; direct_blocks/{owner}__{peer} and
// direct_image_blocks/{owner}__{peer} {ownerId, peerId, cleared, at}. Only the server writes any of them.

import { directBlockId } from '../../app/shared_rules/direct_rules.ts';
import type { ServerContext } from '../context.ts';
import type { Fields, Value } from '../documents/values.ts';

export const DIRECT_MESSAGES = 'direct_messages';
export const CHUNKS = 'voice_chunks';

export const directMessagePath = (id: string) => `${DIRECT_MESSAGES}/${id}`;
export const chunkPath = (id: string, index: number) => `${DIRECT_MESSAGES}/${id}/${CHUNKS}/${index}`;
export const directBlockPath = (owner: string, peer: string) => `direct_blocks/${directBlockId(owner, peer)}`;
export const imageBlockPath = (owner: string, peer: string) => `direct_image_blocks/${directBlockId(owner, peer)}`;

/** A block record is in force while it exists and is not cleared. */
export function blockInForce(ctx: ServerContext, path: string): boolean {
  const doc = ctx.documents.get(path);
  const cleared = doc?.fields.cleared;
  return doc !== null && !(cleared !== undefined && 'booleanValue' in cleared && cleared.booleanValue);
}

/** Whether either of the two blocks the other in direct messages now. */
export function blockedBetween(ctx: ServerContext, a: string, b: string): boolean {
  return blockInForce(ctx, directBlockPath(a, b)) || blockInForce(ctx, directBlockPath(b, a));
}

/** A number field (the message's times are milliseconds); null for any other value. */
export function numberOf(value: Value | undefined): number | null {
  if (value === undefined) return null;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return typeof value.doubleValue === 'number' ? value.doubleValue : null;
  return null;
}

/** A message past its `expiresAt` is gone for everyone, even while its document waits for the sweep. */
export function isExpired(fields: Fields, nowMs: number): boolean {
  const ms = numberOf(fields.expiresAt);
  return ms !== null && ms <= nowMs;
}
