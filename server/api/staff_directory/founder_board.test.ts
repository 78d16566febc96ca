/*
 * Checks the founder's counts and the records of the admins tab by changing accounts, rooms,
 * reports and updates, then reading the stored documents. Changes go partly through the routes and
 * partly straight into the document store, as the kept numbers must follow both. The tile steps
 * build on each other: one creates a room or a report and a later one closes it, so they run as a
 * chain and not singly. The admin records follow one member from appointment to demotion while the
 * shared clock is moved past the end of a power.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { documentsAs } from '../../documents/env_test_support.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { testSettings } from '../../settings.ts';
import {
  idTokenAs,
  postAs,
  postWithProof,
  signIn,
  startServer,
  type JsonReply,
  type TestServer,
} from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';
import { deleteAccountByStaff } from '../account/account_deletion.ts';
import { boardAdminEnds, founderTiles, rebuildFounderTiles } from './founder_board.ts';

// The founder's tiles and the admins tab's records, kept by the follower of commits.

let s: TestServer;
/**
 * The server reads this clock; the test of powers moves it an hour and a millisecond on, and the
 * tests after it run at that time.
 */
let clock = 1_900_000_000_000;
/**
 * Sign-in addresses and the email in the user document differ on purpose; the admin record is
 * expected to show the document's.
 */
const cast = staffCast(() => s, {
  email: (name) => `${name.toLowerCase()}-board@example.test`,
  fields: (name) => ({ email: `${name}@example.test` }),
});
const { tokens, ids } = cast;

/**
 * roomOwner has a quota so that the room creation below is allowed; appointee starts as a plain
 * member and is promoted later.
 */
const people: Record<string, Record<string, unknown>> = {
  roomOwner: { roomCreationLimit: 2, communityIds: ['c1'] },
  reporter: { communityIds: ['c1'] },
  reported: { communityIds: ['c1'] },
  appointee: { communityIds: ['c1'] },
  admin: { role: 'admin', adminScope: { kind: 'all' }, capabilities: { approveUsers: true } },
};

/**
 * Null for a missing document, which is how the tests below assert that an account has no record.
 */
const plain = (path: string) => {
  const doc = s.ctx.documents.get(path);
  return doc === null ? null : fromFields(doc.fields);
};
/**
 * Picks the founder's five tiles out of the document, so its other counts do not take part in the
 * comparison.
 */
const tiles = () => {
  const counts = plain(`staff_counts/${FOUNDER_ACCOUNT_ID}`) ?? {};
  const { accounts, rooms, pendingRegistrations, openReports, unreadUpdates } = counts;
  return { accounts, rooms, pendingRegistrations, openReports, unreadUpdates } as Record<string, number>;
};
/** The founder's session, signed in on the server's clock. */
const founder = async () =>
  (await signIn(s.base, s.ctx.settings.founderEmail, s.ctx.settings.founderPassword ?? '')).idToken;
/**
 * Compares status and body together, so a failure prints the refusal and not just its number.
 */
const ok = (reply: JsonReply) => {
  expect([reply.status, reply.body]).toEqual([200, expect.anything()]);
  return reply.body as Record<string, unknown>;
};

beforeAll(async () => {
  s = await startServer();
  // Set before the cast is made, so the accounts and their sessions start on this clock.
  s.ctx.now = () => clock;
  await cast.people(people);
});
afterAll(() => s.close());

describe("the founder's tiles", () => {
  // Filled by the steps that create the room and the report, read by those that close them.
  const state: { roomId?: string; reportId?: string } = {};
  // The last column gives the change of each tile; a tile left out must stay as it was, and an
  // empty object means that nothing moves.
  const steps: Array<[string, () => unknown, Partial<Record<string, number>>]> = [
    [
      'a registration',
      () =>
        s.ctx.documents.set('users/applicant-1', toFields({ displayName: 'New', status: 'pending_founder_approval' })),
      { accounts: 1, pendingRegistrations: 1 },
    ],
    [
      'its approval, which leaves him in no community: an update for the founder',
      async () =>
        ok(
          await postAs(s.base, await founder(), '/admin/registration-decision', {
            userId: 'applicant-1',
            decision: 'approve',
          }),
        ),
      { pendingRegistrations: -1, unreadUpdates: 1 },
    ],
    ['an account deletion', () => deleteAccountByStaff(s.ctx, 'applicant-1'), { accounts: -1 }],
    [
      'a room creation',
      async () => {
        const body = ok(await postAs(s.base, tokens.roomOwner!, '/rooms/create', { name: 'Talk', type: 'text' }));
        state.roomId = body.channelId as string;
      },
      { rooms: 1 },
    ],
    [
      'a sub-room and a direct line, which the room list leaves out',
      () => {
        s.ctx.documents.set('channels/sub-1', toFields({ name: 'Side', parentChannelId: state.roomId }));
        // Neither document is a room of the list: the first has a parent room, the second a
        // directLink.
        s.ctx.documents.set('channels/line-1', toFields({ name: 'Line', directLink: { users: ['x1', 'x2'] } }));
      },
      {},
    ],
    [
      'a room deletion',
      async () => ok(await postAs(s.base, tokens.roomOwner!, '/rooms/close-owned', { channelId: state.roomId })),
      { rooms: -1 },
    ],
    [
      'a report opened',
      async () => {
        ok(
          await postAs(s.base, tokens.reporter!, '/report/user', {
            userId: ids.reported,
            category: 'spam',
            reason: 'Adverts',
          }),
        );
        // No earlier step opens a report, so the first one found is the one just sent; the id is
        // the path without its collection.
        const open = s.ctx.documents.query('', { from: [{ collectionId: 'reports' }] });
        state.reportId = open[0]!.path.slice('reports/'.length);
      },
      { openReports: 1 },
    ],
    [
      'the report resolved',
      async () =>
        ok(await postAs(s.base, await founder(), '/admin/resolve-report', { reportId: state.reportId, note: '' })),
      { openReports: -1 },
    ],
    [
      'two updates written',
      () => {
        s.ctx.documents.set('founder_updates/u1', toFields({ kind: 'beta_review', at: clock, read: false }));
        // Has no read field at all and still counts as unread, which makes two.
        s.ctx.documents.set('founder_updates/u2', toFields({ kind: 'personal_request', at: clock }));
      },
      { unreadUpdates: 2 },
    ],
    [
      'one read, then dropped',
      () => {
        s.ctx.documents.update('founder_updates/u1', toFields({ read: true }));
        // u1 left the count when it was read, so deleting it must not subtract again: the step
        // moves by -1, not -2.
        s.ctx.documents.delete('founder_updates/u1');
      },
      { unreadUpdates: -1 },
    ],
  ];

  it.each(steps)('move by %s, and by nothing else', async (_case, act, moves) => {
    const before = tiles();
    // Nothing waits between the act and the second reading, so the tiles must be up to date as
    // soon as the act is done.
    await act();
    // Differences keep the steps free of the starting numbers. A tile missing beforehand would
    // become NaN here and fail the comparison.
    const expected = Object.fromEntries(Object.entries(before).map(([key, n]) => [key, n + (moves[key] ?? 0)]));
    expect(tiles()).toEqual(expected);
  });

  it('are the same numbers a count from the stored documents gives', () => {
    // Read before the rebuild, so the numbers carried along through all the steps are set against
    // a fresh count.
    const kept = founderTiles(s.ctx);
    expect(rebuildFounderTiles(s.ctx)).toEqual(kept);
    expect(tiles()).toMatchObject(kept!);
  });

  it('are the founder’s alone: another staff member’s counts hold none of them', () => {
    // The exact list of keys, so any tile of the founder's that leaked into an admin's counts
    // would fail the test.
    expect(Object.keys(plain(`staff_counts/${ids.admin}`) ?? {}).sort()).toEqual([
      'openRoomRequests',
      'pendingRegistrations',
    ]);
  });
});

describe("the admins tab's records", () => {
  const record = (name: string) => plain(`founder_board_admins/${ids[name]}`);

  it('list the founder and each admin with the powers the tab shows', () => {
    expect(plain(`founder_board_admins/${FOUNDER_ACCOUNT_ID}`)).toMatchObject({
      role: 'founder',
      powers: { approveUsers: true, viewFullNames: true, muteVoice: true },
    });
    // Compared whole: unset powers appear as false, an unset quota as 0, and until: null stands
    // for a power without an end.
    expect(record('admin')).toEqual({
      displayName: 'admin',
      email: 'admin@example.test',
      role: 'admin',
      roleTitle: null,
      powers: { approveUsers: true, viewFullNames: false, muteVoice: false, roomCreationLimit: 0 },
      scope: { kind: 'all' },
      permissions: [{ key: 'approveUsers', until: null }],
    });
    expect(record('reporter')).toBeNull();
  });

  it('follow an appointment, a change of powers and quota, a power that runs out and a demotion', async () => {
    const post = async (path: string, body: unknown) => ok(await postWithProof(s.base, await founder(), path, body));
    await post('/admin/set-role', { userId: ids.appointee, role: 'super_admin' });
    expect(record('appointee')).toMatchObject({
      role: 'super_admin',
      powers: { approveUsers: false, viewFullNames: false, muteVoice: false, roomCreationLimit: 0 },
    });
    // One hour ahead; muteVoice alone gets this end, so viewFullNames has to outlive it.
    const end = clock + 3_600_000;
    s.ctx.documents.update(
      `users/${ids.appointee}`,
      toFields({ capabilities: { muteVoice: true, viewFullNames: true }, capabilityUntil: { muteVoice: end } }),
    );
    await post('/admin/room-creation-permission', { userId: ids.appointee, limit: 2 });
    // The permissions keep an order of their own: viewFullNames comes first although muteVoice was
    // written first.
    expect(record('appointee')).toMatchObject({
      powers: { approveUsers: false, viewFullNames: true, muteVoice: true, roomCreationLimit: 2 },
      permissions: [
        { key: 'viewFullNames', until: null },
        { key: 'muteVoice', until: end },
      ],
      scope: { kind: 'all' },
    });
    s.ctx.documents.set('communities/c1', toFields({ name: 'Chess club' }));
    s.ctx.documents.update(
      `users/${ids.appointee}`,
      toFields({ adminScope: { kind: 'communities', communityIds: ['c1', 'gone'] } }),
    );
    // A community with a document shows its name; "gone" has none and keeps its id.
    expect(record('appointee')).toMatchObject({ scope: { kind: 'communities', communities: ['Chess club', 'gone'] } });
    // The passing of time commits nothing, so a job has to rewrite the record when a power ends.
    // It reports the nearest end as nextAt, and the test steps it by hand.
    const job = boardAdminEnds(s.ctx);
    expect(job.nextAt).toBe(end);
    // One millisecond past the end, so that the power is over beyond doubt at the boundary.
    clock = end + 1;
    job.step();
    expect(record('appointee')).toMatchObject({
      powers: { muteVoice: false, viewFullNames: true },
      permissions: [{ key: 'viewFullNames', until: null }],
    });
    // Demotion removes the record altogether; a member has none.
    await post('/admin/set-role', { userId: ids.appointee, role: 'member' });
    expect(record('appointee')).toBeNull();
  });

  // Tokens come from functions because neither the server nor the cast exists when this table is
  // built.
  it.each<[string, () => Promise<string>, number]>([
    ['the founder', () => founder(), 200],
    [
      "the founder's ghost session",
      async () => {
        const uid = (await signIn(s.base, s.ctx.settings.founderEmail, s.ctx.settings.founderPassword ?? '')).uid;
        // The same founder account with a ghost claim in its token; it must read as much as the
        // plain session.
        return idTokenAs(s.ctx, uid, { claims: { ghost: true } });
      },
      200,
    ],
    ['an admin', () => Promise.resolve(tokens.admin!), 403],
    ['a member', () => Promise.resolve(tokens.reporter!), 403],
  ])('are read and listed by %s only', async (_case, token, status) => {
    const docs = documentsAs(s.base, await token());
    expect((await docs.get(`founder_board_admins/${ids.admin}`)).status).toBe(status);
    // Listing is checked apart from reading one record, as a rule could allow one and refuse the
    // other.
    expect((await docs.query('', 'founder_board_admins')).status).toBe(status);
  });

  it('are never written by a client, not even the founder', async () => {
    const settings = testSettings();
    const root = `projects/${settings.projectId}/databases/(default)/documents`;
    // Sends the commit as a client would, over HTTP with the founder's own token; writing through
    // s.ctx.documents would not show what a client is refused.
    const res = await fetch(`${s.base}/documents/v1/${root}:commit?key=${settings.webApiKey}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${await founder()}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        writes: [
          { update: { name: `${root}/founder_board_admins/${ids.reporter}`, fields: toFields({ role: 'admin' }) } },
        ],
      }),
    });
    expect(res.status).toBe(403);
    // reporter had no record before, so null here proves that the refused commit left nothing
    // behind.
    expect(record('reporter')).toBeNull();
  });
});
