// The choices of the sanction dialog: the mode, the length, the reason and whether the target sees it.

import { ChangeNotifier } from '../../ui/change_notifier.ts';
import {
  SANCTION_END_MAX_AHEAD_MS,
  sanctionEndInRange,
  sanctionReasonAcceptable,
} from '../../shared_rules/sanction_end_rules.ts';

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
/** A custom end lies within a year from now. */
export const SANCTION_MAX_END_MS = SANCTION_END_MAX_AHEAD_MS;

export class SanctionDialogState extends ChangeNotifier {
  readonly modes: readonly SanctionMode[];
  readonly showDuration: boolean;
  readonly reasonOptional: boolean;
  mode: SanctionMode;
  /** One of the offered lengths; null while a custom end is chosen. */
  durationMs: number | null = HOUR;
  /** The custom end (milliseconds since the epoch); kept when a preset is chosen again. */
  customUntil: number | null = null;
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
    return sanctionReasonAcceptable(this.reason, this.reasonOptional);
  }

  /** The end the choice carries: only a timed or locked-until mode has one. */
  until(): number | null {
    if (!this.showDuration || !this.timedMode) return null;
    if (this.durationMs === null) return this.customUntil;
    return this.now() + this.durationMs;
  }

  /** The custom end is picked from today (its local midnight) to a year from now. */
  customRange(): { min: number; max: number } {
    const now = this.now();
    const today = new Date(now);
    today.setHours(0, 0, 0, 0);
    return { min: today.getTime(), max: now + SANCTION_MAX_END_MS };
  }

  get endAcceptable(): boolean {
    if (!this.showDuration || !this.timedMode) return true;
    const until = this.until();
    return until !== null && sanctionEndInRange(until, this.now());
  }

  get canApply(): boolean {
    return this.reasonAcceptable && this.endAcceptable;
  }

  setMode(mode: SanctionMode): void {
    if (!this.modes.includes(mode)) return;
    this.mode = mode;
    this.notifyListeners();
  }

  setDuration(durationMs: number | null): void {
    this.durationMs = durationMs;
    this.notifyListeners();
  }

  setCustomUntil(until: number | null): void {
    this.customUntil = until;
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
    const until = this.until();
    return {
      kind: this.showDuration ? this.mode : 'permanent',
      until: until === null ? null : new Date(until),
      reason: reason === '' ? null : reason,
      reasonVisible: this.reasonVisible,
      durationShown: this.showDuration,
    };
  }
}

/**
 * The entries a room moderation request carries for the choice, in this order: `mode` ("timed", or "locked" for
 * every other mode; only when the modes were shown), `until` in milliseconds, `reason` trimmed when not empty,
 * `reasonVisible`.
 */
export function sanctionChoiceJson(choice: SanctionChoice): Record<string, string | number | boolean> {
  const json: Record<string, string | number | boolean> = {};
  if (choice.durationShown) json.mode = choice.kind === 'timed' ? 'timed' : 'locked';
  if (choice.until !== null) json.until = choice.until.getTime();
  const reason = choice.reason?.trim() ?? '';
  if (reason !== '') json.reason = reason;
  json.reasonVisible = choice.reasonVisible;
  return json;
}
