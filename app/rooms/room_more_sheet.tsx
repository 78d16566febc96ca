// The room's more sheet ("room-more-sheet"), opened from the call bar: the call items, the room items (the
// queue panel, the pane switches), the staff items, the recording controls and, on narrow windows, the layout.

import { Box, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { pathIcon } from '../ui/path_icon.tsx';
import { lazyModule } from '../ui/lazy_page.ts';
import type { SvgIconProps } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { RoomPanel } from '../shared_rules/records/enum_rooms.ts';
import { showEdgeSheet, useDialogTitleId } from '../ui/edge_sheet.tsx';
import { DoNotDisturbIcon } from '../ui/icons.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { visuallyHidden } from '../ui/visually_hidden.ts';
import { roomLayoutLabel, type RoomLayoutName } from './page/room_header_rules.ts';
import { FeedbackIcon, InfoOutlineIcon, PersonAddIcon } from './page/room_page_icons.tsx';
import { CallEndIcon, VolumeUpIcon } from '../ui/media_icons.tsx';
import type { CallBarState } from '../calls/call_bar_state.ts';
import { callSheetModules } from '../calls/pages.ts';
import type { DirectLineConferences } from '../contracts/conferences.ts';
import { directLineConferenceIdForChannel } from '../room_core/direct_line_ending.ts';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import { addFounderToCall, endConference } from './room_conference_actions.ts';
import { showRoomDetailsSheet } from './room_details_sheet.tsx';
import type { OwnerRoomsApi } from '../room_owner/owner_rooms_api.ts';
import {
  ChatBubbleIcon,
  ChatBubbleOutlineIcon,
  GameControllerIcon,
  GameControllerOutlinedIcon,
  PeopleIcon,
  PeopleOutlineIcon,
  VideocamIcon,
  VideocamOffIcon,
} from './room_icons.tsx';
import type { RoomMoreAction, RoomMoreItem, RoomMorePlan } from './room_more_sheet_rules.ts';
import { roomPanelLabel } from './room_panels.tsx';
import type { RoomPanelsState } from './room_panels_state.ts';
import type { RoomChatListState } from '../chat/list/room_chat_list_state.ts';
import { developmentFeedbackRoute } from '../founder_requests/pages.ts';
import { LimitedUserState } from '../backend/access_restrictions.ts';
import type { RoomPeopleState } from './room_people_state.ts';
import { RoomQueuePanel } from './room_queue_panel.tsx';
import { RoomRecordingBar } from './room_recording_bar.tsx';
import type { RoomScreenState } from './room_screen_state.ts';
import type { RoomSessionController } from '../room_core/room_session_controller.ts';
import { roomMorePlan } from './room_more_sheet_rules.ts';
import { missedAudioReplayOffered } from './missed_audio_host.ts';
import type { RoomCallEngine } from '../room_core/room_call_engine.ts';

type Icon = ComponentType<SvgIconProps>;

const NetworkCheckIcon = pathIcon(
  'M15.9 5c-.17 0-.32.09-.41.23l-.07.15-5.18 11.65c-.16.29-.26.61-.26.96 0 1.11.9 2.01 2.01 2.01.96 0 1.77-.68 1.96-1.59l.01-.03L16.4 5.5c0-.28-.22-.5-.5-.5zM1 9l2 2c2.88-2.88 6.79-4.08 10.53-3.62l1.19-2.68C9.89 3.84 4.74 5.27 1 9zm20 2 2-2a15.367 15.367 0 0 0-5.59-3.57l-.53 2.82c1.5.62 2.9 1.53 4.12 2.75zm-4 4 2-2c-.8-.8-1.7-1.42-2.66-1.89l-.55 2.92c.42.27.83.59 1.21.97zM5 13l2 2a7.1 7.1 0 0 1 4.03-2l1.28-2.88c-2.63-.08-5.3.87-7.31 2.88z',
);
const HistoryIcon = pathIcon(
  'M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42A8.954 8.954 0 0 0 13 21a9 9 0 0 0 0-18zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z',
);
/**
 * The import stands inside a function, so the sheet's code is fetched when it is first asked for
 * and not together with the room page.
 */
const callCheckModule = lazyModule('rooms/call_check_sheet', () => import('./call_check_sheet.tsx'));
const missedAudioModule = lazyModule('rooms/missed_audio_panel', () => import('./missed_audio_panel.tsx'));

/** Opens the call check of a call (the founder's rooms page, for its active pane). */
export function openCallCheck(navigator: Navigator, engine: RoomCallEngine, snack: (text: string) => void): void {
  // A failed load or a failed opening ends silently: no sheet appears and the caller is not told,
  // since nothing is returned.
  void callCheckModule()
    .then((module) => module.showCallCheckSheet(navigator, { engine, snack }))
    .catch(() => undefined);
}

/** Opens the replay of missed room audio (where the page offers it: `missedAudioReplayOffered`). */
export function openMissedAudioReplay(navigator: Navigator, engine: RoomCallEngine, showMemoryFigures: boolean): void {
  // Offers no check of its own on whether a replay is possible; the caller must ask
  // `missedAudioReplayOffered` first. Failures are swallowed as for the call check.
  void missedAudioModule()
    .then((module) => module.showMissedAudioReplay(navigator, { engine, showMemoryFigures }))
    .catch(() => undefined);
}

/**
 * The ring of the unchecked icon with a filled dot in the middle, so choosing a layout changes
 * only the centre.
 */
const RadioCheckedIcon = pathIcon(
  'M12 7c-2.76 0-5 2.24-5 5s2.24 5 5 5 5-2.24 5-5-2.24-5-5-5zm0-5C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
);
const RadioUncheckedIcon = pathIcon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
);

/**
 * What the sheet closes with. `kind` tells the two cases apart, so `openRoomMoreSheet` can handle
 * the layout first and then treat the rest as actions. Pane switches are not among them, because
 * they do not close the sheet.
 */
export type RoomMoreChoice =
  | { readonly kind: 'action'; readonly action: RoomMoreAction }
  | { readonly kind: 'layout'; readonly layout: RoomLayoutName };

/**
 * Typed over all of `RoomMoreAction`, so a new action does not compile until it has an icon here
 * and a text in the sheet's `labels`.
 */
const itemIcons: Record<RoomMoreAction, Icon> = {
  feedback: FeedbackIcon,
  details: InfoOutlineIcon,
  roleSuspended: DoNotDisturbIcon,
  addFounder: PersonAddIcon,
  endConference: CallEndIcon,
  callCheck: NetworkCheckIcon,
  missed: HistoryIcon,
  games: GameControllerIcon,
  audio: VolumeUpIcon,
  camera: VideocamIcon,
  leave: CallEndIcon,
};

/**
 * Keyed by plain text, so the compiler does not notice a pane without an entry; `paneSwitch` falls
 * back to the people icons for one.
 */
const paneIcons: Record<string, [shown: Icon, hidden: Icon]> = {
  video: [VideocamIcon, VideocamOffIcon],
  participants: [PeopleIcon, PeopleOutlineIcon],
  chat: [ChatBubbleIcon, ChatBubbleOutlineIcon],
  game: [GameControllerIcon, GameControllerOutlinedIcon],
};

/**
 * An h3 below the sheet's hidden h2, so the groups form an outline for screen readers.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ px: 1, pb: 1 }}>
      <Typography component="h3" variant="subtitle2" sx={{ px: 1.5, pt: 1, pb: 0.5, fontWeight: 700 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * One row for both plain actions and pane switches. `pressed` is left undefined for actions, which
 * keeps `aria-pressed` off them; only the switches are announced as toggles.
 */
function Tile(props: {
  dataKey: string;
  icon: Icon;
  label: string;
  danger?: boolean;
  pressed?: boolean;
  /** A note below the label; the tile then does nothing. */
  note?: string;
  onTap: () => void;
}) {
  const palette = useAppPalette();
  const color = props.danger === true ? palette.danger : undefined;
  const Glyph = props.icon;
  // A tile with a note loses its click handler and is marked with `aria-disabled` instead of being
  // disabled outright, so it can still be focused and its note read.
  return (
    <ListItemButton
      data-key={props.dataKey}
      aria-pressed={props.pressed}
      selected={props.pressed === true}
      aria-disabled={props.note === undefined ? undefined : true}
      onClick={props.note === undefined ? props.onTap : undefined}
      sx={{ minHeight: 48, borderRadius: '10px' }}
    >
      <ListItemIcon sx={{ minWidth: 40 }}>
        <Glyph aria-hidden sx={{ fontSize: 22, color }} />
      </ListItemIcon>
      <ListItemText
        primary={props.label}
        secondary={props.note}
        slotProps={{ primary: { sx: { color, fontSize: 15 } }, secondary: { sx: { fontWeight: 700, fontSize: 12 } } }}
      />
    </ListItemButton>
  );
}

/**
 * The queue and recording controls come in as finished nodes, which spares the sheet from knowing
 * the account, the call and the participants they need.
 */
export interface RoomMoreSheetProps {
  readonly plan: RoomMorePlan;
  readonly layout: RoomLayoutName;
  readonly panels: RoomPanelsState;
  /** The queue panel in its sheet style, when the plan offers it. */
  readonly queue: ReactNode;
  /** The recording controls, when the plan offers them. */
  readonly recording: ReactNode;
}

/**
 * Draws the groups of a ready plan and reports back in two ways. Actions and layouts close the
 * sheet with a `RoomMoreChoice` and are carried out by the opener afterwards, while pane switches
 * act on `panels` at once and leave the sheet open, so several panes can be changed in one visit.
 */
export function RoomMoreSheet({ plan, layout, panels, queue, recording }: RoomMoreSheetProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  // Goes on the visually hidden heading, which gives the dialog around the sheet its name.
  const titleId = useDialogTitleId();
  // The sheet stays open while panes are switched, so it has to draw again when `panels` changes;
  // otherwise a tapped switch would keep its old icon and state.
  useListenable(panels);
  // Built on each render because the texts depend on the current language, unlike the icons above.
  const labels: Record<RoomMoreAction, string> = {
    feedback: l.improvementSuggestion,
    details: l.roomDetails,
    roleSuspended: l.accountLimitedApprovePermissions,
    addFounder: l.addFounder,
    endConference: l.endConference,
    callCheck: l.callCheck,
    missed: l.missedAudioTitle,
    games: l.games,
    audio: l.roomSound,
    camera: l.camera,
    leave: l.leaveCall,
  };
  const itemLabel = (item: RoomMoreItem) => labels[item.action];
  const itemIcon = (item: RoomMoreItem): Icon => itemIcons[item.action];
  // Shared by the call, room, direct line and staff groups. The "full" note is passed only for an
  // item marked full, and its mere presence makes the tile inert. The three actions that end
  // something or report a limit are drawn in the danger colour.
  const tiles = (items: readonly RoomMoreItem[]) => (
    <List component="div" disablePadding>
      {items.map((item) => (
        <Tile
          key={item.key}
          dataKey={item.key}
          icon={itemIcon(item)}
          label={itemLabel(item)}
          danger={item.action === 'roleSuspended' || item.action === 'endConference' || item.action === 'leave'}
          {...(item.full === true ? { note: l.conferenceIsFullUpTo } : {})}
          onTap={() => close({ kind: 'action', action: item.action } satisfies RoomMoreChoice)}
        />
      ))}
    </List>
  );
  const paneSwitch = (pane: RoomPanel) => {
    // The game pane counts as shown only when it is both available and open. If it is open but no
    // longer available, the switch shows the hidden icon and is not pressed. The other panes are
    // answered by `isShown` alone.
    const shown = pane.name === 'game' ? panels.isGamePaneAvailable && panels.gamePaneOpen : panels.isShown(pane);
    const [ShownIcon, HiddenIcon] = paneIcons[pane.name] ?? [PeopleIcon, PeopleOutlineIcon];
    return (
      <Tile
        key={pane.name}
        dataKey={`room-more-panel-${pane.name}`}
        icon={shown ? ShownIcon : HiddenIcon}
        label={roomPanelLabel(l, pane)}
        pressed={shown}
        onTap={() => panels.toggle(pane)}
      />
    );
  };
  // The room heading covers three kinds of content, so it appears as soon as the plan has one of
  // them and is left out when all are absent.
  const hasRoomGroup = plan.room.length > 0 || plan.queue || plan.panes.length > 0;
  // Groups without content are dropped together with their headings. The layouts form a radio
  // group in which the current one is checked; tapping that one closes the sheet with the same
  // layout again.
  return (
    <Box data-key="room-more-sheet" sx={{ overflowY: 'auto' }}>
      <Typography id={titleId} component="h2" sx={visuallyHidden}>
        {l.moreActions}
      </Typography>
      {plan.call.length > 0 && <Section title={l.call}>{tiles(plan.call)}</Section>}
      {hasRoomGroup && (
        <Section title={l.room3}>
          {plan.room.length > 0 && tiles(plan.room)}
          {plan.queue && queue}
          {plan.panes.length > 0 && (
            <List component="div" disablePadding>
              {plan.panes.map(paneSwitch)}
            </List>
          )}
        </Section>
      )}
      {plan.directLine.length > 0 && <Section title={l.directLine}>{tiles(plan.directLine)}</Section>}
      {plan.staff.length > 0 && <Section title={l.msg71263}>{tiles(plan.staff)}</Section>}
      {plan.recording && recording !== null && <Box sx={{ px: 1, pb: 1 }}>{recording}</Box>}
      {plan.layouts.length > 0 && (
        <Section title={l.layoutRoom}>
          <List component="div" disablePadding role="radiogroup" aria-label={l.layoutRoom}>
            {plan.layouts.map((name) => (
              <ListItemButton
                key={name}
                dense
                data-key={`room-layout-${name}`}
                role="radio"
                aria-checked={name === layout}
                onClick={() => close({ kind: 'layout', layout: name } satisfies RoomMoreChoice)}
                sx={{ minHeight: 48, borderRadius: '10px' }}
              >
                <ListItemIcon sx={{ minWidth: 40 }}>
                  {name === layout ? (
                    <RadioCheckedIcon aria-hidden sx={{ fontSize: 20, color: palette.accent }} />
                  ) : (
                    <RadioUncheckedIcon aria-hidden sx={{ fontSize: 20 }} />
                  )}
                </ListItemIcon>
                <ListItemText primary={roomLayoutLabel(l, name)} />
              </ListItemButton>
            ))}
          </List>
        </Section>
      )}
    </Box>
  );
}

/** Opens the sheet; the promise gives the chosen item or layout, none when the sheet was dismissed. */
export function showRoomMoreSheet(navigator: Navigator, props: RoomMoreSheetProps): Promise<RoomMoreChoice | null> {
  // The type argument has to match what the tiles pass to `close`; the `satisfies` checks there
  // hold them to it.
  return showEdgeSheet<RoomMoreChoice>(navigator, <RoomMoreSheet {...props} />, { routeName: 'room-more-sheet' });
}

/** The room's more sheet from the call bar; the chosen item runs here. */
export function openRoomMoreSheet(
  navigator: Navigator,
  state: RoomScreenState<RoomChatListState>,
  people: RoomPeopleState,
  facts: {
    /**
     * Read once, when the sheet opens. A call that starts or ends while the sheet is open does not
     * change the items offered.
     */
    inCall: boolean;
    layout: RoomLayoutName;
    narrow: boolean;
    stageVisible: boolean;
    /** The game pane carries the call's controls; whether the game fills the page. */
    gameBarMode?: boolean;
    gameFills?: boolean;
    /** The call bar's state, which the sound and camera sheets act on. */
    callBar?: CallBarState;
    /**
     * Used for the camera sheet only. Which items appear depends on `limited` below, taken from
     * `LimitedUserState` instead.
     */
    limited?: boolean;
    engine: RoomSessionController['engine'];
    session: RoomSessionController;
    /** The direct line's conferences; none while the direct area offers none. */
    directLineConferences: DirectLineConferences | null;
    ownerRooms: OwnerRoomsApi;
    /**
     * A function and not the texts themselves, so an action that runs after the sheet has closed
     * uses the language of that moment.
     */
    localizations: () => AppLocalizations;
    snack: (text: string) => void;
    /** Opens the start of a game at the room's table. */
    openGameStart?: () => void;
  },
): void {
  const account = state.account;
  const room = state.room;
  // The conference named by the room record comes first, then the one derived from the channel id.
  // The same value goes into the plan and into ending the conference, so the item offered and the
  // action taken concern the same one.
  const conferenceId = room.directLinkConferenceId ?? directLineConferenceIdForChannel(room.id) ?? '';
  const conferences = facts.directLineConferences;
  // Ghost mode changes three things below: it lifts the limited state, withholds the call from the
  // recording controls and makes them quiet.
  const ghost = facts.session.ghostMode.value;
  const limited = LimitedUserState.current.value.limited && !ghost;
  // Decides all items in one place, so the sheet only draws. The camera counts as on only in a
  // joined call, whatever the engine's switch says before that. Without direct line conferences
  // both conference facts are false.
  const plan = roomMorePlan({
    room,
    account,
    inCall: facts.inCall,
    limited,
    ghostMode: ghost,
    quietWatching: state.visit.quiet,
    layout: facts.layout,
    narrow: facts.narrow,
    stageVisible: facts.stageVisible,
    hasGameTable: state.panels.hasGameTable,
    gameBarMode: facts.gameBarMode ?? false,
    gameFills: facts.gameFills ?? false,
    cameraOn: facts.engine.joined && !facts.engine.cameraOff,
    directLine: {
      conferenceId,
      founderPresent: conferences?.memory.involvesFounder(room.id, conferenceId, room.directLinkUsers) ?? false,
      ownsConference: conferences?.memory.ownsConference(conferenceId, account?.id ?? '') ?? false,
    },
    replayHost: missedAudioReplayOffered,
  });
  // Stays null when there are no direct line conferences; the two conference actions below check
  // for that before they run.
  const conference = conferences && {
    conferences,
    session: facts.session,
    accountId: account?.id ?? '',
    localizations: facts.localizations,
    snack: facts.snack,
    // Asked at the time of use. Adding the founder or ending a conference may still be under way
    // when the page has gone, and this lets those steps find out.
    isMounted: () => !state.isDisposed,
  };
  // Needs an account as well as the plan's consent. The panel gets the people of this moment to
  // start with and the stream for changes while the sheet is open.
  const queue =
    plan.queue && account !== null ? (
      <RoomQueuePanel
        room={room}
        style="sheet"
        account={account}
        participants={people.people}
        participantsFeed={people.asStream()}
      />
    ) : null;
  // In ghost mode the bar gets no call and is quiet even if the visit itself is not; otherwise it
  // works on the current engine and follows `visit.quiet`.
  const recording =
    plan.recording && account !== null ? (
      <RoomRecordingBar
        room={room}
        style="controls"
        account={account}
        call={ghost ? null : facts.engine}
        quiet={ghost || state.visit.quiet}
      />
    ) : null;
  // The choice is carried out only after the sheet has closed, so a sheet opened by it does not
  // lie on top of this one.
  void showRoomMoreSheet(navigator, { plan, layout: facts.layout, panels: state.panels, queue, recording }).then(
    (choice) => {
      // Dismissing the sheet changes nothing; pane switches made before that have already taken
      // effect.
      if (choice === null) return;
      if (choice.kind === 'layout') {
        state.chooseLayout(choice.layout);
      } else if (choice.action === 'details') {
        // Reads the room from `state` again, so details that changed while the sheet was open are
        // shown in their newer form.
        void showRoomDetailsSheet(navigator, state.room, facts.ownerRooms, facts);
      } else if (choice.action === 'addFounder') {
        if (conference !== null) void addFounderToCall(conference, room.id);
      } else if (choice.action === 'endConference') {
        if (conference !== null) void endConference(conference, conferenceId, room.id);
      } else if (choice.action === 'callCheck') {
        // Uses the engine of this room's session; loading errors are dropped, as in
        // `openCallCheck`.
        void callCheckModule()
          .then((module) => module.showCallCheckSheet(navigator, { engine: facts.engine, snack: facts.snack }))
          .catch(() => undefined);
      } else if (choice.action === 'missed') {
        // The memory figures are shown to beta members only; a missing account counts as not being
        // one.
        openMissedAudioReplay(navigator, facts.engine, account?.betaStatus === 'member');
      } else if (choice.action === 'audio' || choice.action === 'camera') {
        // Copied into a constant because TypeScript forgets a check on a property inside later
        // callbacks; after the next line the copy stays known as defined there. Without a call
        // bar, neither sheet has anything to act on.
        const callBar = facts.callBar;
        if (callBar === undefined) return;
        const l = facts.localizations();
        // Both branches give a promise, so the one `catch` below covers loading and opening for
        // either sheet. The sound sheet needs only its title, whereas the camera sheet is also
        // told whether the user is limited or watching quietly.
        const sheet =
          choice.action === 'audio'
            ? callSheetModules.audio().then((module) => module.openAudioSheet(navigator, callBar, l.roomSound))
            : callSheetModules.camera().then((module) =>
                module.openCameraSheet(navigator, callBar, {
                  limited: facts.limited ?? false,
                  quiet: state.visit.quiet,
                  title: l.camera,
                }),
              );
        void sheet.catch(() => undefined);
      } else if (choice.action === 'leave') {
        // Does nothing when no call bar was passed; the same goes for the game start below.
        void facts.callBar?.leave();
      } else if (choice.action === 'games') {
        facts.openGameStart?.();
      } else if (choice.action === 'feedback') {
        void navigator.push(developmentFeedbackRoute({ inbox: false, startOnMine: false }));
      } else {
        // Only `roleSuspended` is left here. A counter is raised instead of a flag being set, so a
        // second tap is a change again and can bring the prompt back after it was closed. A new
        // action without a branch of its own would also end up here.
        LimitedUserState.promptCount.value += 1;
      }
    },
  );
}
