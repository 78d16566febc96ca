import { roomNameMaxLength, reasonMaxLength, type RoomChangeKind } from '../../models/room_admin_rules.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { Navigator } from '../../ui/navigator.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import type { RoomGovernanceApi } from '../room_governance_api.ts';
import { showAdminActionDialog } from './admin_action_dialog.tsx';
import { ReasonField, RevokeSection, RoomLabelLine } from './admin_dialog_fields.tsx';
import { RoomProposalForm } from './room_proposal_dialog_state.ts';
import { roomFormErrorText } from './room_form_errors.ts';

function RoomProposalFields({ form, busy }: { form: RoomProposalForm; busy: boolean }) {
  const l = useAppLocalizations();
  useListenable(form);
  return (
    <>
      <RoomLabelLine text={l.roomSubmissionGoesToFounder(form.roomLabel)} />
      {form.kind === 'rename' && (
        <ReasonField
          fieldKey="room-proposal-name"
          label={l.newName}
          value={form.name}
          onChange={(name) => form.update({ name })}
          enabled={!busy}
          maxLength={roomNameMaxLength}
          maxLines={1}
        />
      )}
      <ReasonField
        fieldKey="room-proposal-reason"
        label={l.reasonRequired}
        value={form.reason}
        onChange={(reason) => form.update({ reason })}
        enabled={!busy}
        maxLength={reasonMaxLength}
      />
      {form.kind === 'delete' && (
        <RevokeSection
          keyPrefix="room-proposal"
          on={form.recommendRevoke}
          onToggle={(recommendRevoke) => form.update({ recommendRevoke })}
          reason={form.revokeReason}
          onReason={(revokeReason) => form.update({ revokeReason })}
          busy={busy}
          wording={{
            title: l.recommendThatFounderRevokeRoom,
            explanation: l.founderDecidesHeWillSee,
            reasonLabel: l.reasonForRecommendationRequired,
          }}
        />
      )}
    </>
  );
}

/** A staff proposal to the room's owner to rename or delete the room; true when it was sent. */
export async function showRoomProposalDialog(
  navigator: Navigator,
  l: AppLocalizations,
  api: RoomGovernanceApi,
  channelId: string,
  kind: RoomChangeKind,
  roomLabel: string,
): Promise<boolean> {
  const form = new RoomProposalForm(channelId, kind, roomLabel);
  try {
    return await showAdminActionDialog(navigator, {
      title: kind === 'rename' ? l.proposeNewRoomName : l.requestToDeleteRoom,
      dialogKey: 'room-proposal-dialog',
      submitKey: 'room-proposal-send',
      submitLabel: l.sendProposal,
      content: (busy) => <RoomProposalFields form={form} busy={busy} />,
      validator: () => {
        const error = form.validate();
        return error === null ? null : roomFormErrorText(l, error);
      },
      action: () => form.send(api),
    });
  } finally {
    form.dispose();
  }
}
