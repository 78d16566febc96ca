/*
 * Drives "/rooms/set-deputy" over a running test server and reads the result back from the
 * document store rather than from the reply. One server, its accounts and its two rooms are set up
 * once and shared, so what one case leaves in "channels/room" is what the next one starts with;
 * the cases that appoint therefore take their deputies back at the end. The last case also swaps
 * the server's clock to let terms run out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields } from '../../documents/plain_values.ts';
import type { Value } from '../../documents/values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

const str = (s: string): Value => ({ stringValue: s });
const DAY = 24 * 60 * 60 * 1000;

let s: TestServer;
let owner: SignedUp;
let member: SignedUp;
let other: SignedUp;
let third: SignedUp;
let founder: SignedUp;

beforeAll(async () => {
  s = await startServer();
  owner = await signUp(s.base, 'deputy-owner@example.com', 'owner-password-1');
  member = await signUp(s.base, 'deputy-member@example.com', 'member-password-1');
  other = await signUp(s.base, 'deputy-other@example.com', 'other-password-1');
  third = await signUp(s.base, 'deputy-third@example.com', 'third-password-1');
  founder = await signUp(s.base, 'deputy-founder@example.com', 'founder-password-1');
  for (const user of [owner, member, other, third]) {
    s.ctx.documents.set(`users/${user.uid}`, { status: str('active'), displayName: str(user.uid) });
  }
  s.ctx.documents.set(`users/${founder.uid}`, { status: str('active'), role: str('founder') });
  s.ctx.documents.set('channels/room', {
    name: str('Room'),
    isPrivate: { booleanValue: false },
    createdBy: str(owner.uid),
  });
  // Created by the same owner, so the 403 expected for this room cannot come from the caller being
  // a stranger to it.
  s.ctx.documents.set('channels/system', { name: str('Staff'), createdBy: str(owner.uid), systemRoom: str('staff') });
});
afterAll(() => s.close());

/**
 * `body` is spread last, so a case can override any default, the room and the person included.
 */
const setDeputy = (who: SignedUp, body: Record<string, unknown>) =>
  postAs(s.base, who.idToken, '/rooms/set-deputy', { channelId: 'room', userId: member.uid, enabled: true, ...body });
const deputies = () => {
  const fields = fromFields(s.ctx.documents.get('channels/room')!.fields);
  return { ids: fields.deputyUserIds, until: fields.deputyUntil };
};

describe('/rooms/set-deputy', () => {
  it('lets the creator appoint with a term, without one, and take the appointment back', async () => {
    // Taken from the server's clock, the one the handler measures terms against; 7 days stay under
    // the 30-day limit.
    const until = s.ctx.now() + 7 * DAY;
    expect((await setDeputy(owner, { until })).status).toBe(200);
    expect(deputies()).toEqual({ ids: [member.uid], until: { [member.uid]: until } });
    // Appointing a sitting deputy replaces the appointment: the handler filters the id out before
    // adding it again, so it appears once and the old term goes with it.
    expect((await setDeputy(owner, { until: null })).status).toBe(200);
    expect(deputies()).toEqual({ ids: [member.uid], until: {} });
    expect((await setDeputy(owner, { enabled: false })).status).toBe(200);
    expect(deputies()).toEqual({ ids: [], until: {} });
  });

  // The caller is a function because these rows are built before `beforeAll` has signed anyone up.
  // An undefined code means that only the status is checked.
  it.each<[string, () => SignedUp, Record<string, unknown>, number, string | undefined]>([
    ['a member appointing himself', () => member, {}, 403, 'deputy_not_allowed'],
    ['the creator in a system room', () => owner, { channelId: 'system' }, 403, 'deputy_not_allowed'],
    ['the creator appointing himself', () => owner, { userId: 'OWNER' }, 400, 'deputy_not_member'],
    ['an unknown person', () => owner, { userId: 'nobody' }, 400, 'deputy_not_member'],
    ['a term in the past', () => owner, { until: 1 }, 400, 'deputy_term_past'],
    ['a term beyond 30 days', () => owner, { until: Date.now() + 31 * DAY }, 400, 'deputy_term_too_long'],
    ['a missing room', () => owner, { channelId: 'gone' }, 404, undefined],
    ['the founder as a deputy', () => owner, { userId: 'FOUNDER' }, 400, 'deputy_not_member'],
  ])('refuses %s and changes nothing', async (_, who, body, status, code) => {
    const before = deputies();
    // "OWNER" and "FOUNDER" stand in for ids that do not exist yet when the table is built; they
    // become real ones here.
    const reply = await setDeputy(
      who(),
      body.userId === 'OWNER' ? { userId: owner.uid } : body.userId === 'FOUNDER' ? { userId: founder.uid } : body,
    );
    expect(reply.status).toBe(status);
    if (code !== undefined) expect(reply.body).toMatchObject({ code });
    expect(deputies()).toEqual(before);
  });

  const appoint = (who: SignedUp, userId: string, enabled = true, until?: number) =>
    postAs(s.base, who.idToken, '/rooms/set-deputy', {
      channelId: 'room',
      userId,
      enabled,
      ...(until ? { until } : {}),
    });

  it('holds the room to two deputies, lets a deputy step down but remove nobody else', async () => {
    expect((await appoint(owner, member.uid)).status).toBe(200);
    expect((await appoint(owner, other.uid)).status).toBe(200);
    // Two active deputies are already kept, so the third meets 2 >= 2 and gets the 409.
    const full = await appoint(owner, third.uid);
    expect([full.status, full.body.code, full.body.limit]).toEqual([409, 'deputy_limit', 2]);

    // Stepping down needs the caller's own id, so an active deputy naming another one is refused.
    const removing = await appoint(member, other.uid, false);
    expect([removing.status, removing.body.code]).toEqual([403, 'deputy_not_allowed']);
    expect((await appoint(member, member.uid, false)).status).toBe(200);
    expect(deputies().ids).toEqual([other.uid]);
    expect((await appoint(member, member.uid, false)).status).toBe(403); // no longer a deputy
    expect((await appoint(owner, other.uid, false)).status).toBe(200);
  });

  it('lets terms lapse by the server clock: a lapsed deputy counts for nothing and is dropped', async () => {
    const start = s.ctx.now();
    const now = s.ctx.now;
    try {
      expect((await appoint(owner, member.uid, true, start + DAY)).status).toBe(200);
      expect((await appoint(owner, other.uid, true, start + DAY)).status).toBe(200);
      // Exactly the end of both terms: a term has already lapsed at its `until`, not a moment
      // later.
      s.ctx.now = () => start + DAY;
      expect((await appoint(member, member.uid, false)).status).toBe(403);
      // Two ids are still stored, but both are filtered out as lapsed before the limit is checked,
      // so there is room.
      expect((await appoint(owner, third.uid)).status).toBe(200);
      expect(deputies()).toEqual({ ids: [third.uid], until: {} });
    } finally {
      // Restored even when an expectation fails, since the server is shared; the removal after it
      // empties the room again.
      s.ctx.now = now;
      await appoint(owner, third.uid, false);
    }
  });
});
