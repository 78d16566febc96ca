import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields } from '../../documents/plain_values.ts';
import type { Value } from '../../documents/values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

const str = (s: string): Value => ({ stringValue: s });
const DAY = 24 * 60 * 60 * 1000;

let s: TestServer;
let owner: SignedUp;
let member: SignedUp;

beforeAll(async () => {
  s = await startServer();
  owner = await signUp(s.base, 'deputy-owner@example.com', 'owner-password-1');
  member = await signUp(s.base, 'deputy-member@example.com', 'member-password-1');
  for (const user of [owner, member]) {
    s.ctx.documents.set(`users/${user.uid}`, { status: str('active'), displayName: str(user.uid) });
  }
  s.ctx.documents.set('channels/room', { name: str('Room'), createdBy: str(owner.uid) });
  s.ctx.documents.set('channels/system', { name: str('Staff'), createdBy: str(owner.uid), systemRoom: str('staff') });
});
afterAll(() => s.close());

const setDeputy = (who: SignedUp, body: Record<string, unknown>) =>
  postAs(s.base, who.idToken, '/rooms/set-deputy', { channelId: 'room', userId: member.uid, enabled: true, ...body });
const deputies = () => {
  const fields = fromFields(s.ctx.documents.get('channels/room')!.fields);
  return { ids: fields.deputyUserIds, until: fields.deputyUntil };
};

describe('/rooms/set-deputy', () => {
  it('lets the creator appoint with a term, without one, and take the appointment back', async () => {
    const until = s.ctx.now() + 7 * DAY;
    expect((await setDeputy(owner, { until })).status).toBe(200);
    expect(deputies()).toEqual({ ids: [member.uid], until: { [member.uid]: until } });
    expect((await setDeputy(owner, { until: null })).status).toBe(200);
    expect(deputies()).toEqual({ ids: [member.uid], until: {} });
    expect((await setDeputy(owner, { enabled: false })).status).toBe(200);
    expect(deputies()).toEqual({ ids: [], until: {} });
  });

  it.each<[string, () => SignedUp, Record<string, unknown>, number, string | undefined]>([
    ['a member appointing himself', () => member, {}, 403, 'deputy_not_allowed'],
    ['the creator in a system room', () => owner, { channelId: 'system' }, 403, 'deputy_not_allowed'],
    ['the creator appointing himself', () => owner, { userId: 'OWNER' }, 400, 'deputy_not_member'],
    ['an unknown person', () => owner, { userId: 'nobody' }, 400, 'deputy_not_member'],
    ['a term in the past', () => owner, { until: 1 }, 400, 'deputy_term_past'],
    ['a term beyond 30 days', () => owner, { until: Date.now() + 31 * DAY }, 400, 'deputy_term_too_long'],
    ['a missing room', () => owner, { channelId: 'gone' }, 404, undefined],
  ])('refuses %s and changes nothing', async (_, who, body, status, code) => {
    const before = deputies();
    const reply = await setDeputy(who(), body.userId === 'OWNER' ? { userId: owner.uid } : body);
    expect(reply.status).toBe(status);
    if (code !== undefined) expect(reply.body).toMatchObject({ code });
    expect(deputies()).toEqual(before);
  });
});
