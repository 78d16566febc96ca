// The founder's hall actions from inside a live lecture: schedule, open, close, one more hour, lend the hall to a
// lecturer, call everyone; and the cancel of the running lecture. Loaded on first use.

import { List } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { showAccountPicker } from '../../staff_kit/sheets.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { ActionSheetTile } from '../../ui/action_sheet_tile.tsx';
import { useReadAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { useCloseRoute, useNavigator, type Navigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { LectureContext } from '../context/lecture_context.ts';
import { pollAdminUserDirectory } from '../context/lecture_room_api.ts';
import { runConfirmed, runHallAction, type LectureRoomController } from '../context/lecture_room_controller.ts';
import { showHallScheduleDialog } from '../founder_hall_controls.tsx';
import { LectureRoomPoster } from '../lecture_room_poster.ts';
import { openLectureRoom } from '../openers.ts';
import { confirmLectureModeration } from './lecture_confirm_dialogs.tsx';
import { hoursAndMinutes } from './lecturer_recommendation.ts';

/**
 * The icon components are built once at module level, so their identity stays the same between
 * renders of the sheet.
 */
const EventIcon = pathIcon(
  'M17 12h-5v5h5v-5zM16 1v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-1V1h-2zm3 18H5V8h14v11z',
);
const PlayIcon = pathIcon(
  'M10 16.5l6-4.5-6-4.5v9zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
);
const StopIcon = pathIcon(
  'M8 16h8V8H8v8zm4-14C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
);
const MoreTimeIcon = pathIcon(
  'M10 8v6l4.7 2.9.8-1.2-4-2.4V8zM17.92 12c.05.33.08.66.08 1 0 3.9-3.1 7-7 7s-7-3.1-7-7 3.1-7 7-7c.7 0 1.37.1 2 .29V4.23c-.64-.15-1.31-.23-2-.23-5 0-9 4-9 9s4 9 9 9 9-4 9-9c0-.34-.02-.67-.06-1h-2.02zM20 5V2h-2v3h-3v2h3v3h2V7h3V5z',
);
const KeyIcon = pathIcon(
  'M12.65 10C11.83 7.67 9.61 6 7 6c-3.31 0-6 2.69-6 6s2.69 6 6 6c2.61 0 4.83-1.67 5.65-4H17v4h4v-4h2v-4H12.65zM7 14c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z',
);
const LoudspeakerIcon = pathIcon(
  'M18 11v2h4v-2h-4zm-2 6.61c.96.71 2.21 1.65 3.2 2.39.4-.53.8-1.07 1.2-1.6-.99-.74-2.24-1.68-3.2-2.4-.4.54-.8 1.08-1.2 1.61zM4 9c-1.1 0-2 .9-2 2v2c0 1.1.9 2 2 2h1v4h2v-4h1l5 3V6L8 9H4z',
);

/** A loan lasts a day from the moment it is sent; the server holds its own limit. */
export const HALL_LOAN_MS = 86_400_000;

/** The first list of the admin directory: the active accounts that are not the founder. */
async function loanCandidates(poster: LectureRoomPoster): Promise<readonly Account[]> {
  // Turns the directory subscription into a single answer: the first list settles the promise, and
  // an error rejects it, wrapped in an Error when something else was thrown. The list callback
  // uses `subscription`, so it relies on the first list arriving after `listen` has returned.
  return new Promise((resolve, reject) => {
    const subscription = pollAdminUserDirectory(poster).listen(
      (accounts) => {
        // One list is enough for the picker, so listening stops before the accounts are handed on.
        // The result may be empty when nobody passes the filter.
        subscription.cancel();
        resolve(accounts.filter((a) => a.status === 'active' && a.role !== 'founder'));
      },
      (error) => reject(error instanceof Error ? error : new Error(String(error))),
    );
  });
}

/** The founder cancels the running lecture: one question, then the termination. */
export async function cancelLecture(
  navigator: Navigator,
  l: AppLocalizations,
  controller: LectureRoomController,
): Promise<void> {
  // The question comes before `runAction`, so a refusal sends nothing and starts no action.
  if (!(await confirmLectureModeration(navigator, l, 'cancel'))) return;
  // The lecture is fetched again only after `terminate` has resolved; a rejection there skips the
  // fetch and is left to `runAction`.
  await controller.runAction(async () => {
    await controller.hallApi.terminate(controller.lectureId);
    await controller.fetchAndApply(false);
  });
}

/**
 * Lists the founder's hall actions as tiles. Each handler sends its request through the
 * controller, by `runAction`, `runHallAction` or `runConfirmed`, and most then report in a snack
 * bar. The handlers close over the controller and navigator, not over state of the sheet, so one
 * that has started can finish after the sheet has closed.
 */
export function FounderHallSheet({ controller }: { controller: LectureRoomController }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const close = useCloseRoute();
  const poster = useReadAppState(LectureRoomPoster);
  const messenger = useReadAppStateIfAny(SnackBarMessenger);
  useListenable(controller);
  const context = controller.context;
  // This return stays below the hooks, since React needs the same hooks in the same order on each
  // render. The test runs again whenever the controller notifies, so the sheet empties itself once
  // the context no longer qualifies.
  if (!(context instanceof LectureContext) || !context.isFounderInFounderHall) return null;
  const api = controller.hallApi;
  const snack = (text: string) => messenger?.show(text, { durationMs: 4_000 });
  // `||` rather than `??`, so an empty error text also falls back to the general message.
  const failure = () => snack(controller.lastErrorText || l.somethingWentWrongPleaseTry);
  const confirm = (kind: string) => confirmLectureModeration(navigator, l, kind);

  const schedule = async () => {
    // The dialog opens inside the action. Its title starts from the running lecture's, or from the
    // sheet's label when that is empty, and a dialog that yields null ends the action without
    // calling `scheduleHall`.
    const outcome = await runHallAction(controller, async () => {
      const chosen = await showHallScheduleDialog(navigator, context.lecture.title || l.lecHallControls);
      return chosen === null ? null : api.scheduleHall(chosen.startsAt, chosen.title);
    });
    if (!outcome.ok) failure();
  };
  const open = async () => {
    // The sheet closes before the request goes out, so the outcome is shown by a snack bar or by
    // the new room, not here.
    close(null);
    const outcome = await runHallAction(controller, () => api.openHall(false), true);
    if (!outcome.ok) failure();
    else if (outcome.openLectureId !== null) {
      // The stack is cut back to its first page before the new room opens, so the room is not
      // stacked on this lecture's pages. `openLectureRoom` settles only when that room closes,
      // hence no await. A successful outcome with a null id leaves the pages as they are.
      navigator.popToFirst();
      void openLectureRoom(navigator, outcome.openLectureId);
    }
  };
  // The request takes `confirmLecturer` as a parameter because `runConfirmed` decides its value;
  // the question, if one is put, is the same 'cancel' one that `cancelLecture` asks.
  const closeHall = () =>
    runConfirmed(controller, (confirmLecturer) => api.closeHall(false, { confirmLecturer }), 'cancel', confirm);
  const extend = async () => {
    // Filled inside the action and read only when the action succeeded, so the starting 0 is not
    // shown as a time. A failed fetch after a successful extension also takes the error branch.
    let until = 0;
    const ok = await controller.runAction(async () => {
      until = await api.extendHall();
      await controller.fetchAndApply(false);
    });
    snack(
      ok ? l.lecFounderExtended(hoursAndMinutes(until)) : controller.lastErrorText || l.somethingWentWrongPleaseTry,
    );
  };
  const lend = async () => {
    // Null means the directory was not read, which is reported as a failure; an empty list is a
    // valid reading and still opens the picker.
    let accounts: readonly Account[] | null = null;
    const read = await controller.runAction(async () => {
      accounts = await loanCandidates(poster);
    });
    if (!read || accounts === null) return failure();
    const chosen = await showAccountPicker(navigator, l.lecFounderLoan, accounts, { multi: false, showFounder: false });
    // A dismissed picker and an empty choice both give undefined here and end the action silently.
    const lecturerId = chosen?.[0];
    if (lecturerId === undefined) return;
    // Taken after the directory read and the picker, so errors counted earlier do not affect the
    // message at the end.
    const errorsBefore = controller.errorCount;
    // The end of the loan is computed inside the callback, so a repeated call counts the day from
    // its own moment: with the clock at 1,000,000 ms the end is 87,400,000 ms.
    await runConfirmed(
      controller,
      (confirmLecturer) => api.loanHall(lecturerId, Date.now() + HALL_LOAN_MS, confirmLecturer),
      'cancel',
      confirm,
    );
    if (controller.errorCount === errorsBefore) snack(l.lecFounderLoaned);
  };
  const callEveryone = async () => {
    // Holds the number `callEveryone` returns, for the message; on failure the error text is shown
    // instead.
    let sent = 0;
    const ok = await controller.runAction(async () => {
      sent = await api.callEveryone(controller.lectureId);
    });
    snack(ok ? l.lecFounderCalled(String(sent)) : controller.lastErrorText || l.somethingWentWrongPleaseTry);
  };

  // A plain function returning an element, not a component, so no new component type arises on
  // each render. `dataKey` serves both as React key and as the tile's data key. The promise of
  // `onTap` is dropped, so each handler has to report its own failures.
  const tile = (dataKey: string, icon: ReactNode, label: string, onTap: () => unknown) => (
    <ActionSheetTile key={dataKey} dataKey={dataKey} icon={icon} label={label} onTap={() => void onTap()} />
  );
  return (
    <List component="div" data-key="lec_founder_hall_sheet" aria-label={l.lecHallControls}>
      {tile('lec_founder_schedule_btn', <EventIcon />, l.lecFounderSchedule, schedule)}
      {tile('lec_founder_open_btn', <PlayIcon />, l.lecFounderOpen, open)}
      {tile('lec_founder_close_btn', <StopIcon />, l.lecFounderClose, closeHall)}
      {tile('lec_founder_extend_btn', <MoreTimeIcon />, l.lecFounderExtend, extend)}
      {tile('lec_founder_loan_btn', <KeyIcon />, l.lecFounderLoan, lend)}
      {context.lecture.hasModule('callEveryone') &&
        tile('lec_founder_call_everyone_btn', <LoudspeakerIcon />, l.lecFounderCallEveryone, callEveryone)}
    </List>
  );
}
