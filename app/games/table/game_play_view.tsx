// The play of the table in the game pane: its status and countdown, the board, leaving or stopping the game, the
// full-screen page, the result banner, errors, and the spoken announcements of turns and results.

import { Box, Button, Dialog, DialogActions, DialogContent, IconButton, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { describeGameError } from '../game_refusal_text.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { gameResultLabel } from '../../models/game_result_texts.ts';
import { enterFullScreen, exitFullScreen, onFullScreenLeft } from '../../platform/full_screen.ts';
import { pageHaptics } from '../../platform/haptics.ts';
import { RoomGameApi } from '../../room_core/game_table_api.ts';
import type { GameTable } from '../../shared_rules/records/game_table.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { GameBoardContext } from '../game_board_context.ts';
import { gamesParts } from '../pages.ts';
import { currentDeadline, GamePanelState, secondsLeft } from './game_panel_state.ts';
import { GameResultBanner } from './game_result_banner.tsx';
import type { ParticipantRoleEntry } from '../../shared_rules/game_seats.ts';
import type { AwayPlayer } from './away_players.ts';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useMaybeNavigator } from '../../ui/navigator.ts';
import {
  gameMenuRows,
  HelpIcon,
  SettingsIcon,
  showGameMenu,
  showGameRules,
  showGameSpectators,
} from './game_panel_sheets.tsx';

export interface GamePlayViewProps {
  readonly table: GameTable;
  readonly channelId: string;
  readonly myUserId: string;
  readonly participating: boolean;
  readonly api: RoomGameApi;
  /** Opens the start of a new game; null where the room offers none. */
  readonly onNewGame: (() => void) | null;
  /** Draws the board of the table; the boards of the game types unless given (null: none). */
  readonly renderBoard?: ((state: GamePanelState) => ReactNode) | null;
  /** The table's spectators (a table with a place). */
  readonly spectators?: readonly ParticipantRoleEntry[];
  /** Sends a spectator away; null when the user may not. */
  readonly onKick?: ((userId: string) => void) | null;
  /** The room's controls the pane carries: in its bar, and beside its status. */
  readonly barControls?: ReactNode;
  readonly headerControls?: ReactNode;
  /** Leaves the table once its game lets the member go; none where the pane offers no leave. */
  readonly onLeave?: (() => void) | null;
  /** Reads a board's text aloud when reading aloud is on. */
  readonly readAloud?: ((text: string) => void) | undefined;
  /** The other players the game waits on who left the room or the table. */
  readonly away?: readonly AwayPlayer[];
}

/** A question the pane asks before an action: its text and the confirming button's key and label. */
interface Confirmation {
  readonly key: string;
  readonly label: string;
  readonly text: string;
  readonly answer: (yes: boolean) => void;
}

/** The line under the table's title: who is awaited or on turn, with the seconds left. */
export function gameStatusText(l: AppLocalizations, table: GameTable, me: string, nowMs: number): string {
  const deadline = currentDeadline(table);
  const seconds = deadline === null ? null : secondsLeft(deadline, nowMs);
  const withSeconds = (text: string) => (seconds === null ? text : `${text} · ${l.sLeft(seconds)}`);
  if (table.isStatusPending) {
    const awaited = table.players.filter((id) => table.accepted?.get(id) !== true).map((id) => table.playerName(id));
    return l.waitingForToAcceptS(awaited.join(', '), seconds ?? 0);
  }
  if (!table.isStatusActive) return gameResultLabel(l, table);
  if (table.isTurnBased && table.turn !== null)
    return withSeconds(table.turn === me ? l.yourTurn : l.sTurn(table.playerName(table.turn)));
  if (table.dice !== null) return withSeconds(l.gameRoundOf(table.dice.round, table.dice.rounds));
  return withSeconds('');
}

export function GamePlayView(props: GamePlayViewProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const [announcement, setAnnouncement] = useState('');
  const latest = useRef({ l });
  useEffect(() => {
    latest.current = { l };
  });
  const inputs = {
    table: props.table,
    channelId: props.channelId,
    myUserId: props.myUserId,
    participating: props.participating,
  };
  const state = useStateObject(
    () =>
      new GamePanelState(inputs, {
        api: props.api,
        describe: (error) => describeGameError(error, latest.current.l),
        announce: (kind, table) => {
          const text = kind === 'turn' ? latest.current.l.yourTurn : gameResultLabel(latest.current.l, table);
          if (kind === 'turn') pageHaptics().selectionClick();
          setAnnouncement(text);
        },
      }),
  );
  useListenable(state);
  const { table, channelId, myUserId, participating } = props;
  useEffect(() => {
    state.update({ table, channelId, myUserId, participating });
  }, [state, table, channelId, myUserId, participating]);

  const [page, setPage] = useState<HTMLDivElement | null>(null);
  const [fullScreen, setFullScreen] = useState(false);
  useEffect(() => onFullScreenLeft(() => setFullScreen(false)), []);
  // The sheets open on the page's navigator; without one (a view drawn alone) they are not offered.
  const navigator = useMaybeNavigator();
  const [confirming, setConfirming] = useState<Confirmation | null>(null);
  const pending = useRef<Confirmation | null>(null);
  // A question still open when the pane goes counts as not confirmed.
  useEffect(
    () => () => {
      pending.current?.answer(false);
      pending.current = null;
    },
    [],
  );
  /** Asks; false when the pane went before the answer. */
  const confirm = (key: string, label: string, text: string) =>
    new Promise<boolean>((resolve) => {
      pending.current?.answer(false);
      const asked: Confirmation = {
        key,
        label,
        text,
        answer: (yes) => {
          if (pending.current !== asked) return;
          pending.current = null;
          setConfirming(null);
          resolve(yes && !state.isDisposed);
        },
      };
      pending.current = asked;
      setConfirming(asked);
    });
  const [bannerHiddenFor, setBannerHiddenFor] = useState<string | null>(null);
  const away = props.away ?? [];
  const awayText = (player: AwayPlayer) =>
    player.leftRoom ? l.leftRoom2(player.name) : l.leftTableNotRoom(player.name);
  const toldAway = useRef(new Set<string>());
  // One line per leave: who, whether the room or the table, and its text.
  const awayLines = away.map((player) => `${player.userId}:${player.leftRoom}\t${awayText(player)}`).join('\n');
  // Each leave is spoken once, when it is first seen; one who came back and leaves again is told again.
  // The status line tells of a leave only while it holds: not once the player is back, nor in another game.
  const awayTold = useRef<string | null>(null);
  useEffect(() => {
    const notices = awayLines === '' ? [] : awayLines.split('\n').map((line) => line.split('\t') as [string, string]);
    const fresh = notices.filter(([key]) => !toldAway.current.has(key));
    toldAway.current = new Set(notices.map(([key]) => key));
    if (fresh.length > 0) {
      const text = fresh.map(([, line]) => line).join(' · ');
      awayTold.current = text;
      setAnnouncement(text);
    } else if (notices.length === 0 && awayTold.current !== null) {
      const told = awayTold.current;
      awayTold.current = null;
      setAnnouncement((shown) => (shown === told ? '' : shown));
    }
  }, [awayLines]);

  const current = state.currentTable;
  const nowMs = state.serverNowMs();
  const plays = participating && current.hasPlayer(myUserId);
  const seatedInPlay = plays && current.isStatusActive && current.isTurnBased;
  // A seated player's way out gives the game up (or declines it) first; anyone else just closes the pane.
  const seated = plays && current.isTurnBased && !current.isStatusFinished;
  const invited = participating && current.needsAcceptanceFrom(myUserId);
  const spectators = props.spectators ?? [];
  const menuRows = gameMenuRows({
    table: current,
    userId: myUserId,
    participating,
    mayManage: state.mayManage,
    invited,
  });
  const openMenu = async () => {
    if (navigator === null) return;
    const row = await showGameMenu(navigator, menuRows, spectators.length);
    if (state.isDisposed) return;
    if (row === 'rules') await showGameRules(navigator, state.currentTable);
    else if (row === 'advance') await state.act('advance');
    else if (row === 'stop')
      await state.confirmWithdraw(() => confirm('game-withdraw-confirm', l.gameWithdrawConfirm, l.gameWithdrawText));
    else if (row === 'spectators')
      await showGameSpectators(navigator, { spectators, userId: myUserId, onKick: props.onKick ?? null });
  };
  const rematch = state.rematchAvailable(RoomGameApi.tableLingerMs);
  const board =
    props.renderBoard === null ? (
      <Box data-key="game-board-pending" sx={{ p: 2, color: palette.textMuted }}>
        <Typography>{l.gameBoardPending}</Typography>
      </Box>
    ) : (
      (props.renderBoard?.(state) ?? <PanelBoard state={state} readAloud={props.readAloud} />)
    );

  const leave = async () => {
    const onLeave = props.onLeave;
    if (onLeave === undefined || onLeave === null) return;
    const mayGo = await state.leaveTable(() => confirm('game-forfeit-confirm', l.forfeit, l.leavingInMiddleOfGame));
    if (!mayGo) return;
    if (fullScreen) {
      await exitFullScreen();
      setFullScreen(false);
    }
    onLeave();
  };

  const toggleFullScreen = async () => {
    if (fullScreen) {
      await exitFullScreen();
      setFullScreen(false);
    } else if (page !== null) setFullScreen(await enterFullScreen(page));
  };

  return (
    <Box
      ref={setPage}
      data-key="game-play"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: palette.surface }}
    >
      <Box
        data-key="game-announcer"
        aria-live="polite"
        role="status"
        sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)' }}
      >
        {announcement}
      </Box>
      {current.isStatusFinished && bannerHiddenFor !== current.gameId && (
        <GameResultBanner
          table={current}
          userId={myUserId}
          busy={state.busy}
          onRematch={
            rematch && current.slot !== null
              ? () => void state.runUntilGone(() => props.api.rematch(channelId, current.slot!, current.gameId))
              : null
          }
          onNewGame={props.onNewGame}
          onClose={() => setBannerHiddenFor(current.gameId)}
        />
      )}
      {(!current.isStatusFinished || props.headerControls !== undefined) && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5 }}>
          {!current.isStatusFinished && (
            <Typography data-key="game-status" sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>
              {gameStatusText(l, current, myUserId, nowMs)}
            </Typography>
          )}
          {props.headerControls}
        </Box>
      )}
      {away.map((player) => (
        <Typography
          key={player.userId}
          data-key={`game-player-away-${player.userId}`}
          sx={{ px: 1.5, py: 0.25, fontSize: 14, fontWeight: 700, color: palette.dangerStrong }}
        >
          {awayText(player)}
        </Typography>
      ))}
      <Box component="section" aria-label={l.gameBoardArea} sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        {board}
      </Box>
      {state.errorText !== null && (
        <Typography data-key="game-error" role="alert" sx={{ px: 1.5, py: 0.5, color: palette.dangerStrong }}>
          {state.errorText}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 1.5, py: 0.5 }}>
        {seated && props.onLeave !== undefined && props.onLeave !== null && (
          <Button data-key="game-leave" disabled={state.busy} onClick={() => void leave()}>
            {seatedInPlay ? l.leaveGame : l.gameLeaveTable}
          </Button>
        )}
        {current.isStatusFinished && props.onNewGame !== null && bannerHiddenFor === current.gameId && (
          <Button data-key="game-new" onClick={props.onNewGame}>
            {l.newGame}
          </Button>
        )}
        <Button data-key="game-fullscreen" onClick={() => void toggleFullScreen()}>
          {fullScreen ? l.gameExitFullScreen : l.fullScreen}
        </Button>
        {navigator !== null && current.isSupported && !invited && (
          <Tooltip title={l.gameRulesLabel}>
            <IconButton
              data-key="game-rules"
              aria-label={l.gameRulesLabel}
              onClick={() => void showGameRules(navigator, current)}
              sx={{ minWidth: 48, minHeight: 48 }}
            >
              <HelpIcon />
            </IconButton>
          </Tooltip>
        )}
        {navigator !== null && menuRows.length > 0 && (
          <Tooltip title={l.gameMenuLabel}>
            <IconButton
              data-key="game-menu"
              aria-label={l.gameMenuLabel}
              disabled={state.busy}
              onClick={() => void openMenu()}
              sx={{ minWidth: 48, minHeight: 48 }}
            >
              <SettingsIcon />
            </IconButton>
          </Tooltip>
        )}
        {props.barControls}
      </Box>
      <Dialog
        open={confirming !== null}
        onClose={() => confirming?.answer(false)}
        container={page}
        aria-labelledby="game-confirm-text"
      >
        <DialogContent>
          <Typography id="game-confirm-text" data-key="game-confirm-text">
            {confirming?.text}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button data-key="game-confirm-cancel" onClick={() => confirming?.answer(false)}>
            {l.cancel}
          </Button>
          {confirming !== null && (
            <Button data-key={confirming.key} variant="contained" onClick={() => confirming.answer(true)}>
              {confirming.label}
            </Button>
          )}
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/** The board of the table through the boards' contract; dimmed under the waiting card for a player who accepted. */
function PanelBoard({ state, readAloud }: { state: GamePanelState; readAloud: ((text: string) => void) | undefined }) {
  const table = state.currentTable;
  const context = new GameBoardContext({
    table,
    myUserId: state.myUserId,
    participating: state.participating,
    busy: state.busy,
    sendMove: (move, quiet = false) => state.sendMove(move, quiet),
    sendMoveQuietly: (move) => void state.sendMove(move, true),
    mine: state.mineOfTable,
    serverNowMs: state.serverNowMs(),
    act: (action, params) => state.act(action, { ...(params ?? {}) }),
    mayManage: state.mayManage,
    readAloud: (text) => readAloud?.(text),
  });
  const board = <gamesParts.gameBoard context={context} />;
  const me = state.myUserId;
  const accepted = table.isStatusPending && table.hasPlayer(me) && table.accepted?.get(me) === true;
  if (!accepted || !state.participating) return board;
  const deadline = currentDeadline(table);
  const waitingFor = table.players
    .filter((id) => table.accepted?.get(id) !== true)
    .map((id) => table.playerName(id))
    .join(', ');
  return (
    <gamesParts.gameCountdownFrame
      waitingFor={waitingFor}
      secondsLeft={deadline === null ? 0 : secondsLeft(deadline, state.serverNowMs())}
      onCancel={state.busy ? null : () => void state.act('decline')}
    >
      {board}
    </gamesParts.gameCountdownFrame>
  );
}
