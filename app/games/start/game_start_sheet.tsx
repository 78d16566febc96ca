// The start of a game in a room: the types the member may run, the players of a game of turns, the options of
// the type, and the game already running with its stop. The room's context is loaded once (again after a stop).

import {
  Box,
  Button,
  Checkbox,
  FormControlLabel,
  LinearProgress,
  MenuItem,
  Radio,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { BackendError } from '../../backend/backend_error.ts';
import type { JsonMap } from '../../backend/backend_client.ts';
import { describeError } from '../../backend/describe_error.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import {
  CategoryGameOptions,
  NumberChoice,
  TwentyQuestionsRules,
  useRoundGameChoices,
  WhoAmIOptions,
} from './game_start_round_options.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { gameKindLabel } from '../../models/system_messages.ts';
import type { ActiveParticipant } from '../../room_core/active_participants_feed.ts';
import { QuizOptions } from './game_start_quiz_options.tsx';
import { gameRoomErrorText } from '../../room_core/game_room_error_text.ts';
import type { RoomGameApi } from '../../room_core/game_table_api.ts';
import { allGameTypes, isTurnBasedGame, namedPlayerRange } from '../../shared_rules/game_catalogue.ts';
import {
  isHangmanWordValid,
  normalizeHangmanWord,
  startOptionChoices,
  type WordLanguage,
} from '../../shared_rules/game_start_options.ts';
import { parseGameTable, type GameTable } from '../../shared_rules/records/game_table.ts';
import { DateTime } from '../../shared_rules/records/timestamps.ts';
import { showEdgeSheet, useDialogTitleId } from '../../ui/edge_sheet.tsx';
import { useMaybeNavigator, type Navigator } from '../../ui/navigator.ts';
import { gamesModules } from '../pages.ts';
import { playerRightsInput, readPlayerRightsRows, type PlayerRightsRow } from './game_player_rights.ts';
import { useAppPalette } from '../../ui/theme.tsx';

/**
 * The parsed form of the server's reply that the sheet decides by. It is replaced as a whole on
 * each load, so its fields describe the same moment.
 */
export interface GameStartContext {
  /**
   * Game type to whether this member may run it. A type missing from the map counts as not
   * allowed, since readers compare with true.
   */
  readonly runnable: ReadonlyMap<string, boolean>;
  readonly gamesDisabled: boolean;
  /**
   * Null when no game is on or the last one is finished.
   */
  readonly table: GameTable | null;
  /**
   * The server's word on the right to stop; the sheet also hides the button from a member who
   * plays in the running game.
   */
  readonly mayStop: boolean;
  readonly liveGames: number;
  readonly maxGames: number;
}

/**
 * Takes an untyped reply and does not trust its shape: flags must be exactly true, and a missing
 * or odd field falls back to a fixed value. An empty reply gives no runnable types, no table, 0
 * live games and room for 1.
 */
export function readStartContext(reply: JsonMap): GameStartContext {
  const runnable = new Map<string, boolean>();
  // A `types` that is no array is read as empty, and an entry without a text type is skipped, so
  // one bad entry doesn't cost the others. If a type comes twice, the last entry wins.
  for (const item of Array.isArray(reply.types) ? (reply.types as unknown[]) : []) {
    const entry = item as { type?: unknown; mayRun?: unknown } | null;
    if (entry !== null && typeof entry === 'object' && typeof entry.type === 'string')
      runnable.set(entry.type, entry.mayRun === true);
  }
  const table = parseGameTable(reply.game);
  // Text, NaN and infinity give the fallback. A maxGames of "3" sent as text therefore reads as 1,
  // and with liveGames 1 the room counts as full.
  const count = (value: unknown, fallback: number) =>
    typeof value === 'number' && Number.isFinite(value) ? value : fallback;
  return {
    runnable,
    gamesDisabled: reply.gamesDisabled === true,
    table: table !== null && table.gameId !== '' && !table.isStatusFinished ? table : null,
    mayStop: reply.mayStop === true,
    liveGames: count(reply.liveGames, 0),
    maxGames: count(reply.maxGames, 1),
  };
}

/** What the sheet's choices send as "options"; null for a type without options. */
export function startOptionsFor(
  type: string,
  choice: {
    dice: number;
    rounds: number;
    ownWord: boolean;
    word: string;
    lang: WordLanguage;
    checkersVariant?: string;
    chessClock?: string;
    eretzRounds?: number;
    eretzSeconds?: number;
    whoCategory?: string;
    /** The quiz games' choices by option name (trivia, host quiz, duel). */
    quiz?: Readonly<Record<string, string | number>>;
  },
): JsonMap | null {
  // The names sent are the server's option names, not those of the choice: eretzRounds goes out as
  // `rounds`, chessClock as `clock`. An optional choice that is absent is sent as the first
  // offered value, so the request states its options in full.
  switch (type) {
    case 'dice':
      return { dice: choice.dice, rounds: choice.rounds };
    case 'hangman':
      // The typed word is sent only with ownWord set. One typed before switching back to the
      // random word stays in the choice but not in the request. Normalizing here matches the
      // sheet's own check, so the word that was checked is the word that is sent.
      return choice.ownWord
        ? { word: normalizeHangmanWord(choice.word), lang: choice.lang }
        : { random: true, lang: choice.lang };
    case 'checkers':
      return { variant: choice.checkersVariant ?? startOptionChoices.checkersVariant[0] };
    case 'chess':
      return { clock: choice.chessClock ?? startOptionChoices.chessClock[0] };
    // Nothing of `choice` is read for this type: the first offered values go out with halving off.
    case 'yaniv':
      return {
        threshold: startOptionChoices.yanivThreshold[0],
        penalty: startOptionChoices.yanivPenalty[0],
        limit: startOptionChoices.yanivLimit[0],
        halving: false,
      };
    // `quiz` holds just the options the user has touched, so each missing one is filled in
    // separately. With { seconds: 20 } kept, the 20 is sent together with the first offered count.
    case 'trivia':
      return {
        count: choice.quiz?.count ?? startOptionChoices.triviaCount[0],
        seconds: choice.quiz?.seconds ?? startOptionChoices.triviaSeconds[0],
      };
    case 'eretzIr':
      return {
        rounds: choice.eretzRounds ?? startOptionChoices.eretzRounds[0],
        seconds: choice.eretzSeconds ?? startOptionChoices.eretzSeconds[0],
      };
    case 'whoAmI':
      return { category: choice.whoCategory ?? startOptionChoices.whoAmICategory[0] };
    case 'hostQuiz':
      return {
        scale: choice.quiz?.scale ?? startOptionChoices.hostScale[0],
        questions: choice.quiz?.questions ?? startOptionChoices.hostQuestions[0],
        seconds: choice.quiz?.seconds ?? startOptionChoices.hostSeconds[0],
      };
    case 'triviaDuel':
      return {
        count: choice.quiz?.count ?? startOptionChoices.duelCount[0],
        topic: choice.quiz?.topic ?? startOptionChoices.duelTopic[0],
      };
    default:
      return null;
  }
}

/**
 * The game room's own wording comes first, as it can use the code and body of the reply. Where it
 * has none, and for failures that are no BackendError, such as a lost connection, the general
 * description is used.
 */
function errorText(l: AppLocalizations, error: unknown): string {
  if (error instanceof BackendError) return gameRoomErrorText(l, error.code, error.body) ?? describeError(error, l);
  return describeError(error, l);
}

export interface GameStartSheetProps {
  readonly channelId: string;
  readonly api: RoomGameApi;
  /** The room's people as last seen. */
  readonly participants: readonly ActiveParticipant[];
  /**
   * Compared with the players of the running game to decide whether the stop button is drawn.
   */
  readonly myUserId: string;
  /** The member's permissions authority (founder 3, permissions manager 2), for a context that names no rank. */
  readonly authorityLevel?: number;
  /**
   * The type ticked on opening. A type already kept in `choices` goes before it, so a rebuild
   * doesn't undo the user's own pick.
   */
  readonly preselected?: string | null;
  /** The room seats its members at tables, where every member may open one. */
  readonly gamesRoom?: boolean;
  /** Closes the sheet. */
  readonly onDone: () => void;
  /** Where the sheet keeps its choices across a rebuild. */
  readonly choices?: StartChoices;
}

/**
 * Mutable on purpose: the sheet's effects write into this object, and a remounted sheet reads its
 * first state from it. The keys must equal the names of the state variables, because the effects
 * copy them by shorthand.
 */
export interface StartChoices {
  type?: string | null;
  /**
   * User ids in the order in which they were ticked.
   */
  players?: readonly string[];
  dice?: number;
  rounds?: number;
  ownWord?: boolean;
  word?: string;
  lang?: WordLanguage;
  checkersVariant?: string;
  chessClock?: string;
  eretzRounds?: number;
  eretzSeconds?: number;
  whoCategory?: string;
  quiz?: Record<string, string | number>;
}

/** The single choice of a game's rule (the checkers style, the chess clock): one row per value with its note. */
function OptionRows({
  heading,
  keyPrefix,
  rows,
  value,
  disabled,
  onChange,
}: {
  heading: string;
  keyPrefix: string;
  /**
   * Each row is the value handed to onChange, then its title, then the note under it. The value
   * also ends the row's data-key, so "games-checkers-" and "english" give
   * "games-checkers-english".
   */
  rows: readonly (readonly [string, string, string])[];
  value: string;
  disabled: boolean;
  onChange: (value: string) => void;
}) {
  // Holds no selection itself: the checked row follows from `value`, so a value found in none of
  // the rows leaves them all unticked.
  return (
    <Box
      data-key="games-options"
      role="radiogroup"
      aria-label={heading}
      sx={{ display: 'flex', flexDirection: 'column' }}
    >
      <Typography component="h3" variant="subtitle2">
        {heading}
      </Typography>
      {rows.map(([option, title, note]) => (
        <FormControlLabel
          key={option}
          data-key={`${keyPrefix}${option}`}
          disabled={disabled}
          control={<Radio checked={value === option} onChange={() => onChange(option)} />}
          label={
            <Box>
              <Typography variant="body2">{title}</Typography>
              <Typography variant="caption">{note}</Typography>
            </Box>
          }
        />
      ))}
    </Box>
  );
}

/**
 * How long after being last seen a person is still offered as a player: one minute.
 */
const recentMs = 60_000;

function isRecent(person: ActiveParticipant, nowMs: number): boolean {
  // Somebody with no last-seen time counts as present. The limit is inclusive: seen 60,000 ms ago
  // is still offered, 60,001 ms ago is not.
  return person.lastSeen === null || nowMs - person.lastSeen.toMillis() <= recentMs;
}

/**
 * Loads the room's context, lets the user build a choice in local state, and sends it in one
 * request. Nothing goes to the server before the start button is pressed, and the checks here
 * serve the display: a refusal by the server still arrives as an error text. Success closes the
 * sheet through onDone, a failure leaves it open with the choices intact.
 */
export function GameStartSheet(props: GameStartSheetProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const titleId = useDialogTitleId();
  const { api, channelId } = props;
  // Null until a load succeeds, which keeps the start button disabled. During a reload the old
  // context stays on screen until the new one arrives.
  const [context, setContext] = useState<GameStartContext | null>(null);
  // The untouched reply is kept beside the parsed one because the helpers for the managers' rights
  // read it directly.
  const [contextReply, setContextReply] = useState<JsonMap | null>(null);
  // Null where no navigator surrounds the sheet. The managers section is then left out, since its
  // dialog has nowhere to open.
  const navigator = useMaybeNavigator();
  // Tells an async continuation whether the sheet is still mounted. It is set again inside the
  // effect, not just here, because React's strict mode runs the cleanup and the effect once more
  // on mount, which would otherwise leave it false.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // A counter whose value means nothing: raising it makes the load effect run again. A stopped
  // game and saved manager rights both do so.
  const [loads, setLoads] = useState(0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The choices outlive a rebuild of the sheet's route (the room page reflows when a game begins).
  const kept = props.choices ?? {};
  // The order matters: what the user chose before a rebuild, then the caller's suggestion, then
  // nothing.
  const [type, setType] = useState<string | null>(kept.type ?? props.preselected ?? null);
  const [players, setPlayers] = useState<readonly string[]>(kept.players ?? []);
  const [dice, setDice] = useState<number>(kept.dice ?? startOptionChoices.diceCount[0]);
  const [rounds, setRounds] = useState<number>(kept.rounds ?? startOptionChoices.diceRounds[0]);
  const [ownWord, setOwnWord] = useState(kept.ownWord ?? false);
  const [word, setWord] = useState(kept.word ?? '');
  // The word's language follows the interface at first: a locale name such as "en" or "en_GB"
  // gives English, any other gives Hebrew. After that it is the user's choice and doesn't follow a
  // change of the interface.
  const [lang, setLang] = useState<WordLanguage>(kept.lang ?? (l.localeName.startsWith('en') ? 'en' : 'he'));
  const [checkersVariant, setCheckersVariant] = useState<string>(
    kept.checkersVariant ?? startOptionChoices.checkersVariant[0],
  );
  const [chessClock, setChessClock] = useState<string>(kept.chessClock ?? startOptionChoices.chessClock[0]);
  const { eretzRounds, setEretzRounds, eretzSeconds, setEretzSeconds, whoCategory, setWhoCategory } =
    useRoundGameChoices(kept, props.choices);
  const [quiz, setQuiz] = useState<Record<string, string | number>>(kept.quiz ?? {});
  // These effects copy state out to the caller's object after each change. There is no loop, since
  // that object is read back on mount alone and writing to it triggers no render. New state that
  // should outlive a rebuild needs three things: a field in StartChoices, a start value from
  // `kept`, and a place in one of these effects.
  useEffect(() => {
    if (props.choices !== undefined) Object.assign(props.choices, { quiz });
  }, [props.choices, quiz]);
  useEffect(() => {
    if (props.choices !== undefined) Object.assign(props.choices, { type, players, dice, rounds, ownWord, word, lang });
  }, [props.choices, type, players, dice, rounds, ownWord, word, lang]);
  useEffect(() => {
    if (props.choices !== undefined) Object.assign(props.choices, { checkersVariant, chessClock });
  }, [props.choices, checkersVariant, chessClock]);

  // Lets the load effect word a failure in the current language without depending on `l`. With `l`
  // among its dependencies, a change of language would fetch the context again.
  const language = useRef(l);
  // Has no dependency list, so it refreshes the reference after every render.
  useEffect(() => {
    language.current = l;
  });
  // Loaded once, and again after a stop; never polled.
  useEffect(() => {
    // Belongs to one run of the effect. When the channel changes, a reload begins or the sheet
    // closes, the cleanup turns it off, and a late reply of the older request can't overwrite the
    // newer one or show its error.
    let live = true;
    api.fetchContext(channelId).then(
      (reply) => {
        if (!live) return;
        // Both forms are set from the same reply, so the managers' rows and the game list don't
        // drift apart.
        setContextReply(reply);
        setContext(readStartContext(reply));
      },
      (failure: unknown) => live && setError(errorText(language.current, failure)),
    );
    return () => {
      live = false;
    };
  }, [api, channelId, loads]);

  // The shared frame of starting and stopping: it does nothing while another request runs, clears
  // the last error, and reports a new one in its place. `after` runs on success alone, so a
  // refused start doesn't close the sheet.
  const run = async (request: () => Promise<unknown>, after: () => void) => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      await request();
      after();
    } catch (failure) {
      setError(errorText(l, failure));
    } finally {
      // In `finally`, so that a failed request also frees the buttons and can be tried again.
      setBusy(false);
    }
  };

  // The least and greatest number of named players; null for a game the whole room plays.
  const range = type === null ? null : namedPlayerRange(type);
  const turnBased = type !== null && isTurnBasedGame(type);
  // False while the context is loading, as the optional chain then gives undefined.
  const mayRun = type !== null && context?.runnable.get(type) === true;
  // Uses "at least" and not "equal", so a room whose limit was lowered below its running games
  // still counts as full: 2 live games with a limit of 1.
  const full = context !== null && context.liveGames >= context.maxGames;
  // A random word needs no check. An own word is normalized first, so stray spaces alone don't
  // make it invalid.
  const wordValid = !ownWord || isHangmanWordValid(normalizeHangmanWord(word), lang);
  // Ticks survive a change of type, hence the upper bound: three players ticked for a larger game
  // block the start of a two-player one until one is unticked. A game of turns without a known
  // range can't be started.
  const playerCountOk = !turnBased || (range !== null && players.length >= range.min && players.length <= range.max);
  // The word counts for hangman alone, since an invalid word stays in state when the user moves on
  // to another game and must not block that one.
  const canStart =
    context !== null && type !== null && !busy && mayRun && !full && (type !== 'hangman' || wordValid) && playerCountOk;
  // Read anew on each render and driven by no timer, so a person drops off the list at the next
  // render after the minute is over.
  const nowMs = DateTime.now().toMillis();
  const people = props.participants.filter((person) => isRecent(person, nowMs));
  const running = context?.table ?? null;
  // Where a member may start nothing, the sheet says who starts games here and where to play instead of a list.
  const offered = context === null || props.gamesRoom === true || [...context.runnable.values()].includes(true);

  // Empty until the first reply, and empty rows hide the managers section.
  const rightsRows = contextReply === null ? [] : readPlayerRightsRows(contextReply);
  // Opens the rights dialog for one manager and reloads the context if something was saved. The
  // input is built from the last raw reply, so that reload is what makes a second opening show the
  // new rights.
  const editPlayerRights = async (row: PlayerRightsRow) => {
    if (navigator === null || contextReply === null) return;
    const module = await gamesModules.rightsDialog();
    // A missing authority level counts as 0, the lowest reading.
    const input = playerRightsInput(contextReply, row, props.authorityLevel ?? 0);
    const saved = await module.showGameRightsDialog(navigator, { channelId, ...input });
    // The dialog may outlast the sheet, so the reload is asked for only if the sheet is still
    // mounted. A dismissed dialog returns something other than true and changes nothing.
    if (saved === true && shown.current) setLoads((n) => n + 1);
  };

  // The assertions on `type` hold because the button is disabled unless canStart, which requires a
  // type. For a game of the whole room null goes out in place of the players, so ticks left from
  // an earlier choice are not sent.
  const start = () =>
    void run(
      () =>
        api.start(
          channelId,
          type!,
          turnBased ? players : null,
          startOptionsFor(type!, {
            dice,
            rounds,
            ownWord,
            word,
            lang,
            checkersVariant,
            chessClock,
            eretzRounds,
            eretzSeconds,
            whoCategory,
            quiz,
          }),
        ),
      props.onDone,
    );

  // The progress bar gives way to an error, so a failed load doesn't look as if it were still
  // running. Below that the blocks depend on the context: the running game, then the list of types
  // or the reason there is none, then the options of the ticked type. `offered` is true during
  // loading, so the start button is in place from the beginning, though disabled.
  return (
    <Box data-key="games-start-sheet" sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2, minWidth: 280 }}>
      <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        {l.startGame}
      </Typography>
      {(context === null || busy) && error === null && (
        <LinearProgress data-key="games-progress" aria-label={l.loadingDetails} />
      )}
      {error !== null && (
        <Typography data-key="games-error" role="alert" sx={{ color: palette.dangerStrong }}>
          {error}
        </Typography>
      )}
      {running !== null && (
        <Box data-key="games-active" sx={{ border: `1px solid ${palette.border}`, borderRadius: 1, p: 1 }}>
          <Typography>
            {l.gameIsRunningInThis} · {gameKindLabel(l, running.type)}
          </Typography>
          {context?.mayStop === true && !running.hasPlayer(props.myUserId) && (
            <Button
              data-key="games-stop"
              disabled={busy}
              onClick={() =>
                void run(
                  () => api.act(channelId, running.gameId, 'stop', running.slot),
                  () => setLoads((n) => n + 1),
                )
              }
            >
              {l.stopGame}
            </Button>
          )}
        </Box>
      )}
      {context?.gamesDisabled === true ? (
        <Typography data-key="games-disabled">{l.gamesOffInRoom}</Typography>
      ) : (
        context !== null &&
        (offered ? (
          <Box role="radiogroup" aria-label={l.gameChoose}>
            {allGameTypes.map((key) => {
              // Compared with true so that a type the reply doesn't mention is shown but can't be
              // ticked.
              const allowed = context.runnable.get(key) === true;
              const keyRange = namedPlayerRange(key);
              // The first reason that fits wins: a missing right hides how many may play.
              // Otherwise no range means the whole room, a maximum of 2 has its own wording, and a
              // wider range shows the count so far, such as 1 picked of "2–4".
              const subtitle = !allowed
                ? l.gameMayNotStart
                : keyRange === null
                  ? l.gameWholeRoom
                  : keyRange.max === 2
                    ? l.gameTwoPlayers
                    : l.gamePickPlayers(players.length, `${keyRange.min}–${keyRange.max}`);
              return (
                <FormControlLabel
                  key={key}
                  data-key={`games-type-${key}`}
                  disabled={!allowed}
                  sx={{ display: 'flex', m: 0 }}
                  control={<Radio checked={type === key} onChange={() => setType(key)} />}
                  label={
                    <Box>
                      <Typography>{gameKindLabel(l, key)}</Typography>
                      <Typography sx={{ fontSize: 12, color: palette.textMuted }}>{subtitle}</Typography>
                    </Box>
                  }
                />
              );
            })}
          </Box>
        ) : (
          <Typography data-key="games-started-by-managers">{l.gamesHereStartedByManagers}</Typography>
        ))
      )}
      {offered && (
        <>
          {turnBased && range !== null && (
            <Box data-key="games-players">
              <Typography component="h3" sx={{ fontWeight: 700, fontSize: 14 }}>
                {l.gamePickPlayers(
                  players.length,
                  range.min === range.max ? String(range.max) : `${range.min}–${range.max}`,
                )}
              </Typography>
              {people.map((person) => {
                // Once the maximum is reached the unticked boxes are disabled, but ticked ones
                // stay usable, so a player can be swapped: with a maximum of 2, untick one and the
                // others open again. The change works on the latest list rather than the rendered
                // one, so two quick clicks both count, and a new player is added at the end.
                const checked = players.includes(person.userId);
                return (
                  <FormControlLabel
                    key={person.userId}
                    data-key={`games-player-${person.userId}`}
                    sx={{ display: 'flex', m: 0 }}
                    control={
                      <Checkbox
                        checked={checked}
                        disabled={!checked && players.length >= range.max}
                        onChange={() =>
                          setPlayers((now) =>
                            now.includes(person.userId)
                              ? now.filter((id) => id !== person.userId)
                              : [...now, person.userId],
                          )
                        }
                      />
                    }
                    label={person.displayName}
                  />
                );
              })}
            </Box>
          )}
          {type === 'dice' && (
            <Box data-key="games-options" sx={{ display: 'flex', gap: 1 }}>
              <NumberChoice
                label={l.numberOfDice}
                value={dice}
                offered={startOptionChoices.diceCount}
                dataKey="games-option-dice"
                onChange={setDice}
              />
              <NumberChoice
                label={l.rounds}
                value={rounds}
                offered={startOptionChoices.diceRounds}
                dataKey="games-option-rounds"
                onChange={setRounds}
              />
            </Box>
          )}
          {type === 'eretzIr' && (
            <CategoryGameOptions
              rounds={eretzRounds}
              seconds={eretzSeconds}
              onRounds={setEretzRounds}
              onSeconds={setEretzSeconds}
            />
          )}
          {type === 'twentyQuestions' && <TwentyQuestionsRules />}
          {type === 'whoAmI' && <WhoAmIOptions category={whoCategory} disabled={busy} onCategory={setWhoCategory} />}
          {type !== null && (
            <QuizOptions
              type={type}
              values={quiz}
              disabled={busy}
              onChange={(option, value) => setQuiz((now) => ({ ...now, [option]: value }))}
            />
          )}
          {type === 'checkers' && (
            <OptionRows
              heading={l.checkersStyle}
              keyPrefix="games-checkers-"
              rows={[
                ['flying', l.checkersFlyingKing, l.n88MenCaptureBackwards],
                ['english', l.englishCheckers, l.n88MenCaptureForward],
                ['international', l.internationalDraughts, l.n1010YouMustTake],
              ]}
              value={checkersVariant}
              disabled={busy}
              onChange={setCheckersVariant}
            />
          )}
          {type === 'chess' && (
            <OptionRows
              heading={l.gameClock}
              keyPrefix="games-chess-clock-"
              rows={[
                ['none', l.noTimeLimit, l.talkAtEaseGameNever],
                ['blitz', l.msg45831, l.totalTimePerPlayerPlus],
                ['rapid', l.msg45810, l.totalTimePerPlayerPlus],
                ['classical', l.classical90Min30S, l.totalTimePerPlayerPlus],
              ]}
              value={chessClock}
              disabled={busy}
              onChange={setChessClock}
            />
          )}
          {type === 'hangman' && (
            <Box data-key="games-options" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Box role="radiogroup" aria-label={l.gameWordField}>
                <FormControlLabel
                  data-key="games-word-random"
                  control={<Radio checked={!ownWord} onChange={() => setOwnWord(false)} />}
                  label={l.randomWord}
                />
                <FormControlLabel
                  data-key="games-word-own"
                  control={<Radio checked={ownWord} onChange={() => setOwnWord(true)} />}
                  label={l.gameOwnWord}
                />
              </Box>
              <TextField
                select
                size="small"
                label={l.gameWordLanguage}
                value={lang}
                onChange={(event) => setLang(event.target.value === 'en' ? 'en' : 'he')}
                slotProps={{ select: { SelectDisplayProps: { 'data-key': 'games-word-lang' } as object } }}
              >
                <MenuItem value="he">{l.hebrew}</MenuItem>
                <MenuItem value="en">{l.english}</MenuItem>
              </TextField>
              {ownWord && (
                <TextField
                  size="small"
                  label={l.gameWordField}
                  value={word}
                  onChange={(event) => setWord(event.target.value)}
                  error={word !== '' && !wordValid}
                  helperText={l.gameWordRule}
                  slotProps={{ htmlInput: { 'data-key': 'games-word', maxLength: 40, autoComplete: 'off' } }}
                />
              )}
            </Box>
          )}
        </>
      )}
      {navigator !== null && rightsRows.length > 0 && (
        <Box data-key="games-managers" component="section" aria-labelledby="games-managers-title">
          <Typography id="games-managers-title" component="h3" sx={{ fontWeight: 700, fontSize: 14 }}>
            {l.gameRoomManagersTitle}
          </Typography>
          {rightsRows.map((row) => (
            <Box key={row.userId} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ flex: 1, minWidth: 0 }} noWrap>
                {row.displayName}
              </Typography>
              <Button
                data-key={`games-manager-rights-${row.userId}`}
                size="small"
                disabled={busy}
                aria-label={l.gameRightsTitle(row.displayName)}
                onClick={() => void editPlayerRights(row).catch(() => undefined)}
              >
                {l.gameRightsEntry}
              </Button>
            </Box>
          ))}
        </Box>
      )}
      {offered && full && <Typography data-key="games-room-full">{l.gamesManagerHasLimitedNumber}</Typography>}
      {offered && (
        <Button data-key="games-open" variant="contained" disabled={!canStart} onClick={start}>
          {l.startGame}
        </Button>
      )}
    </Box>
  );
}

/** Opens the start sheet at the side or from below; settles when it closes. */
export function showGameStartSheet(navigator: Navigator, props: Omit<GameStartSheetProps, 'onDone'>): Promise<unknown> {
  // Created once per opening and outside the component, which is what lets a remounted sheet find
  // its earlier choices. The next opening gets a new empty object and starts from the defaults. A
  // successful start pops the route, which closes the sheet.
  const choices: StartChoices = {};
  return showEdgeSheet(navigator, <GameStartSheet {...props} choices={choices} onDone={() => navigator.pop()} />, {
    routeName: 'game-start-sheet',
  });
}
