import { z } from 'zod';
import { communityNameKey, isCommunityStaff, joinRoomAccess } from '../../../app/shared_rules/community_rules.ts';
import type { StaffWork } from '../../../app/shared_rules/ghost_rules.ts';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import {
  parseRoomAccessOverride,
  parseRoomAccessPolicy,
  type RoomAccessPolicy,
} from '../../../app/shared_rules/records/account_sub_records.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, fromValue, toValue } from '../../documents/plain_values.ts';
import type { DocumentWrite, StoredDocument } from '../../documents/store.ts';
import type { Fields, Value } from '../../documents/values.ts';
import { accountById, type CallerAccount } from '../../paths/caller_account.ts';
import type { StaffGuard, StaffScope } from '../../paths/staff_guard.ts';
import { communityAdminRefusals as communityRefusals } from './errors.ts';

// The community documents (communities/{id}: name, nameKey, managerIds, roomAccess, createdAt; the server's
// alone) and what the staff paths share: reading them, the caller's account, the members' room access in force.

export const communityIdField = z.string().refine(isValidDocumentId, 'not a community id');
export const accountIdField = z.string().min(1).max(128).refine(isValidDocumentId, 'not an account id');

/** The most members one listing answers. */
export const MEMBERS_LISTED_MAX = 5_000;

export interface CommunityRecord {
  readonly id: string;
  readonly name: string;
  readonly managerIds: readonly string[];
  readonly roomAccess: RoomAccessPolicy;
}

export function communityPath(id: string): string {
  return `communities/${id}`;
}

export function userPath(id: string): string {
  return `users/${id}`;
}

function textsOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  for (const item of value) if (typeof item === 'string' && item !== '') seen.add(item);
  return [...seen];
}

function recordOf(doc: StoredDocument): CommunityRecord {
  const data = fromFields(doc.fields);
  return {
    id: doc.path.slice('communities/'.length),
    name: typeof data.name === 'string' ? data.name : '',
    managerIds: textsOf(data.managerIds),
    roomAccess: parseRoomAccessPolicy(data.roomAccess ?? null),
  };
}

export function readCommunity(ctx: ServerContext, id: string): CommunityRecord | null {
  if (!isValidDocumentId(id)) return null;
  const doc = ctx.documents.get(communityPath(id));
  return doc === null ? null : recordOf(doc);
}

const DOCUMENT_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** The community's stored name ('' when it has none); null when there is no such community. */
export function communityName(ctx: ServerContext, communityId: string): string | null {
  if (!DOCUMENT_ID.test(communityId)) return null;
  const doc = ctx.documents.get(`communities/${communityId}`);
  if (!doc) return null;
  const name = fromFields(doc.fields).name;
  return typeof name === 'string' ? name : '';
}

export function communityOr404(ctx: ServerContext, id: string): CommunityRecord {
  const community = readCommunity(ctx, id);
  if (community === null) throw communityRefusals.notFound();
  return community;
}

/** Every community, by id. */
export function allCommunities(ctx: ServerContext): CommunityRecord[] {
  return ctx.documents
    .query('', { from: [{ collectionId: 'communities' }], orderBy: [{ field: { fieldPath: '__name__' } }] })
    .map(recordOf);
}

/** Another community already has the name, letter case and spacing aside. */
export function isNameTaken(ctx: ServerContext, name: string, exceptId: string | null): boolean {
  const docs = ctx.documents.query('', {
    from: [{ collectionId: 'communities' }],
    where: {
      fieldFilter: { field: { fieldPath: 'nameKey' }, op: 'EQUAL', value: { stringValue: communityNameKey(name) } },
    },
    limit: 2,
  });
  if (docs.some((doc) => doc.path !== communityPath(exceptId ?? ''))) return true;
  // Communities made before names had a key are compared by reading them.
  return allCommunities(ctx).some((c) => c.id !== exceptId && communityNameKey(c.name) === communityNameKey(name));
}

/** The members' users documents, by id, at most `limit`. */
export function memberDocsOf(ctx: ServerContext, communityId: string, limit: number): StoredDocument[] {
  return ctx.documents.query('', {
    from: [{ collectionId: 'users' }],
    where: {
      fieldFilter: { field: { fieldPath: 'communityIds' }, op: 'ARRAY_CONTAINS', value: { stringValue: communityId } },
    },
    orderBy: [{ field: { fieldPath: '__name__' } }],
    limit,
  });
}

/**
 * The staff guard of a path on communities or their members: the founder, or staff whose scope covers what the
 * body names (every community staff member when it names none).
 */
export function communityStaff(work: StaffWork, scope?: StaffScope): StaffGuard {
  return {
    founder: true,
    rights: [{ holds: isCommunityStaff, ...(scope === undefined ? {} : { scope }) }],
    work,
    refusal: communityRefusals.outsideScope,
    outsideScope: communityRefusals.outsideScope,
  };
}

/** A known account other than the caller's own would be refused anyway; here one that exists. */
export function targetAccount(ctx: ServerContext, id: string): CallerAccount & { account: Account } {
  const target = accountById(ctx, id);
  if (target.account === null) throw communityRefusals.userNotFound();
  return target as CallerAccount & { account: Account };
}

// ---- room access in force ----

/** The communities' rules, read once per change. */
export class CommunityPolicies {
  private readonly known = new Map<string, RoomAccessPolicy | null>();

  constructor(
    private readonly ctx: ServerContext,
    preset: ReadonlyMap<string, RoomAccessPolicy | null> = new Map(),
  ) {
    for (const [id, policy] of preset) this.known.set(id, policy);
  }

  policyOf(id: string): RoomAccessPolicy | null {
    if (!this.known.has(id)) this.known.set(id, readCommunity(this.ctx, id)?.roomAccess ?? null);
    return this.known.get(id) ?? null;
  }

  /** The rule in force for a member of these communities with this override (its stored value). */
  effectiveOf(communityIds: readonly string[], override: unknown): RoomAccessPolicy {
    const policies: RoomAccessPolicy[] = [];
    for (const id of communityIds) {
      const policy = this.policyOf(id);
      if (policy !== null) policies.push(policy);
    }
    return joinRoomAccess(policies, parseRoomAccessOverride(override));
  }
}

function plainOf(fields: Fields, name: string): unknown {
  const value: Value | undefined = fields[name];
  return value === undefined ? undefined : fromValue(value);
}

function sameStored(before: Value | undefined, next: Record<string, unknown>): boolean {
  return before !== undefined && JSON.stringify(fromValue(before)) === JSON.stringify(next);
}

/**
 * The write that keeps a member's `roomAccessEffective` in step with the given communities and override (the
 * stored ones when not given), or null when it already is.
 */
export function effectiveAccessWrite(
  policies: CommunityPolicies,
  userId: string,
  fields: Fields,
  change: { communityIds?: readonly string[]; override?: unknown } = {},
): DocumentWrite | null {
  const communityIds = change.communityIds ?? textsOf(plainOf(fields, 'communityIds'));
  const override = 'override' in change ? change.override : plainOf(fields, 'roomAccessOverride');
  const next = policies.effectiveOf(communityIds, override).toMap();
  if (sameStored(fields.roomAccessEffective, next)) return null;
  return {
    update: { path: userPath(userId), fields: { roomAccessEffective: toValue(next) } },
    updateMask: { fieldPaths: ['roomAccessEffective'] },
  };
}

/** A users document write of the named fields only. */
export function userFieldsWrite(
  userId: string,
  values: Record<string, unknown>,
  removed: string[] = [],
): DocumentWrite {
  const fields: Fields = {};
  for (const [key, value] of Object.entries(values)) fields[key] = toValue(value);
  return {
    update: { path: userPath(userId), fields },
    updateMask: { fieldPaths: [...Object.keys(values), ...removed] },
    currentDocument: { exists: true },
  };
}

/** The users document's fields as they would be after the write (for the access that follows from them). */
export function withValues(fields: Fields, values: Record<string, unknown>): Fields {
  const next: Fields = { ...fields };
  for (const [key, value] of Object.entries(values)) next[key] = toValue(value);
  return next;
}

export { textsOf as distinctTexts };

/** The member's communities changed: the users document and its room access in force, one commit. */
export function communitiesChangeWrites(
  ctx: ServerContext,
  userId: string,
  communityIds: readonly string[],
  policies: CommunityPolicies = new CommunityPolicies(ctx),
): DocumentWrite[] {
  const doc = ctx.documents.get(`users/${userId}`);
  if (doc === null) throw communityRefusals.userNotFound();
  const values = { communityIds: [...communityIds] };
  const access = effectiveAccessWrite(policies, userId, withValues(doc.fields, values));
  return [userFieldsWrite(userId, values), ...(access === null ? [] : [access])];
}
