import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  directoryAllowedFilters,
  directoryFieldCut,
  isListedTo,
  matchesDirectoryStatus,
  onlineFor,
  seesUserDirectory,
} from '../../../app/shared_rules/directory_rules.ts';
import {
  checkDirectorySearch,
  directoryCounts,
  directorySearchFingerprint,
  effectiveDirectorySearch,
  isSensitiveDirectorySearch,
  matchesDirectorySearch,
  type DirectorySearch,
} from '../../../app/shared_rules/directory_query.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import type { ServerContext } from '../../context.ts';
import { apiErrors } from '../../paths/errors.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { keptTokens, tokenKind } from '../../paths/signed_tokens.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { directoryEntries, directoryTargetOf, dropDirectoryIndex, type DirectoryEntry } from './directory_index.ts';
import { directoryRecordFor, directoryViewerOf } from './directory_records.ts';
import { directorySearchRefusals as refusals } from './errors.ts';

// "/admin/user-directory/search": a page of the staff directory. Every listed account in the caller's scope is
// matched in memory against the filters the caller may use; the numbers beside the tabs count the visible
// accounts that match all but the tab. The cursor names the last account sent, signed for the caller and the
// search, so a page is never read with another's cursor or another search's.

const SEARCHES_PER_MINUTE = 120;
const SENSITIVE_PER_MINUTE = 30;
const MINUTE_MS = 60_000;
/** The cursors' key: made once and kept in the database, never sent. */
const SECRET_KEY = 'directory_cursor_secret';

const counts = z.object({
  active: z.number().int(),
  pending: z.number().int(),
  blockedOrMuted: z.number().int(),
  byVerificationState: z
    .object({
      verified: z.number().int(),
      provisional: z.number().int(),
      phoneRequested: z.number().int(),
      manualRequested: z.number().int(),
      unverified: z.number().int(),
    })
    .nullable(),
});
const allowedFilters = z.object({
  fullName: z.boolean(),
  phone: z.boolean(),
  community: z.boolean(),
  verificationState: z.boolean(),
  country: z.boolean(),
  uiLanguage: z.boolean(),
  deviceModel: z.boolean(),
});
const searchReply = z.object({
  // Each user is the directory's record (directory_records.ts); items without a schema serialize fast.
  users: z.array(z.unknown()),
  nextCursor: z.string().nullable(),
  hasMore: z.boolean(),
  totalMatched: z.number().int(),
  counts,
  allowedFilters,
});

/** Where a page ends: the last account's creation time and id. */
interface Position {
  readonly createdAt: number;
  readonly id: string;
}

// The cursor's key is its own, so a cursor handed out before its purpose was signed still reads.
const cursorKind = tokenKind({
  purpose: 'directory-cursor',
  fields: ['integer', 'text'],
  expires: false,
  readsUnlabelled: true,
});
const boundTo = (callerId: string, search: DirectorySearch) => [callerId, directorySearchFingerprint(search)];

export function signDirectoryCursor(
  ctx: ServerContext,
  callerId: string,
  search: DirectorySearch,
  at: Position,
): string {
  return keptTokens(ctx, SECRET_KEY).sign(cursorKind, [at.createdAt, at.id], { boundTo: boundTo(callerId, search) });
}

/** The position a cursor names, when this server signed it for this caller and this search; null otherwise. */
export function readDirectoryCursor(
  ctx: ServerContext,
  callerId: string,
  search: DirectorySearch,
  cursor: string,
): Position | null {
  const read = keptTokens(ctx, SECRET_KEY).read(cursorKind, cursor, boundTo(callerId, search));
  if (read === null) return null;
  const [createdAt, id] = read.fields;
  return { createdAt, id };
}

const after = (entry: DirectoryEntry, at: Position) =>
  entry.createdAt > at.createdAt || (entry.createdAt === at.createdAt && entry.id > at.id);

export interface DirectoryPage {
  readonly page: readonly DirectoryEntry[];
  readonly hasMore: boolean;
  readonly totalMatched: number;
  readonly counts: z.infer<typeof counts>;
}

/** The page of an effective search after `from` (null: the first), with the visible set's numbers. */
export function searchDirectory(
  ctx: ServerContext,
  viewer: Account,
  search: DirectorySearch,
  from: Position | null,
): DirectoryPage {
  const nowMs = ctx.now();
  const pool: Account[] = [];
  const page: DirectoryEntry[] = [];
  let totalMatched = 0;
  let hasMore = false;
  const anyTab: DirectorySearch = { ...search, statusFilter: 'all' };
  for (const entry of directoryEntries(ctx)) {
    const target = directoryTargetOf(ctx, entry);
    if (!isListedTo(viewer, target, nowMs)) continue;
    const cut = directoryFieldCut(viewer, entry.account, nowMs);
    if (!matchesDirectorySearch(viewer, target, cut, anyTab, nowMs)) continue;
    pool.push(entry.account);
    if (!matchesDirectoryStatus(search.statusFilter, entry.account, onlineFor(cut, target), nowMs)) continue;
    totalMatched += 1;
    if (from !== null && !after(entry, from)) continue;
    if (page.length < search.limit) page.push(entry);
    else hasMore = true;
  }
  const withStates = directoryAllowedFilters(viewer, nowMs).verificationState;
  return { page, hasMore, totalMatched, counts: directoryCounts(pool, withStates, nowMs) };
}

export function directorySearchArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  // Searches by phone or full name narrow down on people: every process counts the others'.
  const sensitive = ctx.cluster.requestLimiter('directory_sensitive_searches', {
    count: SENSITIVE_PER_MINUTE,
    windowMs: MINUTE_MS,
  });
  app.addHook('onClose', (_instance, closed) => {
    dropDirectoryIndex(ctx);
    closed();
  });

  // {limit, query?, communityId?, role?, statusFilter?, verificationState?, country?, uiLanguage?, deviceModel?,
  // phoneFragment?, fullName?, cursor?} -> {users, nextCursor, hasMore, totalMatched, counts, allowedFilters}.
  staffPath(
    app,
    ctx,
    '/admin/user-directory/search',
    {
      body: z.record(z.string(), z.unknown()),
      reply: searchReply,
      rateLimit: { requests: SEARCHES_PER_MINUTE, windowMs: MINUTE_MS },
      staff: { founder: true, rights: [{ holds: seesUserDirectory }], work: 'shown', refusal: refusals.notStaff },
    },
    ({ body, caller, actor }) => {
      const checked = checkDirectorySearch(body);
      if (!checked.ok) throw refusals.invalid(checked.field);
      const viewer = directoryViewerOf(ctx, actor, caller);
      const nowMs = ctx.now();
      const me = viewer.account;
      const search = effectiveDirectorySearch(me, checked.search, nowMs);
      const from = search.cursor === null ? null : readDirectoryCursor(ctx, me.id, search, search.cursor);
      if (search.cursor !== null && from === null) throw refusals.cursorInvalid();
      const logged = isSensitiveDirectorySearch(search);
      if (logged) {
        const allowed = sensitive.take(me.id, nowMs);
        if (!allowed.ok) throw apiErrors.rateLimited(allowed.retryMinutes);
      }
      const result = searchDirectory(ctx, me, search, from);
      const users = result.page.map((entry) => directoryRecordFor(ctx, viewer, entry, { actions: true }));
      if (logged) {
        // A read: the row is all there is to write.
        withStaffLog(
          ctx,
          {
            actorId: me.id,
            action: 'user_directory_searched',
            category: 'view',
            caller,
            details: {
              phoneFragment: search.phoneFragment,
              fullName: search.fullName,
              query: search.query,
              communityId: search.communityId,
              page: from !== null,
              count: result.totalMatched,
            },
          },
          () => undefined,
        );
      }
      const last = result.page[result.page.length - 1];
      return {
        users,
        nextCursor: result.hasMore && last !== undefined ? signDirectoryCursor(ctx, me.id, search, last) : null,
        hasMore: result.hasMore,
        totalMatched: result.totalMatched,
        counts: result.counts,
        allowedFilters: directoryAllowedFilters(me, nowMs),
      };
    },
  );
  done();
}
