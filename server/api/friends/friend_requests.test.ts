/*
 * Takes friend requests through their whole course: asking, answering, the pushes to both sides,
 * the pause after a decline, blocks and the friends limit. Tests act over HTTP as signed-up
 * members, then compare the reply with what the pair's two documents hold. Most share one server;
 * the limit tests start another whose limit is a single friend. The decline and block tests put
 * their own clock and push recorder into the shared server's context, and each of their cases sets
 * the clock back when it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { idTokenAs, postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { friendRequestPath, friendshipPath } from './friend_records.ts';
import { DECLINED_PAUSE_MS } from './friend_requests.ts';

let s: TestServer;
/**
 * Counts members on both servers, so no two sign-ups use the same address.
 */
let serial = 0;

beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

async function member(name: string): Promise<SignedUp> {
  serial += 1;
  const user = await signUp(s.base, `friend-${serial}@example.com`, 'friend-password-1');
  s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: name, role: 'member' }));
  return user;
}

/** A device of the user on the push socket, registered in the language; its messages as they come. */
async function device(user: SignedUp, language: string) {
  const socket = new WebSocket(`${s.base.replace('http', 'ws')}/push`);
  const messages: Record<string, unknown>[] = [];
  // Wakes a next() that is waiting; null until one has waited.
  let wake: (() => void) | null = null;
  const token = new Promise<string>((resolve) => {
    // The listener is attached before the socket opens, so no early message is missed. The token
    // message settles the promise and stays out of the queue, which leaves only pushes for next().
    socket.on('message', (data) => {
      const msg = JSON.parse((data as Buffer).toString('utf8')) as Record<string, unknown>;
      if (msg.type === 'token') resolve(msg.token as string);
      else messages.push(msg);
      wake?.();
    });
  });
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'auth', idToken: user.idToken }));
  socket.send(JSON.stringify({ type: 'register' }));
  // The token is awaited while the body is built, so the call goes out only once the socket has
  // been given its token.
  const registered = await postAs(s.base, user.idToken, '/account/register-device', {
    token: await token,
    utcOffsetMinutes: 0,
    language,
  });
  expect(registered.status).toBe(200);
  const next = async () => {
    // Checks the queue again after each wake, because a token message wakes it too without adding
    // anything.
    while (messages.length === 0) await new Promise<void>((resolve) => (wake = resolve));
    return messages.shift()!;
  };
  return { socket, next };
}

/**
 * The pair id does not depend on order, so the two ids can be given either way round.
 */
const statusOf = (fromId: string, toId: string) => {
  const doc = s.ctx.documents.get(friendRequestPath(fromId, toId));
  return doc === null ? null : fromFields(doc.fields).status;
};
/**
 * A missing friendship and an inactive one both count as not being friends.
 */
const friendsNow = (a: string, b: string) => {
  const doc = s.ctx.documents.get(friendshipPath(a, b));
  return doc === null ? false : fromFields(doc.fields).active === true;
};

describe('friend requests', () => {
  it('pushes a request to the asked user in their language, and an accepted answer back', async () => {
    const asker = await member('Dana');
    const asked = await member('Noa');
    // Both devices are registered before the request is sent, so each push has somewhere to go.
    // The languages differ, which shows that the text follows the receiver, not the sender.
    const askedDevice = await device(asked, 'he');
    const askerDevice = await device(asker, 'en');

    expect((await postAs(s.base, asker.idToken, '/friends/request', { userId: asked.uid })).status).toBe(200);
    expect(await askedDevice.next()).toMatchObject({
      type: 'message',
      data: { kind: 'friend_request', requesterId: asker.uid, requesterName: 'Dana' },
      notification: { title: 'בקשת חברות', body: 'Dana' },
    });
    expect(statusOf(asker.uid, asked.uid)).toBe('pending');

    expect((await postAs(s.base, asked.idToken, '/friends/respond', { userId: asker.uid, accept: true })).status).toBe(
      200,
    );
    expect(statusOf(asker.uid, asked.uid)).toBe('accepted');
    expect(await askerDevice.next()).toMatchObject({
      data: { kind: 'friend_accepted', userId: asked.uid, userName: 'Noa' },
      notification: { title: 'Friend request accepted — you are friends now' },
    });
    askedDevice.socket.close();
    askerDevice.socket.close();
  });

  it('answers only an open request, only by the asked user', async () => {
    const asker = await member('A');
    const asked = await member('B');
    await postAs(s.base, asker.idToken, '/friends/request', { userId: asked.uid });

    // An asker who answers their own request gets the same 404 as if no request were open. The
    // other two rows fail on the body: an id with a slash, and a missing accept.
    const cases: Array<[string, SignedUp, Record<string, unknown>, number, string]> = [
      [
        'the asker answers their own request',
        asker,
        { userId: asked.uid, accept: true },
        404,
        'friend_request_not_found',
      ],
      ['an id that is no id', asked, { userId: 'a/b', accept: true }, 400, 'invalid_request'],
      ['no answer', asked, { userId: asker.uid }, 400, 'invalid_request'],
    ];
    for (const [what, who, body, status, code] of cases) {
      const reply = await postAs(s.base, who.idToken, '/friends/respond', body);
      expect([what, reply.status, reply.body.code]).toEqual([what, status, code]);
    }
    // None of the refused answers touched the request.
    expect(statusOf(asker.uid, asked.uid)).toBe('pending');

    await postAs(s.base, asked.idToken, '/friends/respond', { userId: asker.uid, accept: false });
    expect(statusOf(asker.uid, asked.uid)).toBe('declined');
    // A declined request is closed: the one who declined cannot turn it into an accepted one by
    // answering again.
    const again = await postAs(s.base, asked.idToken, '/friends/respond', { userId: asker.uid, accept: true });
    expect([again.status, statusOf(asker.uid, asked.uid)]).toEqual([404, 'declined']);
  });

  // The second id has a valid form but no account, so it gets past the body check and ends in 404,
  // not 400.
  it.each([
    ['oneself', (me: SignedUp) => me.uid, 400, 'friend_self'],
    ['nobody', () => 'nobody-here', 404, 'user_not_found'],
  ])('refuses a request to %s', async (_what, target, status, code) => {
    const me = await member('C');
    const reply = await postAs(s.base, me.idToken, '/friends/request', { userId: target(me) });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });

  it('follows each step of the pair: ask, ask again, ask back, answer, ask a friend', async () => {
    const a = await member('D');
    const b = await member('E');
    // The rows run in order on one pair, each starting from the state the row before left. After
    // the status and code come the request status then stored and whether the two are friends.
    const steps: Array<[string, SignedUp, string, Record<string, unknown>, number, string | null, string, boolean]> = [
      ['a asks b', a, '/friends/request', { userId: b.uid }, 200, null, 'pending', false],
      ['a asks again', a, '/friends/request', { userId: b.uid }, 409, 'friend_request_exists', 'pending', false],
      [
        'a answers their own request',
        a,
        '/friends/respond',
        { userId: b.uid, accept: true },
        404,
        'friend_request_not_found',
        'pending',
        false,
      ],
      ['b asks back: accepted', b, '/friends/request', { userId: a.uid }, 200, null, 'accepted', true],
      [
        'b answers what is no longer open',
        b,
        '/friends/respond',
        { userId: a.uid, accept: true },
        404,
        'friend_request_not_found',
        'accepted',
        true,
      ],
      ['a asks a friend: nothing changes', a, '/friends/request', { userId: b.uid }, 200, null, 'accepted', true],
    ];
    for (const [what, who, path, body, status, code, stored, friends] of steps) {
      const reply = await postAs(s.base, who.idToken, path, body);
      // The stored state is compared after refusals too, so a refused step that still changed
      // something would fail here. A success has no code, which is read as null.
      expect([what, reply.status, reply.body.code ?? null, statusOf(a.uid, b.uid), friendsNow(a.uid, b.uid)]).toEqual([
        what,
        status,
        code,
        stored,
        friends,
      ]);
    }
    // Read with the ids reversed. Although b's asking back closed the request, a stays the
    // requester: accepting keeps the first request's people as they were.
    const stored = fromFields(s.ctx.documents.get(friendRequestPath(b.uid, a.uid))!.fields);
    expect(stored).toMatchObject({ participants: [a.uid, b.uid], requesterId: a.uid, recipientId: b.uid });
    // Users are sorted here, while the request's participants stand with the asker first.
    expect(fromFields(s.ctx.documents.get(friendshipPath(a.uid, b.uid))!.fields).users).toEqual([a.uid, b.uid].sort());
  });

  it('keeps the pair under one id whichever of the two asks', () => {
    // Sorted, "a9" comes before "b7", so both calls give a9__b7 whoever is named first.
    expect(friendRequestPath('b7', 'a9')).toBe('friend_requests/a9__b7');
    expect(friendshipPath('a9', 'b7')).toBe('friendships/a9__b7');
  });
});

describe('asking again after a decline or a block', () => {
  const DAY_MS = 24 * 60 * 60 * 1000;
  // Milliseconds added to the server's clock, so a case can pass the pause without waiting.
  let shift = 0;
  let realNow: () => number;
  // The kinds of the pushes sent, by device token.
  const pushed = new Map<string, string[]>();

  beforeAll(() => {
    realNow = s.ctx.now;
    // Reads shift at each call, so a later change to it takes effect at once.
    s.ctx.now = () => realNow() + shift;
    // Bound to its object, since it is called on its own below. The wrapper notes the kind and
    // then still sends; tokens no test has entered in the map are passed on without a note.
    const send = s.ctx.push.send.bind(s.ctx.push);
    s.ctx.push.send = (to, message) => {
      pushed.get(to)?.push(String(message.data.kind));
      return send(to, message);
    };
  });
  afterAll(() => {
    s.ctx.now = realNow;
  });

  /** A member with one device whose pushes the test reads. */
  async function pushedMember(name: string): Promise<SignedUp & { pushes: string[] }> {
    const user = await member(name);
    // The user id and the running number make the token distinct. It goes straight into the table,
    // so no socket is needed: these tests read what is sent, not what arrives.
    const token = `friend-device-${serial}-${user.uid}`.slice(0, 120);
    s.ctx.db
      .prepare('INSERT INTO push_tokens (token, uid, created_at, last_seen_at) VALUES (?, ?, ?, ?)')
      .run(token, user.uid, Date.now(), Date.now());
    const pushes: string[] = [];
    // The map and the returned member share this one array, so the test sees new pushes without
    // asking again.
    pushed.set(token, pushes);
    return { ...user, pushes };
  }

  type Step = 'ask' | 'decline' | 'accept' | 'block' | 'unblock';
  // Pairs of steps share a path and differ in one flag: decline and accept in "accept", block and
  // unblock in "blocked".
  const pathOf: Record<Step, [string, (peer: string) => Record<string, unknown>]> = {
    ask: ['/friends/request', (userId) => ({ userId })],
    decline: ['/friends/respond', (userId) => ({ userId, accept: false })],
    accept: ['/friends/respond', (userId) => ({ userId, accept: true })],
    block: ['/direct/block', (userId) => ({ userId, blocked: true })],
    unblock: ['/direct/block', (userId) => ({ userId, blocked: false })],
  };

  // A row gives the steps that set the scene, the last step under test, and its expected status
  // and code. A number among the steps moves the clock by that many milliseconds. The two rows
  // around the end of the pause fix its edge: a day short of it a is still refused, and after the
  // full length a may ask again. The pause binds only the one who was declined, so b may ask at
  // once.
  it.each<[string, Array<['a' | 'b', Step] | number>, ['a' | 'b', Step], number, string | null]>([
    [
      'a asks b again after b declined',
      [
        ['a', 'ask'],
        ['b', 'decline'],
      ],
      ['a', 'ask'],
      403,
      'friend_request_declined',
    ],
    [
      'a asks b again a day before the pause ends',
      [['a', 'ask'], ['b', 'decline'], DECLINED_PAUSE_MS - DAY_MS],
      ['a', 'ask'],
      403,
      'friend_request_declined',
    ],
    [
      'a asks b again once the pause is over',
      [['a', 'ask'], ['b', 'decline'], DECLINED_PAUSE_MS],
      ['a', 'ask'],
      200,
      null,
    ],
    [
      'b, who declined, asks a',
      [
        ['a', 'ask'],
        ['b', 'decline'],
      ],
      ['b', 'ask'],
      200,
      null,
    ],
    ['a asks b, who blocks a', [['b', 'block']], ['a', 'ask'], 403, 'friend_request_blocked'],
    ['a asks b, whom a blocks', [['a', 'block']], ['a', 'ask'], 403, 'friend_request_blocked'],
    [
      'a asks b once b lifted the block',
      [
        ['b', 'block'],
        ['b', 'unblock'],
      ],
      ['a', 'ask'],
      200,
      null,
    ],
    [
      'b accepts a, who asked and then blocked b',
      [
        ['a', 'ask'],
        ['a', 'block'],
      ],
      ['b', 'accept'],
      403,
      'friend_request_blocked',
    ],
    [
      'b asks back a, who asked and then blocked b',
      [
        ['a', 'ask'],
        ['a', 'block'],
      ],
      ['b', 'ask'],
      403,
      'friend_request_blocked',
    ],
  ])('%s', async (_case, steps, [actor, last], status, code) => {
    const people = { a: await pushedMember('Asker'), b: await pushedMember('Asked') };
    const run = async (who: 'a' | 'b', step: Step) => {
      const [path, body] = pathOf[step];
      const peer = people[who === 'a' ? 'b' : 'a'];
      // A token is got for each step, so a step after a clock jump does not use one from before
      // it.
      return postAs(s.base, await idTokenAs(s.ctx, people[who].uid), path, body(peer.uid));
    };
    try {
      for (const step of steps) {
        // Each preparing step must succeed; otherwise the last step would be tested from the wrong
        // state.
        if (typeof step === 'number') shift += step;
        else expect((await run(...step)).status).toBe(200);
      }
      const peer = people[actor === 'a' ? 'b' : 'a'];
      // Taken just before the last step, so pushes from the preparing steps are not counted. The
      // stored status may be null, as when a block comes before any request.
      const before = { stored: statusOf(people.a.uid, people.b.uid), pushes: peer.pushes.length };
      const reply = await run(actor, last);
      expect([reply.status, reply.body.code ?? null]).toEqual([status, code]);
      // A step that succeeds sends the other person exactly one push; a refused one sends none, so
      // a blocked or paused asker cannot reach them that way.
      expect(peer.pushes.length - before.pushes).toBe(status === 200 ? 1 : 0);
      if (status !== 200) expect(statusOf(people.a.uid, people.b.uid)).toBe(before.stored);
      // The only row that ends in accept is refused, so no case here makes a friendship. That
      // includes b asking a after declining: the old request is closed, so this opens a new one
      // instead of accepting.
      expect(friendsNow(people.a.uid, people.b.uid)).toBe(status === 200 && last === 'accept');
    } finally {
      // Done even when a check fails, so the next case does not start in a moved time.
      shift = 0;
    }
  });
});

describe('the friends limit', () => {
  let small: TestServer;
  beforeAll(async () => {
    // With a limit of one, a single accepted request is enough to fill an account.
    small = await startServer({ friends: { friendsMax: 1, callInBatchMax: 25, callInsPerHour: 50 } });
  });
  afterAll(() => small.close());

  async function smallMember(name: string, entitlements?: Record<string, unknown>): Promise<SignedUp> {
    serial += 1;
    const user = await signUp(small.base, `limit-${serial}@example.com`, 'friend-password-1');
    // The entitlements field is left out altogether when none are given, so such members fall
    // under the server's setting.
    small.ctx.documents.set(
      `users/${user.uid}`,
      toFields({ status: 'active', displayName: name, role: 'member', ...(entitlements ? { entitlements } : {}) }),
    );
    return user;
  }
  it('counts for the asker when asking, and for both sides when accepting', async () => {
    // The sign-ups run side by side, yet each has its own number: serial is raised and put into
    // the address before the first await gives way to the next call.
    const [a, b, c, d, e, f, g] = (await Promise.all(
      ['A', 'B', 'C', 'D', 'E', 'F', 'G'].map((n) => smallMember(n)),
    )) as [SignedUp, SignedUp, SignedUp, SignedUp, SignedUp, SignedUp, SignedUp];
    // May have two friends where the setting allows one.
    const roomy = await smallMember('Roomy', { friendsMax: { number: 2 } });
    // From here a and b have one friend each and are full.
    await postAs(small.base, a.idToken, '/friends/request', { userId: b.uid });
    await postAs(small.base, b.idToken, '/friends/respond', { userId: a.uid, accept: true });

    // The rows build on each other. Asking looks only at the asker's count, so c may ask a, who is
    // full; accepting looks at both, so a cannot accept c but can still decline. Asking back
    // counts as accepting and is refused alike. Later d fills up by accepting e, so c, who has no
    // friends yet, is told that "them" is the full side. Roomy takes c and then f, which makes
    // two, and is refused at g.
    const steps: Array<[string, SignedUp, string, SignedUp, boolean | null, unknown[]]> = [
      ['a, at the limit, asks c', a, '/friends/request', c, null, [409, 'friends_max', 'you']],
      ['c asks a', c, '/friends/request', a, null, [200, null, undefined]],
      ['a, at the limit, accepts c', a, '/friends/respond', c, true, [409, 'friends_max', 'you']],
      ['a, at the limit, asks c back', a, '/friends/request', c, null, [409, 'friends_max', 'you']],
      ['a declines c', a, '/friends/respond', c, false, [200, null, undefined]],
      ['d asks c', d, '/friends/request', c, null, [200, null, undefined]],
      ['e asks d', e, '/friends/request', d, null, [200, null, undefined]],
      ['d accepts e and reaches the limit', d, '/friends/respond', e, true, [200, null, undefined]],
      ['c accepts d, who is at the limit now', c, '/friends/respond', d, true, [409, 'friends_max', 'them']],
      ['c asks roomy', c, '/friends/request', roomy, null, [200, null, undefined]],
      ['roomy accepts c', roomy, '/friends/respond', c, true, [200, null, undefined]],
      ['roomy asks f', roomy, '/friends/request', f, null, [200, null, undefined]],
      [
        'f asks roomy back: a second friend within the entitlement',
        f,
        '/friends/request',
        roomy,
        null,
        [200, null, undefined],
      ],
      ['g asks roomy', g, '/friends/request', roomy, null, [200, null, undefined]],
      ['roomy, at the entitlement, accepts g', roomy, '/friends/respond', g, true, [409, 'friends_max', 'you']],
    ];
    for (const [what, who, path, peer, accept, expected] of steps) {
      // Null stands for a request, which is sent without an answer flag.
      const body = accept === null ? { userId: peer.uid } : { userId: peer.uid, accept };
      const reply = await postAs(small.base, who.idToken, path, body);
      // The side at the limit is read from the top level of the reply and is undefined when the
      // step succeeds.
      expect([what, reply.status, reply.body.code ?? null, reply.body.limitReachedBy]).toEqual([what, ...expected]);
    }
  });
});
