/*
 * Opens the dialog with which a member's room is deleted, at once or after a delay. Besides the
 * reason, it collects a message, the delay in minutes and, if switched on, the withdrawal of the
 * owner's right to open rooms. All inputs write into one form object, and the action sends that
 * same object. The limits and the delay choices come from the shared rules, not from this dialog.
 */
import { closeInMinuteChoices, presentMessageMaxLength, reasonMaxLength } from '../../shared_rules/room_admin_rules.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { Navigator } from '../../ui/navigator.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import type { RoomGovernanceApi } from '../../room_core/room_governance_api.ts';
import { showRoomFormDialog } from './admin_action_dialog.tsx';
import { RoomLabelLine } from './admin_dialog_fields.tsx';
import { CloseInField, PresentMessageField, ReasonField, RevokeSection } from '../../ui/dialog_fields.tsx';
import { RoomDeleteForm } from './room_delete_dialog_state.ts';

/**
 * Each edit goes to the form and comes back through its notification; the inputs keep no copy
 * here. The busy flag reaches every input, so all of them can be locked together.
 */
function RoomDeleteFields({ form, busy }: { form: RoomDeleteForm; busy: boolean }) {
  const l = useAppLocalizations();
  useListenable(form);
  return (
    <>
      <RoomLabelLine text={l.closeRoomItWillBe(form.roomLabel)} />
      <ReasonField
        fieldKey="room-delete-reason"
        label={l.reasonOptional}
        value={form.reason}
        onChange={(reason) => form.update({ reason })}
        enabled={!busy}
        maxLength={reasonMaxLength}
      />
      <PresentMessageField
        fieldKey="room-delete-present"
        value={form.presentMessage}
        onChange={(presentMessage) => form.update({ presentMessage })}
        busy={busy}
        maxLength={presentMessageMaxLength}
      />
      <CloseInField
        keyPrefix="room-delete"
        value={form.closeInMinutes}
        onChange={(minutes) => form.setCloseInMinutes(minutes)}
        busy={busy}
        choices={closeInMinuteChoices}
      />
      <RevokeSection
        keyPrefix="room-delete"
        on={form.revokeCreation}
        onToggle={(revokeCreation) => form.update({ revokeCreation })}
        reason={form.revokeReason}
        onReason={(revokeReason) => form.update({ revokeReason })}
        busy={busy}
        wording={{
          title: l.revokeRoomOwnersAbilityTo,
          explanation: l.permanentlyUntilYouRestoreIt,
          reasonLabel: l.reasonForRevokingOptionalSent,
        }}
        reasonMaxLength={reasonMaxLength}
      />
    </>
  );
}

/** The founder's deletion of a member's room, closing it now or after the chosen minutes; true when sent. */
export function showRoomDeleteDialog(
  navigator: Navigator,
  l: AppLocalizations,
  api: RoomGovernanceApi,
  channelId: string,
  roomLabel: string,
): Promise<boolean> {
  // Made anew for each opening, so nothing typed in an earlier, abandoned dialog carries over.
  const form = new RoomDeleteForm(channelId, roomLabel);
  // The form is passed on its own as well as captured below, so the shared dialog, the inputs and
  // the action work on the same object.
  return showRoomFormDialog(navigator, l, form, {
    title: l.deleteRoom,
    dialogKey: 'room-delete-dialog',
    submitKey: 'room-delete-send',
    submitLabel: l.msg26497,
    danger: true,
    // The revocation has its own reason, kept apart from the reason for the deletion, though both
    // share one length limit.
    content: (busy) => <RoomDeleteFields form={form} busy={busy} />,
    // Sending is deferred to this callback, so it uses the values the form holds when the dialog
    // calls it, not those from when it opened.
    action: () => form.send(api),
  });
}
