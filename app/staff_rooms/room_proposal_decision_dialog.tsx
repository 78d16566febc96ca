// The dialog of one decision about a room proposal: approve (under another name, for a rename), or reject. It only
// gathers the decision; the queue posts it once the dialog closes with true.

import { Box, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import {
  closeInMinuteChoices,
  presentMessageMaxLength,
  reasonMaxLength,
  roomNameMaxLength,
} from '../shared_rules/room_admin_rules.ts';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import type { Navigator } from '../ui/navigator.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { StaffFormDialog } from './staff_form_dialog.tsx';
import { RevokeRecommendedNotice, staffProposalTitle } from './room_proposal_card.tsx';
import type { ProposalDecisionFault, ProposalDecisionForm } from './room_proposals_queue_state.ts';
import { DialogErrorText } from '../ui/busy_dialog.tsx';
import { CloseInField, PresentMessageField, ReasonField, RevokeSection } from '../ui/dialog_fields.tsx';

/**
 * Prefix of the view keys and of the route name. The closing-time field is the exception: it takes
 * the shorter prefix "room-proposal".
 */
const DECISION = 'room-proposal-decision';

/**
 * The last return serves any fault other than 'name' and 'reason'. A fault added to the union
 * would still compile and show the revoke reason text, so it needs its own line here.
 */
function faultText(l: AppLocalizations, fault: ProposalDecisionFault): string {
  if (fault === 'name') return l.enterNameOfUpTo;
  if (fault === 'reason') return l.pleaseWriteReasonOf3;
  return l.staffProposalRevokeReasonShort;
}

/**
 * All entered values live in the form, not in the component: each field shows a form value and
 * writes back through form.update. The form's flags choose the sections, the name field by
 * otherName and the closing and revoke fields by asksClosing, while the optional reason is there
 * for each decision.
 */
function DecisionDialog({ form }: { form: ProposalDecisionForm }) {
  const l = useAppLocalizations();
  // Called for its subscription alone. Without it a change to the form would not render again, and
  // the controlled fields would keep showing their old values.
  useListenable(form);
  const { proposal } = form;
  // otherName is tested first because approving under another name also has approve set; the other
  // order would give it the plain approve title. The submit button does not make this distinction
  // and reads approve for both.
  const title = form.otherName ? l.approveWithAnotherNameDecision : form.approve ? l.approve2 : l.reject;
  // The fields get busy as false throughout, since nothing is posted while the dialog is open.
  const content = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5, pt: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>{staffProposalTitle(l, proposal)}</Typography>
      <Typography sx={{ fontSize: 13.5, lineHeight: 1.4 }}>{l.reason2(proposal.reason)}</Typography>
      {proposal.revokeRecommended && <RevokeRecommendedNotice proposal={proposal} />}
      {form.otherName && (
        <ReasonField
          counter
          fieldKey={`${DECISION}-name`}
          label={l.newName}
          value={form.name}
          onChange={(name) => form.update({ name })}
          enabled
          maxLength={roomNameMaxLength}
          maxLines={1}
        />
      )}
      {form.asksClosing && (
        <>
          <CloseInField
            keyPrefix="room-proposal"
            value={form.closeInMinutes}
            onChange={(minutes) => {
              // Stores a number only if it is one of the offered choices; any other value leaves
              // the form as it was.
              if (closeInMinuteChoices.includes(minutes)) form.update({ closeInMinutes: minutes });
            }}
            busy={false}
            choices={closeInMinuteChoices}
          />
          <PresentMessageField
            fieldKey={`${DECISION}-present`}
            value={form.presentMessage}
            onChange={(presentMessage) => form.update({ presentMessage })}
            busy={false}
            maxLength={presentMessageMaxLength}
          />
          <RevokeSection
            keyPrefix={DECISION}
            on={form.revokeCreation}
            onToggle={(revokeCreation) => form.update({ revokeCreation })}
            reason={form.revokeReason}
            onReason={(revokeReason) => form.update({ revokeReason })}
            busy={false}
            wording={{
              title: l.revokeRoomOwnersAbilityTo,
              explanation: l.permanentlyUntilYouRestoreIt,
              reasonLabel: l.reasonForRevokingOptionalSent,
            }}
            reasonMaxLength={reasonMaxLength}
            counter
          />
        </>
      )}
      <ReasonField
        counter
        fieldKey={`${DECISION}-reason`}
        label={l.reasonOptional}
        value={form.reason}
        onChange={(reason) => form.update({ reason })}
        enabled
        maxLength={reasonMaxLength}
      />
      <DialogErrorText text={form.fault === null ? null : faultText(l, form.fault)} viewKey={`${DECISION}-error`} />
    </Box>
  );
  // Submitting yields true only when form.confirm() accepts the entries and null otherwise. That
  // true is the value showProposalDecisionDialog tests for.
  return (
    <StaffFormDialog
      viewKey={`${DECISION}-dialog`}
      title={title}
      content={content}
      submitKey={`${DECISION}-confirm`}
      submitLabel={form.approve ? l.approve2 : l.reject}
      submit={() => (form.confirm() ? true : null)}
    />
  );
}

/** True only when the decision was confirmed; a dismissed dialog counts as cancel. */
export async function showProposalDecisionDialog(navigator: Navigator, form: ProposalDecisionForm): Promise<boolean> {
  // This function takes over the form and disposes it on every way out, including an error while
  // showing the sheet. Each dialog therefore needs a fresh form.
  try {
    // The await has to stay inside the try: returning the promise directly would run the finally
    // block, and dispose the form, while the dialog is still open.
    const result = await showEdgeSheet<boolean>(navigator, <DecisionDialog form={form} />, {
      dismissible: true,
      routeName: `${DECISION}-dialog`,
    });
    return result === true;
  } finally {
    form.dispose();
  }
}
