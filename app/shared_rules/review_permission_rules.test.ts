/*
 * Runs the review permission rules through tables of small inputs, first the OR rule and then the
 * check of a whole permissions map. The OR cases hand a granted and a chosen set straight to the
 * predicates, so they need no end or scope. The map cases go through checkReviewPermissions, which
 * sorts the keys into the same two sets before it asks the OR rule. Time enters only as the fixed
 * NOW.
 */
import { describe, expect, it } from 'vitest';
import {
  checkReviewPermissions,
  isReviewPermissionPresent,
  isReviewPermissionSatisfied,
  type ReviewPermissionKey,
} from './review_permission_rules.ts';

const NOW = 1_900_000_000_000;
const DAY = 24 * 60 * 60 * 1000;
const set = (...keys: ReviewPermissionKey[]) => new Set<ReviewPermissionKey>(keys);

describe('the OR rule of prerequisites', () => {
  it.each<[string, ReviewPermissionKey, ReviewPermissionKey[], ReviewPermissionKey[], boolean]>([
    ['realNames by quietEntryHistory alone', 'realNames', ['quietEntryHistory'], ['realNames'], true],
    ['realNames by messageCopies alone', 'realNames', ['messageCopies'], ['realNames'], true],
    ['realNames without any of its three', 'realNames', ['quietEntry'], ['realNames'], false],
    [
      'anonymousReports without reports, caseRead granted',
      'anonymousReports',
      ['caseRead'],
      ['anonymousReports'],
      false,
    ],
    ['anonymousReports through reports and caseRead', 'anonymousReports', ['caseRead'], ['reports'], true],
    ['anonymousReports with reports chosen but unsatisfied', 'anonymousReports', ['messageCopies'], ['reports'], false],
    ['privateMessages by messageCopies', 'privateMessages', ['messageCopies'], [], true],
  ])('%s', (_name, key, granted, chosen, satisfied) => {
    // Satisfaction doesn't look at whether the key itself is chosen: privateMessages passes with
    // an empty chosen set because messageCopies is granted. Alternatives are followed recursively,
    // so anonymousReports with reports chosen and only messageCopies granted fails one level down,
    // where reports finds no caseRead.
    expect(isReviewPermissionSatisfied(key, { granted: set(...granted), chosen: set(...chosen) })).toBe(satisfied);
  });

  it('counts a visibility permission present only when chosen and satisfied', () => {
    const choice = { granted: set('caseRead'), chosen: set('reports') };
    // tallies has its prerequisite in caseRead but wasn't chosen, so being satisfied is not
    // enough; quietEntry is a base permission and would have to be in granted.
    expect([
      isReviewPermissionPresent('reports', choice),
      isReviewPermissionPresent('tallies', choice),
      isReviewPermissionPresent('caseRead', choice),
      isReviewPermissionPresent('quietEntry', choice),
    ]).toEqual([true, false, true, false]);
  });
});

describe('checking a permissions map', () => {
  const week = NOW + 7 * DAY;
  it.each<[string, unknown, string]>([
    ['no map', [], 'invalid_permissions'],
    ['an unknown key', { caseread: { expiresAt: week } }, 'invalid_permissions'],
    ['a base permission sent as true', { caseRead: true }, 'invalid_permissions'],
    ['an end that is text', { caseRead: { expiresAt: String(week) } }, 'invalid_permissions'],
    [
      'a visibility permission sent as a grant',
      { caseRead: { expiresAt: week }, reports: { expiresAt: week } },
      'invalid_permissions',
    ],
    ['only visibility permissions', { reports: true }, 'base_permission_required'],
    ['nothing at all', {}, 'base_permission_required'],
    ['an end at now', { caseRead: { expiresAt: NOW } }, 'expiry_out_of_range'],
    ['an end 7,301 days ahead', { caseRead: { expiresAt: NOW + 7_301 * DAY } }, 'expiry_out_of_range'],
    [
      'a dependent without its prerequisite',
      { messageCopies: { expiresAt: week }, reports: true },
      'prerequisite_missing',
    ],
    [
      'anonymous reports without reports',
      { caseRead: { expiresAt: week }, anonymousReports: true },
      'prerequisite_missing',
    ],
    ['quiet entry without a scope', { quietEntry: { expiresAt: week } }, 'invalid_quiet_scope'],
    [
      'quiet entry into no rooms',
      { quietEntry: { expiresAt: week, scope: { kind: 'rooms', roomIds: [] } } },
      'invalid_quiet_scope',
    ],
    [
      'quiet entry of an unknown kind',
      { quietEntry: { expiresAt: week, scope: { kind: 'some' } } },
      'invalid_quiet_scope',
    ],
    ['a room id with a slash', { quietEntry: { expiresAt: week, scope: { roomIds: ['a/b'] } } }, 'invalid_quiet_scope'],
    [
      'a scope on another base permission',
      { caseRead: { expiresAt: week, scope: { kind: 'all' } } },
      'invalid_permissions',
    ],
  ])('refuses %s', (_name, value, problem) => {
    // The problem reported depends on the order of the checks: each key's shape, end and scope
    // first, then the need for a base permission, and prerequisites last. That is why reports
    // alone gives base_permission_required although its caseRead is missing too. The scope with
    // 'a/b' names no kind, which counts as rooms, so the slash in the id is what refuses it.
    expect(checkReviewPermissions(value, NOW)).toEqual({ ok: false, problem });
  });

  it('keeps ends of exactly 7,300 days, each grant its own, and the scope as sent, in the order of the list', () => {
    const last = NOW + 7_300 * DAY;
    // realNames and quietEntry come before caseRead here, which works because prerequisites are
    // checked only after every key has been read.
    const check = checkReviewPermissions(
      {
        realNames: true,
        quietEntry: { expiresAt: week, scope: { kind: 'rooms', roomIds: ['r1', 'r1', 'r2'] } },
        caseRead: { expiresAt: last },
        anonymousReports: true,
        reports: true,
      },
      NOW,
    );
    expect(check).toEqual({
      ok: true,
      permissions: {
        caseRead: { expiresAt: last },
        quietEntry: { expiresAt: week, scope: { kind: 'rooms', roomIds: ['r1', 'r2'], communityIds: [] } },
        reports: true,
        anonymousReports: true,
        realNames: true,
      },
    });
    // toEqual ignores the order of keys, so the order is compared separately; it comes from the
    // walk over REVIEW_PERMISSIONS, not from the input.
    expect(Object.keys(check.ok ? check.permissions : {})).toEqual([
      'caseRead',
      'quietEntry',
      'reports',
      'anonymousReports',
      'realNames',
    ]);
  });

  it('takes an all-rooms scope and a communities scope without the other lists', () => {
    // A list left out reads as empty, not as an error. For kind 'all' a valid room list is
    // dropped, so 'x' doesn't reach the kept scope.
    for (const [scope, kept] of [
      [
        { kind: 'all', roomIds: ['x'] },
        { kind: 'all', roomIds: [], communityIds: [] },
      ],
      [
        { kind: 'communities', communityIds: ['c1'] },
        { kind: 'communities', roomIds: [], communityIds: ['c1'] },
      ],
    ] as const) {
      expect(checkReviewPermissions({ quietEntry: { expiresAt: week, scope } }, NOW)).toEqual({
        ok: true,
        permissions: { quietEntry: { expiresAt: week, scope: kept } },
      });
    }
  });
});
