import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import type { Fields, Value } from '../../documents/values.ts';
import { directMessagePath } from './direct_records.ts';
import { directRefusals } from './errors.ts';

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

/** Whether the account is one of the message's two participants. */
export function isParticipant(fields: Fields, accountId: string): boolean {
  const list = fields.participants;
  return (
    list !== undefined &&
    'arrayValue' in list &&
    list.arrayValue.values.some((v) => 'stringValue' in v && v.stringValue === accountId)
  );
}

/** The live message the account takes part in; refused alike when it is missing, expired or someone else's. */
export function liveDirectMessage(ctx: ServerContext, messageId: string, accountId: string): StoredDocument {
  const doc = ctx.documents.get(directMessagePath(messageId));
  if (doc === null || !isParticipant(doc.fields, accountId) || isExpired(doc.fields, ctx.now())) {
    throw directRefusals.messageNotFound();
  }
  return doc;
}
