import type { ServerContext } from '../context.ts';
import { registerPresenceRules } from './account/presence_rules.ts';
import { registerFeedbackReadRules } from './development_feedback/rules.ts';
import { registerRoomRules } from './rooms/rules.ts';

/** The product's read and write rules of direct document access, registered once per server. */
export function registerDocumentRules(ctx: ServerContext): void {
  registerPresenceRules(ctx);
  registerRoomRules(ctx);
  registerFeedbackReadRules(ctx);
}
