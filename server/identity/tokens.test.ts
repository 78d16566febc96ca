/*
 * Takes tokens the server made, changes their claims and signs them again with the server's own
 * key, to show that a good signature is not enough: the audience must be a plain string and an
 * expiry must be present. An altered ID token goes through the bearer check, the account lookup
 * and a document read, which must agree. The last group moves the date for a token already checked
 * once.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeJwt, importJWK, SignJWT, type CryptoKey, type JWK, type JWTPayload } from 'jose';
import { documentsAs } from '../documents/env_test_support.ts';
import { SIGNING_KEY_NAME } from './tokens.ts';
import { accountsUrl, postJson, signUp, startServer, type TestServer } from '../test_support/server.ts';

let dir: string;
let s: TestServer;
let key: { kid: string; privateKey: CryptoKey };

beforeAll(async () => {
  // A data folder, so that the test can read the server's signing key and sign tokens by hand.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'revadoza-tokens-'));
  s = await startServer({ dataDir: dir });
  // Kept in the database when several processes may share it, else in the data folder.
  const text =
    s.ctx.cluster.sharedText(SIGNING_KEY_NAME)?.read() ??
    fs.readFileSync(path.join(dir, 'identity-signing-key.json'), 'utf8');
  const stored = JSON.parse(text) as {
    kid: string;
    privateJwk: JWK;
  };
  key = { kid: stored.kid, privateKey: (await importJWK(stored.privateJwk, 'RS256')) as CryptoKey };
});
afterAll(async () => {
  await s.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The payload signed with the server's own key, as it is: no claim added. */
function signed(payload: JWTPayload): Promise<string> {
  return new SignJWT(payload).setProtectedHeader({ alg: 'RS256', kid: key.kid, typ: 'JWT' }).sign(key.privateKey);
}

describe('tokens signed with the server key', () => {
  it.each([
    { name: 'a good token', change: (p: JWTPayload) => p, accepted: true },
    {
      name: 'an audience list holding the project',
      // `jwtVerify` accepts a list that contains the expected audience, so it is the comparison of
      // `payload.aud` with the project id in `verifyIdToken` that refuses this one.
      change: (p: JWTPayload) => ({ ...p, aud: [p.aud as string, 'other'] }),
      accepted: false,
    },
    {
      name: 'an audience list of the project alone',
      change: (p: JWTPayload) => ({ ...p, aud: [p.aud as string] }),
      accepted: false,
    },
    { name: 'no expiry', change: ({ exp: _exp, ...p }: JWTPayload) => p, accepted: false },
  ])('an ID token with $name: accepted $accepted', async ({ name, change, accepted }) => {
    const user = await signUp(s.base, `${name.replace(/\W+/g, '-')}@example.com`, 'secret-password-1');
    // The row without a change signs the same claims back. Its success shows that a refusal in the
    // other rows comes from the change and not from signing by hand.
    const token = await signed(change(decodeJwt(user.idToken)));
    const bearer = await s.ctx.verifyBearer(`Bearer ${token}`);
    const lookup = await postJson(accountsUrl(s.base, 'lookup'), { idToken: token });
    const read = await documentsAs(s.base, token).get(`users/${user.uid}`);
    // For the document read it matters only whether the caller was recognised, so a status other
    // than 401 counts as authenticated.
    expect({ bearer: bearer?.uid ?? null, lookup: lookup.status, unauthenticated: read.status === 401 }).toEqual(
      accepted
        ? { bearer: user.uid, lookup: 200, unauthenticated: false }
        : { bearer: null, lookup: 400, unauthenticated: true },
    );
  });

  it.each([
    { name: 'a good token', change: (p: JWTPayload) => p, accepted: true },
    {
      name: 'an audience list holding the purpose',
      change: (p: JWTPayload) => ({ ...p, aud: [p.aud as string] }),
      accepted: false,
    },
    { name: 'no expiry', change: ({ exp: _exp, ...p }: JWTPayload) => p, accepted: false },
  ])('a token of a purpose with $name: accepted $accepted', async ({ change, accepted }) => {
    const token = await signed(change(decodeJwt(await s.ctx.tokens.signPurpose('test', { a: 1 }, 60))));
    expect((await s.ctx.tokens.verifyPurpose('test', token)) !== null).toBe(accepted);
  });
});

describe('an ID token checked before', () => {
  it.each([
    { name: 'a second before its expiry', before: 1, accepted: true },
    { name: 'at its expiry', before: 0, accepted: false },
  ])('is checked again for its expiry: $name accepted $accepted', async ({ before, accepted }) => {
    const now = Math.floor(Date.now() / 1000);
    const token = await s.ctx.tokens.signIdToken({ uid: 'u'.repeat(28), provider: 'password', authTime: now }, now);
    // The first check puts the token into the `verified` map. Without it the check below would go
    // through `jwtVerify` and leave the remembered path untested.
    expect((await s.ctx.tokens.verifyIdToken(token))?.uid).toBe('u'.repeat(28));
    const exp = decodeJwt(token).exp!;
    // At one second before, `exp <= now` is still false and the token passes; at the expiry the
    // two are equal and it is refused. Only `Date` is faked, so real timers keep running.
    vi.useFakeTimers({ now: (exp - before) * 1000, toFake: ['Date'] });
    try {
      expect((await s.ctx.tokens.verifyIdToken(token)) !== null).toBe(accepted);
    } finally {
      // Done even when the expectation fails, or the faked date would carry over into the next
      // row.
      vi.useRealTimers();
    }
  });
});
