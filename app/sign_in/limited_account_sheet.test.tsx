/*
 * Mounts the limited-account sheet over a fake device channel and checks the rows, buttons and
 * close values a limited user gets. A test first sets the shared user state with limit(), then
 * renders with show(), then presses buttons through tap(); the real sheet state runs in between.
 * What the sheet asked for and how it closed come back in two arrays that keep filling after
 * show() has returned.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LimitedUserState, resetLimitedUserState, type PermissionKey } from '../backend/access_restrictions.ts';
import { DeviceSeenResult, DeviceSignalsCollector, MissingPluginException } from '../backend/device_signals.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { LimitedAccountSheet } from './limited_account_sheet.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(() => {
  cleanup();
  // Unmounting comes first, so no mounted sheet is still listening when the shared state is reset.
  resetLimitedUserState();
});

const l = () => localizationsForLocale({ languageCode: 'en' });
const key = (k: string) => document.querySelector(`[data-key="${k}"]`);
const limit = (missing: string[]) => {
  // The cast lets a test name an item outside PermissionKey, such as 'camera'.
  LimitedUserState.current.value = new LimitedUserState(true, missing as PermissionKey[]);
};

/** A host answering the listed methods, and a device report that releases the user when `releases` is set. */
function show(options: { replies?: Record<string, unknown>; releases?: boolean; snackHost?: boolean } = {}) {
  const asked: string[] = [];
  const closed: boolean[] = [];
  const collector = new DeviceSignalsCollector({
    channel: {
      name: 'revadoza/device_signals',
      invokeMethod(method: string) {
        asked.push(method);
        return method in (options.replies ?? {})
          ? Promise.resolve(options.replies![method])
          : Promise.reject(new MissingPluginException(method));
      },
    },
  });
  const deps = {
    collector,
    reportDeviceSeen: () => {
      // recheck() ignores the returned result and reads the shared state once the report resolves,
      // so the release has to be in place before then.
      if (options.releases) LimitedUserState.current.value = LimitedUserState.notLimited;
      return Promise.resolve(new DeviceSeenResult(true));
    },
    requestNotificationPermission: () => {
      asked.push('notification');
      return Promise.resolve('granted' as const);
    },
    onNotificationsGranted: () => Promise.resolve(),
    openAppSettings: () => Promise.resolve(),
  };
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <LimitedAccountSheet
        fromAction={false}
        close={(v) => closed.push(v)}
        hasSnackBarHost={options.snackHost ?? false}
        deps={deps}
      />
    </AppLocalizationsScope>,
  );
  return { asked, closed };
}

async function tap(k: string): Promise<void> {
  await act(async () => {
    fireEvent.click(key(k)!);
    // approve() awaits several calls in a row; the fakes settle without timers, so draining
    // microtasks is enough to bring it to its end.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

describe('LimitedAccountSheet', () => {
  it('shows the three default rows when the server names nothing', () => {
    limit([]);
    show();
    expect(key('lu01-missing-location')?.textContent).toBe(l().location);
    expect(key('lu01-missing-phoneState')?.textContent).toBe(l().phoneState);
    expect(key('lu01-missing-notifications')?.textContent).toBe(l().msg694);
  });

  // The row list takes any name, while approve() has branches for three names only, so 'camera' is
  // passed over.
  it('shows an unknown item by its key and skips it on approve', async () => {
    limit(['camera']);
    const { asked } = show();
    expect(key('lu01-missing-camera')?.textContent).toBe('camera');
    await tap('lu01-approve');
    expect(asked.filter((m) => m.startsWith('request') || m === 'notification')).toEqual([]);
  });

  // Only the phone request has a reply: the location request hits a missing method, and the two
  // later ones are still expected.
  it('asks each missing permission in order', async () => {
    limit(['location', 'phoneState', 'notifications']);
    const { asked } = show({ replies: { requestPhonePermissions: 'granted' } });
    await tap('lu01-approve');
    expect(asked.filter((m) => m.startsWith('request') || m === 'notification')).toEqual([
      'requestLocationPermissions',
      'requestPhonePermissions',
      'notification',
    ]);
  });

  it('offers the system settings after the phone permission was refused for good', async () => {
    limit(['phoneState']);
    show({ replies: { requestPhonePermissions: 'permanently_denied', phonePermissionState: 'permanently_denied' } });
    // Read right after the render, before the awaits of the refresh on mount have settled.
    expect(key('lu01-open-app-settings')).toBeNull();
    await tap('lu01-approve');
    expect(key('lu01-open-app-settings')).not.toBeNull();
  });

  // Nothing is pressed here: the refresh on mount reads the gate and sets the flag.
  it('offers turning location on when the device says it is off', async () => {
    limit(['location']);
    show({ replies: { permissionsGate: { locationOn: false } } });
    await act(async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    expect(key('lu01-turn-on-location')).not.toBeNull();
  });

  it('closes with true on a release when a snack-bar host will announce it', async () => {
    limit(['notifications']);
    const shown = show({ releases: true, snackHost: true });
    await tap('lu01-approve');
    expect(shown.closed).toEqual([true]);
  });

  it('shows the released view on a release without a snack-bar host; its button closes with true', async () => {
    limit(['notifications']);
    const shown = show({ releases: true });
    await tap('lu01-approve');
    expect(shown.closed).toEqual([]);
    expect(key('lu01-released-text')?.textContent).toBe(l().thankYouEverythingIsOpen);
    // The released view reuses the key of the Later button, but this one closes with true.
    await tap('lu01-later');
    expect(shown.closed).toEqual([true]);
  });
});
