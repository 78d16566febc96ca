/*
 * Runs a real server and checks the anonymizer guard from outside: tests set up blocks, sign-in
 * rows and marks, send requests over HTTP, then compare status codes and the recorded refusals. A
 * probe of an unbuilt path tells admitted callers from refused ones, and the founder's paths
 * change allowances and marks. The suites share one server, one database and one hand-moved clock,
 * so rows of earlier tests can still be there and lookups are narrowed to a test's own members or
 * networks. The last suite starts a second server with its own network table, so that a device
 * report rather than an inserted row produces the sign-in.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { clearAccessState, setAnonymizerBlock } from '../../paths/access_state.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { staffLogBy } from '../../staff_log/staff_log.ts';
import { testSettings } from '../../settings.ts';
import { idTokenAs, postAs, signIn, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { detectedPruning } from './network_blocks.ts';
import { isMarkedAsn } from './network_marks.ts';

// The anonymizer refusals the access guard records, the allowance that lets a refused member in while it runs,
// anonymizers found at sign-in, and the founder's overview and marks.

let s: TestServer;
/**
 * The server reads this variable as its clock, so adding to it crosses minute, week and retention
 * limits without waiting. It is only ever moved forward.
 */
let now = 1_900_000_000_000;
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
let founderUid = '';
/**
 * Keeps each sign-up address unique, since the accounts of earlier tests stay on the shared
 * server.
 */
let serial = 0;

interface Person {
  /**
   * A function rather than a string: each request asks for a token anew, so a test that moves the
   * clock by days does not send one issued before the jump.
   */
  uid: string;
  token: () => Promise<string>;
}

/** A fresh active member, named by the serial. */
async function member(): Promise<Person> {
  serial += 1;
  const { uid } = await signUp(s.base, `net-${serial}@example.test`, 'net-password-1');
  s.ctx.documents.set(`users/${uid}`, toFields({ displayName: `Member ${serial}`, status: 'active' }));
  return { uid, token: () => idTokenAs(s.ctx, uid) };
}

const founderToken = () => idTokenAs(s.ctx, founderUid);
/**
 * Same identity as the founder's token with only the ghost claim added, so a different answer can
 * come from that claim alone.
 */
const ghostToken = () => idTokenAs(s.ctx, founderUid, { claims: { ghost: true } });

/** A request every admitted caller gets 501 for; a refused one 403. */
async function probe(person: Person): Promise<{ status: number; code: unknown }> {
  const reply = await postAs(s.base, await person.token(), '/surveys/unbuilt-path', {});
  return { status: reply.status, code: reply.body.code };
}

/**
 * Writes the log row directly, so the flags and network are exactly what the test passes, whether
 * or not the network is marked. The time is the current clock value: two rows written without
 * moving the clock tie, and the higher id then counts as the latest.
 */
function signInRow(
  accountId: string,
  fields: { address?: string; vpn?: boolean; tor?: boolean; asn?: number | null; asName?: string | null } = {},
): void {
  s.ctx.db
    .prepare(
      `INSERT INTO sign_in_log (account_id, at, address, device_id, device_label, new_device, new_address, vpn, tor,
         asn, as_name, country) VALUES (?, ?, ?, 'dev', 'Phone', 0, 0, ?, ?, ?, ?, 'il')`,
    )
    .run(
      accountId,
      now,
      fields.address ?? '127.0.0.1',
      fields.vpn === true ? 1 : 0,
      fields.tor === true ? 1 : 0,
      fields.asn ?? null,
      fields.asName ?? null,
    );
}

/**
 * One row at most, because a repeated refusal updates the account's row in place; undefined means
 * the account was never recorded.
 */
function refusalOf(accountId: string): { at: number; kind: string; asn: number | null } | undefined {
  return s.ctx.db.prepare('SELECT at, kind, asn FROM anonymizer_refusals WHERE account_id = ?').get(accountId) as
    { at: number; kind: string; asn: number | null } | undefined;
}

const overview = async (): Promise<Record<string, unknown>> =>
  (await postAs(s.base, await founderToken(), '/admin/network-blocks', {})).body as Record<string, unknown>;
const allow = async (targetId: string, until: string) =>
  postAs(s.base, await founderToken(), '/admin/entitlement-grant', { targetId, key: 'vpnAllowed', value: true, until });
const revoke = async (targetId: string) =>
  postAs(s.base, await founderToken(), '/admin/entitlement-revoke', { targetId, key: 'vpnAllowed' });
/**
 * The values are typed unknown so that malformed ones can be sent and reach the server's own body
 * check.
 */
const mark = async (asn: unknown, marked: unknown, token?: string) =>
  postAs(s.base, token ?? (await founderToken()), '/admin/vpn-asn/mark', { asn, marked });

/**
 * Three states: true and false store a choice, while null leaves no row and so tests the default,
 * under which the block is in force. The old row goes first so that the insert meets no existing
 * key.
 */
function setVpnSource(enabled: boolean | null): void {
  s.ctx.db.prepare("DELETE FROM detection_options WHERE key = 'vpn_asns'").run();
  if (enabled !== null) {
    s.ctx.db
      .prepare("INSERT INTO detection_options (key, enabled, updated_by, updated_at) VALUES ('vpn_asns', ?, 'f', 0)")
      .run(enabled ? 1 : 0);
  }
}

beforeAll(async () => {
  s = await startServer();
  // The closure reads the variable on each call, so later changes to it reach the server at once.
  s.ctx.now = () => now;
  founderUid = (await signIn(s.base, s.ctx.settings.founderEmail, s.ctx.settings.founderPassword ?? '')).uid;
});
afterAll(() => s.close());
// Each test starts without the blocks of the previous one and with the source at its default. The
// day's step also puts earlier refusals well outside the one-minute write limit.
beforeEach(() => {
  clearAccessState(s.ctx);
  setVpnSource(null);
  now += DAY;
});

describe('who reaches the network blocks paths', () => {
  // The table holds functions because it is built while tests are being collected, before
  // beforeAll has started the server.
  it.each<[string, () => Promise<string>, number, string]>([
    ['a member', async () => (await member()).token(), 403, 'founder_only'],
    ['a ghost session of the founder', ghostToken, 403, 'ghost_not_allowed'],
  ])('%s is refused both paths and changes nothing', async (_, token, status, code) => {
    const t = await token();
    for (const [path, body] of [
      ['/admin/network-blocks', {}],
      ['/admin/vpn-asn/mark', { asn: 64_500, marked: true }],
    ] as const) {
      const reply = await postAs(s.base, t, path, body);
      expect([reply.status, reply.body.code]).toEqual([status, code]);
    }
    // The body sent above was a valid mark, so only the staff check kept the network unmarked.
    expect(isMarkedAsn(s.ctx, 64_500)).toBe(false);
  });

  // The accepted range is 1 to 4,294,967,295, whole numbers only: zero falls just below it, the
  // second case just above. The text holds a usable number but is not converted.
  it.each<[string, unknown, unknown]>([
    ['zero', 0, true],
    ['past 32 bits', 4_294_967_296, true],
    ['a fraction', 1.5, true],
    ['a text', '64500', true],
    ['a mark that is no boolean', 64_500, 'yes'],
  ])('a mark with %s is refused', async (_, asn, marked) => {
    expect((await mark(asn, marked)).status).toBe(400);
    expect(isMarkedAsn(s.ctx, 64_500)).toBe(false);
  });
});

describe('the guard and its record of anonymizer refusals', () => {
  it('records the refusal with the network of the latest sign-in, at most once a minute', async () => {
    const p = await member();
    signInRow(p.uid, { asn: 100 });
    signInRow(p.uid, { asn: 200 });
    setAnonymizerBlock(s.ctx, { uid: p.uid }, 'tor');
    expect(await probe(p)).toEqual({ status: 403, code: 'anonymizer_blocked' });
    const first = now;
    expect(refusalOf(p.uid)).toEqual({ at: first, kind: 'tor', asn: 200 });
    // At 59,999 ms after the first refusal the write is skipped and the old time stays; one more
    // millisecond makes 60,000, which is no longer under the limit, so the row takes the new time.
    now += MINUTE - 1;
    await probe(p);
    expect(refusalOf(p.uid)?.at).toBe(first);
    now += 1;
    await probe(p);
    expect(refusalOf(p.uid)?.at).toBe(now);
  });

  it('records nothing for an admitted caller, and a refused one without sign-ins has no network', async () => {
    const [refused, other] = [await member(), await member()];
    // No kind is passed, and the refusal is then recorded as "vpn".
    setAnonymizerBlock(s.ctx, { uid: refused.uid });
    expect(await probe(other)).toEqual({ status: 501, code: 'not_implemented' });
    await probe(refused);
    expect(refusalOf(other.uid)).toBeUndefined();
    expect(refusalOf(refused.uid)).toEqual({ at: now, kind: 'vpn', asn: null });
  });

  it('maps the founder identity to his account', async () => {
    // The block names the founder's sign-in identity, while the refusal is stored under his
    // account id, so the lookup below uses that id.
    setAnonymizerBlock(s.ctx, { uid: founderUid });
    const reply = await postAs(s.base, await founderToken(), '/surveys/unbuilt-path', {});
    expect(reply.body.code).toBe('anonymizer_blocked');
    expect(refusalOf(FOUNDER_ACCOUNT_ID)?.kind).toBe('vpn');
  });

  it('admits the holder of a running allowance past the anonymizer rule only, until it ends or is revoked', async () => {
    const p = await member();
    setAnonymizerBlock(s.ctx, { uid: p.uid });
    await probe(p);
    expect((await allow(p.uid, 'week')).status).toBe(200);
    expect(await probe(p)).toEqual({ status: 501, code: 'not_implemented' });

    // An address block is a separate rule. The allowance only lets the caller go on to the
    // remaining rules, so the refusal now carries a different code. The row is removed again so
    // the later steps meet the anonymizer rule alone.
    s.ctx.db.prepare('INSERT INTO access_address_blocks (target) VALUES (?)').run('uid:' + p.uid);
    expect((await probe(p)).code).toBe('address_blocked');
    s.ctx.db.prepare('DELETE FROM access_address_blocks').run();

    // The clock has stood still since the grant, so this is one millisecond past its seven days.
    now += 7 * DAY + 1;
    expect(await probe(p)).toEqual({ status: 403, code: 'anonymizer_blocked' });

    expect((await allow(p.uid, 'month')).status).toBe(200);
    expect((await probe(p)).status).toBe(501);
    expect((await revoke(p.uid)).status).toBe(200);
    expect((await probe(p)).code).toBe('anonymizer_blocked');
  });
});

describe('anonymizers found at sign-in', () => {
  // The third item prepares the source setting, and the flags shape the sign-in row. A VPN sign-in
  // counts against a request only from the same address, hence 501 for the one from elsewhere.
  it.each<[string, () => void, Record<string, boolean>, number]>([
    ['a VPN sign-in from the address', () => undefined, { vpn: true }, 403],
    ['a Tor sign-in', () => undefined, { tor: true }, 403],
    ['a VPN sign-in from another address', () => undefined, { vpn: true, elsewhere: true }, 501],
    ['a clean sign-in', () => undefined, {}, 501],
    ['a VPN sign-in while the source is off', () => setVpnSource(false), { vpn: true }, 501],
    ['a VPN sign-in while the source is on', () => setVpnSource(true), { vpn: true }, 403],
  ])('%s', async (_, arrange, flags, status) => {
    const p = await member();
    arrange();
    // The mapped IPv6 form of the loopback address must match just as the plain form does in other
    // tests.
    signInRow(p.uid, {
      vpn: flags.vpn === true,
      tor: flags.tor === true,
      address: flags.elsewhere === true ? '203.0.113.9' : '::ffff:127.0.0.1',
    });
    expect((await probe(p)).status).toBe(status);
  });

  // Both members send from the same address, so the neighbour's admission shows that the finding
  // belongs to the account.
  it('refuses only the account that signed in so, and its next clean sign-in lifts it', async () => {
    const [p, neighbour] = [await member(), await member()];
    signInRow(p.uid, { tor: true, asn: 300 });
    expect(await probe(p)).toEqual({ status: 403, code: 'anonymizer_blocked' });
    expect(refusalOf(p.uid)).toMatchObject({ kind: 'tor', asn: 300 });
    expect((await probe(neighbour)).status).toBe(501);
    signInRow(p.uid, { address: '198.51.100.4' });
    expect((await probe(p)).status).toBe(501);
  });

  it('prunes what the sign-in log no longer keeps', async () => {
    const p = await member();
    signInRow(p.uid, { vpn: true });
    // Findings are kept for 90 days, so this one is a day past the limit. A step that deletes
    // fewer than a full page of 500 reports "idle".
    now += 91 * DAY;
    expect(detectedPruning(s.ctx).step()).toBe('idle');
    expect((await probe(p)).status).toBe(501);
  });
});

describe('the overview and the marks', () => {
  it('lists the refused members newest first with their allowance, and their networks with the marked ones', async () => {
    const [older, newer, unnamed] = [await member(), await member(), await member()];
    // Replaces the member's document with one lacking a name, to cover a list row without
    // displayName.
    s.ctx.documents.set(`users/${unnamed.uid}`, toFields({ status: 'active' }));
    signInRow(older.uid, { asn: 64_496, asName: 'Tunnel Net' });
    signInRow(newer.uid, { asn: 64_496, asName: 'Tunnel Net' });
    for (const p of [older, newer, unnamed]) setAnonymizerBlock(s.ctx, { uid: p.uid });
    await probe(older);
    // Separate times make the newest-first order certain; with equal times the account id would
    // decide.
    now += 1000;
    await probe(newer);
    now += 1000;
    await probe(unnamed);
    // The grant comes after the refusal, whose row stays, so the member is listed as refused and
    // allowed at once.
    expect((await allow(newer.uid, 'week')).status).toBe(200);
    expect((await mark(64_511, true)).status).toBe(200);

    const reply = await overview();
    expect(reply.block).toBe(true);
    const blocked = (reply.blocked as Record<string, unknown>[]).filter((row) =>
      [older.uid, newer.uid, unnamed.uid].includes(row.userId as string),
    );
    expect(blocked).toEqual([
      { userId: unnamed.uid, at: now, reason: 'vpn', vpnAllowed: false },
      {
        userId: newer.uid,
        displayName: expect.any(String),
        at: now - 1000,
        reason: 'vpn',
        vpnAllowed: true,
        vpnAllowedUntil: now + 7 * DAY,
      },
      { userId: older.uid, displayName: expect.any(String), at: now - 2000, reason: 'vpn', vpnAllowed: false },
    ]);
    const asns = reply.asns as Record<string, unknown>[];
    expect(asns.find((row) => row.asn === 64_496)).toEqual({
      asn: 64_496,
      asName: 'Tunnel Net',
      count: 2,
      marked: false,
    });
    // A marked network is listed even with no refusals; no sign-in has named it, so asName is
    // absent.
    expect(asns.find((row) => row.asn === 64_511)).toEqual({ asn: 64_511, count: 0, marked: true });
  });

  it('answers the block as off while the source is off', async () => {
    setVpnSource(false);
    expect((await overview()).block).toBe(false);
  });

  it('marks and unmarks a network once each, with a staff log row for each change', async () => {
    // Narrowed to this network because the founder's log also holds marks made by other tests. The
    // newest entry comes first.
    const rows = () => staffLogBy(s.ctx, FOUNDER_ACCOUNT_ID, 50).filter((row) => row.details?.asn === 64_700);
    expect((await mark(64_700, true)).body).toEqual({ asn: 64_700, marked: true });
    // The repeated mark changes no row, so no log entry is written for it; the repeated unmark
    // below behaves the same.
    await mark(64_700, true);
    expect(isMarkedAsn(s.ctx, 64_700)).toBe(true);
    expect((await overview()).asns).toContainEqual({ asn: 64_700, count: 0, marked: true });
    await mark(64_700, false);
    await mark(64_700, false);
    expect(isMarkedAsn(s.ctx, 64_700)).toBe(false);
    expect(rows().map((row) => [row.action, row.category, row.details?.after])).toEqual([
      ['vpn_asn_unmarked', 'other', { marked: false }],
      ['vpn_asn_marked', 'other', { marked: true }],
    ]);
  });
});

describe('a sign-in from a marked network, as the device report logs it', () => {
  let own: TestServer;
  let dir = '';

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'net-marks-'));
    const table = path.join(dir, 'table.tsv');
    // The range covers the loopback block, so requests from this process resolve to network 64900.
    fs.writeFileSync(table, '127.0.0.0\t127.255.255.255\t64900\tNL\tLoop Net\n');
    own = await startServer({ signalSources: { ...testSettings().signalSources, ipToAsnTableFile: table } });
  });
  afterAll(async () => {
    await own.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('counts as VPN once the network is marked, and the guard refuses the member from there', async () => {
    const { uid, idToken } = await signUp(own.base, 'marked-net@example.test', 'net-password-1');
    own.ctx.documents.set(`users/${uid}`, toFields({ displayName: 'Roni', status: 'active' }));
    const founder = await signIn(own.base, own.ctx.settings.founderEmail, own.ctx.settings.founderPassword ?? '');
    const report = () => postAs(own.base, idToken, '/security/device-seen', { deviceId: 'e'.repeat(64) });
    const probeOwn = async () => (await postAs(own.base, idToken, '/surveys/unbuilt-path', {})).status;

    // Before the mark the same report counts as an ordinary sign-in. The mark is applied when a
    // sign-in is logged, so a second report follows it before the guard is probed again.
    expect((await report()).status).toBe(200);
    expect(await probeOwn()).toBe(501);
    const marked = await postAs(own.base, founder.idToken, '/admin/vpn-asn/mark', { asn: 64_900, marked: true });
    expect(marked.status).toBe(200);
    expect((await report()).status).toBe(200);
    expect(await probeOwn()).toBe(403);

    const blocks = (await postAs(own.base, founder.idToken, '/admin/network-blocks', {})).body;
    // The whole list can be compared here, as this server has refused one member only. The probe
    // just above created that refusal.
    expect(blocks.blocked).toEqual([expect.objectContaining({ userId: uid, displayName: 'Roni', reason: 'vpn' })]);
    expect(blocks.asns).toEqual([{ asn: 64_900, asName: 'Loop Net', count: 1, marked: true }]);
  });
});
