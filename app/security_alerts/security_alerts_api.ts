// The security alerts the server raised, as the reviewers' page reads them, and its two paths.

import type { BackendPoster } from '../backend/backend_client.ts';
import type { SecurityAlertVerdict } from '../shared_rules/security_alert_rules.ts';

export interface SecurityAlert {
  readonly id: string;
  /** What raised it ("failed_sign_ins", …); the page titles the kinds it knows, else shows `title`. */
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  /** Whole seconds since the epoch; null when absent or no number. */
  readonly at: number | null;
  readonly verdict: string | null;
  readonly note: string | null;
}

const isRecordMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text, the default when absent; any other value fails the whole reply. */
function text(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function wholeSeconds(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

export function parseSecurityAlert(map: Record<string, unknown>): SecurityAlert {
  return {
    id: text(map, 'id') ?? '',
    kind: text(map, 'kind') ?? '',
    title: text(map, 'title') ?? '',
    body: text(map, 'body') ?? '',
    at: wholeSeconds(map.at),
    verdict: text(map, 'verdict'),
    note: text(map, 'note'),
  };
}

/** The reply's alerts in order; no list reads as empty, and entries that are no maps are skipped. */
export function parseSecurityAlerts(reply: Record<string, unknown>): SecurityAlert[] {
  const alerts = reply.alerts;
  return Array.isArray(alerts) ? alerts.filter(isRecordMap).map((map) => parseSecurityAlert({ ...map })) : [];
}

export class SecurityAlertsApi {
  constructor(private readonly backend: BackendPoster) {}

  /** {"status": "open" | "resolved"} -> {"alerts"}, newest first. */
  async fetchAlerts(open: boolean): Promise<SecurityAlert[]> {
    return parseSecurityAlerts(
      await this.backend.post('/admin/security-alerts', { status: open ? 'open' : 'resolved' }),
    );
  }

  /** {"alertId", "verdict", "note"} -> not read; the note may be empty. */
  async resolve(alertId: string, verdict: SecurityAlertVerdict, note: string): Promise<void> {
    await this.backend.post('/admin/security-alerts/resolve', { alertId, verdict, note });
  }
}
