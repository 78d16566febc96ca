import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { MAX_LIST_VALUES } from '../../documents/query.ts';
import type { Value } from '../../documents/values.ts';
import { pushText, pushToUser } from '../../push/push_delivery.ts';
import { recordIdOf } from '../../room_records/room_admin_records.ts';
import { millisOf, textOf, timestampValue } from '../../room_records/room_records.ts';

// elaboration_requests/{id}: one per target, room, kind and party, addressed to one account. A record belongs to
// one matter (`matterAt`, when the matter was raised): asking again within that matter keeps its earlier answers
// and counts the question; a record of an earlier matter starts afresh.

export const ELABORATION_COLLECTION = 'elaboration_requests';

const str = (s: string): Value => ({ stringValue: s });

export interface ElaborationRequestKey {
  readonly target: string;
  readonly channelId: string;
  readonly kind?: string | undefined;
  readonly party?: string | undefined;
}

export function elaborationRequestPath(key: ElaborationRequestKey): string {
  return `${ELABORATION_COLLECTION}/${recordIdOf(key.target, key.channelId, key.kind ?? '', key.party ?? '')}`;
}

export interface ElaborationRequestOpening extends ElaborationRequestKey {
  /** The account asked to explain. */
  readonly addresseeId: string;
  readonly roomName: string;
  readonly note?: string | undefined;
  readonly reason: string;
  readonly requestedBy: string;
  /** When the matter asked about was raised (ms); absent for a request outside a staff queue. */
  readonly matterAt?: number | undefined;
}

/** Opens (or opens again) a request for elaboration and tells the addressee's devices. */
export function openElaborationRequest(ctx: ServerContext, request: ElaborationRequestOpening): void {
  const path = elaborationRequestPath(request);
  const earlier = ctx.documents.get(path);
  const matterAt = request.matterAt ?? null;
  const sameMatter = earlier !== null && matterAt !== null && matterAtOf(earlier) === matterAt;
  ctx.documents.set(path, {
    target: str(request.target),
    channelId: str(request.channelId),
    kind: str(request.kind ?? ''),
    party: str(request.party ?? ''),
    addresseeId: str(request.addresseeId),
    roomName: str(request.roomName),
    note: str(request.note ?? ''),
    reason: str(request.reason),
    requestedBy: str(request.requestedBy),
    status: str('open'),
    at: timestampValue(ctx.now()),
    ...(matterAt === null ? {} : { matterAt: { integerValue: String(matterAt) } }),
    asked: { integerValue: String(sameMatter ? askedOf(earlier) + 1 : 1) },
    answers: { arrayValue: { values: sameMatter ? answersOf(earlier).map(answerValue) : [] } },
  });
  pushToUser(ctx, request.addresseeId, (language) => ({
    data: { kind: 'elaboration_request', channelId: request.channelId, target: request.target },
    notification: {
      title: pushText(language, 'roomAppealElaborationPushTitle'),
      body: pushText(language, 'roomAppealElaborationPushBody', request.roomName),
    },
  }));
}

export interface ElaborationAnswer {
  readonly text: string;
  readonly at: number | null;
}

function answerValue(answer: ElaborationAnswer): Value {
  return {
    mapValue: {
      fields: { text: str(answer.text), ...(answer.at === null ? {} : { at: timestampValue(answer.at) }) },
    },
  };
}

export function answersOf(doc: StoredDocument): ElaborationAnswer[] {
  const stored = doc.fields.answers;
  const values = stored !== undefined && 'arrayValue' in stored ? stored.arrayValue.values : [];
  const answers = values.flatMap((value) => {
    if (!('mapValue' in value)) return [];
    const text = textOf(value.mapValue.fields.text);
    return text === null ? [] : [{ text, at: millisOf(value.mapValue.fields.at) }];
  });
  // A record answered before answers were listed keeps its one answer.
  const single = textOf(doc.fields.answer);
  if (answers.length === 0 && single !== null && single !== '') {
    return [{ text: single, at: millisOf(doc.fields.answeredAt) }];
  }
  return answers;
}

/** The record answered once more: its answer joins the matter's earlier ones. */
export function answeredFields(doc: StoredDocument, text: string, now: number): Record<string, Value> {
  return {
    status: str('answered'),
    answer: str(text),
    answeredAt: timestampValue(now),
    answers: { arrayValue: { values: [...answersOf(doc), { text, at: now }].map(answerValue) } },
  };
}

function matterAtOf(doc: StoredDocument): number | null {
  const value = doc.fields.matterAt;
  if (value === undefined || !('integerValue' in value)) return null;
  return Number(value.integerValue);
}

function askedOf(doc: StoredDocument): number {
  const value = doc.fields.asked;
  return value !== undefined && 'integerValue' in value ? Number(value.integerValue) : 1;
}

/** One matter asked about: `target` on a room, of a kind; with `matterAt`, only the questions raised with it. */
export interface ElaborationMatter {
  readonly target: string;
  readonly channelId: string;
  readonly kind?: string | undefined;
  readonly matterAt?: number | null | undefined;
}

function belongsTo(doc: StoredDocument, matter: ElaborationMatter): boolean {
  return (
    (textOf(doc.fields.kind) ?? '') === (matter.kind ?? '') &&
    (matter.matterAt === undefined || matter.matterAt === null || matterAtOf(doc) === matter.matterAt)
  );
}

/** The records of one matter (any party); with `matterAt`, only those raised with it. */
export function matterRecords(ctx: ServerContext, matter: ElaborationMatter): StoredDocument[] {
  return ctx.documents
    .query('', {
      from: [{ collectionId: ELABORATION_COLLECTION }],
      where: {
        compositeFilter: {
          op: 'AND',
          filters: [
            { fieldFilter: { field: { fieldPath: 'target' }, op: 'EQUAL', value: str(matter.target) } },
            { fieldFilter: { field: { fieldPath: 'channelId' }, op: 'EQUAL', value: str(matter.channelId) } },
          ],
        },
      },
    })
    .filter((doc) => belongsTo(doc, matter));
}

/** How many questions the matter's records were asked, all parties together. */
export function questionsAsked(records: readonly StoredDocument[]): number {
  return records.reduce((sum, doc) => sum + askedOf(doc), 0);
}

export function isOpenRecord(doc: StoredDocument): boolean {
  return textOf(doc.fields.status) === 'open';
}

/** A matter's exchange as the staff queues show it; entries are the answers, oldest first. */
export interface ElaborationThreadReply {
  readonly awaiting: boolean;
  readonly added: boolean;
  readonly entries: Array<{ text: string; at?: number }>;
}

function threadOf(records: readonly StoredDocument[]): ElaborationThreadReply | null {
  if (records.length === 0) return null;
  const entries = records
    .flatMap(answersOf)
    .sort((a, b) => (a.at ?? 0) - (b.at ?? 0))
    .map((answer) => ({ text: answer.text, ...(answer.at === null ? {} : { at: answer.at }) }));
  return { awaiting: records.some(isOpenRecord), added: entries.length > 0, entries };
}

/**
 * The elaboration thread of one matter (`target` "proposal", "demand" or "rename_request"), or null when no one
 * was asked about it; with `matterAt` (when the matter was raised), only the questions about that matter count.
 */
export function elaborationThreadOf(
  ctx: ServerContext,
  target: string,
  channelId: string,
  kind?: string,
  matterAt?: number | null,
): ElaborationThreadReply | null {
  return threadOf(matterRecords(ctx, { target, channelId, kind, matterAt }));
}

/**
 * The threads of a queue's matters of one `target`, in their order, as `elaborationThreadOf` answers each: their
 * records are read for `MAX_LIST_VALUES` rooms at a time rather than a query per matter.
 */
export function elaborationThreadsOf(
  ctx: ServerContext,
  target: string,
  matters: ReadonlyArray<Omit<ElaborationMatter, 'target'>>,
): Array<ElaborationThreadReply | null> {
  const rooms = [...new Set(matters.map((matter) => matter.channelId))];
  const byRoom = new Map<string, StoredDocument[]>();
  for (let i = 0; i < rooms.length; i += MAX_LIST_VALUES) {
    const docs = ctx.documents.query('', {
      from: [{ collectionId: ELABORATION_COLLECTION }],
      where: {
        compositeFilter: {
          op: 'AND',
          filters: [
            { fieldFilter: { field: { fieldPath: 'target' }, op: 'EQUAL', value: str(target) } },
            {
              fieldFilter: {
                field: { fieldPath: 'channelId' },
                op: 'IN',
                value: { arrayValue: { values: rooms.slice(i, i + MAX_LIST_VALUES).map(str) } },
              },
            },
          ],
        },
      },
    });
    for (const doc of docs) {
      const room = textOf(doc.fields.channelId) ?? '';
      byRoom.set(room, [...(byRoom.get(room) ?? []), doc]);
    }
  }
  return matters.map((matter) =>
    threadOf((byRoom.get(matter.channelId) ?? []).filter((doc) => belongsTo(doc, { target, ...matter }))),
  );
}

/** The matter was decided or withdrawn: its open questions are no longer asked. */
export function closeMatterElaborations(
  ctx: ServerContext,
  matter: { target: string; channelId: string; kind?: string },
): void {
  for (const doc of matterRecords(ctx, matter)) {
    if (isOpenRecord(doc)) ctx.documents.update(doc.path, { status: str('closed') });
  }
}
