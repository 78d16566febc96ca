/*
 * Loads the founder's board and profiles over HTTP, on sign-ins written through `recordSignIn` at
 * times the tests choose. `signInAs` winds a shared clock back for each sign-in, and the server
 * reads that same clock. Server, accounts, sign-ins and alerts are shared and never reset, so
 * order counts: the alert closed in the board tests is expected to be resolved in the profile
 * tests, and later tests add accounts under addresses of their own. Each successful load also
 * writes a view row to the staff log, which the first group counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { staffLogAbout, staffLogBy } from '../../staff_log/staff_log.ts';
import {
  idTokenAs,
  postAs,
  postWithProof,
  signIn,
  signUp,
  startServer,
  type TestServer,
} from '../../test_support/server.ts';
import { updatePrivate } from '../../account_records/account_private.ts';
import { recordSignIn } from '../device_signals/public.ts';
import { SIGN_IN_LOG_KEEP_DAYS, SIGN_IN_LOG_PRUNE_PAGE, signInLogRetention } from '../device_signals/sign_in_log.ts';
import { SHARED_WITH_MAX } from './enforcement.ts';

// The founder's enforcement board against the real server: who reads it and under which proof, the view rows of
// each load, the board's rows from the summed-up sign-ins, one account's profile with what it shares, and what is
// left of both once sign-ins pass the log's keep days.

let s: TestServer;
/**
 * Months count from zero, so this is 1 July 2031, 09:00 UTC.
 */
const NOW = Date.UTC(2031, 6, 1, 9);
const MINUTE = 60_000;
/**
 * What the server takes as the current time; equal to NOW except while `signInAs` runs.
 */
let clock = NOW;
let founderUid = '';
const tokens: Record<string, string> = {};
/**
 * Holds only the admin and the member. The founder and the ghost session share `founderUid`, which
 * is why `proofOf` treats them apart.
 */
const uids: Record<string, string> = {};

type Plain = Record<string, unknown>;
const OVERVIEW = '/admin/enforcement/overview';
const USER = '/admin/enforcement/user';

/**
 * Makes a fresh token to serve as the step-up proof; `authAgeSeconds` makes its sign-in look that
 * much older.
 */
async function proofOf(who: string, options: { authAgeSeconds?: number } = {}) {
  return idTokenAs(s.ctx, who === 'founder' || who === 'ghost' ? founderUid : uids[who]!, options);
}
/**
 * Session and proof belong to the same person here; the cases that mix them build their requests
 * themselves.
 */
const load = async (path: string, body: Plain, who = 'founder') =>
  postWithProof(s.base, tokens[who]!, path, body, await proofOf(who));

/**
 * Writes an active member unless the fields say otherwise, and returns the id so that a call can
 * stand inside a request body.
 */
function person(id: string, fields: Plain): string {
  s.ctx.documents.set(`users/${id}`, toFields({ status: 'active', role: 'member', ...fields }));
  return id;
}

/**
 * Records one sign-in in the past. The account needs no user document, which lets the tests sign
 * in 'norecord' and the crowd. The clock moves along with `at`, so whatever reads the server's
 * time during the recording sees the same moment.
 */
function signInAs(accountId: string, address: string, deviceId: string, minutesAgo: number, country = 'il'): void {
  clock = NOW - minutesAgo * MINUTE;
  try {
    s.ctx.db.transaction(() =>
      recordSignIn(s.ctx, {
        accountId,
        address,
        deviceId,
        deviceLabel: `Phone ${deviceId}`,
        at: clock,
        network: { asn: 64500, asName: 'Example Net', country, vpn: false, tor: false },
      }),
    )();
  } finally {
    // Restored even when recording throws, or every later test would run in the past.
    clock = NOW;
  }
}

/**
 * Newest first. The limit applies before the filter, so it must cover the founder's whole log and
 * not just the views.
 */
const viewRows = () => staffLogBy(s.ctx, FOUNDER_ACCOUNT_ID, 1000).filter((row) => row.category === 'view');

beforeAll(async () => {
  s = await startServer();
  // Replaced before the first recorded sign-in, so stored times and the times the tests expect
  // come from one clock.
  s.ctx.now = () => clock;
  const founder = await signIn(s.base, s.ctx.settings.founderEmail, s.ctx.settings.founderPassword ?? '');
  founderUid = founder.uid;
  tokens.founder = founder.idToken;
  // Same uid as the founder, told apart only by the ghost claim and the custom provider.
  tokens.ghost = await idTokenAs(s.ctx, founder.uid, { provider: 'custom', claims: { ghost: true } });
  for (const [name, fields] of [
    ['admin', { role: 'super_admin', adminScope: { kind: 'all' } }],
    ['member', {}],
  ] as const) {
    const session = await signUp(s.base, `enforcement-${name}@example.test`, 'enforcement-password-1');
    // The sign-up supplies the session; this then sets the role and scope on that account's
    // document.
    person(session.uid, { displayName: name, ...fields });
    tokens[name] = session.idToken;
    uids[name] = session.uid;
  }
  person('p1', { displayName: 'Dana', fullName: 'Dana Levi', phoneNumber: '+972501234567' });
  person('p2', { displayName: 'Yossi', status: 'blocked' });
  person('gone', { displayName: 'Gone', status: 'deleted' });
  signInAs('p2', '100.64.30.1', 'p2-phone', 120, 'de');
  signInAs('p1', '100.64.30.1', 'p1-phone', 60);
  signInAs('p1', '100.64.31.9', 'p1-tablet', 30);
  signInAs('p1', '100.64.31.9', 'p1-tablet', 10);
  signInAs('gone', '100.64.30.1', 'gone-phone', 5);
  signInAs('norecord', '100.64.30.1', 'p1-phone', 3);
});
afterAll(() => s.close());

describe('who loads the board and under which proof', () => {
  // Columns: name, path, body, whose session, proof, status, code. The proof is a function because
  // the table is built while tests are collected, before `beforeAll` has filled in the uids.
  const cases: [string, string, Plain, string, () => Promise<string | null>, number, string | null][] = [
    ['a member', OVERVIEW, {}, 'member', () => proofOf('member'), 403, 'founder_only'],
    ['an admin', OVERVIEW, {}, 'admin', () => proofOf('admin'), 403, 'founder_only'],
    ['an admin, a profile', USER, { userId: 'p1' }, 'admin', () => proofOf('admin'), 403, 'founder_only'],
    ['the founder without a proof', OVERVIEW, {}, 'founder', () => Promise.resolve(null), 403, 'step_up_required'],
    [
      'the founder, an old proof',
      OVERVIEW,
      {},
      'founder',
      () => proofOf('founder', { authAgeSeconds: 601 }),
      403,
      'step_up_required',
    ],
    [
      "the founder, another's proof",
      USER,
      { userId: 'p1' },
      'founder',
      () => proofOf('admin'),
      403,
      'step_up_required',
    ],
    [
      'a reason outside the two',
      OVERVIEW,
      { reason: 'open' },
      'founder',
      () => proofOf('founder'),
      400,
      'invalid_request',
    ],
    [
      'an unknown key',
      OVERVIEW,
      { reason: 'auto', all: true },
      'founder',
      () => proofOf('founder'),
      400,
      'invalid_request',
    ],
    ['a profile without a user id', USER, {}, 'founder', () => proofOf('founder'), 400, 'invalid_request'],
    ['a profile of a bad id', USER, { userId: 'a/b' }, 'founder', () => proofOf('founder'), 400, 'invalid_request'],
    [
      'a profile of an unknown account',
      USER,
      { userId: 'nobody' },
      'founder',
      () => proofOf('founder'),
      404,
      'user_not_found',
    ],
    ['a ghost session, which reads', OVERVIEW, { reason: 'auto' }, 'ghost', () => proofOf('ghost'), 200, null],
    ['a ghost session, a profile', USER, { userId: 'p1' }, 'ghost', () => proofOf('ghost'), 200, null],
  ];
  it.each(cases)('%s', async (_name, path, body, who, proof, status, code) => {
    // The log keeps growing across the cases, so each one compares against its own starting count.
    const before = viewRows().length;
    const given = await proof();
    const reply =
      given === null
        ? await postAs(s.base, tokens[who]!, path, body)
        : await postWithProof(s.base, tokens[who]!, path, body, given);
    expect([reply.status, reply.body.code ?? null]).toEqual([status, code]);
    if (code === 'step_up_required') expect(reply.body.action).toBe('enforcementBoard');
    // A refused load leaves no view row, a successful one exactly one.
    expect(viewRows().length - before).toBe(status === 200 ? 1 : 0);
  });

  it('logs each load with its reason and each profile with its account, a ghost load marked', async () => {
    // An empty body is logged as 'open'. The log reads newest first, so the expected rows come in
    // reverse order of these loads.
    for (const body of [{}, { reason: 'manual' }, { reason: 'auto' }])
      expect((await load(OVERVIEW, body)).status).toBe(200);
    expect(
      viewRows()
        .slice(0, 3)
        .map((row) => [row.action, row.reason]),
    ).toEqual([
      ['enforcement_board_viewed', 'auto'],
      ['enforcement_board_viewed', 'manual'],
      ['enforcement_board_viewed', 'open'],
    ]);
    // The view is filed under the account looked at, so it is found by asking the log about p2.
    expect((await load(USER, { userId: 'p2' }, 'ghost')).status).toBe(200);
    expect(staffLogAbout(s.ctx, 'p2', 10)[0]).toMatchObject({
      action: 'enforcement_profile_viewed',
      category: 'view',
      via: 'ghost',
    });
  });
});

describe('the board', () => {
  it('lists the accounts with a sign-in and a record that is not deleted, the latest sign-in first', async () => {
    const reply = await load(OVERVIEW, {});
    // 'gone' and 'norecord' signed in last, 5 and 3 minutes ago, yet neither appears: one is
    // deleted, the other has no record. A blocked account stays listed.
    expect(reply.body.users.map((row: Plain) => row.userId)).toEqual(['p1', 'p2']);
    const [p1, p2] = reply.body.users as Plain[];
    // Three sign-ins give two addresses and two devices. The switch alert dates from 30 minutes
    // ago, when the tablet first appeared; its second sign-in 10 minutes ago raised nothing new.
    expect(p1).toEqual({
      userId: 'p1',
      displayName: 'Dana',
      fullName: 'Dana Levi',
      phone: '+972501234567',
      status: 'active',
      role: 'member',
      lastAddress: '100.64.31.9',
      lastAsName: 'Example Net',
      lastCountry: 'il',
      lastDeviceLabel: 'Phone p1-tablet',
      lastAt: NOW - 10 * MINUTE,
      addressCount: 2,
      deviceCount: 2,
      openAlerts: [
        { id: expect.any(String), kind: 'device_switch', title: 'החלפת מכשיר', at: NOW - 30 * MINUTE, status: 'open' },
        {
          id: expect.any(String),
          kind: 'shared_address',
          title: 'כתובת משותפת',
          at: NOW - 60 * MINUTE,
          status: 'open',
        },
      ],
    });
    expect(p2).toMatchObject({ status: 'blocked', lastCountry: 'de', addressCount: 1, deviceCount: 1 });
    // A shared address with p1 and the deleted account, both after p2's sign-in: only those who came later hold it.
    expect(p2!.openAlerts).toEqual([]);
  });

  it('leaves out an alert closed by a verdict, which needs no proof', async () => {
    const before = await load(OVERVIEW, {});
    // p1 leads the board and its newest alert is the device switch, so closing this one must leave
    // the shared address.
    const alert = (before.body.users[0].openAlerts as Plain[])[0]!;
    // Sent with the session alone, without a proof.
    const verdict = await postAs(s.base, tokens.founder!, '/admin/security-alerts/resolve', {
      alertId: alert.id,
      verdict: 'suspicious',
      note: '',
    });
    expect(verdict.status).toBe(200);
    const after = await load(OVERVIEW, {});
    expect((after.body.users[0].openAlerts as Plain[]).map((a) => a.kind)).toEqual(['shared_address']);
  });
});

describe('the phone column', () => {
  // Each case sets p2's private details, or none, and expects the same phone on the board and in
  // the profile.
  it.each<[string, { phone: string; phoneVerified: boolean } | null, string | undefined]>([
    [
      'a verified phone, kept with the private details',
      { phone: '+972529876543', phoneVerified: true },
      '+972529876543',
    ],
    ['a phone still waiting for its code stays out', { phone: '+972529876543', phoneVerified: false }, undefined],
    ['without private details, nothing', null, undefined],
  ])('%s', async (_label, details, shown) => {
    // Written without a phone number in the user document, so a phone that shows can only come
    // from the private details.
    person('p2', { displayName: 'Yossi', status: 'blocked' });
    // Clears what the previous case stored; otherwise the case without details would still find a
    // row.
    s.ctx.db.prepare('DELETE FROM account_private WHERE account_id = ?').run('p2');
    if (details !== null) updatePrivate(s.ctx, 'p2', details);
    const row = ((await load(OVERVIEW, {})).body.users as Plain[]).find((r) => r.userId === 'p2');
    expect(row?.phone).toBe(shown);
    expect((await load(USER, { userId: 'p2' })).body.user.phone).toBe(shown);
  });
});

describe('a profile', () => {
  it('holds the sign-ins newest first, the addresses and devices with whom they are shared, and every alert', async () => {
    const reply = await load(USER, { userId: 'p1' });
    expect(reply.status).toBe(200);
    const { user, signIns, addresses, devices, alerts } = reply.body;
    expect(user).toEqual({ userId: 'p1', displayName: 'Dana', fullName: 'Dana Levi', phone: '+972501234567' });
    // `newDevice` is true only for a device's first sign-in: the phone at 60 minutes and the
    // tablet at 30, but not the tablet again at 10.
    expect(signIns.map((row: Plain) => [row.at, row.address, row.deviceLabel, row.newDevice])).toEqual([
      [NOW - 10 * MINUTE, '100.64.31.9', 'Phone p1-tablet', false],
      [NOW - 30 * MINUTE, '100.64.31.9', 'Phone p1-tablet', true],
      [NOW - 60 * MINUTE, '100.64.30.1', 'Phone p1-phone', true],
    ]);
    expect(signIns[0]).toMatchObject({ asName: 'Example Net', country: 'il' });
    // Addresses come latest used first, and so do the people under them: norecord 3 minutes ago,
    // gone 5, p2 120.
    expect(addresses).toEqual([
      {
        address: '100.64.31.9',
        asName: 'Example Net',
        country: 'il',
        firstAt: NOW - 30 * MINUTE,
        lastAt: NOW - 10 * MINUTE,
        count: 2,
        sharedWith: [],
        sharedWithMore: 0,
      },
      {
        address: '100.64.30.1',
        asName: 'Example Net',
        country: 'il',
        firstAt: NOW - 60 * MINUTE,
        lastAt: NOW - 60 * MINUTE,
        count: 1,
        // A deleted account still shows under what it shared, and one without a record by its id.
        sharedWith: [
          { userId: 'norecord' },
          { userId: 'gone', displayName: 'Gone' },
          { userId: 'p2', displayName: 'Yossi' },
        ],
        sharedWithMore: 0,
      },
    ]);
    // Sharing a device is separate from sharing an address: of the three others on p1's address,
    // only norecord used p1's phone.
    expect(devices.map((d: Plain) => [d.label, d.count, (d.sharedWith as Plain[]).map((p) => p.userId)])).toEqual([
      ['Phone p1-tablet', 2, []],
      ['Phone p1-phone', 1, ['norecord']],
    ]);
    // Unlike the board, a profile keeps resolved alerts. The verdict seen here was given in the
    // board tests above.
    expect(alerts.map((a: Plain) => [a.kind, a.status, a.verdict ?? null])).toEqual([
      ['device_switch', 'resolved', 'suspicious'],
      ['shared_address', 'open', null],
    ]);
  });

  it(`names at most ${SHARED_WITH_MAX} others under one address and counts the rest`, async () => {
    // Three accounts more than the maximum use one address. Leaving out crowd-0 itself, two others
    // remain beyond the names shown. A higher n signs in later, so the last one, SHARED_WITH_MAX +
    // 2, heads the list.
    for (let n = 0; n < SHARED_WITH_MAX + 3; n += 1) signInAs(`crowd-${n}`, '100.64.40.1', `crowd-${n}`, 200 - n);
    // Only crowd-0 gets a user document, because the profile of an unknown account answers 404.
    const reply = await load(USER, { userId: person('crowd-0', { displayName: 'Crowd' }) });
    const [address] = reply.body.addresses as Plain[];
    expect([(address!.sharedWith as Plain[]).length, address!.sharedWithMore]).toEqual([SHARED_WITH_MAX, 2]);
    expect((address!.sharedWith as Plain[])[0]).toEqual({ userId: `crowd-${SHARED_WITH_MAX + 2}` });
  });
});

describe("past the log's keep days", () => {
  // In minutes, the unit `signInAs` takes, so `past` lies one full day beyond the keep limit.
  const DAYS = 24 * 60;
  const past = (SIGN_IN_LOG_KEEP_DAYS + 1) * DAYS;
  const boardRow = async (userId: string) =>
    ((await load(OVERVIEW, {})).body.users as Plain[]).find((row) => row.userId === userId);

  it('drops the old addresses, devices and sign-ins, keeps the recent ones and lowers the counts', async () => {
    person('r1', { displayName: 'Rina' });
    person('r2', { displayName: 'Rami' });
    // r1 has one address and device on each side of the limit; r2 has only old ones.
    signInAs('r1', '100.64.50.1', 'r1-old', past);
    signInAs('r1', '100.64.50.2', 'r1-new', DAYS);
    signInAs('r2', '100.64.51.1', 'r2-phone', past);
    expect(await boardRow('r1')).toMatchObject({ addressCount: 2, deviceCount: 2 });
    expect(await boardRow('r2')).toBeDefined();

    // 'idle' after a single step: the few old rows do not fill a page.
    expect(signInLogRetention(s.ctx).step()).toBe('idle');

    expect(await boardRow('r1')).toMatchObject({ lastAddress: '100.64.50.2', addressCount: 1, deviceCount: 1 });
    // An account with nothing recent leaves the board, as one that never signed in.
    expect(await boardRow('r2')).toBeUndefined();
    const { signIns, addresses, devices } = (await load(USER, { userId: 'r1' })).body;
    expect([
      signIns.map((row: Plain) => row.address),
      addresses.map((row: Plain) => row.address),
      devices.map((row: Plain) => row.label),
    ]).toEqual([['100.64.50.2'], ['100.64.50.2'], ['Phone r1-new']]);
  });

  it('takes the sign-ins it drops out of the address and device that stay: their count and first time', async () => {
    person('r3', { displayName: 'Rafi' });
    // All three sign-ins use one address and one device, so both rows survive on the recent
    // sign-in and must be corrected rather than deleted.
    signInAs('r3', '100.64.53.1', 'r3-phone', past + DAYS);
    signInAs('r3', '100.64.53.1', 'r3-phone', past);
    signInAs('r3', '100.64.53.1', 'r3-phone', DAYS);
    // Gives [count, firstAt] for each address, then for each device; one row of each is expected.
    const shown = async () => {
      const { addresses, devices } = (await load(USER, { userId: 'r3' })).body;
      return [addresses, devices].map((rows: Plain[]) => rows.map((row) => [row.count, row.firstAt]));
    };
    expect(await shown()).toEqual([[[3, NOW - (past + DAYS) * MINUTE]], [[3, NOW - (past + DAYS) * MINUTE]]]);
    expect(signInLogRetention(s.ctx).step()).toBe('idle');
    // With the two old sign-ins gone, the count drops from 3 to 1 and the first time moves to the
    // recent one.
    expect(await shown()).toEqual([[[1, NOW - DAYS * MINUTE]], [[1, NOW - DAYS * MINUTE]]]);
  });

  it('answers "more" while a page was full and keeps the count true across the pages', async () => {
    person('heap', { displayName: 'Heap' });
    // One recent sign-in keeps the account on the board after everything old is dropped.
    signInAs('heap', '100.64.52.1', 'heap-phone', DAYS);
    const old = NOW - past * MINUTE;
    // Inserted directly instead of through `recordSignIn`, so the account's summed-up address
    // count has to be raised by hand below.
    const insert = s.ctx.db.prepare(
      `INSERT INTO sign_in_addresses (address, account_id, network, as_name, country, first_at, last_at, count)
       VALUES (?, 'heap', NULL, NULL, 'unknown', ?, ?, 1)`,
    );
    s.ctx.db.transaction(() => {
      // `<=` makes one row more than a page. The shift and mask spread n over the last two parts
      // of the address, so each row gets its own: n = 300 gives 198.18.1.44.
      for (let n = 0; n <= SIGN_IN_LOG_PRUNE_PAGE; n += 1) insert.run(`198.18.${n >> 8}.${n & 255}`, old - n, old - n);
      s.ctx.db
        .prepare('UPDATE sign_in_accounts SET address_count = address_count + ? WHERE account_id = ?')
        .run(SIGN_IN_LOG_PRUNE_PAGE + 1, 'heap');
    })();
    // The inserted rows, a page and one, plus the address of the recent sign-in.
    expect(await boardRow('heap')).toMatchObject({ addressCount: SIGN_IN_LOG_PRUNE_PAGE + 2 });

    const job = signInLogRetention(s.ctx);
    // The first step drops a full page and so cannot know it is done; the second finds the one row
    // left over.
    expect([job.step(), job.step()]).toEqual(['more', 'idle']);
    expect(await boardRow('heap')).toMatchObject({ addressCount: 1, deviceCount: 1 });
  });
});
