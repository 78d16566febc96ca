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

export interface StepUpServiceOptions {
  /** Whether step-up applies on this platform. */
  enabled?: () => boolean;
  /** Asks the user to confirm; only reached while enabled. */
  confirmation?: (action: SensitiveAction) => Promise<boolean>;
}

/**
 * Confirmation of sensitive staff actions. In the browser it is switched off and every confirmation succeeds at
 * once; the desktop's system confirmation plugs in through `confirmation`.
 */
export class StepUpService {
  private static defaultService: StepUpService | null = null;

  readonly enabled: () => boolean;
  private readonly confirmation: (action: SensitiveAction) => Promise<boolean>;
  private pending: Promise<unknown> = Promise.resolve();

  constructor(options: StepUpServiceOptions = {}) {
    this.enabled = options.enabled ?? (() => false);
    this.confirmation = options.confirmation ?? (() => Promise.resolve(false));
  }

  /** The process-wide service, made on first use. */
  static get defaultInstance(): StepUpService {
    StepUpService.defaultService ??= new StepUpService();
    return StepUpService.defaultService;
  }

  /** Replaces the process-wide service (start-up and tests). */
  static setDefaultInstance(service: StepUpService | null): void {
    StepUpService.defaultService = service;
  }

  /** True when the user is confirmed for the action; confirmations run one after another. */
  confirm(action: SensitiveAction): Promise<boolean> {
    if (!this.enabled()) return Promise.resolve(true);
    const next = this.pending.then(() => this.confirmation(action));
    this.pending = next.catch(() => undefined);
    return next;
  }
}

/** Completes when confirmed, else fails with `StepUpRequiredError`. */
export async function requireStepUp(service: StepUpService, action: SensitiveAction): Promise<void> {
  if (!(await service.confirm(action))) throw new StepUpRequiredError(action);
}

/** `requireStepUp` for the path's action when the path is a sensitive one. */
export async function stepUpForPath(service: StepUpService, path: string): Promise<void> {
  const action = sensitivePathActions.get(normalizeBackendPath(path));
  if (action !== undefined) await requireStepUp(service, action);
}
