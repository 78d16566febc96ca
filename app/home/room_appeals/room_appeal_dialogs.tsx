// The answer to a request for elaboration and the appeal against a room action, each in the shared busy dialog.

import { Typography } from '@mui/material';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { appealTextMaxLength, elaborationTextMaxLength } from '../../shared_rules/room_appeal_rules.ts';
import type { Navigator } from '../../ui/navigator.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { showAdminActionDialog, useMutedTextColor } from '../dialogs/admin_action_dialog.tsx';
import { ReasonField } from '../../ui/dialog_fields.tsx';
import type { RoomGovernanceApi } from '../../room_core/room_governance_api.ts';
import type { ElaborationApi } from './elaboration_api.ts';
import { roomAppealActionText, type ElaborationRequest, type RoomAppeal } from '../../models/room_appeal_records.ts';
import { appealTextError, elaborationTextError, RoomAppealTextForm } from './room_appeal_lists_state.ts';

/**
 * The form is owned by the function that opens the dialog, so the typed text is shared with the
 * validator and the action. A missing note is null, while the reason is a plain string that may be
 * empty, hence the two different tests.
 */
function ElaborationFields({
  request,
  form,
  busy,
}: {
  request: ElaborationRequest;
  form: RoomAppealTextForm;
  /**
   * True locks the text field; the dialog passes it through the content function.
   */
  busy: boolean;
}) {
  const l = useAppLocalizations();
  const muted = useMutedTextColor();
  // Typing changes the form and not this component's own state. Without this subscription the
  // field would keep showing its old value after setText.
  useListenable(form);
  return (
    <>
      <Typography sx={{ fontWeight: 700 }}>{request.roomName}</Typography>
      {request.note !== null && <Typography>{l.roomAppealElaborationNote(request.note)}</Typography>}
      {request.reason !== '' && <Typography sx={{ color: muted }}>{l.reason2(request.reason)}</Typography>}
      <Typography>{l.roomAppealElaborationExplain}</Typography>
      <ReasonField
        fieldKey="elaboration-add-text"
        label={l.roomAppealElaborationText}
        value={form.text}
        onChange={(text) => form.setText(text)}
        enabled={!busy}
        maxLength={elaborationTextMaxLength}
        maxLines={6}
      />
    </>
  );
}

/**
 * The appeal's counterpart of the elaboration fields, with its own length limit. It follows the
 * form in the same way, so each typed change renders the field again.
 */
function AppealFields({ appeal, form, busy }: { appeal: RoomAppeal; form: RoomAppealTextForm; busy: boolean }) {
  const l = useAppLocalizations();
  useListenable(form);
  return (
    <>
      <Typography sx={{ fontWeight: 700 }}>{roomAppealActionText(l, appeal)}</Typography>
      {appeal.actionReason !== null && <Typography>{l.reason2(appeal.actionReason)}</Typography>}
      <ReasonField
        fieldKey="appeal-text"
        label={l.roomAppealText}
        value={form.text}
        onChange={(text) => form.setText(text)}
        enabled={!busy}
        maxLength={appealTextMaxLength}
        maxLines={5}
      />
    </>
  );
}

/** Answers a request for elaboration; true once sent. */
export async function showElaborationDialog(
  navigator: Navigator,
  l: AppLocalizations,
  api: ElaborationApi,
  request: ElaborationRequest,
): Promise<boolean> {
  // A new form for each call, so a text left unsent in an earlier dialog does not come back.
  const form = new RoomAppealTextForm();
  try {
    // The await is needed: returning the bare promise would run the finally block at once and
    // dispose the form while the dialog is still open.
    return await showAdminActionDialog(navigator, {
      title: l.roomAppealElaborationAdd,
      dialogKey: 'elaboration-add-dialog',
      submitKey: 'elaboration-add-send',
      submitLabel: l.send,
      // A function and not a finished element, so that the fields can be drawn again with a new
      // busy value around the same form.
      content: (busy) => <ElaborationFields request={request} form={form} busy={busy} />,
      // Answers the message to show, or null when the text may be sent.
      validator: () => elaborationTextError(l, form.text),
      // Reads the text when the action runs, not when the dialog opens. It is passed on untrimmed,
      // since addElaboration trims it.
      action: () => api.addElaboration(request, form.text),
    });
  } finally {
    // Runs whether the dialog answers or throws.
    form.dispose();
  }
}

/** Appeals a room action; true once sent. */
export async function showAppealDialog(
  navigator: Navigator,
  l: AppLocalizations,
  api: RoomGovernanceApi,
  appeal: RoomAppeal,
): Promise<boolean> {
  // Created before the dialog because the fields, the validator and the action below all work on
  // this one object.
  const form = new RoomAppealTextForm();
  try {
    // Awaited for the same reason as in the elaboration dialog: the form must outlive the open
    // dialog.
    return await showAdminActionDialog(navigator, {
      title: l.appeal2,
      dialogKey: 'appeal-dialog',
      submitKey: 'appeal-send',
      submitLabel: l.send,
      content: (busy) => <AppealFields appeal={appeal} form={form} busy={busy} />,
      validator: () => appealTextError(l, form.text),
      // The channel and the action together name what is appealed; no separate appeal id is sent.
      action: () => api.appealRoomAction(appeal.channelId, appeal.action, form.text),
    });
  } finally {
    form.dispose();
  }
}
