import { applyLocationSignalsRequest, LocationSignalsRequest } from '../backend/access_restrictions.ts';
import { unconfiguredBackend } from '../backend/backend_client.ts';
import { DeviceSignalsCollector, TimeoutException } from '../backend/device_signals.ts';
import { debugLog } from '../platform/debug_log.ts';
import { appDeviceSignals, type DeviceSignalsApi } from './device_signals_api.ts';

/** A runtime permission's state as the host reports it. */
export enum PhonePermission {
  granted = 'granted',
  denied = 'denied',
  neverAsked = 'never_asked',
  permanentlyDenied = 'permanently_denied',
}

const phonePermissions: ReadonlySet<string> = new Set(Object.values(PhonePermission));

export function parsePhonePermission(value: unknown): PhonePermission | null {
  return typeof value === 'string' && phonePermissions.has(value) ? (value as PhonePermission) : null;
}

export type LocationPrecision = 'precise' | 'approximate' | 'denied';

/** The location permission: its overall state, the precise (fine) part, and the precision it gives. */
export class LocationPermission {
  constructor(
    readonly state: PhonePermission | null,
    readonly fine: PhonePermission | null,
    readonly precision: LocationPrecision,
  ) {}

  get isGranted(): boolean {
    return this.precision === 'precise' || this.precision === 'approximate';
  }

  /** Approximate, and precise refused for good: only the system settings can change it. */
  get isPreciseBlocked(): boolean {
    return this.precision === 'approximate' && this.fine === PhonePermission.permanentlyDenied;
  }

  /** Some part of it was refused for good. */
  get isPermanentlyDenied(): boolean {
    return (
      this.state === PhonePermission.permanentlyDenied ||
      this.fine === PhonePermission.permanentlyDenied ||
      this.isPreciseBlocked
    );
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseLocationPermission(value: unknown): LocationPermission | null {
  if (!isMap(value)) return null;
  const precision: LocationPrecision =
    value.precision === 'precise' || value.precision === 'approximate' ? value.precision : 'denied';
  return new LocationPermission(parsePhonePermission(value.state), parsePhonePermission(value.fine), precision);
}

const bssidPattern = /^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/;

/** A real access point's hardware address: lower-case, not multicast, not randomized, not all zeros. */
export function isUsableBssid(value: unknown): value is string {
  if (typeof value !== 'string' || !bssidPattern.test(value)) return false;
  if (value === '00:00:00:00:00:00') return false;
  return (parseInt(value.slice(0, 2), 16) & 0b11) === 0;
}

const maxCells = 12;

/** The collected signals with unusable access points dropped and the cells cut to 12; other keys unchanged. */
export function sanitizeLocationSignals(signals: Record<string, unknown>): Record<string, unknown> {
  const result: Record<string, unknown> = { ...signals };
  const wifi = signals.wifi;
  if (isMap(wifi)) {
    const cleaned: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(wifi)) {
      if (key === 'points' || key === 'connectedBssid') continue;
      cleaned[key] = value;
    }
    if (isUsableBssid(wifi.connectedBssid)) cleaned.connectedBssid = wifi.connectedBssid;
    if (Array.isArray(wifi.points)) {
      cleaned.points = (wifi.points as unknown[]).filter((point) => isMap(point) && isUsableBssid(point.bssid));
    }
    result.wifi = cleaned;
  }
  if (Array.isArray(signals.cells) && signals.cells.length > maxCells) {
    result.cells = (signals.cells as unknown[]).slice(0, maxCells);
  }
  return result;
}

/** The server asks for location signals now: requested, enabled, and not in ghost mode. */
export function isLocationRequestActive(
  ghost: boolean,
  request: LocationSignalsRequest = LocationSignalsRequest.current.value,
): boolean {
  return request.requested && request.enabled && !ghost;
}

/** Applies a "/device/signals" reply, only while the request is active; "stored": false switches it off. */
export function applyLocationSignalsReply(reply: unknown, ghost: boolean): void {
  if (!isLocationRequestActive(ghost) || !isMap(reply)) return;
  if (isMap(reply.locationSignals)) applyLocationSignalsRequest(reply.locationSignals);
  else if (reply.stored === false) applyLocationSignalsRequest({ requested: false, enabled: true });
}

function typeName(error: unknown): string {
  if (error instanceof Error) return error.name;
  if (error === null) return 'Null';
  return typeof error;
}

async function invokeLogged(
  collector: DeviceSignalsCollector,
  method: string,
  logPrefix: string,
  timeoutMs: number | null = null,
): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const call = collector.channel.invokeMethod(method);
    if (timeoutMs === null) return await call;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new TimeoutException(`Timed out after ${timeoutMs} ms`)), timeoutMs);
    });
    return await Promise.race([call, timeout]);
  } catch (error) {
    debugLog(`${logPrefix}${typeName(error)}`);
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** The host's location permission now; null when it cannot tell. */
export async function readLocationPermission(
  collector: DeviceSignalsCollector = DeviceSignalsCollector.defaultInstance,
): Promise<LocationPermission | null> {
  return parseLocationPermission(
    await invokeLogged(collector, 'locationPermissionState', 'Location permission state: '),
  );
}

/** Asks the user for the location permission (the system dialog); null without an answer. */
export async function requestLocationPermission(
  collector: DeviceSignalsCollector = DeviceSignalsCollector.defaultInstance,
): Promise<LocationPermission | null> {
  return parseLocationPermission(
    await invokeLogged(collector, 'requestLocationPermissions', 'Location permission request: '),
  );
}

/** The location signals the host collects, within 12 s; null without them. */
export async function collectLocationSignals(
  collector: DeviceSignalsCollector = DeviceSignalsCollector.defaultInstance,
): Promise<Record<string, unknown> | null> {
  const signals = await invokeLogged(collector, 'collectLocation', 'Location signals: ', collector.locationTimeoutMs);
  return isMap(signals) ? signals : null;
}

export async function readPhonePermission(
  collector: DeviceSignalsCollector = DeviceSignalsCollector.defaultInstance,
): Promise<PhonePermission | null> {
  return parsePhonePermission(await invokeLogged(collector, 'phonePermissionState', 'Phone permission state: '));
}

export async function requestPhonePermission(
  collector: DeviceSignalsCollector = DeviceSignalsCollector.defaultInstance,
): Promise<PhonePermission | null> {
  return parsePhonePermission(await invokeLogged(collector, 'requestPhonePermissions', 'Phone permission request: '));
}

/** Opens the system's location settings; false when the host has none. */
export async function openLocationSettings(
  collector: DeviceSignalsCollector = DeviceSignalsCollector.defaultInstance,
): Promise<boolean> {
  return (await invokeLogged(collector, 'openLocationSettings', 'Location settings: ')) === true;
}

export interface DeviceSignalsReporterOptions {
  collector?: DeviceSignalsCollector;
  /** The service the reports go through. */
  api: Pick<DeviceSignalsApi, 'sendSignals'>;
  /** The app's ghost-mode switch: a ghost session sends no signals. Off when not given. */
  ghostMode?: { readonly value: boolean };
}

/** Reports before the composition root installed the reporter fail as unconfigured. */
const unconfiguredSignals: Pick<DeviceSignalsApi, 'sendSignals'> = {
  sendSignals: (signals) => unconfiguredBackend.post('/device/signals', { signals }),
};

/** Sends location signals, or the user's decline, to the server while it asks for them. */
export class DeviceSignalsReporter {
  private static defaultReporter: DeviceSignalsReporter | null = null;

  readonly collector: DeviceSignalsCollector;
  readonly api: Pick<DeviceSignalsApi, 'sendSignals'>;
  private readonly ghostMode: { readonly value: boolean };
  private reportRunning = false;

  constructor(options: DeviceSignalsReporterOptions) {
    this.collector = options.collector ?? DeviceSignalsCollector.defaultInstance;
    this.api = options.api;
    this.ghostMode = options.ghostMode ?? { value: false };
  }

  private get requestActive(): boolean {
    return isLocationRequestActive(this.ghostMode.value);
  }

  /** One over the app's signals service; before the sign-in area set it, one whose reports fail as unconfigured. */
  static get defaultInstance(): DeviceSignalsReporter {
    DeviceSignalsReporter.defaultReporter ??= new DeviceSignalsReporter({
      api: appDeviceSignals.api ?? unconfiguredSignals,
      ...(appDeviceSignals.ghostMode ? { ghostMode: appDeviceSignals.ghostMode } : {}),
    });
    return DeviceSignalsReporter.defaultReporter;
  }

  static setDefaultInstance(reporter: DeviceSignalsReporter | null): void {
    DeviceSignalsReporter.defaultReporter = reporter;
  }

  get isRunning(): boolean {
    return this.reportRunning;
  }

  /**
   * Posts "/device/signals" {signals} with what the host collects, when the location is already allowed;
   * true when sent. One run at a time.
   */
  async sendLocationSignals(background = false): Promise<boolean> {
    if (this.reportRunning || !this.requestActive) return false;
    this.reportRunning = true;
    try {
      const permission = await readLocationPermission(this.collector);
      if (permission === null || !permission.isGranted) return false;
      const signals = await collectLocationSignals(this.collector);
      if (signals === null || !this.requestActive) return false;
      const reply = await this.api.sendSignals(sanitizeLocationSignals(signals), { background });
      applyLocationSignalsReply(reply, this.ghostMode.value);
      return true;
    } catch (error) {
      debugLog(`Location signals: ${typeName(error)}`);
      return false;
    } finally {
      this.reportRunning = false;
    }
  }

  /** Posts "/device/signals" with a "denied" precision, which the server counts as a refusal. */
  async reportDecline(): Promise<boolean> {
    if (!this.requestActive) return false;
    try {
      const reply = await this.api.sendSignals({ signalsVersion: 1, locationPrecision: 'denied' });
      applyLocationSignalsReply(reply, this.ghostMode.value);
      return true;
    } catch (error) {
      debugLog(`Location decline: ${typeName(error)}`);
      return false;
    }
  }
}
