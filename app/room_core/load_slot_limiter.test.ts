/*
 * Drives loader states against a fake presence source and a limiter of their own, so slot counts
 * don't leak between tests through the shared one. Each state asks for a slot when started and
 * subscribes to its room once it has one; disposal or a stream error passes the slot on. The tests
 * follow this through the limiter's counts and through which rooms have a listener.
 */
import { describe, expect, it } from 'vitest';
import { StreamController } from '../ui/stream.ts';
import { ActiveParticipant } from './active_participants_feed.ts';
import { LoadSlotLimiter, SlotLimitedLoaderState, type PresenceSource } from './load_slot_limiter.ts';
import { PresenceBatcher } from './presence_batcher.ts';

/** A presence source whose rooms the test feeds; it counts the live subscriptions per room. */
function presence() {
  // Filled when a room is first watched, so a waiting card's room has no entry and counts as not
  // subscribed.
  const rooms = new Map<string, StreamController<ActiveParticipant[]>>();
  const source: PresenceSource = {
    watch: (roomId) => {
      const controller = new StreamController<ActiveParticipant[]>({ broadcast: true });
      rooms.set(roomId, controller);
      return controller.stream;
    },
  };
  const people = (n: number) =>
    Array.from({ length: n }, (_, i) => new ActiveParticipant(`u${i}`, `u${i}`, 'member', true, false, null));
  return {
    source,
    subscribed: (roomId: string) => rooms.get(roomId)?.hasListener ?? false,
    send: (roomId: string, n: number) => rooms.get(roomId)?.add(people(n)),
    fail: (roomId: string) => rooms.get(roomId)?.addError(new TypeError('bad entry')),
  };
}

function loaders(
  count: number,
  source: PresenceSource,
  limiter: LoadSlotLimiter,
  batcher: PresenceBatcher = new PresenceBatcher(),
) {
  // The states start in index order, so the first ones take the slots and the rest stand in line
  // in the same order.
  return Array.from({ length: count }, (_, i) => {
    const state = new SlotLimitedLoaderState(`r${i}`, source, limiter, batcher);
    state.start();
    return state;
  });
}

describe('load slots', () => {
  it('lets the 41st card wait and hands it the slot of the first card that goes away', () => {
    const limiter = new LoadSlotLimiter();
    const feed = presence();
    const cards = loaders(41, feed.source, limiter);
    expect(limiter.holders).toBe(40);
    expect(cards[40]).toMatchObject({ isWaiting: true, holdsSlot: false });
    expect(feed.subscribed('r40')).toBe(false);
    // Giving back r7's slot wakes r40 within the same call. The slot is handed over without being
    // freed, so the holder count stays at 40.
    cards[7]!.dispose();
    expect(cards[40]).toMatchObject({ isWaiting: false, holdsSlot: true });
    expect(feed.subscribed('r40')).toBe(true);
    expect(feed.subscribed('r7')).toBe(false);
    expect(limiter.holders).toBe(40);
  });

  it('takes a waiting card out of the line when it goes away, so it never subscribes', () => {
    const limiter = new LoadSlotLimiter(1);
    const feed = presence();
    const [first, second, third] = loaders(3, feed.source, limiter);
    // The second card leaves the line here. Otherwise the next release would wake a disposed card,
    // and the third would go on waiting.
    second!.dispose();
    expect(limiter.waitingCount).toBe(1);
    first!.dispose();
    expect(feed.subscribed('r1')).toBe(false);
    expect(third!.holdsSlot).toBe(true);
  });

  it('keeps the count at zero when a slot is given back with nobody holding one', () => {
    const limiter = new LoadSlotLimiter();
    limiter.release();
    expect(limiter.holders).toBe(0);
  });

  it('shows the count of each list and forgets it on an error, giving the slot to a waiting card', () => {
    const limiter = new LoadSlotLimiter(1);
    const feed = presence();
    const batcher = new PresenceBatcher();
    const [card, waiting] = loaders(2, feed.source, limiter, batcher);
    let redraws = 0;
    card!.addListener(() => (redraws += 1));
    expect(card!.presentCount).toBeNull();
    feed.send('r0', 3);
    expect(card!.presentCount).toBe(3);
    batcher.flush();
    // The same count again returns before a redraw is scheduled, so the second flush has nothing
    // to draw and redraws stays at 1.
    feed.send('r0', 3);
    batcher.flush();
    expect(redraws).toBe(1);
    // The error handler gives the slot back before it clears the count, so the waiting card is
    // already subscribed when this call returns.
    feed.fail('r0');
    expect(card!.presentCount).toBeNull();
    expect(card!.holdsSlot).toBe(false);
    expect(waiting!.holdsSlot).toBe(true);
    expect(feed.subscribed('r0')).toBe(false);
  });
});
