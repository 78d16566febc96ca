/*
 * Calls the staff directory, the members' directory and the founder's updates on one started
 * server and checks who is admitted, who is listed and which fields each caller gets. One cast of
 * accounts is created in the setup and shared by all the tests, so the order in which its people
 * are added decides the expected lists. The clock is pinned once the cast exists, and ended powers
 * and provisional memberships are judged against that moment. Filters drop accounts outside the
 * cast where a test compares whole lists, and the updates test writes its own documents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { dropDirectoryIndex, hasDirectoryIndex } from './directory_index.ts';
import { signIn, startServer, type TestServer } from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';

let s: TestServer;
/**
 * The server is handed over as a function because `s` is assigned only in `beforeAll`. The
 * `fields` callback likewise reads `T` and `ids`, which are declared below it, so it must not run
 * before the module has finished loading. Creation times step by one second for each id already
 * recorded, which gives the cast a known age order.
 */
const cast = staffCast(() => s, {
  fields: (name) => ({
    email: `${name}@example.test`,
    phoneNumber: '+972500000000',
    fullName: `${name} Full`,
    createdAt: new Date(T + Object.keys(ids).length * 1000),
  }),
});
const { tokens, ids, person, post } = cast;
const T = Date.UTC(2026, 0, 5, 12);

beforeAll(async () => {
  s = await startServer();
  const { founderEmail, founderPassword } = s.ctx.settings;
  // The founder already has an account on the server, so his token is added by hand to the tokens
  // that `post` looks up by name.
  tokens.founder = (await signIn(s.base, founderEmail, founderPassword ?? '')).idToken;
  // Gives the founder a phone number, so that its absence from other people's replies shows it was
  // withheld rather than never set.
  s.ctx.documents.update(`users/${FOUNDER_ACCOUNT_ID}`, toFields({ phoneNumber: '+972501111111' }));
  await person('member', { communityIds: ['x'] });
  await person('admin', { role: 'admin', adminScope: { kind: 'all' } });
  await person('approver', {
    capabilities: { approveUsers: true },
    adminScope: { kind: 'communities', communityIds: ['x'] },
  });
  // This power ended one millisecond before `T`, so it is over at the pinned time.
  await person('lapsed', { capabilities: { approveUsers: true }, capabilityUntil: { approveUsers: T - 1 } });
  await person('contacts', {
    role: 'admin',
    adminScope: { kind: 'all' },
    capabilities: { approveUsers: true, viewContactDetails: true },
  });
  await person('applicant', { status: 'pending_founder_approval', declaredRegion: 'israel', phoneVerified: true });
  // The applicant chose community x at registration.
  s.ctx.db
    .prepare(
      `INSERT INTO registration_details (account_id, full_name, birth_date, region, community_id, submitted_at)
       VALUES (?, 'applicant Full', '2000-01-01', 'israel', 'x', ?)`,
    )
    .run(ids.applicant, T);
  // Provisional for one day from `T`: at the pinned clock, 60,000 ms later, 86,340,000 ms are
  // still left.
  await person('newcomer', { membership: 'provisional', provisionalUntil: T + 86_400_000, communityIds: ['x'] });
  await person('banned', { status: 'blocked' });
  // Stays out of every expected list below: an account that has not completed its profile must not
  // appear even to the founder.
  await person('unfinished', { status: 'pending_profile' });
  // Holds the transfer right but not `approveUsers`, which separates the two ways into the
  // directory.
  await person('mover', {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['x'] },
    capabilities: { transferRoomOwnership: true },
  });
  // Pinned only after the cast is made, one minute past `T`, so results that depend on time do not
  // vary with the run.
  s.ctx.now = () => T + 60_000;
});
afterAll(() => s.close());

describe('who reaches the overviews', () => {
  // The role alone does not open the directory: `admin` has the widest scope and is refused, while
  // `mover` gets in through the transfer right and `approver` through `approveUsers`.
  it.each<[string, string, number, string?]>([
    ['/admin/reports', 'founder', 200],
    ['/admin/reports', 'admin', 200],
    ['/admin/reports', 'approver', 403],
    ['/admin/reports', 'member', 403],
    ['/admin/user-directory', 'founder', 200],
    ['/admin/user-directory', 'approver', 200],
    ['/admin/user-directory', 'mover', 200],
    // A power that ran out by its end is told as such, not as a plain refusal.
    ['/admin/user-directory', 'lapsed', 403],
    ['/admin/user-directory', 'admin', 403],
    ['/admin/user-directory', 'member', 403],
    ['/admin/updates', 'founder', 200],
    ['/admin/updates', 'admin', 403],
    ['/admin/updates', 'member', 403],
    ['/directory/list', 'member', 200],
    ['/directory/list', 'applicant', 403],
    ['/directory/list', 'banned', 403],
  ])('%s by %s answers %i', async (path, who, status, code) => {
    const reply = await post(who, path);
    expect(reply.status).toBe(status);
    if (code !== undefined) expect(reply.body).toMatchObject({ code, endedAt: T - 1 });
    else if (status === 403) expect(reply.body.code).toMatch(/^(forbidden|pending_approval|account_blocked)$/);
  });

  it('refuses a directory request whose flag is not a boolean', async () => {
    // The body schema takes a real boolean and converts nothing, so a text value is a bad request
    // even from the founder.
    expect((await post('founder', '/admin/user-directory', { pendingOnly: 'yes' })).status).toBe(400);
  });
});

describe('the account directory', () => {
  // Keeps only the accounts of the cast, so the founder's own entry and any account the server
  // made itself do not disturb the exact lists.
  const listed = async (who: string, body: unknown = {}) =>
    ((await post(who, '/admin/user-directory', body)).body.users as Array<Record<string, unknown>>).filter((u) =>
      Object.values(ids).includes(u.id as string),
    );

  // Nine of the ten cast accounts are expected, in creation order. The blocked one is included,
  // and only `unfinished` is left out.
  it('lists every account that passed the registration road to the founder, oldest first, with contact details', async () => {
    const users = await listed('founder');
    expect(users.map((u) => u.displayName)).toEqual([
      'member',
      'admin',
      'approver',
      'lapsed',
      'contacts',
      'applicant',
      'newcomer',
      'banned',
      'mover',
    ]);
    expect(users.find((u) => u.id === ids.banned)?.status).toBe('blocked');
    expect(users[0]).toMatchObject({
      email: 'member@example.test',
      phoneNumber: '+972500000000',
      fullName: 'member Full',
    });
  });

  // Each body is a function because the table is built while tests are collected, before
  // `beforeAll` has filled `ids`.
  it.each<[string, string, () => Record<string, unknown>, string[]]>([
    ['the founder', 'founder', () => ({ userId: ids.member }), ['member']],
    ['an approver, within what the approver sees', 'approver', () => ({ userId: ids.member }), ['member']],
    ['an approver, outside his communities', 'approver', () => ({ userId: ids.banned }), []],
    ['an approver', 'approver', () => ({ userId: ids.applicant }), ['applicant']],
    ['anyone, for an id no account has', 'founder', () => ({ userId: 'nobody' }), []],
    ['anyone, for an id that is a path', 'founder', () => ({ userId: `${ids.member}/x/y` }), []],
  ])('gives one account to %s asking for it by id', async (_, who, body, names) => {
    const reply = await post(who, '/admin/user-directory', body());
    expect((reply.body.users as Array<Record<string, unknown>>).map((u) => u.displayName)).toEqual(names);
    // The same, read alone on a server that has not listed the directory yet, which it does not list for one.
    dropDirectoryIndex(s.ctx);
    // Asks again with the index gone. The answer must be identical, and the index must still be
    // absent afterwards: a lookup by id that built the whole list would fail the last check.
    const alone = await post(who, '/admin/user-directory', body());
    expect(alone.body).toEqual(reply.body);
    expect(hasDirectoryIndex(s.ctx)).toBe(false);
  });

  // The transfer right shows the members of community x but not its applicant. With `pendingOnly`
  // the list is empty although `newcomer` is provisional, as this caller decides on nobody.
  it('lists the members of his communities to an admin over them who hands rooms to new owners', async () => {
    expect((await listed('mover')).map((u) => u.displayName)).toEqual(['member', 'newcomer']);
    expect(await listed('mover', { pendingOnly: true })).toEqual([]);
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['the founder, asking for them only', 'founder', { pendingOnly: true }],
    ['an approver over community x, asking for them only', 'approver', { pendingOnly: true }],
  ])('lists only the applicants and the provisional members to %s', async (_, who, body) => {
    const users = await listed(who, body);
    expect(users.map((u) => u.displayName)).toEqual(['applicant', 'newcomer']);
    expect(users[1]).toMatchObject({ status: 'active', membership: 'provisional', provisionalUntil: T + 86_400_000 });
  });

  it('lists every account of his communities to an approver over them, the applicant by its chosen community', async () => {
    expect((await listed('approver')).map((u) => u.displayName)).toEqual(['member', 'applicant', 'newcomer']);
  });

  it('tells where an applicant registered from and whether the phone is verified', async () => {
    // Taking the two by position relies on the oldest-first order, in which the applicant was
    // created before the newcomer.
    const [applicant, newcomer] = await listed('approver', { pendingOnly: true });
    expect(applicant).toMatchObject({ declaredRegion: 'israel', phoneVerified: true });
    // The newcomer was given neither value, so the keys must be missing from the reply altogether.
    expect(newcomer).not.toHaveProperty('declaredRegion');
    expect(newcomer).not.toHaveProperty('phoneVerified');
  });

  it('shows contact details and full names only to those who hold the permissions', async () => {
    const [applicant] = await listed('approver', { pendingOnly: true });
    expect(applicant).not.toHaveProperty('email');
    expect(applicant).not.toHaveProperty('phoneNumber');
    expect(applicant).not.toHaveProperty('fullName');
    const viaContacts = (await listed('contacts')).find((u) => u.id === ids.applicant);
    expect(viaContacts).toMatchObject({ email: 'applicant@example.test' });
    // Contact details and full names are separate permissions: `viewContactDetails` opens the
    // e-mail address and still leaves the full name out.
    expect(viaContacts).not.toHaveProperty('fullName');
  });
});

describe('the founder’s contact details', () => {
  const CONTACTS = ['email', 'phoneLast4', 'phoneNumber'];
  const founderIn = async (who: string, path: string, body: unknown) =>
    ((await post(who, path, body)).body.users as Array<Record<string, unknown>>).find(
      (u) => u.id === FOUNDER_ACCOUNT_ID,
    );

  it.each<[string, unknown]>([
    ['/admin/user-directory', {}],
    ['/admin/user-directory/search', { limit: 50 }],
    ['/directory/list', {}],
  ])('%s lists the founder without them to staff who see contact details, and with them to him', async (path, body) => {
    const seen = await founderIn('contacts', path, body);
    // Proves first that the founder was found, so the missing keys checked next mean withheld
    // details and not a missing entry.
    expect(seen).toMatchObject({ displayName: expect.any(String) });
    for (const key of CONTACTS) expect(seen).not.toHaveProperty(key);
    expect(await founderIn('founder', path, body)).toMatchObject({ email: s.ctx.settings.founderEmail });
  });
});

describe('the members’ directory', () => {
  it.each<[string, boolean]>([
    ['member', false],
    ['contacts', true],
  ])('lists the active members to %s, with e-mail addresses: %s', async (who, withEmail) => {
    const users = ((await post(who, '/directory/list')).body.users as Array<Record<string, unknown>>).filter((u) =>
      Object.values(ids).includes(u.id as string),
    );
    // Sorted by name because order is not under test here. The applicant, the blocked and the
    // unfinished account are absent, while `lapsed` stays: losing a power does not end a
    // membership.
    expect(users.map((u) => u.displayName).sort()).toEqual([
      'admin',
      'approver',
      'contacts',
      'lapsed',
      'member',
      'mover',
      'newcomer',
    ]);
    for (const user of users) {
      // Compares the full set of keys, so any extra field sent to members fails the test.
      expect(Object.keys(user).sort()).toEqual(withEmail ? ['displayName', 'email', 'id'] : ['displayName', 'id']);
    }
  });
});

describe('the founder’s updates', () => {
  it('sends the updates newest first and counts the unread ones', async () => {
    const update = (id: string, fields: Record<string, unknown>) =>
      s.ctx.documents.set(`founder_updates/${id}`, toFields(fields));
    update('u1', { title: 'Old', body: 'b', at: T, read: true });
    update('u2', { title: 'New', kind: 'registration', at: T + 5, subjectId: 'x', subjectAt: T + 4 });
    // The list follows the index of `at`: an update always has one.
    update('u3', { title: 7, at: T - 5 });
    const reply = await post('founder', '/admin/updates');
    // `u2` and `u3` carry no `read` field and count as unread; only `u1` is marked read, which
    // makes two.
    expect(reply.body.unread).toBe(2);
    // Missing or mistyped fields get defaults: the numeric title of `u3` becomes empty text, and
    // an absent kind becomes `update`. The order follows `at`: `T + 5`, `T`, `T - 5`.
    expect(reply.body.updates).toEqual([
      {
        id: 'u2',
        title: 'New',
        body: '',
        kind: 'registration',
        at: T + 5,
        read: false,
        subjectId: 'x',
        subjectAt: T + 4,
      },
      { id: 'u1', title: 'Old', body: 'b', kind: 'update', at: T, read: true },
      { id: 'u3', title: '', body: '', kind: 'update', at: T - 5, read: false },
    ]);
  });
});
