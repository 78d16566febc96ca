// The pilot's card on the home list: for a member the founder allowed, while the pilot is live, it opens the page
// to listen; the founder's card opens the page he runs the pilot from.

import { Box, Card, CardActionArea, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { useFirstState } from '../../ui/late_area.tsx';
import { useNavigator } from '../../ui/navigator.ts';
import { openLecturePilot } from '../openers.ts';
import { LecturePilotApi } from './lecture_pilot_api.ts';
import { PodcastsIcon } from './pilot_icons.tsx';

/**
 * The founder's card shows at once and asks the server nothing. A member's card stays hidden until
 * the reply says both live and allowed; it is asked when the card mounts, not polled.
 */
export function LecturePilotEntry({ isFounder }: { isFounder: boolean }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const api = useReadAppState(LecturePilotApi);
  const [visible, setVisible] = useState(false);
  const [answered, setAnswered] = useState(false);
  useEffect(() => {
    if (isFounder) return;
    // The cleanup turns this off, so a reply that arrives after the card is gone or the effect has
    // run again changes no state.
    let shown = true;
    api.status(true).then(
      (reply) => {
        if (!shown) return;
        if (reply.status === 'live' && reply.allowed === true) setVisible(true);
        // Set after a refusal as well, so a failed request counts as answered and simply leaves
        // the card hidden.
        setAnswered(true);
      },
      () => shown && setAnswered(true),
    );
    return () => {
      shown = false;
    };
  }, [api, isFounder]);
  // True at once for the founder, and for a member when the request has settled either way. It
  // stands above the early return because React needs the same hooks in the same order on each
  // render.
  useFirstState(isFounder || answered);
  if (!isFounder && !visible) return null;
  const mode = isFounder ? 'founder' : 'listener';
  return (
    <Card data-key={isFounder ? 'pilot-founder-card' : 'pilot-home-card'} elevation={1}>
      <CardActionArea onClick={() => void openLecturePilot(navigator, mode)} sx={{ p: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <PodcastsIcon color="primary" />
          <Box>
            <Typography sx={{ fontWeight: 600 }}>{isFounder ? l.lecturePilotTitle : l.lecturePilotLiveCard}</Typography>
            <Typography variant="body2" color="text.secondary">
              {isFounder ? l.lecturePilotFounderCardLine : l.lecturePilotTapToListen}
            </Typography>
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  );
}
