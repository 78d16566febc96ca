/*
 * Sets access rules through the state functions on a running server's context, then checks what
 * callers get, either over HTTP or by asking `accessRefusal` directly. One server and two accounts
 * are shared by the groups up to the last, and the rules are wiped before each test. The last
 * group starts two servers of its own, one after the other over the same storage, to show that the
 * rules live in the database and not in memory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { postAs, signUp, startServer, type TestServer } from '../test_support/server.ts';
import { createTestDatabase } from '../test_support/test_database.ts';
import { toFields } from '../documents/plain_values.ts';
import {
  accessRefusal,
  clearAccessState,
  isDeviceBlocked,
  isLimitedUser,
  locationSignalsFor,
  noteLocationDeclined,
  noteLocationVerified,
  permissionsGateFor,
  requireLocationCheck,
  setAddressBlock,
  setAnonymizerBlock,
  setDeviceBlocked,
  setLimitedUser,
  setLocationVerificationRequired,
  type AccessGuard,
} from './access_state.ts';

let s: TestServer;
let alice: { uid: string; idToken: string };
let bob: { uid: string; idToken: string };
/**
 * The length and lower case matter: the same id in upper case is refused with 400 further down.
 */
const deviceId = 'd'.repeat(64);

beforeAll(async () => {
  s = await startServer();
  alice = await signUp(s.base, 'alice.access@example.com', 'secret-password-1');
  bob = await signUp(s.base, 'bob.access@example.com', 'secret-password-1');
  for (const person of [alice, bob]) s.ctx.documents.set(`users/${person.uid}`, toFields({ status: 'active' }));
});
afterAll(() => s.close());
// Empties the rule tables only. Accounts stay, and so do rows of `device_sightings`, which is not
// among the cleared tables.
beforeEach(() => clearAccessState(s.ctx));

/**
 * A path with no handler shows the access decision alone: 501 means the caller got past the rules,
 * 403 that one of them refused.
 */
const postUnbuilt = (who = alice) => postAs(s.base, who.idToken, '/surveys/unbuilt-path', {});

describe('access refusals on backend paths', () => {
  it.each<[string, () => void, number, Record<string, unknown>]>([
    ['no rule', () => undefined, 501, { code: 'not_implemented' }],
    [
      'Tor for the user',
      () => setAnonymizerBlock(s.ctx, { uid: alice.uid }, 'tor'),
      403,
      { code: 'anonymizer_blocked', kind: 'tor' },
    ],
    [
      'a VPN from the address',
      () => setAnonymizerBlock(s.ctx, { address: '127.0.0.1' }),
      403,
      { code: 'anonymizer_blocked', kind: 'vpn' },
    ],
    [
      'a blocked address',
      () => setAddressBlock(s.ctx, { address: '::ffff:127.0.0.1' }),
      403,
      { code: 'address_blocked' },
    ],
    [
      'a location to verify',
      () => setLocationVerificationRequired(s.ctx, { uid: alice.uid }),
      403,
      { code: 'location_verification_required' },
    ],
    [
      'a limited user',
      () => setLimitedUser(s.ctx, alice.uid, ['location']),
      403,
      { code: 'limited_user', missing: ['location'] },
    ],
  ])('%s', async (_name, arrange, status, body) => {
    arrange();
    const reply = await postUnbuilt();
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject(body);
    expect(typeof reply.body.message).toBe('string');
  });

  it('refuses only the user a rule names', async () => {
    // Both users call from the same address, so this fails if a rule held under a uid spills over
    // to the address.
    setAddressBlock(s.ctx, { uid: alice.uid });
    expect((await postUnbuilt(bob)).status).toBe(501);
  });

  it('keeps the access status open, with the location request, while the user is blocked', async () => {
    // This check has a threshold of 0, so it blocks with 0 refusals (0 >= 0); that is why the
    // reply below has `blocked: true` beside `refusals: 0`.
    setLocationVerificationRequired(s.ctx, { uid: alice.uid });
    const reply = await postAs(s.base, alice.idToken, '/access/status', { deviceId });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      requiresPhone: false,
      canEnrollBiometric: true,
      locationSignals: { requested: true, enabled: true, blocked: true, refusals: 0 },
    });
  });

  it('lets a limited user report the device, but nothing else', async () => {
    // The report below grants nothing, so the same permission is still missing in the reply. The
    // refusal on other paths is the 'a limited user' row above.
    setLimitedUser(s.ctx, alice.uid, ['notifications']);
    const reply = await postAs(s.base, alice.idToken, '/security/device-seen', { deviceId, client: {} });
    expect(reply.body.permissionsGate).toEqual({ limited: true, missing: ['notifications'] });
  });
});

describe('which rule refuses a caller several rules name', () => {
  const here = { address: '127.0.0.1' };
  // `accessRefusal` tests anonymizer, address block, location and limited user in that order, and
  // the first match decides. Each row gives the rules to set, the caller, the route's guard and
  // the expected code.
  it.each<[string, () => void, 'alice' | 'no one', AccessGuard, string | null]>([
    ['a check that only asks', () => requireLocationCheck(s.ctx, alice.uid, null, 2), 'alice', 'restricted', null],
    [
      "the address's blocking check before the user's asking one",
      () => {
        // With 0 of 2 refusals the user's check only asks and reads as 0. The address's check
        // reads as 1 and is taken first, so it decides.
        requireLocationCheck(s.ctx, alice.uid, null, 2);
        setLocationVerificationRequired(s.ctx, here);
      },
      'alice',
      'restricted',
      'location_verification_required',
    ],
    [
      "a verified user past the address's check",
      () => {
        // A verified uid sets aside location checks under both keys, not just the user's own.
        setLocationVerificationRequired(s.ctx, here);
        noteLocationVerified(s.ctx, alice.uid);
      },
      'alice',
      'restricted',
      null,
    ],
    [
      'an anonymizer before a blocked address',
      () => {
        // The rules sit under different keys and the weaker one is set first, so neither the key
        // nor the order of setting can explain the result.
        setAddressBlock(s.ctx, here);
        setAnonymizerBlock(s.ctx, { uid: alice.uid }, 'tor');
      },
      'alice',
      'restricted',
      'anonymizer_blocked',
    ],
    [
      'a blocked address before a limited user',
      () => {
        // The 'limited_users' guard waives the limited-user rule alone; the address block still
        // refuses.
        setLimitedUser(s.ctx, alice.uid, ['location']);
        setAddressBlock(s.ctx, { uid: alice.uid });
      },
      'alice',
      'limited_users',
      'address_blocked',
    ],
    [
      'a limited user where limited users may go',
      () => setLimitedUser(s.ctx, alice.uid, ['location']),
      'alice',
      'limited_users',
      null,
    ],
    [
      "no one signed in, past the user's rules",
      () => setLimitedUser(s.ctx, alice.uid, ['location']),
      'no one',
      'restricted',
      null,
    ],
    [
      'no one signed in, from a blocked address',
      () => setAddressBlock(s.ctx, here),
      'no one',
      'restricted',
      'address_blocked',
    ],
  ])('%s', (_name, arrange, who, guard, code) => {
    arrange();
    // With a null uid the user key is null too, and an SQL comparison with null matches no row, so
    // just the address's rules remain.
    const uid = who === 'alice' ? alice.uid : null;
    expect(accessRefusal(s.ctx, uid, '::ffff:127.0.0.1', guard)?.code ?? null).toBe(code);
  });
});

describe('/security/device-seen', () => {
  it('keeps one sighting per user and device id, so one device id proves nothing for another user', async () => {
    // Expected to be stored as 'Pixel 9' and the platform alone: the zero-width space and outer
    // blanks go, as do the unknown `admin` key and the `appVersion` that is not a string.
    const client = { platform: 'web', model: ' Pixel\u200B 9 ', admin: 'true', appVersion: 3 };
    expect((await postAs(s.base, alice.idToken, '/security/device-seen', { deviceId, client })).body).toEqual({
      ok: true,
      locationSignals: { requested: false, enabled: false, refusals: 0, blocked: false },
      permissionsGate: { limited: false, missing: [] },
    });
    await postAs(s.base, bob.idToken, '/security/device-seen', { deviceId, client: {} });
    const rows = s.ctx.db
      .prepare('SELECT uid, client FROM device_sightings WHERE device_id = ? ORDER BY first_seen_at')
      .all(deviceId) as Array<{ uid: string; client: string }>;
    // Both sides are sorted because uids have no predictable order and two sightings may carry the
    // same time.
    expect(rows.map((r) => r.uid).sort()).toEqual([alice.uid, bob.uid].sort());
    expect(JSON.parse(rows.find((r) => r.uid === alice.uid)!.client)).toEqual({ platform: 'web', model: 'Pixel 9' });
  });

  it.each([
    ['a device id that is not 64 hex digits', { deviceId: 'D'.repeat(64) }],
    ['no device id', { client: {} }],
  ])('refuses %s', async (_name, body) => {
    expect((await postAs(s.base, alice.idToken, '/security/device-seen', body)).status).toBe(400);
  });

  it('needs a signed-in caller', async () => {
    expect((await postAs(s.base, 'not-a-token', '/security/device-seen', { deviceId })).status).toBe(401);
  });
});

describe('/device/signals', () => {
  // The check blocks from the start; the decline raises its count from 0 to 1. Once verified, the
  // user has no pending check, so `requested` turns false and the path answers 501 again.
  it('counts a decline and ends the location check once a position arrives', async () => {
    setLocationVerificationRequired(s.ctx, { uid: alice.uid });
    const send = (signals: Record<string, unknown>) => postAs(s.base, alice.idToken, '/device/signals', { signals });
    const declined = await send({ signalsVersion: 2, locationPrecision: 'denied' });
    expect(declined.body.locationSignals).toMatchObject({ blocked: true, refusals: 1 });
    const located = await send({ location: { lat: 32.08, lng: 34.78, accuracyM: 20 }, locationPrecision: 'precise' });
    expect(located.body.locationSignals).toMatchObject({ requested: false, blocked: false });
    expect((await postUnbuilt()).status).toBe(501);
  });

  it('does not take a position that fails the schema', async () => {
    setLocationVerificationRequired(s.ctx, { uid: alice.uid });
    // Latitude ends at 90, so 91 is no position and must not count as a verification.
    await postAs(s.base, alice.idToken, '/device/signals', { signals: { location: { lat: 91, lng: 34 } } });
    expect((await postUnbuilt()).body.code).toBe('location_verification_required');
  });
});

describe('after a restart over the same database', () => {
  it('keeps every rule, the location refusals counted so far, and what a limited user has granted', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'revadoza-access-'));
    // On PostgreSQL both servers open one database of the test's own.
    const database = process.env.REVADOZA_TEST_ENGINE === 'postgres' ? createTestDatabase() : null;
    const where = { dataDir: dir, ...(database === null ? {} : { databaseUrl: database.url }) };
    try {
      const first = await startServer(where);
      // A new account is needed, as alice and bob exist only in the shared server's storage.
      const carol = await signUp(first.base, 'carol.access@example.com', 'secret-password-1');
      first.ctx.documents.set(`users/${carol.uid}`, toFields({ status: 'active' }));
      setAnonymizerBlock(first.ctx, { uid: 'tor-user' }, 'tor');
      setAddressBlock(first.ctx, { address: '203.0.113.9' });
      setLocationVerificationRequired(first.ctx, { uid: 'located-user' });
      // No check is held under this address, so the refusal is counted on the user's own row,
      // going from 0 to 1.
      noteLocationDeclined(first.ctx, 'located-user', '198.51.100.1');
      // Verified before the check is required: `setLocationVerificationRequired` keeps an earlier
      // verification, whereas `requireLocationCheck` deletes it.
      noteLocationVerified(first.ctx, 'verified-user');
      setLocationVerificationRequired(first.ctx, { uid: 'verified-user' });
      setLimitedUser(first.ctx, carol.uid, ['location', 'notifications']);
      // Grants one of the two missing permissions, and the shorter list is written back. The
      // second server must therefore name 'location' alone.
      permissionsGateFor(first.ctx, carol.uid, { notifications: true });
      setDeviceBlocked(first.ctx, deviceId);
      await first.close();

      const second = await startServer(where);
      try {
        const refusal = (uid: string | null, address: string) =>
          accessRefusal(second.ctx, uid, address, 'restricted')?.code ?? null;
        expect(refusal('tor-user', '198.51.100.1')).toBe('anonymizer_blocked');
        expect(refusal(null, '::ffff:203.0.113.9')).toBe('address_blocked');
        expect(refusal('verified-user', '198.51.100.1')).toBeNull();
        expect(locationSignalsFor(second.ctx, 'located-user', '198.51.100.1')).toMatchObject({ refusals: 1 });
        expect(isDeviceBlocked(second.ctx, deviceId)).toBe(true);
        // The token came from the first server, so this also needs the account and its sign-in to
        // outlast the restart.
        const reply = await postAs(second.base, carol.idToken, '/surveys/unbuilt-path', {});
        expect(reply.body).toMatchObject({ code: 'limited_user', missing: ['location'] });
        clearAccessState(second.ctx);
        expect(isLimitedUser(second.ctx, carol.uid)).toBe(false);
      } finally {
        // Runs before the outer `finally`, so the server has let go of its database and folder
        // when they are removed.
        await second.close();
      }
    } finally {
      database?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
