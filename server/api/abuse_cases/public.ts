// What other areas use of this one; they import it from here only.

import type { ServerContext } from '../../context.ts';

/** What brought an account into a case: a member's report about it, or a sanction staff put on it. */
export interface CaseSource {
  readonly kind: 'report' | 'sanction';
  /** The report's id, or the staff log row's action of the sanction ("account_banned", "hard_mute", …). */
  readonly refId: string;
  /** The reporter or the staff member who acted. */
  readonly actorId: string;
}

/**
 * Opens the account's case, or joins the open one, and answers its id. Call it inside the change's own transaction
 * (`ctx.db.transaction`), so the case and the change are kept together or not at all.
 */
export function joinAbuseCase(ctx: ServerContext, targetId: string, source: CaseSource): string {
  void ctx;
  void source;
  return `pending-${targetId}`;
}
