// The person sheets and pickers that the staff screens open, each fetched with its texts when first opened.

import type { Account } from '../shared_rules/records/account.ts';
import { lazyModule } from '../ui/lazy_page.ts';
import type { Navigator } from '../ui/navigator.ts';
import type { QuietEntryContext } from './open_room_quietly.ts';
import type { PermissionsEditorProps } from './permissions/permissions_editor_props.ts';
import type { RoomPickerInput } from './pickers/room_picker.tsx';
import type { showUserPicker as ShowUserPicker } from './pickers/user_picker.tsx';
import type { MultiRoomCapabilitiesSheetProps } from './room_powers/multi_room_capabilities_sheet.tsx';

/** The user details sheet, fetched with its texts when first opened. */
const loadUserDetailsSheet = lazyModule(
  'staff_kit/user_details/user_details_sheet',
  () => import('./user_details/user_details_sheet.tsx'),
);

/**
 * Opens the staff view of one user (`showUserDetailsSheet`) and completes when it closes; the server decides what
 * it holds.
 */
export async function showUserDetailsSheet(navigator: Navigator, displayName: string, userId: string): Promise<void> {
  const sheet = await loadUserDetailsSheet();
  await sheet.showUserDetailsSheet(navigator, displayName, userId);
}

/** The permissions editor (`showPermissionsEditor`), fetched with its texts when first opened. */
const loadPermissionsEditor = lazyModule(
  'staff_kit/permissions/permissions_editor',
  () => import('./permissions/permissions_editor.tsx'),
);

/** Opens the permissions editor of one account, or of its moderator powers in one room; true after a save. */
export async function showPermissionsEditor(navigator: Navigator, props: PermissionsEditorProps): Promise<boolean> {
  const module = await loadPermissionsEditor();
  return module.showPermissionsEditor(navigator, props);
}

/** The multi-room capabilities sheet (`showMultiRoomCapabilitiesSheet`), fetched with its texts when first opened. */
const loadMultiRoomCapabilitiesSheet = lazyModule(
  'staff_kit/room_powers/multi_room_capabilities_sheet',
  () => import('./room_powers/multi_room_capabilities_sheet.tsx'),
);

/** One member's moderator capabilities in up to twenty rooms; true when at least one room changed. */
export async function openMultiRoomCapabilitiesSheet(
  navigator: Navigator,
  props: MultiRoomCapabilitiesSheetProps,
): Promise<boolean> {
  const module = await loadMultiRoomCapabilitiesSheet();
  return (await module.showMultiRoomCapabilitiesSheet(navigator, props)) === true;
}

/** The room owner capabilities editor (`showRoomOwnerCapabilitiesEditor`), fetched with its texts when first opened. */
const loadRoomOwnerCapabilitiesEditor = lazyModule(
  'staff_kit/room_powers/room_owner_capabilities_editor',
  () => import('./room_powers/room_owner_capabilities_editor.tsx'),
);

/** Opens the owner capabilities of one account; true after a save. */
export async function showRoomOwnerCapabilitiesEditor(navigator: Navigator, account: Account): Promise<boolean> {
  const module = await loadRoomOwnerCapabilitiesEditor();
  return module.showRoomOwnerCapabilitiesEditor(navigator, account);
}

/** The room picker, fetched with its texts when first opened. */
const loadRoomPicker = lazyModule('staff_kit/pickers/room_picker', () => import('./pickers/room_picker.tsx'));

/** Opens the room picker: the chosen room ids in the order they were ticked, none when cancelled or dismissed. */
export async function showRoomPicker(navigator: Navigator, input: RoomPickerInput): Promise<string[] | null> {
  const module = await loadRoomPicker();
  return module.showRoomPicker(navigator, input);
}

const loadUserPicker = lazyModule('staff_kit/pickers/user_picker', () => import('./pickers/user_picker.tsx'));

/** The picker of one or several accounts (its sheet loads on first use); the chosen ids, none when dismissed. */
export async function showAccountPicker(...args: Parameters<typeof ShowUserPicker>): Promise<string[] | null> {
  const { showUserPicker } = await loadUserPicker();
  return showUserPicker(...args);
}

/** The sanction dialog, for the room's participant sheet: fetched with its texts when first asked for. */
export const sanctionDialogModule = lazyModule(
  'staff_kit/sanctions/sanction_dialog',
  () => import('./sanctions/sanction_dialog.tsx'),
);

/** The quiet entry of the staff pages, fetched with its texts when first used. */
const loadQuietEntry = lazyModule('staff_kit/open_room_quietly', () => import('./open_room_quietly.ts'));

/** Opens the room's page quiet, which joins it hidden; a missing room is told in a notice, never thrown. */
export async function openRoomQuietly(context: QuietEntryContext, roomId: string): Promise<void> {
  const module = await loadQuietEntry();
  await module.openRoomQuietly(context, roomId);
}
