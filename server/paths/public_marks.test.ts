/*
 * Runs the marks of public profiles against a live test server, then checks the shelf calculation
 * as a plain function. Accounts are signed up over HTTP and their users documents written straight
 * into the store; that commit makes the server recompute public_profiles, which the tests read
 * back at once. Room joins, the admin perks path and the document REST are called over HTTP with a
 * member's or the founder's token, so access rules and replies are covered too. The server and the
 * account counter are shared, so documents from earlier tests remain while later ones run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../documents/plain_values.ts';
import { postAs, signIn, signUp, startServer, type TestServer } from '../test_support/server.ts';
import { setLimitedUser, permissionsGateFor } from './access_state.ts';
import { publicShelfOf } from './public_marks.ts';

let server: TestServer;
/**
 * Numbers the accounts so that emails and display names never collide on the shared server. The
 * grand entry test also works out a display name from it, so an extra member() call there shifts
 * the expected name.
 */
let counter = 0;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Signs up an account and gives it an active member record. The given fields are spread last, so a
 * caller can override the defaults, such as role. The commit to users/{id} triggers the refresh of
 * the marks, so the profile can be read as soon as this resolves.
 */
async function member(fields: Record<string, unknown> = {}) {
  counter += 1;
  const session = await signUp(server.base, `marks${counter}@example.test`, 'secret-password-1');
  server.ctx.documents.set(
    `users/${session.uid}`,
    toFields({ displayName: `Noa ${counter}`, status: 'active', role: 'member', ...fields }),
  );
  return session;
}

/**
 * Null means there is no profile document at all; a mark that is merely unset shows as an
 * undefined key on the returned object.
 */
const profile = (uid: string) => {
  const doc = server.ctx.documents.get(`public_profiles/${uid}`);
  return doc ? fromFields(doc.fields) : null;
};

describe('the marks of public profiles', () => {
  const later = () => Date.now() + 86_400_000;
  // Each row gives the account fields, the marks expected and the keys that must be missing. The
  // ended premium has until 1, one millisecond after the epoch, so it is not later than now and
  // leaves no mark. The founding row expects its mark although until 5000 is just as long past.
  it.each([
    [
      'a plain member',
      {},
      { publicRole: 'member', limited: false, authorityMark: false },
      ['staffTitle', 'perkMark', 'premiumMark'],
    ],
    [
      'a staff member with a title and a custom title',
      {
        role: 'super_admin',
        adminScope: { all: true },
        staffTitle: { preset: 'devTeam', color: 'silver' },
        displayTitle: 'Host',
      },
      { publicRole: 'super_admin', displayTitle: 'Host', staffTitle: { preset: 'devTeam', color: 'silver' } },
      [],
    ],
    [
      'a hidden role',
      { role: 'super_admin', hiddenRole: true, displayTitle: 'Host' },
      { publicRole: 'member' },
      ['displayTitle'],
    ],
    ['the authority mark', { authorityMark: true }, { authorityMark: true }, []],
    [
      'a live premium',
      { premium: { kind: 'granted', until: Date.UTC(2100, 0, 1) } },
      { premiumMark: { kind: 'granted', until: Date.UTC(2100, 0, 1) } },
      ['perkMark'],
    ],
    ['a granted premium without an end', { premium: { kind: 'granted' } }, { premiumMark: { kind: 'granted' } }, []],
    ['a founding premium', { premium: { kind: 'founding', until: 5000 } }, { premiumMark: { kind: 'founding' } }, []],
    ['an ended premium', { premium: { kind: 'granted', until: 1 } }, {}, ['perkMark', 'premiumMark']],
  ])('%s', async (_name, fields, expected, absent) => {
    const { uid } = await member(fields);
    const marks = profile(uid)!;
    // This match accepts extra keys, so it cannot show that a mark is missing; the loop below
    // does. Null marks are cleared from the profile rather than stored as null, hence the check
    // for undefined.
    expect(marks).toMatchObject(expected);
    for (const key of absent) expect(marks[key]).toBeUndefined();
  });

  it('follows every later write of the account and keeps the owner-written fields', async () => {
    const { uid } = await member({ role: 'super_admin', adminScope: { all: true } });
    // The bio is written to the profile itself, outside the marks. The role change on the next
    // line then causes a refresh, whose update names only the mark fields, so the bio has to
    // survive it.
    server.ctx.documents.update(`public_profiles/${uid}`, toFields({ bio: 'hello' }), ['bio']);
    server.ctx.documents.update(`users/${uid}`, toFields({ role: 'member' }), ['role']);
    expect(profile(uid)).toMatchObject({ publicRole: 'member', bio: 'hello' });
  });

  it('shows the limited mark while the account is limited, without its perk mark', async () => {
    const { uid } = await member({ premium: { kind: 'granted', until: later() }, perks: { frame: 'gold' } });
    expect(profile(uid)?.perkMark).toEqual({ frame: 'gold' });
    // Changes the limited state without touching the users document, so this covers the refresh
    // that comes from the limited-state observer and not from a commit.
    setLimitedUser(server.ctx, uid, ['notifications']);
    expect(profile(uid)).toMatchObject({ limited: true });
    expect(profile(uid)?.perkMark).toBeUndefined();
    expect(profile(uid)?.premiumMark).toBeUndefined();
    // Reports the one missing permission as granted, which lifts the limit. The perks and the
    // premium stayed in the users record all along, so the recomputed profile shows both marks
    // again.
    permissionsGateFor(server.ctx, uid, { notifications: true });
    expect(profile(uid)).toMatchObject({
      limited: false,
      perkMark: { frame: 'gold' },
      premiumMark: { kind: 'granted' },
    });
  });

  it('carries only the public badges after the founder changes the perks, and follows their removal', async () => {
    const { uid } = await member();
    const founder = await signIn(
      server.base,
      server.ctx.settings.founderEmail,
      server.ctx.settings.founderPassword ?? '',
    );
    // Goes through the admin path with the founder's token instead of writing the store, so the
    // split between public and staff badges is tested from the request to the profile.
    const change = (changes: Record<string, unknown>) =>
      postAs(server.base, founder.idToken, '/admin/perks', { userId: uid, changes });
    const badges = [
      { label: 'ותיק', visibility: 'all' },
      { label: 'Watch', visibility: 'staff' },
    ];
    expect((await change({ badges, privateNote: 'keep an eye', queueSkip: true })).status).toBe(200);
    expect(profile(uid)?.perkMark).toEqual({ badges: [expect.objectContaining({ label: 'ותיק', visibility: 'all' })] });
    // Searches the whole profile as text, so a staff badge, the note or the private perk is caught
    // in whatever field it might turn up.
    expect(JSON.stringify(profile(uid))).not.toMatch(/Watch|keep an eye|queueSkip/);

    // With no badges left the shelf is empty and becomes null, so the stored perkMark must be
    // removed, not kept as an empty object.
    expect((await change({ badges: [] })).status).toBe(200);
    expect(profile(uid)?.perkMark).toBeUndefined();
  });

  it('keeps the staff badges and the private notes from every member, even their holder', async () => {
    const session = await member();
    server.ctx.documents.set(`staff_badges/${session.uid}`, toFields({ badges: [{ label: 'Watch' }] }));
    server.ctx.documents.set(`perk_notes/${session.uid}`, toFields({ note: 'n', updatedAt: 1 }));
    // The holder asks for their own documents, so a 403 shows that owning the id gives no access
    // to them. The collection name is compared along with the status so that a failure tells which
    // one answered differently.
    for (const collection of ['staff_badges', 'perk_notes']) {
      const reply = await fetch(
        `${server.base}/documents/v1/projects/${server.ctx.settings.projectId}/databases/(default)/documents/${collection}/${session.uid}?key=${server.ctx.settings.webApiKey}`,
        { headers: { authorization: `Bearer ${session.idToken}` } },
      );
      expect([collection, reply.status]).toEqual([collection, 403]);
    }
  });

  it('cannot be written by the member', async () => {
    const session = await member();
    const reply = await fetch(
      `${server.base}/documents/v1/projects/${server.ctx.settings.projectId}/databases/(default)/documents/public_profiles/${session.uid}?key=${server.ctx.settings.webApiKey}&updateMask.fieldPaths=publicRole`,
      {
        method: 'PATCH',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${session.idToken}` },
        body: JSON.stringify({ fields: { publicRole: { stringValue: 'founder' } } }),
      },
    );
    // The status alone would not show that nothing was stored, so the role is read back from the
    // store as well.
    expect(reply.status).toBe(403);
    expect(profile(session.uid)?.publicRole).toBe('member');
  });
});

describe('a grand entry', () => {
  it('writes its line on a new arrival and hands the arriving member the effect, once per visit', async () => {
    server.ctx.documents.set('channels/hall', toFields({ name: 'Hall', type: 'voice', status: 'active' }));
    const holder = await member({
      entitlements: { grandEntry: { flag: true, until: null, payload: { animation: 'hearts' } } },
    });
    const plain = await member();
    // Reads the room's messages afresh at each call and keeps the grand entry lines, so the same
    // helper serves before and after the repeated joins.
    const lines = () =>
      server.ctx.documents
        .query('channels/hall', { from: [{ collectionId: 'messages' }] })
        .map((doc) => fromFields(doc.fields))
        .filter((m) => m.event === 'grand_entry');

    const first = await postAs(server.base, holder.idToken, '/rooms/join', { channelId: 'hall' });
    expect(first.body).toMatchObject({ ok: true, celebration: { kind: 'grand_entry', animation: 'hearts' } });
    // The holder was created just before the plain member, so their name carries counter - 1: if
    // the plain member is number 20, the holder is "Noa 19".
    expect(lines()).toEqual([
      expect.objectContaining({ subjectId: holder.uid, subjectName: `Noa ${counter - 1}`, animation: 'hearts' }),
    ]);

    // The holder joins again without having left, which counts as the same visit: no effect in the
    // reply and no second line in the room.
    const again = await postAs(server.base, holder.idToken, '/rooms/join', { channelId: 'hall' });
    expect(again.body).not.toHaveProperty('celebration');
    const other = await postAs(server.base, plain.idToken, '/rooms/join', { channelId: 'hall' });
    expect(other.body).not.toHaveProperty('celebration');
    expect(lines()).toHaveLength(1);
  });

  // Columns are the test name, the birthday mark's end relative to the server's clock, whether the
  // birthday is hidden, and the celebration expected. 86,400,000 ms is a day ahead, so the mark is
  // up; -60,000 ms ended a minute ago. Each guest also holds a grand entry without an end, so the
  // rows show which of the two wins.
  it.each<[string, number, boolean, string | null]>([
    ['a birthday mark that is up celebrates the birthday before the perk', 86_400_000, false, 'birthday'],
    ['an ended birthday mark leaves the grand entry', -60_000, false, 'grand_entry'],
    ['a hidden birthday leaves the grand entry', 86_400_000, true, 'grand_entry'],
  ])('%s', async (_name, markFromNow, hidden, kind) => {
    // Taken before member() raises the counter, and each row creates one member, so the rows get
    // separate rooms and their messages do not mix.
    const channel = `party_${counter}`;
    server.ctx.documents.set(`channels/${channel}`, toFields({ name: 'Party', type: 'voice', status: 'active' }));
    const guest = await member({
      entitlements: { grandEntry: { flag: true, until: null } },
      birthdayMarkUntil: server.ctx.now() + markFromNow,
      ...(hidden ? { birthdayHidden: true } : {}),
    });
    const reply = await postAs(server.base, guest.idToken, '/rooms/join', { channelId: channel });
    expect(reply.body).toMatchObject({ ok: true, celebration: { kind } });
    const events = server.ctx.documents
      .query(`channels/${channel}`, { from: [{ collectionId: 'messages' }] })
      .map((doc) => fromFields(doc.fields))
      .filter((m) => m.event === 'grand_entry' || m.event === 'birthday')
      .map((m) => [m.event, m.subjectId]);
    // Both event kinds pass the filter, so a single expected pair proves that the birthday
    // replaces the grand entry line instead of being added to it.
    expect(events).toEqual([[kind, guest.uid]]);
  });

  it('answers the marks query with only the selected fields, never the avatar', async () => {
    const marked = await member({ premium: { kind: 'founding' } });
    // Gives the profile a large field the query does not select, so its absence from the reply
    // comes from the selection and not from a missing value.
    server.ctx.documents.update(
      `public_profiles/${marked.uid}`,
      toFields({ avatarBase64: 'A'.repeat(4000), bio: 'hi' }),
      ['avatarBase64', 'bio'],
    );
    const reader = await member();
    const reply = await fetch(
      `${server.base}/documents/v1/projects/${server.ctx.settings.projectId}/databases/(default)/documents:runQuery?key=${server.ctx.settings.webApiKey}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${reader.idToken}` },
        body: JSON.stringify({
          structuredQuery: {
            from: [{ collectionId: 'public_profiles' }],
            where: { unaryFilter: { field: { fieldPath: 'premiumMark' }, op: 'IS_NOT_NULL' } },
            select: { fields: [{ fieldPath: 'premiumMark' }, { fieldPath: 'limited' }] },
            limit: 500,
          },
        }),
      },
    );
    expect(reply.status).toBe(200);
    const rows = (await reply.json()) as { document?: { name: string; fields: Record<string, unknown> } }[];
    // Earlier tests left other profiles with a premium mark on the shared server, so the row is
    // found by its document name and not by position.
    const mine = rows.find((row) => row.document?.name.endsWith(`/public_profiles/${marked.uid}`))?.document;
    expect(Object.keys(mine?.fields ?? {}).sort()).toEqual(['limited', 'premiumMark']);
    // A reply row may carry no document, so such rows pass; the rest are checked for the avatar,
    // other members' included.
    expect(rows.every((row) => row.document === undefined || !('avatarBase64' in row.document.fields))).toBe(true);
  });
});

describe('the public shelf of a perks record', () => {
  // Noon UTC on 15 March 2026, so the server's month is "2026-03": the March star is shown and the
  // one of "2026-02" is dropped.
  const now = Date.UTC(2026, 2, 15, 12);
  const logo = { id: 'crown', caption: ' מלך ', color: 'teal' };
  // Columns are the test name, the perks record, the end of the birthday mark and the shelf
  // expected. The mark must end strictly after now: now + 1 is kept, while an end equal to now is
  // dropped and leaves null.
  it.each<[string, Record<string, unknown>, number | null, Record<string, unknown> | null]>([
    ['an empty record', {}, null, null],
    [
      'only private perks',
      { queueSkip: true, privateNote: 'a note', extraRooms: 2, stickers: { packs: ['x'] } },
      null,
      null,
    ],
    [
      'a staff-only badge and a note beside a public badge',
      {
        badges: [
          { id: 'aaaaaaaaaaaa', label: 'Watch', visibility: 'staff' },
          { label: 'Hidden', staffOnly: true },
          { id: 'bbbbbbbbbbbb', label: 'Shown', visibility: 'all' },
          { label: '  ' },
        ],
        privateNote: 'secret',
      },
      null,
      { badges: [{ id: 'bbbbbbbbbbbb', label: 'Shown', visibility: 'all' }] },
    ],
    [
      'every public perk',
      {
        logo,
        entrySound: 'bell',
        frame: 'rainbow',
        nameColor: 'red',
        entrySparkle: true,
        starOfMonth: { month: '2026-03' },
      },
      now + 1,
      {
        logo: { id: 'crown', caption: 'מלך', color: 'teal' },
        entrySound: 'bell',
        frame: 'rainbow',
        nameColor: 'red',
        entrySparkle: true,
        starOfMonth: '2026-03',
        birthdayUntil: now + 1,
      },
    ],
    [
      'a logo without a colour is gold',
      { logo: { id: 'sun' } },
      null,
      { logo: { id: 'sun', caption: null, color: 'gold' } },
    ],
    ['a logo of an unknown colour or icon', { logo: { id: 'crown', color: 'pink' }, frame: 'plaid' }, null, null],
    ['the star of an earlier month', { starOfMonth: { month: '2026-02' } }, null, null],
    ['a birthday mark that ended', { entrySparkle: false }, now, null],
  ])('%s', (_name, perks, birthday, shelf) => {
    expect(publicShelfOf(perks, birthday, now)).toEqual(shelf);
  });

  it('takes the server month, not the UTC one, for the star', () => {
    // 22:30 UTC on the last day of March is already April in the server's zone.
    const lateMarch = Date.UTC(2026, 2, 31, 22, 30);
    expect(publicShelfOf({ starOfMonth: { month: '2026-04' } }, null, lateMarch)).toEqual({ starOfMonth: '2026-04' });
    // The same instant drops the March star, and with nothing else in the record the result is
    // null, not an empty shelf.
    expect(publicShelfOf({ starOfMonth: { month: '2026-03' } }, null, lateMarch)).toBeNull();
  });
});
