// The friends page's first rows over 5,000 members and 500 friends: the real server on loopback, the member's own
// live queries of the friendships and the friend requests and the members' directory, read as the page's lists
// read them. The page opens on the friends tab, whose rows come with the friendships (named once the session's
// directory is in), and starts the directory; then the people tab (every member with the relation its button
// shows), then both tabs again, as a member moving between them does. It checks that the directory was asked for
// once in the session; in a full run each tab's first rows must come within 300 ms. BENCH_QUICK=1 runs 1,000
// members and 100 friends.
import { memberDocuments } from './bench_documents.ts';
import type { BackendPoster, JsonMap } from '../app/backend/backend_client.ts';
import { docsById, friendIdsOf, type PairDocument } from '../app/friends/friend_lists.ts';
import { DataService } from '../app/room_core/data_service.ts';
import { claimDirectoryFor, loadDirectoryOnce } from '../app/room_core/room_directory_steps.ts';
import { friendRelationOf, friendshipPairId } from '../app/shared_rules/friend_pairs.ts';
import { buildApp } from '../server/app.ts';
import { toFields } from '../server/documents/plain_values.ts';
import type { DocumentWrite } from '../server/documents/writes.ts';
import { testSettings } from '../server/settings.ts';
import { postAs, signUp } from '../server/test_support/server.ts';
import { cannotMeasure, check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';

timeLimit(3 * 60_000);
const MEMBERS = sized(5_000, 1_000);
const FRIENDS = sized(500, 100);
const GOAL_MS = 300;

const settings = testSettings();
const { app, ctx } = await buildApp(settings, { log: () => {} });
const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');
ctx.jobs.stop();

const me = await signUp(base, 'bench-friends@example.com', 'bench-friends-password-1');
const createdAt = new Date();
const writes: DocumentWrite[] = [
  { update: { path: `users/${me.uid}`, fields: toFields({ status: 'active', displayName: 'Bench', createdAt }) } },
];
for (let i = 0; i < MEMBERS; i++) {
  const id = `bench-member-${String(i).padStart(5, '0')}`;
  writes.push({
    update: { path: `users/${id}`, fields: toFields({ status: 'active', displayName: `Member ${i}`, createdAt }) },
  });
  if (i < FRIENDS) {
    writes.push({
      update: {
        path: `friendships/${friendshipPairId(me.uid, id)}`,
        fields: toFields({ users: [me.uid, id].sort(), active: true, createdAt }),
      },
    });
  }
}
for (let i = 0; i < writes.length; i += 500) ctx.documents.commit(writes.slice(i, i + 500), 'server');

let directoryPosts = 0;
const backend: BackendPoster = {
  post: async (path: string, body: JsonMap = {}) => {
    if (path === '/directory/list' && body.cursor === undefined) directoryPosts += 1;
    const reply = await postAs(base, me.idToken, path, body);
    if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}`);
    return reply.body as JsonMap;
  },
};

const db = memberDocuments({ base, projectId: settings.projectId, webApiKey: settings.webApiKey }, me.idToken);
const data = new DataService(db, backend);

function firstList(stream: ReturnType<DataService['watchActiveFriendships']>): Promise<PairDocument[]> {
  return new Promise((resolve, reject) => {
    const subscription = stream.listen(
      (list) => {
        subscription.cancel();
        resolve(list);
      },
      (error) => {
        subscription.cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The friends tab: the friends in query order, drawn with the fallback name until the directory is in. */
async function friendsRows(): Promise<string[]> {
  return friendIdsOf(await firstList(data.watchActiveFriendships(me.uid)), me.uid);
}

/** The people tab: every other active member with the relation its button shows. */
async function peopleRows(): Promise<Array<[string, string]>> {
  const [users, friendships, requests] = await Promise.all([
    loadDirectoryOnce(data),
    firstList(data.watchActiveFriendships(me.uid)),
    firstList(data.friendRequestsOf(me.uid)),
  ]);
  const byFriendship = docsById(friendships);
  const byRequest = docsById(requests);
  return (users ?? [])
    .filter((u) => u.id !== me.uid && u.isActive())
    .map((u) => {
      const pair = friendshipPairId(me.uid, u.id);
      return [u.id, friendRelationOf(me.uid, u.id, byFriendship.get(pair) ?? null, byRequest.get(pair) ?? null)];
    });
}

const timed = async <T>(run: () => Promise<T>): Promise<[T, number]> => {
  const start = performance.now();
  const value = await run();
  return [value, performance.now() - start];
};

claimDirectoryFor(me.uid);
const seeded = (id: string) => id.startsWith('bench-member-');
try {
  // The page opens on the friends tab and starts the session's one directory load beside its query.
  const directoryStart = performance.now();
  const directory = loadDirectoryOnce(data).then((users) => [users, performance.now() - directoryStart] as const);
  const [friends, friendsMs] = await timed(friendsRows);
  const [users, directoryMs] = await directory;
  const names = new Map((users ?? []).map((u) => [u.id, u.displayName]));
  const [people, peopleMs] = await timed(peopleRows);
  const [againFriends, againFriendsMs] = await timed(friendsRows);
  const [againPeople, againPeopleMs] = await timed(peopleRows);
  console.log(`${MEMBERS} members, ${FRIENDS} friends`);
  console.log(`friends tab, first rows: ${friendsMs.toFixed(0)} ms (again ${againFriendsMs.toFixed(0)} ms)`);
  console.log(`the session's directory of ${users?.length ?? 0} members: ${directoryMs.toFixed(0)} ms`);
  console.log(`people tab, first rows: ${peopleMs.toFixed(0)} ms (again ${againPeopleMs.toFixed(0)} ms)`);
  console.log(`"/directory/list" asked ${directoryPosts} time(s) in the session`);
  check(
    friends.length === FRIENDS && friends.every((id) => (names.get(id) ?? '') !== ''),
    `every friend listed, and named once the directory is in (${friends.length})`,
  );
  const listed = people.filter(([id]) => seeded(id));
  check(listed.length === MEMBERS, `every member in the people tab (${listed.length} of ${MEMBERS})`);
  check(
    listed.filter(([, relation]) => relation === 'friends').length === FRIENDS,
    'the friends show their already-friends button',
  );
  check(
    againFriends.length === friends.length && againPeople.length === people.length,
    'the tabs opened again show the same rows',
  );
  check(directoryPosts === 1, `one directory load in the session (${directoryPosts})`);
  const worst = measured(Math.max(friendsMs, peopleMs), 'the first rows');
  goal(worst < GOAL_MS, `first rows of both tabs under ${GOAL_MS} ms (${worst.toFixed(0)} ms)`);
} catch (error) {
  cannotMeasure(`the lists could not be read: ${String(error)}`);
} finally {
  db.close();
  await app.close();
}
endChecks();
