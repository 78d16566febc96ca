/*
 * Drives EnforcementBoardState through fakes whose requests and prompts stay pending until a test
 * settles them, so each test picks the order in which answers arrive. The harness records every
 * overview read, profile read, prompt, verdict and snack bar text, along with the grant in force
 * when a read began. Tests act on the state, let queued promise work drain, then check both the
 * public fields and these records. Most begin from a board already loaded under a confirmed grant;
 * those about the prompt itself start from a bare one.
 */
import { describe, expect, it } from 'vitest';
import { SensitiveAction, StepUpRequiredError } from '../../../backend/step_up_paths.ts';
import type { SecurityAlertVerdict } from '../../../shared_rules/security_alert_rules.ts';
import type { EnforcementLoadReason } from './enforcement_api.ts';
import { EnforcementBoardState, enforcementReloadIntervalMs, type BoardGrant } from './enforcement_board_state.ts';
import { parseEnforcementUserRow, parseSecurityProfile, type EnforcementUserRow } from './enforcement_records.ts';

interface Pending<T> {
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks tell the type checker as much.
 */
function deferred<T>(): Pending<T> & { promise: Promise<T> } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires only after the queued promise callbacks have drained, so a load can pass
 * through its several awaits (grant, run, fetch) in one call, however many there are.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

class FakeGrant implements BoardGrant {
  active = true;
  release(): void {
    this.active = false;
  }
}

/**
 * Goes through the real parser, so these alerts have an empty title and a null status, which
 * counts as open.
 */
const row = (userId: string, alertIds: string[] = []) =>
  parseEnforcementUserRow({ userId, openAlerts: alertIds.map((id) => ({ id, kind: 'shared_address' })) });

function board() {
  const overviews: Array<Pending<EnforcementUserRow[]> & { reason: EnforcementLoadReason; grant: FakeGrant | null }> =
    [];
  const profiles: Array<{ userId: string; grant: FakeGrant | null }> = [];
  // One entry per question put to the founder; its length is how the tests prove that a grant was
  // reused or that a quiet load stayed silent.
  const prompts: Array<Pending<FakeGrant | null>> = [];
  const verdicts: Array<Pending<void> & { args: [string, SecurityAlertVerdict, string] }> = [];
  const snacks: Array<[string, string | undefined]> = [];
  const ticks: Array<() => void> = [];
  // Holds the grant only while `run` is working. The fetch fakes copy it as they are called, so a
  // read made outside `run` would be recorded with null.
  let running: FakeGrant | null = null;
  let stopped = 0;
  const state = new EnforcementBoardState<FakeGrant>({
    api: {
      fetchOverview: (reason) =>
        new Promise((resolve, reject) => overviews.push({ reason, grant: running, resolve, reject })),
      fetchUser: (userId) => {
        profiles.push({ userId, grant: running });
        // Profiles answer at once, unlike overviews; the empty reply still yields a profile that
        // names the requested account.
        return Promise.resolve(parseSecurityProfile({}, userId));
      },
    },
    resolveAlert: (...args) => new Promise((resolve, reject) => verdicts.push({ args, resolve, reject })),
    grants: {
      acquire: () => {
        const prompt = deferred<FakeGrant | null>();
        prompts.push(prompt);
        return prompt.promise;
      },
      run: async (work, grant) => {
        // Set before `work` is called in the same synchronous stretch, so overlapping runs still
        // record their own grant at the moment of the fetch.
        running = grant;
        try {
          return await work();
        } finally {
          running = null;
        }
      },
    },
    describe: (error) => (error instanceof StepUpRequiredError ? 'not confirmed' : `failed: ${String(error)}`),
    notify: (text, tone) => snacks.push([text, tone]),
    markedText: (verdict) => `marked ${verdict}`,
    // No real timer runs: the callback is kept for `tick()` to fire by hand, and the canceller
    // only counts its calls.
    every: (ms, tick) => {
      expect(ms).toBe(enforcementReloadIntervalMs);
      ticks.push(tick);
      return () => stopped++;
    },
    // A fixed clock lets `refreshedAt` be compared exactly.
    now: () => new Date(2027, 0, 2, 17, 5, 9),
  });
  return {
    state,
    overviews,
    profiles,
    prompts,
    verdicts,
    snacks,
    tick: () => ticks.forEach((tick) => tick()),
    // A function, because returning the number itself would freeze it at 0.
    stopped: () => stopped,
  };
}

/** A board whose first load went through under a confirmed grant. */
async function openBoard(rows: EnforcementUserRow[] = [row('u1', ['a1', 'a2']), row('u2', ['a3'])]) {
  const b = board();
  b.state.start();
  const grant = new FakeGrant();
  // The prompt already exists here, since `start` runs synchronously as far as `acquire`. The
  // overview request exists only after the following settle.
  b.prompts[0]!.resolve(grant);
  await settle();
  b.overviews[0]!.resolve(rows);
  await settle();
  return { ...b, grant };
}

describe('EnforcementBoardState', () => {
  it('asks once for the board and a profile opened together, and reads both under that grant', async () => {
    const b = board();
    b.state.start();
    // Joins the prompt that `start` left pending instead of opening a second one.
    const profile = b.state.loadProfile(row('u7'));
    await settle();
    expect(b.prompts).toHaveLength(1);
    const grant = new FakeGrant();
    b.prompts[0]!.resolve(grant);
    await settle();
    expect(b.overviews.map((o) => [o.reason, o.grant])).toEqual([['open', grant]]);
    // The profile arrives while the overview is still unanswered: the two reads share a grant but
    // do not wait for each other.
    expect((await profile).user.userId).toBe('u7');
    expect(b.profiles).toEqual([{ userId: 'u7', grant }]);
    b.overviews[0]!.resolve([row('u1')]);
    await settle();
    expect(b.state).toMatchObject({ loaded: true, loading: false, error: null });
    expect(b.state.refreshedAt).toEqual(new Date(2027, 0, 2, 17, 5, 9));

    // Not awaited, because its overview is left pending and the await would never return.
    void b.state.load();
    await settle();
    expect(b.prompts).toHaveLength(1);
    expect(b.overviews[1]).toMatchObject({ reason: 'manual', grant });
  });

  it('fails a load the founder did not confirm, and the next load asks again', async () => {
    const b = board();
    b.state.start();
    b.prompts[0]!.resolve(null);
    await settle();
    expect(b.state).toMatchObject({ error: 'not confirmed', loading: false, loaded: false });
    expect(b.overviews).toEqual([]);
    // With no grant held, the quiet load returns before it asks or fetches anything.
    b.tick();
    await settle();
    expect(b.prompts).toHaveLength(1);
    void b.state.load();
    await settle();
    expect(b.prompts).toHaveLength(2);
  });

  it('reloads quietly under the kept grant; a refused proof drops the grant, keeps the rows and asks nothing', async () => {
    const b = await openBoard([row('u1')]);
    b.tick();
    await settle();
    expect(b.overviews[1]).toMatchObject({ reason: 'auto', grant: b.grant });
    // A quiet load leaves `loading` untouched even while its request is in flight.
    expect(b.state.loading).toBe(false);
    b.overviews[1]!.resolve([row('u1'), row('u2')]);
    await settle();
    expect(b.state.rows.map((r) => r.userId)).toEqual(['u1', 'u2']);

    b.tick();
    await settle();
    // The client releases the grant when the server refuses its proof in the background.
    b.grant.release();
    b.overviews[2]!.reject(new StepUpRequiredError(SensitiveAction.enforcementBoard));
    await settle();
    expect(b.state.rows.map((r) => r.userId)).toEqual(['u1', 'u2']);
    expect(b.state.error).toBeNull();
    // The dropped grant makes this tick a no-op, so the overviews stay at three and the prompts at
    // one.
    b.tick();
    await settle();
    expect(b.overviews).toHaveLength(3);
    expect(b.prompts).toHaveLength(1);

    void b.state.load();
    await settle();
    expect(b.prompts).toHaveLength(2);
  });

  it('starts no quiet reload while another load runs', async () => {
    const b = await openBoard();
    void b.state.load();
    await settle();
    // If this tick did start a load, it would take a newer generation and the manual load's answer
    // would be thrown away.
    b.tick();
    await settle();
    expect(b.overviews.map((o) => o.reason)).toEqual(['open', 'manual']);
  });

  it('drops the outcome of a load that a newer one overtook, and keeps the rows after a failure', async () => {
    const b = await openBoard([row('u1')]);
    void b.state.load();
    await settle();
    void b.state.load();
    await settle();
    // The open load was generation 1 and these two are 2 and 3. Generation 3 answers first and
    // sets u3; generation 2 then arrives, no longer matches the current number and is ignored.
    b.overviews[2]!.resolve([row('u3')]);
    await settle();
    b.overviews[1]!.resolve([row('stale')]);
    await settle();
    expect(b.state.rows.map((r) => r.userId)).toEqual(['u3']);

    void b.state.load();
    await settle();
    b.overviews[3]!.reject(new Error('offline'));
    await settle();
    expect(b.state).toMatchObject({ error: 'failed: Error: offline', loading: false });
    expect(b.state.rows.map((r) => r.userId)).toEqual(['u3']);
  });

  it('disables only the alerts whose verdicts are in flight, says how each went, then reloads quietly', async () => {
    const b = await openBoard();
    const [first, second] = b.state.rows[0]!.openAlerts;
    // Both calls mark their alert and send the verdict before their first await, so the next two
    // checks need no settle.
    const marking = [b.state.markAlert(first!, 'suspicious'), b.state.markAlert(second!, 'checked')];
    expect([...b.state.markingAlertIds]).toEqual(['a1', 'a2']);
    expect(b.verdicts.map((v) => v.args)).toEqual([
      ['a1', 'suspicious', ''],
      ['a2', 'checked', ''],
    ]);
    b.verdicts[0]!.resolve();
    await settle();
    expect([...b.state.markingAlertIds]).toEqual(['a2']);
    expect(b.overviews[1]).toMatchObject({ reason: 'auto', grant: b.grant });
    b.verdicts[1]!.reject(new Error('gone'));
    await settle();
    expect([...b.state.markingAlertIds]).toEqual([]);
    expect(b.snacks).toEqual([
      ['marked suspicious', undefined],
      ['failed: Error: gone', 'error'],
    ]);
    // The second verdict's quiet reload is skipped: the first one's is still running.
    expect(b.overviews).toHaveLength(2);
    b.overviews[1]!.resolve([row('u2', ['a3'])]);
    // The first call also waits for its quiet reload, so the overview has to be answered before
    // this await or it would hang.
    await Promise.all(marking);
    expect(b.state.rows.map((r) => r.userId)).toEqual(['u2']);
  });

  it('on closing stops its timer, releases its grant and drops what arrives later', async () => {
    const b = await openBoard([row('u1')]);
    // Leaves a request in flight across the disposal, to show that its late answer cannot replace
    // u1.
    void b.state.load();
    await settle();
    b.state.dispose();
    expect(b.stopped()).toBe(1);
    expect(b.grant.active).toBe(false);
    b.overviews[1]!.resolve([row('late')]);
    await settle();
    expect(b.state.rows.map((r) => r.userId)).toEqual(['u1']);
  });

  it('releases a grant confirmed after the board closed', async () => {
    const b = board();
    b.state.start();
    // Closes while the prompt is open, when the state holds no grant that `dispose` could release.
    // The release has to come from the check made after the prompt answers, which also keeps the
    // overview from being fetched.
    b.state.dispose();
    const grant = new FakeGrant();
    b.prompts[0]!.resolve(grant);
    await settle();
    expect(grant.active).toBe(false);
    expect(b.overviews).toEqual([]);
  });
});
