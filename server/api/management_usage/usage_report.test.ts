/*
 * Runs the usage report through its HTTP route on a test server, with staff log rows written by
 * the server's own `appendStaffLog`. All time comes from the `clock` variable: `logAt` moves it to
 * date a row, and a request then reads it as the end of the period. Before each test the clock
 * returns to `NOW` and the log is emptied, while the server and the signed-in cast are shared by
 * the whole file. The cases cover who may ask, the edges of the period, the founder's own uses,
 * local days and the row bound.
 */
import type { StaffLogAction } from '../../../app/shared_rules/staff_log_actions.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { postAs, startServer, type TestServer } from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';
import { appendStaffLog } from '../../staff_log/staff_log.ts';
import type { ManagementUsageReply } from './usage_report.ts';
import { clearStaffLog } from '../../test_support/refused_writes.ts';

const DAY_MS = 86_400_000;
/** Noon in Jerusalem on Wednesday 10 March 2027 (+02:00). */
const NOW = Date.parse('2027-03-10T12:00+02:00');

let s: TestServer;
let clock = NOW;
/**
 * The server is passed as a function because `s` is not assigned until `beforeAll` runs.
 */
const cast = staffCast(() => s, { email: (name) => `${name}-usage-report@example.com` });
const { tokens, ids } = cast;

/** A server row of the sanctions feature (or the given action) by `actor`, written at `at`. */
function logAt(actor: string, at: number, over: { action?: StaffLogAction; roomId?: string; source?: 'client' } = {}) {
  // The entry takes no time of its own, so the server's clock is moved for the write. The
  // `finally` puts it back even if the write throws, or later requests would end at the wrong
  // instant.
  const before = clock;
  clock = at;
  try {
    appendStaffLog(s.ctx, {
      actorId: ids[actor]!,
      action: over.action ?? 'room_ban',
      category: 'ban',
      ...(over.source === undefined ? {} : { source: over.source }),
      roomId: over.roomId ?? null,
    });
  } finally {
    clock = before;
  }
}

const report = async (who: string, body: unknown) => postAs(s.base, tokens[who]!, '/admin/management-usage', body);
const usage = async (body: unknown) => {
  const reply = await report('founder', body);
  expect(reply.status).toBe(200);
  return reply.body as unknown as ManagementUsageReply;
};
const featureOf = (body: ManagementUsageReply, key: string) => body.features.find((f) => f.key === key)!;

beforeAll(async () => {
  // A bound of six lets the truncation test pass it with a seventh row.
  s = await startServer({ managementUsageRowsMax: 6 });
  // The function reads `clock` at each call, so a plain assignment in a test moves the server's
  // time.
  s.ctx.now = () => clock;
  // The founder's rows are written under his account's id, which the cast names.
  await cast.signInFounder();
  tokens.ghost = await cast.tokenAs('founder', { claims: { ghost: true } });
  await cast.people({
    admin: { displayName: 'Ada', role: 'super_admin' },
    manager: { displayName: 'Mo', role: 'admin' },
    member: { displayName: 'Meg' },
  });
  s.ctx.documents.set('channels/hall', toFields({ name: 'Hall' }));
});
afterAll(() => s.close());
beforeEach(() => {
  clock = NOW;
  clearStaffLog(s.ctx.db);
});

describe('/admin/management-usage', () => {
  // The forbidden cases send valid bodies and the invalid ones come from the founder, so each
  // refusal has a single cause.
  it.each<[string, string, unknown, number, string]>([
    ['a member', 'member', { days: 7 }, 403, 'forbidden'],
    ['a super admin', 'admin', { days: 7 }, 403, 'forbidden'],
    ['an admin', 'manager', { days: 30, includeFounder: true }, 403, 'forbidden'],
    ['no period', 'founder', {}, 400, 'invalid_request'],
    ['a period of 14 days', 'founder', { days: 14 }, 400, 'invalid_request'],
    ['the period as text', 'founder', { days: '7' }, 400, 'invalid_request'],
    ['a switch that is no boolean', 'founder', { days: 7, includeFounder: 'yes' }, 400, 'invalid_request'],
  ])('refuses %s', async (_, who, body, status, code) => {
    const reply = await report(who, body);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });

  it('answers the founder in a ghost session too, ending at the server’s now', async () => {
    logAt('admin', NOW - DAY_MS, { roomId: 'hall' });
    const founder = await usage({ days: 7 });
    const ghost = await report('ghost', { days: 7 });
    expect(ghost.status).toBe(200);
    // Whole replies can be compared, `end` included, because the clock stands still between the
    // two requests.
    expect(ghost.body).toEqual(founder);
    expect(founder).toMatchObject({
      end: NOW,
      countedEvents: 1,
      managers: 1,
      roomCount: 1,
      truncated: false,
      rooms: [{ channelId: 'hall', name: 'Hall', events: 1, managers: 1 }],
      roomListTruncated: false,
    });
  });

  it('reads the rows of the period on a moved clock, its first instant included', async () => {
    for (const offset of [0, 7 * DAY_MS, 7 * DAY_MS + 1, 30 * DAY_MS, 30 * DAY_MS + 1]) logAt('admin', NOW - offset);
    // Written after the clock moved back: beyond the server's now.
    logAt('admin', NOW + 1);
    // Seven days take the offsets 0 and exactly 7 days, while one millisecond more falls out.
    // Thirty days add that row and the one at exactly 30 days, giving four. The row at `NOW + 1`
    // is in neither.
    expect((await usage({ days: 7 })).countedEvents).toBe(2);
    expect((await usage({ days: 30 })).countedEvents).toBe(4);
    clock = NOW + DAY_MS;
    const moved = await usage({ days: 7 });
    // A day later the period starts at `NOW - 6 * DAY_MS`. The row from 7 days before `NOW` has
    // left it and the one at `NOW + 1` has come in, so the count is two again with different rows.
    expect(moved).toMatchObject({ end: NOW + DAY_MS, countedEvents: 2 });
  });

  it("leaves the founder's uses out, counted apart, unless asked", async () => {
    logAt('founder', NOW - 1000, { roomId: 'hall' });
    logAt('founder', NOW - 2000, { action: 'ghost_mode', source: 'client', roomId: 'hall' });
    logAt('manager', NOW - 3000);
    expect(await usage({ days: 7 })).toMatchObject({ countedEvents: 1, managers: 1, excludedFounderEvents: 2 });
    const all = await usage({ days: 7, includeFounder: true });
    expect(all).toMatchObject({ countedEvents: 3, managers: 2, excludedFounderEvents: 0 });
    expect(featureOf(all, 'ghost_mode')).toMatchObject({ server: 0, client: 1, managers: 1, rooms: 1 });
  });

  it('counts a manager on two server days as a repeat manager', async () => {
    // 23:30 and 00:30 in Jerusalem: the same day in UTC.
    logAt('admin', Date.parse('2027-03-08T23:30+02:00'));
    logAt('admin', Date.parse('2027-03-09T00:30+02:00'));
    logAt('manager', Date.parse('2027-03-09T01:00+02:00'));
    logAt('manager', Date.parse('2027-03-09T22:00+02:00'));
    // The admin's rows fall on 8 and 9 March, the manager's both on the 9th: two active days, but
    // one repeat manager.
    expect(featureOf(await usage({ days: 7 }), 'sanctions')).toMatchObject({
      server: 4,
      managers: 2,
      activeDays: 2,
      repeatManagers: 1,
    });
  });

  it('reads the newest rows up to its bound and says the rest was cut', async () => {
    for (let i = 0; i < 6; i += 1) logAt('admin', NOW - i * 1000);
    // Exactly six rows fill the bound without passing it, so nothing is reported as cut.
    expect(await usage({ days: 7 })).toMatchObject({ countedEvents: 6, truncated: false });
    // Older than the other six, the last of which is at `NOW - 5000`, so this is the row that
    // drops out and `managers` stays at one.
    logAt('manager', NOW - 10_000);
    // Rows of no feature are not read at all.
    logAt('manager', NOW - 500, { action: 'room_ban_expired' });
    const cut = await usage({ days: 7 });
    // Had the expired ban at `NOW - 500` been read, it would have taken one of the six places and
    // left five counted events.
    expect(cut).toMatchObject({ countedEvents: 6, managers: 1, truncated: true });
  });
});
