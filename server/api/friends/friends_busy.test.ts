import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type TestServer } from '../../test_support/server.ts';

let server: TestServer;
let counter = 0;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

async function member(fields: Record<string, unknown> = {}) {
  counter += 1;
  const session = await signUp(server.base, `busyfriend${counter}@example.test`, 'secret-password-1');
  server.ctx.documents.set(
    `users/${session.uid}`,
    toFields({ displayName: `Ido ${counter}`, status: 'active', ...fields }),
  );
  return { uid: session.uid, token: session.idToken };
}

function request(fromId: string, toId: string, status: string) {
  server.ctx.documents.set(
    `friend_requests/${fromId}_${toId}`,
    toFields({ fromId, toId, participants: [fromId, toId], status, createdAt: new Date() }),
  );
}

describe("the friends' busy times", () => {
  it('name only friends who are busy now, with the end of a timed status', async () => {
    const now = server.ctx.now();
    const me = await member();
    const timed = await member({ busy: { until: now + 60_000 } });
    const open = await member({ busy: { indefinite: true } });
    const ended = await member({ busy: { until: now - 1 } });
    const declined = await member({ busy: { indefinite: true } });
    const stranger = await member({ busy: { indefinite: true } });
    const asked = await member({ busy: { indefinite: true } });
    request(me.uid, timed.uid, 'accepted');
    request(open.uid, me.uid, 'accepted');
    request(me.uid, ended.uid, 'accepted');
    request(declined.uid, me.uid, 'declined');
    request(me.uid, asked.uid, 'pending');
    request(stranger.uid, timed.uid, 'accepted');

    const reply = await postAs(server.base, me.token, '/friends/busy', {});
    expect(reply.body).toEqual({ busy: { [timed.uid]: { until: now + 60_000 }, [open.uid]: {} } });
    const strangerView = await postAs(server.base, stranger.token, '/friends/busy', {});
    expect(Object.keys(strangerView.body.busy as object)).toEqual([timed.uid]);
  });
});
