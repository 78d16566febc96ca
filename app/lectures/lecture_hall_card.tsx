// The lecture hall card of the home list: the hall's current or next lecture at a glance and the controls the
// viewer may use now.

import { Box, Button, TextField, Typography } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { GhostMode } from '../backend/ghost_mode.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { formatHallTime } from '../models/lecture_records.ts';
import { appLifecycle } from '../platform/lifecycle.ts';
import { HallState } from '../shared_rules/records/enumerations.ts';
import { LECTURE_TITLE_MAX } from '../shared_rules/lecture_rules.ts';
import { AppDialog, showPlainDialog } from '../ui/app_dialog.tsx';
import { useReadAppState, useReadAppStateIfAny } from '../ui/app_state_scope.tsx';
import { ClockIcon } from '../ui/tool_icons.tsx';
import { useFirstState } from '../ui/late_area.tsx';
import { useCloseRoute, useCurrentRoute, useNavigator, type Navigator } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { openLimitedAccountPrompt } from '../sign_in/limited_account_gate_state.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { LectureHallApi } from './lecture_hall_api.ts';
import { openLectureRoom } from './openers.ts';
import { LectureHallCardState, type LectureSchedule } from './lecture_hall_card_state.ts';
import { LectureScheduleForm } from './lecture_schedule_form.ts';

/**
 * Each icon is a component made once, when the module loads. Calling pathIcon inside the card
 * would give React a new component type on every render, and it would unmount and rebuild the
 * drawing each time.
 */
const HallIcon = pathIcon('M5 13.18v4L12 21l7-3.82v-4L12 17l-7-3.82zM12 3 1 9l11 6 9-4.91V17h2V9L12 3z');
const BellIcon = pathIcon(
  'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z',
);
/**
 * Takes the place of the plain bell once a reminder is set: BellIcon sits on the button that asks
 * for one, this one on the badge that replaces the button.
 */
const RingingBellIcon = pathIcon(
  'M7.58 4.08 6.15 2.65C3.75 4.48 2.17 7.3 2.03 10.5h2a8.45 8.45 0 0 1 3.55-6.42zm12.39 6.42h2c-.15-3.2-1.73-6.02-4.12-7.85l-1.42 1.43a8.5 8.5 0 0 1 3.54 6.42zM18 11c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2v-5zm-6 11c1.1 0 2-.9 2-2h-4c0 1.1.9 2 2 2z',
);
const PlayIcon = pathIcon('M8 5v14l11-7z');
const StopIcon = pathIcon('M6 6h12v12H6z');
const CalendarIcon = pathIcon(
  'M17 12h-5v5h5v-5zM16 1v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-1V1h-2zm3 18H5V8h14v11z',
);
const DoorIcon = pathIcon('M14 6v15H3v-2h2V3h9v1h5v15h2v2h-4V6h-3zm-4 5v2h2v-2h-2z');
/**
 * Marks the controls a limited account can see but not use: a blocked enter or open button and the
 * limited notice. All three stay clickable and open the limited account prompt instead of sending
 * a request.
 */
const NoEntryIcon = pathIcon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9A7.9 7.9 0 0 1 4 12zm8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1A7.9 7.9 0 0 1 20 12c0 4.42-3.58 8-8 8z',
);

const accent = '#A78BFA';
/**
 * The hover colour is restated because Material UI's own hover rule for outlined buttons would
 * otherwise bring the theme's border colour back onto the dark gradient.
 */
const outlined = { color: '#fff', borderColor: 'rgba(255,255,255,0.7)', '&:hover': { borderColor: '#fff' } };
/**
 * The open button spreads this object to add its height, so keep it a plain style object; an sx
 * function or array would not spread into usable styles.
 */
const filled = { bgcolor: '#6D28D9', color: '#fff', '&:hover': { bgcolor: '#5B21B6' } };

/**
 * Asks for a title and a start time and closes its route with the form's result, or with null on
 * cancel. It sends nothing itself: the caller posts the schedule, and a null answer means no
 * request.
 */
function ScheduleDialog({ title }: { title: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  // The form keeps the raw text of both fields, the time as the datetime-local input's string, and
  // the title given here is only its starting value. Each update has to notify useListenable, or
  // the controlled fields would not show what was typed.
  const form = useListenable(useStateObject(() => new LectureScheduleForm(title)));
  // Read once per render, so the confirm button's disabled flag and the value it closes with
  // agree. Null means the input is not yet usable and disables confirm, so only cancel can close
  // with null from a button.
  const result = form.result;
  return (
    <AppDialog
      viewKey="lec_hall_schedule_dialog"
      title={l.scheduleLecture}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <TextField
            data-key="lec_hall_schedule_title"
            label={l.lectureTitle}
            value={form.title}
            onChange={(event) => form.update({ title: event.target.value })}
            slotProps={{ htmlInput: { maxLength: LECTURE_TITLE_MAX } }}
            fullWidth
          />
          <TextField
            data-key="lec_hall_schedule_time"
            type="datetime-local"
            label={l.lectureTime}
            value={form.startsAt}
            onChange={(event) => form.update({ startsAt: event.target.value })}
            error={!form.startValid}
            helperText={form.startValid ? undefined : l.lectureScheduleStartInvalid}
            slotProps={{ inputLabel: { shrink: true } }}
            fullWidth
          />
        </Box>
      }
      actions={[
        <Button key="cancel" data-key="lec_hall_schedule_cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button
          key="ok"
          data-key="lec_hall_schedule_ok"
          variant="contained"
          disabled={result === null}
          onClick={() => close(result)}
        >
          {l.confirm}
        </Button>,
      ]}
    />
  );
}

/**
 * Asks whether to close the hall although a lecturer has it, and resolves to true only for the
 * confirm button. The texts are those of l at the time of the call, so a language change does not
 * reach a dialog already open.
 */
function confirmCancel(navigator: Navigator, l: AppLocalizations): Promise<boolean> {
  // A component rather than a ready element, because useCloseRoute is a hook and must run inside
  // the dialog's own route to close that route and not the page below. The button labelled with
  // l.cancel answers false: it leaves the dialog and keeps the lecture.
  const ConfirmContent = () => {
    const close = useCloseRoute();
    return (
      <AppDialog
        viewKey="lec_hall_confirm_cancel"
        title={l.cancelLecture}
        content={<Typography>{l.lectureHallEndLecturer}</Typography>}
        actions={[
          <Button key="no" onClick={() => close(false)}>
            {l.cancel}
          </Button>,
          <Button key="yes" data-key="lec_hall_confirm_cancel_ok" variant="contained" onClick={() => close(true)}>
            {l.confirm}
          </Button>,
        ]}
      />
    );
  };
  // A dialog that goes away without an answer does not yield true, so comparing with true turns
  // every such ending into a no and gives callers a plain boolean.
  return showPlainDialog<boolean>(navigator, <ConfirmContent />).then((answer) => answer === true);
}

/**
 * Lets a prompt be written as a function that receives close. The hook runs here, inside the
 * dialog's route, so the code that builds the content needs no hook of its own to end the dialog
 * with a value or with null.
 */
function ClosingContent<T>({ content }: { content: (close: (value: T | null) => void) => ReactNode }) {
  const close = useCloseRoute();
  // The content is called as a function, not rendered as a component, so any hook used in it would
  // count as a hook of ClosingContent and must run on every render.
  return content((value) => close(value));
}

/**
 * The user id and founder flag may change while the card is mounted, and an effect passes them on.
 * For openLecture, leaving it out and passing null differ: undefined selects the app's own lecture
 * room page, while null reaches the state object as null.
 */
export interface LectureHallCardProps {
  userId: string;
  isFounder: boolean;
  /** Opens the lecture room page and settles when it closes; the app's lecture room page by default. */
  openLecture?: ((lectureId: string) => Promise<void>) | null;
}

/** `LectureHallCard`: hidden until the hall has loaded, and while it cannot be loaded. */
export function LectureHallCard({ userId, isFounder, openLecture }: LectureHallCardProps) {
  const l = useAppLocalizations();
  const api = useReadAppState(LectureHallApi);
  // Kept as the notifier, not as its value, so that limitedPrompt reads the mode at the moment it
  // is called, and the state object receives the same notifier.
  const ghostMode = useReadAppState(GhostMode);
  // May be null when no messenger is in scope. The card still works then: errors show no snack
  // bar, and the prompt host passes showSnackBar as null.
  const messenger = useReadAppStateIfAny(SnackBarMessenger);
  const navigator = useNavigator();
  const route = useCurrentRoute();
  // What the limited account prompt needs from the page. It is built anew for each prompt, so it
  // carries the navigator, messenger and texts of the render that made it.
  const promptHost = () => ({
    // The comma in the type parameter keeps the TSX parser from reading it as a tag. The barrier
    // is not dismissible, so a tap beside the dialog does not end it and the content has to offer
    // a way to call close.
    showDialog: <T,>(content: (close: (value: T | null) => void) => ReactNode) =>
      showPlainDialog<T>(navigator, <ClosingContent<T> content={content} />, { barrierDismissible: false }),
    showSnackBar:
      messenger === null
        ? null
        : (text: string, options: { durationMs: number; key?: string }) =>
            messenger.show(text, { durationMs: options.durationMs, ...(options.key ? { key: options.key } : {}) }),
    localizations: () => l,
  });
  // Serves both paths to the prompt: the card's own blocked buttons and the state object, which
  // calls it when the backend refuses an action with "limited_user".
  const limitedPrompt = (fromRefusal: boolean) => {
    // Ghost mode suppresses the prompt. The model already blocks nothing in ghost mode, so this
    // check matters for calls that come from the state object. The promise is not awaited, as
    // nothing here depends on the answer.
    if (!ghostMode.value) void openLimitedAccountPrompt(promptHost(), { fromAction: fromRefusal });
  };
  // The state object does the loading and the actions, and reaches the page only through this
  // host. The callbacks close over the values of the render in which the factory runs. Of the
  // props, only userId and isFounder are handed on later, so another prop that may change while
  // mounted would need an effect like theirs.
  const state = useListenable(
    useStateObject(
      () =>
        new LectureHallCardState(
          {
            api,
            lifecycle: appLifecycle(),
            // Asked on return to the foreground, where a card covered by another page does not
            // reload. With no route around it the card counts as being in front.
            isCurrentRoute: () => route === null || route.isCurrent,
            openLecture: openLecture === undefined ? (id) => openLectureRoom(navigator, id) : openLecture,
            // The name inside the arrow function is the module's confirmCancel, not this property,
            // so it does not call itself. It is asked after the backend answers a close with
            // "confirm_lecturer"; a yes repeats the request with the confirmation.
            confirmCancel: () => confirmCancel(navigator, l),
            promptSchedule: (title) =>
              showPlainDialog<LectureSchedule>(navigator, <ScheduleDialog title={title} />, {
                label: l.scheduleLecture,
              }),
            // The error is put into words only here, with the page's texts, so the state object
            // stays free of localization.
            showError: (error) => messenger?.show(describeError(error, l), { tone: 'error' }),
            openLimitedPrompt: limitedPrompt,
            ghostMode,
          },
          userId,
          isFounder,
        ),
    ),
  );
  // Effects run in the order they are written, so on mounting the load starts before setViewer is
  // called below.
  useEffect(() => state.start(), [state]);
  // On mounting this repeats the viewer the constructor was given, which causes no second load.
  // Later a change of either value reloads the hall, since the viewer decides which controls are
  // offered.
  useEffect(() => state.setViewer(userId, isFounder), [state, userId, isFounder]);
  // Counts a failed load as well as a successful one. With hallState alone, a card whose first
  // load fails would not report a first state until some later load succeeded.
  useFirstState(state.screen.hallState !== null || state.screen.failed);

  // Null hides the whole card. This return has to stay below all the hooks, because React needs
  // the same hooks in the same order on every render.
  const model = state.model;
  if (model === null) return null;
  // Steers the border and glow only, and is wider than model.live: a hall still open one
  // millisecond after its lecture's hard stop keeps the strong border but loses the live badge.
  const open = model.hallState === HallState.open;
  // The default name is for display only. The schedule button passes model.title, so with no title
  // known the dialog starts empty instead of offering the default name as the lecture's title.
  const title = model.title === '' ? l.mainLectureAuditorium : model.title;
  // Disables open, close and schedule together, since one action runs at a time. The reminder
  // button has its own flag, and the enter button is not disabled by either.
  const busy = state.busy;
  return (
    <Box
      component="section"
      data-key="lec_hall_card"
      aria-labelledby="lec-hall-card-title"
      sx={{
        mx: 2,
        p: 2,
        borderRadius: 3,
        color: '#fff',
        background: 'linear-gradient(135deg, #1E1B4B 0%, #312E81 60%, #4C1D95 100%)',
        border: `${open ? 2 : 1.5}px solid ${open ? accent : 'rgba(167,139,250,0.5)'}`,
        boxShadow: open ? '0 0 20px rgba(167,139,250,0.55)' : '0 0 8px rgba(167,139,250,0.2)',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: 'rgba(167,139,250,0.25)',
            display: 'grid',
            placeItems: 'center',
            flex: '0 0 auto',
          }}
        >
          <HallIcon sx={{ color: accent }} />
        </Box>
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.8)' }}>{l.lectureHallCaption}</Typography>
          <Typography
            id="lec-hall-card-title"
            data-key="lec_hall_card_title"
            component="h2"
            sx={{ fontSize: 17, fontWeight: 600, overflowWrap: 'anywhere' }}
          >
            {title}
          </Typography>
        </Box>
        {model.live && (
          <Box
            data-key="lec_hall_live_badge"
            sx={{ bgcolor: '#B91C1C', px: 1, py: 0.25, borderRadius: 1, fontSize: 12, fontWeight: 700 }}
          >
            {l.msg25632}
          </Box>
        )}
      </Box>
      {model.hallState === HallState.locked && (
        <Box>
          <Typography data-key="lec_hall_locked_status" sx={{ fontSize: 14 }}>
            {model.lockedStartsAt === null
              ? l.hallIsCurrentlyLocked
              : l.lectureHallLockedUntil(formatHallTime(model.lockedStartsAt, l.localeName))}
          </Typography>
          {model.ghostNote && (
            <Typography data-key="lec_hall_ghost_note" sx={{ fontSize: 12, color: 'rgba(255,255,255,0.8)' }}>
              {l.lectureHallGhostNote}
            </Typography>
          )}
        </Box>
      )}
      {model.scheduledAt !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <ClockIcon fontSize="small" sx={{ color: accent }} />
          <Typography data-key="lec_hall_scheduled_time" sx={{ fontSize: 14 }}>
            {l.lectureHallNextAt(formatHallTime(model.scheduledAt, l.localeName))}
          </Typography>
        </Box>
      )}
      {(model.showRemind || model.showEnter) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
          {model.showRemind && !state.screen.reminded && (
            <Button
              data-key="lec_hall_remind_btn"
              variant="outlined"
              startIcon={<BellIcon />}
              disabled={state.reminding}
              onClick={() => void state.remind(model.lectureId)}
              sx={outlined}
            >
              {l.remindMeLecture}
            </Button>
          )}
          {model.showRemind && state.screen.reminded && (
            <Box data-key="lec_hall_reminded_badge" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <RingingBellIcon fontSize="small" sx={{ color: accent }} />
              <Typography sx={{ fontSize: 14 }}>{l.reminderSet}</Typography>
            </Box>
          )}
          {model.showEnter && (
            <Button
              data-key="lec_hall_enter_btn"
              variant="contained"
              startIcon={model.entryBlocked ? <NoEntryIcon /> : <DoorIcon />}
              onClick={() => (model.entryBlocked ? limitedPrompt(true) : void state.enterLecture(model.lectureId))}
              sx={filled}
            >
              {l.enterHall}
            </Button>
          )}
        </Box>
      )}
      {model.showLimitedNotice && (
        <Button
          data-key="lec_hall_limited_lecturer_notice"
          startIcon={<NoEntryIcon sx={{ color: '#FCA5A5' }} />}
          onClick={() => limitedPrompt(true)}
          sx={{ color: '#fff', justifyContent: 'flex-start', textAlign: 'start' }}
        >
          {l.lectureHallLimitedNotice}
        </Button>
      )}
      {(model.actions.canOpen || model.showClose || model.showSchedule) && (
        <Box data-key="lec_hall_entry_actions" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {model.actions.canOpen && (
            <Button
              data-key="lec_hall_open_now_btn"
              variant="contained"
              fullWidth
              disabled={busy}
              startIcon={model.openBlocked ? <NoEntryIcon /> : <PlayIcon />}
              onClick={() => (model.openBlocked ? limitedPrompt(true) : void state.openHall(model.actions.loanHolder))}
              sx={{ ...filled, height: 52 }}
            >
              {l.openHallNow}
            </Button>
          )}
          {model.showClose && (
            <Button
              data-key="lec_hall_close_btn"
              variant="outlined"
              fullWidth
              disabled={busy}
              startIcon={<StopIcon />}
              onClick={() => void state.closeHall(model.actions.loanHolder)}
              sx={outlined}
            >
              {l.closeHall}
            </Button>
          )}
          {model.showSchedule && (
            <Button
              data-key="lec_hall_schedule_btn"
              variant="outlined"
              fullWidth
              disabled={busy}
              startIcon={<CalendarIcon />}
              onClick={() => void state.scheduleHall(model.title)}
              sx={outlined}
            >
              {l.scheduleLecture}
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}
