/*
 * Runs the location check page against a fake device and a fake server and checks what is posted,
 * whether the page closes and whether the restriction stays. Each test sets the shared request
 * state, builds a fixture, renders the page and, in most cases, presses buttons; the real
 * collector, reporter and API sit between the page and the fakes. Because the restriction and the
 * request outlive a test, they are put back afterwards.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  accessRestriction,
  applyLocationSignalsRequest,
  LocationSignalsRequest,
} from '../backend/access_restrictions.ts';
import type { BackendClient, JsonMap } from '../backend/backend_client.ts';
import { DeviceSignalsCollector, MissingPluginException } from '../backend/device_signals.ts';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { LocationCheckPage } from './location_check_page.tsx';
import { DeviceSignalsReporter } from './location_signals.ts';
import { DeviceSignalsApi } from './device_signals_api.ts';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(() => {
  cleanup();
  accessRestriction.value = null;
  LocationSignalsRequest.current.value = LocationSignalsRequest.allOff;
});

const key = (k: string) => document.querySelector(`[data-key="${k}"]`);

/** A host whose permission dialog gives the queued answers, and a server whose replies the test sets. */
function fixture(answers: Array<Record<string, string> | null>, serverReply: JsonMap = {}) {
  const posted: unknown[] = [];
  const closed: boolean[] = [];
  // The last answer of the permission dialog, kept so that a later read of the permission state
  // agrees with it; null until the first request.
  let state: Record<string, string> | null = null;
  const collector = new DeviceSignalsCollector({
    channel: {
      name: 'revadoza/device_signals',
      invokeMethod(method: string) {
        if (method === 'requestLocationPermissions') {
          // An empty queue and a queued null both act like a device without the method.
          state = answers.shift() ?? null;
          return state === null ? Promise.reject(new MissingPluginException(method)) : Promise.resolve(state);
        }
        if (method === 'locationPermissionState') return Promise.resolve(state);
        if (method === 'collectLocation') return Promise.resolve({ location: { lat: 1, lng: 2 } });
        return Promise.reject(new MissingPluginException(method));
      },
    },
  });
  // Only the signals are kept from a post, and each post gets the same reply, so a test that needs
  // a server decision passes it in up front.
  const client = {
    post: (_path: string, body: JsonMap) => {
      posted.push(body.signals);
      return Promise.resolve(serverReply);
    },
  } as unknown as BackendClient;
  const reporter = new DeviceSignalsReporter({ collector, api: new DeviceSignalsApi(client) });
  const deps = { collector, reporter, openAppSettings: () => Promise.resolve() };
  return { posted, closed, deps };
}

function show(isBlocking: boolean, f: ReturnType<typeof fixture>) {
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <LocationCheckPage isBlocking={isBlocking} onClose={(v) => f.closed.push(v)} deps={f.deps} />
    </AppLocalizationsScope>,
  );
}

async function tap(k: string): Promise<void> {
  await act(async () => {
    fireEvent.click(key(k)!);
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

const precise = { state: 'granted', fine: 'granted', precision: 'precise' };
/**
 * The state is 'granted' here too; only the fine and precision values tell it from a precise
 * grant.
 */
const approximate = { state: 'granted', fine: 'denied', precision: 'approximate' };
const denied = { state: 'denied', fine: 'denied', precision: 'denied' };
/**
 * Both switches stay on, so the tests vary only the refusal count and the block.
 */
const request = (refusals: number, blocked: boolean) =>
  applyLocationSignalsRequest({ requested: true, enabled: true, refusals, blocked });

describe('LocationCheckPage', () => {
  // The warning belongs to exactly two refusals on a page that can be left: with 2 it shows, with
  // 1 or 3 it does not, and blocking hides it even at 2.
  it.each([
    [1, false, false],
    [2, false, true],
    [3, false, false],
    [2, true, false],
  ])('refusals %i, blocking %s: last warning %s', (refusals, blocking, warned) => {
    request(refusals, blocking);
    show(blocking, fixture([]));
    expect(key('location-last-warning') !== null).toBe(warned);
    expect(key('location-blocked-hint') !== null).toBe(blocking);
    expect(key(blocking ? 'location-contact' : 'location-later')).not.toBeNull();
  });

  it('after an approximate grant sends once, offers make-precise, and later closes without a decline', async () => {
    request(0, false);
    const f = fixture([approximate]);
    show(false, f);
    await tap('location-approve');
    expect(f.posted).toHaveLength(1);
    expect(key('location-approximate')).not.toBeNull();
    expect(key('location-make-precise')).not.toBeNull();
    expect(key('location-approve')).toBeNull();
    // The signals already went out after the approximate grant, so leaving now must add no second
    // post.
    await tap('location-later');
    expect(f.closed).toEqual([true]);
    expect(f.posted).toHaveLength(1);
  });

  it('make-precise asks again and a precise grant closes the page', async () => {
    request(0, false);
    const f = fixture([approximate, precise]);
    show(false, f);
    await tap('location-approve');
    await tap('location-make-precise');
    // One post per grant: the approximate one, then the precise one, which alone closes the page.
    expect(f.posted).toHaveLength(2);
    expect(f.closed).toEqual([true]);
  });

  it('a denial on a non-blocking page reports the decline', async () => {
    request(1, false);
    const f = fixture([denied]);
    show(false, f);
    await tap('location-approve');
    // The body carries no coordinates, although the fake would hand them out.
    expect(f.posted).toEqual([{ signalsVersion: 1, locationPrecision: 'denied' }]);
    expect(f.closed).toEqual([true]);
  });

  it('the blocking page keeps itself on a denial and sends no decline', async () => {
    request(3, true);
    const f = fixture([denied]);
    show(true, f);
    await tap('location-approve');
    expect(f.posted).toEqual([]);
    expect(f.closed).toEqual([]);
    expect(accessRestriction.value?.kind).toBe('location');
    // The button has to be usable again, so that the user can retry on a page that stays open.
    expect(key('location-approve')?.hasAttribute('disabled')).toBe(false);
  });

  it('the blocking page lifts the restriction after a precise grant the server accepts', async () => {
    request(3, true);
    // The count stays at 3 while blocked is false, so it is the flag and not the number that lifts
    // the restriction.
    const f = fixture([precise], { locationSignals: { requested: true, enabled: true, refusals: 3, blocked: false } });
    show(true, f);
    await tap('location-approve');
    expect(f.posted).toHaveLength(1);
    expect(accessRestriction.value).toBeNull();
  });

  // Same grant and count as above with blocked left true: the permission alone does not end the
  // restriction.
  it('the blocking page stays when the server still blocks after the signals', async () => {
    request(3, true);
    const f = fixture([precise], { locationSignals: { requested: true, enabled: true, refusals: 3, blocked: true } });
    show(true, f);
    await tap('location-approve');
    expect(accessRestriction.value?.kind).toBe('location');
  });
});
