import { describe, expect, it } from 'vitest';
import { sha256Hex } from '../platform/crypto.ts';
import { debugLogBuffer } from '../platform/debug_log.ts';
import {
  DeviceSignalsCollector,
  DeviceSignalsUnavailable,
  LinuxHardwareSummary,
  MissingPluginException,
  browserDeviceSignalsChannel,
  buildLinuxHardwareSummary,
  deviceSignalsChannelName,
  noLinuxSystem,
  type LinuxSystemReaders,
  type MethodChannel,
} from './device_signals.ts';
import { FakeLocationAccess } from '../platform/geolocation.ts';

/** A host that answers each method as given: a value, a thrown error, or never. */
function host(answers: Record<string, unknown>): MethodChannel {
  return {
    name: deviceSignalsChannelName,
    invokeMethod(method) {
      if (!(method in answers)) return Promise.reject(new MissingPluginException(method));
      const answer = answers[method];
      if (answer === 'never') return new Promise(() => undefined);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
}

function logged(run: () => Promise<unknown>): Promise<string[]> {
  const lines: string[] = [];
  const stop = debugLogBuffer.listen((line) => lines.push(line));
  return run().then(
    () => (stop(), lines),
    (error: unknown) => {
      stop();
      throw error;
    },
  );
}

const gate = { locationPrecise: true, locationOn: true, phoneState: 'yes', notifications: false };

describe('DeviceSignalsCollector', () => {
  it('reports once per process that the host cannot tell the permissions gate', async () => {
    const reports: unknown[][] = [];
    const collector = new DeviceSignalsCollector({
      channel: host({}),
      errorReporter: () => ({ report: (...args) => void reports.push(args) }),
    });
    const lines = await logged(async () => {
      expect(await collector.permissionsGate()).toBeNull();
      expect(await collector.permissionsGate()).toBeNull();
    });
    expect(lines).toEqual(['Permissions gate: MissingPluginException', 'Permissions gate: MissingPluginException']);
    expect(reports).toEqual([['platform', DeviceSignalsUnavailable, null]]);
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'adds the gate to signals without one',
      { collect: { androidId: 'ABCDEF0123456789' }, permissionsGate: gate },
      {
        signalsVersion: 1,
        androidId: 'abcdef0123456789',
        gate: { locationPrecise: true, locationOn: true, phoneState: false, notifications: false },
      },
    ],
    [
      'keeps the gate the host sent with the signals',
      { collect: { gate: { notifications: true } }, permissionsGate: gate },
      { signalsVersion: 1, gate: { notifications: true } },
    ],
    [
      'answers the gate alone when collecting failed',
      { collect: new Error('host crashed'), permissionsGate: { notifications: true } },
      {
        signalsVersion: 1,
        gate: { locationPrecise: false, locationOn: false, phoneState: false, notifications: true },
      },
    ],
    [
      'answers the signals as they are without a gate',
      { collect: { dataNetworkType: 'NR' } },
      {
        signalsVersion: 1,
        dataNetworkType: 'NR',
      },
    ],
    ['gives none when the host answers nothing', {}, null],
  ])('%s', async (_name, answers, expected) => {
    expect(await new DeviceSignalsCollector({ channel: host(answers) }).collect()).toEqual(expected);
  });

  it('gives up on a host that does not answer within the limit', async () => {
    const collector = new DeviceSignalsCollector({ channel: host({ collect: 'never' }), timeoutMs: 20 });
    const lines = await logged(async () => expect(await collector.collect()).toBeNull());
    expect(lines).toEqual(['Device signals: TimeoutException', 'Permissions gate: MissingPluginException']);
  });

  it('takes in the browser its time zone and languages, and a gate from its permissions', async () => {
    const location = new FakeLocationAccess();
    const channel = browserDeviceSignalsChannel(
      { timeZone: () => 'Asia/Jerusalem', languages: () => ['he-IL', 'en'] },
      location,
    );
    const collector = new DeviceSignalsCollector({ channel });
    const gate = { locationPrecise: false, locationOn: false, phoneState: false, notifications: false };
    expect(await collector.collect()).toEqual({
      signalsVersion: 1,
      device: { timeZone: 'Asia/Jerusalem', locale: 'he-IL' },
      locale: { systemLanguages: ['he-IL', 'en'], region: 'IL', timeZone: 'Asia/Jerusalem' },
      gate,
    });
    location.status = 'granted';
    expect(await collector.permissionsGate()).toEqual({ ...gate, locationPrecise: true, locationOn: true });
  });
});

describe('buildLinuxHardwareSummary', () => {
  const files: Record<string, string> = {
    '/var/lib/dbus/machine-id': 'f00d\n',
    '/usr/lib/os-release': 'NAME=Fedora\n PRETTY_NAME="Fedora Linux 41 (Workstation)"\n',
    '/proc/cpuinfo': 'processor : 0\nmodel name\t: AMD Ryzen 7\n',
    '/proc/meminfo': 'MemFree: 10 kB\nmemtotal:   16303244 kB\n',
    '/sys/class/dmi/id/sys_vendor': 'LENOVO\n',
    '/sys/class/dmi/id/product_name': '21K5\n',
    '/sys/class/dmi/id/board_name': 'LENOVO',
  };
  const desktop = (env: Record<string, string>, exe = '/opt/revadoza/revadoza'): LinuxSystemReaders => ({
    isDesktop: () => true,
    hostName: () => 'work\u200B-laptop',
    kernel: () => {
      throw new Error('no uname');
    },
    executablePath: () => exe,
    environment: () => env,
    readFile: (path) => Promise.resolve(path in files ? new TextEncoder().encode(files[path]) : null),
  });

  it('reads the system files, hashing the machine id', async () => {
    const summary = await buildLinuxHardwareSummary(desktop({ XDG_CURRENT_DESKTOP: 'GNOME', LOGNAME: 'dana' }));
    const machineId = (await sha256Hex('f00d')).slice(0, 32);
    expect(summary?.toJson()).toEqual({
      hostname: 'work-laptop',
      machineId,
      osPrettyName: 'Fedora Linux 41 (Workstation)',
      cpuModel: 'AMD Ryzen 7',
      ramMb: 15921,
      dmi: { sysVendor: 'LENOVO', productName: '21K5', boardName: 'LENOVO' },
      desktop: 'GNOME',
      user: 'dana',
      installKind: 'rpm',
    });
    expect(String(summary)).toBe(`DesktopHardware(machineId: ${machineId}, summary: LENOVO · 21K5)`);
  });

  it.each([
    [{ FLATPAK_ID: 'com.revadoza.App' }, '/opt/revadoza/revadoza', 'flatpak'],
    [{}, '/usr/bin/revadoza', 'other'],
  ])('tells the install kind from %j and %s', async (env, exe, kind) => {
    expect((await buildLinuxHardwareSummary(desktop(env, exe)))?.fields.installKind).toBe(kind);
  });

  it('gives none off the desktop, and writes only what is known', async () => {
    expect(await buildLinuxHardwareSummary(noLinuxSystem)).toBeNull();
    expect(new LinuxHardwareSummary({ installKind: 'other' }).toJson()).toEqual({ installKind: 'other' });
    expect(String(new LinuxHardwareSummary({ installKind: 'other' }))).toBe(
      'DesktopHardware(machineId: null, summary: null)',
    );
  });
});
