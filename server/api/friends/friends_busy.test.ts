/*
 * Asks the busy path of a started server about accounts whose documents are written straight into
 * its store, so each member has exactly the state the case needs. One caller is set among seven
 * members who differ in busy state and in their tie to the caller. The reply must then name the
 * two who are both busy and active friends. The server and the counter are shared by the helpers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { friendshipPairId } from '../../../app/shared_rules/friend_pairs.ts';
import { toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type TestServer } from '../../test_support/server.ts';

let server: TestServer;
let counter = 0;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * The counter keeps the sign-up addresses distinct, and the given fields are spread last so they
 * can override the defaults.
 */
async function member(fields: Record<string, unknown> = {}) {
  counter += 1;
  const session = await signUp(server.base, `busyfriend${counter}@example.test`, 'secret-password-1');
  server.ctx.documents.set(
    `users/${session.uid}`,
    toFields({ displayName: `Ido ${counter}`, status: 'active', ...fields }),
  );
  return { uid: session.uid, token: session.idToken };
}

/** The pair as the friends paths leave it: the request, and a friendship once it was accepted. */
function request(fromId: string, toId: string, status: string, active = status === 'accepted') {
  const pair = friendshipPairId(fromId, toId);
  server.ctx.documents.set(
    `friend_requests/${pair}`,
    toFields({ participants: [fromId, toId], requesterId: fromId, recipientId: toId, status, createdAt: new Date() }),
  );
  // A pending or declined pair gets no friendship document, while 'accepted' with active false
  // leaves an ended one.
  if (status === 'accepted')
    server.ctx.documents.set(`friendships/${pair}`, toFields({ users: [fromId, toId], active }));
}

describe("the friends' busy times", () => {
  it('name only friends who are busy now, with the end of a timed status', async () => {
    const now = server.ctx.now();
    const me = await member();
    const timed = await member({ busy: { until: now + 60_000 } });
    const open = await member({ busy: { indefinite: true } });
    // One millisecond before the clock reading, so this busy time has already run out.
    const ended = await member({ busy: { until: now - 1 } });
    const declined = await member({ busy: { indefinite: true } });
    const stranger = await member({ busy: { indefinite: true } });
    const asked = await member({ busy: { indefinite: true } });
    const former = await member({ busy: { indefinite: true } });
    request(me.uid, timed.uid, 'accepted');
    request(open.uid, me.uid, 'accepted');
    request(me.uid, ended.uid, 'accepted');
    request(declined.uid, me.uid, 'declined');
    request(me.uid, asked.uid, 'pending');
    request(former.uid, me.uid, 'accepted', false);
    // Makes the stranger a friend of the caller's friend, which must not put the stranger into the
    // caller's reply.
    request(stranger.uid, timed.uid, 'accepted');

    const reply = await postAs(server.base, me.token, '/friends/busy', {});
    expect(reply.body).toEqual({ busy: { [timed.uid]: { until: now + 60_000 }, [open.uid]: {} } });
    const strangerView = await postAs(server.base, stranger.token, '/friends/busy', {});
    expect(Object.keys(strangerView.body.busy as object)).toEqual([timed.uid]);
  });
});
