// The sensitive staff actions and the request paths that need the computer administrator's confirmation; the
// confirmation itself (`step_up.ts`) comes with the first such request.

/** Staff actions that need the computer administrator's confirmation before they are sent. */
export enum SensitiveAction {
  permissions = 'permissions',
  appointReviewer = 'appointReviewer',
  deleteUser = 'deleteUser',
  openCase = 'openCase',
  exportMaterials = 'exportMaterials',
  readMaterials = 'readMaterials',
  ghostSession = 'ghostSession',
  enforcementBoard = 'enforcementBoard',
}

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

/** The request paths that need a confirmation, by normalized path. */
export const sensitivePathActions: ReadonlyMap<string, SensitiveAction> = new Map([
  ['/admin/set-role', SensitiveAction.permissions],
  ['/admin/set-capabilities', SensitiveAction.permissions],
  ['/admin/set-room-capabilities', SensitiveAction.permissions],
  ['/admin/set-room-owner-capabilities', SensitiveAction.permissions],
  ['/admin/set-delegation', SensitiveAction.permissions],
  ['/admin/set-scope', SensitiveAction.permissions],
  ['/admin/set-protection', SensitiveAction.permissions],
  ['/admin/account-images', SensitiveAction.permissions],
  ['/admin/room-creation-permission', SensitiveAction.permissions],
  ['/admin/save-room-authority', SensitiveAction.permissions],
  ['/admin/assign-room-owner', SensitiveAction.permissions],
  ['/admin/delete-user', SensitiveAction.deleteUser],
  ['/admin/reviewers/appoint', SensitiveAction.appointReviewer],
  ['/admin/reviewers/update', SensitiveAction.appointReviewer],
  ['/admin/private-messages/partners', SensitiveAction.readMaterials],
  ['/admin/private-messages/read', SensitiveAction.readMaterials],
  ['/admin/message-copies', SensitiveAction.readMaterials],
  ['/account/ghost-session', SensitiveAction.ghostSession],
  ['/admin/enforcement/overview', SensitiveAction.enforcementBoard],
  ['/admin/enforcement/user', SensitiveAction.enforcementBoard],
]);

/** Cut at "?" or "#", runs of "/" made one, lower-cased, trailing "/" dropped. */
export function normalizeBackendPath(path: string): string {
  let normalized = path.split(/[?#]/, 1)[0] ?? '';
  normalized = normalized.replace(/\/{2,}/g, '/').toLowerCase();
  while (normalized.length > 1 && normalized.endsWith('/')) normalized = normalized.slice(0, -1);
  return normalized;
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
