// Reads of development feedback: a member reads the items of their own profiles and the replies under them; the
// founder reads them all.

import { mainAccountIdOf } from '../account/profiles.ts';
import { readAccountRecord } from '../account/account_records.ts';
import type { ServerContext } from '../../context.ts';
import type { Filter } from '../../documents/query.ts';
import { ownsProfile } from '../account/presence_rules.ts';
import type { Fields } from '../../documents/values.ts';

function isFounder(ctx: ServerContext, uid: string): boolean {
  const record = readAccountRecord(ctx, mainAccountIdOf(ctx, uid));
  return record?.role === 'founder' && record.status === 'active';
}

function ownerOf(fields: Fields | null): string | null {
  const userId = fields?.userId;
  return userId !== undefined && 'stringValue' in userId ? userId.stringValue : null;
}

/** The ids an AND of equality filters pins "userId" to. */
function pinnedUserIds(filter: Filter | null): string[] {
  if (filter === null) return [];
  if (filter.kind === 'and') return filter.filters.flatMap(pinnedUserIds);
  if (filter.kind === 'field' && filter.op === 'EQUAL' && filter.field.text === 'userId') {
    return 'stringValue' in filter.value ? [filter.value.stringValue] : [];
  }
  return [];
}

/** Registers the restrictions once for a server. */
export function registerFeedbackReadRules(ctx: ServerContext): () => void {
  const ownsItem = (uid: string, itemId: string | undefined): boolean => {
    const owner =
      itemId === undefined ? null : ownerOf(ctx.documents.get(`development_feedback/${itemId}`)?.fields ?? null);
    return owner !== null && ownsProfile(ctx, uid, owner);
  };
  const removeItems = ctx.documents.rules.restrictReads(
    'development_feedback/{itemId}',
    ({ uid, fields }) => {
      const owner = ownerOf(fields);
      return fields === null || (owner !== null && ownsProfile(ctx, uid, owner)) || isFounder(ctx, uid);
    },
    ({ uid, query }) => {
      if (isFounder(ctx, uid)) return true;
      const pinned = pinnedUserIds(query.filter);
      return pinned.length > 0 && pinned.every((id) => ownsProfile(ctx, uid, id));
    },
  );
  const removeReplies = ctx.documents.rules.restrictReads(
    'development_feedback/{itemId}/replies/{replyId}',
    ({ uid, params }) => ownsItem(uid, params.itemId) || isFounder(ctx, uid),
    ({ uid, params }) => ownsItem(uid, params.itemId) || isFounder(ctx, uid),
  );
  return () => {
    removeItems();
    removeReplies();
  };
}
