/*
 * Renders the delegation sheet inside real localization and provider scopes, with only the backend
 * client stubbed, and looks up elements by their data-key. The cases check how the editor's
 * unsaved values outrank the stored account, both for the warning at the top and for the notes
 * under single keys.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { makeAccount } from '../../models/test_support/accounts.ts';
import { AppStateScope } from '../../ui/app_state_scope.tsx';
import { plainEntry, ProviderScope } from '../../ui/provider_scope.ts';
import { UserDetailsBackend } from '../../staff_kit/user_details_backend.ts';
import { DelegationSettings, type DelegationSettingsProps } from './delegation_settings.tsx';

await ensureLocaleLoaded({ languageCode: 'en' });
const l = localizationsForLocale({ languageCode: 'en' });
const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);

/**
 * Holds two account powers and one owner power. Keys left out, such as the owner key recordRoom,
 * count as not held.
 */
const holder = makeAccount({
  status: 'active',
  displayName: 'Noa',
  capabilities: { managePermissions: true, approveUsers: true },
  roomOwnerCapabilities: { kick: true },
});

async function shown(props: Partial<DelegationSettingsProps>): Promise<void> {
  const client = {
    // Marks ghostMode as delegated, a key the sheet must not offer even when the server still
    // reports it.
    post: (_path: string, _body: JsonMap) => Promise.resolve({ delegation: { account: { ghostMode: true } } }),
  };
  const scope = new ProviderScope([
    plainEntry({ key: UserDetailsBackend, create: () => new UserDetailsBackend(client) }),
  ]);
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppStateScope scope={scope}>
        <DelegationSettings account={holder} {...props} />
      </AppStateScope>
    </AppLocalizationsScope>,
  );
  await act(async () => {
    // The load settles over several promise turns; running them inside act lets React render the
    // ticks before the assertions look for them.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

afterEach(cleanup);

describe('the delegation settings page', () => {
  // The stored account can manage permissions, so the warning in the second row comes from the
  // editor's false alone.
  it.each([
    ['the stored account', {}, false],
    ['the editor turning it off', { managePermissionsGranted: false }, true],
    ['the editor turning it on', { managePermissionsGranted: true }, false],
  ])('warns by %s whether permissions can be managed', async (_name, props, warned) => {
    await shown(props);
    expect(byKey('delegation-off-warning') !== null).toBe(warned);
  });

  it("notes the powers the account lacks, by the editor's unsaved values first", async () => {
    // approveUsers is stored as true but pending as false, so its row must carry the note;
    // managePermissions has no pending value and falls back to the stored true.
    await shown({ pendingCapabilities: new Map([['approveUsers', false]]) });
    const note = l.theyDoNotHoldThis('');
    const row = (k: string) => byKey(k)!.closest('label')!.textContent;
    expect(row('delegate-account-approveUsers')).toContain(note);
    expect(row('delegate-account-managePermissions')).not.toContain(note);
    expect(row('delegate-owner-kick')).not.toContain(note);
    expect(row('delegate-owner-recordRoom')).toContain(note);
    // Room and game keys never get the note, whatever the account holds.
    expect(row('delegate-room-softMute')).not.toContain(note);
    expect(row('delegate-game-chess')).toContain(l.canAppointGameManagerFor);
    expect(byKey('delegate-account-ghostMode')).toBeNull();
    expect(byKey('delegation-save')).not.toBeNull();
  });
});
