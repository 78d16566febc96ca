// The staff's link qualifications: one record each (link_qualification_records/{qualId}, the server's alone) and
// the marks the app reads (link_qualifications/room__{roomId} and link_qualifications/app). A community's marks
// are copied into the document of each of its rooms, since the app reads only its room's and the app's document.
// A slot (one link or host at one level) shows the newest active qualification made for it.

import {
  appQualificationsId,
  ownLinkDigest,
  roomQualificationsId,
  type LinkMarker,
  type LinkQualifyKind,
  type LinkScope,
} from '../../../app/shared_rules/link_qualifications.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { memberQuery } from '../../paths/member_reads.ts';
import { textOf } from '../../room_records/room_records.ts';

export const QUALIFICATIONS = 'link_qualifications';
export const QUALIFICATION_RECORDS = 'link_qualification_records';
export const RECOMMENDATIONS = 'link_recommendations';
/** The most records one list names, newest first. */
export const QUALIFICATION_LIST_LIMIT = 500;

export interface QualificationRecord {
  qualId: string;
  kind: LinkQualifyKind;
  scope: LinkScope;
  /** The room's id, the community's id, or "app". */
  scopeId: string;
  channelId: string;
  messageId: string | null;
  host: string;
  url: string;
  by: string;
  byName: string | null;
  byRank: LinkMarker;
  marker: LinkMarker;
  at: number;
  status: 'active' | 'revoked';
  revokedAt?: number;
  revokedBy?: string;
  revokedByName?: string | null;
}

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readRecord(ctx: ServerContext, qualId: string): QualificationRecord | null {
  if (!/^[A-Za-z0-9-]{1,64}$/.test(qualId)) return null;
  const doc = ctx.documents.get(`${QUALIFICATION_RECORDS}/${qualId}`);
  return doc ? (fromFields(doc.fields) as unknown as QualificationRecord) : null;
}

export function saveRecord(ctx: ServerContext, record: QualificationRecord): void {
  ctx.documents.set(`${QUALIFICATION_RECORDS}/${record.qualId}`, toFields(record as unknown as JsonMap));
}

/** The newest qualifications, at most QUALIFICATION_LIST_LIMIT, read for `uid` against its query budget. */
export function newestRecords(ctx: ServerContext, uid: string): QualificationRecord[] {
  return memberQuery(ctx, uid, '', {
    from: [{ collectionId: QUALIFICATION_RECORDS }],
    orderBy: [{ field: { fieldPath: 'at' }, direction: 'DESCENDING' }],
    limit: QUALIFICATION_LIST_LIMIT,
  }).map((doc) => fromFields(doc.fields) as unknown as QualificationRecord);
}

export function listRecords(ctx: ServerContext): QualificationRecord[] {
  return ctx.documents
    .query('', { from: [{ collectionId: QUALIFICATION_RECORDS }] })
    .map((doc) => fromFields(doc.fields) as unknown as QualificationRecord)
    .sort((a, b) => b.at - a.at);
}

/** The rooms of a community, by their "communityId". */
function roomsOfCommunity(ctx: ServerContext, communityId: string): string[] {
  return ctx.documents
    .query('', {
      from: [{ collectionId: 'channels' }],
      where: { fieldFilter: { field: { fieldPath: 'communityId' }, op: 'EQUAL', value: { stringValue: communityId } } },
    })
    .map((doc) => doc.path.slice(doc.path.lastIndexOf('/') + 1));
}

export function communityOfRoom(ctx: ServerContext, roomId: string): string | null {
  const room = ctx.documents.get(`channels/${roomId}`);
  const id = room ? textOf(room.fields.communityId) : null;
  return id === null || id === '' ? null : id;
}

/** Where a record's mark stands: the documents, and the path of the mark inside each. */
function slotOf(ctx: ServerContext, record: QualificationRecord): { docIds: string[]; path: string[] } {
  const key = record.kind === 'domain' ? record.host : ownLinkDigest(record.url);
  if (record.scope === 'app') return { docIds: [appQualificationsId], path: [`${record.kind}s`, key] };
  if (record.scope === 'community') {
    const field = record.kind === 'domain' ? 'communityDomains' : 'communityUrls';
    return { docIds: roomsOfCommunity(ctx, record.scopeId).map(roomQualificationsId), path: [field, key] };
  }
  const path = record.kind === 'once' ? ['once', record.messageId ?? '', key] : [`${record.kind}s`, key];
  return { docIds: [roomQualificationsId(record.channelId)], path };
}

function sameSlot(a: QualificationRecord, b: QualificationRecord): boolean {
  const target = (r: QualificationRecord) => (r.kind === 'domain' ? r.host : r.url);
  return (
    a.scope === b.scope &&
    a.scopeId === b.scopeId &&
    a.kind === b.kind &&
    target(a) === target(b) &&
    (a.kind !== 'once' || (a.channelId === b.channelId && a.messageId === b.messageId))
  );
}

function writeMark(ctx: ServerContext, docId: string, path: string[], mark: JsonMap | null): void {
  const docPath = `${QUALIFICATIONS}/${docId}`;
  const doc = ctx.documents.get(docPath);
  const data: JsonMap = doc ? fromFields(doc.fields) : {};
  let level = data;
  for (const segment of path.slice(0, -1)) {
    const next = level[segment];
    level = level[segment] = isMap(next) ? next : {};
  }
  const last = path[path.length - 1] ?? '';
  if (mark === null) delete level[last];
  else level[last] = mark;
  ctx.documents.set(docPath, toFields(data));
}

/** Another qualification of the same slot is active. */
export function activeInSlot(ctx: ServerContext, record: QualificationRecord): boolean {
  return listRecords(ctx).some(
    (other) => other.status === 'active' && other.qualId !== record.qualId && sameSlot(other, record),
  );
}

/** Sets the slot of the record to the newest active qualification made for it, or clears it. */
export function refreshSlot(ctx: ServerContext, record: QualificationRecord): void {
  const newest = listRecords(ctx).find((other) => other.status === 'active' && sameSlot(other, record)) ?? null;
  const mark = newest === null ? null : { marker: newest.marker, qualId: newest.qualId, at: newest.at };
  const { docIds, path } = slotOf(ctx, record);
  for (const docId of docIds) writeMark(ctx, docId, path, mark);
}
