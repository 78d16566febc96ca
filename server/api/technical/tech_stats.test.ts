/*
 * Starts one server, fills it with accounts, two communities, three rooms and a pressure document,
 * and reads the health report through viewers of different reach. The server's clock is the `now`
 * variable, so a case decides how old a snapshot is. Because snapshots are cached per reach, the
 * clock moves by one cache lifetime before each case, and a case therefore begins with a fresh
 * count instead of its predecessor's.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { createCommunity, postAs, signIn, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { technician, unlock } from './technician_fixture.ts';
import { TECH_STATS_CACHE_MS } from './tech_stats.ts';

// "/admin/tech-stats": who reads it, over what reach, the founder's own fields, and the counts from the rooms.

let server: TestServer;
let now = Date.now();
/**
 * Stays fixed while `now` moves on, so the times written into the pressure document can still be
 * expected exactly in later cases.
 */
const START = now;
const tokens: Record<string, string> = {};

async function person(name: string, fields: Record<string, unknown>): Promise<void> {
  const session = await signUp(server.base, `${name}-stats@example.test`, 'secret-password-1');
  server.ctx.documents.set(`users/${session.uid}`, toFields({ displayName: name, status: 'active', ...fields }));
  tokens[name] = session.idToken;
}

/**
 * Both staff accounts keep the same `adminScope` on c1; `techStatsScope` alone makes the
 * difference between seeing all rooms and seeing one community.
 */
const statsStaff = (scope: string) => ({
  role: 'admin',
  adminScope: { kind: 'communities', communityIds: ['c1'] },
  capabilities: { techStats: true },
  techStatsScope: scope,
});

/**
 * Stores a room with `cameras` live slots, one expired slot and a presence row per person. A
 * calling person's row has a `session` field, which is what the report counts as being in a call.
 * Live slots last an hour, far longer than the clock moves in these cases.
 */
function room(id: string, communityId: string, present: { id: string; calling: boolean }[], cameras: number) {
  const videoSlots = Object.fromEntries(
    Array.from({ length: cameras }, (_, i) => [
      `cam${i}`,
      { leaseId: `lease-${id}-${i}`, expiresAt: now + 3_600_000, founder: false, grantVersion: '' },
    ]),
  );
  // One slot that ran out is no open camera.
  videoSlots.gone = { leaseId: `lease-${id}-gone`, expiresAt: now - 1, founder: false, grantVersion: '' };
  server.ctx.documents.set(`channels/${id}`, toFields({ name: id, communityId, videoSlots }));
  for (const p of present) {
    server.ctx.documents.set(
      `channels/${id}/active_participants/${p.id}`,
      toFields({ lastSeen: new Date(now), ...(p.calling ? { session: `s-${p.id}` } : {}) }),
    );
  }
}

/**
 * With an unlock token the request is built by hand, because it needs the extra header; its answer
 * is brought to the same status and body shape that the shared helper gives.
 */
const stats = (token: string, unlockToken?: string) =>
  unlockToken === undefined
    ? postAs(server.base, token, '/admin/tech-stats', {})
    : fetch(`${server.base}/admin/tech-stats`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
          'x-technical-unlock-token': unlockToken,
        },
        body: '{}',
      }).then(async (reply) => ({ status: reply.status, body: (await reply.json()) as unknown }));

beforeAll(async () => {
  server = await startServer();
  server.ctx.now = () => now;
  const { founderEmail, founderPassword } = server.ctx.settings;
  tokens.founder = (await signIn(server.base, founderEmail, founderPassword ?? '')).idToken;
  await person('member', {});
  await person('staffAll', statsStaff('all'));
  await person('staffC1', statsStaff('community'));
  createCommunity(server.ctx, 'c1', 'One');
  createCommunity(server.ctx, 'c2', 'Two');
  // The totals expected below follow from these rooms: cameras 2 + 0 + 1 = 3 in two rooms,
  // participants 2 + 1 + 1 = 4, and two rooms in a call, r1 and r3.
  room(
    'r1',
    'c1',
    [
      { id: 'a', calling: true },
      { id: 'b', calling: false },
    ],
    2,
  );
  room('r2', 'c2', [{ id: 'c', calling: false }], 0);
  room('r3', 'c2', [{ id: 'd', calling: true }], 1);
  // The second transition has no usable time or levels and must be dropped when read. The signals
  // hold no camera count, since the report takes that from the rooms.
  server.ctx.documents.set(
    'system/video_pressure',
    toFields({
      level: 'yellow',
      since: START - 60_000,
      reasons: ['cameras'],
      signals: { camerasCap: 20, audioSamples: 7, audioBadShare: 0.25 },
      transitions: [{ at: START - 60_000, from: 'green', to: 'yellow', reasons: ['cameras'] }, { at: 'soon' }],
    }),
  );
});
afterAll(() => server.close());
beforeEach(() => {
  now += TECH_STATS_CACHE_MS;
});

describe('the health report', () => {
  it('gives the founder everything over all rooms, with the measured signals and the quota', async () => {
    const reply = await stats(tokens.founder!);
    expect(reply.status).toBe(200);
    // Arrays inside `toMatchObject` must match in length, so this also proves that the malformed
    // transition is gone.
    expect(reply.body).toMatchObject({
      generatedAt: now,
      scope: 'all',
      pressure: {
        level: 'yellow',
        since: START - 60_000,
        reasons: ['cameras'],
        signals: { cameras: 3, camerasCap: 20, audioSamples: 7, audioBadShare: 0.25 },
        transitions: [{ at: START - 60_000, from: 'green', to: 'yellow', reasons: ['cameras'] }],
      },
      relay: { calls: 0, relayedCalls: 0, relayedShare: 0, quota: { freeShare: 1 } },
      cameras: { open: 3, rooms: 2 },
      rooms: { open: 3, inCall: 2, participants: 4 },
      communities: 2,
      cached: false,
    });
    expect((reply.body as { relay: { monthKey: string } }).relay.monthKey).toMatch(/^\d{4}-\d{2}$/);
  });

  it.each([
    ['staff over all', 'staffAll', 'all', { cameras: { open: 3, rooms: 2 }, rooms: { open: 3, participants: 4 } }],
    [
      'staff over their communities',
      'staffC1',
      'community',
      { cameras: { open: 2, rooms: 1 }, rooms: { open: 1, inCall: 1, participants: 2 }, communities: 1 },
    ],
  ])('gives %s the counts of their reach, without the founder fields', async (_name, who, scope, counts) => {
    const reply = await stats(tokens[who]!);
    expect(reply.body).toMatchObject({ scope, ...counts });
    const body = reply.body as { pressure: Record<string, unknown>; relay: Record<string, unknown> };
    // `toMatchObject` would let surplus fields pass, so the absence of the founder's fields needs
    // its own check.
    expect([body.pressure.signals, body.relay.quota]).toEqual([undefined, undefined]);
  });

  it('is refused to a member', async () => {
    expect((await stats(tokens.member!)).status).toBe(403);
  });

  it('admits a technician holding the key with the unlock, over the appointment', async () => {
    const rooms = await technician(server, { scope: 'room', scopeIds: ['r3'] });
    // This technician can unlock but lacks the key, which shows below that an unlock does not
    // stand in for the key.
    const noKey = await technician(server, { removed: ['techStats'] });
    expect((await stats(rooms.idToken)).body).toMatchObject({ code: 'technical_unlock_required' });
    const reply = await stats(rooms.idToken, await unlock(rooms));
    expect(reply.body).toMatchObject({ scope: 'room', cameras: { open: 1 }, rooms: { open: 1, participants: 1 } });
    expect((reply.body as { pressure: Record<string, unknown> }).pressure.signals).toBeUndefined();
    expect((await stats(noKey.idToken, await unlock(noKey))).status).toBe(403);
  });

  it('keeps a snapshot a few seconds, and says so', async () => {
    const first = (await stats(tokens.staffAll!)).body as { generatedAt: number; cached: boolean };
    // The age is now 14,999 ms, the last moment at which the snapshot is reused; one more
    // millisecond makes it 15,000 and forces a new count.
    now += TECH_STATS_CACHE_MS - 1;
    expect((await stats(tokens.staffAll!)).body).toMatchObject({ generatedAt: first.generatedAt, cached: true });
    now += 1;
    expect((await stats(tokens.staffAll!)).body).toMatchObject({ generatedAt: now, cached: false });
  });

  it("reports the job runner's passes", async () => {
    server.ctx.jobs.add({
      name: 'zz-broken',
      everyMs: 60_000,
      firstInMs: 0,
      step: () => {
        throw new Error('no');
      },
    });
    // The step's error does not reach the test; it shows up in the job's record, as a failed pass
    // without any earlier success. The founder's snapshot must be taken after this pass to contain
    // it.
    server.ctx.jobs.runNow('zz-broken');
    const { maintenance } = (await stats(tokens.founder!)).body as {
      maintenance: { lastRunAt: number; passes: Record<string, unknown>; failed: string[] };
    };
    expect(maintenance.passes['zz-broken']).toEqual({ at: now, ok: false, lastOkAt: null });
    expect(maintenance.failed).toContain('zz-broken');
    expect(maintenance.lastRunAt).toBe(now);
  });
});
