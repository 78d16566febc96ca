/*
 * Runs the whole signals console, inside the scopes and Navigator it needs, against a fake server
 * that answers by request path. The real DeviceSignalsApi sits between the two, so paths, request
 * bodies and reply parsing are exercised along with the screen. The cases follow the people list
 * to a chosen card, a refusal and its retry, and a summary whose reload fails. What a viewer may
 * see depends both on the account's role and on what the loaded card says, so each case sets the
 * two separately.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { parseAccount } from '../shared_rules/records/account_parser.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { AppStateScope } from '../ui/app_state_scope.tsx';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { Navigator, NavigatorView, pageRoute } from '../ui/navigator.ts';
import { plainEntry, ProviderScope } from '../ui/provider_scope.ts';
import { AppThemeScope } from '../ui/theme.tsx';
import { DeviceSignalsApi } from './device_signals_api.ts';
import { DeviceSignalsConsole } from './device_signals_console.tsx';
import { DeviceSignalsLinks } from './device_signals_console_links.ts';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
// The first case replaces window.open, and restoring it keeps that replacement out of the later
// ones.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A function, so the texts are looked up when a test asks, after beforeAll has loaded the
 * language.
 */
const l = () => localizationsForLocale({ languageCode: 'en' });
const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
/**
 * Wraps the text in Unicode's left-to-right isolate and its closing mark, as the console does for
 * an id shown in place of a name. The marks are invisible but count in a text match, so searching
 * for the bare id as the full text would fail.
 */
const isolated = (text: string) => `\u2066${text}\u2069`;

type Reply = JsonMap | Error;

/** The console for a viewer over a server answering each path from its queue of replies (the last one repeats). */
function show(role: string, replies: Record<string, Reply[]>, props: { initialUserId?: string } = {}) {
  const sent: Array<[string, JsonMap]> = [];
  const poster = {
    post: (path: string, body: JsonMap) => {
      sent.push([path, body]);
      // A path without a queue answers an empty map, so a case lists just the replies it cares
      // about.
      const queue = replies[path] ?? [{}];
      // The last entry is read without being removed. With a summary queue of one reply and one
      // Error, the first request gets the reply and each one after it fails.
      const reply = queue.length > 1 ? queue.shift()! : queue[0]!;
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    },
  };
  const session = Object.assign(new ChangeNotifier(), { account: parseAccount({ status: 'active', role }, 'v1') });
  const scope = new ProviderScope([
    plainEntry({ key: SessionController, create: () => session as unknown as SessionController }),
    plainEntry({ key: DeviceSignalsApi, create: () => new DeviceSignalsApi(poster) }),
    plainEntry({
      key: DeviceSignalsLinks,
      // Three different addresses, so an opened link shows which setting it came from.
      create: () => new DeviceSignalsLinks('https://site.test/', 'https://geo.test/', 'https://data.test/'),
    }),
  ]);
  const navigator = new Navigator({ initialRoute: pageRoute('/', () => <DeviceSignalsConsole {...props} />) });
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppThemeScope direction="ltr">
        <AppStateScope scope={scope}>
          <NavigatorView navigator={navigator} />
        </AppStateScope>
      </AppThemeScope>
    </AppLocalizationsScope>,
  );
  return sent;
}

/**
 * founderView is set by the card, not by the viewer's role, and the country vote names ipinfo, the
 * source whose credit the first case looks for once the card is shown.
 */
const founderCard = {
  founderView: true,
  displayName: 'Dana',
  signIns: [{ at: 1_790_000_000_000, address: '10.1.2.3', countryVotes: { ip: { ipinfo: 'il' } } }],
};

describe('DeviceSignalsConsole', () => {
  it('lists the people, names a row without a name by its id, and shows the chosen card with its credits', async () => {
    // Returning null keeps a window from opening while the spy records the addresses.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    show('admin', {
      '/admin/device-signals/people': [
        {
          people: [
            { userId: 'u1', displayName: '' },
            { userId: 'u2', displayName: 'Dana' },
          ],
        },
      ],
      '/admin/device-signals/user': [founderCard],
    });
    const row = await screen.findByText(isolated('u1'));
    expect(row.closest('[data-key="dsig-user-option-u1"]')).not.toBeNull();
    // The viewer is an admin, so before a card is loaded there is neither a sources button nor a
    // credit. The button appears further down because the chosen card has founderView true.
    expect(key('dsig-options-button')).toBeNull();
    expect(key('dsig-select-hint')?.textContent).toBe(l().selectUserFromListTo);
    expect(key('dsig-credit-ipinfo')).toBeNull();

    fireEvent.click(key('dsig-user-option-u2')!);
    await screen.findByTestId('dsig-credit-ipinfo');
    // Choosing a person takes the list of options away.
    expect(key('dsig-user-option-u2')).toBeNull();
    expect(key('dsig-options-button')).not.toBeNull();
    fireEvent.click(key('dsig-credit-sources')!);
    fireEvent.click(key('dsig-credit-ipinfo')!);
    // The addresses come in click order: first the sources page under the site's base address,
    // then the ipinfo credit, which uses the third address given to DeviceSignalsLinks.
    expect(opened.mock.calls.map((call) => call[0])).toEqual(['https://site.test/en/sources/', 'https://data.test/']);
  });

  it('shows a refused viewer the refusal in the people area, and retries', async () => {
    const sent = show('admin', {
      '/admin/device-signals/people': [
        new BackendError('Only staff who may see device signals read them.', {
          status: 403,
          code: 'device_signals_not_allowed',
        }),
        { people: [] },
      ],
    });
    const error = await screen.findByTestId('dsig-people-error');
    // The expected text is the app's own wording for the refusal, not the message carried by the
    // BackendError.
    expect(error.textContent).toContain(l().dsigConRefusalNotAllowed);
    fireEvent.click(key('dsig-people-error-action')!);
    await act(() => Promise.resolve());
    // Exactly two requests: the one on opening and the one from the retry.
    expect(sent.filter(([path]) => path === '/admin/device-signals/people')).toHaveLength(2);
    expect(key('dsig-people-error')).toBeNull();
  });

  it('keeps the summary on screen through a failed reload, and offers the founder the sources from the start', async () => {
    show(
      'founder',
      {
        '/admin/device-signals/user': [{ founderView: true }],
        '/admin/device-signals/summary': [{ scope: 'all', days: 30, accounts: 4 }, new Error('offline')],
      },
      { initialUserId: 'u1' },
    );
    // Checked straight after rendering, before any reply has been handled, so the founder's role
    // alone must bring the button.
    expect(key('dsig-options-button')).not.toBeNull();
    fireEvent.click(key('dsig-tab-summary')!);
    expect((await screen.findByTestId('dsig-summary-accounts')).textContent).toBe(l().accountsInLastDays(4, 30));
    expect(key('dsig-summary-scope')?.textContent).toBe(l().wholeApp2);
    expect(key('dsig-credit-ipinfo')).toBeNull();
    fireEvent.click(key('dsig-refresh-button')!);
    await act(() => Promise.resolve());
    // The reload took the Error from the queue, yet the former 4 accounts in 30 days still stand
    // and no error row replaces them.
    expect(key('dsig-summary-accounts')?.textContent).toBe(l().accountsInLastDays(4, 30));
    expect(key('dsig-summary-error')).toBeNull();
  });
});
