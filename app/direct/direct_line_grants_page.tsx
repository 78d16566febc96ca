/*
 * Shows the direct lines the user may call now and starts a call over the one tapped. The page
 * creates its own DirectLineGrantsState, loads it after mounting and redraws when the state
 * notifies. A tapped grant goes to callOverGrant together with the page's call context. The card
 * holds no calling logic: it draws a grant and reports the tap, so another screen can show it with
 * its own handler.
 */
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  List,
  ListItem,
  ListItemText,
  Toolbar,
  Typography,
} from '@mui/material';
import { createElement, useEffect, useState } from 'react';
import { useGhostModeSwitch } from '../backend/ghost_mode.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { PhoneInTalkIcon } from '../ui/media_icons.tsx';
import type { DirectLineGrant } from '../models/direct_line_grant.ts';
import { DataService } from '../room_core/data_service.ts';
import { useReadAppState, useProvidedAppState } from '../ui/app_state_scope.tsx';
import { AreaFills } from '../ui/area.ts';
import { roomPageSlot } from '../contracts/room_page.ts';
import { pageRoute, useNavigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { callOverGrant, viewCallContext } from './direct_line_calling.ts';
import { DirectLineService } from './direct_line_service.ts';
import { DirectLineGrantsState } from './direct_line_grants_state.ts';

/** A grant in force with its call button; compact, the button alone, named after the callee. */
export function DirectLineCallCard({
  grant,
  onCall,
  compact = false,
  disabled = false,
}: {
  grant: DirectLineGrant;
  onCall: () => void;
  compact?: boolean;
  /** A call is being placed. */
  disabled?: boolean;
}) {
  const l = useAppLocalizations();
  // Only an empty name falls back to the localized generic one; the result is both the visible
  // name and part of the button's accessible label.
  const name = grant.calleeName === '' ? l.user2 : grant.calleeName;
  // The compact button shows just the name, so the word for calling survives only in aria-label.
  if (compact) {
    return (
      <Button
        data-key={`direct-line-call-btn-${grant.calleeId}`}
        size="small"
        variant="outlined"
        startIcon={<PhoneInTalkIcon sx={{ fontSize: 16 }} />}
        aria-label={`${l.call} ${name}`}
        disabled={disabled}
        onClick={onCall}
        sx={{ flexShrink: 0, whiteSpace: 'nowrap', textTransform: 'none' }}
      >
        {name}
      </Button>
    );
  }
  // Any purpose other than 'verification' is labelled as a plain direct line.
  return (
    <ListItem
      data-key={`direct-line-grant-${grant.calleeId}`}
      secondaryAction={
        <Button
          data-key={`direct-line-call-btn-${grant.calleeId}`}
          variant="contained"
          aria-label={`${l.call} ${name}`}
          disabled={disabled}
          onClick={onCall}
        >
          {l.call}
        </Button>
      }
    >
      <ListItemText
        primary={name}
        secondary={grant.purpose === 'verification' ? l.videoVerificationCall : l.directLine}
      />
    </ListItem>
  );
}

/** The user's direct lines in force, each with a call button. */
export function DirectLineGrantsPage() {
  const l = useAppLocalizations();
  const service = useReadAppState(DirectLineService);
  const data = useReadAppState(DataService);
  // Null when no area fills are provided or none fills the room page slot.
  const roomPages = useProvidedAppState(AreaFills)?.get(roomPageSlot) ?? null;
  const messenger = useReadAppState(SnackBarMessenger);
  const navigator = useNavigator();
  // Without a ghost mode switch in scope the page acts as if ghost mode were off.
  const ghost = useGhostModeSwitch() ?? { value: false };
  // The initializer runs for the first render only, so redraws keep the same state and its loaded
  // grants.
  const [state] = useState(() => new DirectLineGrantsState(service));
  useListenable(state);
  // load() catches its own failures, so its promise can be dropped. Disposing on unmount also
  // makes a reply that arrives later be ignored, because load() checks isDisposed after waiting.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  const context = viewCallContext({
    navigator,
    roomPages,
    localizations: () => l,
    service,
    data,
    snack: (text, durationMs) => messenger.show(text, { durationMs }),
    ghost,
    // Lets the calling code ask, after a wait, whether the page is still there; the effect's
    // cleanup above is what turns this false.
    isMounted: () => !state.isDisposed,
  });
  // Null means still loading and shows the spinner; an empty list shows the text that no line is
  // in force.
  const grants = state.grants;
  return (
    <Box
      component="main"
      data-key="direct-line-grants-page"
      sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}
    >
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <Typography component="h1" variant="h6" noWrap>
            {l.directLine}
          </Typography>
        </Toolbar>
      </AppBar>
      {grants === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label={l.directLine} />
        </Box>
      ) : grants.length === 0 ? (
        <Typography sx={{ p: 3 }}>{l.noDirectLineInForce}</Typography>
      ) : (
        <List>
          {grants.map((grant) => (
            <DirectLineCallCard
              key={`${grant.calleeId}:${grant.at?.toMillis() ?? 0}`}
              grant={grant}
              onCall={() => void callOverGrant(context, grant)}
            />
          ))}
        </List>
      )}
    </Box>
  );
}

export const directLineGrantsRoute = () => pageRoute('DirectLineGrants', () => createElement(DirectLineGrantsPage));
