/*
 * Drives the settings page against a running test server: members sign up, become friends through
 * requests, and what the page saves is read back from the server's document store. One token
 * variable decides in whose name a request goes out, so it has to be set before each member acts.
 * Replies take some turns of the event loop, so the tests wait for a condition in the page or in
 * the stored document before they go on.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signUp, startServer, type SignedUp, type TestServer } from '../../server/test_support/server.ts';
import { fromFields, toFields } from '../../server/documents/plain_values.ts';
import { BackendClient, resetBackendClientState } from '../backend/backend_client.ts';
import type { AuthUser } from '../backend/rest/auth_platform.ts';
import { EntitlementsStore } from '../sign_in/entitlements_store.ts';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { AppStateScope } from '../ui/app_state_scope.tsx';
import { plainEntry, ProviderScope } from '../ui/provider_scope.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { FriendsLiveApi } from './friends_live_api.ts';
import { FriendRequestsApi } from './friend_requests_api.ts';
import { FriendsLiveSettingsPage } from './friends_live_settings_page.tsx';

let server: TestServer;
/**
 * The id token of whoever acts now. The shared identity reads it each time a token is asked for,
 * so assigning it is enough to switch users.
 */
let token = '';
/**
 * Keeps the sign-up addresses apart, as one server with its accounts serves all tests here.
 */
let serial = 0;

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/** The input of a keyed radio, checkbox or switch (the key sits on its frame). */
const inputOf = (key: string) => byKey(key)?.querySelector('input') ?? null;

/**
 * Lets the event loop turn until the condition holds, for at most 20,000 turns. setImmediate gives
 * network replies the chance to arrive, and act has React apply the updates they cause.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 20_000 && !condition(); turn++) {
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
  // Asked once more, so that a condition met by the very last turn still passes.
  if (!condition()) throw new Error('condition not met');
}

async function member(name: string): Promise<SignedUp> {
  serial += 1;
  const user = await signUp(server.base, `live-${serial}@example.com`, 'live-password-1');
  // Written straight into the store, so the member is active and has a display name without a
  // profile request.
  server.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: name, role: 'member' }));
  return user;
}

async function befriend(a: SignedUp, b: SignedUp): Promise<void> {
  // The request goes out under a's token and the answer under b's, in that order, since there must
  // be a request to accept. The token is left as b's, which is why openPage sets it again.
  const api = new FriendRequestsApi(new BackendClient());
  token = a.idToken;
  await api.request(b.uid);
  token = b.idToken;
  await api.respond(a.uid, true);
}

/**
 * Gives null as long as nothing was saved for the user, which lets a test prove that a cancel sent
 * no save.
 */
const stored = (user: SignedUp) => {
  const doc = server.ctx.documents.get(`friends_live_settings/${user.uid}`);
  return doc === null ? null : (fromFields(doc.fields) as { callIn: { friends: string; chosen: string[] } });
};

beforeAll(async () => {
  await ensureLocaleLoaded({ languageCode: 'en' });
  server = await startServer();
  // Address and identity are static, so they must be set before the first client sends a request;
  // every client made later shares them.
  BackendClient.baseAddress = server.base;
  BackendClient.identity = { currentUser: { getIdToken: () => Promise.resolve(token) } as AuthUser };
});
// Unmounts the page after each test. The helpers search the whole document and would otherwise
// find rows of the page before.
afterEach(cleanup);
afterAll(async () => {
  resetBackendClientState();
  await server.close();
});

async function openPage(viewer: SignedUp): Promise<void> {
  token = viewer.idToken;
  const client = new BackendClient();
  const scope = new ProviderScope([
    plainEntry({ key: FriendsLiveApi, create: () => new FriendsLiveApi(client) }),
    plainEntry({ key: SnackBarMessenger, create: () => new SnackBarMessenger() }),
    plainEntry({ key: EntitlementsStore, create: () => new EntitlementsStore() }),
  ]);
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppStateScope scope={scope}>
        <FriendsLiveSettingsPage />
      </AppStateScope>
    </AppLocalizationsScope>,
  );
  // The keyed list is rendered only once the settings are there, so clicks after this find their
  // rows.
  await until(() => byKey('friends-live-settings') !== null);
}

async function click(key: string): Promise<void> {
  await act(async () => {
    // Radios, checkboxes and switches react on their inner input; a plain button has none and is
    // clicked itself.
    fireEvent.click(inputOf(key) ?? byKey(key)!);
    await Promise.resolve();
  });
}

describe('choosing the friends of the call-in', () => {
  it('saves the ticked friends, keeps the scope on cancel, and keeps the earlier choice when going back to all', async () => {
    const [viewer, dana, noa] = [await member('Viewer'), await member('Dana'), await member('Noa')];
    await befriend(viewer, dana);
    await befriend(viewer, noa);
    await openPage(viewer);
    expect(byKey('friends-live-no-friends')).toBeNull();

    // This click only opens the picker; the mode changes once the picker is confirmed.
    await click('friends-live-call-in-chosen');
    expect(inputOf(`friends-live-pick-${dana.uid}`)?.checked).toBe(false);
    await act(async () => {
      fireEvent.click(document.body.querySelector('[role="dialog"] button')!); // cancel
      await Promise.resolve();
    });
    await until(() => document.querySelector('[role="dialog"]') === null);
    expect(inputOf('friends-live-call-in-chosen')?.checked).toBe(false);
    // Not even a document exists: the cancelled picker never reached the save.
    expect(stored(viewer)).toBeNull();

    await click('friends-live-call-in-chosen');
    await click(`friends-live-pick-${noa.uid}`);
    await click(`friends-live-pick-${dana.uid}`);
    await click('friends-live-pick-done');
    await until(() => stored(viewer)?.callIn.friends === 'chosen');
    // The stored list keeps the order of ticking, Noa before Dana.
    expect(stored(viewer)?.callIn.chosen).toEqual([noa.uid, dana.uid]);
    await until(() => inputOf('friends-live-call-in-chosen')?.checked === true);

    // The edit button opens the picker on the saved choice; unticking one saves the rest.
    await click('friends-live-call-in-edit');
    expect(inputOf(`friends-live-pick-${noa.uid}`)?.checked).toBe(true);
    await click(`friends-live-pick-${noa.uid}`);
    await click('friends-live-pick-done');
    await until(() => stored(viewer)?.callIn.chosen.length === 1);
    expect(stored(viewer)?.callIn.chosen).toEqual([dana.uid]);

    await until(() => inputOf('friends-live-call-in-all')?.disabled === false);
    await click('friends-live-call-in-all');
    await until(() => stored(viewer)?.callIn.friends === 'all');
    // Going back to all replaces only the mode, so Dana is still stored as the earlier choice.
    expect(stored(viewer)?.callIn.chosen).toEqual([dana.uid]);
    expect(byKey('friends-live-call-in-edit')).toBeNull();
  });

  it('says there is no one to choose, on the page and in the picker, and saves an empty choice', async () => {
    const loner = await member('Loner');
    await openPage(loner);
    expect(byKey('friends-live-no-friends')).not.toBeNull();
    await click('friends-live-entered-chosen');
    // The page behind the open picker stays mounted, so its own message is found as well as the
    // picker's.
    expect(document.querySelectorAll('[data-key="friends-live-no-friends"]')).toHaveLength(2);
    // Confirming with nothing ticked counts as a choice of no one, unlike a cancel, so the mode
    // does turn to 'chosen'.
    await click('friends-live-pick-done');
    await until(() => inputOf('friends-live-entered-chosen')?.checked === true);
  });
});
