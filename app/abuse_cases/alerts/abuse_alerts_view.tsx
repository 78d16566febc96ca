// The founder's abuse alerts and harassment watch: the newest alerts (an alert with a case opens it), then one card
// per flagged member with who acted, what was done, the rooms involved and where the member is now, each room with
// its listen button when the page may listen in.

import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  CircularProgress,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { RefreshIcon, VisibilityOffIcon } from '../../ui/icons.tsx';
import { useNavigator } from '../../ui/navigator.ts';
import { PageFrame } from '../../ui/page_frame.tsx';
import { pathIcon } from '../../ui/path_icon.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { describeAbuseCaseError } from '../abuse_case_refusals.ts';
import { ExpandIcon } from '../case_icons.tsx';
import { abuseCaseRoute } from '../pages.ts';
import { AbuseAlertsApi } from './abuse_alerts_api.ts';
import { AbuseAlertsPageState } from './abuse_alerts_state.ts';
import {
  ALERT_ROWS_SHOWN,
  actorLine,
  actorsOf,
  alertCaseId,
  alertTitle,
  canListenIn,
  flaggedSubtitle,
  identityOf,
  involvedRoomLine,
  roomIdOf,
  roomsInvolved,
  roomsNow,
  roomTitle,
  shownName,
  timelineLines,
  userIdOf,
  type AlertMap,
} from './alert_lines.ts';

/**
 * The icons are built once, outside the components: building them during a render would give React
 * a new component type each time and remount them.
 */
const ShieldIcon = pathIcon('M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4z');
const WarningIcon = pathIcon('M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z');
const HearingIcon = pathIcon(
  'M17 20c-.29 0-.56-.06-.76-.15-.71-.37-1.21-.88-1.71-2.38-.51-1.56-1.47-2.29-2.39-3-.79-.61-1.61-1.24-2.32-2.53C9.29 10.98 9 9.93 9 9c0-2.8 2.2-5 5-5s5 2.2 5 5h2c0-3.93-3.07-7-7-7S7 5.07 7 9c0 1.26.38 2.65 1.07 3.9.91 1.65 1.98 2.48 2.85 3.15.81.62 1.39 1.07 1.71 2.05.6 1.82 1.37 2.84 2.73 3.55.51.23 1.07.35 1.64.35 2.21 0 4-1.79 4-4h-2c0 1.1-.9 2-2 2zM7.64 2.64 6.22 1.22C4.23 3.21 3 5.96 3 9s1.23 5.79 3.22 7.78l1.41-1.41C6.01 13.74 5 11.49 5 9s1.01-4.74 2.64-6.36zM11.5 9c0 1.38 1.12 2.5 2.5 2.5s2.5-1.12 2.5-2.5-1.12-2.5-2.5-2.5-2.5 1.12-2.5 2.5z',
);

/** Enters the room quietly; none where the viewer may not. */
export type Listen = ((channelId: string) => void) | null;

/**
 * Creates the page state, starts its first load and draws from it again on each notification. The
 * alerts and errors are drawn here, while each flagged member goes to a FlaggedCard together with
 * the same nowMs and onListen. A null onListen leaves the page readable and only disables its
 * listen buttons.
 */
export function AbuseAlertsView({ api, onListen }: { api?: AbuseAlertsApi; onListen: Listen }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const shared = useReadAppStateIfAny(AbuseAlertsApi);
  // The state keeps its error callback for its whole life, so the callback reads the texts through
  // this ref instead of closing over the l of the first render. After a language change the next
  // failed read is described in the new language; a message already stored stays as it was until
  // the next load.
  const texts = useRef(l);
  useEffect(() => {
    texts.current = l;
  }, [l]);
  const state = useListenable(
    useStateObject(() => {
      // An api passed as a prop wins over the one the app provides, which lets a test or another
      // host supply its own.
      const given = api ?? shared;
      // With neither api there is nothing to load from, so this fails at once with a clear text
      // rather than later inside a read.
      if (given === null) throw new Error('The abuse alerts page needs an api where the app provides none');
      return new AbuseAlertsPageState(given, (error) => describeAbuseCaseError(error, texts.current));
    }),
  );
  // Loads once when the page opens, and again only if the state object itself is replaced. The
  // promise can be dropped because load turns a failure of either read into a message instead of
  // rejecting.
  useEffect(() => void state.load(), [state]);
  // Ages are counted from the state's nowMs and not from the current time, so an unrelated render
  // doesn't change them: an alert shown as one hour old stays so until a load sets a new time.
  const { alerts, flagged, nowMs } = state;
  let body;
  // Null means that no watch reply has come yet. A failed watch read stores an empty list, so the
  // spinner ends on failure as well, and a refresh never brings it back because the old list stays
  // in place. Alerts that arrive before the first watch reply wait behind the spinner too.
  if (flagged === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={l.abAlTitle} />
      </Box>
    );
  } else {
    // The alerts section is left out when there are none, heading included. The error texts can
    // serve as React keys because messages holds each text once, even when both reads failed for
    // the same reason.
    body = (
      <>
        <Typography sx={{ fontSize: 12.5, color: palette.textMuted }}>{l.thisListShowsUsersWho}</Typography>
        {alerts.length > 0 && (
          <Box data-key="abuse-alerts" component="section" aria-labelledby="abuse-alerts-heading" sx={{ mt: 1.5 }}>
            <Typography id="abuse-alerts-heading" component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
              {l.abAlRecentAlerts}
            </Typography>
            <List dense>
              {alerts.slice(0, ALERT_ROWS_SHOWN).map((alert, index) => {
                // Null when the alert has no usable case id; the row is then plain text, so
                // nothing looks clickable that leads nowhere.
                const caseId = alertCaseId(alert);
                // One member may have several alerts, so the React key below adds the row's index.
                // The data-key goes without it and can therefore repeat.
                const key = `abuse-alert-${userIdOf(alert)}`;
                // Built once for both kinds of row, so a row reads the same with or without a
                // case.
                const text = <ListItemText primary={alertTitle(l, alert, nowMs)} />;
                return (
                  <ListItem key={`${key}-${index}`} disablePadding>
                    {caseId === null ? (
                      <Box data-key={key} sx={{ px: 2, py: 0.5 }}>
                        {text}
                      </Box>
                    ) : (
                      <ListItemButton data-key={key} onClick={() => void navigator.push(abuseCaseRoute(caseId))}>
                        {text}
                      </ListItemButton>
                    )}
                  </ListItem>
                );
              })}
            </List>
          </Box>
        )}
        {state.messages.map((message) => (
          <Typography
            key={message}
            data-key="abuse-alerts-error"
            role="alert"
            sx={{ my: 1, color: palette.dangerStrong }}
          >
            {message}
          </Typography>
        ))}
        {flagged.length > 0 ? (
          <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {flagged.map((member, index) => (
              <FlaggedCard key={`${userIdOf(member)}-${index}`} member={member} nowMs={nowMs} listen={onListen} />
            ))}
          </Box>
        ) : (
          <Typography data-key="harassment-watch-empty" sx={{ p: 4, textAlign: 'center', color: palette.textMuted }}>
            {l.nobodyIsFlaggedRightNow}
          </Typography>
        )}
      </>
    );
  }
  // The frame and its refresh button are there during the first load too. The button stays enabled
  // while loading and only reports it through aria-busy; pressing it again starts a newer load,
  // and the replies of the older one are then dropped.
  return (
    <PageFrame
      pageKey="abuse-alerts-page"
      title={l.abAlTitle}
      actions={
        <Tooltip title={l.msg21652}>
          <IconButton
            data-key="abuse-alerts-refresh"
            aria-label={l.msg21652}
            aria-busy={state.loading}
            onClick={() => void state.load()}
          >
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ maxWidth: 860, mx: 'auto', p: 1.5, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </PageFrame>
  );
}

/**
 * A section title inside a card, one level below the h2 that holds the member's name.
 */
function Heading({ children }: { children: string }) {
  return (
    <Typography component="h3" sx={{ fontWeight: 700, fontSize: 14, mt: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Shows a disabled button rather than none when onListen is null, so the viewer still sees which
 * rooms could be listened to.
 */
function ListenButton({
  dataKey,
  label,
  icon,
  onListen,
}: {
  /**
   * Has to differ between the two places a room can appear: callers put "now" in the key for a
   * current room, and use the row's index when the room has no id.
   */
  dataKey: string;
  label: string;
  /**
   * The ear marks a room the member is in at this moment, the crossed-out eye a room from the list
   * of those involved.
   */
  icon: 'ear' | 'unseen';
  onListen: (() => void) | null;
}) {
  return (
    <Button
      data-key={dataKey}
      size="small"
      disabled={onListen === null}
      startIcon={icon === 'ear' ? <HearingIcon /> : <VisibilityOffIcon />}
      onClick={() => onListen?.()}
    >
      {label}
    </Button>
  );
}

/**
 * One collapsible card. Its summary alone is mounted while it is closed; unmountOnExit keeps the
 * details out of the document until it is opened, so a long list of members doesn't render every
 * timeline. Both parts read the same member map, and fields that are absent are dealt with by the
 * line helpers rather than here.
 */
function FlaggedCard({ member, nowMs, listen }: { member: AlertMap; nowMs: number; listen: Listen }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const userId = userIdOf(member);
  // Decides two things besides the room rows: the subtitle turns to the warning colour and the
  // highlighted box appears only when this list isn't empty.
  const now = roomsNow(member);
  const rooms = roomsInvolved(member);
  // The heading about the targeted person appears only if at least one of the three fields is
  // present, and each field is then tested again on its own, so a lone phone number shows without
  // blank lines.
  const identity = identityOf(member);
  // Binds a room to the page's listen action. The result is null when the viewer may not listen or
  // the room has no id, and ListenButton disables itself on null. A room with the id "lounge"
  // gives a handler that calls listen("lounge").
  const listenTo = (room: AlertMap): (() => void) | null => {
    const id = roomIdOf(room);
    return listen === null || id === null ? null : () => listen(id);
  };
  // The shield needs alreadyProtected to be exactly true; any other value, such as a text, gets
  // the warning sign. Current rooms each get a listen button, while a room involved must first
  // pass canListenIn, so a closed one shows its line alone. The inner rows use their index as key,
  // which suffices because they hold no state of their own.
  return (
    <Accordion
      data-key={`harassment-flagged-${userId}`}
      disableGutters
      variant="outlined"
      slotProps={{ transition: { unmountOnExit: true } }}
    >
      <AccordionSummary expandIcon={<ExpandIcon />}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          {member.get('alreadyProtected') === true ? (
            <ShieldIcon aria-hidden sx={{ color: palette.accentStrong }} />
          ) : (
            <WarningIcon aria-hidden sx={{ color: palette.warningStrong }} />
          )}
          <Box>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
              {shownName(l, member)}
            </Typography>
            <Typography sx={{ fontSize: 13, color: now.length > 0 ? palette.warningStrong : palette.textMuted }}>
              {flaggedSubtitle(l, member)}
            </Typography>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5 }}>
        {now.length > 0 && (
          <Box
            data-key={`harassment-now-${userId}`}
            sx={{ alignSelf: 'stretch', p: 1.5, borderRadius: 2, bgcolor: alpha(palette.warning, 0.15) }}
          >
            <Typography sx={{ fontWeight: 700 }}>{l.currentlyInRoom}</Typography>
            {now.map((room, index) => (
              <Box key={index} sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
                <Typography>{roomTitle(room)}</Typography>
                <ListenButton
                  dataKey={`harassment-listen-now-${userId}-${roomIdOf(room) ?? index}`}
                  label={l.listenNow}
                  icon="ear"
                  onListen={listenTo(room)}
                />
              </Box>
            ))}
            <Typography sx={{ fontSize: 12.5, color: palette.text }}>{l.enterWithoutAnyoneSeeingListen}</Typography>
          </Box>
        )}
        {(identity.fullName !== null || identity.email !== null || identity.phone !== null) && (
          <>
            <Heading>{l.personBeingTargeted}</Heading>
            {identity.fullName !== null && <Typography>{l.fullName3(identity.fullName)}</Typography>}
            {identity.email !== null && <Typography sx={{ userSelect: 'text' }}>{identity.email}</Typography>}
            {identity.phone !== null && (
              <Typography dir="ltr" sx={{ userSelect: 'text' }}>
                {identity.phone}
              </Typography>
            )}
          </>
        )}
        <Heading>{l.whoActedAgainstThem}</Heading>
        {actorsOf(member).map((actor, index) => (
          <Typography key={index}>{actorLine(l, actor)}</Typography>
        ))}
        <Heading>{l.whatExactlyWasDoneAgainst}</Heading>
        {timelineLines(l, member, nowMs).map((line, index) => (
          <Typography key={index}>{line}</Typography>
        ))}
        <Heading>{l.roomsWhereThisHappenedFor}</Heading>
        {rooms.map((room, index) => (
          <Box key={index} sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography>{involvedRoomLine(l, room)}</Typography>
            {canListenIn(room) && (
              <ListenButton
                dataKey={`harassment-listen-${userId}-${roomIdOf(room) ?? index}`}
                label={l.listen}
                icon="unseen"
                onListen={listenTo(room)}
              />
            )}
          </Box>
        ))}
        <Typography sx={{ mt: 1, fontSize: 12.5, color: palette.textMuted }}>{l.youCanEnterCovertlyAnd}</Typography>
      </AccordionDetails>
    </Accordion>
  );
}
