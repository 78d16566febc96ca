// Rows of chat history windows and where each starts, run against `chatHistoryStart` and against the server's
// messages read rule alike.

const day = (d: number) => Date.UTC(2026, 4, d, 9);

/** A window field: a time in milliseconds, or a value of another type. */
export type WindowField = number | { text: string };

export interface HistoryStartRow {
  readonly name: string;
  readonly since?: WindowField;
  readonly staffSince?: WindowField;
  readonly historyFrom?: WindowField;
  /** Milliseconds; null: no window. */
  readonly start: number | null;
}

export const historyStartRows: readonly HistoryStartRow[] = [
  { name: 'since alone', since: day(10), start: day(10) },
  { name: 'an earlier staff start', since: day(10), staffSince: day(1), start: day(1) },
  { name: 'a later staff start', since: day(10), staffSince: day(12), start: day(10) },
  { name: 'a floor over the staff start', since: day(10), staffSince: day(1), historyFrom: day(5), start: day(5) },
  { name: 'a floor after since', since: day(10), historyFrom: day(12), start: day(12) },
  { name: 'a floor before since', since: day(10), historyFrom: day(3), start: day(10) },
  { name: 'a staff start given as text', since: day(10), staffSince: { text: '2026-05-01' }, start: day(10) },
  { name: 'since given as text', since: { text: '2026-05-10' }, staffSince: day(1), start: null },
  { name: 'no since', staffSince: day(1), historyFrom: day(5), start: null },
];
