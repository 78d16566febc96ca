// Sums the Vitest and Playwright JSON reports into one closing line "N passed, N failed[, N skipped]".
import fs from 'node:fs';

export function summarize(files) {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for (const file of files) {
    let r;
    try {
      r = JSON.parse(fs.readFileSync(file, 'utf8'));
    } catch {
      failed += 1; // the runner crashed before writing its report
      continue;
    }
    if (r.stats && 'expected' in r.stats) {
      passed += r.stats.expected + r.stats.flaky;
      failed += r.stats.unexpected + (r.errors ?? []).length;
      skipped += r.stats.skipped;
    } else if ('numPassedTests' in r) {
      passed += r.numPassedTests;
      failed += r.numFailedTests;
      skipped += r.numPendingTests + r.numTodoTests;
      // A file that failed outside its tests (it did not load, or a hook failed) must still count.
      failed += (r.testResults ?? []).filter(
        (s) => s.status === 'failed' && !(s.assertionResults ?? []).some((a) => a.status === 'failed'),
      ).length;
    } else {
      failed += 1;
    }
  }
  return { passed, failed, skipped };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { passed, failed, skipped } = summarize(process.argv.slice(2));
  console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
  process.exitCode = failed > 0 || passed === 0 ? 1 : 0;
}
