// The server-kept flags the unassigned overview reads through the field index: "hasCommunity" on users/{id} (the
// account belongs to a community) and "ownerUnassigned" on channels/{id} (an open member room whose owner is an
// account without a community, not staff). Both follow every commit that changes what they depend on, in that
// commit; stores kept before them get them once at start.

import { isAdminOrAbove } from '../../../app/shared_rules/account_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { ChangedDocument } from '../../documents/change_hub.ts';
import type { StoredDocument } from '../../documents/store.ts';
import type { Fields, Value } from '../../documents/values.ts';
import type { DocumentWrite } from '../../documents/writes.ts';
import { commitInBatches } from '../../jobs/paged_sweep.ts';
import { accountOfFields } from '../../paths/caller_account.ts';
import { isClosedRoom, isSystemRoomDoc, roomOwnerOf } from '../../room_records/room_admin_records.ts';
import { textOf, timestampValue } from '../../room_records/room_records.ts';

export const HAS_COMMUNITY_FIELD = 'hasCommunity';
export const OWNER_UNASSIGNED_FIELD = 'ownerUnassigned';
/** Account states never listed (nor flagged): the record of a deleted account. */
const UNLISTED_STATUSES: readonly string[] = ['deleted'];
const BACKFILL_MARK = 'server_steps/unassigned_flags';
const BACKFILL_PAGE = 500;
const OWNED_ROOMS_READ = 1_000;

const USERS_PATH = /^users\/[^/]+$/;
const ROOMS_PATH = /^channels\/[^/]+$/;

function booleanOf(value: Value | undefined): boolean | null {
  return value !== undefined && 'booleanValue' in value ? value.booleanValue : null;
}

/** A deleted account's record keeps nothing but its end: it carries no flag, and so is never counted. */
function wantedHasCommunity(fields: Fields): boolean | null {
  return UNLISTED_STATUSES.includes(textOf(fields.status) ?? '') ? null : hasCommunityOf(fields);
}

/** The account belongs to a community: its "communityIds" hold a non-empty text. */
export function hasCommunityOf(fields: Fields): boolean {
  const list = fields.communityIds;
  if (list === undefined || !('arrayValue' in list)) return false;
  return (list.arrayValue.values ?? []).some((v) => 'stringValue' in v && v.stringValue !== '');
}

const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The account is one the overview lists: no community, not staff or the founder, not deleted. */
export function isUnassignedAccount(ctx: ServerContext, doc: { path: string; fields: Fields }): boolean {
  if (hasCommunityOf(doc.fields) || UNLISTED_STATUSES.includes(textOf(doc.fields.status) ?? '')) return false;
  const account = accountOfFields(ctx, idOf(doc.path), doc.fields).account;
  return account === null || !isAdminOrAbove(account);
}

/** An open room of members: not closed, not a system room, not a direct link or a side room. */
export function isOpenMemberRoom(fields: Fields): boolean {
  return (
    !isClosedRoom(fields) &&
    !isSystemRoomDoc(fields) &&
    fields.directLink === undefined &&
    fields.sideRoom === undefined
  );
}

function ownerUnassignedOf(ctx: ServerContext, fields: Fields, read: (path: string) => StoredDocument | null): boolean {
  if (!isOpenMemberRoom(fields)) return false;
  const owner = roomOwnerOf(fields);
  const account = owner === null ? null : read(`users/${owner}`);
  return account !== null && isUnassignedAccount(ctx, account);
}

/** Sets the flag, or removes it for none. */
function flagWrite(path: string, field: string, value: boolean | null): DocumentWrite {
  return {
    update: { path, fields: value === null ? {} : { [field]: { booleanValue: value } } },
    updateMask: { fieldPaths: [field] },
    currentDocument: { exists: true },
  };
}

/** The open rooms the account owns, by creator and by the older owner field. */
function ownedRoomPaths(ctx: ServerContext, userId: string): string[] {
  const paths = new Set<string>();
  for (const field of ['createdBy', 'ownerId']) {
    const docs = ctx.documents.query('', {
      from: [{ collectionId: 'channels' }],
      where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { stringValue: userId } } },
      limit: OWNED_ROOMS_READ,
    });
    for (const doc of docs) paths.add(doc.path);
  }
  return [...paths];
}

/** The writes that bring both flags up to date with a commit's changes. */
export function unassignedFlagWrites(
  ctx: ServerContext,
  changes: readonly ChangedDocument[],
  read: (path: string) => StoredDocument | null,
): DocumentWrite[] {
  const writes: DocumentWrite[] = [];
  const roomsSeen = new Set<string>();
  const checkRoom = (path: string) => {
    if (roomsSeen.has(path)) return;
    roomsSeen.add(path);
    const room = read(path);
    if (room === null) return;
    const want = ownerUnassignedOf(ctx, room.fields, read);
    if (booleanOf(room.fields[OWNER_UNASSIGNED_FIELD]) !== want)
      writes.push(flagWrite(path, OWNER_UNASSIGNED_FIELD, want));
  };
  for (const change of changes) {
    const after = change.after;
    if (after === null) {
      if (change.before !== null && USERS_PATH.test(change.path)) {
        for (const path of ownedRoomPaths(ctx, change.path.slice('users/'.length))) checkRoom(path);
      }
      continue;
    }
    if (USERS_PATH.test(change.path)) {
      const has = wantedHasCommunity(after);
      if (booleanOf(after[HAS_COMMUNITY_FIELD]) !== has) writes.push(flagWrite(change.path, HAS_COMMUNITY_FIELD, has));
      const listed = isUnassignedAccount(ctx, { path: change.path, fields: after });
      if (change.before === null || isUnassignedAccount(ctx, { path: change.path, fields: change.before }) !== listed) {
        for (const path of ownedRoomPaths(ctx, change.path.slice('users/'.length))) checkRoom(path);
      }
    } else if (ROOMS_PATH.test(change.path)) {
      checkRoom(change.path);
    }
  }
  return writes;
}

const keeping = new WeakMap<object, () => void>();

/** Keeps both flags from now on, once per store; answers the remover. */
export function keepUnassignedFlags(ctx: ServerContext): () => void {
  const known = keeping.get(ctx.documents);
  if (known !== undefined) return known;
  const remove = ctx.documents.deriveOnCommit((changes, read) => unassignedFlagWrites(ctx, changes, read));
  const stop = () => {
    remove();
    keeping.delete(ctx.documents);
  };
  keeping.set(ctx.documents, stop);
  return stop;
}

/** Once per store: gives the records stored before the flags were kept theirs; answers how many it wrote. */
export function backfillUnassignedFlags(ctx: ServerContext): number {
  if (ctx.documents.get(BACKFILL_MARK) !== null) return 0;
  const read = (path: string) => ctx.documents.get(path);
  let filled = 0;
  for (const [collection, field, want] of [
    ['users', HAS_COMMUNITY_FIELD, (doc: StoredDocument) => wantedHasCommunity(doc.fields)],
    ['channels', OWNER_UNASSIGNED_FIELD, (doc: StoredDocument) => ownerUnassignedOf(ctx, doc.fields, read)],
  ] as const) {
    let after: string | null = null;
    for (;;) {
      const page = ctx.documents.query('', {
        from: [{ collectionId: collection }],
        orderBy: [{ field: { fieldPath: '__name__' } }],
        ...(after === null
          ? {}
          : { startAt: { values: [{ referenceValue: ctx.documents.nameOf(after) }], before: false } }),
        limit: BACKFILL_PAGE,
      });
      const writes = page
        .filter((doc) => booleanOf(doc.fields[field]) !== want(doc))
        .map((doc) => [flagWrite(doc.path, field, want(doc))]);
      if (writes.length > 0) commitInBatches(ctx.documents, writes);
      filled += writes.length;
      if (page.length < BACKFILL_PAGE) break;
      after = page[page.length - 1]!.path;
    }
  }
  ctx.documents.set(BACKFILL_MARK, { at: timestampValue(ctx.now()), filled: { integerValue: String(filled) } });
  return filled;
}
