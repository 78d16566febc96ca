// The texts composed from a game table: the one line of a finished game's result and the localized end reasons.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { GameTable } from '../shared_rules/records/game_table.ts';
import { gameKindLabel } from './system_messages.ts';

/**
 * Keys are the result's "detail" values. Several keys may share one text, as "threefold" and
 * "repetition" do; look them up through gameEndReasonLabel, which guards against inherited names.
 */
const endReasons: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  checkmate: (l) => l.checkmate,
  stalemate: (l) => l.stalemate,
  threefold: (l) => l.repetition,
  repetition: (l) => l.repetition,
  fifty_moves: (l) => l.gameEndQuietMoves,
  quiet_moves: (l) => l.gameEndQuietMoves,
  insufficient_material: (l) => l.insufficientMaterial,
  timeout_insufficient: (l) => l.gameEndTimeoutInsufficient,
  gammon: (l) => l.gammon,
  backgammon: (l) => l.gameEndBackgammon,
  most_discs: (l) => l.mostDiscs,
  five: (l) => l.fiveInRow,
  board_full: (l) => l.boardIsFull,
  seeds: (l) => l.mostSeeds,
  fleet_sunk: (l) => l.wholeFleetSank,
  all_cards: (l) => l.allCards,
  battle_limit: (l) => l.battleLimitReachedMoreCards,
  domino: (l) => l.gameEndDomino,
  blocked: (l) => l.blockedLowestTotal,
  last_standing: (l) => l.lastOneStanding,
  lowest_score: (l) => l.lowestScore,
  word_found: (l) => l.wordWasFound,
  hanged: (l) => l.gameEndHanged,
  time_up: (l) => l.timeIsUp,
  no_moves: (l) => l.gameEndNoMoves,
};

/** The localized reason a game ended, or null for none or an unknown key. */
export function gameEndReasonLabel(l: AppLocalizations, key: string | null): string | null {
  // An unknown key gives null and not the raw key, so callers leave the reason out instead of
  // showing an internal word.
  return key !== null && Object.hasOwn(endReasons, key) ? endReasons[key]!(l) : null;
}

/** The starter's name, or the game's name when the table keeps none. */
export function startedByName(l: AppLocalizations, table: GameTable): string {
  // The second argument is what the lookup returns when the starter has no name in the table.
  return table.playerName(table.startedBy, gameKindLabel(l, table.type));
}

/** The one-line result of a table. */
export function gameResultLabel(l: AppLocalizations, table: GameTable): string {
  const result = table.result;
  if (result === null) return l.gameEnded;
  // An id without a name still yields an entry, "?", so the number of winners stays right for the
  // choice below.
  const winners = result.winners.map((id) => table.playerName(id));
  const winnerText =
    winners.length === 0 ? '' : winners.length === 1 ? l.wins(winners[0]!) : l.gameWinners(winners.join(', '));
  const byName = table.playerName(result.by ?? '');
  const reason = gameEndReasonLabel(l, result.detail);
  // Adds the reason in brackets, as in a win by Dan followed by "(checkmate)"; an unknown detail
  // leaves the text unchanged.
  const withReason = (text: string) => (reason === null ? text : `${text} (${reason})`);
  // Anything but a stored true counts as not accepted, including a player with no answer at all. A
  // table that keeps no answers gives an empty list, which rules out the invitation text below.
  const notAccepted =
    table.accepted === null
      ? []
      : table.players.filter((id) => table.accepted!.get(id) !== true).map((id) => table.playerName(id));
  // Must come before the switch, which has no case for "expired" and would give the plain ended
  // text. With a true, b false and no move made, the line names only b.
  if (result.outcome === 'expired' && table.moveNumber === 0 && notAccepted.length > 0)
    return l.invitationToWasNotAccepted(notAccepted.join(', '));
  // Forfeit and timeout put their own cause first and the winner after the dash; without winners
  // the cause stands alone.
  const andWinner = (text: string) => (winnerText === '' ? text : `${text} — ${winnerText}`);
  // Only win, draw and lost carry the bracketed reason. An outcome not listed, or an expiry after
  // the first move, ends in the default.
  switch (result.outcome) {
    case 'win':
      return withReason(winnerText === '' ? l.nobodyWon('') : winnerText);
    case 'draw':
      return withReason(l.nobodyWon(''));
    case 'forfeit':
      return andWinner(l.forfeit);
    case 'timeout':
      return andWinner(l.ranOutOfTime(byName));
    case 'stopped':
      return l.gameStopped;
    case 'declined':
      return l.declined2(byName);
    case 'player_removed':
      return l.playerWasRemovedNoWinner;
    case 'lost':
      return withReason(l.gameLostResult);
    default:
      return l.gameEnded;
  }
}
