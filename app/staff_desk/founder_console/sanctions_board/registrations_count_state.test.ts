/*
 * Drives the count state with a live stream fed by hand and list reads that stay open until the
 * test answers them, so overlapping reads can finish in any chosen order. Each case pushes a
 * count, lets the pending promise callbacks run, answers a read by its index and then looks at the
 * count or at the number of reads.
 */
import { describe, expect, it } from 'vitest';
import { makeAccount } from '../../../models/test_support/accounts.ts';
import type { StaffCounts } from '../../../room_core/data_service.ts';
import type { Account } from '../../../shared_rules/records/account.ts';
import { StreamController } from '../../../ui/stream.ts';
import { RegistrationsCountState } from './registrations_count_state.ts';

const waiting = (id: string) => makeAccount({ status: 'pending_founder_approval' }, id);
const counts = (pendingRegistrations: number): StaffCounts => ({ pendingRegistrations, openRoomRequests: 0 });
/**
 * Each await of a resolved promise lets one round of promise callbacks run; five rounds carry an
 * answer through the state's own awaits without any timer.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** A state whose list reads wait until the test answers them, in any order. */
function setUp() {
  const live = new StreamController<StaffCounts>();
  const reads: { answer: (accounts: readonly Account[] | Error) => void }[] = [];
  const state = new RegistrationsCountState(
    () => live.stream,
    () =>
      new Promise<readonly Account[]>((resolve, reject) => {
        // The index in this array is the order in which the reads began, and an Error as the
        // answer rejects that read.
        reads.push({ answer: (reply) => (reply instanceof Error ? reject(reply) : resolve(reply)) });
      }),
  );
  state.start();
  return { live, reads, state };
}

describe('the registrations tab count', () => {
  it('reads the list again only when the live count changes, and keeps only the latest read', async () => {
    const { live, reads, state } = setUp();
    live.add(counts(1));
    live.add(counts(1));
    await settle();
    expect(reads).toHaveLength(1);
    live.add(counts(2));
    await settle();
    reads[1]!.answer([waiting('a'), waiting('b')]);
    await settle();
    // The older read answers last and is dropped.
    reads[0]!.answer([waiting('a')]);
    await settle();
    expect(state.count).toBe(2);
  });

  it('keeps the last count when a read fails, and reads once when the live count fails', async () => {
    const { live, reads, state } = setUp();
    live.add(counts(1));
    await settle();
    reads[0]!.answer([waiting('a')]);
    await settle();
    live.add(counts(2));
    await settle();
    reads[1]!.answer(new Error('offline'));
    await settle();
    expect(state.count).toBe(1);

    // A fresh state is needed: the list is read on a stream error only while no live count has
    // arrived, and the first state has already had 1 and 2.
    const broken = setUp();
    broken.live.addError(new Error('denied'));
    await settle();
    expect(broken.reads).toHaveLength(1);
  });
});
