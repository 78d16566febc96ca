/*
 * Exercises the founder's device and alert paths, then the Google session path, on one server with
 * one founder and one member. The setup reports devices from both accounts, and the tests read the
 * outcome back through '/security/my-device'. Trust and mute settings live in the shared server,
 * so a test that changes them has to put them back for those that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { idTokenAs, postAs, signIn, signUp, startServer, type TestServer } from '../../test_support/server.ts';

let s: TestServer;
let founder = '';
let member = '';
let memberUid = '';
/**
 * Three well-formed ids with different histories: the first is reported by both accounts, the
 * second by the member alone, the third by nobody.
 */
const founderDevice = 'a'.repeat(64);
const memberDevice = 'b'.repeat(64);
const unseenDevice = 'c'.repeat(64);

beforeAll(async () => {
  s = await startServer();
  founder = (await signIn(s.base, s.ctx.settings.founderEmail, s.ctx.settings.founderPassword ?? '')).idToken;
  const session = await signUp(s.base, 'device-member@example.test', 'member-password-1');
  member = session.idToken;
  memberUid = session.uid;
  s.ctx.documents.set(`users/${session.uid}`, toFields({ displayName: 'Dana', status: 'active' }));
  // The member also reports the founder's device, which is what makes its account count 2 further
  // down.
  const sightings: Array<[string, string]> = [
    [founder, founderDevice],
    [member, memberDevice],
    [member, founderDevice],
  ];
  for (const [token, deviceId] of sightings) {
    // Checked during setup, so a failed report shows up here and not as a puzzling count or
    // refusal later.
    expect((await postAs(s.base, token, '/security/device-seen', { deviceId, client: {} })).status).toBe(200);
  }
});
afterAll(() => s.close());

const myDevice = (token: string, deviceId = founderDevice) =>
  postAs(s.base, token, '/security/my-device', { deviceId });

describe('the founder-only device and alert paths', () => {
  it.each([
    ['/security/my-device', { deviceId: founderDevice }],
    ['/admin/trust-device', { deviceId: memberDevice, trusted: true, label: 'x' }],
    ['/account/alert-preference', { muted: true }],
  ])('%s refuses a member and changes nothing', async (path, body) => {
    const reply = await postAs(s.base, member, path, body);
    expect([reply.status, reply.body.code]).toEqual([403, 'founder_only']);
    // Read with the founder's token, since this path refuses the member too. One reply covers both
    // possible changes, the trust mark and the mute setting.
    expect((await myDevice(founder, memberDevice)).body).toMatchObject({ trusted: false, muted: false });
  });

  it.each([
    ['/security/my-device', { deviceId: 'short' }],
    ['/admin/trust-device', { deviceId: founderDevice, trusted: 'yes', label: '' }],
    ['/admin/trust-device', { deviceId: founderDevice, trusted: true, label: 'x'.repeat(81) }],
    ['/account/alert-preference', { muted: 1 }],
  ])('%s answers 400 to %j', async (path, body) => {
    // Each body breaks one rule: a malformed id, a string for a boolean, a label of 81 characters
    // where 80 is the limit, and a number for a boolean.
    expect((await postAs(s.base, founder, path, body)).status).toBe(400);
  });

  it('trusts only a device the founder’s own sessions reported', async () => {
    // A device only someone else reported is refused just like one never reported: a sighting
    // counts only if it comes from the founder's own sessions.
    for (const deviceId of [memberDevice, unseenDevice]) {
      const reply = await postAs(s.base, founder, '/admin/trust-device', { deviceId, trusted: true, label: 'x' });
      expect([reply.status, reply.body.code]).toEqual([403, 'device_not_seen']);
      expect((await myDevice(founder, deviceId)).body.trusted).toBe(false);
    }
  });

  it('marks, reads back and unmarks the founder’s device', async () => {
    // The exact match also proves that no label is sent for an unmarked device.
    expect((await myDevice(founder)).body).toEqual({ ok: true, trusted: false, accountsOnDevice: 2, muted: false });
    // Mixes Hebrew and Latin letters, so the label must survive storage and reply unchanged.
    const label = 'המכשיר של Vexo';
    const marked = await postAs(s.base, founder, '/admin/trust-device', {
      deviceId: founderDevice,
      trusted: true,
      label,
    });
    expect(marked.status).toBe(200);
    expect((await myDevice(founder)).body).toMatchObject({ trusted: true, label });
    await postAs(s.base, founder, '/admin/trust-device', { deviceId: founderDevice, trusted: false, label: '' });
    const after = (await myDevice(founder)).body;
    expect(after.trusted).toBe(false);
    // Unmarking deletes the row, so the label disappears from the reply instead of coming back as
    // empty text.
    expect(after.label).toBeUndefined();
  });

  it('keeps the alert preference', async () => {
    // Ends with false, so alerts are left unmuted. The second round also overwrites an existing
    // row, where the first may insert one.
    for (const muted of [true, false]) {
      expect((await postAs(s.base, founder, '/account/alert-preference', { muted })).status).toBe(200);
      expect((await myDevice(founder)).body.muted).toBe(muted);
    }
  });
});

describe('/access/google-session', () => {
  // A function, because s is assigned in beforeAll, after this describe body has already run.
  const limit = () => s.ctx.settings.identityLimits.recentSignInSeconds;

  it.each([
    ['a fresh Google sign-in', 'google.com', 0, 200],
    ['a Google sign-in just inside the limit', 'google.com', -1, 200],
    ['a Google sign-in past the limit', 'google.com', 1, 403],
  ])('%s', async (_, provider, offset, status) => {
    // Offset 0 stands for an age of zero, the others for a distance from the limit. With a limit
    // of 300 seconds the ages are 0, 299 and 301; the exact limit is not tried.
    const age = offset === 0 ? 0 : limit() + offset;
    const token = await idTokenAs(s.ctx, memberUid, { provider, authAgeSeconds: age });
    const reply = await postAs(s.base, token, '/access/google-session', {});
    expect(reply.status).toBe(status);
    if (status === 200) expect(typeof reply.body.customToken).toBe('string');
    else expect(reply.body.code).toBe('fresh_login_required');
  });

  it('gives a password sign-in no token, however fresh', async () => {
    const reply = await postAs(s.base, await idTokenAs(s.ctx, memberUid), '/access/google-session', {});
    // Not an error: the path answers 200 and leaves the token out, whereas a stale Google sign-in
    // gets 403.
    expect([reply.status, reply.body.customToken]).toEqual([200, undefined]);
  });
});
