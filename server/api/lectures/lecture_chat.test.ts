/*
 * Runs the chat of a live lecture over HTTP against one shared test server. Accounts are signed up
 * once. Lectures, admissions and stored messages are written straight into the server's documents,
 * so each test sets the state it needs and then posts or reads as one of those people. The
 * server's time comes from a variable the tests move by hand, which makes the slow mode and the
 * message times exact. The first group checks who may write and what is stored, the second which
 * messages an admitted person may read.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { documentsAs, ts, where } from '../../documents/env_test_support.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

let s: TestServer;
/**
 * Numbers the sign-ups, so that no two accounts share an e-mail address.
 */
let serial = 0;
/**
 * Months count from 0 in Date.UTC, so this is noon UTC on 10 January 2027.
 */
const T = Date.UTC(2027, 0, 10, 12, 0, 0);
let clock = T;
const people: Record<string, SignedUp> = {};

/**
 * Signs up over HTTP, then writes the account's document directly; the role the handler judges the
 * founder by comes from there, not from the sign-up.
 */
async function account(name: string, role = 'member'): Promise<SignedUp> {
  serial += 1;
  const user = await signUp(s.base, `chat-${serial}@example.com`, 'chat-password-1');
  s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: name, role }));
  return user;
}

/**
 * The given fields are spread last and win over the defaults. A slowModeSeconds of 0 makes the
 * handler skip the slow mode, and without a lecturerId in the fields the lecture has no lecturer.
 */
function lecture(id: string, fields: Record<string, unknown> = {}): void {
  s.ctx.documents.set(
    `lectures/${id}`,
    toFields({ title: 'Stars', status: 'live', startsAt: new Date(T), chatOpen: true, slowModeSeconds: 0, ...fields }),
  );
}
/**
 * The admission time matters to the reading tests, where it is the earliest message time a person
 * may ask for.
 */
function admit(id: string, who: SignedUp, fields: Record<string, unknown> = {}, at = T): void {
  s.ctx.documents.set(`lectures/${id}/admitted/${who.uid}`, toFields({ admittedAt: new Date(at), ...fields }));
}
const chat = (who: SignedUp, lectureId: string, text: string) =>
  postAs(s.base, who.idToken, '/lectures/chat', { lectureId, text });
/**
 * A successful reply carries only a messageId, so this gives undefined for it, as the rows with
 * status 200 expect.
 */
const codeOf = (reply: { body: unknown }) => (reply.body as { code?: string }).code;

beforeAll(async () => {
  s = await startServer();
  // The function reads the variable at each call, so assigning to it moves the server's time
  // without any waiting.
  s.ctx.now = () => clock;
  people.founder = await account('Founder', 'founder');
  // These names give no rights, since all of them are plain members; a test makes someone lecturer
  // or assistant through the lecture's lecturerId and the admission's powers.
  for (const name of ['lecturer', 'listener', 'assistant', 'helper', 'blocked', 'stranger']) {
    people[name] = await account(name);
  }
});
afterAll(() => s.close());
// The slow mode test leaves the clock 30 seconds on; without the reset, later tests would start
// from there.
beforeEach(() => (clock = T));

describe('writing in a lecture chat', () => {
  it.each([
    // who, chat open, expected status and code
    ['the founder, not admitted', 'founder', false, 200, undefined],
    ['the lecturer, not admitted', 'lecturer', false, 200, undefined],
    ['an admitted listener', 'listener', true, 200, undefined],
    ['an admitted listener, chat closed', 'listener', false, 403, 'lecture_chat_closed'],
    ['an assistant who moderates, chat closed', 'assistant', false, 200, undefined],
    ['an assistant without the power, chat closed', 'helper', false, 403, 'lecture_chat_closed'],
    ['a chat-blocked listener', 'blocked', true, 403, 'lecture_chat_blocked'],
    ['someone not let in', 'stranger', true, 403, 'lecture_not_admitted'],
  ] as const)('%s', async (_, who, chatOpen, status, code) => {
    const id = `rights-${who}-${String(chatOpen)}`;
    lecture(id, { chatOpen, lecturerId: people.lecturer!.uid });
    // The same four people are admitted in each row, while the founder, the lecturer and the
    // stranger are not. The first two therefore write by their standing alone, and the stranger is
    // refused for want of an admission.
    admit(id, people.listener!);
    admit(id, people.assistant!, { powers: ['moderation'] });
    admit(id, people.helper!, { powers: ['mute'] });
    admit(id, people.blocked!, { chatBlocked: true });
    const reply = await chat(people[who]!, id, '  hello  ');
    expect([reply.status, codeOf(reply)]).toEqual([status, code]);
    const stored = s.ctx.documents.get(`lectures/${id}/messages/${(reply.body as { messageId?: string }).messageId}`);
    if (status === 200) {
      expect(fromFields(stored!.fields)).toMatchObject({
        senderId: people[who]!.uid,
        senderName: who === 'founder' ? 'Founder' : who,
        text: 'hello',
        type: 'text',
        createdAt: new Date(T),
      });
    } else {
      expect(stored).toBeNull();
    }
  });

  // The 4001 characters must exceed MAX_MESSAGE_LENGTH yet stay within twice that, the limit of
  // the body's schema; beyond it the request would fail as a whole before checkedText could answer
  // message_too_long.
  it.each([
    ['an ended lecture', 'ended-one', 'hello', 409, 'lecture_not_live'],
    ['a scheduled lecture', 'sched-one', 'hello', 409, 'lecture_not_live'],
    ['an unknown lecture', 'nowhere', 'hello', 404, 'lecture_not_found'],
    ['a bad id', 'a/b', 'hello', 400, 'invalid_request'],
    ['a blank line', 'text-one', '   ', 400, 'message_empty'],
    ['a line too long', 'text-one', 'x'.repeat(4001), 400, 'message_too_long'],
    ['a filtered word', 'text-one', 'you asshole', 400, 'word_filtered'],
  ])('refuses %s and stores nothing', async (_, id, text, status, code) => {
    lecture('ended-one', { status: 'ended' });
    lecture('sched-one', { status: 'scheduled' });
    lecture('text-one');
    // The listener is let in everywhere, so a missing admission cannot be what refuses the line.
    for (const l of ['ended-one', 'sched-one', 'text-one']) admit(l, people.listener!);
    const reply = await chat(people.listener!, id, text);
    expect([reply.status, codeOf(reply)]).toEqual([status, code]);
    // Looks through all three lectures, not just the one posted to, so a line stored in the wrong
    // place would show too.
    for (const l of ['ended-one', 'sched-one', 'text-one']) {
      expect(s.ctx.documents.query(`lectures/${l}`, { from: [{ collectionId: 'messages' }] })).toEqual([]);
    }
  });

  it('holds back a second line under slow mode on the server clock, but not a moderator', async () => {
    lecture('slow', { slowModeSeconds: 30 });
    admit('slow', people.listener!);
    admit('slow', people.assistant!, { powers: ['moderation'] });
    expect((await chat(people.listener!, 'slow', 'one')).status).toBe(200);
    // The first line was at T and the wait is 30 s, so 19,500 ms remain; rounded up to whole
    // seconds that is 20.
    clock = T + 10_500;
    const held = await chat(people.listener!, 'slow', 'two');
    expect([held.status, held.body]).toEqual([
      429,
      expect.objectContaining({ code: 'slow_mode', retryAfterSeconds: 20 }),
    ]);
    // A refused line does not restart the wait.
    clock = T + 30_000;
    // The wait is over at exactly 30 s, as the handler refuses only while now is less than the
    // last time plus the wait. Had the refused line left a mark at 10.5 s, this one would be held
    // until 40.5 s.
    expect((await chat(people.listener!, 'slow', 'two')).status).toBe(200);
    for (const text of ['a', 'b']) expect((await chat(people.assistant!, 'slow', text)).status).toBe(200);
  });
});

describe('reading a lecture chat', () => {
  const at = (ms: number) => ts(new Date(ms).toISOString());
  beforeAll(() => {
    lecture('read');
    // Admitted one minute after T, between the two messages stored below at T and at T + 2
    // minutes.
    admit('read', people.listener!, {}, T + 60_000);
    for (const [id, ms] of [
      ['before', T],
      ['after', T + 120_000],
    ] as const) {
      s.ctx.documents.set(
        `lectures/read/messages/${id}`,
        toFields({ senderId: 'x', senderName: 'X', text: id, type: 'text', createdAt: new Date(ms) }),
      );
    }
  });

  // A query is judged by its lower bound, not by what it would find: one without a bound is
  // refused outright, not cut down to the allowed messages. The founder has no admission here and
  // is refused like the stranger.
  it.each([
    ['from the admission', 'listener', at(T + 60_000), 200],
    ['from later on', 'listener', at(T + 90_000), 200],
    ['from before the admission', 'listener', at(T), 403],
    ['without a bound', 'listener', null, 403],
    ['by someone not let in', 'stranger', at(T + 60_000), 403],
    ['by the founder, not let in', 'founder', at(T + 60_000), 403],
  ] as const)('a query %s', async (_, who, bound, status) => {
    const reply = await documentsAs(s.base, people[who]!.idToken).query('lectures/read', 'messages', {
      ...(bound === null ? {} : { where: where('createdAt', 'GREATER_THAN_OR_EQUAL', bound) }),
      orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }],
      limit: 200,
    });
    expect(reply.status).toBe(status);
  });

  it('gives one message only from the admission on', async () => {
    const reader = documentsAs(s.base, people.listener!.idToken);
    expect((await reader.get('lectures/read/messages/after')).status).toBe(200);
    expect((await reader.get('lectures/read/messages/before')).status).toBe(403);
    // The lecture and the admissions are the admitted's to read, for the lecture room's refresh.
    expect((await reader.get('lectures/read')).status).toBe(200);
    expect((await reader.get(`lectures/read/admitted/${people.listener!.uid}`)).status).toBe(200);
    // Nothing is stored under this id, and the answer is still a refusal: the slow mode's marks
    // are closed even to the admitted.
    expect((await reader.get('lectures/read/send_marks/x')).status).toBe(403);
  });
});
