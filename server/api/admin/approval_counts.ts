import type { FastifyInstance } from 'fastify';
import { isFounderRole } from '../../../app/shared_rules/account_rules.ts';
import {
  answersRoomRequests,
  adminScopeCoversMember,
  seesWaitingRegistrations,
} from '../../../app/shared_rules/approval_rules.ts';
import { isPendingListedTo, type DirectoryTarget } from '../../../app/shared_rules/directory_rules.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import type { ServerContext } from '../../context.ts';
import type { ChangedDocument } from '../../documents/change_hub.ts';
import { noQueries } from '../../documents/rules.ts';
import type { Fields, Value } from '../../documents/values.ts';
import { accountIdOf } from '../../paths/account_records.ts';
import { accountById, accountOfFields } from '../../paths/caller_account.ts';
import { registeredCommunityOf } from '../registration/public.ts';
import { activeAccountOf } from '../account/public.ts';
import { textOf } from '../../room_records/room_records.ts';

// What waits for the staff, kept per viewer in staff_counts/{accountId} ({pendingRegistrations, openRoomRequests})
// and read only by that account, so the home watches the counts instead of asking for them. The server rewrites
// them after a commit that moves a registration into or out of the waiting state (an applicant counts to the
// approvers whose scope covers the community chosen at registration), opens or closes a room request,
// or changes what a staff member may see; each rewrite recomputes the staff viewers' counts and writes only those
// that changed.

export const STAFF_COUNTS = 'staff_counts';
const WAITING = 'pending_founder_approval';
/** Counted up to this many; the badge shows no more. */
const COUNT_CAP = 9_999;
/** The users fields that decide who is waiting or who sees what. */
const WATCHED_FIELDS = [
  'status',
  'role',
  'capabilities',
  'capabilityUntil',
  'adminScope',
  'membership',
  'provisionalUntil',
];

const str = (s: string): Value => ({ stringValue: s });
const int = (n: number): Value => ({ integerValue: String(n) });

function sameField(a: Fields | null, b: Fields | null, key: string): boolean {
  const was = a?.[key];
  const now = b?.[key];
  return was === now || JSON.stringify(was ?? null) === JSON.stringify(now ?? null);
}

/** The account may be a staff viewer: the founder, or a holder of one of the two powers. */
function mayBeViewer(fields: Fields | null): boolean {
  if (fields === null) return false;
  if (isFounderRole(textOf(fields.role))) return true;
  const held = fields.capabilities;
  if (held === undefined || !('mapValue' in held)) return false;
  const flag = (key: string) => JSON.stringify(held.mapValue.fields[key] ?? null) === '{"booleanValue":true}';
  return flag('approveUsers') || flag('grantRoomQuota');
}

/** The commit touched what the counts are made of. */
function concernsCounts(ctx: ServerContext, change: ChangedDocument): boolean {
  const [collection, id] = change.path.split('/');
  if (collection === 'room_creation_requests') return true;
  if (collection !== 'users' || id === undefined || change.path.split('/').length !== 2) return false;
  const waiting = (fields: Fields | null) => textOf(fields?.status) === WAITING;
  if (waiting(change.before) !== waiting(change.after)) return true;
  const changed = (key: string) => !sameField(change.before, change.after, key);
  if ((mayBeViewer(change.before) || mayBeViewer(change.after)) && WATCHED_FIELDS.some(changed)) return true;
  if (waiting(change.after) && changed('communityIds')) return true;
  // A member's communities decide which scoped staff count their open request.
  if (!changed('communityIds')) return false;
  return (
    ctx.documents.countWhere(
      'room_creation_requests',
      [
        ['requesterId', str(id)],
        ['status', str('open')],
      ],
      1,
    ) > 0
  );
}

function idsWhere(ctx: ServerContext, field: string, value: Value): string[] {
  return ctx.documents
    .query('', {
      from: [{ collectionId: 'users' }],
      where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value } },
    })
    .map((doc) => doc.path.slice('users/'.length));
}

/** The staff whose counts are kept: the founder and the holders of the two powers. */
function staffViewers(ctx: ServerContext): Map<string, Account> {
  const ids = new Set([
    ...idsWhere(ctx, 'role', str('founder')),
    ...idsWhere(ctx, 'capabilities.approveUsers', { booleanValue: true }),
    ...idsWhere(ctx, 'capabilities.grantRoomQuota', { booleanValue: true }),
  ]);
  const now = ctx.now();
  const viewers = new Map<string, Account>();
  for (const id of ids) {
    const account = accountById(ctx, id).account;
    if (account !== null && (seesWaitingRegistrations(account, now) || answersRoomRequests(account, now))) {
      viewers.set(id, account);
    }
  }
  return viewers;
}

/** The communities of each member with an open room request. */
function openRequesters(ctx: ServerContext): Array<readonly string[]> {
  const docs = ctx.documents.query('', {
    from: [{ collectionId: 'room_creation_requests' }],
    where: { fieldFilter: { field: { fieldPath: 'status' }, op: 'EQUAL', value: str('open') } },
  });
  return docs.map((doc) => accountById(ctx, textOf(doc.fields.requesterId) ?? '').account?.communityIds ?? []);
}

/** The waiting applicants, each with the community it counts in. */
function waitingTargets(ctx: ServerContext): DirectoryTarget[] {
  return ctx.documents
    .query('', {
      from: [{ collectionId: 'users' }],
      where: { fieldFilter: { field: { fieldPath: 'status' }, op: 'EQUAL', value: str(WAITING) } },
    })
    .flatMap((doc) => {
      const id = doc.path.slice('users/'.length);
      const account = accountOfFields(ctx, id, doc.fields).account;
      if (account === null) return [];
      const chosen = account.communityIds.length === 0 ? registeredCommunityOf(ctx, id) : null;
      return [{ account, registrationCommunityId: chosen, phoneDigits: null, online: false }];
    });
}

export interface StaffCounts {
  pendingRegistrations: number;
  openRoomRequests: number;
}

/** Rewrites every staff viewer's counts, and removes those of the changed accounts that no longer are one. */
export function refreshStaffCounts(ctx: ServerContext, changedAccounts: Iterable<string> = []): void {
  const viewers = staffViewers(ctx);
  const now = ctx.now();
  const waiting = waitingTargets(ctx);
  const requesters = [...viewers.values()].some((v) => answersRoomRequests(v, now)) ? openRequesters(ctx) : [];
  for (const [id, viewer] of viewers) {
    const counts: StaffCounts = {
      pendingRegistrations: seesWaitingRegistrations(viewer, now)
        ? Math.min(COUNT_CAP, waiting.filter((target) => isPendingListedTo(viewer, target, now)).length)
        : 0,
      openRoomRequests: answersRoomRequests(viewer, now)
        ? Math.min(COUNT_CAP, requesters.filter((c) => adminScopeCoversMember(viewer, c)).length)
        : 0,
    };
    const path = `${STAFF_COUNTS}/${id}`;
    const stored = ctx.documents.get(path)?.fields;
    const same = (key: keyof StaffCounts) => JSON.stringify(stored?.[key] ?? null) === JSON.stringify(int(counts[key]));
    if (same('pendingRegistrations') && same('openRoomRequests')) continue;
    ctx.documents.set(path, {
      pendingRegistrations: int(counts.pendingRegistrations),
      openRoomRequests: int(counts.openRoomRequests),
    });
  }
  for (const id of changedAccounts) {
    if (!viewers.has(id) && ctx.documents.get(`${STAFF_COUNTS}/${id}`) !== null) {
      ctx.documents.delete(`${STAFF_COUNTS}/${id}`);
    }
  }
}

/** Keeps the counts after every commit that concerns them; a failure is logged and the next commit tries again. */
export function approvalCountsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  let refreshing = false;
  const refresh = (accounts: string[]) => {
    refreshing = true;
    try {
      refreshStaffCounts(ctx, accounts);
    } catch (error) {
      app.log.error({ err: error }, 'The staff counts could not be kept.');
    } finally {
      refreshing = false;
    }
  };
  const stop = ctx.documents.observeCommits((changes) => {
    if (refreshing || !changes.some((change) => concernsCounts(ctx, change))) return;
    refresh(changes.filter((c) => c.path.startsWith('users/')).map((c) => c.path.slice('users/'.length)));
  });
  // A stored database may have changed while no server ran.
  app.addHook('onReady', (ready) => {
    refresh([]);
    ready();
  });
  app.addHook('onClose', (_instance, closed) => {
    stop();
    closed();
  });
  done();
}

/** An account reads its own counts while it is active; nobody queries them. */
export function registerApprovalCountRules(ctx: ServerContext): void {
  ctx.documents.rules.allowRead(
    `${STAFF_COUNTS}/{accountId}`,
    ({ caller, params }) => activeAccountOf(ctx, caller) !== null && accountIdOf(caller) === params.accountId,
    noQueries,
  );
}
