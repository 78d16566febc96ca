// The lecture server pilot's page: the founder starts it, picks who listens, broadcasts, mutes, ends it and reads
// its report; an allowed member joins the broadcast and leaves it.

import { Box, Button, LinearProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { showAccountPicker } from '../../staff_kit/sheets.ts';
import { BrowserWebRtc } from '../../platform/webrtc.ts';
import { fetchIceServers } from '../../room_core/ice_servers.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { LogoutIcon } from '../../ui/icons.tsx';
import { HeadsetIcon, MicIcon, MicOffIcon } from '../../ui/media_icons.tsx';
import { useNavigator } from '../../ui/navigator.ts';
import { PageFrame } from '../../ui/page_frame.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { pollAdminUserDirectory } from '../context/lecture_room_api.ts';
import { lecturesParts } from '../pages.ts';
import { LectureRoomPoster } from '../lecture_room_poster.ts';
import { LecturePilotApi } from './lecture_pilot_api.ts';
import { LecturePilotController } from './lecture_pilot_controller.ts';
import { openLecturePilotPeer } from './lecture_pilot_peer.ts';
import {
  LecturePilotPageState,
  pilotStatsLine,
  pilotStatusLine,
  type LecturePilotMode,
} from './lecture_pilot_page_state.ts';
import { GroupAddIcon, PlayIcon, PodcastsIcon, StopIcon, TableIcon } from './pilot_icons.tsx';

/**
 * The shared shape of the page's action buttons. The view key ends up as the data-key attribute,
 * and the label is the visible text beside the icon.
 */
function PilotButton(props: {
  viewKey: string;
  icon: ReactNode;
  label: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      data-key={props.viewKey}
      variant="outlined"
      startIcon={props.icon}
      disabled={props.disabled}
      onClick={props.onClick}
      sx={{ minHeight: 48 }}
    >
      {props.label}
    </Button>
  );
}

/**
 * Draws what the page state holds and passes clicks back to it. The state object owns the
 * controller, the timers and the error line, so apart from the picker's dialog no action logic
 * lives in the component. Click handlers can drop their promises with void because the state's
 * actions catch their own failures and turn them into a line of text.
 */
export function LecturePilotPage({ mode }: { mode: LecturePilotMode }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const backend = useReadAppState(LectureRoomPoster);
  const api = useReadAppState(LecturePilotApi);
  const state = useListenable(
    useStateObject(() => {
      // One WebRTC wrapper serves each peer this page opens, those of later reconnects included.
      const webRtc = new BrowserWebRtc();
      // Both callbacks run again on every connect, so each attempt gets a new peer with newly
      // fetched ICE servers. The clock, the log and the foreground service keep the controller's
      // defaults.
      const controller = new LecturePilotController(api, {
        openPeer: (servers) => openLecturePilotPeer(servers, webRtc),
        fetchIceServers: () => fetchIceServers(backend),
      });
      // The words are read here and handed over, so the state can phrase failures without reaching
      // into the localization itself.
      const texts = {
        serverOff: l.lecturePilotServerOff,
        notAllowed: l.lecturePilotNotAllowed,
        notRunning: l.lecturePilotNotRunning,
        actionFailed: l.lecturePilotActionFailed,
      };
      // Only the founder has a participant picker, so only that mode polls the account directory;
      // a listener's state gets null and keeps an empty list.
      return new LecturePilotPageState(
        mode,
        api,
        controller,
        texts,
        mode === 'founder' ? pollAdminUserDirectory(backend) : null,
      );
    }),
  );
  const { busy, session } = state;
  // This is the browser's own media session, not the pilot on the server, which is
  // state.pilotLive. The two differ, for example, when the founder has started the pilot but does
  // not broadcast yet.
  const live = state.sessionLive;
  // The error of a page action or status load comes first. A failed join or broadcast does not
  // appear there, because the controller's start resolves even then; it comes through the
  // session's error instead.
  const error = state.error ?? state.sessionError;
  const metrics = session.metrics;
  // A missing level counts as 0 and the rest is held between 0 and 1, so the progress bar gets 0
  // to 100: 0.42 gives 42, and 1.3 gives 100.
  const level = Math.min(1, Math.max(0, metrics.audioLevel ?? 0));
  // The picker opens with the allowed members already ticked, so confirming it unchanged sends the
  // same ids again. Closing it without a choice yields null, which allow ignores, so nobody loses
  // access by dismissing the sheet.
  const chooseParticipants = async () => {
    const chosen = await showAccountPicker(navigator, l.lecturePilotWhoTakesPart, state.accounts, {
      multi: true,
      selected: new Set(state.allowedUserIds),
    });
    await state.allow(chosen);
  };
  // The founder can open the picker and the report in any state. Start shows while the pilot is
  // not live, Broadcast while it is live without a session here, Mute during a session, and End
  // while the pilot is live. A listener sees either Join or Leave. The busy flag disables all of
  // them together, so one action finishes before the next. The figures stay on screen after a
  // session ends if packets had arrived, because the last metrics remain in the status.
  return (
    <PageFrame pageKey="lecture-pilot" title={l.lecturePilotTitle}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720, mx: 'auto' }}>
        <Typography data-key="pilot-status">
          {pilotStatusLine(state.pilotStatus, {
            status: l.lecturePilotStatusLabel,
            listeners: l.lecturePilotListenersLabel,
          })}
        </Typography>
        {error !== null && (
          <Typography data-key="pilot-error" color="error" role="alert">
            {error}
          </Typography>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {mode === 'founder' ? (
            <>
              <PilotButton
                viewKey="pilot-allow"
                icon={<GroupAddIcon />}
                label={l.lecturePilotParticipants}
                disabled={busy}
                onClick={() => void chooseParticipants()}
              />
              {!state.pilotLive && (
                <PilotButton
                  viewKey="pilot-start"
                  icon={<PlayIcon />}
                  label={l.lecturePilotStart}
                  disabled={busy}
                  onClick={() => void state.startPilot()}
                />
              )}
              {state.pilotLive && !live && (
                <PilotButton
                  viewKey="pilot-publish"
                  icon={<PodcastsIcon />}
                  label={l.lecturePilotBroadcast}
                  disabled={busy}
                  onClick={() => void state.broadcast()}
                />
              )}
              {live && (
                <PilotButton
                  viewKey="pilot-mute"
                  icon={session.muted ? <MicOffIcon /> : <MicIcon />}
                  label={session.muted ? l.lecturePilotUnmute : l.lecturePilotMute}
                  disabled={busy}
                  onClick={() => void state.toggleMute()}
                />
              )}
              {state.pilotLive && (
                <PilotButton
                  viewKey="pilot-end"
                  icon={<StopIcon />}
                  label={l.lecturePilotEnd}
                  disabled={busy}
                  onClick={() => void state.endPilot()}
                />
              )}
              <PilotButton
                viewKey="pilot-report"
                icon={<TableIcon />}
                label={l.lecturePilotReport}
                disabled={busy}
                onClick={() => void state.refreshReport()}
              />
            </>
          ) : (
            <>
              {!live && (
                <PilotButton
                  viewKey="pilot-join"
                  icon={<HeadsetIcon />}
                  label={l.lecturePilotJoin}
                  disabled={busy}
                  onClick={() => void state.join()}
                />
              )}
              {live && (
                <PilotButton
                  viewKey="pilot-leave"
                  icon={<LogoutIcon />}
                  label={l.lecturePilotLeave}
                  disabled={busy}
                  onClick={() => void state.leave()}
                />
              )}
            </>
          )}
        </Box>
        {mode === 'listener' && live && (
          <Box data-key="pilot-level">
            <Typography id="pilot-level-label" variant="body2">
              {l.lecturePilotVoiceLevel}
            </Typography>
            <LinearProgress
              variant="determinate"
              value={Math.round(level * 100)}
              aria-labelledby="pilot-level-label"
              sx={{ height: 8, borderRadius: 4 }}
            />
          </Box>
        )}
        {(live || metrics.packetsReceived > 0) && (
          <Typography data-key="pilot-stats" variant="body2">
            {pilotStatsLine(metrics, session.joinMs, { loss: l.lecturePilotLoss, join: l.lecturePilotJoinTime })}
          </Typography>
        )}
        {state.report !== null && <lecturesParts.pilotReportTable report={state.report} />}
      </Box>
    </PageFrame>
  );
}
