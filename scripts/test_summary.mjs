// Sums the Vitest and Playwright JSON reports into one closing line "N passed, N failed[, N skipped][, N flaky]",
// lists the slowest tests of each, and names the journeys that passed only on their retry.
import fs from 'node:fs';
import path from 'node:path';

function readReport(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Every test of a Vitest or Playwright report with its time in ms: `{ name, ms }`, slowest first. */
export function slowest(file, count = 10) {
  const r = readReport(file);
  const all = [];
  if (r && Array.isArray(r.testResults)) {
    for (const suite of r.testResults) {
      const where = path.relative(process.cwd(), suite.name ?? '');
      for (const a of suite.assertionResults ?? []) {
        if (typeof a.duration === 'number') all.push({ name: `${where} › ${a.fullName ?? a.title}`, ms: a.duration });
      }
    }
  } else if (r && Array.isArray(r.suites)) {
    const walk = (suite) => {
      for (const spec of suite.specs ?? []) {
        for (const t of spec.tests ?? []) {
          const ms = (t.results ?? []).reduce((sum, result) => sum + (result.duration ?? 0), 0);
          all.push({ name: `${spec.file}:${spec.line} › ${spec.title}`, ms });
        }
      }
      for (const child of suite.suites ?? []) walk(child);
    };
    for (const suite of r.suites) walk(suite);
  }
  return all.sort((a, b) => b.ms - a.ms).slice(0, count);
}

/** The journeys of a Playwright report that failed and then passed on a retry, as `file:line › title`. */
export function retried(file) {
  const r = readReport(file);
  const names = [];
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status === 'flaky') names.push(`${spec.file}:${spec.line} › ${spec.title}`);
      }
    }
    for (const child of suite.suites ?? []) walk(child);
  };
  if (r && Array.isArray(r.suites)) for (const suite of r.suites) walk(suite);
  return names;
}

/** Lines naming the slowest tests of a report, under a heading. */
export function slowestLines(heading, file, count = 10) {
  const rows = slowest(file, count);
  if (rows.length === 0) return [];
  return [heading, ...rows.map(({ name, ms }) => `  ${(ms / 1000).toFixed(1).padStart(6)} s  ${name}`)];
}

export function summarize(files) {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  let flaky = 0;
  for (const file of files) {
    const r = readReport(file);
    if (r === null) {
      failed += 1; // the runner crashed before writing its report
      continue;
    }
    if (r.stats && 'expected' in r.stats) {
      passed += r.stats.expected + r.stats.flaky;
      flaky += r.stats.flaky;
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
  return { passed, failed, skipped, flaky };
}

/** The closing line: "N passed, N failed", then the skipped and the flaky when there are any. */
export function closingLine({ passed, failed, skipped, flaky }) {
  return `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}${flaky ? `, ${flaky} flaky` : ''}`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const counts = summarize(process.argv.slice(2));
  console.log(closingLine(counts));
  process.exitCode = counts.failed > 0 || counts.passed === 0 ? 1 : 0;
}
