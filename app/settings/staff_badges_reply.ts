import { StaffBadge } from '../models/badge_shelf.ts';

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The badges of a "/perks/staff-badges" reply's "badges", each marked for staff; an entry not a list is empty. */
export function parseStaffBadges(value: unknown): Map<string, readonly StaffBadge[]> {
  const result = new Map<string, readonly StaffBadge[]>();
  if (!isMap(value)) return result;
  for (const [userId, list] of Object.entries(value)) {
    const badges: StaffBadge[] = [];
    for (const item of Array.isArray(list) ? (list as unknown[]) : []) {
      if (!isMap(item) || typeof item.label !== 'string' || item.label === '') continue;
      badges.push(new StaffBadge(typeof item.id === 'string' ? item.id : null, item.label, true));
    }
    result.set(userId, Object.freeze(badges));
  }
  return result;
}
