// The founder's page of unfinished sign-ups: the report it last read, one load at a time, the entries whose
// decision runs, and the decisions taken since the last load.

import type { NewWindowOpener } from '../platform/new_window.ts';
import type { UrlLauncher } from '../platform/url_launcher.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { StuckRegistrationsApi } from './stuck_registrations_api.ts';
import type { StuckRegistration, StuckRegistrationsReport } from './stuck_registrations_records.ts';

export interface StuckRegistrationsUi {
  readonly describe: (error: unknown) => string;
  /** The confirmation of one more SMS for the person; false when cancelled or dismissed. */
  readonly confirmApprove: (label: string) => Promise<boolean>;
  /** A 4-second snack bar; null when there is none to show it in. */
  readonly notice: ((text: string) => void) | null;
  readonly cannotOpenText: () => string;
}

export class StuckRegistrationsState extends ChangeNotifier {
  report: StuckRegistrationsReport | null = null;
  loading = false;
  error: string | null = null;
  readonly busyIds = new Set<string>();
  /** True: approved, false: refused. */
  readonly decisions = new Map<string, boolean>();

  constructor(
    private readonly api: Pick<StuckRegistrationsApi, 'fetchStuckRegistrations' | 'overrideSms'>,
    private readonly ui: StuckRegistrationsUi,
    private readonly newWindow: NewWindowOpener,
    private readonly launcher: UrlLauncher,
  ) {
    super();
  }

  /** Reads both lists; a second call while one runs does nothing. */
  async load(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const report = await this.api.fetchStuckRegistrations();
      if (this.isDisposed) return;
      this.report = report;
      this.decisions.clear();
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.ui.describe(error);
    }
    this.loading = false;
    this.notifyListeners();
  }

  isBusy(id: string): boolean {
    return this.busyIds.has(id);
  }

  /** Asks first, then approves one more SMS for the entry. */
  async confirmApprove(entry: StuckRegistration, label: string): Promise<void> {
    if (this.busyIds.has(entry.id)) return;
    this.busyIds.add(entry.id);
    this.notifyListeners();
    try {
      const confirmed = await this.ui.confirmApprove(label);
      if (confirmed && !this.isDisposed) await this.decide(entry.id, true);
    } finally {
      if (!this.isDisposed) {
        this.busyIds.delete(entry.id);
        this.notifyListeners();
      }
    }
  }

  /** Posts the decision; a refusal of the server shows in a snack bar and leaves the buttons. */
  async decide(id: string, approve: boolean): Promise<void> {
    this.busyIds.add(id);
    this.notifyListeners();
    const notice = this.ui.notice;
    try {
      await this.api.overrideSms(id, approve);
      if (!this.isDisposed) this.decisions.set(id, approve);
    } catch (error) {
      notice?.(this.ui.describe(error));
    } finally {
      if (!this.isDisposed) {
        this.busyIds.delete(id);
        this.notifyListeners();
      }
    }
  }

  /** Opens a mail, call or chat link in a new window, else in the platform's default way, else says it cannot. */
  async openContactLink(link: string | null): Promise<void> {
    if (link === null) return;
    const notice = this.ui.notice;
    const text = this.ui.cannotOpenText();
    try {
      if (this.newWindow.open(link)) return;
      if (await this.launcher.launchExternal(link)) return;
      notice?.(text);
    } catch {
      notice?.(text);
    }
  }
}
