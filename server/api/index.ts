import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.ts';
import { accessArea } from './access/access.ts';
import { deviceArea } from './account/device.ts';
import { securityArea } from './account/security.ts';
import { clientReportsArea } from './client/client_reports.ts';
import { roomsArea } from './rooms/rooms.ts';
import { rtcArea } from './rtc/rtc.ts';
import { roomsGovernanceArea } from './rooms/rooms_governance.ts';
import { roomCreationArea } from './rooms/room_creation.ts';
import { roomAdministrationArea } from './rooms/room_administration.ts';
import { roomRenameDemandsArea } from './rooms/room_rename_demands.ts';
import { roomRenameRequestsArea } from './rooms/room_rename_requests.ts';
import { roomCreationRequestsArea } from './requests/room_creation_requests.ts';
import { directLineArea } from './direct_line/direct_line.ts';
import { directLineEndingsArea } from './direct_line/direct_line_endings.ts';
import { directLineCallsArea } from './direct_line/direct_line_calls.ts';
import { biometricArea } from './account/biometric.ts';
import { passwordsArea } from './account/passwords.ts';
import { accountArea } from './account/account.ts';
import { registrationArea } from './registration/registration.ts';
import { phoneArea } from './registration/phone.ts';
import { profilesArea } from './account/profiles.ts';
import { adminRegistrationArea } from './registration/admin_registration.ts';
import { accessSessionArea } from './access/access_session.ts';
import { technicalArea } from './technical/technical.ts';
import { charterArea } from './charter/charter.ts';
import { roomsLinksArea } from './rooms/rooms_links.ts';
import { inviteStandingArea } from './rooms/invite_standing.ts';
import { roomDeputiesArea } from './rooms/room_deputies.ts';
import { subRoomsArea } from './rooms/sub_rooms.ts';
import { inviteCodesArea } from './communities/invite_codes.ts';
import { pinnedMessagesArea } from './rooms/pinned_messages.ts';
import { clientUpdatesArea } from './client/client_updates.ts';
import { developmentFeedbackArea } from './development_feedback/development_feedback.ts';
import { adminArea } from './admin/admin.ts';
import { directoryArea } from './directory/directory.ts';
import { welcomeVoiceArea } from './welcome_voice/welcome_voice.ts';
import { managementUsageArea } from './management_usage/management_usage.ts';
import { messageChangesArea } from './messages/message_changes.ts';
import { messagesArea } from './messages/messages.ts';
import { scheduledMessagesArea } from './scheduled_messages/scheduled_messages.ts';
import { quietEntryArea } from './quiet_entry/quiet_entry.ts';
import { peopleArea } from './people/people.ts';
import { sanctionNoticesArea } from './sanctions/sanction_notices.ts';
import { accountSanctionsArea } from './admin/account_sanctions.ts';
import { surveysArea } from './surveys/surveys.ts';
import { friendsBusyArea } from './friends/friends_busy.ts';
import { staffBadgesArea } from './perks/staff_badges.ts';
import { stickersArea } from './stickers/stickers.ts';
import { friendRequestsArea } from './friends/friend_requests.ts';
import { directLinksArea } from './direct_line/direct_links.ts';
import { linksArea } from './links/links.ts';
import { gameTablesArea } from './games/game_tables.ts';
import { recordingsArea } from './recordings/recordings.ts';
import { registerDocumentRules } from './document_rules.ts';
import { deleteAccountsOf } from './account/account_deletion.ts';
import { replyJsonSchema, unbuiltPath } from '../paths/backend_path.ts';
import { EVERY_STATE } from '../paths/caller_account.ts';

/** First segments of the backend's paths; a path under one of them that no area serves yet answers 501. */
export const BACKEND_AREAS = [
  'account',
  'access',
  'admin',
  'review',
  'technical',
  'rooms',
  'messages',
  'direct',
  'direct-line',
  'direct-links',
  'friends',
  'people',
  'profile-views',
  'community',
  'events',
  'games',
  'lectures',
  'recordings',
  'surveys',
  'referral',
  'beta',
  'client',
  'charter',
  'security',
  'rtc',
  'me',
  'phone',
  'registration',
  'perks',
  'welcome-voice',
  'development-feedback',
  'directory',
  'requests',
  'management-usage',
  'quiet-entry',
  'links',
] as const;

/** Areas a member reaches before accepting the charter: the gates and the way out. */
const OPEN_BEFORE_CHARTER: ReadonlySet<string> = new Set([
  'account',
  'access',
  'beta',
  'charter',
  'client',
  'development-feedback',
  'phone',
  'registration',
  'security',
]);

const healthReply = z.object({ ok: z.boolean(), time: z.number() });

/** The product's backend paths: one plugin per area, listed here. */
export function apiPlugin(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  app.route({
    method: ['GET', 'POST'],
    url: '/health',
    schema: { response: { 200: replyJsonSchema(healthReply) } },
    handler: () => ({ ok: true, time: ctx.now() }),
  });

  registerDocumentRules(ctx);
  ctx.identity.onDelete((uid) => deleteAccountsOf(ctx, uid));

  // Area plugins are registered here, e.g. `void app.register(roomsArea, { ctx });`.
  void app.register(accessArea, { ctx });
  void app.register(deviceArea, { ctx });
  void app.register(securityArea, { ctx });
  void app.register(clientReportsArea, { ctx });
  void app.register(roomsArea, { ctx });
  void app.register(rtcArea, { ctx });
  void app.register(roomsGovernanceArea, { ctx });
  void app.register(roomCreationArea, { ctx });
  void app.register(roomAdministrationArea, { ctx });
  void app.register(roomRenameDemandsArea, { ctx });
  void app.register(roomRenameRequestsArea, { ctx });
  void app.register(roomCreationRequestsArea, { ctx });
  void app.register(directLineArea, { ctx });
  void app.register(directLineEndingsArea, { ctx });
  void app.register(directLineCallsArea, { ctx });
  void app.register(biometricArea, { ctx });
  void app.register(passwordsArea, { ctx });
  void app.register(accountArea, { ctx });
  void app.register(registrationArea, { ctx });
  void app.register(phoneArea, { ctx });
  void app.register(profilesArea, { ctx });
  void app.register(adminRegistrationArea, { ctx });
  void app.register(accessSessionArea, { ctx });
  void app.register(technicalArea, { ctx });
  void app.register(charterArea, { ctx });
  void app.register(roomsLinksArea, { ctx });
  void app.register(inviteStandingArea, { ctx });
  void app.register(roomDeputiesArea, { ctx });
  void app.register(subRoomsArea, { ctx });
  void app.register(inviteCodesArea, { ctx });
  void app.register(clientUpdatesArea, { ctx });
  void app.register(developmentFeedbackArea, { ctx });
  void app.register(adminArea, { ctx });
  void app.register(directoryArea, { ctx });
  void app.register(welcomeVoiceArea, { ctx });
  void app.register(managementUsageArea, { ctx });
  void app.register(messagesArea, { ctx });
  void app.register(messageChangesArea, { ctx });
  void app.register(pinnedMessagesArea, { ctx });
  void app.register(scheduledMessagesArea, { ctx });
  void app.register(quietEntryArea, { ctx });
  void app.register(peopleArea, { ctx });
  void app.register(sanctionNoticesArea, { ctx });
  void app.register(accountSanctionsArea, { ctx });
  void app.register(surveysArea, { ctx });
  void app.register(friendsBusyArea, { ctx });
  void app.register(staffBadgesArea, { ctx });
  void app.register(stickersArea, { ctx });
  void app.register(friendRequestsArea, { ctx });
  void app.register(directLinksArea, { ctx });
  void app.register(linksArea, { ctx });
  void app.register(gameTablesArea, { ctx });
  void app.register(recordingsArea, { ctx });

  // The paths an area serves are static routes, which win over these wildcards.
  for (const area of BACKEND_AREAS) {
    // The gates' areas are reached in every state of the account; the others by active members only.
    const open = OPEN_BEFORE_CHARTER.has(area);
    const guards = open ? { charter: false, states: EVERY_STATE } : {};
    unbuiltPath(app, ctx, `/${area}`, guards);
    unbuiltPath(app, ctx, `/${area}/*`, guards);
  }
  done();
}
