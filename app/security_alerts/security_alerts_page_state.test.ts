/*
 * Drives the page state through loads and verdicts whose timing the test controls. The fake facade
 * keeps each call pending until the test settles it, which makes it possible to look at the state
 * midway and to answer loads out of order. Snack bars and note questions are recorded in arrays
 * instead of shown.
 */
import { describe, expect, it } from 'vitest';
import type { SecurityAlertVerdict } from '../shared_rules/security_alert_rules.ts';
import type { SecurityAlert } from './security_alerts_api.ts';
import { SecurityAlertsPageState } from './security_alerts_page_state.ts';

const alert = (id: string): SecurityAlert => ({
  id,
  kind: 'step_up_refused',
  title: `title ${id}`,
  body: '',
  at: 1,
  verdict: null,
  note: null,
});

interface Pending<T> {
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** A facade whose replies the test hands out one by one. */
function fakeApi() {
  // Calls are kept in the order they were made, so `fetches[1]` is the second load whatever order
  // the replies come in.
  const fetches: Array<Pending<SecurityAlert[]> & { open: boolean }> = [];
  const resolves: Array<Pending<void> & { args: [string, SecurityAlertVerdict, string] }> = [];
  return {
    fetches,
    resolves,
    // The promise's own `resolve` and `reject` are stored, so the load stays open until the test
    // calls one of them.
    fetchAlerts: (open: boolean) =>
      new Promise<SecurityAlert[]>((resolve, reject) => fetches.push({ open, resolve, reject })),
    resolve: (id: string, verdict: SecurityAlertVerdict, note: string) =>
      new Promise<void>((resolve, reject) => resolves.push({ args: [id, verdict, note], resolve, reject })),
  };
}

/**
 * Builds a state whose note dialog answers at once with the given note; null plays the cancelled
 * dialog.
 */
function stateWith(note: string | null) {
  const api = fakeApi();
  const snacks: Array<[string, string | undefined]> = [];
  const asked: Array<[string, string]> = [];
  const state = new SecurityAlertsPageState(api, {
    describe: (error) => `failed: ${String(error)}`,
    notify: (text, tone) => snacks.push([text, tone]),
    resolvedText: () => 'resolved',
    askNote: (shown, verdict) => {
      asked.push([shown.title, verdict]);
      return Promise.resolve(note);
    },
  });
  return { api, state, snacks, asked };
}

/**
 * The callback of `setImmediate` runs after the pending promise callbacks, so awaiting this lets
 * the state advance to its next unanswered call.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('SecurityAlertsPageState', () => {
  it('loads the open alerts, and a status switch shows the progress, then the other list', async () => {
    const { api, state } = stateWith('');
    const first = state.reload();
    expect(state.alerts).toBeNull();
    api.fetches[0]!.resolve([alert('a')]);
    await first;
    expect(state.alerts).toEqual([alert('a')]);
    const switched = state.showStatus(false);
    // Checked before any reply: the switch sets the status, empties the list and starts the fetch
    // synchronously.
    expect([state.showOpen, state.alerts, api.fetches[1]!.open]).toEqual([false, null, false]);
    api.fetches[1]!.resolve([]);
    await switched;
    expect(state.alerts).toEqual([]);
  });

  it('keeps only the newest load, and a failed one shows its text until a load succeeds', async () => {
    const { api, state } = stateWith('');
    const older = state.reload();
    const newer = state.reload();
    api.fetches[1]!.reject('offline');
    await newer;
    // The older load answers last. Its number is 1 while the counter stands at 2, so its list is
    // dropped and the newer load's error stays.
    api.fetches[0]!.resolve([alert('old')]);
    await older;
    expect([state.alerts, state.error]).toEqual([null, 'failed: offline']);
    const again = state.reload();
    // The error goes away as soon as the new load starts, not when it succeeds.
    expect(state.error).toBeNull();
    api.fetches[2]!.resolve([alert('b')]);
    await again;
    expect(state.alerts).toEqual([alert('b')]);
  });

  // The last column is the expected snack bar with its tone; the refused verdict is followed by a
  // reload just like the accepted ones.
  it.each<[string, string, 'ok' | 'fail', Array<[string, string | undefined]>]>([
    ['a note', 'called her', 'ok', [['resolved', undefined]]],
    ['an empty note', '', 'ok', [['resolved', undefined]]],
    ['a refused verdict', 'x', 'fail', [['failed: alert_resolved', 'error']]],
  ])('resolves with %s: busy while it runs, a snack bar, then a reload', async (_, note, outcome, snacked) => {
    const { api, state, snacks, asked } = stateWith(note);
    const load = state.reload();
    api.fetches[0]!.resolve([alert('a'), alert('b')]);
    await load;
    const done = state.resolve(alert('a'), 'checked');
    // The post is made only after the note's promise has been awaited, so it is not there right
    // after the call.
    await settle();
    expect(asked).toEqual([['title a', 'checked']]);
    expect(api.resolves.map((r) => r.args)).toEqual([['a', 'checked', note]]);
    expect([state.isBusy(alert('a')), state.isBusy(alert('b'))]).toEqual([true, false]);
    if (outcome === 'ok') api.resolves[0]!.resolve();
    else api.resolves[0]!.reject('alert_resolved');
    // `done` cannot be awaited yet: `resolve` also waits for the reload it starts, and that fetch
    // is answered further down.
    await settle();
    expect(snacks).toEqual(snacked);
    expect(state.isBusy(alert('a'))).toBe(false);
    expect(api.fetches).toHaveLength(2);
    api.fetches[1]!.resolve([alert('b')]);
    await done;
    expect(state.alerts).toEqual([alert('b')]);
  });

  it('posts nothing when the note dialog is cancelled', async () => {
    const { api, state, snacks } = stateWith(null);
    await state.resolve(alert('a'), 'legit');
    // A null note returns before the alert is marked busy, so there is no post, no snack bar and
    // no reload.
    expect([api.resolves, snacks, api.fetches, state.isBusy(alert('a'))]).toEqual([[], [], [], false]);
  });

  it('does nothing more once the page is gone', async () => {
    const { api, state, snacks } = stateWith('n');
    const done = state.resolve(alert('a'), 'suspicious');
    await settle();
    // Disposed while the verdict is under way. The reply still arrives, but it must lead to
    // neither a snack bar nor a reload.
    state.dispose();
    api.resolves[0]!.resolve();
    await done;
    expect([snacks, api.fetches]).toEqual([[], []]);
  });
});
