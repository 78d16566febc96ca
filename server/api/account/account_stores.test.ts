/*
 * Exercises the busy status, the entitlements and the welcome message through HTTP posts to one
 * server that the whole run shares. Each case signs up a member of its own and sets that member's
 * users document directly, so cases stay apart without a reset in between. It then posts with the
 * member's token and checks the reply and, where the path writes, the stored documents too. Times
 * are taken from the server's clock, so expected ends can be compared exactly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { BUSY_MAX_MS } from './account_stores.ts';

let server: TestServer;
/**
 * Accounts last as long as the shared server, so each member needs an e-mail not used before.
 */
let counter = 0;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * `fields` is spread last, so a case can add to the defaults or override them, the active status
 * included.
 */
async function member(fields: Record<string, unknown> = {}) {
  counter += 1;
  const session = await signUp(server.base, `stores${counter}@example.test`, 'secret-password-1');
  server.ctx.documents.set(
    `users/${session.uid}`,
    toFields({ displayName: `Gal ${counter}`, status: 'active', ...fields }),
  );
  return { uid: session.uid, token: session.idToken };
}

/**
 * Null for an absent document, so a `?.busy` check reads undefined both without the document and
 * without the field.
 */
const read = (path: string) => {
  const doc = server.ctx.documents.get(path);
  return doc ? fromFields(doc.fields) : null;
};

describe('the busy status', () => {
  it('is set for a time or without an end, read back, and shown on the public profile', async () => {
    const { uid, token } = await member();
    expect((await postAs(server.base, token, '/account/busy', {})).body).toEqual({ busy: { active: false } });

    const until = server.ctx.now() + 60 * 60_000;
    const set = await postAs(server.base, token, '/account/busy/set', { until });
    expect(set.body).toEqual({ busy: { active: true, until } });
    expect((await postAs(server.base, token, '/account/busy', {})).body).toEqual({ busy: { active: true, until } });
    expect(read(`public_profiles/${uid}`)?.busy).toMatchObject({ mode: '1h', until });

    await postAs(server.base, token, '/account/busy/set', { indefinite: true });
    // The exact match also proves that the end set before is gone: a leftover `until` would fail
    // it.
    expect((await postAs(server.base, token, '/account/busy', {})).body).toEqual({
      busy: { active: true, indefinite: true },
    });
    expect(read(`public_profiles/${uid}`)?.busy).toMatchObject({ mode: 'manual' });
  });

  it('is cleared with the mark others see, while a staff-only availability the member wrote stays', async () => {
    const { uid, token } = await member();
    await postAs(server.base, token, '/account/busy/set', { until: server.ctx.now() + 60 * 60_000 });
    expect((await postAs(server.base, token, '/account/busy/clear', {})).body).toEqual({ busy: { active: false } });
    expect((await postAs(server.base, token, '/account/busy', {})).body).toEqual({ busy: { active: false } });
    expect([read(`users/${uid}`)?.busy, read(`public_profiles/${uid}`)?.busy]).toEqual([undefined, undefined]);

    // Written straight to the public profile, with no busy status on the users document, so the
    // clear meets a mark that its own set path did not make.
    const staffOnly = { mode: 'staffOnly', since: new Date(server.ctx.now()), until: null };
    server.ctx.documents.set(`public_profiles/${uid}`, toFields({ userId: uid, bio: '', busy: staffOnly }));
    expect((await postAs(server.base, token, '/account/busy/clear', {})).status).toBe(200);
    expect(read(`public_profiles/${uid}`)?.busy).toMatchObject({ mode: 'staffOnly' });
  });

  it('has ended once its end has passed', async () => {
    // Nothing clears this status: the field is still stored, and the reply has to judge the end, 1
    // ms past, against the clock.
    const { token } = await member({ busy: { until: server.ctx.now() - 1 } });
    expect((await postAs(server.base, token, '/account/busy', {})).body).toEqual({ busy: { active: false } });
  });

  // The bodies are functions because this table is built while the tests are collected, before
  // `beforeAll` has assigned `server`. The extra minute over BUSY_MAX_MS keeps that end too far
  // ahead even if the clock moves on before the request is checked.
  it.each([
    ['an end that has passed', () => ({ until: server.ctx.now() - 1_000 })],
    ['an end more than a week ahead', () => ({ until: server.ctx.now() + BUSY_MAX_MS + 60_000 })],
    ['both an end and no end', () => ({ until: server.ctx.now() + 60_000, indefinite: true })],
    ['"indefinite" false', () => ({ indefinite: false })],
  ])('refuses %s and changes nothing', async (_name, body) => {
    const { uid, token } = await member();
    const reply = await postAs(server.base, token, '/account/busy/set', body());
    expect(reply).toMatchObject({ status: 400, body: { code: 'invalid_request' } });
    expect(read(`users/${uid}`)?.busy).toBeUndefined();
    expect(read(`public_profiles/${uid}`)?.busy).toBeUndefined();
  });
});

describe('the entitlements', () => {
  it('lists the grants in force with the tier defaults, and leaves out those that ended', async () => {
    const now = server.ctx.now();
    // The grants come in several stored shapes: a bare true, `flag`, `number` and `value`, beside
    // a used one-shot, one that ended 1 ms ago and a text that is no grant.
    const { token } = await member({
      entitlements: {
        requestLectureRoom: true,
        gamesRooms: { flag: true, until: now + 60_000, visibleIn: 'games' },
        roomQuota: { number: 3, unlimited: false },
        openGameRoom: { value: true, source: 'staff', oneShot: { consumedAt: now - 5 }, visibleIn: 'settings' },
        oldPerk: { flag: true, until: now - 1 },
        broken: 'yes',
      },
    });
    const reply = await postAs(server.base, token, '/account/entitlements', {});
    // The used one-shot openGameRoom no longer counts here, while friendsMax appears without a
    // grant, from the settings.
    expect(reply.body.entitlements).toEqual({
      friendsMax: { value: server.ctx.settings.friends.friendsMax, unlimited: false, until: null },
      requestLectureRoom: { value: true, unlimited: false, until: null },
      gamesRooms: { value: true, unlimited: false, until: now + 60_000 },
      roomQuota: { value: 3, unlimited: false, until: null },
    });
    // The member's own list keeps the used one-shot with its `consumedAt`, but has no friendsMax,
    // which is a default. `source` reads "staff" even where the grant names none, and `visibleIn`
    // comes through for "games" but not for "settings".
    expect(reply.body.mine).toEqual([
      { key: 'requestLectureRoom', kind: 'flag', source: 'staff', value: true, unlimited: false, until: null },
      {
        key: 'gamesRooms',
        kind: 'flag',
        source: 'staff',
        value: true,
        unlimited: false,
        until: now + 60_000,
        visibleIn: 'games',
      },
      { key: 'roomQuota', kind: 'limit', source: 'staff', value: 3, unlimited: false, until: null },
      {
        key: 'openGameRoom',
        kind: 'flag',
        source: 'staff',
        value: true,
        unlimited: false,
        until: null,
        oneShot: { consumedAt: now - 5 },
      },
    ]);
  });
});

describe('the welcome message', () => {
  it('is cleared once seen, and a second report changes nothing', async () => {
    const { uid, token } = await member({ pendingWelcome: { text: 'Welcome, Gal!', premiumForLife: true } });
    expect((await postAs(server.base, token, '/account/welcome-seen', {})).body).toEqual({ ok: true });
    expect(read(`users/${uid}`)).not.toHaveProperty('pendingWelcome');
    // Shows that only the welcome field went and the rest of the document stayed.
    expect(read(`users/${uid}`)).toMatchObject({ status: 'active' });
    expect((await postAs(server.base, token, '/account/welcome-seen', {})).status).toBe(200);
  });
});
