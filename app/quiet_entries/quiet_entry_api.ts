// The founder's log of quiet entries: one page of "/admin/quiet-entries" after a cursor.

import type { BackendPoster } from '../backend/backend_client.ts';
import { parseQuietEntryRecord, type QuietEntryRecord } from './quiet_entry_records.ts';

export const QUIET_ENTRIES_PAGE = 25;

/** Where the next page starts: the last entry's time and id. */
export interface QuietEntriesCursor {
  readonly at: number;
  readonly id: string;
}

export interface QuietEntriesBatch {
  readonly entries: readonly QuietEntryRecord[];
  /** None at the end of the log, or when the reply's cursor is malformed. */
  readonly nextCursor: QuietEntriesCursor | null;
  /** The server stopped scanning before the page was full. */
  readonly scanLimited: boolean;
}

export interface QuietEntriesRequest {
  readonly userId?: string | null;
  readonly channelId?: string | null;
  /** Epoch ms of the first and last moments of the span. */
  readonly from?: number | null;
  readonly to?: number | null;
  readonly cursor?: QuietEntriesCursor | null;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function parseQuietEntriesBatch(reply: Record<string, unknown>): QuietEntriesBatch {
  const entries = Array.isArray(reply.entries) ? reply.entries.filter(isMap).map(parseQuietEntryRecord) : [];
  const cursor = reply.nextCursor;
  const nextCursor =
    isMap(cursor) && typeof cursor.at === 'number' && Number.isFinite(cursor.at) && typeof cursor.id === 'string'
      ? { at: Math.trunc(cursor.at), id: cursor.id }
      : null;
  return { entries, nextCursor, scanLimited: reply.scanLimited === true };
}

export class QuietEntryApi {
  constructor(private readonly backend: BackendPoster) {}

  /** Newest first; each key goes only when given. */
  async listQuietEntries(request: QuietEntriesRequest = {}): Promise<QuietEntriesBatch> {
    const body: Record<string, unknown> = {};
    if (request.userId != null) body.userId = request.userId;
    if (request.channelId != null) body.channelId = request.channelId;
    if (request.from != null) body.from = request.from;
    if (request.to != null) body.to = request.to;
    if (request.cursor != null) body.cursor = { at: request.cursor.at, id: request.cursor.id };
    body.limit = QUIET_ENTRIES_PAGE;
    return parseQuietEntriesBatch(await this.backend.post('/admin/quiet-entries', body));
  }
}
