/*
 * Checks which accounts may handle members' reports, how far that right reaches, and what a report
 * card offers them. The accounts built below are shared by the tables, which pass them to the
 * rules with one fixed clock. Reach is tested in two steps: `reportReachOf` yields a reach or
 * null, and `reportReachCovers` then compares it with a member's communities. Later tables cover
 * the settlement note, the card's actions and who may report whom.
 */
import { describe, expect, it } from 'vitest';
import { makeAccount, makeAdmin, makeCommunityAdmin, makeFounder } from '../models/test_support/accounts.ts';
import type { Account } from './records/account.ts';
import {
  isValidReportNote,
  mayReportMember,
  reportCardActions,
  reportNoteRequired,
  reportReachCovers,
  reportReachOf,
  seesAnonymousReporter,
} from './report_rules.ts';

const NOW = 1_750_000_000_000;

const founder = makeFounder();
const admin = makeAdmin();
const scoped = makeCommunityAdmin({ capabilities: { handleReports: true } });
const scopedWithout = makeCommunityAdmin({ capabilities: { handleReports: false } }, 'cadmin2');
/**
 * The right ends exactly at `NOW`, which pins the boundary: at the instant of its end it no longer
 * counts, so this account gets no reach.
 */
const lapsed = makeCommunityAdmin(
  { capabilities: { handleReports: true }, capabilityUntil: { handleReports: NOW } },
  'cadmin3',
);
/**
 * His community comes from `appointedCommunityIds`, which `reportReachOf` merges with the
 * communities of his scope, so c2 is covered and c1 is not.
 */
const manager = makeAccount(
  { role: 'community_manager', appointedCommunityIds: ['c2'], capabilities: { handleReports: true } },
  'manager',
);
const member = makeAccount({ capabilities: {} }, 'member');
const suspended = makeAdmin({ status: 'suspended' }, 'admin2');

describe('a handler’s reach over a report about a member of these communities', () => {
  // One shared community is enough, so c1 beside c9 still counts. An empty list matches nothing
  // for a scoped holder, while a reach of kind `all` returns true before the list is read.
  it.each<[string, Account, readonly string[], boolean]>([
    ['the founder, anyone', founder, [], true],
    ['an admin of every community, anyone', admin, [], true],
    ['a scoped holder, a member of his community', scoped, ['c9', 'c1'], true],
    ['a scoped holder, a member elsewhere', scoped, ['c2'], false],
    ['a scoped holder, a member of no community', scoped, [], false],
    ['a manager holding the right, a member of the community he manages', manager, ['c2'], true],
    ['a manager holding the right, a member elsewhere', manager, ['c1'], false],
  ])('%s', (_case, viewer, communities, covers) => {
    const reach = reportReachOf(viewer, NOW);
    expect(reach).not.toBeNull();
    expect(reportReachCovers(reach!, communities)).toBe(covers);
  });

  it.each<[string, Account]>([
    ['a member', member],
    ['a scoped admin whose right is turned off', scopedWithout],
    ['a right that lapsed', lapsed],
    ['an account that is not active', suspended],
  ])('none for %s', (_case, viewer) => {
    expect(reportReachOf(viewer, NOW)).toBeNull();
  });
});

describe('what a handler reads and writes', () => {
  // One flag serves both rules because each turns on `isFounder` alone, with opposite results.
  it.each<[string, Account, boolean]>([
    ['the founder', founder, false],
    ['an admin of every community', admin, true],
    ['a scoped holder', scoped, true],
  ])('%s: names an anonymous reporter only when the founder, and owes a note otherwise', (_case, viewer, owes) => {
    expect(seesAnonymousReporter(viewer)).toBe(!owes);
    expect(reportNoteRequired(viewer)).toBe(owes);
  });

  // Length is taken after trimming: five spaces and abcd are nine characters typed but four
  // counted, one short of the minimum. An optional note has no minimum, so an empty one passes.
  it.each<[string, string, boolean, boolean]>([
    ['four letters', 'abcd', true, false],
    ['five letters', 'abcde', true, true],
    ['five spaces and four letters', '     abcd', true, false],
    ['four letters between spaces', '  abcd  ', true, false],
    ['300 characters', 'x'.repeat(300), true, true],
    ['301 characters', 'x'.repeat(301), true, false],
    ['nothing, when optional', '', false, true],
    ['1,000 characters, when optional', 'x'.repeat(1000), false, true],
    ['1,001 characters, when optional', 'x'.repeat(1001), false, false],
  ])('a note of %s', (_case, note, required, valid) => {
    expect(isValidReportNote(note, required)).toBe(valid);
  });
});

describe('what a report card opens for whom', () => {
  const reported = makeAccount({ communityIds: ['c1'] }, 'reported');
  const staffTarget = makeAdmin({}, 'admin-target');
  const banner = makeAdmin({ capabilities: { banUser: true } }, 'banner');
  // `extra` is spread last so that a row can override any default, even setting `target` or
  // `caseId` to null.
  const card = (viewer: Account, extra: Partial<Parameters<typeof reportCardActions>[0]> = {}) =>
    reportCardActions({
      viewer,
      target: reported,
      targetCommunityIds: ['c1'],
      hasMessage: true,
      caseId: 'case-1',
      ghost: false,
      nowMs: NOW,
      ...extra,
    });
  // `toEqual` compares order too, so the expected lists follow the order in which
  // `reportCardActions` pushes. With the account gone, details and sanction drop out because both
  // need a target, while message and case depend on the report.
  it.each<[string, ReturnType<typeof reportCardActions>, ReturnType<typeof reportCardActions>]>([
    ['the founder: all four', card(founder), ['details', 'message', 'case', 'sanction']],
    ['the founder in a ghost session: no sanction', card(founder, { ghost: true }), ['details', 'message', 'case']],
    ['an admin of every community who bans: no case', card(banner), ['details', 'message', 'sanction']],
    ['an admin of every community without a sanction right', card(admin), ['details', 'message']],
    ['a scoped handler in scope: details and message', card(scoped), ['details', 'message']],
    ['a report with no message or case', card(founder, { hasMessage: false, caseId: null }), ['details', 'sanction']],
    ['a reported account that is gone', card(founder, { target: null }), ['message', 'case']],
    ['a member', card(member), ['message']],
  ])('%s', (_case, actions, expected) => {
    expect(actions).toEqual(expected);
  });

  it('never offers the sanction of staff the viewer may not sanction, nor of himself', () => {
    expect(card(banner, { target: staffTarget })).not.toContain('sanction');
    expect(card(banner, { target: banner })).not.toContain('sanction');
  });
});

describe('who may report a member', () => {
  // The empty target needs its own check: 'a' differs from '', so comparing the two ids alone
  // would let it through.
  it.each([
    ['another member', 'a', 'b', false, true],
    ['oneself', 'a', 'a', false, false],
    ['in a ghost session', 'a', 'b', true, false],
    ['nobody', 'a', '', false, false],
  ])('%s', (_case, viewer, target, ghost, may) => {
    expect(mayReportMember(viewer, target, ghost)).toBe(may);
  });
});
