/*
 * Renders the directory page for viewers without staff powers and checks that they get the notice
 * alone. The session is a notifier carrying only an account, provided through the same scope the
 * page reads it from. The gate returns before the directory view is mounted, so no page state is
 * made and no search starts.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { parseAccount } from '../shared_rules/records/account_parser.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { AppStateScope } from '../ui/app_state_scope.tsx';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { plainEntry, ProviderScope } from '../ui/provider_scope.ts';
import { UserDirectoryPage } from './user_directory_page.tsx';

// The rendered page and the expected text both read the English strings, so they are loaded before
// either asks for them.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

describe('UserDirectoryPage', () => {
  it.each([
    ['a member', { role: 'member', status: 'active' }],
    [
      'a member whose one staff power has lapsed',
      { role: 'member', status: 'active', capabilities: { muteVoice: true }, capabilityUntil: { muteVoice: 1_000 } },
    ],
    ['no one signed in', null],
  ])('tells %s that the directory is not available, and asks for nothing', (_case, fields) => {
    // The rendered branch reads nothing of the session but its account. The lapsed power ended at
    // 1000 ms, long before the clock value the page takes on opening.
    const session = Object.assign(new ChangeNotifier(), {
      account: fields === null ? null : parseAccount(fields, 'm1'),
    });
    const scope = new ProviderScope([
      plainEntry({ key: SessionController, create: () => session as unknown as SessionController }),
    ]);
    render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <AppStateScope scope={scope}>
          <UserDirectoryPage />
        </AppStateScope>
      </AppLocalizationsScope>,
    );
    const l = localizationsForLocale({ languageCode: 'en' });
    expect(document.querySelector('[data-key="user-directory-not-available"]')?.textContent).toBe(
      l.dirPageNotAvailable,
    );
    expect(document.querySelector('[data-key="user-directory-list"]')).toBeNull();
    expect(document.querySelector('[data-key="staff-directory-menu"]')).toBeNull();
  });
});
