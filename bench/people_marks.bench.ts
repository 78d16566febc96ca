// People shown many times over: 1,000 members whose public profiles carry 400 kB avatars, each drawn by three views
// at once (a list row, a card, a chip), through the app's own document client over loopback. The time until the
// first 20 rows' profiles are in (under 300 ms), one delivery per profile change however many views show it,
// and the distinctions asked for all of them in batches of at most 60 ids, one batch at a time.
import { memberDocuments } from './bench_documents.ts';
import { performance } from 'node:perf_hooks';
import { FetchHttpClient, type HttpRequest } from '../app/platform/http.ts';
import type { JsonMap } from '../app/backend/backend_client.ts';
import { PeopleDistinctions } from '../app/room_core/people_distinctions.ts';
import { SharedPublicProfiles, watchPublicProfile } from '../app/marks/shared_public_profiles.ts';
import { buildApp } from '../server/app.ts';
import { toFields } from '../server/documents/plain_values.ts';
import type { DocumentWrite } from '../server/documents/store.ts';
import { testSettings } from '../server/settings.ts';
import { postAs, signUp } from '../server/test_support/server.ts';
import { check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';

timeLimit(4 * 60_000);
const MEMBERS = sized(1_000, 100);
const AVATAR_CHARS = sized(400_000, 40_000);
const VIEWS_PER_PERSON = 3;
const FIRST_ROWS = 20;
const CHANGED = sized(50, 10);

const settings = testSettings();
const { app, ctx } = await buildApp(settings, { log: () => {} });
const base = await app.listen({ port: 0, host: '127.0.0.1' });
ctx.jobs.stop();

const me = await signUp(base, 'people-marks@bench.example.com', 'people-marks-password-1');
ctx.documents.set(
  `users/${me.uid}`,
  toFields({ status: 'active', displayName: 'Viewer', role: 'member', charterVersion: settings.charterVersion }),
);
const avatar = 'A'.repeat(AVATAR_CHARS - 4) + 'AA==';
const uid = (n: number) => `person-${String(n).padStart(4, '0')}`;
let writes: DocumentWrite[] = [];
for (let n = 0; n < MEMBERS; n++) {
  const id = uid(n);
  writes.push({
    update: { path: `users/${id}`, fields: toFields({ status: 'active', displayName: id, role: 'member' }) },
  });
  writes.push({ update: { path: `public_profiles/${id}`, fields: toFields({ avatarBase64: avatar, bio: 'hello' }) } });
  if (writes.length >= 200) {
    ctx.documents.commit(writes, 'server');
    writes = [];
  }
}
if (writes.length > 0) ctx.documents.commit(writes, 'server');

// The profile reads the client makes, by person.
const reads = new Map<string, number>();
const http = new FetchHttpClient();
const counting = {
  send(request: HttpRequest) {
    const found = /public_profiles\/(person-\d+)/.exec(request.url);
    if (found !== null) reads.set(found[1]!, (reads.get(found[1]!) ?? 0) + 1);
    return http.send(request);
  },
};
const database = memberDocuments({ base, projectId: settings.projectId, webApiKey: settings.webApiKey }, me.idToken, {
  http: counting,
});
// What each person's watch delivers: one stream per person, however many views follow it.
const deliveries = new Map<string, number>();
const profiles = new SharedPublicProfiles((id) => {
  const stream = watchPublicProfile(database, id);
  return {
    listen: (onData, onError, onDone) =>
      stream.listen(
        (profile) => {
          deliveries.set(id, (deliveries.get(id) ?? 0) + 1);
          onData(profile);
        },
        onError,
        onDone,
      ),
  };
});

const waitFor = async (done: () => boolean, ms: number, what: string) => {
  const end = performance.now() + ms;
  while (!done()) {
    if (performance.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};

try {
  console.log(`${MEMBERS} people with ${Math.round(AVATAR_CHARS / 1000)} kB avatars, ${VIEWS_PER_PERSON} views each`);
  const notified = new Map<string, number>();
  const bios = new Map<string, unknown>();
  const start = performance.now();
  for (let n = 0; n < MEMBERS; n++) {
    const id = uid(n);
    for (let v = 0; v < VIEWS_PER_PERSON; v++) {
      profiles.follow(id, () => {
        notified.set(id, (notified.get(id) ?? 0) + 1);
        bios.set(id, profiles.profileOf(id)?.fields.bio);
      });
    }
  }
  await waitFor(
    () => Array.from({ length: FIRST_ROWS }, (_, n) => uid(n)).every((id) => bios.has(id)),
    30_000,
    'first rows',
  );
  const firstRowsMs = measured(performance.now() - start, 'the first rows');
  await waitFor(() => bios.size === MEMBERS, 120_000, 'every profile');
  const allMs = performance.now() - start;
  check(profiles.watchCount === MEMBERS, `${profiles.watchCount} watches for ${MEMBERS} people`);
  check(
    [...reads.values()].every((count) => count <= 1),
    `a profile was fetched more than once for ${VIEWS_PER_PERSON} views`,
  );
  check(
    deliveries.size === MEMBERS && [...deliveries.values()].every((count) => count === 1),
    `the first profiles came ${[...new Set(deliveries.values())].join(',')} times each`,
  );
  goal(firstRowsMs < 300, `the first ${FIRST_ROWS} rows under 300 ms (${firstRowsMs.toFixed(0)} ms)`);

  // Profile changes: each is read once and reaches every view of it once.
  reads.clear();
  notified.clear();
  deliveries.clear();
  const changed = Array.from({ length: CHANGED }, (_, n) => uid(n * Math.floor(MEMBERS / CHANGED)));
  for (const id of changed) ctx.documents.update(`public_profiles/${id}`, toFields({ bio: 'changed' }), ['bio']);
  await waitFor(() => changed.every((id) => bios.get(id) === 'changed'), 60_000, 'the changes');
  await new Promise((resolve) => setTimeout(resolve, 200));
  const perChange = changed.map((id) => (deliveries.get(id) ?? 0) + (reads.get(id) ?? 0));
  check(
    perChange.every((count) => count === 1),
    `profile deliveries per change: ${perChange.join(',')}`,
  );
  check(
    changed.every((id) => notified.get(id) === VIEWS_PER_PERSON),
    'a change did not reach each of its views exactly once',
  );
  check(
    [...reads.keys(), ...deliveries.keys()].every((id) => changed.includes(id)),
    'an unchanged profile came again',
  );

  // Distinctions for everybody, asked by every view: batches of 60 at most, one at a time.
  let inFlight = 0;
  let mostInFlight = 0;
  const batches: number[] = [];
  const poster = {
    async post(path: string, body: JsonMap) {
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      batches.push((body.userIds as string[]).length);
      try {
        return (await postAs(base, me.idToken, path, body)).body as JsonMap;
      } finally {
        inFlight -= 1;
      }
    },
  };
  const distinctions = new PeopleDistinctions(poster);
  const everyone = Array.from({ length: MEMBERS }, (_, n) => uid(n));
  const askStart = performance.now();
  while (distinctions.distinctions.value.size < MEMBERS) {
    await Promise.all(Array.from({ length: VIEWS_PER_PERSON }, () => distinctions.request(everyone)));
    if (performance.now() - askStart > 60_000) throw new Error('timed out: the distinctions');
  }
  check(
    batches.every((size) => size <= 60),
    `a batch of ${Math.max(...batches)} ids`,
  );
  check(mostInFlight === 1, `${mostInFlight} batches at once`);
  check(batches.length === Math.ceil(MEMBERS / 60), `${batches.length} batches for ${MEMBERS} people`);
  console.log(
    `first ${FIRST_ROWS} rows ${firstRowsMs.toFixed(0).padStart(5)} ms (goal: under 300 ms), all ${allMs.toFixed(0)} ms`,
  );
  console.log(`profile watches ${profiles.watchCount}, deliveries per change ${Math.max(...perChange)}`);
  console.log(
    `distinctions: ${batches.length} batches of at most ${Math.max(...batches)} ids, ${mostInFlight} at a time, ` +
      `${(performance.now() - askStart).toFixed(0)} ms`,
  );
} finally {
  // The page's watches end with it; left open, they would wait on the closed server for as long as it is away.
  database.close();
  await app.close();
}
endChecks();
