/*
 * Checks over HTTP and the hint channel what different kinds of account may read, query, patch and
 * watch among users, public_profiles and global_presence. One server and one set of signed-up
 * people serve the whole file: beforeAll signs them up, writes their documents straight into the
 * server's store and gives alice an extra profile. The tables look up ids through functions,
 * because their rows are built before beforeAll has run. The mute cases overwrite alice's record,
 * each setting it anew, and the one that moves the server's clock puts it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { documentsAs, hintsAs, str, where } from '../../documents/env_test_support.ts';
import { postAs, setExtraProfileAllowance, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { testSettings } from '../../settings.ts';

let s: TestServer;
const people: Record<string, { uid: string; idToken: string }> = {};
let aliceExtra = '';

/**
 * extra is spread last, so it can replace a default: formerFounder keeps the role founder but ends
 * up with the status blocked.
 */
const account = (role: string, extra: Record<string, unknown> = {}) => ({
  displayName: role,
  role,
  status: 'active',
  ...extra,
});

// Who is who: members in and outside community c1, and staff of each scope.
const accounts: Record<string, Record<string, unknown>> = {
  alice: account('member', { communityIds: ['c1'] }),
  bob: account('member', { communityIds: ['c2'] }),
  founder: account('founder'),
  admin: account('admin', { adminScope: { kind: 'all' } }),
  c1Admin: account('admin', { adminScope: { kind: 'communities', communityIds: ['c1'] } }),
  c1Manager: account('community_manager', { appointedCommunityIds: ['c1'] }),
  roomsAdmin: account('admin', { adminScope: { kind: 'rooms', roomIds: ['r1'] } }),
  formerFounder: account('founder', { status: 'blocked' }),
};

/**
 * A null name means a caller without a token. The token is looked up at the call, once beforeAll
 * has filled people.
 */
const as = (name: string | null) => documentsAs(s.base, name === null ? null : (people[name]?.idToken ?? ''));
const uid = (name: string) => people[name]?.uid ?? '';

beforeAll(async () => {
  s = await startServer();
  for (const [name, fields] of Object.entries(accounts)) {
    people[name] = await signUp(s.base, `${name.toLowerCase()}@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${uid(name)}`, toFields(fields));
    s.ctx.documents.set(`public_profiles/${uid(name)}`, toFields({ bio: `${name}'s bio` }));
    s.ctx.documents.set(
      `global_presence/${uid(name)}`,
      toFields({ userId: uid(name), online: true, lastSeen: new Date(s.ctx.now()) }),
    );
  }
  setExtraProfileAllowance(s.ctx, uid('alice'), 1);
  const created = await postAs(s.base, people.alice?.idToken ?? '', '/account/profiles/create', {
    displayName: 'Night owl',
  });
  aliceExtra = (created.body as { profile: { id: string } }).profile.id;
});
afterAll(() => s.close());

describe('users documents', () => {
  // Reading one document passes for an owner of the profile or an active founder. Staff scope
  // plays no part, so c1Admin is refused alice although her scope covers alice's community, and
  // formerFounder is refused because of his status.
  it.each<[string, string | null, () => string, number]>([
    ['a member reads her own', 'alice', () => uid('alice'), 200],
    ['a member reads her extra profile', 'alice', () => aliceExtra, 200],
    ['a member does not read another member', 'alice', () => uid('bob'), 403],
    ['a member does not read staff', 'alice', () => uid('founder'), 403],
    ['the founder reads a member', 'founder', () => uid('bob'), 200],
    ['an admin of all no longer reads a member', 'admin', () => uid('bob'), 403],
    ['a community admin no longer reads a member of her community', 'c1Admin', () => uid('alice'), 403],
    ['a community admin does not read a member elsewhere', 'c1Admin', () => uid('bob'), 403],
    ['a community manager no longer reads a member of her community', 'c1Manager', () => uid('alice'), 403],
    ['a community manager does not read a member elsewhere', 'c1Manager', () => uid('bob'), 403],
    ['an admin of some rooms does not read a member', 'roomsAdmin', () => uid('alice'), 403],
    ['a founder record that is not active reads nothing of others', 'formerFounder', () => uid('alice'), 403],
    ['an anonymous caller reads nothing', null, () => uid('alice'), 403],
  ])('%s', async (_, reader, target, code) => {
    expect((await as(reader).get(`users/${target()}`)).status).toBe(code);
  });

  // The rule for a query looks at the caller and not at the filter, so narrowing to one's own
  // community does not help: alice asking for c1 gets the same 403 as for the whole collection. An
  // undefined filter stands for no condition.
  it.each<[string, string, unknown, number]>([
    ['a member queries the whole collection', 'alice', undefined, 403],
    ['a member queries her own community', 'alice', where('communityIds', 'ARRAY_CONTAINS', str('c1')), 403],
    ['the founder queries the whole collection', 'founder', undefined, 200],
    ['an admin of all may not query the whole collection', 'admin', undefined, 403],
    ['a community admin queries the whole collection', 'c1Admin', undefined, 403],
    [
      'a community admin may not query her community',
      'c1Admin',
      where('communityIds', 'ARRAY_CONTAINS', str('c1')),
      403,
    ],
    ['a community admin queries another community', 'c1Admin', where('communityIds', 'ARRAY_CONTAINS', str('c2')), 403],
    [
      'a community manager may not query her community',
      'c1Manager',
      where('communityIds', 'ARRAY_CONTAINS', str('c1')),
      403,
    ],
  ])('%s', async (_, reader, filter, code) => {
    const reply = await as(reader).query('', 'users', filter === undefined ? {} : { where: filter });
    expect(reply.status).toBe(code);
  });

  it('answers a batch with the member’s own documents, and refuses it whole when one is another’s', async () => {
    const own = await as('alice').batchGet([`users/${uid('alice')}`, `users/${aliceExtra}`]);
    expect(own.status).toBe(200);
    expect(own.body).toHaveLength(2);
    const mixed = await as('alice').batchGet([`users/${uid('alice')}`, `users/${uid('bob')}`]);
    expect(mixed.status).toBe(403);
    expect(mixed.body.error.status).toBe('PERMISSION_DENIED');
  });
});

describe('the lift of a mute', () => {
  const HOUR = 3_600_000;
  // In the wire form, because patchAs sends these fields as they are; muted below holds plain
  // values that go through toFields.
  const lifted = {
    isMutedByAdmin: { booleanValue: false },
    muteType: { nullValue: null },
    mutedUntil: { nullValue: null },
  };
  // With a null end the field is left out altogether. A hard mute then has no time to compare, so
  // muteMayBeLifted answers false for it.
  const muted = (muteType: string, untilMs: number | null) => ({
    ...accounts.alice,
    isMutedByAdmin: true,
    muteType,
    ...(untilMs === null ? {} : { mutedUntil: new Date(untilMs) }),
  });

  async function patchAs(name: string, userId: string, fields: Record<string, unknown>): Promise<number> {
    const settings = testSettings();
    // The mask names each field that is sent, so the patch touches those alone and the rest of the
    // record stays as stored. For lifted that makes three fieldPaths entries joined by &.
    const mask = Object.keys(fields)
      .map((f) => `updateMask.fieldPaths=${f}`)
      .join('&');
    const url = `${s.base}/documents/v1/projects/${settings.projectId}/databases/(default)/documents/users/${userId}?${mask}&key=${settings.webApiKey}`;
    const res = await fetch(url, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${people[name]?.idToken ?? ''}` },
      body: JSON.stringify({ fields }),
    });
    return res.status;
  }

  // A lift needs an owner, a mute that no longer binds and a change of exactly the three mute
  // fields. With an end 60,000 ms ago the hard mute passes, with one an hour ahead it does not.
  // Sending muteType alone fails because isMutedByAdmin would still be true afterwards.
  it.each<[string, () => Record<string, unknown>, string, Record<string, unknown>, number]>([
    ['a soft mute on her own record', () => muted('soft', null), 'alice', lifted, 200],
    ['a hard mute whose end has passed', () => muted('hard', s.ctx.now() - 60_000), 'alice', lifted, 200],
    ['a hard mute still running', () => muted('hard', s.ctx.now() + HOUR), 'alice', lifted, 403],
    ['a hard mute without end', () => muted('hard', null), 'alice', lifted, 403],
    ['no mute at all', () => accounts.alice ?? {}, 'alice', lifted, 403],
    [
      'a lift that also changes her role',
      () => muted('soft', null),
      'alice',
      { ...lifted, role: { stringValue: 'founder' } },
      403,
    ],
    [
      'a lift that leaves the flag set',
      () => muted('soft', null),
      'alice',
      { ...lifted, isMutedByAdmin: { booleanValue: true } },
      403,
    ],
    ['a lift of only one field', () => muted('soft', null), 'alice', { muteType: { nullValue: null } }, 403],
    ["a lift of someone else's soft mute", () => muted('soft', null), 'bob', lifted, 403],
  ])('%s', async (_, stored, writer, fields, code) => {
    const path = `users/${uid('alice')}`;
    s.ctx.documents.set(path, toFields(stored()));
    const before = JSON.stringify(s.ctx.documents.get(path)?.fields);
    expect(await patchAs(writer, uid('alice'), fields)).toBe(code);
    const after = s.ctx.documents.get(path)?.fields ?? {};
    if (code === 200) {
      // The null sent as JSON null is stored as 'NULL_VALUE', so the expected form differs from
      // the one in lifted.
      expect(after.muteType).toEqual({ nullValue: 'NULL_VALUE' });
      expect(after.isMutedByAdmin).toEqual({ booleanValue: false });
      expect(after.role).toEqual({ stringValue: 'member' });
    } else expect(JSON.stringify(after)).toBe(before);
  });

  it('judges the end of a hard mute by the server’s clock', async () => {
    const path = `users/${uid('alice')}`;
    // The end lies an hour ahead by the machine's clock, while the server's is moved two hours on.
    // For the server the mute ended about an hour ago, and the lift passes only if that clock is
    // the one asked.
    s.ctx.documents.set(path, toFields(muted('hard', Date.now() + HOUR)));
    const realNow = s.ctx.now;
    s.ctx.now = () => realNow() + 2 * HOUR;
    try {
      expect(await patchAs('alice', uid('alice'), lifted)).toBe(200);
    } finally {
      // The server is shared, so a clock left two hours ahead would reach the cases that follow.
      s.ctx.now = realNow;
    }
  });
});

describe('public profiles and presence rows', () => {
  it.each<[string, string, () => string, number]>([
    ['anyone signed in reads a public profile', 'alice', () => `public_profiles/${uid('bob')}`, 200],
    ['a member reads her own presence row', 'alice', () => `global_presence/${uid('alice')}`, 200],
    ['a member does not read another’s presence row', 'alice', () => `global_presence/${uid('bob')}`, 403],
    ['the founder does not read a presence row either', 'founder', () => `global_presence/${uid('bob')}`, 403],
  ])('%s', async (_, reader, path, code) => {
    expect((await as(reader).get(path())).status).toBe(code);
  });

  it('let anyone signed in query the public profiles, but nobody the presence rows', async () => {
    expect((await as('alice').query('', 'public_profiles')).status).toBe(200);
    expect((await as(null).query('', 'public_profiles')).status).toBe(403);
    // Even a filter on her own userId is refused, although she may read that same row by its path.
    expect(
      (await as('alice').query('', 'global_presence', { where: where('userId', 'EQUAL', str(uid('alice'))) })).status,
    ).toBe(403);
  });
});

describe('change hints', () => {
  it('tell a member of changes to her own record, never of another member’s', async () => {
    const hints = await hintsAs(s.base, people.alice?.idToken ?? '');
    hints.watch('theirs', `users/${uid('bob')}`);
    hints.watch('mine', `users/${uid('alice')}`);
    // A member may watch the collection although she cannot query it; she hears through it of her
    // own record alone.
    hints.watch('all', 'users');
    await hints.ready();
    // bob's change goes first, so a hint leaking from it would be the message that next() returns.
    s.ctx.documents.update(`users/${uid('bob')}`, toFields({ displayName: 'Bobby' }));
    s.ctx.documents.update(`users/${uid('alice')}`, toFields({ displayName: 'Ali' }));
    // Each commit sends its own message: the first one to arrive is about her own record.
    expect(await hints.next()).toEqual({ type: 'changed', ids: ['all', 'mine'] });
    hints.close();
  });

  it('tell the founder of every member’s change', async () => {
    const hints = await hintsAs(s.base, people.founder?.idToken ?? '');
    hints.watch('all', 'users');
    await hints.ready();
    // The founder may read the record, so a watch on the collection alone reports bob's change.
    s.ctx.documents.update(`users/${uid('bob')}`, toFields({ displayName: 'Bob' }));
    expect(await hints.next()).toEqual({ type: 'changed', ids: ['all'] });
    hints.close();
  });
});
