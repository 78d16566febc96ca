// The views the game panel places around or beside a board: the card of an unsupported game, the waiting frame over
// the board while the other players accept, the switch that mutes the spectators, and the note a finished board
// shows where its controls were.

import { Box, Button, Card, List, ListItem, ListItemIcon, ListItemText, Switch, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { gameResultLabel } from '../models/game_result_texts.ts';
import type { GameTable } from '../shared_rules/records/game_table.ts';
import { SystemUpdateIcon, VolumeOffIcon } from './game_icons.tsx';

/** Shown instead of a board the app cannot draw: an unknown type or a newer state schema. */
export function UnsupportedGameBoard() {
  const l = useAppLocalizations();
  return (
    <Card elevation={2} data-key="game-unsupported">
      <List disablePadding>
        <ListItem>
          <ListItemIcon>
            <SystemUpdateIcon />
          </ListItemIcon>
          <ListItemText primary={l.boardUpdateAppToPlay} />
        </ListItem>
      </List>
    </Card>
  );
}

/** That the table's game ended, and how: its result line, or the board's own reason when it knows better. */
export function FinishedBoardNote({ table, reason = null }: { table: GameTable; reason?: string | null }) {
  const l = useAppLocalizations();
  const how = reason ?? gameResultLabel(l, table);
  return (
    <Box data-key="game-board-ended" sx={{ textAlign: 'center', my: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>{l.gameEnded}</Typography>
      {how !== l.gameEnded && <Typography variant="body2">{how}</Typography>}
    </Box>
  );
}

export interface GameCountdownFrameProps {
  /** The names of the players who have not accepted yet, joined by ", ". */
  readonly waitingFor: string;
  readonly secondsLeft: number;
  /** Withdraws the user's acceptance; null while the panel is busy. */
  readonly onCancel: (() => void) | null;
  readonly children: ReactNode;
}

/** The board dimmed and out of reach under a card that says whom the game waits for. */
export function GameCountdownFrame({ waitingFor, secondsLeft, onCancel, children }: GameCountdownFrameProps) {
  const l = useAppLocalizations();
  return (
    <Box sx={{ position: 'relative', display: 'grid' }}>
      <Box inert sx={{ gridArea: '1 / 1', opacity: 0.45, pointerEvents: 'none' }}>
        {children}
      </Box>
      <Box
        sx={{
          gridArea: '1 / 1',
          position: 'relative',
          zIndex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Card
          elevation={3}
          data-key="game-awaiting-approval"
          sx={(theme) => ({
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '10px',
            bgcolor: theme.appColorScheme?.surfaceContainerHighest ?? theme.palette.background.paper,
          })}
        >
          <Typography sx={{ fontWeight: 700, textAlign: 'center' }}>
            {l.boardWaitingForPlayers(waitingFor, Math.max(0, secondsLeft))}
          </Typography>
          <Button data-key="game-awaiting-cancel" disabled={onCancel === null} onClick={() => onCancel?.()}>
            {l.cancel}
          </Button>
        </Card>
      </Box>
    </Box>
  );
}

export interface SpectatorMuteSwitchProps {
  readonly label: string;
  /** The setting as the room screen has it. */
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}

/** Shows the user's toggle at once; a new value from the room screen replaces it. */
export function SpectatorMuteSwitch({ label, value, onChanged }: SpectatorMuteSwitchProps) {
  const [shown, setShown] = useState(value);
  const [given, setGiven] = useState(value);
  if (value !== given) {
    setGiven(value);
    setShown(value);
  }
  return (
    <ListItem data-key="game-mute-spectators">
      <ListItemIcon>
        <VolumeOffIcon />
      </ListItemIcon>
      <ListItemText primary={label} />
      <Switch
        edge="end"
        checked={shown}
        slotProps={{ input: { 'aria-label': label } }}
        onChange={(_, checked) => {
          setShown(checked);
          onChanged(checked);
        }}
      />
    </ListItem>
  );
}
