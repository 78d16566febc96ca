// The records a call leaves behind when its member went away without cleaning up (the browser closed, the
// network fell): presence and founder device rows whose last sign of life is older than the freshness limit,
// signalling records no one took up within a few minutes, and busy rows of members no longer in the room. Once an
// hour it also drops the voice samples and call reports older than a month.
// Time is the server context's clock; a pass walks each kind of record of every room a page at a time, every few
// seconds, and deletes in commits below the commit limit.

import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { jobPerServer } from '../../jobs/job_runner.ts';
import { commitInBatches, PagedSweep, SWEEP_PAGE, type SweepPage } from '../../jobs/paged_sweep.ts';
import { isPresent, millisOf, readChatAccess, timestampValue } from '../../room_records/room_records.ts';
import { RoomCollectionWalk } from '../../room_records/room_walk.ts';
import { PRESENCE_FRESH_MS } from '../../room_records/room_records.ts';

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

/** One kind of room record and when a record of it is stale. */
interface RoomRecords {
  walk: RoomCollectionWalk;
  isStale(doc: StoredDocument, now: number): boolean;
}

export class CallSweep extends PagedSweep {
  readonly name = 'call-sweep';
  private readonly kinds: RoomRecords[];
  /** Which kind the pass is at; past the room records, the kept call records. */
  private phase = 0;
  private retainedAt: number | null = null;

  constructor(private readonly ctx: ServerContext) {
    super();
    const olderThan = (field: string, ms: number) => (doc: StoredDocument, now: number) => {
      const at = millisOf(doc.fields[field]);
      return at !== null && now - at > ms;
    };
    const kind = (collectionId: string, isStale: RoomRecords['isStale']) => ({
      walk: new RoomCollectionWalk(ctx, collectionId),
      isStale,
    });
    this.kinds = [
      kind('active_participants', olderThan('lastSeen', PRESENCE_FRESH_MS)),
      kind('founder_devices', olderThan('lastSeen', PRESENCE_FRESH_MS)),
      kind('signals', olderThan('createdAt', SIGNAL_KEEP_MS)),
      kind('room_busy', (doc) => {
        const place = placeOf(doc.path);
        return place !== null && !isPresent(readChatAccess(ctx, place.roomId, place.id));
      }),
    ];
  }

  /** Deletes the stale records of one page; the paths deleted. */
  protected page(): SweepPage {
    const now = this.ctx.now();
    const kind = this.kinds[this.phase];
    if (kind === undefined) {
      const { paths, more } = this.oldCallRecords(now);
      this.delete(paths);
      if (!more) this.phase = 0;
      return { handled: paths, more };
    }
    const { docs, finished } = kind.walk.next(SWEEP_PAGE);
    const stale = docs.filter((doc) => placeOf(doc.path) !== null && kind.isStale(doc, now)).map((doc) => doc.path);
    this.delete(stale);
    if (finished) this.phase += 1;
    return { handled: stale, more: true };
  }

  private delete(paths: readonly string[]): void {
    commitInBatches(
      this.ctx.documents,
      paths.map((path) => [{ delete: path }]),
    );
  }

  /** A page of the samples and reports past their keeping time, looked for once an hour, oldest first. */
  private oldCallRecords(now: number): { paths: string[]; more: boolean } {
    if (this.retainedAt !== null && now - this.retainedAt < RETENTION_EVERY_MS) return { paths: [], more: false };
    const each = SWEEP_PAGE / 2;
    const pages = [AUDIO_SAMPLES, CALL_REPORTS].map((collectionId) =>
      this.ctx.documents.query('', {
        from: [{ collectionId }],
        where: {
          fieldFilter: {
            field: { fieldPath: 'at' },
            op: 'LESS_THAN',
            value: timestampValue(now - CALL_RECORD_KEEP_MS),
          },
        },
        limit: each,
      }),
    );
    const more = pages.some((page) => page.length === each);
    if (!more) this.retainedAt = now;
    return { paths: pages.flat().map((doc) => doc.path), more };
  }
}

/** The server's sweep of stale call records, registered once per server. */
export const callSweep = jobPerServer((ctx: ServerContext) => new CallSweep(ctx));
