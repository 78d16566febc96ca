export interface Counts {
  passed: number;
  failed: number;
  skipped: number;
  /** Journeys that passed on a retry; counted among the passed too. */
  flaky: number;
}
/** The passed, failed, skipped and flaky counts of Vitest and Playwright JSON reports together. */
export function summarize(files: string[]): Counts;
/** "N passed, N failed", then the skipped and the flaky when there are any. */
export function closingLine(counts: Counts): string;
/** The journeys of a Playwright report that passed only on a retry, as `file:line › title`. */
export function retried(file: string): string[];
/** The slowest tests of a Vitest or Playwright JSON report, slowest first. */
export function slowest(file: string, count?: number): { name: string; ms: number }[];
/** A heading and one line per slow test; none when the report holds no test. */
export function slowestLines(heading: string, file: string, count?: number): string[];
