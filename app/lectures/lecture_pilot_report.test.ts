/*
 * Hand-made reports go through pilotReportRows and the labels, details and result texts that come
 * back are compared. The first test fixes the order and the place each label is read from; the
 * table then puts odd shapes into S1.
 */
import { describe, expect, it } from 'vitest';
import { pilotReportRows } from './lecture_pilot_report.ts';

const row = (rows: ReturnType<typeof pilotReportRows>, label: string) => rows.find((r) => r.label === label)!;

describe('the pilot report rows', () => {
  it('lists S1 to S9 in order, S1 to S5 from "report" and S6 to S9 from the top level', () => {
    // S6 under "report" and S2 at the top level are decoys: each sits where its label is not read,
    // so S2 comes out as dashes and S6 shows its top-level values.
    const rows = pilotReportRows({
      report: { S1: { a: 40, result: 'ok' }, S6: { result: 'not here' } },
      S6: { peers: 12, lossPct: 0.5, result: 'ok', note: 'twelve listeners' },
      S2: { result: 'not here either' },
    });
    expect(rows.map((r) => r.label)).toEqual(['S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7', 'S8', 'S9']);
    expect(row(rows, 'S1')).toEqual({ label: 'S1', details: 'a: 40 · result: ok', result: 'ok' });
    expect(row(rows, 'S2')).toEqual({ label: 'S2', details: '–', result: '–' });
    expect(row(rows, 'S6')).toEqual({ label: 'S6', details: 'peers: 12 · lossPct: 0.5 · result: ok', result: 'ok' });
  });

  // A row holding only a note is still a map, so its details join to an empty text; a missing row
  // or a list gives the dash.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a report without "report" leaves S1 without anything', { S6: {} }, '–', '–'],
    ['a "report" that is not a map counts as none', { report: 'pending' }, '–', '–'],
    ['a row holding only a note', { report: { S1: { note: 'skipped' } } }, '', '–'],
    ['a numeric result', { report: { S1: { result: 3 } } }, 'result: 3', '3'],
    ['a null result', { report: { S1: { ms: 120, result: null } } }, 'ms: 120 · result: null', '–'],
    ['a row that is a list', { report: { S1: [1, 2] } }, '–', '–'],
    [
      'a map among the values',
      { report: { S1: { by: { a: 1 }, result: true } } },
      'by: {"a":1} · result: true',
      'true',
    ],
  ])('%s', (_name, report, details, result) => {
    expect(row(pilotReportRows(report), 'S1')).toEqual({ label: 'S1', details, result });
  });
});
