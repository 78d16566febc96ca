/*
 * Runs the shortcut request against an in-memory channel host, and the once-only offer against a
 * fake lifecycle, in-memory preferences and a counting request. The two halves are tested apart:
 * the offer is handed its own `request`, so its case turns on the lifecycle state and the stored
 * flag and not on what a channel answers.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycleState, FakeAppLifecycle } from '../platform/lifecycle.ts';
import { MemoryMethodChannelHost, MethodChannel } from '../platform/method_channel.ts';
import { MemoryPreferences, preferenceKeys } from '../platform/preferences.ts';
import {
  homeSiteShortcutChannelName,
  HomeSiteShortcutState,
  offerHomeSiteShortcutOnce,
  requestHomeSiteShortcut,
} from './home_site_shortcut.ts';

describe('the home-site shortcut', () => {
  // Answers are matched exactly, case included: 'PINNED' misses the lookup and falls to
  // unsupported just as null does.
  it.each([
    ['pinned', HomeSiteShortcutState.pinned],
    ['available', HomeSiteShortcutState.available],
    ['requested', HomeSiteShortcutState.requested],
    ['PINNED', HomeSiteShortcutState.unsupported],
    [null, HomeSiteShortcutState.unsupported],
  ])('the host answering %j gives %s', async (answer, expected) => {
    const host = new MemoryMethodChannelHost();
    host.answer(homeSiteShortcutChannelName, 'request', () => answer);
    expect(await requestHomeSiteShortcut(new MethodChannel(homeSiteShortcutChannelName, host))).toBe(expected);
    expect(host.calls).toEqual([{ channel: homeSiteShortcutChannelName, method: 'request', args: null }]);
  });

  it('is unsupported where no host implements the channel (a browser)', async () => {
    expect(await requestHomeSiteShortcut()).toBe(HomeSiteShortcutState.unsupported);
  });

  it('is offered once per installation, in the foreground only, even when the request fails', async () => {
    const lifecycle = new FakeAppLifecycle();
    const preferences = new MemoryPreferences();
    const logged: string[] = [];
    let requests = 0;
    const deps = {
      lifecycle,
      preferences,
      log: (line: string) => logged.push(line),
      request: () => {
        requests += 1;
        return Promise.reject(new Error('launcher refused'));
      },
    };
    // Outside the foreground the offer returns before it touches the preferences, so the flag is
    // still null, not false, and a later call can make the offer.
    lifecycle.set(AppLifecycleState.inactive);
    await offerHomeSiteShortcutOnce(deps);
    expect([requests, preferences.getBool(preferenceKeys.homeSiteShortcutOffered)]).toEqual([0, null]);

    // The first call stores the flag and then logs the rejection; the second finds the flag and
    // stops, which leaves one request and one logged line.
    lifecycle.set(AppLifecycleState.resumed);
    await offerHomeSiteShortcutOnce(deps);
    await offerHomeSiteShortcutOnce(deps);
    expect(requests).toBe(1);
    expect(preferences.getBool(preferenceKeys.homeSiteShortcutOffered)).toBe(true);
    expect(logged).toEqual(['Home site shortcut: Error: launcher refused']);
  });
});
