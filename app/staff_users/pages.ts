// The staff subsystem's pages, each fetched with its texts when first shown.

import { createElement } from 'react';
import { lazyModule, lazyPage, lazyPart } from '../ui/lazy_page.ts';
import type { BackendPoster } from '../backend/backend_client.ts';
import { pageRoute, type Navigator } from '../ui/navigator.ts';
import type { Account } from '../shared_rules/records/account.ts';
import type { DelegationSettingsProps } from './delegation/delegation_settings.tsx';
import type { ApprovalsTab } from './founder_approvals_page_state.ts';
import type { PermissionsEditorProps } from './permissions/permissions_editor.tsx';

export const staffUsersPages = {
  accountBlocked: lazyPage(
    'staff_users/account_blocked_screen',
    () => import('./account_blocked_screen.tsx'),
    (module) => module.AccountBlockedScreen,
  ),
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
  myReviews: lazyPage(
    'staff_users/my_reviews_page',
    () => import('./my_reviews_page.tsx'),
    (module) => module.MyReviewsPage,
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

/** The sanction dialog, for the room's participant sheet: fetched with its texts when first asked for. */
export const sanctionDialogModule = lazyModule('staff_users/sanction_dialog', () => import('./sanction_dialog.tsx'));

/** The reviewer's own assignments. */
export const myReviewsRoute = () => pageRoute('my-reviews', () => createElement(staffUsersPages.myReviews));

/** The founder's page of unfinished sign-ups. */
export const stuckRegistrationsRoute = () =>
  pageRoute('stuck-registrations', () => createElement(staffUsersPages.stuckRegistrations));

/** The user details sheet, fetched with its texts when first opened. */
export const loadUserDetailsSheet = lazyModule(
  'staff_users/user_details/user_details_sheet',
  () => import('./user_details/user_details_sheet.tsx'),
);

/**
 * Opens the staff view of one user (`showUserDetailsSheet`) and completes when it closes; the server decides what
 * it holds. A sheet opened from another passes that sheet's client, so both send through one.
 */
export async function showUserDetailsSheet(
  navigator: Navigator,
  displayName: string,
  userId: string,
  client?: BackendPoster,
): Promise<void> {
  const sheet = await loadUserDetailsSheet();
  await sheet.showUserDetailsSheet(navigator, displayName, userId, client);
}

/** The permissions editor (`showPermissionsEditor`), fetched with its texts when first opened. */
export const loadPermissionsEditor = lazyModule(
  'staff_users/permissions/permissions_editor',
  () => import('./permissions/permissions_editor.tsx'),
);

/** Opens the permissions editor of one account, or of its moderator powers in one room; true after a save. */
export async function showPermissionsEditor(navigator: Navigator, props: PermissionsEditorProps): Promise<boolean> {
  const module = await loadPermissionsEditor();
  return module.showPermissionsEditor(navigator, props);
}

/** The delegation settings (`showDelegationSettings`), fetched with their texts when first opened. */
export const loadDelegationSettings = lazyModule(
  'staff_users/delegation/delegation_settings',
  () => import('./delegation/delegation_settings.tsx'),
);

/** Opens the delegation settings of one staff account; true after a save. */
export async function showDelegationSettings(navigator: Navigator, props: DelegationSettingsProps): Promise<boolean> {
  const module = await loadDelegationSettings();
  return module.showDelegationSettings(navigator, props);
}

/** The appointment and scope sheet (`showStaffAppointmentSheet`), fetched with its texts when first opened. */
export const loadStaffAppointmentSheet = lazyModule(
  'staff_users/appointment/staff_appointment_sheet',
  () => import('./appointment/staff_appointment_sheet.tsx'),
);

/** Opens the appointment sheet; with `assignRole` it appoints, else it edits the scope. True after a save. */
export async function showStaffAppointmentSheet(
  navigator: Navigator,
  account: Account,
  assignRole?: (userId: string, role: string) => Promise<void>,
): Promise<boolean> {
  const module = await loadStaffAppointmentSheet();
  return module.showStaffAppointmentSheet(navigator, account, assignRole);
}

/** The founder's editor of one administrator, fetched with its texts when first opened. */
export const loadAdminCapabilitiesEditor = lazyModule(
  'staff_users/admin_editor/admin_capabilities_editor',
  () => import('./admin_editor/admin_capabilities_editor.tsx'),
);

/** Opens the founder's editor of one administrator. */
export async function showAdminCapabilitiesEditor(navigator: Navigator, account: Account): Promise<void> {
  const module = await loadAdminCapabilitiesEditor();
  await module.showAdminCapabilitiesEditor(navigator, account);
}

/** The room authority editor (`showRoomAuthorityEditor`), fetched with its texts when first opened. */
export const loadRoomAuthorityEditor = lazyModule(
  'staff_users/room_authority/room_authority_editor',
  () => import('./room_authority/room_authority_editor.tsx'),
);

/** Opens the room authority editor of one staff account; true after a save. */
export async function showRoomAuthorityEditor(navigator: Navigator, account: Account): Promise<boolean> {
  const module = await loadRoomAuthorityEditor();
  return module.showRoomAuthorityEditor(navigator, account);
}
