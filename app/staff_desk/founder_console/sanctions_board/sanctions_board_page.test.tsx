import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { GhostMode } from '../../../backend/ghost_mode.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../../localization/app_localizations_scope.tsx';
import { makeAccount, makeAdmin, makeFounder } from '../../../models/test_support/accounts.ts';
import { DataService, type StaffCounts } from '../../../room_core/data_service.ts';
import type { Account } from '../../../shared_rules/records/account.ts';
import { SessionController } from '../../../sign_in/session_controller.ts';
import { AppStateScope } from '../../../ui/app_state_scope.tsx';
import { ChangeNotifier } from '../../../ui/change_notifier.ts';
import { Navigator, NavigatorView, pageRoute } from '../../../ui/navigator.ts';
import { plainEntry, ProviderScope } from '../../../ui/provider_scope.ts';
import { StreamController } from '../../../ui/stream.ts';
import { AppThemeScope } from '../../../ui/theme.tsx';
import type { SanctionsBoardTab } from '../../../shared_rules/ghost_rules.ts';
import { SanctionsBoardApi } from './sanctions_board_api.ts';
import { SanctionsBoardPage } from './sanctions_board_page.tsx';

// The tabs' own content is tested where it is built; here it only has to show which tab is on.
vi.mock('./sanctions_board_tab.tsx', () => ({ SanctionsBoardTab: () => <p data-key="stub-sanctions" /> }));
// Vitest moves vi.mock calls ahead of the imports, so the page already gets these stubs when it
// loads, although its import stands higher up.
vi.mock('../../founder_board/pages.ts', () => ({
  founderBoardPages: { registrations: () => <p data-key="stub-registrations" />, rooms: () => null },
}));

// Loaded once up front, because the assertions look the texts up synchronously through l().
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
// The page is unmounted first, so resetting ghost mode reaches no mounted component, and the next
// case starts with it off.
afterEach(() => {
  cleanup();
  ghostMode.value = false;
});

const ghostMode = new GhostMode();

const l = () => localizationsForLocale({ languageCode: 'en' });
const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
/**
 * Lists the tabs in DOM order with the common prefix cut off: 'founder-board-tab-rooms' becomes
 * 'rooms'. An empty array means that no tab bar was rendered.
 */
const tabKeys = () =>
  [...document.querySelectorAll('[role="tab"]')].map((tab) =>
    tab.getAttribute('data-key')?.replace('founder-board-tab-', ''),
  );

async function show(viewer: Account, initialTab?: SanctionsBoardTab) {
  // Nothing is ever added to this stream, so no list read starts and the registrations count stays
  // at 0 in these cases.
  const counts = new StreamController<StaffCounts>();
  // The page listens to the session and reads its account, so a plain notifier carrying that one
  // field is enough.
  const session = Object.assign(new ChangeNotifier(), { account: viewer });
  const poster = { post: () => Promise.resolve({ users: [] }) };
  const scope = new ProviderScope([
    plainEntry({ key: SessionController, create: () => session as unknown as SessionController }),
    plainEntry({
      key: DataService,
      create: () => ({ watchStaffCounts: () => counts.stream }) as unknown as DataService,
    }),
    plainEntry({ key: SanctionsBoardApi, create: () => new SanctionsBoardApi(poster) }),
    plainEntry({ key: GhostMode, create: () => ghostMode }),
  ]);
  // The prop is spread in only when a tab was given; without one the page's own default applies.
  const navigator = new Navigator({
    initialRoute: pageRoute('/', () => <SanctionsBoardPage {...(initialTab ? { initialTab } : {})} />),
  });
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppThemeScope direction="ltr">
        <AppStateScope scope={scope}>
          <NavigatorView navigator={navigator} />
        </AppStateScope>
      </AppThemeScope>
    </AppLocalizationsScope>,
  );
  // The effects and promise callbacks of the first render run inside act, so the updates they
  // cause are in the DOM before a case reads it.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('the management board', () => {
  it.each([
    ['an admin', makeAdmin({ status: 'active' })],
    ['a founder who is not active', makeFounder({ status: 'suspended' })],
    ['a member', makeAccount({ status: 'active' })],
  ])('shows %s the title and the founder-only text, and nothing else', async (_case, viewer) => {
    // Asking for the registrations tab shows that a requested tab does not get a viewer past the
    // founder check.
    await show(viewer, 'registrations');
    expect(byKey('founder-board-founder-only')?.textContent).toBe(l().fboardFounderOnly);
    expect(document.querySelector('h1')?.textContent).toBe(l().fboardTitle);
    expect(tabKeys()).toEqual([]);
    expect(byKey('founder-board-tools')).toBeNull();
    expect(byKey('stub-registrations')).toBeNull();
  });

  it('gives the founder eight tabs, starting on the one asked for', async () => {
    await show(makeFounder({ status: 'active' }), 'registrations');
    // The comparison is by position, so it fixes the order of the tabs as well as their names.
    expect(tabKeys()).toEqual([
      'sanctions',
      'registrations',
      'rooms',
      'admins',
      'video',
      'surveys',
      'insights',
      'networkBlocks',
    ]);
    expect(byKey('founder-board-tab-registrations')?.getAttribute('aria-selected')).toBe('true');
    expect(byKey('stub-registrations')).not.toBeNull();
    // The tool's name is passed as the message of each expect, so a failure in the loop tells
    // which one is missing.
    for (const tool of ['founder-lecture-approvals', 'founder-grant-rights', 'founder-reserved-invitations']) {
      expect(byKey(tool), tool).not.toBeNull();
    }
  });

  it('in ghost mode leaves out the network blocks and three tools, and falls back from the network blocks tab', async () => {
    await show(makeFounder({ status: 'active' }), 'networkBlocks');
    // Switched on after the page has opened on the network blocks, so the selected tab vanishes
    // under the viewer; the sanctions tab must take over without a click.
    act(() => void (ghostMode.value = true));
    expect(tabKeys()).toHaveLength(7);
    expect(tabKeys()).not.toContain('networkBlocks');
    expect(byKey('founder-board-tab-sanctions')?.getAttribute('aria-selected')).toBe('true');
    expect(byKey('stub-sanctions')).not.toBeNull();
    for (const tool of ['founder-lecture-approvals', 'founder-grant-rights', 'founder-technical-package']) {
      expect(byKey(tool), tool).toBeNull();
    }
    expect(byKey('founder-lecture-pilot')).not.toBeNull();
  });
});
