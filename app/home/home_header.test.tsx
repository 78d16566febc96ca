/*
 * Renders three parts of the home in English: the title bar, the feedback banner and the password
 * notice. Tables of cases vary the account, the counts or the kind of notice, and the tests check
 * which elements appear, their labels and what a click reports. Elements are found by their data
 * keys, so renaming a key in a component breaks these tests. The locale has to be loaded before
 * the first render.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import type { Account } from '../shared_rules/records/account.ts';
import { DevelopmentFeedbackItem } from '../models/development_feedback.ts';
import { makeAccount, makeAdmin, makeFounder } from '../models/test_support/accounts.ts';
import { FeedbackBanners } from './feedback_banners.tsx';
import { HomeTitleBar } from './home_header.tsx';
import { PasswordBannerKind, type FeedbackBannerTarget } from './home_notices_rules.ts';
import { PasswordNoticeBanner } from './password_notice_banner.tsx';

// Returns the loading promise, so the runner waits for the texts before it starts a test.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

/**
 * A function, not a constant: the module body runs before beforeAll has loaded the locale.
 */
const l = () => localizationsForLocale({ languageCode: 'en' });
/**
 * The components take their texts from this scope, so each view is wrapped in it before rendering.
 */
const show = (view: ReactNode) =>
  render(<AppLocalizationsScope locale={{ languageCode: 'en' }}>{view}</AppLocalizationsScope>);

/**
 * An ordinary active account with a single capability, which shows that the buttons depend on the
 * permission and not on an admin role.
 */
const approver = makeAccount({ status: 'active', capabilities: { approveUsers: true } });
/**
 * The keys are data-key values, so the lookup relies on Testing Library using data-key as its test
 * id attribute. The query variant gives null for an absent element, which makes this usable as a
 * yes or no test.
 */
const shown = (key: string) => screen.queryByTestId(key) !== null;

describe('the title bar', () => {
  // The limited flag takes both buttons away from the same approver, and an admin without
  // permissions gets none. The founder has the sanctions board in place of the pending
  // registrations button.
  it.each<[string, Account, boolean, string[]]>([
    ['a member', makeAccount({ status: 'active' }), false, []],
    ['an approver', approver, false, ['home-user-management', 'home-pending-registrations']],
    ['a limited approver', approver, true, []],
    ['an admin without permissions', makeAdmin({ status: 'active' }), false, []],
    [
      'the founder',
      makeFounder({ status: 'active' }),
      false,
      ['home-user-management', 'founder-updates-button', 'home-sanctions-board'],
    ],
  ])('%s gets its buttons', (_case, account, limited, expected) => {
    // The pending count is 3 in each case, so a missing button cannot be put down to an empty
    // queue.
    show(<HomeTitleBar account={account} limited={limited} ghostMode={false} pendingApprovalsCount={3} />);
    const keys = [
      'home-user-management',
      'home-pending-registrations',
      'founder-updates-button',
      'home-sanctions-board',
    ];
    // Filtering keeps the order of keys, so the expected lists follow that order and not the one
    // on screen. Comparing whole lists also catches a button that should not be there.
    expect(keys.filter(shown)).toEqual(expected);
  });

  it("counts the registrations and room requests on the founder's crown and names the count", () => {
    show(
      <HomeTitleBar
        account={makeFounder()}
        limited={false}
        ghostMode={false}
        pendingApprovalsCount={2}
        roomRequestsCount={3}
      />,
    );
    const crown = screen.getByTestId('home-sanctions-board');
    // 2 registrations and 3 room requests add up to 5, in the label and in the visible text alike.
    expect(crown.getAttribute('aria-label')).toBe(l().founderApprovalsDashboardRequestsWaiting(5));
    expect(crown.textContent).toContain('5');
  });

  // Without unread updates the label carries no number and the button has no text at all, so a
  // badge showing 0 would fail the first case.
  it.each([
    [0, 'Updates for the founder', ''],
    [3, '3 unread updates', '3'],
  ])("the founder's bell with %i unread updates: its label and badge", (count, label, badge) => {
    show(
      <HomeTitleBar
        account={makeFounder()}
        limited={false}
        ghostMode={false}
        pendingApprovalsCount={0}
        founderUpdatesCount={count}
      />,
    );
    const bell = screen.getByTestId('founder-updates-button');
    expect([bell.getAttribute('aria-label'), bell.textContent]).toEqual([label, badge]);
  });

  // An expected null means no badge element at all. Hiding the role also hides the custom title,
  // whereas a plain member's title is shown under a key of its own.
  it.each([
    [
      'a visible role with a custom title',
      { role: 'admin', displayTitle: 'Games lead' },
      ['role-mark-superAdmin', 'Games lead'],
    ],
    ['a hidden role: no badge, no title', { role: 'admin', displayTitle: 'Games lead', hiddenRole: true }, null],
    ['a member with a title', { role: 'member', displayTitle: 'Host' }, ['role-mark-title', 'Host']],
    ['a member without one', { role: 'member' }, null],
  ])('the role badge of %s', (_case, document, expected) => {
    const { container } = show(
      <HomeTitleBar account={makeAccount(document)} limited={false} ghostMode={false} pendingApprovalsCount={0} />,
    );
    // Matches by prefix, so whichever variant of the badge is drawn gets found and its full key
    // can be compared.
    const badge = container.querySelector('[data-key^="role-mark-"]');
    expect(badge === null ? null : [badge.getAttribute('data-key'), badge.textContent]).toEqual(expected);
  });
});

describe('the feedback banner', () => {
  // The subject and preview are empty unless given, and the banner leaves out empty ones.
  const item = (id: string, subject = '', preview = '') =>
    new DevelopmentFeedbackItem(id, 'me', 1, null, null, { subject, lastReplyPreview: preview });

  // One item leads to a single target, three to a list. The three have no preview text, which is
  // why the preview is absent in the second case; the banner does not hide it for being a list.
  it.each([
    [[item('a', 'Calls drop', 'Fixed now')], 'single'],
    [[item('a'), item('b'), item('c')], 'list'],
  ])('opens what the items ask: %#', (items, kind) => {
    const opened: FeedbackBannerTarget[] = [];
    show(<FeedbackBanners items={items} founder={false} onOpen={(target) => opened.push(target)} />);
    fireEvent.click(screen.getByTestId('feedback-reply-banner-open'));
    // Comparing the whole array also proves that one click reports one target, not two.
    expect(opened.map((target) => target.kind)).toEqual([kind]);
    expect(shown('feedback-reply-banner-preview')).toBe(kind === 'single');
  });

  it('draws nothing without unread items', () => {
    const { container } = show(<FeedbackBanners items={[]} founder onOpen={() => {}} />);
    expect(container.textContent).toBe('');
  });
});

describe('the password notice', () => {
  // The founder and weak notices can be dismissed; grace and paused cannot.
  it.each([
    [PasswordBannerKind.founder, true],
    [PasswordBannerKind.weak, true],
    [PasswordBannerKind.grace, false],
    [PasswordBannerKind.paused, false],
  ])('%s offers dismissing: %s', (kind, dismissible) => {
    // onDismiss is passed for all four kinds, so whether the button appears depends on the kind
    // and not on the presence of a handler.
    show(
      <PasswordNoticeBanner kind={kind} deadline={new Date(2026, 0, 12)} onChange={() => {}} onDismiss={() => {}} />,
    );
    expect(shown(`password-banner-${kind}`)).toBe(true);
    expect(shown('password-banner-dismiss')).toBe(dismissible);
  });
});
