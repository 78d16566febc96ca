// The communities' screens, each fetched with its texts when first shown.

import { createElement } from 'react';
import { lazyModule, lazyPage, lazyPart } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';
import type { UnassignedCenter } from './staff/unassigned_center.tsx';

export const communityNewsPages = {
  /** The member's community news and push switches. */
  news: lazyPage(
    'communities/news/community_news_screen',
    () => import('./news/community_news_screen.tsx'),
    (module) => module.CommunityNewsScreen,
  ),
  /** The founder's queue of held announcements; nothing while it is empty. */
  announcementRequests: lazyPart(
    'communities/news/announcement_requests_panel',
    () => import('./news/announcement_requests_panel.tsx'),
    (module) => module.AnnouncementRequestsPanel,
  ),
  /** A community's announce and gather buttons ("community-address-" + its id). */
  noticeChip: lazyPart(
    'communities/news/community_notice_chip',
    () => import('./news/community_notice_chip.tsx'),
    (module) => module.CommunityNoticeChip,
  ),
  /** The home's card of the newest community announcement ("home-community-announcement"), nothing when none. */
  homeAnnouncement: lazyPart(
    'communities/news/home_announcement_card',
    () => import('./news/home_announcement_card.tsx'),
    (module) => module.HomeAnnouncementCard,
  ),
  /** A community's empty-day summary switch, hidden until it is read. */
  emptyRoomSummary: lazyPart(
    'communities/news/empty_room_summary_setting',
    () => import('./news/empty_room_summary_setting.tsx'),
    (module) => module.EmptyRoomSummarySetting,
  ),
};

/** The community news page. */
export const communityNewsRoute = () => pageRoute('community-news', () => createElement(communityNewsPages.news));

export const communityCodePages = {
  /** A manager's invite codes of their communities. */
  inviteCodes: lazyPage(
    'communities/codes/community_invite_codes_page',
    () => import('./codes/community_invite_codes_page.tsx'),
    (module) => module.CommunityInviteCodesPage,
  ),
  /** One community's codes panel, for the pages that run communities. */
  inviteCodesPanel: lazyPart(
    'communities/codes/community_invite_codes',
    () => import('./codes/community_invite_codes.tsx'),
    (module) => module.CommunityInviteCodes,
  ),
  applicationForm: lazyPage(
    'communities/application/community_application_form',
    () => import('./application/community_application_form.tsx'),
    (module) => module.CommunityApplicationForm,
  ),
};

export const communityInviteCodesRoute = () =>
  pageRoute('community-invite-codes', () => createElement(communityCodePages.inviteCodes));

/** The application form; the route closes with true once the application was sent. */
export const communityApplicationFormRoute = (communityName: string) =>
  pageRoute<boolean>('community-application', () =>
    createElement(communityCodePages.applicationForm, { communityName }),
  );

export const communitiesPages = {
  communitiesAdmin: lazyPage(
    'communities/staff/communities_admin',
    () => import('./staff/communities_admin.tsx'),
    (module) => module.CommunitiesAdmin,
  ),
};

/** The staff console's communities page. */
export const communitiesAdminRoute = () =>
  pageRoute('communities-admin', () => createElement(communitiesPages.communitiesAdmin));

export const unassignedCenterPages = {
  /** The accounts without a community and the rooms whose owner has none. */
  center: lazyPage(
    'communities/staff/unassigned_center',
    () => import('./staff/unassigned_center.tsx'),
    (module) => module.UnassignedCenter,
  ),
};

/** The unassigned center, over the communities page's facade and the communities it has loaded. */
export const unassignedCenterRoute = (props: Parameters<typeof UnassignedCenter>[0]) =>
  pageRoute('unassigned-center', () => createElement(unassignedCenterPages.center, props));

/** One user's communities and room access (`showRoomAccessAdmin`), opened from the staff's list of accounts. */
export const loadRoomAccessAdmin = lazyModule(
  'communities/staff/room_access_admin',
  () => import('./staff/room_access_admin.tsx'),
);

export const charterAdminPages = {
  /** The founder's charter cards and the tile of the moderation page, on the founder's dashboard. */
  boardCards: lazyPart(
    'communities/charter_admin/charter_board_cards',
    () => import('./charter_admin/charter_board_cards.tsx'),
    (module) => module.CharterBoardCards,
  ),
  moderation: lazyPage(
    'communities/charter_admin/charter_moderation_page',
    () => import('./charter_admin/charter_moderation_page.tsx'),
    (module) => module.CharterModerationPage,
  ),
};

/** The founder's decisions on what the charter held or blocked. */
export const charterModerationRoute = () =>
  pageRoute('charter-moderation', () => createElement(charterAdminPages.moderation));

export const communityManagersPages = {
  managers: lazyPage(
    'communities/staff/community_admin_page',
    () => import('./staff/community_admin_page.tsx'),
    (module) => module.CommunityAdminPage,
  ),
};

/** The community managers' own page. */
export const communityManagersRoute = () =>
  pageRoute('community-managers', () => createElement(communityManagersPages.managers));

/** The authority scope picker for other areas' staff forms (`communityScopePickerSlot`), fetched when first shown. */
export const communityScopePickerPart = lazyPart(
  'communities/staff/community_scope_picker',
  () => import('./staff/community_scope_picker.tsx'),
  (module) => module.CommunityScopePicker,
);

/**
 * The community check list with inline creation and the option card (`AuthorityScopePicker`, `OptionCard`), for
 * the staff sheets of other areas.
 */
export const loadAuthorityScopePicker = lazyModule(
  'communities/staff/authority_scope_picker',
  () => import('./staff/authority_scope_picker.tsx'),
);

/** The staff console's community requests, as the communities area provides them. */
/** The appointment and scope sheet (`showStaffAppointmentSheet`), fetched with its texts when first opened. */
export const loadStaffAppointmentSheet = lazyModule(
  'communities/staff/staff_appointment_sheet',
  () => import('./staff/staff_appointment_sheet.tsx'),
);
