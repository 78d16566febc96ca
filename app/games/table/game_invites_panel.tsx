// The banner of the game invitations the user still has to answer: one card each, with the inviter, the game, the
// time left, and decline and accept.

import { Box, Button, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { GameTable } from '../../shared_rules/records/game_table.ts';
import { pageHaptics } from '../../platform/haptics.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { visuallyHidden } from '../../ui/visually_hidden.ts';
import { GameControllerIcon } from '../../ui/icons.tsx';
import type { RoomGameApi } from '../../room_core/game_table_api.ts';
import { gameKindLabel } from '../../models/system_messages.ts';
import {
  GameInvitesState,
  invitationSecondsLeft,
  pendingInvitations,
  type GameInvitesInput,
} from './game_invites_state.ts';

/**
 * The inputs that decide which invitations show come from GameInvitesInput; the members here are
 * the panel's ways out. The announced set belongs to the caller and is handed on as the same
 * object, so it can outlive this panel.
 */
export interface GameInvitesPanelProps extends GameInvitesInput {
  readonly api: RoomGameApi;
  /** The game ids already announced on this page. */
  readonly announced: Set<string>;
  /** After an accepted invitation. */
  readonly onOpen: (table: GameTable) => void;
  /** Tells of an answer that failed. */
  readonly onError: (error: unknown) => void;
}

/**
 * Splits the work between a state object, which announces, keeps the time and sends answers, and
 * the draw, which works out the cards itself from the current props and the state's time.
 * Accepting and declining both go through the state's respond.
 */
export function GameInvitesPanel(props: GameInvitesPanelProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const [announcement, setAnnouncement] = useState('');
  // Holds the newest texts and callbacks for the state object, whose closures belong to the render
  // that created it and would otherwise keep calling that render's props.
  const current = useRef({ l, onOpen: props.onOpen, onError: props.onError });
  // Without a dependency list this runs after every committed render. It stands before the effect
  // that calls update, so an announcement made there already finds the current texts.
  useEffect(() => {
    current.current = { l, onOpen: props.onOpen, onError: props.onError };
  });
  const state = useStateObject(
    () =>
      new GameInvitesState({
        api: props.api,
        announced: props.announced,
        // Reads the texts through the ref, so an invitation arriving after a language change is
        // announced in the new language.
        announce: (table) => {
          setAnnouncement(current.current.l.invitesYouToPlay(inviterOf(current.current.l, table)));
          pageHaptics().mediumImpact();
        },
        onAccepted: (table) => current.current.onOpen(table),
        onError: (error) => current.current.onError(error),
      }),
  );
  // The time and the running answer live outside React's own state, so the panel needs this
  // subscription to redraw when they change.
  useListenable(state);
  const { roomId, tables, userId, mayAct, tableOnScreen, includeUnslotted } = props;
  // Built anew on each draw, so it serves the calculation below but not the effect, which lists
  // the separate fields; depending on this object would run the effect after every render.
  const input = { roomId, tables, userId, mayAct, tableOnScreen, includeUnslotted };
  // The effect announces and runs the count-down; the cards follow the inputs of this draw.
  useEffect(() => {
    state.update({ roomId, tables, userId, mayAct, tableOnScreen, includeUnslotted });
  }, [state, roomId, tables, userId, mayAct, tableOnScreen, includeUnslotted]);
  // One reading of the time serves both the choice of invitations and their seconds left, so a
  // card and its count-down agree within a draw.
  const nowMs = state.nowMs;
  // Working from this draw's props removes a card at once when a table or permission changes,
  // without waiting for the effect to reach the state.
  const invitations = pendingInvitations(input, nowMs);
  return (
    <>
      <Typography role="status" sx={visuallyHidden}>
        {/* Once no invitation waits, the status line no longer tells of one. */}
        {invitations.length > 0 ? announcement : ''}
      </Typography>
      {invitations.length > 0 && (
        <Box
          data-key="game-invite-banner"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, px: 1, py: 0.5 }}
        >
          {invitations.map((table) => {
            // Names the elements' data keys only; React tells the cards apart by the table's id,
            // so a table without a slot still has its own identity.
            const suffix = table.slot ?? 'current';
            const seconds = invitationSecondsLeft(table, nowMs);
            // Without a number of seconds the line holds the game's name alone, with no separator
            // after it.
            const details = [gameNameOf(l, table), ...(seconds === null ? [] : [l.sLeft(seconds)])];
            // An answer in progress for any invitation disables the buttons on all cards, not just
            // on the one being answered.
            const busy = state.respondingGameId !== null;
            return (
              <Box
                key={table.id}
                data-key={`game-invite-${suffix}`}
                component="section"
                aria-label={l.invitesYouToPlay(inviterOf(l, table))}
                sx={{
                  width: '100%',
                  maxWidth: 560,
                  px: 1.5,
                  py: 1,
                  borderRadius: 2,
                  bgcolor: palette.surfaceRaised,
                  color: palette.text,
                  transition: 'background-color 200ms',
                }}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
                  <GameControllerIcon aria-hidden />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography
                      sx={{
                        fontWeight: 700,
                        display: '-webkit-box',
                        WebkitLineClamp: 2,
                        WebkitBoxOrient: 'vertical',
                        overflow: 'hidden',
                      }}
                    >
                      {l.invitesYouToPlay(inviterOf(l, table))}
                    </Typography>
                    <Typography data-key={`game-invite-left-${suffix}`} sx={{ fontSize: 13 }}>
                      {details.join(' · ')}
                    </Typography>
                  </Box>
                </Box>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '4px 8px', mt: 0.75 }}>
                  <Button
                    data-key={`game-invite-decline-${suffix}`}
                    disabled={busy}
                    onClick={() => void state.respond(table, 'decline')}
                  >
                    {l.decline}
                  </Button>
                  <Button
                    data-key={`game-invite-accept-${suffix}`}
                    variant="contained"
                    disabled={busy}
                    onClick={() => void state.respond(table, 'accept')}
                  >
                    {l.accept}
                  </Button>
                </Box>
              </Box>
            );
          })}
        </Box>
      )}
    </>
  );
}

/** The game's name; a type this app does not know shows its key. */
function gameNameOf(l: ReturnType<typeof useAppLocalizations>, table: GameTable): string {
  // The label is looked up only for supported types. Since inviterOf falls back to this name, an
  // unknown type's key can also appear in the invitation's sentence.
  return table.isSupported ? gameKindLabel(l, table.type) : table.type;
}

/** The inviter's name, or the game's name when the table keeps none for its starter. */
function inviterOf(l: ReturnType<typeof useAppLocalizations>, table: GameTable): string {
  return table.playerName(table.startedBy, gameNameOf(l, table));
}
