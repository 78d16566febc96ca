// The founder's welcome-voice page: the current recording with its player, a new recording with its preview,
// the save and the delete.

import { Box, Button, Typography } from '@mui/material';
import { useEffect } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { AppDialog, showPlainDialog } from '../ui/app_dialog.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useCloseRoute, useNavigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { WelcomeVoiceAdmin, WelcomeVoiceApi } from './welcome_voice_api.ts';
import { clockText, WelcomeVoicePlayer } from './welcome_voice_dialog.tsx';
import { welcomeVoiceRecorder, WelcomeVoicePageState, type WelcomeVoicePageError } from './welcome_voice_page_state.ts';

function errorText(l: AppLocalizations, error: WelcomeVoicePageError): string {
  if (error === 'permission') return l.toRecordAllowAppTo;
  if (error === 'unavailable') return l.recordingIsNotAvailableOnThis;
  if (error === 'nothingRecorded') return l.recordingIsTooShortPlease;
  return error.text;
}

function DeleteQuestion() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="welcome-voice-delete-dialog"
      title={l.deleteWelcomeMessageNewMembers}
      actions={[
        <Button key="cancel" onClick={() => close(false)}>
          {l.cancel}
        </Button>,
        <Button
          key="confirm"
          data-key="welcome-voice-delete-confirm"
          color="error"
          variant="contained"
          onClick={() => close(true)}
        >
          {l.welcomeVoiceDelete}
        </Button>,
      ]}
    />
  );
}

export function WelcomeVoicePage() {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const api = useReadAppState(WelcomeVoiceApi);
  const admin = useReadAppState(WelcomeVoiceAdmin);
  const messenger = useReadAppState(SnackBarMessenger);
  const state = useListenable(
    useStateObject(
      () =>
        new WelcomeVoicePageState({
          admin,
          status: () => api.status(),
          recorder: welcomeVoiceRecorder(),
          describe: (error) => describeError(error, l),
        }),
    ),
  );
  useEffect(() => void state.loadStatus(), [state]);
  const playFailed = () => messenger.show(l.thereIsNoWelcomeMessageRight);
  const save = async () => {
    if (await state.saveRecording()) messenger.show(l.recordingWasSaved);
  };
  const remove = async () => {
    const confirm = async () => (await showPlainDialog<boolean>(navigator, <DeleteQuestion />)) === true;
    if (await state.deleteVoice(confirm)) messenger.show(l.welcomeMessageDeleted);
  };
  const status = state.status;
  const preview = state.preview;
  return (
    <Box data-key="welcome-voice-page" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720 }}>
      <Typography>{l.shortRecordingUpTo3}</Typography>
      {status?.available === true ? (
        <Box data-key={`welcome-voice-current-${status.version ?? 0}`}>
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            {l.welcomeMessage}
          </Typography>
          <WelcomeVoicePlayer
            key={status.version ?? 0}
            api={api}
            expectedVersion={status.version}
            onPlayed={() => undefined}
            onFailure={playFailed}
          />
        </Box>
      ) : (
        status !== null && <Typography data-key="welcome-voice-none">{l.noMessageRecordedYet}</Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
        {state.recording ? (
          <>
            <Typography role="status" sx={{ direction: 'ltr' }}>
              {l.recordingOf300(clockText(state.elapsedMs))}
            </Typography>
            <Button data-key="welcome-voice-stop" variant="contained" onClick={() => void state.stopRecording()}>
              {l.stopWelcomeRecording}
            </Button>
          </>
        ) : (
          <Button
            data-key="welcome-voice-record"
            variant="outlined"
            disabled={state.saving}
            onClick={() => void state.startRecording()}
          >
            {preview === null ? l.record : l.recordAgain}
          </Button>
        )}
      </Box>
      {preview !== null && (
        <Box data-key="welcome-voice-preview">
          <Typography>{l.newRecordingNotSavedYet(clockText(preview.durationMs ?? 0))}</Typography>
          <WelcomeVoicePlayer
            key={preview.audio.length}
            api={{ recording: () => Promise.resolve(preview) }}
            expectedVersion={null}
            onPlayed={() => undefined}
            onFailure={playFailed}
          />
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          data-key="welcome-voice-save"
          variant="contained"
          disabled={state.saving || preview === null}
          onClick={() => void save()}
        >
          {l.save}
        </Button>
        <Button
          data-key="welcome-voice-delete"
          color="error"
          disabled={state.saving || status?.available !== true}
          onClick={() => void remove()}
        >
          {l.welcomeVoiceDelete}
        </Button>
      </Box>
      {state.error !== null && (
        <Typography role="alert" color="error">
          {errorText(l, state.error)}
        </Typography>
      )}
    </Box>
  );
}
