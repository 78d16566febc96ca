/*
 * Draws the test room's panel as one wide button: a ring, the explaining lines and a box with the
 * time left. The prompt state, started after the first render, holds the stay and the expanded
 * flag, and each change it announces draws the panel again. A tap only switches between the
 * one-line and the three-line form; leaving the room is handed to the caller through onHandOver.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { DateTime } from '../shared_rules/records/timestamps.ts';
import { MicIcon, VideocamIcon } from '../ui/media_icons.tsx';
import { pathIcon } from '../ui/path_icon.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import type { RoomEntryApi } from '../room_core/room_entry_api.ts';
import { SystemRoomStayPromptState } from './system_stay_prompt_state.ts';
import { systemStayHeadline } from './system_stay_status.ts';

const TimerIcon = pathIcon(
  'M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42A8.962 8.962 0 0 0 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9a8.994 8.994 0 0 0 7.03-14.61zM12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z',
);
const InfoIcon = pathIcon(
  'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
);

// A shade darker than the usual teal, so that the white 13-pixel lines on it stay readable.
const FIRST_COLOUR = '#00796B';

export interface SystemRoomStayPromptProps {
  roomId: string;
  /**
   * Only the one call is asked for, so a test can pass a plain object in place of the whole API.
   */
  api: Pick<RoomEntryApi, 'systemStay'>;
  /** The stay is over: leave the room and tell the user (with the time until which he is blocked, when known). */
  onHandOver: (blockedUntil: DateTime | null) => void;
  /**
   * The clock in milliseconds, given both to the state and to the headline so that the two agree;
   * a test can hold it still.
   */
  now?: () => number;
}

/** The test room's panel: the stay left (or why none runs), and what the room is for when expanded. */
export function SystemRoomStayPrompt({ roomId, api, onHandOver, now = () => Date.now() }: SystemRoomStayPromptProps) {
  const l = useAppLocalizations();
  const state = useListenable(useStateObject(() => new SystemRoomStayPromptState({ roomId, api, onHandOver, now })));
  // Started in an effect and not while rendering, since starting may reach the network.
  useEffect(() => state.start(), [state]);
  const status = state.status;
  // True when the box holds a sentence instead of a countdown: the user is exempt, or there is a
  // wait in minutes and no running stay. Such text is set at 11 pixels instead of 16 to fit the
  // 120-pixel box. A status not yet loaded counts as false.
  const plain = status?.exempt === true || (status?.retryMinutes != null && status.endsAt === null);
  return (
    <ButtonBase
      data-key="testing-room-panel"
      aria-label={state.expanded ? l.hideTestRoomDetails : l.showTestRoomDetails}
      aria-expanded={state.expanded}
      onClick={() => state.toggleExpanded()}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: state.expanded ? 1.5 : 0.75,
        background: `linear-gradient(90deg, ${FIRST_COLOUR}, #5E35B1)`,
        color: '#fff',
        textAlign: 'start',
      }}
    >
      <CountdownGradientRing size={state.expanded ? 40 : 28} fraction={state.ringFraction()} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {state.expanded ? (
          <>
            <Line icon={<MicIcon aria-hidden sx={{ fontSize: 16 }} />} text={l.pressMicrophoneToCheckYour} />
            <Line icon={<VideocamIcon aria-hidden sx={{ fontSize: 16 }} />} text={l.openCameraToTestIt} />
            <Line icon={<TimerIcon aria-hidden sx={{ fontSize: 16 }} />} text={l.inTestingRoomEveryMessage} />
          </>
        ) : (
          <Line icon={<InfoIcon aria-hidden sx={{ fontSize: 16 }} />} text={l.testRoomStayHint} />
        )}
      </Box>
      <Typography
        data-key="testing-room-countdown"
        role="timer"
        sx={{
          bgcolor: '#fff',
          color: FIRST_COLOUR,
          borderRadius: '12px',
          px: 1,
          py: 0.5,
          maxWidth: 120,
          textAlign: 'center',
          fontWeight: 700,
          fontSize: plain ? 11 : 16,
        }}
      >
        {systemStayHeadline(l, status, now())}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The icons passed in are hidden from screen readers, so the text has to carry the meaning alone.
 */
function Line({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
      {icon}
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{text}</Typography>
    </Box>
  );
}

/** A white ring on the panel whose gradient arc shrinks with the share of the stay left. */
function CountdownGradientRing({ size, fraction }: { size: number; fraction: number }) {
  // The ring's width grows with its size: 5 for the expanded 40-pixel ring, 3.5 for the folded
  // 28-pixel one.
  const stroke = size / 8;
  // A stroke is drawn half inside and half outside its radius, so one full stroke is taken off the
  // size to keep the edge from being cut. For 40 this gives 17.5.
  const radius = (size - stroke) / 2;
  // Used as the dash length, so a single dash covers the whole circle, about 110 for the large
  // ring. Shifting it by the share already used leaves the rest visible: a fraction of 0.25 shifts
  // it by three quarters and shows one quarter. A negative fraction is raised to 0, which shifts
  // the dash by the full length.
  const circumference = 2 * Math.PI * radius;
  // The name by which the arc's stroke refers to its gradient; the two places must use the same
  // one.
  const id = `stay-ring-${size}`;
  // An SVG circle begins at three o'clock, so the quarter turn back makes the arc start at the
  // top.
  return (
    <Box
      component="svg"
      aria-hidden
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      sx={{ flex: 'none', transform: 'rotate(-90deg)' }}
    >
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0%" stopColor="#FFFFFF" />
          <stop offset="100%" stopColor="#B2DFDB" />
        </linearGradient>
      </defs>
      <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke="rgba(255,255,255,0.3)" strokeWidth={stroke} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={`url(#${id})`}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={circumference}
        strokeDashoffset={circumference * (1 - Math.max(0, fraction))}
      />
    </Box>
  );
}
