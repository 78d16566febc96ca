// The founder's lecture decisions: the requests that wait, each opening its decision sheet, and the upcoming
// lectures with their terminate buttons.

import {
  Box,
  Button,
  Card,
  CardActionArea,
  CardContent,
  CircularProgress,
  IconButton,
  Typography,
} from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { HallLectureInfo } from '../../models/lecture_records.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { RefreshIcon } from '../../ui/icons.tsx';
import { useNavigator } from '../../ui/navigator.ts';
import { PageFrame } from '../../ui/page_frame.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { formatLectureTime } from './lecture_labels.ts';
import type { LectureRequest } from './lecture_request_records.ts';
import { LecturesApi } from './lectures_api.ts';
import { askYesNo, confirmLectureModeration } from '../people/lecture_confirm_dialogs.tsx';
import { LectureAdminDecisionPage } from './lecture_decision_page.tsx';
import { planningErrorText } from './lecture_planning_errors.ts';
import { LecturesHubState } from './lectures_hub_state.ts';

/** When the decision sheet opens. */
const clockNow = (): number => Date.now();

/**
 * Everything drawn here comes from LecturesHubState, which calls its listeners at the end of a
 * load. The first load fills both lists and the limits together, so before it succeeds there are
 * no cards to press, and after a failed reload the earlier lists stay on screen. The two actions
 * below hand their result back to the state or the messenger and keep nothing in the component.
 */
export function LecturesHubPage({ api: givenApi }: { api?: LecturesApi }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const messenger = useReadAppState(SnackBarMessenger);
  const areaApi = useReadAppState(LecturesApi);
  // The shared LecturesApi is read even when the prop is given, because hooks must run in the same
  // order on each render. The chosen one serves both the state and the decision sheet, so the two
  // talk to the same backend.
  const api = givenApi ?? areaApi;
  // The state receives a function that words errors in the page's language, so loadError and the
  // result of terminate are already text to show.
  const state = useListenable(useStateObject(() => new LecturesHubState(api, (error) => planningErrorText(error, l))));
  // The void makes the effect return undefined; React would otherwise receive the promise where it
  // expects a cleanup function. A failed request does not reject here, since load turns it into
  // loadError.
  useEffect(() => void state.load(), [state]);

  const openDecision = async (request: LectureRequest) => {
    const limits = state.limits;
    // load sets requests and limits in one go, so a card on screen implies limits that are not
    // null. The check also narrows the type for the sheet.
    if (limits === null) return;
    // clockNow() runs once, while the sheet's element is built, so the sheet is given the opening
    // time as a fixed number and not a running clock.
    const decided = await showEdgeSheet<boolean>(
      navigator,
      <LectureAdminDecisionPage request={request} limits={limits} api={api} now={clockNow()} />,
      { heightFactor: 0.9, label: request.title },
    );
    // Only an exact true reloads; any other closing result leaves the lists alone. The page may
    // have gone while the sheet was open, and load would send its three requests before noticing
    // that itself.
    if (decided === true && !state.isDisposed) await state.load();
  };
  const terminate = async (lecture: HallLectureInfo) => {
    // The state derives live from the lecture's status and asks through this callback before it
    // sends anything. For 'approved' it passes false, the plain yes/no question appears, and a yes
    // posts only the lectureId; for 'live' the moderation dialog appears, and a yes adds
    // confirmLecturer: true.
    const failure = await state.terminate(lecture, (live) =>
      live
        ? confirmLectureModeration(navigator, l, 'cancel')
        : askYesNo(
            navigator,
            {
              dataKey: 'lec_admin_terminate_dialog',
              noKey: 'lec_admin_terminate_cancel',
              yesKey: 'lec_admin_terminate_ok',
            },
            l.lecAdminTerminateQuestion,
            l.lecAdminTerminate,
          ),
    );
    // Null stands for a no as well as for success, so neither shows a message. If the reload after
    // a successful termination fails, that text goes to loadError and does not arrive here.
    if (failure !== null) messenger.show(failure);
  };

  // Null means that no load has succeeded yet, while an empty array means that nothing waits; the
  // page draws these differently.
  const requests = state.requests;
  // The button is there in each state of the page, so it is also the way to retry after a failed
  // first load.
  const refresh = (
    <Tooltip title={l.lecAdminRefresh}>
      <IconButton data-key="lec_admin_refresh" aria-label={l.lecAdminRefresh} onClick={() => void state.load()}>
        <RefreshIcon />
      </IconButton>
    </Tooltip>
  );
  // Without lists, a null loadError shows the spinner and an empty one falls back to the general
  // error text through ||. load does not clear loadError when it begins, so during a retry the old
  // error stays visible until the new result is in. A request without a duration is shown with 0
  // minutes.
  return (
    <PageFrame pageKey="lec_admin_page" title={l.lectureRoomRequests} actions={refresh}>
      {requests === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          {state.loadError === null ? (
            <CircularProgress aria-label={l.loadingDetails} />
          ) : (
            <Typography role="alert">{state.loadError || l.somethingWentWrongPleaseTry}</Typography>
          )}
        </Box>
      ) : (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 720, mx: 'auto' }}>
          {requests.length === 0 && (
            <Typography data-key="lec_admin_empty" role="status" sx={{ textAlign: 'center' }}>
              {l.lecAdminEmpty}
            </Typography>
          )}
          {requests.map((request) => (
            <Card key={request.lectureId} data-key={`lec_admin_${request.lectureId}`} variant="outlined">
              <CardActionArea onClick={() => void openDecision(request)}>
                <CardContent>
                  <Typography component="h2" sx={{ fontWeight: 700 }}>
                    {request.title}
                  </Typography>
                  <Typography>{l.lecAdminRequester(request.requesterName)}</Typography>
                  <Typography>
                    {`${formatLectureTime(l.localeName, request.startsAt)} · ${l.minutes(request.durationMinutes ?? 0)}`}
                  </Typography>
                  <Typography>{`${l.lecAdminNoteLabel}: ${request.requestNote}`}</Typography>
                </CardContent>
              </CardActionArea>
            </Card>
          ))}
          {state.lectures.length > 0 && (
            <>
              <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, mt: 1 }}>
                {l.lecAdminUpcoming}
              </Typography>
              {state.lectures.map((lecture) => (
                <Box
                  key={lecture.lectureId}
                  data-key={`lec_admin_approved_${lecture.lectureId}`}
                  sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
                >
                  <Box sx={{ flex: 1 }}>
                    <Typography>{lecture.title}</Typography>
                    <Typography variant="body2" color="text.secondary">
                      {formatLectureTime(l.localeName, lecture.startsAt)}
                    </Typography>
                  </Box>
                  <Button
                    data-key={`lec_admin_terminate_${lecture.lectureId}`}
                    color="error"
                    onClick={() => void terminate(lecture)}
                  >
                    {l.lecAdminTerminate}
                  </Button>
                </Box>
              ))}
            </>
          )}
        </Box>
      )}
    </PageFrame>
  );
}
