// The owners' appeals waiting for the viewer's decision: one card per appeal, accept or reject in a dialog. Nothing
// shows while loading, when empty or after a failed load.

import { isolateBidi } from '../models/system_messages.ts';
import { Box, Button, Card, CardContent, Typography } from '@mui/material';
import { describeStaffRoomError } from '../backend/staff_room_refusals.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { RoomAppeal } from '../models/room_appeal_records.ts';
import { RoomGovernanceApi } from '../room_core/room_governance_api.ts';
import { reasonMaxLength } from '../shared_rules/room_admin_rules.ts';
import { showPlainDialog } from '../ui/app_dialog.tsx';
import { ReasonField, SwitchField } from '../ui/dialog_fields.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useNavigator, type Navigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import {
  AppealDecisionForm,
  roomAppealKey,
  roomAppealTitle,
  RoomAppealsQueueState,
} from './room_appeals_queue_state.ts';
import { StaffFormDialog } from './staff_form_dialog.tsx';
import { useEffect } from 'react';

/**
 * Edits the form that decide created and posts nothing itself. Listening to the form redraws the
 * fields, whose values live there and not in React state. Submitting only answers true; the caller
 * sends the decision after the dialog has closed. That is why the fields have no busy state here.
 * The restore switch appears only when the form offers it, such as on accepting a deletion that
 * also took the owner's right to open rooms.
 */
function AppealDecisionDialog({ form }: { form: AppealDecisionForm }) {
  const l = useAppLocalizations();
  useListenable(form);
  const label = form.accept ? l.acceptAppeal : l.rejectAppeal;
  return (
    <StaffFormDialog
      viewKey="room-appeal-decision-dialog"
      title={label}
      submitKey="room-appeal-decision-confirm"
      submitLabel={label}
      submit={() => true}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
          <ReasonField
            counter
            fieldKey="room-appeal-decision-reason"
            label={l.reasonOptional}
            value={form.reason}
            onChange={(reason) => form.setReason(reason)}
            enabled
            maxLength={reasonMaxLength}
          />
          {form.offersRestore && (
            <SwitchField
              fieldKey="room-appeal-restore-creation"
              checked={form.restoreCreation}
              onChange={(on) => form.setRestoreCreation(on)}
              busy={false}
              title={l.alsoRestoreAbilityToOpen}
              explanation={l.roomOwnersAbilityToOpen}
            />
          )}
        </Box>
      }
    />
  );
}

/**
 * Asks first and posts afterwards, with one form for both steps. A dialog left by its barrier does
 * not give true, so nothing is sent and what was typed goes with the form.
 */
async function decide(navigator: Navigator, state: RoomAppealsQueueState, appeal: RoomAppeal, accept: boolean) {
  const form = new AppealDecisionForm(appeal, accept);
  try {
    const sure = await showPlainDialog<boolean>(navigator, <AppealDecisionDialog form={form} />, {
      barrierDismissible: true,
      routeName: 'room-appeal-decision',
    });
    // The queue may have gone away while the dialog was open, hence the second test. The await
    // keeps the form alive until the decision is finished; without it, finally would dispose the
    // form while the decision is still running.
    if (sure === true && !state.isDisposed) await state.decide(form);
  } finally {
    // Runs after a sent decision, a dismissed dialog and a thrown error alike, so the form never
    // outlives this call.
    form.dispose();
  }
}

/**
 * One key identifies the appeal for the card, its buttons and the busy mark, for example
 * 'den-delete' for the deletion of room den. Since the action is part of it, a rename appeal of
 * the same room would have its own card. While the key is busy both buttons are disabled, so
 * accepting and rejecting cannot overlap.
 */
function RoomAppealCard({ state, appeal }: { state: RoomAppealsQueueState; appeal: RoomAppeal }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const key = roomAppealKey(appeal);
  const busy = state.isBusy(key);
  // The last entry counts as the newest: with two texts, index 1 is taken. An empty list gives
  // index -1 and so undefined, and the card then leaves the line out.
  const latest = appeal.appeals[appeal.appeals.length - 1];
  return (
    <Card data-key={`room-appeal-${key}`} elevation={2}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Typography component="h3" sx={{ fontWeight: 700 }}>
          {roomAppealTitle(l, appeal)}
        </Typography>
        <Typography sx={{ fontSize: 13, color: palette.textMuted }}>
          {l.owner2(isolateBidi(appeal.ownerName))}
        </Typography>
        {appeal.actionReason !== null && <Typography>{l.reason2(appeal.actionReason)}</Typography>}
        {latest !== undefined && <Typography sx={{ lineHeight: 1.4 }}>{l.staffAppealLatestText(latest)}</Typography>}
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 0.5 }}>
          <Button
            variant="contained"
            data-key={`room-appeal-accept-${key}`}
            disabled={busy}
            onClick={() => void decide(navigator, state, appeal, true)}
          >
            {l.acceptAppeal}
          </Button>
          <Button
            variant="outlined"
            data-key={`room-appeal-reject-${key}`}
            disabled={busy}
            onClick={() => void decide(navigator, state, appeal, false)}
          >
            {l.rejectAppeal}
          </Button>
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * Builds the state, loads it after mounting and draws a card for each appeal under a heading with
 * their number. The cards share this one state, so a change in it redraws the section with fresh
 * busy marks.
 */
export function RoomAppealsQueue() {
  const l = useAppLocalizations();
  const api = useReadAppState(RoomGovernanceApi);
  const snacks = useReadAppState(SnackBarMessenger);
  const state = useListenable(
    useStateObject(
      () => new RoomAppealsQueueState(api, l, { snacks, describe: (error) => describeStaffRoomError(error, l) }),
    ),
  );
  // The load starts when the state object is first seen, and again only if that object is
  // replaced.
  useEffect(() => void state.load(), [state]);
  // Items not yet loaded are treated like an empty list, and the state's error is not read here,
  // so the section simply stays away in these cases.
  const appeals = state.items ?? [];
  if (appeals.length === 0) return null;
  return (
    <Box data-key="room-appeals" component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15 }}>
        {l.appeals(appeals.length)}
      </Typography>
      {appeals.map((appeal) => (
        <RoomAppealCard key={roomAppealKey(appeal)} state={state} appeal={appeal} />
      ))}
    </Box>
  );
}
