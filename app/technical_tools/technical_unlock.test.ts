/*
 * Runs the device-signed unlock against a scripted backend and a fake device key, and checks the
 * result together with what the session keeps. A normal run reads the key's capabilities, asks for
 * a challenge, signs its text and sends the signature for verification. The tests separate four
 * endings: true with a valid token, false without a trace, false with a backend refusal kept as
 * the last error, and a rejection. The session is the shared state through which a caller learns
 * why an unlock ended false.
 */
import { describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { HostCallError } from '../platform/method_channel.ts';
import { TechnicalSession } from '../sign_in/technical_api.ts';
import {
  UnlockDeviceLack,
  UnlockDeviceProblem,
  unlockTechnicalSession,
  type UnlockDeviceKey,
} from './technical_unlock.ts';

/**
 * Fixed clock of each session, so an expiry can be placed exactly on the present moment or after
 * it.
 */
const now = 1_000_000;

/**
 * An Error stands for a request that fails with it; a map is the reply.
 */
type Answer = JsonMap | Error;

/** Answers each path with its reply (or throws it) and keeps what was posted. */
function fakePoster(replies: Record<string, Answer>): BackendPoster & { sent: Array<[string, JsonMap]> } {
  const sent: Array<[string, JsonMap]> = [];
  return {
    sent,
    // Recorded before the answer is looked up, so a refused or unexpected request is in the list
    // as well.
    post(path, body) {
      sent.push([path, body]);
      const reply = replies[path];
      // A plain Error, not a BackendError: an unplanned request makes the unlock reject, so it
      // cannot pass for a quiet false.
      if (reply === undefined) return Promise.reject(new Error(`unexpected ${path}`));
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    },
  };
}

/**
 * Full capabilities win over deviceId. The "in" test tells a deviceId given as undefined from one
 * left out: the first yields a supported device without an id, the second the default "dev-1".
 */
function fakeKey(
  options: { deviceId?: unknown; sign?: () => Promise<unknown>; capabilities?: Record<string, unknown> } = {},
): UnlockDeviceKey & {
  signed: string[];
} {
  const signed: string[] = [];
  return {
    signed,
    capabilities: () =>
      Promise.resolve(
        options.capabilities ??
          ('deviceId' in options ? { supported: true, deviceId: options.deviceId } : { deviceId: 'dev-1' }),
      ),
    // The text is kept before the signing succeeds or fails, so signed shows what was asked for
    // and not what was signed.
    sign: (_deviceId, message) => {
      signed.push(message);
      // The fallback applies only when no sign function was given. One that resolves to undefined
      // still returns a promise, so the undefined gets through, and the cast hides it from the
      // type.
      return (options.sign?.() ?? Promise.resolve('sig')) as Promise<string>;
    },
  };
}

const challenge = { challengeId: 'ch-1', challenge: 'unlock-text' };
/**
 * Thirty minutes after now: 1_000_000 + 1_800_000 = 2_800_000.
 */
const verified = { token: 'tok-1', expiresAt: now + 30 * 60_000 };
const refusal = (code: string) => new BackendError(code, { status: 403, code });

/**
 * Each call gets a new session and, when none is passed, a new key. The session is returned only
 * if the unlock resolves, so tests that expect a rejection and still look at the session build
 * their own.
 */
async function run(replies: Record<string, Answer>, key = fakeKey()) {
  const session = new TechnicalSession(() => now);
  const poster = fakePoster(replies);
  const result = await unlockTechnicalSession(session, { poster, deviceKey: () => key });
  return { result, session, poster, key };
}

describe('the device-signed unlock', () => {
  // The signature covers the challenge's text and not its id, and both requests name the same
  // device. The printed session tells only whether it is unlocked and leaves the token out.
  it('signs the challenge, verifies it and keeps the token', async () => {
    const { result, session, poster, key } = await run({
      '/technical/unlock/challenge': challenge,
      '/technical/unlock/verify': verified,
    });
    expect(result).toBe(true);
    expect(key.signed).toEqual(['unlock-text']);
    expect(poster.sent).toEqual([
      ['/technical/unlock/challenge', { deviceId: 'dev-1' }],
      ['/technical/unlock/verify', { challengeId: 'ch-1', deviceId: 'dev-1', signature: 'sig' }],
    ]);
    expect([session.token, session.expiresAtMs, session.isValid()]).toEqual(['tok-1', verified.expiresAt, true]);
    expect(String(session)).toBe('TechnicalSession(unlocked: true)');
  });

  it('signs "message" when the reply has no "challenge"', async () => {
    const { result, key } = await run({
      '/technical/unlock/challenge': { challengeId: 'ch-1', message: 'from-message' },
      '/technical/unlock/verify': verified,
    });
    expect([result, key.signed]).toEqual([true, ['from-message']]);
  });

  // Each case lists only the replies it should need. Going one step further would hit an unlisted
  // path and reject, so ending false also proves that the unlock stopped there. Cases without a
  // key get the default one.
  it.each<[string, Record<string, Answer>, ReturnType<typeof fakeKey>?]>([
    ['no device key', {}, fakeKey({ deviceId: '' })],
    ['a challenge reply without an id', { '/technical/unlock/challenge': { challenge: 'x' } }],
    ['a challenge reply without a text', { '/technical/unlock/challenge': { challengeId: 'ch-1', challenge: '' } }],
    ['an empty signature', { '/technical/unlock/challenge': challenge }, fakeKey({ sign: () => Promise.resolve('') })],
    [
      'a cancelled prompt',
      { '/technical/unlock/challenge': challenge },
      fakeKey({ sign: () => Promise.reject(new HostCallError('cancelled')) }),
    ],
    [
      'a verify reply without a token',
      { '/technical/unlock/challenge': challenge, '/technical/unlock/verify': { expiresAt: now + 1 } },
    ],
    [
      'a verify reply without an expiry',
      { '/technical/unlock/challenge': challenge, '/technical/unlock/verify': { token: 't' } },
    ],
  ])('ends false without an error on %s', async (_what, replies, key) => {
    const { result, session } = await run(replies, key);
    expect([result, session.token, session.lastError]).toEqual([false, null, null]);
  });

  // These end in a rejection and not in false, because the user has to change something on the
  // device or its address before another try can work.
  it.each<[string, Record<string, Answer>, ReturnType<typeof fakeKey>, UnlockDeviceLack]>([
    [
      'a device without fingerprint, face or screen lock',
      {},
      fakeKey({ capabilities: { supported: false } }),
      UnlockDeviceLack.verifier,
    ],
    [
      'a page whose address the browser refuses for device keys',
      { '/technical/unlock/challenge': challenge },
      fakeKey({ sign: () => Promise.reject(new HostCallError('address_refused', 'SecurityError')) }),
      UnlockDeviceLack.namedAddress,
    ],
  ])('says what is missing on %s, asking nothing more', async (_what, replies, key, lack) => {
    const session = new TechnicalSession(() => now);
    const poster = fakePoster(replies);
    // Not awaited here, so that the next line can check the rejection and the session can still be
    // examined afterwards.
    const unlocking = unlockTechnicalSession(session, { poster, deviceKey: () => key });
    await expect(unlocking).rejects.toEqual(new UnlockDeviceProblem(lack));
    // The paths of the replies serve as the expected requests: none for the device without a lock,
    // only the challenge for the refused address.
    expect(poster.sent.map(([path]) => path)).toEqual(Object.keys(replies));
    expect([session.token, session.lastError]).toEqual([null, null]);
  });

  // An expiry equal to the clock already counts as passed. The result follows the session's
  // validity, not the mere presence of a token.
  it('keeps a token whose expiry already passed, and ends false', async () => {
    const { result, session } = await run({
      '/technical/unlock/challenge': challenge,
      '/technical/unlock/verify': { token: 'old', expiresAt: now },
    });
    expect([result, session.token, session.isValid()]).toEqual([false, 'old', false]);
  });

  // The error is kept with its code, which the tools page maps to a gate step: a device mismatch
  // leads to one, an invalid signature does not.
  it.each([
    [
      'the challenge',
      { '/technical/unlock/challenge': refusal('technical_device_mismatch') },
      'technical_device_mismatch',
    ],
    [
      'the verify',
      { '/technical/unlock/challenge': challenge, '/technical/unlock/verify': refusal('unlock_signature_invalid') },
      'unlock_signature_invalid',
    ],
  ])('keeps a refusal of %s as the last error', async (_what, replies, code) => {
    const { result, session } = await run(replies);
    expect([result, session.lastError?.code]).toEqual([false, code]);
  });

  // Without a device id the attempt ends before any request, so nothing later could have replaced
  // the old error; the start itself must have cleared it.
  it('clears the last error of an earlier attempt when it starts', async () => {
    const session = new TechnicalSession(() => now);
    session.lastError = refusal('technical_device_mismatch');
    const key = fakeKey({ deviceId: undefined });
    await unlockTechnicalSession(session, { poster: fakePoster({}), deviceKey: () => key });
    expect(session.lastError).toBeNull();
  });

  // A missing signature differs from an empty one: the empty text ends false, undefined rejects.
  // The second part shows that a request failing with something other than a backend refusal
  // rejects too and is not turned into false.
  it('passes on a device layer that answers nothing, and any other fault', async () => {
    const silent = fakeKey({ sign: () => Promise.resolve(undefined) });
    await expect(run({ '/technical/unlock/challenge': challenge }, silent)).rejects.toThrow(/no signature/);
    const broken = fakePoster({});
    await expect(
      unlockTechnicalSession(new TechnicalSession(() => now), { poster: broken, deviceKey: () => fakeKey() }),
    ).rejects.toThrow(/unexpected/);
  });
});
