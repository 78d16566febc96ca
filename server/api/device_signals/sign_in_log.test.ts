/*
 * Posts device reports to a started test server as one member and as the founder, then reads the
 * log, the account summary and the invalid-report counts from its database. The clock, the
 * settings, the marked networks and the member's history carry over from test to test, so the
 * order matters: flags such as newDevice, and later the summary, are the sum of the reports before
 * them. Running a single test alone can therefore fail. The label and invalid-field tests are
 * plain function calls, and the retention test uses an account of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverDayKey, serverDayStart } from '../../../app/shared_rules/server_day.ts';
import { toFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { postAs, signIn, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { deviceLabelOf, invalidFieldsOf, signInLogRetention, signInsOf } from './sign_in_log.ts';

// The sign-in log as "/security/device-seen" writes it: the flags of each row, the network the local tables name,
// the kept summary row and invalid reports, and the 90-day retention.

let s: TestServer;
let member = '';
let memberId = '';
let founder = '';
const DAY = 86_400_000;
// The minutes the tests move on never cross into the server's next day: close to its end, start just after it.
const T = ((real: number) =>
  serverDayKey(real + 20 * 60_000) === serverDayKey(real) ? real : serverDayStart(real + 20 * 60_000) + 60_000)(
  Date.now(),
);
/**
 * Moves forward only. The six cases take 12 minutes and the repeat test almost 3, about 15 in all,
 * within the 20 minutes that T keeps free before the day ends; added steps must fit in the rest.
 */
let now = T;
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'sign-in-log-'));
const table = path.join(folder, 'ip2asn.tsv');
const torList = path.join(folder, 'tor.txt');
fs.writeFileSync(
  table,
  '127.0.0.0\t127.255.255.255\t64500\tIL\tLoopback Net\n10.0.0.0\t10.0.0.255\t64501\tDE\tOther\n',
);
// Takes effect only once a case points torExitListFile at it; until then the same address counts
// as no Tor exit.
fs.writeFileSync(torList, '# exits\n127.0.0.1\n');

const device = (c: string) => c.repeat(64);
/**
 * The extra fields are spread last and would replace deviceId or client if they named them.
 */
const report = (token: string, deviceId: string, extra: Record<string, unknown> = {}) =>
  postAs(s.base, token, '/security/device-seen', { deviceId, client: { manufacturer: 'Acme', model: 'A1' }, ...extra });

beforeAll(async () => {
  s = await startServer();
  // Set before the first report, because the tables are read on first use and kept until a path
  // changes.
  s.ctx.settings.signalSources.ipToAsnTableFile = table;
  s.ctx.now = () => now;
  const session = await signUp(s.base, 'sign-in-log@example.test', 'member-password-1');
  member = session.idToken;
  memberId = session.uid;
  // The community "x" is what the summary test later expects to find for this account.
  s.ctx.documents.set(`users/${memberId}`, toFields({ displayName: 'Dana', status: 'active', communityIds: ['x'] }));
  founder = (await signIn(s.base, s.ctx.settings.founderEmail, s.ctx.settings.founderPassword ?? '')).idToken;
});
afterAll(async () => {
  await s.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Marks the network every request here comes from, so all later reports read as VPN until unmark()
 * runs.
 */
const mark = () =>
  s.ctx.db
    .prepare('INSERT INTO vpn_marked_asns (asn, marked_by, marked_at) VALUES (64500, ?, ?)')
    .run(FOUNDER_ACCOUNT_ID, T);
const unmark = () => s.ctx.db.prepare('DELETE FROM vpn_marked_asns').run();
// An anonymizer seen at sign-in keeps the account out from that address; the steps after one let it in again.
const letIn = () => s.ctx.db.prepare('DELETE FROM access_detected_anonymizers').run();

describe('a row per device report', () => {
  it.each<[string, () => void, string, Record<string, unknown>]>([
    ['the first report', () => {}, 'a', { newDevice: true, newAddress: true, vpn: false, tor: false }],
    ['the same device again', () => {}, 'a', { newDevice: false, newAddress: false }],
    ['another device from the same address', () => {}, 'b', { newDevice: true, newAddress: false }],
    ['a network the founder marked', () => mark(), 'a', { vpn: true, tor: false }],
    [
      'an address of the Tor list',
      () => {
        // The mark from the case before would keep vpn true, and this case must show tor alone.
        unmark();
        letIn();
        // The changed path makes the server drop its loaded tables and read them again at the next
        // report.
        s.ctx.settings.signalSources.torExitListFile = torList;
      },
      'a',
      { vpn: false, tor: true },
    ],
    [
      'no network table',
      () => {
        letIn();
        s.ctx.settings.signalSources.ipToAsnTableFile = '';
        s.ctx.settings.signalSources.torExitListFile = '';
      },
      'a',
      { asn: null, asName: null, country: 'unknown', vpn: false, tor: false },
    ],
  ])('%s', async (_, setUp, deviceChar, flags) => {
    setUp();
    // Longer than the one-minute repeat window, so a second report from the same device still gets
    // its own row.
    now += 2 * 60_000;
    expect((await report(member, device(deviceChar))).status).toBe(200);
    const [row] = signInsOf(s.ctx, memberId, 1);
    // The flags come last, so the case without a table can replace the network fields expected by
    // default.
    expect(row).toMatchObject({
      at: now,
      address: '127.0.0.1',
      deviceId: device(deviceChar),
      deviceLabel: 'Acme A1',
      asn: 64500,
      asName: 'Loopback Net',
      country: 'il',
      ...flags,
    });
  });

  it('adds no row for a repeat of the latest within a minute', async () => {
    // The last case above switched the table off; without it there would be no AS number for
    // mark() to match.
    s.ctx.settings.signalSources.ipToAsnTableFile = table;
    now += 2 * 60_000;
    await report(member, device('c'));
    // One second short of a minute, so the next report is still a repeat.
    now += 59_000;
    await report(member, device('c'));
    mark();
    // From a network marked meanwhile: a row of its own.
    await report(member, device('c'));
    // Three reports leave two rows: the second was dropped as a repeat, while the third, at the
    // same moment, is kept because its vpn flag differs from the latest row.
    expect(signInsOf(s.ctx, memberId, 2).map((row) => [row.deviceId, row.at, row.vpn])).toEqual([
      [device('c'), now, true],
      [device('c'), now - 59_000, false],
    ]);
    // Leaves neither the mark nor the detected address behind, as the next tests report from that
    // address again.
    unmark();
    letIn();
  });

  it("is the founder's account's, not his identity's", async () => {
    expect((await report(founder, device('f'))).status).toBe(200);
    // The row is looked up by the founder's account id, and the exact list shows that this one
    // report made one row.
    expect(signInsOf(s.ctx, FOUNDER_ACCOUNT_ID, 5).map((row) => row.deviceId)).toEqual([device('f')]);
  });

  it("keeps the account's summary and counts a refused or cleaned report", async () => {
    // A good report, one with a country that is no two-letter code, and one whose signals are a
    // list. All come from one device at one clock time, and the bad ones are still counted.
    const statuses = [
      await report(member, device('a'), {
        signals: { telephony: { simCountryIso: 'IL', networkCountryIso: 'ps' }, permissions: { phoneState: 'denied' } },
      }),
      await report(member, device('a'), { signals: { telephony: { simCountryIso: 'Israel' } } }),
      await report(member, device('a'), { signals: ['not', 'a', 'map'] }),
    ].map((reply) => reply.status);
    // Bad signals do not fail the report; they are cleaned or refused and counted instead.
    expect(statuses).toEqual([200, 200, 200]);
    const summary = s.ctx.db.prepare('SELECT * FROM signals_accounts WHERE account_id = ?').get(memberId);
    // Much of this row comes from earlier tests: the three devices are a, b and c, and the VPN and
    // Tor days were set by the marked-network and Tor-list cases. The SIM country stays "il" from
    // the first report, so the two bad ones did not overwrite it.
    expect(summary).toMatchObject({
      last_day: serverDayKey(T),
      ip_country: 'il',
      sim_country: 'il',
      network_country: 'ps',
      vpn_day: serverDayKey(T),
      tor_day: serverDayKey(T),
      manufacturer: 'Acme',
      devices: 3,
      refused_phone_state: 1,
      shared_phone: 0,
    });
    const invalid = s.ctx.db
      .prepare('SELECT field, count FROM signals_invalid_reports WHERE account_id = ? ORDER BY field')
      .all(memberId);
    // The count of 2 matches the two bad reports, next to one count for each field at fault; the
    // good report adds nothing.
    expect(invalid).toEqual([
      { field: '', count: 2 },
      { field: 'signals', count: 1 },
      { field: 'signals.telephony.simCountryIso', count: 1 },
    ]);
    const communities = s.ctx.db
      .prepare('SELECT community_id AS id FROM signals_account_communities WHERE account_id = ?')
      .all(memberId);
    expect(communities).toEqual([{ id: 'x' }]);
  });
});

describe('the device label and the invalid fields', () => {
  it.each([
    [{ manufacturer: 'Acme', model: 'A1', platform: 'android' }, 'Acme A1'],
    [{ model: 'Pixel 9' }, 'Pixel 9'],
    [{ platform: 'web', osVersion: 'Linux' }, 'web Linux'],
    [{}, 'unknown'],
  ])('%j reads %s', (client, label) => {
    // The maker and model come before the platform, a model alone is enough, and the platform with
    // its version is used when both are absent.
    expect(deviceLabelOf(client)).toBe(label);
  });

  it.each<[string, Record<string, unknown> | null, boolean, string[] | null]>([
    ['no signals sent', null, false, null],
    ['refused signals', null, true, ['signals']],
    ['clean signals', { signalsVersion: 1 }, true, null],
    [
      'cleaned signals, a field named twice and an unreadable name',
      {
        errors: [
          { field: 'signals.build.sdkInt', reason: 'invalid' },
          { field: 'signals.build.sdkInt', reason: 'invalid' },
          { field: 'a name with spaces', reason: 'invalid' },
        ],
      },
      true,
      ['signals.build.sdkInt'],
    ],
  ])('%s', (_, signals, sent, fields) => {
    // Null signals mean two things, told apart by the second argument: nothing was sent, or all of
    // it was refused. A field named twice is listed once, and a name with spaces is left out.
    expect(invalidFieldsOf(signals, sent)).toEqual(fields);
  });
});

describe('retention', () => {
  it('deletes sign-ins older than 90 days, a page a step', () => {
    // Writes the rows directly, since recording them through the route would stamp them with the
    // current clock.
    const insert = s.ctx.db.prepare(
      `INSERT INTO sign_in_log (account_id, at, address, device_id, device_label, new_device, new_address, vpn, tor,
         asn, as_name, country) VALUES ('old-one', ?, '192.0.2.1', 'd', 'x', 0, 0, 0, 0, NULL, NULL, 'unknown')`,
    );
    s.ctx.db.transaction(() => {
      // Each row is a millisecond older than the one before, all past the 90-day limit.
      for (let i = 0; i < 1_001; i += 1) insert.run(T - 91 * DAY - i);
      insert.run(T - 89 * DAY);
    })();
    const job = signInLogRetention(s.ctx);
    // The 1,001 expired rows are more than one step deletes, so the first step asks to be called
    // again and the second finishes.
    expect(job.step()).toBe('more');
    expect(job.step()).toBe('idle');
    // The row of 89 days survives, which shows that the limit is applied by age and not to the
    // whole account.
    expect(signInsOf(s.ctx, 'old-one', 10).map((row) => row.at)).toEqual([T - 89 * DAY]);
  });
});
