import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';

/** The "/device/…" request of the location check. */
export class DeviceSignalsApi {
  constructor(private readonly backend: BackendPoster) {}

  /** {signals} → {stored?, locationSignals?}. */
  sendSignals(signals: JsonMap, options: { background?: boolean } = {}): Promise<JsonMap> {
    return this.backend.post('/device/signals', { signals }, options.background === true ? { background: true } : {});
  }
}

/**
 * The app's one signals service, which the reporter made on first use sends through, and the app's ghost-mode switch
 * it asks; the sign-in area sets them.
 */
export const appDeviceSignals: { api: DeviceSignalsApi | null; ghostMode: { readonly value: boolean } | null } = {
  api: null,
  ghostMode: null,
};
