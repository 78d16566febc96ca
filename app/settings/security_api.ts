import type { BackendPoster } from '../backend/backend_client.ts';
import { DeviceIdentity } from '../backend/device_identity.ts';
import { debugLog } from '../platform/debug_log.ts';

/** What the backend says of this device and of the founder's alerts. */
export interface MyDeviceStatus {
  readonly accounts: number;
  readonly label: string | null;
  readonly trusted: boolean;
  readonly muted: boolean;
}

/** The reply of "/security/my-device"; a label that is not a text or a count that is not a number is refused. */
export function parseMyDevice(reply: Readonly<Record<string, unknown>>): MyDeviceStatus {
  const { label, accountsOnDevice } = reply;
  if (label !== undefined && label !== null && typeof label !== 'string') throw new Error('label is not a text');
  if (accountsOnDevice !== undefined && (typeof accountsOnDevice !== 'number' || !Number.isFinite(accountsOnDevice))) {
    throw new Error('accountsOnDevice is not a number');
  }
  return {
    accounts: accountsOnDevice === undefined ? 0 : Math.trunc(accountsOnDevice),
    label: typeof label === 'string' && label !== '' ? label : null,
    trusted: reply.trusted === true,
    muted: reply.muted === true,
  };
}

/** The founder's device and alert requests. */
export class SecurityApi {
  constructor(
    private readonly backend: BackendPoster,
    private readonly deviceId: () => Promise<string> = () => DeviceIdentity.defaultInstance.deviceId(),
  ) {}

  /** POST "/security/my-device" {deviceId}; null (logged) on any failure. */
  async fetchMyDevice(): Promise<MyDeviceStatus | null> {
    try {
      return parseMyDevice(await this.backend.post('/security/my-device', { deviceId: await this.deviceId() }));
    } catch (error) {
      debugLog(`Device status: ${String(error)}`);
      return null;
    }
  }

  /** POST "/admin/trust-device" {deviceId, trusted, label}. */
  async setTrusted(trusted: boolean, label: string): Promise<void> {
    await this.backend.post('/admin/trust-device', { deviceId: await this.deviceId(), trusted, label });
  }

  /** POST "/account/alert-preference" {muted}. */
  async setAlertsMuted(muted: boolean): Promise<void> {
    await this.backend.post('/account/alert-preference', { muted });
  }
}
