// A staff member's quiet entry into a room: opened by the report of the quiet entry's use, kept alive by the
// member's heartbeat, ended by their exit, their leave, the room's close, or the server when no heartbeat came for
// the idle limit (`quietEntryIdleSeconds`). Records live in quiet_entries/{id}, the server's alone: userId,
// channelId, startedAt, lastBeatAt, open, via ("ghost", or "review" with the reviewer's assignmentId), and once
// ended endedAt and endReason. While it is open, the member has a visit of the room marked with the entry's id,
// which lets them read its chat and writes no presence line. A reviewer's entry holds only while his assignment's
// quiet entry scope covers the room.

import crypto from 'node:crypto';
import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import type { Value } from '../../documents/values.ts';
import { jobPerServer } from '../../jobs/job_runner.ts';
import { PagedSweep, SWEEP_PAGE, type SweepPage } from '../../jobs/paged_sweep.ts';
import { isClosedRoom, roomCommunityIds, roomPath } from '../../room_records/room_admin_records.ts';
import { liveAssignmentsOf, type LiveAssignment } from '../../review_records/live_assignments.ts';
import {
  chatAccessFields,
  chatAccessPath,
  closeVisit,
  millisOf,
  openVisitOf,
  readChatAccess,
  textOf,
  timestampValue,
  type Visit,
} from '../../room_records/room_records.ts';

export const QUIET_ENTRIES = 'quiet_entries';

export type QuietEntryEndReason = 'left' | 'visible' | 'expired' | 'replaced' | 'room_closed' | 'ghost_revoked';

export interface QuietEntry {
  id: string;
  userId: string;
  channelId: string;
  lastBeatAt: number;
  open: boolean;
  /** The reviewer assignment the entry was made under, else null (an entry of the ghost mode). */
  assignmentId: string | null;
}

export function entryOf(doc: StoredDocument): QuietEntry {
  const open = doc.fields.open;
  return {
    id: doc.path.slice(doc.path.lastIndexOf('/') + 1),
    userId: textOf(doc.fields.userId) ?? '',
    channelId: textOf(doc.fields.channelId) ?? '',
    lastBeatAt: millisOf(doc.fields.lastBeatAt) ?? 0,
    open: open !== undefined && 'booleanValue' in open && open.booleanValue,
    assignmentId: textOf(doc.fields.assignmentId) ?? null,
  };
}

/** Whether a live assignment's quiet entry scope covers the room (its id and the communities it lies in). */
export function quietScopeCovers(assignment: LiveAssignment, roomId: string, communityIds: readonly string[]): boolean {
  const scope = assignment.quietScope;
  if (scope === null) return false;
  switch (scope.kind) {
    case 'all':
      return true;
    case 'rooms':
      return scope.roomIds.includes(roomId);
    case 'communities':
      return communityIds.some((id) => scope.communityIds.includes(id));
  }
}

/** The reviewer's live assignment whose quiet entry scope covers the room, the first by id, else null. */
export function coveringAssignment(
  ctx: ServerContext,
  reviewerId: string,
  room: StoredDocument,
): LiveAssignment | null {
  const roomId = room.path.slice(room.path.lastIndexOf('/') + 1);
  const communities = roomCommunityIds(room.fields);
  const covering = liveAssignmentsOf(ctx, reviewerId)
    .filter((assignment) => quietScopeCovers(assignment, roomId, communities))
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return covering[0] ?? null;
}

export function readQuietEntry(ctx: ServerContext, entryId: string): QuietEntry | null {
  const doc = ctx.documents.get(`${QUIET_ENTRIES}/${entryId}`);
  return doc ? entryOf(doc) : null;
}

function idleMs(ctx: ServerContext): number {
  return ctx.settings.quietEntryIdleSeconds * 1000;
}

/** Why an open entry should end now (no heartbeat within the limit, its room closed), or null while it holds. */
function dueReason(ctx: ServerContext, entry: QuietEntry, now: number): QuietEntryEndReason | null {
  if (now - entry.lastBeatAt > idleMs(ctx)) return 'expired';
  const room = ctx.documents.get(roomPath(entry.channelId));
  if (!room || isClosedRoom(room.fields)) return 'room_closed';
  if (entry.assignmentId !== null && !assignmentStillCovers(ctx, entry, room)) return 'ghost_revoked';
  return null;
}

/** Whether the reviewer's entry still has its assignment live, with a quiet entry scope over the room. */
function assignmentStillCovers(ctx: ServerContext, entry: QuietEntry, room: StoredDocument): boolean {
  const roomId = room.path.slice(room.path.lastIndexOf('/') + 1);
  const assignment = liveAssignmentsOf(ctx, entry.userId).find((live) => live.id === entry.assignmentId);
  return assignment !== undefined && quietScopeCovers(assignment, roomId, roomCommunityIds(room.fields));
}

/** Ends the entry (once) and the quiet visit it holds. */
export function endQuietEntry(ctx: ServerContext, entry: QuietEntry, reason: QuietEntryEndReason): void {
  if (!entry.open) return;
  const now = ctx.now();
  ctx.documents.update(`${QUIET_ENTRIES}/${entry.id}`, {
    open: { booleanValue: false },
    endedAt: timestampValue(now),
    endReason: { stringValue: reason },
  });
  const access = readChatAccess(ctx, entry.channelId, entry.userId);
  if (access !== null && openVisitOf(access)?.quietEntryId === entry.id) {
    closeVisit(ctx, entry.channelId, entry.userId, access, now);
  }
}

/** The entry as it stands now: an open one past its limit is ended first. */
export function currentQuietEntry(ctx: ServerContext, entryId: string): QuietEntry | null {
  const entry = readQuietEntry(ctx, entryId);
  if (entry === null || !entry.open) return entry;
  const reason = dueReason(ctx, entry, ctx.now());
  if (reason === null) return entry;
  endQuietEntry(ctx, entry, reason);
  return { ...entry, open: false };
}

/** A heartbeat of the entry's member: the entry holds for another idle limit. */
export function beatQuietEntry(ctx: ServerContext, entry: QuietEntry): void {
  ctx.documents.update(`${QUIET_ENTRIES}/${entry.id}`, { lastBeatAt: timestampValue(ctx.now()) });
}

// Pinned to the open ones: a member's ended entries only grow, and are not read again.
function openEntriesWhere(ctx: ServerContext, field: string, value: string): QuietEntry[] {
  const equal = (fieldPath: string, to: Value) => ({ fieldFilter: { field: { fieldPath }, op: 'EQUAL', value: to } });
  return ctx.documents
    .query('', {
      from: [{ collectionId: QUIET_ENTRIES }],
      where: {
        compositeFilter: {
          op: 'AND',
          filters: [equal(field, { stringValue: value }), equal('open', { booleanValue: true })],
        },
      },
    })
    .map(entryOf)
    .filter((entry) => entry.open);
}

/** Ends the member's open quiet entries of the room (they left it, or came in visibly). */
export function endQuietEntriesOf(
  ctx: ServerContext,
  channelId: string,
  userId: string,
  reason: QuietEntryEndReason,
): void {
  // Most members hold none open in the room: the field index says so without running the query.
  const held = ctx.documents.countWhere(
    QUIET_ENTRIES,
    [
      ['userId', { stringValue: userId }],
      ['channelId', { stringValue: channelId }],
      ['open', { booleanValue: true }],
    ],
    1,
  );
  if (held === 0) return;
  for (const entry of openEntriesWhere(ctx, 'userId', userId)) {
    if (entry.channelId === channelId) endQuietEntry(ctx, entry, reason);
  }
}

/**
 * Opens a quiet entry of the member into the room and returns its id. A member not in the room gets a quiet
 * visit; one already in it visibly stays as they are; an earlier quiet entry of theirs into the room ends.
 */
export function openQuietEntry(
  ctx: ServerContext,
  channelId: string,
  userId: string,
  assignmentId: string | null = null,
): string {
  endQuietEntriesOf(ctx, channelId, userId, 'replaced');
  const now = ctx.now();
  const id = crypto.randomUUID();
  ctx.documents.set(`${QUIET_ENTRIES}/${id}`, {
    userId: { stringValue: userId },
    channelId: { stringValue: channelId },
    startedAt: timestampValue(now),
    lastBeatAt: timestampValue(now),
    open: { booleanValue: true },
    via: { stringValue: assignmentId === null ? 'ghost' : 'review' },
    ...(assignmentId === null ? {} : { assignmentId: { stringValue: assignmentId } }),
  });
  const access = readChatAccess(ctx, channelId, userId);
  if (openVisitOf(access) === null) {
    const visits: Visit[] = [...(access?.visits ?? []), { from: now, to: null, quietEntryId: id }];
    const fields = chatAccessFields(userId, now, visits, undefined, access?.historyFrom ?? null, access?.staffSince);
    ctx.documents.set(chatAccessPath(channelId, userId), fields);
  }
  return id;
}

/** Ends at once the open entries made under the assignment (revoked, or lapsed). */
export function endEntriesOfAssignment(ctx: ServerContext, assignmentId: string): void {
  for (const entry of openEntriesWhere(ctx, 'assignmentId', assignmentId)) {
    endQuietEntry(ctx, entry, 'ghost_revoked');
  }
}

/** Whether a quiet visit still has its entry; the sweep ends a quiet visit whose entry is gone. */
export function holdsQuietVisit(ctx: ServerContext, entryId: string): boolean {
  return currentQuietEntry(ctx, entryId)?.open === true;
}

/** Ends the open entries past their limit or in a closed room, a page of open entries at a time. */
export class QuietEntrySweep extends PagedSweep {
  readonly name = 'quiet-entry-ends';
  private lastPath: string | null = null;

  constructor(private readonly ctx: ServerContext) {
    super();
  }

  /** The "roomId/uid" of the entries of one page that ended. */
  protected page(): SweepPage {
    const now = this.ctx.now();
    const docs = this.ctx.documents.query('', {
      from: [{ collectionId: QUIET_ENTRIES }],
      where: { fieldFilter: { field: { fieldPath: 'open' }, op: 'EQUAL', value: { booleanValue: true } } },
      ...(this.lastPath === null
        ? {}
        : { startAt: { values: [{ referenceValue: this.ctx.documents.nameOf(this.lastPath) }], before: false } }),
      limit: SWEEP_PAGE,
    });
    const ended: string[] = [];
    for (const entry of docs.map(entryOf)) {
      const reason = dueReason(this.ctx, entry, now);
      if (reason === null) continue;
      endQuietEntry(this.ctx, entry, reason);
      ended.push(`${entry.channelId}/${entry.userId}`);
    }
    const more = docs.length === SWEEP_PAGE;
    this.lastPath = more ? docs[docs.length - 1]!.path : null;
    return { handled: ended, more };
  }
}

/** The server's sweep of quiet entries, registered once per server. */
export const quietEntrySweep = jobPerServer((ctx: ServerContext) => new QuietEntrySweep(ctx));
