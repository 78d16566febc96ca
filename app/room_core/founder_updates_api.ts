// The founder's updates feed: its unread count and entries.

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { parseFounderUpdate, type FounderUpdate } from '../models/founder_update.ts';

export interface FounderUpdatesFeed {
  readonly unread: number;
  readonly updates: readonly FounderUpdate[];
}

function isMap(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a "/admin/updates" reply; updates that are not maps are skipped, an updates value that is no list fails. */
export function parseFounderUpdatesFeed(reply: Readonly<Record<string, unknown>>): FounderUpdatesFeed {
  const unread = typeof reply.unread === 'number' && Number.isFinite(reply.unread) ? Math.trunc(reply.unread) : 0;
  const list = reply.updates;
  if (list !== undefined && list !== null && !Array.isArray(list)) {
    throw new TypeError('The founder updates are not a list');
  }
  const updates = ((list as unknown[] | undefined) ?? []).filter(isMap).map(parseFounderUpdate);
  return { unread, updates };
}

/** At most this many ids go in one read request. */
export const READ_IDS_MAX = 100;

export class FounderUpdatesApi {
  constructor(
    private readonly backend: BackendPoster,
    /** The messaging service's click-to-chat address ("/config.json"); empty: no chat links. */
    readonly chatAddress = '',
  ) {}

  /** "/admin/updates" {} → {unread, updates}; the home's counter asks in the background. */
  async fetchUpdates(options: { background?: boolean } = {}): Promise<FounderUpdatesFeed> {
    const reply = await this.backend.post('/admin/updates', {}, { background: options.background ?? false });
    return parseFounderUpdatesFeed(reply);
  }

  /** Marks every update read, listed or not. */
  markAllRead(): Promise<JsonMap> {
    return this.backend.post('/admin/updates/read', { all: true }, { background: true });
  }

  /** Marks the first `READ_IDS_MAX` of the ids read; nothing for none. */
  async markRead(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    await this.backend.post('/admin/updates/read', { ids: ids.slice(0, READ_IDS_MAX) }, { background: true });
  }

  /** Confirms the recorded phone of a "phone_recorded" update. */
  confirmPhoneDemand(update: FounderUpdate): Promise<JsonMap> {
    return this.backend.post('/admin/phone-demand/confirm', { userId: update.subjectId, recordedAt: update.subjectAt });
  }
}
