import { reasonMaxLength, roomNameMaxLength } from '../../models/room_admin_rules.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { RoomsApi } from '../../rooms/rooms_api.ts';
import type { Navigator } from '../../ui/navigator.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { showAdminActionDialog } from './admin_action_dialog.tsx';
import { ReasonField } from './admin_dialog_fields.tsx';
import { RenameRoomForm } from './rename_room_dialog_state.ts';
import { roomFormErrorText } from './room_form_errors.ts';

function RenameRoomFields({ form, busy }: { form: RenameRoomForm; busy: boolean }) {
  const l = useAppLocalizations();
  useListenable(form);
  return (
    <>
      <ReasonField
        fieldKey="room-rename-name"
        label={l.newName}
        value={form.name}
        onChange={(name) => form.update({ name })}
        enabled={!busy}
        maxLength={roomNameMaxLength}
        maxLines={1}
      />
      <ReasonField
        fieldKey="room-rename-reason"
        label={l.reasonRequired}
        value={form.reason}
        onChange={(reason) => form.update({ reason })}
        enabled={!busy}
        maxLength={reasonMaxLength}
      />
    </>
  );
}

/** `RenameRoomDialog`: the owner asks to rename the room; the reply's status ("approved" when applied), else none. */
export async function showRenameRoomDialog(
  navigator: Navigator,
  l: AppLocalizations,
  rooms: RoomsApi,
  channelId: string,
  currentName: string,
): Promise<string | null> {
  const form = new RenameRoomForm(channelId, currentName);
  try {
    const sent = await showAdminActionDialog(navigator, {
      title: l.requestRoomRename,
      dialogKey: 'room-rename-dialog',
      submitKey: 'room-rename-send',
      submitLabel: l.sendRequest2,
      content: (busy) => <RenameRoomFields form={form} busy={busy} />,
      validator: () => {
        const error = form.validate();
        return error === null ? null : roomFormErrorText(l, error);
      },
      action: () => form.send(rooms),
    });
    return sent ? form.status : null;
  } finally {
    form.dispose();
  }
}
