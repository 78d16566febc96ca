/*
 * Checks that records parsed from loose data compare by content, that equal ones share a hash
 * code, and that map and list comparison follow the same rules. The parsers build both sides of
 * each record pair, so the cases also show which input differences vanish in parsing and which
 * survive into equality. One case connects this to the user interface, where a notifier given
 * recordEquals stays silent for an equal value.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../ui/change_notifier.ts';
import {
  parsePremiumStatus,
  parseRoomAccessOverride,
  parseRoomStructure,
  parseStaffTitle,
  parseStickerPerks,
  type RoomStructure,
} from './account_sub_records.ts';
import { mapEquals, hashMap, recordEquals, listEquals } from './equality.ts';

/**
 * Builds a fresh record on each call, so two results are never the same object and equality has to
 * come from their fields.
 */
const structure = (extra: Record<string, unknown> = {}) =>
  parseRoomStructure({ mode: 'modular', rank: 2, setBy: 'u1', ...extra });

describe('value equality of records', () => {
  // Equal pairs differ only in input that must not count: byHidden, the gold colour beside a
  // preset, the fraction of 5.5, the order of sticker packs, a generalRooms that is text. Order
  // does count for extraRooms, and a record equals neither null nor a record of another type.
  it.each([
    ['room structures that differ only in byHidden', structure(), structure({ byHidden: true }), true],
    ['room structures of two ranks', structure(), structure({ rank: 3 }), false],
    ['room structures of two setters', structure(), structure({ setBy: null }), false],
    [
      'staff titles',
      parseStaffTitle({ preset: 'devTeam' }),
      parseStaffTitle({ preset: 'devTeam', color: 'gold' }),
      true,
    ],
    [
      'staff titles of two colours',
      parseStaffTitle({ custom: 'Lead' }),
      parseStaffTitle({ custom: 'Lead', color: 'red' }),
      false,
    ],
    [
      'premium',
      parsePremiumStatus({ kind: 'granted', until: 5 }),
      parsePremiumStatus({ kind: 'granted', until: 5.5 }),
      true,
    ],
    [
      'premium of two ends',
      parsePremiumStatus({ kind: 'granted', until: 5 }),
      parsePremiumStatus({ kind: 'granted', until: 6 }),
      false,
    ],
    [
      'sticker perks',
      parseStickerPerks({ packs: ['staff', 'games'] }),
      parseStickerPerks({ packs: ['games', 'staff'] }),
      true,
    ],
    ['sticker perks with and without reactions', parseStickerPerks({}), parseStickerPerks({ reactions: true }), false],
    [
      'access overrides',
      parseRoomAccessOverride({ extraRooms: ['r1', 'r2'] }),
      parseRoomAccessOverride({ extraRooms: ['r1', 'r2'], generalRooms: 'x' }),
      true,
    ],
    [
      'access overrides with rooms in another order',
      parseRoomAccessOverride({ extraRooms: ['r1', 'r2'] }),
      parseRoomAccessOverride({ extraRooms: ['r2', 'r1'] }),
      false,
    ],
    ['a record and null', parseStaffTitle({ preset: 'devTeam' }), null, false],
    ['records of two types', parseStickerPerks({}), parseRoomAccessOverride({ extraRooms: ['r'] }), false],
  ])('%s: %s', (_label, a, b, equal) => {
    expect(a!.equals(b)).toBe(equal);
    // Hashes are compared for equal pairs only, since unequal records may collide without breaking
    // the contract.
    if (equal) expect(a!.hashCode()).toBe(b!.hashCode());
  });

  it('keeps a notifier quiet when an equal value arrives', () => {
    const notifier = new ValueNotifier<RoomStructure | null>(structure(), recordEquals);
    let calls = 0;
    notifier.addListener(() => (calls += 1));
    notifier.value = structure({ byHidden: true });
    notifier.value = structure({ rank: 9 });
    notifier.value = null;
    // Three assignments give two calls: the byHidden copy equals the current value, while rank 9
    // and then null each differ from what was held before.
    expect(calls).toBe(2);
  });
});

describe('map and list comparison', () => {
  const m = (entries: [string, unknown][]) => new Map(entries);

  // Entry order does not count but item order inside a list does. In the last row asList turns the
  // text 'x' into null, and null never equals a list, so a text does not match a list holding that
  // same text.
  it.each([
    [
      'the same lists under keys in another order',
      m([
        ['a', ['1', '2']],
        ['b', []],
      ]),
      m([
        ['b', []],
        ['a', ['1', '2']],
      ]),
      true,
    ],
    ['lists in another order', m([['a', ['1', '2']]]), m([['a', ['2', '1']]]), false],
    [
      'another entry count',
      m([['he', 'א']]),
      m([
        ['he', 'א'],
        ['en', 'a'],
      ]),
      false,
    ],
    ['a text against a list', m([['a', 'x']]), m([['a', ['x']]]), false],
  ])('%s: %s', (_label, a, b, equal) => {
    expect(mapEquals(a, b)).toBe(equal);
    // hashMap adds up one hash per entry, so the sum is the same whichever key comes first.
    if (equal) expect(hashMap(a)).toBe(hashMap(b));
  });

  // A missing list and an empty one are different values, so a field going from null to [] counts
  // as a change.
  it('treats two nulls as equal lists and null as unlike a list', () => {
    expect(listEquals(null, null)).toBe(true);
    expect(listEquals(null, [])).toBe(false);
  });
});
