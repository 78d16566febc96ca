// Ends the turns whose speaking time is up by the server's own clock, also when no client reports them: the
// rooms with a speaking limit are read a page at a time (so the work follows the stored rooms after a restart),
// and each speaker past the limit is reminded once or the floor passes on, as the room's timer says.

import { remainingSpeakingTime, speakersExceptCreator } from '../../../app/shared_rules/room_queue_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { AnsweredFault, jobPerServer } from '../../jobs/job_runner.ts';
import { PagedSweep, SWEEP_PAGE, type SweepPage } from '../../jobs/paged_sweep.ts';
import { roomRecordOf } from '../../room_records/room_admin_records.ts';
import { expiredTurn, writeTurns } from './room_turns.ts';

/** A turn ends within about this long of its time; the pass reads only the rooms that have a limit. */
export const TURN_SWEEP_EVERY_MS = 1_000;
const LIMITS = [60, 120, 180, 300];

export class SpeakingTurnSweep extends PagedSweep {
  readonly name = 'speaking-turns';
  override readonly everyMs = TURN_SWEEP_EVERY_MS;
  private lastPath: string | null = null;

  constructor(private readonly ctx: ServerContext) {
    super();
  }

  /** The "roomId/userId" of the turns of one page that ended. */
  protected page(): SweepPage {
    const docs = this.ctx.documents.query('', {
      from: [{ collectionId: 'channels' }],
      where: {
        fieldFilter: {
          field: { fieldPath: 'speakingTimer.limitSeconds' },
          op: 'IN',
          value: { arrayValue: { values: LIMITS.map((n) => ({ integerValue: String(n) })) } },
        },
      },
      ...(this.lastPath === null
        ? {}
        : { startAt: { values: [{ referenceValue: this.ctx.documents.nameOf(this.lastPath) }], before: false } }),
      limit: SWEEP_PAGE,
    });
    const ended: string[] = [];
    let fault: Error | null = null;
    for (const doc of docs) {
      // One room's fault does not hold up the others'; the runner hears of it after the page.
      try {
        // In a savepoint, so that a room that fails takes back only its own writes.
        const turn = this.ctx.db.transaction(() => this.endTurnIn(doc))();
        if (turn !== null) ended.push(turn);
      } catch (error) {
        fault ??= error instanceof Error ? error : new Error('speaking turn sweep: room skipped');
      }
    }
    const more = docs.length === SWEEP_PAGE;
    this.lastPath = more ? docs[docs.length - 1]!.path : null;
    // Answered: the other rooms' ended turns stand.
    if (fault !== null) throw new AnsweredFault(fault);
    return { handled: ended, more };
  }

  /** The first speaker of the room whose time is up, handled: one update per room and step. */
  private endTurnIn(doc: StoredDocument): string | null {
    const room = roomRecordOf(this.ctx, doc);
    if (room === null || room.isClosed()) return null;
    const now = this.ctx.now();
    for (const userId of speakersExceptCreator(room)) {
      const since = room.speakerSince.get(userId);
      if (since === undefined || remainingSpeakingTime(room, userId, now) !== 0) continue;
      const turns = expiredTurn(this.ctx, room, userId, since, now);
      if (turns === null) continue;
      writeTurns(this.ctx, doc.path, turns);
      return `${room.id}/${userId}`;
    }
    return null;
  }
}

/** The server's sweep of speaking turns, registered once per server. */
export const speakingTurnSweep = jobPerServer((ctx: ServerContext) => new SpeakingTurnSweep(ctx));
