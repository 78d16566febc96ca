// The category word game's board: the round and its letter, who called stop and how many have sent (while the
// answers are written), the vote table (while they are judged) and the scores. The answers are typed in their own
// sheet, which saves them as the player types and closes by itself once the round moves on or the game ends. A
// finished game shows how it ended and the scores.

import { Box, Button, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { answersMatchLetter, categoryAnswerMaxLength, wordCategories } from '../shared_rules/category_rules.ts';
import { ValueNotifier } from '../ui/change_notifier.ts';
import { AppDialog } from '../ui/app_dialog.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { useNavigator } from '../ui/navigator.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { FinishedBoardNote } from './board_frames.tsx';
import type { BoardProps } from './board_support.ts';
import { tertiaryContainerOf, useBoardColors, useBoardWidth } from './board_support.ts';
import { boardTexts } from './board_values.ts';
import {
  categoryLabel,
  GameAnswersState,
  savedAnswers,
  scoreLine,
  voteCell,
  voteColumnWidth,
  voteRows,
} from './category_board_rules.ts';
import type { GameBoardContext } from './game_board_context.ts';

/**
 * Shows a word round phase by phase and keeps a separately opened answers sheet in step with it.
 * Each new context is reduced to a snapshot, which the board renders from and an effect also puts
 * into a notifier, so the open sheet learns of a stop, a new round or the end. Typed text travels
 * the other way: it goes into a ref and, after a pause, out through the quiet send. Send and Stop
 * instead return the answers as the sheet's result, which the board sends as a move. A ref to the
 * latest context serves the callbacks that outlive the render that made them.
 */
const autosaveMs = 1_200;

/**
 * Puts the phase data, the viewer's saved answers and the finished flag into one value, so the
 * sheet can decide from a single notifier whether to stay open and what still needs saving. Each
 * call makes a new object.
 */
function answersSnapshot(context: GameBoardContext): GameAnswersState {
  return new GameAnswersState(context.table.board, savedAnswers(context.mine), context.table.isStatusFinished);
}

/**
 * The hooks all run before the early return for a finished game, which keeps their order the same
 * in every render. A phase other than 'fill' or 'vote' leaves just the round, the letter and the
 * scores.
 */
export function CategoryGameBoard({ context }: BoardProps) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const { scheme } = useBoardColors();
  const [tableRef, width] = useBoardWidth();
  // What the open answers sheet listens to; made once the board is shown, disposed with it.
  const notifier = useRef<ValueNotifier<GameAnswersState> | null>(null);
  // Read at call time by the sheet's save and playerName and after the sheet closes, so that they
  // use the current context and not the one from when the sheet was opened.
  const latest = useRef(context);
  useEffect(() => {
    // This effect is declared before the one that pushes new values, so at mount the notifier
    // already exists when that one runs. Clearing the ref on disposal makes later pushes and
    // openAnswers do nothing.
    const made = new ValueNotifier(answersSnapshot(latest.current));
    notifier.current = made;
    return () => {
      made.dispose();
      notifier.current = null;
    };
  }, []);
  // Every new table reaches an open sheet, also when nothing it reads changed.
  useEffect(() => {
    // The ref is set before the notifier, so a listener woken by the new value already finds the
    // new context.
    latest.current = context;
    const n = notifier.current;
    if (n !== null) n.value = answersSnapshot(context);
  }, [context]);

  const { table } = context;
  const board = table.board;
  const state = answersSnapshot(context);
  const me = context.myUserId;
  // The opener runs the game and does not write answers.
  const isHost = board.get('host') === me;
  // Guards both opening the sheet and voting; a move still in progress blocks them through busy.
  const canAct = context.participating && !context.busy && table.isStatusActive && !isHost;
  const rows = voteRows(board);
  // Only a player with a row of their own in the vote table may judge; anyone else gets the
  // watching hint and plain cells.
  const canVote = state.phase === 'vote' && rows.includes(me);
  // A fraction is cut, so 5.8 reads as 5, and anything but a number reads as one round.
  const rounds = typeof board.get('rounds') === 'number' ? Math.trunc(board.get('rounds') as number) : 1;
  const scores = scoreLine(table, board.get('scores'));

  // Letter and round are fixed when the sheet opens, while the notifier stays live. That is enough
  // because the sheet closes itself as soon as the live round differs from the fixed one.
  const openAnswers = async () => {
    const n = notifier.current;
    if (n === null) return;
    const round = n.value.roundNumber;
    const result = await showEdgeSheet<Record<string, string | boolean>>(
      navigator,
      <CategoryAnswersDialog
        letter={n.value.letter}
        round={round}
        answers={n}
        playerName={(uid) => latest.current.table.playerName(uid, '?')}
        save={(move) => latest.current.sendMoveQuietly(move)}
      />,
      { routeName: 'eretz-answers' },
    );
    // A null result, from Cancel or from the sheet closing itself, sends nothing here. The wait
    // may span many tables, so the move goes through the latest context.
    if (result !== null) void latest.current.sendMove(result);
  };

  const column = voteColumnWidth(width);
  const scoreView =
    scores === '' ? null : (
      <Typography
        data-key="eretz-scores"
        aria-label={`${l.roundGameScores}: ${scores}`}
        sx={{
          mt: '6px',
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {scores}
      </Typography>
    );
  // useBoardWidth watches the element it finds at mount. Both returns put the ref on a Box at the
  // root, which React keeps as the same element when the game finishes, so the width goes on being
  // measured.
  if (table.isStatusFinished) {
    return (
      <Box ref={tableRef} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
        <FinishedBoardNote table={table} />
        {scoreView}
      </Box>
    );
  }
  return (
    <Box ref={tableRef} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '8px' }}>
        <Typography>{l.eretzRoundOf(state.roundNumber, rounds)}</Typography>
        <Box
          data-key="eretz-letter"
          sx={{
            width: 44,
            height: 44,
            borderRadius: '8px',
            bgcolor: scheme.primary,
            color: scheme.onPrimary,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 700,
            fontSize: 26,
          }}
        >
          {state.letter}
        </Box>
      </Box>
      {state.phase === 'fill' && (
        <>
          {state.stoppedBy !== null && (
            <Typography data-key="eretz-stopped" sx={{ fontWeight: 700, color: scheme.error, mb: '4px' }}>
              {l.eretzStoppedBy(table.playerName(state.stoppedBy))}
            </Typography>
          )}
          <Typography variant="body2" sx={{ mb: '6px' }}>
            {l.eretzSubmittedCount(boardTexts(board.get('submitted')).length)}
          </Typography>
          <Button data-key="eretz-fill" variant="contained" disabled={!canAct} onClick={() => void openAnswers()}>
            {context.mine === null ? l.eretzFillAnswers : l.eretzEditAnswers}
          </Button>
        </>
      )}
      {state.phase === 'vote' && rows.length > 0 && (
        <>
          <Typography variant="body2" sx={{ mb: '4px', textAlign: 'center' }}>
            {canVote ? l.eretzVoteHint : l.eretzVoteWatchHint}
          </Typography>
          <Box sx={{ overflowX: 'auto', maxWidth: '100%' }}>
            <Box component="table" aria-label={l.eretzVoteTable} sx={{ borderCollapse: 'collapse' }}>
              <thead>
                <tr>
                  <Box component="td" sx={{ width: 60 }} />
                  {wordCategories.map((category) => (
                    <Box
                      component="th"
                      scope="col"
                      key={category}
                      sx={{ width: column, maxWidth: column, fontSize: 11, fontWeight: 700, overflow: 'hidden' }}
                    >
                      {categoryLabel(l, category)}
                    </Box>
                  ))}
                </tr>
              </thead>
              <tbody>
                {rows.map((uid) => (
                  <tr key={uid}>
                    <Box
                      component="th"
                      scope="row"
                      sx={{
                        width: 60,
                        maxWidth: 60,
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                        whiteSpace: 'nowrap',
                      }}
                    >
                      {table.names.get(uid)?.trim() || '?'}
                    </Box>
                    {wordCategories.map((category) => {
                      const cell = voteCell(board, uid, category, me);
                      // A player's own answers, invalid ones and empty ones cannot be voted on.
                      const tappable = canAct && canVote && uid !== me && !cell.invalid && cell.answer !== '';
                      // Invalid comes first, so a cell that is both invalid and rejected by the
                      // viewer shows the error colour.
                      const background = cell.invalid
                        ? scheme.errorContainer
                        : cell.mineRejected
                          ? tertiaryContainerOf(scheme)
                          : undefined;
                      const content = (
                        <Typography
                          component="span"
                          sx={{
                            fontSize: 13,
                            whiteSpace: 'nowrap',
                            overflow: 'hidden',
                            textOverflow: 'ellipsis',
                            textDecoration: cell.invalid ? 'line-through' : undefined,
                            display: 'block',
                          }}
                        >
                          {cell.text}
                        </Typography>
                      );
                      // The move names the vote wanted, not a toggle: the first tap sends reject
                      // true, and once the table shows that rejection the next tap sends false.
                      // Until the table changes, a repeated tap asks for the same thing again.
                      return (
                        <Box
                          component="td"
                          key={category}
                          data-key={`eretz-vote-${uid}-${category}`}
                          sx={{ width: column, maxWidth: column, bgcolor: background, px: '4px', py: '3px' }}
                        >
                          {tappable ? (
                            <Box
                              component="button"
                              type="button"
                              aria-pressed={cell.mineRejected}
                              onClick={() =>
                                void context.sendMove({ target: uid, category, reject: !cell.mineRejected })
                              }
                              sx={{
                                all: 'unset',
                                cursor: 'pointer',
                                display: 'block',
                                width: '100%',
                                '&:focus-visible': { outline: `2px solid ${scheme.primary}` },
                              }}
                            >
                              {content}
                            </Box>
                          ) : (
                            content
                          )}
                        </Box>
                      );
                    })}
                  </tr>
                ))}
              </tbody>
            </Box>
          </Box>
        </>
      )}
      {scoreView}
    </Box>
  );
}

/**
 * What the sheet gets from the board. Letter and round stay as they were at opening, answers keeps
 * changing, and the two functions look up the latest context when called.
 */
interface CategoryAnswersDialogProps {
  readonly letter: string;
  readonly round: number;
  readonly answers: ValueNotifier<GameAnswersState>;
  readonly playerName: (uid: string) => string;
  /**
   * Returns nothing, so the sheet does not learn here whether a save worked; it finds out by
   * comparing the saved answers in later snapshots.
   */
  readonly save: (move: Record<string, string>) => void;
}

/** The seven answers of my round; Send and Stop close it with them, Cancel saves what changed and closes. */
export function CategoryAnswersDialog({ letter, round, answers, playerName, save }: CategoryAnswersDialogProps) {
  const l = useAppLocalizations();
  const { scheme } = useBoardColors();
  const navigator = useNavigator();
  // Redraws the sheet on a new snapshot, which is how the stop notice appears and the Stop button
  // goes off while the player types.
  useListenable(answers);
  // The initialiser runs once, so the fields start from the saved answers and later snapshots do
  // not overwrite what is being typed.
  const [texts, setTexts] = useState<Record<string, string>>(() =>
    Object.fromEntries(wordCategories.map((c) => [c, answers.value.answers.get(c) ?? ''])),
  );
  // Timers and handlers read the text from here, because the state they captured may be older than
  // the last keystroke.
  const textsRef = useRef(texts);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set by whichever way of closing comes first. It prevents a second pop, which could take away
  // another route, and stops a late autosave.
  const closed = useRef(false);

  // Every category is present in the result, blank ones as empty text, and the ends are trimmed: '
  // ab ' becomes 'ab'.
  const collect = (): Record<string, string> =>
    Object.fromEntries(wordCategories.map((c) => [c, (textsRef.current[c] ?? '').trim()]));

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  // Compares trimmed text with the saved answers, a missing one counting as empty. With 'ab'
  // saved, typing 'ab ' saves nothing. When nothing differs it returns without a new timer, which
  // is what ends the repeated checks.
  const autosave = () => {
    if (closed.current) return;
    const collected = collect();
    const saved = answers.value.answers;
    if (!wordCategories.some((c) => collected[c] !== (saved.get(c) ?? ''))) return;
    save(collected);
    // Checked again until the saved answers come back as typed.
    cancelTimer();
    // Waits 1200 × 4 = 4800 ms, then saves again if the answers still differ. An older render's
    // autosave may run here without harm, since it reads the text and the saved answers through
    // refs and the notifier.
    timer.current = setTimeout(autosave, autosaveMs * 4);
  };

  // The flag is set before the pop, so a table arriving while the sheet goes away does not make
  // the listener pop again.
  const close = (result: Record<string, string | boolean> | null) => {
    closed.current = true;
    cancelTimer();
    navigator.pop(result);
  };

  // The round moving on, or the game ending, closes the sheet without sending.
  useEffect(() => {
    const listener = () => {
      if (closed.current) return;
      const value = answers.value;
      // Any one of the three is enough. Typing that is still waiting for its timer is dropped,
      // because the round it belongs to no longer takes answers in this sheet.
      if (value.ended || value.phase !== 'fill' || value.roundNumber !== round) {
        closed.current = true;
        cancelTimer();
        navigator.pop(null);
      }
    };
    answers.addListener(listener);
    // Stopping the timer here covers the sheet being removed without going through close.
    return () => {
      answers.removeListener(listener);
      cancelTimer();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [answers, round]);

  const stoppedBy = answers.value.stoppedBy;
  const collected = Object.fromEntries(wordCategories.map((c) => [c, (texts[c] ?? '').trim()]));
  // Stop needs trimmed answers that pass the letter check and nobody having stopped yet. After
  // someone else's stop it is disabled, while Send stays available.
  const mayStop = answersMatchLetter(collected, letter) && stoppedBy === null;
  return (
    <AppDialog
      viewKey="eretz-dialog"
      title={l.eretzDialogTitle(letter)}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', pt: '4px' }}>
          {stoppedBy !== null && (
            <Typography data-key="eretz-dialog-stopped" sx={{ fontWeight: 700, color: scheme.error }}>
              {l.eretzStoppedBy(playerName(stoppedBy))}
            </Typography>
          )}
          {wordCategories.map((category) => (
            <TextField
              key={category}
              size="small"
              label={categoryLabel(l, category)}
              value={texts[category] ?? ''}
              onChange={(event) => {
                // The cut holds the length limit for the stored text itself, beside the limit on
                // the input element.
                const value = event.target.value.slice(0, categoryAnswerMaxLength);
                // The ref is built from the ref, not from texts, so two changes before the next
                // render are both kept.
                textsRef.current = { ...textsRef.current, [category]: value };
                setTexts(textsRef.current);
                // Every keystroke restarts the 1200 ms wait and also replaces a pending 4800 ms
                // check, so a save goes out only after a pause in typing.
                cancelTimer();
                timer.current = setTimeout(autosave, autosaveMs);
              }}
              slotProps={{
                htmlInput: {
                  'data-key': `eretz-field-${category}`,
                  dir: 'rtl',
                  maxLength: categoryAnswerMaxLength,
                },
              }}
            />
          ))}
          <Typography variant="body2" sx={{ mt: '6px' }}>
            {stoppedBy === null ? l.eretzDialogHint : l.eretzDialogHintStopped}
          </Typography>
        </Box>
      }
      actions={[
        <Button
          key="cancel"
          data-key="eretz-cancel"
          onClick={() => {
            // The save must come before close, since autosave does nothing once the closed flag is
            // set. The follow-up timer it starts is cancelled by close right after.
            autosave();
            close(null);
          }}
        >
          {l.cancel}
        </Button>,
        <Button key="send" data-key="eretz-send" variant="outlined" onClick={() => close(collect())}>
          {l.eretzSend}
        </Button>,
        <Button
          key="stop"
          data-key="eretz-stop"
          variant="contained"
          color="error"
          disabled={!mayStop}
          onClick={() => close({ ...collect(), stop: true })}
        >
          {l.eretzStop}
        </Button>,
      ]}
    />
  );
}
