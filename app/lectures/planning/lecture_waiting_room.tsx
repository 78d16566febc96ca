// The waiting room on the lecture page's stage before the lecture goes live: its title and a countdown to the
// start, redrawn every second while shown.

import { Box, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { pathIcon } from '../../ui/path_icon.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { LectureContext } from '../context/lecture_context.ts';
import type { LectureRoomControllerPort } from '../room/lecture_room_ports.ts';
import { countdownText } from './lecture_waiting_room_rules.ts';

const HourglassIcon = pathIcon(
  'M6 2v6h.01L6 8.01 10 12l-4 4 .01.01H6V22h12v-5.99h-.01L18 16l-4-4 4-3.99-.01-.01H18V2H6z',
);

/** The current time, renewed every second while mounted. */
function useSecondTick(): number {
  // The initializer is passed as a function, so the clock is read for the first render and not
  // again on each redraw.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Each tick reads the clock afresh instead of adding 1000, so a delayed or skipped tick
    // corrects itself at the next one.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    // Stops the timer on unmount; without it the interval would go on setting state for a
    // component that is gone.
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * Draws nothing while the controller has no context. The hooks above that early return must stay
 * above it, because React needs the same hooks in the same order on every render; so the second
 * tick also runs while nothing is drawn.
 */
export function LectureWaitingRoom({ controller }: { controller: LectureRoomControllerPort }) {
  const l = useAppLocalizations();
  useListenable(controller);
  const now = useSecondTick();
  const context = controller.context;
  if (context === null) return null;
  // Trimming makes a title of spaces count as empty, and the heading then shows the default name.
  const title = context.lecture.title.trim();
  // Only a LectureContext is asked for its start time. Any other context passes null to
  // countdownText, which shows "00:00" instead of failing.
  const startsAt = context instanceof LectureContext ? context.lecture.startsAt : null;
  return (
    <Box
      component="section"
      data-key="lec_waiting_room"
      aria-labelledby="lec-waiting-title"
      sx={{
        m: 2,
        p: 3,
        borderRadius: 3,
        color: '#fff',
        background: 'linear-gradient(180deg, #1E1B4B 0%, #0F172A 100%)',
        border: '1.5px solid #A78BFA',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.75,
          px: 1.5,
          py: 0.5,
          borderRadius: 999,
          bgcolor: 'rgba(167,139,250,0.2)',
        }}
      >
        <HourglassIcon aria-hidden sx={{ fontSize: 18 }} />
        <Typography variant="caption" sx={{ fontWeight: 600 }}>
          {l.waitingRoom}
        </Typography>
      </Box>
      <Typography
        id="lec-waiting-title"
        data-key="lec_waiting_title"
        component="h2"
        variant="h5"
        sx={{ fontWeight: 700 }}
      >
        {title === '' ? l.lectureCallDefaultName : title}
      </Typography>
      <Box
        data-key="lec_waiting_countdown"
        role="timer"
        sx={{ px: 2, py: 1, borderRadius: 2, bgcolor: 'rgba(0,0,0,0.45)', fontVariantNumeric: 'tabular-nums' }}
      >
        <Typography variant="h6">{l.lectureStartsIn(countdownText(startsAt, now))}</Typography>
      </Box>
      <Typography variant="body2" sx={{ opacity: 0.85 }}>
        {l.lecWaitingNote}
      </Typography>
    </Box>
  );
}
