/*
 * Checks that watches built on one shared stream cause a single subscription to the poll beneath
 * it, and what each watch holds as lists, errors and disposals arrive. A fake poll makes a new
 * controller for each subscription and keeps two counters, which are compared beside the watches'
 * lists. The sharing lies in sharedStream, so the watches of a test must be given the same wrapped
 * stream, not one each.
 */
import { describe, expect, it } from 'vitest';
import { makeAccount } from '../../models/test_support/accounts.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { sharedStream } from '../../ui/shared_stream.ts';
import { StreamController } from '../../ui/stream.ts';
import { PendingAccountsWatch } from './pending_accounts.ts';

/** A poll the test feeds, counting how many subscriptions it has had and how many are open. */
function fakePoll() {
  const counts = { opened: 0, open: 0 };
  let current: StreamController<readonly Account[]> | null = null;
  const open = () => {
    counts.opened += 1;
    counts.open += 1;
    current = new StreamController<readonly Account[]>({ onCancel: () => (counts.open -= 1) });
    return current.stream;
  };
  // The controller is read through a function because each subscription replaces it; it is null
  // until the first one.
  return { counts, open, poll: () => current! };
}

const list = (...ids: string[]) => ids.map((id) => makeAccount({}, id));
const ids = (watch: PendingAccountsWatch) => watch.accounts.map((account) => account.id);

describe('the shared poll of account lists', () => {
  it('runs one poll for the bar and the sheet together, and stops once neither listens', () => {
    const { counts, open, poll } = fakePoll();
    const stream = sharedStream(open);
    // Wrapping alone opens nothing: the poll waits for its first listener.
    expect(counts.opened).toBe(0);
    const bar = new PendingAccountsWatch(stream);
    const sheet = new PendingAccountsWatch(stream, list('handed'));
    bar.start();
    sheet.start();
    expect(counts).toEqual({ opened: 1, open: 1 });
    expect(ids(sheet)).toEqual(['handed']);
    poll().add(list('a', 'b'));
    expect([ids(bar), ids(sheet)]).toEqual([
      ['a', 'b'],
      ['a', 'b'],
    ]);
    sheet.dispose();
    poll().add(list('c'));
    expect(ids(bar)).toEqual(['c']);
    bar.dispose();
    expect(counts.open).toBe(0);
    // With the last listener gone, a new one opens the poll afresh, so opened rises to 2 while
    // open returns to 1.
    new PendingAccountsWatch(stream).start();
    expect(counts).toEqual({ opened: 2, open: 1 });
  });

  it('counts nobody once a request failed, also for a sheet opened afterwards', () => {
    const { open, poll } = fakePoll();
    const stream = sharedStream(open);
    const bar = new PendingAccountsWatch(stream);
    bar.start();
    poll().add(list('a'));
    poll().addError(new Error('offline'));
    expect(ids(bar)).toEqual([]);
    const later = new PendingAccountsWatch(stream, bar.accounts);
    later.start();
    expect(ids(later)).toEqual([]);
  });

  it('follows nothing without a stream', () => {
    const watch = new PendingAccountsWatch(null, list('a'));
    watch.start();
    expect(ids(watch)).toEqual(['a']);
  });
});
