const DAY_MS = 86_400_000;

/** Whole days left of a provisional membership, counted up; 0 once it ended; none without an end. */
export function provisionalDaysLeft(untilMs: number | null, nowMs: number): number | null {
  if (untilMs === null) return null;
  return nowMs < untilMs ? Math.ceil((untilMs - nowMs) / DAY_MS) : 0;
}

/** Three days or fewer left: the banner turns red. */
export function isProvisionalUrgent(days: number): boolean {
  return days < 4;
}
