/*
 * Drives the staff directory over HTTP against one started server: the search route, the polled
 * route, the cut of each record and the kept counts of applicants. The setup signs up a cast whose
 * rights, scopes and fields differ on purpose, and each case compares what two or more of them get
 * back. The accounts, the tokens and the server's clock are shared by the whole file, so a test
 * that changes one must put it back or leave later tests able to bear it. Cast names stand in for
 * account ids in the expectations, by way of the ids map.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { staffLogBy } from '../../staff_log/staff_log.ts';
import { postAs, signIn, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';

let s: TestServer;
/**
 * The server is handed over as a function because s is still unset here. The fields callback reads
 * T and ids, both declared below, so it must not run before the module has been evaluated.
 */
const cast = staffCast(() => s, {
  // Each account's creation time lies a second later for every name already in ids. The directory
  // orders by creation time and then id, so distinct times let a test predict the order.
  fields: (name) => ({
    displayName: `${name} shown`,
    email: `${name}@example.test`,
    fullName: `${name} Fullname`,
    createdAt: new Date(T - 100_000 + Object.keys(ids).length * 1000),
  }),
});
/**
 * The maps are filled as accounts are made; applicant() below writes into the same two.
 */
const { tokens, ids, person } = cast;
/**
 * Date.UTC counts months from zero, so 3 is April.
 */
const T = Date.UTC(2026, 3, 1, 9);
/**
 * The server reads this variable once the setup has run. The rate limit test moves it and does not
 * move it back, so the tests after it run about eleven minutes past T.
 */
let now = T;

type User = Record<string, unknown>;

/** A waiting applicant who chose this community at registration. */
async function applicant(name: string, communityId: string): Promise<void> {
  const session = await signUp(s.base, `${name}@example.test`, `${name}-password-1`);
  // The chosen community stands in this row alone; the user document written below has no
  // communityIds. Scope tests on n1 and n2 therefore show that the directory looks here for an
  // applicant's community.
  s.ctx.db
    .prepare(
      `INSERT INTO registration_details (account_id, full_name, birth_date, region, community_id, submitted_at)
       VALUES (?, ?, '2000-01-01', 'israel', ?, ?)`,
    )
    .run(session.uid, `${name} Fullname`, communityId, T);
  // Set before the document is built, so the applicant counts itself in createdAt and comes a
  // second after the one before.
  ids[name] = session.uid;
  tokens[name] = session.idToken;
  s.ctx.documents.set(
    `users/${session.uid}`,
    toFields({
      displayName: `${name} shown`,
      email: `${name}@example.test`,
      fullName: `${name} Fullname`,
      status: 'pending_founder_approval',
      createdAt: new Date(T - 100_000 + Object.keys(ids).length * 1000),
    }),
  );
}

beforeAll(async () => {
  s = await startServer();
  const { founderEmail, founderPassword } = s.ctx.settings;
  const founder = await signIn(s.base, founderEmail, founderPassword ?? '');
  tokens.founder = founder.idToken;
  // Spread into several admins so that they differ by capabilities alone, not by scope.
  const all = { role: 'admin', adminScope: { kind: 'all' } };
  await person('a1', { ...all, capabilities: { verifyIdentity: true, viewContactDetails: true } });
  // The one admin with a limited scope: it reaches community A and, holding approveUsers, sees
  // that community's applicants.
  await person('c1', {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['A'] },
    capabilities: { approveUsers: true },
  });
  // Full names without contact details, the reverse of a1, so that each of the two rights can be
  // tested without the other.
  await person('names', { ...all, capabilities: { viewFullNames: true, muteVoice: true } });
  await person('keeper', { ...all, capabilities: { managePermissions: true } });
  await person('muter', { ...all, capabilities: { muteVoice: true } });
  await person('plain', { communityIds: ['A'] });
  // Given no admin role here, but a capability and a scope; the record table expects that to be
  // enough to find p1.
  await person('plainStaff', { adminScope: { kind: 'all' }, capabilities: { verifyIdentity: true } });
  // Carries a value for each field the viewers are told apart by. A field left out here would look
  // hidden from everyone, the founder included.
  await person('p1', {
    communityIds: ['A'],
    phoneNumber: '+972501234567',
    country: 'IL',
    uiLanguage: 'he',
    deviceModels: ['Pixel 7'],
    technicalKeys: { k1: { at: 1 } },
    capabilities: { uploadImages: true },
    hotlineAlias: 'pnina',
  });
  // Differs from p1 in community, number, country and language, so one filter on any of these
  // parts the two.
  await person('p2', { communityIds: ['B'], phoneNumber: '+972509876543', country: 'FR', uiLanguage: 'fr' });
  await person('quiet', { communityIds: ['A'], privacy: { appearOffline: true } });
  await applicant('n1', 'A');
  await applicant('n2', 'B');
  // From here on the server runs on the fixed clock; the sign-ups above used the one it started
  // with.
  s.ctx.now = () => now;
  // quiet is stored as online too, otherwise its hidden presence would look the same as a real
  // absence.
  for (const who of ['p1', 'quiet']) {
    s.ctx.documents.set(`global_presence/${ids[who]}`, toFields({ online: true, lastSeen: new Date(T) }));
  }
});
afterAll(() => s.close());

/**
 * The caller's body is spread last and may replace the limit; limit: undefined replaces it as
 * well, which is how the "no limit" case is made. 50 is the largest page accepted, as 51 is
 * refused.
 */
const search = (who: string, body: Record<string, unknown>) =>
  postAs(s.base, tokens[who] ?? '', '/admin/user-directory/search', { limit: 50, ...body });
/**
 * Drops accounts outside the cast, so that expected lists need not name what the server creates
 * for itself.
 */
const ours = (users: unknown) =>
  (users as User[]).filter((u) => Object.values(ids).includes(u.id as string) && u.id !== ids.founder);
const namesOf = (users: unknown) =>
  ours(users).map((u) => Object.entries(ids).find(([, id]) => id === u.id)?.[0] ?? '?');
/**
 * Searches by the account's id as free text, then picks the exact record. It gives undefined when
 * the viewer does not find the account, so a caller needs one positive check before asserting that
 * a field is absent.
 */
const userOf = async (who: string, name: string) =>
  ours((await search(who, { query: ids[name] })).body.users).find((u) => u.id === ids[name]);

describe('who searches the directory', () => {
  // One capability is enough to get in, as muter shows; a plain member and a waiting applicant are
  // turned away.
  it.each<[string, number]>([
    ['founder', 200],
    ['a1', 200],
    ['c1', 200],
    ['muter', 200],
    ['plain', 403],
    ['n1', 403],
  ])('%s answers %i', async (who, status) => {
    expect((await search(who, {})).status).toBe(status);
  });

  // Each body spoils one key, and the last column is the key the refusal must name. The founder
  // sends them, so a missing right cannot be the cause.
  it.each<[string, Record<string, unknown>, string]>([
    ['no limit', { limit: undefined }, 'limit'],
    ['a limit of 0', { limit: 0 }, 'limit'],
    ['a limit of 51', { limit: 51 }, 'limit'],
    ['an unknown role', { role: 'boss' }, 'role'],
    ['an unknown status tab', { statusFilter: 'sleeping' }, 'statusFilter'],
    ['an unknown verification state', { verificationState: 'maybe' }, 'verificationState'],
    ['a country in small letters', { country: 'il' }, 'country'],
    ['an unknown key', { sortBy: 'name' }, 'sortBy'],
    ['a number for the query', { query: 5 }, 'query'],
  ])('refuses %s with a named code', async (_, body, field) => {
    const reply = await search('founder', body);
    expect([reply.status, reply.body.code, reply.body.field]).toEqual([400, 'invalid_search', field]);
  });
});

describe('the record each viewer gets', () => {
  // The order matters: the shown fields are filtered out of this list, so every expected array
  // below has to follow it.
  const FIELDS = ['email', 'phoneLast4', 'fullName', 'country', 'technicalKeys', 'hotlineAlias', 'capabilities'];
  it.each<[string, string[]]>([
    ['founder', FIELDS],
    ['a1', ['email', 'phoneLast4', 'capabilities']],
    ['names', ['fullName', 'capabilities']],
    ['keeper', ['capabilities']],
    ['muter', ['capabilities']],
    ['plainStaff', ['capabilities']],
  ])('%s reads of p1: %j', async (who, shown) => {
    const p1 = await userOf(who, 'p1');
    expect(p1?.displayName).toBe('p1 shown');
    expect(FIELDS.filter((key) => p1?.[key] !== undefined)).toEqual(shown);
    if (shown.includes('phoneLast4')) expect(p1?.phoneLast4).toBe('4567');
    // The whole number goes to the founder alone; a contact viewer such as a1 gets 4567 out of
    // +972501234567.
    expect(p1?.phoneNumber).toBe(who === 'founder' ? '+972501234567' : undefined);
  });

  it('gives the powers whole to the founder and permission keepers, the sanction sheet’s part to moderators', async () => {
    // p1 holds a single power, one that both cuts let through, so the two viewers expect the same
    // object.
    expect((await userOf('keeper', 'p1'))?.capabilities).toEqual({ uploadImages: true });
    expect((await userOf('muter', 'p1'))?.capabilities).toEqual({ uploadImages: true });
  });

  it('shows an appear-offline member offline but to the founder', async () => {
    // The stored lastSeen date comes back as milliseconds, hence the comparison with T.
    expect(await userOf('founder', 'quiet')).toMatchObject({ online: true, lastSeenAt: T });
    const seen = await userOf('a1', 'quiet');
    // This also fails when no record came back, so the missing lastSeenAt below is not proved by
    // an undefined record.
    expect(seen?.online).toBe(false);
    expect(seen).not.toHaveProperty('lastSeenAt');
    // The counter-check: a1 does see p1 online, so the false above comes from quiet's own setting
    // and not from a1's rights.
    expect((await userOf('a1', 'p1'))?.online).toBe(true);
  });

  it('carries what the viewer may do, by each path’s own rule', async () => {
    const n1 = await userOf('c1', 'n1');
    // An admin of one community may recommend an applicant but not approve him; the founder may
    // approve the same one.
    expect(n1?.allowedActions).toMatchObject({ recommendRegistration: true, approveRegistration: false });
    expect((await userOf('founder', 'n1'))?.allowedActions).toMatchObject({ approveRegistration: true });
    expect((await userOf('a1', 'plain'))?.allowedActions).toMatchObject({
      markVerifiedManually: true,
      deleteUser: false,
    });
    // The same viewer with the same right gets true for plain and false for p1, so the answer
    // depends on the target account as well.
    expect((await userOf('a1', 'p1'))?.allowedActions).toMatchObject({ markVerifiedManually: false });
    expect((await userOf('a1', 'p1'))?.directLine).toMatchObject({ myGrant: null, revocableGrants: [] });
  });
});

describe('scope and filters', () => {
  it('lists a community admin his community only, an applicant by the community chosen at registration', async () => {
    const reply = await search('c1', {});
    // Sorted on both sides, because the reply follows creation time and not the name.
    expect(namesOf(reply.body.users).sort()).toEqual(['n1', 'p1', 'plain', 'quiet']);
    // n1 is the pending one; p1, plain and quiet are the active ones. Together they make the total
    // of 4.
    expect(reply.body.counts).toMatchObject({ pending: 1, active: 3 });
    expect(reply.body.totalMatched).toBe(4);
  });

  it('lists no applicant to staff who do not see registrations', async () => {
    // a1 reaches every community, yet scope alone does not open the registrations.
    expect(namesOf((await search('a1', { statusFilter: 'pending' })).body.users)).toEqual([]);
    expect(namesOf((await search('founder', { statusFilter: 'pending' })).body.users)).toEqual(['n1', 'n2']);
  });

  // The last column lists who is found; null means the filter must change nothing. Where an
  // ignored filter comes with a second one, the second decides: a1's country FR is dropped and the
  // language he leaves p1, whereas applying both would leave nobody. In the online case quiet is
  // missing because a1 sees that account offline.
  it.each<[string, string, Record<string, unknown>, string[] | null]>([
    ['a phone fragment, to a contact viewer', 'a1', { phoneFragment: '050-123' }, ['p1']],
    ['a phone fragment, to one without contacts (ignored)', 'c1', { phoneFragment: '0509876543' }, null],
    ['a full name, to a full-name viewer', 'names', { fullName: 'p2 fullname' }, ['p2']],
    ['a full name, to one without (ignored)', 'a1', { fullName: 'p2 Fullname', statusFilter: 'online' }, ['p1']],
    ['a country, to the founder', 'founder', { country: 'FR' }, ['p2']],
    ['a country, to others (ignored)', 'a1', { country: 'FR', uiLanguage: 'he' }, ['p1']],
    ['a device, to the founder', 'founder', { deviceModel: 'pixel' }, ['p1']],
    ['a community outside the scope (ignored)', 'c1', { communityId: 'B', query: 'p' }, ['p1', 'plain']],
    ['a community, to an "all" admin', 'a1', { communityId: 'B' }, ['p2']],
    [
      'no community, to the founder',
      'founder',
      { communityId: '__none__', role: 'super_admin' },
      ['a1', 'keeper', 'muter', 'names'],
    ],
    ['the free text in the e-mail, to a contact viewer', 'a1', { query: 'p2@example' }, ['p2']],
    ['the free text in the e-mail, to others', 'muter', { query: 'p2@example' }, []],
  ])('applies or ignores %s', async (_, who, body, expected) => {
    const reply = await search(who, body);
    expect(reply.status).toBe(200);
    const found = namesOf(reply.body.users).sort();
    if (expected === null) {
      // An ignored filter must give the same list as a search without it, neither an empty list
      // nor an error.
      expect(found).toEqual(namesOf((await search(who, {})).body.users).sort());
      // p2 is the owner of the number searched for and lies outside c1's community.
      expect(found).not.toContain('p2');
    } else expect(found).toEqual(expected);
  });

  it('tells each viewer which filters he may use', async () => {
    expect((await search('c1', {})).body.allowedFilters).toEqual({
      fullName: false,
      phone: false,
      community: true,
      verificationState: true,
      country: false,
      uiLanguage: true,
      deviceModel: false,
    });
    // These numbers go with the verificationState filter: a viewer who may not use it gets null
    // instead of zeros.
    expect((await search('muter', {})).body.counts.byVerificationState).toBeNull();
    expect((await search('a1', {})).body.counts.byVerificationState).toMatchObject({ unverified: expect.any(Number) });
  });
});

describe('pages', () => {
  it('pages through the whole list with the cursor, each account once, in the list’s order', async () => {
    const whole = (await search('founder', {})).body;
    const seen: string[] = [];
    let cursor: string | null = null;
    // The bound stops the test should the cursor never become null; 20 pages of 3 cover more than
    // the 50 accounts the whole list can hold.
    for (let i = 0; i < 20; i++) {
      const reply = await search('founder', { limit: 3, ...(cursor === null ? {} : { cursor }) });
      // The total is counted before the cursor cuts the list, so it stays the same on every page.
      expect(reply.body.totalMatched).toBe(whole.totalMatched);
      seen.push(...(reply.body.users as User[]).map((u) => u.id as string));
      cursor = reply.body.nextCursor as string | null;
      expect(reply.body.hasMore).toBe(cursor !== null);
      if (cursor === null) break;
    }
    // Equal arrays prove at once that no account is skipped, repeated or out of order.
    expect(seen).toEqual((whole.users as User[]).map((u) => u.id));
  });

  // Each function gets a valid cursor from the founder's search with limit 2 and changes one thing
  // about its use. The signature is bound to the caller and to the search, page size included, so
  // all of them end in the same refusal.
  it.each<[string, (cursor: string) => [string, Record<string, unknown>]]>([
    ['a tampered cursor', (c) => ['founder', { limit: 2, cursor: `${c.slice(0, 4)}x${c.slice(5)}` }]],
    ['another caller’s cursor', (c) => ['a1', { limit: 2, cursor: c }]],
    ['the cursor of another search', (c) => ['founder', { limit: 2, query: 'p', cursor: c }]],
    ['the cursor with another page size', (c) => ['founder', { limit: 3, cursor: c }]],
    ['a cursor that is no cursor', () => ['founder', { limit: 2, cursor: 'abc' }]],
  ])('refuses %s', async (_, misuse) => {
    const first = await search('founder', { limit: 2 });
    const [who, body] = misuse(first.body.nextCursor as string);
    const reply = await search(who, body);
    expect([reply.status, reply.body.code]).toEqual([400, 'cursor_invalid']);
  });
});

describe('phone and name searches', () => {
  it('writes a staff log row with the filters and the count', async () => {
    await search('a1', { phoneFragment: '4567' });
    // The filter table has logged a phone search by a1 before, so the one row asked for must be
    // the newest.
    const [row] = staffLogBy(s.ctx, ids.a1 ?? '', 1);
    expect(row).toMatchObject({ action: 'user_directory_searched', category: 'view' });
    // Of the cast's numbers p1's alone contains 4567, which gives the count of 1.
    expect(row?.details).toMatchObject({ phoneFragment: '4567', count: 1 });
  });

  it('writes none for a search whose phone filter the viewer may not use', async () => {
    // c1's phone filter is dropped before the search is judged sensitive, so the row count may not
    // move.
    const before = staffLogBy(s.ctx, ids.c1 ?? '', 10).length;
    await search('c1', { phoneFragment: '4567' });
    expect(staffLogBy(s.ctx, ids.c1 ?? '', 10)).toHaveLength(before);
  });

  it('allows 30 a minute, other searches going on', async () => {
    // Ten minutes on, the full-name search that "names" made in the filter table no longer counts
    // towards the minute.
    now = T + 10 * 60_000;
    for (let i = 0; i < 30; i++) expect((await search('names', { fullName: 'x' })).status).toBe(200);
    const refused = await search('names', { fullName: 'x' });
    expect([refused.status, refused.body.code]).toEqual([429, 'rate_limited']);
    // Free text is not counted as sensitive, so it still passes while the full-name searches are
    // used up.
    expect((await search('names', { query: 'x' })).status).toBe(200);
    // 61 seconds is just over the window of 60, so the 30 searches above have run out.
    now += 61_000;
    expect((await search('names', { fullName: 'x' })).status).toBe(200);
  });
});

describe('the polled directory', () => {
  const listed = async (who: string, body: Record<string, unknown>) =>
    ours((await postAs(s.base, tokens[who] ?? '', '/admin/user-directory', body)).body.users);

  // The bodies are functions because this table is built before beforeAll runs, when ids is still
  // empty.
  it.each<[string, string, () => Record<string, unknown>, string[]]>([
    ['one account in scope', 'c1', () => ({ userId: ids.p1 }), ['p1']],
    ['one account outside the scope', 'c1', () => ({ userId: ids.p2 }), []],
    ['the applicants in scope', 'c1', () => ({ pendingOnly: true }), ['n1']],
    ['every applicant to the founder', 'founder', () => ({ pendingOnly: true }), ['n1', 'n2']],
  ])('answers %s', async (_, who, body, expected) => {
    const users = await listed(who, body());
    expect(users.map((u) => Object.entries(ids).find(([, id]) => id === u.id)?.[0])).toEqual(expected);
  });

  it('cuts the polled records as the search does', async () => {
    const [p1] = await listed('a1', { userId: ids.p1 });
    expect(p1).toMatchObject({ email: 'p1@example.test', phoneLast4: '4567' });
    expect(p1).not.toHaveProperty('fullName');
    expect(p1).not.toHaveProperty('country');
  });

  it('counts the applicants of each approver’s scope', () => {
    // Read from the stored document itself, so integers appear as { integerValue: '1' }, with the
    // number as a string.
    const counts = (id: string | undefined) => s.ctx.documents.get(`staff_counts/${id}`)?.fields.pendingRegistrations;
    const founderId = s.ctx.documents
      .query('', { from: [{ collectionId: 'users' }] })
      .find((doc) => doc.fields.role !== undefined && JSON.stringify(doc.fields.role).includes('"founder"'))
      ?.path.slice('users/'.length);
    // n1 alone waits in community A, while the founder counts n1 and n2.
    expect(counts(ids.c1)).toEqual({ integerValue: '1' });
    expect(counts(founderId)).toEqual({ integerValue: '2' });
  });

  it('follows each change of an account', async () => {
    const path = `users/${ids.plain}`;
    const stored = s.ctx.documents.get(path)?.fields ?? {};
    // toFields converts a whole object, so the array is wrapped under a throwaway key and its
    // converted value taken out.
    s.ctx.documents.set(path, { ...stored, communityIds: toFields({ c: ['B'] }).c! });
    expect((await listed('c1', { userId: ids.plain })).length).toBe(0);
    // Built from stored again, so the account is back in community A and the deleted status alone
    // must hide it, even from the founder.
    s.ctx.documents.set(path, { ...stored, status: { stringValue: 'deleted' } });
    expect((await listed('founder', { userId: ids.plain })).length).toBe(0);
    // Puts the account back as it was; the check below shows that the directory takes it up again.
    s.ctx.documents.set(path, stored);
    expect((await listed('c1', { userId: ids.plain })).length).toBe(1);
  });
});
