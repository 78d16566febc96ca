/*
 * Runs the sticker endpoints against one started server and checks both the replies and the stored
 * messages. The setup signs up four accounts, overwrites their user documents, seeds a community,
 * a custom sticker and a room, then joins everyone to the room. All tests share that server and
 * room, so messages from earlier cases remain while later ones run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseMessageSticker } from '../../../app/shared_rules/records/stickers.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

let s: TestServer;
/**
 * Filled by beforeAll. The it.each tables are built before that, so they name users by key and the
 * lookup waits until a test body runs.
 */
const users: Record<string, SignedUp> = {};
const CUSTOM = 'a1b2c3d4e5f6';

/**
 * Each entry is laid over the defaults status 'active' and role 'member', so the founder's role
 * replaces the default. The community 'gone' is deliberately without a record: the list must leave
 * it out and a send from it must be refused.
 */
const accounts: Record<string, Record<string, unknown>> = {
  member: { displayName: 'Member', communityIds: ['haifa', 'gone'] },
  gifted: { displayName: 'Gifted', perks: { stickers: { packs: ['il-army'], custom: [CUSTOM], reactions: false } } },
  founder: { displayName: 'Founder', role: 'founder' },
  outsider: { displayName: 'Outsider' },
};

const post = (user: string, path: string, body: unknown) => postAs(s.base, users[user]!.idToken, path, body);
/**
 * Makes each clientId distinct: the first send pads 1 to thirteen digits and uses "sticker"
 * followed by 0000000000001, the next ends in 2.
 */
let counter = 0;
const sendSticker = (user: string, sticker: unknown) =>
  post(user, '/messages/send', {
    channelId: 'room',
    type: 'sticker',
    content: '',
    clientId: `sticker${String(++counter).padStart(13, '0')}`,
    ...(sticker === undefined ? {} : { sticker }),
  });
/**
 * Reads the message back from the server's documents, so assertions cover what was stored and not
 * just what the reply said.
 */
const storedSticker = (id: string) =>
  parseMessageSticker(fromFields(s.ctx.documents.get(`channels/room/messages/${id}`)!.fields).sticker);

beforeAll(async () => {
  s = await startServer();
  for (const [name, document] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-stickers@example.com`, `${name}-password-1`);
    // Comes after sign-up because the document path needs the uid that sign-up returns.
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', role: 'member', ...document }));
  }
  s.ctx.documents.set('communities/haifa', toFields({ name: 'Haifa Hub' }));
  s.ctx.documents.set(
    `custom_stickers/${CUSTOM}`,
    toFields({ text: { he: 'מיוחד', en: 'Special' }, emoji: '🦄', color: 'teal' }),
  );
  // Needs the loop above to have run, since createdBy is the founder's uid.
  s.ctx.documents.set('channels/room', toFields({ name: 'room', isPrivate: false, createdBy: users.founder!.uid }));
  for (const name of Object.keys(accounts)) {
    // Checking the status here makes a broken setup fail at once instead of showing up later as
    // refused sends.
    expect((await post(name, '/rooms/join', { channelId: 'room' })).status).toBe(200);
  }
});
afterAll(() => s.close());

describe('/stickers/mine', () => {
  it.each([
    ['member', ['israeli', 'feelings', 'holidays'], [], [{ id: 'haifa', name: 'Haifa Hub' }]],
    ['gifted', ['israeli', 'feelings', 'holidays', 'il-army'], [CUSTOM], []],
  ])('lists what %s may send', async (user, packs, custom, communities) => {
    const reply = await post(user, '/stickers/mine', {});
    expect(reply.status).toBe(200);
    expect(reply.body.packs).toEqual(packs);
    expect((reply.body.custom as { id: string }[]).map((c) => c.id)).toEqual(custom);
    expect(reply.body.communities).toEqual(communities);
  });

  it('gives the founder every pack', async () => {
    const reply = await post('founder', '/stickers/mine', {});
    // The founder's seeded record holds no perks, so the 26 packs follow from the role alone.
    expect(reply.body.packs).toHaveLength(26);
  });
});

describe('sending a sticker message', () => {
  it.each([
    [
      'a built-in sticker',
      'member',
      { packId: 'israeli', id: 'israeli-1' },
      { text: 'יאללה', emoji: '🚀', packId: 'israeli' },
    ],
    [
      'a community sticker',
      'member',
      { packId: 'community:haifa', id: 'love' },
      { text: 'אוהבים את Haifa Hub', name: 'Haifa Hub' },
    ],
    ['a gift pack held', 'gifted', { packId: 'il-army', id: 'il-army-1' }, { packId: 'il-army' }],
    ['a custom sticker', 'gifted', { customId: CUSTOM }, { customId: CUSTOM, text: 'מיוחד', emoji: '🦄' }],
  ])('stores %s as the server resolved it', async (_name, user, ref, expected) => {
    const reply = await sendSticker(user, ref);
    expect(reply.status).toBe(200);
    // toMatchObject compares just the listed fields, so a case states what matters to it and the
    // stored sticker may hold more.
    expect(storedSticker(reply.body.id as string)).toMatchObject(expected);
  });

  it('keeps the colour and captions of a custom sticker', async () => {
    const reply = await sendSticker('gifted', { customId: CUSTOM });
    const sticker = storedSticker(reply.body.id as string)!;
    expect([sticker.color?.name, sticker.texts?.textFor('en')]).toEqual(['teal', 'Special']);
  });

  it.each([
    ['a gift pack not held', 'member', { packId: 'il-army', id: 'il-army-1' }, 403, 'sticker_not_allowed'],
    ['an unknown sticker', 'member', { packId: 'israeli', id: 'israeli-99' }, 403, 'sticker_not_allowed'],
    ['a community of someone else', 'outsider', { packId: 'community:haifa', id: 'love' }, 403, 'sticker_not_allowed'],
    ['a community without a record', 'member', { packId: 'community:gone', id: 'love' }, 403, 'sticker_not_allowed'],
    ['a custom sticker not granted', 'member', { customId: CUSTOM }, 403, 'sticker_not_allowed'],
    [
      'a sticker claimed with its own caption',
      'member',
      { packId: 'israeli', id: 'israeli-1', text: 'x' },
      400,
      undefined,
    ],
    ['no sticker', 'member', undefined, 400, 'message_empty'],
  ])('refuses %s and stores nothing', async (_name, user, ref, status, code) => {
    // Counted before the send because earlier cases have left messages in the shared room; an
    // unchanged count, not an empty room, shows that nothing was stored.
    const before = s.ctx.documents.query('channels/room', { from: [{ collectionId: 'messages' }] }).length;
    const reply = await sendSticker(user, ref);
    expect(reply.status).toBe(status);
    // The case with its own caption expects no particular code, so there the status alone is
    // checked.
    if (code !== undefined) expect(reply.body.code).toBe(code);
    expect(s.ctx.documents.query('channels/room', { from: [{ collectionId: 'messages' }] })).toHaveLength(before);
  });
});
