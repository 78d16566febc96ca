// The abuse alerts page's state: the alerts, then the harassment watch, read one after the other. Each read that
// fails empties its own list and shows its error; a refresh keeps the old lists on screen until the new replies
// come, and only the latest load's replies are kept.

import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { AbuseAlertsApi } from './abuse_alerts_api.ts';
import { readAlerts, readFlagged, type AlertMap } from './alert_lines.ts';

export class AbuseAlertsPageState extends ChangeNotifier {
  alerts: readonly AlertMap[] = [];
  /** None until the first watch reply: the page is loading. */
  flagged: readonly AlertMap[] | null = null;
  alertsError: string | null = null;
  watchError: string | null = null;
  loading = false;
  /** When the lists shown arrived: their ages count from it. */
  nowMs: number;
  private loads = 0;

  constructor(
    private readonly api: Pick<AbuseAlertsApi, 'fetchAlerts' | 'fetchHarassmentWatch'>,
    private readonly describe: (error: unknown) => string,
    private readonly clock: () => number = Date.now,
  ) {
    super();
    this.nowMs = clock();
  }

  /** The errors of the last load, each text once. */
  get messages(): string[] {
    return [...new Set([this.alertsError, this.watchError].filter((text): text is string => text !== null))];
  }

  async load(): Promise<void> {
    const load = ++this.loads;
    const current = () => !this.isDisposed && load === this.loads;
    this.loading = true;
    this.notifyListeners();
    let alerts: AlertMap[];
    let alertsError: string | null = null;
    try {
      alerts = readAlerts(await this.api.fetchAlerts());
    } catch (error) {
      alerts = [];
      alertsError = this.describe(error);
    }
    if (!current()) return;
    this.alerts = alerts;
    this.alertsError = alertsError;
    this.nowMs = this.clock();
    this.notifyListeners();
    let flagged: AlertMap[];
    let watchError: string | null = null;
    try {
      flagged = readFlagged(await this.api.fetchHarassmentWatch());
    } catch (error) {
      flagged = [];
      watchError = this.describe(error);
    }
    if (!current()) return;
    this.flagged = flagged;
    this.watchError = watchError;
    this.nowMs = this.clock();
    this.loading = false;
    this.notifyListeners();
  }
}
