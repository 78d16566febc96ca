/*
 * Sends pictures, voice clips and reactions between members of a test server and checks what is
 * stored, who is told and what is refused. Media travels as Base64 in the request and is stored as
 * a message with numbered chunks, which `payloadOf` joins again so that a test can compare the
 * bytes. Refusals are checked by their code and by an unchanged number of stored messages. Members
 * and friendships are shared, so a test that sets a block has to lift it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields } from '../../documents/plain_values.ts';
import { testSettings } from '../../settings.ts';
import { CHUNK_CHARS } from './direct_records.ts';
import { maxClipBytes } from './direct_media.ts';
import { startDirectEnv, type DirectEnv } from './direct_test_support.ts';
import { EXIF_MARK, jpegWithExif, webmClip } from './media_fixtures_test_support.ts';

let env: DirectEnv;
let serial = 0;
/**
 * Gives `media` and five digits, as in `media00001`, which is the required ten characters. A fresh
 * id per send matters because a repeated one is taken for a resend of the earlier message.
 */
const nextClientId = () => `media${String(++serial).padStart(5, '0')}`;
const JPEG = jpegWithExif().toString('base64');

beforeAll(async () => {
  // p1 and p2 become friends and the others stay strangers. `open` takes messages from strangers,
  // so members without a friend can reach it and be tested on their own clip limits.
  env = await startDirectEnv(
    {
      p1: {},
      p2: {},
      p3: {},
      open: { directUnlimited: true },
      shortClips: { entitlements: { directVoiceMaxMs: { number: 10_000 } } },
      endless: { entitlements: { directVoiceMaxMs: { unlimited: true } } },
    },
    'direct-media',
  );
  env.befriend('p1', 'p2');
});
afterAll(() => env.s.close());

/** The payload of a stored message, put back together from its chunks. */
function payloadOf(id: string, count: number): string {
  let text = '';
  for (let i = 0; i < count; i += 1) {
    const chunk = env.s.ctx.documents.get(`direct_messages/${id}/voice_chunks/${i}`);
    // Each chunk carries its own position, which must match the one in its path; a missing chunk
    // fails here too, before its data is read.
    expect(chunk && fromFields(chunk.fields).index).toBe(i);
    text += fromFields(chunk!.fields).data as string;
  }
  return text;
}
const messageOf = (id: string) => fromFields(env.s.ctx.documents.get(`direct_messages/${id}`)!.fields);
/**
 * Counts the messages of every conversation, so a refused send that stored something anywhere
 * would show.
 */
const storedCount = () => env.s.ctx.documents.query('', { from: [{ collectionId: 'direct_messages' }] }).length;

describe('/direct/image/send', () => {
  const sendImage = (from: string, to: string, extra: Record<string, unknown> = {}) =>
    env.post(from, '/direct/image/send', {
      userId: env.uid(to),
      imageBase64: JPEG,
      clientId: nextClientId(),
      ...extra,
    });

  it('stores the picture stripped again, tells the recipient, and answers a resend with the first message', async () => {
    const devices = env.inbox('p2');
    const clientId = nextClientId();
    const reply = await sendImage('p1', 'p2', { clientId, expiresIn: '1d' });
    expect(reply.status).toBe(200);
    const id = reply.body.messageId as string;
    expect(messageOf(id)).toMatchObject({ kind: 'image', imageChunks: 1, senderId: env.uid('p1') });
    const stored = Buffer.from(payloadOf(id, 1), 'base64');
    // FF D8 is how a JPEG starts, so the stripped result is still a picture and not just the input
    // with bytes missing.
    expect(stored.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(stored.toString('latin1')).not.toContain(EXIF_MARK);
    expect(devices.map((d) => d.data)).toEqual([{ kind: 'direct_image', userId: env.uid('p1') }]);
    const count = storedCount();
    // The resend carries data that is no picture and still succeeds, which shows that the client
    // id is looked up before the picture is examined. No second message is stored and the
    // recipient is not told twice.
    const again = await sendImage('p1', 'p2', { clientId, imageBase64: Buffer.from('not used').toString('base64') });
    expect(again.body).toEqual({ status: 'sent', messageId: id });
    expect(storedCount()).toBe(count);
    expect(devices).toHaveLength(1);
  });

  it('cuts a large picture into two chunks', async () => {
    // Takes off the last two bytes, adds 500,000 bytes of filler and closes with FF D9, the end
    // mark of a JPEG. The filler alone makes about 666,700 Base64 characters: more than one chunk
    // holds, yet under the 720,000 a request may carry.
    const big = Buffer.concat([jpegWithExif().subarray(0, -2), Buffer.alloc(500_000, 1), Buffer.from([0xff, 0xd9])]);
    const base64 = big.toString('base64');
    expect(base64.length).toBeGreaterThan(CHUNK_CHARS);
    const reply = await sendImage('p1', 'p2', { imageBase64: base64 });
    expect(reply.status).toBe(200);
    const id = reply.body.messageId as string;
    expect(messageOf(id).imageChunks).toBe(2);
    // Smaller than what was sent, because the strip removed the metadata before the picture was
    // cut into chunks.
    expect(Buffer.from(payloadOf(id, 2), 'base64').length).toBeLessThan(big.length);
  });

  // The order of the checks shows in the codes. The overlong text is no picture either but is
  // refused for its length first, and the unreadable JPEG passes the recognition by its bytes
  // before the strip fails on it.
  it.each([
    ['a stranger, even one who takes texts', 'p3', 'open', {}, 403, 'direct_images_friends_only'],
    ['a GIF', 'p1', 'p2', { imageBase64: Buffer.from('GIF89a....').toString('base64') }, 400, 'media_not_recognized'],
    ['text that is not Base64', 'p1', 'p2', { imageBase64: 'not base64!' }, 400, 'media_not_recognized'],
    ['a JPEG the strip cannot parse', 'p1', 'p2', { imageBase64: '/9j/4AAQSkZJRg==' }, 400, 'image_unreadable'],
    ['more than 720,000 characters', 'p1', 'p2', { imageBase64: 'A'.repeat(720_004) }, 400, 'invalid_request'],
    ['a client id that is not ten letters or digits', 'p1', 'p2', { clientId: 'short' }, 400, 'invalid_request'],
  ])('refuses %s', async (_name, from, to, extra, status, code) => {
    const before = storedCount();
    const reply = await sendImage(from, to, extra);
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
    expect(storedCount()).toBe(before);
  });

  // The image block is separate from the full block: pictures from p1 are refused while texts
  // still arrive. It is lifted within the test, and the last send proves that it is gone.
  it('holds the recipient’s image block, and lets texts through', async () => {
    expect((await env.post('p2', '/direct/image/block', { userId: env.uid('p1'), blocked: true })).status).toBe(200);
    expect((await sendImage('p1', 'p2')).body.code).toBe('direct_images_blocked');
    expect((await env.post('p1', '/direct/send', { userId: env.uid('p2'), message: 'hi' })).status).toBe(200);
    expect(await env.post('p2', '/direct/image/block', { userId: env.uid('p1'), blocked: false })).toMatchObject({
      body: { blocked: false },
    });
    expect((await sendImage('p1', 'p2')).status).toBe(200);
  });
});

describe('/direct/voice/send', () => {
  // `extra` comes last and may replace any field. The length is stated by the client beside the
  // bytes, so the server has to check the one against the other.
  const sendVoice = (from: string, to: string, durationMs: number, clip = webmClip(4_000), extra = {}) =>
    env.post(from, '/direct/voice/send', {
      userId: env.uid(to),
      audioBase64: clip.toString('base64'),
      audioDurationMs: durationMs,
      clientId: nextClientId(),
      ...extra,
    });

  it('stores a clip with its length and tells the recipient', async () => {
    const devices = env.inbox('p2');
    const reply = await sendVoice('p1', 'p2', 2345);
    expect(reply.status).toBe(200);
    expect(messageOf(reply.body.messageId as string)).toMatchObject({
      kind: 'voice',
      audioChunks: 1,
      audioDurationMs: 2345,
    });
    expect(devices.map((d) => d.data)).toEqual([{ kind: 'direct_voice', userId: env.uid('p1') }]);
  });

  it('takes a clip of the full 300 seconds at the recorder’s rate in four chunks', async () => {
    // 4,000 bytes a second over 300 seconds make 1,200,000 bytes, or about 1.6 million Base64
    // characters, which fill four chunks.
    const clip = webmClip(300 * 4_000);
    const reply = await sendVoice('p1', 'p2', 300_000, clip);
    expect(reply.status).toBe(200);
    const id = reply.body.messageId as string;
    expect(messageOf(id).audioChunks).toBe(4);
    // A clip comes back byte for byte, unlike a picture, which is rewritten by the strip.
    expect(Buffer.from(payloadOf(id, 4), 'base64')).toEqual(clip);
  });

  // The request names no format, so the bytes must tell. Ogg has its mark at the very start, MP4
  // has `ftyp` after the first four bytes.
  it.each([
    ['Ogg', Buffer.concat([Buffer.from('OggS'), Buffer.alloc(100)])],
    ['MP4', Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypM4A '), Buffer.alloc(100)])],
  ])('takes %s by its bytes', async (_name, clip) => {
    expect((await sendVoice('p1', 'p2', 1000, clip)).status).toBe(200);
  });

  // `shortClips` sends 12 seconds against its own limit of 10, and to `open`, so that being a
  // stranger is not what refuses it. The byte case takes its size from `maxClipBytes`, so it
  // follows the limit if that changes.
  it.each([
    ['WAV', 'p1', 'p2', 1000, Buffer.concat([Buffer.from('RIFF....WAVE'), Buffer.alloc(50)]), 'media_not_recognized'],
    ['a clip under 700 ms', 'p1', 'p2', 699, webmClip(100), 'voice_clip_too_short'],
    ['a clip past the default 300 s', 'p1', 'p2', 302_000, webmClip(100), 'voice_clip_too_long'],
    ['a clip past the sender’s own limit', 'shortClips', 'open', 12_000, webmClip(100), 'voice_clip_too_long'],
    ['more bytes than its length takes', 'p1', 'p2', 1000, webmClip(maxClipBytes(1000)), 'voice_clip_too_large'],
    ['a stranger’s clip to a closed inbox', 'p3', 'p1', 1000, webmClip(100), 'direct_not_accepting'],
  ])('refuses %s', async (_name, from, to, durationMs, clip, code) => {
    const before = storedCount();
    const reply = await sendVoice(from, to, durationMs, clip);
    // The cases are refused with different statuses, so any error status will do here and the code
    // says which rule applied.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.body.code).toBe(code);
    expect(storedCount()).toBe(before);
  });

  it('reads an unlimited entitlement as 300 s, and a stranger who takes messages gets clips', async () => {
    // Without a cap an unlimited entitlement would let 302 seconds through. The send of 299
    // seconds then shows that the length was the obstacle, not the missing friendship.
    expect((await sendVoice('endless', 'open', 302_000, webmClip(100))).body.code).toBe('voice_clip_too_long');
    expect((await sendVoice('endless', 'open', 299_000, webmClip(100))).status).toBe(200);
  });
});

describe('the media budget', () => {
  it('holds a member to its pictures and clips per minute, texts aside', async () => {
    // Keeps the other limits of the test settings and lowers the media budget to one per minute,
    // so the second send already meets it. A server of its own keeps this low limit away from the
    // other tests.
    const limits = { ...testSettings().memberLimits, directMediaPerMember: { count: 1, windowMs: 60_000 } };
    const limited = await startDirectEnv({ a: {}, b: {} }, 'direct-media-budget', { memberLimits: limits });
    try {
      limited.befriend('a', 'b');
      // The two ids must differ, or the second send would be answered as a resend and never reach
      // the budget.
      const image = (clientId: string) =>
        limited.post('a', '/direct/image/send', { userId: limited.uid('b'), imageBase64: JPEG, clientId });
      expect((await image('budget0001')).status).toBe(200);
      expect((await image('budget0002')).body.code).toBe('rate_limited');
      expect((await limited.post('a', '/direct/send', { userId: limited.uid('b'), message: 'hi' })).status).toBe(200);
    } finally {
      // `afterAll` closes just the shared server, so this one has to be closed here, even after a
      // failed check.
      await limited.s.close();
    }
  });
});

describe('/direct/react', () => {
  it('lets a participant react, change and take back; others never', async () => {
    await env.post('p1', '/direct/send', { userId: env.uid('p2'), message: 'react to me' });
    const id = env.messagesBetween('p1', 'p2').find((m) => m.message === 'react to me')!.id;
    const react = (who: string, reaction: string | null) => env.post(who, '/direct/react', { messageId: id, reaction });
    expect((await react('p2', 'heart')).body).toEqual({ ok: true, reaction: 'heart' });
    expect((await react('p1', 'heart')).body).toEqual({ ok: true, reaction: 'heart' });
    // The ids stand in the order in which the members reacted.
    expect(messageOf(id).reactions).toEqual({ heart: [env.uid('p2'), env.uid('p1')] });
    // The same reaction sent twice takes it back, just as `null` does. When the last member has
    // gone, the key disappears as well, so the map is empty and holds no empty list.
    expect((await react('p2', 'heart')).body).toEqual({ ok: true, reaction: null });
    expect((await react('p1', null)).body).toEqual({ ok: true, reaction: null });
    expect(messageOf(id).reactions).toEqual({});
    // Someone outside the conversation is told that the message does not exist, and not that
    // reacting is forbidden.
    expect((await react('p3', 'heart')).body.code).toBe('message_not_found');
    expect((await react('p2', 'x-crown')).body.code).toBe('reaction_not_allowed');
    expect((await react('p2', 'no-such-key')).status).toBe(400);
  });

  // The message goes from p1 to p2 in each case. The rows vary who set the block and who reacts,
  // since a block by either side must hold for both.
  it.each([
    ['the recipient blocked the sender; the sender reacts', 'p2', 'p1'],
    ['the recipient blocked the sender; the recipient reacts', 'p2', 'p2'],
    ['the sender blocked the recipient; the recipient reacts', 'p1', 'p2'],
  ])('changes no reaction while a block stands: %s', async (_case, blocker, reactor) => {
    // The number keeps the text unique. `find` returns the first match, and with a repeated text
    // that could be the message of an earlier case.
    const text = `older message ${++serial}`;
    await env.post('p1', '/direct/send', { userId: env.uid('p2'), message: text });
    const id = env.messagesBetween('p1', 'p2').find((m) => m.message === text)!.id;
    const react = (reaction: string | null) => env.post(reactor, '/direct/react', { messageId: id, reaction });
    expect((await react('heart')).status).toBe(200);
    const peer = blocker === 'p1' ? 'p2' : 'p1';
    const block = (blocked: boolean) => env.post(blocker, '/direct/block', { userId: env.uid(peer), blocked });
    expect((await block(true)).body).toEqual({ blocked: true });
    try {
      // Tries both a change and a removal, as taking a reaction back is a change too and must be
      // refused while the block stands.
      for (const reaction of ['laugh', null]) {
        const refused = await react(reaction);
        expect([refused.status, refused.body.code]).toEqual([403, 'direct_blocked']);
      }
      // The heart given before the block is still there: a block freezes the reactions and does
      // not clear them.
      expect(messageOf(id).reactions).toEqual({ heart: [env.uid(reactor)] });
    } finally {
      // Lifted even after a failed check, since the next case needs p1 to reach p2. The last
      // request then shows that reacting works again.
      await block(false);
    }
    expect((await react('laugh')).body).toEqual({ ok: true, reaction: 'laugh' });
  });
});
