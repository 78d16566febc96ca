/*
 * Drives ManagementUsageReportState through a held api: each fetchUsage call is recorded and stays
 * pending until the test settles it, so the state can be inspected in the middle of a read. The
 * recorded calls, by count and index, show which controls start a read and with which arguments.
 * Tests await load() where they hold its promise; chooseDays, setIncludeFounder and refresh return
 * nothing, so settled() follows them instead.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../backend/backend_client.ts';
import { ManagementUsageReportState } from './management_usage_report_state.ts';

/** An api whose replies the test settles one by one. */
function heldApi() {
  const calls: { days: number; includeFounder: boolean; settle: (reply: JsonMap | Error) => void }[] = [];
  const api = {
    fetchUsage: (days: 7 | 30, includeFounder: boolean) =>
      new Promise<JsonMap>((resolve, reject) =>
        calls.push({
          days,
          includeFounder,
          // An Error rejects the promise and ends in the state's catch; any map, even an empty
          // one, resolves it.
          settle: (reply) => (reply instanceof Error ? reject(reply) : resolve(reply)),
        }),
      ),
  };
  return { api, calls };
}

/**
 * A zero timeout fires only after the pending promise callbacks, so load() has run to its end by
 * then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ManagementUsageReportState', () => {
  it('starts loading, then holds the report read for 7 days without the founder', async () => {
    const { api, calls } = heldApi();
    const state = new ManagementUsageReportState(api);
    expect(state.loading).toBe(true);
    const loaded = state.load();
    // load() calls fetchUsage before its first await, so the call is recorded without waiting.
    expect(calls.map((c) => [c.days, c.includeFounder])).toEqual([[7, false]]);
    calls[0]!.settle({ countedEvents: 2 });
    await loaded;
    expect({ loading: state.loading, failed: state.failed, counted: state.report?.countedEvents }).toEqual({
      loading: false,
      failed: false,
      counted: 2,
    });
  });

  it('clears the report while a new read runs, and a failed read leaves none', async () => {
    const { api, calls } = heldApi();
    const state = new ManagementUsageReportState(api);
    const first = state.load();
    calls[0]!.settle({ countedEvents: 1 });
    await first;
    state.refresh();
    expect({ loading: state.loading, report: state.report }).toEqual({ loading: true, report: null });
    calls[1]!.settle(new Error('offline'));
    await settled();
    expect({ loading: state.loading, failed: state.failed, report: state.report }).toEqual({
      loading: false,
      failed: true,
      report: null,
    });
    // The controls work again after a failure, and a success clears it.
    state.refresh();
    // The start of a read resets the failure, which is why this holds before the reply is settled.
    expect(state.failed).toBe(false);
    calls[2]!.settle({});
    await settled();
    expect(state.report).not.toBeNull();
  });

  it('reads again on another period or the founder switch, never for the period shown or while reading', async () => {
    const { api, calls } = heldApi();
    const state = new ManagementUsageReportState(api);
    void state.load();
    // Still loading: every control is ignored.
    state.chooseDays(30);
    // True differs from the false held, as 30 does from 7, so only the running read can stop these
    // calls.
    state.setIncludeFounder(true);
    state.refresh();
    expect(calls).toHaveLength(1);
    calls[0]!.settle({});
    await settled();

    // Nothing is loading now; 7 is ignored because it equals the period held.
    state.chooseDays(7);
    expect(calls).toHaveLength(1);
    state.chooseDays(30);
    calls[1]!.settle({});
    await settled();
    state.setIncludeFounder(true);
    calls[2]!.settle({});
    await settled();
    expect(calls.map((c) => [c.days, c.includeFounder])).toEqual([
      [7, false],
      [30, false],
      [30, true],
    ]);
  });

  it('keeps nothing of a reply that comes after it was disposed', async () => {
    const { api, calls } = heldApi();
    const state = new ManagementUsageReportState(api);
    const loaded = state.load();
    state.dispose();
    calls[0]!.settle({ countedEvents: 5 });
    await loaded;
    // After a dispose, load() returns before it clears the loading flag, so the flag stays true.
    expect({ report: state.report, loading: state.loading }).toEqual({ report: null, loading: true });
  });
});
