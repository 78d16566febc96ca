/*
 * Drives editing, deleting, staff deletion on request and pinning over HTTP, and checks both the
 * reply and what the store holds afterwards. Messages are put straight into the store, so a case
 * can choose sender, age and type without passing the send path. Accounts, rooms and presence are
 * set up once in `beforeAll` and shared, while each case stores messages of its own. The rows for
 * one path also fix the order in which its checks are made, since several refusals could apply at
 * once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import {
  postAs,
  postWithProof,
  signUp,
  startServer,
  type SignedUp,
  type TestServer,
} from '../../test_support/server.ts';
import { timestampValue } from '../../room_records/room_records.ts';
import { keptCopies } from '../message_copies/copies_test_support.ts';

let s: TestServer;
const MINUTE = 60_000;
// Near the real time: a proof of identity is signed at the server's now and checked against the real clock.
const T = Math.floor(Date.now() / MINUTE) * MINUTE;
/**
 * The clock stands still after `beforeAll`, so `editedAt` and the pin's time can be compared
 * exactly and a message stored 59 minutes ago does not age during the run.
 */
const clock = T;
const users: Record<string, SignedUp> = {};
/**
 * What each account has beyond an active plain member; an empty object adds nothing. The names
 * also serve as keys of `users`.
 */
const accounts: Record<string, Record<string, unknown>> = {
  alice: {},
  bob: {},
  stranger: {},
  owner: { perks: { pinnedMessage: true } },
  moderator: {},
  lapsed: {},
  staff: { role: 'admin', adminScope: { kind: 'all' } },
  founder: { role: 'founder' },
};
const uid = (user: string) => users[user]!.uid;
const post = (user: string, path: string, body: unknown) => postAs(s.base, users[user]!.idToken, path, body);
/**
 * Shared by room and direct messages and never reset, so no case meets a message left by another.
 */
let counter = 0;
/** A text message of the sender stored `minutesAgo` before the clock; its id. */
function stored(sender: string, minutesAgo = 0, extra: Record<string, unknown> = {}, room = 'chat'): string {
  const id = `message${String(++counter).padStart(12, '0')}`;
  // `extra` is spread last, so a case can replace the type or the content given here.
  const fields = toFields({ channelId: room, senderId: uid(sender), content: 'hello there', type: 'text', ...extra });
  // Set after `toFields` because it is already a stored value. With `minutesAgo` 59 it lies
  // 3,540,000 ms before the clock, inside the hour; with 61 it lies outside.
  fields.timestamp = timestampValue(clock - minutesAgo * MINUTE);
  s.ctx.documents.set(`channels/${room}/messages/${id}`, fields);
  return id;
}
/**
 * Gives null for a document that is gone, which is how the cases below recognise a deletion.
 */
const messageOf = (id: string, room = 'chat') => {
  const doc = s.ctx.documents.get(`channels/${room}/messages/${id}`);
  return doc ? fromFields(doc.fields) : null;
};
const target = (messageId: string, channelId = 'chat') => ({ kind: 'room', channelId, messageId });

beforeAll(async () => {
  s = await startServer();
  for (const [name, document] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-changes@example.com`, `${name}-password-1`);
    s.ctx.documents.set(
      `users/${users[name].uid}`,
      toFields({ status: 'active', role: 'member', displayName: name, ...document }),
    );
  }
  s.ctx.now = () => clock;
  const capabilities = { deleteMessages: true };
  // All rooms have the same creator and moderators. `lapsed` has the same capabilities as
  // `moderator` and differs by a term that ended one millisecond before the clock, so a different
  // answer for the two comes from the term.
  for (const id of ['chat', 'closed', 'staffroom', 'banned']) {
    s.ctx.documents.set(
      `channels/${id}`,
      toFields({
        name: id,
        createdBy: uid('owner'),
        moderatorUserIds: [uid('moderator'), uid('lapsed')],
        moderatorCapabilities: { [uid('moderator')]: capabilities, [uid('lapsed')]: capabilities },
        moderatorUntil: { [uid('lapsed')]: T - 1 },
        ...(id === 'closed' ? { status: 'closed' } : {}),
        ...(id === 'staffroom' ? { systemRoom: 'staff' } : {}),
      }),
    );
  }
  // Alice is in the rooms (banned from one while there), Bob has left the chat, the founder watches it quietly.
  for (const [who, channelId] of [
    ['alice', 'chat'],
    ['alice', 'banned'],
    ['bob', 'chat'],
  ]) {
    expect((await post(who!, '/rooms/join', { channelId })).status).toBe(200);
  }
  expect((await post('bob', '/rooms/left', { channelId: 'chat' })).status).toBe(200);
  const quiet = { eventId: crypto.randomUUID(), feature: 'ghost_mode', channelId: 'chat' };
  expect((await post('founder', '/management-usage/report', quiet)).status).toBe(200);
  // Written to the store after the join and not through a path, so Alice still counts as present
  // and her edit meets the ban instead of `not_present`.
  s.ctx.documents.update('channels/banned', toFields({ bannedUserIds: [uid('alice')] }));
});
afterAll(() => s.close());

describe('/messages/edit', () => {
  it('changes the text of the sender’s message within the hour and marks the edit', async () => {
    const id = stored('alice', 59);
    // The spaces around the text test the trimming: 'new words' is what must be stored.
    const reply = await post('alice', '/messages/edit', { ...target(id), content: '  new words ' });
    expect(reply).toEqual({ status: 200, body: { ok: true } });
    expect(messageOf(id)).toMatchObject({ content: 'new words', editedAt: new Date(clock) });
  });

  // Bob has left the room, yet his row expects `message_action_not_allowed` and not `not_present`:
  // whose message it is gets checked before presence. The last row differs from the stored 'hello
  // there' by a trailing space, so the comparison is made after trimming.
  it.each([
    ['someone else’s message', 'bob', 0, {}, 'hi', 403, 'message_action_not_allowed'],
    ['after the hour', 'alice', 61, {}, 'hi', 403, 'message_action_not_allowed'],
    ['an image message', 'alice', 0, { type: 'image' }, 'hi', 400, 'message_not_editable'],
    ['a blank text', 'alice', 0, {}, '   ', 400, 'message_empty'],
    ['the same text', 'alice', 0, {}, 'hello there ', 400, 'message_unchanged'],
  ])('refuses %s and changes nothing', async (_name, editor, minutesAgo, extra, content, status, code) => {
    const id = stored('alice', minutesAgo, extra);
    const before = messageOf(id);
    const reply = await post(editor, '/messages/edit', { ...target(id), content });
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
    expect(messageOf(id)).toEqual(before);
  });

  it('refuses a member banned from the room, who may still delete the message', async () => {
    const id = stored('alice', 0, {}, 'banned');
    const reply = await post('alice', '/messages/edit', { ...target(id, 'banned'), content: 'new' });
    expect(reply.body.code).toBe('room_access_blocked');
    // The same member, room and message as in the refused edit: the ban stops new text but not the
    // removal of her own.
    expect((await post('alice', '/messages/delete', target(id, 'banned'))).status).toBe(200);
  });

  it('refuses a message that is not there, and a closed room', async () => {
    expect((await post('alice', '/messages/edit', { ...target('nothingHere'), content: 'x' })).status).toBe(404);
    // Alice never joined this room, so `room_closed` instead of `not_present` shows that the
    // closed state is checked first.
    const id = stored('alice', 0, {}, 'closed');
    const reply = await post('alice', '/messages/edit', { ...target(id, 'closed'), content: 'x' });
    expect(reply.body.code).toBe('room_closed');
  });
});

describe('/messages/delete', () => {
  // The rows at 600 minutes show that the hour binds the sender and not those who manage the room.
  // The moderator and the creator never joined it, so deleting someone else's message does not
  // need presence.
  it.each([
    ['the sender within the hour', 'alice', 59, 200],
    ['the sender after the hour', 'alice', 61, 403],
    ['another member', 'bob', 0, 403],
    ['a moderator with deleteMessages', 'moderator', 600, 200],
    ['a moderator whose term lapsed', 'lapsed', 0, 403],
    ['the room creator', 'owner', 600, 200],
    ['the founder', 'founder', 600, 200],
    ['staff without the room capability', 'staff', 0, 403],
  ])('%s', async (_name, deleter, minutesAgo, status) => {
    const id = stored('alice', minutesAgo);
    const reply = await post(deleter, '/messages/delete', target(id));
    expect(reply.status).toBe(status);
    // Works in both directions: the message must be gone after a 200 and still there after any
    // other status.
    expect(messageOf(id) === null).toBe(status === 200);
  });

  it('never takes a room message for a direct one', async () => {
    // The id exists, but under a room; asked for as a direct message it must end in
    // `message_not_found` and not fall back to the room's.
    const id = stored('alice');
    const reply = await post('alice', '/messages/delete', { kind: 'direct', messageId: id });
    expect(reply.body.code).toBe('message_not_found');
    expect(messageOf(id)).not.toBeNull();
  });
});

describe('one’s own message outside the room', () => {
  // Three ways of not being present in 'chat', as `beforeAll` left them: Bob joined and left, the
  // stranger did neither, the founder reported a quiet entry.
  const outside = [
    ['after leaving the room', 'bob'],
    ['without ever entering it', 'stranger'],
    ['on a quiet entry', 'founder'],
  ];
  it.each(
    outside.flatMap(([when, sender]) => ['/messages/edit', '/messages/delete'].map((path) => [path, when, sender])),
  )('refuses %s %s and changes nothing', async (path, _when, sender) => {
    // The sender's own message, five minutes old, so ownership and age would pass and presence
    // decides. The founder, who may delete Alice's message from the same quiet entry, is refused
    // for his own.
    const id = stored(sender!, 5);
    const before = messageOf(id);
    const body = path === '/messages/edit' ? { ...target(id), content: 'new words' } : target(id);
    const reply = await post(sender!, path!, body);
    expect(reply).toMatchObject({ status: 409, body: { code: 'not_present' } });
    expect(messageOf(id)).toEqual(before);
  });
});

describe('/admin/messages/delete-on-request', () => {
  const path = '/admin/messages/delete-on-request';
  // Narrowed to this path's copies, because deletions made in the cases above can leave copies
  // too.
  const deletions = () => keptCopies(s.ctx).filter((copy) => copy.via === 'staff_request');
  const ask = (who: string, body: unknown) => postWithProof(s.base, users[who]!.idToken, path, body);
  // The failure case compares the length of this list, so the limit has to stay above the number
  // of rows the cases write about one person.
  const rowsAbout = (who: string) => staffLogAbout(s.ctx, uid(who), 1_000);
  /** A direct message from alice to staff, as the direct paths store it; its id. */
  function storedDirect(): string {
    const id = `direct${String(++counter).padStart(12, '0')}`;
    // Direct messages have another shape than room messages: the text is in `message` instead of
    // `content`, and the time is a plain number in `createdAt`. The two uids are sorted before
    // joining, so the conversation's id is the same whoever writes.
    s.ctx.documents.set(
      `direct_messages/${id}`,
      toFields({
        conversationId: [uid('alice'), uid('staff')].sort().join('_'),
        participants: [uid('alice'), uid('staff')],
        senderId: uid('alice'),
        recipientId: uid('staff'),
        createdAt: clock - MINUTE,
        message: 'direct words',
      }),
    );
    return id;
  }

  it('removes the message for staff with moderation powers under a proof, and keeps the trimmed reason', async () => {
    const id = stored('alice');
    // The same request without a proof comes first and must leave the message in place, so the
    // later success is owed to the proof.
    const unproved = await post('staff', path, { ...target(id), reason: 'because they asked' });
    expect([unproved.status, unproved.body.code]).toEqual([403, 'step_up_required']);
    expect(messageOf(id)).not.toBeNull();
    const reply = await ask('staff', { ...target(id), reason: '  asked  ' });
    expect(reply.status).toBe(200);
    expect(messageOf(id)).toBeNull();
    expect(deletions()).toContainEqual(
      expect.objectContaining({ messageId: id, reason: 'asked', text: 'hello there', actorId: uid('staff') }),
    );
  });

  // The bodies are functions because the table is evaluated before the server and the accounts
  // exist.
  it.each([
    ['a room message', () => ({ ...target(stored('alice')), reason: 'asked' }), { kind: 'room', roomId: 'chat' }],
    [
      'a direct message of his conversation',
      () => ({ kind: 'direct', messageId: storedDirect(), reason: 'asked' }),
      {
        kind: 'direct',
        roomId: null,
      },
    ],
  ])('writes the staff row of %s about its sender', async (_name, body, where) => {
    // Called once and kept: every call stores another message with a new id, and the row is looked
    // up by this one.
    const sent = body();
    expect((await ask('staff', sent)).status).toBe(200);
    const row = rowsAbout('alice').find((r) => r.details?.messageId === sent.messageId);
    expect(row).toMatchObject({
      actorId: uid('staff'),
      action: 'message_deleted_on_request',
      category: 'other',
      reason: 'asked',
      roomId: where.roomId,
      details: { kind: where.kind, messageId: sent.messageId },
    });
  });

  // The last column names the store method that carries the deletion: `delete` for a room message,
  // `commit` for a direct one. If a path changes to another method, the stub below is not reached
  // and the case fails on the status.
  it.each([
    ['a room message', () => ({ ...target(stored('alice')), reason: 'asked' }), 'delete' as const],
    ['a direct message', () => ({ kind: 'direct', messageId: storedDirect(), reason: 'asked' }), 'commit' as const],
  ])('keeps neither the deletion of %s nor its row when the store fails', async (_name, body, method) => {
    const sent = body();
    const documentPath =
      'channelId' in sent ? `channels/chat/messages/${sent.messageId}` : `direct_messages/${sent.messageId}`;
    // Counted before the failing request, because earlier cases have already left rows and copies.
    const [rows, copies] = [rowsAbout('alice').length, deletions().length];
    const store = s.ctx.documents as unknown as Record<string, (...args: unknown[]) => unknown>;
    const original = store[method]!;
    // The one write of the change refuses after its document is gone inside the transaction.
    store[method] = (...args) => {
      // Put back before the real call, so the stub fails once and later calls reach the store
      // itself.
      store[method] = original;
      // Taken off its object, the method needs `this` given back. It runs before the throw, so the
      // test proves that a deletion already made is undone, not merely that none was tried.
      original.apply(s.ctx.documents, args);
      throw new Error('store failure');
    };
    try {
      expect((await ask('staff', sent)).status).toBe(500);
    } finally {
      // Needed when the stub was never called as well, since the store is shared and the next case
      // would otherwise meet the failure.
      store[method] = original;
    }
    // The message must be back, and with unchanged counts there is neither a staff row nor a copy
    // for a deletion that did not happen.
    expect(s.ctx.documents.get(documentPath)).not.toBeNull();
    expect([rowsAbout('alice').length, deletions().length]).toEqual([rows, copies]);
  });

  // The reason is measured after trimming: ' four ' counts as 4 and is refused, while 'asked' with
  // 5 passes above. The other bound is 300, so 301 is the first length refused.
  it.each([
    ['a member', 'bob', 'because they asked', 403, 'message_action_not_allowed'],
    ['the founder in a room (deletes directly)', 'founder', 'because they asked', 403, 'message_action_not_allowed'],
    ['a reason of four letters', 'staff', ' four ', 400, 'invalid_request'],
    ['a reason over 300 characters', 'staff', 'x'.repeat(301), 400, 'invalid_request'],
  ])('refuses %s', async (_name, who, reason, status, code) => {
    const id = stored('alice');
    const reply = await ask(who, { ...target(id), reason });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(messageOf(id)).not.toBeNull();
  });
});

describe('pinning', () => {
  const pinnedOf = (room = 'chat') => fromFields(s.ctx.documents.get(`channels/${room}`)!.fields).pinned;

  it('pins a text message for the creator with the pin right, and the creator takes it away', async () => {
    // Two spaces and 100 times 'long ' make 502 characters; trimming leaves 499 and the cut leaves
    // 300. Cutting first would keep 298, so the expected text also fixes the order of the two
    // steps.
    const id = stored('alice', 0, { content: `  ${'long '.repeat(100)}` });
    const reply = await post('owner', '/rooms/pin-message', { channelId: 'chat', messageId: id });
    expect(reply.status).toBe(200);
    const text = 'long '.repeat(100).trim().slice(0, 300);
    expect(reply.body.pinned).toEqual({ messageId: id, text, by: uid('owner'), at: clock });
    expect(pinnedOf()).toMatchObject({ messageId: id, text });
    // A moderator is refused while the pin is still there, so the 403 is about his rights and not
    // about a missing pin.
    expect((await post('moderator', '/rooms/unpin-message', { channelId: 'chat' })).status).toBe(403);
    expect((await post('owner', '/rooms/unpin-message', { channelId: 'chat' })).status).toBe(200);
    expect(pinnedOf()).toBeUndefined();
  });

  // The owner could pin in both of his rows, being creator and holding the perk, so the system
  // room and the image are what is refused. The rows on 'chat' expect no pin at all and rely on
  // the case above having taken its own away.
  it.each([
    ['a moderator', 'moderator', 'chat', {}, 403],
    ['the founder who did not make the room', 'founder', 'chat', {}, 403],
    ['a system room', 'owner', 'staffroom', {}, 403],
    ['an image message', 'owner', 'chat', { type: 'image' }, 400],
  ])('refuses %s', async (_name, who, room, extra, status) => {
    const id = stored('alice', 0, extra, room);
    const reply = await post(who, '/rooms/pin-message', { channelId: room, messageId: id });
    expect(reply.status).toBe(status);
    expect(pinnedOf(room)).toBeUndefined();
  });
});
