// The archive of the recordings of rooms staff deleted. A deletion archives the room's recordings: they leave the
// members' lists and listening, and the retention sweep (their `expiresAt` is set aside as `heldExpiresAt`), and
// `ArchivedRecordingSweep` deletes them once `deleteAfter` (the closing + `deletedRoomRecordingDays`) passed,
// unless the founder keeps one (`keep`). A restore of the room brings them back as they were.

import type { ServerContext } from '../../context.ts';
import { fromFields, toValue } from '../../documents/plain_values.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { jobPerServer } from '../../jobs/job_runner.ts';
import { commitInBatches } from '../../jobs/paged_sweep.ts';
import { DueRecordingSweep } from './due_recording_sweep.ts';
import { deleteRecordingWrites, recordingChunkDeletion } from './recording_removal.ts';

const DAY_MS = 86_400_000;
/** Archived recordings one sweep step deletes, each with its chunk rows. */
const SWEEP_ARCHIVED_PAGE = 50;
/** The recordings of one room an archive or a restore reads at a time. */
const ROOM_RECORDINGS_PAGE = 200;

/** The recording's record is archived (its room was deleted and not restored). */
export function isArchivedRecording(fields: StoredDocument['fields']): boolean {
  const at = fields.archivedAt;
  return at !== undefined && 'integerValue' in at;
}

function roomRecordings(ctx: ServerContext, channelId: string): StoredDocument[] {
  const docs: StoredDocument[] = [];
  for (;;) {
    const last = docs[docs.length - 1];
    const page = ctx.documents.query('', {
      from: [{ collectionId: 'recordings' }],
      where: { fieldFilter: { field: { fieldPath: 'channelId' }, op: 'EQUAL', value: { stringValue: channelId } } },
      orderBy: [{ field: { fieldPath: '__name__' } }],
      ...(last === undefined
        ? {}
        : { startAt: { values: [{ referenceValue: ctx.documents.nameOf(last.path) }], before: false } }),
      limit: ROOM_RECORDINGS_PAGE,
    });
    docs.push(...page);
    if (page.length < ROOM_RECORDINGS_PAGE) return docs;
  }
}

/** Archives the ended and running recordings of a room staff deleted at `closedAt`. */
export function archiveRoomRecordings(ctx: ServerContext, channelId: string, closedAt: number): void {
  const deleteAfter = closedAt + ctx.settings.deletedRoomRecordingDays * DAY_MS;
  const groups = roomRecordings(ctx, channelId)
    .filter((doc) => {
      const status = fromFields(doc.fields).status;
      return !isArchivedRecording(doc.fields) && (status === 'ended' || status === 'recording');
    })
    .map((doc) => {
      const expiresAt = doc.fields.expiresAt;
      return [
        {
          update: {
            path: doc.path,
            fields: {
              archivedAt: toValue(closedAt),
              deleteAfter: toValue(deleteAfter),
              keep: toValue(false),
              ...(expiresAt === undefined ? {} : { heldExpiresAt: expiresAt }),
            },
          },
          updateMask: { fieldPaths: ['archivedAt', 'deleteAfter', 'keep', 'heldExpiresAt', 'expiresAt'] },
        },
      ];
    });
  commitInBatches(ctx.documents, groups);
}

/** Brings the archived recordings of a restored room back to its members, with the retention they had left. */
export function unarchiveRoomRecordings(ctx: ServerContext, channelId: string): void {
  const groups = roomRecordings(ctx, channelId)
    .filter((doc) => isArchivedRecording(doc.fields))
    .map((doc) => {
      const plain = fromFields(doc.fields);
      const held = plain.heldExpiresAt;
      const archivedAt = plain.archivedAt;
      // The retention does not run while the room stays deleted: what was left of it is left again.
      const expiresAt =
        typeof held === 'number' && typeof archivedAt === 'number'
          ? toValue(held + Math.max(0, ctx.now() - archivedAt))
          : doc.fields.heldExpiresAt;
      return [
        {
          update: { path: doc.path, fields: expiresAt === undefined ? {} : { expiresAt } },
          updateMask: {
            fieldPaths: [
              'archivedAt',
              'deleteAfter',
              'keep',
              'heldExpiresAt',
              ...(expiresAt === undefined ? [] : ['expiresAt']),
            ],
          },
        },
      ];
    });
  commitInBatches(ctx.documents, groups);
}

/** The founder keeps the archived recording from deletion, or releases it: then it goes a day from now at the soonest. */
export function setArchivedRecordingKeep(ctx: ServerContext, doc: StoredDocument, keep: boolean): void {
  if (keep) {
    ctx.documents.update(doc.path, { keep: toValue(true) }, ['keep']);
    return;
  }
  const stored = fromFields(doc.fields).deleteAfter;
  const soonest = ctx.now() + DAY_MS;
  const deleteAfter = typeof stored === 'number' ? Math.max(stored, soonest) : soonest;
  ctx.documents.update(doc.path, { keep: toValue(false), deleteAfter: toValue(deleteAfter) }, ['keep', 'deleteAfter']);
}

/**
 * Deletes the archived recording unless, read again in the deleting transaction, it is kept, restored or given
 * more time: a keep that lands first wins. Whether it went.
 */
export function deleteArchivedUnlessKept(ctx: ServerContext, recordingId: string): boolean {
  return ctx.db.transaction(() => {
    const doc = ctx.documents.get(`recordings/${recordingId}`);
    if (!doc || !isArchivedRecording(doc.fields)) return false;
    const data = fromFields(doc.fields);
    if (data.keep === true || typeof data.deleteAfter !== 'number' || data.deleteAfter > ctx.now()) return false;
    recordingChunkDeletion(ctx, recordingId);
    ctx.documents.commit(deleteRecordingWrites(ctx, recordingId), 'server');
    return true;
  })();
}

/** Deletes the archived recordings past their `deleteAfter` that nobody keeps, through the index, a page at a time. */
export class ArchivedRecordingSweep extends DueRecordingSweep {
  readonly name = 'archived-recording-deletion';

  constructor(ctx: ServerContext) {
    super(ctx, 'deleteAfter', SWEEP_ARCHIVED_PAGE, [
      { fieldFilter: { field: { fieldPath: 'keep' }, op: 'EQUAL', value: { booleanValue: false } } },
    ]);
  }

  protected remove(recordingId: string): boolean {
    return deleteArchivedUnlessKept(this.ctx, recordingId);
  }
}

export const archivedRecordingSweep = jobPerServer((ctx: ServerContext) => new ArchivedRecordingSweep(ctx));
