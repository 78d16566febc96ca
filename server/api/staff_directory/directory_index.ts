import type { Account } from '../../../app/shared_rules/records/account.ts';
import {
  LISTED_ACCOUNT_STATUSES,
  WAITING_STATUS,
  type DirectoryTarget,
} from '../../../app/shared_rules/directory_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { ChangedDocument } from '../../documents/change_hub.ts';
import type { Fields } from '../../documents/values.ts';
import { accountOfFields } from '../../paths/caller_account.ts';
import { millisOf, textOf } from '../../room_records/room_records.ts';
import { registeredCommunityOf } from '../registration/public.ts';

// The listed accounts as the directory reads them, kept in memory per server: read once from the users collection
// and presence, then followed commit by commit, so that a search, its counts and the pickers' poll match in memory
// instead of reading and parsing every users document on each request.

export interface DirectoryEntry {
  readonly id: string;
  readonly fields: Fields;
  readonly account: Account;
  /** Creation time in ms; 0 without one. */
  readonly createdAt: number;
  /** The community a waiting applicant without communities chose at registration. */
  readonly registrationCommunityId: string | null;
  readonly phoneDigits: string | null;
}

interface Presence {
  readonly online: boolean;
  readonly lastSeenAt: number | null;
}

interface DirectoryIndex {
  readonly entries: Map<string, DirectoryEntry>;
  readonly presence: Map<string, Presence>;
  /** The entries in directory order (oldest first, then by id); null until asked for after a change. */
  ordered: DirectoryEntry[] | null;
  readonly stop: () => void;
}

const indexes = new WeakMap<ServerContext, DirectoryIndex>();
const USERS_PATH = /^users\/([^/]+)$/;
const PRESENCE_PATH = /^global_presence\/([^/]+)$/;

function entryOf(ctx: ServerContext, id: string, fields: Fields | null): DirectoryEntry | null {
  if (fields === null || !LISTED_ACCOUNT_STATUSES.has(textOf(fields.status) ?? '')) return null;
  const account = accountOfFields(ctx, id, fields).account;
  if (account === null) return null;
  const waitingAlone = account.status === WAITING_STATUS && account.communityIds.length === 0;
  const phone = textOf(fields.phoneNumber)?.replace(/\D/g, '') ?? '';
  return {
    id,
    fields,
    account,
    createdAt: millisOf(fields.createdAt) ?? 0,
    registrationCommunityId: waitingAlone ? registeredCommunityOf(ctx, id) : null,
    phoneDigits: phone === '' ? null : phone,
  };
}

function presenceOf(fields: Fields | null): Presence | null {
  if (fields === null) return null;
  const online = fields.online;
  return {
    online: online !== undefined && 'booleanValue' in online && online.booleanValue,
    lastSeenAt: millisOf(fields.lastSeen),
  };
}

function follow(ctx: ServerContext, index: DirectoryIndex, changes: readonly ChangedDocument[]): void {
  for (const change of changes) {
    const user = USERS_PATH.exec(change.path)?.[1];
    if (user !== undefined) {
      const entry = entryOf(ctx, user, change.after);
      if (entry === null) index.entries.delete(user);
      else index.entries.set(user, entry);
      index.ordered = null;
      continue;
    }
    const present = PRESENCE_PATH.exec(change.path)?.[1];
    if (present === undefined) continue;
    const presence = presenceOf(change.after);
    if (presence === null) index.presence.delete(present);
    else index.presence.set(present, presence);
  }
}

function indexOf(ctx: ServerContext): DirectoryIndex {
  const known = indexes.get(ctx);
  if (known !== undefined) return known;
  const index: DirectoryIndex = {
    entries: new Map(),
    presence: new Map(),
    ordered: null,
    stop: ctx.documents.followCommits(
      (changes) => follow(ctx, index, changes),
      () => dropDirectoryIndex(ctx),
    ),
  };
  for (const doc of ctx.documents.query('', { from: [{ collectionId: 'users' }] })) {
    const id = doc.path.slice('users/'.length);
    const entry = entryOf(ctx, id, doc.fields);
    if (entry !== null) index.entries.set(id, entry);
  }
  for (const doc of ctx.documents.query('', { from: [{ collectionId: 'global_presence' }] })) {
    const presence = presenceOf(doc.fields);
    if (presence !== null) index.presence.set(doc.path.slice('global_presence/'.length), presence);
  }
  indexes.set(ctx, index);
  return index;
}

/** Stops following commits (the server closes). */
export function dropDirectoryIndex(ctx: ServerContext): void {
  indexes.get(ctx)?.stop();
  indexes.delete(ctx);
}

/**
 * Every listed account, oldest first and then by id. A registration written beside its users document in one
 * transaction is seen, since commits are heard once the transaction ends.
 */
export function directoryEntries(ctx: ServerContext): readonly DirectoryEntry[] {
  const index = indexOf(ctx);
  if (index.ordered === null) {
    index.ordered = [...index.entries.values()].sort(
      (a, b) => a.createdAt - b.createdAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
    );
  }
  return index.ordered;
}

/** One listed account; null when there is none. */
export function directoryEntry(ctx: ServerContext, id: string): DirectoryEntry | null {
  // One account is read alone while no search has built the index: the index reads every account.
  const index = indexes.get(ctx);
  if (index !== undefined) return index.entries.get(id) ?? null;
  if (id === '' || id.includes('/')) return null;
  return entryOf(ctx, id, ctx.documents.get(`users/${id}`)?.fields ?? null);
}

/** The presence the server holds of the account. */
export function directoryPresence(ctx: ServerContext, id: string): Presence {
  const index = indexes.get(ctx);
  const presence =
    index !== undefined
      ? index.presence.get(id)
      : id.includes('/')
        ? null
        : presenceOf(ctx.documents.get(`global_presence/${id}`)?.fields ?? null);
  return presence ?? { online: false, lastSeenAt: null };
}

/** Whether the directory's index is built on this server. */
export function hasDirectoryIndex(ctx: ServerContext): boolean {
  return indexes.has(ctx);
}

/** The account as the shared directory rules read it. */
export function directoryTargetOf(ctx: ServerContext, entry: DirectoryEntry): DirectoryTarget {
  return {
    account: entry.account,
    registrationCommunityId: entry.registrationCommunityId,
    phoneDigits: entry.phoneDigits,
    online: directoryPresence(ctx, entry.id).online,
  };
}
