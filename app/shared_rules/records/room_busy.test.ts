/*
 * Tests the two halves of the busy logic. The first counts audio uses, asks which one dominates
 * and whether room sound may play; the second parses a member's stored entry, asks whether it is
 * busy at a fixed moment and writes it back. Both work on values built in memory, with no database
 * behind them.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from './document_values.ts';
import { AudioUseCounts, AudioUseRegistry, dominantUseOf, parseRoomBusyEntry, RoomBusy } from './room_busy.ts';

/**
 * Passed to isBusyAt as the current time, so the results do not depend on the real clock.
 */
const NOW = 1_800_000_000_000;
const at = (ms: number) => Timestamp.fromMillis(ms);

/**
 * Calls add once per holder because add raises a count by one; the pair [listening, 2] thus
 * becomes two calls and a count of 2.
 */
function countsOf(uses: Array<[RoomBusy, number]>): AudioUseCounts {
  const counts = new AudioUseCounts();
  for (const [use, times] of uses) for (let i = 0; i < times; i += 1) counts.add(use);
  return counts;
}

describe('audio uses', () => {
  it.each<[string, Array<[RoomBusy, number]>, number, RoomBusy | null]>([
    [
      'listening twice and recording',
      [
        [RoomBusy.listening, 2],
        [RoomBusy.recording, 1],
      ],
      3,
      RoomBusy.recording,
    ],
    [
      'a phone call added',
      [
        [RoomBusy.listening, 2],
        [RoomBusy.recording, 1],
        [RoomBusy.phoneCall, 1],
      ],
      4,
      RoomBusy.phoneCall,
    ],
    [
      'a sound check after listening',
      [
        [RoomBusy.listening, 1],
        [RoomBusy.soundCheck, 1],
      ],
      2,
      RoomBusy.soundCheck,
    ],
    ['no holders', [], 0, null],
  ])('%s', (_name, uses, holders, dominant) => {
    // With a phone call added, 2 + 1 + 1 gives four holders, and rank 3 beats recording's 2
    // however many holders listening has.
    const counts = countsOf(uses);
    expect(counts.holderCount()).toBe(holders);
    expect(counts.dominantUse()).toBe(dominant);
  });

  it('keeps the first of equal ranks', () => {
    expect(dominantUseOf([RoomBusy.listening, RoomBusy.listening])).toBe(RoomBusy.listening);
  });

  it('takes a use away with its last holder, and ignores a use without holders', () => {
    const counts = countsOf([[RoomBusy.listening, 2]]);
    counts.remove(RoomBusy.listening);
    expect(counts.count(RoomBusy.listening)).toBe(1);
    counts.remove(RoomBusy.listening);
    expect(counts.useCounts.has(RoomBusy.listening)).toBe(false);
    // Recording was never added, so remove returns early instead of storing a negative count, and
    // the registry of uses stays empty.
    counts.remove(RoomBusy.recording);
    expect(counts.isEmpty()).toBe(true);
  });

  it.each<[string, (registry: AudioUseRegistry) => void, boolean]>([
    ['idle', () => undefined, true],
    ['a use', (r) => r.add(RoomBusy.listening), false],
    ['the own busy status', (r) => (r.selfBusy = true), false],
    ['the room sound off', (r) => (r.roomSoundOff = true), false],
  ])('room sound while %s', (_name, change, expected) => {
    const registry = new AudioUseRegistry();
    change(registry);
    expect(registry.allowsRoomSound()).toBe(expected);
  });
});

describe('room busy entries', () => {
  // An end must lie strictly after the given time. The entry that ended 1 ms ago is still parsed,
  // since its selfBusy flag is set, and answers false; the room sound being off makes a member
  // busy whatever the end says.
  it.each<[string, Record<string, unknown>, RoomBusy | null, boolean]>([
    ['a phone call', { state: 'phoneCall' }, RoomBusy.phoneCall, false],
    ['an own busy status ending in the past', { selfBusy: true, busyUntil: at(NOW - 1) }, null, false],
    ['an own busy status ending ahead', { selfBusy: true, busyUntil: at(NOW + 1) }, null, true],
    ['an own busy status without an end', { selfBusy: true }, null, true],
    ['the room sound off with an ended status', { roomSoundOff: true, selfBusy: true, busyUntil: at(1) }, null, true],
  ])('%s', (_name, data, state, busy) => {
    const entry = parseRoomBusyEntry(data);
    expect(entry?.state).toBe(state);
    expect(entry?.isBusyAt(NOW)).toBe(busy);
  });

  // With both flags off, an entry exists only if its state is a known key. The number 3 is refused
  // because parseRoomBusy takes text alone.
  it.each([
    ['an unknown state and no flags', { state: 'sleeping', selfBusy: false }],
    ['a state by its index', { state: 3 }],
  ])('gives none for %s', (_name, data) => {
    expect(parseRoomBusyEntry(data)).toBeNull();
  });

  it('writes the document it reads', () => {
    const data = { state: 'soundCheck', roomSoundOff: false, selfBusy: true, busyUntil: at(NOW) };
    // Compares parsed entries, not raw maps, after one trip through toMap, which turns busyUntil
    // back into a database timestamp.
    expect(parseRoomBusyEntry(parseRoomBusyEntry(data)!.toMap())).toEqual(parseRoomBusyEntry(data));
  });
});
