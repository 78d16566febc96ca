// The games manager's message to the players: all players or one game's, a text of up to 300 characters. It
// closes with the number of players reached, which the opener shows in a snack bar.

import { Box, Button, Chip, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { gameKindLabel } from '../models/system_messages.ts';
import { allGameTypes } from '../shared_rules/game_catalogue.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { showEdgeSheet, useDialogTitleId } from '../ui/edge_sheet.tsx';
import { useBackGuard, useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import type { GamesManagerApi } from './games_manager_api.ts';
import { broadcastTextMax, GamesManagerBroadcastDialogState } from './games_manager_broadcast_state.ts';

/** The refusal's text: the daily limit in the reader's language, any other as every screen words it. */
export function broadcastErrorText(error: unknown, l: AppLocalizations): string {
  // Both the error's class and its code are checked, so an unrelated error that happens to carry a
  // code still gets the general text.
  if (error instanceof BackendError && error.code === 'broadcast_daily_limit') return l.gamesBroadcastDailyLimit;
  return describeError(error, l);
}

/**
 * Draws the dialog from a GamesManagerBroadcastDialogState and passes each input back to it. The
 * rules on what may be sent, and the single send at a time, live in that object and not here.
 */
export function GamesManagerBroadcastDialog({ api }: { api: GamesManagerApi }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  const messenger = useReadAppState(SnackBarMessenger);
  // The state object reports the outcome through its two callbacks. An error goes to a snack bar
  // and leaves the dialog and its text in place; a count closes the route with that number as its
  // result. The object notifies on each change, and useListenable turns that into a render.
  const state = useListenable(
    useStateObject(
      () =>
        new GamesManagerBroadcastDialogState(
          api,
          (error) => messenger.show(broadcastErrorText(error, l), { tone: 'error' }),
          (recipients) => close(recipients),
        ),
    ),
  );
  // The guard gets a function and not a value, so it can read busy at the moment it asks instead
  // of the one from an earlier render.
  useBackGuard(() => state.busy);
  // Plain copies for this render. Changes go through the state's methods, since writing to a field
  // directly would notify nobody.
  const { text, byGame, selectedGame, busy } = state;

  return (
    <Box data-key="games-manager-broadcast" sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography id={titleId} component="h2" variant="h6" sx={{ fontWeight: 700 }}>
        {l.gamesBroadcastTitle}
      </Typography>
      <Typography variant="body2">{l.gamesBroadcastExplain}</Typography>
      <ToggleButtonGroup
        exclusive
        size="small"
        data-key="games-manager-broadcast-audience"
        aria-label={l.gamesBroadcastAudience}
        value={byGame}
        disabled={busy}
        onChange={(_event, value: boolean | null) => {
          // Clicking the pressed button again reports null, which is ignored so that one audience
          // stays chosen. The test must be against null: false is a real value here and stands for
          // all players.
          if (value !== null) state.setByGame(value);
        }}
      >
        <ToggleButton value={false} data-key="games-manager-broadcast-all" sx={{ color: 'text.primary' }}>
          {l.gamesBroadcastAllPlayers}
        </ToggleButton>
        <ToggleButton value={true} data-key="games-manager-broadcast-one-game" sx={{ color: 'text.primary' }}>
          {l.gamesBroadcastOneGame}
        </ToggleButton>
      </ToggleButtonGroup>
      {byGame && (
        <Box role="radiogroup" aria-label={l.gamesBroadcastGame} sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          {allGameTypes.map((type) => {
            // The state keeps the chosen game while the audience is all players, so switching back
            // to one game shows the same chip selected. Until a game is picked no chip matches and
            // sending stays disabled.
            const selected = selectedGame === type;
            return (
              <Chip
                key={type}
                data-key={`games-manager-broadcast-game-${type}`}
                role="radio"
                aria-checked={selected}
                label={gameKindLabel(l, type)}
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                disabled={busy}
                onClick={() => state.selectGame(type)}
              />
            );
          })}
        </Box>
      )}
      <TextField
        data-key="games-manager-broadcast-text"
        label={l.gamesBroadcastText}
        multiline
        minRows={2}
        maxRows={5}
        value={text}
        disabled={busy}
        onChange={(event) => state.setText(event.target.value)}
        helperText={`${text.length}/${broadcastTextMax}`}
        slotProps={{ htmlInput: { maxLength: broadcastTextMax } }}
      />
      <Box>
        <Button
          data-key="games-manager-broadcast-send"
          variant="contained"
          disabled={!state.canSend}
          onClick={() => void state.send()}
        >
          {l.gamesBroadcastSend}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the broadcast; once sent, says in a snack bar how many players it reached. */
export async function openGamesManagerBroadcast(
  navigator: Navigator,
  api: GamesManagerApi,
  messenger: SnackBarMessenger | null,
  l: AppLocalizations,
): Promise<void> {
  // Resolves with the recipient count that the state's close callback handed over. The heading is
  // drawn inside the dialog, so the sheet gets no title of its own, only a label with the same
  // text.
  const recipients = await showEdgeSheet<number>(navigator, <GamesManagerBroadcastDialog api={api} />, {
    routeName: 'games-manager-broadcast',
    showClose: true,
    title: null,
    label: l.gamesBroadcastTitle,
  });
  // Tests the type and not the truth of the value, so a broadcast that reached 0 players is still
  // announced, while a dismissal, which gives no number, says nothing.
  if (typeof recipients === 'number') {
    messenger?.show(l.gamesBroadcastSent(recipients), { durationMs: 4_000, key: 'games-manager-broadcast-sent' });
  }
}
