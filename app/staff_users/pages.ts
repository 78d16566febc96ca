// The staff subsystem's pages, each fetched with its texts when first shown.

import { createElement } from 'react';
import { lazyModule, lazyPage, lazyPart } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';
import type { ApprovalsTab } from './founder_approvals_page_state.ts';
import { accountBlockedPage } from './account_blocked_page.ts';

export const staffUsersPages = {
  accountBlocked: accountBlockedPage,
  userList: lazyPage(
    'staff_users/user_directory_page',
    () => import('./user_directory_page.tsx'),
    (module) => module.UserDirectoryPage,
  ),
  founderApprovals: lazyPage(
    'staff_users/founder_approvals_page',
    () => import('./founder_approvals_page.tsx'),
    (module) => module.FounderApprovalsPage,
  ),
  /** `RoomClosureRequestsPanel`: the founder's pending requests to close a room, live. */
  closureRequests: lazyPart(
    'staff_users/room_closure_requests_panel',
    () => import('./room_closure_requests_panel.tsx'),
    (module) => module.RoomClosureRequestsPanel,
  ),
  /** The founder's unfinished sign-ups and the accounts held at their SMS code limit. */
  stuckRegistrations: lazyPage(
    'staff_users/stuck_registrations_page',
    () => import('./stuck_registrations_page.tsx'),
    (module) => module.StuckRegistrationsPage,
  ),
  /** The founder board's registrations tab: the accounts that wait, decided by the founder. */
  founderRegistrations: lazyPart(
    'staff_users/founder_approvals_page',
    () => import('./founder_approvals_page.tsx'),
    (module) => module.FounderRegistrationsPanel,
  ),
  /** The founder-only panel of the founder board's rooms tab. */
  founderRooms: lazyPart(
    'staff_users/founder_approvals_page',
    () => import('./founder_approvals_page.tsx'),
    (module) => module.FounderRoomsPanel,
  ),
  /** `ProvisionalMembersCard`: the members who wait for their confirmation, as a queue of the pending queues. */
  provisionalMembers: lazyPart(
    'staff_users/provisional_members_card',
    () => import('./provisional_members_card.tsx'),
    (module) => module.ProvisionalMembersCard,
  ),
  /** `RoomCreationRequestsPanel`: the requests to create a room, over the state that follows them. */
  roomCreationRequests: lazyPart(
    'staff_users/room_requests_panel',
    () => import('./room_requests_panel.tsx'),
    (module) => module.RoomCreationRequestsPanel,
  ),
};

/** The staff user directory, whose cards open what the viewer may do about one account. */
export const staffUserListRoute = () => pageRoute('staff-users', () => createElement(staffUsersPages.userList));

/** The founder's approvals (the crown), or an approver's list of the people who wait. */
export const founderApprovalsRoute = (initialTab: ApprovalsTab = 'registrations') =>
  pageRoute('founder-approvals', () => createElement(staffUsersPages.founderApprovals, { initialTab }));

/** The user directory's filters sheet (`showUserDirectoryFilters`), fetched with its texts when first opened. */
export const loadDirectoryFilters = lazyModule(
  'staff_users/user_directory_filters',
  () => import('./user_directory_filters.tsx'),
);

/** The room structure editor (`showRoomStructureEditor`), which the room settings panel opens too. */
export const loadRoomStructureEditor = lazyModule(
  'staff_users/room_structure_editor',
  () => import('./room_structure_editor.tsx'),
);

/** A member's sanctions by id (`showMemberSanctions`), fetched with its texts when first opened. */
export const loadMemberSanctions = lazyModule(
  'staff_users/member_sanctions_sheet',
  () => import('./member_sanctions_sheet.tsx'),
);

/** The founder's page of unfinished sign-ups. */
export const stuckRegistrationsRoute = () =>
  pageRoute('stuck-registrations', () => createElement(staffUsersPages.stuckRegistrations));
