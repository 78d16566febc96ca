/*
 * Checks what the founder's sanction requests send and how the pickers read the replies.
 * `proactiveRequestBody` is tested as a plain function for the account, community and room paths,
 * then `ProactiveSanctionApi` is run against a small backend that records its posts. The two
 * parsers get replies with unusable entries mixed in, which they must skip without failing.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../backend/backend_client.ts';
import {
  ProactiveSanctionApi,
  parseCommunityChoices,
  proactiveRequestBody,
  sanctionableAccounts,
} from './proactive_sanction_api.ts';
import type { ProactiveRequest } from './proactive_sanction_form.ts';

/**
 * Months count from 0 in `Date.UTC`, so 3 is April, and the account path must turn this into
 * `2026-04-02T09:00:00.000Z`. The community and room paths send the number itself.
 */
const UNTIL = Date.UTC(2026, 3, 2, 9, 0, 0);
/**
 * Terms with everything set, so each optional field must appear in the body.
 */
const timed = { mode: 'timed', until: UNTIL, reason: 'spam', reasonVisible: false } as const;
/**
 * Terms with null for the end and the reason: both keys must be left out, not sent as null.
 * `reasonVisible` is sent all the same.
 */
const open = { mode: 'locked', until: null, reason: null, reasonVisible: true } as const;

describe('the request bodies', () => {
  // Each row holds a title, the request, the expected path and the expected body. In the ban row
  // the terms have mode `timed`, yet the body has no `mode`: the account path takes it only from
  // the request itself.
  it.each<[string, ProactiveRequest, string, JsonMap]>([
    [
      'a soft mute carries neither end, reason nor visibility',
      { path: 'account', targetId: 'p3', kind: 'mute', mode: 'soft', terms: null },
      '/admin/account-sanction',
      { targetId: 'p3', kind: 'mute', lift: false, mode: 'soft' },
    ],
    [
      'an account ban ends at a UTC date-time text and sends no mode of its own',
      { path: 'account', targetId: 'p3', kind: 'ban', terms: timed },
      '/admin/account-sanction',
      {
        targetId: 'p3',
        kind: 'ban',
        lift: false,
        until: '2026-04-02T09:00:00.000Z',
        reason: 'spam',
        reasonVisible: false,
      },
    ],
    [
      'a hard mute without an end or a reason',
      { path: 'account', targetId: 'p3', kind: 'mute', mode: 'hard', terms: open },
      '/admin/account-sanction',
      { targetId: 'p3', kind: 'mute', lift: false, mode: 'hard', reasonVisible: true },
    ],
    [
      'a community mute ends in milliseconds',
      { path: 'community', targetId: 'p1', communityId: 'a', kind: 'mute', terms: timed },
      '/admin/community-sanction',
      {
        targetId: 'p1',
        communityId: 'a',
        kind: 'mute',
        lift: false,
        mode: 'timed',
        until: UNTIL,
        reason: 'spam',
        reasonVisible: false,
      },
    ],
    [
      'a room ban without an end leaves until and reason out',
      { path: 'room', targetId: 'p3', channelId: 'r', kind: 'ban', terms: open },
      '/rooms/sanction',
      { channelId: 'r', userId: 'p3', kind: 'ban', lift: false, mode: 'locked', reasonVisible: true },
    ],
  ])('%s', (_, request, path, body) => {
    // The whole body is compared, so an unexpected key with a value fails the row, while the order
    // of the keys does not matter.
    expect(proactiveRequestBody(request)).toEqual({ path, body });
  });

  it('posts the body to its path', async () => {
    const sent: [string, JsonMap][] = [];
    // The class only needs `post`, so an object with that one method is enough. Its empty reply
    // also shows that a search without `users` in the answer does not throw.
    const api = new ProactiveSanctionApi({
      post: (path: string, body: JsonMap) => {
        sent.push([path, body]);
        return Promise.resolve({});
      },
    });
    await api.impose({ path: 'room', targetId: 'p3', channelId: 'r', kind: 'video', terms: open });
    // The spaces around the name must be gone from the posted query, and the limit of 20 comes
    // from `PICKER_MATCHES`.
    await api.searchAccounts('  Dan ');
    expect(sent).toEqual([
      [
        '/rooms/sanction',
        { channelId: 'r', userId: 'p3', kind: 'video', lift: false, mode: 'locked', reasonVisible: true },
      ],
      ['/admin/user-directory/search', { limit: 20, query: 'Dan' }],
    ]);
  });
});

describe('the pickers read', () => {
  // Three entries drop out: the one without an id, the bare text `x` and the numeric id 7. The
  // blank name of `b` counts as none, so its id stands in.
  it('the communities with a text id, named by their id when they have no name', () => {
    expect(
      parseCommunityChoices({
        communities: [{ id: 'a', name: 'North' }, { id: 'b', name: '  ' }, { name: 'no id' }, 'x', { id: 7 }],
      }),
    ).toEqual([
      { id: 'a', name: 'North' },
      { id: 'b', name: 'b' },
    ]);
    expect(parseCommunityChoices({ communities: 'none' })).toEqual([]);
  });

  // Only the founder role is filtered out; the admin `c1` stays in the list.
  it('the accounts of a directory page but the founder and those without an id', () => {
    const reply = {
      users: [
        { id: 'p1', displayName: 'Noa', email: 'p1@example.com' },
        { id: 'f', displayName: 'Vexo', role: 'founder' },
        { displayName: 'No id' },
        { id: 'c1', displayName: 'Carmel', role: 'admin' },
      ],
    };
    expect(sanctionableAccounts(reply).map((account) => account.id)).toEqual(['p1', 'c1']);
    expect(sanctionableAccounts({})).toEqual([]);
  });
});
