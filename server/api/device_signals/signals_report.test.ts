/*
 * Cuts one hand-written report and compares it with the original, path by path, without a server
 * or a database. The cases come from `FULL_SIGNAL_FIELDS` itself, so a path added there is tested
 * at once and needs a value in `full`. A second list names fields that must survive, which catches
 * a cut that takes too much.
 */
import { describe, expect, it } from 'vitest';
import { FULL_SIGNAL_FIELDS, withoutFullFields } from './signals_report.ts';

// The cut of a member's report for every viewer but the founder: each founder's field goes, wherever it stands,
// and what the others read stays.

const device = (n: number) => ({
  deviceKey: `${n}`.repeat(64),
  build: {
    manufacturer: 'Acme',
    model: `A${n}`,
    release: '14',
    sdkInt: 34,
    securityPatch: '2026-11-01',
    fingerprint: `acme/a${n}`,
  },
  androidId: '0123456789abcdef',
  androidIdKnown: true,
  otherAccounts: 1,
  phoneNumbers: [{ number: '+972500000001' }],
  device: { isDeviceSecure: true },
  permissions: { phoneState: 'granted' },
  vpnActive: false,
  torApps: 1,
  hardware: {
    osPrettyName: 'Fedora Linux 41',
    cpuModel: 'Ryzen',
    ramMb: 16000,
    hostname: 'desk',
    user: 'dana',
    machineId: 'f'.repeat(32),
    desktop: 'GNOME',
    session: 'wayland',
    kernel: '6.11',
  },
  location: { locationPrecision: 'precise', locationIntegrity: 'ok' },
  firstSeenAt: 1,
  lastSeenAt: 2,
});

/**
 * Values vary with `n`, so the two list items differ: `signIn(1)` has the number 64501 and
 * `signIn(2)` has 64502.
 */
const signIn = (n: number) => ({
  at: n,
  address: `192.0.2.${n}`,
  asn: 64500 + n,
  asName: 'Example Net',
  country: 'il',
  deviceLabel: 'Acme A1',
  newDevice: true,
  firstFromAddress: false,
  vpn: false,
  tor: false,
});

/**
 * Has to hold a value at each of the founder's paths, and two items in each walked list, so that a
 * cut reaching only the first item would fail.
 */
const full = {
  displayName: 'Dana',
  founderView: true,
  report: {
    gps: { lat: 32.1, lng: 34.8, accuracyM: 12, at: 5, isMock: false, integrity: 'ok' },
    cells: { count: 3, mcc: '425', mnc: '01', lac: 100, cid: 2000, country: 'il', carrier: 'Partner' },
    wifi: { count: 4, at: 5 },
    sims: [{ country: 'il', carrier: 'Partner', esim: false }],
    phone: { verified: true, demanded: false },
    ip: { country: 'il', asn: 12400, asName: 'Partner', vpn: false, tor: false },
    device: { model: 'Acme A1', androidId: '0123456789abcdef', androidIdKnown: true },
    observed: { ip: 'il', sim: 'il' },
    mismatches: [],
  },
  country: { latest: { ip: 'il' }, home: { country: 'il', level: 'confirmed' } },
  devices: [device(1), device(2)],
  sim: { current: [{ slot: 0, operator: 'Partner', country: 'il', esim: false }], source: 'subscriptions' },
  signIns: [signIn(1), signIn(2)],
};

/** Every value at a path; "[]" walks each item of a list. */
function valuesAt(node: unknown, path: string): unknown[] {
  // For "signIns[].asn" the set goes from the report to its two sign-ins, then to [64501, 64502].
  let values: unknown[] = [node];
  for (const step of path.split('.')) {
    const list = step.endsWith('[]');
    const key = list ? step.slice(0, -2) : step;
    values = values.flatMap((value) => {
      const inner = (value as Record<string, unknown> | undefined)?.[key];
      // A missing key yields nothing instead of undefined, so the length counts values that really
      // exist.
      if (inner === undefined) return [];
      return list ? (inner as unknown[]) : [inner];
    });
  }
  return values;
}

/**
 * Made once and shared, since the tests only read it.
 */
const cut = withoutFullFields(full);

describe("the founder's fields", () => {
  it.each(FULL_SIGNAL_FIELDS)('%s is left out', (path) => {
    // Without this, a misspelt path would pass, because it is absent from the cut report as well.
    expect(valuesAt(full, path).length).toBeGreaterThan(0);
    const parent = path.slice(0, path.lastIndexOf('.'));
    // The parents must survive in equal number: dropping all of `hardware` would also remove
    // `hardware.user`, but it would fail here.
    expect(valuesAt(cut, parent).length).toBe(valuesAt(full, parent).length);
    expect(valuesAt(cut, path)).toEqual([]);
  });

  it.each([
    'displayName',
    'report.gps.accuracyM',
    'report.gps.integrity',
    'report.cells.count',
    'report.cells.country',
    'report.cells.carrier',
    'report.wifi.count',
    'report.ip.asName',
    'report.device.model',
    'report.device.androidIdKnown',
    'devices[].build.model',
    'devices[].build.release',
    'devices[].androidIdKnown',
    'devices[].hardware.osPrettyName',
    'devices[].hardware.cpuModel',
    'devices[].otherAccounts',
    'signIns[].asName',
    'signIns[].country',
    'signIns[].deviceLabel',
    'signIns[].newDevice',
  ])('%s stays', (path) => {
    expect(valuesAt(cut, path)).toEqual(valuesAt(full, path));
  });

  it('leaves the full report as it was', () => {
    // The cut has already run by now, so deletions made through a shallow copy would show in these
    // nested values.
    expect(valuesAt(full, 'signIns[].address')).toEqual(['192.0.2.1', '192.0.2.2']);
    expect(full.devices[0]!.hardware.hostname).toBe('desk');
  });
});
