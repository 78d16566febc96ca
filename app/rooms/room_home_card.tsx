// The room's home card at the top of its chat: the room's own title, text and links, or the invitation to give
// the room a home. Expanded the first time its user sees it in the room, collapsed afterwards; a tap opens and
// closes it.

import { Box, ButtonBase, Chip, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { RoomHomeCard } from '../shared_rules/records/room_channel.ts';
import { urlLauncher } from '../platform/url_launcher.ts';
import { useAppPalette, useMediaSettings } from '../ui/theme.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { roomLayoutKey } from '../models/room_layout_key.ts';
import { RoomPagePreferences } from '../room_core/room_page_preferences.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { useProvidedAppState } from '../ui/app_state_scope.tsx';
import {
  homeCardLinkOpens,
  homeCardShown,
  homeCardStartsExpanded,
  type HomeCardSeenStore,
} from './room_home_card_rules.ts';
import { roomBackgroundColor } from './room_screen_rules.ts';
import { ExpandLessIcon, ExpandMoreIcon, InfoOutlineIcon } from './room_screen_icons.tsx';

/**
 * What the page supplies; the viewer's part, `layoutKey` and `seen`, is added by
 * `RoomHomeCardView`.
 */
export interface RoomHomeCardViewProps {
  readonly roomId: string;
  readonly card: RoomHomeCard | null;
  /** The product site's address; the invitation links to its root page. */
  readonly siteAddress: string;
}

/**
 * Both members must be present before the store counts as one, which is what makes the cast below
 * hold. A store lacking either is treated like absent preferences, so the body has a single null
 * to check. The store object itself is returned, not its methods picked out, so they keep their
 * `this`.
 */
function seenStoreOf(preferences: RoomPagePreferences | null): HomeCardSeenStore | null {
  const store = preferences?.store ?? null;
  if (store?.roomHomeCardsSeen === undefined || store.markRoomHomeCardSeen === undefined) return null;
  return store as HomeCardSeenStore;
}

/**
 * Collects the viewer's id and the seen store from the app state and leaves the drawing to the
 * body, which can therefore be shown without either. With no account the id is null and the key is
 * still built from it.
 */
export function RoomHomeCardView(props: RoomHomeCardViewProps) {
  const userId = useProvidedAppState(SessionController)?.account?.id ?? null;
  const seen = seenStoreOf(useProvidedAppState(RoomPagePreferences));
  return <RoomHomeCardBody {...props} layoutKey={roomLayoutKey(userId, props.roomId)} seen={seen} />;
}

export interface RoomHomeCardBodyProps extends RoomHomeCardViewProps {
  /** `roomLayoutKey` of the viewer and the room. */
  readonly layoutKey: string;
  /** None where the view is drawn without the app's preferences: the card then opens expanded. */
  readonly seen: HomeCardSeenStore | null;
}

/**
 * The opening state is settled once at mount, an effect then records a first view, and later taps
 * change only local state without writing to the store.
 */
export function RoomHomeCardBody({ roomId, card, siteAddress, layoutKey, seen }: RoomHomeCardBodyProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const { highContrast } = useMediaSettings();
  // Passed as a function so that the store is read at mount only. Recording the key afterwards
  // therefore does not fold the card while it is being read: with 'k1' not yet seen it opens, is
  // marked, and stays open until a tap.
  const [expanded, setExpanded] = useState(() => homeCardStartsExpanded(seen, layoutKey));
  // Keeps the value `expanded` had at mount, as the setter is left out. If the effect followed
  // `expanded` itself, each reopening by a tap would write the mark again.
  const [firstView] = useState(expanded);
  useEffect(() => {
    // Runs after the card has been drawn, so drawing itself writes nothing. A failed write is
    // swallowed because the card works without it; the view merely goes unrecorded.
    if (firstView && seen !== null) void seen.markRoomHomeCardSeen(layoutKey).catch(() => undefined);
  }, [firstView, seen, layoutKey]);
  // The translated texts are passed in, so the choice between the room's own card and the
  // invitation needs no access to the localizations.
  const shown = homeCardShown(
    card,
    {
      freeTitle: l.roomHomeFreeTitle,
      freeText: l.roomHomeFreeText,
      freeLink: l.visitSite,
      ownFallbackTitle: l.roomHomeOwnTitle,
    },
    siteAddress,
  );
  // A null background means the theme's surface colour; a chosen one is first adapted to the dark
  // theme and to high contrast.
  const background =
    shown.background === null
      ? palette.surface
      : roomBackgroundColor(shown.background, palette.brightness === 'dark', { highContrast });
  // Names what a tap will do, not the present state: an expanded card offers to show less. The
  // state itself is told by `aria-expanded`.
  const toggleLabel = expanded ? l.roomHomeShowLess : l.roomHomeShowMore;
  // The capital letter matters: JSX would take a lower-case name for an HTML tag.
  const ToggleIcon = expanded ? ExpandLessIcon : ExpandMoreIcon;
  // An empty text and an empty link list each draw nothing, so they leave no gap. The chips use
  // the url as their React key, so urls have to differ within one card.
  return (
    <Box
      data-key={`room-home-${roomId}`}
      sx={{ flexShrink: 0, mx: 1, mt: 1, borderRadius: 2, bgcolor: background, border: `1px solid ${palette.border}` }}
    >
      <Box data-key={shown.key}>
        <ButtonBase
          data-key="room-home-toggle"
          aria-expanded={expanded}
          onClick={() => setExpanded((open) => !open)}
          sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, textAlign: 'start' }}
        >
          <InfoOutlineIcon sx={{ fontSize: 18, color: palette.accent }} />
          <Typography
            component="h3"
            sx={{
              flex: 1,
              minWidth: 0,
              fontWeight: 700,
              fontSize: 14,
              color: palette.text,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {shown.title}
          </Typography>
          <Tooltip title={toggleLabel}>
            <ToggleIcon aria-label={toggleLabel} sx={{ fontSize: 18, color: palette.textMuted }} />
          </Tooltip>
        </ButtonBase>
        {expanded && (
          <Box sx={{ px: 1.5, pb: 1.5 }}>
            {shown.text !== '' && (
              <Typography sx={{ fontSize: 13, color: palette.text, whiteSpace: 'pre-wrap', mb: 1 }}>
                {shown.text}
              </Typography>
            )}
            {shown.links.length > 0 && (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {shown.links.map((link) => (
                  <Chip
                    key={link.url}
                    data-key={`room-home-link-${link.url}`}
                    component="a"
                    href={homeCardLinkOpens(link.url) ? link.url : undefined}
                    target="_blank"
                    rel="noopener noreferrer"
                    clickable
                    size="small"
                    label={link.label}
                    onClick={(event: React.MouseEvent) => {
                      // Stops the anchor's own navigation; otherwise the browser would open the
                      // link besides the launcher.
                      event.preventDefault();
                      // The check is repeated because a chip left without `href` still receives
                      // clicks.
                      if (homeCardLinkOpens(link.url)) void urlLauncher().launchExternal(link.url);
                    }}
                  />
                ))}
              </Box>
            )}
          </Box>
        )}
      </Box>
    </Box>
  );
}
