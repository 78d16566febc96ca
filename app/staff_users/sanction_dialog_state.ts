// The choices of the sanction dialog: the mode, the length, the reason and whether the target sees it.

import { ChangeNotifier } from '../ui/change_notifier.ts';

/** lockedForever and lockedUntil are the founder's; permanent and timed everyone's. */
export type SanctionMode = 'lockedForever' | 'lockedUntil' | 'permanent' | 'timed';

export interface SanctionChoice {
  readonly kind: SanctionMode;
  /** The end of a timed or locked-until sanction; null otherwise. */
  readonly until: Date | null;
  /** Null when empty. */
  readonly reason: string | null;
  readonly reasonVisible: boolean;
  readonly durationShown: boolean;
}

export interface SanctionDialogOptions {
  /** Offers the locked modes and starts in one. */
  readonly lockedModes: boolean;
  readonly showDuration?: boolean;
  /** Offers the permanent mode when the locked ones are not offered. */
  readonly allowPermanent?: boolean;
  /** An empty reason is allowed; as lockedModes when left out. */
  readonly reasonOptional?: boolean;
  readonly now?: () => number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** The lengths offered, in milliseconds. */
export const SANCTION_DURATIONS_MS = [10 * MINUTE, 20 * MINUTE, HOUR, 2 * HOUR, 5 * HOUR, DAY, 7 * DAY] as const;
const MIN_REASON = 3;
const MAX_REASON = 1000;

export class SanctionDialogState extends ChangeNotifier {
  readonly modes: readonly SanctionMode[];
  readonly showDuration: boolean;
  readonly reasonOptional: boolean;
  mode: SanctionMode;
  durationMs: number = HOUR;
  reason = '';
  reasonVisible = true;
  private readonly now: () => number;

  constructor(options: SanctionDialogOptions) {
    super();
    const ends: SanctionMode[] = options.lockedModes
      ? ['lockedForever', 'lockedUntil']
      : options.allowPermanent !== false
        ? ['permanent']
        : [];
    this.modes = [...ends, 'timed'];
    this.showDuration = options.showDuration !== false;
    this.reasonOptional = options.reasonOptional ?? options.lockedModes;
    this.mode = options.lockedModes ? 'lockedForever' : 'timed';
    this.now = options.now ?? Date.now;
  }

  get timedMode(): boolean {
    return this.mode === 'timed' || this.mode === 'lockedUntil';
  }

  /** The reason's length is acceptable: 3 to 1,000 characters, or empty where it is optional. */
  get reasonAcceptable(): boolean {
    const length = this.reason.trim().length;
    if (length === 0) return this.reasonOptional;
    return length >= MIN_REASON && length <= MAX_REASON;
  }

  get canApply(): boolean {
    return this.reasonAcceptable;
  }

  setMode(mode: SanctionMode): void {
    if (!this.modes.includes(mode)) return;
    this.mode = mode;
    this.notifyListeners();
  }

  setDuration(durationMs: number): void {
    this.durationMs = durationMs;
    this.notifyListeners();
  }

  setReason(reason: string): void {
    this.reason = reason;
    this.notifyListeners();
  }

  setReasonVisible(visible: boolean): void {
    this.reasonVisible = visible;
    this.notifyListeners();
  }

  /** The choice, or null while it may not be applied. */
  choice(): SanctionChoice | null {
    if (!this.canApply) return null;
    const reason = this.reason.trim();
    const timed = this.showDuration && this.timedMode;
    return {
      kind: this.showDuration ? this.mode : 'permanent',
      until: timed ? new Date(this.now() + this.durationMs) : null,
      reason: reason === '' ? null : reason,
      reasonVisible: this.reasonVisible,
      durationShown: this.showDuration,
    };
  }
}
