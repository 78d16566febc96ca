// The refusal of a sensitive staff action that was not confirmed; the table of such actions is shared with the
// server, the confirmation itself (`step_up.ts`) comes with the first such request.

import { SensitiveAction } from '../shared_rules/step_up_paths.ts';

export {
  normalizeBackendPath,
  SensitiveAction,
  sensitivePathActions,
  stepUpProofHeader,
  stepUpRequiredCode,
} from '../shared_rules/step_up_paths.ts';

/** The system check's answer: confirmed, refused by the person, or unable to run on this computer. */
export type SystemCheckOutcome = 'confirmed' | 'refused' | 'unavailable';

/**
 * Asks the member for a fresh proof of identity (an ID token of the same identity); null when cancelled.
 * `systemCheckMissing`: the computer's own check could not run, so the proof stands alone and the prompt says so.
 */
export type StepUpProofSource = (
  action: SensitiveAction,
  again: boolean,
  options?: { systemCheckMissing?: boolean },
) => Promise<string | null>;

/** Filled at start-up by the sign-in area: the prompt, loaded on its first use. */
export const stepUpProofHooks: { prove: StepUpProofSource | null } = { prove: null };

const sensitiveActionNames: Record<SensitiveAction, string> = {
  [SensitiveAction.permissions]: 'מתן או שינוי הרשאות',
  [SensitiveAction.appointReviewer]: 'מינוי בודק',
  [SensitiveAction.deleteUser]: 'מחיקת משתמש',
  [SensitiveAction.openCase]: 'פתיחת תיק מעקב או חקירה',
  [SensitiveAction.exportMaterials]: 'ייצוא חומרים',
  [SensitiveAction.readMaterials]: 'עיון בהודעות פרטיות ובעותקים של הודעות שנמחקו או נערכו',
  [SensitiveAction.ghostSession]: 'מעבר למצב GHOST',
  [SensitiveAction.enforcementBoard]: 'פתיחת לוח האכיפה — כתובות, מכשירים וטלפונים של כל המשתמשים',
};

/** The refusal text of a sensitive action that was not confirmed. */
export function stepUpRequiredMessage(action: SensitiveAction): string {
  return `הפעולה לא בוצעה (${sensitiveActionNames[action]}): נדרש אישור בסיסמת מנהל של המחשב.`;
}

/** A sensitive action was not confirmed; nothing was sent. */
export class StepUpRequiredError extends Error {
  override name = 'StepUpRequiredError';

  constructor(readonly action: SensitiveAction) {
    super(stepUpRequiredMessage(action));
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
