// What the permissions editor's openers hand it; apart from the sheet, so that the staff pages' openers can name it
// without importing the sheet.

import type { Account } from '../../shared_rules/records/account.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';

export interface PermissionsEditorProps {
  /** The target. */
  readonly account: Account;
  /** Room mode when given. */
  readonly room?: RoomChannel | null;
  /** The room keys the editor holds as the room's deputy (room mode only). */
  readonly deputyGrant?: ReadonlyMap<string, boolean> | null;
}
