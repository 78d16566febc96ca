// The rename demands queue's dialogs: the deadline or close-now decision, which posts by itself and stays open on
// a failure, and the cancel dialog, which closes with its reason for the queue to post.

import { isolateBidi } from '../models/system_messages.ts';
import { Button, Typography } from '@mui/material';
import { useState } from 'react';
import { describeStaffRoomError } from '../backend/staff_room_refusals.ts';
import type { StaffRoomDialogs } from '../contracts/staff_room_dialogs.ts';
import { formatDayMonthTime } from '../models/display_functions.ts';
import type { RoomRenameDemandApi } from '../room_core/room_rename_demand_api.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { RoomNameDemand } from '../shared_rules/records/room_governance.ts';
import { reasonMaxLength } from '../shared_rules/room_admin_rules.ts';
import { showPlainDialog } from '../ui/app_dialog.tsx';
import { useNavigator, type Navigator } from '../ui/navigator.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { RenameDemandDecisionForm } from './room_rename_demands_queue_state.ts';
import { showBusyDialog } from '../ui/busy_dialog.tsx';
import { ReasonField } from '../ui/dialog_fields.tsx';
import { StaffFormDialog } from './staff_form_dialog.tsx';
import { CalendarIcon } from './staff_room_icons.tsx';

/**
 * The dialog's body for both decisions. form.closeNow selects the variant: closing shows a warning
 * sentence and asks for a required reason, while setting a deadline shows the room name, a button
 * with the chosen time and an optional reason. Every edit goes through form.update, so the form,
 * not this component, holds what will be sent.
 */
function DecisionFields({
  form,
  busy,
  dialogs,
}: {
  form: RenameDemandDecisionForm;
  busy: boolean;
  dialogs: StaffRoomDialogs;
}) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  // Subscribes to the form so that a picked deadline or typed reason is drawn; the form object
  // itself stays the same and would not cause a render as a prop.
  useListenable(form);
  const pick = async () => {
    const picked = await dialogs.pickRenameDeadline(navigator, form.deadlineMs, Date.now());
    // Null means the picker was left without a choice, which keeps the earlier deadline. The form
    // is disposed once the decision dialog ends, and that can happen while the picker is still
    // awaited, hence the second check.
    if (picked !== null && !form.isDisposed) form.update({ deadlineMs: picked });
  };
  return (
    <>
      <Typography sx={{ lineHeight: 1.4 }}>
        {form.closeNow ? l.staffRenameCloseNowText(isolateBidi(form.demand.roomName)) : form.demand.roomName}
      </Typography>
      {!form.closeNow && (
        <Button
          data-key="demand-deadline-pick"
          variant="outlined"
          startIcon={<CalendarIcon aria-hidden />}
          disabled={busy}
          onClick={() => void pick()}
          sx={{ alignSelf: 'flex-start' }}
        >
          {l.renameDemandDeadline(formatDayMonthTime(form.deadlineMs))}
        </Button>
      )}
      <ReasonField
        counter
        value={form.reason}
        onChange={(reason) => form.update({ reason })}
        enabled={!busy}
        fieldKey="demand-decision-reason"
        label={form.closeNow ? l.reasonRequired : l.reasonOptional}
        maxLength={reasonMaxLength}
      />
    </>
  );
}

/**
 * `showRenameDemandDecision`: sets the demand's deadline (a week ahead unless picked) or closes its room now; true
 * once the decision was posted.
 */
export async function showRenameDemandDecision(
  navigator: Navigator,
  l: AppLocalizations,
  dialogs: StaffRoomDialogs,
  api: Pick<RoomRenameDemandApi, 'decideRenameDemand'>,
  closeNow: boolean,
  demand: RoomNameDemand,
  nowMs: number = Date.now(),
): Promise<RenameDemandDecisionForm | null> {
  // nowMs is taken once, when the dialog opens, so the suggested deadline does not creep forward
  // while the viewer is typing.
  const form = new RenameDemandDecisionForm(demand, closeNow, nowMs);
  try {
    const title = closeNow ? l.closeNow : l.staffRenameSetDeadline;
    const sent = await showBusyDialog(navigator, {
      title,
      dialogKey: closeNow ? 'demand-close-now-dialog' : 'demand-deadline-dialog',
      submitKey: 'demand-decision-send',
      submitLabel: title,
      danger: closeNow,
      describe: (error) => describeStaffRoomError(error, l),
      content: (busy) => <DecisionFields form={form} busy={busy} dialogs={dialogs} />,
      // Turns the form's error code into the text to show; null lets the post go ahead. With the
      // reason 'ab', closing now gives reasonRequired and setting a deadline gives reasonLength,
      // while an empty reason is refused only when closing now.
      validator: () => {
        const error = form.validate();
        if (error === 'reasonRequired') return l.pleaseWriteReasonOf3;
        return error === 'reasonLength' ? l.reasonIfWrittenMustBe : null;
      },
      action: () => form.send(api),
    });
    // The caller receives the form itself, so it can tell which decision was posted and with what
    // values; null means nothing was sent.
    return sent ? form : null;
  } finally {
    // Runs on success, on leaving and on a throw alike. It also runs before the caller gets the
    // returned form, which should therefore only be read from, not updated.
    form.dispose();
  }
}

/**
 * Collects a reason and posts nothing. The trimmed text is the dialog's result, so a reason of
 * blanks closes with an empty string, which still means "cancel the demand".
 */
function CancelDialog() {
  const l = useAppLocalizations();
  const [reason, setReason] = useState('');
  return (
    <StaffFormDialog
      title={l.cancelNotice}
      submitKey="rename-demand-cancel-confirm"
      submitLabel={l.cancelNotice2}
      submit={() => reason.trim()}
      content={
        <>
          <Typography sx={{ lineHeight: 1.4, mb: 1.5 }}>{l.ownerIsToldNoticeWas}</Typography>
          <ReasonField
            counter
            value={reason}
            onChange={setReason}
            enabled
            fieldKey="rename-demand-cancel-reason"
            label={l.reasonOptional}
            maxLength={reasonMaxLength}
          />
        </>
      }
    />
  );
}

/** The reason for cancelling a demand (empty or not); none when the dialog was left. */
export function showRenameDemandCancel(navigator: Navigator): Promise<string | null> {
  // Callers must compare the result with null and not test it for truth: an empty string is a
  // confirmed cancellation without a reason.
  return showPlainDialog<string>(navigator, <CancelDialog />, { routeName: 'rename-demand-cancel' });
}
