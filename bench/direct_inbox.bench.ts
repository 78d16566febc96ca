// The messages tab over 5,000 direct messages in 100 conversations with friends, on the real server on loopback
// and the member's own queries, as the home builds the tab: the shared inbox feed, the seen store and the tab's
// frame. (1) From a cold client to the inbox's first rows: every conversation with its newest message, timed over
// fresh clients, each a member of its own. (2) A text sent by a friend from a client of its own ("/direct/send"),
// two a second, until it is the newest message of the member's thread with the friend, and until it heads the member's inbox, each timed. It checks
// the rows and their order, every message delivered, and (full run) first rows under 300 ms (median) and both
// deliveries under 1 s (p95). BENCH_QUICK=1 runs fewer clients and sends.
import { DirectInboxFeed } from '../app/direct/direct_inbox_feed.ts';
import { DirectMessagesTabState } from '../app/direct/direct_messages_tab_state.ts';
import { DirectSeenStore } from '../app/direct/direct_seen_store.ts';
import { conversationMessages } from '../app/direct/thread/direct_thread_records.ts';
import { messageCreatedAtMs } from '../app/direct/inbox_entries.ts';
import type { BackendPoster, JsonMap } from '../app/backend/backend_client.ts';
import { MemoryPreferences } from '../app/platform/preferences.ts';
import { DataService } from '../app/room_core/data_service.ts';
import { friendshipPairId } from '../app/shared_rules/friend_pairs.ts';
import { buildApp } from '../server/app.ts';
import { toFields } from '../server/documents/plain_values.ts';
import type { DocumentWrite } from '../server/documents/writes.ts';
import { testSettings } from '../server/settings.ts';
import { postAs, signUp } from '../server/test_support/server.ts';
import { memberDocuments } from './bench_documents.ts';
import { cannotMeasure, check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';

timeLimit(3 * 60_000);
const MESSAGES = 5_000;
const CONVERSATIONS = 100;
const COLD_RUNS = sized(5, 2);
const SENDS = sized(20, 4);
// A quick exchange: the server keeps the member's 5,000 messages live and sends each new one, so however fast they
// come nothing is read again against the member's budget of examined documents (50,000 in 15 s).
const SEND_GAP_MS = 500;
const ROWS_GOAL_MS = 300;
const DELIVERY_GOAL_MS = 1_000;

const settings = testSettings();
const { app, ctx } = await buildApp(settings, { log: () => {} });
const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');
ctx.jobs.stop();
const server = { base, projectId: settings.projectId, webApiKey: settings.webApiKey };

/**
 * A member with 100 friends and 5,000 messages with them, one a second, the conversations in turn; the first
 * friend is `firstFriend` when given. Each cold client is a member of its own, so no member's query budget is spent
 * by the runs before.
 */
async function seededMember(index: number, firstFriend: string | null) {
  const member = await signUp(base, `bench-inbox-${index}@example.com`, 'bench-inbox-password-1');
  const createdAt = new Date();
  const peers = Array.from({ length: CONVERSATIONS }, (_, i) =>
    i === 0 && firstFriend !== null ? firstFriend : `bench-friend-${index}-${i}`,
  );
  const writes: DocumentWrite[] = [
    {
      update: { path: `users/${member.uid}`, fields: toFields({ status: 'active', displayName: 'Bench', createdAt }) },
    },
  ];
  peers.forEach((peer, i) => {
    writes.push(
      {
        update: {
          path: `users/${peer}`,
          fields: toFields({ status: 'active', displayName: `Friend ${i}`, createdAt }),
        },
      },
      {
        update: {
          path: `friendships/${friendshipPairId(member.uid, peer)}`,
          fields: toFields({ users: [member.uid, peer].sort(), active: true, createdAt }),
        },
      },
    );
  });
  const first = Date.now() - MESSAGES * 1_000;
  const newest = new Map<string, number>();
  for (let i = 0; i < MESSAGES; i++) {
    const peer = peers[i % CONVERSATIONS]!;
    const own = i % 3 === 0;
    const at = first + i * 1_000;
    newest.set(peer, at);
    writes.push({
      update: {
        path: `direct_messages/seed${index}-${String(i).padStart(5, '0')}`,
        fields: toFields({
          participants: [member.uid, peer],
          senderId: own ? member.uid : peer,
          recipientId: own ? peer : member.uid,
          conversationId: friendshipPairId(member.uid, peer),
          message: `Message ${i}`,
          createdAt: at,
        }),
      },
    });
  }
  for (let i = 0; i < writes.length; i += 500) ctx.documents.commit(writes.slice(i, i + 500), 'server');
  const order = [...newest.entries()].sort((x, y) => y[1] - x[1]).map(([peer]) => peer);
  return { member, newest, order };
}

const sender = await signUp(base, 'bench-inbox-friend@example.com', 'bench-inbox-password-2');
ctx.documents.set(`users/${sender.uid}`, toFields({ status: 'active', displayName: 'Sender' }));

function posterFor(idToken: string): BackendPoster {
  return {
    post: async (path: string, body: JsonMap = {}) => {
      const reply = await postAs(base, idToken, path, body);
      if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}: ${JSON.stringify(reply.body)}`);
      return reply.body as JsonMap;
    },
  };
}

/** The member's home as it starts: one feed, one seen store, the tab's frame; all of it made cold. */
function memberHome(me: { uid: string; idToken: string }) {
  const db = memberDocuments(server, me.idToken);
  const data = new DataService(db, posterFor(me.idToken));
  const feed = new DirectInboxFeed((id) => data.watchDirectMessages(id));
  const prefs = new MemoryPreferences();
  // Everything seeded counts as read; what the friend sends later is unread.
  prefs.setString(`direct_seen_v1_${me.uid}`, JSON.stringify({ base: Date.now() - 1, seen: {} }));
  const seen = new DirectSeenStore(() => prefs);
  const tab = new DirectMessagesTabState({
    sources: {
      watchActiveFriendships: (id) => data.watchActiveFriendships(id),
      friendRequestsOf: (id) => data.friendRequestsOf(id),
      listDirectoryUsers: () => data.listDirectoryUsers(),
    },
    feed,
    seen,
  });
  const start = () => {
    void seen.activate(me.uid);
    feed.setUser(me.uid);
    tab.watchUser(me.uid);
  };
  const close = () => {
    tab.dispose();
    feed.dispose();
    db.close();
  };
  return { feed, tab, start, close };
}

/** Resolves with the time when the condition first holds after a change of the notifier; rejects past the limit. */
function whenHolds(
  notifier: { addListener(l: () => void): void; removeListener(l: () => void): void },
  holds: () => boolean,
  limitMs: number,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const listener = () => {
      if (!holds()) return;
      done();
      resolve(performance.now());
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error(`not within ${limitMs} ms`));
    }, limitMs);
    const done = () => {
      clearTimeout(timer);
      notifier.removeListener(listener);
    };
    notifier.addListener(listener);
    listener();
  });
}

const p = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))] ?? Number.NaN;

// (1) First rows, each run a new client.
const rowsMs: number[] = [];
let rowsRight = true;
for (let run = 0; run < COLD_RUNS; run++) {
  const { member, newest, order: expectedOrder } = await seededMember(run, null);
  const home = memberHome(member);
  const started = performance.now();
  const full = () => {
    const inbox = home.tab.inbox();
    return !inbox.loading && inbox.entries.length === CONVERSATIONS && inbox.entries.every((e) => e.lastMessage);
  };
  const ready = whenHolds(home.tab, full, 20_000);
  home.start();
  const at = await ready.catch((error: unknown) => cannotMeasure(`the first rows did not come: ${String(error)}`));
  rowsMs.push(at - started);
  const entries = home.tab.inbox().entries;
  rowsRight &&= entries.map((e) => e.otherUserId).join() === expectedOrder.join();
  rowsRight &&= entries.every((e) => messageCreatedAtMs(e.lastMessage) === newest.get(e.otherUserId));
  home.close();
}

// (2) Live delivery to a member whose tab is up.
const { member: me } = await seededMember(COLD_RUNS, sender.uid);
const home = memberHome(me);
home.start();
const loaded = () => home.feed.messages !== null && home.tab.inbox().entries.length === CONVERSATIONS;
await whenHolds(home.tab, loaded, 20_000).catch((error: unknown) =>
  cannotMeasure(`the member's inbox did not load: ${String(error)}`),
);
const friend = posterFor(sender.idToken);
const threadMs: number[] = [];
const inboxMs: number[] = [];
let unreadRight = true;
for (let i = 0; i < SENDS; i++) {
  const text = `Live ${i}`;
  // The thread with the friend: its conversation out of the shared feed, as the thread page reads it.
  const threadNewest = () => {
    const [last] = conversationMessages(home.feed.messages ?? [], me.uid, sender.uid, Date.now());
    return last?.kind === 'text' && last.text === text;
  };
  const inboxTop = () => {
    const top = home.tab.inbox().entries[0];
    return top?.otherUserId === sender.uid && top.lastMessage?.message === text;
  };
  const inThread = whenHolds(home.feed, threadNewest, 10_000);
  const inInbox = whenHolds(home.tab, inboxTop, 10_000);
  const sent = performance.now();
  await friend
    .post('/direct/send', { userId: me.uid, message: text })
    .catch((error: unknown) => cannotMeasure(`the friend's send failed: ${String(error)}`));
  const [threadAt, inboxAt] = await Promise.all([inThread, inInbox]).catch((error: unknown) =>
    cannotMeasure(`a sent message did not arrive: ${String(error)}`),
  );
  threadMs.push(threadAt - sent);
  inboxMs.push(inboxAt - sent);
  unreadRight &&= home.tab.inbox().entries[0]?.unreadCount === i + 1;
  await new Promise((resolve) => setTimeout(resolve, SEND_GAP_MS));
}
home.close();
await app.close();

console.log(
  `first rows of ${CONVERSATIONS} conversations over ${MESSAGES} messages, cold: ` +
    `${rowsMs.map((ms) => ms.toFixed(0)).join(', ')} ms (median ${p(rowsMs, 0.5).toFixed(0)} ms)`,
);
console.log(
  `send → the member's thread: p50 ${p(threadMs, 0.5).toFixed(0)} ms, p95 ${p(threadMs, 0.95).toFixed(0)} ms`,
);
console.log(`send → the member's inbox: p50 ${p(inboxMs, 0.5).toFixed(0)} ms, p95 ${p(inboxMs, 0.95).toFixed(0)} ms`);
check(rowsRight, 'every conversation is a row, newest first, with its newest message');
check(unreadRight, "each message from the friend raises the friend's unread count by one");
check(threadMs.length === SENDS && inboxMs.length === SENDS, `every one of ${SENDS} messages arrived in both`);
const rowsMedian = measured(p(rowsMs, 0.5), 'the first rows');
const threadP95 = measured(p(threadMs, 0.95), 'the delivery to the thread');
const inboxP95 = measured(p(inboxMs, 0.95), 'the delivery to the inbox');
goal(rowsMedian < ROWS_GOAL_MS, `first rows median ${rowsMedian.toFixed(0)} ms under ${ROWS_GOAL_MS} ms`);
goal(threadP95 < DELIVERY_GOAL_MS, `thread delivery p95 ${threadP95.toFixed(0)} ms under ${DELIVERY_GOAL_MS} ms`);
goal(inboxP95 < DELIVERY_GOAL_MS, `inbox delivery p95 ${inboxP95.toFixed(0)} ms under ${DELIVERY_GOAL_MS} ms`);
endChecks();
