/*
 * Exercises the soft-mute shield path on a running server, with one signed-up user for each
 * account shape in the table. The clock is pinned after sign-up so end times compare exactly.
 * Replies are checked together with the value stored on the user document, which shieldOf reads
 * back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { int } from '../../documents/env_test_support.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

let s: TestServer;
const T = Date.UTC(2026, 11, 1, 12);
const HOUR = 3_600_000;
/**
 * Each entry differs in the fields that decide admission. lapsedAuthority has the same capability
 * as authority, but it ended an hour before T, so it is refused like a plain member.
 */
const accounts: Record<string, Record<string, unknown>> = {
  founder: { role: 'founder' },
  admin: { role: 'admin', adminScope: { kind: 'all' } },
  communityAdmin: { role: 'member', adminScope: { kind: 'communities', communityIds: ['c1'] } },
  authority: { capabilities: { fullRoomAuthority: true } },
  roomHolder: { roomCreationLimit: 1 },
  member: {},
  lapsedAuthority: { capabilities: { fullRoomAuthority: true }, capabilityUntil: { fullRoomAuthority: T - HOUR } },
};
const people: Record<string, SignedUp> = {};
const post = (who: string, body: Record<string, unknown>) =>
  postAs(s.base, people[who]!.idToken, '/me/soft-mute-shield', body);
const shieldOf = (who: string) =>
  fromFields(s.ctx.documents.get(`users/${people[who]!.uid}`)!.fields).softMuteShieldUntil;

beforeAll(async () => {
  s = await startServer();
  for (const [who, fields] of Object.entries(accounts)) {
    people[who] = await signUp(s.base, `shield-${who.toLowerCase()}@example.com`, 'password-1x');
    s.ctx.documents.set(`users/${people[who].uid}`, toFields({ status: 'active', displayName: who, ...fields }));
  }
  s.ctx.now = () => T;
});
afterAll(() => s.close());

describe('/me/soft-mute-shield', () => {
  it.each([['founder'], ['admin'], ['communityAdmin'], ['authority'], ['roomHolder']])(
    'turns the shield on for %s until the hours pass on the server clock, and off',
    async (who) => {
      const on = await post(who, { on: true, hours: 24 });
      // 24 hours are 86,400,000 ms, counted from the pinned T.
      expect(on.body).toEqual({ until: T + 24 * HOUR });
      expect(shieldOf(who)).toBe(T + 24 * HOUR);
      const off = await post(who, { on: false });
      expect(off.body).toEqual({ until: 0 });
      expect(shieldOf(who)).toBe(0);
    },
  );

  it('renews a running shield from now with the new length', async () => {
    await post('roomHolder', { on: true, hours: 168 });
    // The new end replaces the old one even when it is earlier: T + 1 hour, not T + 168 or T + 169
    // hours.
    expect((await post('roomHolder', { on: true, hours: 1 })).body).toEqual({ until: T + HOUR });
  });

  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['a plain member', 'member', { on: true, hours: 24 }, 403, 'soft_mute_shield_staff_only'],
    ['a lapsed room authority', 'lapsedAuthority', { on: true, hours: 24 }, 403, 'soft_mute_shield_staff_only'],
    ['another length', 'admin', { on: true, hours: 48 }, 400, 'soft_mute_shield_hours'],
    ['on without a length', 'admin', { on: true }, 400, 'soft_mute_shield_hours'],
    ['off with a length', 'admin', { on: false, hours: 24 }, 400, 'soft_mute_shield_hours'],
    ['a text for on', 'admin', { on: 'yes', hours: 24 }, 400, 'invalid_request'],
  ])('refuses %s and changes nothing', async (_, who, body, status, code) => {
    // Plants an end that no accepted request could produce at T (those give 0, or T plus 1, 24 or
    // 168 hours), so any write by a refused request would show.
    s.ctx.documents.update(`users/${people[who]!.uid}`, { softMuteShieldUntil: int(T + 5 * HOUR) });
    const reply = await post(who, body);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(shieldOf(who)).toBe(T + 5 * HOUR);
  });
});
