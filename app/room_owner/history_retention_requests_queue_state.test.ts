/*
 * Drives the queue state against a facade whose promises the test settles by hand, so that the
 * order of replies is under its control. Each fetch and each period change is parked in an array,
 * and its index there is the order of the calls. The cases cover the days sent after a choice, the
 * life of the notice line, changes running side by side, and replies that fail or arrive late.
 * Where a call is only made after an earlier promise has settled, the test waits for it with
 * `until` before touching its entry.
 */
import { describe, expect, it } from 'vitest';
import { until } from '../test_support/until.ts';
import { HistoryRetentionRequestsQueueState } from './history_retention_requests_queue_state.ts';
import type { HistoryPeriodChoice, HistoryRequestsOverview } from './room_history_api.ts';

interface Pending<T> {
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

const overview = (...ids: string[]): HistoryRequestsOverview => ({
  requests: [],
  extended: ids.map((channelId) => ({ channelId, channelName: channelId, days: 90 })),
});

/** A facade whose replies the test hands out one by one. */
function fakeApi() {
  const lists: Array<Pending<HistoryRequestsOverview>> = [];
  const sets: Array<Pending<void> & { channelId: string; days: number }> = [];
  return {
    lists,
    sets,
    // A promise's executor runs at once, so the entry is already in `lists` when this call
    // returns. That is why a test may settle a load's entry right after calling `load()`, which
    // fetches before its first await.
    fetchHistoryRequests: () =>
      new Promise<HistoryRequestsOverview>((resolve, reject) => lists.push({ resolve, reject })),
    setHistoryDays: (channelId: string, days: number) =>
      new Promise<void>((resolve, reject) => sets.push({ channelId, days, resolve, reject })),
  };
}

/**
 * The notice and error texts are fixed here: a rejection with 'offline' reads 'failed: offline'
 * and a saved change reads 'saved'. `chooser` records what the period chooser was opened with, and
 * `choice` is its answer, null standing for a chooser closed without one.
 */
function stateWith(choice: HistoryPeriodChoice | null = null) {
  const api = fakeApi();
  const chooser: Array<[string, number]> = [];
  const state = new HistoryRetentionRequestsQueueState(api, {
    describe: (error) => `failed: ${String(error)}`,
    savedText: () => 'saved',
    choosePeriod: (channelName, initialDays) => {
      chooser.push([channelName, initialDays]);
      return Promise.resolve(choice);
    },
  });
  return { api, state, chooser };
}

describe('HistoryRetentionRequestsQueueState', () => {
  // Columns: the case's name, the chooser's answer, the room's current days, the days the chooser
  // must open at, and the days that must be sent. In the last row null current days open the
  // chooser at 30, and the null answer sends nothing.
  it.each<[string, HistoryPeriodChoice | null, number | null, number, number[]]>([
    ['the 7-day default, sent as 0', { days: 7, reason: '' }, 90, 90, [0]],
    ['a longer period, sent as it is', { days: 180, reason: '' }, 90, 90, [180]],
    ['nothing, from a request without valid days', null, null, 30, []],
  ])('chooses another period: %s', async (_, choice, current, initial, sent) => {
    const { api, state, chooser } = stateWith(choice);
    const done = state.chooseOtherPeriod('r1', 'Room', current);
    // With nothing to send, no promise is parked and `done` settles by itself; waiting for an
    // entry here would never end.
    if (sent.length > 0) {
      await until(() => api.sets.length === 1);
      api.sets[0]!.resolve();
      await until(() => api.lists.length === 1);
      api.lists[0]!.resolve(overview('r1'));
    }
    await done;
    expect(chooser).toEqual([['Room', initial]]);
    expect(api.sets.map((s) => s.days)).toEqual(sent);
  });

  it('keeps the saved notice across reloads until the next change starts', async () => {
    const { api, state } = stateWith();
    const change = state.setPeriod('r1', 0);
    await until(() => api.sets.length === 1);
    api.sets[0]!.resolve();
    await until(() => api.lists.length === 1);
    api.lists[0]!.resolve(overview());
    await change;
    expect([state.notice, state.data]).toEqual(['saved', overview()]);

    const reload = state.load();
    // Index 1, because the read that followed the saved change took index 0.
    api.lists[1]!.resolve(overview('r2'));
    await reload;
    expect([state.notice, state.data]).toEqual(['saved', overview('r2')]);

    // Left unanswered on purpose: the notice is cleared before the first await, so it is already
    // null when the call returns.
    void state.setPeriod('r2', 30);
    expect(state.notice).toBeNull();
  });

  it('ignores a second change of a room while its first runs, and lets other rooms change meanwhile', async () => {
    const { api, state } = stateWith();
    const first = state.setPeriod('r1', 0);
    void state.setPeriod('r1', 90);
    void state.setPeriod('r2', 30);
    // The second change of r1, to 90 days, returned at the busy check and never reached the
    // facade.
    expect(api.sets.map((s) => [s.channelId, s.days])).toEqual([
      ['r1', 0],
      ['r2', 30],
    ]);
    expect([state.isBusy('r1'), state.isBusy('r2')]).toEqual([true, true]);
    api.sets[0]!.reject('refused');
    await first;
    expect([state.isBusy('r1'), state.notice, state.data]).toEqual([false, 'failed: refused', null]);
  });

  it('shows a failed change of the list after a saved period in the notice, and keeps the lists', async () => {
    const { api, state } = stateWith();
    const load = state.load();
    api.lists[0]!.resolve(overview('r1'));
    await load;
    const change = state.setPeriod('r1', 0);
    await until(() => api.sets.length === 1);
    api.sets[0]!.resolve();
    // The first load took entry 0, so the read after the saved period is the second entry.
    await until(() => api.lists.length === 2);
    api.lists[1]!.reject('offline');
    await change;
    expect([state.notice, state.data, state.error]).toEqual(['failed: offline', overview('r1'), null]);
  });

  it('shows a failed load in place of the lists until a load succeeds, and never an older reply over a newer', async () => {
    const { api, state } = stateWith();
    const failed = state.load();
    api.lists[0]!.reject('offline');
    await failed;
    expect([state.error, state.data, state.loading]).toEqual(['failed: offline', null, false]);

    const older = state.load();
    expect(state.error).toBeNull();
    const newer = state.load();
    // The replies are settled in reverse. The newer load is read 3 and the older one read 2, so
    // once 3 is shown the reply of 2 is dropped, yet both loads still count down and `loading`
    // ends false.
    api.lists[2]!.resolve(overview('new'));
    await newer;
    api.lists[1]!.resolve(overview('old'));
    await older;
    expect([state.data, state.loading]).toEqual([overview('new'), false]);
  });
});
