/*
 * Splits the perks map into one entry per perk and mounts an editor for each entry that
 * perkAvailable accepts. Each editor's key includes text drawn from its entry, so an entry that
 * yields a different text mounts a new editor and discards the old draft. Edits and knock
 * decisions go out through the panel's post callback, under one shared busy flag. The statistics
 * tile takes another path: it opens a dialog with the client and the navigator and is left out
 * when either is absent.
 */
import {
  Box,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  SvgIcon,
  Typography,
} from '@mui/material';
import { useEffect, useRef } from 'react';
import type { JsonMap } from '../backend/backend_client.ts';
import type { RoomStatsSource } from '../room_owner/room_stats.ts';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { openRoomStatsDialog } from '../room_owner/openers.ts';
import { useReadAppStateIfAny } from '../ui/app_state_scope.tsx';
import { useMaybeNavigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { BarChartIcon } from '../ui/tool_icons.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { RoomEntryModeEditor } from './room_entry_mode_editor.tsx';
import { RoomHighlightEditor, RoomHomeCardEditor, RoomRulesEditor } from './room_perk_editors.tsx';
import { pendingKnocksOf, perkAvailable, perkKeyText, perkMapOf, type PanelPost } from './room_perks_state.ts';

/**
 * The client is optional, and without it the section works in full except for the statistics tile.
 */
export interface RoomPerksSectionProps {
  /**
   * Goes to the statistics dialog alone; the bodies posted from this section and its editors do
   * not name the room.
   */
  readonly channelId: string;
  /** The `roomPerks` entry of the room's control context. */
  readonly perks: JsonMap;
  readonly busy: boolean;
  readonly post: PanelPost;
  /** The panel's client, for the room's statistics. */
  readonly client?: RoomStatsSource;
}

/**
 * Draws one path in the 24 by 24 view box that SvgIcon uses by default, so the path data below
 * must fit that grid. It is hidden from screen readers because the button labels and list texts
 * carry the meaning.
 */
const icon = (d: string) => (
  <SvgIcon fontSize="small" aria-hidden>
    <path d={d} />
  </SvgIcon>
);
const HAND =
  'M13 2v9h-1V4a1 1 0 0 0-2 0v9H9V6a1 1 0 0 0-2 0v9.5L5 14a1.4 1.4 0 0 0-2 2l4 5h10l2-9V5a1 1 0 0 0-2 0v6h-1V2a1.5 1.5 0 0 0-3 0z';
const CHECK = 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z';
const CLOSE = 'M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z';

/**
 * The room perks section of the settings panel: the entry mode editor, the knocks that wait for an answer, and the
 * editors of the room's rules, highlight and home card, each shown when the perk can be set or cleared, and the
 * statistics tile when that perk can be set.
 */
export function RoomPerksSection({ channelId, perks, busy, post, client }: RoomPerksSectionProps) {
  const l = useAppLocalizations();
  // Null where no navigator is provided; the statistics tile is then not rendered.
  const navigator = useMaybeNavigator();
  const messenger = useReadAppStateIfAny(SnackBarMessenger);
  // A ref rather than state, because the dialog's callbacks read it later and must see the current
  // value, and changing it needs no new render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again although the ref starts as true: in development, Strict Mode runs the cleanup and
    // then the effect once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const stats = perkMapOf(perks, 'roomStats');
  // Takes the client as an argument, since the tile's condition has already narrowed it to a
  // defined value at the click handler.
  const openStats = (poster: RoomStatsSource) => {
    // The tile is rendered with a navigator only, but that narrowing does not reach into this
    // function, so the compiler needs the check here.
    if (navigator === null) return;
    // The dialog gets a probe for whether the section is still mounted. A failure is shown in the
    // interface language while it is, and dropped after it has gone or where there is no
    // messenger.
    void openRoomStatsDialog(navigator, poster, channelId, l, () => mounted.current).catch((error: unknown) => {
      if (mounted.current) messenger?.show(describeError(error, l));
    });
  };
  // The entry names differ from the editors' names: roomPasswordKnock feeds the entry mode editor,
  // roomWelcomeRules the rules editor and roomHomePage the home card editor.
  const entry = perkMapOf(perks, 'roomPasswordKnock');
  const rules = perkMapOf(perks, 'roomWelcomeRules');
  const highlight = perkMapOf(perks, 'roomHighlight');
  const home = perkMapOf(perks, 'roomHomePage');
  // Depends on the map's own knocks and not on the roomPasswordKnock perk, so waiting visitors can
  // be answered even when the entry mode cannot be edited. Entries without a user id are skipped,
  // which matters because the id is both the list key and the value posted with the decision.
  const knocks = pendingKnocksOf(perks);
  return (
    <Box data-key="room-perks" component="section" aria-labelledby="room-perks-heading">
      <Typography id="room-perks-heading" component="h2" variant="subtitle1" sx={{ fontWeight: 700, px: 2, pt: 1 }}>
        {l.roomPerksHeading}
      </Typography>
      {perkAvailable(entry) && (
        <RoomEntryModeEditor key={`entry-${perkKeyText(entry)}`} perk={entry} busy={busy} post={post} />
      )}
      {knocks.length > 0 && (
        <List dense>
          {knocks.map((knock) => (
            <ListItem
              key={knock.userId}
              data-key={`room-knock-${knock.userId}`}
              secondaryAction={
                <Box sx={{ display: 'flex', gap: 0.5 }}>
                  <Tooltip title={l.roomKnockLetIn}>
                    <IconButton
                      data-key={`room-knock-approve-${knock.userId}`}
                      aria-label={`${l.roomKnockLetIn}: ${knock.displayName}`}
                      disabled={busy}
                      onClick={() => void post('/rooms/knock/decide', { userId: knock.userId, approve: true })}
                    >
                      {icon(CHECK)}
                    </IconButton>
                  </Tooltip>
                  <Tooltip title={l.roomKnockTurnAway}>
                    <IconButton
                      data-key={`room-knock-decline-${knock.userId}`}
                      aria-label={`${l.roomKnockTurnAway}: ${knock.displayName}`}
                      disabled={busy}
                      onClick={() => void post('/rooms/knock/decide', { userId: knock.userId, approve: false })}
                    >
                      {icon(CLOSE)}
                    </IconButton>
                  </Tooltip>
                </Box>
              }
              sx={{ pe: 12 }}
            >
              <ListItemIcon sx={{ minWidth: 36 }}>{icon(HAND)}</ListItemIcon>
              <ListItemText primary={knock.displayName} secondary={knock.note === '' ? undefined : knock.note} />
            </ListItem>
          ))}
        </List>
      )}
      {perkAvailable(rules) && (
        <RoomRulesEditor key={`rules-${perkKeyText(rules)}`} perk={rules} busy={busy} post={post} />
      )}
      {stats.canSet === true && client !== undefined && navigator !== null && (
        <List dense>
          <ListItemButton data-key="room-stats" disabled={busy} onClick={() => openStats(client)}>
            <ListItemIcon sx={{ minWidth: 36 }}>
              <BarChartIcon fontSize="small" />
            </ListItemIcon>
            <ListItemText primary={l.roomStatistics} />
          </ListItemButton>
        </List>
      )}
      {perkAvailable(highlight) && (
        <RoomHighlightEditor key={`highlight-${perkKeyText(highlight)}`} perk={highlight} busy={busy} post={post} />
      )}
      {perkAvailable(home) && (
        <RoomHomeCardEditor key={`home-${perkKeyText(home)}`} perk={home} busy={busy} post={post} />
      )}
    </Box>
  );
}
