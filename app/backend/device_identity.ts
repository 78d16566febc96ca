import { bytesToHex, webCrypto, type CryptoService } from '../platform/crypto.ts';
import { debugLog } from '../platform/debug_log.ts';
import { BrowserPreferences, type Preferences } from '../platform/preferences.ts';
import { userAgent, type UserAgent } from '../platform/user_agent.ts';
import {
  applyLocationSignalsRequest,
  applyPermissionsGate,
  deviceReportState,
  parseAccessRestriction,
  permissionsGateKeys,
} from './access_restrictions.ts';
import { unconfiguredBackend, type BackendPoster } from './backend_client.ts';
import { BackendError } from './backend_error.ts';
import { describeUserAgent } from './browser_description.ts';
import { DeviceSeenResult } from './device_seen_result.ts';
import type { DeviceSignalsCollector } from './device_signals.ts';
import { cleanDetailValue, deviceIdPattern } from '../shared_rules/client_details_rules.ts';
import type { Signals } from '../shared_rules/device_signals_rules.ts';
import { SecretStoreUnavailable, appSecureStore, secureStoreKeys, type SecureStore } from './secure_store.ts';

/** The preference under which an older release kept the device id. */
export const legacyDeviceIdPreference = 'device_identity';

/** 32 bytes of the secure random source as 64 lower-case hexadecimal characters. */
export function newDeviceId(crypto: CryptoService = webCrypto): string {
  return bytesToHex(crypto.randomBytes(32));
}

export type ClientDetails = Readonly<Record<string, string>>;

export interface DeviceInfo {
  manufacturer?: string | null;
  model?: string | null;
  osVersion?: string | null;
}

/** What the client tells the backend about the kind of client it is. */
export interface ClientDetailsSource {
  readonly platform: string;
  /** The version label of the app, such as "v1.2.3". */
  appVersionLabel(): string;
  deviceInfo(): Promise<DeviceInfo>;
}

/**
 * The browser's description of itself: the client hints where they name the system with its version, else what
 * its user-agent text names.
 */
export function browserClientDetailsSource(appVersionLabel = '', agent: UserAgent = userAgent()): ClientDetailsSource {
  return {
    platform: 'web',
    appVersionLabel: () => appVersionLabel,
    async deviceInfo() {
      const hints = await agent.deviceHints();
      const described = describeUserAgent(agent.text());
      const platform = hints?.platform?.trim() ?? '';
      const platformVersion = hints?.platformVersion?.trim() ?? '';
      const system = platform !== '' && platformVersion !== '' ? `${platform} ${platformVersion}` : described.system;
      const model = hints?.model?.trim() || described.model;
      return { model: model ?? null, osVersion: system };
    },
  };
}

/** The client details of one source, computed now. */
export async function computeClientDetails(source: ClientDetailsSource): Promise<ClientDetails> {
  const details: Record<string, string> = { platform: source.platform };
  try {
    const info = await source.deviceInfo();
    for (const key of ['manufacturer', 'model', 'osVersion'] as const) {
      const value = cleanDetailValue(info[key]);
      if (value !== '') details[key] = value;
    }
  } catch (error) {
    debugLog(`Client details: ${String(error)}`);
  }
  const appVersion = cleanDetailValue(source.appVersionLabel().replace('v', ''));
  if (appVersion !== '') details.appVersion = appVersion;
  return details;
}

let sharedClientDetails: Promise<ClientDetails> | null = null;

/** The client details, computed on first use and shared for the rest of the process. */
let appVersionLabelHook: () => string = () => '';

/** Start-up tells the client details where the app's version label ("v" + version) comes from. */
export function setAppVersionLabelHook(hook: () => string): void {
  appVersionLabelHook = hook;
}

export function clientDetails(
  source: ClientDetailsSource = browserClientDetailsSource(appVersionLabelHook()),
): Promise<ClientDetails> {
  sharedClientDetails ??= computeClientDetails(source);
  return sharedClientDetails;
}

export interface DeviceIdentityOptions {
  /** What "/security/device-seen" is posted through. */
  client: BackendPoster;
  secureStore?: () => SecureStore;
  preferences?: Preferences;
  crypto?: CryptoService;
  clientDetailsHook?: () => Promise<ClientDetails>;
  signalsHook?: () => Promise<Signals | null>;
  /** The app's ghost-mode switch: a ghost session reports nothing and is never limited. Off when not given. */
  ghostMode?: { readonly value: boolean };
}

/** The collector comes with the first report: the sign-in page shows without it. */
async function signalsCollector(): Promise<DeviceSignalsCollector> {
  return (await import('./device_signals.ts')).DeviceSignalsCollector.defaultInstance;
}

function typeName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** The installation's stable device id, kept in the secure store, and the report that the device is in use. */
export class DeviceIdentity {
  private static defaultIdentity: DeviceIdentity | null = null;

  private readonly client: BackendPoster;
  readonly clientDetailsHook: () => Promise<ClientDetails>;
  readonly signalsHook: () => Promise<Signals | null>;
  cachedId: string | null = null;
  pendingLoad: Promise<string> | null = null;
  private readonly secureStore: () => SecureStore;
  private readonly preferences: Preferences;
  private readonly crypto: CryptoService;
  readonly ghostMode: { readonly value: boolean };

  constructor(options: DeviceIdentityOptions) {
    this.client = options.client;
    this.clientDetailsHook = options.clientDetailsHook ?? (() => clientDetails());
    this.signalsHook = options.signalsHook ?? (async () => (await signalsCollector()).collect());
    this.secureStore = options.secureStore ?? appSecureStore;
    this.preferences = options.preferences ?? new BrowserPreferences();
    this.crypto = options.crypto ?? webCrypto;
    this.ghostMode = options.ghostMode ?? { value: false };
  }

  /** The one the composition root installed at start; before that, one whose reports fail as unconfigured. */
  static get defaultInstance(): DeviceIdentity {
    DeviceIdentity.defaultIdentity ??= new DeviceIdentity({ client: unconfiguredBackend });
    return DeviceIdentity.defaultIdentity;
  }

  static setDefaultInstance(identity: DeviceIdentity | null): void {
    DeviceIdentity.defaultIdentity = identity;
  }

  /** The device id; concurrent first callers share one load, and a failed load is tried again next time. */
  deviceId(): Promise<string> {
    if (this.cachedId !== null) return Promise.resolve(this.cachedId);
    if (this.pendingLoad !== null) return this.pendingLoad;
    const load = this.loadDeviceId().finally(() => {
      this.pendingLoad = null;
    });
    this.pendingLoad = load;
    return load;
  }

  private async loadDeviceId(): Promise<string> {
    const hasLegacy = this.preferences.containsKey(legacyDeviceIdPreference);
    const legacyValue = this.preferences.getString(legacyDeviceIdPreference);
    const legacy = legacyValue !== null && deviceIdPattern.test(legacyValue) ? legacyValue : null;
    const key = secureStoreKeys.deviceIdentity;
    try {
      const store = this.secureStore();
      const stored = await store.read(key);
      if (stored !== null && deviceIdPattern.test(stored)) {
        if (hasLegacy) this.preferences.remove(legacyDeviceIdPreference);
        this.cachedId = stored;
        return stored;
      }
      const id = legacy ?? newDeviceId(this.crypto);
      await store.write(key, id);
      if ((await store.read(key)) !== id) throw new SecretStoreUnavailable('read-back mismatch');
      if (hasLegacy) this.preferences.remove(legacyDeviceIdPreference);
      this.cachedId = id;
      return id;
    } catch (error) {
      if (!(error instanceof SecretStoreUnavailable)) throw error;
      // Without a working store the id lasts only for this run; the legacy preference stays as a fallback.
      debugLog(`Device identity: keystore unavailable (${error.toString()})`);
      const id = legacy ?? newDeviceId(this.crypto);
      this.cachedId = id;
      return id;
    }
  }

  /**
   * Posts "/security/device-seen" {deviceId, client, signals}; the reply's location-signals request and
   * permissions gate are applied, and refusals become results.
   */
  async reportDeviceSeen(): Promise<DeviceSeenResult> {
    let signals: Signals | null = null;
    try {
      signals = await this.signalsHook();
    } catch (error) {
      debugLog(`Device signals: ${typeName(error)}`);
    }
    try {
      const body: Record<string, unknown> = { deviceId: await this.deviceId(), client: await this.clientDetailsHook() };
      if (signals !== null) body.signals = signals;
      const reply = await this.client.post('/security/device-seen', body);
      applyLocationSignalsRequest(reply.locationSignals);
      applyPermissionsGate(reply.permissionsGate, signals?.gate, this.ghostMode.value);
      const sessionToken = typeof reply.sessionToken === 'string' ? reply.sessionToken : null;
      return new DeviceSeenResult(true, false, null, sessionToken);
    } catch (error) {
      if (!(error instanceof BackendError)) {
        debugLog(`Device report: ${String(error)}`);
        return new DeviceSeenResult(false);
      }
      if (error.code === 'device_blocked') return new DeviceSeenResult(false, true);
      if (error.code === 'signed_in_elsewhere' || error.code === 'device_flood') {
        return new DeviceSeenResult(false, false, error.message);
      }
      const restriction = parseAccessRestriction(error.body);
      if (restriction !== null) return new DeviceSeenResult(false, false, null, null, restriction);
      debugLog(`Device report: ${error.message}`);
      return new DeviceSeenResult(false);
    }
  }
}

/** Reports the device again when its permissions gate changed since the last report; true when one went through. */
export async function reportDeviceIfGateChanged(
  identity: DeviceIdentity = DeviceIdentity.defaultInstance,
  collector?: DeviceSignalsCollector,
): Promise<boolean> {
  if (identity.ghostMode.value || deviceReportState.deviceReportInFlight) return false;
  const gate = await (collector ?? (await signalsCollector())).permissionsGate();
  if (gate === null) return false;
  const last = deviceReportState.lastReportedPermissionsGate;
  if (last !== null && permissionsGateKeys.every((key) => last[key] === gate[key])) return false;
  deviceReportState.deviceReportInFlight = true;
  try {
    const result = await identity.reportDeviceSeen();
    if (result.ok) deviceReportState.lastReportedPermissionsGate = gate;
    return result.ok;
  } finally {
    deviceReportState.deviceReportInFlight = false;
  }
}
