/*
 * Runs the page state through two loads in a row against a small in-memory api, then compares the
 * selection and the list. The table varies what the second reply holds; the last test makes the
 * second load fail instead.
 */
import { expect, it } from 'vitest';
import { shortCommunityRow, type CommunityRow } from './community_records.ts';
import { CommunityAdminPageState } from './community_admin_page_state.ts';

const rows = (...ids: string[]): CommunityRow[] => ids.map((id) => shortCommunityRow(id, id.toUpperCase()));

// In the third row "b" was chosen and the second reply is c, a: the selection becomes "c", the
// first in the new order, although "a" was known before.
it.each([
  ['the first community on the first load', [], null, ['a', 'b'], 'a'],
  ['the choice while it is still managed', ['a', 'b'], 'b', ['a', 'b', 'c'], 'b'],
  ['the first one left when the choice went', ['a', 'b'], 'b', ['c', 'a'], 'c'],
  ['nothing when no community is left', ['a'], 'a', [], null],
] as const)('a load keeps %s', async (_name, before, chosen, after, selected) => {
  // Each load shifts one reply off, so the array covers exactly two loads.
  const replies = [before, after];
  const state = new CommunityAdminPageState(
    { fetchMyCommunities: () => Promise.resolve({ member: rows('m'), manages: rows(...replies.shift()!) }) },
    String,
  );
  await state.load();
  if (chosen !== null) state.select(chosen);
  await state.load();
  expect(state.selectedId).toBe(selected);
  // The reply also carries "m" under member; this comparison would fail if that list were mixed
  // in.
  expect(state.communities.map((c) => c.id)).toEqual(after);
});

it('keeps the communities and the choice when a reload fails', async () => {
  // Read when the request is made, so flipping it between the loads fails only the second.
  let fail = false;
  const state = new CommunityAdminPageState(
    {
      fetchMyCommunities: () =>
        fail ? Promise.reject(new Error('offline')) : Promise.resolve({ member: [], manages: rows('a', 'b') }),
    },
    (error) => (error as Error).message,
  );
  await state.load();
  state.select('b');
  fail = true;
  await state.load();
  expect([state.selectedId, state.communities.length, state.error, state.loading]).toEqual(['b', 2, 'offline', false]);
});
