import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { parseAccount } from '../../shared_rules/records/account_parser.ts';
import { SessionController } from '../../sign_in/session_controller.ts';
import { AppStateScope } from '../../ui/app_state_scope.tsx';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator.ts';
import { plainEntry, ProviderScope } from '../../ui/provider_scope.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { AppThemeScope } from '../../ui/theme.tsx';
import { UserDetailsBackend } from '../../staff_kit/user_details_backend.ts';
import { ReservedInvitationsPage } from './reserved_invitations_page.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
// Unmounts the page after each test; key() searches the whole document, so a page left behind
// could answer for the next one.
afterEach(cleanup);

const l = () => localizationsForLocale({ languageCode: 'en' });
const key = (k: string) => document.querySelector(`[data-key="${k}"]`);

/** The page for an account of this role, over a server that lists these invitations. */
function show(role: string, invitations: JsonMap[]) {
  // The page only listens to the session and reads its account, so a ChangeNotifier with an
  // account is enough; parseAccount builds that account from raw fields.
  const session = Object.assign(new ChangeNotifier(), { account: parseAccount({ role, status: 'active' }, 'f1') });
  // One reply carries both lists, so it serves whichever path the page asks for.
  const poster = { post: () => Promise.resolve({ invitations, communities: [] }) };
  const scope = new ProviderScope([
    plainEntry({ key: SessionController, create: () => session as unknown as SessionController }),
    plainEntry({ key: UserDetailsBackend, create: () => new UserDetailsBackend(poster) }),
    plainEntry({ key: SnackBarMessenger, create: () => new SnackBarMessenger() }),
  ]);
  const navigator = new Navigator({ initialRoute: pageRoute('/', () => <ReservedInvitationsPage />) });
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppThemeScope direction="ltr">
        <AppStateScope scope={scope}>
          <NavigatorView navigator={navigator} />
        </AppStateScope>
      </AppThemeScope>
    </AppLocalizationsScope>,
  );
}

describe('ReservedInvitationsPage', () => {
  it('tells an admin that the page is the founder’s, with no guide or new invitation', () => {
    show('admin', []);
    expect(key('rinv-founder-only')?.textContent).toBe(l().rinvFounderOnly);
    // The gate is decided in the first render, so nothing is awaited here.
    expect([key('rinv-new'), key('rinv-guide-open')]).toEqual([null, null]);
  });

  it('shows the empty text and the guide card when there is no invitation', async () => {
    show('founder', []);
    expect(await screen.findByText(l().noReservedInvitations)).toBeTruthy();
    expect(key('rinv-guide-new')).not.toBeNull();
  });

  // Each row gives the fields of one invitation and the buttons its card must have. The active
  // invitation with an expired code shows that expiry outweighs the status: editing goes and
  // renewing comes.
  it.each<[string, JsonMap, string[]]>([
    ['an active one', { status: 'active' }, ['edit', 'code', 'phone', 'revoke']],
    ['a locked one', { status: 'locked' }, ['edit', 'code', 'phone', 'unlock', 'revoke']],
    ['an active one whose code expired', { status: 'active', codeExpired: true }, ['renew', 'revoke']],
    ['a used one', { status: 'used' }, []],
    ['a revoked one', { status: 'revoked' }, []],
  ])('offers %s only the actions its status allows', async (_label, fields, actions) => {
    show('founder', [{ id: 'a1b2', nameVariants: ['Dana'], ...fields }]);
    await screen.findByText('Dana');
    // The result keeps the order of this list and not the order on screen, so the expected arrays
    // have to follow it: "unlock" stands before "revoke".
    const shown = ['edit', 'code', 'phone', 'unlock', 'renew', 'revoke'].filter((a) => key(`rinv-${a}-a1b2`) !== null);
    expect(shown).toEqual(actions);
  });

  it('reads set-code until a code is set, change-code once it is', async () => {
    show('founder', [
      { id: 'n1', status: 'draft' },
      { id: 's1', status: 'active', codeSet: true },
    ]);
    // Climbs from the text to the nearest element with a data-key, which proves that the wording
    // sits on the button of the draft and not on the other card.
    expect((await screen.findByText(l().setCode)).closest('[data-key]')?.getAttribute('data-key')).toBe('rinv-code-n1');
    expect(key('rinv-code-s1')?.textContent).toBe(l().changeCode);
  });
});
