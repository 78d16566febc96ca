/*
 * Checks premium grants and pilot seats on one server started for the whole run, calling the
 * founder's routes over HTTP and the grant and pilot functions directly on its context. Time moves
 * by replacing ctx.now, which is put back after each test. Tests sign up their own members, but
 * the pilot's state is shared between them. The first pilot test expects seat number 1 and one
 * seat taken, so it has to run before any other test that hands out a seat.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signIn, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import { endDatelessGrants, grantedPremiumUntil } from './premium_grants.ts';
import { notePresence, PILOT_CAPACITY, readActivity, sweepLapsedSeats } from './premium_pilot.ts';

let server: TestServer;
let founder: string;
let counter = 0;
const DAY = 24 * 60 * 60 * 1000;
let realNow: () => number;

beforeAll(async () => {
  server = await startServer();
  // Taken before any test swaps the clock, so that it stays the one true source for restoring it
  // and for counting days ahead.
  realNow = server.ctx.now;
  const { founderEmail, founderPassword } = server.ctx.settings;
  founder = (await signIn(server.base, founderEmail, founderPassword ?? '')).idToken;
});
afterAll(() => server.close());
afterEach(() => {
  server.ctx.now = realNow;
});

async function member() {
  counter += 1;
  const session = await signUp(server.base, `premium${counter}@example.test`, 'secret-password-1');
  server.ctx.documents.set(`users/${session.uid}`, toFields({ displayName: `Gal ${counter}`, status: 'active' }));
  return session.uid;
}
const admin = (path: string, body: unknown) => postAs(server.base, founder, path, body);
const fieldsOf = (path: string) => {
  const doc = server.ctx.documents.get(path);
  return doc === null ? null : fromFields(doc.fields);
};
/** Presence on `days` consecutive days, starting `fromDay` days from now. */
function presentOn(userId: string, fromDay: number, days: number): void {
  for (let d = fromDay; d < fromDay + days; d += 1) {
    // Counted from realNow, because after the first pass ctx.now already returns a moved time.
    // With fromDay 31 and days 8 the presence falls on days 31 to 38.
    const at = realNow() + d * DAY;
    server.ctx.now = () => at;
    notePresence(server.ctx, userId);
  }
  server.ctx.now = realNow;
}

describe('premium grants', () => {
  it('change the users document and the public mark in one commit, and take them away again', async () => {
    const p2 = await member();
    const commits: string[][] = [];
    // Collects one list of paths per commit, so the single inner list expected below proves that
    // both documents changed together. Observing stops before the revocation, whose commit would
    // otherwise be added.
    const stop = server.ctx.documents.observeCommits((changes) => commits.push(changes.map((c) => c.path)));
    expect((await admin('/admin/premium/grant', { userId: p2, grant: { kind: 'founding' } })).status).toBe(200);
    stop();
    expect(commits).toEqual([[`users/${p2}`, `public_profiles/${p2}`]]);
    expect(fieldsOf(`public_profiles/${p2}`)).toMatchObject({ premiumMark: { kind: 'founding' } });

    await admin('/admin/premium/grant', { userId: p2, grant: null });
    expect(fieldsOf(`users/${p2}`)?.premium).toBeUndefined();
    expect(fieldsOf(`public_profiles/${p2}`)?.premiumMark).toBeUndefined();
  });

  // 2027-03-10 22:30 UTC is already 11 March in Jerusalem (+02:00): the server's today is the 11th.
  const lateEvening = Date.UTC(2027, 2, 10, 22, 30);
  // The last column is the stored end, null for a date the range check refuses, or "invalid" for
  // one the body schema refuses. The end is the close of the chosen day in Jerusalem: 12 March
  // 2027 runs until 22:00 UTC on that date, which is midnight there.
  it.each([
    ['today', '2027-03-11', null],
    ['yesterday in UTC', '2027-03-10', null],
    ['tomorrow', '2027-03-12', Date.UTC(2027, 2, 12, 22)],
    ['ten years ahead', '2037-03-11', Date.UTC(2037, 2, 11, 22)],
    ['a day beyond ten years', '2037-03-12', null],
    ['30 February', '2028-02-30', 'invalid'],
    ['no date: a year from today', undefined, Date.UTC(2028, 2, 11, 22)],
  ])('granted until %s', async (_case, untilDate, until) => {
    const p2 = await member();
    // Only the grant runs at the moved time; the clock is put back before the stored premium is
    // read.
    server.ctx.now = () => lateEvening;
    const reply = await admin('/admin/premium/grant', { userId: p2, grant: { kind: 'granted', untilDate } });
    server.ctx.now = realNow;
    const premium = (await admin('/admin/premium/get', { userId: p2 })).body.premium;
    if (typeof until === 'number') {
      expect(reply.status).toBe(200);
      expect(premium).toEqual({ kind: 'granted', until });
    } else {
      expect([reply.status, reply.body.code]).toEqual([
        400,
        until === null ? 'premium_until_invalid' : 'invalid_request',
      ]);
      expect(premium).toBeUndefined();
    }
  });

  it('write a staff log row with each grant and revocation', async () => {
    const p2 = await member();
    await admin('/admin/premium/grant', { userId: p2, grant: { kind: 'founding' } });
    await admin('/admin/premium/grant', { userId: p2, grant: null });
    const rows = staffLogAbout(server.ctx, p2, 10).map((row) => [row.action, row.details]);
    // The log lists the newest row first, so it is reversed to read as grant, then revocation.
    expect(rows.reverse()).toEqual([
      ['premium_granted', { before: null, after: { kind: 'founding' } }],
      ['premium_revoked', { before: { kind: 'founding' }, after: null }],
    ]);
  });

  it('end an old dateless grant one year from today, and leave every other premium as it is', async () => {
    // Only the first entry is a grant with neither an end nor a tier. The other three must come
    // out of the job exactly as they went in.
    const held = {
      dateless: { kind: 'granted' },
      dated: { kind: 'granted', until: realNow() + DAY },
      plan: { kind: 'granted', tier: 'gold' },
      founding: { kind: 'founding' },
    };
    const ids: Record<string, string> = {};
    for (const [name, premium] of Object.entries(held)) {
      ids[name] = await member();
      server.ctx.documents.update(`users/${ids[name]}`, toFields({ premium }));
    }
    endDatelessGrants(server.ctx);
    // Ends fall on the close of a server day, so this value matches the job's although the two are
    // worked out moments apart.
    const until = grantedPremiumUntil(undefined, realNow());
    expect(
      Object.fromEntries(Object.keys(held).map((name) => [name, fieldsOf(`users/${ids[name]}`)?.premium])),
    ).toEqual({ ...held, dateless: { kind: 'granted', until } });
    expect(fieldsOf(`public_profiles/${ids.dateless}`)?.premiumMark).toEqual({ kind: 'granted', until });
  });

  it('leave no staff log row when the change fails', async () => {
    const p2 = await member();
    // The failure strikes inside the logged change, after the request has passed its checks. The
    // spy is removed afterwards because later tests share this server.
    const fail = vi.spyOn(server.ctx.documents, 'commit').mockImplementation(() => {
      throw new Error('disk full');
    });
    expect((await admin('/admin/premium/grant', { userId: p2, grant: { kind: 'founding' } })).status).toBe(500);
    fail.mockRestore();
    expect(staffLogAbout(server.ctx, p2, 10)).toEqual([]);
  });
});

describe('the premium pilot', () => {
  it('gives a seat on the tenth day of presence within thirty, and takes it after sixty days away', async () => {
    const p1 = await member();
    // On day 38 the first five days are more than thirty days back, so 8 days count, not 13. Days
    // 39 and 40 bring the count to 10, and the seat comes on day 40.
    presentOn(p1, 0, 5);
    presentOn(p1, 31, 8);
    expect(fieldsOf(`users/${p1}`)?.premium).toBeUndefined(); // the first five days fell out of the window
    presentOn(p1, 39, 2);
    expect(fieldsOf(`users/${p1}`)?.premium).toEqual({ kind: 'first100' });
    expect(fieldsOf(`public_profiles/${p1}`)?.premiumMark).toEqual({ kind: 'first100' });

    const pilot = (await admin('/admin/premium/first100', {})).body;
    expect(pilot).toMatchObject({ capacity: PILOT_CAPACITY, taken: 1, frozen: false });
    expect(pilot.holders).toContainEqual(expect.objectContaining({ userId: p1, seq: 1, revoked: false }));

    // The last presence was on day 40. On day 99 the member has been away 59 days and keeps the
    // seat; on day 100 it is 60, and the sweep reports one seat taken.
    server.ctx.now = () => realNow() + (40 + 59) * DAY;
    expect(sweepLapsedSeats(server.ctx)).toBe(0);
    server.ctx.now = () => realNow() + (40 + 60) * DAY;
    expect(sweepLapsedSeats(server.ctx)).toBe(1);
    expect(fieldsOf(`users/${p1}`)?.premium).toBeUndefined();
  });

  it('counts a day from a presence row written online, once a day', async () => {
    const p1 = await member();
    server.ctx.documents.set(`global_presence/${p1}`, toFields({ userId: p1, online: false }));
    expect(readActivity(server.ctx, p1).days).toEqual([]);
    // Writing the row is enough, with no call to notePresence. The extra field makes the second
    // online write differ from the first, and still no second day is added. The expected key is
    // the UTC day, whereas grant ends follow the server's day.
    server.ctx.documents.set(`global_presence/${p1}`, toFields({ userId: p1, online: true }));
    server.ctx.documents.set(`global_presence/${p1}`, toFields({ userId: p1, online: true, x: 1 }));
    expect(readActivity(server.ctx, p1).days).toEqual([new Date(realNow()).toISOString().slice(0, 10)]);
  });

  it('gives and takes nothing after its end date, and skips excluded members', async () => {
    const excluded = await member();
    // Excluded before the ten days begin, which would otherwise earn a seat.
    await admin('/admin/premium/exclude', { userId: excluded, excluded: true });
    presentOn(excluded, 100, 10);
    expect(fieldsOf(`users/${excluded}`)?.premium).toBeUndefined();

    const late = await member();
    const end = new Date(realNow() + 200 * DAY).toISOString().slice(0, 10);
    expect((await admin('/admin/premium/pilot-end', { date: end })).status).toBe(200);
    // The pilot ends on day 200 and presence runs over days 195 to 204. Days 195 to 200 are noted
    // and the four after them are not, which leaves 6, short of the 10 needed.
    presentOn(late, 195, 10);
    expect(fieldsOf(`users/${late}`)?.premium).toBeUndefined();
    // Left in place, this end date would freeze the pilot for the next test, which runs on days
    // 300 to 309.
    await admin('/admin/premium/pilot-end', { date: null });
    expect(readActivity(server.ctx, late).days).toHaveLength(6);
  });

  it('lets an excluded holder give the seat back', async () => {
    const p1 = await member();
    presentOn(p1, 300, 10);
    expect(fieldsOf(`users/${p1}`)?.premium).toEqual({ kind: 'first100' });
    await admin('/admin/premium/exclude', { userId: p1, excluded: true });
    expect(fieldsOf(`users/${p1}`)?.premium).toBeUndefined();
    const standing = (await admin('/admin/premium/get', { userId: p1 })).body;
    expect(standing).toMatchObject({ excluded: true });
    expect(standing.first100).toBeUndefined();
  });
});
