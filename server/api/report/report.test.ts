/*
 * Posts reports to /report/user on one started server and reads them back through /admin/reports,
 * by default as the founder. Reports pile up, as nothing is cleared between tests. A test
 * therefore looks for the ids of its own people, or compares the length of the list before and
 * after a refused call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { postAs, signIn, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { storeDirectMessage } from '../direct/direct_records.ts';
import { REPORTS_PER_HOUR } from './errors.ts';

let server: TestServer;
/**
 * The founder's token, not a person object: the helpers below pass it on as it is.
 */
let founder: string;
/**
 * Shared by people, direct messages, rooms and client ids, so no two of the same kind get the same
 * name.
 */
let counter = 0;

/**
 * Ten bytes that the server accepts as a screenshot; 'AAAA' further down is the counterpart it
 * refuses.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]).toString('base64');

beforeAll(async () => {
  server = await startServer();
  // The founder's account exists once the server has started, so this is a sign-in with the
  // settings' credentials and not a sign-up.
  const { founderEmail, founderPassword } = server.ctx.settings;
  founder = (await signIn(server.base, founderEmail, founderPassword ?? '')).idToken;
});
afterAll(() => server.close());

/**
 * Signs up a new person and writes the user record directly. `fields` comes last, so a role or
 * communities can be added and the defaults replaced.
 */
async function member(fields: Record<string, unknown> = {}) {
  counter += 1;
  const session = await signUp(server.base, `reporter${counter}@example.test`, 'secret-password-1');
  server.ctx.documents.set(
    `users/${session.uid}`,
    toFields({ displayName: `Person ${counter}`, status: 'active', ...fields }),
  );
  return {
    uid: session.uid,
    post: (path: string, body: unknown = {}) => postAs(server.base, session.idToken, path, body),
  };
}

/**
 * Stores a direct message without going through the sending path, so the test decides freely who
 * wrote to whom. Returns the id to report.
 */
function message(senderId: string, recipientId: string, text: string): string {
  counter += 1;
  const id = `dm-${counter}`;
  storeDirectMessage(server.ctx, {
    id,
    senderId,
    recipientId,
    kind: 'text',
    fields: { message: text },
    expiresInMs: null,
    nowMs: server.ctx.now(),
  });
  return id;
}

/**
 * The default token is read at each call, after beforeAll has set it. The status is not checked
 * here, so a refused call yields undefined instead of a list.
 */
const reports = async (token = founder) =>
  (await postAs(server.base, token, '/admin/reports', {})).body.reports as Array<Record<string, unknown>>;

describe('/report/user', () => {
  it('keeps a report of a conversation’s message for the founder’s list, and refuses another conversation’s', async () => {
    const p1 = await member();
    const p2 = await member();
    const p3 = await member();
    const theirs = message(p2.uid, p1.uid, 'You will regret this');
    // From the same sender but to a third person, so p1 has no part in that conversation.
    const elsewhere = message(p2.uid, p3.uid, 'Hello');

    const sent = await p1.post('/report/user', {
      userId: p2.uid,
      category: 'threats',
      reason: '  A threat  ',
      directMessageId: theirs,
      screenshots: [png, png],
      anonymous: true,
    });
    expect(sent.status).toBe(200);
    // The founder still sees who reported, although the report is anonymous. The reason comes back
    // trimmed, and the pictures as a count.
    expect(await reports()).toContainEqual(
      expect.objectContaining({
        reportedUserId: p2.uid,
        category: 'threats',
        reason: 'A threat',
        reporterId: p1.uid,
        anonymous: true,
        screenshotCount: 2,
        directMessageId: theirs,
        directMessageText: 'You will regret this',
      }),
    );

    const refused = await p1.post('/report/user', {
      userId: p2.uid,
      category: 'threats',
      reason: 'Again',
      directMessageId: elsewhere,
    });
    expect([refused.status, refused.body.code]).toEqual([403, 'message_not_in_conversation']);
    // The status alone would not show that nothing was stored, so the list is searched for the
    // message as well.
    expect((await reports()).filter((r) => r.directMessageId === elsewhere)).toEqual([]);
  });

  describe('a room message', () => {
    let room = '';
    let sender: Awaited<ReturnType<typeof member>>;
    let reporter: Awaited<ReturnType<typeof member>>;
    let outsider: Awaited<ReturnType<typeof member>>;
    let theirs = '';
    let mine = '';
    // Runs after the outer beforeAll, so the server is up by then. The cases below share this room
    // and its two messages.
    beforeAll(async () => {
      sender = await member();
      reporter = await member();
      // Does not join the room below, and so cannot read its messages although the room is not
      // private.
      outsider = await member();
      counter += 1;
      room = `reported-room-${counter}`;
      server.ctx.documents.set(
        `channels/${room}`,
        toFields({ name: 'Lobby', isPrivate: false, createdBy: sender.uid }),
      );
      for (const who of [sender, reporter]) {
        expect((await who.post('/rooms/join', { channelId: room })).status).toBe(200);
      }
      const send = async (who: typeof sender, content: string) => {
        counter += 1;
        // Pads the counter to a fixed length: 12 gives report00000000000012, 20 characters.
        const clientId = `report${String(counter).padStart(14, '0')}`;
        return (await who.post('/messages/send', { channelId: room, type: 'text', content, clientId })).body
          .id as string;
      };
      theirs = await send(sender, 'Get out of here');
      mine = await send(reporter, 'Please stop');
    });

    it('keeps the message as the server reads it, not as the client tells it', async () => {
      // The `text` sent along contradicts the stored message. The report must hold the stored
      // words, or a reporter could put words into someone's mouth.
      const sent = await reporter.post('/report/user', {
        userId: sender.uid,
        category: 'harassment',
        reason: 'Told me to leave',
        channelId: room,
        messageId: theirs,
        text: 'Something kinder',
      });
      expect(sent.status).toBe(200);
      // `actions` may hold more than these two; the check asks just that both are offered.
      expect(await reports()).toContainEqual(
        expect.objectContaining({
          reportedUserId: sender.uid,
          channelId: room,
          roomMessageId: theirs,
          roomMessageText: 'Get out of here',
          actions: expect.arrayContaining(['message', 'case']),
        }),
      );
    });

    // The cases are functions because the people and message ids do not exist yet when the table
    // is built. In the first one the reporter names the outsider as the author of the reporter's
    // own message.
    it.each([
      [
        'a message of someone else',
        () => ({ by: reporter, userId: outsider.uid, messageId: mine }),
        400,
        'message_not_from_user',
      ],
      [
        'a message of a room one cannot read',
        () => ({ by: outsider, userId: sender.uid, messageId: theirs }),
        404,
        'message_not_found',
      ],
      [
        'a message that is not there',
        () => ({ by: reporter, userId: sender.uid, messageId: 'gone-message' }),
        404,
        'message_not_found',
      ],
      [
        'a message without its room',
        () => ({ by: reporter, userId: sender.uid, messageId: theirs, channelId: undefined }),
        400,
        'message_room_missing',
      ],
      [
        'a room and a direct message at once',
        () => ({ by: reporter, userId: sender.uid, messageId: theirs, directMessageId: 'dm-x' }),
        400,
        'one_message_only',
      ],
    ])('refuses %s and keeps nothing', async (_case, make, status, code) => {
      // `by` is who sends the request; the rest goes into the body.
      const { by, ...rest } = make();
      const before = (await reports()).length;
      // `rest` is spread after the room, so a case with channelId undefined takes the room away
      // again.
      const reply = await by.post('/report/user', {
        category: 'harassment',
        reason: 'Rude',
        channelId: room,
        ...rest,
      });
      expect([reply.status, reply.body.code]).toEqual([status, code]);
      expect((await reports()).length).toBe(before);
    });
  });

  it('hides the reporter of an anonymous report from a community manager who handles reports', async () => {
    const p1 = await member();
    // Shares community c1 with the manager below, which brings the report within the manager's
    // reach.
    const p2 = await member({ communityIds: ['c1'] });
    const manager = await member({
      role: 'community_manager',
      appointedCommunityIds: ['c1'],
      capabilities: { handleReports: true },
    });
    await p1.post('/report/user', { userId: p2.uid, category: 'spam', reason: 'Adverts', anonymous: true });
    const seen = await manager.post('/admin/reports', {});
    expect(seen.status).toBe(200);
    const mine = (seen.body.reports as Array<Record<string, unknown>>).find((r) => r.reportedUserId === p2.uid);
    // The report itself must be visible. Without this check, a manager who sees no report would
    // not be told apart from one who sees it without its reporter.
    expect(mine).toBeDefined();
    // The key is missing altogether, not set to null.
    expect(mine).not.toHaveProperty('reporterId');
  });

  // The values sit just past a limit where there is one: 1,001 characters, four screenshots. An
  // empty managerIds is refused as well, so for a member it is the field that counts and not its
  // content.
  it.each([
    ['an unknown reason key', { category: 'rude', reason: 'x' }, 'invalid_request'],
    ['a blank written account', { category: 'spam', reason: '   ' }, 'invalid_request'],
    ['more than 1,000 characters', { category: 'spam', reason: 'x'.repeat(1001) }, 'invalid_request'],
    ['four screenshots', { category: 'spam', reason: 'x', screenshots: [png, png, png, png] }, 'invalid_request'],
    ['a screenshot that is no picture', { category: 'spam', reason: 'x', screenshots: ['AAAA'] }, 'screenshot_invalid'],
    ['managers chosen by a member', { category: 'spam', reason: 'x', managerIds: [] }, 'managers_not_allowed'],
  ])('refuses %s', async (_case, body, code) => {
    const p1 = await member();
    const p2 = await member();
    // Taken after both sign-ups and right before the call, so a difference could come from this
    // report alone.
    const before = (await reports()).length;
    const reply = await p1.post('/report/user', { userId: p2.uid, ...body });
    expect(reply.body.code).toBe(code);
    expect((await reports()).length).toBe(before);
  });

  it('refuses a report of oneself, and of nobody', async () => {
    const p1 = await member();
    expect((await p1.post('/report/user', { userId: p1.uid, category: 'spam', reason: 'x' })).body.code).toBe(
      'report_self',
    );
    // An id without an account gets 404, whereas the report of oneself above is told by its code.
    expect((await p1.post('/report/user', { userId: 'nobody', category: 'spam', reason: 'x' })).status).toBe(404);
  });

  it('takes the founder’s managers only from the listed ones, and never an anonymous founder', async () => {
    server.ctx.documents.set('communities/north', toFields({ name: 'North' }));
    const p2 = await member({ communityIds: ['north'] });
    // Appointed over the reported person's community, which puts this manager among those the
    // founder may choose. The stranger has no such role.
    const manager = await member({ role: 'community_manager', appointedCommunityIds: ['north'] });
    const stranger = await member();
    const base = { userId: p2.uid, category: 'offensive', reason: 'Rude words' };
    const report = (body: Record<string, unknown>) =>
      postAs(server.base, founder, '/report/user', { ...base, ...body });
    // The two refused calls come first and the accepted one last, all with the same reported
    // person and reason.
    expect((await report({ managerIds: [stranger.uid] })).body.code).toBe('manager_not_listed');
    expect((await report({ anonymous: true })).body.code).toBe('anonymous_not_allowed');
    expect((await report({ managerIds: [manager.uid] })).status).toBe(200);
    expect(await reports()).toContainEqual(
      expect.objectContaining({ reportedUserId: p2.uid, managerIds: [manager.uid] }),
    );
  });

  it(`takes ${REPORTS_PER_HOUR} reports an hour from one member`, async () => {
    const p1 = await member();
    const p2 = await member();
    // All of these are taken although they concern the same person in the same category, so
    // repeated reports are not refused as duplicates.
    for (let i = 0; i < REPORTS_PER_HOUR; i += 1) {
      expect((await p1.post('/report/user', { userId: p2.uid, category: 'spam', reason: `x${i}` })).status).toBe(200);
    }
    // One more than the limit. The reporter is new, so no report from another test counts towards
    // it.
    const refused = await p1.post('/report/user', { userId: p2.uid, category: 'spam', reason: 'again' });
    expect([refused.status, refused.body.code]).toEqual([429, 'rate_limited']);
  });
});
