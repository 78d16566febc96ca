/*
 * Tests how a case is cut down to a reviewer's permissions, without a server: one assembled case
 * with every part filled in goes through `cutCaseForReviewer` under different permission sets. A
 * table lists what should remain for each set, and a separate test covers an account without a
 * full name.
 */
import { describe, expect, it } from 'vitest';
import type { ReviewPermissionKey } from '../../../app/shared_rules/review_permission_rules.ts';
import type { AssembledCase } from '../abuse_cases/public.ts';
import { cutCaseForReviewer } from './review_cases.ts';

// The cut of a case per permission, as a table over one assembled case that holds every part.

const assembled: AssembledCase = {
  targetName: 'Target',
  signals: ['3 reports'],
  analysis: { status: 'done', result: { summary: 'x' } },
  suspects: [
    {
      userId: 'suspect-id',
      displayName: 'Suspect',
      actions: 1,
      reportedVictim: 1,
      reportedByVictim: 0,
      otherTargets: 0,
      otherActions: 0,
      reportsAgainstThem: 0,
      priorCases: 0,
    },
  ],
  actions: [{ at: 1, actorName: 'Staff', action: 'hard_mute', reason: 'spam' }],
  reports: [
    {
      id: 'named',
      reporterName: 'Named Reporter',
      reportedName: 'Target',
      at: 2,
      anonymous: false,
      reason: 'r',
      screenshots: 1,
    },
    { id: 'hidden', reportedName: 'Target', at: 3, anonymous: true, reason: 'r', screenshots: 2 },
  ],
  rooms: [{ name: 'Lobby', present: [], messages: [] }],
  direct: [{ otherName: 'Other', messages: [{ at: 4, senderName: 'Other', text: 'hi' }] }],
};

/**
 * Each row holds a name, the granted permissions and a summary of the cut: reports by id, lists by
 * length, the analysis by status. The second row shows that `reports` alone keeps "named" and
 * drops the anonymous "hidden".
 */
const cases: Array<[string, ReviewPermissionKey[], Record<string, unknown>]> = [
  [
    'case reading alone',
    ['caseRead'],
    { reports: [], direct: 0, analysis: null, signals: 0, suspects: 0, screenshots: false, fullName: undefined },
  ],
  [
    'reports without the anonymous ones',
    ['caseRead', 'reports'],
    { reports: ['named'], direct: 0, analysis: null, signals: 0, suspects: 0, screenshots: false, fullName: undefined },
  ],
  [
    'every permission',
    [
      'caseRead',
      'reports',
      'anonymousReports',
      'screenshots',
      'privateMessages',
      'caseAnalysis',
      'tallies',
      'realNames',
    ],
    {
      reports: ['named', 'hidden'],
      direct: 1,
      analysis: 'done',
      signals: 1,
      suspects: 1,
      screenshots: true,
      fullName: 'Full Target',
    },
  ],
];

describe("a reviewer's cut of a case", () => {
  it.each(cases)('with %s', (_name, permissions, expected) => {
    // The full name is passed in for each row, so its absence in the first two comes from the
    // missing `realNames`.
    const cut = cutCaseForReviewer(assembled, new Set(permissions), 'Full Target');
    expect({
      reports: cut.reports.map((r) => r.id),
      direct: cut.direct.length,
      analysis: cut.analysis?.status ?? null,
      signals: cut.signals.length,
      suspects: cut.suspects.length,
      screenshots: cut.visibility.screenshots,
      fullName: cut.targetFullName,
    }).toEqual(expected);
    // The actions and the rooms are the case itself; a reporter is never named to a reviewer, nor a suspect's id.
    expect([cut.actions, cut.rooms]).toEqual([assembled.actions, assembled.rooms]);
    // Searches the whole cut as text, so the name is found wherever it might slip in. This runs
    // for the row with every permission too.
    expect(JSON.stringify(cut)).not.toContain('Named Reporter');
    // The fixture uses this value only as the suspect's `userId`, so a match means the id was
    // copied along with the counts.
    expect(JSON.stringify(cut)).not.toContain('suspect-id');
  });

  it('names no full name the account does not hold', () => {
    // `realNames` is granted here, but the name is null. The key must be left out and not sent
    // empty.
    expect(cutCaseForReviewer(assembled, new Set(['caseRead', 'realNames']), null)).not.toHaveProperty(
      'targetFullName',
    );
  });
});
