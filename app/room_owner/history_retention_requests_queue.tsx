// The founder's page of chat retention: the owners' pending requests for a longer history and the rooms that
// already keep their chat longer, each with the period to approve, choose or reset ("room-history-founder").

import {
  Box,
  Button,
  Card,
  CircularProgress,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useEffect } from 'react';
import { describeStaffRoomError } from '../backend/staff_room_refusals.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { RefreshIcon } from '../ui/icons.tsx';
import { useNavigator } from '../ui/navigator.ts';
import { PageFrame } from '../ui/page_frame.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { HistoryIcon } from '../ui/tool_icons.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { showHistoryPeriodDialog } from './history_period_dialog.tsx';
import { HistoryRetentionRequestsQueueState } from './history_retention_requests_queue_state.ts';
import {
  formatRequestTime,
  historyRetentionLabel,
  RoomHistoryApi,
  type ExtendedHistoryRoom,
  type PendingHistoryRequest,
} from './room_history_api.ts';

/**
 * Draws what the queue state holds and passes clicks back to it; the page keeps no lists, errors
 * or busy flags of its own. The body shows one of three things: an error with a retry button, a
 * spinner until the first data, or the two lists.
 */
export function HistoryRetentionRequestsQueue() {
  const l = useAppLocalizations();
  const api = useReadAppState(RoomHistoryApi);
  const navigator = useNavigator();
  const palette = useAppPalette();
  // The state object gets everything it needs from the interface as callbacks: error texts, the
  // saved text and the chooser. It can therefore run without knowing the components or the
  // language.
  const state = useListenable(
    useStateObject(
      () =>
        new HistoryRetentionRequestsQueueState(api, {
          describe: (error) => describeStaffRoomError(error, l),
          savedText: () => l.saved,
          // Opens the shared chooser at the given period and yields null when the founder cancels.
          // The 7 day default is offered here so that a room can also be put back to it; no reason
          // is asked for, since askReason stays at false.
          choosePeriod: (channelName, initialDays) =>
            showHistoryPeriodDialog(navigator, l.anotherPeriod, l.howLongShouldChatIn(channelName), {
              initialDays,
              offerDefaultPeriod: true,
            }),
        }),
    ),
  );
  // The first load, run after mounting and again only if the state object were replaced. The
  // refresh and retry buttons call the same method.
  useEffect(() => {
    void state.load();
  }, [state]);
  // An error is looked at before the data, so while one is set the lists give way to the message
  // and the retry button. The notice is drawn apart from that choice and can stand above any of
  // the three.
  const { data, error, notice } = state;
  const muted = { color: palette.textMuted, fontSize: 13 };
  // The refresh button is disabled while loading and shows a small spinner only when lists are
  // already on the page; before that, the large spinner in the body does this. The span around it
  // gives the tooltip an element that still gets pointer events, which a disabled button does not
  // fire.
  return (
    <PageFrame
      pageKey="room-history-founder"
      title={l.historyExtensionRequests}
      actions={
        <Tooltip title={l.msg21652}>
          <span>
            <IconButton
              data-key="room-history-refresh"
              aria-label={l.msg21652}
              disabled={state.loading}
              onClick={() => void state.load()}
            >
              {state.loading && data !== null ? <CircularProgress size={20} aria-hidden /> : <RefreshIcon />}
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      <Box sx={{ maxWidth: 760, mx: 'auto', px: 2, pt: 1.5, pb: 4, display: 'flex', flexDirection: 'column' }}>
        <Typography sx={muted}>{l.everyRoomsChatIsKept}</Typography>
        {notice !== null && (
          <Typography
            data-key="room-history-founder-notice"
            role="status"
            sx={{ mt: 1, color: palette.warningStrong, fontWeight: 600 }}
          >
            {notice}
          </Typography>
        )}
        {error !== null ? (
          <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
            <Typography data-key="room-history-founder-error" role="alert" sx={{ color: palette.dangerStrong }}>
              {error}
            </Typography>
            <Button data-key="room-history-retry" variant="outlined" onClick={() => void state.load()}>
              {l.retry}
            </Button>
          </Box>
        ) : data === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label={l.historyExtensionRequests} />
          </Box>
        ) : (
          <>
            <Heading text={l.pendingRequests} />
            {data.requests.length === 0 ? (
              <Typography sx={muted}>{l.noPendingRequests}</Typography>
            ) : (
              data.requests.map((request) => (
                <RequestCard key={request.channelId} request={request} state={state} l={l} />
              ))
            )}
            <Box sx={{ mt: 2.5 }} />
            <Heading text={l.roomsWithExtension} />
            {data.extended.length === 0 ? (
              <Typography sx={muted}>{l.noRoomsWithExtension}</Typography>
            ) : (
              <List disablePadding>
                {data.extended.map((room) => (
                  <ExtendedRow key={room.channelId} room={room} state={state} l={l} />
                ))}
              </List>
            )}
          </>
        )}
      </Box>
    </PageFrame>
  );
}

/**
 * A second-level heading, so that the room names on the request cards, at the third level, fall
 * under it.
 */
function Heading({ text }: { text: string }) {
  return (
    <Typography component="h2" sx={{ mt: 2, mb: 1, fontWeight: 700, fontSize: 15 }}>
      {text}
    </Typography>
  );
}

/**
 * What a card and a row both need besides their own room.
 */
interface ItemProps {
  /**
   * The page's own state object. The items do not listen to it themselves; they show a changed
   * busy flag because the page draws them again.
   */
  readonly state: HistoryRetentionRequestsQueueState;
  readonly l: AppLocalizations;
}

/**
 * One pending request with its three answers: approve sends the period asked for, the second
 * button opens the chooser, and reject sends 0, which leaves the room at the default. For a
 * request of 90 days the approve button reads and sends 90.
 */
function RequestCard({ request, state, l }: ItemProps & { request: PendingHistoryRequest }) {
  const palette = useAppPalette();
  const id = request.channelId;
  // Asked by channel id. It disables all three buttons of this card, so a second answer cannot be
  // clicked while the first is under way.
  const busy = state.isBusy(id);
  // Days are null when the request has no valid period. The summary then names 7 days, the approve
  // button is left out, and the other two answers remain. The fallback to 0 inside the approve
  // handler is there for the type, as the button exists only where days is not null. An empty
  // reason gets no line.
  return (
    <Card data-key={`room-history-request-${id}`} variant="outlined" sx={{ p: 1.5, mb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <HistoryIcon aria-hidden sx={{ fontSize: 20, color: palette.warning }} />
        <Typography component="h3" sx={{ flex: 1, fontWeight: 700, minWidth: 0 }} noWrap>
          {request.channelName}
        </Typography>
        {request.requestedAt !== null && (
          <Typography sx={{ fontSize: 12, color: palette.textMuted }}>
            {formatRequestTime(request.requestedAt)}
          </Typography>
        )}
      </Box>
      <Typography sx={{ mt: 0.75 }}>
        {l.asksForToday(
          request.requesterName,
          historyRetentionLabel(l, request.days ?? 7),
          historyRetentionLabel(l, request.currentDays),
        )}
      </Typography>
      {request.reason !== '' && (
        <Typography sx={{ mt: 0.5, fontSize: 13, color: palette.textMuted }}>{l.reason2(request.reason)}</Typography>
      )}
      <Box sx={{ mt: 1.25, display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {request.days !== null && (
          <Button
            data-key={`room-history-approve-${id}`}
            variant="contained"
            disabled={busy}
            onClick={() => void state.setPeriod(id, request.days ?? 0)}
          >
            {l.approve(historyRetentionLabel(l, request.days))}
          </Button>
        )}
        <Button
          data-key={`room-history-other-${id}`}
          variant="outlined"
          disabled={busy}
          onClick={() => void state.chooseOtherPeriod(id, request.channelName, request.days)}
        >
          {l.anotherPeriod}
        </Button>
        <Button data-key={`room-history-reject-${id}`} disabled={busy} onClick={() => void state.setPeriod(id, 0)}>
          {l.reject}
        </Button>
      </Box>
    </Card>
  );
}

/**
 * One room that keeps its chat longer. Clicking the row opens the chooser at the room's present
 * period, so a room at 180 days starts with that choice selected; the button at the end sends 0
 * and puts the room back to a week.
 */
function ExtendedRow({ room, state, l }: ItemProps & { room: ExtendedHistoryRoom }) {
  const palette = useAppPalette();
  const id = room.channelId;
  const busy = state.isBusy(id);
  // The reset button is given as the secondary action, which places it beside the row's button and
  // not inside it. A click on it therefore does not open the chooser as well, and no button is
  // nested in another.
  return (
    <ListItem
      data-key={`room-history-extended-${id}`}
      disablePadding
      secondaryAction={
        <Button data-key={`room-history-reset-${id}`} disabled={busy} onClick={() => void state.setPeriod(id, 0)}>
          {l.backToWeek}
        </Button>
      }
    >
      <ListItemButton disabled={busy} onClick={() => void state.chooseOtherPeriod(id, room.channelName, room.days)}>
        <ListItemIcon sx={{ minWidth: 36 }}>
          <HistoryIcon aria-hidden sx={{ color: palette.warning }} />
        </ListItemIcon>
        <ListItemText primary={room.channelName} secondary={l.kept(historyRetentionLabel(l, room.days))} />
      </ListItemButton>
    </ListItem>
  );
}
