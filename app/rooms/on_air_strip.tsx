// The strip on the room page that names who is on air right now (the user first, then the others by name), explains
// itself on request and, where the page offers it, opens the replay of missed room audio.

import { Badge, Box, Button, IconButton, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { callSpeakingIdsOf } from '../calls/call_speaking.ts';
import { MicIcon } from '../ui/media_icons.tsx';
import { SettingsVoiceIcon } from './on_air_icons.tsx';
import { RoomSessionController } from '../room_core/room_session_controller.ts';
import type { AppPalette } from '../ui/palette.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { HistoryIcon, InfoIcon } from '../ui/tool_icons.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { onAirOrder } from './on_air_order.ts';
import type { RoomPeopleState } from './room_people_state.ts';

/**
 * Draws one speaker as a pill, with the name already resolved by the caller. The name stays on one
 * line and is cut with an ellipsis beyond 140 pixels. The chip itself refuses to shrink, so a
 * crowded row overflows and scrolls instead of squeezing the names.
 */
export function OnAirChip({ name, palette }: { readonly name: string; readonly palette: AppPalette }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '3px',
        flexShrink: 0,
        borderRadius: '12px',
        bgcolor: palette.accent,
        px: 1,
        py: '2px',
      }}
    >
      <MicIcon aria-hidden sx={{ fontSize: 14, color: '#fff' }} />
      <Typography
        component="span"
        noWrap
        sx={{ fontSize: 12, fontWeight: 600, color: '#fff', maxWidth: 140, display: 'block' }}
      >
        {name}
      </Typography>
    </Box>
  );
}

export interface OnAirStripProps {
  /**
   * Read once per render by `onAirOrder`, which also drops repeated ids; the React keys of the
   * chips rely on that.
   */
  readonly onAirIds: Iterable<string>;
  /**
   * May lack an id that is on air; the id itself then serves both for sorting and as the shown
   * text.
   */
  readonly names: ReadonlyMap<string, string>;
  /**
   * With null, nobody is moved to the front and no chip gets the "you" wording.
   */
  readonly selfId: string | null;
  /** Opens the missed-audio replay; given only where the page offers it. */
  readonly onReplay?: (() => void) | undefined;
  /**
   * Shown as a badge on the replay button, so it has no effect without `onReplay`; below 1 the
   * badge is hidden.
   */
  readonly replayCount: number;
}

/**
 * Derives a single ordered list and draws the label, the icon colour, the chips and the speaker
 * count from it, so they cannot disagree. The section's label already carries the names, so the
 * visible row is hidden from assistive technology to avoid reading them twice. The info and replay
 * buttons sit outside that hidden row and stay reachable.
 */
export function OnAirStrip({ onAirIds, names, selfId, onReplay, replayCount }: OnAirStripProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const messenger = useReadAppState(SnackBarMessenger);
  const order = onAirOrder(onAirIds, names, selfId);
  // The user's own chip shows the localized "you" text instead of the name. This does not disturb
  // the sorting, since `onAirOrder` places the user first whatever the name is.
  const shownName = (id: string) => (id === selfId ? l.onAirYou : (names.get(id) ?? id));
  // With Dan and the user on air, the label reads as the on-air heading, a colon, then the "you"
  // text and Dan, in the same order as the chips.
  const label = order.length === 0 ? l.onAirNobody : `${l.onAir}: ${order.map((id) => shownName(id)).join(', ')}`;
  const anyone = order.length > 0;
  // The middle box may shrink to nothing (`minWidth: 0`) and its row scrolls sideways, so a long
  // list of speakers does not push the buttons out. The count text comes after the last chip, from
  // two speakers on, and scrolls along with them.
  return (
    <Box
      data-key="on-air-strip"
      component="section"
      aria-label={label}
      sx={{
        width: '100%',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        paddingInlineStart: '10px',
        paddingInlineEnd: '4px',
        py: '4px',
        bgcolor: palette.surfaceRaised,
        borderTop: `1px solid ${palette.border}`,
      }}
    >
      <SettingsVoiceIcon aria-hidden sx={{ fontSize: 18, color: anyone ? palette.accentStrong : palette.textMuted }} />
      <Box aria-hidden sx={{ width: 6, flexShrink: 0 }} />
      <Box aria-hidden sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', alignItems: 'center' }}>
        {anyone ? (
          <Box sx={{ display: 'flex', alignItems: 'center', overflowX: 'auto', whiteSpace: 'nowrap' }}>
            <Typography component="span" sx={{ fontSize: 12, fontWeight: 600, whiteSpace: 'nowrap' }}>
              {`${l.onAir}:`}
            </Typography>
            {order.map((id) => (
              <Box key={id} data-key={`on-air-${id}`} component="span" sx={{ marginInlineStart: '6px' }}>
                <OnAirChip name={shownName(id)} palette={palette} />
              </Box>
            ))}
            {order.length >= 2 && (
              <Typography
                data-key="on-air-several"
                component="span"
                sx={{
                  marginInlineStart: 1,
                  fontSize: 11.5,
                  fontWeight: 600,
                  whiteSpace: 'nowrap',
                  color: palette.accentStrong,
                }}
              >
                {l.onAirSeveral(order.length)}
              </Typography>
            )}
          </Box>
        ) : (
          <Typography data-key="on-air-nobody" noWrap sx={{ fontSize: 12, color: palette.textMuted }}>
            {l.onAirNobody}
          </Typography>
        )}
      </Box>
      <Tooltip title={l.onAirExplanation}>
        <IconButton
          data-key="on-air-info"
          size="small"
          aria-label={l.onAirExplanation}
          onClick={() => messenger.show(l.onAirExplanation, { durationMs: 4_000 })}
        >
          <InfoIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </Tooltip>
      {onReplay !== undefined && (
        <Button
          data-key="on-air-replay"
          size="small"
          onClick={onReplay}
          startIcon={
            <Badge badgeContent={replayCount} color="warning" invisible={replayCount < 1}>
              <HistoryIcon sx={{ fontSize: 20 }} />
            </Badge>
          }
          sx={{ minWidth: 48, minHeight: 40, fontSize: 12, textTransform: 'none' }}
        >
          {l.onAirReplay}
        </Button>
      )}
    </Box>
  );
}

/** The strip over the room's call: the ids the call hears speaking, the names of the people present. */
export function RoomOnAirStrip({
  people,
  selfId,
  onReplay,
  replayCount = 0,
}: {
  readonly people: RoomPeopleState;
  readonly selfId: string | null;
  readonly onReplay?: (() => void) | undefined;
  /**
   * Left out, it counts as 0, which keeps the badge hidden.
   */
  readonly replayCount?: number;
}) {
  const session = useReadAppState(RoomSessionController);
  const speaking = useListenable(callSpeakingIdsOf(session.engine)).value;
  // The result is dropped because the names are read from `people` directly on the next line; the
  // call is there for its effect as a hook, and like the other hooks it must run on every render.
  useListenable(people);
  // Covers only the people listed as present. Somebody heard speaking but not listed here still
  // gets a chip, labelled with the id.
  const names = new Map(people.people.map((person) => [person.userId, person.displayName]));
  return <OnAirStrip onAirIds={speaking} names={names} selfId={selfId} onReplay={onReplay} replayCount={replayCount} />;
}
