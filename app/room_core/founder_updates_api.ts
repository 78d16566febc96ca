// The founder's updates feed: its unread count and entries.

import type { BackendPoster } from '../backend/backend_client.ts';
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

export class FounderUpdatesApi {
  constructor(private readonly backend: BackendPoster) {}

  /** "/admin/updates" {} → {unread, updates}; the home's counter asks in the background. */
  async fetchUpdates(options: { background?: boolean } = {}): Promise<FounderUpdatesFeed> {
    const reply = await this.backend.post('/admin/updates', {}, { background: options.background ?? false });
    return parseFounderUpdatesFeed(reply);
  }
}
