// The offer, once per installation, to pin a shortcut to the product's site on the device's home screen. Only
// a native host answers the channel; in a browser the request answers unsupported.

import { debugLog } from '../platform/debug_log.ts';
import { appLifecycle, AppLifecycleState, type AppLifecycle } from '../platform/lifecycle.ts';
import { MethodChannel } from '../platform/method_channel.ts';
import { BrowserPreferences, preferenceKeys, type Preferences } from '../platform/preferences.ts';

export enum HomeSiteShortcutState {
  unsupported = 'unsupported',
  available = 'available',
  requested = 'requested',
  pinned = 'pinned',
}

export const homeSiteShortcutChannelName = 'revadoza/home_site_shortcut';

const answers: ReadonlyMap<unknown, HomeSiteShortcutState> = new Map([
  ['pinned', HomeSiteShortcutState.pinned],
  ['available', HomeSiteShortcutState.available],
  ['requested', HomeSiteShortcutState.requested],
]);

/** Asks the host to pin the shortcut; any other answer, no answer or a failure is unsupported. */
export async function requestHomeSiteShortcut(
  channel: MethodChannel = new MethodChannel(homeSiteShortcutChannelName),
): Promise<HomeSiteShortcutState> {
  try {
    return answers.get(await channel.invokeMethod('request')) ?? HomeSiteShortcutState.unsupported;
  } catch {
    return HomeSiteShortcutState.unsupported;
  }
}

export interface SiteShortcutOfferDeps {
  lifecycle?: AppLifecycle;
  preferences?: Preferences;
  request?: () => Promise<HomeSiteShortcutState>;
  log?: (line: string) => void;
}

/** In the foreground only: marks the offer made, then asks the host once; a failure is logged, never retried. */
export async function offerHomeSiteShortcutOnce(deps: SiteShortcutOfferDeps = {}): Promise<void> {
  const lifecycle = deps.lifecycle ?? appLifecycle();
  if (lifecycle.state !== AppLifecycleState.resumed) return;
  const log = deps.log ?? debugLog;
  try {
    const preferences = deps.preferences ?? new BrowserPreferences();
    const key = preferenceKeys.homeSiteShortcutOffered;
    if (preferences.getBool(key) === true) return;
    // Stored before the request, so a failing host is asked once as well.
    if (!preferences.setBool(key, true)) throw new Error('the offer could not be stored');
    await (deps.request ?? requestHomeSiteShortcut)();
  } catch (error) {
    log(`Home site shortcut: ${String(error)}`);
  }
}
