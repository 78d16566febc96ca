/*
 * Runs recordSignIn against a started test server and reads back which security_alerts rows are
 * open afterwards. The signIn helper calls it directly at a chosen time, while the last test posts
 * device reports over HTTP. One database serves the whole file and only the accounts are kept
 * apart, by prefix. The shared-address checks look across accounts, so a new case needs a /24 or
 * /48 of its own, or it may raise shared kinds elsewhere.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverDayStart } from '../../../app/shared_rules/server_day.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { resolveSecurityAlert } from '../../staff_log/security_alerts.ts';
import { postAs, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { recordSignIn } from './sign_in_log.ts';
import { networkOf } from './sign_in_summary.ts';

// The alerts a sign-in raises against the summed-up sign-ins before it, each kind at its edges; one open alert per
// account and kind, touched by a repeat; a new alert reaches the founder's updates once.

let s: TestServer;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// Noon in the server's zone, so that a few hours back stay on the same server day.
const NOW = serverDayStart(Date.UTC(2031, 5, 10, 12)) + 12 * HOUR;
/**
 * The server's time, read through ctx.now; it stands at NOW except while signIn records an earlier
 * sign-in.
 */
let clock = NOW;
/**
 * Feeds both the default addresses and the case prefixes, so it must only ever grow.
 */
let serial = 0;

interface SignIn {
  who: string;
  address?: string;
  device?: string;
  asName?: string | null;
  country?: string;
  ago?: number;
}

/** Records a sign-in (`ago` ms before now); accounts are named per case so that cases do not meet. */
function signIn(prefix: string, input: SignIn): void {
  const at = NOW - (input.ago ?? 0);
  // raiseSecurityAlert is handed no time, so the server's clock has to stand at the sign-in's own
  // moment; the repeat test below checks an alert's time against it.
  clock = at;
  try {
    // summariseSignIn expects to run inside the sign-in's transaction, so the helper opens one as
    // the caller.
    s.ctx.db.transaction(() =>
      recordSignIn(s.ctx, {
        accountId: `${prefix}-${input.who}`,
        address: input.address ?? `10.${Math.floor((serial += 1) / 250)}.${serial % 250}.1`,
        deviceId: input.device ?? `${prefix}-${input.who}-phone`,
        deviceLabel: 'Acme A1',
        at,
        network: {
          asn: null,
          asName: input.asName === undefined ? 'Example Net' : input.asName,
          country: input.country ?? 'il',
          vpn: false,
          tor: false,
        },
      }),
    )();
  } finally {
    // Also put back when the recording throws, so that one failing case does not shift the time of
    // the next.
    clock = NOW;
  }
}

/**
 * Sorted by kind, so an expected list with several kinds must be in alphabetical order.
 */
const kindsOf = (accountId: string) =>
  (
    s.ctx.db
      .prepare(`SELECT kind FROM security_alerts WHERE account_id = ? AND status = 'open' ORDER BY kind`)
      .all(accountId) as { kind: string }[]
  ).map((row) => row.kind);

const securityUpdates = () =>
  s.ctx.documents
    .query('', { from: [{ collectionId: 'founder_updates' }] })
    .map((doc) => fromFields(doc.fields))
    .filter((update) => update.kind === 'security_alert');

beforeAll(async () => {
  s = await startServer();
  // A function over the variable, not a fixed value, so each later move of the clock reaches the
  // server.
  s.ctx.now = () => clock;
});
afterAll(() => s.close());

describe('the kinds a sign-in raises', () => {
  // Earlier sign-ins, then the judged one by "a"; the open kinds "a" holds afterwards.
  it.each<[string, SignIn[], SignIn, string[]]>([
    ['a first sign-in', [], { who: 'a' }, []],
    ['the same device again', [{ who: 'a', address: '100.64.11.1' }], { who: 'a', address: '100.64.11.1' }, []],
    [
      'a device never used, after another',
      [{ who: 'a', address: '100.64.12.1' }],
      { who: 'a', address: '100.64.12.1', device: 'tablet' },
      ['device_switch'],
    ],
    [
      'an address another account used 23 hours ago',
      [{ who: 'b', address: '100.64.1.7', ago: 23 * HOUR }],
      { who: 'a', address: '100.64.1.7' },
      ['shared_address'],
    ],
    [
      'an address another account used 25 hours ago',
      [{ who: 'b', address: '100.64.2.8', ago: 25 * HOUR }],
      { who: 'a', address: '100.64.2.8' },
      [],
    ],
    [
      'a loopback address, which is no network evidence',
      [{ who: 'b', address: '127.0.0.1', ago: HOUR }],
      { who: 'a', address: '127.0.0.1' },
      [],
    ],
    [
      'another address of the same IPv4 /24',
      [{ who: 'b', address: '100.64.3.10', ago: HOUR }],
      { who: 'a', address: '100.64.3.200' },
      ['shared_network'],
    ],
    [
      'an address of the next IPv4 /24',
      [{ who: 'b', address: '100.64.4.10', ago: HOUR }],
      { who: 'a', address: '100.64.5.10' },
      [],
    ],
    [
      'another address of the same IPv6 /48',
      [{ who: 'b', address: '2001:db8:aa::1', ago: HOUR }],
      { who: 'a', address: '2001:db8:aa:ffff::2' },
      ['shared_network'],
    ],
    [
      'an address of another IPv6 /48',
      [{ who: 'b', address: '2001:db8:ab::1', ago: HOUR }],
      { who: 'a', address: '2001:db8:ac::1' },
      [],
    ],
    [
      'the same /24 more than 24 hours ago',
      [{ who: 'b', address: '100.64.6.10', ago: 25 * HOUR }],
      { who: 'a', address: '100.64.6.11' },
      [],
    ],
    [
      'a provider absent from the last 30 days',
      [{ who: 'a', asName: 'Old Net', ago: 29 * DAY }],
      { who: 'a', asName: 'New Net' },
      ['isp_change'],
    ],
    [
      'a provider against sign-ins older than 30 days only',
      [{ who: 'a', asName: 'Old Net', ago: 31 * DAY }],
      { who: 'a', asName: 'New Net' },
      [],
    ],
    [
      'a provider used within 30 days among others',
      [
        { who: 'a', asName: 'Home Net', ago: 20 * DAY },
        { who: 'a', asName: 'Mobile Net', ago: 2 * DAY },
      ],
      { who: 'a', asName: 'Home Net' },
      [],
    ],
    ['no provider known', [{ who: 'a', asName: 'Old Net', ago: DAY }], { who: 'a', asName: null }, []],
    [
      'a country absent from the last 30 days',
      [{ who: 'a', country: 'il', ago: 10 * DAY }],
      { who: 'a', country: 'de' },
      ['country_change'],
    ],
    [
      'a country against sign-ins older than 30 days only',
      [{ who: 'a', country: 'il', ago: 31 * DAY }],
      { who: 'a', country: 'de' },
      [],
    ],
    ['an unknown country', [{ who: 'a', country: 'il', ago: DAY }], { who: 'a', country: 'unknown' }, []],
    [
      'the fifth address of one server day',
      [1, 2, 3, 4].map((n) => ({ who: 'a', address: `100.64.7.${n}`, ago: n * HOUR })),
      { who: 'a', address: '100.64.7.5' },
      ['many_addresses'],
    ],
    [
      'five addresses, one of them on the day before',
      [1, 2, 3]
        .map((n) => ({ who: 'a', address: `100.64.8.${n}`, ago: n * HOUR }))
        .concat([{ who: 'a', address: '100.64.8.4', ago: 13 * HOUR }]),
      { who: 'a', address: '100.64.8.5' },
      [],
    ],
    [
      'a fifth sign-in on an address already used today',
      [1, 2, 3, 4].map((n) => ({ who: 'a', address: `100.64.9.${n}`, ago: n * HOUR })),
      { who: 'a', address: '100.64.9.1' },
      [],
    ],
  ])('%s', (_name, before, judged, kinds) => {
    // A new prefix gives "a" and "b" no history from other cases, which the first sign-in and the
    // 30-day cases rely on.
    const prefix = `case${(serial += 1)}`;
    // Each earlier sign-in goes through the full recording, so the summary tables are filled as in
    // real use. In the day-before case, 13 hours before noon is 23:00 of the previous day, which
    // leaves four addresses today, one short of the five needed.
    for (const earlier of before) signIn(prefix, earlier);
    // Only what the judged sign-in raised: the earlier ones may have raised their own.
    s.ctx.db.prepare('DELETE FROM security_alerts WHERE account_id = ?').run(`${prefix}-a`);
    signIn(prefix, judged);
    // The whole list is compared, so an unexpected extra kind fails the case as well as a missing
    // one.
    expect(kindsOf(`${prefix}-a`)).toEqual(kinds);
  });

  it.each([
    ['192.0.2.77', '192.0.2'],
    ['::ffff:192.0.2.77', '192.0.2'],
    ['2001:DB8:aa:1::9', '2001:db8:aa'],
    ['2001:db8::1', '2001:db8:0'],
    ['not an address', null],
  ])('the network of %s is %s', (address, network) => {
    // An IPv4 network is its first three numbers, also when written as a mapped IPv6 address. An
    // IPv6 network is its first three groups in lower case, with "::" filled in first: 2001:db8::1
    // has 0 as its third group.
    expect(networkOf(address)).toBe(network);
  });
});

describe('one open alert per account and kind', () => {
  it('touches the open alert on a repeat, reaches the founder once, and opens a new one after a verdict', () => {
    const prefix = 'repeat';
    // Three hours before NOW, so it stays inside the 24-hour window for all three sign-ins of "a"
    // below.
    signIn(prefix, { who: 'b', address: '100.64.10.50', ago: 3 * HOUR });
    const sharedUpdates = () =>
      securityUpdates().filter((u) => String(u.title).includes('כתובת ששימשה גם חשבון אחר')).length;
    // Earlier cases raised shared_address too, so only the difference from this count says what
    // happens here.
    const updatesBefore = sharedUpdates();
    signIn(prefix, { who: 'a', address: '100.64.10.50', ago: 2 * HOUR });
    // The other device raises device_switch as well, which is why the updates are filtered by
    // title and the alerts by kind.
    signIn(prefix, { who: 'a', address: '100.64.10.50', device: 'other', ago: HOUR });
    // The query does not filter by status, so resolved alerts are returned too; the last count
    // depends on that.
    const open = () =>
      s.ctx.db
        .prepare(`SELECT id, at, title FROM security_alerts WHERE account_id = 'repeat-a' AND kind = 'shared_address'`)
        .all() as { id: string; at: number; title: string }[];
    // Still one row, with its time moved from two hours ago to one hour ago by the repeat.
    expect(open()).toEqual([{ id: expect.any(String), at: NOW - HOUR, title: 'כתובת משותפת' }]);
    expect(sharedUpdates() - updatesBefore).toBe(1);

    // After the verdict no open alert of this kind is left to touch, so the same sign-in has to
    // open another.
    resolveSecurityAlert(s.ctx, open()[0]!.id, 'legit', '', 'founder');
    signIn(prefix, { who: 'a', address: '100.64.10.50' });
    // Only containment is checked, because the device_switch raised above is still open.
    expect(kindsOf('repeat-a')).toContain('shared_address');
    // The resolved alert and the new one.
    expect(open()).toHaveLength(2);
  });
});

describe('the device report', () => {
  it('judges the sign-in it records: a second device of the account is a switch', async () => {
    const member = await signUp(s.base, 'alerts-member@example.test', 'alerts-password-1');
    s.ctx.documents.set(`users/${member.uid}`, toFields({ displayName: 'Noa', status: 'active' }));
    const report = (deviceId: string) => postAs(s.base, member.idToken, '/security/device-seen', { deviceId });
    expect((await report('a'.repeat(64))).status).toBe(200);
    // The first device has nothing to differ from, so it is no switch.
    expect(kindsOf(member.uid)).toEqual([]);
    expect((await report('b'.repeat(64))).status).toBe(200);
    expect(kindsOf(member.uid)).toEqual(['device_switch']);
  });
});
