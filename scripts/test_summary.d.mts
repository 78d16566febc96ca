/** The passed, failed and skipped counts of Vitest and Playwright JSON reports together. */
export function summarize(files: string[]): { passed: number; failed: number; skipped: number };
