import { webCrypto, type CryptoService } from '../platform/crypto.ts';
import { debugLog } from '../platform/debug_log.ts';
import {
  BrowserLocationAccess,
  LocationDeniedError,
  type LocationAccess,
  type LocationPermissionStatus,
} from '../platform/geolocation.ts';
import { userAgent } from '../platform/user_agent.ts';
import { notificationPermission, type NotificationPermissionStatus } from '../platform/notification_permission.ts';
import type { PermissionsGate } from './access_restrictions.ts';
import { cleanSignalText, sanitizeSignals, type Signals } from '../shared_rules/device_signals_rules.ts';

/** A named channel to the app's host; `invokeMethod` fails when nothing answers the method. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/** No host answers the channel's method on this platform. */
export class MissingPluginException extends Error {
  override name = 'MissingPluginException';
}

/** A call did not answer in time. */
export class TimeoutException extends Error {
  override name = 'TimeoutException';
}

export const deviceSignalsChannelName = 'revadoza/device_signals';

/** What a browser tells about itself that the signals schema has a place for. */
export interface BrowserSignalSource {
  timeZone(): string | null;
  /** The languages in order of preference, the first being the UI language. */
  languages(): readonly string[];
}

export const browserSignalSource: BrowserSignalSource = {
  timeZone: () => {
    try {
      return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
    } catch {
      return null;
    }
  },
  languages: () => userAgent().languages(),
};

function regionOf(language: string): string | null {
  try {
    return new Intl.Locale(language).region ?? null;
  } catch {
    return null;
  }
}

/** A browser's location permission in the channel's form: granted is always precise. */
function locationPermissionMap(status: LocationPermissionStatus): Record<string, string> {
  if (status === 'granted') return { state: 'granted', fine: 'granted', precision: 'precise' };
  const state = status === 'denied' ? 'denied' : 'never_asked';
  return { state, fine: state, precision: 'denied' };
}

const locationTimeoutMs = 12_000;

/**
 * The browser's side of "revadoza/device_signals": "collect" answers the time zone, locale and languages, and
 * the location methods and the permissions gate go through the browser's permissions; every other method has no
 * host here.
 */
export function browserDeviceSignalsChannel(
  source: BrowserSignalSource = browserSignalSource,
  location: LocationAccess = new BrowserLocationAccess(),
): MethodChannel {
  return {
    name: deviceSignalsChannelName,
    async invokeMethod(method: string): Promise<unknown> {
      switch (method) {
        case 'collect': {
          const timeZone = source.timeZone();
          const languages = source.languages();
          const locale = languages[0] ?? null;
          const region = locale === null ? null : regionOf(locale);
          return {
            device: { timeZone, locale },
            locale: { systemLanguages: languages, region, timeZone },
          };
        }
        case 'locationPermissionState':
          return locationPermissionMap(await location.permissionStatus());
        case 'requestLocationPermissions':
          try {
            await location.currentPosition(locationTimeoutMs);
            return locationPermissionMap('granted');
          } catch (error) {
            if (error instanceof LocationDeniedError) return locationPermissionMap('denied');
            return locationPermissionMap(await location.permissionStatus());
          }
        case 'permissionsGate': {
          // A browser knows no phone state and cannot tell whether location is switched off.
          const located = (await location.permissionStatus()) === 'granted';
          const notifications = notificationPermission().current() === 'granted';
          return { locationPrecise: located, locationOn: located, phoneState: false, notifications };
        }
        case 'collectLocation': {
          const position = await location.currentPosition(locationTimeoutMs);
          // A browser sees no Wi-Fi points or cells.
          return {
            signalsVersion: 1,
            locationPrecision: 'precise',
            location: { lat: position.lat, lng: position.lng, accuracyM: position.accuracy },
          };
        }
        default:
          throw new MissingPluginException(`No implementation found for method ${method}`);
      }
    },
  };
}

/** Asks for the notification permission; null where the platform has none. */
export function requestNotificationPermission(): Promise<NotificationPermissionStatus | null> {
  return notificationPermission().request();
}

/** A browser has no settings page of its own for a site: nothing to open. */
export function openSystemAppSettings(): Promise<void> {
  return Promise.resolve();
}

/** Where the collector reports once per process that the device signals cannot be read. */
export interface SignalsErrorReporter {
  report(kind: 'platform', error: unknown, stack: string | null): void;
}

export const DeviceSignalsUnavailable = 'DeviceSignalsUnavailable';

export interface DeviceSignalsCollectorOptions {
  channel?: MethodChannel;
  timeoutMs?: number;
  locationTimeoutMs?: number;
  /** The client error reporter; none until start-up provides it. */
  errorReporter?: () => SignalsErrorReporter | null;
}

let signalsUnavailableReported = false;

function typeName(error: unknown): string {
  if (error instanceof Error) return error.name;
  if (error === null) return 'Null';
  return typeof error;
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutException(`Timed out after ${ms} ms`)), ms);
  });
  promise.catch(() => undefined);
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Reads the device's signals and permissions gate from the host, through the strict schema. */
export class DeviceSignalsCollector {
  private static defaultCollector: DeviceSignalsCollector | null = null;

  readonly channel: MethodChannel;
  readonly timeoutMs: number;
  readonly locationTimeoutMs: number;
  private readonly errorReporter: () => SignalsErrorReporter | null;

  constructor(options: DeviceSignalsCollectorOptions = {}) {
    this.channel = options.channel ?? browserDeviceSignalsChannel();
    this.timeoutMs = options.timeoutMs ?? 4_000;
    this.locationTimeoutMs = options.locationTimeoutMs ?? 12_000;
    this.errorReporter = options.errorReporter ?? (() => null);
  }

  static get defaultInstance(): DeviceSignalsCollector {
    DeviceSignalsCollector.defaultCollector ??= new DeviceSignalsCollector();
    return DeviceSignalsCollector.defaultCollector;
  }

  static setDefaultInstance(collector: DeviceSignalsCollector | null): void {
    DeviceSignalsCollector.defaultCollector = collector;
  }

  /** The sanitized signals, with the permissions gate added when the host gave none; none when nothing answered. */
  async collect(): Promise<Signals | null> {
    try {
      let signals: Signals | null;
      try {
        signals = sanitizeSignals(await withTimeout(this.channel.invokeMethod('collect'), this.timeoutMs));
      } catch (error) {
        debugLog(`Device signals: ${typeName(error)}`);
        signals = null;
      }
      if (signals !== null && 'gate' in signals) return signals;
      const gate = await this.permissionsGate();
      if (gate !== null) return { ...(signals ?? {}), signalsVersion: 1, gate };
      return signals;
    } catch (error) {
      debugLog(`Device signals: ${typeName(error)}`);
      return null;
    }
  }

  /** The four gate keys from the host, each true only for true; none when the host cannot tell. */
  async permissionsGate(): Promise<PermissionsGate | null> {
    let answer: unknown;
    try {
      answer = await withTimeout(this.channel.invokeMethod('permissionsGate'), this.timeoutMs);
    } catch (error) {
      debugLog(`Permissions gate: ${typeName(error)}`);
      this.reportSignalsUnavailable();
      return null;
    }
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      this.reportSignalsUnavailable();
      return null;
    }
    const map = answer as Record<string, unknown>;
    return {
      locationPrecise: map.locationPrecise === true,
      locationOn: map.locationOn === true,
      phoneState: map.phoneState === true,
      notifications: map.notifications === true,
    };
  }

  private reportSignalsUnavailable(): void {
    if (signalsUnavailableReported) return;
    const reporter = this.errorReporter();
    if (reporter === null) return;
    signalsUnavailableReported = true;
    reporter.report('platform', DeviceSignalsUnavailable, null);
  }
}

export { DeviceSeenResult } from './device_seen_result.ts';

/** The desktop's hardware and session summary ("hardware" of the signals). */
export class LinuxHardwareSummary {
  constructor(
    readonly fields: {
      hostname?: string | null;
      machineId?: string | null;
      osPrettyName?: string | null;
      kernel?: string | null;
      cpuModel?: string | null;
      ramMb?: number | null;
      sysVendor?: string | null;
      productName?: string | null;
      productVersion?: string | null;
      boardName?: string | null;
      desktop?: string | null;
      session?: string | null;
      user?: string | null;
      installKind: string;
    },
  ) {}

  toJson(): Record<string, unknown> {
    const f = this.fields;
    const json: Record<string, unknown> = {};
    const put = (key: string, value: string | number | null | undefined) => {
      if (value !== null && value !== undefined) json[key] = value;
    };
    put('hostname', f.hostname);
    put('machineId', f.machineId);
    put('osPrettyName', f.osPrettyName);
    put('kernel', f.kernel);
    put('cpuModel', f.cpuModel);
    put('ramMb', f.ramMb);
    const dmi: Record<string, string> = {};
    for (const key of ['sysVendor', 'productName', 'productVersion', 'boardName'] as const) {
      const value = f[key];
      if (value !== null && value !== undefined) dmi[key] = value;
    }
    if (Object.keys(dmi).length > 0) json.dmi = dmi;
    put('desktop', f.desktop);
    put('session', f.session);
    put('user', f.user);
    json.installKind = f.installKind;
    return json;
  }

  toString(): string {
    const f = this.fields;
    const parts: string[] = [];
    for (const value of [f.sysVendor, f.productName, f.productVersion, f.boardName]) {
      if (value && !parts.includes(value)) parts.push(value);
    }
    const summary = parts.length > 0 ? parts.join(' · ') : 'null';
    return `DesktopHardware(machineId: ${f.machineId ?? 'null'}, summary: ${summary})`;
  }
}

/** What the desktop reading needs from the system; every reader may fail. */
export interface LinuxSystemReaders {
  isDesktop(): boolean;
  hostName(): string | null;
  kernel(): string | null;
  executablePath(): string | null;
  environment(): Readonly<Record<string, string | undefined>>;
  /** The file's bytes, or null when it does not exist. */
  readFile(path: string): Promise<Uint8Array | null>;
}

/** Readers of a platform that is not the Linux desktop. */
export const noLinuxSystem: LinuxSystemReaders = {
  isDesktop: () => false,
  hostName: () => null,
  kernel: () => null,
  executablePath: () => null,
  environment: () => ({}),
  readFile: () => Promise.resolve(null),
};

const smallFileBytes = 4096;

async function readSmallTextFile(readers: LinuxSystemReaders, path: string): Promise<string | null> {
  try {
    const bytes = await readers.readFile(path);
    if (bytes === null) return null;
    return new TextDecoder('utf-8', { fatal: false }).decode(bytes.subarray(0, smallFileBytes));
  } catch {
    return null;
  }
}

async function firstFile(readers: LinuxSystemReaders, paths: readonly string[]): Promise<string | null> {
  for (const path of paths) {
    const text = await readSmallTextFile(readers, path);
    if (text !== null) return text;
  }
  return null;
}

function safely<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

async function hashedMachineId(readers: LinuxSystemReaders, crypto: CryptoService): Promise<string | null> {
  const id = cleanSignalText(await firstFile(readers, ['/etc/machine-id', '/var/lib/dbus/machine-id']));
  if (id === null) return null;
  const digest = await crypto.sha256Hex(id);
  return digest.slice(0, 32);
}

async function readOsPrettyName(readers: LinuxSystemReaders): Promise<string | null> {
  for (const path of ['/etc/os-release', '/usr/lib/os-release']) {
    const text = await readSmallTextFile(readers, path);
    if (text === null) continue;
    for (const raw of text.split('\n')) {
      const line = raw.trim();
      if (!line.startsWith('PRETTY_NAME=')) continue;
      const value = cleanSignalText(line.slice('PRETTY_NAME='.length).trim().replace(/^["']/, '').replace(/["']$/, ''));
      if (value !== null) return value;
    }
  }
  return null;
}

async function readCpuModel(readers: LinuxSystemReaders): Promise<string | null> {
  const text = await readSmallTextFile(readers, '/proc/cpuinfo');
  for (const line of text?.split('\n') ?? []) {
    const match = /^model name\s*:(.*)$/.exec(line);
    const value = match ? cleanSignalText(match[1]) : null;
    if (value !== null) return value;
  }
  return null;
}

async function readRamMb(readers: LinuxSystemReaders): Promise<number | null> {
  const text = await readSmallTextFile(readers, '/proc/meminfo');
  for (const raw of text?.split('\n') ?? []) {
    const match = /^memtotal:\s*(\d+)/i.exec(raw.trim());
    if (!match) continue;
    const mb = Math.floor(Number(match[1]) / 1024);
    return mb > 0 ? mb : null;
  }
  return null;
}

async function detectInstallKind(
  readers: LinuxSystemReaders,
  env: Readonly<Record<string, string | undefined>>,
): Promise<string> {
  if ((await readSmallTextFile(readers, '/.flatpak-info')) !== null || (env.FLATPAK_ID ?? '') !== '') return 'flatpak';
  const executable = safely(() => readers.executablePath(), null);
  return executable?.startsWith('/opt/revadoza/') ? 'rpm' : 'other';
}

/** The desktop's hardware summary; none off the Linux desktop. */
export async function buildLinuxHardwareSummary(
  readers: LinuxSystemReaders = noLinuxSystem,
  crypto: CryptoService = webCrypto,
): Promise<LinuxHardwareSummary | null> {
  if (!safely(() => readers.isDesktop(), false)) return null;
  const env = safely(() => readers.environment(), {});
  const dmi = (name: string) => readSmallTextFile(readers, `/sys/class/dmi/id/${name}`).then(cleanSignalText);
  return new LinuxHardwareSummary({
    hostname: cleanSignalText(safely(() => readers.hostName(), null)),
    kernel: cleanSignalText(safely(() => readers.kernel(), null)),
    machineId: await hashedMachineId(readers, crypto),
    osPrettyName: await readOsPrettyName(readers),
    cpuModel: await readCpuModel(readers),
    ramMb: await readRamMb(readers),
    sysVendor: await dmi('sys_vendor'),
    productName: await dmi('product_name'),
    productVersion: await dmi('product_version'),
    boardName: await dmi('board_name'),
    desktop: cleanSignalText(env.XDG_CURRENT_DESKTOP),
    session: cleanSignalText(env.XDG_SESSION_TYPE),
    user: cleanSignalText(env.USER || env.LOGNAME),
    installKind: await detectInstallKind(readers, env),
  });
}
