/*
 * Mounts the real page, API and picker over a fake poster, so that each test covers the path from
 * the backend's reply to the screen and back to the posted body. The poster records each request
 * in posts and answers a list request with listReply, which a test replaces before it calls
 * showPage. After a mount or a click that starts asynchronous work, settle must run before the
 * screen or posts are read. The ghost mode object is shared by all tests, and the cleanup after
 * each one switches it off again.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GhostMode } from '../../backend/ghost_mode.ts';
import type { JsonMap } from '../../backend/backend_client.ts';
import { BackendError } from '../../backend/backend_error.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { AppStateScope } from '../../ui/app_state_scope.tsx';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator.ts';
import { plainEntry, ProviderScope } from '../../ui/provider_scope.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { GrantRightsApi } from './grant_rights_api.ts';
import { GrantRightsPage } from './grant_rights_page.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
const l = () => localizationsForLocale({ languageCode: 'en' });
const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);

let posts: [string, JsonMap][];
/**
 * A map is the list's answer; an Error makes the request reject with it.
 */
let listReply: JsonMap | Error;
let navigator: Navigator;
const ghostMode = new GhostMode();

/**
 * Two oddities are deliberate: 'retiredKey' is held by a1 but is not grantable, and a2 has no
 * displayName, so its card falls back to the id.
 */
const rights = {
  rights: [
    { userId: 'a1', displayName: 'Avi', scope: 'all', communityIds: ['A'], keys: ['roomStats', 'retiredKey'] },
    { userId: 'a2', scope: 'communities', communityIds: ['A', 'B'], keys: [] },
  ],
  grantable: ['roomStats', 'queueSkip', 'chatExport'],
};

/**
 * Ten turns of the microtask queue let a chain of promises finish inside act, with its state
 * changes drawn. Timers are not waited for.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

async function showPage(): Promise<void> {
  const poster = {
    post: (path: string, body: JsonMap) => {
      // Recorded before the answer is chosen, so a refused request counts as well.
      posts.push([path, body]);
      if (path.endsWith('/list'))
        return listReply instanceof Error ? Promise.reject(listReply) : Promise.resolve(listReply);
      return Promise.resolve({ ok: true });
    },
  };
  navigator = new Navigator({ initialRoute: pageRoute('grant-rights', () => <GrantRightsPage />) });
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppStateScope
        scope={
          new ProviderScope([
            plainEntry({ key: GrantRightsApi, create: () => new GrantRightsApi(poster) }),
            plainEntry({ key: SnackBarMessenger, create: () => new SnackBarMessenger() }),
            plainEntry({ key: GhostMode, create: () => ghostMode }),
          ])
        }
      >
        <NavigatorView navigator={navigator} />
      </AppStateScope>
    </AppLocalizationsScope>,
  );
  await settle();
}

beforeEach(() => {
  posts = [];
  listReply = rights;
});
afterEach(() => {
  navigator.dispose();
  cleanup();
  ghostMode.value = false;
});

describe('GrantRightsPage', () => {
  it('shows each holder with the scope and the key titles, a key it does not know by itself', async () => {
    await showPage();
    // The name, scope and keys sit in separate elements, and textContent joins them with no space
    // between.
    expect(byKey('grant-rights-a1')?.textContent).toBe(
      `Avi${l().grantRightsScopeAll}${l().perkTitleRoomStats} · retiredKey`,
    );
    expect(byKey('grant-rights-a2')?.textContent).toBe(`a2${l().scopeCommunities(2)}${l().grantRightsNoKeys}`);
  });

  it.each<[string, JsonMap | Error, string, () => string]>([
    ['no holders', { grantable: [] }, 'grant-rights-empty', () => l().grantRightsEmpty],
    [
      'a refused load',
      new BackendError('no', { status: 403, code: 'permission_founder_only' }),
      'grant-rights-error',
      () => l().permRefFounderOnly,
    ],
    ['another failure', new TypeError('offline'), 'grant-rights-error', () => l().weCouldntLoadGrantRights],
  ])('shows %s', async (_case, reply, shown, text) => {
    // The 'no holders' reply has no rights field at all, which the parser reads as an empty list.
    listReply = reply;
    await showPage();
    expect(byKey(shown)?.textContent).toBe(text());
  });

  it('shows the title bar alone in ghost mode, although the list loaded', async () => {
    // Must be set before the mount, so that the first draw is already in ghost mode.
    ghostMode.value = true;
    await showPage();
    expect(posts.map(([path]) => path)).toEqual(['/admin/entitlement-grant-rights/list']);
    expect([byKey('grant-rights')?.textContent, byKey('grant-rights-list')]).toEqual([l().grantRights, null]);
  });

  it("saves the picker's keys in the grantable order, without a key no longer grantable", async () => {
    await showPage();
    act(() => void fireEvent.click(byKey('grant-rights-a1')!));
    await settle();
    expect((byKey('grant-rights-key-roomStats') as HTMLInputElement).checked).toBe(true);
    act(() => void fireEvent.click(byKey('grant-rights-key-chatExport')!));
    act(() => void fireEvent.click(byKey('grant-rights-key-queueSkip')!));
    act(() => void fireEvent.click(byKey('grant-rights-save')!));
    await settle();
    // The slice drops the first load. The clicks came as chatExport, then queueSkip, yet the saved
    // list follows grantable, and 'retiredKey' is gone although a1 held it. The second entry is
    // the reload that follows a save.
    expect(posts.slice(1)).toEqual([
      ['/admin/entitlement-grant-rights/set', { userId: 'a1', keys: ['roomStats', 'queueSkip', 'chatExport'] }],
      ['/admin/entitlement-grant-rights/list', {}],
    ]);
  });
});
