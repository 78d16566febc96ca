// The founder's premium pilot page and the premium panel of one member: their loads and actions. Every action
// reloads the backend's record; nothing changes on screen before it answers.

import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { PremiumAdminApi, PremiumPilot, UserPremiumRecord } from './premium_admin_api.ts';

type Describe = (error: unknown) => string;

export class PremiumPilotState extends ChangeNotifier {
  pilot: PremiumPilot | null = null;
  error: string | null = null;
  busy = false;

  constructor(
    readonly api: PremiumAdminApi,
    private readonly describe: Describe,
  ) {
    super();
  }

  async load(): Promise<void> {
    try {
      const pilot = await this.api.fetchFirst100();
      if (this.isDisposed) return;
      this.pilot = pilot;
      this.error = null;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.describe(error);
    }
    this.notifyListeners();
  }

  async runAction(action: () => Promise<unknown>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await action();
      await this.load();
    } catch (error) {
      if (!this.isDisposed) this.error = this.describe(error);
    }
    if (this.isDisposed) return;
    this.busy = false;
    this.notifyListeners();
  }
}

export class PremiumGrantsState extends ChangeNotifier {
  record: UserPremiumRecord | null = null;
  error: string | null = null;
  busy = false;

  constructor(
    readonly api: PremiumAdminApi,
    readonly userId: string,
    private readonly describe: Describe,
    private readonly notifyDone: () => void,
  ) {
    super();
  }

  async load(): Promise<void> {
    try {
      const record = await this.api.fetchUserPremium(this.userId);
      if (this.isDisposed) return;
      this.record = record;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.describe(error);
    }
    this.notifyListeners();
  }

  async runAction(action: () => Promise<unknown>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      await action();
      if (this.isDisposed) return;
      this.notifyDone();
      await this.load();
    } catch (error) {
      if (!this.isDisposed) this.error = this.describe(error);
    }
    if (this.isDisposed) return;
    this.busy = false;
    this.notifyListeners();
  }
}

/** The range the premium end date is picked in: tomorrow to ten years on, starting a year on. */
export function grantUntilRange(today: Date): { min: Date; max: Date; start: Date } {
  const day = (years: number, days: number) =>
    new Date(today.getFullYear() + years, today.getMonth(), today.getDate() + days);
  return { min: day(0, 1), max: day(10, 0), start: day(1, 0) };
}
