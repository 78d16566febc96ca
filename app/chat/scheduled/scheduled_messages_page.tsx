/*
 * Shows the member's scheduled messages and lets waiting ones be cancelled. The page keeps no data
 * of its own: a state object made here holds the loaded list, the load failure and the
 * cancellations in progress, and the page redraws when that object reports a change. Opening the
 * page, the retry button and the refresh button all go through the same reload, and a card's
 * cancel button goes through the state's cancel. Results of a cancellation come back as snack bar
 * notices.
 */
import {
  AppBar,
  Box,
  Button,
  Card,
  CircularProgress,
  IconButton,
  ListItem,
  ListItemIcon,
  Toolbar,
  Typography,
} from '@mui/material';
import { useEffect } from 'react';
import { describeError } from '../../backend/describe_error.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { RefreshIcon } from '../../ui/icons.tsx';
import { useCloseRoute } from '../../ui/navigator.ts';
import { BackArrowIcon } from '../../ui/tool_icons.tsx';
import { pathIcon } from '../../ui/path_icon.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import {
  ScheduledMessagesApi,
  scheduledFailReasonText,
  scheduledStatusText,
  type ScheduledMessage,
} from './scheduled_messages.ts';
import { ScheduledMessagesPageState } from './scheduled_messages_page_state.ts';
import { languageTagOf } from '../../localization/language_codes.ts';

const PersonOutlineIcon = pathIcon(
  'M12 6a2 2 0 1 1 0 4 2 2 0 0 1 0-4m0 9c2.7 0 5.8 1.29 6 2v1H6v-.99c.2-.72 3.3-2.01 6-2.01M12 4a4 4 0 1 0 0 8 4 4 0 0 0 0-8m0 9c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4',
);
const ForumOutlineIcon = pathIcon(
  'M15 4v7H5.17L4 12.17V4zm1-2H3a1 1 0 0 0-1 1v14l4-4h10a1 1 0 0 0 1-1V3a1 1 0 0 0-1-1m5 4h-2v9H6v2a1 1 0 0 0 1 1h11l4 4V7a1 1 0 0 0-1-1',
);
const ImageOutlineIcon = pathIcon(
  'M19 5v14H5V5zm0-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2m-4.86 8.86-3 3.87L9 13.14 6 17h12z',
);

/** Abbreviated month and day, then 24-hour hours and minutes, in the interface's language. */
export function scheduledDateTimeText(locale: string, time: Date): string {
  // Day and time are formatted apart and joined with a space, so the day comes first in each
  // language. The h23 cycle writes midnight as 00, not 24. In English, half past nine on 5 January
  // reads "Jan 5 09:30", in the device's time zone.
  const day = new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric' }).format(time);
  const clock = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(time);
  return `${day} ${clock}`;
}

/** The member's scheduled messages with their state; one still waiting may be cancelled. */
export function ScheduledMessagesPage() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const api = useReadAppState(ScheduledMessagesApi);
  const messenger = useReadAppState(SnackBarMessenger);
  const state = useListenable(
    useStateObject(
      () =>
        new ScheduledMessagesPageState(api, {
          // The state object receives its notice outlet and its wording through these callbacks,
          // so it needs neither the messenger nor the localizations itself.
          notify: (text) => messenger.show(text),
          cancelledText: () => l.scheduledMessageWasCancelled,
          describeError: (error) => describeError(error, l),
        }),
    ),
  );
  // Starts the first load after mounting. It would run again only if the state object were
  // replaced, not on the redraws that the object causes.
  useEffect(() => {
    void state.reload();
  }, [state]);
  const data = state.data;

  let body;
  // A failed load takes over the body only while there is no list. With data present the last
  // branch is taken whatever loadFailed says, so a list on screen is not swapped for the error.
  if (data === null && state.loadFailed) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Box sx={{ textAlign: 'center' }}>
          <Typography data-key="scheduled-load-failed" sx={{ fontSize: 12, mb: 1 }}>
            {l.couldNotLoadScheduledMessages}
          </Typography>
          <Button onClick={() => void state.reload()}>{l.retry}</Button>
        </Box>
      </Box>
    );
  } else if (data === null) {
    // No data and no failure means the first reply is still awaited. The spinner has no visible
    // text, so the label gives it a name for screen readers.
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={l.scheduledMessages} />
      </Box>
    );
  } else {
    // The count uses the backend's own numbers, because the items also include sent, cancelled and
    // failed messages: four items may read "1 of 50 waiting". An empty list still shows the count,
    // with a text below it. Cancelling is asked for by item id, so one running cancellation leaves
    // the other cards' buttons usable.
    body = (
      <Box data-key="scheduled-list" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography data-key="scheduled-count" variant="subtitle2" component="p">
          {l.ofWaiting(data.pending, data.limit)}
        </Typography>
        <Box sx={{ height: 12 }} />
        {data.items.length === 0 && (
          <Typography data-key="scheduled-empty" sx={{ textAlign: 'center', mt: 3 }}>
            {l.noScheduledMessages}
          </Typography>
        )}
        {data.items.map((item) => (
          <ScheduledItemCard
            key={item.id}
            item={item}
            cancelling={state.isCancelling(item.id)}
            onCancel={() => void state.cancel(item)}
          />
        ))}
      </Box>
    );
  }

  // The frame is the same for all three bodies, so the back button works while loading and after a
  // failure. Refresh waits for data, as the failure body brings its own retry. The back arrow is
  // mirrored for right-to-left languages.
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <Tooltip title={l.back}>
            <IconButton data-key="scheduled-back" aria-label={l.back} onClick={() => close(null)}>
              <BackArrowIcon sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
            </IconButton>
          </Tooltip>
          <Typography component="h1" variant="h6" sx={{ flex: 1 }} noWrap>
            {l.scheduledMessages}
          </Typography>
          {data !== null && (
            <Tooltip title={l.retry}>
              <IconButton data-key="scheduled-refresh" aria-label={l.retry} onClick={() => void state.reload()}>
                <RefreshIcon />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

/**
 * The page binds the item into onCancel, so the card reports a press without passing anything. The
 * cancelling flag only disables the button.
 */
interface ItemProps {
  readonly item: ScheduledMessage;
  readonly cancelling: boolean;
  readonly onCancel: () => void;
}

function ScheduledItemCard({ item, cancelling, onCancel }: ItemProps) {
  const l = useAppLocalizations();
  // The reason is added only for a failed message. A reason may also arrive with another status,
  // since the parser keeps any known one, and it is then not shown.
  const status =
    item.status === 'failed'
      ? `${scheduledStatusText(l, item.status)} · ${scheduledFailReasonText(l, item.failReason)}`
      : scheduledStatusText(l, item.status);
  // Cuts a text after the given number of lines. The properties work only together: the clamp
  // needs the vertical -webkit-box, and hidden overflow removes the rest.
  const clamp = (lines: number) => ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical' as const,
    overflow: 'hidden',
  });
  // Only a pending message gets a cancel button. An image is shown as an icon and a label even
  // when it carries a text. A missing name or text leaves its line blank, while a missing send
  // time leaves its line out. The pre-wrap setting keeps the line breaks the member typed.
  return (
    <Card data-key={`scheduled-item-${item.id}`} variant="outlined">
      <ListItem
        component="div"
        secondaryAction={
          item.status === 'pending' ? (
            <Button data-key={`scheduled-cancel-${item.id}`} disabled={cancelling} onClick={onCancel}>
              {l.cancel}
            </Button>
          ) : undefined
        }
      >
        <ListItemIcon>{item.kind === 'direct' ? <PersonOutlineIcon /> : <ForumOutlineIcon />}</ListItemIcon>
        <Box sx={{ minWidth: 0, flex: 1, pe: item.status === 'pending' ? 10 : 0 }}>
          <Typography sx={clamp(2)}>{item.targetName ?? ''}</Typography>
          {item.type === 'image' ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
              <ImageOutlineIcon sx={{ fontSize: 18 }} />
              <Typography variant="body2">{l.picture}</Typography>
            </Box>
          ) : (
            <Typography variant="body2" sx={{ ...clamp(6), whiteSpace: 'pre-wrap' }}>
              {item.text ?? ''}
            </Typography>
          )}
          {item.sendAt !== null && (
            <Typography variant="caption" component="p">
              {l.scheduledFor(scheduledDateTimeText(languageTagOf(l.localeName), item.sendAt))}
            </Typography>
          )}
          <Typography data-key={`scheduled-status-${item.id}`} variant="caption" component="p">
            {status}
          </Typography>
        </Box>
      </ListItem>
    </Card>
  );
}
