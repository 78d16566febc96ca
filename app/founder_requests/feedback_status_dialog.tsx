/*
 * Draws the dialog in which a status change is confirmed, with an optional note. The component
 * keeps the note, the busy flag and the error text in a FeedbackStatusDialogState and redraws as
 * they change. Save closes the route with true once save() resolves to true; otherwise the dialog
 * stays open and shows the error text if there is one. Cancel closes it with false.
 * showFeedbackStatusDialog turns these outcomes into a plain boolean for its caller.
 */
import { Button, TextField, Typography, useTheme } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { DevelopmentFeedbackStatus } from '../shared_rules/records/enum_accounts.ts';
import { AppDialog, showPlainDialog } from '../ui/app_dialog.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import type { DevelopmentFeedbackApi } from './development_feedback_api.ts';
import { codePointLength } from '../shared_rules/feedback_lengths.ts';
import { feedbackCounterText } from './development_feedback_screen_state.ts';
import { FeedbackStatusDialogState } from './feedback_status_dialog_state.ts';
import { statusLabel } from './feedback_views.tsx';

export interface FeedbackStatusDialogProps {
  itemId: string;
  status: DevelopmentFeedbackStatus;
  api: DevelopmentFeedbackApi;
}

export function FeedbackStatusDialog({ itemId, status, api }: FeedbackStatusDialogProps) {
  // The planned status is treated differently below: the note field takes focus when the dialog
  // opens, and a guidance text cut to three lines appears under it. The note stays optional in its
  // label for each status.
  const l = useAppLocalizations();
  const theme = useTheme();
  const close = useCloseRoute();
  // The target status is handed over when the state is built and the dialog has no control to
  // change it, so another status needs a new dialog.
  const state = useListenable(useStateObject(() => new FeedbackStatusDialogState(itemId, status, api, l)));
  // The note uses the same counter as feedback messages, with its default limit, and shows nothing
  // below 9001 code points.
  const counter = feedbackCounterText(codePointLength(state.note));
  return (
    <AppDialog
      title={l.changeStatusTo(statusLabel(status, l))}
      content={
        <>
          <TextField
            data-key="feedback-status-note"
            label={l.noteOptional}
            fullWidth
            multiline
            minRows={3}
            maxRows={8}
            autoFocus={status === DevelopmentFeedbackStatus.planned}
            value={state.note}
            disabled={state.busy}
            helperText={counter ?? undefined}
            onChange={(event) => state.setNote(event.target.value)}
            sx={{ mt: 1 }}
          />
          {status === DevelopmentFeedbackStatus.planned && (
            <Typography
              data-key="feedback-status-planned-guidance"
              variant="body2"
              color="text.secondary"
              sx={{
                mt: 1,
                display: '-webkit-box',
                WebkitLineClamp: 3,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {l.feedbackPlannedGuidance}
            </Typography>
          )}
          {state.errorText !== null && (
            <Typography role="alert" aria-live="polite" sx={{ color: theme.palette.error.main }}>
              {state.errorText}
            </Typography>
          )}
        </>
      }
      actions={[
        <Button key="cancel" disabled={state.busy} onClick={() => close(false)}>
          {l.cancel}
        </Button>,
        <Button
          key="save"
          variant="contained"
          data-key="feedback-status-save"
          disabled={state.busy}
          onClick={() => void state.save().then((saved) => saved && close(true))}
        >
          {l.msg1422}
        </Button>,
      ]}
    />
  );
}

/** Opens the status dialog; true when the founder saved the change. */
export async function showFeedbackStatusDialog(
  navigator: Navigator,
  itemId: string,
  api: DevelopmentFeedbackApi,
  status: DevelopmentFeedbackStatus,
): Promise<boolean> {
  // Waits until the dialog's route is closed; a rejection here is passed on to the caller.
  const result = await showPlainDialog<boolean>(
    navigator,
    <FeedbackStatusDialog itemId={itemId} status={status} api={api} />,
  );
  // Comparing with true makes a dialog dismissed without a result count as not saved, just like
  // cancel, so the caller need not handle null.
  return result === true;
}
