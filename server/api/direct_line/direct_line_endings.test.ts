/*
 * Runs the two ending routes, for a call's room and for a personal link, over HTTP against a
 * started server, then reads the stored documents to see what changed. One server and three
 * signed-up users serve all the tests, and rooms stay in the store from one test to the next, so
 * each test works on room ids of its own. Rooms and call records are written straight into the
 * store instead of being made through the API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { isPresent, readChatAccess } from '../../room_records/room_records.ts';

let s: TestServer;
/**
 * Filled in beforeAll, so `uid` and `post` work only inside a running test, not while the suites
 * are being declared.
 */
const users: Record<string, SignedUp> = {};
const uid = (user: string) => users[user]!.uid;
const post = (user: string, path: string, body: unknown) => postAs(s.base, users[user]!.idToken, path, body);

function putRoom(id: string, directLink: Record<string, unknown>): void {
  s.ctx.documents.set(`channels/${id}`, toFields({ name: id, isPrivate: true, directLink }));
}

/**
 * putRoom writes no status, so a missing one counts as 'active'; closedVia stays undefined until
 * the room is closed.
 */
function statusOf(id: string) {
  const fields = fromFields(s.ctx.documents.get(`channels/${id}`)!.fields);
  return [fields.status ?? 'active', fields.closedVia];
}

beforeAll(async () => {
  s = await startServer();
  for (const name of ['ann', 'ben', 'cal']) {
    users[name] = await signUp(s.base, `${name}-dl@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', displayName: name }));
  }
});
afterAll(() => s.close());

describe('/direct-line/end', () => {
  it("ends the call's room for both, once, and marks the call ended", async () => {
    putRoom('dlcall_c1', { users: [uid('ann'), uid('ben')] });
    s.ctx.documents.set('direct_line_calls/c1', toFields({ status: 'active' }));
    // Both join first; otherwise the check below that neither is present would prove nothing.
    for (const user of ['ann', 'ben']) await post(user, '/rooms/join', { channelId: 'dlcall_c1' });
    expect(await post('ben', '/direct-line/end', { callId: 'c1' })).toEqual({ status: 200, body: {} });
    expect(statusOf('dlcall_c1')).toEqual(['closed', 'direct_line_ended']);
    for (const user of ['ann', 'ben']) expect(isPresent(readChatAccess(s.ctx, 'dlcall_c1', uid(user)))).toBe(false);
    expect(fromFields(s.ctx.documents.get('direct_line_calls/c1')!.fields)).toMatchObject({
      status: 'ended',
      endedBy: uid('ben'),
    });
    // The lookup still finds the closed room, and the handler returns before closing or notifying
    // again, hence 200 and not 404.
    expect((await post('ann', '/direct-line/end', { callId: 'c1' })).status).toBe(200);
  });

  it('finds a call room by the call its direct link names', async () => {
    // The id lacks the "dlcall_" prefix, so only the query on directLink.callId can find this
    // room.
    putRoom('call-room-2', { users: [uid('ann'), uid('ben')], callId: 'c2' });
    expect((await post('ann', '/direct-line/end', { callId: 'c2' })).status).toBe(200);
    expect(statusOf('call-room-2')).toEqual(['closed', 'direct_line_ended']);
  });

  // The table is built before sign-up, so it holds user names, not uids. "c/3" fails the id
  // pattern because of its slash.
  it.each([
    ['someone outside the call', 'cal', { callId: 'c3' }, 403, 'not_call_participant'],
    ['a call that does not exist', 'ann', { callId: 'c404' }, 404, 'call_not_found'],
    ['a call id that is no id', 'ann', { callId: 'c/3' }, 400, 'invalid_request'],
  ])('refuses %s and leaves the room open', async (_name, user, body, status, code) => {
    putRoom('dlcall_c3', { users: [uid('ann'), uid('ben')] });
    const reply = await post(user, '/direct-line/end', body);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(statusOf('dlcall_c3')).toEqual(['active', undefined]);
  });
});

describe('/direct-links/close', () => {
  // dlcall_c9 is spared by its id prefix alone, 'conference' by the conferenceId in its link.
  it('closes only the personal link of the two', async () => {
    putRoom('link-ann-ben', { users: [uid('ann'), uid('ben')] });
    putRoom('link-ann-cal', { users: [uid('ann'), uid('cal')] });
    putRoom('dlcall_c9', { users: [uid('ann'), uid('ben')] });
    putRoom('conference', { users: [uid('ann'), uid('ben')], conferenceId: 'f1' });
    // A third person names no link of theirs.
    expect((await post('cal', '/direct-links/close', { userId: uid('ben') })).status).toBe(200);
    expect(statusOf('link-ann-ben')).toEqual(['active', undefined]);

    expect(await post('ben', '/direct-links/close', { userId: uid('ann') })).toEqual({ status: 200, body: {} });
    expect(['link-ann-ben', 'link-ann-cal', 'dlcall_c9', 'conference'].map((id) => [id, statusOf(id)[0]])).toEqual([
      ['link-ann-ben', 'closed'],
      ['link-ann-cal', 'active'],
      ['dlcall_c9', 'active'],
      ['conference', 'active'],
    ]);
    // The link is closed by now and gets skipped, so the other person's request succeeds too.
    expect((await post('ann', '/direct-links/close', { userId: uid('ben') })).status).toBe(200);
  });

  it('refuses a user id that is no id', async () => {
    const reply = await post('ann', '/direct-links/close', { userId: '' });
    expect([reply.status, reply.body.code]).toEqual([400, 'invalid_request']);
  });
});
