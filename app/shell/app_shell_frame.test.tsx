/*
 * Renders parts of the app frame in a DOM and checks when they appear. The banner cases put a
 * limited-account gate inside the layer and mount or unmount it, with the limited state held in a
 * static value that is set before and reset after each case. The strip cases need no root or
 * session: they move the shared count of waking requests and look at the result.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LimitedUserState, resetLimitedUserState } from '../backend/access_restrictions.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { makeAccount } from '../models/test_support/accounts.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { AppLockPolicy } from '../sign_in/app_lock_policy.ts';
import type { RootSession } from '../sign_in/deferred_unlock_action.ts';
import { LimitedAccountGate } from '../sign_in/limited_account_gate.tsx';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { AppRootState } from './app_root_state.ts';
import { BackendWakingIndicator, LimitedAccessBanner, LimitedAccessLayer } from './app_shell_frame.tsx';
import { BackendClient } from '../backend/backend_client.ts';
import { UiPreferences } from './ui_preferences.ts';

/**
 * Signed in with an active account from the start. Tests write locked directly, which notifies
 * nobody.
 */
class OpenSession extends ChangeNotifier implements RootSession {
  account: Account | null = makeAccount({ status: 'active' });
  signedOut = false;
  signingOut = false;
  locked = false;
  isReady = () => this.account !== null;
  requiresUnlock = () => this.locked;
}

// Texts and banner are loaded up front, so a missing banner in a case means it was withheld and
// not that it was still loading.
beforeAll(() => Promise.all([ensureLocaleLoaded({ languageCode: 'en' }), LimitedAccessBanner.load()]));
beforeEach(() => {
  LimitedUserState.current.value = new LimitedUserState(true, ['location']);
  // The gate's one-time prompt is not what these cases look at.
  LimitedUserState.promptShown = true;
});
afterEach(() => {
  cleanup();
  // Runs after cleanup, so no mounted component sees the state change.
  resetLimitedUserState();
});

async function frame() {
  const session = new OpenSession();
  const uiPreferences = new UiPreferences({ preferences: new MemoryPreferences(), lockPolicy: new AppLockPolicy() });
  await uiPreferences.ready;
  // Steps for after the frame are discarded, so nothing the root queues runs during a case.
  const root = new AppRootState({ session, uiPreferences, home: () => null, links: null, afterFrame: () => {} });
  // The gate sits below the layer that draws the banner, so the layer has to learn of a gate
  // mounted deeper in its own tree.
  const view = (gate: boolean) => (
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <LimitedAccessLayer root={root}>
        <div data-key="page">{gate && <LimitedAccountGate>home</LimitedAccountGate>}</div>
      </LimitedAccessLayer>
    </AppLocalizationsScope>
  );
  const rendered = render(view(false));
  const banner = () => document.querySelector('[data-key="permissions-gate-bar"]') !== null;
  const show = async (gate: boolean) => {
    rendered.rerender(view(gate));
    // The gate leaves a frame after it is unmounted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  };
  // Unlike show, rerender keeps the gate mounted and does not wait.
  return { session, root, banner, show, rerender: () => rendered.rerender(view(true)) };
}

describe('the frame follows the limited-account gate', () => {
  it('shows the banner above the pages while the gate is mounted, and takes it away with the gate', async () => {
    const { banner, show } = await frame();
    expect(banner()).toBe(false);
    await show(true);
    expect(banner()).toBe(true);
    await show(false);
    expect(banner()).toBe(false);
  });

  it('shows no banner while the session is locked, even with the gate mounted', async () => {
    const { session, banner, show, rerender } = await frame();
    session.locked = true;
    await show(true);
    expect(banner()).toBe(false);
    session.locked = false;
    // The new render makes the layer read the lock again; the gate was mounted all along, so the
    // banner is there at once.
    rerender();
    expect(banner()).toBe(true);
  });
});

describe('the server waking strip', () => {
  // The count is shared by the module, so it goes back to 0 even when a case fails halfway.
  afterEach(() => act(() => void (BackendClient.wakingRequests.value = 0)));

  it('takes no room at 0, and stays over the top edge without taking input while any slow request is open', () => {
    const view = render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <BackendWakingIndicator />
      </AppLocalizationsScope>,
    );
    expect(view.container.innerHTML).toBe('');
    act(() => void (BackendClient.wakingRequests.value = 2));
    const strip = view.getByRole('status');
    expect(strip.textContent).toContain(localizationsForLocale({ languageCode: 'en' }).serverIsWakingUpFew);
    expect(getComputedStyle(strip)).toMatchObject({ pointerEvents: 'none', top: '0px', left: '0px', right: '0px' });
    // Going from 2 to 1 leaves one slow request open, so the strip must stay until the count
    // reaches 0.
    act(() => void (BackendClient.wakingRequests.value = 1));
    expect(view.queryByRole('status')).not.toBeNull();
    act(() => void (BackendClient.wakingRequests.value = 0));
    expect(view.queryByRole('status')).toBeNull();
  });
});
