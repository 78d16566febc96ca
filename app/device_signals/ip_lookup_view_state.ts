// The address lookup sheet's state: the notice until the staff member confirms, then the lookup, and on request
// the registry's raw answer. A reply that arrives after the sheet closed is dropped.

import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { IpLookupResult } from './lookup_records.ts';

export interface IpLookupRequests {
  lookupAddress(address: string, raw?: boolean): Promise<IpLookupResult>;
}

export class IpLookupViewState extends ChangeNotifier {
  /** The notice was confirmed; the sheet never returns to it. */
  confirmed = false;
  loading = false;
  loadingRaw = false;
  error: string | null = null;
  result: IpLookupResult | null = null;
  /** The raw answer once fetched; "" when the reply held none. */
  rawText: string | null = null;

  constructor(
    private readonly api: IpLookupRequests,
    readonly address: string,
    private readonly describeError: (error: unknown) => string,
  ) {
    super();
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  async lookup(): Promise<void> {
    if (this.loading) return;
    this.confirmed = true;
    this.loading = true;
    this.error = null;
    this.changed();
    try {
      const result = await this.api.lookupAddress(this.address);
      if (this.isDisposed) return;
      this.result = result;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.describeError(error);
    }
    this.loading = false;
    this.changed();
  }

  async loadRaw(): Promise<void> {
    if (this.loadingRaw) return;
    this.loadingRaw = true;
    this.error = null;
    this.changed();
    try {
      const reply = await this.api.lookupAddress(this.address, true);
      if (this.isDisposed) return;
      this.rawText = reply.raw ?? '';
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.describeError(error);
    }
    this.loadingRaw = false;
    this.changed();
  }
}
