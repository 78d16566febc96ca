// The network blocks page's state: its load, the guard that runs one change and its reload at a time, and the
// allowance flow (a period, then the grant).

import { BackendError } from '../backend/backend_error.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { NetworkBlocksApi } from './network_blocks_api.ts';
import { vpnAllowanceUntil, type NetworkBlocksOverview, type VpnBlockedUser } from './network_blocks_records.ts';

/** The periods the allowance dialog offers, in days. */
export const vpnAllowanceDays = [7, 30, 365] as const;

export interface NetworkBlocksPagePorts {
  readonly api: NetworkBlocksApi;
  readonly describeError: (error: BackendError) => string;
  /** A snack bar for 4 seconds, when the page has a host for one. */
  readonly snack: ((text: string) => void) | null;
  /** The allowance dialog: the chosen number of days, null when dismissed. */
  readonly chooseDays: () => Promise<number | null>;
  readonly today: () => Date;
}

export class NetworkBlocksPageState extends ChangeNotifier {
  overview: NetworkBlocksOverview | null = null;
  error: string | null = null;
  busy = false;

  constructor(private readonly ports: NetworkBlocksPagePorts) {
    super();
  }

  /** Loads the overview; a refusal becomes the page's error, any other failure is passed on. */
  async reload(): Promise<void> {
    try {
      const overview = await this.ports.api.fetchOverview();
      if (this.isDisposed) return;
      this.overview = overview;
      this.error = null;
    } catch (error) {
      if (!(error instanceof BackendError)) throw error;
      if (this.isDisposed) return;
      this.error = this.ports.describeError(error);
    }
    this.notifyListeners();
  }

  /** Runs one change and then the reload; nothing while another runs. A refused change is told in a snack bar. */
  async runAction(action: () => Promise<unknown>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await action();
      await this.reload();
    } catch (error) {
      if (!(error instanceof BackendError)) throw error;
      if (!this.isDisposed) this.ports.snack?.(this.ports.describeError(error));
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  /** Asks for a period and grants the allowance for it. */
  async allowUser(user: VpnBlockedUser): Promise<void> {
    const days = await this.ports.chooseDays();
    if (days === null || this.isDisposed) return;
    const until = vpnAllowanceUntil(days, this.ports.today());
    await this.runAction(() => this.ports.api.allowVpn(user.userId, until));
  }

  revokeUser(user: VpnBlockedUser): Promise<void> {
    return this.runAction(() => this.ports.api.revokeVpn(user.userId));
  }

  toggleMark(asn: number, marked: boolean): Promise<void> {
    return this.runAction(() => this.ports.api.markAsn(asn, !marked));
  }
}
