// The personal link sheet's state: the link as the backend last told it, the last error, and one action at a time.

import { describeError } from '../../backend/describe_error.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { DirectLinksApi } from '../direct_links_api.ts';
import { directLinkChanges, type DirectLinkStatus } from './direct_link_records.ts';

export interface DirectLinkSheetPorts {
  readonly api: Pick<DirectLinksApi, 'state' | 'respond' | 'revoke'>;
  readonly localizations: () => AppLocalizations;
  /** The revoke question; true only when confirmed. */
  readonly confirmRevoke: () => Promise<boolean>;
  /** Closes the sheet and runs the open flow on the navigator. */
  readonly openLink: () => void;
}

export class DirectLinkSheetState extends ChangeNotifier {
  status: DirectLinkStatus | null = null;
  /** Kept while the sheet is open. */
  errorText: string | null = null;
  busy = false;

  constructor(
    readonly userId: string,
    private readonly ports: DirectLinkSheetPorts,
  ) {
    super();
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  private fail(error: unknown): void {
    if (this.isDisposed) return;
    this.errorText = describeError(error, this.ports.localizations());
    this.changed();
  }

  async load(): Promise<void> {
    try {
      const status = await this.ports.api.state(this.userId);
      if (this.isDisposed) return;
      this.status = status;
      this.changed();
    } catch (error) {
      this.fail(error);
    }
  }

  /** Nothing while another action runs. */
  async runAction(action: () => Promise<unknown>): Promise<void> {
    if (this.busy || this.isDisposed) return;
    this.busy = true;
    this.changed();
    try {
      await action();
    } catch (error) {
      this.fail(error);
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.changed();
      }
    }
  }

  respond(accept: boolean): Promise<void> {
    return this.runAction(async () => {
      await this.ports.api.respond(this.userId, accept);
      directLinkChanges.value += 1;
      await this.load();
    });
  }

  async confirmRevoke(): Promise<void> {
    if (this.busy) return;
    if (!(await this.ports.confirmRevoke()) || this.isDisposed) return;
    await this.runAction(async () => {
      await this.ports.api.revoke(this.userId);
      directLinkChanges.value += 1;
      await this.load();
    });
  }

  openLink(): void {
    if (!this.busy) this.ports.openLink();
  }
}
