/*
 * Pins the wording that the case line builders produce from loosely typed reply maps, against one
 * set of English localizations loaded before the tests run. Many checks are tables pairing a
 * small, often incomplete reply with its finished line, so missing and wrongly typed fields are
 * covered beside full ones. Looks pass through caseLookFromJson first, while the builders for
 * rows, reports and rooms read the raw map themselves.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { enLocalizations } from '../technician_admin/test_localizations.ts';
import {
  analysisResultLines,
  analyzeButtonText,
  caseRowSubtitle,
  lookKeys,
  lookLine,
  reportScreenshotCount,
  reportTitle,
  roomTitle,
  staffActionLine,
  suspectCountsLine,
} from './case_lines.ts';
import { caseLookFromJson } from './case_records.ts';
import { analysisStatusText, caseTimeText, reviewerAuditKindText } from './case_texts.ts';

/**
 * Filled in beforeAll, which runs after the it.each tables are built, so those tables must hold
 * literal English and only test callbacks may read it.
 */
let l: AppLocalizations;
beforeAll(async () => {
  l = await enLocalizations();
});

/**
 * Months count from zero, so 2 is March and the text is "07/03 09:05". The formatter also works in
 * local time, so the result does not depend on the machine's time zone.
 */
const at = new Date(2026, 2, 7, 9, 5).getTime();

describe('the case row subtitle', () => {
  // In the third row readStringList drops the 4 and the subtitle's filter drops the empty texts. A
  // missing time is an empty part too, so no separator is left in front.
  it.each([
    ['a bare row for staff', {}, false, 'Analysis: Not analysed'],
    ['a bare row for a reviewer', {}, true, ''],
    ['empty signals left out', { at, signals: ['', 'banned now', 4, ''] }, true, '07/03 09:05 · banned now'],
    ['an analysis state', { analysis: 'done', signals: ['3 reports'] }, false, '3 reports · Analysis: Done'],
  ])('%s', (_, row, reviewerMode, expected) => {
    expect(caseRowSubtitle(l, row, reviewerMode)).toBe(expected);
  });
});

describe('analysis texts', () => {
  it.each([
    ['done', 'Done'],
    ['pending', 'Pending'],
    ['running', 'Running'],
    ['unavailable', 'Unavailable'],
    ['refused', 'Model refused'],
    [null, 'Not analysed'],
    ['other', 'Not analysed'],
  ])('status %s reads %s', (status, text) => {
    expect(analysisStatusText(l, status)).toBe(text);
  });

  // Running or reviewer mode removes the button even while busy; next busy sets the label, and
  // only then does "done" choose between again and now.
  it.each([
    [null, false, false, 'Analyze now'],
    ['unavailable', false, false, 'Analyze now'],
    ['done', false, false, 'Analyze again'],
    ['done', true, false, 'Analyzing…'],
    ['running', false, false, null],
    ['running', true, false, null],
    ['done', false, true, null],
  ])('status %s, busy %s, reviewer %s: button %s', (status, busy, reviewer, text) => {
    expect(analyzeButtonText(l, status, busy, reviewer)).toBe(text);
  });

  it('shows all ten headings in order above empty lists', () => {
    const bold = analysisResultLines(l, { conclusions: [], hypotheses: [] }).filter((line) => line.bold);
    expect(bold.map((line) => line.text)).toEqual([
      l.msg13477,
      l.howProcessLooks,
      l.hypotheses,
      l.evidence,
      l.alternativeExplanations,
      l.crossCheck,
      l.howConclusionWasReached,
      l.proposedInvestigationPlan,
      l.recommendedChecks,
    ]);
    expect(analysisResultLines(l, {})[0]).toEqual({ text: '', bold: false });
  });

  // The 3 and the 1 are dropped as non-texts. A's empty evidence adds no second line, while B's
  // two remaining texts are joined with "; ".
  it('writes hypotheses with their evidence only when it holds texts, and evidence items quoted', () => {
    const lines = analysisResultLines(l, {
      conclusions: ['first', 3],
      hypotheses: [
        { who: 'A', likelihood: 'high', why: 'repeats', evidence: [] },
        { who: 'B', likelihood: 'low', why: 'once', evidence: [1, 'msg 4', 'msg 9'] },
      ],
      evidence: [{ source: 'room', quote: 'go away', meaning: 'threat' }],
    }).map((line) => line.text);
    expect(lines).toContain('• first');
    expect(lines).toContain('A — likelihood high: repeats');
    expect(lines).toContain('B — likelihood low: once\nEvidence: msg 4; msg 9');
    expect(lines).toContain('• room: "go away" — threat');
  });
});

describe('the case sections', () => {
  it('gives a counts line only to a suspect whose map holds its actions', () => {
    // The presence of the `actions` key decides, not its value: without it the result is null,
    // while the text "x" below still gives a line and counts as 0.
    expect(suspectCountsLine(l, new Map<string, unknown>([['reportedVictim', 2]]))).toBeNull();
    expect(
      suspectCountsLine(
        l,
        new Map<string, unknown>([
          ['actions', 'x'],
          ['priorCases', 1],
        ]),
      ),
    ).toBe(
      '0 actions against them · 0 reports against the victim · 0 reports by the victim against them · acted against 0 others (0 actions) · 0 reports from others · 1 prior cases',
    );
  });

  // A missing time or name keeps its place as an empty part, hence the leading separators in the
  // last row; the reply's own label is not used.
  it.each([
    [{ at, actorName: 'Dana', action: 'approve' }, '07/03 09:05 · Dana · Registration approved'],
    [{ at, actorName: 'Dana', action: 'hard_mute', reason: 'spam' }, '07/03 09:05 · Dana · Muted · Reason: spam'],
    [{ action: 'no_such_action', label: 'No such action' }, ' ·  · Another staff action'],
  ])('a staff action %o reads %s', (action, text) => {
    expect(staffActionLine(l, action)).toBe(text);
  });

  // The arrow depends on the reporterName key and the anonymous mark on its own flag, so the third
  // row has the mark without an arrow.
  it.each([
    [{ reporterName: 'P1', reportedName: 'P2', at }, 'P1 ← P2 · 07/03 09:05'],
    [{ reporterName: 'P1', reportedName: 'P2', anonymous: true }, 'P1 ← P2 ·  · Anonymous'],
    [{ reportedName: 'P2', at, anonymous: true }, 'P2 · 07/03 09:05 · Anonymous'],
  ])('a report %o is titled %s', (report, title) => {
    expect(reportTitle(l, report)).toBe(title);
  });

  // The text '3' is not converted to a number, and 3.9 is cut rather than rounded.
  it.each([
    [0, 0],
    [null, 0],
    ['3', 0],
    [3.9, 3],
  ])('a report with %o screenshots offers %i', (screenshots, count) => {
    expect(reportScreenshotCount({ screenshots })).toBe(count);
  });

  it('writes no time for a value that is not a number', () => {
    expect([caseTimeText('2026-03-07'), caseTimeText(at + 0.7)]).toEqual(['', '07/03 09:05']);
  });
});

describe('the looks', () => {
  // The founder wording replaces a room name but does not stand in for a missing one, so the
  // fourth row ends without a room.
  it.each([
    [{ action: 'reviewer_case_viewed', actorName: 'Rina', at }, '07/03 09:05 · Rina · Case viewed'],
    [{ action: 'abuse_case_viewed' }, ' ·  · Safety case opened'],
    [{ action: 'reviewer_quiet_entry', roomName: 'Hall', systemRoom: 'founder' }, ' ·  · Quiet entry · FOUNDER ROOM'],
    [{ action: 'reviewer_quiet_entry', systemRoom: 'founder' }, ' ·  · Quiet entry'],
    [{ action: 'x', roomName: 'Hall', reason: 'check' }, ' ·  · x · Hall · Reason: check'],
  ])('%o reads %s', (json, text) => {
    expect(lookLine(l, caseLookFromJson(json))).toBe(text);
  });

  it('keeps the keys of looks of one kind at one time apart', () => {
    // The first use of a key stays bare and the second gets "-1"; a look without a time writes
    // "null" in its place.
    const looks = [{ action: 'a', at: 5 }, { action: 'a', at: 5 }, { action: 'a' }].map(caseLookFromJson);
    expect(lookKeys(looks)).toEqual(['abuse-look-a-5', 'abuse-look-a-5-1', 'abuse-look-a-null']);
  });

  it('reads a staff look by the staff log’s words, and shows any other kind outside the table as it is', () => {
    // 'toString' exists on every plain object's prototype, so this fails if the table lookup stops
    // checking own keys only.
    expect(['reviewer_expired', 'abuse_case_viewed', 'toString'].map((kind) => reviewerAuditKindText(l, kind))).toEqual(
      ['Assignment expired', l.slogAbuseCaseViewed, 'toString'],
    );
  });
});

describe('a room section’s title', () => {
  it.each([
    [
      'the people present after the name',
      { name: 'Lobby', present: [{ displayName: 'Noa' }, { displayName: 'Dan' }] },
      true,
    ],
    ['the name alone when nobody is present', { name: 'Lobby', present: [] }, false],
  ])('names %s', (_case, room, listsPeople) => {
    const title = roomTitle(l, room);
    expect(title.includes('Lobby')).toBe(true);
    expect(title.includes('Noa, Dan')).toBe(listsPeople);
    expect(title.trim().endsWith(':')).toBe(false);
  });
});
