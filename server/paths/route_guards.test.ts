/*
 * Posts an empty body to two routes on a real test server, one declaring no guards and one opting
 * out of several, to show which refusals apply by default. Each case prepares a caller who breaks
 * one rule, then expects the strict route to refuse and the open one to answer. Cases share one
 * server, so whatever they change on its context has to be undone before the next case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { toFields } from '../documents/plain_values.ts';
import { postJson, signIn, signUp, startServer, type TestServer } from '../test_support/server.ts';
import { clearAccessState, setAddressBlock } from './access_state.ts';
import { backendPath } from './backend_path.ts';

let s: TestServer;
let counter = 0;
const deviceA = 'a'.repeat(64);
const deviceB = 'b'.repeat(64);

beforeAll(async () => {
  // The setting must be on: guardRefusal skips the charter check without it, and the case of a
  // charter still owed would not be refused.
  s = await startServer({ charterGuard: true }, (app, ctx) => {
    const reply = z.object({ ok: z.boolean() });
    // No guard declared: every one applies.
    backendPath(app, ctx, '/test/strict', { body: z.object({}), reply }, () => ({ ok: true }));
    backendPath(
      app,
      ctx,
      '/test/open',
      { auth: 'none', access: 'open', session: false, charter: false, body: z.object({}), reply },
      () => ({ ok: true }),
    );
  });
});
afterAll(() => s.close());

/**
 * Makes a new account per call, the counter keeping emails distinct, and writes its active record
 * straight to the store. The default version is read at call time, after beforeAll has set the
 * server; passing another version leaves the charter owed.
 */
async function member(charterVersion = s.ctx.settings.charterVersion) {
  counter += 1;
  const email = `guarded${counter}@example.test`;
  const session = await signUp(s.base, email, 'secret-password-1');
  s.ctx.documents.set(`users/${session.uid}`, toFields({ status: 'active', charterVersion }));
  return { ...session, email };
}

function post(path: string, idToken: string | null, device = deviceA) {
  return postJson(
    `${s.base}${path}`,
    {},
    {
      ...(idToken === null ? {} : { authorization: `Bearer ${idToken}` }),
      'x-revadoza-device': device,
    },
  );
}

describe('declared guards', () => {
  it.each([
    ['no token', 401, 'unauthenticated', () => Promise.resolve(null)],
    [
      'a blocked address',
      403,
      'address_blocked',
      async () => {
        setAddressBlock(s.ctx, { address: '127.0.0.1' });
        return (await member()).idToken;
      },
    ],
    ['a charter still owed', 403, 'charter_required', async () => (await member('2020-01-01-old')).idToken],
    [
      'a session a newer sign-in superseded',
      401,
      'signed_in_elsewhere',
      async () => {
        const first = await member();
        // The first session has to pass here, so that its later 401 comes from the second sign-in
        // and not from the account itself.
        expect((await post('/test/strict', first.idToken)).status).toBe(200);
        // Read into a constant before the clock is replaced: an arrow calling s.ctx.now() itself
        // would recurse without end. The clock then stands still 5 ms ahead.
        const later = s.ctx.now() + 5;
        s.ctx.now = () => later;
        const second = await signIn(s.base, first.email, 'secret-password-1');
        expect((await post('/test/strict', second.idToken, deviceB)).status).toBe(200);
        return first.idToken;
      },
    ],
  ])('a route that declares none refuses %s; an open route lets it through', async (_name, status, code, caller) => {
    const idToken = await caller();
    try {
      expect(await post('/test/strict', idToken)).toMatchObject({ status, body: { code } });
      expect(await post('/test/open', idToken)).toEqual({ status: 200, body: { ok: true } });
    } finally {
      clearAccessState(s.ctx);
      s.ctx.now = () => Date.now();
    }
  });

  it('verifies the token once per request', async () => {
    const { idToken } = await member();
    // Bound to the context and kept aside, since the counting wrapper takes its place and still
    // needs the real verification.
    const verify = s.ctx.verifyBearer.bind(s.ctx);
    let calls = 0;
    s.ctx.verifyBearer = (header) => {
      calls += 1;
      return verify(header);
    };
    try {
      expect((await post('/test/strict', idToken)).status).toBe(200);
      expect(calls).toBe(1);
    } finally {
      s.ctx.verifyBearer = verify;
    }
  });
});
