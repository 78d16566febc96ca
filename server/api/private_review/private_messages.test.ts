/*
 * Runs the staff paths over direct conversations against a started server, with one set of
 * accounts and messages shared by all the tests. The setup stores the messages straight into the
 * documents; the tests then post as different readers and check the replies, the refusals and the
 * staff log rows. The order of the blocks matters: the last one deletes m2, which the partner
 * count and the conversation test before it still expect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { directConversationId } from '../../../app/shared_rules/direct_rules.ts';
import { toFields } from '../../documents/plain_values.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import { postAs, postWithProof } from '../../test_support/server.ts';
import { startDirectEnv, type DirectEnv } from '../direct/direct_test_support.ts';

// p1 talks with p2 and with the founder; p3 of community B talks with p1. The readers: the founder, an "all"
// reader, a reader over A, a lapsed one and an admin without the permission.
let env: DirectEnv;
let now = 0;
const reason = 'A complaint of harassment';

// The end 1 given to the lapsed reader lies far behind the server's clock, so only that end sets
// the account apart from the reader who is let in.
beforeAll(async () => {
  env = await startDirectEnv(
    {
      p1: { communityIds: ['A'] },
      p2: { communityIds: ['A'] },
      p3: { communityIds: ['B'] },
      founder: { role: 'founder' },
      reader: { role: 'super_admin', adminScope: { kind: 'all' }, capabilities: { readPrivateMessages: true } },
      readerB: {
        role: 'super_admin',
        adminScope: { kind: 'communities', communityIds: ['B'] },
        capabilities: { readPrivateMessages: true },
      },
      lapsed: {
        role: 'super_admin',
        adminScope: { kind: 'all' },
        capabilities: { readPrivateMessages: true },
        capabilityUntil: { readPrivateMessages: 1 },
      },
      admin: { role: 'super_admin', adminScope: { kind: 'all' } },
    },
    'private-review',
  );
  // Taken from the server's own clock, so that the stored times and the server's expiry check are
  // measured alike.
  now = env.s.ctx.now();
  // Raises createdAt by one with each put, so the order of the calls below is the order in time:
  // m1 gets now - 99,999 and x1, the sixth, now - 99,994.
  let n = 0;
  // The extra fields are spread last and can replace a default, as the voice message does with its
  // text.
  const put = (id: string, from: string, to: string, fields: Record<string, unknown> = {}) =>
    env.s.ctx.documents.set(
      `direct_messages/${id}`,
      toFields({
        conversationId: directConversationId(env.uid(from), env.uid(to)),
        participants: [env.uid(from), env.uid(to)],
        senderId: env.uid(from),
        recipientId: env.uid(to),
        createdAt: now - 100_000 + ++n,
        message: `text ${id}`,
        ...fields,
      }),
    );
  put('m1', 'p1', 'p2');
  put('m2', 'p2', 'p1');
  // Declares two chunks, which the next two lines store under the indexes 0 and 1.
  put('v1', 'p2', 'p1', { kind: 'voice', audioChunks: 2, audioDurationMs: 2500, message: undefined });
  env.s.ctx.documents.set('direct_messages/v1/voice_chunks/0', toFields({ data: 'AAAA', index: 0 }));
  env.s.ctx.documents.set('direct_messages/v1/voice_chunks/1', toFields({ data: 'BBBB', index: 1 }));
  // Ended one millisecond before now: it belongs to the conversation of p1 and p2 but must show up
  // neither in the count nor in the reading.
  put('gone', 'p1', 'p2', { expiresAt: now - 1 });
  put('f1', 'founder', 'p1');
  // A voice message with its audio in place, but between p3 and p1; asked for as part of the
  // conversation with p2 it must fail because of the conversation, not for want of audio.
  put('x1', 'p3', 'p1', { kind: 'voice', audioChunks: 1 });
  env.s.ctx.documents.set('direct_messages/x1/voice_chunks/0', toFields({ data: 'CCCC', index: 0 }));
});
afterAll(() => env.s.close());

/**
 * The body comes after the default reason, so a test can send a reason of its own.
 */
const read = (who: string, path: string, body: Record<string, unknown>) =>
  postWithProof(env.s.base, env.users[who]!.idToken, path, { reason, ...body });

describe('the partners of a member', () => {
  it('counts the live conversations, newest first, without the founder, and logs the reason', async () => {
    const reply = await read('reader', '/admin/private-messages/partners', { userId: env.uid('p1') });
    expect(reply.status).toBe(200);
    // p2 counts m1, m2 and v1, while the expired message is left out. p3 comes first because x1 is
    // newer than v1, and f1 brings no entry for the founder.
    expect(reply.body).toEqual({
      partners: [
        { userId: env.uid('p3'), displayName: 'p3', count: 1, lastMessageAt: expect.any(Number) },
        { userId: env.uid('p2'), displayName: 'p2', count: 3, lastMessageAt: expect.any(Number) },
      ],
      truncated: false,
    });
    // Looked up under the member who was read, not under the reader.
    const row = staffLogAbout(env.s.ctx, env.uid('p1'), 10).find((r) => r.action === 'private_partners_viewed');
    expect(row).toMatchObject({ actorId: env.uid('reader'), reason, category: 'view' });
  });

  // A null code marks the rows that must succeed. readerB is refused for p1 although p1 talks with
  // p3 of community B: the scope is measured on the member named, not on the partners.
  it.each([
    ['the founder', 'founder', 'p1', 200, null],
    ['a reader whose scope misses the member', 'readerB', 'p1', 403, 'private_messages_not_allowed'],
    ['a reader over his own community', 'readerB', 'p3', 200, null],
    ['a lapsed permission', 'lapsed', 'p1', 403, 'private_messages_not_allowed'],
    ['an admin without the permission', 'admin', 'p1', 403, 'private_messages_not_allowed'],
    ['a member', 'p2', 'p1', 403, 'private_messages_not_allowed'],
    ["the founder's own conversations", 'reader', 'founder', 403, 'founder_conversation'],
  ])('%s', async (_name, who, member, status, code) => {
    const reply = await read(who, '/admin/private-messages/partners', { userId: env.uid(member) });
    expect(reply.status).toBe(status);
    if (code !== null) expect(reply.body.code).toBe(code);
  });

  it('refuses a short reason and a missing proof, and logs nothing for them', async () => {
    // Counted before and after, so rows that other tests wrote about p2 do not disturb the check.
    const before = staffLogAbout(env.s.ctx, env.uid('p2'), 100).length;
    // Six characters as sent but four once trimmed, one below the minimum of five.
    const short = await read('reader', '/admin/private-messages/partners', { userId: env.uid('p2'), reason: ' abcd ' });
    expect(short.status).toBe(400);
    const unproved = await postAs(env.s.base, env.users.reader!.idToken, '/admin/private-messages/partners', {
      userId: env.uid('p2'),
      reason,
    });
    expect([unproved.status, unproved.body.code]).toEqual([403, 'step_up_required']);
    expect(staffLogAbout(env.s.ctx, env.uid('p2'), 100)).toHaveLength(before);
  });
});

describe('one conversation', () => {
  it('answers the live messages oldest first with both names', async () => {
    const reply = await read('reader', '/admin/private-messages/read', {
      userId: env.uid('p1'),
      otherUserId: env.uid('p2'),
    });
    expect(reply.status).toBe(200);
    const messages = reply.body.messages as Array<Record<string, unknown>>;
    expect(messages.map((m) => m.id)).toEqual(['m1', 'm2', 'v1']);
    // No appeal field was stored, so this also holds that a missing one is answered as false.
    expect(messages[2]).toMatchObject({ kind: 'voice', audioDurationMs: 2500, senderId: env.uid('p2'), appeal: false });
    expect(reply.body.truncated).toBe(false);
    // The member asked about comes first, then the other one, as in the request.
    expect(reply.body.people).toEqual([
      { userId: env.uid('p1'), displayName: 'p1' },
      { userId: env.uid('p2'), displayName: 'p2' },
    ]);
    const row = staffLogAbout(env.s.ctx, env.uid('p1'), 10).find((r) => r.action === 'private_messages_viewed');
    expect(row?.details).toMatchObject({ otherUserId: env.uid('p2') });
  });

  // The message f1 does exist between the two, so the refusal cannot come from an empty
  // conversation.
  it('never reads a conversation with the founder', async () => {
    const reply = await read('reader', '/admin/private-messages/read', {
      userId: env.uid('p1'),
      otherUserId: env.uid('founder'),
    });
    expect([reply.status, reply.body.code]).toEqual([403, 'founder_conversation']);
  });
});

describe('a voice message', () => {
  // The expected audio is both chunks joined in index order. m1 lies in the right conversation and
  // fails by its kind alone.
  it.each([
    ['of the conversation', 'v1', 'p2', 200, 'AAAABBBB'],
    ['of another conversation', 'x1', 'p2', 404, null],
    ['that is no voice message', 'm1', 'p2', 404, null],
    ['that does not exist', 'nope', 'p2', 404, null],
  ])('%s', async (_name, messageId, other, status, audio) => {
    const reply = await read('reader', '/admin/private-messages/voice', {
      userId: env.uid('p1'),
      otherUserId: env.uid(other),
      messageId,
    });
    expect(reply.status).toBe(status);
    if (audio !== null) expect(reply.body.audioBase64).toBe(audio);
  });
});

describe('deleting a read message on request', () => {
  // Sends the same body with or without the proof, so the two cases differ in nothing else.
  const deleteOnRequest = (who: string, messageId: string, proof: boolean) =>
    (proof ? postWithProof : postAs)(env.s.base, env.users[who]!.idToken, '/admin/messages/delete-on-request', {
      kind: 'direct',
      messageId,
      reason,
    });

  it('takes a reader of the member under the proof; to anyone else the message is not there', async () => {
    // The refused tries come first and the message is checked to be still there; only then does
    // the reader delete it, after which nothing would be left to refuse.
    expect((await deleteOnRequest('admin', 'm2', true)).status).toBe(404);
    expect((await deleteOnRequest('readerB', 'm2', true)).status).toBe(404);
    const unproved = await deleteOnRequest('reader', 'm2', false);
    expect([unproved.status, unproved.body.code]).toEqual([403, 'step_up_required']);
    expect(env.s.ctx.documents.get('direct_messages/m2')).not.toBeNull();
    expect((await deleteOnRequest('reader', 'm2', true)).status).toBe(200);
    expect(env.s.ctx.documents.get('direct_messages/m2')).toBeNull();
    // The row is filed under p2, who sent m2.
    const row = staffLogAbout(env.s.ctx, env.uid('p2'), 10).find((r) => r.action === 'private_message_deleted');
    expect(row).toMatchObject({ actorId: env.uid('reader'), reason, details: { messageId: 'm2' } });
  });

  it("refuses a message of the founder's conversation", async () => {
    // With the same reader and proof that deleted m2, only the founder's part in f1 can make the
    // difference.
    expect((await deleteOnRequest('reader', 'f1', true)).status).toBe(403);
  });
});
