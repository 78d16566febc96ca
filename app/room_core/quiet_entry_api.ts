// A staff member's quiet (hidden) entry into a room: the report that opens it, its heartbeat and its end.

import type { BackendPoster } from '../backend/backend_client.ts';
import { BackendError, QuietEntryRefused } from '../backend/backend_error.ts';
import { webCrypto, type CryptoService } from '../platform/crypto.ts';

export const QUIET_ENTRY_REPORT_WAIT_MS = 10_000;

/** The work's result, or a failure once `ms` passed first. */
export function settleWithin<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timeout')), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

export class QuietEntryApi {
  constructor(
    private readonly backend: BackendPoster,
    private readonly crypto: CryptoService = webCrypto,
  ) {}

  /**
   * POST "/management-usage/report" {eventId, feature: "ghost_mode", channelId} -> the "quietEntryId" when the
   * reply names one. Waits at most 10 s; every failure becomes a `QuietEntryRefused`.
   */
  async reportGhostEntry(channelId: string): Promise<string | null> {
    try {
      const body = { eventId: this.crypto.randomUuid(), feature: 'ghost_mode', channelId };
      const reply = await settleWithin(this.backend.post('/management-usage/report', body), QUIET_ENTRY_REPORT_WAIT_MS);
      const id = reply.quietEntryId;
      return typeof id === 'string' && id !== '' ? id : null;
    } catch (error) {
      if (error instanceof BackendError) {
        if (error.code === 'ghost_out_of_scope') throw new QuietEntryRefused(true);
        if (error.kind === null && error.message !== '') throw new QuietEntryRefused(false, error.message);
      }
      throw new QuietEntryRefused(false);
    }
  }

  /** POST "/quiet-entry/heartbeat" {entryId} in the background -> whether the reply's "ended" is true. */
  async heartbeat(entryId: string): Promise<boolean> {
    const reply = await this.backend.post('/quiet-entry/heartbeat', { entryId }, { background: true });
    return reply.ended === true;
  }

  /** POST "/quiet-entry/exit" {entryId, reason} in the background. */
  async exit(entryId: string, reason: string): Promise<void> {
    await this.backend.post('/quiet-entry/exit', { entryId, reason }, { background: true });
  }
}
