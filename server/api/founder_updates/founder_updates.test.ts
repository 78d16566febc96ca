/*
 * Sends requests to one server shared by the whole file, then compares the replies with the
 * documents read straight from the store. The server takes its time from `clock`, so expected
 * times are exact. Before each test the clock moves on and both the updates and the confirmations
 * are emptied, which lets tests compare whole collections; accounts and staff log rows stay. Tests
 * therefore create a new account through `person` or `recordedPhone`, and use the fixed callers in
 * `tokens` where only the role matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { raiseSecurityAlert } from '../../staff_log/security_alerts.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import {
  createCommunity,
  idTokenAs,
  postAs,
  setPhoneDemand,
  signIn,
  signUp,
  startServer,
  type TestServer,
} from '../../test_support/server.ts';

// The founder's updates feed against the real server: who reads and marks it, the unread count beyond the listed
// updates, the phone confirmation, and the events that write an update in their own commit (and refused ones none).

let s: TestServer;
/**
 * The month counts from zero, so 2 is March. Each test sees a later hour than the one before, the
 * first at 10:00 UTC.
 */
let clock = Date.UTC(2031, 2, 1, 9);
/**
 * Filled in `beforeAll`. The `it.each` tables are built before that runs, so they hold caller
 * names and the token is looked up when the request is sent.
 */
const tokens: Record<string, string> = {};
/**
 * Is never reset, because accounts outlive a test and each sign-up needs its own address. It also
 * gives the display name of the latest person.
 */
let counter = 0;

type Plain = Record<string, unknown>;

const post = (who: string, path: string, body: unknown = {}) => postAs(s.base, tokens[who]!, path, body);
/**
 * Reads the store and not the route, so the result is neither cut to 100 nor reshaped by the
 * reply.
 */
const updates = (): Plain[] =>
  s.ctx.documents
    .query('', { from: [{ collectionId: 'founder_updates' }] })
    .map((doc) => ({ id: doc.path.slice('founder_updates/'.length), ...fromFields(doc.fields) }));
const confirmations = () =>
  s.ctx.documents.query('', { from: [{ collectionId: 'phone_confirmations' }] }).map((d) => fromFields(d.fields));
/**
 * Covers these two collections only; a change to accounts or the staff log would not show in it.
 */
const snapshot = () => JSON.stringify([updates(), confirmations()]);
const setUpdate = (id: string, fields: Plain) => s.ctx.documents.set(`founder_updates/${id}`, toFields(fields));

/**
 * Signs up over HTTP, then writes the user document directly. `fields` is spread last, so a case
 * can replace a default: `{ status: 'pending_founder_approval' }` wins over 'active'.
 */
async function person(fields: Plain = {}) {
  counter += 1;
  const session = await signUp(s.base, `updates-${counter}@example.test`, 'secret-password-1');
  s.ctx.documents.set(
    `users/${session.uid}`,
    toFields({ displayName: `Dana ${counter}`, status: 'active', createdAt: new Date(clock), ...fields }),
  );
  return { uid: session.uid, post: (path: string, body: unknown = {}) => postAs(s.base, session.idToken, path, body) };
}

/** A phone recorded on an open staff demand: the "phone_recorded" update it wrote. */
async function recordedPhone(): Promise<Plain> {
  const member = await person();
  // The demand has to stand before the phone is recorded, since a phone recorded without one
  // writes no update. The account is new, so its id finds exactly this update.
  setPhoneDemand(s.ctx, member.uid, 'he');
  expect((await member.post('/access/phone/record', { phone: '+972501234567' })).status).toBe(200);
  return updates().find((u) => u.subjectId === member.uid)!;
}

beforeAll(async () => {
  s = await startServer();
  // The function reads `clock` at each call, so moving the variable later moves the server's time
  // too.
  s.ctx.now = () => clock;
  const founder = await signIn(s.base, s.ctx.settings.founderEmail, s.ctx.settings.founderPassword ?? '');
  tokens.founder = founder.idToken;
  // Same account as the founder, with only the ghost claim added, so a different answer can come
  // from the claim alone.
  tokens.ghost = await idTokenAs(s.ctx, founder.uid, { claims: { ghost: true } });
  const admin = await signUp(s.base, 'updates-admin@example.test', 'secret-password-1');
  // The admin's scope is everything, so its 403 shows that the feed asks for the founder and not
  // just for wide staff rights.
  s.ctx.documents.set(
    `users/${admin.uid}`,
    toFields({ displayName: 'Admin', status: 'active', role: 'super_admin', adminScope: { kind: 'all' } }),
  );
  tokens.admin = admin.idToken;
  const member = await signUp(s.base, 'updates-member@example.test', 'secret-password-1');
  s.ctx.documents.set(`users/${member.uid}`, toFields({ displayName: 'Member', status: 'active' }));
  tokens.member = member.idToken;
  createCommunity(s.ctx, 'north', 'North');
});
afterAll(() => s.close());
beforeEach(() => {
  clock += 60 * 60 * 1000;
  for (const update of updates()) s.ctx.documents.delete(`founder_updates/${String(update.id)}`);
  for (const doc of s.ctx.documents.query('', { from: [{ collectionId: 'phone_confirmations' }] })) {
    s.ctx.documents.delete(doc.path);
  }
});

describe('who reads and changes the feed', () => {
  it.each<[string, string, number, string | null]>([
    ['/admin/updates', 'member', 403, 'forbidden'],
    ['/admin/updates', 'admin', 403, 'forbidden'],
    ['/admin/updates', 'ghost', 200, null],
    ['/admin/updates/read', 'member', 403, 'forbidden'],
    ['/admin/updates/read', 'admin', 403, 'forbidden'],
    ['/admin/phone-demand/confirm', 'member', 403, 'forbidden'],
    ['/admin/phone-demand/confirm', 'admin', 403, 'forbidden'],
  ])('%s by %s answers %i and changes nothing', async (path, who, status, code) => {
    // Gives the confirm rows a pair that really waits, so their 403 comes from the caller and not
    // from a wrong body or a missing update.
    const recorded = await recordedPhone();
    const body = {
      '/admin/updates': {},
      '/admin/updates/read': { all: true },
      '/admin/phone-demand/confirm': { userId: recorded.subjectId, recordedAt: recorded.subjectAt },
    }[path];
    const before = snapshot();
    const reply = await post(who, path, body);
    // A successful reply has no code; null makes it comparable with the table.
    expect([reply.status, reply.body.code ?? null]).toEqual([status, code]);
    expect(snapshot()).toBe(before);
    if (status === 200) expect(reply.body.updates).toHaveLength(1);
  });

  // The founder sends these, so the guard lets them through and the body alone causes the 400. The
  // 101 ids are one over `READ_IDS_MAX`, and a slash in an id would name a different document
  // path.
  it.each<[string, string, unknown]>([
    ['/admin/updates/read', 'neither all nor ids', {}],
    ['/admin/updates/read', 'both all and ids', { all: true, ids: ['a'] }],
    ['/admin/updates/read', 'all false', { all: false }],
    ['/admin/updates/read', 'no ids', { ids: [] }],
    ['/admin/updates/read', '101 ids', { ids: Array.from({ length: 101 }, (_, i) => `id-${i}`) }],
    ['/admin/updates/read', 'an id that is a path', { ids: ['x/y'] }],
    ['/admin/phone-demand/confirm', 'no time', { userId: 'someone' }],
    ['/admin/phone-demand/confirm', 'a time that is no whole number', { userId: 'someone', recordedAt: 1.5 }],
    ['/admin/phone-demand/confirm', 'a time as text', { userId: 'someone', recordedAt: '1' }],
    ['/admin/phone-demand/confirm', 'no account id', { userId: '', recordedAt: 1 }],
  ])('%s refuses %s with 400', async (path, _case, body) => {
    // Without a stored update the two snapshots could be equal merely because there was nothing to
    // change.
    await recordedPhone();
    const before = snapshot();
    const reply = await post('founder', path, body);
    expect([reply.status, reply.body.code]).toEqual([400, 'invalid_request']);
    expect(snapshot()).toBe(before);
  });
});

describe('the feed and its read marks', () => {
  it('lists the newest 100, counts every unread one, and marks named or all updates read', async () => {
    // 150 updates, the newest 120 unread; one more, unread, carries no read mark at all.
    for (let i = 0; i < 150; i += 1)
      setUpdate(`n${i}`, { kind: 'update', title: `U${i}`, at: clock - i, read: i >= 120 });
    // At one second back it is older than n149, so it is not listed. Having no `read` field, it is
    // not matched by the query for `read` equal to false, and `all` reaches it only through its
    // second pass.
    setUpdate('unmarked', { kind: 'update', title: 'Old', at: clock - 1_000 });
    const feed = (await post('founder', '/admin/updates')).body;
    // 151 updates are stored and 30 are read (n120 to n149), which leaves 121.
    expect(feed.unread).toBe(121);
    // A higher number means an earlier `at`, so newest first is n0 to n99.
    expect(feed.updates.map((u: Plain) => u.id)).toEqual(Array.from({ length: 100 }, (_, i) => `n${i}`));

    // Only n0 and n1 change: the repeated n1 counts once, n130 is read already and 'nope' has no
    // document. 121 less 2 is 119.
    const named = await post('founder', '/admin/updates/read', { ids: ['n0', 'n1', 'n1', 'n130', 'nope'] });
    expect(named.body).toEqual({ ok: true, unread: 119 });
    expect(updates().filter((u) => ['n0', 'n1'].includes(u.id as string) && u.read !== true)).toEqual([]);
    // Marking an unknown id must not create a document that holds nothing but a read mark.
    expect(updates().some((u) => u.id === 'nope')).toBe(false);

    // Clears n2 to n119, which are 118 updates, and the one without a mark.
    expect((await post('founder', '/admin/updates/read', { all: true })).body).toEqual({ ok: true, unread: 0 });
    expect(updates().filter((u) => u.read !== true)).toEqual([]);
    expect((await post('founder', '/admin/updates')).body.unread).toBe(0);
  });
});

describe('the confirmation of a recorded phone', () => {
  it('is refused for a wrong pair, then kept once with its staff log row, and a repeat is not found', async () => {
    const recorded = await recordedPhone();
    const userId = recorded.subjectId as string;
    const recordedAt = recorded.subjectAt as number;
    expect(recordedAt).toBe(clock);
    const confirm = (body: Plain) => post('founder', '/admin/phone-demand/confirm', body);
    // Each pair has one wrong half, the time by a single millisecond or the account, so both
    // halves must match.
    for (const wrong of [
      { userId, recordedAt: recordedAt - 1 },
      { userId: 'someone-else', recordedAt },
    ]) {
      const reply = await confirm(wrong);
      expect([reply.status, reply.body.code]).toEqual([404, 'phone_demand_not_found']);
    }
    expect(confirmations()).toEqual([]);

    expect((await confirm({ userId, recordedAt })).body).toEqual({ ok: true });
    // The confirmation replaces the update: one is written and the other deleted in the same
    // commit.
    expect(updates()).toEqual([]);
    expect(confirmations()).toEqual([{ recordedAt, confirmedAt: clock, confirmedBy: FOUNDER_ACCOUNT_ID }]);
    // A function, so that the count after the repeat is read afresh. The filter leaves out rows
    // that other actions wrote about the account.
    const rows = () => staffLogAbout(s.ctx, userId, 10).filter((row) => row.action === 'phone_demand_confirmed');
    expect(rows().map((row) => [row.actorId, row.category, row.details])).toEqual([
      [FOUNDER_ACCOUNT_ID, 'other', { before: { phoneConfirmed: false }, after: { phoneConfirmed: true }, recordedAt }],
    ]);

    // The update is gone, so the pair no longer matches, and the refusal is thrown inside
    // `withStaffLog` without adding a second row.
    const again = await confirm({ userId, recordedAt });
    expect([again.status, again.body.code, rows().length]).toEqual([404, 'phone_demand_not_found', 1]);
  });
});

describe('the events that write an update', () => {
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]).toString('base64');

  /** The paths each commit changed while `act` ran. */
  async function commitsOf(act: () => Promise<unknown>): Promise<string[][]> {
    const seen: string[][] = [];
    // Keeps only the first path segment, the collection, as the ids are not known beforehand.
    const stop = s.ctx.documents.observeCommits((changes) => seen.push(changes.map((c) => c.path.split('/')[0]!)));
    try {
      await act();
    } finally {
      // Runs even if `act` throws; otherwise the observer would go on collecting the commits of
      // later tests.
      stop();
    }
    return seen;
  }

  it.each<[string, string, () => Promise<number>]>([
    [
      'a beta review',
      'beta_reviews',
      async () =>
        (
          await (
            await person({ betaChannel: { status: 'member' } })
          ).post('/beta/review', { text: ' Works ', screenshots: [jpeg] })
        ).status,
    ],
    [
      'a personal request',
      'personal_requests',
      async () => (await (await person()).post('/requests/send', { text: 'Please call me' })).status,
    ],
  ])('%s adds its update in its own commit', async (_case, collection, act) => {
    let status = 0;
    const commits = await commitsOf(async () => {
      status = await act();
    });
    expect(status).toBe(200);
    // Sign-up commits are seen as well, and the filter drops them. Exactly one commit may hold an
    // update, and it must hold the event's own document too; an update written separately would
    // fail here.
    expect(commits.filter((paths) => paths.includes('founder_updates'))).toEqual([
      expect.arrayContaining([collection, 'founder_updates']),
    ]);
  });

  // Null means that no update may be written. Cases come in near pairs that differ in one
  // condition, such as programme membership or a community.
  it.each<[string, () => Promise<void>, Plain | null]>([
    [
      'a beta review',
      async () => {
        await (
          await person({ betaChannel: { status: 'member' } })
        ).post('/beta/review', { text: 'Crashes on start', version: '2.4.0' });
      },
      { kind: 'beta_review', title: 'חוות דעת חדשה על גרסת הבטא', read: false },
    ],
    [
      'a review from outside the programme',
      async () => {
        await (await person()).post('/beta/review', { text: 'Hi' });
      },
      null,
    ],
    [
      'a personal request',
      async () => {
        await (await person()).post('/requests/send', { text: 'Please call me' });
      },
      { kind: 'personal_request', title: 'פנייה אישית חדשה' },
    ],
    [
      'a request too short',
      async () => {
        await (await person()).post('/requests/send', { text: ' ab ' });
      },
      null,
    ],
    [
      'an approval into no community',
      async () => {
        const applicant = await person({ status: 'pending_founder_approval' });
        await post('founder', '/admin/registration-decision', { userId: applicant.uid, decision: 'approve' });
      },
      { kind: 'unassigned_user', title: 'חשבון שאושר בלי קהילה' },
    ],
    [
      'an approval of a member of a community',
      async () => {
        // Differs from the approval above only in `communityIds`, so the community is what
        // prevents the update.
        const applicant = await person({ status: 'pending_founder_approval', communityIds: ['north'] });
        await post('founder', '/admin/registration-decision', { userId: applicant.uid, decision: 'approve' });
      },
      null,
    ],
    [
      'a rejection',
      async () => {
        const applicant = await person({ status: 'pending_founder_approval' });
        await post('founder', '/admin/registration-decision', { userId: applicant.uid, decision: 'reject' });
      },
      null,
    ],
    [
      'a phone recorded without a staff demand',
      async () => {
        await (await person()).post('/access/phone/record', { phone: '+972501234567' });
      },
      null,
    ],
    [
      'a demanded phone that is no number',
      async () => {
        const member = await person();
        // With a demand in place, the form of the number is all that is left to stop the update:
        // it lacks the leading + and country code.
        setPhoneDemand(s.ctx, member.uid, 'en');
        await member.post('/access/phone/record', { phone: '0501234567' });
      },
      null,
    ],
  ])('%s', async (_case, act, expected) => {
    // The replies are not checked here; a case is judged by what it leaves in the store.
    await act();
    const written = updates();
    // The list must hold exactly one update. `at` and `read` are checked for each written one,
    // while fields the case does not name, such as `body`, may hold anything.
    if (expected === null) expect(written).toEqual([]);
    else expect(written).toEqual([expect.objectContaining({ ...expected, at: clock, read: false })]);
  });

  it.each<[string, string, RegExp | null]>([
    ['without a chat address, no link', '', null],
    [
      'with a chat address, its link to the digits',
      'https://chat.example/send',
      /\nhttps:\/\/chat\.example\/send\/972501234567$/,
    ],
  ])('a demanded phone writes its update %s', async (_case, address, link) => {
    // The settings belong to the shared server, so the address is put back in `finally` for the
    // tests that follow.
    const kept = s.ctx.settings.messagingChatUrl;
    s.ctx.settings.messagingChatUrl = address;
    try {
      const update = await recordedPhone();
      expect(update).toMatchObject({ kind: 'phone_recorded', title: 'נרשם מספר טלפון שנדרש', subjectAt: clock });
      expect(update.body).toContain('+972501234567');
      // The link stands on the last line of the body, and its number drops the plus sign:
      // +972501234567 ends the address as 972501234567.
      if (link === null) expect(update.body).not.toContain('https://');
      else expect(update.body).toMatch(link);
    } finally {
      s.ctx.settings.messagingChatUrl = kept;
    }
  });

  it('a security alert writes one update while it is open, and another kind its own', async () => {
    const member = await person();
    expect(raiseSecurityAlert(s.ctx, member.uid, 'failed_sign_ins')).toBe(true);
    // The first alert of this kind is still open, so the call returns false and writes nothing.
    // The next call names the same member but another kind, and so gets its own update.
    expect(raiseSecurityAlert(s.ctx, member.uid, 'failed_sign_ins')).toBe(false);
    expect(raiseSecurityAlert(s.ctx, member.uid, 'fraud_flag', ['cluster 7'])).toBe(true);
    // Both updates have the same `at` and the query sets no order, so they are sorted before the
    // comparison. `counter` still belongs to this member, the last person created.
    expect(
      updates()
        .map((u) => [u.kind, u.title, u.body])
        .sort(),
    ).toEqual([
      ['security_alert', 'התראת אבטחה: טכנאי סימן חשבון באשכול הונאה', `Dana ${counter} · cluster 7`],
      ['security_alert', 'התראת אבטחה: ניסיונות כניסה כושלים חוזרים', `Dana ${counter}`],
    ]);
  });
});
