// What a reviewer assignment may grant: the base permissions, each with its own end, and the visibility
// permissions that widen what the base ones show. A visibility permission is satisfied when at least one permission
// of its list is present, so one rule serves the editor and the server alike.

/** The permissions in the order of every list and of the editor's rows. */
export const REVIEW_PERMISSIONS = [
  'caseRead',
  'quietEntry',
  'messageCopies',
  'quietEntryHistory',
  'reports',
  'anonymousReports',
  'screenshots',
  'privateMessages',
  'caseAnalysis',
  'tallies',
  'realNames',
] as const;
export type ReviewPermissionKey = (typeof REVIEW_PERMISSIONS)[number];

/** Each permission's alternatives: any one present satisfies it. Base permissions have none. */
export const REVIEW_PREREQUISITES: Readonly<Record<ReviewPermissionKey, readonly ReviewPermissionKey[]>> = {
  caseRead: [],
  quietEntry: [],
  messageCopies: [],
  quietEntryHistory: [],
  reports: ['caseRead'],
  anonymousReports: ['reports'],
  screenshots: ['reports'],
  privateMessages: ['caseRead', 'messageCopies'],
  caseAnalysis: ['caseRead'],
  tallies: ['caseRead'],
  realNames: ['caseRead', 'messageCopies', 'quietEntryHistory'],
};

export const BASE_REVIEW_PERMISSIONS: readonly ReviewPermissionKey[] = REVIEW_PERMISSIONS.filter(
  (key) => REVIEW_PREREQUISITES[key].length === 0,
);
export const VISIBILITY_REVIEW_PERMISSIONS: readonly ReviewPermissionKey[] = REVIEW_PERMISSIONS.filter(
  (key) => REVIEW_PREREQUISITES[key].length > 0,
);

const permissionSet: ReadonlySet<string> = new Set(REVIEW_PERMISSIONS);

export function isReviewPermissionKey(value: unknown): value is ReviewPermissionKey {
  return typeof value === 'string' && permissionSet.has(value);
}

export function isBaseReviewPermission(key: ReviewPermissionKey): boolean {
  return REVIEW_PREREQUISITES[key].length === 0;
}

/** The permissions an assignment holds: the granted base ones and the chosen visibility ones. */
export interface ReviewPermissionChoice {
  readonly granted: ReadonlySet<ReviewPermissionKey>;
  readonly chosen: ReadonlySet<ReviewPermissionKey>;
}

/** A visibility permission is satisfied when one of its alternatives is present. */
export function isReviewPermissionSatisfied(key: ReviewPermissionKey, choice: ReviewPermissionChoice): boolean {
  return REVIEW_PREREQUISITES[key].some((alternative) => isReviewPermissionPresent(alternative, choice));
}

/** A base permission is present when granted; a visibility one when chosen and itself satisfied. */
export function isReviewPermissionPresent(key: ReviewPermissionKey, choice: ReviewPermissionChoice): boolean {
  if (isBaseReviewPermission(key)) return choice.granted.has(key);
  return choice.chosen.has(key) && isReviewPermissionSatisfied(key, choice);
}
