/** The passed, failed and skipped counts of Vitest and Playwright JSON reports together. */
export function summarize(files: string[]): { passed: number; failed: number; skipped: number };
/** The slowest tests of a Vitest or Playwright JSON report, slowest first. */
export function slowest(file: string, count?: number): { name: string; ms: number }[];
/** A heading and one line per slow test; none when the report holds no test. */
export function slowestLines(heading: string, file: string, count?: number): string[];
