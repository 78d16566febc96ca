// Three bundled server processes over a PostgreSQL server of their own, as `scripts/cluster.mjs` runs them, meeting
// what a busy installation meets: writes that conflict across the processes, two verifications of one challenge at
// once, a process that dies under a live listen, and the database stopped and started under writers. No process
// ends, every request is answered with a code, and nothing acknowledged is lost.

import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverBundle, serverBundleFresh } from '../scripts/lib.mjs';
import { startTestCluster, type TestPostgresCluster } from '../scripts/pg_cluster.mjs';
import { startServerCluster, type ServerCluster } from '../scripts/server_cluster.mjs';
import { buildApp, type BuiltApp } from './app.ts';
import { toFields } from './documents/plain_values.ts';
import { hintsAs } from './documents/env_test_support.ts';
import { technician } from './api/technical/technician_fixture.ts';
import { testSettings } from './settings.ts';
import { clusterAvailable } from './test_support/cluster.ts';
import { createTestDatabase, type TestDatabase } from './test_support/test_database.ts';
import type { TestServer } from './test_support/server.ts';

const FOUNDER_PASSWORD = 'cluster-faults-founder';

// The cases share one set of processes and one PostgreSQL server, and two of them break something:
// the third kills process 1 and waits until it is healthy again, the last stops the database and
// resumes it. Each case makes its own users, and the room cases a room of their own, so rows left
// by one don't disturb the next.
describe.skipIf(!clusterAvailable)('three server processes over a database that conflicts and goes away', () => {
  let postgres: TestPostgresCluster;
  let database: TestDatabase;
  let dataDir: string;
  let cluster: ServerCluster;
  let seeding: BuiltApp;
  // Collects what the three processes log; `faults` searches it at the end of each case, so a
  // fault line left in it would fail the cases that follow.
  const lines: string[] = [];

  beforeAll(async () => {
    if (!serverBundleFresh()) {
      throw new Error(`${serverBundle} is missing or older than its sources; \`npm test\` and \`npm start\` build it`);
    }
    // A server of its own: the test stops it, which the other tests' shared one must never see.
    postgres = startTestCluster()!;
    database = createTestDatabase(postgres.url);
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'revadoza-cluster-faults-'));
    cluster = await startServerCluster({
      count: 3,
      env: {
        PATH: process.env.PATH,
        REVADOZA_DATABASE_URL: database.url,
        REVADOZA_DATA: dataDir,
        REVADOZA_LOG_LEVEL: 'warn',
        REVADOZA_FOUNDER_PASSWORD: FOUNDER_PASSWORD,
        // The writers write faster than a member may: the limit is not what these tests are about.
        REVADOZA_MESSAGES_PER_MEMBER: '100000/60',
      },
      log: (line) => lines.push(line),
    });
    // A fourth server, built inside the test over the same database. Its `ctx` writes users and
    // rooms directly, signs ID tokens and reads back what was stored. Its own log is thrown away,
    // so `faults` sees only the three processes.
    seeding = await buildApp(testSettings({ databaseUrl: database.url, founderPassword: FOUNDER_PASSWORD }), {
      log: () => {},
    });
  }, 120_000);

  // The optional calls cover a `beforeAll` that failed halfway. Whatever uses the database stops
  // before the database is dropped, and PostgreSQL itself stops after that.
  afterAll(async () => {
    await seeding?.app.close();
    await cluster?.stop();
    database?.drop();
    postgres?.stop();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** What the processes told that a process that keeps going must never tell. */
  const faults = () => lines.filter((l) => / ended with |reached no handler|uncaught/i.test(l));

  // Numbers the rooms and their writers, so that every call of `roomOfWriters` gets names no
  // earlier call used.
  let made = 0;
  /** Active members with ID tokens signed with the key the processes sign with, and a room they joined. */
  const roomOfWriters = async (count: number) => {
    const { ctx } = seeding;
    const room = `faults-${(made += 1)}`;
    ctx.documents.set(`channels/${room}`, toFields({ name: `Faults ${made}`, type: 'text', status: 'active' }));
    const tokens: string[] = [];
    for (let i = 0; i < count; i += 1) {
      const uid = `faults-${made}-writer-${i}`;
      ctx.identity.createUser({ uid }, ctx.now());
      ctx.documents.set(
        `users/${uid}`,
        toFields({
          status: 'active',
          role: 'member',
          displayName: `Writer${i} Member`,
          createdAt: new Date(),
          charterVersion: ctx.settings.charterVersion,
        }),
      );
      // `ctx.now()` counts milliseconds, while a token's authentication time is in whole seconds.
      tokens.push(await ctx.tokens.signIdToken({ uid, provider: 'password', authTime: Math.floor(ctx.now() / 1000) }));
    }
    // One join at a time: these writers then don't compete with each other for the room, and each
    // join can be held to a plain 200.
    for (const token of tokens) {
      expect(
        (await post(cluster.url, token, '/rooms/join', { channelId: room, acknowledgedRecording: true })).status,
      ).toBe(200);
    }
    return { room, tokens };
  };

  // Never rejects: a connection refused or cut off becomes status 0, which the cases count as
  // neither an acceptance nor a proper refusal. A body that is not JSON leaves `code` and `id`
  // undefined.
  const post = async (base: string, token: string, where: string, body: unknown) => {
    try {
      const res = await fetch(`${base}${where}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      const reply = (await res.json().catch(() => null)) as Record<string, unknown> | null;
      return { status: res.status, code: reply?.code, id: reply?.id, retryAfter: res.headers.get('retry-after') };
    } catch {
      return { status: 0, code: undefined, id: undefined, retryAfter: null };
    }
  };

  // Each call makes a new `clientId`, 20 of the 30 hex digits that 15 random bytes give, so a
  // writer's next message is never a repeat of its last.
  const send = (token: string, room: string, content: string) =>
    post(cluster.url, token, '/messages/send', {
      channelId: room,
      type: 'text',
      content,
      clientId: crypto.randomBytes(15).toString('hex').slice(0, 20),
    });

  // Reads the ids from the database itself, not through the processes under test. The slash after
  // the room's name keeps `faults-1` from matching the messages of `faults-10`.
  const storedMessages = (room: string) =>
    new Set(
      (
        seeding.ctx.db.prepare('SELECT path FROM documents WHERE path LIKE ?').all(`channels/${room}/messages/%`) as {
          path: string;
        }[]
      ).map((r) => r.path.slice(`channels/${room}/messages/`.length)),
    );

  const health = (port: number) =>
    fetch(`http://127.0.0.1:${port}/health`).then(
      (res) => res.status,
      () => 0,
    );

  it('answers every write of 16 writers in one room, 200 or 503 with a time to try again, and stores every 200', async () => {
    const { room, tokens } = await roomOfWriters(16);
    // Each writer awaits its own answer before sending again, while the 16 run side by side, so up
    // to 16 writes compete at a time and 192 answers come back in all.
    const answers = (
      await Promise.all(
        tokens.map(async (token, w) => {
          const mine = [];
          for (let n = 0; n < 12; n += 1) mine.push(await send(token, room, `writer ${w} message ${n}`));
          return mine;
        }),
      )
    ).flat();
    const refused = answers.filter((a) => a.status !== 200);
    // Comparing the offenders with an empty list, here and below, makes a failure print the
    // answers that broke the rule. A status 0 from `post` is among them.
    expect(refused.filter((a) => a.status !== 503 || a.code !== 'unavailable' || a.retryAfter === null)).toEqual([]);
    const stored = storedMessages(room);
    expect(answers.filter((a) => a.status === 200 && !stored.has(String(a.id)))).toEqual([]);
    expect(faults()).toEqual([]);
  }, 60_000);

  it('answers both of two verifications of one unlock challenge sent to two processes at once', async () => {
    // Counts from 1, so `direct(1)` is `processes[0]`. It goes around the shared address, which
    // makes certain which process gets a request.
    const direct = (index: number) => `http://127.0.0.1:${cluster.processes[index - 1]!.port}`;
    const tech = await technician({ base: direct(1), ctx: seeding.ctx } as TestServer);
    seeding.ctx.documents.update(
      `users/${tech.uid}`,
      toFields({ charterVersion: seeding.ctx.settings.charterVersion }),
    );
    // How the two requests overlap depends on timing, so one round may show only one of the two
    // permitted refusals; each round spends a new challenge.
    for (let round = 0; round < 5; round += 1) {
      const challenge = await tech.post('/technical/unlock/challenge', { deviceId: tech.device.deviceId });
      expect([challenge.status, challenge.body]).toEqual([200, expect.anything()]);
      const { challengeId, challenge: text } = challenge.body as { challengeId: string; challenge: string };
      const signature = await tech.device.sign(text);
      const verify = (index: number) =>
        post(direct(index), tech.idToken, '/technical/unlock/verify', {
          challengeId,
          deviceId: tech.device.deviceId,
          signature,
        });
      // The challenge was issued through process 1 and is verified at 2 and 3, so neither can
      // answer from its own memory of having issued it.
      const both = await Promise.all([verify(2), verify(3)]);
      // One spends it; the other finds it spent, or lost to the first and is told to try again.
      expect(both.map((b) => b.status).sort()).toEqual([200, expect.any(Number)]);
      const other = both.find((b) => b.status !== 200)!;
      expect([
        [409, 'unlock_challenge_used'],
        [503, 'unavailable'],
      ]).toContainEqual([other.status, other.code]);
    }
    expect(faults()).toEqual([]);
  }, 60_000);

  it('gives a live listen whose process died every message sent meanwhile once it listens again elsewhere', async () => {
    const { room, tokens } = await roomOfWriters(2);
    const [watcher, writer] = tokens as [string, string];
    // As the room's page asks: from the start of the watcher's history, which his join opened.
    const since = { timestampValue: new Date().toISOString() };
    const target = {
      parent: `channels/${room}`,
      structuredQuery: {
        from: [{ collectionId: 'messages' }],
        where: { fieldFilter: { field: { fieldPath: 'timestamp' }, op: 'GREATER_THAN_OR_EQUAL', value: since } },
        orderBy: [{ field: { fieldPath: 'timestamp' }, direction: 'ASCENDING' }],
      },
    };
    // Connects to process 1 directly, so that the process killed below is surely the one holding
    // this socket.
    const first = await hintsAs(`http://127.0.0.1:${cluster.processes[0]!.port}`, watcher);
    first.listen('messages', target);
    // The first result shows the listen is established before any message is sent.
    const opened = await first.next();
    expect(opened).toMatchObject({ id: 'messages', type: 'result' });

    // Only sends answered with 200 are owed to the watcher. One that fails because its process
    // just died promised nothing and is left out.
    const acked: string[] = [];
    const sendSome = async (from: number, count: number) => {
      for (let n = from; n < from + count; n += 1) {
        const sent = await send(writer, room, `message ${n}`);
        if (sent.status === 200) acked.push(String(sent.id));
      }
    };
    await sendSome(0, 5);
    // SIGKILL can't be caught, so the process gets no chance to close its sockets. The watcher
    // must therefore see a close code other than 1000, the code of a normal WebSocket closure.
    process.kill(cluster.processes[0]!.pid, 'SIGKILL');
    expect((await first.closed).code).not.toBe(1000);
    await sendSome(5, 10);

    // The page's road: a new socket through the proxy, to a live process, and the same listen again.
    const again = await hintsAs(cluster.url, watcher);
    // The new socket passes on nothing about what the first one received, so this first result
    // must hold all the acknowledged messages, from before the kill and after it.
    again.listen('messages', target);
    const result = await again.next();
    expect(result).toMatchObject({ id: 'messages', type: 'result' });
    const names = ((result.documents ?? []) as { name: string }[]).map((d) => d.name.split('/').pop());
    expect(acked.length).toBeGreaterThan(0);
    expect(acked.filter((id) => !names.includes(id))).toEqual([]);
    again.close();
    // The runner started it again; what it logged of its end is the kill's.
    await expect.poll(() => health(cluster.processes[0]!.port), { timeout: 30_000 }).toBe(200);
    expect(faults().filter((l) => !/process 1 .*ended with SIGKILL/.test(l))).toEqual([]);
    // Emptied in place, because the log callback keeps pushing into this same array. Otherwise the
    // line about the kill would fail the next case's check.
    lines.length = 0;
  }, 60_000);

  it('waits out a database stopped under writers and answers again within 5 s of its return, losing nothing', async () => {
    const { room, tokens } = await roomOfWriters(6);
    type Phase = 'before' | 'away' | 'back';
    const at = { phase: 'before' as Phase };
    let stopping = false;
    const answers: Array<{ phase: Phase; status: number; code: unknown; id: unknown }> = [];
    // The writers start here and run through all three phases; their promises are awaited only
    // after `stopping` is set.
    const writers = tokens.map(async (token, w) => {
      for (let n = 0; !stopping; n += 1) {
        const asked = at.phase;
        const sent = await send(token, room, `writer ${w} message ${n}`);
        // An answer counts for the outage only when the request and its answer both fell inside it.
        answers.push({ phase: asked === at.phase ? asked : 'before', ...sent });
        // A refusal can come back at once, so the pause keeps the writers from spinning while the
        // database is away.
        if (sent.status !== 200) await new Promise((resolve) => setTimeout(resolve, 50));
      }
    });
    // Waits until writes are really flowing, so that the halt falls among requests under way.
    await expect.poll(() => answers.filter((a) => a.status === 200).length).toBeGreaterThan(20);

    // The phase changes only after the halt has returned. A request asked as 'away' therefore
    // started with the database already stopped, and a 200 for it would be false.
    postgres.halt();
    at.phase = 'away';
    const everyHealth = () => Promise.all(cluster.processes.map((p) => health(p.port)));
    await expect.poll(everyHealth, { timeout: 10_000 }).toEqual([503, 503, 503]);
    // Makes sure the outage has answers to judge; with none, the checks on `away` below would pass
    // without proving anything.
    await expect.poll(() => answers.filter((a) => a.phase === 'away').length).toBeGreaterThan(10);

    // No await stands between the resume and the new phase, so an answer the returned database
    // made possible is read only once the phase is 'back', and doesn't count for the outage.
    postgres.resume();
    const returned = performance.now();
    at.phase = 'back';
    await expect.poll(everyHealth, { timeout: 5_000, interval: 50 }).toEqual([200, 200, 200]);
    expect(performance.now() - returned).toBeLessThan(5_000);
    await expect.poll(() => answers.filter((a) => a.phase === 'back' && a.status === 200).length).toBeGreaterThan(20);
    // Each writer finishes the send it is waiting for and then leaves its loop. Awaiting them all
    // makes `answers` complete before it is compared with the stored rows.
    stopping = true;
    await Promise.all(writers);

    const away = answers.filter((a) => a.phase === 'away');
    expect(away.filter((a) => a.status === 200)).toEqual([]);
    expect(away.filter((a) => a.status !== 503 || a.code !== 'unavailable')).toEqual([]);
    const stored = storedMessages(room);
    // Covers all phases, including answers that straddled a change and were filed as 'before': a
    // 200 given at any moment must have its row.
    expect(answers.filter((a) => a.status === 200 && !stored.has(String(a.id)))).toEqual([]);
    expect(faults()).toEqual([]);
  }, 90_000);
});
