// The questions of the rooms care page: the close reason, the owner picker over the user directory, the transfer
// request's reason and the warning about an owner whose right to create rooms was revoked.

import {
  Box,
  CircularProgress,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { describeStaffRoomError } from '../backend/staff_room_refusals.ts';
import type { StaffRoomDialogs } from '../contracts/staff_room_dialogs.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { isolateBidi } from '../models/system_messages.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { isRoomsCareReasonValid } from '../shared_rules/rooms_care_rules.ts';
import { AppDialog, showPlainDialog } from '../ui/app_dialog.tsx';
import { useDialogActions } from '../ui/busy_dialog.tsx';
import { ReasonField } from '../ui/dialog_fields.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import type { Stream } from '../ui/stream.ts';
import type { RoomsCareDialogs } from './rooms_care_page_state.ts';
import { ownerCandidates } from './rooms_care_owner_choice.ts';
import type { OrphanRoom } from './rooms_care_records.ts';
import { StaffFormDialog } from './staff_form_dialog.tsx';
import { PersonIcon } from './staff_room_icons.tsx';

/**
 * Both reason fields share this limit. The submit checks below go by isRoomsCareReasonValid and do
 * not look at this number, so a change here affects what the fields accept and not what counts as
 * valid.
 */
const reasonMaxLength = 500;

/**
 * Collects the reason for closing an idle room. The text lives in local state until submit hands
 * it to StaffFormDialog, and askCloseReason below passes that string on to its caller.
 */
function CloseReasonDialog() {
  const l = useAppLocalizations();
  const [reason, setReason] = useState('');
  const [tooShort, setTooShort] = useState(false);
  return (
    <StaffFormDialog<string>
      viewKey="close-inactive-reason-dialog"
      title={l.roomsCareCloseReasonTitle}
      submitKey="close-inactive-reason-send"
      submitLabel={l.send}
      submit={() => {
        // The check gets the text as typed, while the value handed on is trimmed: " Empty for
        // months " leaves the dialog as "Empty for months".
        if (isRoomsCareReasonValid(reason)) return reason.trim();
        // Set before the null answer so that the field explains why nothing was sent.
        setTooShort(true);
        return null;
      }}
      content={
        <Box sx={{ pt: 1 }}>
          <ReasonField
            fieldKey="close-inactive-reason"
            label={l.reason}
            value={reason}
            onChange={(value) => {
              setReason(value);
              // Any edit takes the error away; it comes back only if the next submit is refused
              // too.
              setTooShort(false);
            }}
            enabled
            maxLength={reasonMaxLength}
            error={tooShort ? l.reasonIsRequiredAtLeast : null}
          />
        </Box>
      }
    />
  );
}

/**
 * Shows which room goes to which account above the reason field. Both names pass through
 * isolateBidi before they enter the localized sentence, so a right-to-left name does not reorder
 * the words around it.
 */
function TransferDialog({ room, owner }: { room: OrphanRoom; owner: Account }) {
  const l = useAppLocalizations();
  const [reason, setReason] = useState('');
  return (
    <StaffFormDialog<string>
      viewKey="rooms-care-transfer-dialog"
      title={l.roomsCareTransferTitle}
      submitKey="rooms-care-transfer-send"
      submitLabel={l.sendRequest}
      submit={() => (isRoomsCareReasonValid(reason) ? reason.trim() : null)}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
          <Typography>{l.roomsCareTransferLine(isolateBidi(room.name), isolateBidi(owner.displayName))}</Typography>
          <ReasonField
            fieldKey="rooms-care-transfer-reason"
            label={l.reason}
            value={reason}
            onChange={setReason}
            enabled
            maxLength={reasonMaxLength}
          />
        </Box>
      }
    />
  );
}

/**
 * A yes or no question that answers through its route: the two buttons close it with true or
 * false, and confirmRevoked below reads that value.
 */
function RevokedWarning({ owner }: { owner: Account }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  // Nothing is sent from inside this dialog, so it has no busy phase; the caller acts on the
  // answer after the route has closed.
  const actions = useDialogActions({
    busy: false,
    submitLabel: l.roomsCareRevokedConfirm,
    submitKey: 'rooms-care-revoked-confirm',
    onCancel: () => close(false),
    onSubmit: () => close(true),
  });
  return (
    <AppDialog
      viewKey="rooms-care-revoked-warning"
      title={l.roomsCareRevokedTitle}
      content={<Typography>{l.roomsCareRevokedWarning(isolateBidi(owner.displayName))}</Typography>}
      actions={actions}
    />
  );
}

/** The directory's accounts a room may go to, read live while the sheet is shown. */
function OwnerPicker({ directory, excludedId }: { directory: Stream<readonly Account[]>; excludedId: string | null }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  // Null means no list has arrived yet and shows the spinner. An empty array means a list arrived
  // with nobody eligible, and shows an empty list.
  const [candidates, setCandidates] = useState<readonly Account[] | null>(null);
  // Shown only while no list has arrived. An error after the first list leaves that list on
  // screen, and a list that follows an error replaces the message even though this value is not
  // cleared.
  const [failure, setFailure] = useState<string | null>(null);
  // A new directory or excluded id needs a new subscription, because the callbacks hold the old
  // values. The localizations are a dependency since the error callback words its text with them.
  useEffect(() => {
    // Each delivered list is filtered anew with the clock of that moment. An account whose status
    // changes merely because time passes stays as it was until the directory delivers again.
    const subscription = directory.listen(
      (list) => setCandidates(ownerCandidates(list, excludedId, Date.now())),
      // A directory that could not be read says so instead of loading on.
      (error) => setFailure(describeStaffRoomError(error, l)),
    );
    // Ends the old subscription before a new one starts and when the sheet goes away, so no late
    // list reaches a picker that is gone.
    return () => subscription.cancel();
  }, [directory, excludedId, l]);
  return (
    <Box data-key="rooms-care-owner-picker" sx={{ px: 1.5, pb: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, py: 1 }}>
        {l.roomsCareChooseOwner}
      </Typography>
      {failure !== null && candidates === null ? (
        <Typography role="alert">{failure}</Typography>
      ) : candidates === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress aria-label={l.roomsCareChooseOwner} />
        </Box>
      ) : (
        <List aria-label={l.roomsCareChooseOwner}>
          {candidates.map((account) => (
            <ListItem key={account.id} disablePadding>
              <ListItemButton data-key={`rooms-care-owner-${account.id}`} onClick={() => close(account)}>
                <ListItemIcon>
                  <PersonIcon aria-hidden />
                </ListItemIcon>
                <ListItemText primary={account.displayName} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      )}
    </Box>
  );
}

/** The page's questions on the navigator; without a directory the picker answers none. */
export function roomsCareDialogs(
  navigator: Navigator,
  l: AppLocalizations,
  directory: Stream<readonly Account[]> | null,
  homeDialogs: StaffRoomDialogs | null,
): RoomsCareDialogs {
  // These methods only ask. Each gives a promise of the answer, and the page state that receives
  // them decides what to send.
  return {
    // Without the home dialogs the question cannot be put, so the answer is false and counts as
    // not confirmed.
    confirmCloseForever: async (roomLabel) =>
      homeDialogs !== null && (await homeDialogs.confirmCloseRoomForever(navigator, roomLabel)),
    askCloseReason: () =>
      showPlainDialog<string>(navigator, <CloseReasonDialog />, { routeName: 'close-inactive-reason' }),
    // Null is also how the page state learns that nobody was picked, so a missing directory ends
    // the action in the same way as a cancelled choice.
    pickOwner: async (excludedId) =>
      directory === null
        ? null
        : showEdgeSheet<Account>(navigator, <OwnerPicker directory={directory} excludedId={excludedId} />, {
            dismissible: true,
            label: l.roomsCareChooseOwner,
            routeName: 'rooms-care-owner-picker',
          }),
    askTransferReason: (room, owner) =>
      showPlainDialog<string>(navigator, <TransferDialog room={room} owner={owner} />, {
        routeName: 'rooms-care-transfer',
      }),
    // The strict comparison turns every result other than true into false, so a warning that
    // closes without an answer does not count as consent.
    confirmRevoked: async (owner) =>
      (await showPlainDialog<boolean>(navigator, <RevokedWarning owner={owner} />, {
        routeName: 'rooms-care-revoked-warning',
      })) === true,
  };
}
