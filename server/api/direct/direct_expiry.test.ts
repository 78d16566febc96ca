/*
 * Moves the server's clock by hand and runs the sweeps directly, to check how expiring messages
 * disappear and how scheduled ones go out. Requests create the messages or scheduled items,
 * `clock` is advanced to or past the due time, and a sweep then does the work that would otherwise
 * wait for its job. Results are read through the members' own access, the list of scheduled items
 * or the store itself. The tests share the friends p1 and p2 and p1's quota of two, so each has to
 * leave no pending item and no block behind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fromFields } from '../../documents/plain_values.ts';
import { documentsAs } from '../../documents/env_test_support.ts';
import { scheduledMessagesSweep } from '../scheduled_messages/scheduled_messages.ts';
import { directExpirySweep } from './direct_expiry.ts';
import { startDirectEnv, type DirectEnv } from './direct_test_support.ts';
import { EXIF_MARK, jpegWithExif } from './media_fixtures_test_support.ts';

let env: DirectEnv;
const T = Math.floor(Date.now() / 60_000) * 60_000;
const MIN = 60_000;
let clock = T;
let serial = 0;

beforeAll(async () => {
  // p1 may have two items waiting, which the quota test fills exactly. p3 has room for five but no
  // friend, so its refusal comes from the recipient's inbox and not from a quota.
  env = await startDirectEnv(
    {
      p1: { entitlements: { scheduledMessages: { number: 2 } } },
      p2: {},
      p3: { entitlements: { scheduledMessages: { number: 5 } } },
    },
    'direct-expiry',
  );
  env.s.ctx.now = () => clock;
  env.befriend('p1', 'p2');
});
beforeEach(() => {
  clock = T;
});
afterAll(() => env.s.close());

/**
 * Reads with the member's own token, so the read rules apply. `exists` asks the store directly and
 * still sees a document that the rules already refuse.
 */
const reader = (name: string) => documentsAs(env.s.base, env.users[name]!.idToken);
const exists = (path: string) => env.s.ctx.documents.get(path) !== null;

async function sendImage(expiresIn?: string): Promise<string> {
  const reply = await env.post('p1', '/direct/image/send', {
    userId: env.uid('p2'),
    imageBase64: jpegWithExif().toString('base64'),
    clientId: `expiry${String(++serial).padStart(4, '0')}`,
    ...(expiresIn === undefined ? {} : { expiresIn }),
  });
  expect(reply.status).toBe(200);
  return reply.body.messageId as string;
}

describe('expiring messages', () => {
  // Expiry works in two stages: from its time on the message is refused to both participants,
  // while its documents stay until the sweep deletes them.
  it('are read until their time, then refused with their chunks, then swept away with them', async () => {
    const id = await sendImage('30m');
    const lasting = await sendImage();
    const message = `direct_messages/${id}`;
    const chunk = `${message}/voice_chunks/0`;
    expect((await reader('p2').get(message)).status).toBe(200);
    expect((await reader('p2').get(chunk)).status).toBe(200);
    // Exactly the expiry time, not a moment later, so both the read rules and the sweep must treat
    // an equal time as expired.
    clock = T + 30 * MIN;
    expect((await reader('p2').get(message)).status).toBe(403);
    expect((await reader('p1').get(chunk)).status).toBe(403);
    expect((await env.post('p2', '/direct/react', { messageId: id, reaction: 'heart' })).body.code).toBe(
      'message_not_found',
    );
    // The sweep returns the ids it deleted. The picture sent without `expiresIn` is not among them
    // and keeps its chunk.
    expect(directExpirySweep(env.s.ctx).runDue()).toEqual([id]);
    expect(exists(message) || exists(chunk)).toBe(false);
    expect(exists(`direct_messages/${lasting}`) && exists(`direct_messages/${lasting}/voice_chunks/0`)).toBe(true);
  });

  it('are swept past one that cannot be deleted, which a later pass takes', async () => {
    const stuck = await sendImage('30m');
    const other = await sendImage('30m');
    clock = T + 31 * MIN;
    const documents = env.s.ctx.documents;
    // Bound to its store because the replacement calls it as a plain function, which would
    // otherwise lose `this`.
    const commit = documents.commit.bind(documents);
    documents.commit = (writes, caller) => {
      // Fails any commit that deletes the stuck message. The joint transaction for the page
      // therefore rolls back, and the sweep falls back to one transaction per message, in which
      // the other one goes through.
      if (writes.some((w) => 'delete' in w && w.delete === `direct_messages/${stuck}`)) throw new Error('disk full');
      return commit(writes, caller);
    };
    try {
      expect(directExpirySweep(env.s.ctx).runDue()).toEqual([other]);
    } finally {
      // The store is shared by the whole environment, so the real `commit` must return even if the
      // check fails; the next pass also needs it.
      documents.commit = commit;
    }
    // The previous page was not full, so the sweep forgot its position and starts from the
    // earliest expiry again, where it finds the message it had to leave.
    expect(directExpirySweep(env.s.ctx).runDue()).toEqual([stuck]);
  });
});

describe('/direct/schedule', () => {
  const at = (ms: number) => new Date(ms).toISOString();
  // `extra` is spread last, so a case can replace any default; `message: undefined` takes the text
  // away for a picture. The blanks in ` later ` show that the text is stored trimmed.
  const schedule = (from: string, to: string, extra: Record<string, unknown> = {}) =>
    env.post(from, '/direct/schedule', { userId: env.uid(to), message: ' later ', sendAt: at(T + 5 * MIN), ...extra });
  const listed = async (who: string) =>
    (await env.post(who, '/messages/scheduled', {})).body as { pending: number; items: Record<string, unknown>[] };

  it('keeps a direct item that the sweep sends through the rules once its time comes', async () => {
    const devices = env.inbox('p2');
    const reply = await schedule('p1', 'p2', { expiresIn: '2h' });
    expect(reply).toEqual({ status: 200, body: { id: expect.any(String), sendAt: T + 5 * MIN } });
    const id = reply.body.id as string;
    expect((await listed('p1')).items).toContainEqual(
      expect.objectContaining({ id, kind: 'direct', type: 'text', targetName: 'p2', text: 'later', status: 'pending' }),
    );
    // One minute early nothing may go out. At exactly the due time the item is sent, and the
    // second pass right after it must not send it again.
    clock = T + 4 * MIN;
    scheduledMessagesSweep(env.s.ctx).runDue();
    expect(env.messagesBetween('p1', 'p2').filter((m) => m.message === 'later')).toHaveLength(0);
    clock = T + 5 * MIN;
    scheduledMessagesSweep(env.s.ctx).runDue();
    scheduledMessagesSweep(env.s.ctx).runDue();
    const sent = env.messagesBetween('p1', 'p2').filter((m) => m.message === 'later');
    // The two hours count from the sending, not from the request: 5 + 120 minutes gives T + 125
    // min.
    expect(sent).toEqual([expect.objectContaining({ createdAt: T + 5 * MIN, expiresAt: T + 125 * MIN })]);
    expect(devices.map((d) => d.data.kind)).toEqual(['direct_message']);
    expect((await listed('p1')).items).toContainEqual(expect.objectContaining({ id, status: 'sent' }));
  });

  // The rules are checked again when the item is due. Both items were accepted while p2 still took
  // messages, and the block set afterwards makes them fail with `direct_blocked`.
  it('keeps a scheduled picture stripped, and fails items the rules refuse by then with their reason', async () => {
    const picture = await schedule('p1', 'p2', { message: undefined, imageBase64: jpegWithExif().toString('base64') });
    const kept = fromFields(env.s.ctx.documents.get(`scheduled_messages/${picture.body.id as string}`)!.fields);
    expect(Buffer.from(kept.imageBase64 as string, 'base64').toString('latin1')).not.toContain(EXIF_MARK);
    const refused = await schedule('p1', 'p2', { message: 'after the block' });
    await env.post('p2', '/direct/block', { userId: env.uid('p1'), blocked: true });
    clock = T + 6 * MIN;
    try {
      scheduledMessagesSweep(env.s.ctx).runDue();
    } finally {
      // Lifted even when the sweep throws, since the later tests send from p1 to p2 again.
      await env.post('p2', '/direct/block', { userId: env.uid('p1'), blocked: false });
    }
    const items = (await listed('p1')).items;
    expect(items).toContainEqual(
      expect.objectContaining({ id: picture.body.id, status: 'failed', failReason: 'direct_blocked' }),
    );
    expect(items).toContainEqual(
      expect.objectContaining({ id: refused.body.id, status: 'failed', failReason: 'direct_blocked' }),
    );
  });

  it('shares one quota with room items and is cancelled as they are', async () => {
    expect((await schedule('p3', 'p2')).body.code).toBe('direct_not_accepting');
    const a = await schedule('p1', 'p2');
    const b = await schedule('p1', 'p2');
    expect([a.status, b.status]).toEqual([200, 200]);
    // Two items are waiting and the limit is two, so the third is refused. Cancelling one below
    // frees its place, and the same request then succeeds.
    expect((await schedule('p1', 'p2')).body).toMatchObject({ code: 'scheduled_limit', limit: 2 });
    expect((await env.post('p1', '/messages/scheduled/cancel', { id: a.body.id })).status).toBe(200);
    // Another member's item is answered as not found, even to the one it is addressed to.
    expect((await env.post('p2', '/messages/scheduled/cancel', { id: b.body.id })).status).toBe(404);
    expect((await schedule('p1', 'p2')).status).toBe(200);
    // Sends the two items still waiting, which also empties p1's quota for the tests that follow,
    // while the cancelled one stays cancelled.
    clock = T + 6 * MIN;
    scheduledMessagesSweep(env.s.ctx).runDue();
    expect((await listed('p1')).items).toContainEqual(expect.objectContaining({ id: a.body.id, status: 'cancelled' }));
  });

  it('sends a scheduled picture as an image message in chunks', async () => {
    const reply = await schedule('p1', 'p2', { message: undefined, imageBase64: jpegWithExif().toString('base64') });
    clock = T + 5 * MIN;
    scheduledMessagesSweep(env.s.ctx).runDue();
    // The creation time tells this picture from those the expiry tests sent at T.
    const image = env.messagesBetween('p1', 'p2').find((m) => m.kind === 'image' && m.createdAt === T + 5 * MIN);
    expect(image).toMatchObject({ imageChunks: 1, senderId: env.uid('p1') });
    const chunk = fromFields(env.s.ctx.documents.get(`direct_messages/${image!.id}/voice_chunks/0`)!.fields);
    expect(Buffer.from(chunk.data as string, 'base64').toString('latin1')).not.toContain(EXIF_MARK);
    expect((await listed('p1')).items).toContainEqual(expect.objectContaining({ id: reply.body.id, status: 'sent' }));
  });

  // The time cases lie one minute ahead, where two are needed, and one minute past 30 days. The
  // 30th of February has the right shape but names no real day, so checking the form alone would
  // not catch it. The case with both kinds keeps the default text beside its picture.
  it.each([
    ['a time under two minutes ahead', { sendAt: at(T + 60_000) }, 'schedule_time_past'],
    ['a time past 30 days', { sendAt: at(T + 30 * 86_400_000 + MIN) }, 'schedule_time_too_far'],
    ['a time that is not ISO text', { sendAt: String(T + 5 * MIN) }, 'invalid_request'],
    ['a date that does not exist', { sendAt: '2026-02-30T10:00:00Z' }, 'invalid_request'],
    ['both a text and a picture', { imageBase64: jpegWithExif().toString('base64') }, 'invalid_request'],
    ['an empty text', { message: '  ' }, 'message_empty'],
    ['a GIF', { message: undefined, imageBase64: Buffer.from('GIF89a').toString('base64') }, 'media_not_recognized'],
  ])('refuses %s', async (_name, extra, code) => {
    // The list still holds finished items of earlier tests, so its length is compared before and
    // after.
    const before = (await listed('p1')).items.length;
    const reply = await schedule('p1', 'p2', extra);
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe(code);
    expect((await listed('p1')).items).toHaveLength(before);
  });
});
