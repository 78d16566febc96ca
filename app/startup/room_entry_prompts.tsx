/*
 * Draws the questions asked around entering a room. Each dialog fills the shared layout and
 * reports the user's choice through its close callback; it neither removes itself nor contacts the
 * backend, so the caller acts on the answer. Typed text lives in the dialog's own state until a
 * button or key passes it on. In the yes-or-no dialogs the buttons send true or false, while the
 * callback type also admits null.
 */
import { Box, Button, Stack, SvgIcon, TextField, Typography } from '@mui/material';
import { useId, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';

/** Title, content that scrolls, and the actions in one row at the end edge. */
function PromptLayout(props: { testId: string; title: ReactNode; children: ReactNode; actions: ReactNode }) {
  // The id ties the dialog's accessible name to its heading. It is generated per instance, so two
  // prompts mounted together do not point at the same heading.
  const titleId = useId();
  // The zero minimum height lets the column shrink below its content inside a flex parent. Without
  // it long content could push the action row out of view instead of scrolling.
  return (
    <Box
      role="dialog"
      aria-labelledby={titleId}
      data-testid={props.testId}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, minHeight: 0 }}
    >
      <Typography id={titleId} variant="h6" component="h2">
        {props.title}
      </Typography>
      <Box sx={{ overflowY: 'auto', flex: '1 1 auto' }}>{props.children}</Box>
      <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end' }}>
        {props.actions}
      </Stack>
    </Box>
  );
}

/**
 * The rules are drawn as plain text: pre-wrap keeps their line breaks, and markup in them appears
 * as typed characters.
 */
export function RoomRulesDialog({ rules, close }: { rules: string; close: (accepted: boolean | null) => void }) {
  const l = useAppLocalizations();
  return (
    <PromptLayout
      testId="room-rules-dialog"
      title={l.msg15839}
      actions={
        <>
          <Button onClick={() => close(false)}>{l.cancel}</Button>
          <Button variant="contained" data-testid="room-rules-accept" onClick={() => close(true)}>
            {l.iAgreeEnter}
          </Button>
        </>
      }
    >
      <Typography sx={{ whiteSpace: 'pre-wrap' }}>{rules}</Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 2 }}>
        {l.whoeverEntersRoomIsAsked}
      </Typography>
    </PromptLayout>
  );
}

/**
 * Null means cancelled, while an empty string means that the user confirmed with an empty field,
 * so a caller must compare with null and not test for truthiness. The password is passed on as
 * typed, without trimming.
 */
export function RoomPasswordDialog({ wrong, close }: { wrong: boolean; close: (password: string | null) => void }) {
  const l = useAppLocalizations();
  // Starts empty at each mount. If only the wrong flag changes on a mounted dialog, the typed text
  // stays.
  const [password, setPassword] = useState('');
  return (
    <PromptLayout
      testId="room-password-dialog"
      title={l.thisRoomHasPassword}
      actions={
        <>
          <Button data-testid="room-password-cancel" onClick={() => close(null)}>
            {l.cancel}
          </Button>
          <Button variant="contained" data-testid="room-password-enter" onClick={() => close(password)}>
            {l.enter}
          </Button>
        </>
      }
    >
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
        onChange={(event) => setPassword(event.target.value)}
        onKeyDown={(event) => {
          // The field is not inside a form, so the Enter key would do nothing without this. It
          // gives the same answer as the confirm button.
          if (event.key === 'Enter') close(password);
        }}
        slotProps={{ htmlInput: { 'data-testid': 'room-password-field' } }}
      />
    </PromptLayout>
  );
}

/**
 * Sending with an empty field answers '', a request without a note; null means that the user
 * backed out.
 */
export function RoomKnockDialog({ knock, close }: { knock: string | null; close: (note: string | null) => void }) {
  const l = useAppLocalizations();
  const [note, setNote] = useState('');
  // While a request is waiting, the note field and the send button are both left out, so this
  // dialog can only be cancelled and cannot send a second request.
  const pending = knock === 'pending';
  // A declined request changes only the text: the user can still write a note and ask again. Null
  // and unrecognized values get the general explanation.
  const line =
    knock === 'pending'
      ? l.yourRequestIsWaitingFor
      : knock === 'declined'
        ? l.roomOwnerDidntApproveYour
        : l.roomOwnerApprovesEveryEntry;
  return (
    <PromptLayout
      testId="room-knock-dialog"
      title={l.msg16260}
      actions={
        <>
          <Button onClick={() => close(null)}>{l.cancel}</Button>
          {!pending && (
            <Button variant="contained" data-testid="room-knock-send" onClick={() => close(note)}>
              {l.askToEnter}
            </Button>
          )}
        </>
      }
    >
      <Typography sx={{ mb: 2 }}>{line}</Typography>
      {!pending && (
        <TextField
          label={l.noteToRoomOwnerOptional}
          value={note}
          fullWidth
          multiline
          maxRows={4}
          onChange={(event) => setNote(event.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'room-knock-note', maxLength: 200 } }}
        />
      )}
    </PromptLayout>
  );
}

/**
 * The red dot is hidden from assistive technology, so the dialog's name comes from the title text
 * alone.
 */
export function RecordingNoticeDialog({ close }: { close: (enter: boolean | null) => void }) {
  const l = useAppLocalizations();
  return (
    <PromptLayout
      testId="recorded-entry-dialog"
      title={
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <SvgIcon color="error" aria-hidden>
            <circle cx="12" cy="12" r="8" />
          </SvgIcon>
          <span>{l.thisRoomIsBeingRecorded}</span>
        </Stack>
      }
      actions={
        <>
          <Button data-testid="recorded-entry-stay-out" onClick={() => close(false)}>
            {l.doNotEnter}
          </Button>
          <Button variant="contained" data-testid="recorded-entry-enter" onClick={() => close(true)}>
            {l.enterAnyway}
          </Button>
        </>
      }
    >
      <Typography>{l.whatIsSaidInThis}</Typography>
    </PromptLayout>
  );
}

/**
 * The dialog is told nothing about the room, so its text is the same for every link and the caller
 * has to hold on to the link while it waits for the answer.
 */
export function RoomLinkConfirmDialog({ close }: { close: (join: boolean | null) => void }) {
  const l = useAppLocalizations();
  return (
    <PromptLayout
      testId="room-link-confirm-dialog"
      title={l.joinRoomFromLink}
      actions={
        <>
          <Button data-testid="room-link-later" onClick={() => close(false)}>
            {l.later}
          </Button>
          <Button variant="contained" data-testid="room-link-confirm" onClick={() => close(true)}>
            {l.joinRoom2}
          </Button>
        </>
      }
    >
      <Typography>{l.openingRoomFromInvitation}</Typography>
    </PromptLayout>
  );
}
