/*
 * Calls /admin/address-lookup over HTTP on a started server and checks the replies, the usage
 * counter, the staff log and the cache table. The first suite has no registry to ask; the second
 * starts a small local HTTP server that plays one and records what it was asked. Each suite keeps
 * one server and database for all its tests, so counts and cached rows carry over from test to
 * test. Time comes from a replaced ctx.now, which makes hours and months pass without waiting.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { serverMonthKey } from '../../../app/shared_rules/server_day.ts';
import { toFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { testSettings } from '../../settings.ts';
import { staffLogBy } from '../../staff_log/staff_log.ts';
import { idTokenAs, postAs, signIn, signUp, startServer, type TestServer } from '../../test_support/server.ts';

const HOUR = 3_600_000;
/** The middle of a server month, so that the hours the tests move on stay in it. */
const T = Date.UTC(2027, 0, 10, 12);

interface Caller {
  uid: string;
  token: string;
}

/**
 * Signs in rather than up, because the founder's credentials come from the server settings.
 */
async function founderOf(s: TestServer): Promise<Caller> {
  const session = await signIn(s.base, s.ctx.settings.founderEmail, s.ctx.settings.founderPassword ?? '');
  return { uid: session.uid, token: session.idToken };
}

/**
 * Signs the account up over HTTP, then writes its users record straight into the document store.
 * The given fields are spread last, so they can override the name or status as well as add a role.
 */
async function member(s: TestServer, name: string, record: Record<string, unknown>): Promise<Caller> {
  const session = await signUp(s.base, `${name}@example.test`, `${name}-password-1`);
  s.ctx.documents.set(`users/${session.uid}`, toFields({ displayName: name, status: 'active', ...record }));
  return { uid: session.uid, token: session.idToken };
}

/**
 * Reads the counter straight from the database; no row yet counts as 0. The month key is taken
 * from T and not from the moving clock, which holds as long as the tests stay within T's month.
 */
const usage = (s: TestServer) =>
  (
    s.ctx.db.prepare('SELECT count FROM detection_usage WHERE key = ? AND month = ?').get('rdap', serverMonthKey(T)) as
      { count: number } | undefined
  )?.count ?? 0;

describe('/admin/address-lookup without a registry', () => {
  let s: TestServer;
  let clock = T;
  let founder: Caller;
  const callers: Record<string, Caller> = {};
  const lookup = (token: string, body: unknown) => postAs(s.base, token, '/admin/address-lookup', body);

  beforeAll(async () => {
    s = await startServer();
    // The function reads the variable at each call, so raising clock in a test moves the time of
    // the running server.
    s.ctx.now = () => clock;
    founder = await founderOf(s);
    callers.member = await member(s, 'member', {});
    callers.viewer = await member(s, 'viewer', {
      role: 'admin',
      adminScope: { kind: 'all' },
      capabilities: { deviceSignalsStats: true },
      deviceSignalsScope: 'all',
    });
  });
  afterAll(() => s.close());
  // Each test starts a fresh hour of the limit.
  beforeEach(() => {
    clock += HOUR;
  });

  // Two layers refuse a body here. A missing address or a raw of 'yes' fails the body schema and
  // gives invalid_request; a host name, a short address, a block or a zone is a valid string and
  // only fails in canonicalAddress, which gives address_invalid. The viewer row shows that wide
  // admin rights over signals don't stand in for being the founder.
  it.each([
    ['a member', 'member', { address: '8.8.8.8' }, 403, 'founder_only'],
    ['a signals viewer who is not the founder', 'viewer', { address: '8.8.8.8' }, 403, 'founder_only'],
    ['a host name', 'founder', { address: 'example.com' }, 400, 'address_invalid'],
    ['a short address', 'founder', { address: '10.1.2' }, 400, 'address_invalid'],
    ['a block', 'founder', { address: '10.0.0.0/8' }, 400, 'address_invalid'],
    ['an address with a zone', 'founder', { address: 'fe80::1%eth0' }, 400, 'address_invalid'],
    ['no address', 'founder', {}, 400, 'invalid_request'],
    ['a raw flag that is no boolean', 'founder', { address: '8.8.8.8', raw: 'yes' }, 400, 'invalid_request'],
  ])('refuses %s', async (_, who, body, status, code) => {
    // A refused request must leave the month's count alone, so the counter is compared around the
    // call.
    const before = usage(s);
    // The table above is built before beforeAll has signed anyone in, so its rows hold a caller's
    // name and the token is found only now.
    const reply = await lookup(who === 'founder' ? founder.token : callers[who]!.token, body);
    expect(reply).toMatchObject({ status, body: { code } });
    expect(usage(s)).toBe(before);
  });

  it.each([
    ['a private IPv4 address', '10.1.2.3', '10.1.2.3', '10.0.0.0/8', '10.0.0.0', '10.255.255.255'],
    [
      'an IPv4-mapped private address',
      '::ffff:192.168.7.9',
      '192.168.7.9',
      '192.168.0.0/16',
      '192.168.0.0',
      '192.168.255.255',
    ],
    [
      'a documentation IPv6 address',
      '2001:DB8::5',
      '2001:db8::5',
      '2001:db8::/32',
      '2001:db8::',
      '2001:db8:ffff:ffff:ffff:ffff:ffff:ffff',
    ],
  ])('answers %s from the table, raw only when asked', async (_, asked, address, handle, startAddress, endAddress) => {
    const plain = await lookup(founder.token, { address: asked });
    expect(plain.status).toBe(200);
    // An extra key would fail toEqual, so this also proves that raw stays out of the reply unless
    // asked for, while rawAvailable still announces it.
    expect(plain.body).toEqual({
      result: { name: expect.any(String), handle, startAddress, endAddress, entities: [] },
      source: 'reserved',
      cached: false,
      address,
      at: clock,
      rawAvailable: true,
    });
    const raw = await lookup(founder.token, { address: asked, raw: true });
    expect(raw.body.raw).toContain(handle);
    expect(raw.body.result).toEqual(plain.body.result);
  });

  it('answers a cached address from the cache, with the kept raw answer when asked', async () => {
    const network = {
      name: 'EXAMPLE-NET',
      handle: 'NET-1',
      country: 'IL',
      startAddress: '5.29.0.0',
      entities: [{ roles: ['registrant'], handle: 'ORG-1', name: 'Example Ltd' }],
    };
    // The row is written by hand, dated five hours before T. In a full run the clock stands at T +
    // 12 hours here, so an at of T − 5 hours in the reply can only have come from the row: a
    // cached answer keeps the time it was obtained.
    s.ctx.db
      .prepare(`INSERT INTO address_lookup_cache (address, result, raw, source, at) VALUES (?, ?, ?, 'rdap', ?)`)
      .run('5.29.1.2', JSON.stringify(network), '{"objectClassName":"ip network"}', T - 5 * HOUR);
    const plain = await lookup(founder.token, { address: '5.29.1.2' });
    expect(plain.body).toEqual({
      result: network,
      source: 'rdap',
      cached: true,
      address: '5.29.1.2',
      at: T - 5 * HOUR,
      rawAvailable: true,
    });
    const raw = await lookup(founder.token, { address: '5.29.1.2', raw: true });
    expect(raw.body).toMatchObject({ raw: '{"objectClassName":"ip network"}', cached: true });
  });

  // This address lies in no reserved block and has no cache row, and the registry may not be
  // asked. The pair source 'cache' with cached false stands for that case, and the status is still
  // 200.
  it('answers an unknown public address without a result, and no raw even when asked', async () => {
    const reply = await lookup(founder.token, { address: '2a00:1450::1', raw: true });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      source: 'cache',
      cached: false,
      address: '2a00:1450::1',
      at: clock,
      rawAvailable: false,
    });
  });

  it('counts each lookup this month and logs it as a view without the raw answer; a ghost session may look up', async () => {
    const before = usage(s);
    const ghost = await idTokenAs(s.ctx, founder.uid, { claims: { ghost: true } });
    expect((await lookup(ghost, { address: '10.9.9.9', raw: true })).status).toBe(200);
    // A reserved address costs one as well: the counter counts lookups, not requests to a
    // registry.
    expect(usage(s)).toBe(before + 1);
    const [row] = staffLogBy(s.ctx, FOUNDER_ACCOUNT_ID, 1);
    expect(row).toMatchObject({
      action: 'address_lookup',
      category: 'view',
      via: 'ghost',
      details: { address: '10.9.9.9', source: 'reserved', raw: true },
    });
    // The raw: true in the details only records that the raw text was handed out; the text itself
    // must not reach the log.
    expect(JSON.stringify(row!.details)).not.toContain('private networks');
  });

  it('allows 30 lookups an hour, then refuses until the hour has passed', async () => {
    // beforeEach has just moved the clock on by an hour, so earlier tests have used up nothing of
    // this window. Requests 1 to 30 fall on the same instant and pass; the 31st is refused.
    for (let i = 0; i < 30; i++) expect((await lookup(founder.token, { address: '10.0.0.1' })).status).toBe(200);
    expect(await lookup(founder.token, { address: '10.0.0.1' })).toMatchObject({
      status: 429,
      body: { code: 'rate_limited' },
    });
    clock += HOUR;
    expect((await lookup(founder.token, { address: '10.0.0.1' })).status).toBe(200);
  });
});

// These tests build on each other in order. The first makes two lookups and the second three,
// which together reach the monthly limit of 5 that the third relies on; run alone, the third would
// find the registry still open to it.
describe('/admin/address-lookup with a registry', () => {
  let s: TestServer;
  let founder: Caller;
  let registry: http.Server;
  // Each path the registry receives, in order, so that a test can prove that no request was sent.
  const asked: string[] = [];
  const answers = new Map<string, { status: number; body: string }>();
  const lookup = (body: unknown) => postAs(s.base, founder.token, '/admin/address-lookup', body);
  // A function, since the port is known only once the registry listens.
  const sources = (rdapMonthlyMax: number) => ({
    ...testSettings().signalSources,
    rdapUrl: `http://127.0.0.1:${(registry.address() as AddressInfo).port}/rdap`,
    rdapMonthlyMax,
  });

  // Holds more than a reply passes on: type and parentHandle must be dropped. The first entity's
  // name sits in the 'fn' entry of its vcard; the second has neither roles nor a vcard, so it
  // comes out with empty roles and no name.
  const network = {
    objectClassName: 'ip network',
    handle: 'NET-31-168-0-0-1',
    name: 'BEZEQ-NET',
    type: 'ASSIGNED PA',
    country: 'IL',
    startAddress: '31.168.0.0',
    endAddress: '31.168.255.255',
    parentHandle: 'NET-31-0-0-0-0',
    entities: [
      {
        objectClassName: 'entity',
        handle: 'ORG-BIC1',
        roles: ['registrant', 'abuse'],
        vcardArray: [
          'vcard',
          [
            ['version', {}, 'text', '4.0'],
            ['fn', {}, 'text', 'Bezeq International'],
          ],
        ],
      },
      { objectClassName: 'entity', handle: 'NOC-1' },
    ],
  };

  beforeAll(async () => {
    registry = http.createServer((req, res) => {
      asked.push(req.url ?? '');
      const answer = answers.get(req.url ?? '') ?? { status: 500, body: 'down' };
      res.writeHead(answer.status, { 'content-type': 'application/rdap+json' });
      res.end(answer.body);
    });
    // Port 0 lets the system pick a free port. Listening has to be complete before sources(5)
    // reads that port.
    await new Promise<void>((resolve) => registry.listen(0, '127.0.0.1', resolve));
    s = await startServer({ signalSources: sources(5) });
    s.ctx.now = () => T;
    founder = await founderOf(s);
    answers.set('/rdap/ip/31.168.1.1', { status: 200, body: JSON.stringify(network) });
    answers.set('/rdap/ip/31.169.1.1', { status: 404, body: '{"errorCode":404}' });
  });
  afterAll(async () => {
    // The asking server closes first, since registry.close calls back only after open connections
    // have ended.
    await s.close();
    await new Promise((resolve) => registry.close(resolve));
  });

  it('asks the registry once, keeps its answer and serves it from the cache after', async () => {
    const first = await lookup({ address: '31.168.1.1', raw: true });
    expect(first.body).toMatchObject({
      result: {
        name: 'BEZEQ-NET',
        handle: 'NET-31-168-0-0-1',
        country: 'IL',
        startAddress: '31.168.0.0',
        endAddress: '31.168.255.255',
        entities: [
          { roles: ['registrant', 'abuse'], handle: 'ORG-BIC1', name: 'Bezeq International' },
          { roles: [], handle: 'NOC-1' },
        ],
      },
      raw: JSON.stringify(network),
      source: 'rdap',
      cached: false,
    });
    expect(first.body.result).not.toHaveProperty('type');
    const second = await lookup({ address: '31.168.1.1' });
    expect(second.body).toMatchObject({ result: first.body.result, source: 'rdap', cached: true, rawAvailable: true });
    // Two lookups but one request: the second answer came from the cache.
    expect(asked.filter((url) => url === '/rdap/ip/31.168.1.1')).toHaveLength(1);
  });

  // A 404 is a real answer: it's stored with a null result, so the second lookup is cached and
  // still has no result. The 500 leaves no row, so a later lookup can ask again.
  it('keeps "no such network" as an answer, but not a failed one', async () => {
    expect((await lookup({ address: '31.169.1.1' })).body).toMatchObject({ source: 'rdap', cached: false });
    const again = await lookup({ address: '31.169.1.1' });
    expect(again.body).toMatchObject({ source: 'rdap', cached: true });
    expect(again.body).not.toHaveProperty('result');
    const failed = await lookup({ address: '31.170.1.1' });
    expect(failed.status).toBe(200);
    expect(failed.body).toEqual({ source: 'rdap', cached: false, address: '31.170.1.1', at: T, rawAvailable: false });
    expect(s.ctx.db.prepare('SELECT 1 FROM address_lookup_cache WHERE address = ?').get('31.170.1.1')).toBeUndefined();
  });

  it('asks no more once the month holds its limit of lookups, nor while the source is switched off', async () => {
    const count = asked.length;
    // Five lookups so far this month: the limit.
    expect((await lookup({ address: '31.171.1.1' })).body).toMatchObject({ source: 'cache', cached: false });
    expect(asked).toHaveLength(count);
    // Emptying the counter lifts the monthly limit, so that the switched-off option alone has to
    // stop the next request.
    s.ctx.db.prepare('DELETE FROM detection_usage').run();
    s.ctx.db
      .prepare(`INSERT INTO detection_options (key, enabled, updated_by, updated_at) VALUES ('rdap', 0, 'x', 1)`)
      .run();
    expect((await lookup({ address: '31.171.1.1' })).body).toMatchObject({ source: 'cache', cached: false });
    expect(asked).toHaveLength(count);
  });
});
