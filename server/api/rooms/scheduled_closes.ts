// The closes that the founder scheduled ("/admin/room-delete" with a delay), and those that a notice of closing
// announced to the owner with a deadline ("/admin/room-rename-demand", kind "closure"; renaming the room in time
// settles it). The room's own "scheduledDeletion" {closesAt (milliseconds), message} and the open demand's
// "deadlineAt" are the records: the scheduler keeps only a timer for the earliest one, so a restarted server
// re-arms from them. Time is the server context's clock; the timer never
// sleeps longer than a minute at a time, so a clock that jumps ahead is noticed soon.

import type { ServerContext } from '../../context.ts';
import { closeRoom, isClosedRoom } from './room_admin_records.ts';
import { millisOf, textOf } from './room_records.ts';

export interface CloseTimer {
  set(run: () => void, delayMs: number): unknown;
  clear(handle: unknown): void;
}

const realTimer: CloseTimer = {
  set: (run, delayMs) => setTimeout(run, delayMs).unref(),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const LONGEST_SLEEP_MS = 60_000;

interface PendingClose {
  channelId: string;
  closesAt: number;
  /** The open closure demand that closes the room, when it is not the founder's deletion. */
  demandPath?: string;
}

export class ScheduledRoomCloses {
  private handle: unknown = null;
  private stopped = false;
  /** When the timer wakes next (the context's clock); null while nothing waits. */
  wakeAt: number | null = null;

  constructor(
    private readonly ctx: ServerContext,
    private readonly timer: CloseTimer = realTimer,
  ) {}

  /** Closes what is due already and arms the timer for the rest. */
  start(): void {
    this.runDue();
  }

  /** A room's scheduled close was set or cleared. */
  changed(): void {
    this.arm(this.pending());
  }

  /** Closes every room whose time has come; the ids closed, in order of their times. */
  runDue(): string[] {
    const now = this.ctx.now();
    const pending = this.pending();
    const closed: string[] = [];
    for (const { channelId, closesAt, demandPath } of pending) {
      if (closesAt > now) break;
      if (closed.includes(channelId)) continue;
      try {
        if (demandPath === undefined) {
          const reason = textOf(this.ctx.documents.get(`room_deletions/${channelId}`)?.fields.reason) ?? '';
          closeRoom(this.ctx, channelId, 'server', { via: 'room_deleted', reason });
        } else {
          closeRoom(this.ctx, channelId, 'server', { via: 'room_rename_demand' });
          this.ctx.documents.update(demandPath, { status: { stringValue: 'closed' } });
        }
        closed.push(channelId);
      } catch {
        // Removed meanwhile: nothing is left to close.
      }
    }
    this.arm(pending.filter((p) => p.closesAt > now));
    return closed;
  }

  stop(): void {
    this.stopped = true;
    this.disarm();
  }

  private pending(): PendingClose[] {
    const docs = this.ctx.documents.query('', {
      from: [{ collectionId: 'channels' }],
      where: {
        fieldFilter: {
          field: { fieldPath: 'scheduledDeletion.closesAt' },
          op: 'GREATER_THAN',
          value: { doubleValue: '-Infinity' },
        },
      },
    });
    const pending: PendingClose[] = [];
    for (const doc of docs) {
      if (isClosedRoom(doc.fields)) continue;
      const value = doc.fields.scheduledDeletion;
      const closesAt = value !== undefined && 'mapValue' in value ? value.mapValue.fields.closesAt : undefined;
      const ms =
        closesAt === undefined
          ? null
          : 'integerValue' in closesAt
            ? Number(closesAt.integerValue)
            : 'doubleValue' in closesAt
              ? Math.trunc(Number(closesAt.doubleValue))
              : null;
      if (ms !== null && Number.isFinite(ms))
        pending.push({ channelId: doc.path.slice('channels/'.length), closesAt: ms });
    }
    pending.push(...this.closureDemands());
    return pending.sort((a, b) => a.closesAt - b.closesAt);
  }

  private closureDemands(): PendingClose[] {
    const demands = this.ctx.documents.query('', {
      from: [{ collectionId: 'room_rename_demands' }],
      where: { fieldFilter: { field: { fieldPath: 'kind' }, op: 'EQUAL', value: { stringValue: 'closure' } } },
    });
    const pending: PendingClose[] = [];
    for (const demand of demands) {
      const deadline = millisOf(demand.fields.deadlineAt);
      const channelId = textOf(demand.fields.channelId);
      if (deadline === null || channelId === null || textOf(demand.fields.status) !== 'open') continue;
      const room = this.ctx.documents.get(`channels/${channelId}`);
      if (room && !isClosedRoom(room.fields)) pending.push({ channelId, closesAt: deadline, demandPath: demand.path });
    }
    return pending;
  }

  private disarm(): void {
    if (this.handle !== null) this.timer.clear(this.handle);
    this.handle = null;
    this.wakeAt = null;
  }

  private arm(pending: readonly PendingClose[]): void {
    this.disarm();
    const next = pending[0];
    if (this.stopped || next === undefined) return;
    const now = this.ctx.now();
    const delay = Math.min(Math.max(next.closesAt - now, 0), LONGEST_SLEEP_MS);
    this.wakeAt = now + delay;
    this.handle = this.timer.set(() => {
      this.handle = null;
      this.runDue();
    }, delay);
  }
}

const schedulers = new WeakMap<ServerContext, ScheduledRoomCloses>();

/** The server's scheduler of room closes, made and started once per server. */
export function roomCloses(ctx: ServerContext): ScheduledRoomCloses {
  let scheduler = schedulers.get(ctx);
  if (!scheduler) {
    scheduler = new ScheduledRoomCloses(ctx);
    schedulers.set(ctx, scheduler);
    scheduler.start();
  }
  return scheduler;
}
