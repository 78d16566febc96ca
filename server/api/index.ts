import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { isLoopbackAddress } from '../net.ts';
import type { ServerContext } from '../context.ts';
import type { AreaDefinition, AreaErrors } from '../paths/area.ts';
import { EVERY_STATE } from '../paths/caller_account.ts';
import { sharedErrors } from '../paths/errors.ts';
import { replySchema, unbuiltPath } from '../paths/backend_path.ts';
import { abuseAlerts } from './abuse_alerts/index.ts';
import { abuseCases } from './abuse_cases/index.ts';
import { access } from './access/index.ts';
import { banRecommendations } from './ban_recommendations/index.ts';
import { account } from './account/index.ts';
import { accountActions } from './account_actions/index.ts';
import { accountSanctions } from './account_sanctions/index.ts';
import { activityStats } from './activity_stats/index.ts';
import { beta } from './beta/index.ts';
import { charter } from './charter/index.ts';
import { client } from './client/index.ts';
import { communities } from './communities/index.ts';
import { contacts } from './contacts/index.ts';
import { developmentFeedback } from './development_feedback/index.ts';
import { direct } from './direct/index.ts';
import { directLine } from './direct_line/index.ts';
import { directory } from './directory/index.ts';
import { elaboration } from './elaboration/index.ts';
import { enforcement } from './enforcement/index.ts';
import { founderUpdates } from './founder_updates/index.ts';
import { events } from './events/index.ts';
import { friends } from './friends/index.ts';
import { friendsLive } from './friends_live/index.ts';
import { games } from './games/index.ts';
import { giftsAndAliases } from './gifts_and_aliases/index.ts';
import { interests } from './interests/index.ts';
import { lectures } from './lectures/index.ts';
import { lecturePilot } from './lecture_pilot/index.ts';
import { links } from './links/index.ts';
import { managementUsage } from './management_usage/index.ts';
import { messageCopies } from './message_copies/index.ts';
import { messages } from './messages/index.ts';
import { moderationLog } from './moderation_log/index.ts';
import { people } from './people/index.ts';
import { perks } from './perks/index.ts';
import { premium } from './premium/index.ts';
import { profileViews } from './profile_views/index.ts';
import { quietEntry } from './quiet_entry/index.ts';
import { recordings } from './recordings/index.ts';
import { referral } from './referral/index.ts';
import { registration } from './registration/index.ts';
import { report } from './report/index.ts';
import { requests } from './requests/index.ts';
import { rooms } from './rooms/index.ts';
import { staffRooms } from './staff_rooms/index.ts';
import { rtc } from './rtc/index.ts';
import { sanctions } from './sanctions/index.ts';
import { sanctionsBoard } from './sanctions_board/index.ts';
import { scheduledMessages } from './scheduled_messages/index.ts';
import { securityAlerts } from './security_alerts/index.ts';
import { staffDirectory } from './staff_directory/index.ts';
import { staffPowers } from './staff_powers/index.ts';
import { deviceSignals } from './device_signals/index.ts';
import { stickers } from './stickers/index.ts';
import { surveys } from './surveys/index.ts';
import { systemStatus } from './system_status/index.ts';
import { technical } from './technical/index.ts';
import { userDetails } from './user_details/index.ts';
import { welcomeVoice } from './welcome_voice/index.ts';
import { review } from './review/index.ts';
import { privateReview } from './private_review/index.ts';
import { proactiveSanctions } from './proactive_sanctions/index.ts';

/**
 * The backend's areas, each defined in its folder's index.ts. Their rules and routes are registered in this order;
 * no two areas' rules cover one document pattern.
 */
export const AREAS: readonly AreaDefinition[] = [
  access,
  account,
  accountActions,
  // The staff tools' areas, in the order their commit observers run.
  staffDirectory,
  founderUpdates,
  accountSanctions,
  userDetails,
  staffPowers,
  activityStats,
  premium,
  giftsAndAliases,
  moderationLog,
  beta,
  charter,
  client,
  communities,
  contacts,
  developmentFeedback,
  direct,
  directLine,
  directory,
  elaboration,
  enforcement,
  events,
  friends,
  friendsLive,
  games,
  interests,
  lectures,
  lecturePilot,
  links,
  managementUsage,
  messages,
  people,
  perks,
  profileViews,
  quietEntry,
  recordings,
  referral,
  registration,
  report,
  requests,
  rooms,
  staffRooms,
  rtc,
  sanctions,
  sanctionsBoard,
  scheduledMessages,
  securityAlerts,
  deviceSignals,
  stickers,
  surveys,
  systemStatus,
  technical,
  welcomeVoice,
  review,
  abuseCases,
  abuseAlerts,
  banRecommendations,
  messageCopies,
  privateReview,
  proactiveSanctions,
];

/** First segments the app calls that no area owns yet: their paths answer 501 past the default guards (none today). */
const ANNOUNCED: readonly string[] = [];

/**
 * The first segments of the backend's paths, each with whether it is a gate's (reached in every account state,
 * before the charter). A path under one of them that no route serves answers 501.
 */
export function backendSegments(areas: readonly AreaDefinition[] = AREAS): ReadonlyMap<string, boolean> {
  const segments = new Map<string, boolean>(ANNOUNCED.map((segment) => [segment, false]));
  for (const area of areas) {
    for (const segment of area.paths ?? []) segments.set(segment, area.openBeforeCharter === true);
  }
  return segments;
}

/** Every error code the backend answers: the shared ones and each area's, by area. */
export function errorCatalogue(areas: readonly AreaDefinition[] = AREAS): Readonly<Record<string, AreaErrors>> {
  return { shared: sharedErrors, ...Object.fromEntries(areas.map((area) => [area.name, area.errors ?? {}])) };
}

const healthReply = z.object({
  ok: z.boolean(),
  time: z.number(),
  /** The process's units and their retries, for the machine and its balancers alone. */
  units: z.object({ units: z.number(), retries: z.number(), alone: z.number() }).optional(),
});

/** Whether the caller is this machine or a balancer the settings trust, asking for itself. */
function asksForItself(ctx: ServerContext, req: FastifyRequest): boolean {
  if (req.ip !== req.socket.remoteAddress) return false;
  return isLoopbackAddress(req.ip) || ctx.settings.trustedProxies.includes(req.ip);
}

/** The product's backend paths: every area's rules and routes, then the 501 answers of the unserved ones. */
export function apiPlugin(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  app.route({
    method: ['GET', 'POST'],
    url: '/health',
    schema: { response: { 200: replySchema(healthReply), 503: replySchema(healthReply) } },
    // While the database is away the process answers nothing that needs it: a balancer sends its callers elsewhere.
    handler: (req, reply) => {
      const units = asksForItself(ctx, req) ? { units: { ...ctx.db.unitCounts } } : {};
      if (!ctx.db.available) return reply.code(503).send({ ok: false, time: ctx.now(), ...units });
      return { ok: true, time: ctx.now(), ...units };
    },
  });

  // A collection without a rule is the server's alone: clients neither read nor write it (communities,
  // deleted_accounts, founder_updates, room_proposals, room_rename_demands, room_deletions,
  // room_renames, room_rename_requests, room_creation_requests, welcome_voice, welcome_voice_heard,
  // quiet_entries, room_sanction_notices, sanction_release_notices, surveys, survey_dismissals,
  // survey_participants, survey_responses,
  // staff_badges, custom_stickers, call_audio_samples, call_reports, link_qualification_records, link_recommendations,
  // recordings, recording_access_requests, friend_groups, friend_call_ins, owner_room_history, history_retention_requests,
  // room_chat_exports, lecture_hall, friends_live_settings, quiet_hours, verification_results, and lectures but for
  // their messages; charter_held_messages, review_assignments, room_appeals, room_owner_transfers, elaboration_requests,
  // referral_codes, referral_holders).
  // Also the server's alone: beta_meetings, beta_release_approvals, beta_reviews.
  // Also the server's alone: server_steps (the one-time start steps that ran on this store).
  // Also the server's alone: personal_requests, personal_request_screenshots, reports, report_screenshots,
  // premium_pilot, premium_pilot_activity.
  // Also the server's alone: video_requests.
  // Also the server's alone: community_sanctions, room_ban_immunities.
  // Also the server's alone: review_findings, review_finding_evidence.
  // Also the server's alone: ban_recommendations.
  // Also the server's alone: perk_notes (the founder's private note on a member's perks).
  // Also the server's alone: phone_confirmations (the founder's confirmations of phones recorded on a demand).
  // Also the server's alone, in SQL: security_alerts (server/staff_log/security_alerts.ts), founder_alerts (the
  // founder's alert on a member's private messages, server/api/perks/founder_alerts.ts).
  // Also the server's alone under lectures/{id}: materials, cant_hear (the stage documents, reactions, strokes,
  // stroke rates, polls and questions are read by the admitted, see lectures/rules.ts).
  for (const area of AREAS) area.rules?.(ctx);
  for (const area of AREAS) {
    const onDeleted = area.onIdentityDeleted;
    if (onDeleted) ctx.identity.onDelete((uid) => onDeleted(ctx, uid));
  }
  for (const area of AREAS) {
    for (const routes of area.routes ?? []) void app.register(routes, { ctx });
  }

  // The paths an area serves are static routes, which win over these wildcards.
  for (const [segment, open] of backendSegments()) {
    // The gates' segments are reached in every state of the account; the others by active members only.
    const guards = open ? { charter: false, states: EVERY_STATE } : {};
    unbuiltPath(app, ctx, `/${segment}`, guards);
    unbuiltPath(app, ctx, `/${segment}/*`, guards);
  }
  done();
}
