/*
 * Pins the request QuietEntryApi sends and how it reads a reply, with no network involved. A stub
 * poster records each path and body and answers with a fixed map, so a test controls both ends of
 * the call. The cases cover the optional filters, the cleaning of entries and cursor, and the one
 * kind of bad entry that fails a whole page.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { QuietEntryApi } from './quiet_entry_api.ts';

function apiReplying(reply: JsonMap) {
  const posted: Array<[string, JsonMap]> = [];
  const api = new QuietEntryApi({
    post: (path, body) => {
      posted.push([path, body]);
      return Promise.resolve(reply);
    },
  });
  return { api, posted };
}

describe('a page of the quiet entries log', () => {
  // A null filter must produce the same body as a missing one, and the limit goes out even when
  // nothing else does.
  it.each([
    ['nothing narrowed', {}, { limit: 25 }],
    [
      'every filter and a cursor',
      { userId: 'u1', channelId: 'c1', from: 10, to: 20, cursor: { at: 15, id: 'e9' } },
      { userId: 'u1', channelId: 'c1', from: 10, to: 20, cursor: { at: 15, id: 'e9' }, limit: 25 },
    ],
    ['none of them set', { userId: null, channelId: null, from: null, to: null, cursor: null }, { limit: 25 }],
  ])('asks with %s', async (_, request, body) => {
    const { api, posted } = apiReplying({});
    await api.listQuietEntries(request);
    expect(posted).toEqual([['/admin/quiet-entries', body]]);
  });

  it('reads the entries that are maps, the cursor and the scan flag', async () => {
    // The text, the null and the list are dropped before parsing, and the cursor's time loses its
    // fraction: 1_700_000.7 becomes 1_700_000.
    const { api } = apiReplying({
      entries: [{ id: 'e1' }, 'e2', null, [], { id: 'e3' }],
      nextCursor: { at: 1_700_000.7, id: 'e3' },
      scanLimited: true,
    });
    const batch = await api.listQuietEntries();
    expect(batch.entries.map((entry) => entry.id)).toEqual(['e1', 'e3']);
    expect(batch.nextCursor).toEqual({ at: 1_700_000, id: 'e3' });
    expect(batch.scanLimited).toBe(true);
  });

  it.each([
    ['absent', undefined],
    ['a text time', { at: '17', id: 'e3' }],
    ['a numeric id', { at: 17, id: 3 }],
    ['no id', { at: 17 }],
    ['a list', [17, 'e3']],
  ])('ends the paging on a cursor %s', async (_, nextCursor) => {
    // For undefined the key itself is left out, so the first case is a reply without any cursor.
    const { api } = apiReplying(nextCursor === undefined ? {} : { nextCursor });
    const batch = await api.listQuietEntries();
    expect(batch).toEqual({ entries: [], nextCursor: null, scanLimited: false });
  });

  // Unlike a non-map, which is skipped, a map with a wrongly typed name rejects the call, so the
  // valid e1 is lost with it.
  it('fails the page on an entry whose name is no text', async () => {
    const { api } = apiReplying({ entries: [{ id: 'e1' }, { id: 'e2', userName: 5 }] });
    await expect(api.listQuietEntries()).rejects.toThrow(TypeError);
  });
});
