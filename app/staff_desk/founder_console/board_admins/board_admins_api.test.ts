/*
 * Checks how the candidate search walks the user directory page by page, using a fake backend in
 * place of the network. The fake records the request bodies, so the cases can tell both which
 * accounts came back and how many requests that took.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../backend/backend_client.ts';
import { BoardAdminsApi, CANDIDATE_SEARCH_PAGES } from './board_admins_api.ts';

const admin = (id: string) => ({ id, role: 'super_admin', displayName: id });
const member = (id: string) => ({ id, role: 'member', displayName: id });

/** A directory whose pages are given in order; each reply names the next page's cursor while one follows. */
function directory(pages: JsonMap[][]) {
  const bodies: JsonMap[] = [];
  const api = new BoardAdminsApi({
    post: (_path, body) => {
      bodies.push(body);
      // The page served follows from the count of requests so far, not from the cursor sent; the
      // cursor itself is checked by the last test.
      const index = bodies.length - 1;
      return Promise.resolve({
        users: pages[index] ?? [],
        nextCursor: index + 1 < pages.length ? `after-${index}` : null,
      });
    },
  });
  return { api, bodies };
}

describe('the search for accounts to appoint', () => {
  // The last column is the number of requests. In the second row the member without an id is
  // skipped, so page one holds no candidate. The last row offers 7 pages, each with a next cursor,
  // yet reading stops after 5.
  it.each<[string, JsonMap[][], string[], number]>([
    ['the first page with candidates is the answer', [[admin('a1'), member('m1')], [member('m2')]], ['m1'], 1],
    ['a page of admins only is passed over', [[admin('a1'), { role: 'member' }], [member('m2')]], ['m2'], 2],
    ['the end of the directory ends the search', [[admin('a1')], [admin('a2')]], [], 2],
    [
      'at most a few pages are read',
      Array.from({ length: CANDIDATE_SEARCH_PAGES + 2 }, (_, i) => [admin(`a${i}`)]),
      [],
      CANDIDATE_SEARCH_PAGES,
    ],
  ])('%s', async (_case, pages, expected, requests) => {
    const { api, bodies } = directory(pages);
    expect((await api.searchCandidates('')).map((account) => account.id)).toEqual(expected);
    expect(bodies).toHaveLength(requests);
  });

  it('sends the trimmed text, 20 at a time, and the cursor of the page before', async () => {
    const { api, bodies } = directory([[admin('a1')], [member('m1')]]);
    await api.searchCandidates('  noa ');
    expect(bodies).toEqual([
      { limit: 20, query: 'noa' },
      { limit: 20, query: 'noa', cursor: 'after-0' },
    ]);
  });
});
