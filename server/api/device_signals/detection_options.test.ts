/*
 * Exercises the signal source endpoints over HTTP on servers started by the test, and compares the
 * replies with what detectionOptionOn, the usage table and the staff log say. The first group
 * shares one server and one database, so order matters there: the refusal cases expect an empty
 * switch table and stand before the test that stores a switch. The second group starts servers of
 * its own, because its tests change source files, settings and the data directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverMonthKey } from '../../../app/shared_rules/server_day.ts';
import { toFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { testSettings, type SignalSourceSettings } from '../../settings.ts';
import { staffLogBy } from '../../staff_log/staff_log.ts';
import { idTokenAs, postAs, signIn, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { createTestDatabase } from '../../test_support/test_database.ts';
import { countDetectionUse, detectionOptionOn } from './detection_options.ts';

/**
 * Noon in the middle of a month keeps the month key at 2027-01 in every time zone, so a usage row
 * of 2026-12 surely belongs to an earlier month.
 */
const T = Date.UTC(2027, 0, 10, 12);
/**
 * Written out by hand instead of taken from DETECTION_OPTION_KEYS, so that a change of the order
 * or the keys there fails a test.
 */
const ORDER = ['tor_list', 'vpn_asns', 'iptoasn', 'new_network', 'rdap', 'google_geolocate', 'cell_db'];

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'revadoza-sources-'));
/**
 * An empty file is enough, since a file source counts as configured when its path exists; the
 * check does not look at the content.
 */
const file = (name: string) => {
  const full = path.join(dir, name);
  fs.writeFileSync(full, '');
  return full;
};
/**
 * The defaults are spread first, so settings not named here, such as the monthly limits, stay as
 * in other tests. The two URLs only have to be non-empty for their sources to count as configured.
 */
const everySource: SignalSourceSettings = {
  ...testSettings().signalSources,
  torExitListFile: file('tor.txt'),
  ipToAsnTableFile: file('ip2asn.tsv'),
  rdapUrl: 'http://127.0.0.1:9/rdap',
  geolocateUrl: 'http://127.0.0.1:9/geolocate',
  geolocateKey: 'key',
  cellDbFile: file('cells.csv'),
};
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The founder signs in with the credentials from the settings, while the other accounts are signed
 * up first. The ghost token is for the founder's own account and differs by its claim.
 */
async function tokensOf(s: TestServer): Promise<Record<string, string>> {
  const founder = await signIn(s.base, s.ctx.settings.founderEmail, s.ctx.settings.founderPassword ?? '');
  const tokens: Record<string, string> = { founder: founder.idToken };
  tokens.ghost = await idTokenAs(s.ctx, founder.uid, { claims: { ghost: true } });
  const people: Record<string, Record<string, unknown>> = {
    member: {},
    viewer: {
      role: 'admin',
      adminScope: { kind: 'all' },
      capabilities: { deviceSignalsStats: true },
      deviceSignalsScope: 'community',
      communityIds: ['c1'],
    },
  };
  for (const [name, record] of Object.entries(people)) {
    const session = await signUp(s.base, `${name}@example.test`, `${name}-password-1`);
    // The record goes straight into the store after sign-up, so the viewer's token predates the
    // rights; its access in the tests rests on the stored record.
    s.ctx.documents.set(`users/${session.uid}`, toFields({ displayName: name, status: 'active', ...record }));
    tokens[name] = session.idToken;
  }
  return tokens;
}

type Option = Record<string, unknown> & { key: string };
const byKey = (options: Option[]) => Object.fromEntries(options.map((option) => [option.key, option]));

describe('/admin/detection-options on a server with no source set up', () => {
  let s: TestServer;
  let tokens: Record<string, string>;
  beforeAll(async () => {
    s = await startServer();
    // Set before the accounts are made, so their sign-ins and the later requests share one clock.
    s.ctx.now = () => T;
    tokens = await tokensOf(s);
  });
  afterAll(() => s.close());
  const read = (who: string) => postAs(s.base, tokens[who]!, '/admin/detection-options', {});

  it('is read by every signals viewer, a ghost session too, and refused to a member', async () => {
    for (const who of ['founder', 'viewer', 'ghost']) expect((await read(who)).status).toBe(200);
    expect(await read('member')).toMatchObject({ status: 403, body: { code: 'device_signals_not_allowed' } });
  });

  it("lists the seven sources in order; only the server's own are configured, and only they are on", async () => {
    const reply = await read('viewer');
    expect(reply.body.month).toBe(serverMonthKey(T));
    expect(reply.body.options.map((option: Option) => option.key)).toEqual(ORDER);
    const options = byKey(reply.body.options);
    // These sources may be switched by their kind, yet they answer switchable false, because the
    // reply also requires the source to be configured.
    for (const key of ['tor_list', 'iptoasn', 'rdap', 'google_geolocate', 'cell_db']) {
      expect(options[key]).toMatchObject({ configured: false, on: false, switchable: false });
      expect(detectionOptionOn(s.ctx, key)).toBe(false);
    }
    expect(options.vpn_asns).toMatchObject({ configured: true, on: true, switchable: true, blocking: true });
    expect(options.new_network).toMatchObject({ configured: true, on: true, switchable: false });
    expect(options.google_geolocate).toMatchObject({ paid: true, mode: 'manual' });
    expect(options.tor_list).toMatchObject({ paid: false, mode: 'automatic' });
  });

  it('gives the metered sources their figures of this month', async () => {
    // Counting does not ask whether the source is on, so it works for the unconfigured rdap. The
    // first call inserts a row with 1 and the second raises it to 2.
    countDetectionUse(s.ctx, 'rdap');
    countDetectionUse(s.ctx, 'rdap');
    s.ctx.db.prepare(`INSERT INTO detection_usage (key, month, count) VALUES ('rdap', '2026-12', 5)`).run();
    const options = byKey((await read('founder')).body.options);
    // The month figure is the 2 uses of 2027-01; count sums all months, 2 + 5 = 7.
    expect(options.rdap).toMatchObject({ month: 2, count: 7, max: 3000, perHour: 30 });
    expect(options.google_geolocate).toMatchObject({ month: 0, max: 1000 });
    expect(options.cell_db).toMatchObject({ month: 0 });
    // A source that is not metered leaves the field out instead of answering 0.
    expect(options.tor_list).not.toHaveProperty('month');
  });

  it.each([
    ['a member', 'member', { key: 'vpn_asns', enabled: false }, 403, 'founder_only'],
    ['a signals viewer', 'viewer', { key: 'vpn_asns', enabled: false }, 403, 'founder_only'],
    ['an unknown key', 'founder', { key: 'ipinfo', enabled: false }, 400, 'option_unknown'],
    ['a source that is always on', 'founder', { key: 'new_network', enabled: false }, 409, 'option_not_switchable'],
    ['a source that is not configured', 'founder', { key: 'rdap', enabled: true }, 409, 'option_not_switchable'],
    ['a switch that is no boolean', 'founder', { key: 'vpn_asns', enabled: 'off' }, 400, 'invalid_request'],
  ])('refuses a change by %s', async (_, who, body, status, code) => {
    const reply = await postAs(s.base, tokens[who]!, '/admin/detection-options/set', body);
    expect(reply).toMatchObject({ status, body: { code } });
    // A refused change must leave no row behind, as a stored row would override the default.
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM detection_options').get()).toEqual({ n: 0 });
  });

  it('switches a source as the founder asks, with its staff log row', async () => {
    const set = (enabled: boolean) =>
      postAs(s.base, tokens.founder!, '/admin/detection-options/set', { key: 'vpn_asns', enabled });
    expect((await set(false)).body).toEqual({ enabled: false });
    expect(detectionOptionOn(s.ctx, 'vpn_asns')).toBe(false);
    expect(byKey((await read('founder')).body.options).vpn_asns).toMatchObject({
      on: false,
      blocking: false,
      updatedAt: T,
    });
    // The logged before value is true although no row existed, since a configured source without a
    // row is on.
    expect(staffLogBy(s.ctx, FOUNDER_ACCOUNT_ID, 1)[0]).toMatchObject({
      action: 'detection_option_set',
      category: 'other',
      details: { key: 'vpn_asns', before: true, after: false },
    });
    expect((await set(true)).body).toEqual({ enabled: true });
    expect(detectionOptionOn(s.ctx, 'vpn_asns')).toBe(true);
  });
});

describe('/admin/detection-options with every source set up', () => {
  it('names each source configured by its setting, and not when its file is gone', async () => {
    const s = await startServer({ signalSources: everySource });
    try {
      const tokens = await tokensOf(s);
      const read = async () =>
        byKey((await postAs(s.base, tokens.founder!, '/admin/detection-options', {})).body.options);
      const options = await read();
      for (const key of ORDER) {
        expect(options[key]).toMatchObject({ configured: true, on: true, switchable: key !== 'new_network' });
        expect(detectionOptionOn(s.ctx, key)).toBe(true);
      }
      // File presence is looked up at each read, so the deletion shows without a restart. The file
      // stays gone for the next test, which therefore asks only about other sources.
      fs.rmSync(everySource.cellDbFile);
      expect((await read()).cell_db).toMatchObject({ configured: false, on: false, switchable: false });
      // A new object is assigned, leaving everySource unchanged for the restart test.
      s.ctx.settings.signalSources = { ...everySource, geolocateKey: '' };
      expect((await read()).google_geolocate).toMatchObject({ configured: false });
    } finally {
      await s.close();
    }
  });

  it('keeps a switch across a restart of the server', async () => {
    const data = fs.mkdtempSync(path.join(os.tmpdir(), 'revadoza-switches-'));
    // On PostgreSQL both servers open one database of the test's own.
    const database = process.env.REVADOZA_TEST_ENGINE === 'postgres' ? createTestDatabase() : null;
    // Both servers start from this same object; a different data directory or database would lose
    // the stored switch.
    const where = {
      dataDir: data,
      signalSources: everySource,
      ...(database === null ? {} : { databaseUrl: database.url }),
    };
    try {
      const first = await startServer(where);
      const founder = await signIn(
        first.base,
        first.ctx.settings.founderEmail,
        first.ctx.settings.founderPassword ?? '',
      );
      const set = await postAs(first.base, founder.idToken, '/admin/detection-options/set', {
        key: 'tor_list',
        enabled: false,
      });
      expect(set.body).toEqual({ enabled: false });
      // The first server is closed before the second opens the same data.
      await first.close();
      const second = await startServer(where);
      try {
        expect(detectionOptionOn(second.ctx, 'tor_list')).toBe(false);
        // A source nobody switched is still on, which shows that the false above comes from the
        // stored row and not from missing settings.
        expect(detectionOptionOn(second.ctx, 'iptoasn')).toBe(true);
      } finally {
        await second.close();
      }
    } finally {
      database?.drop();
      fs.rmSync(data, { recursive: true, force: true });
    }
  });
});
