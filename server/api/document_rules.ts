import type { ServerContext } from '../context.ts';
import { registerPresenceRules } from './account/presence_rules.ts';
import { registerAccountReadRules } from './account/users_rules.ts';
import { registerFeedbackReadRules } from './development_feedback/rules.ts';
import { registerDirectLineRules } from './direct_line/rules.ts';
import { registerFriendRequestRules } from './friends/rules.ts';
import { registerGameTableRules } from './games/rules.ts';
import { registerLinkRules } from './links/rules.ts';
import { registerRoomRules } from './rooms/rules.ts';
import { registerCallRules } from './rtc/rules.ts';
import { registerSystemStatusRules } from './system_status/rules.ts';

/**
 * The product's read and write rules of direct document access, registered once per server. A collection
 * without a rule here is the server's alone: clients neither read nor write it (communities, deleted_accounts,
 * founder_updates, room_proposals, room_rename_demands, room_closure_requests, room_deletions,
 * room_renames, room_rename_requests, room_creation_requests, welcome_voice, welcome_voice_heard,
 * management_usage, quiet_entries, room_sanction_notices, sanction_release_notices, surveys,
 * survey_dismissals, staff_badges, call_audio_samples, call_reports, link_qualification_records,
 * link_recommendations, message_deletions, recordings).
 */
export function registerDocumentRules(ctx: ServerContext): void {
  registerAccountReadRules(ctx);
  registerPresenceRules(ctx);
  registerRoomRules(ctx);
  registerCallRules(ctx);
  registerGameTableRules(ctx);
  registerFeedbackReadRules(ctx);
  registerFriendRequestRules(ctx);
  registerLinkRules(ctx);
  registerSystemStatusRules(ctx);
  registerDirectLineRules(ctx);
}
