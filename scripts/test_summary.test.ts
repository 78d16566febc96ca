/*
 * Checks how test reports are counted, ranked and searched for retries, using hand-made JSON in
 * the two shapes the summary code tells apart. Each report is written to a temporary file because
 * the functions take paths, not objects. A missing report is tried as well, since the counting and
 * the ranking treat it differently.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { closingLine, retried, slowest, summarize } from './test_summary.mjs';

/**
 * Each call makes a new folder, so reports with the same file name do not overwrite one another.
 */
function report(content: unknown): string {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'summary-')), 'report.json');
  fs.writeFileSync(file, JSON.stringify(content));
  return file;
}

const vitest = (testResults: unknown[], passed: number, failed: number) => ({
  numPassedTests: passed,
  numFailedTests: failed,
  numPendingTests: 0,
  numTodoTests: 0,
  testResults,
});

describe('summarize', () => {
  // After the files come the passed and failed counts the report states, then the failed count
  // expected. A failed file adds one only when none of its tests failed: the hook case gives 0 + 1
  // = 1, and the failed test stays at 1 instead of 2.
  it.each([
    [
      'a file whose tests passed but whose hook failed',
      [{ status: 'failed', assertionResults: [{ status: 'passed' }] }],
      1,
      0,
      1,
    ],
    ['a file that did not load', [{ status: 'failed', assertionResults: [] }], 0, 0, 1],
    ['a file with a failed test', [{ status: 'failed', assertionResults: [{ status: 'failed' }] }], 0, 1, 1],
    ['a file that passed', [{ status: 'passed', assertionResults: [{ status: 'passed' }] }], 1, 0, 0],
  ])('%s', (_case, files, passed, failed, expectedFailed) => {
    expect(summarize([report(vitest(files, passed, failed))]).failed).toBe(expectedFailed);
  });

  it('counts a report that was never written as a failure', () => {
    expect(summarize([path.join(os.tmpdir(), 'no-such-report.json')]).failed).toBe(1);
  });
});

describe('slowest', () => {
  it('orders the tests of a unit report by time', () => {
    // The entry without a duration is dropped, as only numeric durations are ranked.
    const file = report({
      testResults: [
        {
          name: 'a.test.ts',
          assertionResults: [
            { fullName: 'quick', duration: 3 },
            { fullName: 'slow', duration: 90 },
          ],
        },
        { name: 'b.test.ts', assertionResults: [{ fullName: 'middle', duration: 40 }, { fullName: 'never ran' }] },
      ],
    });
    expect(slowest(file, 2).map((t) => [t.name.split(' › ')[1], t.ms])).toEqual([
      ['slow', 90],
      ['middle', 40],
    ]);
  });

  it('finds journeys in nested describe blocks and sums a journey over its retries', () => {
    const spec = (title: string, durations: number[]) => ({
      title,
      file: 'x.spec.ts',
      line: 1,
      tests: [{ results: durations.map((duration) => ({ duration })) }],
    });
    // The outer journey is met first, yet the inner one must lead: its two tries add up to 300 +
    // 400 = 700 ms against 500.
    const file = report({
      suites: [{ specs: [spec('top', [500])], suites: [{ specs: [spec('inner', [300, 400])], suites: [] }] }],
    });
    expect(slowest(file).map((t) => [t.name, t.ms])).toEqual([
      ['x.spec.ts:1 › inner', 700],
      ['x.spec.ts:1 › top', 500],
    ]);
  });

  it('lists nothing for a report that was never written', () => {
    // An unreadable report gives an empty list here, whereas summarize counts it as a failure.
    expect(slowest(path.join(os.tmpdir(), 'no-such-report.json'))).toEqual([]);
  });
});

describe('journeys that needed their retry', () => {
  // Built once while the tests are collected and only read by both. The counts come from stats and
  // the retried names from each test's status, so the two have to agree.
  const playwright = report({
    stats: { expected: 2, unexpected: 0, flaky: 1, skipped: 0 },
    suites: [
      {
        specs: [{ title: 'steady', file: 'a.spec.ts', line: 3, tests: [{ status: 'expected' }] }],
        suites: [
          {
            specs: [
              { title: 'once lost', file: 'b.spec.ts', line: 9, tests: [{ status: 'flaky' }] },
              { title: 'also steady', file: 'b.spec.ts', line: 20, tests: [{ status: 'expected' }] },
            ],
          },
        ],
      },
    ],
  });

  it('names each journey that passed only on a retry, in nested blocks too', () => {
    expect(retried(playwright)).toEqual(['b.spec.ts:9 › once lost']);
  });

  it('counts them among the passed and says so on the closing line', () => {
    const counts = summarize([playwright]);
    // Passed is 2 expected + 1 flaky = 3, so a flaky journey appears in both counts.
    expect(counts).toEqual({ passed: 3, failed: 0, skipped: 0, flaky: 1 });
    expect(closingLine(counts)).toBe('3 passed, 0 failed, 1 flaky');
    expect(closingLine({ passed: 5, failed: 1, skipped: 2, flaky: 0 })).toBe('5 passed, 1 failed, 2 skipped');
  });
});
