/*
 * Draws the switches for a room's panes, arranges the panes that are open, and supplies the
 * separate chat page with its microphone button. A tap on a switch goes to `state.toggle`, and the
 * change comes back through the state's notification: the bar subscribes by itself, while the
 * layout only reads the state when its parent renders it. From those flags the layout picks either
 * an arrangement around an open game or one for chat and participants alone. The chat page and the
 * microphone button keep no state and show what their props say.
 */
import { Box, ButtonBase, IconButton, Paper, Typography } from '@mui/material';
import type { SvgIconProps } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';
import { ChatParticipantsSplit } from './chat_participants_split.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { RoomPanel } from '../shared_rules/records/enumerations.ts';
import { DoNotDisturbIcon } from '../ui/icons.tsx';
import { withOpacity } from '../ui/palette.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import {
  ArrowBackIcon,
  ChatBubbleIcon,
  ChatBubbleOutlineIcon,
  GameControllerIcon,
  GameControllerOutlinedIcon,
  MicIcon,
  MicOffIcon,
  PeopleIcon,
  PeopleOutlineIcon,
  VideocamIcon,
  VideocamOffIcon,
} from './room_icons.tsx';
import { availableRoomPanels, type RoomPanelsState } from './room_panels_state.ts';

type Icon = ComponentType<SvgIconProps>;

/**
 * Must have an entry for each pane that can be offered or named, because the lookups assert that
 * one exists and a missing entry would throw while rendering. Labels are functions since the
 * localizations are known only at render time.
 */
const panelLooks = new Map<RoomPanel, { label: (l: AppLocalizations) => string; hidden: Icon; shown: Icon }>([
  [RoomPanel.video, { label: (l) => l.gamePanelVideo, hidden: VideocamOffIcon, shown: VideocamIcon }],
  [RoomPanel.participants, { label: (l) => l.people, hidden: PeopleOutlineIcon, shown: PeopleIcon }],
  [RoomPanel.chat, { label: (l) => l.msg2344, hidden: ChatBubbleOutlineIcon, shown: ChatBubbleIcon }],
  [RoomPanel.game, { label: (l) => l.games, hidden: GameControllerOutlinedIcon, shown: GameControllerIcon }],
]);

/** The localized name of a pane. */
export function roomPanelLabel(l: AppLocalizations, panel: RoomPanel): string {
  return panelLooks.get(panel)!.label(l);
}

export interface RoomPanelBarProps {
  readonly state: RoomPanelsState;
  readonly videoOffered: boolean;
  /**
   * Left out, it counts as true, so a caller has to pass false to drop the chat switch.
   */
  readonly chatOffered?: boolean;
  /** Keyboard-shortcut labels shown in the switches' tooltips (the desktop's room panes). */
  readonly shortcuts?: ReadonlyMap<RoomPanel, string>;
}

/** The strip of pane switches, one per offered pane, side by side with equal widths. */
export function RoomPanelBar({ state, videoOffered, chatOffered = true, shortcuts }: RoomPanelBarProps) {
  // The state object is changed in place and keeps its identity, so without this subscription a
  // toggle would not redraw the bar. It also removes the game switch when a finished table's time
  // runs out, which happens without a tap.
  useListenable(state);
  const l = useAppLocalizations();
  const palette = useAppPalette();
  return (
    <Box
      data-key="room-panel-toggles"
      role="group"
      aria-label={l.roomPanels}
      sx={{
        display: 'flex',
        bgcolor: palette.surface,
        borderBottom: `1px solid ${palette.border}`,
        px: '4px',
        py: '2px',
      }}
    >
      {availableRoomPanels(state, videoOffered, chatOffered).map((panel) => {
        const look = panelLooks.get(panel)!;
        const label = look.label(l);
        // For the game pane this is false while its table is dismissed, yet the switch stays in
        // the bar as long as the table counts as active. Tapping it then clears the dismissal and
        // opens the pane again.
        const shown = state.isShown(panel);
        // The capitalized name matters: JSX would take a lowercase one for an HTML element.
        const PanelIcon = shown ? look.shown : look.hidden;
        // `minWidth: 0` together with `noWrap` lets a long label be cut off instead of pushing the
        // switch beyond its equal share of the row. The full label stays available through
        // `aria-label`.
        const button = (
          <ButtonBase
            data-key={`panel-toggle-${panel.name}`}
            aria-pressed={shown}
            aria-label={label}
            onClick={() => state.toggle(panel)}
            sx={{
              flex: 1,
              minWidth: 0,
              minHeight: 34,
              mx: '2px',
              px: '4px',
              gap: '4px',
              borderRadius: '8px',
              border: `1px solid ${shown ? palette.accent : palette.border}`,
              bgcolor: shown ? withOpacity(palette.accent, 0.18) : 'transparent',
            }}
          >
            <PanelIcon sx={{ fontSize: 17, color: shown ? palette.accentStrong : palette.textMuted }} />
            <Typography
              component="span"
              noWrap
              sx={{ fontSize: 12, fontWeight: shown ? 700 : 500, color: shown ? palette.text : palette.textMuted }}
            >
              {label}
            </Typography>
          </ButtonBase>
        );
        const shortcut = shortcuts?.get(panel);
        // Without a shortcut there is no tooltip, as it would only repeat the visible label. With
        // label "Chat" and shortcut "F3" the other branch shows "Chat (F3)".
        if (shortcut === undefined)
          return (
            <Box key={panel.name} sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
              {button}
            </Box>
          );
        // The `& > span` rule stretches a span that sits directly in this box, so a wrapper around
        // the button does not make this switch narrower than those without a tooltip.
        return (
          <Box
            key={panel.name}
            data-key={`panel-tooltip-${panel.name}`}
            sx={{ flex: 1, minWidth: 0, display: 'flex', '& > span': { flex: 1, minWidth: 0 } }}
          >
            <Tooltip title={`${label} (${shortcut})`}>{button}</Tooltip>
          </Box>
        );
      })}
    </Box>
  );
}

export interface RoomPanelsLayoutProps {
  readonly state: RoomPanelsState;
  /**
   * Undefined or null means there is no game to show: the layout then ignores the table, even if
   * the state says the game pane is open.
   */
  readonly gamePane?: ReactNode;
  /**
   * Passed apart from the composer because the layout sometimes renders the list without it, as
   * when the chat is hidden beside an open game.
   */
  readonly chatList: ReactNode;
  readonly composer: ReactNode;
  readonly participantsPane: ReactNode;
  readonly userId: string | null;
  readonly roomId: string;
  /** The video stage is shown above the panes. */
  readonly videoShown: boolean;
  /** The chat lives on a page of its own (the two-pages layout). */
  readonly chatOnOwnPage: boolean;
  /** The on-screen keyboard is open: the chat over the game then takes nearly the whole height. */
  readonly keyboardOpen?: boolean;
  /** A narrow window: the chat keeps the whole width, and the participants pane, when shown, covers it; an open
   *  game keeps the whole width too, with the participants pane under it. */
  readonly narrow?: boolean;
}

/** Arranges the open panes; the room page rebuilds it whenever the state notifies. */
export function RoomPanelsLayout(props: RoomPanelsLayoutProps) {
  const { state, gamePane, chatList, composer, participantsPane, videoShown, chatOnOwnPage } = props;
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // False in the two-pages layout even when the chat is switched on, which keeps both the list and
  // the composer out of this layout.
  const chatBeside = state.isChatShown && !chatOnOwnPage;
  const participantsShown = state.isParticipantsShown;
  // Shared by both uses of the split below, so they get the same user, room and participants
  // whether a game is open or not.
  const split = { userId: props.userId, roomId: props.roomId, participantsPane, participantsShown };
  const hasGamePane = gamePane !== undefined && gamePane !== null;

  // The two state flags together equal `isShown(RoomPanel.game)`. A dismissed or expired table
  // therefore falls through to the arrangement without a game, even if `gamePaneOpen` is still
  // true.
  if (hasGamePane && state.isGamePaneAvailable && state.gamePaneOpen) {
    // Beside a finished game the chat takes the side the board leaves, so the final board is never under it.
    const chatAside = chatBeside && !state.isGameLive && props.keyboardOpen !== true && props.narrow !== true;
    // Aside, the widths are shared 3 to 2 from a zero basis: in 1000px the game gets 600px and the
    // chat 400px. Otherwise the chat lies over the bottom of the game, at half the height, or with
    // the keyboard open at the full height less 56px: 344px of 400px, and never below zero. A
    // hidden chat keeps its list rendered in an undisplayed box, without the composer. Both forms
    // place game and chat in matching elements, so changing from one to the other does not by
    // itself remount them.
    const main = chatAside ? (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <Box sx={{ flex: '3 1 0', minWidth: 0, height: '100%' }}>{gamePane}</Box>
        <Paper
          data-key="room-chat-overlay"
          elevation={8}
          square
          sx={{ flex: '2 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
        >
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{chatList}</Box>
          {composer}
        </Paper>
      </Box>
    ) : (
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ alignSelf: 'flex-start', width: '100%', height: '100%' }}>{gamePane}</Box>
        {chatBeside ? (
          <Paper
            data-key="room-chat-overlay"
            elevation={8}
            square
            sx={{
              position: 'absolute',
              insetInline: 0,
              bottom: 0,
              height: props.keyboardOpen ? 'max(0px, calc(100% - 56px))' : '50%',
              bgcolor: withOpacity(palette.background, 0.96),
              display: 'flex',
              flexDirection: 'column',
              overflow: 'hidden',
            }}
          >
            <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{chatList}</Box>
            {composer}
          </Paper>
        ) : (
          !chatOnOwnPage && <Box sx={{ display: 'none' }}>{chatList}</Box>
        )}
      </Box>
    );
    // An omitted `narrow` counts as wide. In the narrow form the participants take their own
    // height up to 40%, and the game shrinks to what remains because its box has `minHeight: 0`.
    if (!props.narrow) return <ChatParticipantsSplit {...split} main={main} sideBySide />;
    // A narrow window gives the game its whole width; the participants, when shown, stand under it.
    return (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {main}
        {participantsShown && (
          <Box
            data-key="room-participants-pane"
            sx={{
              flex: '0 0 auto',
              maxHeight: '40%',
              minHeight: 0,
              display: 'flex',
              borderTop: 1,
              borderColor: 'divider',
            }}
          >
            {participantsPane}
          </Box>
        )}
      </Box>
    );
  }

  // Reached when no game pane is open. A game that is available but switched off is still
  // rendered, undisplayed, so its component stays mounted. The chat list is likewise handed to the
  // split with `mainShown` false when the chat is hidden; it is replaced by null only when the
  // chat has its own page. The notice about closed panes needs chat, participants and video all
  // absent, since a visible video stage already fills the page.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {hasGamePane && state.isGamePaneAvailable && <Box sx={{ display: 'none' }}>{gamePane}</Box>}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        <ChatParticipantsSplit
          {...split}
          main={chatOnOwnPage ? null : chatList}
          sideBySide={chatBeside && !props.narrow}
          mainShown={chatBeside}
        />
        {!chatBeside && !participantsShown && !videoShown && (
          <Box
            data-key="room-panels-all-closed"
            sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Typography sx={{ m: 3, textAlign: 'center', color: palette.textMuted }}>
              {l.allPanelsAreClosedOpen}
            </Typography>
          </Box>
        )}
      </Box>
      {chatBeside &&
        (props.narrow === true && participantsShown ? <Box sx={{ display: 'none' }}>{composer}</Box> : composer)}
    </Box>
  );
}

export interface RoomChatPageProps {
  readonly title: string;
  readonly content: ReactNode;
  readonly composer: ReactNode;
  readonly onBack?: () => void;
  readonly micButton?: ReactNode;
}

/** The chat page of the two-pages layout. */
export function RoomChatPage({ title, content, composer, onBack, micButton }: RoomChatPageProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // A title alone does not bring up the header: without a back action and a microphone button the
  // whole row is left out, title included.
  const hasHeader = onBack !== undefined || (micButton !== undefined && micButton !== null);
  return (
    <Box data-key="room-chat-page" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {hasHeader && (
        <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: palette.surface, minHeight: 48, px: 0.5 }}>
          {onBack && (
            <Tooltip title={l.wizardBack}>
              <IconButton data-key="room-page-back" onClick={onBack}>
                <ArrowBackIcon sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
              </IconButton>
            </Tooltip>
          )}
          <Typography noWrap sx={{ flex: 1, minWidth: 0, ps: '12px', fontWeight: 600 }}>
            {title}
          </Typography>
          {micButton}
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{content}</Box>
      {composer}
    </Box>
  );
}

export interface RoomMicButtonProps {
  readonly muted: boolean;
  /**
   * Called for a tap in all three looks. The button is not disabled for a limited account, so the
   * owner of the callback decides what a tap does then.
   */
  readonly onTap: () => void;
  /** The account is limited: the button shows the limited notice instead of the microphone. */
  readonly limited: boolean;
}

/** The microphone button of the chat page. */
export function RoomMicButton({ muted, onTap, limited }: RoomMicButtonProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // `limited` is tested first and hides the microphone's real state: with `limited` and `muted`
  // both true the button shows the limited notice, not the muted icon.
  const [tooltip, Glyph, color] = limited
    ? [l.accountLimitedApprovePermissions, DoNotDisturbIcon, palette.danger]
    : muted
      ? [l.yourMicrophoneIsMuted, MicOffIcon, palette.danger]
      : [l.microphoneOpenRoomHearsYou, MicIcon, palette.accentStrong];
  return (
    <Tooltip title={tooltip}>
      <IconButton data-key="page-mic" onClick={onTap}>
        <Glyph sx={{ color }} />
      </IconButton>
    </Tooltip>
  );
}
