/*
 * Drives the location check paths over HTTP against a started test server, with a local HTTP
 * server standing in for the geolocation service. The founder and the cast staff call the admin
 * paths, while members made for each test send device signals and are then looked at through the
 * view. One database, one settings object and one monthly quota serve all the tests, so their
 * order matters: the refusal tests expect an empty checks table, and the quota test counts on both
 * uses being left. Settings that tests overwrite are put back before each test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { noteLocationVerified } from '../../paths/access_state.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import { postAs, startServer, type TestServer } from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';

/**
 * Set in beforeAll. The cast gets a function returning it because staffCast runs while this is
 * still undefined.
 */
let s: TestServer;
const T = 1_900_000_000_000;
const cast = staffCast(() => s, { email: (name) => `${name.toLowerCase()}-location@example.test` });
const { ids, person, post } = cast;
const FIXTURE = path.join(import.meta.dirname, 'cell_import_fixture.csv');

/** The fake geolocation service: what it was sent, and what it answers next. */
const service = {
  server: null as http.Server | null,
  base: '',
  calls: [] as { url: string; body: unknown }[],
  answer: { status: 200, body: { location: { lat: 32.1, lng: 34.8 }, accuracy: 40 } as unknown },
};

/**
 * verifierA holds verifyIdentity for community A only; admin covers all communities but lacks that
 * capability, so the two are refused for different reasons.
 */
const staff: Record<string, Record<string, unknown>> = {
  verifierA: {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['A'] },
    capabilities: { verifyIdentity: true },
  },
  admin: { role: 'admin', adminScope: { kind: 'all' } },
  member: { communityIds: ['A'] },
};

/**
 * Numbers the members so that each test gets a fresh account, with no requirement, report or log
 * rows left by another test.
 */
let serial = 0;
/** A signed-up member of community A (or the given fields); its name for `post`. */
async function member(fields: Record<string, unknown> = {}): Promise<string> {
  serial += 1;
  const name = `target${serial}`;
  await person(name, { communityIds: ['A'], ...fields });
  return name;
}

/**
 * The founder's session with the ghost claim: the rights stay the founder's, so a refusal can come
 * only from ghost mode.
 */
const ghost = () => cast.tokenAs('founder', { claims: { ghost: true } });
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read whatever the server answered
const view = async (id: string): Promise<any> =>
  (await post('founder', '/admin/verification/location-view', { uid: id })).body;
/**
 * Counts the whole table, not one member's rows, so an expected 0 holds only until some test first
 * sets a requirement.
 */
const checks = () => s.ctx.db.prepare('SELECT COUNT(*) AS n FROM access_location_checks').get() as { n: number };
/** A path behind the access guard: a member's refusal there is the guard's, else the path's own. */
const guarded = (who: string) => post(who, '/admin/verification/location-view', { uid: 'location-nobody' });
/**
 * Reports go through the real device path, so refusals and readings are stored as they would be
 * for the app.
 */
const sendSignals = (who: string, signals: Record<string, unknown>) =>
  post(who, '/device/signals', { signals: { signalsVersion: 1, ...signals } });

/**
 * Two points are the fewest the geolocate path accepts; with one it answers not_enough_wifi.
 */
const twoPoints = {
  points: [
    { bssid: '00:11:22:33:44:55', rssi: -50 },
    { bssid: '00:11:22:33:44:66', rssi: -70 },
  ],
};

beforeAll(async () => {
  // Records the request once its body is complete, then sends whatever service.answer holds at
  // that moment, so a test can change the next answer without restarting the server.
  service.server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      service.calls.push({ url: req.url ?? '', body: JSON.parse(text) });
      res.writeHead(service.answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(service.answer.body));
    });
  });
  // Port 0 lets the system pick a free port. The address can be read only once listening has
  // begun, hence the wait before the base URL is built.
  await new Promise<void>((resolve) => service.server!.listen(0, '127.0.0.1', resolve));
  service.base = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}/geolocate`;
  // Two refusals block, so one test can show both the state below the threshold (1) and the block
  // (2).
  s = await startServer({ locationRefusalsToBlock: 2 });
  // Two uses a month: one successful call and one failed call spend the quota, and the third
  // request is refused.
  s.ctx.settings.signalSources.geolocateMonthlyMax = 2;
  // A fixed clock lets the view's lastSeenAt be compared exactly with T.
  s.ctx.now = () => T;
  await cast.signInFounder();
  await cast.people(staff);
});
afterAll(async () => {
  await s.close();
  await new Promise((resolve) => service.server?.close(resolve));
});
// Tests blank the key or the file path, and this restores them. The service's next answer and the
// quota already used are not reset: a test that changes the answer must put it back itself.
beforeEach(() => {
  Object.assign(s.ctx.settings.signalSources, {
    geolocateUrl: service.base,
    geolocateKey: 'the-key',
    cellDbFile: FIXTURE,
  });
  service.calls = [];
});

describe('who may check a member', () => {
  // Targets are given as functions because the table is built when tests are collected, before
  // beforeAll has started the server that member() needs.
  it.each<[string, string, () => Promise<string>, number, string]>([
    ['a member', 'member', () => member(), 403, 'forbidden'],
    ['an admin without the power', 'admin', () => member(), 403, 'forbidden'],
    ['a verifier outside his communities', 'verifierA', () => member({ communityIds: ['B'] }), 403, 'forbidden'],
    ['an unknown account', 'verifierA', () => Promise.resolve('location-nobody'), 404, 'user_not_found'],
  ])('refuses %s on every path and changes nothing', async (_case, who, made, status, code) => {
    const target = await made();
    // A made member's name maps to its account id; "location-nobody" has no entry and is sent as
    // it stands.
    const uid = ids[target] ?? target;
    for (const [route, extra] of [
      ['/admin/verification/location-view', {}],
      ['/admin/verification/location', { on: true }],
      ['/admin/verification/geolocate', {}],
    ] as const) {
      // The route is part of the compared value so that a failure shows which of the three paths
      // broke.
      const reply = await post(who, route, { uid, ...extra });
      expect([route, reply.status, reply.body.code]).toEqual([route, status, code]);
    }
    // Refusals are thrown before anything is written or logged, so even the view, which logs when
    // it succeeds, leaves no row about the target.
    expect(checks().n).toBe(0);
    expect(staffLogAbout(s.ctx, uid, 5)).toEqual([]);
  });

  // The view's guard asks only for "shown" work, while the other paths ask for "personActions" or
  // "detectionSettings", which a ghost session is denied. A dry-run import is denied too, although
  // it writes nothing.
  it('lets a ghost session read the view but change nothing', async () => {
    const uid = ids[await member()]!;
    const token = await ghost();
    expect((await postAs(s.base, token, '/admin/verification/location-view', { uid })).status).toBe(200);
    for (const [route, body] of [
      ['/admin/verification/location', { uid, on: true }],
      ['/admin/verification/geolocate', { uid }],
      ['/admin/verification/cell-db/import', { country: 'IL', mccs: [425], dryRun: true }],
    ] as const) {
      const reply = await postAs(s.base, token, route, body);
      expect([route, reply.status, reply.body.code]).toEqual([route, 403, 'ghost_not_allowed']);
    }
    expect(checks().n).toBe(0);
  });
});

describe('the requirement', () => {
  it('asks again a member verified before, counts his refusals, blocks at the threshold, unblocks and lifts', async () => {
    const name = await member();
    const uid = ids[name]!;
    // Gives the member an earlier verification, so the request that follows proves that switching
    // the check on overrides it.
    noteLocationVerified(s.ctx, uid);
    const on = await post('verifierA', '/admin/verification/location', { uid, on: true, reason: '  travels a lot ' });
    expect(on.body).toEqual({ ok: true });
    expect((await view(uid)).verification).toEqual({
      locationRequested: true,
      blocked: false,
      refusals: 0,
      reason: 'travels a lot',
    });
    // Asked, never yet: the member uses the app and gets the request.
    const status = await post(name, '/access/status', {});
    expect(status.status).toBe(200);
    expect(status.body.locationSignals).toEqual({ requested: true, enabled: true, refusals: 0, blocked: false });

    // First refusal of the two allowed for: 1 is below the threshold, so the member is counted but
    // not blocked.
    await sendSignals(name, { locationPrecision: 'denied' });
    expect((await view(uid)).verification).toMatchObject({ refusals: 1, blocked: false });
    const second = await sendSignals(name, { locationPrecision: 'denied' });
    expect(second.body.locationSignals).toMatchObject({ refusals: 2, blocked: true });
    expect((await view(uid)).verification).toMatchObject({ locationRequested: true, refusals: 2, blocked: true });
    // The blocked member is stopped by the access guard before the path's staff check; once
    // unblocked below, the same call gets the path's own "forbidden". The changed code is what
    // proves the block is gone.
    expect((await guarded(name)).body.code).toBe('location_verification_required');

    // On again is the unblock; the stored reason goes with it.
    await post('founder', '/admin/verification/location', { uid, on: true, reason: 'travels a lot' });
    expect((await view(uid)).verification).toMatchObject({ refusals: 0, blocked: false, reason: 'travels a lot' });
    expect((await guarded(name)).body.code).toBe('forbidden');

    await post('founder', '/admin/verification/location', { uid, on: false });
    expect((await view(uid)).verification).toEqual({
      locationRequested: false,
      blocked: false,
      refusals: 0,
      reason: '',
    });
    // Each view() call above logged a "view" row for the founder, which would bury the three
    // changes under test.
    const rows = staffLogAbout(s.ctx, uid, 20).filter((row) => row.category !== 'view');
    // Newest first. "before" is read ahead of the write in the same logged step: the unblock shows
    // the 2 refusals it cleared, and the lift shows 0 because the unblock had reset them. Lifting
    // carries no reason, hence null.
    expect(rows.map((row) => [row.action, row.category, row.reason, row.details])).toEqual([
      [
        'location_verification_lifted',
        'other',
        null,
        { before: { required: true, refusals: 0 }, after: { required: false } },
      ],
      [
        'location_verification_set',
        'other',
        'travels a lot',
        { before: { required: true, refusals: 2 }, after: { required: true, refusals: 0 } },
      ],
      [
        'location_verification_set',
        'other',
        'travels a lot',
        { before: { required: false }, after: { required: true, refusals: 0 } },
      ],
    ]);
  });

  it('holds the requirement for the identity behind an account id', async () => {
    const owner = await member();
    const profileId = `profile-of-${ids[owner]}`;
    // A second account document whose authUid points at the owner, so both ids stand for one
    // identity.
    s.ctx.documents.set(
      `users/${profileId}`,
      toFields({ displayName: 'Second profile', status: 'active', communityIds: ['A'], authUid: ids[owner] }),
    );
    // The request names the profile, yet the requirement lands on the owner's identity: his own
    // status call and the view under his own id both show it.
    await post('founder', '/admin/verification/location', { uid: profileId, on: true });
    expect((await post(owner, '/access/status', {})).body.locationSignals.requested).toBe(true);
    expect((await view(ids[owner]!)).verification.locationRequested).toBe(true);
  });

  // The body schema lets up to 800 characters through, so 201 is refused by the trimmed-length
  // rule, with invalid_reason. 200 is the longest reason accepted.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a reason with off', { on: false, reason: 'no' }, 400, 'invalid_reason'],
    ['a reason of 201 characters', { on: true, reason: 'x'.repeat(201) }, 400, 'invalid_reason'],
    ['a reason of 200 characters', { on: true, reason: 'x'.repeat(200) }, 200, ''],
    ['a reason of spaces, kept as none', { on: true, reason: '   ' }, 200, ''],
  ])('%s', async (_case, body, status, code) => {
    const uid = ids[await member()]!;
    const reply = await post('founder', '/admin/verification/location', { uid, ...body });
    expect([reply.status, reply.body.code ?? '']).toEqual([status, code]);
    const stored = (await view(uid)).verification;
    // A refused request must leave nothing behind: the reason is checked before the requirement is
    // written, so the view still shows no reason and no request.
    expect(stored.reason).toBe(status === 200 ? String(body.reason).trim() : '');
    expect(stored.locationRequested).toBe(status === 200);
  });
});

describe('the device readings', () => {
  it('shows what the last report holds and what the server makes of it, without identifiers', async () => {
    const name = await member();
    const uid = ids[name]!;
    // Places the tower that the report below names: mnc "01" matches 1, tac 7001 matches lac, and
    // ci 555 matches cid. The upsert sets these values even if the key is already there.
    s.ctx.db
      .prepare(
        `INSERT INTO cell_towers (mcc, mnc, lac, cid, lat, lng, range_m) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (mcc, mnc, lac, cid) DO UPDATE SET lat = excluded.lat, lng = excluded.lng, range_m = excluded.range_m`,
      )
      .run(425, 1, 7001, 555, 29.55, 34.95, 1000);
    // Without any report the view leaves device out altogether.
    expect((await view(uid)).device).toBeUndefined();
    await sendSignals(name, {
      locationPrecision: 'precise',
      location: { enabled: true, lat: 32.08, lng: 34.78, accuracyM: 12, isMock: false },
      cells: [{ type: 'lte', mcc: '425', mnc: '01', tac: 7001, ci: 555, registered: true }],
      wifi: twoPoints,
    });
    const device = (await view(uid)).device;
    // toEqual rejects extra fields, so this also proves that mnc, tac, ci and the bssids are held
    // back, while the type, country code and signal strengths stay.
    expect(device).toEqual({
      lastSeenAt: T,
      locationPrecision: 'precise',
      // The registered tower stands some 280 km south of the fix.
      locationIntegrity: { value: 'mismatch' },
      location: { enabled: true, lat: 32.08, lng: 34.78, accuracyM: 12 },
      cells: [{ type: 'lte', mcc: '425', registered: true }],
      cellLocation: { country: 'IL' },
      wifi: { points: [{ rssi: -50 }, { rssi: -70 }] },
    });
  });
});

describe('geolocation', () => {
  it('answers not_configured without the service, and asks for two Wi-Fi points', async () => {
    const name = await member();
    const uid = ids[name]!;
    // A single point is too few, but the configuration is checked first, so the first request
    // below still answers not_configured.
    await sendSignals(name, { locationPrecision: 'precise', wifi: { points: [twoPoints.points[0]] } });
    Object.assign(s.ctx.settings.signalSources, { geolocateKey: '' });
    const unset = await post('founder', '/admin/verification/geolocate', { uid });
    expect([unset.status, unset.body.code]).toEqual([409, 'not_configured']);
    expect((await view(uid)).geolocate.configured).toBe(false);
    Object.assign(s.ctx.settings.signalSources, { geolocateKey: 'the-key' });
    const few = await post('founder', '/admin/verification/geolocate', { uid });
    expect([few.status, few.body.code]).toEqual([409, 'not_enough_wifi']);
    // Both refusals come before the quota is taken and the service is called, so this test uses up
    // nothing that the next one needs.
    expect(service.calls).toEqual([]);
  });

  it('posts the points, keeps the place for the report, and stops at the monthly quota', async () => {
    const name = await member();
    const uid = ids[name]!;
    await sendSignals(name, {
      locationPrecision: 'precise',
      location: { enabled: true, lat: 32.08, lng: 34.78, accuracyM: 10 },
      wifi: twoPoints,
    });
    // Read first so that the later count can be checked as one more than this, not as a fixed
    // number.
    const before = (await view(uid)).geolocate;
    const reply = await post('verifierA', '/admin/verification/geolocate', { uid });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ lat: 32.1, lng: 34.8 });
    // From 32.08, 34.78 to 32.1, 34.8 is roughly 2.2 km north and 1.9 km east, so about 2.9 km in
    // a straight line.
    expect(reply.body.distanceFromGpsM).toBeGreaterThan(2000);
    expect(reply.body.distanceFromGpsM).toBeLessThan(3000);
    expect(service.calls).toEqual([
      {
        url: '/geolocate?key=the-key',
        body: {
          considerIp: false,
          wifiAccessPoints: [
            { macAddress: '00:11:22:33:44:55', signalStrength: -50 },
            { macAddress: '00:11:22:33:44:66', signalStrength: -70 },
          ],
        },
      },
    ]);
    const after = await view(uid);
    // The view returns the stored place exactly as the request answered it, distance included.
    expect(after.device.geolocate).toEqual(reply.body);
    expect(after.geolocate).toEqual({ configured: true, month: before.month + 1, max: 2 });
    expect(staffLogAbout(s.ctx, uid, 5).map((row) => row.action)).toContain('location_geolocated');

    // A failed answer still counts: the call was made.
    service.answer = { status: 500, body: {} };
    // The use is counted before the service is called, so the 500 brings the month to 2 of 2.
    const failed = await post('founder', '/admin/verification/geolocate', { uid });
    expect([failed.status, failed.body.code]).toEqual([502, 'geolocate_failed']);
    service.answer = { status: 200, body: { location: { lat: 32.1, lng: 34.8 }, accuracy: 40 } };
    const spent = await post('founder', '/admin/verification/geolocate', { uid });
    expect([spent.status, spent.body.code]).toEqual([409, 'geolocate_quota_spent']);
    // Still two calls: the third request was refused at the quota and never reached the service.
    expect(service.calls).toHaveLength(2);
    // A new report drops the place found for the old one.
    s.ctx.now = () => T + 60_000;
    // The place was stored with the receipt time of its report, so the clock moves a minute on to
    // tell the new report from the old.
    await sendSignals(name, { locationPrecision: 'precise', wifi: twoPoints });
    expect((await view(uid)).device.geolocate).toBeUndefined();
    s.ctx.now = () => T;
  });
});

describe('the cell tower import', () => {
  const towers = () =>
    (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM cell_towers WHERE mnc < 100').get() as { n: number }).n;
  const importBody = (dryRun: boolean) => ({ country: 'IL', mccs: [425], dryRun });

  it('counts the rows of 425 on a dry run, writes them on an import, and logs the import', async () => {
    // The device readings test left a 425 tower in this table, which would spoil the expected
    // counts of 0 and 4.
    s.ctx.db.prepare('DELETE FROM cell_towers').run();
    const dry = await post('founder', '/admin/verification/cell-db/import', importBody(true));
    expect([dry.status, dry.body, towers()]).toEqual([200, { rows: 4 }, 0]);
    const done = await post('founder', '/admin/verification/cell-db/import', importBody(false));
    expect([done.status, done.body, towers()]).toEqual([200, { rows: 4 }, 4]);
    // A repeated import leaves 4 towers, not 8.
    const again = await post('founder', '/admin/verification/cell-db/import', importBody(false));
    expect([again.body, towers()]).toEqual([{ rows: 4 }, 4]);
    // Two rows for three requests: the dry run is not logged.
    const logged = s.ctx.db.prepare("SELECT COUNT(*) AS n FROM staff_log WHERE action = 'cell_db_imported'").get();
    expect(logged).toEqual({ n: 2 });
  });

  // The import takes exactly "IL" with the single code 425; a list that adds another code is
  // refused whole, not trimmed down to 425.
  it.each<[string, string, unknown, number, string]>([
    ['a verifier', 'verifierA', importBody(true), 403, 'founder_only'],
    ['another country', 'founder', { country: 'JO', mccs: [425], dryRun: true }, 400, 'invalid_import'],
    ['other codes', 'founder', { country: 'IL', mccs: [425, 416], dryRun: true }, 400, 'invalid_import'],
  ])('refuses %s', async (_case, who, body, status, code) => {
    const reply = await post(who, '/admin/verification/cell-db/import', body);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });

  it('answers not_configured without the file', async () => {
    // Replaces the fixture path that beforeEach set. A dry run needs the file as well, since it
    // counts the file's rows.
    for (const file of ['', path.join(import.meta.dirname, 'no-such-file.csv')]) {
      Object.assign(s.ctx.settings.signalSources, { cellDbFile: file });
      const reply = await post('founder', '/admin/verification/cell-db/import', importBody(true));
      expect([reply.status, reply.body.code]).toEqual([409, 'not_configured']);
    }
  });
});
