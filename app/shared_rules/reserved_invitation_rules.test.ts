/*
 * Checks the rules of a reserved invitation from the editor's save form to the code and perks read
 * from it. All time-dependent cases hang on one fixed morning, so the day limits can be written as
 * literal dates. The form tests start from a minimal valid form and change a few fields; a refusal
 * comes back as a fault string, a success as an object. The remaining tables pin the day ranges,
 * the actions each status allows, the lock after repeated failures and the splitting of badges.
 */
import { describe, expect, it } from 'vitest';
import {
  failureOutcome,
  invitationActionAllowed,
  invitationPerksOf,
  isCodeExpiryDay,
  isInvitationCodeExpired,
  isPlanEndDay,
  readInvitationCode,
  readInvitationSaveForm,
  type InvitationAction,
  type InvitationSaveForm,
} from './reserved_invitation_rules.ts';

// 2030-03-10, 11:00 in the server's zone (UTC+2).
const NOW = Date.UTC(2030, 2, 10, 9);
/**
 * `readInvitationSaveForm` takes its perks reader as a parameter; this one accepts any map and
 * returns a copy, so perks cannot cause a fault where it is used.
 */
const keepPerks = (perks: Readonly<Record<string, unknown>>) => ({ ...perks });

/**
 * Passes every check as it stands, so a fault in a row below comes from the fields that row
 * overrides.
 */
const form = (extra: Partial<InvitationSaveForm> = {}): InvitationSaveForm => ({
  nameVariants: ['Dana'],
  community: { mode: 'none' },
  staffTitle: null,
  capabilities: [],
  delegable: [],
  capabilityUntil: null,
  roomApprovalQuota: 0,
  welcomeMessage: '',
  plan: null,
  roomOpening: false,
  perks: null,
  codeExpiresAt: null,
  ...extra,
});

describe('readInvitationSaveForm', () => {
  // The first fault wins, so a row must pass all earlier checks: the quota row carries a valid
  // community name because the community is read before the quota. A permission may end at most
  // 365 days ahead, which from 2030-03-10 is 2031-03-10, so 2031-03-11 is one day too far.
  it.each<[string, Partial<InvitationSaveForm>, string]>([
    ['no names', { nameVariants: [] }, 'names'],
    ['a name with a zero-width space', { nameVariants: ['Da\u200Bna'] }, 'names'],
    ['a community name with a line break', { community: { mode: 'new', name: 'Da\nna' } }, 'community_name'],
    ['a quota above 1,000', { community: { mode: 'new', name: 'Dana Crew' }, roomApprovalQuota: 1_001 }, 'community'],
    ['a one-letter title', { staffTitle: { custom: 'x' } }, 'staff_title'],
    ['a key twice', { capabilities: ['approveUsers', 'approveUsers'] }, 'capabilities'],
    [
      'an end on 2031-03-11',
      { capabilities: ['kickUser'], capabilityUntil: { kickUser: '2031-03-11' } },
      'capability_until',
    ],
    [
      'an end that is no day',
      { capabilities: ['kickUser'], capabilityUntil: { kickUser: '2030-02-30' } },
      'capability_until',
    ],
    ['a plan ending today', { plan: { tier: 'gold', until: '2030-03-10' } }, 'plan'],
    ['a perks map the reader refuses', { perks: { queueSkip: 'yes' } }, 'perks'],
    ['a code expiry past ten years', { codeExpiresAt: '2040-03-11' }, 'code_expiry'],
  ])('refuses %s', (_case, extra, fault) => {
    const refuse = (perks: Readonly<Record<string, unknown>>) => (perks.queueSkip === 'yes' ? null : { ...perks });
    expect(readInvitationSaveForm(form(extra), NOW, refuse)).toBe(fault);
  });

  // The quota of 7 is within range yet reads as 0, because the form joins communities instead of
  // founding one.
  it('takes the edges of every range and cleans what it keeps', () => {
    const read = readInvitationSaveForm(
      form({
        nameVariants: [' Dana ', 'x'.repeat(60)],
        community: { mode: 'join', communityIds: ['north', 'north', 'south'] },
        staffTitle: { custom: ' Night   shift ' },
        capabilities: ['kickUser', 'techStats'],
        delegable: ['kickUser'],
        capabilityUntil: { kickUser: '2031-03-10' },
        roomApprovalQuota: 7,
        plan: { tier: 'premium', until: '2040-03-10' },
        welcomeMessage: 'x'.repeat(3_000),
        codeExpiresAt: '2030-03-10',
      }),
      NOW,
      keepPerks,
    );
    expect(read).toMatchObject({
      setup: {
        nameVariants: ['Dana', 'x'.repeat(60)],
        community: { mode: 'join', communityIds: ['north', 'south'] },
        staffTitle: 'Night shift',
        capabilityUntil: { kickUser: '2031-03-10' },
        // The quota belongs to a founded community only.
        roomApprovalQuota: 0,
        plan: { tier: 'premium', until: '2040-03-10' },
      },
      codeExpiresAt: '2030-03-10',
    });
  });
});

describe('the days an invitation may name', () => {
  // Days are compared as strings, which works only for zero-padded keys. '2030-3-11' would sort
  // between today and the ten-year limit, so it is `readDayKey` that has to refuse it. Today
  // itself suits a code but not a plan, which must end tomorrow or later.
  it.each<[string, boolean, boolean]>([
    ['2030-03-09', false, false],
    ['2030-03-10', true, false],
    ['2030-03-11', true, true],
    ['2040-03-10', true, true],
    ['2040-03-11', false, false],
    ['2030-3-11', false, false],
  ])('%s: code expiry %s, plan end %s', (day, code, plan) => {
    expect([isCodeExpiryDay(day, NOW), isPlanEndDay(day, NOW)]).toEqual([code, plan]);
  });

  // At UTC+2, 21:59 UTC is 23:59 on the code's last day and 22:00 UTC is the midnight that ends
  // it. The end instant already counts as expired.
  it('ends a code at midnight of its day in the server zone, and only a live one', () => {
    const lastMinute = Date.UTC(2030, 2, 10, 21, 59);
    const midnight = Date.UTC(2030, 2, 10, 22);
    expect(isInvitationCodeExpired('active', '2030-03-10', lastMinute)).toBe(false);
    expect(isInvitationCodeExpired('active', '2030-03-10', midnight)).toBe(true);
    expect(isInvitationCodeExpired('used', '2030-03-10', midnight)).toBe(false);
    expect(isInvitationCodeExpired('locked', null, midnight)).toBe(false);
  });
});

describe('what a status allows', () => {
  // An expired code blocks edit and unlock even on a locked invitation, leaving renew in their
  // place. Revoke is refused only for a used one, so a revoked invitation still allows it.
  it.each<[string, boolean, InvitationAction[]]>([
    ['draft', false, ['edit', 'revoke']],
    ['active', false, ['edit', 'revoke']],
    ['locked', false, ['edit', 'unlock', 'revoke']],
    ['locked', true, ['renew', 'revoke']],
    ['used', false, []],
    ['revoked', false, ['revoke']],
  ])('%s (code expired: %s) allows %j', (status, expired, allowed) => {
    // `filter` keeps this order, so the expected lists must follow it.
    const actions: InvitationAction[] = ['edit', 'renew', 'unlock', 'revoke'];
    expect(actions.filter((action) => invitationActionAllowed(action, status, expired))).toEqual(allowed);
  });

  it('locks on the fifth failure', () => {
    // The argument is the count before the new failure: 3 becomes 4 and stays open, 4 becomes 5
    // and reaches the limit.
    expect([failureOutcome(3), failureOutcome(4)]).toEqual([
      { failures: 4, locks: false },
      { failures: 5, locks: true },
    ]);
  });
});

describe('codes and perks', () => {
  // The limits apply after trimming, so ' abcd1234 ' counts as 8. The zero-width space is neither
  // trimmed nor matched by `\s`, so the separate pattern for invisible characters has to catch it.
  it.each<[string, string | null]>([
    [' abcd1234 ', 'abcd1234'],
    ['abcdefg', null],
    ['x'.repeat(64), 'x'.repeat(64)],
    ['x'.repeat(65), null],
    ['abcd 1234', null],
    ['abcd\u200B1234', null],
  ])('reads the code %j as %j', (typed, kept) => {
    expect(readInvitationCode(typed)).toBe(kept);
  });

  it('splits the known perks as they are kept and leaves the others out', () => {
    // Ids are handed out in badge order, and only to badges without one: the first takes the a's,
    // the second keeps its own, the third takes the b's. A call for the second would use up the
    // b's and leave none for the third.
    const ids = ['aaaaaaaaaaaa', 'bbbbbbbbbbbb'];
    const perks = {
      queueSkip: true,
      entrySound: null,
      mascot: 'owl',
      badges: [
        { label: 'ותיק', visibility: 'all' },
        { id: 'cccccccccccc', label: 'Quiet', visibility: 'staff' },
        { label: 'Helper', visibility: 'staff' },
      ],
    };
    expect(invitationPerksOf(perks, () => ids.shift()!)).toEqual({
      perks: { queueSkip: true, badges: [{ id: 'aaaaaaaaaaaa', label: 'ותיק', visibility: 'all' }] },
      staffBadges: [
        { id: 'cccccccccccc', label: 'Quiet' },
        { id: 'bbbbbbbbbbbb', label: 'Helper' },
      ],
    });
    // With no known key left after filtering, the result is null rather than an empty set of
    // perks.
    expect(invitationPerksOf({ mascot: 'owl' }, () => 'x')).toBeNull();
    expect(invitationPerksOf(null, () => 'x')).toBeNull();
  });
});
