// The after-lecture page: the lecturer's numbers, open questions, ratings and repeat; a listener's recap; the
// rating form; the recording's files. Each section shows when its request succeeded. Loaded on first use.

import { Box, Button, CircularProgress, IconButton, Paper, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { BackendError } from '../../backend/backend_error.ts';
import { describeError } from '../../backend/describe_error.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { urlLauncher } from '../../platform/url_launcher.ts';
import { AppDialog } from '../../ui/app_dialog.tsx';
import { useReadAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, useNavigator } from '../../ui/navigator.ts';
import { PageFrame } from '../../ui/page_frame.tsx';
import { pathIcon } from '../../ui/path_icon.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { LectureStatusApi } from '../lecture_status_api.ts';
import {
  AFTER_COMMENT_MAX,
  AFTER_RATING_MAX,
  LectureAfterSummaryPageState,
  type LectureAfterSummaryFacade,
} from './lecture_after_summary_state.ts';
import {
  averageRatingText,
  recapPollLines,
  type LectureAfterSummary,
  type LectureRecap,
  type RecordingLink,
} from './lecture_recap.ts';
import { languageTagOf } from '../../localization/language_codes.ts';

const StarIcon = pathIcon('M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z');
const StarOutlineIcon = pathIcon(
  'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z',
);
const ReplayIcon = pathIcon(
  'M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8z',
);
const AudioIcon = pathIcon(
  'M12 3v9.28a4.39 4.39 0 0 0-1.5-.28C8.01 12 6 14.01 6 16.5S8.01 21 10.5 21c2.31 0 4.2-1.75 4.45-4H15V6h4V3h-7z',
);
const TimelineIcon = pathIcon(
  'M23 8c0 1.1-.9 2-2 2a1.7 1.7 0 0 1-.51-.07l-3.56 3.55c.05.16.07.34.07.52 0 1.1-.9 2-2 2s-2-.9-2-2c0-.18.02-.36.07-.52l-2.55-2.55c-.16.05-.34.07-.52.07s-.36-.02-.52-.07l-4.55 4.56c.05.16.07.33.07.51 0 1.1-.9 2-2 2s-2-.9-2-2 .9-2 2-2c.18 0 .35.02.51.07l4.56-4.55C8.02 9.36 8 9.18 8 9c0-1.1.9-2 2-2s2 .9 2 2c0 .18-.02.36-.07.52l2.55 2.55c.16-.05.34-.07.52-.07s.36.02.52.07l3.55-3.56A1.7 1.7 0 0 1 19 8c0-1.1.9-2 2-2s2 .9 2 2z',
);
const FilmIcon = pathIcon(
  'M18 4l2 4h-3l-2-4h-2l2 4h-3l-2-4H8l2 4H7L5 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V4h-4z',
);

/** The moment in local time: the locale's date, a blank, and its time of day. */
export function formatLectureDateTime(ms: number, localeName: string): string {
  // The app's locale name is turned into a language tag first, as the date methods expect one.
  const locale = languageTagOf(localeName);
  const at = new Date(ms);
  // The locale methods throw a RangeError on a malformed tag, for example "en_US" with an
  // underscore. Without the catch one bad locale name would break the rendering of the whole
  // section; with it the text falls back to the runtime's default locale.
  try {
    // Hours keep their natural width while minutes have two digits: five past two in the afternoon
    // reads 2:05 PM in American English and 14:05 in German.
    return `${at.toLocaleDateString(locale)} ${at.toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' })}`;
  } catch {
    return `${at.toLocaleDateString()} ${at.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' })}`;
  }
}

/**
 * Uses `describeError` only when the backend error carries something to describe, a kind or a
 * message. One with a null kind and an empty message, like an error of any other class, gets the
 * generic text, so the notice is not left without useful wording.
 */
function actionErrorText(error: unknown, l: AppLocalizations): string {
  if (error instanceof BackendError && (error.kind !== null || error.message !== '')) return describeError(error, l);
  return l.somethingWentWrongPleaseTry;
}

/**
 * Closes with the trimmed answer, or with null on Cancel. Blank input closes with an empty text,
 * which the caller treats like a cancel. The field is multiline, so Enter starts a new line and
 * only the button sends. The draft lives in this component and is lost when the sheet closes.
 */
function QuestionAnswerDialog({ question }: { question: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const [text, setText] = useState('');
  return (
    <AppDialog
      viewKey="lec_l03_answer_dialog"
      title={question}
      content={
        <TextField
          data-key="lec_l03_answer_field"
          label={l.lecAfterAnswerLabel}
          value={text}
          onChange={(event) => setText(event.target.value)}
          autoFocus
          multiline
          maxRows={4}
          slotProps={{ htmlInput: { maxLength: AFTER_COMMENT_MAX } }}
          fullWidth
        />
      }
      actions={[
        <Button key="cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button key="send" data-key="lec_l03_answer_send" variant="contained" onClick={() => close(text.trim())}>
          {l.sendFeedback}
        </Button>,
      ]}
    />
  );
}

function SectionTitle({ children }: { children: string }) {
  return (
    <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, mt: 2 }}>
      {children}
    </Typography>
  );
}

/**
 * The lecturer's view: attendance figures, open questions, ratings and the repeat button. The
 * answer buttons and the repeat button are all disabled while `page.busy` is set, so a second
 * action cannot be started from here during a running one.
 */
function LecturerSummarySection({
  page,
  summary,
}: {
  page: LectureAfterSummaryPageState;
  /**
   * Passed separately although `page` has it too: there it may be null, and the parent has already
   * ruled that out.
   */
  summary: LectureAfterSummary;
}) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  // Waits for the sheet before touching the state, so `busy` plays no part while the lecturer is
  // typing. The question's text serves as both the sheet's label and the dialog's title.
  const answer = async (questionId: string, question: string) => {
    const text = await showEdgeSheet<string>(navigator, <QuestionAnswerDialog question={question} />, {
      label: question,
    });
    // Null is a cancel and an empty text is an answer of blanks only; neither reaches the backend.
    if (text !== null && text !== '') await page.answerQuestion(questionId, text);
  };
  // Null and zero differ here. A null `feedbackCount` hides the whole ratings part, comments
  // included, while a count of 0 still shows it. A null length hides only its own line. Comments
  // are keyed by index, which suits a list that is displayed but not edited in place.
  return (
    <Box>
      <SectionTitle>{l.lectureSummary2}</SectionTitle>
      <Typography data-key="lec_l03_attendees">{l.lecAfterAttendees(summary.attendees)}</Typography>
      <Typography>{l.peakAttendance(summary.peak)}</Typography>
      <Typography>{l.averageStayMin(summary.averageMinutes)}</Typography>
      {summary.durationMinutes !== null && <Typography>{l.lectureLengthMin(summary.durationMinutes)}</Typography>}
      {summary.unanswered.length > 0 && (
        <>
          <SectionTitle>{l.lecAfterUnansweredTitle}</SectionTitle>
          {summary.unanswered.map((question) => (
            <Box
              key={question.questionId}
              data-key={`lec_l03_q_${question.questionId}`}
              sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
            >
              <Typography sx={{ flex: 1 }}>{question.text}</Typography>
              <Button
                data-key={`lec_l03_answer_${question.questionId}`}
                disabled={page.busy}
                onClick={() => void answer(question.questionId, question.text)}
              >
                {l.lecAfterAnswer}
              </Button>
            </Box>
          ))}
        </>
      )}
      {summary.feedbackCount !== null && (
        <>
          <SectionTitle>{l.lecAfterFeedbackTitle}</SectionTitle>
          <Typography data-key="lec_l03_feedback_summary">
            {l.feedbackAverage(summary.feedbackCount, averageRatingText(summary.averageRating))}
          </Typography>
          {summary.comments.map((comment, index) => (
            <Box key={index} sx={{ py: 0.5 }}>
              <Typography variant="body2" sx={{ fontWeight: 600 }}>{`${comment.rating}★`}</Typography>
              <Typography variant="body2">{comment.text}</Typography>
            </Box>
          ))}
        </>
      )}
      {page.canRepeat && (
        <Button
          data-key="lec_l03_repeat"
          variant="outlined"
          startIcon={<ReplayIcon aria-hidden />}
          disabled={page.busy}
          onClick={() => void page.repeat()}
          sx={{ mt: 2 }}
        >
          {l.repeatLecture}
        </Button>
      )}
    </Box>
  );
}

/**
 * The listener's view, which only displays and sends nothing. Parts without data disappear
 * together with their heading, but the listener's own minutes are always printed, even when they
 * are 0.
 */
function RecapSection({ recap }: { recap: LectureRecap }) {
  const l = useAppLocalizations();
  // An agenda item with 10 minutes gets a dot and its length after the title, while one with 0
  // minutes shows the title alone. The comparison `> 0` matters, since React prints a bare 0 but
  // not false. A poll line for option "Yes" with 7 votes reads "Yes: 7", followed by a tick if it
  // is marked correct. The summary text keeps its line breaks through `pre-wrap`.
  return (
    <Box data-key="lec_la01_listener_summary">
      {recap.lecturerName !== '' && (
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
          {recap.lecturerName}
        </Typography>
      )}
      {recap.startsAtMs !== null && <Typography>{formatLectureDateTime(recap.startsAtMs, l.localeName)}</Typography>}
      {recap.durationMinutes !== null && <Typography>{l.lectureLengthMin(recap.durationMinutes)}</Typography>}
      <Typography data-key="lec_la01_my_minutes">{l.yourAttendanceTimeMin(recap.myMinutes)}</Typography>
      {recap.aiSummary !== null && (
        <Box data-key="lec_la01_ai_summary">
          <SectionTitle>{l.lecAfterSummaryText}</SectionTitle>
          <Typography sx={{ whiteSpace: 'pre-wrap' }}>{recap.aiSummary}</Typography>
        </Box>
      )}
      {recap.agenda.length > 0 && (
        <>
          <SectionTitle>{l.agendaLecture}</SectionTitle>
          {recap.agenda.map((item, index) => (
            <Typography key={index}>
              {item.title}
              {item.minutes > 0 && ` · ${l.lecAfterMinutes(item.minutes)}`}
            </Typography>
          ))}
        </>
      )}
      {recap.answeredQuestions.length > 0 && (
        <>
          <SectionTitle>{l.lecAfterAnsweredTitle}</SectionTitle>
          {recap.answeredQuestions.map((answer) => (
            <Box key={answer.questionId} data-key={`lec_la01_q_${answer.questionId}`} sx={{ py: 0.5 }}>
              <Typography>{answer.text}</Typography>
              <Typography variant="body2">{l.lecAfterAnswerText(answer.answerText)}</Typography>
            </Box>
          ))}
        </>
      )}
      {recap.polls.length > 0 && (
        <>
          <SectionTitle>{l.lecAfterPolls}</SectionTitle>
          {recap.polls.map((poll) => (
            <Box key={poll.pollId} data-key={`lec_la01_poll_${poll.pollId}`} sx={{ py: 0.5 }}>
              <Typography sx={{ fontWeight: 600 }}>{poll.question}</Typography>
              {recapPollLines(poll).map((line, index) => (
                <Typography key={index} variant="body2">
                  {`${line.option}: ${line.count}${line.correct ? ' ✓' : ''}`}
                </Typography>
              ))}
            </Box>
          ))}
        </>
      )}
    </Box>
  );
}

/**
 * Shows the thanks, nothing, or the form. The rating and the comment are kept in the page state
 * rather than here, so `sendFeedback` needs no arguments and `canSendFeedback` can decide whether
 * the button is enabled.
 */
function FeedbackSection({ page }: { page: LectureAfterSummaryPageState }) {
  const l = useAppLocalizations();
  // Tested before `canGiveFeedback`, so that the thanks stay visible even if no further feedback
  // is allowed after sending.
  if (page.feedbackSent) {
    return (
      <Typography data-key="lec_l03_feedback_done" sx={{ mt: 2 }}>
        {l.thankYouForYourFeedback}
      </Typography>
    );
  }
  if (!page.canGiveFeedback) return null;
  // Builds the values from 1 up to and including the maximum; a maximum of 5 gives 1, 2, 3, 4, 5.
  // With a rating of 3, stars 1 to 3 are filled and marked as pressed and the rest are outlined. A
  // rating below 1 leaves them all outlined.
  const stars = Array.from({ length: AFTER_RATING_MAX }, (_, index) => index + 1);
  return (
    <Box>
      <SectionTitle>{l.howWasLecture}</SectionTitle>
      <Box role="group" aria-label={l.howWasLecture} sx={{ display: 'flex' }}>
        {stars.map((n) => (
          <Tooltip key={n} title={String(n)}>
            <IconButton
              data-key={`lec_l03_star_${n}`}
              aria-label={l.lecAfterStars(n)}
              aria-pressed={n <= page.rating}
              onClick={() => page.setRating(n)}
            >
              {n <= page.rating ? <StarIcon aria-hidden sx={{ color: '#F59E0B' }} /> : <StarOutlineIcon aria-hidden />}
            </IconButton>
          </Tooltip>
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
        <TextField
          data-key="lec_l03_feedback_text"
          label={l.lecAfterComment}
          value={page.comment}
          onChange={(event) => page.setComment(event.target.value)}
          multiline
          maxRows={3}
          slotProps={{ htmlInput: { maxLength: AFTER_COMMENT_MAX } }}
          sx={{ flex: 1 }}
        />
        <Button
          data-key="lec_l03_feedback_send"
          variant="contained"
          disabled={!page.canSendFeedback}
          onClick={() => void page.sendFeedback()}
        >
          {l.sendFeedback}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Lists the recording's files as buttons that open outside the app, with the end of their
 * availability above them when it is known.
 */
function RecordingSection({ link }: { link: RecordingLink }) {
  const l = useAppLocalizations();
  // A link without files shows nothing at all, not even its heading or its availability date.
  if (link.files.length === 0) return null;
  return (
    <Box>
      <SectionTitle>{l.lecAfterRecording}</SectionTitle>
      {link.availableUntilMs !== null && (
        <Typography variant="body2">
          {l.lecAfterAvailableUntil(formatLectureDateTime(link.availableUntilMs, l.localeName))}
        </Typography>
      )}
      {link.files.map((file) => {
        // The film icon is the fallback, so a file kind other than audio or timeline still gets a
        // button and an icon.
        const Icon = file.kind === 'audio' ? AudioIcon : file.kind === 'timeline' ? TimelineIcon : FilmIcon;
        // Keyed by address, so two files in one link must not share it. The visible label and the
        // `data-key` come from the file's name instead.
        return (
          <Button
            key={file.url}
            data-key={`lec_l03_file_${file.name}`}
            startIcon={<Icon aria-hidden />}
            onClick={() => void urlLauncher().launchExternal(file.url)}
            sx={{ display: 'flex', justifyContent: 'flex-start' }}
          >
            {l.lecAfterFile(file.name)}
          </Button>
        );
      })}
    </Box>
  );
}

export interface LectureAfterSummaryPageProps {
  lectureId: string;
  /**
   * May be blank; the page then uses the localized summary title in its place.
   */
  title: string;
  /** The app's status requests by default. */
  api?: LectureAfterSummaryFacade;
  /** Given where the lecturer may repeat the lecture: receives the backend's draft. */
  onRepeat?: (draft: Record<string, unknown>) => unknown;
}

/**
 * Builds the page state from the lecture id, the requests, the notices and the repeat callback,
 * then shows a spinner until `loading` ends. After that each section appears according to what the
 * state holds, so a missing recording or recap does not keep the other sections from showing.
 */
export function LectureAfterSummaryPage({ lectureId, title, api: given, onRepeat }: LectureAfterSummaryPageProps) {
  const l = useAppLocalizations();
  // Looked up even when `api` is given, since a hook may not be skipped between renders.
  const fallback = useReadAppState(LectureStatusApi);
  const messenger = useReadAppStateIfAny(SnackBarMessenger);
  // The factory captures the texts, the messenger and `onRepeat` of the render that runs it. An
  // absent `onRepeat` is passed as null, so the state has one value to test for "no repeat".
  const page = useListenable(
    useStateObject(
      () =>
        new LectureAfterSummaryPageState(
          lectureId,
          given ?? fallback,
          {
            // A notice lasts four seconds, and is dropped without an error where the app has no
            // messenger.
            show: (text) => messenger?.show(text, { durationMs: 4_000 }),
            // Goes through `actionErrorText` rather than `describeError` directly, so that
            // failures without a kind or message still get the generic text.
            describe: (error) => actionErrorText(error, l),
            thanks: l.thankYouForYourFeedback,
            answerSent: l.lecAfterAnswerSent,
          },
          onRepeat ?? null,
        ),
    ),
  );
  // Runs after the first render and again only if the state object is replaced. `void` hides the
  // result of `start`, because React would take a returned value for the effect's cleanup
  // function.
  useEffect(() => void page.start(), [page]);
  // A title of blanks counts as missing. When both a lecturer's summary and a recap are present,
  // the summary wins and the recap is not drawn. FeedbackSection is always mounted after loading
  // and decides for itself whether to show anything.
  return (
    <PageFrame title={title.trim() === '' ? l.lectureSummary2 : title} pageKey="lec_after_page">
      {page.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
          <CircularProgress aria-label={l.lectureSummary2} />
        </Box>
      ) : (
        <Paper
          data-key="lec_l03_after"
          elevation={0}
          sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.5, bgcolor: 'transparent' }}
        >
          {page.summary !== null && <LecturerSummarySection page={page} summary={page.summary} />}
          {page.summary === null && page.recap !== null && <RecapSection recap={page.recap} />}
          <FeedbackSection page={page} />
          {page.recordingLink !== null && <RecordingSection link={page.recordingLink} />}
        </Paper>
      )}
    </PageFrame>
  );
}
