/*
 * Checks how raw server replies become typed reward records, for one player's holdings and for the
 * catalogue of what may be given. Each case hands a parser a partly malformed object and compares
 * the whole result, so a wrong value must fall back or be dropped without spoiling its neighbours.
 */
import { describe, expect, it } from 'vitest';
import { parseGameRewardsCatalog, parseGameRewardsTarget, type GameRewardsTarget } from './game_rewards_records.ts';

/**
 * The result expected for an empty reply. Each row below names just the fields that differ from
 * it.
 */
const empty: GameRewardsTarget = {
  eligible: false,
  badges: [],
  perks: new Map(),
  founderHas: new Map(),
  practical: new Map(),
  quota: null,
};

describe('the reward target reader', () => {
  // Flags must be literally true: 'yes' and 'true' read as false, and 1 does too. Numbers lose
  // their fraction, so `until` 5.7 becomes 5, while 'soon' becomes null. A badge object without
  // ids is kept with empty strings, whereas the bare 'x' is dropped. In the practical row,
  // `friendGroups` and `pinnedMessage` leave no entry.
  it.each<[string, Record<string, unknown>, Partial<GameRewardsTarget>]>([
    ['an empty reply', {}, {}],
    ['eligible only when literally true', { eligible: 'true' }, {}],
    ['eligible', { eligible: true }, { eligible: true }],
    [
      'badges: objects only, scope, mine and names read strictly',
      {
        badges: [
          'x',
          {
            grantId: 'g1',
            badgeId: 'good_sport',
            scope: 'games',
            mine: true,
            until: 5.7,
            names: { en: 'Fair', he: 3 },
          },
          { scope: 'allThenGames', mine: 'yes', until: 'soon' },
        ],
      },
      {
        badges: [
          {
            grantId: 'g1',
            badgeId: 'good_sport',
            gamesOnly: true,
            mine: true,
            until: 5,
            names: new Map([['en', 'Fair']]),
          },
          { grantId: '', badgeId: '', gamesOnly: false, mine: false, until: null, names: new Map() },
        ],
      },
    ],
    [
      'perks: object values only',
      { perks: { frame: { scope: 'games', mine: true, until: 9 }, nameColor: 'teal' } },
      { perks: new Map([['frame', { gamesOnly: true, mine: true, until: 9 }]]) },
    ],
    ['perks not a map', { perks: ['frame'] }, {}],
    [
      'founderHas: true only for literal true',
      { founderHas: { frame: true, nameColor: 1 } },
      {
        founderHas: new Map([
          ['frame', true],
          ['nameColor', false],
        ]),
      },
    ],
    [
      'practical: the four keys only, by the founder when its rank says so',
      {
        practical: {
          openGameRoom: { byRank: 'founder', mine: false, until: null },
          queueSkip: { byRank: 'games_manager', mine: true, until: 3 },
          friendGroups: { byRank: 'founder' },
          pinnedMessage: true,
        },
      },
      {
        practical: new Map([
          ['openGameRoom', { byFounder: true, mine: false, until: null }],
          ['queueSkip', { byFounder: false, mine: true, until: 3 }],
        ]),
      },
    ],
    ['a quota with numbers', { quota: { max: 10, used: 2.9 } }, { quota: { max: 10, used: 2 } }],
    ['a quota without numbers', { quota: { max: 'ten' } }, { quota: { max: 0, used: 0 } }],
    ['no quota when not a map', { quota: 10 }, {}],
  ])('%s', (_, reply, expected) => {
    // Spreading over `empty` makes every row assert the untouched fields as well, so a reply that
    // leaks into another field fails.
    expect(parseGameRewardsTarget(reply)).toEqual({ ...empty, ...expected });
  });
});

describe('the reward catalogue reader', () => {
  it('keeps texts and custom badges with names, and reads missing lists as empty', () => {
    // The number 4 is dropped from the fixed badges. Of the custom ones, `c_nonames1` goes because
    // it has no names, while the entry without an id stays with an empty one. 'gold' is no list,
    // so `frames` is empty, just like the absent `entrySounds`. `perDay` must not appear in the
    // result.
    expect(
      parseGameRewardsCatalog({
        fixed: ['good_sport', 4],
        custom: [{ id: 'c_abcdefgh', names: { en: 'Star', x: 1 } }, { id: 'c_nonames1' }, { names: { he: 'כוכב' } }],
        frames: 'gold',
        nameColors: ['teal'],
        perDay: 10,
      }),
    ).toEqual({
      fixedBadges: ['good_sport'],
      customBadges: [
        { id: 'c_abcdefgh', names: new Map([['en', 'Star']]) },
        { id: '', names: new Map([['he', 'כוכב']]) },
      ],
      frames: [],
      nameColors: ['teal'],
      entrySounds: [],
    });
  });
});
