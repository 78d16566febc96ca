// The founder's page of the recommendations staff sent about lecturers: what is asked, about which lecture, by whom
// and why, with the people concerned; approve or reject each, or enter the lecture hidden or visibly to look first.
// Loaded on first use.

import { useCallback, useEffect, useRef, useState } from 'react';
import { Box, Button, Card, CircularProgress, Typography } from '@mui/material';
import { BackendError } from '../../backend/backend_error.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { SessionController } from '../../sign_in/session_controller.ts';
import { useReadAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { useNavigator } from '../../ui/navigator.ts';
import { PageFrame } from '../../ui/page_frame.tsx';
import { pathIcon } from '../../ui/path_icon.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { LectureRoomApi } from '../context/lecture_room_api.ts';
import { lectureRequestErrorText } from '../media/lecture_media_texts.ts';
import { openLectureRoom } from '../openers.ts';
import { LectureRoomPageState } from '../room/lecture_room_page_state.ts';
import { confirmLectureModeration } from './lecture_confirm_dialogs.tsx';
import { askFounderActionLabel } from './lecture_oversight_sheet.tsx';
import {
  hoursAndMinutes,
  moderationConfirmKinds,
  type LecturerRecommendation,
  type RecommendationPerson,
} from './lecturer_recommendation.ts';

const EyeOffIcon = pathIcon(
  'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2z',
);
const LoginIcon = pathIcon(
  'M11 7 9.6 8.4l2.6 2.6H2v2h10.2l-2.6 2.6L11 17l5-5-5-5zm9 12h-8v2h8c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-8v2h8v14z',
);

/**
 * Gives a server failure its own wording and any other failure an empty text, which the alert
 * replaces with the general message. An empty text still counts as an error there, because the
 * page compares with null.
 */
function errorText(error: unknown, l: AppLocalizations): string {
  return error instanceof BackendError ? lectureRequestErrorText(error, l) : '';
}

/**
 * Shows one person of a recommendation, with a dash for a missing person and for a null or empty
 * text. Rank and time are left out altogether when null, so a rank of 0 is still printed.
 */
function PersonBlock({
  label,
  person,
  dataKey,
}: {
  label: string;
  person: RecommendationPerson | null;
  dataKey: string;
}) {
  const l = useAppLocalizations();
  const missing = '—';
  const or = (value: string | null) => (value === null || value === '' ? missing : value);
  return (
    <Box data-key={dataKey} sx={{ mt: 0.75 }}>
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {label}
      </Typography>
      {person === null ? (
        <Typography variant="body2">{missing}</Typography>
      ) : (
        <>
          <Typography variant="body2">
            {or(person.displayName)} · {l.lecRecsFullName}: {or(person.fullName)}
          </Typography>
          <Typography variant="body2" sx={{ userSelect: 'text' }}>
            {l.lecRecsPhone}: <bdi>{or(person.phone)}</bdi> · {l.lecRecsEmail}: <bdi>{or(person.email)}</bdi>
          </Typography>
          <Typography variant="body2">
            {l.lecRecsRole}: {or(person.role)}
            {person.rank !== null && ` · ${l.lecRecsRank}: ${person.rank}`}
            {person.at !== null && ` · ${l.lecRecsTime}: ${hoursAndMinutes(person.at)}`}
          </Typography>
        </>
      )}
    </Box>
  );
}

/**
 * Loads the list, then lets each card decide its recommendation or enter its lecture. An api
 * passed in wins over the scoped one, which is read either way because hooks must run on every
 * render.
 */
export function LecturerRecommendationsPage({ api: given }: { api?: LectureRoomApi }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const session = useReadAppState(SessionController);
  const messenger = useReadAppStateIfAny(SnackBarMessenger);
  const scoped = useReadAppState(LectureRoomApi);
  const api = given ?? scoped;
  const [items, setItems] = useState<readonly LecturerRecommendation[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [running, setRunning] = useState<ReadonlySet<string>>(new Set());
  const [entering, setEntering] = useState(false);
  // Turned off at unmount; the async functions below look at it after waiting, before they set
  // state or show a message.
  const mounted = useRef(true);
  // The ids being decided, readable at once. The running state is a copy for drawing and stays old
  // until the next render, so a second quick click could slip past it.
  const runningIds = useRef(new Set<string>());
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // A failed reload keeps the earlier items, which stay visible under the alert; the next success
  // clears the error. A new api or localizations object changes this callback, and the effect
  // below then loads again.
  const load = useCallback(async () => {
    try {
      const list = await api.fetchRecommendations();
      if (!mounted.current) return;
      setItems(list);
      setError(null);
    } catch (failure) {
      if (mounted.current) setError(errorText(failure, l));
    }
  }, [api, l]);
  useEffect(() => {
    // Waiting for a zero timer lets the cleanup cancel the request if the effect is torn down
    // before it starts.
    const first = setTimeout(() => void load(), 0);
    return () => clearTimeout(first);
  }, [load]);

  // Sends one decision and then reloads the list whether it succeeded or failed, so the cards
  // follow what the server holds afterwards.
  const decide = async (item: LecturerRecommendation, approve: boolean) => {
    const id = item.recommendationId;
    if (runningIds.current.has(id)) return;
    // An action in the table needs a confirmation before approval: lectureCancel asks with the
    // kind cancel. An action outside it gives null and is approved without asking.
    const kind = moderationConfirmKinds[item.action] ?? null;
    if (approve && kind !== null && !(await confirmLectureModeration(navigator, l, kind))) return;
    // Repeated because the dialog took time: the page may be gone, or the same item may have been
    // started from a second confirmation.
    if (!mounted.current || runningIds.current.has(id)) return;
    runningIds.current.add(id);
    setRunning(new Set(runningIds.current));
    let result = l.lecRecsDone;
    try {
      // The last argument is true just when the dialog above was answered with yes; a rejection,
      // or an action without a kind, sends false.
      await api.decideRecommendation(id, approve, approve && kind !== null);
    } catch (failure) {
      result = failure instanceof BackendError ? lectureRequestErrorText(failure, l) : l.somethingWentWrongPleaseTry;
    }
    // Freed before the mounted check, after success and failure alike, so the item can be decided
    // again.
    runningIds.current.delete(id);
    if (!mounted.current) return;
    setRunning(new Set(runningIds.current));
    messenger?.show(result, { durationMs: 4_000 });
    void load();
  };

  // Enters a lecture with ghost mode set as asked, switching the mode before the room is opened.
  // One entry runs at a time for the whole page, as entering disables these buttons on each card.
  const enter = async (lectureId: string, hidden: boolean) => {
    if (entering) return;
    setEntering(true);
    try {
      // The room is already open and a visible entry needs no switch, so closing this page is
      // enough.
      if (!hidden && LectureRoomPageState.openLectureIds().includes(lectureId) && !session.isGhostModeOn()) {
        navigator.pop();
        return;
      }
      const show = (text: string, durationMs: number) => messenger?.show(text, { durationMs });
      // Toggled only on a difference: entering hidden while ghost mode is already on goes straight
      // to the room.
      if (session.isGhostModeOn() !== hidden) await session.toggleGhostMode(hidden, l, show);
      navigator.popToFirst();
      // Asked again since the switch may not have happened. Going on would take someone who chose
      // to enter hidden into the room visibly, or the reverse.
      if (session.isGhostModeOn() !== hidden) return;
      void openLectureRoom(navigator, lectureId);
    } finally {
      // Runs after the early returns too, so the buttons are not left disabled while the page is
      // still there.
      if (mounted.current) setEntering(false);
    }
  };

  return (
    <PageFrame title={l.lecRecsOpen} pageKey="lec_recs_page">
      <Box data-key="lec_recs_list" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {error !== null ? (
          <Typography role="alert" sx={{ textAlign: 'center', p: 2 }}>
            {error || l.somethingWentWrongPleaseTry}
          </Typography>
        ) : items === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
            <CircularProgress aria-label={l.lecRecsOpen} />
          </Box>
        ) : (
          items.length === 0 && (
            <Typography data-key="lec_recs_empty" sx={{ textAlign: 'center', p: 3 }}>
              {l.lecRecsEmpty}
            </Typography>
          )
        )}
        {(items ?? []).map((item) => {
          const id = item.recommendationId;
          // Blocks approve and reject on this card only; other recommendations can be decided
          // meanwhile.
          const busy = running.has(id);
          const title = askFounderActionLabel(l, item.action);
          return (
            <Card key={id} data-key={`lec_recs_item_${id}`} variant="outlined" sx={{ p: 1.5 }}>
              <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
                {title}
              </Typography>
              <Typography variant="body2" sx={{ mt: 0.5 }}>
                {l.lecRecsLecture(item.lectureTitle, item.lecturerName)}
              </Typography>
              <Typography variant="body2">{l.lecRecsBy(item.byName)}</Typography>
              <Typography data-key={`lec_recs_reason_${id}`} sx={{ mt: 0.75 }}>
                {item.reason}
              </Typography>
              <PersonBlock label={l.lecRecsRequester} person={item.requester} dataKey={`lec_recs_requester_${id}`} />
              <PersonBlock label={l.lecRecsSubject} person={item.subject} dataKey={`lec_recs_subject_${id}`} />
              <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
                <Button
                  data-key={`lec_recs_approve_${id}`}
                  variant="contained"
                  disabled={busy}
                  onClick={() => void decide(item, true)}
                >
                  {l.lecRecsApprove}
                </Button>
                <Button
                  data-key={`lec_recs_reject_${id}`}
                  variant="outlined"
                  disabled={busy}
                  onClick={() => void decide(item, false)}
                >
                  {l.lecRecsReject}
                </Button>
              </Box>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 0.5 }}>
                <Button
                  data-key={`lec_recs_enter_hidden_${id}`}
                  startIcon={<EyeOffIcon sx={{ fontSize: 18 }} />}
                  disabled={entering}
                  onClick={() => void enter(item.lectureId, true)}
                >
                  {l.lecRecsEnterHidden}
                </Button>
                <Button
                  data-key={`lec_recs_enter_visible_${id}`}
                  startIcon={<LoginIcon sx={{ fontSize: 18 }} />}
                  disabled={entering}
                  onClick={() => void enter(item.lectureId, false)}
                >
                  {l.lecRecsEnterVisible}
                </Button>
              </Box>
            </Card>
          );
        })}
      </Box>
    </PageFrame>
  );
}
