/*
 * Runs a real test server and checks scheduled room messages from request to delivery, then the
 * rule for how many may wait. Requests go in over HTTP as signed-up members, while results are
 * read back from the list path or straight from the stored documents. Time is a shared variable
 * the server reads as its clock, so a test schedules at T, moves the clock to the send time and
 * runs the sweep by hand. Server, accounts, rooms and clock are shared by the tests, so one that
 * moves the clock sets it back to T.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import {
  decodedSize,
  drawnPicture,
  pngHeaderOnly,
  SCRIPT_TEXT,
  withScript,
} from '../../images/picture_fixtures_test_support.ts';
import { scheduledMessagesSweep } from './scheduled_messages.ts';
import { SCHEDULED, scheduledLimitOf } from '../../scheduled_records/scheduled_records.ts';

let s: TestServer;
let clock = 0;
/**
 * A fixed instant, so that limits can be tried to the millisecond whatever the real time is.
 */
const T = Date.UTC(2026, 4, 1, 9);
const MIN = 60_000;
/**
 * Filled in beforeAll; the helpers below look members up when called, so they work only from then
 * on.
 */
const users: Record<string, SignedUp> = {};
const uid = (user: string) => users[user]!.uid;
const JPEG = drawnPicture('jpeg').toString('base64');
const post = (user: string, path: string, body: unknown) => postAs(s.base, users[user]!.idToken, path, body);
/**
 * A body that is valid for a member of the lounge. `extra` is spread last, so a test names only
 * the field it changes, and a refusal comes from that field.
 */
const schedule = (user: string, extra: Record<string, unknown> = {}) =>
  post(user, '/messages/schedule', {
    channelId: 'lounge',
    type: 'text',
    content: 'later hello',
    sendAt: T + 5 * MIN,
    ...extra,
  });
/**
 * Read from the store rather than through a path, so neither access rules nor paging can hide a
 * message.
 */
const roomMessages = (room: string) =>
  s.ctx.documents.query(`channels/${room}`, { from: [{ collectionId: 'messages' }] }).map((d) => fromFields(d.fields));
/**
 * Counts records of any status and owner, not just waiting ones.
 */
const storedCount = () => s.ctx.documents.query('', { from: [{ collectionId: SCHEDULED }] }).length;

beforeAll(async () => {
  s = await startServer();
  // The allowances differ on purpose: alice reaches her limit with two, bob's unlimited one still
  // ends at 50, plain has none, and only painter may upload images.
  const accounts: Record<string, Record<string, unknown>> = {
    alice: { displayName: 'Alice', entitlements: { scheduledMessages: { number: 2 } } },
    bob: { displayName: 'Bob', entitlements: { scheduledMessages: { unlimited: true } } },
    plain: { displayName: 'Plain' },
    painter: {
      displayName: 'Painter',
      capabilities: { uploadImages: true },
      entitlements: { scheduledMessages: { number: 5 } },
    },
  };
  for (const [name, document] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-scheduled@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', role: 'member', ...document }));
  }
  // Set before the server's clock is replaced, so the server never reads the initial 0; signing up
  // above still ran on real time.
  clock = T;
  s.ctx.now = () => clock;
  // Nobody joins "elsewhere", which gives the refusal for a room the member is not in. "closing"
  // is kept apart so that closing it leaves the lounge usable.
  for (const id of ['lounge', 'closing', 'elsewhere']) {
    s.ctx.documents.set(`channels/${id}`, toFields({ name: `Room ${id}`, isPrivate: false, createdBy: uid('bob') }));
  }
  for (const [user, room] of [
    ['alice', 'lounge'],
    ['bob', 'lounge'],
    ['plain', 'lounge'],
    ['bob', 'closing'],
    ['painter', 'lounge'],
  ] as const) {
    // Checked here because scheduling demands presence in the room: a join that failed would
    // otherwise show up later as unrelated refusals.
    expect((await post(user, '/rooms/join', { channelId: room, acknowledgedRecording: true })).status).toBe(200);
  }
});
afterAll(() => s.close());

describe('scheduling a room message', () => {
  // Rows give the member, the changed fields, the status and the code. The furthest time is one
  // millisecond past 30 days, just over the edge. "plain" sends a fully valid body because the
  // allowance is checked last.
  it.each([
    ['a time not in the future', 'alice', { sendAt: T }, 400, 'schedule_time_past'],
    ['a time a minute ahead, under the two minutes', 'alice', { sendAt: T + MIN }, 400, 'schedule_time_past'],
    ['more than 30 days ahead', 'alice', { sendAt: T + 30 * 24 * 60 * MIN + 1 }, 400, 'schedule_time_too_far'],
    ['an empty text', 'alice', { content: '   ' }, 400, 'message_empty'],
    ['an expiry not offered', 'alice', { expiresIn: '3h' }, 400, 'invalid_request'],
    ['an unknown room', 'alice', { channelId: 'nowhere' }, 404, undefined],
    ['a room the member is not in', 'alice', { channelId: 'elsewhere' }, 409, 'not_present'],
    ['an account without the entitlement', 'plain', {}, 403, 'scheduled_limit'],
    ['a type other than text', 'alice', { type: 'voice' }, 400, undefined],
    ['an image without its bytes', 'painter', { type: 'image' }, 400, 'message_empty'],
    [
      'an image from a member who may not upload images',
      'alice',
      { type: 'image', imageBase64: JPEG },
      403,
      'images_not_allowed',
    ],
    [
      'an image whose bytes are no image',
      'painter',
      { type: 'image', imageBase64: Buffer.from('<svg onload=x>').toString('base64') },
      400,
      'media_not_recognized',
    ],
    [
      'a PNG header with no picture',
      'painter',
      { type: 'image', imageBase64: pngHeaderOnly(4, 4).toString('base64') },
      400,
      'media_not_recognized',
    ],
    [
      'a picture of more pixels than taken',
      'painter',
      { type: 'image', imageBase64: pngHeaderOnly(9_000, 9_000).toString('base64') },
      413,
      'payload_too_large',
    ],
  ])('refuses %s and stores nothing', async (_name, user, extra, status, code) => {
    // Compared with the count beforehand, not with zero, so records left by other tests do not
    // matter.
    const before = storedCount();
    const reply = await schedule(user, extra);
    expect(reply.status).toBe(status);
    // Rows without a code, such as the unknown room, settle for the status.
    if (code !== undefined) expect(reply.body.code).toBe(code);
    expect(storedCount()).toBe(before);
  });

  // With a limit of 0 the check "waiting >= limit" already holds at 0 waiting, so the same code
  // comes back as for a full quota; only the message tells the two apart.
  it('tells an account without the allowance that it may not schedule, not that no more may wait', async () => {
    const reply = await schedule('plain', {});
    expect(reply.body).toMatchObject({ code: 'scheduled_limit', limit: 0 });
    expect(String(reply.body.message)).toMatch(/may not schedule/);
  });

  it('sends a waiting message only once its time has come, and lists it as sent', async () => {
    const { body } = await schedule('alice', { content: 'good morning', sendAt: T + 10 * MIN, expiresIn: '1d' });

    // One millisecond early. The sweep asks for sendAt at or before now, so this finds nothing and
    // the exact time below finds it.
    clock = T + 10 * MIN - 1;
    scheduledMessagesSweep(s.ctx).runDue();
    expect(roomMessages('lounge').some((m) => m.content === 'good morning')).toBe(false);

    clock = T + 10 * MIN;
    scheduledMessagesSweep(s.ctx).runDue();
    const sent = roomMessages('lounge').filter((m) => m.content === 'good morning');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ senderId: uid('alice'), senderName: 'Alice', type: 'text' });
    // Its expiry counts from the moment it went out.
    expect(sent[0]!.expiresAt).toEqual(new Date(T + 10 * MIN + 24 * 60 * MIN));
    // A second sweep sends nothing again.
    scheduledMessagesSweep(s.ctx).runDue();
    expect(roomMessages('lounge').filter((m) => m.content === 'good morning')).toHaveLength(1);

    const list = await post('alice', '/messages/scheduled', {});

    expect(list.body.items.find((i: { id: string }) => i.id === body.id)).toMatchObject({
      status: 'sent',
      kind: 'room',
      targetName: 'Room lounge',
      text: 'good morning',
    });
    // The record stays after sending, so its owner gets "not pending" here rather than "not
    // found".
    expect((await post('alice', '/messages/scheduled/cancel', { id: body.id })).body.code).toBe(
      'scheduled_not_pending',
    );
    clock = T;
  });

  it('sends a scheduled image; one whose sender lost the permission to upload images fails', async () => {
    // Two minutes ahead is the nearest time accepted: the check refuses only what is less than the
    // minimum.
    await schedule('painter', { type: 'image', content: 'a dot', imageBase64: JPEG, sendAt: T + 2 * MIN });
    clock = T + 2 * MIN;
    scheduledMessagesSweep(s.ctx).runDue();
    expect(roomMessages('lounge').find((m) => m.content === 'a dot')).toMatchObject({
      type: 'image',
      senderId: uid('painter'),
    });

    // Back to T first; with the clock still at T + 2 minutes, the same send time would be refused
    // as not in the future.
    clock = T;
    const { body } = await schedule('painter', {
      type: 'image',
      content: 'no more',
      imageBase64: JPEG,
      sendAt: T + 2 * MIN,
    });
    // Taken away after scheduling succeeded, so the refusal can come only from the checks made
    // again at sending time.
    s.ctx.documents.update(`users/${uid('painter')}`, toFields({ capabilities: { uploadImages: false } }));
    clock = T + 2 * MIN;
    scheduledMessagesSweep(s.ctx).runDue();
    expect(roomMessages('lounge').some((m) => m.content === 'no more')).toBe(false);
    const list = await post('painter', '/messages/scheduled', {});
    expect(list.body.items.find((i: { id: string }) => i.id === body.id)).toMatchObject({
      status: 'failed',
      type: 'image',
      failReason: 'no_access',
    });
    // Given back because the picture tests below schedule as painter too.
    s.ctx.documents.update(`users/${uid('painter')}`, toFields({ capabilities: { uploadImages: true } }));
    clock = T;
  });

  // Script text after the picture's end leaves it recognizable as a picture, so the request is
  // accepted; what counts is which bytes are kept.
  it.each([
    ['a PNG followed by script text', withScript(drawnPicture('png'))],
    ['a JPEG followed by script text', withScript(drawnPicture('jpeg'))],
  ])('keeps and sends %s as the picture encoded anew, without the text', async (name, picture) => {
    await schedule('painter', {
      type: 'image',
      content: name,
      imageBase64: picture.toString('base64'),
      sendAt: T + 2 * MIN,
    });
    clock = T + 2 * MIN;
    scheduledMessagesSweep(s.ctx).runDue();
    // Reset ahead of the expectations, so a failing one does not leave the clock advanced for the
    // next row.
    clock = T;
    const sent = roomMessages('lounge').find((m) => m.content === name);
    expect(sent).toMatchObject({ type: 'image', senderId: uid('painter') });
    const bytes = Buffer.from(sent!.imageBase64 as string, 'base64');
    // The first three bytes tell PNG from JPEG, so this shows the format survived the encoding.
    expect(bytes.subarray(0, 3)).toEqual(picture.subarray(0, 3));
    // Decoding to the drawn 8 by 6 shows a whole picture is left, not merely a fitting header.
    expect(await decodedSize(bytes)).toEqual({ width: 8, height: 6 });
    expect(bytes.includes(Buffer.from(SCRIPT_TEXT))).toBe(false);
  });

  it('a cancelled message is never sent; only its owner cancels it', async () => {
    const { body } = await schedule('bob', { content: 'never mind', sendAt: T + 2 * MIN });
    // The message is still waiting here, so the 404 is due to ownership alone. It is the same
    // answer as for an unknown id.
    expect((await post('alice', '/messages/scheduled/cancel', { id: body.id })).status).toBe(404);
    expect((await post('bob', '/messages/scheduled/cancel', { id: body.id })).body).toEqual({ ok: true });
    clock = T + 2 * MIN;
    scheduledMessagesSweep(s.ctx).runDue();
    expect(roomMessages('lounge').some((m) => m.content === 'never mind')).toBe(false);
    const list = await post('bob', '/messages/scheduled', {});
    // The cancelled message no longer counts as waiting, and 50 is the ceiling put on an unlimited
    // allowance.
    expect(list.body).toMatchObject({ pending: 0, limit: 50 });
    expect(list.body.items.find((i: { id: string }) => i.id === body.id).status).toBe('cancelled');
    clock = T;
  });

  it('keeps at most the entitled number waiting', async () => {
    // Alice's limit is 2: the first two find 0 and 1 waiting and pass, the third finds 2 and is
    // refused. Cancelling the first brings the count to 1, which makes room again. The two left
    // waiting are due after 21 and 22 minutes, beyond the later sweep at 2 minutes.
    const first = await schedule('alice', { sendAt: T + 20 * MIN });
    const second = await schedule('alice', { sendAt: T + 21 * MIN });
    expect([first.status, second.status]).toEqual([200, 200]);
    const third = await schedule('alice', { sendAt: T + 22 * MIN });
    expect(third.body).toMatchObject({ code: 'scheduled_limit', limit: 2 });
    await post('alice', '/messages/scheduled/cancel', { id: first.body.id });
    expect((await schedule('alice', { sendAt: T + 22 * MIN })).status).toBe(200);
  });

  it('marks a message whose room closed in the meantime as failed with its reason', async () => {
    const { body } = await schedule('bob', { channelId: 'closing', content: 'too late', sendAt: T + 2 * MIN });
    // Closed after scheduling, since a closed room would have refused the request itself. The
    // sweep then stores the reason it found in place of sending.
    s.ctx.documents.update('channels/closing', toFields({ status: 'closed' }));
    clock = T + 2 * MIN;
    scheduledMessagesSweep(s.ctx).runDue();
    expect(roomMessages('closing')).toHaveLength(0);
    const list = await post('bob', '/messages/scheduled', {});
    expect(list.body.items.find((i: { id: string }) => i.id === body.id)).toMatchObject({
      status: 'failed',
      failReason: 'room_closed',
    });
    clock = T;
  });
});

describe('scheduledLimitOf', () => {
  // Fractions round down (7.9 gives 7), and results stay within 0 and 50 (-3 gives 0, 900 gives
  // 50). An entitlement whose `until` lies a millisecond before now counts for nothing, one a
  // millisecond after still holds. A founder gets 50 without any entitlement.
  it.each([
    [null, 0],
    [{ entitlements: {} }, 0],
    [{ entitlements: { scheduledMessages: { number: 7.9 } } }, 7],
    [{ entitlements: { scheduledMessages: { number: 900 } } }, 50],
    [{ entitlements: { scheduledMessages: { number: -3 } } }, 0],
    [{ entitlements: { scheduledMessages: { unlimited: true } } }, 50],
    [{ entitlements: { scheduledMessages: { number: 9, until: T - 1 } } }, 0],
    [{ entitlements: { scheduledMessages: { value: 4, until: T + 1 } } }, 4],
    [{ role: 'founder' }, 50],
  ])('%j allows %i waiting', (record, limit) => {
    // Now is passed in as T, so these rows do not depend on the shared clock.
    expect(scheduledLimitOf(s.ctx, record, T)).toBe(limit);
  });
});
