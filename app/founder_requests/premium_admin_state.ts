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

  /** Asks for the end day and grants premium until it; a dismissed picker does nothing. */
  async chooseUntil(pick: (range: GrantDayRange) => Promise<Date | null>, today: Date): Promise<void> {
    if (this.busy) return;
    const day = await pick(grantUntilRange(today));
    if (day === null || this.isDisposed) return;
    await this.runAction(() => this.api.grant(this.userId, day));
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

/** A day range of the picker: the first and last days offered and the one shown first. */
export interface GrantDayRange {
  readonly first: Date;
  readonly initial: Date;
  readonly last: Date;
}

/**
 * The range a premium's end day is picked in: tomorrow to ten years on (a 29 February falls back to the 28th), starting
 * a year on.
 */
export function grantUntilRange(today: Date): GrantDayRange {
  const yearsOn = (years: number) => {
    const year = today.getFullYear() + years;
    const lastDay = new Date(year, today.getMonth() + 1, 0).getDate();
    return new Date(year, today.getMonth(), Math.min(today.getDate(), lastDay));
  };
  const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  return { first, initial: yearsOn(1), last: yearsOn(10) };
}
