/*
 * Runs the feedback routes over HTTP against a shared test server, then checks what they left in
 * the document store. Helpers sign up members, build valid bodies and post them, while `item` and
 * `replies` read the store directly, past the access rules. The tests follow an item from
 * submission through its limits, the two-sided unread counts and the founder's status changes. The
 * last group goes through the documents endpoint instead, to check who may read the items. Each
 * test makes its own members, so items and submission limits do not mix between tests.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signIn, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';

let server: TestServer;
let founderToken: string;
let counter = 0;

beforeAll(async () => {
  server = await startServer();
  const { founderEmail, founderPassword } = server.ctx.settings;
  // The founder is not signed up here: the account exists once the server has started, with the
  // credentials held in its settings.
  founderToken = (await signIn(server.base, founderEmail, founderPassword ?? '')).idToken;
});
afterAll(() => server.close());

/**
 * The counter gives each account its own email. The user record is written directly, so a test can
 * put the account in a given state without walking through registration.
 */
async function member(status = 'active') {
  counter += 1;
  const session = await signUp(server.base, `feedback${counter}@example.test`, 'secret-password-1');
  server.ctx.documents.set(`users/${session.uid}`, toFields({ displayName: `Dana ${counter}`, status }));
  return session;
}

const newId = () => crypto.randomUUID();

/**
 * A valid submission with a new request id on each call. Overrides come last, so one field can be
 * broken while the rest stays acceptable.
 */
function form(overrides: Record<string, unknown> = {}) {
  return {
    requestId: newId(),
    category: 'bug',
    subject: 'The room list is empty',
    description: 'After sign-in the list shows nothing.',
    appVersion: 'v1.0.0',
    platform: 'android',
    ...overrides,
  };
}

const submit = (token: string, body: Record<string, unknown>) =>
  postAs(server.base, token, '/development-feedback/submit', body);
/**
 * Without a `replyId` each call is a new message; passing the same one twice plays a retry.
 */
const reply = (token: string, id: string, message: string, replyId = newId()) =>
  postAs(server.base, token, '/development-feedback/reply', { id, replyId, message });
const seen = (token: string, id: string) => postAs(server.base, token, '/development-feedback/seen', { id });
const setStatus = (token: string, body: Record<string, unknown>) =>
  postAs(server.base, token, '/development-feedback/status', body);

/**
 * Null stands for an item that does not exist, which the refusal tests use to show that nothing
 * was stored.
 */
function item(id: string): Record<string, unknown> | null {
  const doc = server.ctx.documents.get(`development_feedback/${id}`);
  return doc ? fromFields(doc.fields) : null;
}

/**
 * Replies live in a sub-collection under the item, so the item's path is the query's parent. The
 * reply id is not among the fields and is taken from the last part of the document path.
 */
function replies(id: string): Record<string, unknown>[] {
  return server.ctx.documents
    .query(`development_feedback/${id}`, {
      from: [{ collectionId: 'replies' }],
      orderBy: [{ field: { fieldPath: 'createdAt' } }],
    })
    .map((doc) => ({ id: doc.path.split('/').pop(), ...fromFields(doc.fields) }));
}

/**
 * Checks the status here, so a failed setup shows up at once and not as a puzzling result later in
 * the test.
 */
async function submitted(token: string) {
  const body = form();
  expect((await submit(token, body)).status).toBe(200);
  return body.requestId;
}

describe('submitting feedback', () => {
  it('stores the item for its author, even one still on the registration road, and a retry writes nothing new', async () => {
    const person = await member('pending_founder_approval');
    const body = form({ subject: '  Calls drop  ', category: 'feature' });
    const first = await submit(person.idToken, body);
    expect([first.status, first.body]).toEqual([200, { ok: true, id: body.requestId, status: 'new' }]);
    const stored = item(body.requestId)!;
    // The submission itself counts as the founder's first unread message, so `founderUnread`
    // starts at 1 while the owner's count starts at 0. The first history entry carries the same
    // time as `createdAt`.
    expect(stored).toMatchObject({
      userId: person.uid,
      displayName: expect.stringMatching(/^Dana /),
      category: 'feature',
      subject: 'Calls drop',
      description: body.description,
      status: 'new',
      ownerUnread: 0,
      founderUnread: 1,
      lastReplyAuthorRole: '',
      lastReplyPreview: '',
      priority: false,
      statusHistory: [{ status: 'new', at: stored.createdAt }],
    });
    // Taken before the retry: an unchanged update time proves that the document was not written
    // again, which equal fields alone would not.
    const updateTime = server.ctx.documents.get(`development_feedback/${body.requestId}`)!.updateTime;

    // The changed subject is ignored, because a known request id of the same author is answered
    // from the stored item.
    const retry = await submit(person.idToken, { ...body, subject: 'changed' });
    expect([retry.status, retry.body]).toEqual([200, first.body]);
    expect(server.ctx.documents.get(`development_feedback/${body.requestId}`)!.updateTime).toBe(updateTime);
  });

  it('is open to a member who has not accepted the charter yet', async () => {
    // Needs a server of its own, since the charter guard is set at start. The `finally` closes it
    // even when an expectation fails.
    const guarded = await startServer({ charterGuard: true });
    try {
      const person = await signUp(guarded.base, 'charter-owed@example.test', 'secret-password-1');
      guarded.ctx.documents.set(
        `users/${person.uid}`,
        toFields({ displayName: 'Noa', status: 'pending_registration' }),
      );
      const answer = await postAs(guarded.base, person.idToken, '/development-feedback/submit', form());
      expect([answer.status, answer.body.ok]).toEqual([200, true]);
    } finally {
      await guarded.close();
    }
  });

  it("refuses another user's request id and leaves the item alone", async () => {
    const [owner, other] = [await member(), await member()];
    const id = await submitted(owner.idToken);
    // The body is valid and the id exists, so what decides is the stored `userId`: it differs from
    // the caller's, and the answer is 409.
    const refused = await submit(other.idToken, form({ requestId: id, subject: 'mine now' }));
    expect(refused.status).toBe(409);
    expect(item(id)).toMatchObject({ userId: owner.uid, subject: 'The room list is empty' });
  });

  // Lengths count code points, not UTF-16 units. The subject of 101 emoji is 202 units long, which
  // passes the raw cap of 100 * 2 + 100 = 300, and is then refused by the character count.
  it.each([
    ['a request id that is not version 4', { requestId: '123e4567-e89b-12d3-a456-426614174000' }],
    ['an unknown category', { category: 'praise' }],
    ['a blank subject', { subject: '   ' }],
    ['a subject of 101 characters', { subject: 'x'.repeat(101) }],
    ['a subject of 101 emoji', { subject: '😀'.repeat(101) }],
    ['a blank description', { description: '\n\t ' }],
    ['a description of 10001 characters', { description: 'x'.repeat(10_001) }],
    ['a description of 10001 emoji', { description: '🎉'.repeat(10_001) }],
    ['no app version', { appVersion: undefined }],
  ])('refuses %s', async (_what, overrides) => {
    const person = await member();
    const body = form(overrides);
    const refused = await submit(person.idToken, body);
    expect([refused.status, refused.body.code]).toEqual([400, 'invalid_request']);
    // The refusal must come before any write, so no item may exist under the id that was sent.
    expect(item(String(body.requestId))).toBeNull();
  });

  it('accepts an upper-case request id, as the app does', async () => {
    const person = await member();
    const body = form({ requestId: newId().toUpperCase() });
    expect((await submit(person.idToken, body)).status).toBe(200);
    // The item is found under the id exactly as sent; the route does not turn it into lower case.
    expect(item(body.requestId)).toMatchObject({ userId: person.uid });
  });

  it.each([
    ['letters', 's', 'd'],
    ['emoji, each one character', '😀', '🎉'],
  ])('accepts the longest texts of %s once their padding is trimmed', async (_what, s, d) => {
    const person = await member();
    // The padding has to fit the raw cap along with the text. In emoji the description is 20,000
    // units plus 2 of padding, under the cap of 10,000 * 2 + 100 = 20,100.
    const body = form({ subject: ` ${s.repeat(100)} `, description: ` ${d.repeat(10_000)}\n` });
    expect((await submit(person.idToken, body)).status).toBe(200);
    expect(item(body.requestId)).toMatchObject({ subject: s.repeat(100), description: d.repeat(10_000) });
  });

  it('allows three a minute, then refuses with the minute text; a retry of a sent one still answers', async () => {
    const person = await member();
    // The awaits run one after another, so these are three separate submissions inside the same
    // minute.
    const sent = [await submitted(person.idToken), await submitted(person.idToken), await submitted(person.idToken)];
    const body = form();
    const refused = await submit(person.idToken, body);
    expect([refused.status, refused.body.message]).toEqual([429, expect.stringContaining('דקה')]);
    // Both limits answer 429, so the text tells them apart: it must speak of a minute and not of
    // the daily limit.
    expect(refused.body.message).not.toContain('יומית');
    expect(item(body.requestId)).toBeNull();
    // The stored item is looked up before the limits are checked, so a retry gets its answer even
    // when the minute is full.
    expect((await submit(person.idToken, form({ requestId: sent[0] }))).status).toBe(200);
  });

  // Earlier items written straight into the store, `ages` minutes old.
  it.each([
    ['twenty within the last day', 429, Array.from({ length: 20 }, (_, i) => 5 + i * 60)],
    ['twenty, the oldest just over a day ago', 200, [...Array.from({ length: 19 }, (_, i) => 5 + i * 60), 24 * 60 + 1]],
  ])('with %s answers %i', async (_what, expected, ages) => {
    const person = await member();
    // Going through the route would hit the limit of three a minute. The youngest item is 5
    // minutes old, so the minute limit stays out of play. In the first case the oldest is 5 + 19 *
    // 60 = 1145 minutes old, within the day's 1440; in the second it is 1441, which leaves 19 that
    // count.
    for (const age of ages) {
      server.ctx.documents.set(
        `development_feedback/${newId()}`,
        toFields({ userId: person.uid, createdAt: new Date(server.ctx.now() - age * 60_000), status: 'new' }),
      );
    }
    const answer = await submit(person.idToken, form());
    expect(answer.status).toBe(expected);
    if (expected === 429) expect(answer.body.message).toContain('יומית');
  });
});

describe('the conversation', () => {
  it('keeps each side’s unread count for the other side’s messages and clears it on seen', async () => {
    const owner = await member();
    const id = await submitted(owner.idToken);

    const fromFounder = await reply(founderToken, id, '  Which room?  ');
    expect(fromFounder.body).toMatchObject({ ok: true, id });
    // The founder's 1 is still the submission: replying does not mark the other side's messages as
    // seen. The preview holds the trimmed text.
    expect(item(id)).toMatchObject({
      ownerUnread: 1,
      founderUnread: 1,
      lastReplyAuthorRole: 'founder',
      lastReplyPreview: 'Which room?',
    });

    await reply(owner.idToken, id, 'The music room');
    await reply(owner.idToken, id, 'Every time');
    // One unread from the submission plus two replies makes 3, and the owner's own messages leave
    // `ownerUnread` as it was.
    expect(item(id)).toMatchObject({ ownerUnread: 1, founderUnread: 3, lastReplyAuthorRole: 'member' });
    expect(replies(id).map((r) => [r.authorId, r.authorRole, r.message, r.feedbackId])).toEqual([
      [FOUNDER_ACCOUNT_ID, 'founder', 'Which room?', id],
      [owner.uid, 'member', 'The music room', id],
      [owner.uid, 'member', 'Every time', id],
    ]);

    // A seen mark clears the caller's side alone, so the owner's unread message survives the
    // founder's mark.
    expect((await seen(founderToken, id)).body).toEqual({ ok: true });
    expect(item(id)).toMatchObject({ ownerUnread: 1, founderUnread: 0 });
    await reply(owner.idToken, id, 'Any news?');
    await seen(owner.idToken, id);
    expect(item(id)).toMatchObject({ ownerUnread: 0, founderUnread: 1 });
  });

  it('writes the author role itself, whatever the body says, and counts and cuts a reply in characters', async () => {
    const owner = await member();
    const id = await submitted(owner.idToken);
    // `authorRole` is not part of the reply schema and gets dropped; the stored role comes from
    // the caller's account. The body is posted directly because the `reply` helper has no place
    // for the extra field.
    const body = { id, replyId: newId(), message: '🎉'.repeat(10_000), authorRole: 'founder' };
    const answer = await postAs(server.base, owner.idToken, '/development-feedback/reply', body);
    expect([answer.status, answer.body]).toEqual([200, expect.anything()]);
    expect(replies(id).map((r) => r.authorRole)).toEqual(['member']);
    // The preview holds at most 140 characters: 139 whole emoji and the ellipsis. Cutting by
    // UTF-16 units could split an emoji in half.
    expect(item(id)?.lastReplyPreview).toBe(`${'🎉'.repeat(139)}…`);
  });

  it('stores a retried reply once and refuses a reply id taken by the other side', async () => {
    const owner = await member();
    const id = await submitted(owner.idToken);
    const replyId = newId();
    for (let i = 0; i < 2; i++) {
      const answer = await reply(owner.idToken, id, 'Still broken', replyId);
      expect(answer.body).toEqual({ ok: true, id, replyId });
    }
    // The submission and one reply make 2. The retry finds its reply already stored and leaves the
    // item untouched, so neither count grows.
    expect(item(id)).toMatchObject({ founderUnread: 2, replyCount: 1 });
    // The founder may write in this conversation, so the refusal is about the id: it already holds
    // a message by another author.
    expect((await reply(founderToken, id, 'Hijack', replyId)).status).toBe(409);
    expect(replies(id).map((r) => r.message)).toEqual(['Still broken']);
  });

  it.each([
    ['reply', (token: string, id: string) => reply(token, id, 'Me too')],
    ['seen', seen],
  ])("refuses a %s on someone else's item, and on a missing one", async (_what, call) => {
    const [owner, other] = [await member(), await member()];
    const id = await submitted(owner.idToken);
    const before = item(id);
    // An existing item of someone else gives 403. A missing one gives 404, because the item is
    // read before the caller's part in it is checked.
    expect((await call(other.idToken, id)).status).toBe(403);
    expect(item(id)).toEqual(before);
    expect((await call(owner.idToken, newId())).status).toBe(404);
  });

  // The seen mark is stricter than the submission, which takes an upper-case id: here the id must
  // be lower-case version 4.
  it.each([
    ['its id in upper case', (id: string) => ({ id: id.toUpperCase() })],
    ['a version-1 UUID', () => ({ id: '6ba7b810-9dad-11d1-80b4-00c04fd430c8' })],
    ['no id', () => ({})],
    ['an id that is no text', () => ({ id: 42 })],
  ])('refuses a seen mark with %s and keeps the unread count', async (_case, bodyOf) => {
    const owner = await member();
    const id = await submitted(owner.idToken);
    // Gives the owner something unread; without it a wrongly accepted mark would leave no trace in
    // the count.
    await reply(founderToken, id, 'Which room?');
    const answer = await postAs(server.base, owner.idToken, '/development-feedback/seen', bodyOf(id));
    expect(answer.status).toBe(400);
    expect(item(id)).toMatchObject({ ownerUnread: 1 });
  });
});

describe('status changes', () => {
  it('let the founder move an item on, with history, a note in the conversation and one unread for the author', async () => {
    const owner = await member();
    const id = await submitted(owner.idToken);
    const noteId = newId();
    const body = { id, status: 'needs_info', note: ' Send a screenshot ', noteId };
    // The second round is a retry. The status already matches and the note id is taken by the
    // founder's own note, so the route answers without writing.
    for (let i = 0; i < 2; i++) {
      const answer = await setStatus(founderToken, body);
      expect([answer.status, answer.body]).toEqual([200, { ok: true, id, status: 'needs_info' }]);
    }
    const changed = item(id)!;
    // A status change with a note adds one unread for the author, not two: both additions start
    // from the count read before the change. The founder's own note leaves `founderUnread` at 1.
    expect(changed).toMatchObject({
      status: 'needs_info',
      ownerUnread: 1,
      founderUnread: 1,
      lastReplyAuthorRole: 'founder',
      lastReplyPreview: 'Send a screenshot',
      lastStatusChangeAt: expect.any(Date),
    });
    expect((changed.statusHistory as { status: string }[]).map((h) => h.status)).toEqual(['new', 'needs_info']);
    expect(replies(id).map((r) => [r.id, r.message, r.authorRole])).toEqual([[noteId, 'Send a screenshot', 'founder']]);

    // Without a note the author still gets one more unread, but no message joins the conversation.
    await setStatus(founderToken, { id, status: 'resolved' });
    expect(item(id)).toMatchObject({ status: 'resolved', ownerUnread: 2 });
    expect(replies(id)).toHaveLength(1);
  });

  // The member fails on the role, with a body that is otherwise valid. The founder's two cases
  // fail on the body: a note needs its `noteId`, and the status must be one of the known ones.
  it.each([
    ['a member on their own item', 'owner', { status: 'resolved' }, 403],
    ['a note without its id', 'founder', { status: 'planned', note: 'Next month' }, 400],
    ['an unknown status', 'founder', { status: 'done' }, 400],
  ])('refuse %s', async (_what, who, extra, expected) => {
    const owner = await member();
    const id = await submitted(owner.idToken);
    const before = item(id);
    const answer = await setStatus(who === 'founder' ? founderToken : owner.idToken, { id, ...extra });
    expect(answer.status).toBe(expected);
    expect(item(id)).toEqual(before);
  });

  it('answer 404 to the founder for a missing item', async () => {
    expect((await setStatus(founderToken, { id: newId(), status: 'reviewing' })).status).toBe(404);
  });
});

describe('who reads the items', () => {
  // Addresses the documents endpoint, the way a client reads the store, so the access rules apply
  // here, unlike in `item` and `replies`.
  const documentsUrl = (suffix: string) => {
    const { projectId, webApiKey } = server.ctx.settings;
    return `${server.base}/documents/v1/projects/${projectId}/databases/(default)/documents${suffix}?key=${webApiKey}`;
  };
  const read = (token: string, id: string) =>
    fetch(documentsUrl(`/development_feedback/${id}`), { headers: { authorization: `Bearer ${token}` } }).then(
      (res) => res.status,
    );
  // An empty `parent` queries a top-level collection, and an item's path queries its
  // sub-collection. Leaving out `userId` drops the filter altogether, which makes it a query for
  // every item.
  const query = (token: string, parent: string, collectionId: string, userId?: string) =>
    fetch(documentsUrl(`${parent}:runQuery`), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        structuredQuery: {
          from: [{ collectionId }],
          ...(userId === undefined
            ? {}
            : {
                where: { fieldFilter: { field: { fieldPath: 'userId' }, op: 'EQUAL', value: { stringValue: userId } } },
              }),
        },
      }),
    }).then((res) => res.status);

  it('lets the owner and the founder read an item and its replies, and no one else', async () => {
    const [owner, other] = [await member(), await member()];
    const id = await submitted(owner.idToken);
    // Puts a message in the conversation, so the reply queries run against a sub-collection that
    // holds something.
    await reply(founderToken, id, 'Thanks, looking at it.');
    // A query is allowed or refused as a whole: a member asking for every item gets 403, not a
    // list cut down to their own. The owner's query passes because its filter limits it to their
    // `userId`.
    const cases: Array<[string, string, () => Promise<number>, number]> = [
      ['the owner reads the item', owner.uid, () => read(owner.idToken, id), 200],
      ['the founder reads the item', 'founder', () => read(founderToken, id), 200],
      ['another member reads the item', other.uid, () => read(other.idToken, id), 403],
      [
        'the owner queries own items',
        owner.uid,
        () => query(owner.idToken, '', 'development_feedback', owner.uid),
        200,
      ],
      [
        'another member queries the owner’s items',
        other.uid,
        () => query(other.idToken, '', 'development_feedback', owner.uid),
        403,
      ],
      ['a member queries every item', other.uid, () => query(other.idToken, '', 'development_feedback'), 403],
      ['the founder queries every item', 'founder', () => query(founderToken, '', 'development_feedback'), 200],
      [
        'the owner queries the replies',
        owner.uid,
        () => query(owner.idToken, `/development_feedback/${id}`, 'replies'),
        200,
      ],
      [
        'another member queries the replies',
        other.uid,
        () => query(other.idToken, `/development_feedback/${id}`, 'replies'),
        403,
      ],
    ];
    // The requests are functions, so they run one at a time in this loop. The label sits on both
    // sides of the comparison, so a failure names its case.
    for (const [what, , run, status] of cases) expect([what, await run()]).toEqual([what, status]);
  });
});
