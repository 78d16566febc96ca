import type { FastifyInstance } from 'fastify';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';
import {
  answersRoomRequests,
  adminScopeCoversMember,
  mayBeApprovalViewer,
  seesWaitingRegistrations,
} from '../../../app/shared_rules/approval_rules.ts';
import { isPendingListedTo, type DirectoryTarget } from '../../../app/shared_rules/directory_rules.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import type { ServerContext } from '../../context.ts';
import type { ChangedDocument } from '../../documents/change_hub.ts';
import { noQueries } from '../../documents/rules.ts';
import type { Fields, Value } from '../../documents/values.ts';
import { accountIdOf } from '../../paths/account_records.ts';
import { accountById, accountOfFields, activeAccountOf } from '../../paths/caller_account.ts';
import { registeredCommunityOf } from '../registration/public.ts';
import { textOf } from '../../room_records/room_records.ts';
import { jobPerServer, type Job, type StepOutcome } from '../../jobs/job_runner.ts';
import { capabilityEndedBetween, nextCapabilityEnd } from '../../../app/shared_rules/permission_grant_rules.ts';
import {
  boardAdminEnds,
  followBoardAdmins,
  founderTiles,
  moveFounderTiles,
  rebuildBoardAdmins,
  rebuildFounderTiles,
  registerFounderBoardRules,
} from './founder_board.ts';

// What waits for the staff, kept per viewer in staff_counts/{accountId} ({pendingRegistrations, openRoomRequests})
// and read only by that account, so the home watches the counts instead of asking for them. The server rewrites
// them after a commit that moves a registration into or out of the waiting state (an applicant counts to the
// approvers whose scope covers the community chosen at registration), opens or closes a room request,
// or changes what a staff member may see. A change of who waits or what is requested recomputes every staff viewer's
// counts, a change of one staff member's powers only that member's; either writes only the counts that changed. A
// job wakes at the next end of a staff member's permission and rewrites the counts of those whose power ran out.

export const STAFF_COUNTS = 'staff_counts';
const WAITING = 'pending_founder_approval';
/** The longest sleep of the ends' job, so that a clock moved ahead is noticed soon. */
const LONGEST_SLEEP_MS = 60_000;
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

/** The account a users document reads as, when it may be a staff viewer (`mayBeApprovalViewer`); else null. */
function possibleViewerOf(ctx: ServerContext, id: string, fields: Fields | null): Account | null {
  const account = fields === null ? null : accountOfFields(ctx, id, fields).account;
  return account !== null && mayBeApprovalViewer(account) ? account : null;
}

/**
 * What of the counts the commit touched: "all" the viewers' (who waits, the open requests, a requester's
 * communities), "account" only the changed account's own (a possible viewer's powers), else null.
 */
function countsConcern(ctx: ServerContext, change: ChangedDocument): 'all' | 'account' | null {
  const [collection, id] = change.path.split('/');
  if (collection === 'room_creation_requests') return 'all';
  if (collection !== 'users' || id === undefined || change.path.split('/').length !== 2) return null;
  const waiting = (fields: Fields | null) => textOf(fields?.status) === WAITING;
  if (waiting(change.before) !== waiting(change.after)) return 'all';
  const changed = (key: string) => !sameField(change.before, change.after, key);
  if (changed('communityIds')) {
    if (waiting(change.after)) return 'all';
    // A member's communities decide which scoped staff count their open request.
    const open = ctx.documents.countWhere(
      'room_creation_requests',
      [
        ['requesterId', str(id)],
        ['status', str('open')],
      ],
      1,
    );
    if (open > 0) return 'all';
  }
  if (!WATCHED_FIELDS.some(changed)) return null;
  const viewer = possibleViewerOf(ctx, id, change.before) ?? possibleViewerOf(ctx, id, change.after);
  return viewer === null ? null : 'account';
}

function idsWhere(ctx: ServerContext, field: string, value: Value): string[] {
  return ctx.documents
    .query('', {
      from: [{ collectionId: 'users' }],
      where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value } },
    })
    .map((doc) => doc.path.slice('users/'.length));
}

/** The accounts that may be staff viewers: the founder and the holders of the two powers set on. */
function possibleViewers(ctx: ServerContext): Account[] {
  const ids = new Set([
    ...idsWhere(ctx, 'role', str('founder')),
    ...idsWhere(ctx, 'capabilities.approveUsers', { booleanValue: true }),
    ...idsWhere(ctx, 'capabilities.grantRoomQuota', { booleanValue: true }),
  ]);
  return [...ids].flatMap((id) => accountById(ctx, id).account ?? []);
}

/** The staff whose counts are kept: the possible viewers whose powers let them see now. */
function staffViewers(ctx: ServerContext): Map<string, Account> {
  const now = ctx.now();
  return new Map(possibleViewers(ctx).flatMap((account) => (isViewer(account, now) ? [[account.id, account]] : [])));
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

/** The viewer's counts, over the waiting applicants and the open requests' communities. */
function countsOf(
  viewer: Account,
  waiting: readonly DirectoryTarget[],
  requesters: ReadonlyArray<readonly string[]>,
  now: number,
): StaffCounts {
  return {
    pendingRegistrations: seesWaitingRegistrations(viewer, now)
      ? Math.min(COUNT_CAP, waiting.filter((target) => isPendingListedTo(viewer, target, now)).length)
      : 0,
    openRoomRequests: answersRoomRequests(viewer, now)
      ? Math.min(COUNT_CAP, requesters.filter((c) => adminScopeCoversMember(viewer, c)).length)
      : 0,
  };
}

/** Stores the counts (a founder's with the board's tiles) unless they are stored already. */
function writeCounts(ctx: ServerContext, id: string, viewer: Account, counts: StaffCounts): void {
  const path = `${STAFF_COUNTS}/${id}`;
  const stored = ctx.documents.get(path)?.fields;
  const tiles = isActiveFounder(viewer, ctx.now()) ? founderTiles(ctx) : null;
  const all: Record<string, number> = { ...counts, ...tiles };
  const keys = Object.keys(all);
  const same = (key: string) => JSON.stringify(stored?.[key] ?? null) === JSON.stringify(int(all[key]!));
  if (stored !== undefined && keys.length === Object.keys(stored).length && keys.every(same)) return;
  ctx.documents.set(path, Object.fromEntries(keys.map((key) => [key, int(all[key]!)])));
}

function dropCounts(ctx: ServerContext, id: string): void {
  if (ctx.documents.get(`${STAFF_COUNTS}/${id}`) !== null) ctx.documents.delete(`${STAFF_COUNTS}/${id}`);
}

function isViewer(account: Account | null, now: number): account is Account {
  return account !== null && (seesWaitingRegistrations(account, now) || answersRoomRequests(account, now));
}

/** Rewrites every staff viewer's counts, and removes those of the changed accounts that no longer are one. */
export function refreshStaffCounts(ctx: ServerContext, changedAccounts: Iterable<string> = []): void {
  const viewers = staffViewers(ctx);
  const now = ctx.now();
  const waiting = waitingTargets(ctx);
  const requesters = [...viewers.values()].some((v) => answersRoomRequests(v, now)) ? openRequesters(ctx) : [];
  for (const [id, viewer] of viewers) writeCounts(ctx, id, viewer, countsOf(viewer, waiting, requesters, now));
  for (const id of changedAccounts) if (!viewers.has(id)) dropCounts(ctx, id);
}

/** Rewrites the counts of these accounts alone (what their own powers let them see), or removes them. */
export function refreshStaffCountsOf(ctx: ServerContext, accountIds: Iterable<string>): void {
  const now = ctx.now();
  let waiting: DirectoryTarget[] | null = null;
  let requesters: Array<readonly string[]> | null = null;
  for (const id of new Set(accountIds)) {
    const account = accountById(ctx, id).account;
    if (!isViewer(account, now)) {
      dropCounts(ctx, id);
      continue;
    }
    waiting ??= seesWaitingRegistrations(account, now) ? waitingTargets(ctx) : null;
    requesters ??= answersRoomRequests(account, now) ? openRequesters(ctx) : null;
    writeCounts(ctx, id, account, countsOf(account, waiting ?? [], requesters ?? [], now));
  }
}

/**
 * Rewrites the counts at the next end of a possible viewer's permission, for the holders whose permission ran out:
 * one wake at that end (a minute at most, so a clock that jumps ahead is noticed soon), planned anew when a
 * commit changes an end.
 */
export class StaffPowerEnds implements Job {
  readonly name = 'staff-power-ends';
  readonly everyMs = LONGEST_SLEEP_MS;
  readonly firstInMs = 0;
  /** The next end ahead (the context's clock); null while none is known. */
  nextAt: number | null = null;
  private checkedAt: number;

  constructor(private readonly ctx: ServerContext) {
    this.checkedAt = ctx.now();
  }

  /** A possible viewer's ends changed: the job wakes at the earliest one ahead. */
  noteEnds(account: Account): void {
    const next = nextCapabilityEnd(account, this.ctx.now());
    if (next === null || (this.nextAt !== null && this.nextAt <= next)) return;
    this.nextAt = next;
    this.ctx.jobs.runNow(this.name);
  }

  step(): StepOutcome {
    const now = this.ctx.now();
    if (this.nextAt === null || now >= this.nextAt) this.runDue();
    if (this.nextAt === null) return 'idle';
    return { wakeInMs: Math.min(Math.max(this.nextAt - now, 0), LONGEST_SLEEP_MS) };
  }

  /** Rewrites the counts of the holders whose permission ended since the last pass; their ids. */
  runDue(): string[] {
    const now = this.ctx.now();
    const holders = possibleViewers(this.ctx);
    const ended = holders.filter((a) => capabilityEndedBetween(a, this.checkedAt, now)).map((a) => a.id);
    if (ended.length > 0) refreshStaffCountsOf(this.ctx, ended);
    this.checkedAt = now;
    const ends = holders.map((a) => nextCapabilityEnd(a, now)).filter((end): end is number => end !== null);
    this.nextAt = ends.length === 0 ? null : Math.min(...ends);
    return ended;
  }
}

/** The server's job of the staff powers' ends, registered once per server. */
export const staffPowerEnds = jobPerServer((ctx: ServerContext) => new StaffPowerEnds(ctx));

/** Keeps the counts after every commit that concerns them; a failure is logged and the next commit tries again. */
export function approvalCountsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  let refreshing = false;
  const keep = (work: () => void) => {
    refreshing = true;
    try {
      // Apart: on PostgreSQL a statement that fails undoes this work alone, and the next work of the commit goes on.
      ctx.db.apart(work);
    } catch (error) {
      app.log.error({ err: error }, 'The staff counts could not be kept.');
    } finally {
      refreshing = false;
    }
  };
  const refresh = (accounts: string[], all: boolean) =>
    keep(() => (all ? refreshStaffCounts(ctx, accounts) : refreshStaffCountsOf(ctx, accounts)));
  const ends = staffPowerEnds(ctx);
  // The founder's tallies are memory, kept by every process's commits; the counts are written by the committer.
  const movedTiles = new WeakSet<readonly ChangedDocument[]>();
  const stopTallies = ctx.documents.followCommits(
    (changes, origin) => {
      if (moveFounderTiles(ctx, changes) && origin === 'local') movedTiles.add(changes);
    },
    () => keep(() => rebuildFounderTiles(ctx)),
  );
  const stopCounts = ctx.documents.observeCommits((changes) => {
    if (refreshing) return;
    const moved = movedTiles.has(changes);
    keep(() => followBoardAdmins(ctx, changes));
    const concerns = changes.map((change) => countsConcern(ctx, change));
    const accounts = changes.filter((c) => c.path.startsWith('users/')).map((c) => c.path.slice('users/'.length));
    if (concerns.includes('all')) refresh(accounts, true);
    else if (concerns.includes('account')) refresh(accounts, false);
    if (moved && !concerns.includes('all')) {
      const founders = idsWhere(ctx, 'role', str('founder')).filter(
        (id) => !concerns.includes('account') || !accounts.includes(id),
      );
      if (founders.length > 0) refresh(founders, false);
    }
    if (concerns.every((concern) => concern === null)) return;
    for (const change of changes) {
      if (!change.path.startsWith('users/')) continue;
      if (sameField(change.before, change.after, 'capabilityUntil')) continue;
      const account = possibleViewerOf(ctx, change.path.slice('users/'.length), change.after);
      if (account !== null) ends.noteEnds(account);
    }
  });
  // A stored database may have changed while no server ran.
  app.addHook('onReady', (ready) => {
    keep(() => {
      rebuildFounderTiles(ctx);
      const admins = rebuildBoardAdmins(ctx);
      for (const admin of admins) boardAdminEnds(ctx).noteEnds(admin);
    });
    refresh([], true);
    ready();
  });
  app.addHook('onClose', (_instance, closed) => {
    stopTallies();
    stopCounts();
    closed();
  });
  done();
}

/** An account reads its own counts while it is active; nobody queries them. The founder reads the board's admins. */
export function registerApprovalCountRules(ctx: ServerContext): void {
  registerFounderBoardRules(ctx);
  ctx.documents.rules.allowRead(
    `${STAFF_COUNTS}/{accountId}`,
    ({ caller, params }) => activeAccountOf(ctx, caller) !== null && accountIdOf(caller) === params.accountId,
    noQueries,
  );
}
