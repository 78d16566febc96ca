// One key's giving and taking back: the chosen length or day, the amount, the animation, and the request running.

import { BackendError } from '../../backend/backend_error.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { untilTextOf, type AmountRange } from '../../models/entitlement_grant_options.ts';

/** What the row is built with; a rebuild hands in new values. */
export interface GrantRowConfig {
  readonly durations: readonly string[];
  readonly initialDuration: string | null;
  readonly amountRange: AmountRange | null;
  readonly choices: readonly string[] | null;
}

export interface GrantRowActions {
  readonly onGive: (until: string, value: true | number, payload: Record<string, string> | null) => Promise<unknown>;
  readonly onRevoke: () => Promise<unknown>;
  readonly onDone: () => Promise<unknown> | void;
  /** A day from tomorrow to a year ahead, "yyyy-MM-dd"; none when cancelled. */
  readonly pickDay: () => Promise<string | null>;
  readonly describe: (error: BackendError) => string;
}

const firstDuration = (config: GrantRowConfig) => config.initialDuration ?? config.durations[0] ?? 'week';
const sameRange = (a: AmountRange | null, b: AmountRange | null) =>
  a === b || (a !== null && b !== null && a.min === b.min && a.max === b.max && a.step === b.step);

export class GrantRowState extends ChangeNotifier {
  duration: string;
  pickedDay: string | null = null;
  amount: number;
  choice: string | null;
  busy = false;
  error: string | null = null;
  private config: GrantRowConfig;

  constructor(
    config: GrantRowConfig,
    private actions: GrantRowActions,
  ) {
    super();
    this.config = config;
    this.duration = firstDuration(config);
    this.amount = config.amountRange?.min ?? 0;
    this.choice = config.choices?.[0] ?? null;
  }

  /** A rebuild: a new range starts at its least; a length no longer offered gives way to the first one. */
  update(config: GrantRowConfig, actions: GrantRowActions): void {
    const before = this.config;
    this.config = config;
    this.actions = actions;
    if (!sameRange(before.amountRange, config.amountRange)) this.amount = config.amountRange?.min ?? 0;
    if (this.duration !== 'date' && !config.durations.includes(this.duration)) this.duration = firstDuration(config);
    if (this.choice !== null && !(config.choices ?? []).includes(this.choice))
      this.choice = config.choices?.[0] ?? null;
  }

  get canLessen(): boolean {
    const range = this.config.amountRange;
    return !this.busy && range !== null && range.min < this.amount;
  }

  get canRaise(): boolean {
    const range = this.config.amountRange;
    return !this.busy && range !== null && this.amount < range.max;
  }

  get canGive(): boolean {
    return !this.busy && !(this.duration === 'date' && this.pickedDay === null);
  }

  lessen(): void {
    const range = this.config.amountRange;
    if (!this.canLessen || range === null) return;
    this.amount = Math.max(range.min, this.amount - range.step);
    this.notifyListeners();
  }

  raise(): void {
    const range = this.config.amountRange;
    if (!this.canRaise || range === null) return;
    this.amount = Math.min(range.max, this.amount + range.step);
    this.notifyListeners();
  }

  chooseAnimation(choice: string): void {
    if (this.busy) return;
    this.choice = choice;
    this.notifyListeners();
  }

  /** A length replaces any picked day; "date" asks for a day and keeps the choice as it was when cancelled. */
  async chooseDuration(duration: string): Promise<void> {
    if (this.busy) return;
    if (duration !== 'date') {
      this.duration = duration;
      this.pickedDay = null;
      this.notifyListeners();
      return;
    }
    const day = await this.actions.pickDay();
    if (day === null || this.isDisposed) return;
    this.duration = 'date';
    this.pickedDay = day;
    this.notifyListeners();
  }

  give(): Promise<void> {
    if (!this.canGive) return Promise.resolve();
    const until = untilTextOf(this.duration, this.pickedDay);
    const value = this.config.amountRange === null ? true : this.amount;
    const payload = this.choice === null ? null : { animation: this.choice };
    return this.runAction(() => this.actions.onGive(until, value, payload));
  }

  revoke(): Promise<void> {
    if (this.busy) return Promise.resolve();
    return this.runAction(() => this.actions.onRevoke());
  }

  /** Busy while the action and the reload after it run; a backend refusal shows its text, any other fault none. */
  async runAction(action: () => Promise<unknown>): Promise<void> {
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      await action();
      await this.actions.onDone();
    } catch (error) {
      if (!this.isDisposed) this.error = error instanceof BackendError ? this.actions.describe(error) : '';
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }
}
