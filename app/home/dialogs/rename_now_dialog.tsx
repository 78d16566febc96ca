/*
 * Opens a dialog in which a room gets a new name at once, with an optional reason. A single form
 * object holds the input: the fields write to it, the validator reads it, and the action sends it.
 * After the dialog closes, the same form supplies the name that is returned, and it is disposed
 * last.
 */
import { reasonMaxLength, roomNameMaxLength } from '../../models/room_admin_rules.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { Navigator } from '../../ui/navigator.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import type { RoomRenameDemandApi } from '../room_rename_demand_api.ts';
import { showAdminActionDialog } from './admin_action_dialog.tsx';
import { ReasonField, RoomLabelLine } from './admin_dialog_fields.tsx';
import { RenameNowForm } from './rename_now_dialog_state.ts';
import { roomFormErrorText } from './room_form_errors.ts';

/**
 * The form is changed in place and stays the same object, so the inputs follow its values through
 * the subscription to its notifications, not through a new prop.
 */
function RenameNowFields({ form, busy }: { form: RenameNowForm; busy: boolean }) {
  const l = useAppLocalizations();
  useListenable(form);
  return (
    <>
      <RoomLabelLine text={l.willBeRenamedAtOnce(form.currentName)} />
      <ReasonField
        fieldKey="rename-now-name"
        label={l.roomName2}
        value={form.name}
        onChange={(name) => form.update({ name })}
        enabled={!busy}
        maxLength={roomNameMaxLength}
        maxLines={1}
      />
      <ReasonField
        fieldKey="rename-now-reason"
        label={l.reasonOptional}
        value={form.reason}
        onChange={(reason) => form.update({ reason })}
        enabled={!busy}
        maxLength={reasonMaxLength}
      />
    </>
  );
}

/** The founder renames a member's room at once; the new name after a success, else none. */
export async function showRenameNowDialog(
  navigator: Navigator,
  l: AppLocalizations,
  api: RoomRenameDemandApi,
  channelId: string,
  currentName: string,
): Promise<string | null> {
  const form = new RenameNowForm(channelId, currentName);
  try {
    const renamed = await showAdminActionDialog(navigator, {
      title: l.renameRoomNow,
      dialogKey: 'rename-now-dialog',
      submitKey: 'rename-now-send',
      submitLabel: l.rename2,
      content: (busy) => <RenameNowFields form={form} busy={busy} />,
      // The form answers with an error code, which is turned into localized text only here; null
      // means that nothing is wrong.
      validator: () => {
        const error = form.validate();
        return error === null ? null : roomFormErrorText(l, error);
      },
      action: () => form.send(api),
    });
    // The trimmed name is read before the finally block runs, so the form is still undisposed
    // here. A dialog left without success gives null.
    return renamed ? form.newName : null;
  } finally {
    // Runs on success, on cancel and when the dialog throws, so the form is released on each path
    // out.
    form.dispose();
  }
}
