// The oversight sheet of a live lecture, for the founder and staff who rank above the lecturer: the call for
// attention, muting everyone, and per person taking the floor back, a chat block or the removal; on the lecturer's
// row only the founder acts, anyone else recommends to the founder with a reason. Loaded on first use.

import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Box,
  Button,
  Card,
  CircularProgress,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { useGhostMode } from '../../backend/ghost_mode.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { founderAccountId } from '../../shared_rules/account_ids.ts';
import { LectureRole } from '../../shared_rules/records/enumerations.ts';
import { SessionController } from '../../sign_in/session_controller.ts';
import { AppDialog } from '../../ui/app_dialog.tsx';
import { useReadAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, useNavigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import type { LectureAttendee } from '../context/lecture_context.ts';
import type { LectureRoomController } from '../context/lecture_room_controller.ts';
import { askYesNo, confirmActingOverLecturer, confirmLectureModeration } from './lecture_confirm_dialogs.tsx';
import {
  attentionAgainAt,
  hoursAndMinutes,
  oversightButtons,
  reasonHasThreeWords,
  type OversightButton,
} from './lecturer_recommendation.ts';

const MegaphoneIcon = pathIcon(
  'M18 11v2h4v-2h-4zm-2 6.61c.96.71 2.21 1.65 3.2 2.39.4-.53.8-1.07 1.2-1.6-.99-.74-2.24-1.68-3.2-2.4-.4.54-.8 1.08-1.2 1.61zM20.4 5.6c-.4-.53-.8-1.07-1.2-1.6-.99.74-2.24 1.68-3.2 2.4.4.53.8 1.07 1.2 1.6.96-.72 2.21-1.65 3.2-2.4zM4 9c-1.1 0-2 .9-2 2v2c0 1.1.9 2 2 2h1v4h2v-4h1l5 3V6L8 9H4zm11.5 3c0-1.33-.58-2.53-1.5-3.35v6.69c.92-.81 1.5-2.01 1.5-3.34z',
);
const SpeakerOffIcon = pathIcon(
  'M16.5 12c0-1.77-1.02-3.29-2.5-4.03v2.21l2.45 2.45c.03-.2.05-.41.05-.63zm2.5 0c0 .94-.2 1.82-.54 2.64l1.51 1.51C20.63 14.91 21 13.5 21 12c0-4.28-2.99-7.86-7-8.77v2.06c2.89.86 5 3.54 5 6.71zM4.27 3 3 4.27 7.73 9H3v6h4l5 5v-6.73l4.25 4.25c-.67.52-1.42.93-2.25 1.18v2.06c1.38-.31 2.63-.95 3.69-1.81L19.73 21 21 19.73l-9-9L4.27 3zM12 4 9.91 6.09 12 8.18V4z',
);
const MailOutIcon = pathIcon(
  'M19 15l-1.41-1.41L16 15.17V10h-2v5.17l-1.59-1.58L11 15l4 4 4-4zM4 4h16v5h-2V6.99l-7 4.38-7-4.38V18h5v2H4c-1.1 0-2-.9-2-2V6c0-1.1.9-2 2-2zm0 2 7 4.38L18 6H4z',
);

/** The label of what the founder is asked to do. */
export function askFounderActionLabel(l: AppLocalizations, action: string): string {
  // The words matched here are the same ones `askReasonAndRun` sends to the api, so a new action
  // needs a case here or it gets the general label. The result serves both as the title of the
  // dialog and as the label of its sheet.
  switch (action) {
    case 'mute':
      return l.lecAskMute;
    case 'chatBlock':
      return l.lecAskChatBlock;
    case 'remove':
      return l.lecAskRemove;
    case 'lectureCancel':
      return l.lecAskLectureCancel;
    default:
      return l.lecAskOther;
  }
}

/**
 * There is no default on purpose of type checking: with strict null checks, a new
 * `OversightButton` without a case makes the function fail to compile.
 */
function buttonLabel(l: AppLocalizations, button: OversightButton): string {
  switch (button) {
    case 'mute':
      return l.lecOverMute;
    case 'unmute':
      return l.lecOverUnmute;
    case 'revoke':
      return l.lecOverRevoke;
    case 'block':
      return l.lecOverBlock;
    case 'remove':
      return l.lecOverRemove;
    case 'recommendMute':
      return l.lecOverRecommendMute;
    case 'recommendChatBlock':
      return l.lecOverRecommendChatBlock;
    case 'recommendRemove':
      return l.lecOverRecommendRemove;
  }
}

/**
 * These are prefixes; the row adds the profile id, so 'lec_over_mute_' and the id u1 give
 * 'lec_over_mute_u1'. The `Record` type demands an entry for each button.
 */
const buttonKeys: Record<OversightButton, string> = {
  mute: 'lec_over_mute_',
  unmute: 'lec_over_unmute_',
  revoke: 'lec_over_revoke_',
  block: 'lec_over_block_',
  remove: 'lec_over_remove_',
  recommendMute: 'lec_over_recommend_mute_',
  recommendChatBlock: 'lec_over_recommend_chatBlock_',
  recommendRemove: 'lec_over_recommend_remove_',
};

/** The reason of a recommendation, three words or more; the trimmed text, or nothing when cancelled. */
export function LectureReasonDialog({ action }: { action: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  // Holds the text as typed, cut to 1,000 characters, so a pasted text of 1,200 keeps its first
  // 1,000. It is trimmed when sent, not while typing, as that would eat the space between two
  // words.
  const [reason, setReason] = useState('');
  return (
    <AppDialog
      viewKey="lec_recommend_dialog"
      title={askFounderActionLabel(l, action)}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography variant="body2">{l.lecRecommendExplain}</Typography>
          <TextField
            data-key="lec_recommend_reason"
            label={l.lecRecommendHint}
            multiline
            minRows={2}
            maxRows={5}
            value={reason}
            onChange={(event) => setReason(event.target.value.slice(0, 1_000))}
            slotProps={{ htmlInput: { maxLength: 1_000 } }}
          />
        </Box>
      }
      actions={[
        <Button key="cancel" data-key="lec_recommend_cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button
          key="send"
          data-key="lec_recommend_send"
          variant="contained"
          disabled={!reasonHasThreeWords(reason)}
          onClick={() => close(reason.trim())}
        >
          {l.lecRecommendSend}
        </Button>,
      ]}
    />
  );
}

export function LectureOversightSheet({ controller }: { controller: LectureRoomController }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  // The messenger is optional and the session is not: without a messenger the results of actions
  // are simply not announced.
  const messenger = useReadAppStateIfAny(SnackBarMessenger);
  const session = useReadAppState(SessionController);
  useListenable(controller);
  const ghost = useGhostMode();
  // Null means the attendance has not arrived yet and shows the spinner. An empty list means it
  // arrived with nobody in it, and the spinner goes.
  const [attendance, setAttendance] = useState<readonly LectureAttendee[] | null>(null);
  // Read after each wait. Once the sheet is closed, a late answer neither sets state nor shows a
  // message, and a question answered too late starts no action.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const api = controller.hallApi;
  const lectureId = controller.lectureId;

  // The fetch goes through `runAction`, so a failure is handled by the controller in the same way
  // as for the other actions. The list is replaced only by a reply that arrived, so a failed
  // reload keeps the earlier rows.
  const load = useCallback(async () => {
    await controller.runAction(async () => {
      const reply = await api.fetchAttendance(lectureId);
      if (shown.current) setAttendance(reply.present);
    });
  }, [api, controller, lectureId]);
  useEffect(() => {
    void load();
  }, [load]);

  // Stands below the hooks to keep their order. The handlers that follow use the context of this
  // render without checking it for null.
  const context = controller.context;
  if (context === null) return null;
  const snack = (text: string) => {
    if (shown.current) messenger?.show(text, { durationMs: 4_000 });
  };
  // A function, not a value, because the error text must be read after the action has failed. `||`
  // also replaces an empty text with the general one.
  const failureText = () => controller.lastErrorText || l.somethingWentWrongPleaseTry;
  const role = context.me.role;
  // Depends on the role in this lecture alone; a founder with another role is still asked.
  const asksNothing = role === LectureRole.lecturer || role === LectureRole.assistant;
  // A founder in ghost mode does not act as founder, and the rows then get the buttons meant for
  // other staff.
  const actsAsFounder = context.me.founder && !context.me.ghost;
  const lecturerId = context.lecture.lecturerId;
  const floorHolders = new Set(context.lecture.floorSlots.map((slot) => slot.profileId));
  let ownId: string | null = null;
  try {
    // If the id cannot be read it stays null. No row matches null, so the member's own row is then
    // not filtered out.
    ownId = session.sessionUserId;
  } catch {
    ownId = null;
  }
  // Nobody acts on themselves or on the founder from here. With the member, the founder, a and b
  // present, the rows are a and b.
  const rows = (attendance ?? []).filter((a) => a.profileId !== ownId && a.profileId !== founderAccountId);

  // Without a `kind` the general warning is asked, which the lecturer and assistants skip. With a
  // `kind` its own warning is asked of everyone, so an assistant who mutes someone still has to
  // confirm.
  const confirmAndRun = async (action: () => Promise<unknown>, kind?: string) => {
    const agreed =
      kind === undefined
        ? await confirmActingOverLecturer(navigator, l, asksNothing)
        : await confirmLectureModeration(navigator, l, kind);
    if (!agreed || !shown.current) return;
    // The action and the refresh of the lecture share one run, so `ok` covers both: a refresh that
    // fails after a successful action is reported as a failure as well.
    const ok = await controller.runAction(async () => {
      await action();
      await controller.fetchAndApply(false);
    });
    if (!shown.current) return;
    if (!ok) snack(failureText());
    // The attendance is read again after a failure too, since the action may have taken effect
    // before the error.
    void load();
  };

  const askReasonAndRun = async (action: string) => {
    const reason = await showEdgeSheet<string>(navigator, <LectureReasonDialog action={action} />, {
      label: askFounderActionLabel(l, action),
      routeName: 'lec-recommend-reason',
    });
    // Null means the dialog was closed without a reason, and nothing is sent. A reason that comes
    // back is already trimmed and has passed the check for three words.
    if (reason === null || !shown.current) return;
    const ok = await controller.runAction(() => api.recommend(lectureId, action, reason));
    snack(ok ? l.lecRecommendSent : failureText());
  };

  const callAttention = async () => {
    // The keys are written out because `warningKeys` would build others: from
    // 'lec_over_attention_confirm' it makes 'lec_over_attention_confirm_cancel', not
    // 'lec_over_attention_cancel'.
    const agreed = await askYesNo(
      navigator,
      { dataKey: 'lec_over_attention_confirm', noKey: 'lec_over_attention_cancel', yesKey: 'lec_over_attention_send' },
      l.lecOverAttentionQuestion,
      l.lecOverAttentionSend,
    );
    if (!agreed || !shown.current) return;
    // The lecture is fetched again after the call, so that `attention.canPress`, which decides
    // whether this entry is shown, is up to date.
    const ok = await controller.runAction(async () => {
      await api.sendAttention(lectureId);
      await controller.fetchAndApply(false);
    });
    if (ok) return snack(l.lecOverAttentionSent);
    // Reached when the call has failed. If the error tells when the next call is possible, the
    // message names that hour; otherwise the usual failure text is shown.
    const nextAt = attentionAgainAt(controller.lastError);
    snack(nextAt === null ? failureText() : l.lecOverAttentionAgainAt(hoursAndMinutes(nextAt)));
  };

  const press = (button: OversightButton, target: string) => {
    const onLecturer = target === lecturerId;
    switch (button) {
      case 'mute':
        // Muting asks the warning of its own kind whoever the target is, while unmuting and taking
        // the floor back ask the general one.
        return confirmAndRun(() => api.setStageMute(lectureId, target, true, true), 'mute');
      case 'unmute':
        return confirmAndRun(() => api.setStageMute(lectureId, target, false));
      case 'revoke':
        return confirmAndRun(() => api.revokeFloor(lectureId, target));
      case 'block':
      case 'remove': {
        // The button says 'block' where the api says 'chatBlock'. The same word picks the warning
        // for the lecturer: 'chatBlock' has a text of its own, while 'remove' has no case in
        // `lecturerWarningText` and gets the general text.
        const action = button === 'block' ? 'chatBlock' : 'remove';
        // Acting on the lecturer passes one more `true` to the api and asks the warning of that
        // kind. For anyone else the flag is left out and the general warning is used.
        return onLecturer
          ? confirmAndRun(() => api.moderate(lectureId, action, target, true), action)
          : confirmAndRun(() => api.moderate(lectureId, action, target));
      }
      // The target plays no part in a recommendation: the api gets the lecture, the action and the
      // reason.
      case 'recommendMute':
        return askReasonAndRun('mute');
      case 'recommendChatBlock':
        return askReasonAndRun('chatBlock');
      case 'recommendRemove':
        return askReasonAndRun('remove');
    }
  };

  return (
    <Box data-key="lec_over_sheet" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h2" variant="h6">
        {l.lecOverTitle}
      </Typography>
      {!ghost && context.me.attention?.canPress === true && (
        <ListItemButton data-key="lec_over_attention" onClick={() => void callAttention()}>
          <ListItemIcon>
            <MegaphoneIcon />
          </ListItemIcon>
          <ListItemText primary={l.lecOverAttentionTitle} secondary={l.lecOverAttentionSubtitle} />
        </ListItemButton>
      )}
      <Button
        data-key="lec_over_mute_all"
        startIcon={<SpeakerOffIcon />}
        variant="outlined"
        sx={{ alignSelf: 'flex-start' }}
        onClick={() => void confirmAndRun(() => api.muteAll(lectureId))}
      >
        {l.lecOverMuteAll}
      </Button>
      {context.lecture.status === 'live' && !actsAsFounder && !context.me.ghost && (
        <Button
          data-key="lec_ask_founder_lectureCancel"
          startIcon={<MailOutIcon />}
          sx={{ alignSelf: 'flex-start' }}
          onClick={() => void askReasonAndRun('lectureCancel')}
        >
          {l.lecAskLectureCancel}
        </Button>
      )}
      {attendance === null && (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
          <CircularProgress size={28} aria-label={l.lecOverTitle} />
        </Box>
      )}
      {rows.map((row) => {
        // Worked out on each render from the current lecture, not from the attendance. Once a mute
        // has been applied and the lecture fetched, `stageMuted` holds the id and the buttons of
        // that row follow.
        const buttons = oversightButtons({
          isLecturer: row.profileId === lecturerId,
          actsAsFounder,
          stageMuted: context.lecture.stageMuted.includes(row.profileId),
          holdsFloor: floorHolders.has(row.profileId),
        });
        return (
          <Card key={row.profileId} data-key={`lec_over_row_${row.profileId}`} variant="outlined" sx={{ p: 1.25 }}>
            <Typography sx={{ fontWeight: 600 }}>{row.displayName}</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px 6px', mt: 0.5 }}>
              {buttons.map((button) => (
                <Button
                  key={button}
                  size="small"
                  data-key={`${buttonKeys[button]}${row.profileId}`}
                  aria-label={`${buttonLabel(l, button)} · ${row.displayName}`}
                  {...(button.startsWith('recommend') ? { startIcon: <MailOutIcon sx={{ fontSize: 18 }} /> } : {})}
                  onClick={() => void press(button, row.profileId)}
                >
                  {buttonLabel(l, button)}
                </Button>
              ))}
            </Box>
          </Card>
        );
      })}
    </Box>
  );
}
