import { Box, Button, Typography } from '@mui/material';
import type { FormEvent } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { AppDialog, showPlainDialog } from '../ui/app_dialog.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { PasswordField } from '../ui/password_field.tsx';
import { TextField } from '../ui/text_field.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { EntryFieldState, type KnockState, type RoomEntryDialogs } from './room_entry_prompts_state.ts';

/** The room's rules; agreeing answers true. */
export function RoomRulesDialog({ text }: { text: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="room-rules-dialog"
      title={l.roomRules}
      content={<Typography sx={{ whiteSpace: 'pre-wrap' }}>{text}</Typography>}
      actions={[
        <Button key="cancel" onClick={() => close(false)}>
          {l.cancel}
        </Button>,
        <Button key="accept" data-key="room-rules-accept" variant="contained" onClick={() => close(true)}>
          {l.iAgreeEnter}
        </Button>,
      ]}
    />
  );
}

function submitted(event: FormEvent, answer: () => void): void {
  event.preventDefault();
  answer();
}

/** The room's password; answers the text as entered. */
export function RoomPasswordDialog({ wrong }: { wrong: boolean }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const field = useListenable(useStateObject(() => new EntryFieldState()));
  return (
    <Box component="form" noValidate onSubmit={(event) => submitted(event, () => close(field.text))}>
      <AppDialog
        viewKey="room-password-dialog"
        title={l.roomPasswordPromptTitle}
        content={
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
            {wrong && (
              <Typography color="error" data-key="room-password-wrong">
                {l.thatPasswordIsWrongYou}
              </Typography>
            )}
            <PasswordField
              dataKey="room-password-field"
              label={l.password}
              value={field.text}
              onChange={(text) => field.setText(text)}
              hidden={field.hidden}
              onToggleHidden={() => field.toggleHidden()}
              autoComplete="current-password"
              plainKeyboard
              inputRef={(input) => input?.focus()}
            />
          </Box>
        }
        actions={[
          <Button key="cancel" onClick={() => close(null)}>
            {l.cancel}
          </Button>,
          <Button key="enter" type="submit" data-key="room-password-enter" variant="contained">
            {l.enterRoom}
          </Button>,
        ]}
      />
    </Box>
  );
}

/** A room whose owner lets every entrant in: knocking answers the note (possibly empty). */
export function RoomKnockDialog({ state }: { state: KnockState }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const field = useListenable(useStateObject(() => new EntryFieldState()));
  const text =
    state === 'pending'
      ? l.yourRequestIsWaitingFor
      : state === 'declined'
        ? l.knockDeclinedAskAgain
        : l.roomOwnerApprovesEveryEntry;
  return (
    <Box component="form" noValidate onSubmit={(event) => submitted(event, () => close(field.text))}>
      <AppDialog
        viewKey="room-knock-dialog"
        title={l.askToEnter}
        content={
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
            <Typography>{text}</Typography>
            {state !== 'pending' && (
              <TextField
                data-key="room-knock-note"
                label={l.knockNoteOptional}
                value={field.text}
                onChange={(event) => field.setText(event.target.value)}
                slotProps={{ htmlInput: { maxLength: 200 } }}
              />
            )}
          </Box>
        }
        actions={[
          <Button key="cancel" onClick={() => close(null)}>
            {l.cancel}
          </Button>,
          <Button key="send" type="submit" data-key="room-knock-send" variant="contained">
            {l.askToEnter}
          </Button>,
        ]}
      />
    </Box>
  );
}

/** A recorded room: entering anyway answers true. */
export function RecordingNoticeDialog() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="recorded-entry-dialog"
      title={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box aria-hidden sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: 'error.main' }} />
          <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 500 }}>
            {l.thisRoomIsBeingRecorded}
          </Typography>
        </Box>
      }
      content={<Typography>{l.whatIsSaidInThis}</Typography>}
      actions={[
        <Button key="out" data-key="recorded-entry-stay-out" onClick={() => close(false)}>
          {l.notNow}
        </Button>,
        <Button key="enter" data-key="recorded-entry-enter" variant="contained" onClick={() => close(true)}>
          {l.enterAnyway}
        </Button>,
      ]}
    />
  );
}

/** The entry prompts' dialogs over the given navigator. */
export function roomEntryDialogs(navigator: Navigator): RoomEntryDialogs {
  return {
    rules: async (text) => (await showPlainDialog<boolean>(navigator, <RoomRulesDialog text={text} />)) === true,
    password: (wrong) => showPlainDialog<string>(navigator, <RoomPasswordDialog wrong={wrong} />),
    knock: (state) => showPlainDialog<string>(navigator, <RoomKnockDialog state={state} />),
    recording: async () =>
      (await showPlainDialog<boolean>(navigator, <RecordingNoticeDialog />, { barrierDismissible: false })) === true,
  };
}
