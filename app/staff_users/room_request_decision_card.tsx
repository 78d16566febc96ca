// A request's card on the staff's request panels: its heading and details, the two decisions, the progress of one
// and its failure. Approving a closure asks the close-forever question of the home's room dialogs.

import { Box, Button, LinearProgress, Paper, Typography } from '@mui/material';
import { staffRoomDialogsSlot } from '../contracts/staff_room_dialogs.ts';
import { describeStaffRoomError } from '../backend/staff_room_refusals.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { AppDialog } from '../ui/app_dialog.tsx';
import { useProvidedAppState, useReadAppState } from '../ui/app_state_scope.tsx';
import { AreaFills } from '../ui/area.ts';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { useCloseRoute, useNavigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { RoomRequestDecisionCardState } from './room_request_decision_card_state.ts';

/**
 * The texts are shown as given; the card adds only the confirmation's title, its cancel button and
 * the saved notice.
 */
export interface RoomRequestDecisionCardProps {
  /** The card's view key. */
  readonly cardKey: string;
  /**
   * Also names the progress bar for screen readers and is handed to the close-forever question.
   */
  readonly heading: string;
  /**
   * Line breaks are kept when drawn.
   */
  readonly body: string;
  /**
   * Used twice, on the card's button and on the confirming button of the plain question.
   */
  readonly approveLabel: string;
  readonly rejectLabel: string;
  readonly approveConfirmText: string;
  readonly rejectConfirmText: string;
  /**
   * Resolving means saved and brings the notice; rejecting puts the described error on the card
   * and enables the buttons again.
   */
  readonly onDecide: (approve: boolean) => Promise<void>;
  /** Approving closes a room for good: the close-forever question instead of the plain one. */
  readonly closesRoom: boolean;
}

/**
 * Closes with true or false, which becomes the answer the card's confirm callback waits for.
 */
function DecisionConfirmation({ question, label }: { question: string; label: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="room-request-decision-confirm"
      title={l.confirmDecision}
      content={<Typography>{question}</Typography>}
      actions={[
        <Button key="cancel" onClick={() => close(false)}>
          {l.cancel}
        </Button>,
        <Button key="yes" variant="contained" data-key="room-request-decision-yes" onClick={() => close(true)}>
          {label}
        </Button>,
      ]}
    />
  );
}

/**
 * Both buttons only call state.decide, which then runs the callbacks below in order: confirm,
 * decide, and saved or describe. While the question is open busy is still false, so the buttons
 * stay enabled and the state itself ignores further taps; they are disabled once the decision is
 * running.
 */
export function RoomRequestDecisionCard(props: RoomRequestDecisionCardProps) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const palette = useAppPalette();
  const messenger = useReadAppState(SnackBarMessenger);
  // Null when no area fills are provided or when the slot is empty; the card still draws and can
  // still refuse.
  const dialogs = useProvidedAppState(AreaFills)?.get(staffRoomDialogsSlot) ?? null;
  const state = useListenable(
    useStateObject(
      () =>
        new RoomRequestDecisionCardState({
          // Only a true answer lets the decision go on; false ends it without an error text or a
          // notice.
          confirm: async (approve) => {
            // Refusing a closure closes nothing, so it takes the plain question below.
            if (approve && props.closesRoom) {
              // Without the home's dialogs the answer is false, so a closure is never approved
              // unasked.
              return dialogs !== null && (await dialogs.confirmCloseRoomForever(navigator, props.heading));
            }
            // The question and the button's label are picked by the same flag, so an approval asks
            // approveConfirmText and offers approveLabel.
            const answer = await showEdgeSheet<boolean>(
              navigator,
              <DecisionConfirmation
                question={approve ? props.approveConfirmText : props.rejectConfirmText}
                label={approve ? props.approveLabel : props.rejectLabel}
              />,
              { routeName: 'room-request-decision-confirm' },
            );
            // The strict comparison turns cancel, and a sheet closed without a value, into a no.
            return answer === true;
          },
          decide: (approve) => props.onDecide(approve),
          // Turns the error into text in the current language, so the state needs no localizations
          // of its own.
          describe: (error) => describeStaffRoomError(error, l),
          saved: () => messenger.show(l.decisionSaved, { durationMs: 4000 }),
        }),
    ),
  );
  return (
    <Paper data-key={props.cardKey} variant="outlined" sx={{ p: 1.5, mb: 1.5 }}>
      <Typography component="h3" sx={{ fontWeight: 700 }}>
        {props.heading}
      </Typography>
      <Typography sx={{ mt: 0.75, whiteSpace: 'pre-line', fontSize: 14 }}>{props.body}</Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap' }}>
        <Button
          variant="outlined"
          data-key={`${props.cardKey}-reject`}
          disabled={state.busy}
          onClick={() => void state.decide(false)}
        >
          {props.rejectLabel}
        </Button>
        <Button
          variant="contained"
          data-key={`${props.cardKey}-approve`}
          disabled={state.busy}
          onClick={() => void state.decide(true)}
        >
          {props.approveLabel}
        </Button>
      </Box>
      {state.busy && <LinearProgress sx={{ mt: 1 }} aria-label={props.heading} />}
      {state.error !== null && (
        <Typography role="alert" data-key={`${props.cardKey}-error`} sx={{ mt: 1, color: palette.dangerStrong }}>
          {state.error}
        </Typography>
      )}
    </Paper>
  );
}
