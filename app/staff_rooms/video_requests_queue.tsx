// The founder's camera requests and granted rooms, on his approvals page; a row opens the room's camera sheet and
// the lists are read again when it closes.

import { Box, Card, CardActionArea, CircularProgress, IconButton, Typography } from '@mui/material';
import { useEffect } from 'react';
import { describeStaffRoomError } from '../backend/staff_room_refusals.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { videoListLimit } from '../shared_rules/video_request_rules.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { RefreshIcon } from '../ui/icons.tsx';
import { useNavigator } from '../ui/navigator.ts';
import { ChevronIcon } from '../ui/people_icons.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { RoomVideoApi } from './video_api.ts';
import { VideoRequestsQueueState } from './video_requests_queue_state.ts';
import { showRoomVideoStatusSheet } from './video_status_sheet.tsx';

/**
 * One row for both lists; the caller words the subtitle and supplies the test key. The text box
 * needs `minWidth: 0`, since a flex item otherwise refuses to shrink below its content and a long
 * room name would push the chevron out. The chevron is mirrored in right-to-left themes so that it
 * points along the reading direction.
 */
function RoomRow(props: { dataKey: string; title: string; subtitle: string; onOpen: () => void }) {
  const palette = useAppPalette();
  return (
    <Card data-key={props.dataKey} elevation={1}>
      <CardActionArea onClick={props.onOpen} sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 700 }}>
            {props.title}
          </Typography>
          <Typography sx={{ color: palette.textMuted }}>{props.subtitle}</Typography>
        </Box>
        <ChevronIcon
          aria-hidden
          sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) }}
        />
      </CardActionArea>
    </Card>
  );
}

/**
 * The view keeps no state of its own: it draws whatever `VideoRequestsQueueState` holds and is
 * drawn again when that notifies. Lists and error text are independent, so after a failed refresh
 * the alert stands above the last lists that were read.
 */
export function VideoRequestsQueue() {
  const l = useAppLocalizations();
  const api = useReadAppState(RoomVideoApi);
  const navigator = useNavigator();
  const palette = useAppPalette();
  // The state receives the error wording as a function, which keeps localization out of it and
  // lets a test pass a plain one.
  const state = useListenable(
    useStateObject(() => new VideoRequestsQueueState(api, (error) => describeStaffRoomError(error, l))),
  );
  // `void` makes the effect return undefined. React would take a returned promise for a cleanup
  // function. The promise can be dropped because `load` turns a failed request into `errorText`.
  useEffect(() => void state.load(), [state]);
  const { data, errorText } = state;
  // `openRoom` waits for the sheet's promise, which is done when the sheet closes, and then loads
  // again. A request approved in the sheet therefore leaves or changes its row without a manual
  // refresh.
  const open = (channelId: string, channelName: string) =>
    void state.openRoom(() => showRoomVideoStatusSheet(navigator, { channelId, channelName }));
  // The spinner shows only until the first load ends either way; a later refresh leaves the lists
  // in place. The empty text concerns requests alone, so it can stand above a filled list of
  // grants. A room may appear in both lists: each `map` gives React a separate array, so equal
  // keys do not clash, and the `data-key` prefixes keep the two rows apart. A missing camera or
  // minute count is shown as 0.
  return (
    <Box
      data-key="video-requests-queue"
      component="section"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1, my: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15, flex: 1 }}>
          {l.videoRequestsAndApprovals}
        </Typography>
        <Tooltip title={l.msg21652}>
          <IconButton data-key="video-requests-refresh" aria-label={l.msg21652} onClick={() => void state.load()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Typography sx={{ color: palette.textMuted, fontSize: 13 }}>{l.onlyYouApproveCameraLimits}</Typography>
      {errorText !== null && (
        <Typography data-key="video-requests-error" role="alert" sx={{ color: palette.dangerStrong }}>
          {errorText}
        </Typography>
      )}
      {data === null && errorText === null && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress size={24} aria-label={l.videoRequestsAndApprovals} />
        </Box>
      )}
      {data !== null && data.requests.length === 0 && (
        <Typography data-key="video-requests-empty">{l.noPendingVideoRequests}</Typography>
      )}
      {data?.requests.map((row) => (
        <RoomRow
          key={row.channelId}
          dataKey={`video-request-${row.channelId}`}
          title={row.channelName}
          subtitle={l.camerasMinutes(String(row.maxCameras ?? 0), String(row.durationMinutes ?? 0))}
          onOpen={() => open(row.channelId, row.channelName)}
        />
      ))}
      {data !== null && data.grants.length > 0 && (
        <Typography component="h3" sx={{ fontWeight: 700, mt: 1 }}>
          {l.videoApprovals}
        </Typography>
      )}
      {data?.grants.map((row) => (
        <RoomRow
          key={row.channelId}
          dataKey={`video-grant-${row.channelId}`}
          title={row.channelName}
          subtitle={row.enabled ? l.validApprovalCameras(String(row.maxCameras ?? 0)) : l.approvalExpired}
          onOpen={() => open(row.channelId, row.channelName)}
        />
      ))}
      {data?.truncated === true && (
        <Typography data-key="video-requests-truncated" role="note">
          {l.videoListsTruncated(videoListLimit)}
        </Typography>
      )}
    </Box>
  );
}
