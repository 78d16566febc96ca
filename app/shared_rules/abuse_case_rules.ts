// How the founder decides an abuse case: the decisions a case takes, and the note that goes with one.

/** Closed with no abuse found, or closed with the abuse confirmed (its sanctions are put on apart). */
export const ABUSE_CASE_DECISIONS = ['no_abuse', 'abuse_confirmed'] as const;
export type AbuseCaseDecision = (typeof ABUSE_CASE_DECISIONS)[number];

/** The longest note a decision keeps. */
export const CASE_DECISION_NOTE_MAX = 1_000;

export function isAbuseCaseDecision(value: unknown): value is AbuseCaseDecision {
  return typeof value === 'string' && (ABUSE_CASE_DECISIONS as readonly string[]).includes(value);
}

/** A decision's note, trimmed: optional, at most 1,000 characters. */
export function isValidCaseDecisionNote(note: string): boolean {
  return note.trim().length <= CASE_DECISION_NOTE_MAX;
}
