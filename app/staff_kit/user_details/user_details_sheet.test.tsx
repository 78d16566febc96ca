/*
 * Renders the sheet's view over scripted replies and checks what a founder sees while the details
 * load, fail and arrive. `showSheet` puts a real state object on a queue of replies, mounts the
 * view as a navigator's home route and returns the state, so the test decides when `load()` runs.
 * One group covers the header, error, retry and action buttons; the other fills the staff parts
 * slot or leaves it empty and looks at which controls follow. `showSheet` also sets the shared
 * `navigator` and `disconnect` that the teardown uses, so a test here has to call it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import { staffAccountPartsSlot, type StaffAccountParts } from '../../contracts/staff_account_parts.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { makeFounder } from '../../models/test_support/accounts.ts';
import { isolateBidi } from '../../models/system_messages.ts';
import { AppStateScope } from '../../ui/app_state_scope.tsx';
import { AreaFills } from '../../ui/area.ts';
import { browserNavigatorHistory, Navigator, NavigatorView, pageRoute } from '../../ui/navigator.ts';
import { plainEntry, ProviderScope } from '../../ui/provider_scope.ts';
import { UserDetailsSheetView } from './user_details_sheet.tsx';
import { UserDetailsSheetState } from './user_details_sheet_state.ts';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
const l = () => localizationsForLocale({ languageCode: 'en' });
const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);

let navigator: Navigator;
let disconnect: () => void;
afterEach(() => {
  disconnect();
  navigator.dispose();
  cleanup();
});

/**
 * Lets promise chains finish that a test holds no promise for, such as the load a click on retry
 * starts. The ten turns leave room for the chained `then` calls in `fetchDetails` and the awaits
 * in `load`; `act` flushes the renders they cause.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Replies are used from the front, one per load: an `Error` rejects, a map resolves, and an
 * exhausted queue answers with an empty map. Mounting alone fetches nothing, because the effect
 * that calls `load()` belongs to `UserDetailsSheet`, not to the view rendered here.
 */
function showSheet(replies: Array<JsonMap | Error>, scope = new ProviderScope([])) {
  const client = {
    post: () => {
      const next = replies.shift() ?? {};
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  };
  const state = new UserDetailsSheetState(
    'u9',
    'Noa',
    { fetchDetails: (userId) => client.post().then((reply) => ({ ...reply, askedFor: userId })) },
    {
      describe: (error) => (error as Error).message,
      ghostModeOn: () => false,
      notice: () => undefined,
      grantedText: (name) => name,
      actions: {
        grantVerificationCall: () => Promise.resolve(),
        describeGrantError: () => '',
        blockMinorAccount: () => Promise.resolve(false),
      },
    },
  );
  navigator = new Navigator({
    initialRoute: pageRoute('home', () => (
      <UserDetailsSheetView state={state} viewer={makeFounder({ status: 'active' })} />
    )),
    history: browserNavigatorHistory(),
  });
  disconnect = navigator.connectHistory();
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppStateScope scope={scope}>
        <NavigatorView navigator={navigator} />
      </AppStateScope>
    </AppLocalizationsScope>,
  );
  return state;
}

/**
 * Has no `scope`, so `isFullView` is false and the sheet shows the partial note.
 */
const member = { account: { displayName: 'Noa', role: 'member', status: 'active' } };

describe('UserDetailsSheetView', () => {
  it('keeps the header through loading, failure and retry, then shows the partial view with its actions', async () => {
    const state = showSheet([new Error('The server is away.'), member]);
    expect(screen.getByRole('heading', { name: l().userDetails(isolateBidi('Noa')) })).toBeTruthy();
    // The progress bar is there before any load, since the state is created with `loading` true.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(() => state.load());
    expect(byKey('ud-error')?.textContent).toBe('The server is away.');
    expect(byKey('ud-partial-note')).toBeNull();
    // `load()` sets `loading` and notifies before its first await, so the progress bar is back as
    // soon as the click returns; the second reply lands in `settle()`.
    act(() => void fireEvent.click(byKey('ud-retry')!));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle();
    expect(byKey('ud-error')).toBeNull();
    expect(byKey('ud-partial-note')?.textContent).toBe(l().udSheetPartialNote);
    expect([byKey('ud-grant-verification-call'), byKey('ud-minor-block')].map((b) => b?.textContent)).toEqual([
      l().callMeForVideoVerification,
      l().directMinorBlockEntry,
    ]);
    expect(screen.getByRole('heading', { name: l().userDetails(isolateBidi('Noa')) })).toBeTruthy();
  });

  it('shows no partial note in the full view, and no actions about the founder', async () => {
    const state = showSheet([{ scope: { founder: true }, account: { role: 'founder' } }]);
    await act(() => state.load());
    expect([byKey('ud-partial-note'), byKey('ud-grant-verification-call'), byKey('ud-minor-block')]).toEqual([
      null,
      null,
      null,
    ]);
    expect(byKey('ud-error')).toBeNull();
  });
});

describe('what the sheet draws and opens of the staff pages above it', () => {
  // Shared by the tests of this group and emptied after each, so one test's calls don't leak into
  // the next.
  const opened: string[] = [];
  afterEach(() => void opened.splice(0));
  const parts: StaffAccountParts = {
    showPerksSheet: (_, name, userId) => {
      opened.push(`perks of ${name} (${userId})`);
      return Promise.resolve();
    },
    showDelegationSettings: () => Promise.resolve(false),
    deviceSignalsRoute: (userId) => pageRoute('signals', () => <p>signals of {userId}</p>),
    EntitlementGrants: ({ targetId }) => <p data-key="test-grants">{targetId}</p>,
    PrivateOnAirSwitch: ({ userId }) => <p data-key="test-on-air">{userId}</p>,
    OwnerRoomsSection: ({ userId, ownerName }) => <p data-key="test-owner-rooms">{`${userId} ${ownerName}`}</p>,
  };
  const scopeWith = (filled: boolean) =>
    new ProviderScope([
      plainEntry({
        key: AreaFills,
        create: () =>
          new AreaFills(filled ? [{ name: 'staff_users', fills: [staffAccountPartsSlot.fill(parts)] }] : []),
      }),
    ]);
  // Gives null for an element that is not drawn, which keeps it apart from one drawn with empty
  // text.
  const shown = () => ['test-grants', 'test-on-air', 'test-owner-rooms'].map((key) => byKey(key)?.textContent ?? null);

  it('shows the founder the grants, the on-air switch and the owner rooms, and opens the perks and the signals', async () => {
    const state = showSheet(
      [{ scope: { founder: true }, account: { displayName: 'Noa', role: 'member' } }],
      scopeWith(true),
    );
    await act(() => state.load());
    expect(shown()).toEqual(['u9', 'u9', 'u9 Noa']);
    fireEvent.click(byKey('ud-perks')!);
    expect(opened).toEqual(['perks of Noa (u9)']);
    fireEvent.click(byKey('ud-signals-report')!);
    expect(await screen.findByText('signals of u9')).toBeTruthy();
  });

  it('offers none of them while no area fills the slot', async () => {
    // The reply is the same as in the test before, so the missing controls come from the empty
    // slot and not from the viewer's rights.
    const state = showSheet(
      [{ scope: { founder: true }, account: { displayName: 'Noa', role: 'member' } }],
      scopeWith(false),
    );
    await act(() => state.load());
    expect(shown()).toEqual([null, null, null]);
    expect([byKey('ud-perks'), byKey('ud-signals-report')]).toEqual([null, null]);
  });
});
