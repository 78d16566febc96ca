/** The app-lock grace in minutes: 5, 15, 30 or 60; anything else is 15. */
export function normalizeAppLockMinutes(value: number | null | undefined): number {
  return value === 5 || value === 15 || value === 30 || value === 60 ? value : 15;
}

/** How long the app may stay in the background before it asks to be unlocked again. */
export class AppLockPolicy {
  private graceMinutes: number;

  constructor(minutes = 15) {
    this.graceMinutes = normalizeAppLockMinutes(minutes);
  }

  get minutes(): number {
    return this.graceMinutes;
  }

  setMinutes(minutes: number): void {
    this.graceMinutes = normalizeAppLockMinutes(minutes);
  }

  /** Due when the time since the background stamp is negative or at least the grace. */
  isRelockDue(backgroundStampMs: number, nowMs: number): boolean {
    const elapsed = nowMs - backgroundStampMs;
    return elapsed < 0 || elapsed >= this.graceMinutes * 60_000;
  }
}
