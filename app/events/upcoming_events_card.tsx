// The home's events card: the next or current event, opening the events page.

import { Card, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useFirstState } from '../ui/late_area.tsx';
import { useNavigator } from '../ui/navigator.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { ChevronIcon, EventIcon, SoundWaveIcon } from './event_icons.tsx';
import { isLiveAt, nextOrCurrentEvent } from './event_records.ts';
import { eventTimeText } from './event_texts.ts';
import { EventsApi } from './events_api.ts';
import { eventsRoute } from './pages.ts';
import { UpcomingEventsCardState } from './upcoming_events_card_state.ts';

/**
 * Shows one event from the last list read, or a text saying none is planned, and opens the events
 * page when clicked.
 */
export function UpcomingEventsCard() {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const api = useReadAppState(EventsApi);
  // The promise from push is handed to the state, which waits for it before reading the list
  // again.
  const state = useListenable(
    useStateObject(() => new UpcomingEventsCardState(api, () => navigator.push(eventsRoute()))),
  );
  // Reads the list on mount, and again should the state object be replaced. The promise can be
  // dropped because reload catches a failed request itself.
  useEffect(() => {
    void state.reload();
  }, [state]);
  // Turns true after a failed first read too, so an unreachable backend doesn't hold it at false.
  useFirstState(state.loaded);
  // Both the choice of event and its live icon are judged by the time of the last successful read,
  // so they agree with each other and don't shift on a redraw alone.
  const nowMs = state.loadedAtMs;
  const event = nextOrCurrentEvent(state.feed, nowMs);
  const live = event !== null && isLiveAt(event, nowMs);
  return (
    <Card elevation={1} sx={{ mx: 1.5 }}>
      <ListItemButton data-key="stage-events-card" onClick={() => void state.openEventsPage()}>
        <ListItemIcon sx={{ minWidth: 40 }}>{live ? <SoundWaveIcon /> : <EventIcon />}</ListItemIcon>
        <ListItemText
          primary={l.upcomingEvents}
          slotProps={{ primary: { sx: { fontWeight: 700 } } }}
          secondary={
            event === null
              ? l.noEventsPlannedFollowTopics
              : l.next(event.title, eventTimeText(l, new Date(event.startsAt)))
          }
        />
        <ChevronIcon sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
      </ListItemButton>
    </Card>
  );
}
