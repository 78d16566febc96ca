/*
 * Runs the room message, reaction and slow-mode paths over HTTP against a started test server,
 * then reads its document store to see what was kept. A setup step signs up a fixed cast of
 * accounts, creates the rooms and places members in them; the tests then act by account name
 * through small helpers. Apart from the rate-limit test, which starts its own server, they share
 * one server and one hand-moved clock. Stored messages, presence and the time therefore carry over
 * from test to test, and the order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { parseChatMessage } from '../../../app/models/chat_message.ts';
import { Timestamp } from '../../../app/shared_rules/records/document_values.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { setLimitedUser } from '../../paths/access_state.ts';
import {
  decodedSize,
  drawnPicture,
  pngHeaderOnly,
  pngWithPrivateChunk,
  SCRIPT_TEXT,
  withScript,
} from '../../images/picture_fixtures_test_support.ts';

let s: TestServer;
/**
 * The time the shared server reads once setup has replaced its `now`, in milliseconds. It stays
 * where the last timed request put it, so a request sent without a time happens at that same
 * instant.
 */
let clock = 0;
/**
 * Months count from zero in `Date.UTC`, so this is 1 March 2026, 09:00 UTC. Times in the tests are
 * seconds from here: `at(100)` is 09:01:40, and `at(-1)` lies one second before the start.
 */
const T = Date.UTC(2026, 2, 1, 9);
const at = (seconds: number) => T + seconds * 1000;
/**
 * Filled by the setup from the keys of `accounts`. Test tables are built before setup runs, so
 * they must hold account names and leave the lookup of ids to the test body.
 */
const users: Record<string, SignedUp> = {};

/**
 * Each entry holds only what differs from an active account with the role of member: setup spreads
 * it over those defaults, so a `status` or `role` given here wins. Every key also becomes a
 * sign-up, with an address and a password made from the name.
 */
const accounts: Record<string, Record<string, unknown>> = {
  alice: { displayName: 'Alice' },
  bob: { displayName: 'Bob' },
  carol: { displayName: 'Carol' },
  dozer: { displayName: 'Dozer' },
  sleeper: { displayName: 'Sleeper' },
  stranger: { displayName: 'Stranger' },
  owner: { displayName: 'Owner' },
  moderator: { displayName: 'Moderator' },
  lapsed: { displayName: 'Lapsed' },
  perks: { displayName: 'Perks', perks: { stickers: { packs: [], custom: [], reactions: true } } },
  founder: { displayName: 'Founder', role: 'founder' },
  limited: { displayName: 'Limited' },
  applicant: { displayName: 'Applicant', status: 'pending_founder_approval' },
  shut: { displayName: 'Shut', status: 'blocked' },
  painter: { displayName: 'Painter', capabilities: { uploadImages: true } },
  ...Object.fromEntries([1, 2, 3, 4, 5, 6].map((n) => [`extra${n}`, { displayName: `Extra${n}` }])),
};

/**
 * The assertion only quiets the type checker: a name that is not signed up yet, or is misspelt,
 * fails here with a TypeError on `undefined`.
 */
const uid = (user: string) => users[user]!.uid;
const b64 = (...data: number[]) => Buffer.from(data).toString('base64');
const PNG = drawnPicture('png').toString('base64');
/**
 * Eight bytes that open with the four listed under `webm` in `clipHeads`. It stands for a voice
 * clip wherever the size does not matter.
 */
const WEBM = b64(0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/**
 * The head is copied as it stands whatever the clip's size, with no real audio behind it. Tests
 * built on these clips therefore exercise the recognised format, the byte count and the claimed
 * length, and nothing about playable sound.
 */
const clipHeads = {
  webm: [0x1a, 0x45, 0xdf, 0xa3],
  ogg: ascii('OggS'),
  wav: [...ascii('RIFF'), 0x24, 0, 0, 0, ...ascii('WAVE')],
  mp3: ascii('ID3'),
};
/** A clip of the format's first bytes, padded to `size` bytes. */
const clip = (format: keyof typeof clipHeads, size: number) => {
  // `Buffer.alloc` fills with zeros and the head is then written from offset 0. A `size` smaller
  // than the head would throw a RangeError, since `set` does not cut its source short.
  const bytes = Buffer.alloc(size);
  bytes.set(clipHeads[format]);
  return bytes.toString('base64');
};
/**
 * Moves the shared clock before the request goes out, so the server handles it at that time. The
 * clock may also move backwards; setup uses that to place a pause in the past.
 */
const post = (user: string, path: string, body: unknown, seconds?: number) => {
  if (seconds !== undefined) clock = at(seconds);
  return postAs(s.base, users[user]!.idToken, path, body);
};
let clientCounter = 0;
/**
 * Six letters and fourteen digits make 20 characters, the length of the ids written out by hand
 * below. A fresh id for each send matters because a repeated one from the same member is answered
 * with the stored message instead of making a new one.
 */
const clientId = () => `client${String(++clientCounter).padStart(14, '0')}`;
/**
 * `extra` is spread last, so it can replace the type, the content and even the generated client
 * id. The refusal table relies on this to send blank text or a malformed id through the same
 * helper.
 */
const send = (
  user: string,
  channelId: string,
  content: string,
  extra: Record<string, unknown> = {},
  seconds?: number,
) => post(user, '/messages/send', { channelId, type: 'text', content, clientId: clientId(), ...extra }, seconds);
const messagesOf = (room: string) =>
  s.ctx.documents.query(`channels/${room}`, { from: [{ collectionId: 'messages' }] });
const messageDoc = (room: string, id: string) => s.ctx.documents.get(`channels/${room}/messages/${id}`);
/** A push socket registered as the user's device; `next` resolves with the first message it receives. */
async function device(user: string) {
  // Only the leading scheme is changed: `http` becomes `ws`, and `https` would become `wss`.
  const socket = new WebSocket(`${s.base.replace('http', 'ws')}/push`);
  const received: Record<string, unknown>[] = [];
  // Placeholders until the promises below are made. A promise runs its executor at once, so both
  // resolvers are in place before the socket can deliver a frame.
  let token = (_: string) => {};
  let first = (_: Record<string, unknown>[]) => {};
  const tokenReply = new Promise<string>((resolve) => (token = resolve));
  // Resolves with the `received` array itself, not a copy, so frames that arrive later show up in
  // it too. Only the first call settles the promise; the later calls from the handler change
  // nothing.
  const next = new Promise<Record<string, unknown>[]>((resolve) => (first = resolve));
  socket.on('message', (data) => {
    const frame = JSON.parse((data as Buffer).toString('utf8')) as Record<string, unknown>;
    // The token reply belongs to the registration and is kept out of `received`; otherwise `next`
    // would resolve with it before any push had come.
    if (frame.type === 'token') return token(frame.token as string);
    received.push(frame);
    first(received);
  });
  // Sending on a `ws` socket that is still connecting throws, so the handshake has to finish
  // before the two frames below.
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'auth', idToken: users[user]!.idToken }));
  socket.send(JSON.stringify({ type: 'register' }));
  // The binding needs the token that answers the registration. Waiting for it here means a device
  // is already tied to its account when this helper returns, so a message sent right afterwards
  // can reach it. The caller closes the socket.
  s.ctx.push.bindUser(await tokenReply, uid(user));
  return { socket, received, next };
}
const roomFields = (room: string) => fromFields(s.ctx.documents.get(`channels/${room}`)!.fields);

// The order counts: accounts come first because rooms refer to their ids, then the clock is taken
// over, then rooms are created and joined. Rooms that must be closed or must ban someone change
// only after the member has entered.
beforeAll(async () => {
  // A thousand messages a minute keeps the rate limit out of the way, since many sends here fall
  // within one minute of the hand-moved clock. The limit has a test of its own further down.
  s = await startServer({
    memberLimits: {
      ...(await import('../../settings.ts')).testSettings().memberLimits,
      messagesPerMember: { count: 1000, windowMs: 60_000 },
    },
  });
  for (const [name, document] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-messages@example.com`, `${name}-password-1`);
    // Written straight to the store, so states such as a blocked account or one waiting for
    // approval need no request to bring them about.
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', role: 'member', ...document }));
  }
  // The function reads the variable on every call, so each later change of `clock` is seen at
  // once. The sign-ups above still ran on the server's own time.
  s.ctx.now = () => clock;
  // The tests move the server's clock by hand; the periodic sweeps would read it at any moment and end the
  // visits or close the rooms the tests stand in.
  s.ctx.jobs.stop();
  // The given fields are spread last and win over the defaults. The owner creates every room,
  // which is why `owner` may manage them without being listed as a moderator.
  const room = (id: string, fields: Record<string, unknown>) =>
    s.ctx.documents.set(`channels/${id}`, toFields({ name: id, isPrivate: false, createdBy: uid('owner'), ...fields }));
  room('plain', {});
  // Both moderators hold the same capability, but the term of `lapsed` ended one second before the
  // tests' zero. The two differ only in that, so a different answer to them comes from the term.
  room('slow', {
    slowModeSeconds: 30,
    moderatorUserIds: [uid('moderator'), uid('lapsed')],
    moderatorCapabilities: { [uid('moderator')]: { deleteMessages: true }, [uid('lapsed')]: { deleteMessages: true } },
    moderatorUntil: { [uid('lapsed')]: at(-1) },
  });
  room('system', { systemRoom: 'testing', slowModeSeconds: 10 });
  room('closing', {});
  room('banning', {});
  room('imageless', { allowImages: false });
  room('watched', {});
  room('den', { isPrivate: true, allowedUserIds: [uid('alice'), uid('bob')] });
  room('guarded', { bannedUserIds: [uid('carol')] });
  // Only those who must be present are joined. Bob is listed in `den` but never enters it, which
  // lets the mention test show that a private room asks for access and not for presence.
  for (const [room, members] of Object.entries({
    plain: ['alice', 'bob', 'carol', 'perks', 'limited', 'painter', ...[1, 2, 3, 4, 5, 6].map((n) => `extra${n}`)],
    den: ['alice'],
    guarded: ['alice'],
    slow: ['alice', 'owner', 'moderator', 'lapsed'],
    system: ['founder', 'painter'],
    imageless: ['painter'],
    closing: ['alice'],
    banning: ['alice'],
  })) {
    // Joined one after another at second 0. The expectation stops setup at the first refused join,
    // before a test could fail for a reason that is harder to trace.
    for (const member of members) expect((await post(member, '/rooms/join', { channelId: room }, 0)).status).toBe(200);
  }
  // Away from the room by a pause: Sleeper's began longer ago than one may still resume.
  expect((await post('sleeper', '/rooms/join', { channelId: 'plain' }, -1_000)).status).toBe(200);
  // The pause starts at second -900 and Dozer's at second 0. The mention tests run with the clock
  // left at second 100, so Sleeper has been away for 1000 seconds and Dozer for 100.
  expect((await post('sleeper', '/rooms/left', { channelId: 'plain', pause: true }, -900)).status).toBe(200);
  expect((await post('dozer', '/rooms/join', { channelId: 'plain' }, 0)).status).toBe(200);
  expect((await post('dozer', '/rooms/left', { channelId: 'plain', pause: true }, 0)).status).toBe(200);
  expect((await post('carol', '/rooms/left', { channelId: 'plain' }, 0)).status).toBe(200);
  // The founder is never joined to `watched`; this report is his only entry there. The refusal
  // table later expects him to count as not present.
  const quiet = { eventId: crypto.randomUUID(), feature: 'ghost_mode', channelId: 'watched' };
  expect((await post('founder', '/management-usage/report', quiet, 0)).status).toBe(200);
  // Alice is already inside both rooms when they change, so her later refusals come from the
  // closing and the ban and not from a failed entry.
  s.ctx.documents.update('channels/closing', toFields({ status: 'closed' }));
  s.ctx.documents.update('channels/banning', toFields({ bannedUserIds: [uid('alice')] }));
});
afterAll(() => s.close());

describe('/messages/send', () => {
  // A mention has to be both written in the text and listed in the request. Extra2 is listed but
  // not written, Extra1 is written but not listed, and neither is stored; nor are the sender and
  // the unknown id.
  it('stores the message as the server words it, with its checked mentions and expiry', async () => {
    // Carol left the room: she is named in the message, and only Bob is pushed.
    const reply = await send(
      'alice',
      'plain',
      '  hi @Bob and @\u200FCarol, not @Extra1  ',
      { expiresIn: '2h', mentions: [uid('bob'), uid('carol'), uid('extra2'), uid('alice'), 'nobody'] },
      100,
    );
    // Two people are named and one is pushed, so the count is 1 and `mentionsLimited` tells the
    // sender that someone was left out.
    expect(reply).toEqual({
      status: 200,
      body: { id: expect.any(String), mentionsNotified: 1, mentionsLimited: true },
    });
    const doc = messageDoc('plain', reply.body.id as string)!;
    const plain = fromFields(doc.fields);
    // The store gives times back as `Date`, while the app's parser is handed its own `Timestamp`.
    // Converting them lets the app's parser read the stored message, so the test also covers the
    // agreement between server and app.
    const times = Object.entries(plain).map(([k, v]) => [k, v instanceof Date ? Timestamp.fromMillis(v.getTime()) : v]);
    const message = parseChatMessage(Object.fromEntries(times), doc.path.split('/').pop()!);
    expect(message).toMatchObject({
      channelId: 'plain',
      senderId: uid('alice'),
      senderName: 'Alice',
      senderRole: 'member',
      content: 'hi @Bob and @\u200FCarol, not @Extra1',
      type: 'text',
      hasServerTimestamp: true,
    });
    expect(message.mentions.map((m) => m.toMap())).toEqual([
      { id: uid('bob'), name: 'Bob' },
      { id: uid('carol'), name: 'Carol' },
    ]);
    expect(message.timestamp.toMillis()).toBe(at(100));
    expect(message.expiresAt?.toMillis()).toBe(at(100) + 2 * 3_600_000);
  });

  it('pushes the mention to the devices of at most five of the people a message mentions', async () => {
    const devices = await Promise.all([1, 6].map(async (n) => device(`extra${n}`)));
    const names = [1, 2, 3, 4, 5, 6].map((n) => `@Extra${n}`).join(' ');
    const reply = await send('alice', 'plain', names, { mentions: [1, 2, 3, 4, 5, 6].map((n) => uid(`extra${n}`)) });
    // Six people are named and five are notified, which sets `mentionsLimited` although all six
    // may receive a push.
    expect(reply.body).toMatchObject({ mentionsNotified: 5, mentionsLimited: true });
    const [pushed] = await devices[0]!.next;
    expect(pushed).toMatchObject({
      type: 'message',
      data: { kind: 'room_mention', channelId: 'plain', messageId: reply.body.id, userId: uid('alice') },
      notification: { title: 'Alice · plain', body: names },
    });
    // The sixth was named but not notified: the first push its device gets is of a later message.
    const later = await send('alice', 'plain', '@Extra6', { mentions: [uid('extra6')] });
    const [sixth] = await devices[1]!.next;
    expect(sixth).toMatchObject({ data: { messageId: later.body.id } });
    for (const d of devices) d.socket.close();
  });

  it.each<[string, string, string, boolean]>([
    ['a present member of a public room', 'plain', 'bob', true],
    ['a member who left a public room', 'plain', 'carol', false],
    ['a member of a public room whose app went to the background a moment ago', 'plain', 'dozer', true],
    ['a member of a public room away by a pause too long ago to resume', 'plain', 'sleeper', false],
    ['an account that never joined a public room', 'plain', 'stranger', false],
    ['a member of a private room', 'den', 'bob', true],
    ['someone a private room does not list', 'den', 'carol', false],
    ['a member banned from the room', 'guarded', 'carol', false],
    ['an account that waits for approval', 'plain', 'applicant', false],
    ['a blocked account', 'plain', 'shut', false],
  ])(
    'pushes a mention to %s only when they may read the room and, in a public one, stay in it',
    async (_, room, user, pushed) => {
      // The device is connected before the message is sent, so a push has somewhere to arrive.
      const target = await device(user);
      const name = accounts[user]!.displayName as string;
      const reply = await send('alice', room, `hello @${name}`, { mentions: [uid(user)] });
      expect(reply.body).toMatchObject({ mentionsNotified: pushed ? 1 : 0, mentionsLimited: !pushed });
      // The mention is stored whether or not it was pushed: the rules on presence and access
      // decide the notification, not the naming.
      expect(fromFields(messageDoc(room, reply.body.id as string)!.fields).mentions).toEqual([{ id: uid(user), name }]);
      if (pushed) expect((await target.next)[0]).toMatchObject({ data: { messageId: reply.body.id } });
      target.socket.close();
    },
  );

  it('answers a resend of the same client id with the stored message, even inside the slow-mode interval', async () => {
    const body = { channelId: 'slow', type: 'text', content: 'once', clientId: 'Resend00000000000001' };
    const first = await post('alice', '/messages/send', body, 200);
    const again = await post('alice', '/messages/send', body, 201);
    // The comparison covers status and body, the message id included. One second after the first
    // send a new message would be held back by the room's 30 seconds, so the resend must be
    // recognised before slow mode is applied.
    expect(again).toEqual(first);
    expect(messagesOf('slow').filter((d) => fromFields(d.fields).content === 'once')).toHaveLength(1);
    // Another member's message with the same client id is a message of its own.
    const bobs = await post('bob', '/messages/send', { ...body, channelId: 'plain' }, 202);
    expect(bobs.status).toBe(200);
    expect(bobs.body.id).not.toBe(first.body.id);
  });

  it('holds a member back for the slow-mode interval on the server clock; managers are never held back', async () => {
    expect((await send('alice', 'slow', 'one', {}, 300)).status).toBe(200);
    // Ten of the 30 seconds have passed, which leaves 20,000 ms.
    expect(await send('alice', 'slow', 'two', {}, 310)).toMatchObject({
      status: 429,
      body: { code: 'slow_mode', retryAfterMs: 20_000 },
    });
    // Exactly 30 seconds after the first message is enough. It also shows that the refused attempt
    // at 310 did not restart the wait, which would then have lasted until 340.
    expect((await send('alice', 'slow', 'three', {}, 330)).status).toBe(200);
    for (const manager of ['owner', 'moderator']) {
      expect((await send(manager, 'slow', 'a', {}, 400)).status).toBe(200);
      expect((await send(manager, 'slow', 'b', {}, 401)).status).toBe(200);
    }
    // A moderator whose term ran out, and the founder in a system room, wait like everybody.
    expect((await send('lapsed', 'slow', 'a', {}, 500)).status).toBe(200);
    expect((await send('lapsed', 'slow', 'b', {}, 501)).body.code).toBe('slow_mode');
    expect((await send('founder', 'system', 'a', {}, 600)).status).toBe(200);
    // This room waits 10 seconds; five have passed since second 600, so 5000 ms remain.
    expect((await send('founder', 'system', 'b', {}, 605)).body).toMatchObject({
      code: 'slow_mode',
      retryAfterMs: 5000,
    });
  });

  // Each row gives the sender, the room, the fields that replace those of a valid "hello", and the
  // expected status and body. For voice clips the bound is 32,768 bytes plus a rate for each
  // claimed second: 32,000 for WebM, 40,000 for MP3 and 192,000 for WAV. One second of WebM may
  // thus take 64,768 bytes, and a two-second WAV 416,768. For filtered words the answer names the
  // listed form, not the spelling that was typed.
  it.each<[string, string, string, Record<string, unknown>, number, Record<string, unknown>]>([
    [
      'a filtered word, whatever its case',
      'alice',
      'plain',
      { content: 'you FUCKING fool' },
      400,
      { code: 'word_filtered', words: ['fucking'] },
    ],
    [
      'a filtered Hebrew word with points',
      'alice',
      'plain',
      { content: 'אתה זוֹנָה' },
      400,
      { code: 'word_filtered', words: ['זונה'] },
    ],
    [
      'a filtered word in look-alike letters with invisible marks inside',
      'alice',
      'plain',
      { content: 'you 𝐟\u{E0041}ｕ\u3164сk\uFE0Fing fool' },
      400,
      { code: 'word_filtered', words: ['fucking'] },
    ],
    [
      'a filtered Hebrew word spaced out in the plural',
      'alice',
      'plain',
      { content: 'אתם ז ו נ ו ת' },
      400,
      { code: 'word_filtered', words: ['זונה'] },
    ],
    ['an empty text', 'alice', 'plain', { content: '   ' }, 400, { code: 'message_empty' }],
    ['a text too long', 'alice', 'plain', { content: 'x'.repeat(4001) }, 400, { code: 'message_too_long' }],
    [
      'an image message without an image',
      'alice',
      'plain',
      { type: 'image', content: 'caption' },
      400,
      { code: 'message_empty' },
    ],
    [
      'a voice message without its length',
      'alice',
      'plain',
      { type: 'voice', audioBase64: WEBM },
      400,
      { code: 'message_empty' },
    ],
    [
      'an image from a member without the right to upload images',
      'alice',
      'plain',
      { type: 'image', imageBase64: PNG },
      403,
      { code: 'images_not_allowed' },
    ],
    [
      'an image in a room that takes none',
      'painter',
      'imageless',
      { type: 'image', imageBase64: PNG },
      403,
      { code: 'images_not_allowed' },
    ],
    [
      'an image in the testing room',
      'painter',
      'system',
      { type: 'image', imageBase64: PNG },
      403,
      { code: 'images_not_allowed' },
    ],
    [
      'an image whose bytes are no image, whatever it is called',
      'painter',
      'plain',
      { type: 'image', imageBase64: Buffer.from('<svg onload="x">').toString('base64') },
      400,
      { code: 'media_not_recognized', type: 'image' },
    ],
    [
      'a GIF, which the chat does not take',
      'painter',
      'plain',
      { type: 'image', imageBase64: Buffer.from('GIF89a\x01\x00\x01\x00').toString('base64') },
      400,
      { code: 'media_not_recognized', type: 'image' },
    ],
    [
      'a PNG header with no picture',
      'painter',
      'plain',
      { type: 'image', imageBase64: pngHeaderOnly(4, 4).toString('base64') },
      400,
      { code: 'media_not_recognized', type: 'image' },
    ],
    [
      'a picture of more pixels than taken',
      'painter',
      'plain',
      { type: 'image', imageBase64: pngHeaderOnly(9_000, 9_000).toString('base64') },
      413,
      { code: 'payload_too_large' },
    ],
    [
      'an image that is not Base64',
      'painter',
      'plain',
      { type: 'image', imageBase64: `data:image/png;base64,${PNG}` },
      400,
      { code: 'media_not_recognized' },
    ],
    [
      'a voice clip whose bytes are an image',
      'alice',
      'plain',
      { type: 'voice', audioBase64: PNG, audioDurationMs: 1200 },
      400,
      { code: 'media_not_recognized', type: 'voice' },
    ],
    [
      'a voice clip past the size cap',
      'alice',
      'plain',
      { type: 'voice', audioBase64: 'A'.repeat(1_400_004), audioDurationMs: 1200 },
      400,
      { code: 'invalid_request' },
    ],
    [
      'a voice clip longer than the sender may record',
      'alice',
      'plain',
      { type: 'voice', audioBase64: WEBM, audioDurationMs: 61_001 },
      400,
      { code: 'voice_clip_too_long', maxMs: 60_000 },
    ],
    [
      'a voice clip of a megabyte that claims a second',
      'alice',
      'plain',
      { type: 'voice', audioBase64: clip('webm', 1_000_000), audioDurationMs: 1000 },
      400,
      { code: 'voice_clip_too_large', maxBytes: 32_768 + 32_000 },
    ],
    [
      'a voice clip one byte past its bound',
      'alice',
      'plain',
      { type: 'voice', audioBase64: clip('webm', 32_768 + 32_000 + 1), audioDurationMs: 1000 },
      400,
      { code: 'voice_clip_too_large', maxBytes: 32_768 + 32_000 },
    ],
    [
      'an MP3 clip past its top bit rate',
      'alice',
      'plain',
      { type: 'voice', audioBase64: clip('mp3', 32_768 + 40_000 + 1), audioDurationMs: 1000 },
      400,
      { code: 'voice_clip_too_large', maxBytes: 32_768 + 40_000 },
    ],
    [
      'a WAV clip past 48 kHz stereo PCM',
      'alice',
      'plain',
      { type: 'voice', audioBase64: clip('wav', 32_768 + 192_000 * 2 + 1), audioDurationMs: 2000 },
      400,
      { code: 'voice_clip_too_large', maxBytes: 32_768 + 192_000 * 2 },
    ],
    ['a type the path does not take', 'alice', 'plain', { type: 'system' }, 400, { code: 'invalid_request' }],
    ['a malformed client id', 'alice', 'plain', { clientId: 'short' }, 400, { code: 'invalid_request' }],
    ['an expiry not offered', 'alice', 'plain', { expiresIn: '3h' }, 400, { code: 'invalid_request' }],
    ['a member who is not in the room', 'carol', 'plain', {}, 409, { code: 'not_present' }],
    // A message would show a quiet visitor to the room.
    ['a staff member who watches the room quietly', 'founder', 'watched', {}, 409, { code: 'not_present' }],
    ['a room that does not exist', 'alice', 'nowhere', {}, 404, { code: 'room_not_found' }],
    ['a closed room', 'alice', 'closing', {}, 409, { code: 'room_closed' }],
    ['a member banned while in the room', 'alice', 'banning', {}, 403, { code: 'room_access_blocked' }],
  ])('refuses %s and stores nothing', async (_name, user, room, extra, status, body) => {
    // Counted just before the send, because the shared rooms already hold messages from earlier
    // tests.
    const before = messagesOf(room).length;
    const reply = await send(user, room, 'hello', extra, 700);
    expect(reply).toMatchObject({ status, body });
    expect(messagesOf(room)).toHaveLength(before);
  });

  it('lets a whole word pass when a filtered word only stands inside it', async () => {
    expect((await send('alice', 'plain', 'the bitchiness of it', {}, 710)).status).toBe(200);
  });

  it.each([
    ['a PNG', drawnPicture('png')],
    ['a JPEG', drawnPicture('jpeg')],
    ['a PNG followed by script text', withScript(drawnPicture('png'))],
    ['a JPEG followed by script text', withScript(drawnPicture('jpeg'))],
    ['a PNG with script text in a chunk of its own', pngWithPrivateChunk()],
  ])('takes %s from a member who may upload images and stores the picture encoded anew', async (_case, picture) => {
    const imageBase64 = picture.toString('base64');
    const reply = await send('painter', 'plain', 'a caption', { type: 'image', imageBase64 }, 715);
    expect(reply.status).toBe(200);
    const stored = fromFields(messageDoc('plain', reply.body.id as string)!.fields);
    expect(stored).toMatchObject({ type: 'image', content: 'a caption' });
    const bytes = Buffer.from(stored.imageBase64 as string, 'base64');
    // The first three bytes tell a PNG from a JPEG, so this checks that the format is kept. The
    // next two checks show that the picture still decodes at its 8 by 6 pixels and that the script
    // text is gone.
    expect(bytes.subarray(0, 3)).toEqual(picture.subarray(0, 3));
    expect(await decodedSize(bytes)).toEqual({ width: 8, height: 6 });
    expect(bytes.includes(Buffer.from(SCRIPT_TEXT))).toBe(false);
  });

  it('takes a recorded voice clip', async () => {
    const reply = await send('alice', 'plain', '', { type: 'voice', audioBase64: WEBM, audioDurationMs: 2500 }, 717);
    expect(reply.status).toBe(200);
    // Unlike a picture, the clip is stored exactly as sent. Its empty text is accepted, since the
    // recording is the content.
    expect(fromFields(messageDoc('plain', reply.body.id as string)!.fields)).toMatchObject({
      type: 'voice',
      audioBase64: WEBM,
      audioDurationMs: 2500,
    });
  });

  // These are the accepted sides of the bounds refused above: 64,768 bytes pass for one second of
  // WebM, and one byte more does not. At 24 kbit/s a minute comes to 3000 bytes times 60, or
  // 180,000. The last three rows sit at their format's rate without using the extra 32,768 bytes.
  it.each([
    ['the recorder’s 24 kbit/s for a minute', 'webm', 180_000, 60_000],
    ['the bound itself', 'webm', 32_768 + 32_000, 1000],
    ['Ogg at 256 kbit/s', 'ogg', 32_000 * 10, 10_000],
    ['MP3 at 320 kbit/s', 'mp3', 40_000 * 5, 5000],
    ['WAV of 48 kHz stereo PCM', 'wav', 192_000 * 2, 2000],
  ] as const)('takes a voice clip of %s', async (_, format, size, ms) => {
    const audioBase64 = clip(format, size);
    const reply = await send('alice', 'plain', '', { type: 'voice', audioBase64, audioDurationMs: ms }, 718);
    expect(reply.status).toBe(200);
  });

  it('refuses a limited account before anything else', async () => {
    // The account is active and present in the room, and the message is valid, so the limit alone
    // explains the refusal. It stays in force on the shared server, and no later test uses this
    // account.
    setLimitedUser(s.ctx, uid('limited'), ['location']);
    const before = messagesOf('plain').length;
    expect(await send('limited', 'plain', 'hello', {}, 720)).toMatchObject({
      status: 403,
      body: { code: 'limited_user' },
    });
    expect(messagesOf('plain')).toHaveLength(before);
  });
});

describe('/messages/send rate limit', () => {
  it('refuses the messages past the limit of the window', async () => {
    // A server of its own, since the shared one allows a thousand messages. Its clock is not
    // replaced, so the three sends have to fall within one real minute.
    const limited = await startServer({
      memberLimits: {
        ...(await import('../../settings.ts')).testSettings().memberLimits,
        messagesPerMember: { count: 2, windowMs: 60_000 },
      },
    });
    // The second server is closed even when an expectation fails, so it does not outlive the test.
    try {
      const member = await signUp(limited.base, 'rate-messages@example.com', 'rate-password-1');
      limited.ctx.documents.set(`users/${member.uid}`, toFields({ status: 'active', displayName: 'Rate' }));
      limited.ctx.documents.set('channels/r', toFields({ name: 'r', isPrivate: false }));
      expect((await postAs(limited.base, member.idToken, '/rooms/join', { channelId: 'r' })).status).toBe(200);
      // The number goes into the client id as well as the text, so the third send is a new message
      // and not a resend answered from the store.
      const sendOne = (n: number) =>
        postAs(limited.base, member.idToken, '/messages/send', {
          channelId: 'r',
          type: 'text',
          content: `m${n}`,
          clientId: `Rate${String(n).padStart(16, '0')}`,
        });
      expect((await sendOne(1)).status).toBe(200);
      expect((await sendOne(2)).status).toBe(200);
      expect(await sendOne(3)).toMatchObject({ status: 429, body: { code: 'rate_limited' } });
      expect(limited.ctx.documents.query('channels/r', { from: [{ collectionId: 'messages' }] })).toHaveLength(2);
    } finally {
      await limited.close();
    }
  });
});

describe('/messages/react', () => {
  let messageId = '';
  const reactionsOf = () => fromFields(messageDoc('plain', messageId)!.fields).reactions;
  // The default is read at each call, after `beforeAll` has set the id. A table row that passes
  // `undefined` therefore means the shared message, which does not exist yet when the table is
  // built.
  const react = (user: string, reaction: string | null, id = messageId) =>
    post(user, '/messages/react', { channelId: 'plain', messageId: id, reaction }, 800);

  beforeAll(async () => {
    const sent = await send('alice', 'plain', 'react to me', {}, 790);
    expect(sent).toMatchObject({ status: 200 });
    messageId = sent.body.id as string;
  });

  it('keeps one reaction per member: a new one replaces it, the same one or none takes it away', async () => {
    expect((await react('bob', 'like')).body).toEqual({ ok: true, reaction: 'like' });
    expect((await react('alice', 'heart')).body).toEqual({ ok: true, reaction: 'heart' });
    expect(reactionsOf()).toEqual({ like: [uid('bob')], heart: [uid('alice')] });
    expect((await react('bob', 'heart')).body).toEqual({ ok: true, reaction: 'heart' });
    // Bob's move takes him out of `like` and puts him after Alice under `heart`. A reaction that
    // nobody holds any longer loses its key instead of keeping an empty list.
    expect(reactionsOf()).toEqual({ heart: [uid('alice'), uid('bob')] });
    expect((await react('bob', 'heart')).body).toEqual({ ok: true, reaction: null });
    expect((await react('alice', null)).body).toEqual({ ok: true, reaction: null });
    expect(reactionsOf()).toEqual({});
    // Perks may use this one because the account's perks carry `reactions: true`; Bob is refused
    // the same reaction below. It stays on the message and is the state the refusals must leave
    // unchanged.
    expect((await react('perks', 'x-crown')).body).toEqual({ ok: true, reaction: 'x-crown' });
    expect(reactionsOf()).toEqual({ 'x-crown': [uid('perks')] });
  });

  it.each<[string, string, string | null, string | undefined, number, string]>([
    ['an exclusive reaction without the right', 'bob', 'x-crown', undefined, 403, 'reaction_not_allowed'],
    ['a reaction outside the set', 'bob', 'thumbs', undefined, 400, 'invalid_request'],
    ['a message that does not exist', 'bob', 'like', 'missing', 404, 'message_not_found'],
    ['a member who is not in the room', 'carol', 'like', undefined, 409, 'not_present'],
  ])('refuses %s and changes nothing', async (_name, user, reaction, id, status, code) => {
    const before = reactionsOf();
    expect(await react(user, reaction, id)).toMatchObject({ status, body: { code } });
    expect(reactionsOf()).toEqual(before);
  });

  it('refuses a reaction to a message that has expired', async () => {
    const expiring = (await send('alice', 'plain', 'soon gone', { expiresIn: '30m' }, 900)).body.id as string;
    // Thirty minutes after second 900 is second 2700, the very instant of expiry, so a message
    // already counts as gone at that moment and not only after it.
    clock = at(900) + 30 * 60_000;
    // Posted directly because `react` would set the clock back to second 800, when the message has
    // not expired.
    const reply = await postAs(s.base, users.bob!.idToken, '/messages/react', {
      channelId: 'plain',
      messageId: expiring,
      reaction: 'like',
    });
    expect(reply).toMatchObject({ status: 404, body: { code: 'message_not_found' } });
  });
});

describe('/rooms/slow-mode', () => {
  it('sets the interval and the fresh notice of the change; the same value writes nothing', async () => {
    expect(await post('owner', '/rooms/slow-mode', { channelId: 'plain', seconds: 60 }, 1000)).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect(roomFields('plain')).toMatchObject({
      slowModeSeconds: 60,
      structureNotice: 'slowMode',
      structureChangedAt: at(1000),
    });
    expect((await post('owner', '/rooms/slow-mode', { channelId: 'plain', seconds: 60 }, 1010)).status).toBe(200);
    // Still the time of the first change, although the same value was sent ten seconds later: a
    // repeat must not make the notice look new.
    expect(roomFields('plain').structureChangedAt).toBe(at(1000));
    // Zero turns slow mode off and is accepted as an interval. It also returns the shared room to
    // sending without a wait.
    expect((await post('owner', '/rooms/slow-mode', { channelId: 'plain', seconds: 0 }, 1020)).status).toBe(200);
    expect(roomFields('plain').slowModeSeconds).toBe(0);
  });

  it.each<[string, string, string, number, number, string]>([
    ['a member who is held back by slow mode', 'alice', 'plain', 30, 403, 'slow_mode_not_allowed'],
    ['the founder in a system room', 'founder', 'system', 30, 403, 'slow_mode_not_allowed'],
    ['an interval not offered', 'owner', 'plain', 90, 400, 'invalid_request'],
    ['a room that does not exist', 'owner', 'nowhere', 30, 404, 'room_not_found'],
    ['a closed room', 'owner', 'closing', 30, 409, 'room_closed'],
  ])('refuses %s and changes nothing', async (_name, user, room, seconds, status, code) => {
    // For the room that does not exist both reads give `undefined`, so the comparison also shows
    // that the refused request did not create it.
    const before = s.ctx.documents.get(`channels/${room}`)?.fields;
    expect(await post(user, '/rooms/slow-mode', { channelId: room, seconds }, 1100)).toMatchObject({
      status,
      body: { code },
    });
    expect(s.ctx.documents.get(`channels/${room}`)?.fields).toEqual(before);
  });
});
