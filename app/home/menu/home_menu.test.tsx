/*
 * Tests the home menu's texts and one full pass through the menu: open it, read its rows, pick an
 * entry. HomeMenuView is rendered directly with a real HomeMenuState, whose services and openers
 * are small fakes, so no request leaves the test. The state is bound by hand, a step that
 * HomeMenuButton performs in the app.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FriendsBusyStore } from '../../friends/friends_busy_store.ts';
import { EntitlementSet } from '../../sign_in/entitlements_store.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { makeAccount } from '../../models/test_support/accounts.ts';
import { BusyApi } from '../../settings/busy_api.ts';
import { BusyStatusService } from '../../settings/busy_status_service.ts';
import { Navigator } from '../../ui/navigator.ts';
import { WelcomeVoiceApi } from '../welcome_voice_api.ts';
import { HomeMenuView, homeMenuLabel } from './home_menu.tsx';
import { homeMenuValues } from '../../contracts/home_menu.ts';
import { HomeMenuSettings } from './home_menu_settings.ts';
import { HomeMenuState } from './home_menu_state.ts';

// The en() helper returns its texts synchronously, so the English locale must be loaded before any
// test calls it.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

const en = () => localizationsForLocale({ languageCode: 'en' });

describe('the home menu view', () => {
  it('has a text of its own for every entry and wording', () => {
    // Goes through homeMenuValues instead of a list kept here, so a newly added value is checked
    // without touching this test.
    const labels = homeMenuValues.map((value) => homeMenuLabel({ kind: 'entry', value, viewKey: null }, en()));
    expect(labels.every((label) => label.trim() !== '')).toBe(true);
    // Only these two entries change their wording by variant; the pairs below must differ, or the
    // variant would have no effect.
    const variant = (value: 'ghostEnter' | 'roomRequest', v: 'founder' | 'staff' | 'secondRoom' | 'firstRoom') =>
      homeMenuLabel({ kind: 'entry', value, viewKey: null, variant: v }, en());
    expect(variant('ghostEnter', 'founder')).not.toBe(variant('ghostEnter', 'staff'));
    expect(variant('roomRequest', 'secondRoom')).not.toBe(variant('roomRequest', 'firstRoom'));
  });

  it('opens from its button with the rows of that moment, and closes as an entry runs', async () => {
    // The fake contact opener writes here, which lets the last check tell that the entry really
    // ran.
    const opened: string[] = [];
    const state = new HomeMenuState({
      session: {
        account: makeAccount(),
        hasProfileChoice: () => false,
        requestProfileChoice: () => undefined,
        resetUserScopedState: () => undefined,
        signOut: () => Promise.resolve(),
        toggleGhostMode: () => Promise.resolve(),
      },
      busyStatus: new BusyStatusService(new BusyApi({ post: () => Promise.resolve({}) })),
      friendsBusy: new FriendsBusyStore(),
      roomSession: { leaveRoom: () => Promise.resolve() },
      welcomeVoice: new WelcomeVoiceApi({ post: () => Promise.resolve({}) }),
      settings: new HomeMenuSettings('https://revadoza.example', '', ''),
      entitlements: { current: EntitlementSet.empty },
      technician: { value: false },
      ghostMode: { value: false },
      // No area fills a target in this test, so the expected rows below are those that appear
      // without one.
      targetOf: () => null,
      openers: {
        openFeedback: () => undefined,
        showContactSheet: () => void opened.push('contact'),
        showLimitedAccountPrompt: () => undefined,
        showWelcomeVoiceDialog: () => Promise.resolve(false),
        confirmSignOut: () => Promise.resolve(false),
      },
    });
    // Binding comes before the click because the view itself never binds; it only reads the state
    // and calls it.
    state.bind({
      navigator: new Navigator(),
      localizations: en(),
      language: 'en',
      simpleMode: false,
      actions: {},
      showNotice: null,
    });
    render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <HomeMenuView state={state} buttonLabel="Personal menu" />
      </AppLocalizationsScope>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Personal menu' }));
    const menu = await screen.findByRole('menu', { name: 'Personal menu' });
    const items = within(menu).getAllByRole('menuitem');
    // Entries carry a data-value, while the version row has only a data-key, hence the fallback
    // and the different last name. Dividers are not menu items and do not show up in this list.
    expect(items.map((item) => item.getAttribute('data-value') ?? item.getAttribute('data-key'))).toEqual([
      'feedback',
      'myRequests',
      'siteShortcut',
      'logout',
      'contact',
      'about',
      'home-menu-version',
    ]);
    expect(within(menu).getByRole('menuitem', { name: en().contactUs }).getAttribute('data-key')).toBe(
      'home-menu-contact',
    );

    // Selecting is asynchronous and the click handler does not wait for it; the awaited promise
    // lets pending microtasks run inside act before the state is checked.
    await act(async () => {
      fireEvent.click(within(menu).getByRole('menuitem', { name: en().contactUs }));
      await Promise.resolve();
    });
    expect([state.isOpen, opened]).toEqual([false, ['contact']]);
  });
});
