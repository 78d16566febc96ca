// The rename requests queue's dialogs: a recommendation, and a decision. Each closes with its input, and the
// queue posts it.

import { isolateBidi } from '../models/system_messages.ts';
import { ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { reasonMaxLength, roomNameMaxLength } from '../shared_rules/room_admin_rules.ts';
import { showPlainDialog } from '../ui/app_dialog.tsx';
import type { Navigator } from '../ui/navigator.ts';
import { useListenable } from '../ui/use_listenable.ts';
import {
  RenameDecisionForm,
  RenameRecommendForm,
  type RenameDecision,
  type RenameDecisionMode,
  type RenameRequestFormError,
} from './room_rename_request_forms.ts';
import type { RoomRenameRequest } from './room_rename_request_records.ts';
import { DialogErrorText } from '../ui/busy_dialog.tsx';
import { ReasonField } from '../ui/dialog_fields.tsx';
import { StaffFormDialog } from './staff_form_dialog.tsx';
import { ThumbDownIcon, ThumbUpIcon } from './staff_room_icons.tsx';
import { useAppPalette } from '../ui/theme.tsx';

/**
 * The same fault reads differently by dialog: a recommendation must have a reason, so its text
 * asks for one, while a decision's reason is optional and its text speaks only of one that was
 * written. 'nameLength' comes only from a decision with another name. The forms set their error in
 * submit() and leave it alone in update(), so a shown text stays while the user types and changes
 * at the next try.
 */
function errorText(l: AppLocalizations, error: RenameRequestFormError | null, recommending: boolean): string | null {
  if (error === 'nameLength') return l.enterNameOfUpTo;
  if (error === 'shortReason') return recommending ? l.writeReasonForRecommendation3 : l.reasonIfWrittenMustBe;
  return null;
}

/**
 * The form belongs to showRenameRecommendDialog, not to this component, so the caller can still
 * read the inputs once the dialog has closed. The submit callback gives true for a passing form
 * and null for a failing one; in the second case form.submit() has already set the error shown
 * below the reason.
 */
function RecommendDialog({ form }: { form: RenameRecommendForm }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const muted = palette.textMuted;
  // The toolkit's muted label of the segment not chosen is too faint on the dialog's surface.
  const segment = { color: palette.text, '&.Mui-selected': { color: palette.text } };
  // update() and submit() change the form in place, which React can't see; without this
  // subscription the choice, the typed text and the error would not be redrawn.
  useListenable(form);
  const { request } = form;
  return (
    <StaffFormDialog
      viewKey="room-rename-recommend-dialog"
      title={l.yourRecommendation}
      submitKey="room-rename-recommend-send"
      submitLabel={l.sendRecommendation}
      submit={() => (form.submit() ? true : null)}
      content={
        <>
          <Typography sx={{ lineHeight: 1.4 }}>
            {l.staffRenameRequestText(isolateBidi(request.roomName), isolateBidi(request.newName))}
          </Typography>
          <Typography sx={{ fontSize: 13, color: muted, mt: 0.5, mb: 1.5 }}>{l.staffRenameRecommendHint}</Typography>
          <ToggleButtonGroup
            data-key="room-rename-recommend-choice"
            exclusive
            value={form.approve ? 'approve' : 'reject'}
            onChange={(_event, value: string | null) => {
              // An exclusive group reports null when the chosen button is pressed again. Skipping
              // it keeps one side chosen: with "approve" selected, a second press on it leaves
              // form.approve true instead of turning it into a rejection.
              if (value !== null) form.update({ approve: value === 'approve' });
            }}
            sx={{ mb: 2 }}
          >
            <ToggleButton value="approve" data-key="room-rename-recommend-approve" sx={segment}>
              <ThumbUpIcon fontSize="small" sx={{ me: 1 }} aria-hidden />
              {l.approve2}
            </ToggleButton>
            <ToggleButton value="reject" sx={segment}>
              <ThumbDownIcon fontSize="small" sx={{ me: 1 }} aria-hidden />
              <span data-key="room-rename-recommend-reject">{l.reject}</span>
            </ToggleButton>
          </ToggleButtonGroup>
          <ReasonField
            counter
            value={form.reason}
            onChange={(reason) => form.update({ reason })}
            enabled
            fieldKey="room-rename-recommend-reason"
            label={l.reasonForRecommendationRequired}
            maxLength={reasonMaxLength}
          />
          <DialogErrorText text={errorText(l, form.error, true)} viewKey="room-rename-recommend-error" />
        </>
      }
    />
  );
}

/** The staff member's recommendation on a request; none when the dialog was left. */
export async function showRenameRecommendDialog(
  navigator: Navigator,
  request: RoomRenameRequest,
): Promise<{ approve: boolean; reason: string } | null> {
  // A fresh form for each opening, filled from the viewer's own earlier recommendation if the
  // request has one, so text left in a cancelled dialog does not come back.
  const form = new RenameRecommendForm(request);
  try {
    const sent = await showPlainDialog<boolean>(navigator, <RecommendDialog form={form} />, {
      routeName: 'room-rename-recommend-dialog',
    });
    // The dialog's result only says whether it was sent; the choice and reason are read from the
    // form, so this must come before the form is disposed. Leaving the dialog gives something
    // other than true, and then the inputs are dropped.
    return sent === true ? { approve: form.approve, reason: form.reason.trim() } : null;
  } finally {
    // Runs after a sent dialog, a dismissed one and one that throws.
    form.dispose();
  }
}

/**
 * Each mode has its own title, though 'approve' and 'other' share one label on the submit button.
 */
function decisionTitle(l: AppLocalizations, mode: RenameDecisionMode): string {
  if (mode === 'other') return l.approveWithAnotherNameDecision;
  return mode === 'approve' ? l.approveRename : l.refuseRequest;
}

/**
 * Unlike the recommendation, submit here hands back the finished RenameDecision itself, or null
 * with form.error set, so nothing has to be read from the form afterwards. The name field is drawn
 * only in 'other' mode, the one mode in which the form checks and returns a name.
 */
function DecisionDialog({ form }: { form: RenameDecisionForm }) {
  const l = useAppLocalizations();
  useListenable(form);
  const { request, mode } = form;
  return (
    <StaffFormDialog
      viewKey="room-rename-decision-dialog"
      title={decisionTitle(l, mode)}
      submitKey="room-rename-decision-confirm"
      submitLabel={mode === 'refuse' ? l.refuse : l.approve2}
      submit={() => form.submit()}
      content={
        <>
          <Typography sx={{ lineHeight: 1.4, mb: 1.5 }}>
            {l.staffRenameRequestText(isolateBidi(request.roomName), isolateBidi(request.newName))}
          </Typography>
          {mode === 'other' && (
            <ReasonField
              counter
              value={form.name}
              onChange={(name) => form.update({ name })}
              enabled
              fieldKey="room-rename-decision-name"
              label={l.newName}
              maxLength={roomNameMaxLength}
              maxLines={1}
            />
          )}
          <ReasonField
            counter
            value={form.reason}
            onChange={(reason) => form.update({ reason })}
            enabled
            fieldKey="room-rename-decision-reason"
            label={l.reasonOptional}
            maxLength={reasonMaxLength}
          />
          <DialogErrorText text={errorText(l, form.error, false)} viewKey="room-rename-decision-error" />
        </>
      }
    />
  );
}

/** The decider's decision on a request in the given mode; none when the dialog was left. */
export async function showRenameDecisionDialog(
  navigator: Navigator,
  request: RoomRenameRequest,
  mode: RenameDecisionMode,
): Promise<RenameDecision | null> {
  // The mode is fixed for the life of the form. In 'other' mode the name starts as the requested
  // one, so the decider edits it rather than typing it anew.
  const form = new RenameDecisionForm(request, mode);
  try {
    // The await is needed: returning the bare promise would run the finally block at once and
    // dispose the form while its dialog is still open.
    return await showPlainDialog<RenameDecision>(navigator, <DecisionDialog form={form} />, {
      routeName: 'room-rename-decision-dialog',
    });
  } finally {
    form.dispose();
  }
}
