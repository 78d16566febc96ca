/*
 * Drives the personal request paths over HTTP, with one founder session shared by all tests and a
 * fresh member for nearly every case. Members send and read their own requests, the founder lists
 * and answers them, and the results are read back through the member's own list. Requests pile up
 * on the shared server, so tests on the founder's side look up their request by id instead of
 * expecting an otherwise empty inbox.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import type { PushMessage } from '../../push/push_hub.ts';
import { postAs, signIn, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { REQUESTS_PER_DAY, SCREENSHOT_MAX_CHARS } from './personal_requests.ts';

let server: TestServer;
let founder: string;
/**
 * Makes each member's email and display name unique, since all of them sign up on the same server.
 */
let counter = 0;

const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]).toString('base64');
const gif = Buffer.from('GIF89a\u0001\u0000', 'latin1').toString('base64');

beforeAll(async () => {
  server = await startServer();
  const { founderEmail, founderPassword } = server.ctx.settings;
  founder = (await signIn(server.base, founderEmail, founderPassword ?? '')).idToken;
});
afterAll(() => server.close());
// Puts the real push hub methods back after each test, so that the spies of the push test cannot
// leak into another one.
afterEach(() => vi.restoreAllMocks());

/**
 * Signs up a new active member and returns a function that posts with that member's token. A new
 * member starts with no stored requests, which matters because the daily limit is counted from
 * them and several tests expect an empty list.
 */
async function member() {
  counter += 1;
  const session = await signUp(server.base, `asker${counter}@example.test`, 'secret-password-1');
  server.ctx.documents.set(`users/${session.uid}`, toFields({ displayName: `Asker ${counter}`, status: 'active' }));
  return (path: string, body: unknown = {}) => postAs(server.base, session.idToken, path, body);
}

describe('personal requests to the founder', () => {
  it('go from a member with a screenshot to the founder, whose answer only that member sees', async () => {
    const p1 = await member();
    const p2 = await member();
    const sent = await p1('/requests/send', { text: '  Please add a dark theme  ', screenshot: jpeg });
    expect(sent.status).toBe(200);
    const id = sent.body.id as string;

    const inbox = await postAs(server.base, founder, '/admin/requests/list', {});
    // toContainEqual leaves room for requests of other members in the founder's list. The expected
    // text has lost its outer blanks, so this also checks the trimming.
    expect(inbox.body.requests).toContainEqual(
      expect.objectContaining({ id, text: 'Please add a dark theme', status: 'new', hasScreenshot: true }),
    );
    const shot = await postAs(server.base, founder, '/admin/requests/screenshot', { requestId: id });
    expect(shot.body.image).toBe(jpeg);

    const answer = { requestId: id, status: 'done', answer: ' Added ' };
    expect((await postAs(server.base, founder, '/admin/requests/answer', answer)).status).toBe(200);
    expect((await p1('/requests/mine')).body.requests).toEqual([
      expect.objectContaining({ id, status: 'done', answer: 'Added', displayName: expect.stringMatching(/^Asker/) }),
    ]);
    // The second member sent nothing, so an entry here would mean that the list is not filtered by
    // the caller's account.
    expect((await p2('/requests/mine')).body.requests).toEqual([]);

    // A status change without an answer keeps the answer given.
    await postAs(server.base, founder, '/admin/requests/answer', { requestId: id, status: 'declined' });
    expect((await p1('/requests/mine')).body.requests[0]).toMatchObject({ status: 'declined', answer: 'Added' });
  });

  // The text limits apply after trimming: " ab " has four characters but counts as two, below the
  // minimum of three. The 1,001 letters pass the looser cap before trimming (2 × 1,000 + 100 =
  // 2,100) and fail the exact check after it. The last row has no code because the test accepts a
  // refusal by the body size limit (413) as well as by the schema (400).
  it.each([
    ['a text under three characters', { text: ' ab ' }, 'invalid_request'],
    ['a text over 1,000 characters', { text: 'x'.repeat(1001) }, 'invalid_request'],
    ['a screenshot that is no JPEG or PNG', { text: 'Hello there', screenshot: gif }, 'screenshot_invalid'],
    ['a screenshot that is not Base64', { text: 'Hello there', screenshot: '@@@@' }, 'screenshot_invalid'],
    ['a screenshot over 700,000 characters', { text: 'Hello', screenshot: 'A'.repeat(SCREENSHOT_MAX_CHARS + 4) }, null],
  ])('refuse %s and keep nothing', async (_case, body, code) => {
    const p1 = await member();
    const reply = await p1('/requests/send', body);
    expect(reply.status === 400 || reply.status === 413).toBe(true);
    if (code !== null) expect(reply.body.code).toBe(code);
    // Reading the list back shows that the refusal came before the commit, so no request was left
    // without its screenshot.
    expect((await p1('/requests/mine')).body.requests).toEqual([]);
  });

  it('take five a day from one member', async () => {
    const p1 = await member();
    for (let i = 0; i < REQUESTS_PER_DAY; i += 1) {
      expect((await p1('/requests/send', { text: `Request ${i}` })).status).toBe(200);
    }
    const refused = await p1('/requests/send', { text: 'One more' });
    expect([refused.status, refused.body.code]).toEqual([429, 'rate_limited']);
    // The count is still five, so the refused sixth request was not stored and does not itself
    // count towards the limit.
    expect((await p1('/requests/mine')).body.requests).toHaveLength(REQUESTS_PER_DAY);
  });

  it('answer a missing request with 404 and never set a request back to new', async () => {
    const missing = await postAs(server.base, founder, '/admin/requests/answer', { requestId: 'nope', status: 'done' });
    expect([missing.status, missing.body.code]).toEqual([404, 'request_not_found']);
    const p1 = await member();
    const { id } = (await p1('/requests/send', { text: 'Something' })).body as { id: string };
    // The schema for answers does not list "new", so this is refused before the handler runs.
    const back = await postAs(server.base, founder, '/admin/requests/answer', { requestId: id, status: 'new' });
    expect(back.status).toBe(400);
    // 1,001 characters pass the schema, which allows 2,100 before trimming, and are then refused
    // by the handler's own length check. That check comes before the update, so the status sent
    // along is not stored either.
    const long = { requestId: id, status: 'done', answer: 'y'.repeat(1001) };
    expect((await postAs(server.base, founder, '/admin/requests/answer', long)).status).toBe(400);
    expect((await p1('/requests/mine')).body.requests[0]).toMatchObject({ status: 'new' });
  });
});

describe('a request status', () => {
  const answer = (requestId: string, status: string) =>
    postAs(server.base, founder, '/admin/requests/answer', { requestId, status });

  // Columns are the stored status, the status the founder sends and the status read afterwards.
  // Sending "read" changes only a new request; later statuses keep their place, while a done
  // request may still become declined.
  it.each([
    ['new', 'read', 'read'],
    ['read', 'read', 'read'],
    ['in_progress', 'read', 'in_progress'],
    ['done', 'read', 'done'],
    ['declined', 'read', 'declined'],
    ['done', 'declined', 'declined'],
    ['read', 'in_progress', 'in_progress'],
  ])('from %s, answered %s, reads %s', async (from, to, expected) => {
    const p1 = await member();
    const { id } = (await p1('/requests/send', { text: 'A question' })).body as { id: string };
    // A request is stored as "new" and the path refuses that value, so this starting point needs
    // no call. The others are reached by answering once.
    if (from !== 'new') expect((await answer(id, from)).status).toBe(200);
    const reply = await answer(id, to);
    // An ignored "read" also replies 200 with ok true, so the reply cannot tell whether anything
    // changed; only the list read next can.
    expect([reply.status, reply.body.ok]).toEqual([200, true]);
    expect((await p1('/requests/mine')).body.requests[0]).toMatchObject({ status: expected });
  });

  it('keeps an answered request and its answer when a late mark-read lands', async () => {
    const p1 = await member();
    const { id } = (await p1('/requests/send', { text: 'A question' })).body as { id: string };
    await postAs(server.base, founder, '/admin/requests/answer', { requestId: id, status: 'done', answer: 'Yes' });
    // The handler returns before it builds the update, so the text "No" is dropped together with
    // the status. Writing the answer first would replace "Yes".
    await postAs(server.base, founder, '/admin/requests/answer', { requestId: id, status: 'read', answer: 'No' });
    expect((await p1('/requests/mine')).body.requests[0]).toMatchObject({ status: 'done', answer: 'Yes' });
  });
});

describe('a new request', () => {
  it("reaches the founder's devices as a personal-request push", async () => {
    const sent: { token: string; message: PushMessage }[] = [];
    // The fake token carries the account id, so the expected token below proves who was addressed.
    // Without it the test would depend on registered devices.
    vi.spyOn(server.ctx.push, 'tokensOf').mockImplementation((uid) => [`tok-${uid}`]);
    vi.spyOn(server.ctx.push, 'send').mockImplementation((token, message) => {
      sent.push({ token, message });
      return { messageId: 'm', delivered: true };
    });
    const p1 = await member();
    const { id } = (await p1('/requests/send', { text: 'Hello founder' })).body as { id: string };
    // Comparing the whole array also rules out a second push, for example one to the sender.
    expect(sent).toEqual([
      {
        token: `tok-${FOUNDER_ACCOUNT_ID}`,
        message: {
          data: { kind: 'personal_request', requestId: id },
          notification: { title: 'בקשות אישיות', body: expect.stringMatching(/^Asker/) },
        },
      },
    ]);
  });
});
