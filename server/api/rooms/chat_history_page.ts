import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { memberQuery } from '../../paths/member_reads.ts';
import { formatTimestamp, type Value } from '../../documents/values.ts';
import { millisOf } from '../../room_records/room_records.ts';

const HISTORY_PAGE = 50;
/**
 * Rows read per query: the cursor's own message, the page, the next one (there is more) and one past it, which
 * shows the page's last millisecond was read whole; so a page mostly takes one query.
 */
const READ_ROWS = HISTORY_PAGE + 3;

/** The latest millisecond a timestamp can hold (the end of the year 9999). */
export const LATEST_TIMESTAMP_MS = 253_402_300_799_999;

/** Milliseconds a member may read, both ends included. */
export interface HistorySpan {
  from: number;
  to: number;
}

export interface HistoryMessage {
  doc: StoredDocument;
  id: string;
  at: number;
}

/** Where the next read starts: at the end of a millisecond, or just after a row already read. */
type ReadFrom = { ms: number } | { after: string; timestamp: Value };

/** Newest first; messages of one millisecond by id, so a cursor of (at, id) is exact. */
function compareNewestFirst(a: { at: number; id: string }, b: { at: number; id: string }): number {
  if (a.at !== b.at) return b.at - a.at;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

/** The spans of these windows newest first, windows that overlap or touch in one millisecond made one. */
export function spansOf(windows: ReadonlyArray<{ from: number; to: number }>): HistorySpan[] {
  const spans: HistorySpan[] = [];
  for (const w of [...windows].sort((a, b) => a.from - b.from)) {
    const last = spans[spans.length - 1];
    if (last !== undefined && w.from <= last.to) last.to = Math.max(last.to, w.to);
    else spans.push({ ...w });
  }
  return spans.reverse();
}

/**
 * A page of the room's messages older than `cursor` within `spans` (newest first, apart from one another), newest
 * first, without expired ones; `more` when older ones remain. The messages are read down the timestamp index a
 * few rows at a time, jumping over the time between spans, so a page reads about its own size however large the
 * room; the rows are charged to the caller's query budget.
 */
export function readHistoryPage(
  ctx: ServerContext,
  uid: string,
  channelId: string,
  spans: readonly HistorySpan[],
  cursor: { at: number; id: string } | null,
  now: number,
): { page: HistoryMessage[]; more: boolean } {
  const found: HistoryMessage[] = [];
  // The millisecond of the first message past the page: once every row of it is read, the page is known.
  const edge = (): number | null =>
    found.length > HISTORY_PAGE ? (found.sort(compareNewestFirst)[HISTORY_PAGE]?.at ?? null) : null;
  const top = cursor?.at ?? LATEST_TIMESTAMP_MS;
  let i = spans.findIndex((span) => span.from <= top);
  let next: ReadFrom | null = i < 0 ? null : { ms: Math.min(spans[i]?.to ?? top, top) };
  while (next !== null) {
    const rows = memberQuery(ctx, uid, `channels/${channelId}`, historyQuery(ctx, next));
    for (const doc of rows) {
      const at = millisOf(doc.fields.timestamp) ?? -Infinity;
      let span = spans[i];
      while (span !== undefined && at < span.from) span = spans[++i];
      if (span === undefined) break;
      if (at > span.to) continue;
      const expiresAt = millisOf(doc.fields.expiresAt);
      if (expiresAt !== null && expiresAt <= now) continue;
      const message = { doc, id: doc.path.slice(doc.path.lastIndexOf('/') + 1), at };
      if (cursor === null || compareNewestFirst(message, cursor) > 0) found.push(message);
    }
    const last = rows[rows.length - 1];
    const timestamp = last?.fields.timestamp;
    const lastAt = millisOf(timestamp);
    const span = spans[i];
    if (last === undefined || timestamp === undefined || lastAt === null) break;
    if (rows.length < READ_ROWS || span === undefined) break;
    // A row between two spans: the read goes on from the end of the older one.
    next = lastAt > span.to ? { ms: span.to } : { after: last.path, timestamp };
    const page = edge();
    if (page !== null && Math.min(lastAt, span.to) < page) break;
  }
  found.sort(compareNewestFirst);
  return { page: found.slice(0, HISTORY_PAGE), more: found.length > HISTORY_PAGE };
}

/**
 * The next rows newest first. Only an upper bound on the timestamp: the store reads an index range from the first
 * bounds it is given, and the rows below a span are looked at one batch at most.
 */
function historyQuery(ctx: ServerContext, from: ReadFrom): unknown {
  const upper: Value =
    'ms' in from ? { timestampValue: formatTimestamp(BigInt(from.ms) * 1_000_000n + 999_999n) } : from.timestamp;
  return {
    from: [{ collectionId: 'messages' }],
    where: { fieldFilter: { field: { fieldPath: 'timestamp' }, op: 'LESS_THAN_OR_EQUAL', value: upper } },
    orderBy: [
      { field: { fieldPath: 'timestamp' }, direction: 'DESCENDING' },
      { field: { fieldPath: '__name__' }, direction: 'DESCENDING' },
    ],
    ...('after' in from
      ? { startAt: { values: [upper, { referenceValue: ctx.documents.nameOf(from.after) }], before: false } }
      : {}),
    limit: READ_ROWS,
  };
}
