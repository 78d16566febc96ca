/*
 * Offers two dialogs for renaming a room: one sends a request that needs a reason, the other
 * renames at once with an optional one. Both draw the same name and reason inputs and differ in
 * labels, keys and the form class behind them. The form is handed to the shared dialog and is also
 * captured by the content and the action, so what is typed is what gets sent. Once the dialog
 * ends, the result is read back from that form.
 */
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { RoomsApi } from '../../room_core/rooms_api.ts';
import type { Navigator } from '../../ui/navigator.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import type { RoomRenameDemandApi } from '../../room_core/room_rename_demand_api.ts';
import { showRoomFormDialog } from './admin_action_dialog.tsx';
import { NameReasonFields, RoomLabelLine } from './admin_dialog_fields.tsx';
import { RenameNowForm, RenameRoomForm } from './rename_room_dialog_state.ts';

/**
 * The label line uses the name the room had on opening, so it stays put while the name input
 * changes.
 */
function RenameNowFields({ form, busy }: { form: RenameNowForm; busy: boolean }) {
  const l = useAppLocalizations();
  useListenable(form);
  return (
    <>
      <RoomLabelLine text={l.willBeRenamedAtOnce(form.currentName)} />
      <NameReasonFields
        form={form}
        busy={busy}
        keyPrefix="rename-now"
        nameLabel={l.roomName2}
        reasonLabel={l.reasonOptional}
      />
    </>
  );
}

function RenameRoomFields({ form, busy }: { form: RenameRoomForm; busy: boolean }) {
  const l = useAppLocalizations();
  useListenable(form);
  return (
    <NameReasonFields
      form={form}
      busy={busy}
      keyPrefix="room-rename"
      nameLabel={l.newName}
      reasonLabel={l.reasonRequired}
    />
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
  // A fresh form for each opening: it starts from the current name with an empty reason.
  const form = new RenameRoomForm(channelId, currentName);
  const sent = await showRoomFormDialog(navigator, l, form, {
    title: l.requestRoomRename,
    dialogKey: 'room-rename-dialog',
    submitKey: 'room-rename-send',
    submitLabel: l.sendRequest2,
    content: (busy) => <RenameRoomFields form={form} busy={busy} />,
    action: () => form.send(rooms),
  });
  // The dialog reports only whether the request went out. The status was stored on the form by
  // send(), before its promise resolved, so it is ready here.
  return sent ? form.status : null;
}

/** The founder renames a member's room at once; the new name after a success, else none. */
export async function showRenameNowDialog(
  navigator: Navigator,
  l: AppLocalizations,
  api: Pick<RoomRenameDemandApi, 'renameNow'>,
  channelId: string,
  currentName: string,
): Promise<string | null> {
  // Choosing this form class is what makes the reason optional; the name checks are shared with
  // the request form.
  const form = new RenameNowForm(channelId, currentName);
  const renamed = await showRoomFormDialog(navigator, l, form, {
    title: l.renameRoomNow,
    dialogKey: 'rename-now-dialog',
    submitKey: 'rename-now-send',
    submitLabel: l.rename2,
    content: (busy) => <RenameNowFields form={form} busy={busy} />,
    action: () => form.send(api),
  });
  // Returns the name as it was sent, without outer spaces: typing " Calm " gives "Calm".
  return renamed ? form.newName : null;
}
