/*
 * Tests over HTTP who is told that they may invite to a members-only room. The setup signs up
 * three users and writes three rooms straight to the store, which differ only in being open,
 * closed or private. The cases then ask the path as the creator, a moderator or a plain member,
 * and only read, so they do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Value } from '../../documents/values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

const str = (s: string): Value => ({ stringValue: s });
const list = (...ids: string[]): Value => ({ arrayValue: { values: ids.map(str) } });
const flags = (entries: Record<string, boolean>): Value => ({
  mapValue: { fields: Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, { booleanValue: v }])) },
});

let s: TestServer;
let owner: SignedUp;
let moderator: SignedUp;
let member: SignedUp;

beforeAll(async () => {
  s = await startServer();
  owner = await signUp(s.base, 'standing-owner@example.com', 'owner-password-1');
  moderator = await signUp(s.base, 'standing-mod@example.com', 'moderator-password-1');
  member = await signUp(s.base, 'standing-member@example.com', 'member-password-1');
  for (const user of [owner, moderator, member]) {
    s.ctx.documents.set(`users/${user.uid}`, { status: str('active'), displayName: str(user.uid) });
  }
  // The moderator is named twice, in the list of moderators and in the map of capabilities, where
  // `inviteToRoom` is granted.
  const room = {
    name: str('Members only'),
    createdBy: str(owner.uid),
    isPrivate: { booleanValue: false },
    membersOnly: { booleanValue: true },
    moderatorUserIds: list(moderator.uid),
    moderatorCapabilities: { mapValue: { fields: { [moderator.uid]: flags({ inviteToRoom: true }) } } },
  };
  s.ctx.documents.set('channels/open-room', room);
  s.ctx.documents.set('channels/closed-room', { ...room, status: str('closed') });
  s.ctx.documents.set('channels/hidden-room', { ...room, isPrivate: { booleanValue: true } });
});
afterAll(() => s.close());

/**
 * `channelId` is unknown rather than a string so that the last test can send a number.
 */
const standing = (user: SignedUp, channelId: unknown) =>
  postAs(s.base, user.idToken, '/rooms/invite-standing', { channelId });

describe('/rooms/invite-standing', () => {
  // The users are passed as functions because this table is built before `beforeAll` has signed
  // anyone up.
  it.each([
    ['the creator', () => owner, 'open-room', true],
    ['a moderator who may invite', () => moderator, 'open-room', true],
    ['a plain member', () => member, 'open-room', false],
    ['the creator of a closed room', () => owner, 'closed-room', false],
  ])('answers for %s', async (_, who, room, mayInvite) => {
    expect(await standing(who(), room)).toMatchObject({ status: 200, body: { mayInvite } });
  });

  it('answers a room the caller does not see, or that does not exist, as not found', async () => {
    // The private room exists, yet the answer has the same status as for the missing one, so a
    // stranger cannot learn of it from the status.
    expect((await standing(member, 'hidden-room')).status).toBe(404);
    expect((await standing(member, 'no-such-room')).status).toBe(404);
  });

  it('refuses a body without a room id', async () => {
    expect(await standing(member, 42)).toMatchObject({ status: 400 });
  });
});
