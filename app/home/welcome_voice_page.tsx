// The founder's welcome-voice page: the current recording with its player, a new recording with its preview,
// the save and the delete.

import { Box, Button, Card, CardContent, CircularProgress, Typography } from '@mui/material';
import { useEffect } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { AppDialog, showPlainDialog } from '../ui/app_dialog.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useCloseRoute, useNavigator } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { WelcomeVoiceAdmin, WelcomeVoiceApi } from './welcome_voice_api.ts';
import { clockText, WelcomeVoicePlayer } from './welcome_voice_dialog.tsx';
import { welcomeVoiceRecorder, WelcomeVoicePageState, type WelcomeVoicePageError } from './welcome_voice_page_state.ts';

const MicIcon = pathIcon(
  'M12 14c1.66 0 2.99-1.34 2.99-3L15 5c0-1.66-1.34-3-3-3S9 3.34 9 5v6c0 1.66 1.34 3 3 3zm5.3-3c0 3-2.54 5.1-5.3 5.1S6.7 14 6.7 11H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c3.28-.48 6-3.3 6-6.72h-1.7z',
);
const StopIcon = pathIcon('M6 6h12v12H6z');
const SaveIcon = pathIcon(
  'M17 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V7l-4-4zm-5 16c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm3-10H5V5h10v4z',
);
const DeleteIcon = pathIcon('M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z');

/**
 * The three string kinds map to fixed localized texts. After those checks TypeScript narrows the
 * error to the object form, whose text was already worded by the describe port, so a new string
 * kind without a line here would not compile.
 */
function errorText(l: AppLocalizations, error: WelcomeVoicePageError): string {
  if (error === 'permission') return l.toRecordAllowAppTo;
  if (error === 'unavailable') return l.recordingIsNotAvailableOnThis;
  if (error === 'nothingRecorded') return l.recordingIsTooShortPlease;
  return error.text;
}

/**
 * Answers the delete question through the route's result: true from the confirm button, false from
 * cancel.
 */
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

/**
 * Connects the page state to the screen. WelcomeVoiceApi supplies the status and the published
 * audio, WelcomeVoiceAdmin does the writes, and the state decides what is visible. The lower part
 * shows one of three things: the running recording, the record button, or the unsaved draft with
 * its save and discard buttons.
 */
export function WelcomeVoicePage() {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const api = useReadAppState(WelcomeVoiceApi);
  const admin = useReadAppState(WelcomeVoiceAdmin);
  const messenger = useReadAppState(SnackBarMessenger);
  // The state owns the recorder and the draft, so both are created together in the factory.
  // Listening to it redraws the page after each change and on each timer tick while recording.
  const state = useListenable(
    useStateObject(
      () =>
        new WelcomeVoicePageState({
          admin,
          // Wrapped in an arrow function so that status is called on the api object. This api is
          // not bound to a locale, unlike the one the member flows obtain through withLocale.
          status: () => api.status(),
          recorder: welcomeVoiceRecorder(),
          // Uses the localizations of the render in which the factory ran. The result is stored as
          // finished text, so an error already on screen is not worded again later.
          describe: (error) => describeError(error, l),
        }),
    ),
  );
  // The void makes the effect return undefined; React would otherwise receive the promise where it
  // expects a cleanup function. A failed load becomes the state's error, so the promise needs no
  // handler here.
  useEffect(() => void state.loadStatus(), [state]);
  const notice = (text: string) => messenger.show(text, { durationMs: 4_000 });
  // Shared by both players on the page, the published recording's and the draft's.
  const playFailed = () => notice(l.thereIsNoWelcomeMessageRight);
  // The answer is false when there is nothing to save, when a save is already running, or when the
  // save failed. A failure shows through the state's error in the alert at the bottom, so only
  // success needs a notice.
  const save = async () => {
    if (await state.saveRecording()) notice(l.recordingWasSaved);
  };
  const remove = async () => {
    // Handed over as a function so that the state asks first and can then check whether the page
    // still exists. Comparing with true means that closing the question without choosing a button
    // counts as a refusal.
    const confirm = async () => (await showPlainDialog<boolean>(navigator, <DeleteQuestion />)) === true;
    // The notice waits for the deletion and for the status reload that follows it, so by then the
    // card has normally been updated.
    if (await state.deleteVoice(confirm)) notice(l.welcomeMessageDeleted);
  };
  // Null until a status has loaded. The spinner shows only while there is also no error, so a
  // failed first load leaves the alert in its place, and the record button remains usable. A later
  // failed reload keeps the old status and its card.
  const status = state.status;
  // The getter builds a new object on each read. Reading it once gives the draft card's duration,
  // its player's key and the audio it plays the same recording.
  const preview = state.preview;
  // Covers the save only. The delete button also checks for a running recording, and the record
  // button needs no such check because it is not rendered while one runs.
  const busy = state.saving;
  // The published player is keyed by version: when a new recording moves the version from 4 to 5,
  // React mounts a fresh player in place of one still holding the old audio. A missing duration is
  // shown as "0:00". Recording is tested before the draft, so the stop button is on screen for as
  // long as the recorder runs.
  return (
    <Box data-key="welcome-voice-page" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720 }}>
      <Typography sx={{ color: palette.textMuted }}>{l.shortRecordingUpTo3}</Typography>
      {status === null ? (
        state.error === null && (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress aria-label={l.welcomeMessage} />
          </Box>
        )
      ) : (
        <Card variant="outlined">
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography data-key="welcome-voice-current" component="h2" sx={{ fontWeight: 700 }}>
              {status.available ? l.welcomeVoiceCurrent(clockText(status.durationMs ?? 0)) : l.noMessageRecordedYet}
            </Typography>
            {status.available && (
              <>
                <Box data-key={`welcome-voice-current-${status.version ?? 0}`}>
                  <WelcomeVoicePlayer
                    key={status.version ?? 0}
                    api={api}
                    expectedVersion={status.version}
                    onPlayed={() => undefined}
                    onFailure={playFailed}
                  />
                </Box>
                <Box>
                  <Button
                    data-key="welcome-voice-delete"
                    color="error"
                    startIcon={<DeleteIcon />}
                    disabled={busy || state.recording}
                    onClick={() => void remove()}
                  >
                    {l.welcomeVoiceDelete}
                  </Button>
                </Box>
              </>
            )}
          </CardContent>
        </Card>
      )}
      {state.recording ? (
        <Card variant="outlined">
          <CardContent sx={{ display: 'flex', gap: 1.5, alignItems: 'center', flexWrap: 'wrap' }}>
            <Box aria-hidden sx={{ width: 12, height: 12, borderRadius: '50%', backgroundColor: palette.danger }} />
            <Typography role="status" sx={{ flex: 1 }}>
              {l.recordingOf300(clockText(state.elapsedMs))}
            </Typography>
            <Button
              data-key="welcome-voice-stop"
              variant="contained"
              startIcon={<StopIcon />}
              onClick={() => void state.stopRecording()}
            >
              {l.stopWelcomeRecording}
            </Button>
          </CardContent>
        </Card>
      ) : preview === null ? (
        <Box>
          <Button
            data-key="welcome-voice-record"
            variant="contained"
            startIcon={<MicIcon />}
            disabled={busy}
            onClick={() => void state.startRecording()}
          >
            {status?.available === true ? l.recordAgain : l.record}
          </Button>
        </Box>
      ) : (
        <Card data-key="welcome-voice-draft" variant="outlined">
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography>{l.newRecordingNotSavedYet(clockText(preview.durationMs ?? 0))}</Typography>
            <WelcomeVoicePlayer
              key={preview.audio.length}
              api={{ recording: () => Promise.resolve(preview) }}
              expectedVersion={null}
              onPlayed={() => undefined}
              onFailure={playFailed}
            />
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              <Button
                data-key="welcome-voice-save"
                variant="contained"
                startIcon={<SaveIcon />}
                disabled={busy}
                onClick={() => void save()}
              >
                {l.save}
              </Button>
              <Button data-key="welcome-voice-discard" disabled={busy} onClick={() => state.discard()}>
                {l.discard}
              </Button>
            </Box>
          </CardContent>
        </Card>
      )}
      {state.error !== null && (
        <Typography role="alert" sx={{ color: palette.danger }}>
          {errorText(l, state.error)}
        </Typography>
      )}
    </Box>
  );
}
