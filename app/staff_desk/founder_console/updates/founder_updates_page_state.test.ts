/*
 * Runs the page state against a fake API whose answers each test scripts, and checks the public
 * fields after each step. Loads take queued feeds or errors in order, while confirmations stay
 * open until the test settles them, which makes the moment between tap and answer observable. The
 * describe and notify callbacks are plain stubs, so failure texts can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { FounderUpdate } from '../../../models/founder_update.ts';
import type { FounderUpdatesFeed } from '../../../room_core/founder_updates_api.ts';
import { FounderUpdatesPageState } from './founder_updates_page_state.ts';

const entry = (id: string, read = false) => new FounderUpdate(id, 't', '', 'phone_recorded', 1, read, 'u1', 2);

class FakeApi {
  /**
   * One entry is used up per fetch, so a test must queue as many as it makes loads.
   */
  feeds: Array<FounderUpdatesFeed | Error> = [];
  readonly sent: string[] = [];
  confirmations: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];

  fetchUpdates(): Promise<FounderUpdatesFeed> {
    const next = this.feeds.shift()!;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
  /**
   * Both mark-read calls record what was asked and then reject, so the load tests also prove that
   * such a failure never reaches state.error.
   */
  markAllRead() {
    this.sent.push('all');
    return Promise.reject(new Error('offline'));
  }
  markRead(ids: readonly string[]) {
    this.sent.push(ids.join(','));
    return Promise.reject(new Error('offline'));
  }
  confirmPhoneDemand() {
    return new Promise<Record<string, unknown>>((resolve, reject) =>
      this.confirmations.push({ resolve: () => resolve({ ok: true }), reject }),
    );
  }
}

function setUp() {
  const api = new FakeApi();
  const notices: string[] = [];
  const state = new FounderUpdatesPageState({
    api,
    describe: (e) => `failed: ${(e as Error).message}`,
    notify: (text) => notices.push(text),
  });
  return { api, state, notices };
}

describe('the updates page', () => {
  it('marks each loaded feed read without waiting; a failed load says why and keeps the cards', async () => {
    const { api, state } = setUp();
    // The first feed counts 1 unread and lists it, so only 'a' is sent. The last counts 9 but
    // lists none, so 'all' is sent; the failed load sends nothing.
    api.feeds = [{ unread: 1, updates: [entry('a'), entry('b', true)] }, new Error('down'), { unread: 9, updates: [] }];
    await state.load();
    expect(state.updates?.map((u) => u.id)).toEqual(['a', 'b']);
    await state.load();
    expect([state.error, state.updates?.length]).toEqual(['failed: down', 2]);
    await state.load();
    expect([state.error, state.updates]).toEqual([null, []]);
    // The mark-read failures went unnoticed.
    expect(api.sent).toEqual(['a', 'all']);
  });

  it('sends one confirmation for two quick taps, and shows it confirmed', async () => {
    const { api, state } = setUp();
    const update = entry('p');
    const first = state.confirmPhoneDemand(update);
    // The first call adds the id before it awaits anything, so this one returns without reaching
    // the API.
    const second = state.confirmPhoneDemand(update);
    expect([api.confirmations.length, state.confirming.has('p')]).toEqual([1, true]);
    api.confirmations[0]!.resolve();
    await Promise.all([first, second]);
    expect([state.confirming.has('p'), state.confirmed.has('p')]).toEqual([false, true]);
    await state.confirmPhoneDemand(update);
    expect(api.confirmations).toHaveLength(1);
  });

  it('a refused confirmation shows its text and lets the button be tapped again', async () => {
    const { api, state, notices } = setUp();
    const pending = state.confirmPhoneDemand(entry('p'));
    api.confirmations[0]!.reject(new Error('gone'));
    await pending;
    expect([notices, state.confirming.has('p'), state.confirmed.has('p')]).toEqual([['failed: gone'], false, false]);
    // Not awaited, because this second confirmation is never settled and the test would hang.
    void state.confirmPhoneDemand(entry('p'));
    expect(api.confirmations).toHaveLength(2);
  });
});
