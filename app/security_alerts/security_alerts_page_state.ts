// The reviewers' page of security alerts: the status shown, the alerts of the last load, the error of the last
// load and the alerts whose verdict is being sent.

import type { SecurityAlertVerdict } from '../shared_rules/security_alert_rules.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { SecurityAlert, SecurityAlertsApi } from './security_alerts_api.ts';

export interface SecurityAlertsUi {
  readonly describe: (error: unknown) => string;
  /** A 4-second snack bar, in the error colour for a failure. */
  readonly notify: (text: string, tone?: 'error') => void;
  readonly resolvedText: () => string;
  /** The note dialog for the verdict; the trimmed note (possibly empty), or null when cancelled. */
  readonly askNote: (alert: SecurityAlert, verdict: SecurityAlertVerdict) => Promise<string | null>;
}

export class SecurityAlertsPageState extends ChangeNotifier {
  showOpen = true;
  alerts: readonly SecurityAlert[] | null = null;
  error: string | null = null;
  readonly busyKeys = new Set<string>();
  private loads = 0;

  constructor(
    private readonly api: Pick<SecurityAlertsApi, 'fetchAlerts' | 'resolve'>,
    private readonly ui: SecurityAlertsUi,
  ) {
    super();
  }

  isBusy(alert: SecurityAlert): boolean {
    return this.busyKeys.has(alert.id);
  }

  /** Reads the alerts of the chosen status; only the newest load's outcome is kept. */
  async reload(): Promise<void> {
    this.error = null;
    this.notifyListeners();
    const load = ++this.loads;
    const open = this.showOpen;
    try {
      const alerts = await this.api.fetchAlerts(open);
      if (this.isDisposed || load !== this.loads) return;
      this.alerts = alerts;
    } catch (error) {
      if (this.isDisposed || load !== this.loads) return;
      this.error = this.ui.describe(error);
    }
    this.notifyListeners();
  }

  /** Shows the open or the resolved alerts, from a progress indicator. */
  showStatus(open: boolean): Promise<void> {
    this.showOpen = open;
    this.alerts = null;
    return this.reload();
  }

  /** Asks for the note, then closes the alert with the verdict; the list is read again either way. */
  async resolve(alert: SecurityAlert, verdict: SecurityAlertVerdict): Promise<void> {
    const note = await this.ui.askNote(alert, verdict);
    if (note === null || this.isDisposed) return;
    this.busyKeys.add(alert.id);
    this.notifyListeners();
    try {
      await this.api.resolve(alert.id, verdict, note);
      if (!this.isDisposed) this.ui.notify(this.ui.resolvedText());
    } catch (error) {
      if (!this.isDisposed) this.ui.notify(this.ui.describe(error), 'error');
    }
    if (this.isDisposed) return;
    this.busyKeys.delete(alert.id);
    await this.reload();
  }
}
