/*
 * Checks over a real test server what a technician's keys open outside the technical paths. One
 * server and one fixed clock serve the whole run; two members, one in each of two communities, are
 * the accounts being read. Each test appoints its own technician through the fixture, with or
 * without the signed unlock, then compares the replies with and without the token. The member ids
 * are shared through `ids`, which the setup fills first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import { signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { anonymizerAllowed } from '../device_signals/network_refusals.ts';
import { technician, unlock, type AppointmentOptions, type TestTechnician } from './technician_fixture.ts';

// What the technical keys open elsewhere: the device signals console ("techStats" with the unlock, within the
// appointment), the anonymizer rules ("vpnAllowed", no unlock) and the beta reviews ("betaDeviceTools").

let server: TestServer;
/**
 * Held still for the whole run, so a term given as `untilMs: now` has ended exactly and stays
 * ended, however long the tests take.
 */
const now = Date.now();
const ids: Record<string, string> = {};

beforeAll(async () => {
  server = await startServer();
  server.ctx.now = () => now;
  for (const [name, communityIds] of [
    ['inC1', ['c1']],
    ['inC2', ['c2']],
  ] as const) {
    const session = await signUp(server.base, `${name}-branch@example.test`, 'secret-password-1');
    server.ctx.documents.set(
      `users/${session.uid}`,
      toFields({ displayName: name, status: 'active', communityIds: [...communityIds] }),
    );
    ids[name] = session.uid;
  }
  // Ties the room to c1. The room technician below is appointed over r1 alone and reaches inC1
  // through this field.
  server.ctx.documents.set('channels/r1', toFields({ name: 'Room one', communityId: 'c1' }));
});
afterAll(() => server.close());

/**
 * The unlock goes through the real challenge and signature, so it works only for options that
 * leave the technician in force.
 */
async function unlocked(options: AppointmentOptions): Promise<{ t: TestTechnician; token: string }> {
  const t = await technician(server, options);
  return { t, token: await unlock(t) };
}

describe('the device signals console for technicians', () => {
  it.each<[string, AppointmentOptions, string, boolean]>([
    ['an app technician', { scope: 'app' }, 'all', true],
    ['a community technician', { scope: 'community', scopeIds: ['c1'] }, 'community', false],
    ['a room technician, through the room’s community', { scope: 'room', scopeIds: ['r1'] }, 'community', false],
  ])('lets %s read within the appointment', async (_name, options, scope, readsC2) => {
    const { t, token } = await unlocked(options);
    expect((await t.post('/admin/device-signals/summary', {}, token)).body).toMatchObject({ scope });
    // Even a technician over the whole app does not get the founder's view.
    const mine = await t.post('/admin/device-signals/user', { userId: ids.inC1 }, token);
    expect(mine.body).toMatchObject({ founderView: false });
    // A member out of reach is answered 404, as if unknown, rather than 403.
    expect((await t.post('/admin/device-signals/user', { userId: ids.inC2 }, token)).status).toBe(readsC2 ? 200 : 404);
    // The three cases read the same member, so the row is picked by actor among the latest five
    // instead of taken as the first.
    const row = staffLogAbout(server.ctx, ids.inC1!, 5).find((r) => r.actorId === t.uid);
    expect(row?.action).toBe('device_signals_viewed');
  });

  it("tells a technician holding the key the gate's open step, and refuses one without it as a member", async () => {
    // No package is named, so the fixture appoints with "monitoring". The refusal names the
    // missing unlock, which shows that this package holds the key.
    const t = await technician(server, { scope: 'app' });
    const locked = await t.post('/admin/device-signals/summary', {});
    expect([locked.status, locked.body.code]).toEqual([403, 'technical_unlock_required']);
    // The token is valid here, so the different refusal code can come only from the missing key.
    const { t: basic, token } = await unlocked({ pkg: 'basic', scope: 'app' });
    const keyless = await basic.post('/admin/device-signals/summary', {}, token);
    expect([keyless.status, keyless.body.code]).toEqual([403, 'device_signals_not_allowed']);
  });
});

describe('the device signals console for staff who are technicians too', () => {
  it('reads over the wider of both reaches once unlocked, over the staff scope without the unlock', async () => {
    const { t, token } = await unlocked({ scope: 'app' });
    // The staff role is added after the unlock; the token issued earlier still counts in the last
    // call.
    server.ctx.documents.update(
      `users/${t.uid}`,
      toFields({
        role: 'admin',
        adminScope: { kind: 'communities', communityIds: ['c1'] },
        communityIds: ['c1'],
        capabilities: { deviceSignalsStats: true },
        deviceSignalsScope: 'community',
      }),
    );
    // Without the token the staff right alone answers, with its narrower scope, instead of a
    // demand to unlock.
    expect((await t.post('/admin/device-signals/summary', {})).body).toMatchObject({ scope: 'community' });
    expect((await t.post('/admin/device-signals/summary', {}, token)).body).toMatchObject({ scope: 'all' });
  });
});

describe('the technical key "vpnAllowed"', () => {
  it.each<[string, AppointmentOptions, boolean]>([
    ['admits a technician holding it', { pkg: 'security' }, true],
    ['admits it added to a smaller package', { pkg: 'basic', added: ['vpnAllowed'] }, true],
    ['leaves out a technician without it', { pkg: 'monitoring' }, false],
    ['leaves out one whose key ran out', { pkg: 'security', untilMs: now }, false],
  ])('%s, unlocked or not', async (_name, options, allowed) => {
    const t = await technician(server, options);
    // Only the account id is passed, so no unlock token can play a part in the answer.
    expect(anonymizerAllowed(server.ctx, t.uid, 'vpn')).toBe(allowed);
  });
});

describe('beta reviews of technicians', () => {
  it('admit "betaDeviceTools" with the unlock only', async () => {
    const { t, token } = await unlocked({ pkg: 'basic' });
    expect((await t.post('/beta/review', { text: 'Works on my device' })).body).toMatchObject({
      code: 'not_beta_member',
    });
    expect((await t.post('/beta/review', { text: 'Works on my device' }, token)).body).toEqual({ ok: true });
    // This technician unlocks successfully too; taking the one key out of the package is what
    // brings the refusal back.
    const { t: without, token: other } = await unlocked({ pkg: 'basic', removed: ['betaDeviceTools'] });
    expect((await without.post('/beta/review', { text: 'Hi' }, other)).body).toMatchObject({
      code: 'not_beta_member',
    });
  });
});
