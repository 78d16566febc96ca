/*
 * Draws the play button, progress bar and clock for a recording, and wraps them in the dialog that
 * members see. Playback lives in a WelcomeVoicePlayerState; the player component listens to it and
 * redraws from its phase, position and duration. A click goes to the state's toggle, and news of
 * playback comes back through the onPlayed and onFailure callbacks. The dialog function turns
 * onPlayed into its boolean answer, which the calling flow can use to decide whether to report the
 * message as heard.
 */
import { Box, Button, IconButton, LinearProgress, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { createRecordingPlayer, type RecordingPlayer } from '../platform/recording_player.ts';
import { AppDialog, showPlainDialog } from '../ui/app_dialog.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import type { WelcomeVoiceApi } from './welcome_voice_api.ts';
import type { WelcomeVoiceDialogRequest } from './welcome_voice_flow.ts';
import { WelcomeVoicePlayerState } from './welcome_voice_player_state.ts';

const RecordVoiceOverIcon = pathIcon(
  'M9 13c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4zm6.08-7.95c.84 1.18.84 2.71 0 3.89l1.68 1.69c2.02-2.02 2.02-5.07 0-7.27l-1.68 1.69zM20.07 2l-1.63 1.63c2.77 3.02 2.77 7.56 0 10.74L20.07 16c3.9-3.89 3.91-9.95 0-14z',
);
const PlayIcon = pathIcon('M8 5v14l11-7z');
const PauseIcon = pathIcon('M6 19h4V5H6v14zm8-14v14h4V5h-4z');

/** Minutes and seconds, "1:05". */
export function clockText(ms: number): string {
  // Whole seconds, rounded down, with negative input held at zero: 65,900 ms gives 65 and so
  // "1:05", and -200 ms gives "0:00". Minutes are not split into hours, so 3,600,000 ms reads
  // "60:00".
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export interface WelcomeVoicePlayerProps {
  /**
   * Only the recording call is needed, so a caller can pass a plain object that answers with audio
   * it already holds, as the founder's page does for an unsaved draft.
   */
  api: Pick<WelcomeVoiceApi, 'recording'>;
  /**
   * Null when the caller has no published version to match, as with that draft.
   */
  expectedVersion: number | null;
  onPlayed: () => void;
  onFailure: () => void;
  /** The page's player by default. */
  player?: () => RecordingPlayer;
}

/** The play/pause button, the progress bar, and the elapsed and total time. */
export function WelcomeVoicePlayer({ api, expectedVersion, onPlayed, onFailure, player }: WelcomeVoicePlayerProps) {
  const l = useAppLocalizations();
  // The platform player is created inside the factory, together with the state that uses it, and
  // not in the render body, which runs again on each notification.
  const state = useListenable(
    useStateObject(
      () =>
        new WelcomeVoicePlayerState({
          api,
          player: (player ?? createRecordingPlayer)(),
          expectedVersion,
          onPlayed,
          onFailure,
        }),
    ),
  );
  const duration = state.durationMs;
  // An unknown or zero duration gives 0 and avoids a division by zero. Otherwise 7,500 of 30,000
  // ms gives 25, and a position slightly past the stated length, such as 30,200 of 30,000, is
  // capped at 100.
  const progress = duration !== null && duration > 0 ? Math.min(100, (state.positionMs / duration) * 100) : 0;
  const label = state.isPlaying ? l.pauseWelcomeMessage : l.playWelcomeMessage;
  // While loading, the button is disabled and the bar runs without a value. The time row is forced
  // to left-to-right so that elapsed time stays on the left and the total on the right under a
  // Hebrew layout too.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <IconButton
        data-key="welcome-voice-play"
        aria-label={label}
        color="primary"
        disabled={state.phase === 'loading'}
        onClick={() => void state.toggle()}
      >
        {state.isPlaying ? <PauseIcon /> : <PlayIcon />}
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <LinearProgress
          variant={state.phase === 'loading' ? 'indeterminate' : 'determinate'}
          value={progress}
          aria-label={l.vexosWelcomeMessage}
        />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 0.5, direction: 'ltr' }}>
          <Typography variant="caption">{clockText(state.positionMs)}</Typography>
          <Typography variant="caption">{duration === null ? '–:––' : clockText(duration)}</Typography>
        </Box>
      </Box>
    </Box>
  );
}

interface DialogBodyProps {
  request: WelcomeVoiceDialogRequest;
  onPlayed: () => void;
  onFailure: () => void;
}

/**
 * The showHint flag switches two things together: the hint line under the player and the wording
 * of the close button. Closing passes null because the answer about playback travels through
 * onPlayed and not through the route's result.
 */
function WelcomeVoiceCard({ request, onPlayed, onFailure }: DialogBodyProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  const title = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <RecordVoiceOverIcon aria-hidden sx={{ color: palette.warningStrong }} />
      <Typography component="h2" variant="subtitle1" sx={{ flex: 1, fontWeight: 500 }}>
        {l.vexosWelcomeMessage}
      </Typography>
    </Box>
  );
  return (
    <AppDialog
      viewKey="welcome-voice-card"
      title={title}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          <Typography>{l.vexoRecordedShortVoiceMessage}</Typography>
          <Box sx={{ height: 16 }} />
          <WelcomeVoicePlayer
            api={request.api}
            expectedVersion={request.expectedVersion}
            onPlayed={onPlayed}
            onFailure={onFailure}
          />
          {request.showHint && (
            <Typography sx={{ mt: 1.5, fontSize: 12, color: palette.textMuted }}>{l.youCanListenAgainAny}</Typography>
          )}
        </Box>
      }
      actions={[
        <Button key="close" data-key="welcome-voice-close" onClick={() => close(null)}>
          {request.showHint ? l.later : l.close}
        </Button>,
      ]}
    />
  );
}

/**
 * The welcome voice dialog over the current page (a tap outside closes it); answers, once it closes, whether
 * playback started.
 */
export async function showWelcomeVoiceDialog(
  navigator: Navigator,
  request: WelcomeVoiceDialogRequest,
  onFailure: () => void,
): Promise<boolean> {
  // Kept in a local variable so that the answer is the same however the dialog closes, by its
  // button or by a tap outside. Once set it stays true, even if playback is paused or fails later.
  let played = false;
  await showPlainDialog(
    navigator,
    <WelcomeVoiceCard request={request} onPlayed={() => (played = true)} onFailure={onFailure} />,
    { routeName: 'welcome-voice' },
  );
  return played;
}
