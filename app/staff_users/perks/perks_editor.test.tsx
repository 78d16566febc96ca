/*
 * Mounts the perks editor against a stub backend and checks both the rendered elements and the
 * paths that were posted. The shown helper builds a provider scope whose three API objects share
 * one fake client, mounts the editor as a navigator's first route, waits for its requests to
 * settle and returns the recorded paths. Each case then looks elements up by their data-key
 * attribute. English strings must be loaded before the tests read them.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { makeAccount } from '../../models/test_support/accounts.ts';
import { EntitlementsApi } from '../../sign_in/entitlements_api.ts';
import { AppStateScope } from '../../ui/app_state_scope.tsx';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator.ts';
import { plainEntry, ProviderScope } from '../../ui/provider_scope.ts';
import { PerksEditor } from './perks_editor.tsx';
import { CustomStickerAdminApi, PerksAdminApi } from './perks_requests.ts';

await ensureLocaleLoaded({ languageCode: 'en' });
const l = localizationsForLocale({ languageCode: 'en' });
const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);

async function shown(viewer: Parameters<typeof makeAccount>[0]): Promise<string[]> {
  const asked: string[] = [];
  // An empty sticker list or an empty perks record is enough for the editor to reach its form, so
  // no fixture is needed.
  const client = {
    post: (path: string, _body: JsonMap) => {
      asked.push(path);
      return Promise.resolve<JsonMap>(path === '/admin/stickers/custom/list' ? { stickers: [] } : { perks: {} });
    },
  };
  const scope = new ProviderScope([
    plainEntry({ key: PerksAdminApi, create: () => new PerksAdminApi(client) }),
    plainEntry({ key: CustomStickerAdminApi, create: () => new CustomStickerAdminApi(client) }),
    plainEntry({ key: EntitlementsApi, create: () => new EntitlementsApi(client) }),
  ]);
  const navigator = new Navigator({
    initialRoute: pageRoute('perks', () => <PerksEditor viewer={makeAccount(viewer)} userId="u1" displayName="Dana" />),
  });
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppStateScope scope={scope}>
        <NavigatorView navigator={navigator} />
      </AppStateScope>
    </AppLocalizationsScope>,
  );
  // Loading runs through chained promises, so ten microtask turns inside act let them settle and
  // the resulting renders commit before anything is checked.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  return asked;
}

// Lookups search the whole document, so a tree left mounted would be found by the next test.
afterEach(cleanup);

describe('the perks editor', () => {
  it.each([
    ['an admin', { role: 'admin', status: 'active' }],
    ['a founder who is not active', { role: 'founder', status: 'suspended' }],
  ])('shows %s only the founder-only line and asks nothing', async (_name, viewer) => {
    const asked = await shown(viewer);
    expect(byKey('perks-founder-only')?.textContent).toBe(l.perksMenuIsForFounder);
    expect([byKey('perks-save'), asked]).toEqual([null, []]);
  });

  it('loads the editor for the active founder', async () => {
    const asked = await shown({ role: 'founder', status: 'active' });
    expect(byKey('perks-founder-only')).toBeNull();
    expect(byKey('perks-save')).not.toBeNull();
    expect(asked).toEqual(['/admin/perks/get', '/admin/stickers/custom/list']);
  });
});
