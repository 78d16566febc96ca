import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { summarize } from './test_summary.mjs';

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
