import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';

/** The "/device/…" request of the location check. */
export class DeviceSignalsApi {
  constructor(private readonly backend: BackendPoster) {}

  /** {signals} → {stored?, locationSignals?}. */
  sendSignals(signals: JsonMap, options: { background?: boolean } = {}): Promise<JsonMap> {
    return this.backend.post('/device/signals', { signals }, options.background === true ? { background: true } : {});
  }
}
