/*
 * Pins the English wording of the reviewer text helpers. Permission keys go straight into the
 * label and description functions, while targets and activity entries start as JSON and pass
 * through their record parsers first, so those cases also cover how absent fields are read. The
 * localizations are loaded once before the tests run and shared by them through one variable, as
 * is a single fixed end time.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { REVIEW_PERMISSIONS, type ReviewPermissionKey } from '../../shared_rules/review_permission_rules.ts';
import { enLocalizations } from '../../technician_admin/test_localizations.ts';
import { reviewTargetFromJson, type ReviewPermissionGrant } from './review_records.ts';
import {
  formatReviewDateTime,
  reviewPermissionDescription,
  reviewPermissionLabel,
  reviewerActivityLines,
  reviewPermissionLines,
  reviewTargetLabel,
} from './review_texts.ts';
import { caseLookFromJson } from '../case_records.ts';

let l: AppLocalizations;
beforeAll(async () => {
  l = await enLocalizations();
});

/**
 * 9 January 2027, 07:05, since months count from 0. It is built from local parts and the formatter
 * reads local parts, so the expected time does not depend on the machine's time zone. The
 * one-digit hour and minute exercise the zero padding.
 */
const end = new Date(2027, 0, 9, 7, 5);

describe('the permission texts', () => {
  it('gives every permission its own label, and a description only to the visibility ones', () => {
    const labels = REVIEW_PERMISSIONS.map((key) => reviewPermissionLabel(l, key));
    // A Set drops duplicates, so equal sizes mean that no two permissions share a label.
    expect(new Set(labels).size).toBe(REVIEW_PERMISSIONS.length);
    // An empty description marks a base permission. The filter keeps the order of
    // REVIEW_PERMISSIONS, so this list pins that order too.
    expect(REVIEW_PERMISSIONS.filter((key) => reviewPermissionDescription(l, key) !== '')).toEqual([
      'reports',
      'anonymousReports',
      'screenshots',
      'privateMessages',
      'caseAnalysis',
      'tallies',
      'realNames',
    ]);
  });
});

describe('the target label', () => {
  it.each([
    ['a named case', { kind: 'case', id: 'c1', name: 'P2' }, 'Case: P2'],
    ['a user without a name', { kind: 'user', id: 'u1' }, 'User: No name'],
    ['a room', { kind: 'room', id: 'R', name: 'Lobby' }, 'Room: Lobby'],
    ['the founder room', { kind: 'room', id: 'F', name: 'Mine', systemRoom: 'founder' }, 'Room: FOUNDER ROOM'],
    ['no kind', { id: 'x', name: 'Loose' }, 'Loose'],
  ])('%s', (_name, json, text) => {
    // The founder room's stored name, 'Mine', gives way to the title, and a target without a kind
    // is shown by its bare name with no prefix.
    expect(reviewTargetLabel(l, reviewTargetFromJson(json))).toBe(text);
  });
});

describe('the card lines', () => {
  const when = formatReviewDateTime(l, end);
  // Both forms carry the same end, so the choice between "Until" and "Ended" can come only from
  // the active flag, not from comparing the end with the clock.
  const grant = (active: boolean): ReviewPermissionGrant => ({ expiresAt: end, active, scope: null });

  it('shows the time of day in 24-hour form after the date', () => {
    expect(when).toMatch(/ 07:05$/);
    expect(formatReviewDateTime(l, new Date(2027, 0, 9, 19, 40))).toMatch(/ 19:40$/);
  });

  it.each<[string, [ReviewPermissionKey, ReviewPermissionGrant | Date][], object]>([
    [
      'an active and an ended grant, with the visibility ones together',
      [
        ['caseRead', grant(true)],
        ['tallies', grant(false)],
        ['quietEntry', grant(false)],
        ['reports', grant(true)],
      ],
      {
        base: [
          { key: 'caseRead', text: `• Read the case — Until ${when}`, ended: false },
          { key: 'quietEntry', text: `• Quiet entry — Ended ${when}`, ended: true },
        ],
        visibility: 'What the reviewer sees: Report and action counts · Reports',
      },
    ],
    [
      'only visibility permissions',
      [['realNames', grant(true)]],
      { base: [], visibility: 'What the reviewer sees: Real names' },
    ],
    [
      "the reviewer's own ends",
      [['messageCopies', end]],
      { base: [{ key: 'messageCopies', text: `• Message copies — Until ${when}`, ended: false }], visibility: null },
    ],
  ])('%s', (_name, entries, lines) => {
    // A Map iterates in insertion order, so the entries' order decides the order of the lines. The
    // inactive tallies grant still appears among the visibility labels, which do not look at the
    // active flag.
    expect(reviewPermissionLines(l, new Map(entries))).toEqual(lines);
  });
});

describe('the activity lines', () => {
  it.each([
    [
      'a known kind without room or reason',
      { action: 'reviewer_case_viewed', at: end.getTime() },
      { what: 'Case viewed', when: formatReviewDateTime(l, end) },
    ],
    [
      'an unknown kind in a room, with a reason',
      { action: 'something_new', roomName: 'Lobby', reason: 'asked' },
      { what: 'something_new · Lobby', when: 'Reason: asked' },
    ],
    [
      'the founder room by its title',
      { action: 'reviewer_quiet_entry', roomName: 'Mine', systemRoom: 'founder' },
      { what: 'Quiet entry · FOUNDER ROOM', when: '' },
    ],
  ])('%s', (_name, json, lines) => {
    // Absent fields leave out their part together with its separator; with neither a time nor a
    // reason the second line is an empty string.
    expect(reviewerActivityLines(l, caseLookFromJson(json))).toEqual(lines);
  });
});
