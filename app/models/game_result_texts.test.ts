/*
 * Runs raw table maps through the real table parser and compares the composed result line, end
 * reason and starter name with texts taken from the English catalogue. Since most expected values
 * come from that catalogue, rewording an entry there seldom breaks a case; the joining marks, the
 * "?" for a nameless player and the reasons "checkmate" and "repetition" are spelled out. The
 * catalogue must be loaded before the localizations are read, as the case rows call them while the
 * file is still loading.
 */
import { describe, expect, it } from 'vitest';
import { localizationsForLocale } from '../localization/app_localizations.ts';
import { appCatalogues } from '../localization/catalogues.ts';
import { parseGameTable } from '../shared_rules/records/game_table.ts';
import { gameEndReasonLabel, gameResultLabel, startedByName } from './game_result_texts.ts';

// The tables of cases below are built when the file loads, so the catalogue is loaded first.
await appCatalogues.ensureLoaded('en');
const en = localizationsForLocale({ languageCode: 'en' });
/**
 * Only "a" and "b" have names; the ids "x" and "z" used further down have none and so exercise the
 * fallbacks.
 */
const names = { a: 'Noa', b: 'Dan' };
/**
 * The extra fields are spread last, so a case can add "accepted" or "moveNumber" to the table, or
 * override one of the defaults.
 */
const label = (result: unknown, fields: Record<string, unknown> = {}) =>
  gameResultLabel(en, parseGameTable({ type: 'chess', players: ['a', 'b'], names, result, ...fields }));

describe('gameResultLabel', () => {
  // Each row holds the case title, the raw result, extra table fields and the expected line. The
  // three expiry rows belong together: the invitation text needs a kept answer other than true and
  // no move made, and dropping either condition gives the plain ended text.
  it.each<[string, unknown, Record<string, unknown>, string]>([
    ['no result', undefined, {}, en.gameEnded],
    ['one winner', { outcome: 'win', winners: ['a'] }, {}, en.wins('Noa')],
    ['two winners', { outcome: 'win', winners: ['a', 'b'] }, {}, en.gameWinners('Noa, Dan')],
    ['a win with no winners', { outcome: 'win' }, {}, en.nobodyWon('')],
    [
      'a win by checkmate',
      { outcome: 'win', winners: ['b'], detail: 'checkmate' },
      {},
      `${en.wins('Dan')} (checkmate)`,
    ],
    ['a winner without a name', { outcome: 'win', winners: ['x'] }, {}, en.wins('?')],
    ['a draw by repetition', { outcome: 'draw', detail: 'threefold' }, {}, `${en.nobodyWon('')} (repetition)`],
    ['a draw for an unknown reason', { outcome: 'draw', detail: 'moon' }, {}, en.nobodyWon('')],
    ['a forfeit', { outcome: 'forfeit', winners: ['a'] }, {}, `${en.forfeit} — ${en.wins('Noa')}`],
    ['a timeout', { outcome: 'timeout', by: 'b', winners: ['a'] }, {}, `${en.ranOutOfTime('Dan')} — ${en.wins('Noa')}`],
    ['a timeout of nobody named', { outcome: 'timeout' }, {}, en.ranOutOfTime('?')],
    ['a stop', { outcome: 'stopped', by: 'a' }, {}, en.gameStopped],
    ['a decline', { outcome: 'declined', by: 'b' }, {}, en.declined2('Dan')],
    ['a removal', { outcome: 'player_removed' }, {}, en.playerWasRemovedNoWinner],
    ['a lost hangman', { outcome: 'lost', detail: 'hanged' }, {}, `${en.gameLostResult} (${en.gameEndHanged})`],
    [
      'an invitation left unanswered',
      { outcome: 'expired' },
      { accepted: { a: true, b: false } },
      en.invitationToWasNotAccepted('Dan'),
    ],
    [
      'an expiry after a move',
      { outcome: 'expired' },
      { accepted: { a: true, b: false }, moveNumber: 1 },
      en.gameEnded,
    ],
    ['an expiry without answers kept', { outcome: 'expired' }, {}, en.gameEnded],
  ])('%s', (_case, result, fields, expected) => {
    // Exact equality makes the brackets, the dash and the order of the parts count too.
    expect(label(result, fields)).toBe(expected);
  });
});

describe('gameEndReasonLabel', () => {
  it('gives the two pairs one text each and nothing for unknown keys', () => {
    expect(gameEndReasonLabel(en, 'threefold')).toBe(gameEndReasonLabel(en, 'repetition'));
    expect(gameEndReasonLabel(en, 'fifty_moves')).toBe(gameEndReasonLabel(en, 'quiet_moves'));
    // "toString" exists on every plain object, so an unguarded lookup would find an inherited
    // function here instead of giving null.
    expect([gameEndReasonLabel(en, 'toString'), gameEndReasonLabel(en, null)]).toEqual([null, null]);
  });
});

describe('startedByName', () => {
  it('names the starter, or the game when the table keeps no name', () => {
    // The same names map serves both checks: "a" is in it, while "z" is not and falls back to the
    // label of the game type.
    expect(startedByName(en, parseGameTable({ type: 'chess', startedBy: 'a', names }))).toBe('Noa');
    expect(startedByName(en, parseGameTable({ type: 'chess', startedBy: 'z', names }))).toBe(en.chess);
  });
});
