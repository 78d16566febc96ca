/*
 * Posts requests to a test server as different members and checks who may delete a direct message,
 * and how staff record an identity check or ban an account over one. A case typically stores a
 * message or a call, sends one request, then reads the document store directly to see whether
 * anything changed. The server takes its time from `clock`, which is moved back to age a message
 * and then returned to `T`. The tests share one environment, so friendships, kept copies and the
 * ban carry over from one to the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import { idTokenAs, postAs, postWithProof } from '../../test_support/server.ts';
import { timestampValue } from '../../room_records/room_records.ts';
import { keptCopies } from '../message_copies/copies_test_support.ts';
import { startDirectEnv, type DirectEnv } from './direct_test_support.ts';
import { jpegWithExif } from './media_fixtures_test_support.ts';

let env: DirectEnv;
/**
 * Rounded down to a full minute and read once on load, so the offsets in `MIN` are exact however
 * long the tests take to run.
 */
const T = Math.floor(Date.now() / 60_000) * 60_000;
const MIN = 60_000;
let clock = T;
let serial = 0;

beforeAll(async () => {
  env = await startDirectEnv(
    {
      p1: {},
      p2: {},
      p3: {},
      staff: { role: 'admin', adminScope: { kind: 'all' } },
      founder: { role: 'founder' },
      verifier: { role: 'member', capabilities: { verifyIdentity: true } },
      minor: {},
      other: {},
      guarded: { capabilities: { handleReports: true } },
    },
    'direct-changes',
  );
  // The server calls this closure whenever it needs the time, so assigning `clock` is enough to
  // move it.
  env.s.ctx.now = () => clock;
  // Pictures are refused between strangers, so the pairs that `sent` uses have to be friends. p3
  // is left without a friend and serves as the outsider.
  for (const [a, b] of [
    ['p1', 'p2'],
    ['staff', 'p1'],
    ['founder', 'p1'],
  ] as const) {
    env.befriend(a, b);
  }
});
beforeEach(() => {
  clock = T;
});
afterAll(() => env.s.close());

/** A picture from `from` to `to`, sent `minutesAgo` before now; its id. */
async function sent(from: string, to: string, minutesAgo = 0): Promise<string> {
  // The message takes its time from the server's clock, so it is sent in the past: with 61 minutes
  // it is stored as of T − 61 min, and when the clock returns to T the hour has run out.
  clock = T - minutesAgo * MIN;
  // The client id has to be ten letters or digits, here `change` and four digits, as in
  // `change0001`. It must be new for each send, since a repeated id is answered with the first
  // message and stores nothing.
  const reply = await env.post(from, '/direct/image/send', {
    userId: env.uid(to),
    imageBase64: jpegWithExif().toString('base64'),
    clientId: `change${String(++serial).padStart(4, '0')}`,
  });
  clock = T;
  expect(reply.status).toBe(200);
  return reply.body.messageId as string;
}
const stored = (id: string) => env.s.ctx.documents.get(`direct_messages/${id}`) !== null;
/**
 * The test picture fits into one chunk, so chunk 0 tells whether the payload is still there.
 */
const chunkStored = (id: string) => env.s.ctx.documents.get(`direct_messages/${id}/voice_chunks/0`) !== null;

describe('/messages/delete of a direct message', () => {
  // The two sender cases lie one minute either side of the one-hour limit. The recipient knows the
  // message and gets 403; a third member gets 404, which does not reveal that it exists.
  it.each([
    ['the sender within the hour (59 minutes)', 'p1', 59, 200, null],
    ['the sender past the hour (61 minutes)', 'p1', 61, 403, 'message_action_not_allowed'],
    ['the recipient', 'p2', 1, 403, 'message_action_not_allowed'],
    ['a third member', 'p3', 1, 404, 'message_not_found'],
  ])('%s', async (_name, who, minutesAgo, status, code) => {
    const id = await sent('p1', 'p2', minutesAgo);
    const reply = await env.post(who, '/messages/delete', { kind: 'direct', messageId: id });
    expect(reply.status).toBe(status);
    if (code !== null) expect(reply.body.code).toBe(code);
    // Message and chunk are checked as a pair: a success leaves neither and a refusal leaves both,
    // so no chunk can stay behind without its message.
    expect([stored(id), chunkStored(id)]).toEqual(status === 200 ? [false, false] : [true, true]);
  });

  it('refuses a message past its expiry as gone', async () => {
    const id = await sent('p1', 'p2');
    // The expiry equals the server's present time, which fixes the bound: the message counts as
    // gone from that very millisecond, although its document is still stored and its sender is
    // within the hour.
    env.s.ctx.documents.update(`direct_messages/${id}`, toFields({ expiresAt: T }));
    expect((await env.post('p1', '/messages/delete', { kind: 'direct', messageId: id })).body.code).toBe(
      'message_not_found',
    );
  });
});

describe('/admin/messages/delete-on-request of a direct message', () => {
  // Copies carry the way their message was removed in `via`, so the filter keeps other kinds of
  // removal out of the count.
  const deletions = () => keptCopies(env.s.ctx).filter((copy) => copy.via === 'staff_request');
  const ask = (who: string, messageId: string, reason = '  asked by the member  ') =>
    postWithProof(env.s.base, env.users[who]!.idToken, '/admin/messages/delete-on-request', {
      kind: 'direct',
      messageId,
      reason,
    });

  // Staff rights reach the peer's message in a conversation the staff member takes part in. Their
  // own message is refused with 403, and a conversation between two others looks like a missing
  // message, 404.
  it.each([
    ['staff on the peer’s message', 'p1', 'staff', 'staff', 200],
    ['the founder on the peer’s message', 'p1', 'founder', 'founder', 200],
    ['a member on the peer’s message', 'p1', 'p2', 'p2', 403],
    ['staff on their own message', 'staff', 'p1', 'staff', 403],
    ['staff outside the conversation', 'p1', 'p2', 'staff', 404],
  ])('%s', async (_name, from, to, who, status) => {
    const id = await sent(from, to);
    // Copies pile up over the cases, so the number after the request is compared with the number
    // before it.
    const before = deletions().length;
    const reply = await ask(who, id);
    expect(reply.status).toBe(status);
    expect(stored(id) || chunkStored(id)).toBe(status !== 200);
    expect(deletions()).toHaveLength(before + (status === 200 ? 1 : 0));
  });

  it('keeps the trimmed reason, and refuses a reason out of 5 to 300 characters', async () => {
    const id = await sent('p1', 'staff');
    // ` abc ` has five characters as sent but three once trimmed, so the 400 shows that the length
    // is measured after trimming. The next reason is one character over the limit. Neither attempt
    // may remove the message, which the last request still needs.
    expect((await ask('staff', id, ' abc ')).status).toBe(400);
    expect((await ask('staff', id, 'x'.repeat(301))).status).toBe(400);
    expect(stored(id)).toBe(true);
    expect((await ask('staff', id)).status).toBe(200);
    expect(deletions()).toContainEqual(
      expect.objectContaining({
        kind: 'direct',
        messageId: id,
        senderId: env.uid('p1'),
        hasImage: true,
        participants: expect.arrayContaining([env.uid('p1'), env.uid('staff')]),
        reason: 'asked by the member',
        actorId: env.uid('staff'),
      }),
    );
  });
});

describe('identity checks', () => {
  // A result is stored under the id of its call and a second one is refused, so each call needs an
  // id of its own.
  let calls = 0;
  /** An ended verification call between the two, ended `minutesAgo` before now; its id. */
  function endedCall(staff: string, user: string, minutesAgo: number, extra: Record<string, unknown> = {}): string {
    const id = `verifycall${++calls}`;
    // The defaults describe a call that counts. `extra` is spread last, so a case can spoil a
    // single condition such as `status` or `purpose`.
    const fields = toFields({
      callerId: env.uid(user),
      calleeId: env.uid(staff),
      participants: [env.uid(user), env.uid(staff)],
      status: 'ended',
      purpose: 'verification',
      ...extra,
    });
    // Set after the spread, so the case with status `active` still has a recent end time and is
    // refused for its status.
    fields.endedAt = timestampValue(T - minutesAgo * MIN);
    env.s.ctx.documents.set(`direct_line_calls/${id}`, fields);
    return id;
  }
  const mark = (who: string, body: Record<string, unknown>) =>
    env.post(who, '/admin/mark-verification-call-result', {
      userId: env.uid('minor'),
      outcome: 'verified_over_18',
      ...body,
    });
  const account = (name: string) => fromFields(env.s.ctx.documents.get(`users/${env.uid(name)}`)!.fields);

  it('records one result per ended call of the staff member within 15 minutes', async () => {
    const callId = endedCall('verifier', 'minor', 14);
    expect(await mark('verifier', { callId })).toEqual({ status: 200, body: { ok: true } });
    expect(fromFields(env.s.ctx.documents.get(`verification_results/${callId}`)!.fields)).toMatchObject({
      staffId: env.uid('verifier'),
      userId: env.uid('minor'),
      outcome: 'verified_over_18',
    });
    // The second request names another outcome and still gets 409: one result closes the call,
    // whichever it was.
    expect((await mark('verifier', { callId, outcome: 'verified_identity_match' })).status).toBe(409);
  });

  // The calls are wrapped in functions because this table is built while tests are collected,
  // before `beforeAll` has filled `env`, which `endedCall` needs for the user ids.
  it.each([
    ['a call that ended 16 minutes ago', 'verifier', () => endedCall('verifier', 'minor', 16), {}, 404],
    ['a call of another staff member', 'verifier', () => endedCall('founder', 'minor', 1), {}, 404],
    ['a call still going on', 'verifier', () => endedCall('verifier', 'minor', 1, { status: 'active' }), {}, 404],
    ['a plain call', 'verifier', () => endedCall('verifier', 'minor', 1, { purpose: 'call' }), {}, 404],
    ['a member without the right', 'p3', () => endedCall('p3', 'minor', 1), {}, 403],
    [
      '"unverified" without a reason',
      'verifier',
      () => endedCall('verifier', 'minor', 1),
      { outcome: 'unverified', reason: ' ' },
      400,
    ],
    ['an unknown outcome', 'verifier', () => endedCall('verifier', 'minor', 1), { outcome: 'maybe' }, 400],
  ])('refuses %s', async (_name, who, call, extra, status) => {
    const callId = call();
    expect((await mark(who, { callId, ...extra })).status).toBe(status);
    expect(env.s.ctx.documents.get(`verification_results/${callId}`)).toBeNull();
  });

  it('refuses a ghost session', async () => {
    const token = await idTokenAs(env.s.ctx, env.uid('verifier'), { claims: { ghost: true } });
    const callId = endedCall('verifier', 'minor', 1);
    const before = staffLogAbout(env.s.ctx, env.uid('minor'), 10);
    const reply = await postAs(env.s.base, token, '/admin/mark-verification-call-result', {
      userId: env.uid('minor'),
      callId,
      outcome: 'verified_over_18',
    });
    expect([reply.status, reply.body.code]).toEqual([403, 'ghost_not_allowed']);
    expect(staffLogAbout(env.s.ctx, env.uid('minor'), 10)).toEqual(before);
  });

  // The first two cases replace the default reason; ` x ` is one character once trimmed. The
  // others keep the valid reason, so their 403 comes from who asks or who is targeted.
  it.each([
    ['a reason of one character', 'verifier', 'other', { reason: ' x ' }, 400],
    ['a reason over 200 characters', 'verifier', 'other', { reason: 'x'.repeat(201) }, 400],
    ['a target holding a capability', 'verifier', 'guarded', {}, 403],
    ['oneself', 'verifier', 'verifier', {}, 403],
    ['the founder as target', 'verifier', 'founder', {}, 403],
    ['a member without the right', 'p3', 'other', {}, 403],
  ])('refuses to block as a minor: %s', async (_name, who, target, extra, status) => {
    const reply = await env.post(who, '/admin/block-minor-account', {
      userId: env.uid(target),
      reason: 'looks under 18',
      ...extra,
    });
    expect(reply.status).toBe(status);
    // Written as "not true" so that an account without the field passes too.
    expect(account(target).isBanned).not.toBe(true);
  });

  it('blocks a minor’s account with the built ban, tied to the call once', async () => {
    const callId = endedCall('verifier', 'minor', 2);
    const block = () =>
      env.post('verifier', '/admin/block-minor-account', {
        userId: env.uid('minor'),
        reason: ' 16 years old ',
        callId,
      });
    expect(await block()).toEqual({ status: 200, body: { ok: true } });
    expect(account('minor')).toMatchObject({
      isBanned: true,
      bannedReason: '16 years old',
      bannedReasonKey: 'minor_detected',
    });
    // The ban has used up the call: neither a second block nor a verification result can be tied
    // to it. The ban itself is not lifted, so `minor` stays banned for whatever runs after this.
    expect((await block()).status).toBe(409);
    expect((await mark('verifier', { callId })).status).toBe(409);
  });
});
