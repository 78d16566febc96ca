// The records a call leaves behind when its member went away without cleaning up (the browser closed, the
// network fell): presence and founder device rows whose last sign of life is older than the freshness limit,
// signalling records no one took up within a few minutes, and busy rows of members no longer in the room. Once an
// hour it also drops the voice samples and call reports older than a month.
// Time is the server context's clock; the timer wakes every few seconds once the server carried its first call.

import type { StoredDocument } from '../../documents/store.ts';
import { PeriodicSweep, sweepPerServer } from '../rooms/periodic_sweep.ts';
import { isPresent, millisOf, readChatAccess } from '../rooms/room_records.ts';
import { PRESENCE_FRESH_MS } from '../rooms/visit_sweep.ts';

/** A signalling record not taken up within this long is dropped. */
export const SIGNAL_KEEP_MS = 5 * 60_000;

/** Where the voice samples and the call reports are kept for technicians; the server's alone. */
export const AUDIO_SAMPLES = 'call_audio_samples';
export const CALL_REPORTS = 'call_reports';
export const CALL_RECORD_KEEP_MS = 30 * 86_400_000;
const RETENTION_EVERY_MS = 3_600_000;

/** The room and document id of channels/{roomId}/{collection}/{id}. */
function placeOf(path: string): { roomId: string; id: string } | null {
  const parts = path.split('/');
  if (parts.length !== 4 || parts[0] !== 'channels') return null;
  return { roomId: parts[1]!, id: parts[3]! };
}

export class CallSweep extends PeriodicSweep {
  private retainedAt: number | null = null;

  /** Deletes what is stale now; the paths deleted. */
  runDue(): string[] {
    const now = this.ctx.now();
    const olderThan = (field: string, ms: number) => (doc: StoredDocument) => {
      const at = millisOf(doc.fields[field]);
      return at !== null && now - at > ms;
    };
    const stale = [
      ...this.group('active_participants').filter(olderThan('lastSeen', PRESENCE_FRESH_MS)),
      ...this.group('founder_devices').filter(olderThan('lastSeen', PRESENCE_FRESH_MS)),
      ...this.group('signals').filter(olderThan('createdAt', SIGNAL_KEEP_MS)),
      ...this.group('room_busy').filter((doc) => {
        const place = placeOf(doc.path);
        return place !== null && !isPresent(readChatAccess(this.ctx, place.roomId, place.id));
      }),
      ...this.oldCallRecords(now, olderThan('at', CALL_RECORD_KEEP_MS)),
    ].map((doc) => doc.path);
    if (stale.length > 0) {
      this.ctx.documents.commit(
        stale.map((path) => ({ delete: path })),
        'server',
      );
    }
    return stale;
  }

  /** The documents of one sub-collection of every room. */
  private group(collectionId: string): StoredDocument[] {
    try {
      return this.ctx.documents
        .query('', { from: [{ collectionId, allDescendants: true }] })
        .filter((doc) => placeOf(doc.path) !== null);
    } catch {
      // Past the scan limit of a group query: the next round tries again.
      return [];
    }
  }

  /** The samples and reports past their keeping time, looked for once an hour. */
  private oldCallRecords(now: number, old: (doc: StoredDocument) => boolean): StoredDocument[] {
    if (this.retainedAt !== null && now - this.retainedAt < RETENTION_EVERY_MS) return [];
    this.retainedAt = now;
    return [AUDIO_SAMPLES, CALL_REPORTS].flatMap((collectionId) =>
      this.ctx.documents.query('', { from: [{ collectionId }] }).filter(old),
    );
  }
}

const callSweeps = sweepPerServer((ctx) => new CallSweep(ctx));

/** The server's sweep of stale call records, started with the first call record or call request; once per server. */
export const callSweep = callSweeps.of;

/** Stops the server's sweep for good (the server closes). */
export const stopCallSweep = callSweeps.stop;
