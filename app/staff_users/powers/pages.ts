// The sheets about one account's staff powers, each fetched with its texts when first opened. Apart from the
// area's pages so that the first screen, which reads those, does not carry these.

import type { Navigator } from '../../ui/navigator.ts';
import { lazyModule } from '../../ui/lazy_page.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import type { DelegationSettingsProps } from '../delegation/delegation_settings.tsx';
import type { PermissionsEditorProps } from '../permissions/permissions_editor_props.ts';

/** The permissions editor (`showPermissionsEditor`), fetched with its texts when first opened. */
export const loadPermissionsEditor = lazyModule(
  'staff_users/permissions/permissions_editor',
  () => import('../permissions/permissions_editor.tsx'),
);

/** Opens the permissions editor of one account, or of its moderator powers in one room; true after a save. */
export async function showPermissionsEditor(navigator: Navigator, props: PermissionsEditorProps): Promise<boolean> {
  const module = await loadPermissionsEditor();
  return module.showPermissionsEditor(navigator, props);
}

/** The delegation settings (`showDelegationSettings`), fetched with their texts when first opened. */
export const loadDelegationSettings = lazyModule(
  'staff_users/delegation/delegation_settings',
  () => import('../delegation/delegation_settings.tsx'),
);

/** Opens the delegation settings of one staff account; true after a save. */
export async function showDelegationSettings(navigator: Navigator, props: DelegationSettingsProps): Promise<boolean> {
  const module = await loadDelegationSettings();
  return module.showDelegationSettings(navigator, props);
}

/** The appointment and scope sheet (`showStaffAppointmentSheet`), fetched with its texts when first opened. */
export const loadStaffAppointmentSheet = lazyModule(
  'staff_users/appointment/staff_appointment_sheet',
  () => import('../appointment/staff_appointment_sheet.tsx'),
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
  () => import('../admin_editor/admin_capabilities_editor.tsx'),
);

/** Opens the founder's editor of one administrator. */
export async function showAdminCapabilitiesEditor(navigator: Navigator, account: Account): Promise<void> {
  const module = await loadAdminCapabilitiesEditor();
  await module.showAdminCapabilitiesEditor(navigator, account);
}

/** The room authority editor (`showRoomAuthorityEditor`), fetched with its texts when first opened. */
export const loadRoomAuthorityEditor = lazyModule(
  'staff_users/room_authority/room_authority_editor',
  () => import('../room_authority/room_authority_editor.tsx'),
);

/** Opens the room authority editor of one staff account; true after a save. */
export async function showRoomAuthorityEditor(navigator: Navigator, account: Account): Promise<boolean> {
  const module = await loadRoomAuthorityEditor();
  return module.showRoomAuthorityEditor(navigator, account);
}
