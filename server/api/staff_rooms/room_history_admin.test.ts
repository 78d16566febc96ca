/*
 * Drives the founder's chat-retention paths over HTTP against one started server, then checks both
 * the replies and the stored documents. The tests share the server, the accounts, the rooms and a
 * clock that one of them moves, so their order matters. Refusals run first, while alpha has no
 * stored period. The listing test opens requests that the next test settles, and the reset, export
 * and index tests build on the periods stored by then.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

/**
 * In milliseconds, the unit of the clock, so 90 * DAY can be subtracted from it directly.
 */
const DAY = 24 * 60 * 60 * 1000;

let s: TestServer;
// Not a whole second, so that milliseconds sent as seconds would show.
let clock = Date.UTC(2026, 11, 1, 9, 30, 15, 678);
/**
 * Filled during setup under the same keys as the accounts below; the helpers' non-null assertions
 * rely on that.
 */
const users: Record<string, SignedUp> = {};
/**
 * Fields laid over an active status in setup. An entry without a role stands for an ordinary
 * account.
 */
const accounts: Record<string, Record<string, unknown>> = {
  owner: { displayName: 'Dana Owner' },
  member: { displayName: 'Member' },
  admin: { displayName: 'Admin', role: 'admin' },
  founder: { displayName: 'Founder', role: 'founder' },
};

const post = (user: string, path: string, body: Record<string, unknown>) =>
  postAs(s.base, users[user]!.idToken, path, body);
const list = (user = 'founder') => post(user, '/admin/room-history/list', {});
const setDays = (channelId: string, days: unknown, user = 'founder') =>
  post(user, '/admin/room-history', { channelId, days });
/**
 * Leaves the key out when no reason is given, so a request without one is tested too; the list
 * then shows an empty string.
 */
const ask = (channelId: string, days: number, reason?: string) =>
  post('owner', '/rooms/request-history', { channelId, days, ...(reason === undefined ? {} : { reason }) });
/**
 * Gives the stored tagged value, such as { integerValue: '90' }, and undefined when the room or
 * the field is absent.
 */
const retentionOf = (channelId: string) => s.ctx.documents.get(`channels/${channelId}`)?.fields.historyRetentionDays;
/**
 * Goes through the owner's own status path, so a decision is checked as the owner sees it, not as
 * it is stored.
 */
const requestOf = async (channelId: string) =>
  ((await post('owner', '/rooms/history-status', { channelId })).body as { request: unknown }).request;
/**
 * Filtering by action keeps the rows that setting a period writes and drops other entries about
 * the same room.
 */
const historyRows = (channelId: string) =>
  s.ctx.documents
    .query('', { from: [{ collectionId: 'owner_room_history' }] })
    .map((doc) => fromFields(doc.fields))
    .filter((row) => row.channelId === channelId && row.action === 'set_history_retention');

/**
 * Writes straight to the store with the owner account as creator, so that account must be signed
 * up before a room is made.
 */
function room(id: string, name: string, extra: Record<string, unknown> = {}) {
  s.ctx.documents.set(`channels/${id}`, toFields({ name, createdBy: users.owner!.uid, isPrivate: false, ...extra }));
}

beforeAll(async () => {
  s = await startServer();
  // Accounts come before rooms, because a room needs the owner's uid.
  for (const [name, fields] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-history-admin@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', ...fields }));
  }
  room('alpha', 'Alpha');
  room('beta', 'Beta');
  room('gamma', 'Gamma');
  room('archive', 'Archive', { historyRetentionDays: 180 });
  // A period that is no choice reads as the default, so the room keeps no longer history.
  room('odd', 'Odd', { historyRetentionDays: 60 });
  s.ctx.now = () => clock;
});
afterAll(() => s.close());

describe('/admin/room-history/list and /admin/room-history', () => {
  // Columns: label, caller, room, days sent, expected status and expected code.
  it.each<[string, string, string, unknown, number, string]>([
    ['a member', 'member', 'alpha', 90, 403, 'founder_only'],
    ['an admin', 'admin', 'alpha', 90, 403, 'founder_only'],
    ['7 days, which is the default sent as 0', 'founder', 'alpha', 7, 400, 'invalid_request'],
    ['another period', 'founder', 'alpha', 60, 400, 'invalid_request'],
    ['days as text', 'founder', 'alpha', '90', 400, 'invalid_request'],
    ['a missing period', 'founder', 'alpha', undefined, 400, 'invalid_request'],
    ['a room that does not exist', 'founder', 'nowhere', 90, 404, 'room_not_found'],
  ])('refuses %s and changes nothing', async (_, user, channelId, days, status, code) => {
    const reply = await setDays(channelId, days, user);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    // Alpha is checked even in the row for the missing room; nothing has set its period yet, so
    // undefined proves that no refusal stored one.
    expect(retentionOf('alpha')).toBeUndefined();
    expect(historyRows(channelId)).toEqual([]);
  });

  it.each(['member', 'admin'])('lists nothing to %s', async (user) => {
    const reply = await list(user);
    expect([reply.status, reply.body.code]).toEqual([403, 'founder_only']);
  });

  it('lists the pending requests with their time in seconds, and the rooms that keep their chat longer', async () => {
    // The spaces around the reason are there to be trimmed: the list gives back 'the archive'.
    expect((await ask('alpha', 90, '  the archive  ')).status).toBe(200);
    // Taken before the clock moves. Alpha's request is a minute older than beta's, which fixes
    // their order, and its time ends in 15.678 seconds, so the list must round down to 15.
    const alphaAt = clock;
    clock += 60_000;
    expect((await ask('beta', 30)).status).toBe(200);
    const reply = await list();
    expect(reply.status).toBe(200);
    // An exact match also proves what is left out: the room odd stores 60 days, which is no
    // choice, so it is not among the extended ones.
    expect(reply.body).toEqual({
      requests: [
        {
          channelId: 'alpha',
          channelName: 'Alpha',
          days: 90,
          reason: 'the archive',
          requesterName: 'Dana Owner',
          requestedAt: Math.floor(alphaAt / 1000),
          currentDays: 7,
        },
        {
          channelId: 'beta',
          channelName: 'Beta',
          days: 30,
          reason: '',
          requesterName: 'Dana Owner',
          requestedAt: Math.floor((alphaAt + 60_000) / 1000),
          currentDays: 7,
        },
      ],
      extended: [{ channelId: 'archive', channelName: 'Archive', days: 180 }],
    });
  });

  it('approves a request, settles another as decided, refuses one with 0, and lists the rooms after', async () => {
    // A third pending request, so that the three decisions below reach three different outcomes.
    expect((await ask('gamma', 180)).status).toBe(200);
    expect((await setDays('alpha', 90)).body).toEqual({ ok: true });
    // Beta asked for 30 days and gets 365: neither a refusal nor what was asked, hence "decided".
    expect((await setDays('beta', 365)).status).toBe(200);
    expect((await setDays('gamma', 0)).status).toBe(200);

    expect(retentionOf('alpha')).toEqual({ integerValue: '90' });
    expect(retentionOf('gamma')).toBeUndefined();
    // The owner's status gives the decision time in milliseconds, unlike the whole seconds of the
    // founder's list.
    expect(await requestOf('alpha')).toMatchObject({ status: 'approved', days: 90, decidedAt: clock });
    // The days remain those asked for, 30, not the 365 that were given.
    expect(await requestOf('beta')).toMatchObject({ status: 'decided', days: 30 });
    expect(await requestOf('gamma')).toMatchObject({ status: 'rejected', days: 180 });
    // Days are logged as text. The 7 is the default, since beta had no stored period, and the
    // asked days appear because a request was pending.
    expect(historyRows('beta')).toMatchObject([{ details: { from: '7', to: '365', requested: '30' } }]);

    const after = (await list()).body as { requests: unknown[]; extended: Array<{ channelId: string }> };
    expect(after.requests).toEqual([]);
    expect(after.extended).toEqual([
      { channelId: 'alpha', channelName: 'Alpha', days: 90 },
      { channelId: 'archive', channelName: 'Archive', days: 180 },
      { channelId: 'beta', channelName: 'Beta', days: 365 },
    ]);
  });

  it('resets a room to the default: the stored period goes, and so does the room from the longer ones', async () => {
    expect((await setDays('archive', 0)).status).toBe(200);
    expect(retentionOf('archive')).toBeUndefined();
    // The old value is read before the update, so the row shows 180 although the field is gone by
    // now.
    expect(historyRows('archive')).toMatchObject([{ details: { from: '180', to: '7' } }]);
    // No pending request to settle: the room's earlier decided one keeps its outcome.
    expect((await setDays('beta', 90)).status).toBe(200);
    expect(await requestOf('beta')).toMatchObject({ status: 'decided' });
    const extended = ((await list()).body as { extended: Array<{ channelId: string }> }).extended;
    // Beta still counts as longer with 90 days; archive has dropped out.
    expect(extended.map((r) => r.channelId)).toEqual(['alpha', 'beta']);
  });

  it('gives the new period to the chat export and the staff history window, which read the room', async () => {
    // Alpha has kept 90 days since its request was approved above.
    const status = await post('founder', '/rooms/chat-export-status', { channelId: 'alpha' });
    expect(status.body).toMatchObject({ retentionDays: 90 });
    // Joining writes the founder's access record, whose start must lie exactly 90 days before the
    // clock.
    expect((await post('founder', '/rooms/join', { channelId: 'alpha' })).status).toBe(200);
    const access = s.ctx.documents.get(`channels/alpha/chat_access/${users.founder!.uid}`);
    expect(fromFields(access!.fields).staffSince).toEqual(new Date(clock - 90 * DAY));
  });

  it('finds the longer rooms through the index, not by reading every room', async () => {
    // None of these rooms stores a period, so an index on that field has no reason to lead to
    // them.
    for (let i = 0; i < 300; i += 1) room(`plain-${i}`, `Plain ${i}`);
    let examined = 0;
    // The meter is swapped for one that adds up the charges and never stops a query. The original
    // is put back in the finally block because the server is shared.
    const work = s.ctx.documents.memberWork;
    s.ctx.documents.memberWork = () => ({ check: () => {}, charge: (n) => (examined += n) });
    try {
      const reply = await list();
      expect((reply.body as { extended: unknown[] }).extended).toHaveLength(2);
    } finally {
      s.ctx.documents.memberWork = work;
    }
    // Leaves room for the list's few matches, yet stays far below the 300 rooms just added.
    expect(examined).toBeLessThan(20);
  });
});
