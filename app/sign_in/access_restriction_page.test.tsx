/*
 * Exercises the retry flow in two ways: through the rendered gate with a fake device identity, and
 * directly on the page's state object with injected dependencies. The gate tests set the shared
 * accessRestriction value first, then render, and check what the document shows, in most cases
 * after a click on retry. That value, the session-token hook and the default device identity
 * outlive a test, so they are reset after each one.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AccessRestriction, accessRestriction } from '../backend/access_restrictions.ts';
import { DeviceIdentity } from '../backend/device_identity.ts';
import { DeviceSeenResult } from '../backend/device_signals.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { signInPages } from './pages.ts';
import { AccessRestrictionGate } from '../staff_users/access_restriction_gate.tsx';
import { AccessRestrictionPageState, accessRestrictionHooks } from './access_restriction_page_state.ts';

// l() reads the English texts synchronously, so the locale has to be loaded before a test calls
// it.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
// The gate's pages come in chunks of their own; fetched ahead, they show at once.
beforeAll(() => Promise.all([signInPages.accessRestriction.load(), signInPages.locationCheck.load()]));
afterEach(() => {
  cleanup();
  accessRestriction.value = null;
  accessRestrictionHooks.sessionToken = null;
  DeviceIdentity.setDefaultInstance(null);
});

const l = () => localizationsForLocale({ languageCode: 'en' });
const key = (k: string) => document.querySelector(`[data-key="${k}"]`);

describe('the network-blocked page behind the gate', () => {
  /** The device report answers `result`; the session-token hook records what it is given. */
  function show(result: DeviceSeenResult) {
    const tokens: string[] = [];
    let reports = 0;
    // Only reportDeviceSeen is supplied, hence the cast through unknown; another member read on
    // this path would be undefined.
    DeviceIdentity.setDefaultInstance({
      reportDeviceSeen: () => {
        reports += 1;
        return Promise.resolve(result);
      },
    } as unknown as DeviceIdentity);
    accessRestrictionHooks.sessionToken = (token) => Promise.resolve(void tokens.push(token));
    render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <AccessRestrictionGate>
          <p data-key="app">app</p>
        </AccessRestrictionGate>
      </AppLocalizationsScope>,
    );
    return { tokens, reports: () => reports };
  }

  async function retry(): Promise<void> {
    await act(async () => {
      fireEvent.click(key('network-blocked-retry')!);
      // The click gives the test no promise to await, so ten microtask turns inside act let the
      // report, the token hook and the finally step finish before the assertions. A longer promise
      // chain would need more turns.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
  }

  // The titles are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has loaded the texts.
  it.each([
    ['tor', () => l().youCantSignInThrough],
    ['address', () => l().signInFromThisAddress],
    ['vpn', () => l().youCantSignInWith],
  ] as const)('a "%s" restriction shows its own title instead of the app', (kind, title) => {
    accessRestriction.value = new AccessRestriction(kind, 'server text');
    show(new DeviceSeenResult(true));
    expect(key('app')).toBeNull();
    expect(key('network-blocked-title')?.textContent).toBe(title());
    expect(document.body.textContent).not.toContain('server text');
  });

  it('a retry whose report carries a "vpn" restriction replaces "tor" and keeps the page', async () => {
    accessRestriction.value = new AccessRestriction('tor');
    // The report is not ok yet carries a restriction, and retry() looks at the restriction first,
    // so "tor" becomes "vpn".
    show(new DeviceSeenResult(false, false, null, null, new AccessRestriction('vpn')));
    await retry();
    expect(accessRestriction.value?.kind).toBe('vpn');
    expect(key('network-blocked-title')?.textContent).toBe(l().youCantSignInWith);
    expect(key('network-blocked-retry')?.hasAttribute('disabled')).toBe(false);
  });

  it('a clean retry signs in with the session token and shows the app again', async () => {
    accessRestriction.value = new AccessRestriction('address');
    const shown = show(new DeviceSeenResult(true, false, null, 'tok-1'));
    await retry();
    expect(shown.tokens).toEqual(['tok-1']);
    expect(accessRestriction.value).toBeNull();
    expect(key('app')).not.toBeNull();
  });

  it('a failed retry leaves the page as it was', async () => {
    accessRestriction.value = new AccessRestriction('tor');
    // Not ok and without a restriction matches neither branch of retry(), so the value stays
    // "tor".
    show(new DeviceSeenResult(false));
    await retry();
    expect(accessRestriction.value?.kind).toBe('tor');
  });
});

describe('AccessRestrictionPageState', () => {
  it('does not clear a location restriction on a clean report', async () => {
    accessRestriction.value = new AccessRestriction('location');
    const state = new AccessRestrictionPageState({
      reportDeviceSeen: () => Promise.resolve(new DeviceSeenResult(true)),
      sessionTokenHook: () => null,
      openContact: () => Promise.resolve(),
    });
    await state.retry();
    expect(accessRestriction.value?.kind).toBe('location');
    expect(state.busy).toBe(false);
  });

  it('ignores a second retry while one runs', async () => {
    let reports = 0;
    const state = new AccessRestrictionPageState({
      // The post-increment counts the calls, and the comparison already holds on the first one (0
      // >= 0), so the result is ok.
      reportDeviceSeen: () => Promise.resolve(new DeviceSeenResult(reports++ >= 0)),
      sessionTokenHook: () => null,
      openContact: () => Promise.resolve(),
    });
    // The first call sets busy synchronously, before its first await, so the second returns at
    // once and the count stays 1.
    await Promise.all([state.retry(), state.retry()]);
    expect(reports).toBe(1);
  });
});
