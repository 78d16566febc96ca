// The quiz boards: trivia for the whole room, the trivia duel of two (with its time bar and the question read
// aloud on request) and the host quiz. They send one answer, a join or the host's actions; the server judges all.
// A finished trivia or duel shows how it ended and the scores, nothing to answer.

import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  FormControlLabel,
  LinearProgress,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { FinishedBoardNote } from './board_frames.tsx';
import type { BoardProps } from './board_support.ts';
import { useBoardColors } from './board_support.ts';
import { boardIntMap } from './board_values.ts';
import type { GameBoardContext } from './game_board_context.ts';
import { placeMark, rankScores, type QuizScoreRow } from './quiz_scores.ts';
import {
  duelTimeLeftMs,
  duelWindowMs,
  hostAwayMs,
  mayAnswer,
  ownPick,
  pickCounts,
  questionLanguage,
  readHostQuiz,
  readTrivia,
  timerText,
  type TriviaView,
} from './quiz_rules.ts';

/**
 * The same in every colour scheme, which is why the option drawn on it sets a dark text of its own
 * instead of the scheme's colour.
 */
const revealGreen = '#A5D6A7';

/** The scores, ranked: every row ("quiz-score-"+uid) up to `limit`, then "+N". */
export function QuizScoreList({ rows, limit = 30 }: { rows: readonly QuizScoreRow[]; limit?: number }) {
  const l = useAppLocalizations();
  // With 34 rows and the limit of 30, thirty are listed and the line below the list tells of 4
  // more; a list within the limit gets no such line.
  const shown = rows.slice(0, limit);
  return (
    <Box data-key="quiz-scoreboard" component="section" aria-label={l.quizScoresLabel} sx={{ mt: '10px' }}>
      <Typography component="h3" variant="subtitle2">
        {l.quizScoresLabel}
      </Typography>
      <Box component="ol" sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {shown.map((row) => (
          <Box
            component="li"
            key={row.userId}
            data-key={`quiz-score-${row.userId}`}
            sx={{ display: 'flex', gap: '8px', fontWeight: row.isMe ? 700 : 400 }}
          >
            <span>{placeMark(row.place)}</span>
            <bdi>{row.name}</bdi>
            {row.isMe ? <span>{l.quizYouMark}</span> : null}
            <Box component="span" sx={{ marginInlineStart: 'auto' }}>
              {row.score}
            </Box>
          </Box>
        ))}
      </Box>
      {rows.length > shown.length ? (
        <Typography variant="body2">{l.quizMoreScores(rows.length - shown.length)}</Typography>
      ) : null}
    </Box>
  );
}

/**
 * Turns the score map into the plain object rankScores takes, and gives it the name lookup, the
 * table's players and the viewer's id, from which the rows get their names and the mark of the
 * viewer's own row.
 */
function scoreRows(context: GameBoardContext, scores: ReadonlyMap<string, number>): QuizScoreRow[] {
  const { table } = context;
  return rankScores(Object.fromEntries(scores), (id) => table.playerName(id), table.players, context.myUserId);
}

/**
 * Picks the one status line for the viewer. The order of the checks matters: the phase is settled
 * first, and the choose and locked texts are left for an open question.
 */
function statusText(
  l: ReturnType<typeof useAppLocalizations>,
  view: TriviaView,
  pick: number | null,
  watching: boolean,
): string {
  if (view.phase === 'over') return l.triviaStatusOver;
  if (view.phase === 'reveal') {
    if (pick === null) return l.triviaStatusMissed;
    // With option 2 correct, a pick of 2 reads as right and a pick of 0 as wrong.
    return pick === view.correct ? l.triviaStatusRight : l.triviaStatusWrong;
  }
  // Comes before the look at the pick, as an onlooker has none and would otherwise be told to
  // choose.
  if (watching) return l.triviaStatusWatching;
  return pick === null ? l.triviaStatusChoose : l.triviaStatusLocked;
}

/** Reads each new question aloud while the switch is on; where the device has no voice nothing is heard. */
function useQuestionReading(context: GameBoardContext, on: boolean, key: string, text: string | null): void {
  // The key of the question last read. A ref, because noting it must not cause another render.
  const spoken = useRef<string | null>(null);
  const read = context.readAloud;
  useEffect(() => {
    // The effect runs again whenever the switch, the reader or the text changes, and the key keeps
    // it from repeating a question. Turning the switch off and on within a round therefore stays
    // silent too.
    if (!on || text === null || spoken.current === key) return;
    // Noted before reading, so a later run for the same round stops at the check above.
    spoken.current = key;
    read(text);
  }, [on, read, key, text]);
}

/**
 * Chooses between the finished and the running board. It calls no hooks itself, so returning early
 * is allowed; the hooks live in LiveQuizBoard, which unmounts when the table finishes and loses
 * its read-aloud choice.
 */
function QuizBoard({ context, duel }: BoardProps & { duel: boolean }) {
  if (!context.table.isStatusFinished) return <LiveQuizBoard context={context} duel={duel} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', p: '8px' }}>
      <FinishedBoardNote table={context.table} />
      <QuizScoreList rows={scoreRows(context, boardIntMap(context.table.board.get('scores')))} />
    </Box>
  );
}

/**
 * The running trivia or duel. What is shown is derived on each render from the table, the viewer's
 * own data and the server time in the context; the read-aloud switch is the only state kept here.
 */
function LiveQuizBoard({ context, duel }: BoardProps & { duel: boolean }) {
  const l = useAppLocalizations();
  const { scheme } = useBoardColors();
  const { table, myUserId } = context;
  const view = readTrivia(table, questionLanguage(l.localeName));
  const pick = ownPick(view, context.mine, myUserId);
  const isPlayer = table.players.includes(myUserId);
  const active = table.status === 'active';
  // In a duel only a seated player may answer, hence mustBePlayer, while in room trivia a seat is
  // not asked for. The result opens or closes all the options at once.
  const canAnswer = mayAnswer(
    view,
    { participating: context.participating, busy: context.busy, active, mustBePlayer: duel, isPlayer },
    myUserId,
    pick,
  );
  // A duel is watched by whoever has no seat in it, room trivia by whoever is not participating.
  const watching = duel ? !isPlayer : !context.participating;
  // Needs both a phase past the question and a known answer; without the answer no option is
  // coloured and no picks are shown.
  const revealed = view.phase !== 'question' && view.correct !== null;
  // Keeps the data-keys of the two games apart, for example duel-option-0 and trivia-option-0.
  const prefix = duel ? 'duel' : 'trivia';
  const [readAloud, setReadAloud] = useState(false);
  const question = view.question;
  // Hooks must run on every render, so room trivia calls this as well and passes false for the
  // switch. The key joins the game and the round, so round 1 of another game is read again.
  useQuestionReading(
    context,
    duel && readAloud && view.phase === 'question',
    `${table.gameId}:${view.round}`,
    question === null ? null : `${question.q}. ${question.options.join(', ')}`,
  );
  // One count per option; without a question there are no options and nothing to count.
  const counts = pickCounts(view.picks, question?.options.length ?? 0);
  // Drives the duel's bar as a share of duelWindowMs. The bar turns to the error colour at 3000 ms
  // or less and stands at 0 outside the question phase.
  const leftMs = duelTimeLeftMs(view.deadline, context.serverNowMs);
  // Rounded up and never below 0: 4200 ms left shows 5, and a deadline that has passed shows 0.
  // Both times are measured against the server's clock, not the device's.
  const secondsLeft = Math.max(0, Math.ceil((view.deadline - context.serverNowMs) / 1000));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', p: '8px' }}>
      <Typography variant="subtitle2">{l.questionOf(view.round, view.total)}</Typography>
      {duel ? (
        <>
          <LinearProgress
            data-key="duel-time"
            variant="determinate"
            value={view.phase === 'question' ? (leftMs / duelWindowMs) * 100 : 0}
            aria-label={l.duelTimeLabel}
            sx={{
              height: 8,
              borderRadius: 4,
              '& .MuiLinearProgress-bar': { bgcolor: leftMs <= 3000 ? scheme.error : scheme.primary },
            }}
          />
          <FormControlLabel
            control={
              <Switch
                data-key="duel-read-aloud"
                checked={readAloud}
                onChange={(event) => setReadAloud(event.target.checked)}
              />
            }
            label={l.readQuestionAloud}
          />
        </>
      ) : view.phase === 'question' && active ? (
        <Typography variant="body2">{l.triviaSecondsLeft(secondsLeft)}</Typography>
      ) : null}
      {question !== null ? (
        <Typography data-key={`${prefix}-question`} component="h3" variant="h6">
          {question.q}
        </Typography>
      ) : null}
      <Box role="group" aria-label={l.triviaOptionsLabel} sx={{ display: 'grid', gap: '6px' }}>
        {(question?.options ?? []).map((option, index) => {
          // The right option's green wins over the colour of the viewer's pick; a wrong or missed
          // choice stays visible because the border marks the own pick in either case.
          const right = revealed && index === view.correct;
          const mine = pick === index;
          // The names of those who chose this option, shown after the reveal in a duel; room
          // trivia shows a number there instead.
          const pickers = [...view.picks].filter(([, p]) => p === index).map(([uid]) => table.playerName(uid));
          return (
            <Button
              key={index}
              data-key={`${prefix}-option-${index}`}
              variant="outlined"
              disabled={!canAnswer}
              aria-pressed={mine}
              onClick={() => void context.sendMove({ answer: index })}
              sx={{
                justifyContent: 'space-between',
                textTransform: 'none',
                color: scheme.onSurface,
                '&.Mui-disabled': { color: scheme.onSurface },
                bgcolor: right ? revealGreen : mine ? scheme.primaryContainer : undefined,
                ...(right ? { color: '#0B1220', '&.Mui-disabled': { color: '#0B1220' } } : {}),
                ...(mine && !right
                  ? { color: scheme.onPrimaryContainer, '&.Mui-disabled': { color: scheme.onPrimaryContainer } }
                  : {}),
                border: mine ? `2px solid ${scheme.primary}` : undefined,
              }}
            >
              <span>{option}</span>
              {revealed ? (
                <Typography component="span" variant="body2">
                  {duel
                    ? pickers.length > 0
                      ? l.duelPickedBy(pickers.join(', '))
                      : ''
                    : l.triviaPickCount(counts[index] ?? 0)}
                </Typography>
              ) : null}
            </Button>
          );
        })}
      </Box>
      {!revealed && view.answered.length > 0 && !duel ? (
        <Typography variant="body2">{l.triviaAnsweredCount(view.answered.length)}</Typography>
      ) : null}
      <Typography data-key={`${prefix}-status`} role="status" aria-live="polite">
        {statusText(l, view, pick, watching)}
        {duel && revealed && view.points.has(myUserId) ? ` ${l.duelPointsGained(view.points.get(myUserId) ?? 0)}` : ''}
      </Typography>
      <QuizScoreList rows={scoreRows(context, view.scores)} />
    </Box>
  );
}

export function TriviaBoard({ context }: BoardProps) {
  return <QuizBoard context={context} duel={false} />;
}

/**
 * The duel flag adds the time bar and the read-aloud switch, asks for a seat to answer, names the
 * pickers and tells the points gained.
 */
export function TriviaDuelBoard({ context }: BoardProps) {
  return <QuizBoard context={context} duel />;
}

/**
 * Asks before the quiz is ended. Leaving it with Escape or a press outside goes through onClose
 * and counts as cancelling. It has no title, so its text serves as the accessible label.
 */
function ConfirmDialog({
  open,
  text,
  onCancel,
  onConfirm,
}: {
  open: boolean;
  text: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const l = useAppLocalizations();
  return (
    <Dialog open={open} onClose={onCancel} aria-labelledby="host-quiz-confirm-text">
      <DialogContent>
        <DialogContentText id="host-quiz-confirm-text">{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button data-key="host-quiz-confirm-cancel" onClick={onCancel}>
          {l.cancel}
        </Button>
        <Button data-key="host-quiz-finish-confirm" variant="contained" onClick={onConfirm}>
          {l.finish}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A line of controls that wraps on narrow screens, shared by the blocks of the host quiz.
 */
function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', alignItems: 'center' }}>{children}</Box>;
}

/**
 * One board for the host, the players, onlookers and managers; each block checks the viewer's role
 * and whether the table is active. Apart from joining, which is sent as a move, the buttons go to
 * the server as named actions through act.
 */
export function HostQuizBoard({ context }: BoardProps) {
  const l = useAppLocalizations();
  const { scheme } = useBoardColors();
  const { table, myUserId } = context;
  const view = readHostQuiz(table);
  const active = table.status === 'active';
  // Without a host this is false for everyone, so none of the host's controls appear.
  const isHost = view.host === myUserId;
  const isPlayer = table.players.includes(myUserId);
  // The host's draft, cut to 120 characters while typing. The title shown to the room is the one
  // in the view, which follows the table and not this field.
  const [title, setTitle] = useState('');
  // Holds the action waiting for the dialog's answer; null means the dialog is closed.
  const [confirming, setConfirming] = useState<'next' | 'finish' | null>(null);
  // Closes the buttons of the board while an action is under way or once the table is no longer
  // active.
  const free = !context.busy && active;
  const act = (action: string, params?: Record<string, unknown>) => {
    void context.act(action, params ?? null);
  };
  // With a limit of 10, question 10 is the last one. A limit of 0 means no fixed number of
  // questions: none is the last, and the heading shows the number without a total.
  const lastQuestion = view.limit > 0 && view.index >= view.limit;
  // Counted from the start on the server's clock: started at 100000 with 30 seconds, at 112000
  // there are 18000 ms left. From 5000 ms down the timer takes the error colour.
  const msLeft = view.startedAt + view.seconds * 1000 - context.serverNowMs;
  // The take-over is offered only to a participating manager who neither hosts nor plays, and only
  // once the quiz has gone unchanged for longer than hostAwayMs.
  const away =
    active &&
    context.participating &&
    context.mayManage &&
    !isHost &&
    !isPlayer &&
    context.serverNowMs - view.changedAt > hostAwayMs;
  // After the end the server's ranking is used with the places it gives. While the quiz runs, or
  // if that ranking is empty, the places are worked out from the scores.
  const rows =
    !active && view.ranking.length > 0
      ? view.ranking.map((r) => ({
          userId: r.uid,
          name: table.playerName(r.uid),
          score: r.score,
          isMe: r.uid === myUserId,
          place: r.place,
        }))
      : scoreRows(context, view.scores);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', p: '8px' }}>
      <Row>
        <Typography data-key="host-quiz-question" variant="subtitle1" component="h3">
          {view.limit > 0 ? l.questionOf(view.index, view.limit) : l.quizQuestionNumber(view.index)}
        </Typography>
        <Typography data-key="host-quiz-points" variant="body2">
          {l.fullPartial(view.full, view.partial)}
        </Typography>
        {view.host !== null ? (
          <Typography data-key="host-quiz-host" variant="body2">
            {l.quizHost(table.playerName(view.host))}
          </Typography>
        ) : null}
      </Row>
      {active && view.seconds > 0 ? (
        <Typography
          data-key="host-quiz-timer"
          aria-label={l.hostQuizTimerLabel}
          sx={{ fontWeight: 700, color: msLeft <= 5000 ? scheme.error : undefined }}
        >
          {timerText(msLeft)}
        </Typography>
      ) : null}
      {view.title !== '' ? (
        <Typography data-key="host-quiz-title" variant="h6" component="p">
          {view.title}
        </Typography>
      ) : null}
      {active && isHost ? (
        <>
          <Typography variant="body2">{l.hostQuizYouHost}</Typography>
          <Row>
            <TextField
              size="small"
              label={l.questionTitleOptional}
              value={title}
              onChange={(event) => setTitle(event.target.value.slice(0, 120))}
              slotProps={{ htmlInput: { 'data-key': 'host-quiz-title-field', maxLength: 120 } }}
            />
            <Button data-key="host-quiz-title-send" disabled={!free} onClick={() => act('title', { title })}>
              {l.hostQuizTitleSend}
            </Button>
          </Row>
        </>
      ) : null}
      {active && !isHost && !isPlayer && context.participating ? (
        <Button
          data-key="host-quiz-join"
          variant="contained"
          disabled={!free}
          onClick={() => void context.sendMove({ join: true })}
        >
          {l.imPlaying}
        </Button>
      ) : null}
      {active && isPlayer ? <Typography variant="body2">{l.hostQuizYouPlay}</Typography> : null}
      {active && table.players.length === 0 ? (
        <Typography data-key="host-quiz-no-players">{l.noPlayersYetWaitingFor}</Typography>
      ) : null}
      {active && isHost && table.players.length > 0 ? (
        <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, display: 'grid', gap: '4px' }}>
          {table.players.map((uid) => {
            // Also put into the labels of the award buttons, which would otherwise read the same
            // for each player.
            const name = table.playerName(uid);
            // A player who already has an award for this question shows its level in place of the
            // two buttons, so the host cannot press a second one; undefined brings the buttons
            // back.
            const level = view.awards.get(uid);
            return (
              <Box component="li" key={uid} sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
                <bdi>{name}</bdi>
                <span>{view.scores.get(uid) ?? 0}</span>
                <Box sx={{ marginInlineStart: 'auto', display: 'flex', gap: '4px' }}>
                  {level !== undefined ? (
                    <Typography variant="body2">
                      {l.hostQuizAwarded(level === 'full' ? l.quizFullPoints : l.partial)}
                    </Typography>
                  ) : (
                    <>
                      <Button
                        data-key={`host-quiz-full-${uid}`}
                        size="small"
                        variant="outlined"
                        disabled={!free}
                        aria-label={l.giveFullPointsTo(name)}
                        onClick={() => act('award', { uid, level: 'full' })}
                      >
                        {l.quizFullPoints}
                      </Button>
                      <Button
                        data-key={`host-quiz-partial-${uid}`}
                        size="small"
                        variant="outlined"
                        disabled={!free}
                        aria-label={l.givePartialPointsTo(name)}
                        onClick={() => act('award', { uid, level: 'partial' })}
                      >
                        {l.partial}
                      </Button>
                    </>
                  )}
                </Box>
              </Box>
            );
          })}
        </Box>
      ) : null}
      {active && isHost ? (
        <Row>
          <Button data-key="host-quiz-undo" disabled={!free || !view.hasLast} onClick={() => act('undo')}>
            {l.undoLast}
          </Button>
          <Button
            data-key="host-quiz-next"
            variant="contained"
            disabled={!free}
            onClick={() => {
              // Moving on from the last question asks first, with the same text as finishing;
              // earlier questions move on at once.
              if (lastQuestion) setConfirming('next');
              else {
                // Clears the draft so that a title typed for this question is not sent for the
                // next one.
                setTitle('');
                act('next');
              }
            }}
          >
            {l.nextQuestion}
          </Button>
          <Button data-key="host-quiz-finish" disabled={!free} onClick={() => setConfirming('finish')}>
            {l.finish}
          </Button>
        </Row>
      ) : null}
      {away ? (
        <Row>
          <Typography data-key="host-quiz-away">{l.hostQuizAway}</Typography>
          <Button data-key="host-quiz-take-over" variant="outlined" disabled={!free} onClick={() => act('host')}>
            {l.takeOver}
          </Button>
        </Row>
      ) : null}
      {!active ? (
        <Typography variant="subtitle2" component="h3">
          {l.hostQuizFinalRanking}
        </Typography>
      ) : null}
      <QuizScoreList rows={rows} />
      <ConfirmDialog
        open={confirming !== null}
        text={l.finishQuizFinalRankingWill}
        onCancel={() => setConfirming(null)}
        onConfirm={() => {
          // Sends the action that opened the dialog, so confirming after Next on the last question
          // sends 'next' and not 'finish'.
          const action = confirming ?? 'finish';
          setConfirming(null);
          setTitle('');
          act(action);
        }}
      />
    </Box>
  );
}
