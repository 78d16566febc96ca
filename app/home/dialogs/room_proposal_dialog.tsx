/*
 * Opens the dialog in which staff propose a new name or the deletion of a room. One form object is
 * created per opening and shared by the fields, which write into it, and by the submit action,
 * which posts it. The kind is fixed at opening and selects the title and the fields: a rename
 * shows the name field, a deletion the section for recommending a revocation.
 */
import { reasonMaxLength, type RoomChangeKind } from '../../shared_rules/room_admin_rules.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { Navigator } from '../../ui/navigator.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import type { RoomGovernanceApi } from '../../room_core/room_governance_api.ts';
import { showRoomFormDialog } from './admin_action_dialog.tsx';
import { NameReasonFields, RoomLabelLine } from './admin_dialog_fields.tsx';
import { RevokeSection } from '../../ui/dialog_fields.tsx';
import { RoomProposalForm } from './room_proposal_dialog_state.ts';

function RoomProposalFields({ form, busy }: { form: RoomProposalForm; busy: boolean }) {
  const l = useAppLocalizations();
  // The form is a mutable object whose identity stays the same, so React does not notice its
  // changes; this subscription redraws the fields after each update.
  useListenable(form);
  return (
    <>
      <RoomLabelLine text={l.roomSubmissionGoesToFounder(form.roomLabel)} />
      <NameReasonFields
        form={form}
        busy={busy}
        keyPrefix="room-proposal"
        nameLabel={l.newName}
        reasonLabel={l.reasonRequired}
        showsName={form.kind === 'rename'}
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
          reasonMaxLength={reasonMaxLength}
        />
      )}
    </>
  );
}

/** A staff proposal to the room's owner to rename or delete the room; true when it was sent. */
export function showRoomProposalDialog(
  navigator: Navigator,
  l: AppLocalizations,
  api: RoomGovernanceApi,
  channelId: string,
  kind: RoomChangeKind,
  roomLabel: string,
): Promise<boolean> {
  // Created outside the component, so redrawing the content keeps what was typed.
  const form = new RoomProposalForm(channelId, kind, roomLabel);
  return showRoomFormDialog(navigator, l, form, {
    title: kind === 'rename' ? l.proposeNewRoomName : l.requestToDeleteRoom,
    dialogKey: 'room-proposal-dialog',
    submitKey: 'room-proposal-send',
    submitLabel: l.sendProposal,
    // The content is a function of busy, which lets the dialog redraw the same form with its
    // fields told that a send is running.
    content: (busy) => <RoomProposalFields form={form} busy={busy} />,
    action: () => form.send(api),
  });
}
