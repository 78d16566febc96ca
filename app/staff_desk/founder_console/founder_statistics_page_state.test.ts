/*
 * Takes one page state through a first read, a failed refresh and a successful retry. The test
 * settles each read by hand, so it can check the fields while a read is still running as well as
 * after it ends.
 */
import { describe, expect, it } from 'vitest';
import { parseActivityStats, type ActivityStats } from './activity_stats_records.ts';
import { FounderStatisticsPageState } from './founder_statistics_page_state.ts';

/**
 * Each fetch adds its own resolve and reject to reads, so reads[1] settles the second read.
 */
function opened() {
  const reads: Array<{ resolve: (stats: ActivityStats) => void; reject: (error: unknown) => void }> = [];
  const state = new FounderStatisticsPageState(
    { fetchActivityStats: () => new Promise<ActivityStats>((resolve, reject) => reads.push({ resolve, reject })) },
    (error) => `failed: ${String(error)}`,
  );
  return { state, reads };
}

const stats = (messages: number) => parseActivityStats({ totals: { messages } });

describe('the statistics page', () => {
  it('keeps the last figures on screen while a refresh runs, and the last failure while a retry runs', async () => {
    const { state, reads } = opened();
    // Not awaited yet: load runs synchronously up to the fetch, so reads[0] already exists on the
    // next line.
    const first = state.load();
    reads[0]!.resolve(stats(4));
    await first;

    const refresh = state.load();
    expect([state.loading, state.stats?.totals.messages, state.error]).toEqual([true, 4, null]);
    reads[1]!.reject('offline');
    await refresh;
    expect([state.stats?.totals.messages, state.error]).toEqual([4, 'failed: offline']);

    const retry = state.load();
    expect([state.loading, state.error]).toEqual([true, 'failed: offline']);
    reads[2]!.resolve(stats(5));
    await retry;
    expect([state.stats?.totals.messages, state.error, state.loading]).toEqual([5, null, false]);
  });
});
