// The sheets about one account's staff powers, each fetched with its texts when first opened. Apart from the
// area's pages so that the first screen, which reads those, does not carry these.

import { createElement } from 'react';
import { loadStaffAppointmentSheet } from '../../communities/pages.ts';
import { pageRoute, type Navigator } from '../../ui/navigator.ts';
import { lazyModule, lazyPage } from '../../ui/lazy_page.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import type { AppointmentScopeKind } from '../appointment/appointment_texts.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { DelegationSettingsProps } from '../delegation/delegation_settings.tsx';
import type { EntitlementGrantSheetProps } from '../entitlements/entitlement_grant_sheet.tsx';
import type { StickerGiftSheetProps } from '../sticker_gifts/sticker_gift_sheets.tsx';
import { locationChecksModules } from '../../device_signals/location_checks/pages.ts';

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

export { appointedText, type AppointmentScopeKind } from '../appointment/appointment_texts.ts';

/**
 * Opens the appointment sheet; with `assignRole` it appoints, else it edits the scope. The kind of the scope saved
 * ("all" for a general super admin, "communities" for a community manager), or null without a save.
 */
export async function showStaffAppointmentSheet(
  navigator: Navigator,
  account: Account,
  assignRole?: (userId: string, role: string) => Promise<void>,
): Promise<AppointmentScopeKind | null> {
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

/** The staff grants page (`showStaffGrantsPage`), fetched with its texts when first opened. */
export const loadStaffGrantsPage = lazyModule(
  'staff_users/staff_grants/staff_grants_page',
  () => import('../staff_grants/staff_grants_page.tsx'),
);

/** Opens the staff entry, participant quota and ghost grant of one user. */
export async function showStaffGrantsPage(navigator: Navigator, account: Account): Promise<void> {
  const module = await loadStaffGrantsPage();
  await module.showStaffGrantsPage(navigator, account);
}

/** The room protection sheet (`showRoomProtectionSheet`), fetched with its texts when first opened. */
export const loadRoomProtectionSheet = lazyModule(
  'staff_users/staff_grants/room_protection_sheet',
  () => import('../staff_grants/room_protection_sheet.tsx'),
);

/** Opens the room protection of one staff account; true after a save. */
export async function showRoomProtectionSheet(navigator: Navigator, account: Account): Promise<boolean> {
  const module = await loadRoomProtectionSheet();
  return module.showRoomProtectionSheet(navigator, account);
}

/** The sticker gift sheets (`showStickerGiftSheet`, `showStickerGiftRightsSheet`), fetched with their texts when first opened. */
export const loadStickerGiftSheets = lazyModule(
  'staff_users/sticker_gifts/sticker_gift_sheets',
  () => import('../sticker_gifts/sticker_gift_sheets.tsx'),
);

/** Opens the packs a giver may give one user and take back. */
export async function showStickerGiftSheet(navigator: Navigator, props: StickerGiftSheetProps): Promise<void> {
  const module = await loadStickerGiftSheets();
  await module.showStickerGiftSheet(navigator, props);
}

/** Opens the founder's choice of the packs one user may give on. */
export async function showStickerGiftRightsSheet(navigator: Navigator, props: StickerGiftSheetProps): Promise<void> {
  const module = await loadStickerGiftSheets();
  await module.showStickerGiftRightsSheet(navigator, props);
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

/** The founder's grant rights page, fetched with its texts when first shown. */
export const grantRightsPage = lazyPage(
  'staff_users/grant_rights/grant_rights_page',
  () => import('../grant_rights/grant_rights_page.tsx'),
  (module) => module.GrantRightsPage,
);

/** The route of the founder's grant rights page. */
export const grantRightsRoute = () => pageRoute('grant-rights', () => createElement(grantRightsPage));

/** The founder's perks editor (`showPerksEditor`), fetched with its texts when first opened. */
export const loadPerksEditor = lazyModule('staff_users/perks/perks_editor', () => import('../perks/perks_editor.tsx'));

/** Opens the perks editor of one user for the viewer; completes when the sheet closes. */
export async function showPerksSheet(
  navigator: Navigator,
  displayName: string,
  userId: string,
  viewer: Account | null,
): Promise<void> {
  const module = await loadPerksEditor();
  await module.showPerksEditor(navigator, { viewer, userId, displayName });
}

/** The entitlement grant sheet (`showEntitlementGrantSheet`), fetched with its texts when first opened. */
export const loadEntitlementGrantSheet = lazyModule(
  'staff_users/entitlements/entitlement_grant_sheet',
  () => import('../entitlements/entitlement_grant_sheet.tsx'),
);

/** Opens the keys one member may be given and the grants he holds; done when it closes. */
export async function showEntitlementGrantSheet(
  navigator: Navigator,
  props: EntitlementGrantSheetProps,
): Promise<void> {
  const module = await loadEntitlementGrantSheet();
  await module.showEntitlementGrantSheet(navigator, props);
}

/** Opens one member's location check, titled with the member's name; done when it closes. */
export async function openLocationVerification(
  navigator: Navigator,
  uid: string,
  name: string,
  l: AppLocalizations,
): Promise<void> {
  await (await locationChecksModules.verificationSheet()).showLocationVerificationSheet(navigator, uid, name, l);
}

/** Opens the founder's cell tower tile in a sheet; done when it closes. */
export async function openCellDatabase(navigator: Navigator): Promise<void> {
  await (await locationChecksModules.cellDatabaseSheet()).showCellDatabaseSheet(navigator);
}

/** The account actions sheet (`showAccountActionsSheet`), fetched with its texts when first opened. */
export const loadAccountActionsSheet = lazyModule(
  'staff_users/account_actions/account_actions_sheet',
  () => import('../account_actions/account_actions_sheet.tsx'),
);

/** Opens one account's messages and deletion; true once the account was deleted. */
export async function showAccountActionsSheet(
  navigator: Navigator,
  displayName: string,
  userId: string,
): Promise<boolean> {
  const module = await loadAccountActionsSheet();
  return module.showAccountActionsSheet(navigator, displayName, userId);
}
