/*
 * Renders the friends tab icon with English texts and checks its unread badge against its
 * accessible label. The locale is loaded once before the tests, and the rendered tree is removed
 * after each one.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { FriendsTabIcon } from './home_tabs.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

describe('the friends tab icon', () => {
  // 99 is the last count printed in full and 100 becomes 99+, while the label keeps the exact
  // number in each case.
  it.each([
    [100, '99+', 'Unread messages: 100'],
    [99, '99', 'Unread messages: 99'],
    [1, '1', 'Unread messages: 1'],
  ])('with %i unread shows %s and says the count', (count, badge, label) => {
    render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <FriendsTabIcon count={count} selected={false} large={false} />
      </AppLocalizationsScope>,
    );
    expect(screen.getByTestId('home-nav-friends-badge').textContent).toBe(badge);
    expect(screen.getByRole('img', { name: label })).toBeTruthy();
  });

  it('shows no badge without unread messages', () => {
    render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <FriendsTabIcon count={0} selected large />
      </AppLocalizationsScope>,
    );
    // The query variant returns null for an absent element, where getByTestId would throw before
    // the assertion.
    expect(screen.queryByTestId('home-nav-friends-badge')).toBeNull();
  });
});
