/*
 * Checks the location signal helpers with tables of raw input, then runs DeviceSignalsReporter
 * against a started test server with a scripted host channel in place of a phone. The reporter
 * tests follow one report from the guard through the permission read and the collection to the
 * post, and then look at what the server's reply did to the client. The request and the access
 * restriction are process-wide values, so state is reset around each of those tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setLocationVerificationRequired } from '../../server/paths/access_state.ts';
import type { TestServer } from '../../server/test_support/server.ts';
import {
  accessRestriction,
  applyLocationSignalsRequest,
  LocationSignalsRequest,
} from '../backend/access_restrictions.ts';
import { BackendClient } from '../backend/backend_client.ts';
import { GhostMode } from '../backend/ghost_mode.ts';
import { uniqueEmail } from '../backend/rest/auth_test_support.ts';
import { DeviceSignalsCollector, MissingPluginException } from '../backend/device_signals.ts';
import {
  DeviceSignalsReporter,
  isUsableBssid,
  LocationPermission,
  parseLocationPermission,
  PhonePermission,
  sanitizeLocationSignals,
} from './location_signals.ts';
import { DeviceSignalsApi } from './device_signals_api.ts';
import { makeDevice, putUser, resetProcess, startTestServer, type Device } from './session_test_support.ts';

describe('isUsableBssid', () => {
  // The lowest two bits of the first byte decide: a4 & 3 is 0 and passes, 02 gives 2 and 01 gives
  // 1, so both fail. All zeros would pass that test and needs its own check. The remaining rows
  // fail on the pattern or the type.
  it.each([
    ['a4:5e:60:12:34:56', true],
    ['02:11:22:33:44:55', false], // locally administered
    ['01:00:5e:00:00:01', false], // multicast
    ['00:00:00:00:00:00', false],
    ['A4:5E:60:12:34:56', false], // upper case
    ['a4:5e:60:12:34', false],
    ['a4-5e-60-12-34-56', false],
    [42, false],
  ])('%s → %s', (value, usable) => {
    expect(isUsableBssid(value)).toBe(usable);
  });
});

describe('sanitizeLocationSignals', () => {
  it('keeps only usable access points and copies the rest of "wifi"', () => {
    // One input covers each wifi rule: "reason" is copied, the connected address is dropped for
    // its first byte 02, and of the three points the multicast one and the bare string go.
    const cleaned = sanitizeLocationSignals({
      wifi: {
        reason: 'unsupported',
        connectedBssid: '02:11:22:33:44:55',
        points: [{ bssid: 'a4:5e:60:12:34:56', rssi: -40 }, { bssid: '01:00:5e:00:00:01' }, 'junk'],
      },
      locationPrecision: 'precise',
    });
    expect(cleaned).toEqual({
      wifi: { reason: 'unsupported', points: [{ bssid: 'a4:5e:60:12:34:56', rssi: -40 }] },
      locationPrecision: 'precise',
    });
  });

  // Both sides of the limit: 20 is over 12 and is sliced, while exactly 12 is not over it and
  // stays as it was.
  it.each([
    ['20 cells are cut to 12', Array.from({ length: 20 }, (_, i) => ({ ci: i })), 12],
    ['12 cells stay', Array.from({ length: 12 }, (_, i) => ({ ci: i })), 12],
  ])('%s', (_name, cells, length) => {
    const cleaned = sanitizeLocationSignals({ cells });
    expect(cleaned.cells).toHaveLength(length);
    // Finding ci 0 first shows that the cut keeps the front of the list, here ci 0 to 11.
    expect((cleaned.cells as unknown[])[0]).toEqual({ ci: 0 });
  });

  it('passes a "cells" value that is not a list unchanged', () => {
    expect(sanitizeLocationSignals({ cells: { ci: 1 } })).toEqual({ cells: { ci: 1 } });
  });
});

describe('parseLocationPermission', () => {
  // Columns after the raw reply: state, fine, precision, isGranted, isPreciseBlocked. In the last
  // row unknown words and a number become null, and the unknown precision falls back to "denied",
  // so a malformed reply never counts as a grant.
  it.each([
    [{ state: 'granted', fine: 'granted', precision: 'precise' }, 'granted', 'granted', 'precise', true, false],
    [
      { state: 'granted', fine: 'permanently_denied', precision: 'approximate' },
      'granted',
      'permanently_denied',
      'approximate',
      true,
      true,
    ],
    [{ state: 'never_asked', precision: 'denied' }, 'never_asked', null, 'denied', false, false],
    [{ state: 'maybe', fine: 3, precision: 'exact' }, null, null, 'denied', false, false],
  ])('%j', (raw, state, fine, precision, granted, preciseBlocked) => {
    const permission = parseLocationPermission(raw)!;
    expect([permission.state, permission.fine, permission.precision]).toEqual([state, fine, precision]);
    expect(permission.isGranted).toBe(granted);
    expect(permission.isPreciseBlocked).toBe(preciseBlocked);
  });

  // An array is also typeof "object", so it needs its own rejection.
  it.each([null, 'granted', ['granted']])('%j is no permission', (raw) => {
    expect(parseLocationPermission(raw)).toBeNull();
  });
});

describe('DeviceSignalsReporter against the server', () => {
  let server: TestServer;
  let device: Device;
  let uid: string;
  let paths: string[];
  let reporter: DeviceSignalsReporter;
  let ghostMode: GhostMode;
  // The collector is created once and keeps pushing into this same array, so it is emptied between
  // tests rather than replaced.
  const calls: string[] = [];

  const collector = new DeviceSignalsCollector({
    channel: {
      name: 'revadoza/device_signals',
      invokeMethod(method: string) {
        calls.push(method);
        if (method === 'locationPermissionState') {
          return Promise.resolve({ state: 'granted', fine: 'granted', precision: 'precise' });
        }
        if (method === 'collectLocation') {
          return Promise.resolve({
            signalsVersion: 1,
            locationPrecision: 'precise',
            location: { lat: 32.08, lng: 34.78, accuracyM: 15 },
          });
        }
        // Other methods fail as on a host without the plugin; the helpers log that and return
        // null.
        return Promise.reject(new MissingPluginException(method));
      },
    },
  });

  // One server serves the whole block; a fresh account per test keeps their refusal counts apart.
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    resetProcess();
    calls.length = 0;
    device = makeDevice(server);
    const credential = await device.stack.auth.createUserWithEmailAndPassword(uniqueEmail(), 'Strong-pass-42');
    uid = credential.user?.uid ?? '';
    putUser(server.ctx, uid, { status: 'active' });
    paths = [];
    const client = new BackendClient();
    // Bound before client.post is replaced; calling client.post inside the wrapper would recurse
    // without end.
    const post = client.post.bind(client);
    client.post = (path, body, options) => {
      // Noted before the request goes out, so a failing post is counted too.
      paths.push(path);
      return post(path, body, options);
    };
    ghostMode = new GhostMode();
    // The reporter holds the ghostMode object and reads its value at each check, so a test can
    // switch it on later.
    reporter = new DeviceSignalsReporter({ collector, api: new DeviceSignalsApi(client), ghostMode });
  });
  afterEach(() => {
    device.database.close();
    accessRestriction.value = null;
    // Drops the cached reporter, so the next defaultInstance read builds a new one.
    DeviceSignalsReporter.setDefaultInstance(null);
  });

  it('sends nothing while the request is off or in ghost mode', async () => {
    expect(await reporter.sendLocationSignals()).toBe(false);
    expect(await reporter.reportDecline()).toBe(false);
    applyLocationSignalsRequest({ requested: true, enabled: true });
    ghostMode.value = true;
    expect(await reporter.sendLocationSignals()).toBe(false);
    expect(await reporter.reportDecline()).toBe(false);
    expect(paths).toEqual([]);
    // No host call either: the guard stands before the permission read, not just before the post.
    expect(calls).toEqual([]);
  });

  it('counts a decline, then a precise position lifts the location block', async () => {
    // The requirement is set on both sides: on the server so that it counts the refusal, and on
    // the client so that the reporter's guard lets the report through.
    setLocationVerificationRequired(server.ctx, { uid });
    applyLocationSignalsRequest({ requested: true, enabled: true, refusals: 0, blocked: true });
    expect(accessRestriction.value?.kind).toBe('location');

    expect(await reporter.reportDecline()).toBe(true);
    // The count goes from 0 to 1 through the server's reply; reportDecline itself adds nothing.
    expect(LocationSignalsRequest.current.value.refusals).toBe(1);
    expect(accessRestriction.value?.kind).toBe('location');

    expect(await reporter.sendLocationSignals()).toBe(true);
    // Both entries come from the send, since a decline posts without asking the host.
    expect(calls).toEqual(['locationPermissionState', 'collectLocation']);
    expect(LocationSignalsRequest.current.value.requested).toBe(false);
    expect(accessRestriction.value).toBeNull();
    expect(paths).toEqual(['/device/signals', '/device/signals']);
  });

  it('reports nothing through the process-wide reporter until the composition root installs one', async () => {
    setLocationVerificationRequired(server.ctx, { uid });
    applyLocationSignalsRequest({ requested: true, enabled: true, refusals: 0, blocked: true });
    DeviceSignalsReporter.setDefaultInstance(null);
    expect(await DeviceSignalsReporter.defaultInstance.reportDecline()).toBe(false);
    expect(LocationSignalsRequest.current.value.refusals).toBe(0);
    // Replaces the reporter that the getter cached above; without this, the next read would return
    // that same one.
    DeviceSignalsReporter.setDefaultInstance(reporter);
    expect(await DeviceSignalsReporter.defaultInstance.reportDecline()).toBe(true);
    expect(LocationSignalsRequest.current.value.refusals).toBe(1);
  });

  it('runs one report at a time', async () => {
    applyLocationSignalsRequest({ requested: true, enabled: true, blocked: false });
    // The first call runs up to its first await before the second starts, so the running flag is
    // already set and the second returns false without waiting.
    const [first, second] = await Promise.all([reporter.sendLocationSignals(), reporter.sendLocationSignals()]);
    expect([first, second]).toEqual([true, false]);
    expect(paths).toEqual(['/device/signals']);
  });
});

describe('LocationPermission', () => {
  it('is permanently denied when any part was refused for good', () => {
    const p = PhonePermission.permanentlyDenied;
    // The overall state alone is enough, even with no fine part and a precision that is not
    // approximate. A plain "denied" in both parts can still be asked again and does not count.
    expect(new LocationPermission(p, null, 'denied').isPermanentlyDenied).toBe(true);
    expect(new LocationPermission(PhonePermission.denied, PhonePermission.denied, 'denied').isPermanentlyDenied).toBe(
      false,
    );
  });
});
