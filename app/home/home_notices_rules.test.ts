/*
 * Checks which password notice a session gets, how dismissing it lasts, and how unread feedback is
 * ordered and opened. The table cases pass plain values to the rules, while the dismissal test
 * drives a real SessionPasswordState and reads the rule again after each step. The feedback tests
 * share one list of items whose times and unread counts are chosen so that a wrong sort key or
 * filter changes the expected ids.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from '../shared_rules/records/account.ts';
import { DevelopmentFeedbackItem } from '../models/development_feedback.ts';
import { makeAccount, makeAdmin, makeFounder } from '../models/test_support/accounts.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { PasswordLevel } from '../shared_rules/password_rules.ts';
import { SessionPasswordState, type PasswordSessionPort } from '../sign_in/session_password.ts';
import {
  feedbackBannerTargetFor,
  founderUnreadInbox,
  PasswordBannerKind,
  passwordBannerKind,
  unreadFeedbackReplies,
} from './home_notices_rules.ts';

interface Case {
  account: Account | null;
  policy?: Record<string, unknown>;
  /**
   * 'none' means no typed password was measured in this run; null means one was measured and met
   * no level. Only null can lead to the weak notice.
   */
  observed?: PasswordLevel | null | 'none';
  dismissed?: boolean;
}

function kindOf({ account, policy = {}, observed = 'none', dismissed = false }: Case) {
  return passwordBannerKind({
    account,
    passwordObserved: observed !== 'none',
    observedPasswordLevel: observed === 'none' ? null : observed,
    passwordNoticeDismissed: dismissed,
    accountService: { passwordPolicy: () => policy },
  });
}

const member = makeAccount({ status: 'active' });
/**
 * Hardened on the account itself, so a policy with `hardened: false` shows that the policy's value
 * wins.
 */
const hardenedAdmin = makeAdmin({ status: 'active', passwordHardened: true });

describe('the password notice', () => {
  it.each<[string, Case, PasswordBannerKind | null]>([
    ['nobody signed in', { account: null, policy: { paused: true } }, null],
    ['the founder without a hardened password', { account: makeFounder() }, PasswordBannerKind.founder],
    ['the founder after dismissing it', { account: makeFounder(), dismissed: true }, null],
    ['the founder hardened by the policy', { account: makeFounder(), policy: { hardened: true } }, null],
    [
      'the founder, even when the policy pauses',
      { account: makeFounder(), policy: { paused: true } },
      PasswordBannerKind.founder,
    ],
    [
      'a paused policy, dismissed or not',
      { account: member, policy: { paused: true }, dismissed: true },
      PasswordBannerKind.paused,
    ],
    ['an admin (strict by role) not hardened', { account: makeAdmin({ status: 'active' }) }, PasswordBannerKind.grace],
    ['an admin hardened on the account', { account: hardenedAdmin }, null],
    [
      'a policy hardened false over the account',
      { account: hardenedAdmin, policy: { hardened: false } },
      PasswordBannerKind.grace,
    ],
    ['a member the policy makes strict', { account: member, policy: { level: 'strict' } }, PasswordBannerKind.grace],
    ['an admin the policy keeps standard', { account: makeAdmin(), policy: { level: 'standard' } }, null],
    ['a typed password below every level', { account: member, observed: null }, PasswordBannerKind.weak],
    ['a weak password, dismissed', { account: member, observed: null, dismissed: true }, null],
    ['a standard password', { account: member, observed: PasswordLevel.standard }, null],
    ['no password sign-in this run', { account: member }, null],
  ])('%s', (_case, input, expected) => {
    expect(kindOf(input)).toBe(expected);
  });
});

describe('dismissing the password notice', () => {
  it('hides the weak-password notice until the next password sign-in', async () => {
    let refreshes = 0;
    const port = {
      account: member,
      accountService: { accountApi: { reportPasswordObserved: () => Promise.resolve({}) } },
      // Counts the refreshes, so the test can tell that dismissing also notifies the session.
      refresh: () => (refreshes += 1),
    } as unknown as PasswordSessionPort;
    const passwords = new SessionPasswordState(port);
    // A function rather than a value, because each call has to read the current state of
    // `passwords`.
    const kind = () =>
      passwordBannerKind({
        account: member,
        passwordObserved: passwords.passwordObserved,
        observedPasswordLevel: passwords.observedPasswordLevel,
        passwordNoticeDismissed: passwords.passwordNoticeDismissed,
        accountService: { passwordPolicy: () => ({}) },
      });
    await passwords.recordPasswordStrength('abc');
    expect(kind()).toBe(PasswordBannerKind.weak);
    const before = refreshes;
    passwords.dismissNotice();
    // One dismissal hides the notice and refreshes exactly once, hence the count taken just before
    // it.
    expect([kind(), refreshes]).toEqual([null, before + 1]);
    // Recording the same password again brings the notice back, so a dismissal lasts only until
    // the next recorded sign-in.
    await passwords.recordPasswordStrength('abc');
    expect(kind()).toBe(PasswordBannerKind.weak);
  });
});

/**
 * Keeps null as null, so that a missing time falls through to the next one instead of counting as
 * time 0.
 */
const at = (ms: number | null) => (ms === null ? null : DateTime.fromMillis(ms));

/**
 * Items are unread for both the owner and the founder unless a count is given, and belong to 'u1'
 * by default.
 */
function item(
  id: string,
  times: { reply?: number | null; updated?: number | null; created?: number | null },
  unread: { owner?: number; founder?: number } = {},
  userId = 'u1',
) {
  return new DevelopmentFeedbackItem(id, userId, unread.owner ?? 1, at(times.reply ?? null), null, {
    updatedAt: at(times.updated ?? null),
    createdAt: at(times.created ?? null),
    founderUnread: unread.founder ?? 1,
  });
}

describe('the unread feedback lists', () => {
  // 'replied' ranks by its reply at 200 although it changed at 900, and 'updated' by 500 rather
  // than its creation at 100. 'read' has a late reply at 990 and would come near the top if the
  // unread filter failed.
  const items = [
    item('timeless', {}),
    item('created', { created: 300 }),
    item('replied', { reply: 200, updated: 900 }),
    item('updated', { updated: 500, created: 100 }),
    item('read', { reply: 990 }, { owner: 0, founder: 0 }),
    item('other', { reply: 995 }, {}, 'u2'),
  ];

  it('lists the own items with unread replies, by last reply, else change, else creation, timeless last', () => {
    // The keys are 500, 300, 200 and 0. 'other' is missing because it belongs to 'u2'.
    expect(unreadFeedbackReplies(items, 'u1').map((i) => i.id)).toEqual(['updated', 'created', 'replied', 'timeless']);
    expect(unreadFeedbackReplies(items, null)).toEqual([]);
  });

  it("lists the founder's unread inbox of everyone, only for an active founder", () => {
    // The owner does not matter here, so 'other' leads with 995.
    expect(founderUnreadInbox(items, true).map((i) => i.id)).toEqual([
      'other',
      'updated',
      'created',
      'replied',
      'timeless',
    ]);
    expect(founderUnreadInbox(items, false)).toEqual([]);
  });

  it.each([
    [[], null],
    [[item('a', {})], 'single'],
    [[item('a', {}), item('b', {}), item('c', {})], 'list'],
  ])('a banner of %# items opens %s', (list, kind) => {
    const target = feedbackBannerTargetFor(list);
    expect(target?.kind ?? null).toBe(kind);
    // Compares by identity: the target has to carry the very item from the list, not a copy.
    if (target?.kind === 'single') expect(target.item).toBe(list[0]);
  });
});
