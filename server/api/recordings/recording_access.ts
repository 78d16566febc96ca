// Who may do what with a room recording, and the access requests that widen who may listen. Listening is for the
// starter, the room's owner, the founder and the members an approved request names; deleting for the first three.
// The founder and staff whose scope covers the room decide the requests; the owner, the room's recording managers
// and those deciders may ask for a member, anyone else only for himself. `recording_access_requests/{id}` is the
// server's own.

import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';
import { isRecordingManager } from '../../../app/shared_rules/media_rights.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import type { RoomChannel } from '../../../app/shared_rules/records/room_channel.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import type { StoredDocument } from '../../documents/store.ts';
import type { Value } from '../../documents/values.ts';
import { isRoomStaff } from '../../room_records/room_admin_records.ts';
import { roomOwnerOf, roomPath, roomRecordOf } from '../../room_records/room_admin_records.ts';
import type { RecordingRecord } from './recordings.ts';

export const ACCESS_REQUESTS = 'recording_access_requests';
/** The most requests one read takes: a member's own, or a recording's waiting ones. */
const REQUESTS_READ_LIMIT = 500;

export type AccessRequestStatus = 'pending' | 'approved' | 'refused';

export interface AccessRequest {
  readonly id: string;
  readonly recordingId: string;
  readonly channelId: string;
  readonly userId: string;
  readonly requestedBy: string;
  readonly reason: string;
  readonly status: AccessRequestStatus;
  readonly createdAt: number;
}

export function accessRequestOf(doc: StoredDocument): AccessRequest {
  const data = fromFields(doc.fields);
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    id: doc.path.slice(doc.path.lastIndexOf('/') + 1),
    recordingId: text(data.recordingId),
    channelId: text(data.channelId),
    userId: text(data.userId),
    requestedBy: text(data.requestedBy),
    reason: text(data.reason),
    status: (['pending', 'approved', 'refused'] as const).find((s) => s === data.status) ?? 'refused',
    createdAt: typeof data.createdAt === 'number' ? data.createdAt : 0,
  };
}

const equals = (field: string, value: Value) => ({
  fieldFilter: { field: { fieldPath: field }, op: 'EQUAL' as const, value },
});

/** The requests whose fields hold the given texts. */
export function accessRequestsWhere(ctx: ServerContext, pins: Readonly<Record<string, string>>): AccessRequest[] {
  const filters = Object.entries(pins).map(([field, text]) => equals(field, { stringValue: text }));
  const docs = ctx.documents.query('', {
    from: [{ collectionId: ACCESS_REQUESTS }],
    ...(filters.length === 0
      ? {}
      : { where: filters.length === 1 ? filters[0] : { compositeFilter: { op: 'AND', filters } } }),
    limit: REQUESTS_READ_LIMIT,
  });
  return docs.map(accessRequestOf);
}

/** The recordings an approved request lets the member listen to. */
export function approvedRecordingsOf(ctx: ServerContext, userId: string): Set<string> {
  return new Set(accessRequestsWhere(ctx, { userId, status: 'approved' }).map((request) => request.recordingId));
}

export interface RecordingRights {
  readonly listen: boolean;
  readonly delete: boolean;
  /** Decides the recording's access requests. */
  readonly decide: boolean;
  /** Asks for access on behalf of another member. */
  readonly askForOthers: boolean;
}

export interface RecordingViewer {
  readonly id: string;
  readonly account: Account | null;
}

/** What the viewer may do with a recording of the room; `approved` is what `approvedRecordingsOf` gave. */
export function recordingRights(
  ctx: ServerContext,
  viewer: RecordingViewer,
  recordingId: string,
  recording: Pick<RecordingRecord, 'startedBy'>,
  room: { doc: StoredDocument; room: RoomChannel },
  approved: ReadonlySet<string>,
): RecordingRights {
  const founder = isActiveFounder(viewer.account, ctx.now());
  const starter = recording.startedBy !== '' && recording.startedBy === viewer.id;
  const owner = roomOwnerOf(room.doc.fields) === viewer.id;
  const decide = isRoomStaff(ctx, viewer.account, room.doc);
  return {
    listen: founder || starter || owner || approved.has(recordingId),
    delete: founder || starter || owner,
    decide,
    askForOthers: decide || owner || isRecordingManager(room.room, viewer.account),
  };
}

/** The recording's room as the server reads it; null when it is gone or does not read. */
export function recordingRoom(
  ctx: ServerContext,
  channelId: string,
): { doc: StoredDocument; room: RoomChannel } | null {
  const doc = channelId === '' ? null : ctx.documents.get(roomPath(channelId));
  const room = doc === null ? null : roomRecordOf(ctx, doc);
  return doc === null || room === null ? null : { doc, room };
}
