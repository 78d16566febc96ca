// The alert of new registration requests on an approver's device: each applicant once while pending, remembered
// on this device under "alerted_registration_ids"; one who leaves the pending list is forgotten.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { Account } from '../models/account.ts';
import type { Subscription, Stream } from '../ui/stream.ts';

export const ALERTED_REGISTRATIONS_KEY = 'alerted_registration_ids';

/** Where the alerted ids are kept. */
export interface AlertedIdsStore {
  getStringList(key: string): string[] | null;
  setStringList(key: string, value: readonly string[]): boolean;
}

export interface RegistrationAlertsDeps {
  /** The accounts waiting for approval, as they change. */
  watchPending(): Stream<readonly Account[]>;
  store: AlertedIdsStore;
  /** Shows one applicant's alert; a failure does not stop the others. */
  alert(applicant: Account): Promise<void>;
  isMounted(): boolean;
}

/** The applicant's line of the alert: where they registered from, and whether their phone is verified. */
export function registrationAlertBody(applicant: Account, l: AppLocalizations): string {
  const name = applicant.displayName;
  if (applicant.declaredRegion !== 'israel') return l.registrationAlertAbroad(name);
  return applicant.phoneVerified ? l.registrationAlertIsraelVerified(name) : l.registrationAlertIsraelUnverified(name);
}

export class RegistrationAlerts {
  private subscription: Subscription | null = null;
  private alerted: Set<string> | null = null;
  /** Lists are handled one after another, so an applicant is never alerted twice. */
  private queue: Promise<void> = Promise.resolve();
  private disposed = false;

  constructor(private readonly deps: RegistrationAlertsDeps) {}

  start(): void {
    if (this.subscription !== null || this.disposed) return;
    this.alerted = new Set(this.deps.store.getStringList(ALERTED_REGISTRATIONS_KEY) ?? []);
    this.subscription = this.deps.watchPending().listen(
      (pending) => void this.onPendingRegistrations(pending),
      () => {
        // The directory poll reports its own failures; the next list comes with the next poll.
      },
    );
  }

  /** Alerts each pending applicant not alerted yet, then forgets those no longer pending. */
  onPendingRegistrations(pending: readonly Account[]): Promise<void> {
    this.queue = this.queue.then(() => this.handle(pending));
    return this.queue;
  }

  private async handle(pending: readonly Account[]): Promise<void> {
    const alerted = this.alerted;
    if (alerted === null || this.disposed || !this.deps.isMounted()) return;
    for (const applicant of pending) {
      if (alerted.has(applicant.id)) continue;
      alerted.add(applicant.id);
      await this.deps.alert(applicant).catch(() => {});
    }
    const ids = new Set(pending.map((applicant) => applicant.id));
    for (const id of [...alerted]) if (!ids.has(id)) alerted.delete(id);
    this.deps.store.setStringList(ALERTED_REGISTRATIONS_KEY, [...alerted]);
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.cancel();
    this.subscription = null;
  }
}
