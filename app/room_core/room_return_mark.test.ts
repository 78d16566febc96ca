/*
 * Checks the return mark from both ends of a page reload: taking it out of storage on the next
 * start, and writing or clearing it when the lifecycle reports that the page goes. A map-backed
 * storage and a fixed time replace the browser's, which lets the age limit be tested to the
 * millisecond.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycleState, FakeAppLifecycle } from '../platform/lifecycle.ts';
import type { TextStorage } from '../platform/preferences.ts';
import {
  ROOM_RETURN_KEY,
  ROOM_RETURN_MAX_AGE_MS,
  RoomReturnMarker,
  takeRoomReturnMark,
  type RoomReturnSession,
} from './room_return_mark.ts';

class MemoryStorage implements TextStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

const now = 1_800_000_000_000;
/**
 * Two seconds old, well inside the ten-minute limit. The rows that spread it change one field, so
 * a refusal has a single cause.
 */
const good = { userId: 'u1', roomId: 'hall', inCall: true, hidden: false, at: now - 2_000 };

describe('taking the mark after a reload', () => {
  // The age limit is inclusive: the old tab's mark is 600,001 ms old against 600,000 and is
  // dropped, while a time one ahead gives an age of -1 and is dropped too.
  it.each<[string, unknown, boolean]>([
    ['the mark of this user, just written', good, true],
    ['another user signed in since', { ...good, userId: 'u2' }, false],
    ['a tab restored long after', { ...good, at: now - ROOM_RETURN_MAX_AGE_MS - 1 }, false],
    ['a time ahead of the clock', { ...good, at: now + 1 }, false],
    ['a room id that would reach another path', { ...good, roomId: 'hall/active_participants/x' }, false],
    ['a missing flag', { ...good, inCall: undefined }, false],
    ['something else than a mark', ['hall'], false],
  ])('%s', (_name, value, kept) => {
    const storage = new MemoryStorage();
    // Stringifying leaves out an undefined field, so the missing flag's row stores a mark without
    // `inCall` at all.
    storage.setItem(ROOM_RETURN_KEY, JSON.stringify(value));
    expect(takeRoomReturnMark(storage, 'u1', now)).toEqual(kept ? good : null);
    // Taken once, whatever it held.
    expect(storage.items.has(ROOM_RETURN_KEY)).toBe(false);
  });

  it('reads nothing from text that is not JSON, or without a storage', () => {
    const storage = new MemoryStorage();
    storage.setItem(ROOM_RETURN_KEY, '{hall');
    expect(takeRoomReturnMark(storage, 'u1', now)).toBeNull();
    expect(takeRoomReturnMark(null, 'u1', now)).toBeNull();
  });
});

describe('writing the mark as the page goes', () => {
  // Seeding `before` lets a null result prove that an old mark was removed, not merely that none
  // was written.
  function marked(session: RoomReturnSession, state: AppLifecycleState, before: string | null = null) {
    const storage = new MemoryStorage();
    if (before !== null) storage.setItem(ROOM_RETURN_KEY, before);
    const lifecycle = new FakeAppLifecycle();
    const marker = new RoomReturnMarker(
      session,
      lifecycle,
      () => storage,
      () => now,
    );
    // The marker observes from its constructor until `dispose`, so the state has to change between
    // the two.
    lifecycle.set(state);
    marker.dispose();
    const text = storage.getItem(ROOM_RETURN_KEY);
    return text === null ? null : (JSON.parse(text) as unknown);
  }
  const inCall: RoomReturnSession = {
    currentRoom: { id: 'hall' },
    account: { id: 'u1' },
    hiddenJoin: true,
    engine: { joined: true },
  };

  it('keeps the room of the call and the hidden entry when the page goes for good', () => {
    expect(marked(inCall, AppLifecycleState.detached)).toEqual({ ...good, hidden: true, at: now });
  });

  it('writes nothing when the page only goes to the background, and forgets an old mark outside a call', () => {
    // The observer acts on `detached` alone, so `paused` leaves the storage untouched.
    expect(marked(inCall, AppLifecycleState.paused)).toBeNull();
    const old = JSON.stringify(good);
    // With no room, or with an engine that has not joined, the session yields a null mark, and
    // saving null removes the key.
    expect(marked({ ...inCall, currentRoom: null }, AppLifecycleState.detached, old)).toBeNull();
    expect(marked({ ...inCall, engine: { joined: false } }, AppLifecycleState.detached, old)).toBeNull();
  });
});
