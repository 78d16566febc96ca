/*
 * Puts the rooms area together from its parts and exports it as one value. The route areas, the
 * refusal tables and the functions that register rules each live in their own module, and this one
 * only imports them and passes them to `defineArea`. The refusals come from two places: the tables
 * of this folder and those of room_records.
 */
import { defineArea } from '../../paths/area.ts';
import {
  videoSlotRefusals,
  queueRefusals,
  recordingPollRefusals,
  sideRoomRefusals,
  deputyRefusals,
  pinRefusals,
  stageRefusals,
  roomPerkRefusals,
  roomSettingsRefusals,
  participantRefusals,
  ownerToolRefusals,
  roomAudienceRefusals,
  roomAppealRefusals,
  renameRequestRefusals,
  permanentModeratorRefusals,
} from './errors.ts';
import {
  roomEntryRefusals,
  roomNotFound,
  notPresent,
  roomAdminRefusals,
  videoGrantRefusals,
} from '../../room_records/errors.ts';
import { ownerRoomsArea } from './owner_rooms.ts';
import { roomAudienceArea } from './room_audience.ts';
import { roomReopenArea } from './room_reopen.ts';
import { roomClosingDueArea } from './room_closing_due.ts';
import { roomAppealsArea } from './room_appeals.ts';
import { roomExportArea } from './room_export.ts';
import { roomHistoryArea } from './room_history.ts';
import { roomLinksArea } from './room_links.ts';
import { roomStatsArea } from './room_stats.ts';
import { inviteStandingArea } from './invite_standing.ts';
import { participantModerationArea } from './participant_moderation.ts';
import { permanentModeratorsArea } from './permanent_moderators.ts';
import { pinnedMessagesArea } from './pinned_messages.ts';
import { recordingPollArea } from './recording_poll.ts';
import { roomAdministrationArea } from './room_administration.ts';
import { registerClosureRequestRules, roomClosureRequestsArea } from './room_closure_requests.ts';
import { roomCreationArea } from './room_creation.ts';
import { roomDeputiesArea } from './room_deputies.ts';
import { roomPerksArea } from './room_perks.ts';
import { roomQueueArea } from './room_queue.ts';
import { renameDemandRepliesArea } from './rename_demand_replies.ts';
import { roomRenameRequestsArea } from './room_rename_requests.ts';
import { roomsArea } from './rooms.ts';
import { roomsGovernanceArea } from './rooms_governance.ts';
import { roomsLinksArea } from './rooms_links.ts';
import { roomSettingsArea } from './room_settings.ts';
import { roomSettingsPeopleArea } from './room_settings_people.ts';
import { registerRoomRules } from './rules.ts';
import { registerStageRules, stageArea } from './stage.ts';
import { subRoomsArea } from './sub_rooms.ts';
import { roomTopicsArea } from './room_topics.ts';
import { videoGrantsArea } from './video_grants.ts';

/**
 * A new route module takes effect here only once it is both imported and listed under `routes`.
 * The entries of `errors` use the shorthand form, so the name of an imported table is also its key
 * in the object, and renaming the table renames the key.
 */
export const rooms = defineArea({
  name: 'rooms',
  paths: ['rooms'],
  routes: [
    roomsArea,
    roomQueueArea,
    recordingPollArea,
    roomsGovernanceArea,
    roomCreationArea,
    roomAdministrationArea,
    roomClosureRequestsArea,
    renameDemandRepliesArea,
    roomRenameRequestsArea,
    roomsLinksArea,
    inviteStandingArea,
    roomDeputiesArea,
    subRoomsArea,
    pinnedMessagesArea,
    stageArea,
    roomPerksArea,
    roomSettingsArea,
    roomSettingsPeopleArea,
    participantModerationArea,

    roomHistoryArea,
    roomExportArea,
    ownerRoomsArea,
    roomLinksArea,
    roomStatsArea,
    roomAudienceArea,
    roomReopenArea,
    roomClosingDueArea,
    roomAppealsArea,
    roomTopicsArea,
    videoGrantsArea,
    permanentModeratorsArea,
  ],
  // A function of the context, so importing this module registers nothing; the rules are set up
  // when the function is called with a server's context.
  rules: (ctx) => {
    registerRoomRules(ctx);
    // Stage and closure requests each export their rules next to their route area. The two are
    // wired separately: listing the area under `routes` does not call its register function, so
    // such a module needs a line in both places.
    registerStageRules(ctx);
    registerClosureRequestRules(ctx);
  },
  errors: {
    roomEntryRefusals,
    roomNotFound,
    notPresent,
    roomAdminRefusals,
    videoSlotRefusals,
    queueRefusals,
    recordingPollRefusals,
    sideRoomRefusals,
    deputyRefusals,
    pinRefusals,
    stageRefusals,
    roomPerkRefusals,
    roomSettingsRefusals,
    participantRefusals,

    ownerToolRefusals,
    roomAudienceRefusals,
    roomAppealRefusals,
    renameRequestRefusals,
    videoGrantRefusals,
    permanentModeratorRefusals,
  },
});
