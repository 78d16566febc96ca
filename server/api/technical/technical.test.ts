/*
 * Drives a technician's whole standing through a running server: which keys are in force, what is
 * still open before they can be used, the unlock signed by a device, and the acceptance of the two
 * texts. Most cases make a technician with the fixture, change one thing or move the clock, and
 * then read '/technical/me' to see the effect. The clock is the `now` variable, so time limits are
 * tested to the millisecond without waiting. It moves on two hours before each case, which is
 * longer than any limit on tokens, failures or challenges tested here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import {
  accountsUrl,
  idTokenAs,
  postAs,
  postJson,
  signIn,
  signUp,
  startServer,
  type TestServer,
} from '../../test_support/server.ts';
import { enrolDevice, technician, unlock, unlockReply, type TestTechnician } from './technician_fixture.ts';
import { unlockCleanup } from './unlock.ts';

// "/technical/me", the device-signed unlock and the consent and declaration, on the server's moved clock.

let server: TestServer;
let now = Date.now();
const MINUTE = 60_000;

beforeAll(async () => {
  // The two text versions differ on purpose of the checks: a mix-up of consent and declaration
  // would show as a wrong number.
  server = await startServer({ technicians: { termDays: 90, consentVersion: 2, declarationVersion: 3 } });
  server.ctx.now = () => now;
});
afterAll(() => server.close());
beforeEach(() => {
  now += 2 * 60 * MINUTE;
});

/**
 * Reads the standing with the unlock token given; null stands for a call without an unlock.
 */
const me = async (t: TestTechnician, token: string | null = null) =>
  (await t.post('/technical/me', {}, token)).body as Record<string, unknown>;

/**
 * The flags of a technician who has met every requirement but sends no unlock token, so
 * `unlockRequired` is still true. Cases spread this and override the flag they are about.
 */
const ready = {
  strictPasswordRequired: false,
  phoneRequired: false,
  deviceBound: true,
  unlockRequired: true,
  consentRequired: false,
  declarationRequired: false,
};

describe('the technician standing', () => {
  it('gives a member no keys and every flag false, with the current versions', async () => {
    const session = await signUp(server.base, 'plain-member@example.test', 'secret-password-1');
    server.ctx.documents.set(`users/${session.uid}`, toFields({ displayName: 'Plain', status: 'active' }));
    // Compared with `toEqual`, so the whole body counts: a member must not get an `until` either.
    expect((await postAs(server.base, session.idToken, '/technical/me', {})).body).toEqual({
      keys: [],
      strictPasswordRequired: false,
      phoneRequired: false,
      deviceBound: false,
      unlockRequired: false,
      consentRequired: false,
      consentVersion: 2,
      declarationRequired: false,
      declarationVersion: 3,
    });
  });

  it('lists the keys in force with their scope and the term', async () => {
    // The expected keys are the package's own, less the removed one and plus the added one, and
    // each repeats the scope of the appointment. The term of 90 days set at the start gives
    // `until` as now plus 7,776,000,000 ms.
    const t = await technician(server, {
      pkg: 'basic',
      added: ['vpnAllowed'],
      removed: ['betaDeviceTools'],
      scope: 'community',
      scopeIds: ['c1'],
    });
    const standing = await me(t);
    expect(standing.keys).toEqual(
      ['qualifyLinksRoom', 'linkCheckTool', 'vpnAllowed'].map((key) => ({ key, scope: 'community', scopeIds: ['c1'] })),
    );
    expect(standing).toMatchObject({ ...ready, until: now + 90 * 86_400_000 });
  });

  it.each<[string, Parameters<typeof technician>[1], Record<string, unknown>]>([
    [
      'a technician who has met nothing yet',
      { ready: false },
      { strictPasswordRequired: true, phoneRequired: true, consentRequired: true, declarationRequired: true },
    ],
    ['one whose consent is of an older text', { consentVersion: 1 }, { ...ready, consentRequired: true }],
    ['one whose declaration is of an older text', { declarationVersion: 2 }, { ...ready, declarationRequired: true }],
    ['one without a bound device', { bound: false }, ready],
  ])('tells %s what is open', async (_name, options, expected) => {
    // The fixture's options decide what is missing. An appointment that names no device expects
    // the same flags as a bound one, `deviceBound` included.
    expect(await me(await technician(server, options))).toMatchObject(expected);
  });

  it('ends with the term: no keys once `until` passed', async () => {
    const t = await technician(server, { untilMs: now + MINUTE });
    expect(((await me(t)).keys as unknown[]).length).toBeGreaterThan(0);
    // The clock now stands exactly on `until`, and the keys are already gone: the term covers the
    // time before that moment, not the moment itself.
    now += MINUTE;
    expect(await me(t)).toMatchObject({ keys: [], unlockRequired: false });
  });

  it('says the device is no longer bound when its key was dropped, and the unlock is refused', async () => {
    const t = await technician(server);
    // Removes the enrolled key but leaves the appointment naming the device. The test device can
    // still sign, yet the unlock must fail because the server has nothing to check the signature
    // with.
    server.ctx.db.prepare('DELETE FROM biometric_devices WHERE device_id = ?').run(t.device.deviceId);
    expect(await me(t)).toMatchObject({ deviceBound: false, unlockRequired: true });
    expect((await unlockReply(t)).body).toMatchObject({ code: 'technical_device_mismatch' });
  });

  it('asks a strict password of a technician and notes it once set', async () => {
    const t = await technician(server, { fields: { passwordHardened: false } });
    expect(await me(t)).toMatchObject({ strictPasswordRequired: true });
    // A refused password must leave the flag as it was; the proof is a new id token of the same
    // account, so the policy is the reason for the refusal.
    const weak = await postAs(server.base, t.idToken, '/account/set-password', {
      password: 'simplepassword',
      proof: await idTokenAs(server.ctx, t.uid),
    });
    expect(weak.body).toMatchObject({ code: 'password_policy_not_met' });
    const set = await postAs(server.base, t.idToken, '/account/set-password', {
      password: 'Much-Stronger-Pass-77!',
      proof: await idTokenAs(server.ctx, t.uid),
    });
    expect(set.status).toBe(200);
    // Signing in with the new password proves that it was really set, and gives `me` a token from
    // after the change.
    t.idToken = (
      await signIn(server.base, server.ctx.identity.byUid(t.uid)?.email ?? '', 'Much-Stronger-Pass-77!')
    ).idToken;
    expect(await me(t)).toMatchObject({ strictPasswordRequired: false });
  });
});

describe('the unlock', () => {
  it('signs a text naming purpose, account, device and a nonce, and opens the gate for 30 minutes', async () => {
    const t = await technician(server);
    const challenge = await t.post('/technical/unlock/challenge', { deviceId: t.device.deviceId });
    const text = (challenge.body as { challenge: string }).challenge;
    const [purpose, account, device, nonce] = text.split('|');
    expect([purpose, account, device]).toEqual(['revadoza.technical.unlock.v1', t.uid, t.device.deviceId]);
    // The nonce is base64url text, so its length is checked on the 32 decoded bytes and not on the
    // characters.
    expect(Buffer.from(nonce ?? '', 'base64url')).toHaveLength(32);

    // Runs a full unlock with a challenge of its own; the one requested above stays unspent.
    const reply = await unlockReply(t);
    const { token, expiresAt } = reply.body as { token: string; expiresAt: number };
    expect(expiresAt).toBe(now + 30 * MINUTE);
    const kept = server.ctx.db
      .prepare('SELECT token_hash FROM technical_unlock_tokens WHERE account_id = ?')
      .all(t.uid);
    // The table keeps a hash, so the token handed to the technician must not be found in what is
    // stored.
    expect(JSON.stringify(kept)).not.toContain(token);
    expect(await me(t, token)).toMatchObject({ ...ready, unlockRequired: false });
    expect(await me(t, 'not-the-token')).toMatchObject({ unlockRequired: true });
    // One millisecond short of 30 minutes the token still opens the gate; at exactly 30 minutes,
    // the `expiresAt` checked above, it no longer does.
    now += 30 * MINUTE - 1;
    expect(await me(t, token)).toMatchObject({ unlockRequired: false });
    now += 1;
    expect(await me(t, token)).toMatchObject({ unlockRequired: true });
  });

  it("is not another technician's token", async () => {
    const [a, b] = [await technician(server), await technician(server)];
    // The token is valid at this moment, but for the other account, so it must count as no unlock.
    expect(await me(b, await unlock(a))).toMatchObject({ unlockRequired: true });
  });

  it('spends a challenge on its first try, and refuses it after 2 minutes', async () => {
    const t = await technician(server);
    const ask = async () =>
      (await t.post('/technical/unlock/challenge', { deviceId: t.device.deviceId })).body as {
        challengeId: string;
        challenge: string;
      };
    // Signs the challenge unless another text is given, which makes a well-formed signature over
    // the wrong words. Five tries on this account are refused in this case, just as many as the
    // failure limit tested further down lets through; one more could answer 429 instead of the
    // expected code.
    const verify = async (c: { challengeId: string; challenge: string }, text = c.challenge) =>
      (
        await t.post('/technical/unlock/verify', {
          challengeId: c.challengeId,
          deviceId: t.device.deviceId,
          signature: await t.device.sign(text),
        })
      ).body as Record<string, unknown>;

    const wrong = await ask();
    expect(await verify(wrong, 'another text')).toMatchObject({ code: 'unlock_signature_invalid' });
    // The signature is right this time, but the failed try has already spent the challenge, so one
    // challenge cannot be tried again and again.
    expect(await verify(wrong)).toMatchObject({ code: 'unlock_challenge_used' });
    const good = await ask();
    expect(await verify(good)).toHaveProperty('token');
    expect(await verify(good)).toMatchObject({ code: 'unlock_challenge_used' });
    expect(await verify({ challengeId: 'no-such-challenge', challenge: 'x' })).toMatchObject({
      code: 'unlock_challenge_unknown',
    });
    const late = await ask();
    // The late challenge is now 119,999 ms old and the new one 0. After one more millisecond the
    // late one reaches 2 minutes and is refused as expired, though it was not used.
    now += 2 * MINUTE - 1;
    const inTime = await ask();
    expect(await verify(inTime)).toHaveProperty('token');
    now += 1;
    expect(await verify(late)).toMatchObject({ code: 'unlock_challenge_expired' });
  });

  it('refuses a device other than the bound one, and any device of another identity', async () => {
    const bound = await technician(server);
    // The second device is properly enrolled for the same account. It is refused because the
    // appointment names the first one.
    const second = await enrolDevice(server, bound.uid, bound.idToken);
    expect((await unlockReply(bound, second)).body).toMatchObject({ code: 'technical_device_mismatch' });

    // Without a named device, one enrolled for the technician's own account is accepted. A device
    // of another account is refused, and so is an unknown id, even with a working signer behind
    // it.
    const free = await technician(server, { bound: false });
    expect((await unlockReply(free, await enrolDevice(server, free.uid, free.idToken))).status).toBe(200);
    expect((await unlockReply(free, bound.device)).body).toMatchObject({ code: 'technical_device_mismatch' });
    const unenrolled = { deviceId: 'never-enrolled-device', sign: bound.device.sign };
    expect((await unlockReply(free, unenrolled)).body).toMatchObject({ code: 'technical_device_mismatch' });
  });

  it('refuses members and technicians whose term ended', async () => {
    const session = await signUp(server.base, 'no-tech@example.test', 'secret-password-1');
    server.ctx.documents.set(`users/${session.uid}`, toFields({ displayName: 'No', status: 'active' }));
    // The device id need not exist: the missing key is reported before the device matters, so the
    // code is the one for the key and not for a mismatch.
    const reply = await postAs(server.base, session.idToken, '/technical/unlock/challenge', {
      deviceId: 'some-device-1',
    });
    expect([reply.status, (reply.body as { code: string }).code]).toEqual([403, 'technical_key_missing']);
    const lapsed = await technician(server, { untilMs: now + 1 });
    // The term of one millisecond is over now, which puts a former technician on the same footing
    // as a member.
    now += 1;
    expect((await unlockReply(lapsed)).body).toMatchObject({ code: 'technical_key_missing' });
  });

  it('answers 429 after 5 failures within 15 minutes, and again once the window passed', async () => {
    const t = await technician(server);
    const fail = async () =>
      (
        await t.post('/technical/unlock/verify', {
          challengeId: 'gone',
          deviceId: t.device.deviceId,
          signature: 'AA==',
        })
      ).status;
    // The clock stands still in this loop, so the five failures share one moment and the single
    // step of 15 minutes below clears them together.
    for (let i = 0; i < 5; i += 1) expect(await fail()).toBe(400);
    expect(await fail()).toBe(429);
    // A correct unlock is refused too, so the limit holds for the account's next tries whatever
    // they contain.
    expect((await unlockReply(t)).status).toBe(429);
    now += 15 * MINUTE;
    expect((await unlockReply(t)).status).toBe(200);
  });

  it('hands out 10 challenges an hour', async () => {
    const t = await technician(server);
    const ask = async () => (await t.post('/technical/unlock/challenge', { deviceId: t.device.deviceId })).status;
    // Asking alone counts, since none of these challenges is answered. The eleventh request is
    // refused, and an hour later the count is free again.
    for (let i = 0; i < 10; i += 1) expect(await ask()).toBe(200);
    expect(await ask()).toBe(429);
    now += 60 * MINUTE;
    expect(await ask()).toBe(200);
  });

  it('ends every token with a password change', async () => {
    const t = await technician(server);
    const token = await unlock(t);
    const set = await postAs(server.base, t.idToken, '/account/set-password', {
      password: 'Changed-Strong-Pass-5!',
      proof: await idTokenAs(server.ctx, t.uid),
    });
    expect(set.status).toBe(200);
    // A new id token keeps the sign-in valid, so the next check tells about the unlock token
    // alone. The clock has not moved since the unlock, so expiry cannot be the cause.
    t.idToken = await idTokenAs(server.ctx, t.uid);
    expect(await me(t, token)).toMatchObject({ unlockRequired: true });
  });

  it('ends every token when the identity service changes the password', async () => {
    const t = await technician(server);
    const token = await unlock(t);
    // The password is changed by the identity service's own update call and not by
    // '/account/set-password'; the unlock must end on this path as well.
    const changed = await postJson(accountsUrl(server.base, 'update'), {
      idToken: await idTokenAs(server.ctx, t.uid),
      password: 'Changed-Elsewhere-Pass-6!',
      returnSecureToken: true,
    });
    expect(changed.status).toBe(200);
    t.idToken = await idTokenAs(server.ctx, t.uid);
    expect(await me(t, token)).toMatchObject({ unlockRequired: true });
  });

  it('clears spent and expired challenges and expired tokens, and keeps live ones', async () => {
    const t = await technician(server);
    const token = await unlock(t);
    await t.post('/technical/unlock/challenge', { deviceId: t.device.deviceId });
    const rows = () =>
      server.ctx.db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM technical_unlock_challenges WHERE account_id = ?) AS challenges,
                  (SELECT COUNT(*) FROM technical_unlock_tokens WHERE account_id = ?) AS tokens`,
        )
        .get(t.uid, t.uid);
    // One challenge was spent by the unlock and one is still open, next to the live token.
    expect(rows()).toEqual({ challenges: 2, tokens: 1 });
    // With no time passed, the clean-up may take the spent challenge only; the open one and the
    // token have to survive it.
    await unlockCleanup(server.ctx).step();
    expect(rows()).toEqual({ challenges: 1, tokens: 1 });
    // After 30 minutes the open challenge is long past its 2 minutes and the token has just
    // reached its end, so both rows go.
    now += 30 * MINUTE;
    await unlockCleanup(server.ctx).step();
    expect(rows()).toEqual({ challenges: 0, tokens: 0 });
    expect(await me(t, token)).toMatchObject({ unlockRequired: true });
  });
});

describe('the consent and the declaration', () => {
  // Each row gives the path, the flag it clears, the version in force and the action expected in
  // the staff log.
  it.each([
    ['/technical/consent/accept', 'consentRequired', 2, 'technical_consent_accepted'],
    ['/technical/declaration/accept', 'declarationRequired', 3, 'technical_declaration_accepted'],
  ] as const)('%s takes the current version only and keeps it', async (path, flag, current, action) => {
    const t = await technician(server, { consentVersion: 0, declarationVersion: 0 });
    // Both neighbours of the current version are refused, for the consent 1 and 3 around 2. A
    // number that is too high is as wrong as one that is too low, since it names a text that is
    // not in force.
    for (const stale of [current - 1, current + 1]) {
      const reply = await t.post(path, { textVersion: stale });
      expect([reply.status, (reply.body as { code: string }).code]).toEqual([409, 'text_version_outdated']);
    }
    expect(await me(t)).toMatchObject({ [flag]: true });
    expect((await t.post(path, { textVersion: current })).body).toEqual({ ok: true });
    expect(await me(t)).toMatchObject({ [flag]: false });
    // Accepting again is answered with ok but must not be logged again, which the single log row
    // below proves.
    expect((await t.post(path, { textVersion: current })).body).toEqual({ ok: true });
    expect(staffLogAbout(server.ctx, t.uid, 10).filter((row) => row.action === action)).toHaveLength(1);
  });

  it('is refused to a member', async () => {
    const session = await signUp(server.base, 'consent-member@example.test', 'secret-password-1');
    server.ctx.documents.set(`users/${session.uid}`, toFields({ displayName: 'M', status: 'active' }));
    // Version 2 is the current one, so the refusal comes from the missing key and not from an
    // outdated text.
    const reply = await postAs(server.base, session.idToken, '/technical/consent/accept', { textVersion: 2 });
    expect((reply.body as { code: string }).code).toBe('technical_key_missing');
  });
});
