// The lectures a member may attend, with reminders and entry, and the ones he attended, which open their
// after-pages; a key button joins a lecture by its code. Loaded on first use.

import { Box, Button, Card, CardActionArea, CircularProgress, IconButton, TextField, Typography } from '@mui/material';
import { ToggleButton, ToggleButtonGroup } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { describeError } from '../../backend/describe_error.ts';
import { GhostMode } from '../../backend/ghost_mode.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useReadAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { useCloseRoute, useNavigator } from '../../ui/navigator.ts';
import { PageFrame } from '../../ui/page_frame.tsx';
import { pathIcon } from '../../ui/path_icon.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { LectureHallApi } from '../lecture_hall_api.ts';
import { openLectureAfterSummary, openLectureRoom } from '../openers.ts';
import { formatLectureTime } from './lecture_labels.ts';
import { LecturesApi } from './lectures_api.ts';
import { NoEntryIcon, RefreshIcon } from './lecture_list_icons.tsx';
import {
  UpcomingLecturesPageState,
  type AttendedLectureItem,
  type UpcomingLectureItem,
} from './upcoming_lectures_page_state.ts';
import { useLimitedPrompt } from './use_limited_prompt.tsx';

const KeyIcon = pathIcon(
  'M12.65 10A5.99 5.99 0 0 0 7 6c-3.31 0-6 2.69-6 6s2.69 6 6 6a5.99 5.99 0 0 0 5.65-4H17v4h4v-4h2v-4H12.65zM7 14c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z',
);
/**
 * Marks a reminder that can still be requested. UpcomingCard shows BellActiveIcon instead once
 * `remind` is 'set', and then disables the button as well.
 */
const BellOutlineIcon = pathIcon(
  'M12 22c1.1 0 2-.9 2-2h-4a2 2 0 0 0 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2zm-2 1H8v-6c0-2.48 1.51-4.5 4-4.5s4 2.02 4 4.5v6z',
);
const BellActiveIcon = pathIcon(
  'M7.58 4.08 6.15 2.65C3.75 4.48 2.17 7.3 2.03 10.5h2a8.45 8.45 0 0 1 3.55-6.42zm12.39 6.42h2c-.15-3.2-1.73-6.02-4.12-7.85l-1.42 1.43a8.5 8.5 0 0 1 3.54 6.42zM18 11c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2v-5zm-6 11c1.1 0 2-.9 2-2h-4c0 1.1.9 2 2 2z',
);

/**
 * Closes its own route with the result that joinByCode awaits: the trimmed code from Enter or the
 * confirm button, null from Cancel. Confirming a blank field yields an empty text, which
 * joinByCode drops just like null, so no request goes out. The format is not checked here; a
 * malformed code comes back from `join` as LectureCodeFormatError and is shown as the `badCode`
 * notice.
 */
function JoinCodeDialog() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const [code, setCode] = useState('');
  return (
    <AppDialog
      viewKey="lec_upcoming_code_dialog"
      title={l.lecUpcomingJoinTitle}
      content={
        <TextField
          data-key="lec_upcoming_code"
          label={l.lecUpcomingCodeHint}
          value={code}
          onChange={(event) => setCode(event.target.value)}
          onKeyDown={(event) => {
            // Enter must hand over the same value as the confirm button. Trimming matters for
            // pasted text: " ab.cd " closes with "ab.cd".
            if (event.key === 'Enter') close(code.trim());
          }}
          autoFocus
          fullWidth
          slotProps={{ htmlInput: { dir: 'ltr', autoComplete: 'off' } }}
        />
      }
      actions={[
        <Button key="cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button key="ok" data-key="lec_upcoming_code_ok" variant="contained" onClick={() => close(code.trim())}>
          {l.lecMineEnter}
        </Button>,
      ]}
    />
  );
}

/**
 * Picks one of four views from `items` and `error`: a spinner before the first reply, an alert
 * when nothing has ever loaded, a text for an empty list, or the items. A loaded list wins over an
 * error. As the page state keeps the old list when a reload fails, the member then goes on seeing
 * that list and the error text is not drawn.
 */
function ListBody<T>({
  items,
  error,
  emptyKey,
  emptyText,
  label,
  children,
}: {
  /**
   * Null means that no load has succeeded yet, which is different from an empty array, a
   * successful reply without lectures.
   */
  items: readonly T[] | null;
  /**
   * Null means no failure. An empty text is a failure without wording of its own, which the state
   * sets for errors other than BackendError.
   */
  error: string | null;
  emptyKey: string;
  emptyText: string;
  label: string;
  /**
   * Passed straight to `items.map`, so the callback itself has to put a stable `key` on the
   * element it returns.
   */
  children: (item: T) => ReactNode;
}) {
  const l = useAppLocalizations();
  // Both are null only until the first request settles. After a failed first load the error stays
  // set while a retry runs, so the alert remains on screen and the spinner does not return.
  if (items === null && error === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress aria-label={label} />
      </Box>
    );
  }
  // The branch above has already returned for a null error, so the error here is a text. The extra
  // null test is there for the type checker, which does not link the two values.
  if (items === null) {
    return (
      <Typography role="alert" sx={{ textAlign: 'center', p: 2 }}>
        {error === '' || error === null ? l.somethingWentWrongPleaseTry : error}
      </Typography>
    );
  }
  // From here on `error` is not consulted. An empty list draws its text, and the map over it adds
  // nothing.
  return (
    <>
      {items.length === 0 && (
        <Typography data-key={emptyKey} sx={{ textAlign: 'center', p: 3 }}>
          {emptyText}
        </Typography>
      )}
      {items.map(children)}
    </>
  );
}

/**
 * Draws one lecture with the controls the rules allow at this moment. The limited notice, the
 * entry button and the reminder button are decided independently of each other, so a card may show
 * several of them or none.
 */
function UpcomingCard({ page, item }: { page: UpcomingLecturesPageState; item: UpcomingLectureItem }) {
  const l = useAppLocalizations();
  const openPrompt = useLimitedPrompt();
  const lecture = item.lecture;
  const id = lecture.lectureId;
  // Worked out again on each render from the lecture's facts, the limited state and the clock. The
  // state notifies when the limited state or ghost mode changes, which redraws the cards, but time
  // passing alone triggers nothing. A visible entry button may still be blocked: `page.enter`
  // computes the actions anew and opens the prompt instead of the room if `enterBlocked` is set.
  const actions = page.actionsFor(item);
  return (
    <Card data-key={`lec_upcoming_${id}`} variant="outlined" sx={{ p: 1.5, borderWidth: lecture.canEnter ? 2 : 1 }}>
      <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
        {lecture.title}
      </Typography>
      <Typography variant="body2">{formatLectureTime(l.localeName, lecture.startsAt)}</Typography>
      {item.invitation !== '' && (
        <Typography data-key={`lec_upcoming_invitation_${id}`} variant="body2" sx={{ mt: 0.5 }}>
          {item.invitation}
        </Typography>
      )}
      {actions.limitedNotice && (
        <Button
          data-key={`lec_upcoming_limited_lecturer_${id}`}
          color="error"
          startIcon={<NoEntryIcon aria-hidden />}
          onClick={() => openPrompt(true)}
          sx={{ justifyContent: 'flex-start', textAlign: 'start' }}
        >
          {l.accountLimitedApprovePermissions}
        </Button>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        {actions.enter && (
          <Button data-key={`lec_upcoming_enter_${id}`} variant="contained" onClick={() => page.enter(item)}>
            {l.lecMineEnter}
          </Button>
        )}
        {actions.remind !== 'none' && (
          <Button
            data-key={`lec_upcoming_remind_${id}`}
            variant="outlined"
            disabled={actions.remind === 'set'}
            startIcon={actions.remind === 'set' ? <BellActiveIcon aria-hidden /> : <BellOutlineIcon aria-hidden />}
            onClick={() => void page.remind(item)}
          >
            {actions.remind === 'set' ? l.reminderSet : l.remindMe}
          </Button>
        )}
      </Box>
    </Card>
  );
}

/**
 * The whole card is one button to the after-page. An empty lecturer name and a null time or length
 * drop their line; the tests are against null, so a length of 0 minutes would still be printed.
 */
function AttendedCard({ page, lecture }: { page: UpcomingLecturesPageState; lecture: AttendedLectureItem }) {
  const l = useAppLocalizations();
  return (
    <Card data-key={`lec_attended_${lecture.lectureId}`} variant="outlined">
      <CardActionArea onClick={() => page.openAfterSummary(lecture)} sx={{ p: 1.5 }}>
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
          {lecture.title}
        </Typography>
        {lecture.lecturerName !== '' && <Typography variant="body2">{lecture.lecturerName}</Typography>}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5 }}>
          {lecture.startsAt !== null && (
            <Typography variant="body2">{formatLectureTime(l.localeName, lecture.startsAt)}</Typography>
          )}
          {lecture.durationMinutes !== null && (
            <Typography variant="body2">{l.lecAfterMinutes(lecture.durationMinutes)}</Typography>
          )}
        </Box>
      </CardActionArea>
    </Card>
  );
}

/**
 * Connects UpcomingLecturesPageState to the app: one object of requests, one of dialogs, notices
 * and routes. The view holds no list data itself; it reads the lists, errors and tab from `page`
 * and redraws when the state notifies.
 */
export function UpcomingLecturesPage({ api: given }: { api?: LecturesApi }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const messenger = useReadAppStateIfAny(SnackBarMessenger);
  const hallApi = useReadAppState(LectureHallApi);
  const openPrompt = useLimitedPrompt();
  const ghostMode = useReadAppState(GhostMode);
  // Read even when `api` is given, because hooks have to run in the same order on every render.
  // The prop then takes precedence.
  const shared = useReadAppState(LecturesApi);
  const api = given ?? shared;
  const page = useListenable(
    useStateObject(
      () =>
        new UpcomingLecturesPageState(
          {
            // Arrow functions rather than bare method references, so that each method is still
            // called on its own object and keeps its `this`.
            fetchUpcoming: () => api.fetchUpcoming(),
            fetchAttended: () => api.fetchAttended(),
            join: (code) => api.join(code),
            // Reminders go through the lecture hall's requests. Passing the `api` prop therefore
            // replaces the lists and the joining, but not this call.
            remind: (lectureId) => hallApi.remind(lectureId),
          },
          {
            // Without a messenger in the app state the notice is silently dropped, and the action
            // itself carries on.
            show: (text) => messenger?.show(text, { durationMs: 4_000 }),
            describe: (error) => describeError(error, l),
            badCode: l.lecUpcomingBadCode,
            openLimitedPrompt: openPrompt,
            ghostMode,
            // The type argument has to match what JoinCodeDialog passes to `close`: a text, or
            // null when cancelled.
            askJoinCode: () =>
              showPlainDialog<string>(navigator, <JoinCodeDialog />, { label: l.lecUpcomingJoinTitle }),
            openLectureRoom: (lectureId) => void openLectureRoom(navigator, lectureId),
            // Narrows the attended item to the two values the after-page needs, its id and its
            // title.
            openAfterSummary: (lecture) =>
              void openLectureAfterSummary(navigator, { lectureId: lecture.lectureId, title: lecture.title }),
          },
        ),
    ),
  );
  // `start` subscribes to the limited state and ghost mode, then loads; `dispose` removes those
  // listeners. The `void` matters: React treats an effect's return value as its cleanup, and a
  // promise is not a function.
  useEffect(() => void page.start(), [page]);
  // Switching tabs sends no request, since `load` fetches both lists. It only changes which of
  // them is drawn.
  const tabs = (
    <ToggleButtonGroup
      data-key="lec_upcoming_segments"
      exclusive
      fullWidth
      size="small"
      value={page.attendedTab}
      onChange={(_event, value: boolean | null) => {
        // An exclusive group reports null when the selected button is pressed again; ignoring that
        // keeps one tab selected. The test must be against null, because false is the valid value
        // of the upcoming tab.
        if (value !== null) page.selectTab(value);
      }}
      sx={{ px: 1.5, pb: 1, '& .MuiToggleButton-root': { color: 'text.primary' } }}
    >
      <ToggleButton data-key="lec_upcoming_tab_upcoming" value={false}>
        {l.upcomingLectures}
      </ToggleButton>
      <ToggleButton data-key="lec_upcoming_tab_attended" value={true}>
        {l.lecturesIAttended}
      </ToggleButton>
    </ToggleButtonGroup>
  );
  // Refresh and join stay available on both tabs. Refresh reloads both lists, the upcoming one
  // first, and the state notifies after each, so one tab may update before the other.
  return (
    <PageFrame
      title={l.upcomingLectures}
      pageKey="lec_upcoming_page"
      below={tabs}
      actions={
        <>
          <Tooltip title={l.lecUpcomingRefresh}>
            <IconButton
              data-key="lec_upcoming_refresh"
              aria-label={l.lecUpcomingRefresh}
              onClick={() => void page.load()}
            >
              <RefreshIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={l.lecUpcomingJoinTitle}>
            <IconButton
              data-key="lec_upcoming_join_code"
              aria-label={l.lecUpcomingJoinTitle}
              onClick={() => void page.joinByCode()}
            >
              <KeyIcon />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      <Box data-key="lec_upcoming_list" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {page.attendedTab ? (
          <ListBody
            items={page.attended}
            error={page.attendedError}
            emptyKey="lec_attended_empty"
            emptyText={l.youDidNotAttendAny}
            label={l.lecturesIAttended}
          >
            {(lecture) => <AttendedCard key={lecture.lectureId} page={page} lecture={lecture} />}
          </ListBody>
        ) : (
          <ListBody
            items={page.upcoming}
            error={page.upcomingError}
            emptyKey="lec_upcoming_empty"
            emptyText={l.noUpcomingLectures}
            label={l.upcomingLectures}
          >
            {(item) => <UpcomingCard key={item.lecture.lectureId} page={page} item={item} />}
          </ListBody>
        )}
      </Box>
    </PageFrame>
  );
}
