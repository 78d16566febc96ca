// The board of the two voice games, twenty questions and who-am-I: the talking happens aloud in the room, the
// board carries the decisions. The host (keeper or dealer, who does not play) answers, rules and moves the game on;
// the players join, ask to guess or type their guess. Both share the host line, the take-over of a host gone quiet,
// the join button, the scores and the host's finish.

import { Box, Button, TextField, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { canonicalLanguageCode } from '../localization/locale.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { mapEntries, mapGet } from '../shared_rules/records/lenient_readers.ts';
import type { GameTable } from '../shared_rules/records/game_table.ts';
import { AppDialog } from '../ui/app_dialog.tsx';
import { showPlainDialog } from '../ui/app_dialog.tsx';
import { useCloseRoute, useNavigator } from '../ui/navigator.ts';
import type { BoardProps } from './board_support.ts';
import { useBoardColors } from './board_support.ts';
import { boardInt, boardIntMap, boardTexts } from './board_values.ts';
import { QuizScoreList } from './quiz_boards.tsx';
import { parseQuizRanking } from './quiz_rules.ts';
import { rankScores, type QuizScoreRow } from './quiz_scores.ts';
import type { GameBoardContext } from './game_board_context.ts';

/** Two minutes without a new state: a manager who watches may take the host's place. */
export const hostAwayMs = 120_000;
/**
 * The longest secret or guess; both text fields cut their value to it as well as setting it on the
 * input.
 */
const textMaxLength = 40;

/**
 * The wait runs from the table's `updatedAt`, so any newer value of it starts the count again. The
 * comparison is strict: with an update at 1,000,000, a server time of 1,120,000 is not yet away
 * and 1,120,001 is. The host never sees themselves as away, and a table that is not active has no
 * absent host.
 */
export function isHostAway(context: GameBoardContext): boolean {
  const { table } = context;
  const host = textOf(table.board.get('host'));
  return table.isStatusActive && host !== context.myUserId && context.serverNowMs - table.updatedAt > hostAwayMs;
}

/**
 * Board values arrive untyped. Anything but a string becomes the empty string, which the board
 * below treats as "not there".
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * `||` rather than `??` is needed here: a name made only of spaces trims to an empty string and
 * must also become "?".
 */
function nameOf(table: GameTable, uid: string): string {
  return table.names.get(uid)?.trim() || '?';
}

/** The final places once the game is over, else the scores ranked (`rankScores`). */
export function scoreRows(table: GameTable, me: string): QuizScoreRow[] {
  // Passed on as a function so that both paths, the final ranking and the running scores, name the
  // players alike.
  const name = (uid: string) => table.playerName(uid);
  if (table.isStatusFinished && Array.isArray(table.board.get('ranking'))) {
    return parseQuizRanking(table.board.get('ranking')).map((e) => ({
      userId: e.uid,
      name: name(e.uid),
      score: e.score,
      place: e.place,
      isMe: e.uid === me,
    }));
  }
  // Also reached by a finished table whose board has no ranking list, so the scores still appear
  // then.
  return rankScores(Object.fromEntries(boardIntMap(table.board.get('scores'))), name, table.players, me);
}

/** The item's text in the app's language: Hebrew (also under a legacy code) reads "he", any other "en". */
export function itemText(item: unknown, localeName: string): string {
  // Only the language part counts: `he_IL` and `he-IL` both split to `he`, and the region is
  // dropped before the code is made canonical.
  const hebrew = canonicalLanguageCode(localeName.split(/[-_]/)[0] ?? '') === 'he';
  return textOf(mapGet(item, hebrew ? 'he' : 'en'));
}

/**
 * Any reply other than "yes" or "no" reads as irrelevant, so an unknown value in the history still
 * gets a word.
 */
function replyWord(l: AppLocalizations, reply: string): string {
  return reply === 'yes' ? l.voiceReplyYes : reply === 'no' ? l.voiceReplyNo : l.voiceReplyIrrelevant;
}

/**
 * The button for the moves of both games, at least 56 px each way. `tonal` draws the outlined
 * variant for the lesser or negative choice beside a filled one.
 */
function ActionButton({
  dataKey,
  label,
  accessibleLabel,
  tonal = false,
  disabled,
  onClick,
}: {
  dataKey: string;
  label: string;
  /**
   * Needed where several rows repeat the same short label: it tells assistive technology which
   * player the button is about. When left out, the visible label serves as the name.
   */
  accessibleLabel?: string;
  tonal?: boolean;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      data-key={dataKey}
      variant={tonal ? 'outlined' : 'contained'}
      aria-label={accessibleLabel}
      disabled={disabled}
      onClick={onClick}
      sx={{ minWidth: 56, minHeight: 56 }}
    >
      {label}
    </Button>
  );
}

/**
 * Closes its own route with true or false; that value is what `confirmFinish` receives from
 * `showPlainDialog`.
 */
function FinishConfirm() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      title={l.voiceFinishTitle}
      actions={[
        <Button key="cancel" onClick={() => close(false)}>
          {l.cancel}
        </Button>,
        <Button key="finish" data-key="voice-finish-confirm" variant="contained" onClick={() => close(true)}>
          {l.voiceFinish}
        </Button>,
      ]}
    />
  );
}

/**
 * Draws the whole board from the context on each render and keeps no game state of its own. The
 * host's decisions leave through `context.act`, the players' moves through `context.sendMove`, and
 * the result is seen when a new table comes in. The type picks one of two sections, the phase
 * picks the controls inside it, and the parts common to both games surround the section.
 */
export function VoiceGameBoard({ context }: BoardProps) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const { scheme } = useBoardColors();
  // Serves both the host's secret and a player's guess. The two fields sit in different branches
  // of the table type, so they are never on screen together.
  const [text, setText] = useState('');
  const { table } = context;
  const board = table.board;
  const me = context.myUserId;
  const host = textOf(board.get('host'));
  // The empty check keeps a board without a host from matching an empty user id.
  const isHost = host !== '' && host === me;
  const active = table.isStatusActive;
  // Gates the game controls: a spectator, a request still running or a table that is not active
  // disables them without hiding them.
  const canAct = context.participating && !context.busy && active;
  const phase = textOf(board.get('phase'));
  const twenty = table.type === 'twentyQuestions';
  const isPlayer = table.hasPlayer(me);
  // `busy` is left out on purpose of this condition: the join button stays in place and is only
  // disabled while a request runs, so the layout does not jump.
  const mayJoin = context.participating && active && !isHost && !isPlayer && phase !== 'over';
  const away = isHostAway(context);
  const trimmed = text.trim();

  // Fire and forget: the outcome of the action is not looked at, and an action without parameters
  // passes null.
  const act = (action: string, params?: Record<string, unknown>) => void context.act(action, params ?? null);
  // Shared by the guess queue of one game and the typed guesses of the other. Both send the same
  // `verdict` action with the player's id; `prefix` only keeps the `data-key` values of the two
  // games apart.
  const verdictButtons = (prefix: string, uid: string) => (
    <>
      <ActionButton
        dataKey={`${prefix}-yes-${uid}`}
        label={l.voiceCorrect}
        accessibleLabel={l.voiceVerdictRight(nameOf(table, uid))}
        disabled={!canAct}
        onClick={() => act('verdict', { uid, correct: true })}
      />
      <Box sx={{ width: 6 }} />
      <ActionButton
        dataKey={`${prefix}-no-${uid}`}
        label={l.voiceReplyNo}
        accessibleLabel={l.voiceVerdictWrong(nameOf(table, uid))}
        tonal
        disabled={!canAct}
        onClick={() => act('verdict', { uid, correct: false })}
      />
    </>
  );

  const confirmFinish = async () => {
    const yes = await showPlainDialog<boolean>(navigator, <FinishConfirm />, { barrierDismissible: true });
    // Compares with true exactly, because dismissing the dialog by its barrier must count as a no,
    // just like Cancel.
    if (yes === true) act('finish');
  };

  let section: ReactNode;
  if (twenty) {
    // The fallbacks cover a board that does not carry the numbers: it then shows round 1 and 20
    // questions left.
    const round = boardInt(board.get('round')) ?? 1;
    const left = boardInt(board.get('left')) ?? 20;
    const history = boardTexts(board.get('history'));
    const guessing = boardTexts(board.get('guessing'));
    const out = boardTexts(board.get('out'));
    // Read from the member's own part of the context, not from the shared board. This is what lets
    // the host see the secret again while the questions are being asked.
    const mineSecret = textOf(mapGet(context.mine, 'secret'));
    const boardSecret = textOf(board.get('secret'));
    // The board's secret is used only in the reveal phase, and the member's own copy stands in
    // when the board has none. If both are empty, the reveal line leaves the secret out and shows
    // just the result.
    const secret = phase === 'reveal' && boardSecret !== '' ? boardSecret : mineSecret;
    // Empty, or equal to the host, means that no player guessed it; the reveal text treats both
    // cases alike.
    const winner = textOf(board.get('roundWinner'));
    section = (
      <>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography variant="subtitle2" sx={{ flex: 1 }}>
            {l.voiceRound(round)}
          </Typography>
          {(phase === 'asking' || phase === 'reveal') && (
            <Typography
              data-key="voice-left"
              role="status"
              variant="h6"
              sx={{ fontVariantNumeric: 'tabular-nums', color: left <= 3 ? scheme.error : undefined }}
            >
              {l.voiceQuestionsLeft(left)}
            </Typography>
          )}
        </Box>
        {history.length > 0 && (
          <Typography data-key="voice-history" variant="body2" sx={{ my: '4px' }}>
            {history.map((reply, i) => l.voiceHistoryItem(i + 1, replyWord(l, reply))).join(' · ')}
          </Typography>
        )}
        {phase === 'secret' && isHost && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
            <TextField
              size="small"
              label={l.voiceSecretLabel}
              helperText={`${l.voiceSecretHint} (${[...text].length}/${textMaxLength})`}
              value={text}
              onChange={(event) => setText(event.target.value.slice(0, textMaxLength))}
              slotProps={{
                htmlInput: {
                  'data-key': 'voice-secret-field',
                  maxLength: textMaxLength,
                  autoComplete: 'off',
                  autoCorrect: 'off',
                  spellCheck: false,
                },
              }}
            />
            <ActionButton
              dataKey="voice-secret-save"
              label={l.voiceSecretSave}
              disabled={!canAct || trimmed === ''}
              onClick={() => {
                // Clearing first does not lose the value: `trimmed` is a constant of this render,
                // so the action below still sends what was typed.
                setText('');
                act('secret', { text: trimmed });
              }}
            />
          </Box>
        )}
        {phase === 'secret' && !isHost && (
          <Typography data-key="voice-secret-waiting" sx={{ textAlign: 'center' }}>
            {l.voiceSecretWaiting(table.playerName(host))}
          </Typography>
        )}
        {phase === 'asking' && isHost && (
          <>
            {secret !== '' && (
              <Typography data-key="voice-your-secret" variant="subtitle1" sx={{ textAlign: 'center' }}>
                {l.voiceYourSecret(secret)}
              </Typography>
            )}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px 8px', mt: '4px' }}>
              {(['yes', 'no', 'irrelevant'] as const).map((reply) => (
                <ActionButton
                  key={reply}
                  dataKey={`voice-reply-${reply}`}
                  label={replyWord(l, reply)}
                  tonal={reply === 'irrelevant'}
                  disabled={!canAct}
                  onClick={() => act('reply', { reply })}
                />
              ))}
            </Box>
            {guessing.map((uid) => (
              <Box key={uid} sx={{ display: 'flex', alignItems: 'center', mt: '6px' }}>
                <Typography variant="subtitle2" sx={{ flex: 1 }}>
                  {l.voiceWantsToGuess(nameOf(table, uid))}
                </Typography>
                {verdictButtons('voice-verdict', uid)}
              </Box>
            ))}
          </>
        )}
        {phase === 'asking' &&
          !isHost &&
          isPlayer &&
          (out.includes(me) ? (
            <Typography data-key="voice-out" sx={{ textAlign: 'center' }}>
              {l.voiceOut}
            </Typography>
          ) : guessing.includes(me) ? (
            <Typography data-key="voice-in-queue" sx={{ textAlign: 'center' }}>
              {l.voiceInQueue}
            </Typography>
          ) : (
            <ActionButton
              dataKey="voice-guess"
              label={l.voiceGuess}
              disabled={!canAct}
              onClick={() => void context.sendMove({ guess: true })}
            />
          ))}
        {phase === 'reveal' && (
          <>
            <Typography data-key="voice-reveal" role="status" variant="subtitle1" sx={{ textAlign: 'center' }}>
              {secret !== '' ? `${l.voiceRevealSecret(secret)} · ` : ''}
              {winner === '' || winner === host ? l.voiceNobodyGuessed : l.voiceRoundWinner(table.playerName(winner))}
            </Typography>
            {isHost && (
              <ActionButton
                dataKey="voice-next-round"
                label={l.voiceNextRound}
                disabled={!canAct}
                onClick={() => act('next')}
              />
            )}
          </>
        )}
      </>
    );
  } else {
    // Players in this list get the solved message in place of the guess field.
    const solved = boardTexts(board.get('solved'));
    // Maps a player's id to the guess waiting for a verdict. Entries whose key or value is not a
    // string are dropped, so the host's rows can rely on both. A player's own entry only adds a
    // notice: the field stays, and another guess can be sent.
    const pending = new Map(
      mapEntries(board.get('pending')).filter(
        (entry): entry is [string, string] => typeof entry[0] === 'string' && typeof entry[1] === 'string',
      ),
    );
    // Items opened to everyone, by player id. They take precedence over the member's own view in
    // the rows below.
    const revealed = board.get('revealed');
    // The items this member may see, from their own part of the context. Their own row does not
    // read it: until revealed, it shows the hidden text instead.
    const items = mapGet(context.mine, 'items');
    section = (
      <>
        {phase === 'joining' && (
          <>
            <Typography data-key="who-joined" sx={{ textAlign: 'center' }}>
              {l.whoJoinedCount(table.players.length)}
            </Typography>
            {isHost ? (
              <ActionButton
                dataKey="who-deal"
                label={l.whoDeal}
                disabled={!canAct || table.players.length === 0}
                onClick={() => act('deal')}
              />
            ) : (
              <Typography variant="body2" sx={{ textAlign: 'center' }}>
                {l.whoWaitingDeal}
              </Typography>
            )}
          </>
        )}
        {(phase === 'playing' || phase === 'over') &&
          table.players.map((uid) => {
            // Three cases in order: a revealed item gets a tick and the primary colour, the
            // member's own row shows the hidden text, and the rest show the item from `items`.
            // Testing in another order would keep a player's own item hidden after its reveal.
            const open = mapGet(revealed, uid);
            // Both undefined and null mean not revealed yet.
            const shown = open !== undefined && open !== null;
            return (
              <Box key={uid} data-key={`who-row-${uid}`} sx={{ display: 'flex', alignItems: 'center', my: '2px' }}>
                <Typography noWrap sx={{ flex: 1 }}>
                  {nameOf(table, uid)}
                </Typography>
                <Typography
                  data-key={`who-item-${uid}`}
                  sx={{ fontWeight: 700, textAlign: 'end', color: shown ? scheme.primary : undefined }}
                >
                  {shown
                    ? `✓ ${itemText(open, l.localeName)}`
                    : uid === me
                      ? l.whoHiddenItem
                      : itemText(mapGet(items, uid), l.localeName)}
                </Typography>
              </Box>
            );
          })}
        {phase === 'playing' &&
          isHost &&
          [...pending].map(([uid, guess]) => (
            <Box key={uid} sx={{ display: 'flex', alignItems: 'center', mt: '6px' }}>
              <Typography variant="subtitle2" sx={{ flex: 1 }}>
                {l.whoPendingGuess(nameOf(table, uid), guess)}
              </Typography>
              {verdictButtons('who-verdict', uid)}
            </Box>
          ))}
        {phase === 'playing' &&
          !isHost &&
          isPlayer &&
          (solved.includes(me) ? (
            <Typography data-key="who-solved" variant="subtitle1" sx={{ textAlign: 'center' }}>
              {l.whoSolved}
            </Typography>
          ) : (
            <>
              {pending.has(me) && (
                <Typography data-key="who-pending" sx={{ textAlign: 'center' }}>
                  {l.whoPending}
                </Typography>
              )}
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <TextField
                  size="small"
                  label={l.whoGuessLabel}
                  value={text}
                  onChange={(event) => setText(event.target.value.slice(0, textMaxLength))}
                  sx={{ flex: 1 }}
                  slotProps={{ htmlInput: { 'data-key': 'who-guess-field', maxLength: textMaxLength } }}
                />
                <Box sx={{ width: 6 }} />
                <ActionButton
                  dataKey="who-guess-send"
                  label={l.whoGuessSend}
                  disabled={!canAct || trimmed === ''}
                  onClick={() => {
                    // Keeps the guess as it was at the tap, to compare with the field when the
                    // answer comes. `Promise.resolve` accepts a `sendMove` that returns a plain
                    // value as well as one that returns a promise.
                    const sent = trimmed;
                    // The typed guess stays when it could not be sent.
                    void Promise.resolve(context.sendMove({ guess: sent })).then((error) => {
                      // No error value means the guess went out. The field is then emptied only if
                      // it still holds that guess: after sending "cat", a field now reading "cat"
                      // or "cat " is cleared, while "cats" typed in the meantime is kept.
                      if (error === null || error === undefined) setText((now) => (now.trim() === sent ? '' : now));
                    });
                  }}
                />
              </Box>
            </>
          ))}
      </>
    );
  }

  // Worked out for both games and every phase. The list is hidden when empty, and its limit is the
  // number of rows, so nobody is cut off.
  const rows = scoreRows(table, me);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%', gap: '4px' }}>
      {host !== '' && (
        <Typography data-key="voice-host" variant="subtitle1">
          {twenty ? l.voiceTwentyHost(table.playerName(host)) : l.voiceWhoHost(table.playerName(host))}
        </Typography>
      )}
      {away && (
        <Box sx={{ display: 'flex', alignItems: 'center', my: '4px', gap: 1 }}>
          <Typography data-key="voice-away" sx={{ flex: 1, color: scheme.error }}>
            {l.voiceHostAway}
          </Typography>
          {context.participating && context.mayManage && !isPlayer && (
            <Button data-key="voice-take-over" variant="outlined" disabled={context.busy} onClick={() => act('host')}>
              {l.voiceTakeOver}
            </Button>
          )}
        </Box>
      )}
      {section}
      {mayJoin && (
        <Button
          data-key="voice-join"
          variant="contained"
          disabled={context.busy}
          onClick={() => void context.sendMove({ join: true })}
          sx={{ minWidth: 56, minHeight: 56, my: '4px' }}
        >
          {l.voiceJoin}
        </Button>
      )}
      {rows.length > 0 && <QuizScoreList rows={rows} limit={rows.length} />}
      {isHost && active && (
        <Button
          data-key="voice-finish"
          disabled={!canAct}
          onClick={() => void confirmFinish()}
          sx={{ minWidth: 48, minHeight: 48, mt: '6px' }}
        >
          {l.voiceFinish}
        </Button>
      )}
    </Box>
  );
}
