/*
 * Checks that parseRoomStageState turns missing or malformed stage data into a usable state, and
 * that RoomStageState derives the shown picture and the paging flags from mode, deck and index.
 */
import { describe, expect, it } from 'vitest';
import { parseRoomStageState, RoomStageState } from './room_stage.ts';

const deck = ['a', 'b', 'c'];

describe('parseRoomStageState', () => {
  // Each row lists only the fields it is about, since toMatchObject ignores the rest. With three
  // pictures, index 7 becomes min(7, 2) = 2 and -3 becomes 0; 1.5 is not rounded but falls back to
  // 0.
  it.each<[string, Record<string, unknown> | null, Partial<RoomStageState>]>([
    ['no document', null, { presenterId: null, presenterName: '', mode: 'blank', deckIds: [], index: 0 }],
    ['an empty presenter', { presenterId: '', deckIds: deck, mode: 'slides' }, { presenterId: null }],
    ['an index beyond the deck', { deckIds: deck, index: 7, mode: 'slides' }, { index: 2 }],
    ['a negative index', { deckIds: deck, index: -3, mode: 'slides' }, { index: 0 }],
    ['an index that is not an integer', { deckIds: deck, index: 1.5, mode: 'slides' }, { index: 0 }],
    ['an index with an empty deck', { deckIds: [], index: 4 }, { index: 0 }],
    ['a deck that is not a list', { deckIds: 'a', mode: 'image' }, { deckIds: [] }],
    ['an unknown mode', { mode: 'video', deckIds: deck }, { mode: 'blank' }],
    ['a name that is not text', { presenterName: 7 }, { presenterName: '' }],
  ])('reads %s', (_case, data, expected) => {
    expect(parseRoomStageState(data)).toMatchObject(expected);
  });
});

describe('RoomStageState', () => {
  // The last columns are the picture shown, then whether there is a previous and a next page. At
  // index 1 of three both hold, but a blank stage hides the picture and with it both directions.
  it.each<[string, RoomStageState, string | null, boolean, boolean]>([
    ['the first slide', new RoomStageState('p', 'P', 'slides', deck, 0), 'a', false, true],
    ['a middle slide', new RoomStageState('p', 'P', 'slides', deck, 1), 'b', true, true],
    ['the last slide', new RoomStageState('p', 'P', 'slides', deck, 2), 'c', true, false],
    ['a blank stage with a deck', new RoomStageState('p', 'P', 'blank', deck, 1), null, false, false],
    ['an empty deck', new RoomStageState('p', 'P', 'image', [], 0), null, false, false],
  ])('on %s shows %s', (_case, stage, item, previous, next) => {
    expect([stage.currentItemId, stage.hasPreviousPage, stage.hasNextPage]).toEqual([item, previous, next]);
  });
});
