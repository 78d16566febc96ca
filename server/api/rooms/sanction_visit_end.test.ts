/*
 * Checks that sanctioning a member who is present in a room ends the visit at once: the room's
 * message turns unreadable, the presence row goes, and the member's open watch is told. The cases
 * share one server, one room and the founder's token, but each signs up its own member. They
 * differ only in the function that applies the sanction, which resolves to true on success.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { documentsAs, hintsAs, str } from '../../documents/env_test_support.ts';
import { postAs, signIn, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { endVisitNow, readChatAccess, timestampValue } from '../../room_records/room_records.ts';

const ROOM = 'lounge';
let s: TestServer;
let founder: string;
let people = 0;

beforeAll(async () => {
  s = await startServer();
  const { founderEmail, founderPassword } = s.ctx.settings;
  founder = (await signIn(s.base, founderEmail, founderPassword ?? '')).idToken;
  s.ctx.documents.set(`channels/${ROOM}`, toFields({ name: 'Lounge', isPrivate: false }));
});
afterAll(() => s.close());

/** A member in the room, with their presence row, and a message of the room they may read. */
async function presentMember(): Promise<SignedUp> {
  // Raised before use, so the third member gets present3 and message m3; the test reads the same
  // counter afterwards to find that message.
  people += 1;
  const member = await signUp(s.base, `present${people}@example.test`, 'present-password-1');
  s.ctx.documents.set(`users/${member.uid}`, toFields({ displayName: `Present ${people}`, status: 'active' }));
  const joined = await postAs(s.base, member.idToken, '/rooms/join', { channelId: ROOM, acknowledgedRecording: false });
  expect(joined.status).toBe(200);
  s.ctx.documents.set(`channels/${ROOM}/active_participants/${member.uid}`, { userId: str(member.uid) });
  // Stamped a second ahead of the server's clock, so the message falls after the start of the
  // visit that the join opened.
  s.ctx.documents.set(`channels/${ROOM}/messages/m${people}`, {
    senderId: str('someone'),
    content: str('hello'),
    timestamp: timestampValue(s.ctx.now() + 1000),
  });
  return member;
}

describe('a sanction of a present member', () => {
  const applied = async (path: string, body: Record<string, unknown>) =>
    (await postAs(s.base, founder, path, body)).status === 200;
  it.each<[string, (member: SignedUp) => Promise<boolean>]>([
    ['an account ban', (m) => applied('/admin/account-sanction', { targetId: m.uid, kind: 'ban', lift: false })],
    ['a charter ban', (m) => applied('/admin/charter-ban', { userId: m.uid })],
    [
      // No path applies these yet; the step their path takes once the room lists the sanction.
      'a room ban or a kick',
      (m) => {
        s.ctx.documents.update(`channels/${ROOM}`, toFields({ bannedUserIds: [m.uid] }));
        return Promise.resolve(endVisitNow(s.ctx, ROOM, m.uid));
      },
    ],
  ])('%s ends the visit at once, and the watch of the messages hears of it', async (_, sanction) => {
    const member = await presentMember();
    const message = `channels/${ROOM}/messages/m${people}`;
    const documents = documentsAs(s.base, member.idToken);
    // Readable first, so the 403 below is the sanction's doing.
    expect((await documents.get(message)).status).toBe(200);
    const hints = await hintsAs(s.base, member.idToken);
    hints.watch('messages', `channels/${ROOM}/messages`);
    // Nothing writes to this room: the hint must name 'messages' alone, so one sent to every watch
    // would fail the test.
    hints.watch('elsewhere', 'channels/other-room/messages');
    // The watches must stand before the sanction, or its change could pass unheard.
    await hints.ready();

    expect(await sanction(member)).toBe(true);

    expect(await hints.next()).toEqual({ type: 'changed', ids: ['messages'] });
    expect((await documents.get(message)).status).toBe(403);
    expect(readChatAccess(s.ctx, ROOM, member.uid)?.visits.at(-1)?.to).not.toBeNull();
    expect(s.ctx.documents.get(`channels/${ROOM}/active_participants/${member.uid}`)).toBeNull();
    hints.close();
  });
});
