/*
 * Checks the room picker without rendering it: the row function runs over a small fixed set of
 * rooms, and the state object is driven through ticking, clearing and searching. The row cases
 * pass their text through pickerQueryOf first, as setQuery does, because roomPickerRows expects a
 * query that is already trimmed and lower-cased.
 */
import { describe, expect, it } from 'vitest';
import { makeRoom } from '../../models/test_support/rooms.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { pickerQueryOf, RoomPickerState, roomPickerRows } from './room_picker_state.ts';

/**
 * Mixed case is deliberate: in code-unit order 'adam' comes after 'Zoe'. The direct line's stored
 * name differs from its shown title, so a match on either can be told apart.
 */
const rooms = [
  makeRoom({ name: 'adam' }, 'r-adam'),
  makeRoom({ name: 'Zoe' }, 'r-zoe'),
  makeRoom({ name: 'Joanna corner' }, 'r-joanna'),
  makeRoom({ name: 'Annex', status: 'closed' }, 'r-closed'),
  makeRoom({ name: 'dl', directLink: { users: ['u1', 'u2'] } }, 'r-line'),
];
/** The direct line is shown under its participants' names. */
const titleOf = (room: RoomChannel) => (room.id === 'r-line' ? 'Mira, Noam' : room.name);
const shown = (query: string) => roomPickerRows(rooms, pickerQueryOf(query), titleOf).map((row) => row.room.id);

describe('the rooms the picker offers', () => {
  it.each<[string, string, string[]]>([
    ['everything but closed rooms, by shown title in code-unit order', '', ['r-joanna', 'r-line', 'r-zoe', 'r-adam']],
    ['a trimmed, case-insensitive part of the name', '  ANNA ', ['r-joanna']],
    ['a closed room never, even when its name matches', 'annex', []],
    ["a direct line by a participant's name", 'noam', ['r-line']],
    ['a direct line by its stored name too', 'dl', ['r-line']],
    ['nothing that matches', 'xyz', []],
  ])('%s', (_label, query, expected) => {
    // toEqual on the id array checks the order as well as the membership.
    expect(shown(query)).toEqual(expected);
  });
});

describe('ticking rooms up to the maximum', () => {
  it('starts full at the maximum, lets ticks be cleared only, and saves in ticking order', () => {
    // The closed room counts towards the maximum of 2, so the picker is full before any toggle and
    // the attempt to add r-adam changes nothing.
    const state = new RoomPickerState(new Set(['r-zoe', 'r-closed']), 2);
    expect(state.isFull).toBe(true);
    state.toggle('r-adam');
    expect(state.result()).toEqual(['r-zoe', 'r-closed']);
    // Clearing r-zoe drops the size from 2 to 1, which lets r-adam in behind r-closed.
    state.toggle('r-zoe');
    state.toggle('r-adam');
    expect(state.isFull).toBe(true);
    expect(state.result()).toEqual(['r-closed', 'r-adam']);
  });

  it('answers an empty list when nothing is ticked', () => {
    const state = new RoomPickerState(new Set(['r-adam']), 50);
    state.toggle('r-adam');
    expect(state.result()).toEqual([]);
  });

  it('keeps the query trimmed and lower-cased', () => {
    const state = new RoomPickerState(new Set(), 50);
    state.setQuery('  Zo ');
    expect(state.query).toBe('zo');
  });
});
