// The call check sheet ("call-check-sheet"), opened from the room's more sheet: the relay, the own microphone
// with its level, each peer's connection and counters, and the button that copies the report.

import { Box, Button, LinearProgress, Typography } from '@mui/material';
import { useEffect } from 'react';
import { callQualityOf } from '../calls/call_quality_plugin.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { browserClipboard, type TextClipboard } from '../platform/clipboard.ts';
import type { RoomCallEngine } from '../room_core/room_call_engine.ts';
import { showEdgeSheet, useDialogTitleId } from '../ui/edge_sheet.tsx';
import type { Navigator } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import {
  CallCheckDialogState,
  counterGrew,
  fixedOrUnknown,
  type CallCheckSamples,
  type CheckState,
} from './call_check_state.ts';

/**
 * Draws the call check as rows with a pending, pass or fail icon. CallCheckSheet builds a
 * CallCheckDialogState over the engine and a function that reads the latest samples, starts it in
 * an effect, and renders from its mic level and its current and previous samples. The packet and
 * frame rows compare a peer's two samples, so they stay pending until a second sample with a new
 * time arrives. The state also writes the copied report, so sheet and report draw on the same
 * samples.
 */
const HourglassIcon = pathIcon(
  'M6 2v6h.01L6 8.01 10 12l-4 4 .01.01H6V22h12v-5.99h-.01L18 16l-4-4 4-3.99-.01-.01H18V2H6z',
);
const CheckCircleIcon = pathIcon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
);
const CancelIcon = pathIcon(
  'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z',
);
const CopyIcon = pathIcon(
  'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z',
);

/** One check line: its state's icon, the label and the value (always left to right). */
export function CallCheckRow({
  label,
  state,
  value,
  dataKey,
}: {
  label: string;
  /**
   * Null is a state of its own, "cannot tell yet", and must not be treated as a failure.
   */
  state: CheckState;
  value: string;
  dataKey?: string;
}) {
  const palette = useAppPalette();
  // Null has to be tested first: it is falsy, so a plain truth test would show a row that is still
  // waiting as failed.
  const [Icon, color, status] =
    state === null
      ? [HourglassIcon, palette.textMuted, 'pending']
      : state
        ? [CheckCircleIcon, palette.accentStrong, 'pass']
        : [CancelIcon, palette.dangerStrong, 'fail'];
  return (
    <Box data-key={dataKey} data-state={status} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}>
      <Icon aria-hidden sx={{ fontSize: 18, color }} />
      <Typography sx={{ flex: 1, fontSize: 14 }}>{label}</Typography>
      <Typography dir="ltr" sx={{ fontSize: 12, color: palette.textMuted }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Takes a snapshot of the call's quality data for the dialog state, which calls it again on each
 * change. The mic level is copied out as a plain number, so a kept result would go stale.
 */
function samplesOf(engine: RoomCallEngine): CallCheckSamples | null {
  const quality = callQualityOf(engine);
  // Without quality data the state falls back to a mic level of 0 and no peers, and the sheet
  // shows its "no peers" text.
  if (quality === null) return null;
  return { micLevel: quality.micLevel.value, peers: quality.qualityStats, changes: quality.samples };
}

export interface CallCheckSheetProps {
  readonly engine: RoomCallEngine;
  /** Shows a text for 4 seconds. */
  readonly snack: ((text: string) => void) | null;
  /**
   * Falls back to the browser's clipboard when left out.
   */
  readonly clipboard?: TextClipboard;
  /**
   * Replaces samplesOf as the source of samples; returning null means that there are none at the
   * moment.
   */
  readonly samples?: (engine: RoomCallEngine) => CallCheckSamples | null;
}

export function CallCheckSheet({ engine, snack, clipboard, samples }: CallCheckSheetProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const titleId = useDialogTitleId();
  const state = useListenable(
    useStateObject(
      () =>
        new CallCheckDialogState(
          engine,
          () => (samples ?? samplesOf)(engine),
          {
            // Always true here, so after a copy it is only the state's own disposed check that can
            // hold the message back.
            isShown: () => true,
            copiedMessage: () => l.callCheckCopied,
            // Stands in for a participant whose name is blank. A peer that is not among the
            // participants gets its id, cut to 6 characters, instead.
            namelessText: () => l.noName,
            // The state also passes a duration of 4,000 ms, which is dropped because the snack
            // callback has the same 4 seconds in its contract. With a null snack the copy still
            // happens, without a message.
            showSnackBar: (text) => snack?.(text),
          },
          clipboard ?? browserClipboard,
        ),
    ),
  );
  // Starting belongs in an effect because it registers a statistics watcher and listeners on the
  // engine. The state ignores a second start, so a repeated run does not count the watcher twice.
  // There is no cleanup here: the state's dispose undoes the registration.
  useEffect(() => state.start(), [state]);
  // Never null, so the relay row is never pending: without relay servers it shows the fail icon
  // with "STUN".
  const relay = engine.hasRelayServers;
  // The row passes strictly above 0.02, so exactly 0.02 fails, while 0.0204 passes although it
  // prints as "0.020". The bar needs a percentage, so the level is clamped to 0..1 first: 0.25
  // gives 25 and 1.3 gives 100.
  const level = state.micLevel;
  // While muted, a low level proves nothing about the microphone, so the row turns pending instead
  // of failing; the number is still printed.
  const muted = engine.muted;
  // With the camera off no outgoing frames are expected, so the video-out row is left out rather
  // than shown as failed. The video-in row stays, as it depends on the peer.
  const cameraOn = !engine.cameraOff;
  return (
    <Box data-key="call-check-sheet" sx={{ overflowY: 'auto', pt: 2, px: 2.5, pb: 3, maxWidth: 520 }}>
      <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        {l.callCheck}
      </Typography>
      <Typography sx={{ mt: '6px', mb: '14px', color: palette.textMuted, fontSize: 14 }}>
        {l.callCheckExplains}
      </Typography>
      <CallCheckRow
        dataKey="call-check-relay"
        label={relay ? l.callCheckRelayAvailable : l.callCheckDirectOnly}
        state={relay}
        value={relay ? 'TURN' : 'STUN'}
      />
      <CallCheckRow
        dataKey="call-check-mic"
        label={muted ? l.callCheckMicMuted : l.callCheckMicLevel}
        state={muted ? null : level > 0.02}
        value={level.toFixed(3)}
      />
      <LinearProgress
        variant="determinate"
        aria-label={l.callCheckMicLevel}
        value={Math.min(1, Math.max(0, level)) * 100}
        sx={{ mt: 0.5, '& .MuiLinearProgress-bar': { bgcolor: palette.accentStrong } }}
      />
      {state.current.size === 0 && (
        <Typography data-key="call-check-no-peers" sx={{ mt: 2, fontSize: 14 }}>
          {l.callCheckNoPeers}
        </Typography>
      )}
      {[...state.current].map(([peer, stats]) => {
        // Undefined until the peer has had two samples with different times; counterGrew then
        // returns null and the row is pending. With 300 packets before and 450 now the row passes;
        // 450 and 450 fails.
        const before = state.previous.get(peer);
        return (
          <Box key={peer} data-key={`call-check-peer-${peer}`} sx={{ mt: '28px' }}>
            <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16 }}>
              {state.label(peer)}
            </Typography>
            <Typography sx={{ fontSize: 12, color: palette.textMuted }}>
              {l.callCheckPeerLine(
                stats.connectionState ?? '?',
                stats.localCandidateType ?? '?',
                fixedOrUnknown(stats.rttMs, 0),
              )}
            </Typography>
            <CallCheckRow
              dataKey={`call-check-audio-out-${peer}`}
              label={l.callCheckAudioOut}
              state={counterGrew(before?.audioPacketsSent, stats.audioPacketsSent)}
              value={String(stats.audioPacketsSent)}
            />
            <CallCheckRow
              dataKey={`call-check-audio-in-${peer}`}
              label={l.callCheckAudioIn}
              state={counterGrew(before?.packetsReceived, stats.packetsReceived)}
              value={String(stats.packetsReceived)}
            />
            <CallCheckRow
              label={l.callCheckInLevel}
              state={stats.receivedAudioLevel === null ? null : stats.receivedAudioLevel > 0.01}
              value={fixedOrUnknown(stats.receivedAudioLevel, 6)}
            />
            {cameraOn && (
              <CallCheckRow
                label={l.callCheckVideoOut}
                state={counterGrew(before?.videoFramesSent, stats.videoFramesSent)}
                value={String(stats.videoFramesSent)}
              />
            )}
            <CallCheckRow
              label={l.callCheckVideoIn}
              state={counterGrew(before?.videoFramesReceived, stats.videoFramesReceived)}
              value={String(stats.videoFramesReceived)}
            />
          </Box>
        );
      })}
      <Button
        data-key="call-check-copy"
        variant="outlined"
        startIcon={<CopyIcon aria-hidden />}
        onClick={() => void state.copyReport()}
        sx={{ mt: '18px' }}
      >
        {l.callCheckCopy}
      </Button>
    </Box>
  );
}

/** Opens the call check of the room's call. */
export function showCallCheckSheet(navigator: Navigator, props: CallCheckSheetProps): Promise<unknown> {
  // The route name repeats the sheet's data-key, so a change to one should be weighed against the
  // other.
  return showEdgeSheet(navigator, <CallCheckSheet {...props} />, { routeName: 'call-check-sheet' });
}
