// The permissions editor: what another account may do, over the whole app (account mode) or as a moderator of one
// room (room mode). Opened in a sheet; answers true after a save.

import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import type { Navigator } from '../../ui/navigator.ts';
import { AccountPermissionsEditor } from './account_permissions_editor.tsx';
import type { PermissionsEditorProps } from './permissions_editor_props.ts';
import { RoomPermissionsEditor } from './room_permissions_editor.tsx';

export type { PermissionsEditorProps } from './permissions_editor_props.ts';

export function PermissionsEditor(props: PermissionsEditorProps) {
  const room = props.room ?? null;
  if (room !== null) {
    return <RoomPermissionsEditor account={props.account} room={room} deputyGrant={props.deputyGrant ?? null} />;
  }
  return <AccountPermissionsEditor account={props.account} />;
}

/** Opens the editor; true only after a save. */
export async function showPermissionsEditor(navigator: Navigator, props: PermissionsEditorProps): Promise<boolean> {
  const saved = await showEdgeSheet<boolean>(navigator, <PermissionsEditor {...props} />, {
    heightFactor: 0.92,
    label: props.account.displayName,
    routeName: props.room ? 'room-permissions-editor' : 'permissions-editor',
  });
  return saved === true;
}
