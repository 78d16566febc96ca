// The dice board's reading of the table's dice record: who may roll, the roll lines, the score rows and whether the
// game ended without a roll.

import type { GameTable } from '../shared_rules/records/game_table.ts';

const faces = ['⚀', '⚁', '⚂', '⚃', '⚄', '⚅'];

/** A value from 1 to 6 as its die face, any other as its number. */
export function dieFace(value: number): string {
  return Number.isInteger(value) && value >= 1 && value <= 6 ? faces[value - 1]! : String(value);
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export interface RollLine {
  readonly userId: string;
  readonly name: string;
  readonly faces: string;
  readonly sum: number;
}

/** The rolls of the round, ordered by the players' names. */
export function rollLines(
  rolls: ReadonlyMap<string, readonly number[]>,
  nameOf: (userId: string) => string,
): RollLine[] {
  return [...rolls]
    .map(([userId, values]) => ({
      userId,
      name: nameOf(userId),
      faces: values.map(dieFace).join(' '),
      sum: values.reduce((total, value) => total + value, 0),
    }))
    .sort((a, b) => byText(a.name, b.name));
}

export interface ScoreRow {
  readonly userId: string;
  readonly name: string;
  readonly score: number;
}

/** Highest score first; equal scores by name. */
export function scoreRows(scores: ReadonlyMap<string, number>, nameOf: (userId: string) => string): ScoreRow[] {
  return [...scores]
    .map(([userId, score]) => ({ userId, name: nameOf(userId), score }))
    .sort((a, b) => b.score - a.score || byText(a.name, b.name));
}

/** An active table, a user who takes part, and no roll of theirs in this round yet. */
export function mayRoll(
  status: string,
  participating: boolean,
  rolls: ReadonlyMap<string, readonly number[]>,
  userId: string,
): boolean {
  return status === 'active' && participating && !rolls.has(userId);
}

/** The game ran out with nobody rolling (a stopped one tells that instead). */
export function endedUnrolled(table: GameTable): boolean {
  if (!table.isStatusFinished || table.result?.outcome === 'stopped') return false;
  return (table.dice?.scores.size ?? 0) === 0 && (table.dice?.rolls.size ?? 0) === 0;
}
