// The member's own lecture requests, one card each with its status, schedule, modules, the founder's decision and
// the actions its state allows. Loaded on first use.

import { Box, Button, Card, Chip, CircularProgress, IconButton, Typography } from '@mui/material';
import { useEffect } from 'react';
import { describeError } from '../../backend/describe_error.ts';
import { GhostMode } from '../../backend/ghost_mode.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { browserClipboard } from '../../platform/clipboard.ts';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useReadAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { useCloseRoute, useNavigator, type Navigator } from '../../ui/navigator.ts';
import { PageFrame } from '../../ui/page_frame.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import {
  openLectureAfterSummary,
  openLectureRequestWizard,
  openLectureResubmission,
  openLectureRoom,
} from '../openers.ts';
import { lectureModuleLabel, formatLectureTime } from './lecture_labels.ts';
import { isApprovedOrLive, type MyLectureFacts } from './lecture_list_rules.ts';
import type { LectureRequest } from './lecture_request_records.ts';
import { LecturesApi } from './lectures_api.ts';
import { MyLecturesPageState } from './my_lectures_page_state.ts';
import { NoEntryIcon, RefreshIcon } from './lecture_list_icons.tsx';
import { useLimitedPrompt } from './use_limited_prompt.tsx';

/**
 * Takes the status as a plain string, so a value outside the six cases still gets a label through
 * the default branch and the card never shows a raw status.
 */
export function lectureStatusLabel(l: AppLocalizations, status: string): string {
  switch (status) {
    case 'requested':
      return l.lecMineStatusRequested;
    case 'approved':
      return l.lecMineStatusApproved;
    case 'rejected':
      return l.lecMineStatusRejected;
    case 'live':
      return l.lecMineStatusLive;
    case 'ended':
      return l.lecMineStatusEnded;
    case 'terminated':
      return l.lecMineStatusTerminated;
    default:
      return l.lecMineStatusOther;
  }
}

/** "+ " and the label on green for an added module, "− " (a minus sign) and the label on red for a removed one. */
export function decisionModuleChip(label: string, added: boolean) {
  // The sign is part of the label, so added and removed modules can be told apart without relying
  // on the colours.
  return (
    <Chip
      size="small"
      label={`${added ? '+' : '\u2212'} ${label}`}
      sx={{ bgcolor: added ? '#DCFCE7' : '#FEE2E2', color: added ? '#14532D' : '#7F1D1D' }}
    />
  );
}

/**
 * MyLecturesPageState is generic over the request type and reads a request through this function.
 * The audience kind is passed as its name, a string, and not as the enum object. A field that the
 * page's rules start to depend on has to be added here as well.
 */
const factsOf = (request: LectureRequest): MyLectureFacts => ({
  status: request.status,
  phase: request.phase,
  doorsOpenAt: request.doorsOpenAt,
  hardStopAt: request.hardStopAt,
  startedAt: request.startedAt,
  endedAt: request.endedAt,
  canEnter: request.canEnter,
  audienceKind: request.audience.kind.name,
});

/**
 * Content is a component of its own because useCloseRoute is a hook and has to run inside the
 * dialog that it closes. Defining it in here lets it use l directly. A new component type arises
 * per call, which does not disturb the dialog, as the function runs once for each question and not
 * on each render.
 */
function confirmWithdraw(navigator: Navigator, l: AppLocalizations): Promise<boolean> {
  const Content = () => {
    const close = useCloseRoute();
    return (
      <AppDialog
        viewKey="lec_mine_withdraw_dialog"
        content={<Typography>{l.lecMineWithdrawQuestion}</Typography>}
        actions={[
          <Button key="no" onClick={() => close(false)}>
            {l.cancel}
          </Button>,
          <Button key="yes" data-key="lec_mine_withdraw_ok" variant="contained" onClick={() => close(true)}>
            {l.withdraw}
          </Button>,
        ]}
      />
    );
  };
  // The buttons close with false or true. Any other result, such as undefined from a dialog closed
  // without an answer, counts as a no, so a withdrawal needs the explicit button.
  return showPlainDialog<boolean>(navigator, <Content />, { label: l.lecMineWithdrawQuestion }).then(
    (yes) => yes === true,
  );
}

/**
 * Shows the code and leaves the copying to the caller. The text can be selected by hand, which
 * still works when the clipboard refuses, and it keeps a left-to-right order in right-to-left
 * languages, where its parts could otherwise appear rearranged.
 */
function JoinCodeDialog({ code, onCopy }: { code: string; onCopy: () => void }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="lec_mine_code_dialog"
      title={l.lecMineShare}
      content={
        <Typography data-key="lec_mine_code" sx={{ userSelect: 'text', wordBreak: 'break-all', direction: 'ltr' }}>
          {code}
        </Typography>
      }
      actions={[
        <Button
          key="copy"
          data-key="lec_mine_copy"
          variant="contained"
          onClick={() => {
            // The dialog closes first, so the message about the copy does not have to compete with
            // it. Both calls stay in the same click handler, without an await between them,
            // because browsers may refuse a clipboard write that is not tied to a user's action.
            close(null);
            onCopy();
          }}
        >
          {l.lecMineCopy}
        </Button>,
      ]}
    />
  );
}

/**
 * The whole notice is a button, so pressing the text itself opens the prompt.
 */
function LimitedNotice({ dataKey, onOpen }: { dataKey: string; onOpen: () => void }) {
  const l = useAppLocalizations();
  return (
    <Button
      data-key={dataKey}
      color="error"
      startIcon={<NoEntryIcon aria-hidden />}
      onClick={onOpen}
      sx={{ justifyContent: 'flex-start', textAlign: 'start' }}
    >
      {l.accountLimitedApprovePermissions}
    </Button>
  );
}

/**
 * The card decides nothing about what is allowed: page.actionsFor gives one flag per button, and
 * each handler passes the request back to the page state. The lecture id is part of the data keys,
 * which keeps them distinct from card to card. A missing duration is shown as 0 minutes.
 */
function MyLectureCard({ page, request }: { page: MyLecturesPageState<LectureRequest>; request: LectureRequest }) {
  const l = useAppLocalizations();
  const openPrompt = useLimitedPrompt();
  const id = request.lectureId;
  const actions = page.actionsFor(request);
  // Two different lists can stand here: the lecture's own modules once isApprovedOrLive accepts
  // the status, and otherwise what the member asked for. A rejected request therefore still shows
  // the wish, with the decision's chips below it. The same test gives the card its thicker border,
  // 2 instead of 1.
  const shownModules = isApprovedOrLive(request.status) ? request.modules : request.requestedModules;
  // Null leaves out the chips and the note together. The note has a further check of its own,
  // since a decision can carry an empty one.
  const decision = request.decision;
  return (
    <Card
      data-key={`lec_mine_${id}`}
      variant="outlined"
      sx={{ p: 1.5, borderWidth: isApprovedOrLive(request.status) ? 2 : 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
          {request.title}
        </Typography>
        <Chip data-key={`lec_mine_status_${id}`} size="small" label={lectureStatusLabel(l, request.status)} />
      </Box>
      <Typography variant="body2">
        {`${formatLectureTime(l.localeName, request.startsAt)} · ${l.lecAfterMinutes(request.durationMinutes ?? 0)}`}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.75 }}>
        {shownModules.map((key) => (
          <Chip key={key} size="small" variant="outlined" label={lectureModuleLabel(l, key)} />
        ))}
      </Box>
      {request.invitation !== '' && (
        <Typography data-key={`lec_mine_invitation_${id}`} variant="body2" sx={{ mt: 0.75 }}>
          {l.lecMineInvitation(request.invitation)}
        </Typography>
      )}
      {decision !== null && (
        <Box data-key={`lec_mine_decision_${id}`} sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.75 }}>
          {decision.added.map((key) => (
            <Box key={`+${key}`} component="span">
              {decisionModuleChip(lectureModuleLabel(l, key), true)}
            </Box>
          ))}
          {decision.removed.map((key) => (
            <Box key={`-${key}`} component="span">
              {decisionModuleChip(lectureModuleLabel(l, key), false)}
            </Box>
          ))}
        </Box>
      )}
      {decision !== null && decision.note !== '' && (
        <Typography data-key={`lec_mine_note_${id}`} variant="body2" sx={{ mt: 0.75 }}>
          {l.lecMineDecisionNote(decision.note)}
        </Typography>
      )}
      {actions.limitedNotice && (
        <LimitedNotice dataKey={`lec_mine_limited_lecturer_${id}`} onOpen={() => openPrompt(true)} />
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 0.75, mt: 1 }}>
        {actions.enter && (
          <Button data-key={`lec_mine_enter_${id}`} variant="outlined" onClick={() => page.enter(request)}>
            {l.lecMineEnter}
          </Button>
        )}
        {actions.start && (
          <Button data-key={`lec_mine_start_${id}`} variant="contained" onClick={() => void page.startLecture(request)}>
            {l.startLecture}
          </Button>
        )}
        {actions.end && (
          <Button data-key={`lec_mine_end_${id}`} variant="outlined" onClick={() => void page.endLecture(request)}>
            {l.endLecture}
          </Button>
        )}
        {actions.share && (
          <Button data-key={`lec_mine_share_${id}`} variant="outlined" onClick={() => void page.shareJoinCode(request)}>
            {l.lecMineShare}
          </Button>
        )}
        {actions.withdraw && (
          <Button data-key={`lec_mine_withdraw_${id}`} onClick={() => void page.withdraw(request)}>
            {l.withdraw}
          </Button>
        )}
        {actions.after && (
          <Button data-key={`lec_mine_after_${id}`} variant="outlined" onClick={() => page.openAfterSummary(request)}>
            {l.lecMineAfter}
          </Button>
        )}
        {actions.resubmit && (
          <Button data-key={`lec_mine_resubmit_${id}`} onClick={() => void page.resubmit(request)}>
            {l.lecMineResubmit}
          </Button>
        )}
      </Box>
    </Card>
  );
}

/**
 * Connects MyLecturesPageState to the browser and the app: the state gets its requests from the
 * api and reaches dialogs, messages and other pages only through the callbacks built here. Drawing
 * then depends on two values, page.lectures and page.error.
 */
export function MyLecturesPage({ api: given }: { api?: LecturesApi }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  // The messenger may be absent, unlike the api and GhostMode, which are read with the strict
  // hook. Without one, show does nothing and the actions still run.
  const messenger = useReadAppStateIfAny(SnackBarMessenger);
  const openPrompt = useLimitedPrompt();
  const ghostMode = useReadAppState(GhostMode);
  const shared = useReadAppState(LecturesApi);
  // A given api replaces the shared one for each request of this page.
  const api = given ?? shared;
  const show = (text: string) => messenger?.show(text, { durationMs: 4_000 });
  const page = useListenable(
    useStateObject(
      () =>
        new MyLecturesPageState<LectureRequest>(
          api,
          {
            show,
            // Turns an error into text in the page's language, so the state needs no localization
            // of its own.
            describe: (error) => describeError(error, l),
            genericError: l.somethingWentWrongPleaseTry,
            openLimitedPrompt: openPrompt,
            ghostMode,
            // Inside the arrow the name means the function declared above in the module, not this
            // property, so it does not call itself. It adds the navigator and l, which the state
            // does not have.
            confirmWithdraw: () => confirmWithdraw(navigator, l),
            showJoinCode: async (code) => {
              // Success and refusal are both handled in the one then, so a refused clipboard write
              // ends in a message and not in an unhandled rejection.
              const copy = () =>
                void browserClipboard.setText(code).then(
                  () => show(l.lecMineCopied),
                  () => show(l.somethingWentWrongPleaseTry),
                );
              // The await lasts until the dialog closes, so the caller of showJoinCode can tell
              // when that has happened. The copy runs apart from it and reports through show.
              await showPlainDialog(navigator, <JoinCodeDialog code={code} onCopy={copy} />, { label: l.lecMineShare });
            },
            openLectureRoom: (lectureId) => void openLectureRoom(navigator, lectureId),
            // onRepeat is passed only when the lecture's own modules include 'repeatLecture'. With
            // ['repeatLecture'] the options hold lectureId, title and onRepeat; with an empty list
            // the spread adds nothing, so the key is absent and not merely undefined. The draft
            // given to onRepeat goes straight into the request wizard.
            openAfterSummary: (request) =>
              void openLectureAfterSummary(navigator, {
                lectureId: request.lectureId,
                title: request.title,
                ...(request.modules.includes('repeatLecture')
                  ? { onRepeat: (draft: Record<string, unknown>) => void openLectureRequestWizard(navigator, draft) }
                  : {}),
              }),
            // Hands the opener's result back to the state, where the two openers above discard
            // theirs with void.
            resubmit: (request) => openLectureResubmission(navigator, request),
          },
          factsOf,
        ),
    ),
  );
  // This is the page state's own start, run after mounting; starting a lecture is startLecture.
  // The refresh button calls load directly.
  useEffect(() => void page.start(), [page]);
  // Null means that no list has arrived, which is different from an empty list.
  const lectures = page.lectures;
  // The four cases are told apart by these two values. No list and no error shows the spinner; no
  // list with an error shows its text, or the general one when it is ''; an empty list shows the
  // hint that nothing was requested; otherwise the cards appear. Once a list exists, an error no
  // longer takes its place.
  return (
    <PageFrame
      title={l.myLectures}
      pageKey="lec_mine_page"
      actions={
        <Tooltip title={l.lecUpcomingRefresh}>
          <IconButton data-key="lec_mine_refresh" aria-label={l.lecUpcomingRefresh} onClick={() => void page.load()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <Box data-key="lec_mine_list" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {lectures === null && page.error === null && (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
            <CircularProgress aria-label={l.myLectures} />
          </Box>
        )}
        {lectures === null && page.error !== null && (
          <Typography role="alert" sx={{ textAlign: 'center', p: 2 }}>
            {page.error === '' ? l.somethingWentWrongPleaseTry : page.error}
          </Typography>
        )}
        {lectures !== null && lectures.length === 0 && (
          <Typography data-key="lec_mine_empty" sx={{ textAlign: 'center', p: 3 }}>
            {l.youHaveNotRequestedLecture}
          </Typography>
        )}
        {(lectures ?? []).map((request) => (
          <MyLectureCard key={request.lectureId} page={page} request={request} />
        ))}
      </Box>
    </PageFrame>
  );
}
