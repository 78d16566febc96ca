/*
 * Checks the texts shown for side-room errors and the loading rules of the strip's state. The
 * state runs against a backend that holds every reply until the test releases it, so a test can
 * act while a request is still open. Request counts then show whether calls were merged, repeated
 * or dropped, and a fake lifecycle with fake timers drives the periodic reloads.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BackendPoster } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import {
  ensureLocaleLoaded,
  localizationsForLocale,
  type AppLocalizations,
} from '../localization/app_localizations.ts';
import { AppLifecycleState, FakeAppLifecycle } from '../platform/lifecycle.ts';
import { sideRoomErrorText } from './side_room_error_text.ts';
import { SubRoomsApi } from '../room_core/sub_rooms_api.ts';
import { SubRoomsPanelState } from './sub_rooms_panel_state.ts';

/**
 * Filled in beforeAll, after the table of cases has already been built; that is why the cases hold
 * errors and expected texts, and l is read only inside the test body.
 */
let l: AppLocalizations;
beforeAll(async () => {
  await ensureLocaleLoaded({ languageCode: 'en' });
  l = localizationsForLocale({ languageCode: 'en' });
});
// Restores the clock even when a test fails halfway, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

const side = (code: string, body: Record<string, unknown> = {}) => new BackendError(code, { status: 409, code, body });

describe('side-room error texts', () => {
  // Only a positive number in max is used. The string "6" and the number 0 both fall back to 4.
  it.each([
    ['a cap with max 6', side('side_room_cap', { max: 6 }), 'All the side rooms possible right now are open (6)'],
    ['a cap with max "6"', side('side_room_cap', { max: '6' }), 'All the side rooms possible right now are open (4)'],
    ['a cap with max 0', side('side_room_cap', { max: 0 }), 'All the side rooms possible right now are open (4)'],
    ['the rate', side('side_room_rate'), 'One moment — you can open another side room in a few seconds'],
    ['the outside', side('side_room_outside'), 'The side room is open only to people in the room'],
  ])('%s', (_name, error, text) => {
    expect(sideRoomErrorText(l, error)).toBe(text);
  });
});

/** A backend answering "/rooms/subrooms" with the family the test sets, one request at a time. */
class FamilyBackend implements BackendPoster {
  requests = 0;
  count = 0;
  private waiting: (() => void)[] = [];
  post(path: string): Promise<Record<string, unknown>> {
    // An unexpected path is rejected and not counted, so the request numbers below stand for
    // family loads alone.
    if (path !== '/rooms/subrooms') return Promise.reject(new Error(path));
    this.requests += 1;
    // Copied when the request arrives, so a later change of count shows up only in the next
    // request's reply.
    const count = this.count;
    return new Promise((resolve) =>
      this.waiting.push(() => resolve({ subRooms: [{ channelId: 'side', name: 'Corner', count, sideRoom: true }] })),
    );
  }
  /**
   * Releases the replies in the order they were asked for. The two empty awaits let the loader's
   * promise steps run before the queue is looked at again.
   */
  async answerAll(): Promise<void> {
    while (this.waiting.length > 0) {
      this.waiting.shift()!();
      await Promise.resolve();
      await Promise.resolve();
    }
  }
}

function panel(lifecycle = new FakeAppLifecycle()) {
  const backend = new FamilyBackend();
  const state = new SubRoomsPanelState({ api: new SubRoomsApi(backend), roomId: 'lobby', lifecycle });
  return { backend, state, lifecycle };
}

describe('the related rooms strip', () => {
  it('loads one request at a time; a load asked for meanwhile follows once', async () => {
    const { backend, state } = panel();
    state.start();
    // Both calls land while the first request is open and set the same flag, so the total ends at
    // 2 and not 3.
    void state.load();
    void state.load();
    expect(backend.requests).toBe(1);
    // The open request already took 0, so a final count of 2 proves that the follow-up's reply is
    // the one shown.
    backend.count = 2;
    await backend.answerAll();
    await backend.answerAll();
    expect(backend.requests).toBe(2);
    expect(state.family.subRooms[0]!.count).toBe(2);
    state.dispose();
  });

  it('reloads when the people change, again a moment later, and every 20 s only in front', async () => {
    vi.useFakeTimers();
    const lifecycle = new FakeAppLifecycle();
    const { backend, state } = panel(lifecycle);
    state.start();
    // The first list is only remembered, because start has already loaded; the count stays at 1.
    state.notePeople(['a', 'b']);
    await backend.answerAll();
    expect(backend.requests).toBe(1);
    state.notePeople(['b', 'a']);
    expect(backend.requests).toBe(1);
    state.notePeople(['b']);
    await backend.answerAll();
    expect(backend.requests).toBe(2);
    // The delayed second load after a change of people, for those who enter a related room a
    // moment after leaving.
    await vi.advanceTimersByTimeAsync(2_500);
    await backend.answerAll();
    expect(backend.requests).toBe(3);
    await vi.advanceTimersByTimeAsync(20_000);
    await backend.answerAll();
    expect(backend.requests).toBe(4);
    lifecycle.set(AppLifecycleState.paused);
    // Three refresh periods pass in the background without a request.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(backend.requests).toBe(4);
    state.dispose();
    // No pending timer may outlive the state, neither the periodic one nor the follow-up.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops a reply that comes after the page went', async () => {
    const { backend, state } = panel();
    state.start();
    state.dispose();
    // The request went out before dispose, so its reply does arrive; the state must ignore it and
    // stay unloaded.
    backend.count = 5;
    await backend.answerAll();
    expect(state.loaded).toBe(false);
  });
});
