/*
 * Renders the card as the first route of a real navigator and checks which parts appear for given
 * props, then that a tap opens the action sheet as a second route. Elements are found by their
 * data-key, and expected wording comes from the English localizations rather than from literals.
 * The last group needs no rendering: it compares the joined status line of an account with the
 * texts named in each row.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { makeAccount } from '../models/test_support/accounts.ts';
import { Navigator, NavigatorView, pageRoute } from '../ui/navigator.ts';
import { AppThemeScope } from '../ui/theme.tsx';
import { ManagedUserCard, type ManagedUserCardProps } from './managed_user_card.tsx';
import { staffUserStatusLine } from './staff_user_cards.ts';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
/**
 * A function, not a constant, so that the texts are looked up when a case runs, after beforeAll
 * has loaded the locale.
 */
const l = () => localizationsForLocale({ languageCode: 'en' });
/**
 * Searches the whole document, so it finds the parts of an opened sheet as well as those of the
 * card.
 */
const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);

let navigator: Navigator;

// The view is unmounted before its navigator is disposed, so no mounted component is left over a
// disposed one.
afterEach(() => {
  cleanup();
  navigator.dispose();
});

/**
 * The smallest valid card; each case overrides only the props it is about.
 */
const base: ManagedUserCardProps = {
  userId: 'u1',
  displayName: 'Dana',
  statusLine: 'Active',
  online: false,
  avatar: null,
  roleBadge: null,
  actions: [],
  primaryActions: [],
};

function show(props: Partial<ManagedUserCardProps>) {
  navigator = new Navigator({ initialRoute: pageRoute('list', () => <ManagedUserCard {...base} {...props} />) });
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppThemeScope direction="ltr">
        <NavigatorView navigator={navigator} />
      </AppThemeScope>
    </AppLocalizationsScope>,
  );
}

describe('ManagedUserCard', () => {
  // Both names are compared after trimming, so '  Dana ' adds nothing to 'Dana' and is hidden,
  // while ' Dana Levi ' is shown without its outer spaces.
  it.each([
    ['equal but for surrounding spaces', '  Dana ', null],
    ['blank', '   ', null],
    ['different', ' Dana Levi ', 'Dana Levi'],
  ])('a full name %s', (_case, fullName, shown) => {
    show({ fullName });
    expect(byKey('user-card-full-name-u1')?.textContent ?? null).toBe(shown);
  });

  // The contact box should exist exactly when at least one of its two lines does; phone digits of
  // spaces alone count as missing.
  it.each([
    ['neither e-mail nor phone digits', '', '  ', null, null],
    ['only the e-mail', 'dana@example.com', null, 'dana@example.com', null],
    ['only the phone digits', null, ' 4321 ', null, '4321'],
  ])('%s: the contact line', (_case, email, phoneLast4, shownEmail, digits) => {
    show({ email, phoneLast4 });
    const phoneLine = digits === null ? null : l().userCardPhoneLast4(digits);
    const contact = byKey('user-card-contact-u1');
    expect(contact !== null).toBe(shownEmail !== null || phoneLine !== null);
    expect(byKey('user-card-phone-last4-u1')?.textContent ?? null).toBe(phoneLine);
    if (shownEmail !== null) expect(contact!.textContent).toContain(shownEmail);
  });

  it('has no chip row without tags and with blank country, language and device texts', () => {
    show({ tags: [], countryText: ' ', languageName: '', secondDeviceModel: '  ' });
    expect(byKey('user-card-chips-u1')).toBeNull();
  });

  // Country and device are given with outer spaces to show that the chips carry the trimmed texts.
  it('puts the chips in order: tags, country, language, second device', () => {
    show({ tags: ['VIP'], countryText: ' Israel ', languageName: 'English', secondDeviceModel: ' Pixel 8 ' });
    const chips = [...byKey('user-card-chips-u1')!.querySelectorAll('li')].map((chip) => chip.textContent);
    expect(chips).toEqual(['VIP', 'Israel', l().language('English'), l().userCardSecondDevice('Pixel 8')]);
  });

  it('opens one action sheet, from the card or its manage button, titled with the name over the e-mail', async () => {
    const details = vi.fn();
    show({
      email: 'dana@example.com',
      primaryActions: [{ key: 'details', label: 'Details', icon: null, onSelected: details }],
    });
    const manage = byKey('user-card-manage-u1')!;
    expect(manage.getAttribute('aria-label')).toBe(l().userCardManageUser('Dana'));
    // The manage button lies inside the clickable card. Two routes, not three, show that its click
    // did not also reach the card and open a second sheet.
    act(() => void fireEvent.click(manage));
    expect(navigator.routes).toHaveLength(2);
    expect(byKey('edge-sheet')!.textContent).toContain('Dana');
    expect(byKey('user-action-sheet-subtitle')!.textContent).toBe('dana@example.com');
    act(() => void fireEvent.click(byKey('details')!));
    // Lets promise callbacks queued by the choice run, inside act, before the action's calls are
    // counted.
    await act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    expect(details).toHaveBeenCalledTimes(1);

    // Reaching two routes again shows that the first sheet had left the stack, and that the card
    // itself opens one too.
    act(() => void fireEvent.click(byKey('managed-user-u1')!));
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('staffUserStatusLine', () => {
  // A fixed clock is passed in, so the ban that ended one second earlier is past on every run and
  // leaves only the active status.
  const now = Date.UTC(2030, 0, 1);
  // Naming the text keys as types lets the compiler check that texts[key] exists and is a plain
  // text.
  type Key = 'activeStatus' | 'waitingForApproval2' | 'provisionalMembership' | 'userCardStatusBlocked' | 'banned';
  type MoreKey = 'userCardStatusDeletionPending' | 'muted2' | 'unknownStatus';
  // Each row lists the expected items in order, the account status first. An unrecognised status
  // such as 'odd' still yields a text.
  it.each<[Record<string, unknown>, Array<Key | MoreKey>]>([
    [{ status: 'active' }, ['activeStatus']],
    [
      { status: 'pending_founder_approval', membership: 'provisional' },
      ['waitingForApproval2', 'provisionalMembership'],
    ],
    [{ status: 'blocked', isBanned: true }, ['userCardStatusBlocked', 'banned']],
    [{ status: 'active', isBanned: true, bannedUntil: now - 1000 }, ['activeStatus']],
    [{ status: 'deletion_pending', isMutedByAdmin: true }, ['userCardStatusDeletionPending', 'muted2']],
    [{ status: 'odd' }, ['unknownStatus']],
  ])('%o', (document, keys) => {
    const texts = l();
    expect(staffUserStatusLine(makeAccount(document), texts, now)).toBe(keys.map((key) => texts[key]).join(' · '));
  });
});
