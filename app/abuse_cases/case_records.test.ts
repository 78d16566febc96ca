/*
 * Covers how case replies become records and which requests the staff and reviewer facades send
 * for them. The record tests feed single odd fields to the readers, separating values that fall
 * back to a default from those that must throw. The facade tests replace the backend with a
 * recording poster, so they can compare exact paths and bodies, including the absence of any
 * request.
 */
import { describe, expect, it } from 'vitest';
import { AbuseCasesApi, ReviewerAbuseCasesApi } from './abuse_cases_api.ts';
import { caseFindingFromJson, caseLookFromJson, readMapList, readStringList } from './case_records.ts';
import { ReviewersCaseApi } from './reviewers_case_api.ts';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';

/**
 * Gives the same reply to every path. The returned `sent` is the live array, so it can be taken
 * before the calls and read after them, in sending order.
 */
function recordingPoster(reply: JsonMap = {}) {
  const sent: Array<[string, JsonMap]> = [];
  const poster: BackendPoster = {
    post: (path, body) => {
      sent.push([path, body]);
      return Promise.resolve(reply);
    },
  };
  return { poster, sent };
}

/**
 * The analysis client falls back to the regular one; a test passes both when it must tell which of
 * them carried a request.
 */
const staffApi = (poster: BackendPoster, analysis: BackendPoster = poster) =>
  new AbuseCasesApi(poster, analysis, new ReviewersCaseApi(poster));

describe('list readers', () => {
  it.each([
    ['none', undefined, []],
    ['maps among other items', [{ id: 'a' }, 'x', 3, null, { id: 'b' }], [{ id: 'a' }, { id: 'b' }]],
  ])('readMapList keeps the maps (%s)', (_, value, expected) => {
    // The reader returns Map objects, which are turned back into plain objects here to compare
    // with the literals.
    expect(readMapList(value).map((map) => Object.fromEntries(map))).toEqual(expected);
  });

  it.each([
    ['none', null, []],
    ['texts among other items', ['a', 1, 'b', { c: 1 }], ['a', 'b']],
  ])('readStringList keeps the texts (%s)', (_, value, expected) => {
    expect(readStringList(value)).toEqual(expected);
  });
});

describe('CaseFinding', () => {
  // The numeric id is turned into text, whereas the 7 given as reviewerName in the table below is
  // discarded for the default.
  it('reads a finding holding only a numeric id with every default', () => {
    expect(caseFindingFromJson({ id: 12 })).toEqual({
      id: '12',
      kind: 'note',
      reviewerId: null,
      reviewerName: '',
      text: '',
      recommendation: null,
      recommendationLabel: null,
      at: null,
      screenshots: 0,
      screenshotsPurged: false,
    });
  });

  // Recommendations arrive as stored keys and are read as member names, so 'no_action' becomes
  // 'noAction' and an unknown key becomes null. Fractions are cut: 2.7 screenshots give 2. The
  // const assertion keeps the field names literal, which lets them index the finding.
  it.each([
    [{ screenshots: 2.7 }, 'screenshots', 2],
    [{ screenshotsPurged: 'true' }, 'screenshotsPurged', false],
    [{ screenshotsPurged: true }, 'screenshotsPurged', true],
    [{ recommendation: 'no_action' }, 'recommendation', 'noAction'],
    [{ recommendation: 'escalate' }, 'recommendation', 'escalate'],
    [{ recommendation: 'shout' }, 'recommendation', null],
    [{ at: 1_700_000_000_123.9 }, 'at', new Date(1_700_000_000_123)],
    [{ at: '1700000000000' }, 'at', null],
    [{ reviewerName: 7 }, 'reviewerName', ''],
  ] as const)('%o reads %s as %o', (json, field, expected) => {
    expect(caseFindingFromJson(json)[field]).toEqual(expected);
  });

  // Unlike the fields that fall back quietly, a screenshots value that is present but not a number
  // rejects the whole finding.
  it('cannot be read when its screenshots are a text', () => {
    expect(() => caseFindingFromJson({ screenshots: '2' })).toThrow(TypeError);
  });
});

describe('CaseLook', () => {
  // A recognised system room wins over the premium flag, so the first row reads false. 'lounge'
  // gives no kind and lets the flag through, and 'yes' fails because only a real true counts.
  it.each([
    [{ systemRoom: 'founder', premiumRoom: true }, 'founder', false],
    [{ systemRoom: 'lounge', premiumRoom: true }, null, true],
    [{ premiumRoom: 'yes' }, null, false],
  ])('%o has room kind %s and premium %s', (json, kind, premium) => {
    const look = caseLookFromJson(json);
    expect([look.roomKind, look.premiumRoom]).toEqual([kind, premium]);
  });

  it('reads a bare look with no time, an empty action and whole counts', () => {
    expect(caseLookFromJson({ count: 3.8, roomName: 5 })).toMatchObject({
      at: null,
      action: '',
      count: 3,
      roomName: null,
    });
  });
});

describe('the facades', () => {
  // Stray items inside the list are skipped, but a value that is not a list at all rejects, so a
  // malformed reply is not mistaken for having no cases.
  it('reads the list: no cases gives none, a map and a text give one row, a map as the list fails', async () => {
    expect(await staffApi(recordingPoster({}).poster).fetchCases()).toEqual([]);
    const rows = await staffApi(recordingPoster({ cases: [{ id: 'c1' }, 'x'] }).poster).fetchCases();
    expect(rows.map((row) => row.get('id'))).toEqual(['c1']);
    await expect(staffApi(recordingPoster({ cases: { id: 'c1' } }).poster).fetchCases()).rejects.toThrow(TypeError);
  });

  it('sends the report evidence request with the report id alone for staff, with all three ids for a reviewer', async () => {
    const staff = recordingPoster({ screenshots: [] });
    await staffApi(staff.poster).fetchReportEvidence('r1', 'c1');
    const reviewer = recordingPoster({ screenshots: [] });
    const api = new ReviewerAbuseCasesApi(
      reviewer.poster,
      reviewer.poster,
      new ReviewersCaseApi(reviewer.poster),
      'as1',
    );
    await api.fetchReportEvidence('r1', 'c1');
    expect(staff.sent).toEqual([['/admin/report-evidence', { reportId: 'r1' }]]);
    expect(reviewer.sent).toEqual([['/review/report-evidence', { assignmentId: 'as1', caseId: 'c1', reportId: 'r1' }]]);
  });

  // Two separate posters show that the regular client stays unused. A status that is not a text
  // rejects instead of being passed on.
  it('asks for the analysis over its own client and reads its status', async () => {
    const regular = recordingPoster();
    const analysis = recordingPoster({ status: 'unavailable' });
    expect(await staffApi(regular.poster, analysis.poster).analyze('c1')).toBe('unavailable');
    expect([regular.sent, analysis.sent]).toEqual([[], [['/admin/abuse-cases/analyze', { caseId: 'c1' }]]]);
    await expect(staffApi(recordingPoster({ status: 3 }).poster).analyze('c1')).rejects.toThrow(TypeError);
  });

  it('keeps a reviewer away from the analysis and the findings, sending nothing', async () => {
    const reviewer = recordingPoster();
    const api = new ReviewerAbuseCasesApi(
      reviewer.poster,
      reviewer.poster,
      new ReviewersCaseApi(reviewer.poster),
      'as1',
    );
    await expect(api.analyze('c1')).rejects.toThrow('read-only');
    expect(await api.fetchFindings('c1')).toBeNull();
    await api.fetchCase('c1');
    // The single entry belongs to fetchCase, which proves that the two calls before it sent
    // nothing and that the poster was recording.
    expect(reviewer.sent).toEqual([['/review/case', { assignmentId: 'as1', caseId: 'c1' }]]);
  });
});
