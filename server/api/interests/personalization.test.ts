/*
 * Checks over HTTP that a member's display and sound choices are stored whole in their account
 * document with a server stamp, or refused without a change. The tests share one server, and its
 * clock is a variable that moves only when a test raises it. Replies are compared with the
 * document itself, which is read directly through the server context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { idTokenAs, postAs, postJson, signUp, startServer, type TestServer } from '../../test_support/server.ts';

let s: TestServer;
let serial = 0;
let now = 1_800_000_000_000;

beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => now;
});
afterAll(() => s.close());

/**
 * A complete set that the route accepts; most of the refused cases copy it and spoil one value, so
 * the refusal can only come from that value.
 */
const valid = {
  textSize: 140,
  chatTextSize: 100,
  palette: 'dark',
  highContrast: false,
  soundVolume: 40,
  simpleMode: true,
};

async function member() {
  serial += 1;
  const user = await signUp(s.base, `personalization-${serial}@example.com`, 'personalization-password-1');
  s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: 'Dana', role: 'member' }));
  const post = async (body: unknown) =>
    postAs(s.base, await idTokenAs(s.ctx, user.uid), '/profile/personalization', body);
  // Reads the document anew on each call, so a value taken before a request can be compared with
  // one taken after it.
  const stored = () => fromFields(s.ctx.documents.get(`users/${user.uid}`)!.fields).personalization;
  return { post, stored };
}

describe('/profile/personalization', () => {
  it('keeps the six choices with the server’s time', async () => {
    const me = await member();
    const reply = await me.post({ settings: valid });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ updatedAt: now });
    expect(me.stored()).toEqual({ ...valid, updatedAt: now });
  });

  // The clock stands still between the two writes, so a stamp taken from it alone would repeat;
  // the second must still be greater than the first.
  it('gives every later write a later stamp, also within one millisecond', async () => {
    const me = await member();
    const first = (await me.post({ settings: valid })).body.updatedAt as number;
    const second = (await me.post({ settings: { ...valid, palette: 'light' } })).body.updatedAt as number;
    expect(second).toBeGreaterThan(first);
    expect(me.stored()).toMatchObject({ palette: 'light', updatedAt: second });
  });

  // Covers an incomplete set, an unknown key, values outside the range or between the steps, and
  // wrong types, including numbers and switches sent as text.
  it.each([
    ['a missing key', { textSize: 100, chatTextSize: 100, palette: 'dark', highContrast: false, soundVolume: 40 }],
    ['an extra key', { ...valid, language: 'en' }],
    ['a size between the steps', { ...valid, textSize: 110 }],
    ['a chat size as text', { ...valid, chatTextSize: '140' }],
    ['an unknown palette', { ...valid, palette: 'sepia' }],
    ['a volume above 100', { ...valid, soundVolume: 150 }],
    ['a fractional volume', { ...valid, soundVolume: 40.5 }],
    ['a negative volume', { ...valid, soundVolume: -1 }],
    ['a switch as a number', { ...valid, highContrast: 1 }],
    ['simple mode as text', { ...valid, simpleMode: 'true' }],
    ['settings that are a list', [valid]],
    ['no settings', null],
  ])('refuses %s and keeps what was there', async (_name, settings) => {
    const me = await member();
    await me.post({ settings: valid });
    const before = me.stored();
    // Moving the clock gives any write that slipped through a different stamp, so the comparison
    // below would notice it even if the choices were the same.
    now += 1000;
    const reply = await me.post({ settings });
    expect(reply.status).toBe(400);
    expect(typeof reply.body.code).toBe('string');
    expect(me.stored()).toEqual(before);
  });

  it('refuses a caller who is not signed in', async () => {
    // The settings are valid and the request carries no token, so the 401 can only be about the
    // missing sign-in.
    const reply = await postJson(`${s.base}/profile/personalization`, { settings: valid });
    expect(reply.status).toBe(401);
  });
});
