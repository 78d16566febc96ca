/*
 * Checks how the two parsers turn a raw reply into the page's records: which missing or odd values
 * fall back to a default, which entries are dropped, and which make the parser throw. In each
 * table the first item is the test's name and the rest is the input and, where there is one, the
 * expected result.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import { BackendError } from '../../backend/backend_error.ts';
import { parseWordFilterCases, parseWordFilterLists } from './word_filter_records.ts';

describe('parseWordFilterLists', () => {
  // The match covers only the fields a row names, so each row lists just those its rule decides.
  it.each<[string, JsonMap, Partial<ReturnType<typeof parseWordFilterLists>>]>([
    [
      'no limits: 500 for the global list and 300 for a community',
      { global: ['spam'] },
      { globalWords: ['spam'], globalLimit: 500, communityLimit: 300 },
    ],
    ['no global key: none', { communities: [] }, { globalWords: null }],
    ['a global that is not a list: empty', { global: 'spam' }, { globalWords: [] }],
    [
      'limits turned into whole numbers',
      { limits: { global: 12.9, community: 3 } },
      { globalLimit: 12, communityLimit: 3 },
    ],
    [
      'community entries: maps with a text id only; a missing name reads as the id',
      { communities: [{ id: 'a', name: 'Alpha' }, { id: 'b' }, { id: 7, name: 'x' }, 'c', null] },
      {
        communities: [
          { id: 'a', name: 'Alpha' },
          { id: 'b', name: 'b' },
        ],
      },
    ],
    ['the community list', { community: { words: ['eggs', 3, 'ham'] } }, { communityWords: ['eggs', 'ham'] }],
    ['a community without words: empty', { community: {} }, { communityWords: [] }],
  ])('%s', (_label, reply, expected) => {
    expect(parseWordFilterLists(reply)).toMatchObject(expected);
  });

  // Wrong types that throw instead of falling back. The limit '500' is a text and is not
  // converted, while 12.9 in the table above is a number and is cut to 12.
  it.each<[string, JsonMap]>([
    ['communities not a list', { communities: { a: 1 } }],
    ['a name not a text', { communities: [{ id: 'a', name: 5 }] }],
    ['community not a map', { community: ['eggs'] }],
    ['a limit not a number', { limits: { global: '500' } }],
    ['limits not a map', { limits: 500 }],
  ])('fails the load for %s', (_label, reply) => {
    expect(() => parseWordFilterLists(reply)).toThrow(BackendError);
  });
});

describe('parseWordFilterCases', () => {
  it('reads each map in order with its fall-backs and skips the rest', () => {
    // Four items give three cases, since 'junk' is not a map. The empty displayName of c3 counts
    // as missing, so userId 'u3' is used.
    const cases = parseWordFilterCases({
      cases: [
        { id: 'c1', at: 1_700_000_000_000, displayName: 'Noa', roomName: 'Lobby', words: ['spam'], text: 'buy spam' },
        { id: 'c2', userId: 'u2', channelId: 'ch2' },
        'junk',
        { id: 'c3', displayName: '', userId: 'u3' },
      ],
    });
    expect(cases).toEqual([
      { at: 1_700_000_000_000, who: 'Noa', room: 'Lobby', words: ['spam'], text: 'buy spam' },
      { at: 0, who: 'u2', room: 'ch2', words: [], text: '' },
      { at: 0, who: 'u3', room: '', words: [], text: '' },
    ]);
    expect(parseWordFilterCases({})).toEqual([]);
  });

  it.each<[string, JsonMap]>([
    ['a text that is a number', { text: 5 }],
    ['a time that is a text', { at: 'yesterday' }],
    ['words that are not texts', { words: [1] }],
    ['a name that is a map', { displayName: {} }],
  ])('fails the whole reply for %s', (_label, item) => {
    // The readable first item shows that one bad item discards the good ones too.
    expect(() => parseWordFilterCases({ cases: [{ id: 'ok' }, item] })).toThrow(BackendError);
  });
});
