import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import type { Fields } from '../../documents/values.ts';
import { directMessagePath, isExpired } from '../../direct_records/direct_documents.ts';
import { directRefusals } from './errors.ts';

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
