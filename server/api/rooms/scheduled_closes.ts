// The closes that the founder scheduled ("/admin/room-delete" with a delay), and those that a notice of closing
// announced to the owner with a deadline ("/admin/room-rename-demand", kind "closure"; renaming the room in time
// settles it). The room's own "scheduledDeletion" {closesAt (milliseconds), message} and the open demand's
// "deadlineAt" are the records: the scheduler, a job of the server's runner, reads the due ones a page at a time
// through the index of their time and then sleeps until the earliest one left, so a restarted server goes on from
// them. Time is the server context's clock; it never sleeps longer than a minute at a time, so a clock that jumps
// ahead is noticed soon.

import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import type { Value } from '../../documents/values.ts';
import { jobPerServer, type Job, type StepOutcome } from '../../jobs/job_runner.ts';
import { SWEEP_PAGE } from '../../jobs/paged_sweep.ts';
import { APP_MANAGEMENT_ACTOR, appendOwnerRoomHistory } from '../../room_records/owner_room_history.ts';
import { closeRoom, isClosedRoom } from '../../room_records/room_admin_records.ts';
import { closeRoomArchiving } from './room_closing.ts';
import { millisOf, textOf, timestampValue } from '../../room_records/room_records.ts';

const LONGEST_SLEEP_MS = 60_000;

/** One kind of record that closes a room at its time: where it is kept and how its time is read. */
interface CloseRecords {
  collectionId: string;
  timeField: string;
  /** `now` as a value of the time field. */
  time(now: number): Value;
  timeOf(doc: StoredDocument): Value | undefined;
  filters: object[];
}

const fieldFilter = (fieldPath: string, op: string, value: Value) => ({
  fieldFilter: { field: { fieldPath }, op, value },
});

/** The founder's deletions: the room's own "scheduledDeletion.closesAt", in milliseconds. */
const deletions: CloseRecords = {
  collectionId: 'channels',
  timeField: 'scheduledDeletion.closesAt',
  time: (now) => ({ integerValue: String(now) }),
  timeOf: (doc) => {
    const value = doc.fields.scheduledDeletion;
    return value !== undefined && 'mapValue' in value ? value.mapValue.fields.closesAt : undefined;
  },
  filters: [],
};

/** The open notices of closing, by their "deadlineAt". */
const demands: CloseRecords = {
  collectionId: 'room_rename_demands',
  timeField: 'deadlineAt',
  time: timestampValue,
  timeOf: (doc) => doc.fields.deadlineAt,
  filters: [
    fieldFilter('kind', 'EQUAL', { stringValue: 'closure' }),
    fieldFilter('status', 'EQUAL', { stringValue: 'open' }),
  ],
};

/** A room's scheduled closing time (milliseconds), or null when none is set. */
export function closesAtOf(doc: StoredDocument): number | null {
  const closesAt = deletions.timeOf(doc);
  const ms =
    closesAt === undefined
      ? null
      : 'integerValue' in closesAt
        ? Number(closesAt.integerValue)
        : 'doubleValue' in closesAt
          ? Math.trunc(Number(closesAt.doubleValue))
          : null;
  return ms !== null && Number.isFinite(ms) ? ms : null;
}

/**
 * Closes the rooms whose time came, a page of due records per step (the founder's deletions first, then the
 * notices), and sleeps until the next one is due, a minute at most.
 */
export class ScheduledRoomCloses implements Job {
  readonly name = 'room-closes';
  readonly everyMs = LONGEST_SLEEP_MS;
  /** Closes stored before a restart are carried out at once. */
  readonly firstInMs = 0;
  /** When the next step is due (the context's clock) while a close waits; null while nothing waits. */
  wakeAt: number | null = null;
  private phase: 0 | 1 = 0;
  /** The time and path of the last record the pass went past. */
  private last: { at: Value; path: string } | null = null;

  constructor(private readonly ctx: ServerContext) {}

  /** A room's scheduled close was set or cleared: the runners look again once it is stored. */
  changed(): void {
    this.ctx.jobs.wake(this.name);
  }

  /** A step here and now, inside the caller's unit (unless another process steps at the moment). */
  stepNow(): void {
    this.ctx.jobs.runNow(this.name);
  }

  step(): StepOutcome {
    const page = this.closePage();
    return page.more ? 'more' : this.sleep(page.at);
  }

  /** Closes every room whose time has come; the ids closed. */
  runDue(): string[] {
    this.phase = 0;
    this.last = null;
    const closed: string[] = [];
    for (;;) {
      const page = this.closePage();
      closed.push(...page.closed.filter((id) => !closed.includes(id)));
      if (!page.more) {
        this.sleep(page.at);
        return closed;
      }
    }
  }

  /** One page of due records, of the founder's deletions and then, when they are done, of the notices. */
  private closePage(): { closed: string[]; more: boolean; at: number } {
    const now = this.ctx.now();
    const closed: string[] = [];
    for (;;) {
      const records = this.phase === 0 ? deletions : demands;
      const page = this.due(records, now);
      for (const doc of page) {
        const channelId = this.close(records, doc);
        if (channelId !== null) closed.push(channelId);
      }
      const lastDoc = page[page.length - 1];
      const lastAt = lastDoc === undefined ? undefined : records.timeOf(lastDoc);
      if (page.length === SWEEP_PAGE && lastDoc !== undefined && lastAt !== undefined) {
        this.last = { at: lastAt, path: lastDoc.path };
        return { closed, more: true, at: now };
      }
      this.last = null;
      if (this.phase === 1) {
        this.phase = 0;
        return { closed, more: false, at: now };
      }
      this.phase = 1;
    }
  }

  /** Closes the room of a due record; its id, or null when it needs no closing. */
  private close(records: CloseRecords, doc: StoredDocument): string | null {
    try {
      // In a savepoint, so that a record that fails takes back only its own writes and the page goes on.
      return this.ctx.db.transaction(() => {
        if (records === deletions) {
          if (isClosedRoom(doc.fields) || closesAtOf(doc) === null) return null;
          const channelId = doc.path.slice('channels/'.length);
          const reason = textOf(this.ctx.documents.get(`room_deletions/${channelId}`)?.fields.reason) ?? '';
          closeRoomArchiving(this.ctx, channelId, 'server', { via: 'room_deleted', reason });
          appendOwnerRoomHistory(this.ctx, { channelId, action: 'delete_room', actorId: APP_MANAGEMENT_ACTOR });
          return channelId;
        }
        const channelId = textOf(doc.fields.channelId);
        const room = channelId === null ? null : this.ctx.documents.get(`channels/${channelId}`);
        if (channelId === null || !room || isClosedRoom(room.fields)) return null;
        closeRoom(this.ctx, channelId, 'server', { via: 'room_rename_demand' });
        appendOwnerRoomHistory(this.ctx, {
          channelId,
          action: 'close_room_rename_deadline',
          actorId: APP_MANAGEMENT_ACTOR,
        });
        this.ctx.documents.update(doc.path, { status: { stringValue: 'closed' } });
        return channelId;
      })();
    } catch {
      // Removed meanwhile: nothing is left to close.
      return null;
    }
  }

  /** The next page of records due by now, or with `later` the first record due after now. */
  private due(records: CloseRecords, now: number, later = false): StoredDocument[] {
    const time = fieldFilter(records.timeField, later ? 'GREATER_THAN' : 'LESS_THAN_OR_EQUAL', records.time(now));
    const filters = [...records.filters, time];
    const cursor = later || this.last === null ? null : this.last;
    return this.ctx.documents.query('', {
      from: [{ collectionId: records.collectionId }],
      where: filters.length === 1 ? filters[0] : { compositeFilter: { op: 'AND', filters } },
      orderBy: [{ field: { fieldPath: records.timeField } }],
      ...(cursor === null
        ? {}
        : {
            startAt: { values: [cursor.at, { referenceValue: this.ctx.documents.nameOf(cursor.path) }], before: false },
          }),
      limit: later ? 1 : SWEEP_PAGE,
    });
  }

  /**
   * How long until the next close due after the instant the page was closed at, a minute at most: one that came
   * due meanwhile wakes the job at once.
   */
  private sleep(closedAt: number): StepOutcome {
    const next = [
      this.due(deletions, closedAt, true).map(closesAtOf)[0] ?? null,
      this.due(demands, closedAt, true).map((doc) => millisOf(doc.fields.deadlineAt))[0] ?? null,
    ].filter((at): at is number => at !== null);
    const now = this.ctx.now();
    if (next.length === 0) {
      this.wakeAt = null;
      return 'idle';
    }
    const delay = Math.min(Math.max(Math.min(...next) - now, 0), LONGEST_SLEEP_MS);
    this.wakeAt = now + delay;
    return { wakeInMs: delay };
  }
}

/** The server's scheduler of room closes, registered once per server. */
export const roomCloses = jobPerServer((ctx: ServerContext) => new ScheduledRoomCloses(ctx));
