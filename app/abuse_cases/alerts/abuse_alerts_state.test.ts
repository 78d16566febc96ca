/*
 * Runs AbuseAlertsPageState through whole loads against hand-made apis and compares the lists,
 * messages, loading flag and clock it ends with. A table covers single loads in which either read
 * succeeds, fails or brings a malformed item. The later tests hold the watch reply back through a
 * captured resolver, so they can look at the state in the middle of a load or let two loads answer
 * out of order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import { AbuseAlertsPageState } from './abuse_alerts_state.ts';

type Reply = JsonMap | Error;

/** An api whose answers are given per load, in order; a load past the list repeats the last answer. */
function api(alerts: Reply[], watch: Reply[]) {
  // Each read counts its own calls, so the second load gets the second reply of both lists.
  let a = 0;
  let w = 0;
  const answer = (replies: Reply[], n: number) => {
    // With one reply given and a second call, n is 1 and min(1, 0) picks index 0 again.
    const reply = replies[Math.min(n, replies.length - 1)]!;
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  };
  return {
    fetchAlerts: () => answer(alerts, a++),
    fetchHarassmentWatch: () => answer(watch, w++),
  };
}

/** Lets the pending promise callbacks run. */
async function settle() {
  // Five turns are enough for the immediate alerts reply to pass through load, so that the watch
  // request has gone out when a test goes on.
  for (let n = 0; n < 5; n += 1) await Promise.resolve();
}

const describeError = (error: unknown) => `failed: ${(error as Error).message}`;
/**
 * Null stays null here, which keeps "no watch reply yet" apart from an empty list.
 */
const ids = (list: readonly ReadonlyMap<string, unknown>[] | null) => list?.map((item) => item.get('userId')) ?? null;

describe('the abuse alerts load', () => {
  it.each([
    {
      case: 'both lists arrive',
      alerts: [{ alerts: [{ userId: 'a' }, 'x', { userId: 'b' }] }],
      watch: [{ flagged: [{ userId: 'f' }] }],
      shown: { alerts: ['a', 'b'], flagged: ['f'], messages: [] },
    },
    {
      case: 'failed alerts empty their list and tell why; the watch still loads',
      alerts: [new Error('alerts')],
      watch: [{ flagged: [{ userId: 'f' }] }],
      shown: { alerts: [], flagged: ['f'], messages: ['failed: alerts'] },
    },
    {
      case: 'a flagged item that is no map empties the watch with its error',
      alerts: [{ alerts: [{ userId: 'a' }] }],
      watch: [{ flagged: [{ userId: 'f' }, 'g'] }],
      shown: { alerts: ['a'], flagged: [], messages: ['failed: flagged: every item must be a map'] },
    },
    {
      case: 'the same error of both reads is told once',
      alerts: [new Error('founder only')],
      watch: [new Error('founder only')],
      shown: { alerts: [], flagged: [], messages: ['failed: founder only'] },
    },
  ])('$case', async ({ alerts, watch, shown }) => {
    const state = new AbuseAlertsPageState(api(alerts, watch), describeError);
    await state.load();
    expect({ alerts: ids(state.alerts), flagged: ids(state.flagged), messages: state.messages }).toEqual(shown);
    expect(state.loading).toBe(false);
  });

  it('is loading until the first watch reply, and a refresh keeps the lists until new replies replace them', async () => {
    // Each watch request overwrites this resolver, so release must be called only after settle:
    // before that it is still the no-op, or the resolver of the previous load.
    let release: (reply: JsonMap) => void = () => undefined;
    const answers = api([{ alerts: [{ userId: 'a' }] }], [{ flagged: [{ userId: 'f' }] }]);
    const state = new AbuseAlertsPageState(
      {
        fetchAlerts: answers.fetchAlerts,
        fetchHarassmentWatch: () => new Promise<JsonMap>((resolve) => (release = resolve)),
      },
      describeError,
    );
    const first = state.load();
    await settle();
    expect(state.flagged).toBeNull();
    release({ flagged: [{ userId: 'f' }] });
    await first;
    const again = state.load();
    await settle();
    // The second load has asked for the watch but has no reply, so the first load's list must
    // still stand while loading is true.
    expect(ids(state.flagged)).toEqual(['f']);
    expect(state.loading).toBe(true);
    release({ flagged: [] });
    await again;
    expect(ids(state.flagged)).toEqual([]);
  });

  it('clears an earlier error once a later load succeeds, and counts ages from the replies', async () => {
    let now = 1_000;
    // The constructor reads the clock too, so nowMs starts at 1000 and only the second load can
    // bring it to 5000.
    const state = new AbuseAlertsPageState(
      api([new Error('offline'), { alerts: [] }], [{ flagged: [] }]),
      describeError,
      () => now,
    );
    await state.load();
    expect(state.messages).toEqual(['failed: offline']);
    now = 5_000;
    await state.load();
    expect(state.messages).toEqual([]);
    expect(state.nowMs).toBe(5_000);
  });

  it('keeps only the latest of two overlapping loads, whichever answers last', async () => {
    const pending: Array<(reply: JsonMap) => void> = [];
    const state = new AbuseAlertsPageState(
      {
        fetchAlerts: () => Promise.resolve({ alerts: [] }),
        fetchHarassmentWatch: () => new Promise<JsonMap>((resolve) => pending.push(resolve)),
      },
      describeError,
    );
    const older = state.load();
    await settle();
    // The older load has already stored its alerts and waits on the watch; starting this one
    // raises the load counter from 1 to 2.
    const newer = state.load();
    await settle();
    expect(pending).toHaveLength(2);
    pending[1]!({ flagged: [{ userId: 'new' }] });
    // The older reply arrives last, but its load compares its own 1 with the counter's 2 and
    // returns without storing anything.
    pending[0]!({ flagged: [{ userId: 'old' }] });
    await Promise.all([older, newer]);
    expect(ids(state.flagged)).toEqual(['new']);
  });
});
