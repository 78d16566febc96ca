/*
 * Checks that what one server or store commits to a shared database reaches another one correctly,
 * in order and without loss. The first group runs two full servers and observes them through
 * sockets and HTTP: one side writes, the test waits until the other has heard, then looks at what
 * its clients were told. The second group builds bare stores whose feeds have a timer and clock
 * moved by hand, so that late, missing and rolled-back log entries can be staged exactly. Both
 * groups are skipped where no cluster can be started.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endVisitNow, timestampValue } from '../room_records/room_records.ts';
import { openDatabase, type Db } from '../store/db.ts';
import { channelsOf } from '../store/document_sql.ts';
import { clusterAvailable, startCluster, type TestCluster } from '../test_support/cluster.ts';
import { postAs, signUp, type TestServer } from '../test_support/server.ts';
import { toFields } from './plain_values.ts';
import { ChangeHub } from './change_hub.ts';
import { KEEP_MS, pruneFeed, SharedFeed, type FeedTimer } from './shared_feed.ts';
import { DocumentStore } from './store.ts';
import { documentsAs, hintsAs, int, str } from './env_test_support.ts';

type Socket = Awaited<ReturnType<typeof hintsAs>>;
interface LiveDocument {
  name: string;
  fields: Record<string, unknown>;
}

/** The messages the server sent the socket so far. */
async function drain(socket: Socket): Promise<Array<Record<string, unknown>>> {
  // A watch without an id is answered with an error, after everything sent before it.
  socket.watch('', '');
  const got: Array<Record<string, unknown>> = [];
  for (;;) {
    const m = await socket.next();
    // The error without an id marks the end; an error that carries an id belongs to a watch or
    // listen and is kept.
    if (m.type === 'error' && m.id === undefined) return got;
    got.push(m);
  }
}

/** A live result as its client keeps it: the first result with each "changes" message applied. */
function applied(first: Record<string, unknown>, messages: Array<Record<string, unknown>>): LiveDocument[] {
  // A copy, so the first message itself stays unchanged.
  const view = [...(first.documents as LiveDocument[])];
  for (const m of messages) {
    // Indexes refer to the list as the earlier changes left it, so order matters. From n5, n6, n7,
    // removing index 0 and then adding n1 at 0 gives n1, n6, n7.
    const changes = m.changes as Array<{ type: string; oldIndex: number; newIndex: number; document: LiveDocument }>;
    for (const c of changes) {
      // A modified document is taken out and put back, which also moves it when its rank changed.
      // An added one has no old place, a removed one no new place.
      if (c.type !== 'added') view.splice(c.oldIndex, 1);
      if (c.type !== 'removed') view.splice(c.newIndex, 0, c.document);
    }
  }
  return view.map((d) => ({ name: d.name, fields: d.fields }));
}

/** Resolves once the server has heard a commit of another process that changed the document. */
function heard(server: TestServer, path: string): Promise<void> {
  // Call this before the write it waits for: following starts at once, but commits already heard
  // are not told again. Local commits are ignored, so a server's own write cannot resolve it.
  return new Promise((resolve) => {
    const stop = server.ctx.documents.followCommits((changes, origin) => {
      if (origin !== 'remote' || !changes.some((c) => c.path === path)) return;
      stop();
      resolve();
    });
  });
}

const NOTES = 'feed_notes';
/**
 * The limit of 3 means that a document entering near the top can push another out of the result.
 */
const byRank = {
  from: [{ collectionId: NOTES }],
  orderBy: [{ field: { fieldPath: 'rank' }, direction: 'ASCENDING' }],
  limit: 3,
};

describe.skipIf(!clusterAvailable)('servers over one database', () => {
  let cluster: TestCluster;
  let a: TestServer;
  let b: TestServer;
  beforeAll(async () => {
    cluster = await startCluster(2);
    [a, b] = cluster.servers as [TestServer, TestServer];
    // Each server holds its own rules, so the patterns are registered on both.
    for (const server of cluster.servers) {
      for (const pattern of [`${NOTES}/{id}`, `feed_held/{group}/${NOTES}/{id}`]) {
        server.ctx.documents.rules.allowRead(
          pattern,
          () => true,
          () => true,
        );
      }
    }
  });
  // The cluster is unset if starting it failed, and closing must not hide that error.
  afterAll(() => cluster?.close());

  it('sign with one key pair and close a socket on one whose session ended on the other', async () => {
    const member = await signUp(a.base, 'feed-sessions@example.com', 'feed-password-1');
    const socket = await hintsAs(b.base, member.idToken);
    socket.watch('w', `users/${member.uid}`);
    await socket.ready();
    // The sign-up and the revocation happen on a, while the socket is open on b, so b has to learn
    // of the ended session from the other server. 1008 is the WebSocket close code for a policy
    // violation.
    a.ctx.identity.revokeTokens(member.uid, a.ctx.now());
    expect(await socket.closed).toEqual({ code: 1008, reason: 'The session has ended.' });
  });

  it("tell a watch and a live listen on one of the other's commit", async () => {
    const member = await signUp(a.base, 'feed-watch@example.com', 'feed-password-1');
    const known = heard(b, `${NOTES}/w1`);
    a.ctx.documents.set(`${NOTES}/w1`, { rank: int(1) });
    // Once b knows w1, its commit cannot arrive later and be mistaken for one of the two messages
    // expected below.
    await known;
    const socket = await hintsAs(b.base, member.idToken);
    socket.watch('hint', NOTES);
    socket.listen('live', { parent: '', structuredQuery: byRank });
    expect(await socket.next()).toMatchObject({ id: 'live', type: 'result' });
    await socket.ready();

    a.ctx.documents.set(`${NOTES}/w0`, { rank: int(0) });
    // The hint and the live change may come in either order, so the checks look for each anywhere
    // in the pair.
    const messages = [await socket.next(), await socket.next()];
    expect(messages).toContainEqual({ type: 'changed', ids: ['hint'] });
    expect(messages).toContainEqual(
      expect.objectContaining({
        id: 'live',
        type: 'changes',
        changes: [expect.objectContaining({ type: 'added', newIndex: 0 })],
      }),
    );
    socket.close();
  });

  it("end a watch on one when a ban on the other ends the member's visit", async () => {
    const room = 'feed-lounge';
    a.ctx.documents.set(`channels/${room}`, toFields({ name: 'Lounge', isPrivate: false }));
    const member = await signUp(a.base, 'feed-ban@example.com', 'feed-password-1');
    a.ctx.documents.set(`users/${member.uid}`, toFields({ displayName: 'Banned', status: 'active' }));
    const joined = await postAs(a.base, member.idToken, '/rooms/join', {
      channelId: room,
      acknowledgedRecording: false,
    });
    expect(joined.status).toBe(200);
    a.ctx.documents.set(`channels/${room}/active_participants/${member.uid}`, { userId: str(member.uid) });
    const message = `channels/${room}/messages/m1`;
    const known = heard(b, message);
    // The message's time is a second ahead of the clock, so it falls after the member's join.
    a.ctx.documents.set(message, {
      senderId: str('someone'),
      content: str('hello'),
      timestamp: timestampValue(a.ctx.now() + 1000),
    });
    await known;
    const socket = await hintsAs(b.base, member.idToken);
    socket.listen('message', { document: message });
    // This first result shows that the member could read the message before the ban, so the later
    // refusal is the ban's effect.
    expect(await socket.next()).toMatchObject({ id: 'message', type: 'result' });

    a.ctx.documents.update(`channels/${room}`, toFields({ bannedUserIds: [member.uid] }));
    expect(endVisitNow(a.ctx, room, member.uid)).toBe(true);

    expect(await socket.next()).toMatchObject({ id: 'message', type: 'error', status: 'PERMISSION_DENIED' });
    // A fresh read is refused too: the permission itself is gone on b, not just the open listen.
    expect((await documentsAs(b.base, member.idToken).get(message)).status).toBe(403);
    socket.close();
  });

  it.each([
    ['reads what the other committed meanwhile', false],
    ['reads its live results again once what it missed was pruned', true],
  ])('a server held up for 3 s of its clock %s', async (_, pruned) => {
    // Each run has its own account and parent path, so the documents of the first run do not
    // appear in the second.
    const tag = pruned ? 'p' : 'r';
    const member = await signUp(a.base, `feed-held-${tag}@example.com`, 'feed-password-1');
    const parent = `feed_held/${tag}`;
    // n7 is the last of the three written, so waiting for it lets b catch up before the listen
    // begins.
    const known = heard(b, `${parent}/${NOTES}/n7`);
    for (const rank of [5, 6, 7]) a.ctx.documents.set(`${parent}/${NOTES}/n${rank}`, { rank: int(rank) });
    await known;
    const socket = await hintsAs(b.base, member.idToken);
    socket.listen('live', { parent, structuredQuery: byRank });
    const first = await socket.next();
    expect(first).toMatchObject({ id: 'live', type: 'result' });
    await socket.ready();

    let missed = 0;
    // The second callback counts how often b is told that commits it had not read are no longer
    // kept.
    const stop = b.ctx.documents.followCommits(
      () => {},
      () => (missed += 1),
    );
    const feed = b.ctx.feed as SharedFeed;
    feed.pause();
    const clock = b.ctx.now;
    try {
      // While b hears nothing, n1 enters, n6 moves to the top with rank 0 and n5 leaves. A correct
      // catch-up has to cover an addition, a move and a removal.
      a.ctx.documents.set(`${parent}/${NOTES}/n1`, { rank: int(1) });
      a.ctx.documents.update(`${parent}/${NOTES}/n6`, { rank: int(0) });
      a.ctx.documents.delete(`${parent}/${NOTES}/n5`);
      if (pruned) {
        // Pruning with a time just past KEEP_MS ahead makes the fresh rows count as too old,
        // without waiting. n2 is written afterwards, so its row remains and lies beyond the gap.
        pruneFeed(a.ctx.db, a.ctx.now() + KEEP_MS + 1);
        a.ctx.documents.set(`${parent}/${NOTES}/n2`, { rank: int(2) });
      }
      b.ctx.now = () => clock() + 3_000;
      feed.resume();
    } finally {
      // Restores the clock and resumes even if a step above threw, so b is not left paused for the
      // tests that follow.
      b.ctx.now = clock;
      feed.resume();
      stop();
    }
    // Nothing is awaited since the pause, so the catch-up, or the notice of the gap, has happened
    // within resume itself.
    expect(missed).toBe(pruned ? 1 : 0);

    const view = applied(first, await drain(socket));
    const fresh = await documentsAs(b.base, member.idToken).query(parent, NOTES, {
      orderBy: byRank.orderBy,
      limit: byRank.limit,
    });
    const expected = (fresh.body as Array<{ document: LiveDocument }>).map((r) => ({
      name: r.document.name,
      fields: r.document.fields,
    }));
    // The ranks are n6 = 0, n1 = 1, n2 = 2 and n7 = 7. With n2 written, the limit of 3 cuts n7
    // off; otherwise n7 is third. The fresh query is checked first, so the live view is then
    // compared with a known answer.
    expect(expected.map((d) => d.name.split('/').pop())).toEqual(pruned ? ['n6', 'n1', 'n2'] : ['n6', 'n1', 'n7']);
    expect(view).toEqual(expected);
    socket.close();
  });
});

describe.skipIf(!clusterAvailable)('stores of two processes over one database', () => {
  let cluster: TestCluster;
  // Only close is required of a feed here, so a bare connection can be listed with a stub in its
  // place.
  const opened: Array<{ db: Db; feed: Pick<SharedFeed, 'close'> }> = [];
  /** A store of a process of its own, with no job runner: its feed reads when woken and when the test polls it. */
  const storeOf = (options: { shapeIndexThreshold?: number } = {}) => {
    const db = openDatabase(null, cluster.url);
    const polls: Array<() => void> = [];
    // The timer only collects what it is asked to run; nothing fires until a test polls.
    const timer: FeedTimer = { set: (run) => polls.push(run), clear: () => {} };
    // An object, so a test can move the feed's time after the feed was built. The store's own
    // clock is separate.
    const clock = { ms: Date.now() };
    const feed = new SharedFeed(db, channelsOf(db, cluster.url), { timer, now: () => clock.ms });
    opened.push({ db, feed });
    const store = new DocumentStore(db, new ChangeHub(), { feed, ...options });
    const poll = () => {
      // The list is emptied before its callbacks run, so one that sets the timer again waits for
      // the next poll instead of running in this one.
      polls.splice(0).forEach((run) => run());
      feed.readRows();
    };
    return { store, feed, clock, poll };
  };
  beforeAll(async () => {
    // No servers are started: the stores need only the database behind the cluster's address.
    cluster = await startCluster(0);
  });
  afterAll(async () => {
    for (const { db, feed } of opened) {
      // Each feed closes before the database it reads from, and the cluster goes last.
      feed.close();
      db.close();
    }
    await cluster?.close();
  });

  it("keep a shape index learned by one whole under the other's writes", () => {
    const learner = storeOf({ shapeIndexThreshold: 0 });
    const writer = storeOf({ shapeIndexThreshold: 0 });
    const query = {
      from: [{ collectionId: 'shaped' }],
      where: { fieldFilter: { field: { fieldPath: 'k' }, op: 'EQUAL', value: str('x') } },
      orderBy: [{ field: { fieldPath: 'n' }, direction: 'ASCENDING' }],
    };
    const paths = (store: DocumentStore) => store.query('', query).map((d) => d.path);
    writer.store.set('shaped/d1', { k: str('x'), n: int(1) });
    expect(paths(learner.store)).toEqual(['shaped/d1']);
    // The writer has not heard of the shape the learner made.
    writer.store.set('shaped/d2', { k: str('x'), n: int(2) });
    // Moves d1 from 1 to 3, behind d2 at 2. If the writer left the learned index alone, the
    // learner would miss d2 or still list d1 first.
    writer.store.update('shaped/d1', { n: int(3) });
    expect(paths(learner.store)).toEqual(['shaped/d2', 'shaped/d1']);
    expect(paths(writer.store)).toEqual(['shaped/d2', 'shaped/d1']);
  });

  it("give each document's update times in order whichever process writes it", () => {
    const one = storeOf();
    const other = storeOf();
    // The other's clock is a minute behind.
    other.store.now = () => Date.now() - 60_000;
    const first = one.store.set('timed/d', { n: int(1) }).commitTime;
    const second = other.store.set('timed/d', { n: int(2) }).commitTime;
    // The times are compared as strings. The second write is later although its store's clock is a
    // minute behind, so the document's earlier time must count as well as the clock.
    expect(second > first).toBe(true);
    other.poll();
    // timed/e has no earlier time of its own; what the store heard in the poll is what moves its
    // times past the first commit.
    expect(other.store.set('timed/e', { n: int(1) }).commitTime > first).toBe(true);
  });

  it('follow the other process, dropping a late older change and giving up a rolled-back one', () => {
    const writer = storeOf();
    const follower = storeOf();
    const told: string[] = [];
    follower.store.followCommits((changes, origin) => {
      for (const c of changes) told.push(`${origin} ${c.path} ${JSON.stringify(c.after)}`);
    });
    // A commit still in flight holds a position below the writer's next.
    const held = openDatabase(null, cluster.url);
    opened.push({ db: held, feed: { close: () => {} } });
    held.exec('BEGIN');
    // The row goes straight into the log, so its changes can be heard although no store wrote
    // these documents. It stays invisible to the others until the transaction commits.
    held.prepare('INSERT INTO document_changes (origin, at, changes) VALUES (?, ?, ?)').run(
      0,
      Date.now(),
      JSON.stringify([
        { path: 'late/a', before: null, after: { n: int(0) } },
        { path: 'late/z', before: null, after: { n: int(0) } },
      ]),
    );
    writer.store.set('late/a', { n: int(1) });
    follower.poll();
    // The newer change is told at once; the open position below it does not hold it back.
    expect(told).toEqual([`remote late/a ${JSON.stringify({ n: int(1) })}`]);
    held.exec('COMMIT');
    writer.store.set('late/b', { n: int(1) });
    follower.poll();
    // Of the late commit, the change of a document nothing newer changed is heard, in the log's order.
    expect(told.slice(1)).toEqual([
      `remote late/z ${JSON.stringify({ n: int(0) })}`,
      `remote late/b ${JSON.stringify({ n: int(1) })}`,
    ]);
    // The late commit filled the open position, so the feed no longer waits for it.
    expect(follower.feed.waiting).toEqual([]);

    // One rolled back leaves a position that is never filled: what follows it is heard at once.
    held.exec('BEGIN');
    held
      .prepare('INSERT INTO document_changes (origin, at, changes) VALUES (?, ?, ?)')
      .run(0, Date.now(), JSON.stringify([{ path: 'late/c', before: null, after: { n: int(0) } }]));
    held.exec('ROLLBACK');
    writer.store.set('late/c', { n: int(1) });
    follower.poll();
    // The first three entries were told before the rollback, so the slice leaves what came after
    // it.
    expect(told.slice(3)).toEqual([`remote late/c ${JSON.stringify({ n: int(1) })}`]);
    expect(follower.feed.waiting).toHaveLength(1);
    // Moves the feed's clock instead of sleeping. Two seconds later the next poll gives up the
    // position that nothing will fill.
    follower.clock.ms += 2_000;
    follower.poll();
    expect(follower.feed.waiting).toEqual([]);
  });
});
