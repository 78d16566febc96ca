// Reports of a staff feature's use, so the founder sees which management features are used, by whom and where.
// A report never holds up or breaks the feature that sends it.

import type { BackendPoster } from '../backend/backend_client.ts';
import type { ManagementFeature } from '../shared_rules/management_usage.ts';
import { webCrypto, type CryptoService } from '../platform/crypto.ts';

/** The longest a report is waited for. */
export const MANAGEMENT_USE_WAIT_MS = 5_000;

/** Where a feature's use is reported; `ManagementUsageApi` is one. */
export interface ManagementUseReporter {
  reportUse(feature: ManagementFeature, channelId: string): Promise<void>;
}

export class ManagementUsageApi implements ManagementUseReporter {
  constructor(
    private readonly backend: BackendPoster,
    private readonly crypto: CryptoService = webCrypto,
    private readonly waitMs: number = MANAGEMENT_USE_WAIT_MS,
  ) {}

  /** {eventId, feature, channelId} -> {}, in the background; settles within 5 s and never fails. */
  async reportUse(feature: ManagementFeature, channelId: string): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const body = { eventId: this.crypto.randomUuid(), feature, channelId };
      const posted = this.backend.post('/management-usage/report', body, { background: true });
      const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, this.waitMs)));
      await Promise.race([posted, waited]);
    } catch {
      // Nothing of a failed report reaches the feature, and nothing is tried again.
    } finally {
      clearTimeout(timer);
    }
  }
}
