/*
 * Starts one server for the whole file and calls the technicians' paths over HTTP as people seeded
 * in it. `person` and `technician` sign accounts up, write the documents and rows the gate looks
 * at, and keep each id token, account id and unlock token under the person's name; `ask` finds
 * them again by that name. Sign-ins, sightings, alerts and call reports are written straight into
 * the server's store. Nothing is reset between cases, so their order matters: later counts include
 * what earlier cases left behind, such as the alerts raised by the flagging cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { founderAccountId } from '../../../app/shared_rules/account_ids.ts';
import {
  TECHNICAL_KEYS,
  TECHNICAL_UNLOCK_HEADER,
  type AppointmentScope,
  type TechnicalKeyName,
} from '../../../app/shared_rules/technician_rules.ts';
import { toFields } from '../../documents/plain_values.ts';
import { timestampValue } from '../../room_records/room_records.ts';
import { signInAlertKinds } from '../../../app/shared_rules/security_alert_rules.ts';
import { listSecurityAlerts, raiseSecurityAlert } from '../../staff_log/security_alerts.ts';
import { staffLogBy } from '../../staff_log/staff_log.ts';
import { createCommunity, postJson, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { updatePrivate } from '../../account_records/account_private.ts';
import { recordLocationSignals, recordSignIn } from '../device_signals/public.ts';
import { hashUnlockToken } from '../../technician_gate/gate.ts';

// The technicians' tools against the real server: the gate and the key of each path, the appointment's reach
// (app, community, room), the clusters of a small log, the reveal's limit, the one flag, the detectors, the reports
// and their folding, the link check, and what the health, call and export answers hold.

let s: TestServer;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Read once at load, so all seeded times are offsets from the same instant and their distances
 * from each other are exact.
 */
const T = Date.now();
/**
 * These three maps are keyed by the name passed to `person`. `unlocks` has an entry only for a
 * technician who holds an unlock token, and the order of insertion into `ids` also decides the
 * default address in `signIn`.
 */
const tokens: Record<string, string> = {};
const unlocks: Record<string, string> = {};
const ids: Record<string, string> = {};
let counter = 0;

/**
 * Signs up through the server to get a real session, then writes the account's document directly.
 * `fields` is spread last, so a case can add to or replace the defaults. The counter keeps the
 * sign-up addresses distinct even if a name were used twice.
 */
async function person(name: string, fields: Record<string, unknown> = {}): Promise<string> {
  counter += 1;
  const session = await signUp(s.base, `ops-${counter}@example.test`, `ops-password-${counter}`);
  tokens[name] = session.idToken;
  ids[name] = session.uid;
  // The session must come first, because the document's path is built from the uid the sign-up
  // returned.
  s.ctx.documents.set(
    `users/${session.uid}`,
    toFields({ displayName: name, status: 'active', createdAt: new Date(T - 100 * DAY), ...fields }),
  );
  return session.uid;
}

/** A technician in force who passed every step of the gate, with an unlock token unless `unlocked` is false. */
async function technician(
  name: string,
  keys: readonly TechnicalKeyName[],
  scope: AppointmentScope,
  scopeIds: string[] = [],
  unlocked = true,
): Promise<void> {
  // The end of the term is written twice, in each key and in the appointment row, so both come
  // from this one value.
  const until = T + 30 * DAY;
  // Each key repeats the scope, its ids and the end of the term, and is stored in a map under its
  // own name. The appointment row below carries the same scope and ids; change one and the other
  // must follow.
  const id = await person(name, {
    passwordHardened: true,
    technicalKeys: Object.fromEntries(keys.map((key) => [key, { key, scope, scopeIds, until, origin: 'package' }])),
  });
  updatePrivate(s.ctx, id, { phoneVerified: true });
  s.ctx.db
    .prepare(
      `INSERT INTO technician_appointments (account_id, package, added, removed, scope, scope_ids, vetting, device_id,
         granted_by, granted_at, until, consent_version, declaration_version)
       VALUES (?, 'full_trust', '[]', '[]', ?, ?, '{}', NULL, 'founder', ?, ?, 1, 1)`,
    )
    .run(id, scope, JSON.stringify(scopeIds), T, until);
  // Everything but the unlock is in place here, so a technician made with `unlocked` false can be
  // refused for the missing unlock alone.
  if (!unlocked) return;
  // `person` has just raised the counter, so the token is unique to this technician.
  unlocks[name] = `unlock-${name}-${counter}`;
  // Only the token's hash goes into the table. The plain token stays in `unlocks`, and `ask` sends
  // that one in the header.
  s.ctx.db
    .prepare(
      `INSERT INTO technical_unlock_tokens (token_hash, account_id, device_id, issued_at, expires_at)
       VALUES (?, ?, 'tech-device', ?, ?)`,
    )
    .run(hashUnlockToken(unlocks[name]), id, T, T + DAY);
}

/**
 * A name without a session sends an empty bearer token, and a person without an unlock sends no
 * unlock header at all, rather than an empty one.
 */
function ask(who: string, path: string, body: unknown = {}) {
  const headers: Record<string, string> = { authorization: `Bearer ${tokens[who] ?? ''}` };
  if (unlocks[who] !== undefined) headers[TECHNICAL_UNLOCK_HEADER] = unlocks[who];
  return postJson(`${s.base}${path}`, body, headers);
}

function signIn(
  name: string,
  at: number,
  place: { device?: string; address?: string; country?: string; vpn?: boolean },
) {
  s.ctx.db.transaction(() =>
    recordSignIn(s.ctx, {
      accountId: ids[name]!,
      address: place.address ?? `198.51.100.${Object.keys(ids).indexOf(name) + 1}`,
      deviceId: place.device ?? `${name}-own-device`,
      deviceLabel: 'Acme A1',
      at,
      network: {
        asn: 64500,
        asName: 'Example Net',
        country: place.country ?? 'il',
        vpn: place.vpn ?? false,
        tor: false,
      },
    }),
  )();
}

/** The seeded sign-ins raise alerts of their own; the counts below are of the alerts each case raises. */
function clearSignInAlerts() {
  // One placeholder per kind, so the list can grow without a change to the statement.
  const kinds = signInAlertKinds.map(() => '?').join(', ');
  s.ctx.db.prepare(`DELETE FROM security_alerts WHERE kind IN (${kinds})`).run(...signInAlertKinds);
}

/**
 * The three shared values serve twice: they join accounts into clusters, and later cases search
 * the answers for them to prove that they don't appear there.
 */
const SHARED_DEVICE = 'f'.repeat(40);
const SHARED_ADDRESS = '203.0.113.7';
const SHARED_PHONE = '+972500000001';

// People come before their sign-ins, since `signIn` looks up their ids. Communities and rooms are
// split so that c1 with r1 and c2 with r2 never overlap, which lets each reach be told from the
// others by its counts.
beforeAll(async () => {
  s = await startServer();
  createCommunity(s.ctx, 'c1', 'Community One');
  createCommunity(s.ctx, 'c2', 'Community Two');
  s.ctx.documents.set('channels/r1', toFields({ name: 'Room One', communityId: 'c1' }));
  s.ctx.documents.set('channels/r2', toFields({ name: 'Room Two', communityId: 'c2' }));
  for (const name of ['Avi', 'Bat', 'Chen']) await person(name, { communityIds: ['c1'] });
  for (const name of ['Dana', 'Eli']) await person(name, { communityIds: ['c2'] });
  await person('Member');
  await technician('AppTech', TECHNICAL_KEYS, 'app');
  await technician('CommunityTech', TECHNICAL_KEYS, 'community', ['c1']);
  await technician('RoomTech', TECHNICAL_KEYS, 'room', ['r1']);
  // Unlocked, but with a single key: this technician shows that an unlock doesn't open a tool
  // whose key is missing.
  await technician('LinkTech', ['linkCheckTool'], 'app');
  // Holds all the keys without an unlock, the opposite case to LinkTech.
  await technician('LockedTech', TECHNICAL_KEYS, 'app', [], false);

  // c1's three share a device within the day; c2's two an address; Avi and Dana a phone.
  for (const [i, name] of ['Avi', 'Bat', 'Chen'].entries()) signIn(name, T - (i + 1) * HOUR, { device: SHARED_DEVICE });
  // Both accounts are in c2, so this pair is visible to the whole app but not to c1 or to its
  // room.
  signIn('Dana', T - 2 * HOUR, { address: SHARED_ADDRESS });
  signIn('Eli', T - 3 * HOUR, { address: SHARED_ADDRESS });
  // Avi is in c1 and Dana in c2, so the phone pair exists only for a reach that covers both. Seen
  // from c1 there is one account left, which makes no cluster.
  updatePrivate(s.ctx, ids.Avi!, { phone: SHARED_PHONE });
  updatePrivate(s.ctx, ids.Dana!, { phone: SHARED_PHONE });
  // Older than a day, or from the loopback: these join no one.
  signIn('Dana', T - 2 * DAY, { device: 'old-shared-device' });
  // Two and three days back, both outside the 24 hours a cluster is drawn from, though the device
  // is the same.
  signIn('Eli', T - 3 * DAY, { device: 'old-shared-device' });
  // Recent and identical for two accounts of one community, so only the loopback address itself
  // can be what keeps them apart.
  signIn('Bat', T - HOUR, { address: '127.0.0.1' });
  signIn('Chen', T - HOUR, { address: '127.0.0.1' });
});
afterAll(() => s.close());

/**
 * One row per tool: the path, the key it needs and a body of the right shape. The cluster
 * references and the user id match nothing, so a 403 rather than a 404 also shows that the gate
 * answers before the tool looks anything up.
 */
const PATHS: [string, TechnicalKeyName, unknown][] = [
  ['/technical/fraud/signals', 'fraudSignalsView', {}],
  ['/technical/fraud/identity', 'fraudIdentityView', { clusterRef: '0'.repeat(32) }],
  ['/technical/fraud/flag', 'fraudFlagToFounder', { clusterRef: '0'.repeat(32), reason: 'a reason long enough' }],
  ['/technical/signals/full', 'fullSignalsView', { userId: 'someone' }],
  ['/technical/cross-section', 'crossSectionRequest', { menuId: 'security_alerts_by_kind', filters: {} }],
  ['/technical/link-check', 'linkCheckTool', { url: 'https://example.com/' }],
  ['/technical/stats/call-quality', 'callQualityView', {}],
  ['/technical/stats/security-watch', 'securityWatchView', {}],
  ['/technical/stats/system-health', 'systemHealthView', {}],
  ['/technical/export', 'diagnosticsExport', { format: 'json' }],
];

describe('the gate before every tool', () => {
  // Three callers separate the two refusals. Member has no key and gets "technical_key_missing";
  // LockedTech has the key and gets as far as "technical_unlock_required"; LinkTech has an unlock
  // but only the link check's key, so just that one row answers 200.
  it.each(PATHS)('%s', async (path, key, body) => {
    const member = await ask('Member', path, body);
    expect([member.status, member.body?.code]).toEqual([403, 'technical_key_missing']);
    const locked = await ask('LockedTech', path, body);
    expect([locked.status, locked.body?.code]).toEqual([403, 'technical_unlock_required']);
    const other = await ask('LinkTech', path, body);
    if (key === 'linkCheckTool') expect(other.status).toBe(200);
    else expect([other.status, other.body?.code]).toEqual([403, 'technical_key_missing']);
  });

  it('refuses a token of another technician', async () => {
    // Posted without `ask`, which would send the caller's own unlock. CommunityTech holds the key
    // and AppTech's token is in force, so the mismatch between account and token is the only
    // ground for refusal.
    const reply = await postJson(
      `${s.base}/technical/stats/system-health`,
      {},
      { authorization: `Bearer ${tokens.CommunityTech}`, [TECHNICAL_UNLOCK_HEADER]: unlocks.AppTech! },
    );
    expect([reply.status, reply.body?.code]).toEqual([403, 'technical_unlock_required']);
  });
});

/**
 * The part of a cluster these tests read; the answer also carries `hourBucket`.
 */
interface Cluster {
  clusterRef: string;
  patternKind: string;
  accounts: number;
}

async function clustersOf(who: string): Promise<Cluster[]> {
  const reply = await ask(who, '/technical/fraud/signals');
  expect(reply.status).toBe(200);
  return reply.body.clusters as Cluster[];
}

/**
 * Throws with the names in the message when the pattern isn't there, so a failure points at the
 * seeded data and not at a later request sent without a reference.
 */
async function clusterRef(who: string, patternKind: string): Promise<string> {
  const found = (await clustersOf(who)).find((cluster) => cluster.patternKind === patternKind);
  if (found === undefined) throw new Error(`${who} sees no ${patternKind} cluster`);
  return found.clusterRef;
}

describe('fraud clusters', () => {
  it.each([
    // The largest first, then the newest: Avi's phone was seen an hour after Dana's and Eli's address.
    [
      'the whole app',
      'AppTech',
      [
        ['shared_device', 3],
        ['shared_phone', 2],
        ['shared_address', 2],
      ],
    ],
    ['a community', 'CommunityTech', [['shared_device', 3]]],
    ["a room, through the room's community", 'RoomTech', [['shared_device', 3]]],
  ])('over %s', async (_scope, who, expected) => {
    // The order is compared as well as the counts. The room's technician sees what the community's
    // does, because r1 belongs to c1 and the reach is worked out from that community.
    const clusters = await clustersOf(who);
    expect(clusters.map((c) => [c.patternKind, c.accounts])).toEqual(expected);
    for (const cluster of clusters) expect(cluster.clusterRef).toMatch(/^[0-9a-f]{32}$/);
  });

  it('names a cluster by a reference that is the same for every reach and shows no shared value', async () => {
    const reply = await ask('AppTech', '/technical/fraud/signals');
    const text = JSON.stringify(reply.body);
    // Avi's account id is searched for too: the answer gives the number of accounts in a cluster,
    // not who they are.
    for (const value of [SHARED_DEVICE, SHARED_ADDRESS, SHARED_PHONE, ids.Avi!]) expect(text).not.toContain(value);
    // The three accounts of this cluster are all in c1, so both technicians see the same cluster
    // and must get the same reference.
    expect(await clusterRef('CommunityTech', 'shared_device')).toBe(await clusterRef('AppTech', 'shared_device'));
    expect(reply.body).toMatchObject({ scope: 'app', generatedAt: expect.any(Number) });
  });
});

describe('revealing the names of a cluster', () => {
  it('answers the names in reach, sorted, and logs the view', async () => {
    // The phone pair spans both communities, so both names come back only for a technician of the
    // whole app.
    const ref = await clusterRef('AppTech', 'shared_phone');
    const all = await ask('AppTech', '/technical/fraud/identity', { clusterRef: ref });
    expect(all.body).toEqual({ names: ['Avi', 'Dana'] });
    // Asks for a single row, so the reveal has to be the latest thing logged for this technician.
    const [row] = staffLogBy(s.ctx, ids.AppTech!, 1);
    expect(row).toMatchObject({ action: 'fraud_identity_viewed', category: 'view' });
    expect(row?.details).toMatchObject({ clusterRef: ref, patternKind: 'shared_phone', accounts: 2 });
  });

  it('refuses a cluster outside the reach as unknown, and an ill-formed reference', async () => {
    // The reference is real, taken from a technician who can see it, yet c1's technician gets the
    // same 404 as for one that doesn't exist.
    const ref = await clusterRef('AppTech', 'shared_address');
    const outside = await ask('CommunityTech', '/technical/fraud/identity', { clusterRef: ref });
    expect([outside.status, outside.body?.code]).toEqual([404, 'fraud_cluster_not_found']);
    // Fails the body's pattern, so it is a 400 and no cluster is looked for.
    const malformed = await ask('CommunityTech', '/technical/fraud/identity', { clusterRef: 'SHARED' });
    expect([malformed.status, malformed.body?.code]).toEqual([400, 'invalid_request']);
  });

  it('answers twenty reveals an hour', async () => {
    // A new technician, so that reveals made in the cases above don't count toward the twenty.
    await technician('CuriousTech', ['fraudSignalsView', 'fraudIdentityView'], 'app');
    const ref = await clusterRef('CuriousTech', 'shared_device');
    for (let i = 0; i < 20; i++) {
      expect((await ask('CuriousTech', '/technical/fraud/identity', { clusterRef: ref })).status).toBe(200);
    }
    // The twenty-first reveal within the hour, with the same valid reference that worked twenty
    // times.
    const refused = await ask('CuriousTech', '/technical/fraud/identity', { clusterRef: ref });
    expect([refused.status, refused.body?.code]).toEqual([429, 'rate_limited']);
  });
});

describe('flagging a cluster to the founder', () => {
  it('keeps one pending flag per cluster and technician, alerts about each account and logs it', async () => {
    const ref = await clusterRef('CommunityTech', 'shared_device');
    // The padding around the reason is deliberate: the stored flag and the log row below must hold
    // it trimmed.
    const first = await ask('CommunityTech', '/technical/fraud/flag', {
      clusterRef: ref,
      reason: '  one device, three accounts  ',
    });
    expect(first.status).toBe(200);
    expect(first.body.recId).toMatch(/^[0-9a-f-]{36}$/);
    // A different reason doesn't make it a new flag; the cluster and the technician decide.
    const again = await ask('CommunityTech', '/technical/fraud/flag', {
      clusterRef: ref,
      reason: 'once more, the same one',
    });
    expect([again.status, again.body?.code]).toEqual([409, 'already_flagged']);
    // Another technician may flag the same cluster; the founder's open alerts stay one per account.
    expect(
      (await ask('RoomTech', '/technical/fraud/flag', { clusterRef: ref, reason: 'seen it from the room' })).status,
    ).toBe(200);

    // Two flags over three accounts would give six alerts if each flag raised its own; three are
    // expected. Other kinds are filtered out because the seeded sign-ins raise alerts as well, and
    // both lists are sorted so that the order of alerts doesn't matter.
    const alerts = listSecurityAlerts(s.ctx, 'open', 100).filter((alert) => alert.kind === 'fraud_flag');
    expect(alerts.map((alert) => alert.accountId).sort()).toEqual([ids.Avi, ids.Bat, ids.Chen].sort());
    // The founder reads the technician's reason, while the shared device itself stays out of the
    // text.
    expect(alerts[0]?.body).toContain('one device, three accounts');
    expect(alerts[0]?.body).not.toContain(SHARED_DEVICE);
    const flags = s.ctx.db.prepare('SELECT reason FROM technical_fraud_flags WHERE cluster_ref = ?').all(ref);
    // Looks for one row among several, as RoomTech's flag is stored under the same cluster
    // reference.
    expect(flags).toContainEqual({ reason: 'one device, three accounts' });
    const [row] = staffLogBy(s.ctx, ids.CommunityTech!, 1);
    expect(row).toMatchObject({
      action: 'fraud_cluster_flagged',
      category: 'other',
      reason: 'one device, three accounts',
    });
    // The log row carries the id the technician was given, so an answer, its flag and its log
    // entry can be matched.
    expect(row?.details).toMatchObject({ after: { recId: first.body.recId, clusterRef: ref, accounts: 3 } });
  });

  it.each([
    ['a reason of nine characters and spaces', { reason: '   123456789   ' }, 400, 'invalid_request'],
    ['a reason past 500 characters', { reason: 'r'.repeat(501) }, 400, 'invalid_request'],
    ['an unknown cluster', { clusterRef: 'a'.repeat(32) }, 404, 'fraud_cluster_not_found'],
  ])('refuses %s and keeps nothing', async (_name, change, status, code) => {
    // Counted before the request and compared afterwards, since flags from the case above are
    // still in the table.
    const before = s.ctx.db.prepare('SELECT COUNT(*) AS n FROM technical_fraud_flags').get();
    const ref = await clusterRef('AppTech', 'shared_address');
    // Starts from a valid body, and `change` replaces one field of it, so each row fails for a
    // single reason. Nine characters padded to fifteen still fail, because the length is measured
    // after trimming.
    const reply = await ask('AppTech', '/technical/fraud/flag', {
      clusterRef: ref,
      reason: 'a reason long enough',
      ...change,
    });
    expect([reply.status, reply.body?.code]).toEqual([status, code]);
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM technical_fraud_flags').get()).toEqual(before);
  });
});

describe("a member's full signals", () => {
  // Set up inside this group, so the cluster cases above have finished before Traveller exists.
  beforeAll(async () => {
    await person('Traveller', { communityIds: ['c1'] });
    // In order of time the countries run il, us, unknown, il. The expected two jumps are il to us
    // and us to il; the unknown one is passed over, otherwise there would be three.
    signIn('Traveller', T - 5 * HOUR, { country: 'il', device: 'trav-1', address: '192.0.2.1' });
    // Two addresses within one clock hour.
    const hour = Math.floor((T - 4 * HOUR) / HOUR) * HOUR;
    // `hour` is the start of a clock hour, so one and two seconds past it are sure to fall in the
    // same hour whenever the tests run. Four hours before T counted directly could straddle the
    // change of hour. The sign-ins before and after land in the neighbouring hours, which keeps
    // the highest churn at two.
    signIn('Traveller', hour + 1_000, { country: 'us', device: 'trav-2', address: '192.0.2.2', vpn: true });
    signIn('Traveller', hour + 2_000, { country: 'unknown', device: 'trav-2', address: '192.0.2.3' });
    signIn('Traveller', T - 3 * HOUR, { country: 'il', device: 'trav-1', address: '192.0.2.4' });
    // Tel Aviv by the latest report, New York half an hour before by a device's sighting.
    const uid = ids.Traveller!;
    recordLocationSignals(s.ctx, uid, { location: { lat: 32.08, lng: 34.78, at: T - HOUR, isMock: true } }, T - HOUR);
    // Written as a row because the times matter: the location has no time of its own, and the
    // sighting's last one, an hour and a half before T, stands for it.
    s.ctx.db
      .prepare(
        `INSERT INTO device_sightings (uid, device_id, client, signals, first_seen_at, last_seen_at)
         VALUES (?, 'trav-2', '{}', ?, ?, ?)`,
      )
      .run(uid, JSON.stringify({ location: { lat: 40.71, lng: -74.0 } }), T - 2 * HOUR, T - 1.5 * HOUR);
  });

  it('answers counts and flags only, and logs the view', async () => {
    const reply = await ask('CommunityTech', '/technical/signals/full', { userId: ids.Traveller });
    expect(reply.status).toBe(200);
    // Compares the whole body, so an added field, such as an address or a device id, would fail
    // here.
    expect(reply.body).toEqual({
      detectors: {
        signIns: 4,
        countryJumps: 2,
        distinctDevices: 2,
        networkChurnMaxPerHour: 2,
        networkChurnFlag: false,
        anonymizedSignIns: 1,
        location: { fixes: 2, mockFixes: 1, fastestKmh: expect.any(Number), impossibleTravel: true },
      },
    });
    // The two cities are about 9,100 km apart. Over the half hour since the sighting's last time
    // that is about 18,000 km/h; measured from its first time, a full hour, it would stay under
    // the bound.
    expect(reply.body.detectors.location.fastestKmh).toBeGreaterThan(10_000);
    const [row] = staffLogBy(s.ctx, ids.CommunityTech!, 1);
    expect(row).toMatchObject({ action: 'full_signals_viewed', category: 'view', targetUserId: ids.Traveller });
  });

  it.each([
    ['a member of another community', 'Dana'],
    ['the founder', 'founder'],
    ['an unknown account', 'nobody-such'],
  ])('answers %s as unknown', async (_name, who) => {
    // Dana's name becomes a real id of c2, while the unknown one has no entry and is sent as it
    // stands. The answers must be equal, so a technician can't tell an account out of reach from
    // one that doesn't exist.
    const userId = who === 'founder' ? founderAccountId : (ids[who] ?? who);
    const reply = await ask('CommunityTech', '/technical/signals/full', { userId });
    expect([reply.status, reply.body?.code]).toEqual([404, 'user_not_found']);
  });
});

describe('cross-section reports', () => {
  beforeAll(async () => {
    // Six sign-ins from one country, all of c2 and each from its own address, so they pass the
    // fold at five without forming a shared address.
    for (let i = 0; i < 6; i++) {
      await person(`Local${i}`, { communityIds: ['c2'] });
      signIn(`Local${i}`, T - 5 * HOUR, { country: 'de', address: `192.0.2.${100 + i}` });
    }
    // Two from this country, too few for a bucket of their own, so they can be seen only inside
    // "other".
    signIn('Avi', T - 6 * HOUR, { country: 'fr', address: '192.0.2.201' });
    signIn('Dana', T - 6 * HOUR, { country: 'fr', address: '192.0.2.202' });
  });

  it('folds the buckets under five into "other"', async () => {
    const reply = await ask('AppTech', '/technical/cross-section', {
      menuId: 'sign_ins_by_country',
      filters: { period: '24h' },
    });
    expect(reply.status).toBe(200);
    const { buckets, ...rest } = reply.body;
    expect(rest).toEqual({ menuId: 'sign_ins_by_country', period: '24h', scope: 'app', truncated: false });
    const byKey = Object.fromEntries(buckets.map((b: { key: string; count: number }) => [b.key, b.count]));
    // Sign-ins are recorded with countries in lower case and reported in capitals.
    expect(Object.keys(byKey)).toEqual(expect.arrayContaining(['IL', 'DE', 'other']));
    expect(byKey.DE).toBe(6);
    expect(byKey.FR).toBeUndefined();
    // The shares are taken over all sign-ins, folded ones included, so the sum must include
    // "other" as well.
    const total = buckets.reduce((sum: number, b: { count: number }) => sum + b.count, 0);
    expect(buckets.find((b: { key: string }) => b.key === 'DE').share).toBeCloseTo(6 / total, 4);
  });

  it('counts only the reach', async () => {
    const reply = await ask('CommunityTech', '/technical/cross-section', {
      menuId: 'sign_ins_by_country',
      filters: { period: '24h' },
    });
    // The six German sign-ins belong to c2. Their bucket would be large enough to show, so its
    // absence comes from the reach and not from the fold.
    expect(reply.body.buckets.map((b: { key: string }) => b.key)).not.toContain('DE');
  });

  it('counts security alerts by kind over the period', async () => {
    clearSignInAlerts();
    // Five different accounts, as an account keeps one open alert of a kind. Five is also the
    // smallest count that isn't folded.
    for (const name of ['Local0', 'Local1', 'Local2', 'Local3', 'Local4'])
      raiseSecurityAlert(s.ctx, ids[name]!, 'failed_sign_ins');
    const reply = await ask('AppTech', '/technical/cross-section', { menuId: 'security_alerts_by_kind', filters: {} });
    expect(reply.body.buckets[0]).toMatchObject({ key: 'failed_sign_ins', count: 5 });
    // No period was sent, so this is the default.
    expect(reply.body.period).toBe('7d');
  });

  describe('the other reports of the menu', () => {
    const locals = ['Local0', 'Local1', 'Local2', 'Local3', 'Local4', 'Local5'];
    beforeAll(() => {
      const sighting = s.ctx.db.prepare(
        `INSERT INTO device_sightings (uid, device_id, client, signals, first_seen_at, last_seen_at)
         VALUES (?, ?, ?, NULL, ?, ?)`,
      );
      const refusal = s.ctx.db.prepare(
        "INSERT INTO anonymizer_refusals (account_id, at, kind, asn) VALUES (?, ?, 'vpn', 64500)",
      );
      for (const name of locals) {
        // Five on the web and one on Android, so the platform filter has something to remove and
        // the web bucket still just reaches five.
        const client = JSON.stringify({ platform: name === 'Local5' ? 'android' : 'web', appVersion: '2.1.0' });
        // The device id is the one `signIn` gives by default, so this sighting's version belongs
        // to the device of the German sign-in recorded above. The country filter in the cases
        // below depends on that match.
        sighting.run(ids[name], `${name}-own-device`, client, T - 5 * HOUR, T - 5 * HOUR);
        // The row names a kind but no step. The report counts such rows under "signin", and when
        // that step is asked for it splits them by kind instead.
        refusal.run(ids[name], T - HOUR);
        s.ctx.documents.set(
          `link_qualification_records/q-${name}`,
          toFields({ channelId: 'r2', scope: 'room', scopeId: 'r2', status: 'active', at: T - HOUR }),
        );
      }
    });

    it.each([
      [
        'versions of one platform and country',
        'AppTech',
        'sign_in_versions_breakdown',
        { period: '24h', platform: 'web', country: 'DE' },
        [['2.1.0', 5]],
      ],
      [
        'versions of another country',
        'AppTech',
        'sign_in_versions_breakdown',
        { period: '24h', platform: 'web', country: 'FR' },
        [],
      ],
      ['refusals by the step', 'AppTech', 'anonymizer_refusals_by_step', { period: '24h' }, [['signin', 6]]],
      [
        'refusals at a step, by kind',
        'AppTech',
        'anonymizer_refusals_by_step',
        { period: '24h', step: 'signin' },
        [['vpn', 6]],
      ],
      ['refusals at another step', 'AppTech', 'anonymizer_refusals_by_step', { period: '24h', step: 'register' }, []],
      ['room links by status', 'AppTech', 'room_links_status_breakdown', { period: '24h' }, [['active', 6]]],
      ['room links of rooms out of reach', 'RoomTech', 'room_links_status_breakdown', { period: '24h' }, []],
    ])('%s', async (_name, who, menuId, filters, expected) => {
      // An empty list is a normal answer with status 200, both when nothing matches the filter and
      // when the rooms are out of reach: all six links are of r2, and RoomTech has only r1.
      const reply = await ask(who, '/technical/cross-section', { menuId, filters });
      expect(reply.status).toBe(200);
      expect(reply.body.buckets.map((b: { key: string; count: number }) => [b.key, b.count])).toEqual(expected);
    });
  });

  it.each([
    [
      'a filter the report does not take',
      { menuId: 'security_alerts_by_kind', filters: { platform: 'web' } },
      'cross_section_filter_unused',
    ],
    ['an unknown report', { menuId: 'everything', filters: {} }, 'invalid_request'],
    ['an unknown period', { menuId: 'sign_ins_by_country', filters: { period: '1y' } }, 'invalid_request'],
    [
      'a country in lower case',
      { menuId: 'sign_in_versions_breakdown', filters: { country: 'il' } },
      'invalid_request',
    ],
    ['an unknown filter', { menuId: 'sign_ins_by_country', filters: { city: 'Haifa' } }, 'invalid_request'],
  ])('refuses %s', async (_name, body, code) => {
    // Only the first row gets past the body's shape and is refused for the report it names, with a
    // code of its own. The others fail the shape itself.
    const reply = await ask('AppTech', '/technical/cross-section', body);
    expect([reply.status, reply.body?.code]).toEqual([400, code]);
  });
});

describe('the link check', () => {
  it.each([
    ['https://bit.ly/abc', { state: 'refused', code: 'url_shortener_refused' }],
    ['http://example.com/x', { state: 'refused', code: 'invalid_url' }],
    ['https://example.com:8443/', { state: 'refused', code: 'url_port_refused' }],
    [
      'https://Example.com/Path?q=1',
      { state: 'pending_scan', url: 'https://example.com/Path?q=1', host: 'example.com' },
    ],
  ])('%s', async (url, expected) => {
    // A refused link is a normal answer with a state and a code, not an error reply. In the
    // accepted one the host is put in lower case while the path keeps its capitals.
    const reply = await ask('LinkTech', '/technical/link-check', { url });
    expect(reply.body).toEqual(expected);
  });
});

describe('the watch, health, call and export answers', () => {
  it("counts the last day's security alerts in reach", async () => {
    clearSignInAlerts();
    // Bat is in c1 and Eli in c2, so of two equal alerts the room's technician counts one.
    raiseSecurityAlert(s.ctx, ids.Bat!, 'step_up_refused');
    raiseSecurityAlert(s.ctx, ids.Eli!, 'step_up_refused');
    // Inserted as a row because the alert needs a time two days back. Chen is in reach, so only
    // its age can keep it out of the count.
    s.ctx.db
      .prepare(
        `INSERT INTO security_alerts (id, account_id, kind, title, body, at, status)
         VALUES ('old-alert', ?, 'founder_new_device', 't', 'b', ?, 'resolved')`,
      )
      .run(ids.Chen, T - 2 * DAY);
    const reply = await ask('RoomTech', '/technical/stats/security-watch');
    expect(reply.body).toMatchObject({ scope: 'room', hours: 24, truncated: false });
    // The three `fraud_flag` alerts are those the flagging cases raised for Avi, Bat and Chen, so
    // this count relies on them having run first.
    expect(reply.body.byKind).toEqual({ fraud_flag: 3, step_up_refused: 1 });
  });

  it("answers the server's passes with the failing ones", async () => {
    s.ctx.jobs.add({
      name: 'alwaysFailing',
      everyMs: DAY,
      // The error must end up in the pass's figures and not in the caller of `runNow`, and a step
      // that failed still counts as a step.
      step: () => {
        throw new Error('broken on purpose');
      },
    });
    s.ctx.jobs.runNow('alwaysFailing');
    const reply = await ask('AppTech', '/technical/stats/system-health');
    expect(reply.status).toBe(200);
    expect(reply.body.maintenance.failed).toEqual(['alwaysFailing']);
    expect(reply.body.maintenance.passes.alwaysFailing).toMatchObject({ steps: 1, failures: 1 });
    expect(reply.body.maintenance.lastRunAt).toBeGreaterThanOrEqual(T);
  });

  it("counts this month's calls of the rooms in reach, none relayed", async () => {
    // Written in the store's typed field form, in which an integer is given as a string. The
    // document's id is made of the room and the seconds, so two calls of one room need different
    // lengths. The time is the server's own, which puts them in the month it reports.
    const report = (room: string, seconds: number, via: string) =>
      s.ctx.documents.set(`call_reports/${room}-${seconds}`, {
        userId: { stringValue: ids.Avi! },
        channelId: { stringValue: room },
        seconds: { integerValue: String(seconds) },
        via: { stringValue: via },
        at: timestampValue(s.ctx.now()),
      });
    report('r1', 90, 'direct');
    report('r1', 30, 'relay');
    report('r2', 600, 'direct');
    const room = await ask('RoomTech', '/technical/stats/call-quality');
    // 90 and 30 seconds make 2 minutes. One of the two was reported as "relay" and still counts as
    // not relayed.
    expect(room.body.relay).toMatchObject({
      calls: 2,
      reportedCalls: 2,
      relayedCalls: 0,
      callMinutes: 2,
      relayedMinutes: 0,
    });
    expect(room.body.relay.monthKey).toMatch(/^\d{4}-\d{2}$/);
    const app = await ask('AppTech', '/technical/stats/call-quality');
    // The other room adds 600 seconds, so 2 and 10 minutes make 12.
    expect(app.body.relay).toMatchObject({ calls: 3, callMinutes: 12 });
  });

  it('exports counts without a person in them', async () => {
    const json = await ask('AppTech', '/technical/export', { format: 'json' });
    expect(json.status).toBe(200);
    expect(json.body).toMatchObject({ scope: 'app', period: '24h' });
    // The key must be absent for JSON, and the CSV answer below holds the same sections as text.
    expect(json.body.csv).toBeUndefined();
    expect(json.body.sections.fraudClustersByPattern).toEqual({ shared_device: 1, shared_phone: 1, shared_address: 1 });
    const csv = await ask('AppTech', '/technical/export', { format: 'csv' });
    expect(csv.body.csv.split('\n')[0]).toBe('section,key,value');
    expect(csv.body.csv).toContain('fraudClustersByPattern,shared_device,1');
    // Both formats are searched together, since a value could be left out of the sections and
    // still reach the CSV, or the other way round.
    const text = JSON.stringify([json.body, csv.body]);
    for (const secret of [ids.Avi!, 'Avi', SHARED_ADDRESS, SHARED_DEVICE, SHARED_PHONE])
      expect(text).not.toContain(secret);
    const format = await ask('AppTech', '/technical/export', { format: 'xml' });
    expect([format.status, format.body?.code]).toEqual([400, 'invalid_request']);
  });
});
