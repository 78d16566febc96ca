import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  clearAccessState,
  setAddressBlock,
  setDeviceBlocked,
  setLimitedUser,
} from '../../server/paths/access_state.ts';
import { SeededCrypto } from '../platform/crypto.ts';
import { debugLogBuffer } from '../platform/debug_log.ts';
import { startLoopbackServer } from '../platform/loopback_http_fixture.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { MemorySecureKeyStore, type SecureKeyStore } from '../platform/secure_key_store.ts';
import { AccessRestriction, LimitedUserState, deviceReportState } from './access_restrictions.ts';
import { GhostMode } from './ghost_mode.ts';
import { BackendClient, unconfiguredBackend } from './backend_client.ts';
import { resetProcessState, startBackendFixture, type BackendFixture } from './backend_test_support.ts';
import {
  DeviceIdentity,
  computeClientDetails,
  legacyDeviceIdPreference,
  reportDeviceIfGateChanged,
  type ClientDetailsSource,
} from './device_identity.ts';
import { DeviceSeenResult, DeviceSignalsCollector, MissingPluginException } from './device_signals.ts';
import type { Signals } from '../shared_rules/device_signals_rules.ts';
import { SecureStore, secureStoreKeys } from './secure_store.ts';

const storeKey = secureStoreKeys.deviceIdentity;
const legacyId = 'c'.repeat(64);

function logged<T>(run: () => Promise<T>): Promise<{ value: T; lines: string[] }> {
  const lines: string[] = [];
  const stop = debugLogBuffer.listen((line) => lines.push(line));
  return run().then((value) => (stop(), { value, lines }));
}

/** A store that keeps a write somewhere else than where it reads it back from. */
class ForgetfulStore extends MemorySecureKeyStore {
  override write(key: string, value: string): Promise<void> {
    return super.write(key, `${value}-lost`);
  }
}

function identityOver(keyStore: SecureKeyStore, preferences = new MemoryPreferences()) {
  const store = new SecureStore(keyStore);
  return new DeviceIdentity({
    client: unconfiguredBackend,
    secureStore: () => store,
    preferences,
    crypto: new SeededCrypto(7),
  });
}

describe('DeviceIdentity::deviceId', () => {
  it('makes an id once, stores it, and answers it again after a restart', async () => {
    const keyStore = new MemorySecureKeyStore();
    const first = identityOver(keyStore);
    const [a, b] = await Promise.all([first.deviceId(), first.deviceId()]);
    expect(a).toMatch(/^[a-f0-9]{64}$/);
    expect(b).toBe(a);
    expect(keyStore.calls.filter((c) => c.op === 'write')).toHaveLength(1);
    expect(keyStore.values.get(storeKey)).toBe(a);
    expect(await identityOver(keyStore).deviceId()).toBe(a);
  });

  it.each([
    ['a valid legacy id with an empty store is moved', legacyId, null, legacyId],
    ['an upper-case legacy id is replaced and still removed', 'C'.repeat(64), null, 'new'],
    ['a stored id of 63 characters is replaced', null, 'a'.repeat(63), 'new'],
    ['a valid stored id wins over the legacy one', legacyId, 'b'.repeat(64), 'b'.repeat(64)],
  ])('%s', async (_name, legacy, stored, expected) => {
    const keyStore = new MemorySecureKeyStore();
    if (stored !== null) keyStore.values.set(storeKey, stored);
    const preferences = new MemoryPreferences();
    if (legacy !== null) preferences.setString(legacyDeviceIdPreference, legacy);
    const id = await identityOver(keyStore, preferences).deviceId();
    if (expected === 'new') {
      expect(id).toMatch(/^[a-f0-9]{64}$/);
      expect([legacy, stored]).not.toContain(id);
    } else {
      expect(id).toBe(expected);
    }
    expect(keyStore.values.get(storeKey)).toBe(id);
    expect(preferences.containsKey(legacyDeviceIdPreference)).toBe(false);
  });

  it.each([
    ['a read-back that differs', () => new ForgetfulStore(), 'SecretStoreUnavailable: read-back mismatch'],
    [
      'a broken keystore',
      () => {
        const s = new MemorySecureKeyStore();
        s.failWith('UnknownError');
        return s;
      },
      'SecretStoreUnavailable: UnknownError',
    ],
  ])('falls back to the legacy id on %s and removes nothing', async (_name, makeStore, detail) => {
    const preferences = new MemoryPreferences();
    preferences.setString(legacyDeviceIdPreference, legacyId);
    const { value, lines } = await logged(() => identityOver(makeStore(), preferences).deviceId());
    expect(value).toBe(legacyId);
    expect(lines).toContain(`Device identity: keystore unavailable (${detail})`);
    expect(preferences.getString(legacyDeviceIdPreference)).toBe(legacyId);
  });

  it('fails a load on another error and tries again on the next call', async () => {
    let reads = 0;
    const flaky: SecureKeyStore = {
      read: () => (reads++ === 0 ? Promise.reject(new TypeError('bug')) : Promise.resolve(legacyId)),
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    };
    const identity = identityOver(flaky);
    await expect(identity.deviceId()).rejects.toThrow('bug');
    expect(await identity.deviceId()).toBe(legacyId);
  });
});

describe('client details', () => {
  const source = (info: () => Promise<Record<string, string>>, label: string): ClientDetailsSource => ({
    platform: 'web',
    appVersionLabel: () => label,
    deviceInfo: info,
  });

  it('cleans each value and leaves out empty ones', async () => {
    const model = `${'P'.repeat(30)}\u200B${'x'.repeat(40)}`;
    const details = await computeClientDetails(
      source(() => Promise.resolve({ manufacturer: ' \u0007 ', model, osVersion: 'Android  15' }), 'v1.2.3'),
    );
    expect(details).toEqual({
      platform: 'web',
      model: `${'P'.repeat(30)}${'x'.repeat(30)}`,
      osVersion: 'Android 15',
      appVersion: '1.2.3',
    });
  });

  it('keeps the platform alone when the device information fails and the label is empty', async () => {
    const { value, lines } = await logged(() =>
      computeClientDetails(source(() => Promise.reject(new Error('denied')), '')),
    );
    expect(value).toEqual({ platform: 'web' });
    expect(lines).toEqual(['Client details: Error: denied']);
  });
});

describe('the device report against the server', () => {
  let f: BackendFixture;
  let signals: Signals | null;
  let keyStore: MemorySecureKeyStore;
  const ghostMode = new GhostMode();
  const identity = () =>
    new DeviceIdentity({
      client: new BackendClient({ ghostMode }),
      ghostMode,
      secureStore: () => new SecureStore(keyStore),
      preferences: new MemoryPreferences(),
      clientDetailsHook: () => Promise.resolve({ platform: 'web', model: 'Test', appVersion: '1.0.0' }),
      signalsHook: () => Promise.resolve(signals),
    });
  const gate = (notifications: boolean) => ({
    locationPrecise: false,
    locationOn: false,
    phoneState: true,
    notifications,
  });
  const sightings = () =>
    f.server.ctx.db.prepare('SELECT * FROM device_sightings WHERE uid = ?').all(f.uid) as Array<Record<string, string>>;

  beforeAll(async () => {
    f = await startBackendFixture();
  });
  afterAll(() => f.close());
  beforeEach(() => {
    resetProcessState(f);
    clearAccessState(f.server.ctx);
    keyStore = new MemorySecureKeyStore();
    signals = { signalsVersion: 1, gate: gate(true), dataNetworkType: 'LTE' };
  });
  afterEach(() => DeviceIdentity.setDefaultInstance(null));

  it('records the sighting with the client details and the signals, sanitized again', async () => {
    signals = { signalsVersion: 1, gate: gate(true), colour: 'red' };
    const reporter = identity();
    expect(await reporter.reportDeviceSeen()).toEqual(new DeviceSeenResult(true));
    await reporter.reportDeviceSeen();
    const [row] = sightings();
    expect(row).toMatchObject({ device_id: await reporter.deviceId(), reports: 2 });
    expect(JSON.parse(row!.client!)).toEqual({ platform: 'web', model: 'Test', appVersion: '1.0.0' });
    expect(JSON.parse(row!.signals!)).toEqual({
      signalsVersion: 1,
      gate: gate(true),
      errors: [{ field: 'signals.(unknown)', reason: 'unknown' }],
    });
    expect(deviceReportState.lastReportedPermissionsGate).toEqual(gate(true));
  });

  it('goes on without signals when the collector fails', async () => {
    const reporter = new DeviceIdentity({
      client: new BackendClient(),
      secureStore: () => new SecureStore(keyStore),
      preferences: new MemoryPreferences(),
      signalsHook: () => Promise.reject(new MissingPluginException('collect')),
    });
    const { value, lines } = await logged(() => reporter.reportDeviceSeen());
    expect(value.ok).toBe(true);
    expect(lines).toContain('Device signals: MissingPluginException');
    const deviceId = await reporter.deviceId();
    expect(sightings().find((row) => row.device_id === deviceId)?.signals).toBeNull();
  });

  it('applies the limited-user verdict and releases the user once the permissions are granted', async () => {
    setLimitedUser(f.server.ctx, f.uid, ['phoneState', 'notifications']);
    signals = { signalsVersion: 1, gate: gate(false) };
    await identity().reportDeviceSeen();
    expect(LimitedUserState.current.value).toMatchObject({ limited: true, missing: ['notifications'] });
    signals = { signalsVersion: 1, gate: gate(true) };
    await identity().reportDeviceSeen();
    expect(LimitedUserState.current.value.limited).toBe(false);
  });

  it.each<[string, () => void, Partial<DeviceSeenResult>]>([
    ['a blocked device', () => setDeviceBlocked(f.server.ctx, keyStore.values.get(storeKey)!), { blocked: true }],
    [
      'a blocked address',
      () => setAddressBlock(f.server.ctx, { address: '127.0.0.1' }),
      { restriction: new AccessRestriction('address', 'Connections from this network are blocked.') },
    ],
  ])('answers not ok for %s', async (_name, block, expected) => {
    const reporter = identity();
    await reporter.deviceId();
    block();
    expect(await reporter.reportDeviceSeen()).toMatchObject({ ok: false, ...expected });
  });

  it.each([
    ['device_flood', { code: 'device_flood', message: 'Too many devices.' }, 'Too many devices.'],
    ['signed_in_elsewhere', { code: 'signed_in_elsewhere', message: 'Elsewhere.' }, 'Elsewhere.'],
  ])('answers %s with its message and leaves the access restriction alone', async (_name, reply, message) => {
    const other = await startLoopbackServer((_req, res) => {
      res.writeHead(409, { 'content-type': 'application/json' });
      res.end(JSON.stringify(reply));
    });
    try {
      BackendClient.baseAddress = other.url;
      expect(await identity().reportDeviceSeen()).toEqual(new DeviceSeenResult(false, false, message));
      expect(BackendClient.accessRestriction.value).toBeNull();
    } finally {
      await other.close();
    }
  });

  it('posts nothing through the process-wide identity until the composition root installs one', async () => {
    const { value, lines } = await logged(() => DeviceIdentity.defaultInstance.reportDeviceSeen());
    expect(value).toEqual(new DeviceSeenResult(false));
    expect(lines).toContain('Device report: unconfigured');
    expect(f.http.count('/security/device-seen')).toBe(0);
    DeviceIdentity.setDefaultInstance(identity());
    expect(await DeviceIdentity.defaultInstance.reportDeviceSeen()).toEqual(new DeviceSeenResult(true));
  });

  describe('reportDeviceIfGateChanged', () => {
    let hostGate: Record<string, boolean>;
    const collector = () =>
      new DeviceSignalsCollector({
        channel: {
          name: 'revadoza/device_signals',
          invokeMethod: (method) =>
            method === 'permissionsGate' ? Promise.resolve(hostGate) : Promise.reject(new MissingPluginException()),
        },
      });

    it('reports only when the gate changed, never in ghost mode', async () => {
      const reporter = identity();
      hostGate = gate(true);
      const posts = () => f.http.count('/security/device-seen');
      expect(await reportDeviceIfGateChanged(reporter, collector())).toBe(true);
      expect(await reportDeviceIfGateChanged(reporter, collector())).toBe(false);
      expect(posts()).toBe(1);
      hostGate = gate(false);
      ghostMode.value = true;
      expect(await reportDeviceIfGateChanged(reporter, collector())).toBe(false);
      ghostMode.value = false;
      expect(await reportDeviceIfGateChanged(reporter, collector())).toBe(true);
      expect(posts()).toBe(2);
      expect(deviceReportState.deviceReportInFlight).toBe(false);
    });
  });
});
