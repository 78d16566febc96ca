// The sensitive staff actions and the request paths that carry them: the app asks for a fresh proof of identity
// before it sends one, and the server refuses one without it.

/** Staff actions that need a fresh proof of identity. */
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

/** The request header that carries the proof: an ID token of the caller's own identity from a recent sign-in. */
export const stepUpProofHeader = 'x-step-up-proof';

/** The refusal code of a sensitive request without a good proof. */
export const stepUpRequiredCode = 'step_up_required';

/** The request paths that need a proof, by normalized path. */
export const sensitivePathActions: ReadonlyMap<string, SensitiveAction> = new Map([
  ['/admin/set-role', SensitiveAction.permissions],
  ['/admin/set-scope', SensitiveAction.permissions],
  ['/admin/set-capabilities', SensitiveAction.permissions],
  ['/admin/set-room-capabilities', SensitiveAction.permissions],
  ['/admin/set-room-capabilities-multi', SensitiveAction.permissions],
  ['/admin/set-room-owner-capabilities', SensitiveAction.permissions],
  ['/admin/set-delegation', SensitiveAction.permissions],
  ['/admin/set-protection', SensitiveAction.permissions],
  ['/admin/account-images', SensitiveAction.permissions],
  ['/admin/room-creation-permission', SensitiveAction.permissions],
  ['/admin/save-room-authority', SensitiveAction.permissions],
  ['/admin/assign-room-owner', SensitiveAction.permissions],
  ['/admin/reserved-invitation-save', SensitiveAction.permissions],
  ['/admin/delete-user', SensitiveAction.deleteUser],
  ['/admin/reviewers/appoint', SensitiveAction.appointReviewer],
  ['/admin/reviewers/update', SensitiveAction.appointReviewer],
  ['/admin/abuse-cases/get', SensitiveAction.openCase],
  ['/admin/message-copies', SensitiveAction.readMaterials],
  ['/admin/private-messages/partners', SensitiveAction.readMaterials],
  ['/admin/private-messages/read', SensitiveAction.readMaterials],
  ['/admin/private-messages/voice', SensitiveAction.readMaterials],
  ['/admin/messages/delete-on-request', SensitiveAction.readMaterials],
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
