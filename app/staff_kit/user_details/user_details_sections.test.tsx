/*
 * Renders the sections inside a real navigator and checks by their data-key which ones a reply
 * brings up, and in what order. The app state scope is empty, so the optional services are absent
 * and the sections must draw without them.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import { ensureLocaleLoaded } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { AppStateScope } from '../../ui/app_state_scope.tsx';
import { browserNavigatorHistory, Navigator, NavigatorView, pageRoute } from '../../ui/navigator.ts';
import { ProviderScope } from '../../ui/provider_scope.ts';
import { UserDetailsSections } from './user_details_sections.tsx';

// The English texts must be loaded before the first render, which reads them through the
// localization scope.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));

let navigator: Navigator;
let disconnect: () => void;
// show sets both variables, so every test has to call it before this cleanup runs.
afterEach(() => {
  disconnect();
  navigator.dispose();
  cleanup();
});

function show(reply: JsonMap) {
  navigator = new Navigator({
    initialRoute: pageRoute('home', () => (
      <UserDetailsSections
        reply={reply}
        userId="u1"
        openerName="Noa"
        fullView={false}
        reload={() => Promise.resolve()}
      />
    )),
    history: browserNavigatorHistory(),
  });
  disconnect = navigator.connectHistory();
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppStateScope scope={new ProviderScope([])}>
        <NavigatorView navigator={navigator} />
      </AppStateScope>
    </AppLocalizationsScope>,
  );
}

/**
 * querySelectorAll returns elements in document order, so the list also proves the order on
 * screen.
 */
const sectionKeys = () =>
  [...document.querySelectorAll('[data-key^="ud-section-"]')].map((el) => el.getAttribute('data-key'));

describe('UserDetailsSections', () => {
  it('shows every section of a full reply, in order', async () => {
    show({
      account: { linkedProfiles: [{ id: 'p2', displayName: 'Two' }], roomCreationRevoked: {} },
      signIn: { found: true },
      history: [],
    });
    // Lets a few rounds of already resolved promises run inside act, so that state updates they
    // cause are applied before the checks.
    await act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(sectionKeys()).toEqual([
      'ud-section-account',
      'ud-section-notes',
      'ud-section-registration',
      'ud-section-signIn',
      'ud-section-activity',
      'ud-section-ownerRooms',
      'ud-section-history',
    ]);
    // An empty revocation record is enough to bring up the restore button.
    expect(document.querySelector('[data-key="ud-creation-restore"]')).not.toBeNull();
  });

  it('leaves out the linked profiles, sign-in and history a reply does not hold', () => {
    // Both fields are present but of the wrong type, which must count the same as missing.
    show({ signIn: 'no', history: {} });
    expect(sectionKeys()).toEqual([
      'ud-section-account',
      'ud-section-registration',
      'ud-section-activity',
      'ud-section-ownerRooms',
    ]);
  });
});
