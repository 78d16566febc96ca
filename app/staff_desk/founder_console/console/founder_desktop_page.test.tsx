import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../../localization/app_localizations_scope.tsx';
import { makeAccount, makeFounder } from '../../../models/test_support/accounts.ts';
import type { Account } from '../../../shared_rules/records/account.ts';
import { SessionController } from '../../../sign_in/session_controller.ts';
import { AppStateScope } from '../../../ui/app_state_scope.tsx';
import { ChangeNotifier } from '../../../ui/change_notifier.ts';
import { plainEntry, ProviderScope } from '../../../ui/provider_scope.ts';
import { FounderStatCard } from './founder_dashboard_view.tsx';
import { FounderDesktopPage } from './founder_desktop_page.tsx';
import type { FounderStatReading } from './founder_stat.ts';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
// Without this, the text of an earlier render would still be in the body and the exact comparison
// of its whole text would fail.
afterEach(cleanup);

/** The session as the page reads it: ready, with its account. */
class SessionStandIn extends ChangeNotifier {
  /**
   * Null plays the session that is ready but has no account.
   */
  constructor(readonly account: Account | null) {
    super();
  }

  /**
   * Constantly ready, so the refusal in these cases comes from the account and not from a session
   * still loading.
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
    // The session is all that the refused page reads from the scope; the console proper, which
    // reads more, is not mounted in these cases.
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
    // An exact match on the whole body, so any extra text beside the message fails the case too.
    expect(document.body.textContent).toBe(localizationsForLocale({ languageCode: 'en' }).fconFounderOnly);
    expect(document.querySelector('[data-key="founder-desktop-menu"]')).toBeNull();
  });
});

describe('a stat tile', () => {
  // Each row gives the reading, the number text expected on the card and the words expected after
  // the label. A failure shows a dash but is spoken as not loaded; the value 3 is "3" in both.
  it.each<[string, FounderStatReading, string, (l: ReturnType<typeof localizationsForLocale>) => string]>([
    ['a failure before any value', { kind: 'failed' }, '—', (l) => l.fconStatNotLoaded],
    ['three waiting', { kind: 'value', value: 3 }, '3', () => '3'],
  ])('%s: its number and its one accessible label', (_name, reading, number, said) => {
    const l = localizationsForLocale({ languageCode: 'en' });
    render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <FounderStatCard stat="pendingRegistrations" reading={reading} onTap={() => {}} />
      </AppLocalizationsScope>,
    );
    expect(document.querySelector('[data-key="founder-stat-pendingRegistrations-value"]')?.textContent).toBe(number);
    // Also pins the joined form, label, colon, space, then the spoken value, as the English text
    // builds it.
    expect(screen.getByRole('button').getAttribute('aria-label')).toBe(`${l.fconStatPendingRegistrations}: ${said(l)}`);
  });
});
