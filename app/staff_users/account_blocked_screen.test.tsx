/*
 * Checks the blocked account's screen against the English texts, from its two pure helpers up to
 * the rendered page. Records are built by `notice` and `account`, and `show` renders the page and
 * reads its rows back by `data-key`, where null stands for a row that is absent. Expected texts
 * come from the same localizations the screen uses, so a reworded translation breaks no case.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { Account, type AccountInit } from '../shared_rules/records/account.ts';
import { AccountSanctionNotice } from '../shared_rules/records/account_sub_records.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { AccountBlockedScreen, formatRestrictionEnd, sanctionActorLine } from './account_blocked_screen.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

const l = () => localizationsForLocale({ languageCode: 'en' });
/**
 * Built from local parts, with month 0 as January, so the expected "02/01/2030 09:05" holds in
 * whatever time zone the tests run.
 */
const later = DateTime.fromMillis(new Date(2030, 0, 2, 9, 5).getTime());

function notice(
  fields: Partial<{ role: string; communities: string[]; reason: string | null; until: DateTime | null }>,
) {
  // The reason is compared with undefined because null is a value of its own here: `notice({})`
  // gets 'Spam', while `notice({ reason: null })` keeps null, which `??` would have replaced.
  return new AccountSanctionNotice(
    'ban',
    'Noa',
    fields.role ?? 'admin',
    fields.communities ?? [],
    fields.reason === undefined ? 'Spam' : fields.reason,
    fields.until ?? null,
    null,
  );
}

function account(init: AccountInit): Account {
  return new Account(DateTime.fromMillis(0), 'Dana', 'd@example.test', 'u1', { status: 'blocked', ...init });
}

describe('sanctionActorLine', () => {
  // The expected texts are functions because this table is built while the tests are collected,
  // before `beforeAll` has loaded the locale.
  it.each([
    ['super_admin_games', ['A', 'B'], () => l().performedBy('Noa', `${l().superAdmin2} (A, B)`)],
    ['admin', [], () => l().performedBy('Noa', l().superAdmin2)],
    ['founder', [], () => l().performedBy('Noa', l().founderRoleLabel)],
    ['member', ['A'], () => l().performedBy('Noa', 'member (A)')],
    ['app_management', ['A'], () => l().performedByAppManagement],
  ])('names an actor with role %j and communities %j', (role, communities, expected) => {
    expect(sanctionActorLine(l(), notice({ role, communities }))).toBe(expected());
  });
});

function show(init: AccountInit) {
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AccountBlockedScreen account={account(init)} onSignOut={() => {}} />
    </AppLocalizationsScope>,
  );
  // A row that is not rendered gives null, while one rendered without text would give an empty
  // string, so the two stay distinguishable.
  const keyed = (key: string) => document.querySelector(`[data-key="${key}"]`)?.textContent ?? null;
  return {
    actor: keyed('account-restricted-actor'),
    minor: keyed('restricted-minor-detected'),
    reason: keyed('restricted-reason'),
    until: keyed('restricted-until'),
  };
}

describe('AccountBlockedScreen', () => {
  // Between them the cases fix the precedence: a notice's blank reason hides the account's 'Old
  // reason', and a notice's end wins over an account end lying 86,400,000 ms, one day, later.
  // Without a current ban no row is left, even with a notice on record.
  it.each([
    [
      'a notice with an empty reason, despite the account reason',
      { isBanned: true, bannedReason: 'Old reason', sanctionNotice: notice({ reason: '  ' }) },
      { actor: () => l().performedBy('Noa', l().superAdmin2), reason: null, until: () => l().restrictionHasNoEndDate },
    ],
    [
      'a ban without a notice, its own reason trimmed and its end',
      { isBanned: true, bannedReason: ' Spam ', bannedUntil: later },
      {
        actor: null,
        reason: () => l().reason2('Spam'),
        until: () => l().restrictionIsInForceUntil('02/01/2030 09:05'),
      },
    ],
    [
      'a notice end before the account end',
      {
        isBanned: true,
        bannedUntil: DateTime.fromMillis(later.toMillis() + 86_400_000),
        sanctionNotice: notice({ until: later }),
      },
      {
        actor: () => l().performedBy('Noa', l().superAdmin2),
        reason: () => l().reason2('Spam'),
        until: () => l().restrictionIsInForceUntil('02/01/2030 09:05'),
      },
    ],
    [
      'a blocked status without a current ban',
      { isBanned: false, bannedReason: 'Spam', sanctionNotice: notice({}) },
      { actor: null, reason: null, until: null },
    ],
  ] as const)('shows for %s', (_name, init, expected) => {
    const shown = show(init);
    expect(shown.actor).toBe(expected.actor?.() ?? null);
    expect(shown.reason).toBe(expected.reason?.() ?? null);
    expect(shown.until).toBe(expected.until?.() ?? null);
    expect(shown.minor).toBeNull();
    // Signing out has to be offered in every case, including the one that shows no other row.
    expect(screen.getByRole('button', { name: l().restrictedSignOut })).toBeTruthy();
  });

  it('shows only the minor text to a minor, whatever the notice and the end say', () => {
    // Everything that would fill the other rows is set on purpose, so their absence can only come
    // from the minor key.
    const shown = show({
      isBanned: true,
      bannedReasonKey: 'minor_detected',
      bannedUntil: later,
      sanctionNotice: notice({}),
    });
    expect(shown).toEqual({ actor: null, minor: l().appIsForAges18, reason: null, until: null });
  });

  it('writes the end as a local "dd/MM/yyyy HH:mm"', () => {
    expect(formatRestrictionEnd(later)).toBe('02/01/2030 09:05');
  });
});
