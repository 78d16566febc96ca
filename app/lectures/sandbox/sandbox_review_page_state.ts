// The founder's queue of websites waiting for review: approve (without a scan, after a confirmation, since nothing
// scans sites) or return with notes. The section shows its own error line and reloads after every decision.

import { BackendError } from '../../backend/backend_error.ts';
import type { SandboxSite } from '../../shared_rules/sandbox_sites.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { SandboxSitesApi } from './sandbox_sites_api.ts';

export interface SandboxReviewPorts {
  readonly api: Pick<SandboxSitesApi, 'listPending' | 'review'>;
  /** The reviewer's notes for a return; none when cancelled. */
  readonly askNotes: () => Promise<string | null>;
  readonly confirmWithoutScan: () => Promise<boolean>;
  readonly describe: (error: unknown) => string;
}

export class SandboxReviewPageState extends ChangeNotifier {
  pending: readonly SandboxSite[] = [];
  loaded = false;
  errorText: string | null = null;

  constructor(private readonly ports: SandboxReviewPorts) {
    super();
  }

  async reload(): Promise<void> {
    try {
      const sites = await this.ports.api.listPending();
      if (this.isDisposed) return;
      this.pending = sites;
      this.errorText = null;
    } catch (error) {
      if (this.isDisposed) return;
      this.errorText = this.ports.describe(error);
    }
    this.loaded = true;
    this.notifyListeners();
  }

  async decide(site: SandboxSite, approve: boolean): Promise<void> {
    let notes = '';
    if (!approve) {
      notes = (await this.ports.askNotes())?.trim() ?? '';
      if (notes === '' || this.isDisposed) return;
    }
    try {
      await this.ports.api.review(site.siteId, approve, { notes });
    } catch (error) {
      if (approve && error instanceof BackendError && error.code === 'not_scanned') {
        if (this.isDisposed) return;
        if (await this.ports.confirmWithoutScan()) {
          try {
            await this.ports.api.review(site.siteId, true, { withoutScan: true });
          } catch (again) {
            this.fail(again);
          }
        }
      } else {
        this.fail(error);
      }
    }
    await this.reload();
  }

  private fail(error: unknown): void {
    if (this.isDisposed) return;
    this.errorText = this.ports.describe(error);
    this.notifyListeners();
  }
}
