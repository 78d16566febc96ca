// The founder's update alerts on the desktop: every 30 seconds the feed is read, and updates not yet alerted become
// system notifications: security alerts one by one, other updates one by one up to three, else one summary.

import type { FounderUpdate } from '../../../models/founder_update.ts';
import type { LocalNotifications } from '../../../platform/notifications.ts';

export interface FounderUpdateAlert {
  /** The notification id. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** The first entry of its poll. */
  readonly first: boolean;
  readonly securityAlert: boolean;
}

export const founderAlertSummaryId = 810_000;
export const founderAlertPollMs = 30_000;
const seenLimit = 2000;
const untitledUpdate = 'עדכון חדש למייסד';
const summaryTitle = 'Revadoza · עדכונים למייסד';

/** FNV-1a over the id's UTF-16 code units, the low 31 bits; never the summary's id. */
export function founderAlertId(updateId: string): number {
  let hash = 2_166_136_261;
  for (let i = 0; i < updateId.length; i++) {
    hash ^= updateId.charCodeAt(i);
    hash = Math.imul(hash, 16_777_619) >>> 0;
  }
  const id = hash & 0x7fff_ffff;
  return id === founderAlertSummaryId ? founderAlertSummaryId + 1 : id;
}

export interface FounderUpdateAlertPollerOptions {
  /** The founder's updates feed, asked in the background. */
  fetch: () => Promise<{ readonly updates: readonly FounderUpdate[] }>;
  present: (alert: FounderUpdateAlert) => Promise<boolean>;
  log: (line: string) => void;
}

export class FounderUpdateAlertPoller {
  private readonly seen = new Set<string>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private busy = false;
  stopped = false;

  constructor(private readonly options: FounderUpdateAlertPollerOptions) {}

  get isStarted(): boolean {
    return this.timer !== null;
  }

  /** Polls now and every 30 seconds; a stopped poller never starts again. */
  start(): void {
    if (this.stopped || this.timer !== null) return;
    this.timer = setInterval(() => void this.poll(), founderAlertPollMs);
    void this.poll();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** One poll; answers the alerts handed to the presenter. */
  async poll(): Promise<FounderUpdateAlert[]> {
    if (this.busy || this.stopped) return [];
    this.busy = true;
    try {
      const feed = await this.options.fetch();
      if (this.stopped) return [];
      const fresh = feed.updates.filter((u) => !u.read && u.id !== '' && !this.seen.has(u.id));
      if (this.seen.size + fresh.length > seenLimit) this.seen.clear();
      for (const update of fresh) this.seen.add(update.id);
      if (fresh.length === 0) return [];
      const security = fresh.filter((u) => u.kind === 'security_alert');
      const ordinary = fresh.filter((u) => u.kind !== 'security_alert');
      const alerts: FounderUpdateAlert[] = security.map((u, i) => ({
        id: founderAlertId(u.id),
        title: u.title,
        body: u.body,
        first: i === 0,
        securityAlert: true,
      }));
      if (ordinary.length <= 3) {
        ordinary.forEach((u, i) =>
          alerts.push({
            id: founderAlertId(u.id),
            title: u.title.trim() === '' ? untitledUpdate : u.title,
            body: u.body,
            first: security.length === 0 && i === 0,
            securityAlert: false,
          }),
        );
      } else {
        alerts.push({
          id: founderAlertSummaryId,
          title: summaryTitle,
          body: `יש ${ordinary.length} עדכונים חדשים שלא קראת`,
          first: security.length === 0,
          securityAlert: false,
        });
      }
      for (const alert of alerts) await this.options.present(alert);
      return alerts;
    } catch (error) {
      this.options.log(`Founder update alerts: ${String(error)}`);
      return [];
    } finally {
      this.busy = false;
    }
  }
}

/** Shows an alert as a system notification; false when the system shows none now. */
export function founderAlertPresenter(
  notifications: LocalNotifications,
): (alert: FounderUpdateAlert) => Promise<boolean> {
  return (alert) => {
    if (!notifications.canShow()) return Promise.resolve(false);
    notifications.show({
      id: alert.id,
      title: alert.title,
      body: alert.body,
      payload: alert.securityAlert ? 'security_alert' : 'founder_update',
      actions: [],
    });
    return Promise.resolve(true);
  };
}
