/*
 * Runs DevelopmentFeedbackApi in two ways. The first suite starts a test server and takes one
 * feedback item from the member to the founder and back, reading through live queries and writing
 * through BackendClient. The other tests pass a null database and a fake post, to check what is
 * sent and which replies are accepted. The server tests share the server, the two sessions and the
 * current token, so actAs must come before the posts of each side.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../server/documents/plain_values.ts';
import { signIn, signUp, startServer, type SignedUp, type TestServer } from '../../server/test_support/server.ts';
import { BackendClient, resetBackendClientState, type JsonMap } from '../backend/backend_client.ts';
import type { AuthUser } from '../backend/rest/auth_platform.ts';
import { type DocumentDatabase } from '../backend/rest/document_database.ts';
import { DevelopmentFeedbackCategory } from '../models/enum_accounts.ts';
import type { Stream } from '../ui/stream.ts';
import { DevelopmentFeedbackApi } from './development_feedback_api.ts';
import { testServerDatabase } from '../backend/rest/database_test_support.ts';

let server: TestServer;
let member: SignedUp;
let founder: SignedUp;
/**
 * The id token that posts carry. BackendClient.identity is static and shared by both APIs, so this
 * variable decides who is posting.
 */
let token = '';
const databases: DocumentDatabase[] = [];

/**
 * Binds only the live queries to the session. Posts from the returned API still go out under the
 * shared token, whichever session was passed here.
 */
function apiAs(session: SignedUp): DevelopmentFeedbackApi {
  const db = testServerDatabase({ base: server.base, idTokenSource: () => Promise.resolve(session.idToken) });
  databases.push(db);
  return new DevelopmentFeedbackApi(db, new BackendClient({ timeoutMs: 25_000 }));
}

/** Posts as this session from now on. */
const actAs = (session: SignedUp) => {
  token = session.idToken;
};

/** The first value of the stream that passes the check, within two seconds. */
function firstWhere<T>(stream: Stream<T>, check: (value: T) => boolean): Promise<T> {
  // Settles on the first of three events: a matching value, a stream error or the timeout.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      subscription.cancel();
      reject(new Error('no matching value in time'));
    }, 2_000);
    const subscription = stream.listen(
      (value) => {
        // A live query may first deliver a state from before the awaited write, so a value that
        // fails the check is skipped and the wait goes on.
        if (!check(value)) return;
        clearTimeout(timer);
        subscription.cancel();
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

// The server comes first because the sign-ups and the client need its address. The member's
// profile is written straight into the document store as active, without an approval step.
beforeAll(async () => {
  server = await startServer();
  member = await signUp(server.base, 'feedback-member@example.test', 'member-password-1');
  server.ctx.documents.set(`users/${member.uid}`, toFields({ displayName: 'Dana', status: 'active' }));
  founder = await signIn(server.base, server.ctx.settings.founderEmail, server.ctx.settings.founderPassword ?? '');
  BackendClient.baseAddress = server.base;
  // getIdToken reads the variable at each call, so actAs takes effect without a new client.
  BackendClient.identity = { currentUser: { getIdToken: () => Promise.resolve(token) } as AuthUser };
});

// The databases close before the server, so their live queries don't outlast it.
afterAll(async () => {
  for (const db of databases) db.close();
  resetBackendClientState();
  await server.close();
});

describe('DevelopmentFeedbackApi against the server', () => {
  it('carries a submission and the founder reply to the member, and clears the unread counters on seen', async () => {
    const memberApi = apiAs(member);
    const founderApi = apiAs(founder);
    // The caller picks the id: it goes out as the request id and must come back as the item's id.
    const id = crypto.randomUUID();

    actAs(member);
    const submitted = await memberApi.submit(DevelopmentFeedbackCategory.bug, ' Empty list ', 'Nothing shows.', id);
    expect(submitted.id).toBe(id);

    actAs(founder);
    const inbox = await firstWhere(founderApi.watchInbox(), (items) => items.some((item) => item.id === id));
    // The spaces around the sent subject are gone, and the submission counts as one unread for the
    // founder.
    expect(inbox.find((item) => item.id === id)).toMatchObject({ subject: 'Empty list', founderUnread: 1 });
    await founderApi.reply(id, '  We are on it.  ', crypto.randomUUID());

    actAs(member);
    const replies = await firstWhere(memberApi.watchReplies(id), (list) => list.length === 1);
    expect(replies[0]).toMatchObject({ feedbackId: id, authorRole: 'founder', message: 'We are on it.' });
    // The founder's reply raises the member's counter to 1. Waiting for that value also skips a
    // list read before the reply was counted.
    const mine = await firstWhere(memberApi.watchMine(member.uid), (items) => items[0]?.ownerUnread === 1);
    expect(mine.map((item) => item.id)).toEqual([id]);

    // Both sides mark the item, each under its own token, before the two counters are expected to
    // be 0.
    await memberApi.markSeen(id);
    actAs(founder);
    await founderApi.markSeen(id);
    const after = await firstWhere(founderApi.watchOne(id), (item) => item !== null);
    expect(after).toMatchObject({ ownerUnread: 0, founderUnread: 0, lastReplyAuthorRole: 'founder' });
  });

  it('refuses a reply whose confirmation does not match before trusting it', async () => {
    const api = new DevelopmentFeedbackApi(null, {
      // ok and id match the request, so the differing replyId, "other" against "mine", is what
      // must cause the refusal.
      post: () => Promise.resolve({ ok: true, id: 'x', replyId: 'other' }),
    });
    await expect(api.reply('x', 'hello', 'mine')).rejects.toThrow('Reply was not confirmed');
  });
});

describe('marking an item seen', () => {
  // A lower-case version-4 UUID: the third group starts with 4. The bad ids below each break one
  // part of that shape.
  const id = '1b4e28ba-2fa1-41d2-883f-0016d3cca427';

  // Builds an API whose post notes its arguments and gives a fixed reply, so a test can see both
  // what was sent and how the answer was judged.
  function recording(reply: JsonMap) {
    const posts: Array<{ path: string; body: JsonMap; background: boolean | undefined }> = [];
    const api = new DevelopmentFeedbackApi(null, {
      post: (path, body, options) => {
        posts.push({ path, body, background: options?.background });
        return Promise.resolve(reply);
      },
    });
    return { api, posts };
  }

  it.each([
    ['an upper-case id', id.toUpperCase()],
    ['a version-1 UUID', '6ba7b810-9dad-11d1-80b4-00c04fd430c8'],
    ['an empty id', ''],
  ])('fails for %s before anything is sent', async (_case, bad) => {
    // The fake would confirm, so a rejection can only come from the id check, and the empty list
    // shows that it ran before the post.
    const { api, posts } = recording({ ok: true });
    await expect(api.markSeen(bad)).rejects.toThrow('A feedback id is required');
    expect(posts).toEqual([]);
  });

  // Only the boolean true confirms: a missing ok and the text "true" both fail.
  it.each([
    [{ ok: true }, null],
    [{}, 'Seen was not confirmed'],
    [{ ok: 'true' }, 'Seen was not confirmed'],
  ])('posts the id in the background; reply %j', async (reply, failure) => {
    const { api, posts } = recording(reply);
    const done = api.markSeen(id);
    if (failure === null) await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toThrow(failure);
    // Checked for the refused replies too: the post goes out exactly once, without a retry.
    expect(posts).toEqual([{ path: '/development-feedback/seen', body: { id }, background: true }]);
  });
});
