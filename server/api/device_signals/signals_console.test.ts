/*
 * Starts one server, seeds it with accounts, sign-ins and device reports, then calls the signals
 * paths as different viewers and checks statuses, reply bodies and staff log rows. The seeders
 * write rows straight through the record functions, and the tests read them back over HTTP through
 * `ask`. Every test shares that one database, so order counts: the last summary test moves Pnina
 * Two into community x, while the tests before it rely on her being in y. All seeded times count
 * back from one instant, which is also the server's clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sanitizeSignals } from '../../../app/shared_rules/device_signals_rules.ts';
import { serverDayKey } from '../../../app/shared_rules/server_day.ts';
import { toFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import { createCommunity, postAs, startServer, type TestServer } from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';
import { recordDeviceReport, recordLocationSignals, recordSignIn } from './sign_in_log.ts';

// "/admin/device-signals/people", "/user" and "/summary": who may read them, over whom, the founder's fields and
// their cut, the search, and the summary over a reach and the last 30 server days.

let s: TestServer;
const DAY = 86_400_000;
/**
 * Read once, so seeded times and the server's clock share one origin and a distance such as 31
 * days stays exact however long the suite runs.
 */
const T = Date.now();
const cast = staffCast(() => s, {
  email: (name) => `${name.toLowerCase().replace(/\W/g, '')}-ds@example.test`,
  fields: () => ({ createdAt: new Date(T - 100 * DAY) }),
});
const { tokens, ids, person } = cast;

/**
 * `adminScope` names the admin's communities and `deviceSignalsScope` says how far the signals
 * right goes: with "all", an admin of x alone still finds a member of y. `extra` is spread last,
 * so it can add or replace a field.
 */
const signalsOver = (scope: string, communityIds: string[], extra: Record<string, unknown> = {}) => ({
  role: 'admin',
  adminScope: { kind: 'communities', communityIds },
  capabilities: { deviceSignalsStats: true },
  deviceSignalsScope: scope,
  ...extra,
});

/**
 * A name without a token sends an empty one instead of failing here.
 */
const ask = (who: string, path: string, body: unknown = {}) =>
  postAs(s.base, tokens[who] ?? '', `/admin/device-signals/${path}`, body);

/**
 * The device id comes from the name, so two people never share a device through their sign-ins,
 * and repeated sign-ins of one person come from the same device.
 */
function seedSignIn(
  name: string,
  at: number,
  network: { country: string; asn?: number; vpn?: boolean; address?: string },
) {
  // `transaction` returns a function, and the trailing call runs it; without that call nothing
  // would be written.
  s.ctx.db.transaction(() =>
    recordSignIn(s.ctx, {
      accountId: ids[name]!,
      address: network.address ?? '192.0.2.10',
      deviceId: `${name}-device`,
      deviceLabel: 'Acme A1',
      at,
      network: {
        asn: network.asn ?? 64500,
        asName: 'Example Net',
        country: network.country,
        vpn: network.vpn ?? false,
        tor: false,
      },
    }),
  )();
}

/**
 * The raw signals go through the sanitizer first. A null result is still recorded, which leaves a
 * report that has only the client's maker and model.
 */
function seedReport(name: string, raw: unknown, at = T) {
  const signals = sanitizeSignals(raw);
  s.ctx.db.transaction(() => {
    // The device id is 63 letters "a" plus one digit, the name's index in `ids` modulo 10, so
    // index 12 ends in 2. Tests match the 63 letters only, since the digit depends on the order in
    // which people were created.
    recordDeviceReport(s.ctx, {
      accountId: ids[name]!,
      uid: ids[name]!,
      deviceId: 'a'.repeat(63) + String(Object.keys(ids).indexOf(name) % 10),
      client: { manufacturer: 'Acme', model: 'A1' },
      signals,
      signalsSent: true,
      at,
    });
    if (signals !== null && 'location' in signals) recordLocationSignals(s.ctx, ids[name]!, signals, at);
  })();
}

/**
 * The SIM, the network and the seeded sign-in all say Israel, which gives an agreement of 3 of 3
 * and no mismatch. The values are distinctive so that the admin test can search the whole reply
 * text for them.
 */
const P1_SIGNALS = {
  androidId: '0123456789abcdef',
  build: { manufacturer: 'Acme', model: 'A1', release: '14', fingerprint: 'acme/a1/build-key' },
  telephony: { simCountryIso: 'IL', networkCountryIso: 'il', networkOperatorName: 'Partner' },
  subscriptions: [{ simSlotIndex: 0, carrierName: 'Partner', countryIso: 'il' }],
  phoneNumbers: [{ number: '+972541234567' }],
  hardware: { hostname: 'pnina-desk', user: 'pnina', machineId: 'e'.repeat(32), osPrettyName: 'Fedora Linux 41' },
  cells: [{ type: 'lte', mcc: '425', mnc: '01', tac: 4242, ci: 987654, registered: true }],
  location: { lat: 32.0853, lng: 34.7818, accuracyM: 12 },
  locationPrecision: 'precise',
  permissions: { phoneState: 'denied' },
};

// People are created before anything is seeded, because the seeders look up `ids` by name.
beforeAll(async () => {
  s = await startServer();
  let now = T;
  // The clock stands still at T, so a lapsed right and the edge of the 30 days do not drift while
  // the tests run.
  s.ctx.now = () => now;
  await cast.signInFounder();
  // A second token for the founder's own account, carrying the ghost claim.
  tokens.ghost = await cast.tokenAs('founder', { claims: { ghost: true } });
  createCommunity(s.ctx, 'x', 'Community X');
  createCommunity(s.ctx, 'y', 'Community Y');
  await person('Pnina One', { communityIds: ['x'] });
  await person('Pnina Two', { communityIds: ['y'] });
  await person('100% Real_Name', { communityIds: ['x'] });
  await person('Faded', { communityIds: ['x'] });
  await person('member', { communityIds: ['x'] });
  await person('adminX', signalsOver('community', ['x']));
  await person('adminAll', signalsOver('all', ['x']));
  // Searches in the rate test only, so the exact count of 30 starts from an unused allowance.
  await person('pacer', signalsOver('all', ['x']));
  // The empty map comes after the spread and replaces the granted right, leaving an admin who has
  // a signals scope but no right to use it.
  await person('adminNoKey', { ...signalsOver('community', ['x']), capabilities: {} });
  // The right ended one millisecond before the server's clock.
  await person('adminLapsed', signalsOver('community', ['x'], { capabilityUntil: { deviceSignalsStats: T - 1 } }));
  // Sixty names match "bulk", ten more than the search returns. They have no sign-ins or reports,
  // so they stay out of the last-seen list that an empty query gives.
  for (let i = 0; i < 60; i += 1) {
    s.ctx.documents.set(
      `users/bulk-${i}`,
      toFields({ displayName: `Bulk ${i}`, status: 'active', communityIds: ['x'] }),
    );
  }

  seedSignIn('Pnina One', T - 2 * DAY, { country: 'il', asn: 12400 });
  seedReport('Pnina One', P1_SIGNALS, T - 2 * DAY);
  seedSignIn('Pnina Two', T - DAY, { country: 'de', vpn: true, address: '198.51.100.20' });
  // "ISR" is not a two-letter code, so it counts as an invalid field. With the refused report
  // below, it makes the two invalid reports of that day.
  seedReport('Pnina Two', { telephony: { simCountryIso: 'ISR' }, build: { manufacturer: 'Other' } }, T - DAY);
  // The client's maker stands in when the signals are refused.
  seedReport('Pnina Two', 'not a map', T - DAY);
  // Seen 31 days ago: outside the summary's days.
  seedSignIn('Faded', T - 31 * DAY, { country: 'fr', address: '198.51.100.30' });
  now = T;
});
afterAll(() => s.close());

// A member outside the viewer's reach gets the same 404 as an unknown account, so the reply does
// not reveal that the member exists.
describe('who reads signals, over whom', () => {
  it.each([
    ['a member', 'member', 'summary', {}, 403, 'device_signals_not_allowed'],
    ['an admin without the key', 'adminNoKey', 'people', { query: '' }, 403, 'device_signals_not_allowed'],
    ['an admin whose key lapsed', 'adminLapsed', 'user', { userId: 'Pnina One' }, 403, 'device_signals_not_allowed'],
    ['an admin over X, of a member of Y', 'adminX', 'user', { userId: 'Pnina Two' }, 404, 'user_not_found'],
    ['an admin over X, of the founder', 'adminX', 'user', { userId: 'founder' }, 404, 'user_not_found'],
    ['anyone, of an unknown account', 'founder', 'user', { userId: 'nobody-such' }, 404, 'user_not_found'],
    ['a query past 60 characters', 'founder', 'people', { query: 'q'.repeat(61) }, 400, 'invalid_request'],
    ['a query that is no text', 'founder', 'people', { query: 7 }, 400, 'invalid_request'],
    ['an id that is no account id', 'founder', 'user', { userId: 'a/b' }, 400, 'invalid_request'],
  ])('%s: %i %s', async (_, who, path, body, status, code) => {
    const named = body as { userId?: string };
    // Names of the cast become account ids, and other text is sent as it stands: "nobody-such" is
    // well formed and reaches the lookup (404), while "a/b" fails the body check (400).
    const sent = named.userId === undefined ? body : { userId: ids[named.userId] ?? named.userId };
    const reply = await ask(who, path, sent);
    expect([reply.status, reply.body?.code]).toEqual([status, code]);
  });

  it('writes no view row for a refusal', async () => {
    // Counting before and after keeps the test independent of rows already written about her.
    const before = staffLogAbout(s.ctx, ids['Pnina Two']!, 50).length;
    await ask('adminX', 'user', { userId: ids['Pnina Two'] });
    expect(staffLogAbout(s.ctx, ids['Pnina Two']!, 50)).toHaveLength(before);
  });
});

describe("a member's report", () => {
  it('shows the founder every field, and logs the view', async () => {
    const reply = await ask('founder', 'user', { userId: ids['Pnina One'] });
    expect(reply.status).toBe(200);
    const report = reply.body;
    // No country is declared and no locale sent, so three sources are compared. The SIM and the
    // sign-in both give "il", which makes the home country "confirmed".
    expect(report).toMatchObject({
      displayName: 'Pnina One',
      founderView: true,
      signIns: [{ address: '192.0.2.10', asn: 12400, asName: 'Example Net', country: 'il', newDevice: true }],
      report: {
        gps: { lat: 32.0853, lng: 34.7818, accuracyM: 12, integrity: 'ok' },
        cells: { count: 1, mcc: '425', mnc: '01', lac: 4242, cid: 987654, country: 'il', carrier: 'Partner' },
        ip: { country: 'il', asn: 12400 },
        device: { model: 'Acme A1', androidId: '0123456789abcdef', androidIdKnown: true },
        observed: { ip: 'il', sim: 'il', network: 'il' },
        mismatches: [],
      },
      country: {
        home: { country: 'il', level: 'confirmed' },
        latest: { agreement: { majority: 'il', agree: 3, of: 3 } },
      },
      sim: { current: [{ slot: 0, operator: 'Partner', country: 'il' }], source: 'subscriptions' },
    });
    expect(report.devices[0]).toMatchObject({
      deviceKey: expect.stringMatching(/^a{63}/),
      androidId: '0123456789abcdef',
      build: { fingerprint: 'acme/a1/build-key' },
      phoneNumbers: [{ number: '+972541234567' }],
      hardware: { hostname: 'pnina-desk', user: 'pnina', machineId: 'e'.repeat(32) },
      location: { locationPrecision: 'precise' },
      permissions: { phoneState: 'denied' },
    });
    // With a limit of 1 this has to be the row of the request just made.
    const [row] = staffLogAbout(s.ctx, ids['Pnina One']!, 1);
    expect(row).toMatchObject({ action: 'device_signals_viewed', category: 'view', actorId: FOUNDER_ACCOUNT_ID });
    // An exact match: the log row keeps who saw what kind of view, and none of the signals.
    expect(row?.details).toEqual({ founderView: true });
  });

  it('gives an admin over the member none of them, in the reply itself', async () => {
    const reply = await ask('adminX', 'user', { userId: ids['Pnina One'] });
    expect(reply.status).toBe(200);
    expect(reply.body.founderView).toBe(false);
    expect(reply.body.report.device).toEqual({ model: 'Acme A1', androidIdKnown: true });
    // Searching the serialized reply finds a value wherever it stands, even under a field that the
    // list of founder's fields does not name.
    const raw = JSON.stringify(reply.body);
    // "425" and "pnina" are searched with their JSON quotes, so only a whole string matches and
    // not digits within a longer number.
    for (const value of [
      '192.0.2.10',
      '12400',
      '32.0853',
      '34.7818',
      '4242',
      '987654',
      '"425"',
      '0123456789abcdef',
      'a'.repeat(63),
      'acme/a1/build-key',
      '+972541234567',
      'pnina-desk',
      '"pnina"',
      'e'.repeat(32),
      'precise',
    ]) {
      // The second argument puts the leaked value into the failure message.
      expect(raw, value).not.toContain(value);
    }
    const [row] = staffLogAbout(s.ctx, ids['Pnina One']!, 1);
    expect([row?.actorId, row?.details]).toEqual([ids.adminX, { founderView: false }]);
  });

  it('is read in a ghost session, and its row says so', async () => {
    const reply = await ask('ghost', 'user', { userId: ids['Pnina One'] });
    // The founder's ghost session still gets the founder's view.
    expect([reply.status, reply.body.founderView]).toEqual([200, true]);
    expect(staffLogAbout(s.ctx, ids['Pnina One']!, 1)[0]?.via).toBe('ghost');
  });

  it('names the mismatching sources and answers a member without signals with empty sections', async () => {
    const two = await ask('founder', 'user', { userId: ids['Pnina Two'] });
    expect(two.body.report).toMatchObject({ observed: { ip: 'de' }, ip: { vpn: true } });
    const none = await ask('founder', 'user', { userId: ids.member });
    // With no signals, location report or sign-in, the `report` key is absent, while the lists and
    // the `country` map are present but empty.
    expect(none.body).toEqual({
      displayName: 'member',
      founderView: true,
      country: {},
      devices: [],
      sim: { current: [] },
      signIns: [],
    });
  });
});

describe('the people search', () => {
  // The status is checked first, so a refusal shows as a wrong status. The order of the reply is
  // kept, so the cases below check sorting too.
  const names = async (who: string, query: string) => {
    const reply = await ask(who, 'people', { query });
    expect(reply.status).toBe(200);
    return (reply.body.people as { displayName: string }[]).map((p) => p.displayName);
  };

  // An unescaped "%" would match every name. The empty query still lists Faded, last seen 31 days
  // ago, because that list has no day limit, unlike the summary.
  it.each([
    ['an admin over X finds his member only', 'adminX', 'pnina', ['Pnina One']],
    ['the founder finds both', 'founder', 'PNINA', ['Pnina One', 'Pnina Two']],
    ['an all-scope admin finds both', 'adminAll', 'pnina t', ['Pnina Two']],
    ['a percent sign is a letter', 'founder', '%', ['100% Real_Name']],
    ['an underscore is a letter', 'founder', 'l_n', ['100% Real_Name']],
    ['nobody', 'founder', 'zzz', []],
    ['an empty query: the last seen of the reach, newest first', 'adminX', '', ['Pnina One', 'Faded']],
  ])('%s', async (_, who, query, expected) => {
    expect(await names(who, query)).toEqual(expected);
  });

  it('answers 30 searches a minute', async () => {
    const statuses = [];
    // Each request is awaited before the next, so index 30 is surely the 31st search, the first
    // one over the limit.
    for (let i = 0; i < 31; i += 1) statuses.push((await ask('pacer', 'people', { query: 'p' })).status);
    expect([statuses.filter((status) => status === 200).length, statuses[30]]).toEqual([30, 429]);
  });

  it('answers at most 50 rows', async () => {
    expect(await names('adminX', 'bulk')).toHaveLength(50);
  });
});

describe("the reach's summary", () => {
  it('counts the last 30 days of everyone for the founder', async () => {
    const reply = await ask('founder', 'summary');
    expect(reply.status).toBe(200);
    // The two accounts are Pnina One (il) and Pnina Two (de, over a VPN); Faded's sign-in is a day
    // too old. The one refused phone permission is Pnina One's.
    expect(reply.body).toMatchObject({
      scope: 'all',
      days: 30,
      accounts: 2,
      countries: { ip: { il: 1, de: 1 }, sim: { il: 1 }, network: { il: 1 } },
      anonymizer: { vpn: 1, tor: 0 },
      devices: { count: 2, byManufacturer: { Acme: 2 }, byRelease: { '14': 1 }, refusedPhoneState: 1 },
    });
    // Both reports fall on one server day and share an entry: "signals" stands for the report
    // refused whole, the dotted path for the single refused field.
    expect(reply.body.invalidReports).toEqual([
      { day: serverDayKey(T - DAY), count: 2, fields: { signals: 1, 'signals.telephony.simCountryIso': 1 } },
    ]);
  });

  it("counts only the admin's communities for an admin over X", async () => {
    const reply = await ask('adminX', 'summary');
    // Pnina Two belongs to y here, so her sign-in, her VPN and both of her invalid reports drop
    // out.
    expect(reply.body).toMatchObject({
      scope: 'community',
      accounts: 1,
      countries: { ip: { il: 1 } },
      anonymizer: { vpn: 0 },
      invalidReports: [],
    });
  });

  it('follows a member who moves to another community', async () => {
    // Only the communities differ from her earlier record. This has to stay after the tests that
    // expect her outside x.
    s.ctx.documents.set(
      `users/${ids['Pnina Two']}`,
      toFields({ displayName: 'Pnina Two', status: 'active', communityIds: ['x'] }),
    );
    // Nothing waits between the write and this request, so the kept community rows must already be
    // current at the first read. Her two invalid reports come along as one day's entry.
    const reply = await ask('adminX', 'summary');
    expect([reply.body.accounts, reply.body.invalidReports.length]).toEqual([2, 1]);
    expect((await ask('adminX', 'user', { userId: ids['Pnina Two'] })).status).toBe(200);
    // The search has its own query over the kept communities, so it is checked apart from the
    // summary and the single report.
    const people = (await ask('adminX', 'people', { query: 'pnina' })).body.people as { displayName: string }[];
    expect(people.map((p) => p.displayName)).toEqual(['Pnina One', 'Pnina Two']);
  });
});
