/*
 * Draws the questions a join or a saved link puts to the user and hands each result to the `close`
 * it was given. Nothing here contacts the backend or decides about the join: the gate loads this
 * module on first need, shows one dialog and interprets the value. The yes/no dialogs give true or
 * false, while the password and knock dialogs give the typed text, or null on cancel, because an
 * empty text can be a real answer. The only state is the text being typed.
 */
import { Button, Stack, SvgIcon, Typography } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { KNOCK_NOTE_MAX, ROOM_PASSWORD_MAX } from '../shared_rules/room_perk_rules.ts';
import { AppDialog } from '../ui/app_dialog.tsx';
import { recordingEntryNotice } from './recordings/recording_texts.ts';
import { TextField } from '../ui/text_field.tsx';

// The dialogs of the room entry gate; each closes with its answer, or with none when the user gives up.

export function RoomRulesDialog({ rules, close }: { rules: string; close: (accepted: boolean | null) => void }) {
  // The rules are drawn as a plain text child, so markup in them is not interpreted, and
  // `pre-wrap` keeps their line breaks. Cancel gives false, which the gate treats like null, since
  // it goes on only when the answer is exactly true.
  const l = useAppLocalizations();
  return (
    <AppDialog
      viewKey="room-rules-dialog"
      title={l.msg15839}
      content={
        <>
          <Typography sx={{ whiteSpace: 'pre-wrap' }}>{rules}</Typography>
          <Typography variant="body2" color="text.secondary" sx={{ mt: 2 }}>
            {l.whoeverEntersRoomIsAsked}
          </Typography>
        </>
      }
      actions={[
        <Button key="cancel" onClick={() => close(false)}>
          {l.cancel}
        </Button>,
        <Button key="accept" variant="contained" data-key="room-rules-accept" onClick={() => close(true)}>
          {l.iAgreeEnter}
        </Button>,
      ]}
    />
  );
}

/**
 * Gives the password back exactly as typed, without trimming. An empty field can be submitted too,
 * but the gate turns '' into no answer, so the join ends as it does on cancel. The gate derives
 * `wrong` from the refusal: `missing: true` hides the error line, while false or an absent value
 * shows it.
 */
export function RoomPasswordDialog({ wrong, close }: { wrong: boolean; close: (password: string | null) => void }) {
  const l = useAppLocalizations();
  const [password, setPassword] = useState('');
  return (
    <AppDialog
      viewKey="room-password-dialog"
      title={l.thisRoomHasPassword}
      content={
        <>
          {wrong && (
            <Typography color="error" role="alert" sx={{ mb: 1 }}>
              {l.thatPasswordIsWrongYou}
            </Typography>
          )}
          <TextField
            type="password"
            label={l.password}
            value={password}
            autoFocus
            fullWidth
            sx={{ mt: 1 }}
            onChange={(event) => setPassword(event.target.value)}
            onKeyDown={(event) => {
              // Gives the Enter key the same result as the contained button, an empty field
              // included.
              if (event.key === 'Enter') close(password);
            }}
            slotProps={{ htmlInput: { 'data-key': 'room-password-field', maxLength: ROOM_PASSWORD_MAX } }}
          />
        </>
      }
      actions={[
        <Button key="cancel" data-key="room-password-cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button key="enter" variant="contained" data-key="room-password-enter" onClick={() => close(password)}>
          {l.enter}
        </Button>,
      ]}
    />
  );
}

/**
 * An empty note is still a request to enter; only null means that the user does not knock, and the
 * gate tests for exactly that. So the send button passes '' on as it is, and no check for an empty
 * field is needed here.
 */
export function RoomKnockDialog({ knock, close }: { knock: string | null; close: (note: string | null) => void }) {
  const l = useAppLocalizations();
  const [note, setNote] = useState('');
  // Decides both the note field and the send button, so the two appear or vanish together. While a
  // request is pending the dialog's own buttons can answer only null, and no second knock starts
  // from here.
  const pending = knock === 'pending';
  // An unknown state falls through to the general line: 'odd' reads like null and leaves the user
  // able to ask.
  const line =
    knock === 'pending'
      ? l.yourRequestIsWaitingFor
      : knock === 'declined'
        ? l.roomOwnerDidntApproveYour
        : l.roomOwnerApprovesEveryEntry;
  const cancel = (
    <Button key="cancel" onClick={() => close(null)}>
      {l.cancel}
    </Button>
  );
  return (
    <AppDialog
      viewKey="room-knock-dialog"
      title={l.msg16260}
      content={
        <>
          <Typography sx={{ mb: 2 }}>{line}</Typography>
          {!pending && (
            <TextField
              label={l.noteToRoomOwnerOptional}
              value={note}
              fullWidth
              onChange={(event) => setNote(event.target.value)}
              slotProps={{ htmlInput: { 'data-key': 'room-knock-note', maxLength: KNOCK_NOTE_MAX } }}
            />
          )}
        </>
      }
      actions={
        pending
          ? [cancel]
          : [
              cancel,
              <Button key="send" variant="contained" data-key="room-knock-send" onClick={() => close(note)}>
                {l.askToEnter}
              </Button>,
            ]
      }
    />
  );
}

/**
 * The gate opens this dialog as not dismissible, so the answer is meant to come from one of the
 * two buttons. Only true lets the join go on and makes the gate remember the acknowledgement for
 * the room; after false the question comes up again at the next attempt.
 */
export function RecordingNoticeDialog({
  close,
  keptDays,
}: {
  close: (enter: boolean | null) => void;
  /** How long the room's recording is kept; 0 when the room does not say. */
  keptDays: number;
}) {
  const l = useAppLocalizations();
  // The title is built from elements so that the dot can stand beside the words; the dot is
  // `aria-hidden`, which leaves a screen reader just the heading.
  return (
    <AppDialog
      viewKey="recorded-entry-dialog"
      title={
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <SvgIcon color="error" aria-hidden>
            <circle cx="12" cy="12" r="8" />
          </SvgIcon>
          <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 500 }}>
            {l.thisRoomIsBeingRecorded}
          </Typography>
        </Stack>
      }
      content={<Typography>{recordingEntryNotice(l, keptDays)}</Typography>}
      actions={[
        <Button key="stay-out" data-key="recorded-entry-stay-out" onClick={() => close(false)}>
          {l.doNotEnter}
        </Button>,
        <Button key="enter" variant="contained" data-key="recorded-entry-enter" onClick={() => close(true)}>
          {l.enterAnyway}
        </Button>,
      ]}
    />
  );
}

/**
 * "Later" gives false and not null, but the gate accepts only true, so both leave the link
 * unopened.
 */
export function RoomLinkConfirmDialog({ close }: { close: (join: boolean | null) => void }) {
  const l = useAppLocalizations();
  return (
    <AppDialog
      viewKey="room-link-confirm-dialog"
      title={l.joinRoomFromLink}
      actions={[
        <Button key="later" data-key="room-link-later" onClick={() => close(false)}>
          {l.later}
        </Button>,
        <Button key="confirm" variant="contained" data-key="room-link-confirm" onClick={() => close(true)}>
          {l.joinRoom2}
        </Button>,
      ]}
    />
  );
}
