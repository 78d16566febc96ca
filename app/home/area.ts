// The home's area: its services (the founder's updates, the owners' governance requests, the staff's usage
// reports, the welcome voice) and the menu's addresses from the deployment settings.

import type { AppArea } from '../backend/area_context.ts';
import { BackendClient } from '../backend/backend_client.ts';
import type { DeploymentConfig } from '../backend/deployment_config.ts';
import { communityInviteCodesRoute } from '../communities/pages.ts';
import { myRequestsRoute, newFounderRequestRoute } from '../founder_requests/pages.ts';
import { gamesManagerStatsRoute } from '../games/pages.ts';
import { myReviewsRoute } from '../abuse_cases/reviewers/pages.ts';
import {
  openLectureRequestWizard,
  openLecturerRecommendations,
  openLecturesHub,
  openMaterialReview,
  openMyLectures,
  openUpcomingLectures,
} from '../lectures/openers.ts';
import { pushTargetSlots } from '../contracts/push_targets.ts';
import { homeRequestedTab, MESSAGES_TAB } from './home_tabs_state.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { homeMenuTargetSlot } from '../contracts/home_menu.ts';
import { founderPersonalToolsSlot } from '../contracts/founder_console.ts';
import { birthdayGreetingSlot } from '../contracts/birthday_greeting.ts';
import { showBirthdayGreetingOnce } from './birthday_greeting.ts';
import { FounderUpdatesApi } from '../room_core/founder_updates_api.ts';
import { HomeMenuSettings } from './menu/home_menu_settings.ts';
import {
  founderPersonalToolsRoute,
  homePages,
  loadStaffRoomDialogs,
  myElaborationRequestsRoute,
  myRoomAppealsRoute,
} from './pages.ts';
import { staffRoomDialogsSlot } from '../contracts/staff_room_dialogs.ts';
import { RoomGovernanceApi } from '../room_core/room_governance_api.ts';
import { RoomRenameDemandApi } from '../room_core/room_rename_demand_api.ts';
import { surveyMenuTargets } from './menu/survey_menu_targets.ts';
import { communityMenuTargets } from './menu/community_menu_targets.ts';
import { managementMenuTarget } from './menu/management_menu_target.ts';
import { securityMenuTarget } from './menu/security_menu_target.ts';
import { busyMenuTarget } from './menu/busy_menu_target.ts';
import { betaMenuTarget } from './menu/beta_menu_target.ts';
import { StaffAdminApi } from './staff_admin_api.ts';
import { WelcomeVoiceAdmin, WelcomeVoiceApi } from './welcome_voice_api.ts';
import { ElaborationApi } from './room_appeals/elaboration_api.ts';
import { RenameDemandPushOpener } from './rename_demand_push.ts';
import { ownerRoomActionsFill } from './owner_room_actions_fill.ts';

/** The home menu's addresses; the backend's own address stands in for the site. */
function homeMenuSettings(config: DeploymentConfig | null): HomeMenuSettings {
  const site = config?.productSiteUrl ?? BackendClient.baseAddress;
  return new HomeMenuSettings(site, config?.supportEmail ?? '', config?.supportPhone ?? '');
}

export const homeArea: AppArea = {
  name: 'home',
  pages: homePages,
  entries: ({ backend, quietBackend, config }) => [
    plainEntry({
      key: FounderUpdatesApi,
      create: () => new FounderUpdatesApi(backend, config?.messagingChatUrl ?? ''),
    }),
    plainEntry({ key: RoomGovernanceApi, create: () => new RoomGovernanceApi(backend) }),
    plainEntry({ key: RoomRenameDemandApi, create: () => new RoomRenameDemandApi(backend) }),
    // A background report of staff features' uses: its refusals drive nothing.
    plainEntry({ key: StaffAdminApi, create: () => new StaffAdminApi(quietBackend) }),
    // The welcome voice and its recording fetched once per version, for every screen that plays it.
    plainEntry({ key: WelcomeVoiceApi, create: () => new WelcomeVoiceApi(backend) }),
    plainEntry({
      key: WelcomeVoiceAdmin,
      create: (read) => new WelcomeVoiceAdmin(backend, read(WelcomeVoiceApi).cache),
    }),
    plainEntry({ key: HomeMenuSettings, create: () => homeMenuSettings(config) }),
    plainEntry({ key: ElaborationApi, create: () => new ElaborationApi(backend) }),
  ],
  fills: [
    founderPersonalToolsSlot.fill(founderPersonalToolsRoute),
    // A room page greets on a birthday as the home's start-up does, once per run.
    birthdayGreetingSlot.fill({ showOnce: showBirthdayGreetingOnce, overlay: homePages.birthdayGreeting }),
    // A tap on an elaboration request's or an appealable action's push opens its list.
    pushTargetSlots.myElaborationRequests.fill(myElaborationRequestsRoute),
    pushTargetSlots.myRoomAppeals.fill(myRoomAppealsRoute),
    // The staff room queues open the home's room dialogs.
    staffRoomDialogsSlot.fill({
      renameNow: async (navigator, l, api, channelId, name) =>
        (await loadStaffRoomDialogs()).showRenameNowDialog(navigator, l, api, channelId, name),
      pickRenameDeadline: async (navigator, deadlineMs, nowMs) =>
        (await loadStaffRoomDialogs()).pickRenameDeadline(navigator, deadlineMs, nowMs),
      confirmCloseRoomForever: async (navigator, roomLabel) =>
        (await loadStaffRoomDialogs()).confirmCloseRoomForever(navigator, roomLabel),
    }),
    pushTargetSlots.messagesTab.fill(() => {
      homeRequestedTab.value = MESSAGES_TAB;
    }),
    // A rename demand's push opens its sheet.
    pushTargetSlots.renameDemandSheet.fillFrom((read) => {
      const opener = new RenameDemandPushOpener(read);
      return (host, channelId) => opener.open(host, channelId);
    }),
    ...surveyMenuTargets,
    ...communityMenuTargets,
    managementMenuTarget,
    securityMenuTarget,
    homeMenuTargetSlot('communityInviteCodes').fill(
      ({ navigator }) => void navigator.push(communityInviteCodesRoute()),
    ),
    homeMenuTargetSlot('myReviews').fill(({ navigator }) => void navigator.push(myReviewsRoute())),
    homeMenuTargetSlot('gamesManagerStats').fill(({ navigator }) => void navigator.push(gamesManagerStatsRoute())),
    busyMenuTarget,
    // The owner's rooms section's actions: the room page, the details sheet and the management menu.
    ownerRoomActionsFill,
    betaMenuTarget,
    homeMenuTargetSlot('personalRequest').fill(({ navigator }) => void navigator.push(newFounderRequestRoute())),
    homeMenuTargetSlot('myRequests').fill(({ navigator }) => void navigator.push(myRequestsRoute())),
    homeMenuTargetSlot('lectureRecommendations').fill(({ navigator }) => void openLecturerRecommendations(navigator)),
    homeMenuTargetSlot('myLectures').fill(({ navigator }) => void openMyLectures(navigator)),
    homeMenuTargetSlot('upcomingLectures').fill(({ navigator }) => void openUpcomingLectures(navigator)),
    homeMenuTargetSlot('lectureRequest').fill(({ navigator }) => void openLectureRequestWizard(navigator)),
    homeMenuTargetSlot('lectureDecisions').fill(({ navigator }) => void openLecturesHub(navigator)),
    homeMenuTargetSlot('lectureApprovals').fill(({ navigator }) => void openMaterialReview(navigator)),
  ],
};
