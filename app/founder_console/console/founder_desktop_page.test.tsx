/*
 * Renders the console page in English for accounts that are not an active founder, and expects the
 * founder-only text and no menu. The page gets its session from a scope that holds nothing else.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { makeAccount, makeFounder } from '../../models/test_support/accounts.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { SessionController } from '../../sign_in/session_controller.ts';
import { AppStateScope } from '../../ui/app_state_scope.tsx';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { plainEntry, ProviderScope } from '../../ui/provider_scope.ts';
import { FounderDesktopPage } from './founder_desktop_page.tsx';

// The texts have to be loaded before the first render and before the expected text is looked up.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
// The check compares the text of the whole body, so a page left over from the previous case would
// make it fail.
afterEach(cleanup);

/** The session as the page reads it: ready, with its account. */
class SessionStandIn extends ChangeNotifier {
  constructor(readonly account: Account | null) {
    super();
  }

  /**
   * Fixed at true, so the cases differ by account alone and not by a session still loading.
   */
  isReady(): boolean {
    return true;
  }
}

describe('the console for anyone but the active founder', () => {
  it.each([
    ['an admin', makeAccount({ status: 'active', role: 'admin' })],
    ['a founder whose account is not active', makeFounder({ status: 'disabled' })],
    ['no account', null],
  ])('%s sees only that the screen is the founder’s', (_name, account) => {
    const scope = new ProviderScope([
      plainEntry({ key: SessionController, create: () => new SessionStandIn(account) as unknown as SessionController }),
    ]);
    render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <AppStateScope scope={scope}>
          <FounderDesktopPage />
        </AppStateScope>
      </AppLocalizationsScope>,
    );
    // An exact match, so any further text on the page fails the case.
    expect(document.body.textContent).toBe(localizationsForLocale({ languageCode: 'en' }).fconFounderOnly);
    expect(document.querySelector('[data-key="founder-desktop-menu"]')).toBeNull();
  });
});
