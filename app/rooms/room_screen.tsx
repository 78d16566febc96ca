// The page a member sees inside one room: the header with the room's title and its actions, the banners, and the
// chat area with its list and composer beside the participants pane. Its parts live in `RoomPageState`.

import { Box, IconButton, Typography } from '@mui/material';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { chatParts } from '../chat/pages.ts';
import { MessageReactionsApi, RoomChatApi } from '../chat/chat_api.ts';
import { MessageActionsApi } from '../chat/actions/message_actions_api.ts';
import { useGhostMode } from '../backend/ghost_mode.ts';
import { ReadAloudController } from '../calls/read_aloud_controller.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import type { DateTime } from '../shared_rules/records/timestamps.ts';
import { appLifecycle } from '../platform/lifecycle.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { useProvidedAppState, useReadAppState } from '../ui/app_state_scope.tsx';
import { AreaFills } from '../ui/area.ts';
import { useCurrentRoute, useNavigator } from '../ui/navigator.ts';
import { registerOpenPage, roomOpenRoutes, roomRouteRegistry } from '../room_core/open_page_registries.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { visuallyHidden } from '../ui/visually_hidden.ts';
import { DataService } from '../room_core/data_service.ts';
import { DirectLineEndApi } from '../room_core/direct_line_end_api.ts';
import { directLineConferencesSlot } from '../contracts/conferences.ts';
import type { ComposerDraft } from '../contracts/room_page.ts';
import { GhostComposerNotice, HiddenComposerNotice } from './page/ghost_session_badge.tsx';
import { showGhostModeNotice } from './page/quiet_watching_notices.tsx';
import { hiddenMicFlow } from './page/quiet_watching_switch.tsx';
import { isNarrowRoomView } from './page/room_header_rules.ts';
import { QuietEntryApi } from '../room_core/quiet_entry_api.ts';
import { RoomEntryApi } from '../room_core/room_entry_api.ts';
import { RoomPagePreferences } from '../room_core/room_page_preferences.ts';
import { RoomSessionController } from '../room_core/room_session_controller.ts';
import { RoomsApi } from '../room_core/rooms_api.ts';
import { AccountSanctionsApi } from '../room_core/account_sanctions_api.ts';
// The session's join code travels with the page, so that entering does not wait for a chunk of its own.
import '../room_core/room_session_kit.ts';
import { SystemRoomStayPrompt } from './system_stay_prompt.tsx';
import { SubRoomsPanel } from './sub_rooms_panel.tsx';
import { systemStayEndNotice } from './system_stay_status.ts';
import { RoomChatPage, RoomPanelsLayout } from './room_panels.tsx';
import type { RoomPeopleState } from './room_people_state.ts';
import type { RoomPanelsState } from './room_panels_state.ts';
import { RoomQueuePanel } from './room_queue_panel.tsx';
import { RoomParticipantsPane } from './room_participants_pane.tsx';
import { RoomGameFeedsHost, useRoomGames, useRoomGamesCall } from './room_games_host.tsx';
import { SoundCheckPanel } from './sound_check_panel.tsx';
import { sharedRoomAudioFocus } from '../calls/audio_focus.ts';
import { roomSoundCheck } from './sound_check_state.ts';
import { BrowserPreferences } from '../platform/preferences.ts';
import { RoomRecordingBar } from './room_recording_bar.tsx';
import type { Account } from '../shared_rules/records/account.ts';
import { MoreHorizIcon } from './page/room_page_icons.tsx';
import { composeRoomPage, participantsDefaultOf } from './room_screen_rules.ts';
import { ChatPageButton, RoomBubbleOverlay } from './room_pages.tsx';
import { openMissedAudioReplay, openRoomMoreSheet } from './room_more_sheet.tsx';
import { OwnerRoomsApi } from '../room_owner/owner_rooms_api.ts';
import { RoomChatColumn } from './room_banners.tsx';
import { CelebrationOverlay } from './celebration_overlay.tsx';
import { RoomStructureAnnouncement } from './structure_announcement.tsx';
import { StagePresentationPanel } from './stage_presentation_panel.tsx';
import { NameInitialAvatar } from '../marks/name_initial_avatar.tsx';
import { openParticipantActionsSheet } from './participant_actions_sheet.tsx';
import { UserBusyIndicator } from './room_busy_mark.tsx';
import { callParts } from '../calls/pages.ts';
import { callBarShape } from '../calls/call_bar_state.ts';
import { RoomQueueApi } from '../room_core/room_queue_api.ts';
import { queuePositionOf } from '../shared_rules/room_queue_rules.ts';
import { RoomPageState } from './room_page_state.ts';
import { RoomScreenHeader } from './room_screen_header.tsx';
import { RoomClosingBanner } from './room_closing_banner.tsx';
import { mayScheduleRoomClosing } from '../shared_rules/room_appeal_rules.ts';
import type { RoomVisitDeps, RoomVisitState } from '../room_core/room_visit_state.ts';
import { useVerificationCall } from './verification_call_hooks.ts';
import { GrantsBarSlot } from './grants_bar_slot.tsx';
import { ChatVideoSplit } from './chat_video_split.tsx';
import { useKeyboardOpen } from './keyboard_inset.ts';
import { RoomOnAirStrip } from './on_air_strip.tsx';
import { missedAudioReplayOffered } from './missed_audio_host.ts';
import { RoomPanel } from '../shared_rules/records/enumerations.ts';
import { roomLayoutKey } from '../models/room_layout_key.ts';
import { fixedSplitRatioOf } from './page/view_update_rules.ts';
import { pageDisplay } from '../platform/page_display.ts';
import { pageFocus } from '../platform/page_focus.ts';
import { languageTagOf } from '../localization/language_codes.ts';

/** The width from which a games room's chat stands beside the board, while no games are drawn. */
const GAMES_WIDE_FALLBACK = 720;

export interface RoomScreenProps {
  /**
   * The record the page starts with. Once the state exists, the screen draws from state.room,
   * which can be newer than this prop.
   */
  readonly room: RoomChannel;
  /** The user watches the room quietly. */
  readonly quiet: boolean;
  /** Once inside, the page joins the room's call. */
  readonly joinCall?: boolean;
  /** The composer's first text and mention. */
  readonly draft?: ComposerDraft;
  /** Drawn in a room pane of the founder's console rather than as a page of its own. */
  readonly pane?: RoomScreenPane;
}

/** A room pane's frame around the room screen: its size, its visit, and its close. */
export interface RoomScreenPane {
  /**
   * Tested against 900 and 480 next to the window's own media queries, so a pane 600 wide in a
   * large window is laid out as narrow but not as compact.
   */
  readonly width: number;
  /**
   * Replaces the full viewport height on the root box and feeds the page composition, so it has to
   * be the height the pane really gives the screen.
   */
  readonly height: number;
  /** The pane's own visit, started and ended by the pane. */
  readonly visit: RoomVisitState;
  /** The room ended for the user (closed, removed): the pane closes. */
  readonly onClose: () => void;
  /** The screen's panel state, for the pane's shortcuts and its game rule; none when the screen goes. */
  readonly onPanels?: (panels: RoomPanelsState | null) => void;
}

/** Makes the page's state over the app's services, once for the life of the page, and enters the room. */
function useRoomPageState({ room, quiet, joinCall = false, pane }: RoomScreenProps): RoomPageState {
  const navigator = useNavigator();
  const route = useCurrentRoute();
  const data = useReadAppState(DataService);
  const chatApi = useReadAppState(RoomChatApi);
  const reactions = useReadAppState(MessageReactionsApi);
  const messenger = useReadAppState(SnackBarMessenger);
  const preferences = useReadAppState(RoomPagePreferences).store;
  const messageActions = useReadAppState(MessageActionsApi);
  const queue = useReadAppState(RoomQueueApi);
  const readAloud = useReadAppState(ReadAloudController);
  const l = useAppLocalizations();
  // The page state is made once and keeps its callbacks, so they read the texts through this ref;
  // capturing l directly would hold them to the language of the first draw.
  const texts = useRef(l);
  // Has no dependency list on purpose: it runs after every draw, so the ref follows a language
  // change.
  useEffect(() => {
    texts.current = l;
  });
  const visitDeps = useRoomVisitDeps(() => texts.current);
  // The factory's closures keep the pane, route and navigator of the draw that made the state. A
  // pane's visit is handed over as ownedVisit, and the key is left out altogether for a page of
  // its own.
  const page = useStateObject(
    () =>
      new RoomPageState({
        room,
        quiet,
        joinCall,
        visit: visitDeps,
        chatApi,
        reactions,
        participants: data.participantsFeed.watch(room.id),
        preferences,
        messages: messageActions,
        queue,
        readAloud,
        messenger,
        // How the state closes its own page. In a pane there is no route to remove, so the pane is
        // told to close and the navigator is left alone.
        popPage: () => {
          if (pane !== undefined) {
            pane.onClose();
            return;
          }
          if (route === null) return;
          // What this page opened above it closes with it; another room's page opened above it stays.
          const rooms = new Set(roomOpenRoutes.values());
          // With home, room A and a sheet open, this pops the sheet, stops at A, and the next line
          // removes A. With room B opened above A it stops at B at once, and A is taken out from
          // beneath it.
          navigator.popUntil((candidate) => candidate === route || rooms.has(candidate));
          navigator.removeRoute(route);
        },
        hiddenMic: (visit, call) => hiddenMicFlow(navigator, messenger, () => texts.current, visit, call),
        callPreferences: new BrowserPreferences(),
        ...(pane === undefined ? {} : { ownedVisit: pane.visit }),
      }),
  );
  // Registers the route and then starts the page, in that order. It runs again only if the page
  // state, the route or the room id changes, and its clean-up takes the old registration back.
  useEffect(() => {
    // Registered before the join starts: the join ends the room page below, whose close must leave this one open.
    const unregister = route === null ? null : registerOpenPage(roomRouteRegistry, roomOpenRoutes, room.id, route);
    // A hidden entry is warned of before it is made; a pane's quiet entry is the founder's own choice.
    if (quiet && !page.ghostMode && pane === undefined) {
      // The start waits until the notice's promise resolves. An open entry, a user already in
      // ghost mode and a pane all go to the other branch and start without waiting.
      void showGhostModeNotice(navigator, l).then(() => page.start());
    } else {
      page.start();
    }
    // A React effect may return a function or undefined but not null, which is what unregister
    // holds when there is no route.
    return unregister ?? undefined;
    // The warning is shown once, in the language of the page's first draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page, route, room.id]);
  return page;
}
/** The testing room's sound check, with the room's sound held while it records and plays. */
function RoomSoundCheck() {
  const session = useReadAppState(RoomSessionController);
  const messenger = useReadAppState(SnackBarMessenger);
  // Made once for this component, over the audio focus of the session's engine, so redraws keep a
  // running check and its state.
  const controller = useStateObject(() => roomSoundCheck(sharedRoomAudioFocus(session.engine)));
  return (
    <SoundCheckPanel controller={controller} showSnackBar={(text) => messenger.show(text, { durationMs: 4_000 })} />
  );
}

/** The room's turns in their chip style, fed by the people present. */
function QueueChip({
  room,
  account,
  people,
  onControls,
}: {
  room: RoomChannel;
  account: Account;
  people: RoomPeopleState;
  onControls: () => void;
}) {
  // RoomScreen hands the people state down without listening to it itself, so the chip subscribes
  // here to follow members coming and going.
  useListenable(people);
  return (
    <RoomQueuePanel room={room} style="chip" account={account} participants={people.people} onControls={onControls} />
  );
}

/**
 * Takes the place of the main area until state.present turns true. The header and the closing
 * banner can already stand around it, while the composer, the call bar and the recording bar wait.
 */
function EnteringView() {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  return (
    <Box data-key="room-entering" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ color: palette.textMuted }}>{l.enteringRoom}</Typography>
    </Box>
  );
}

/**
 * Names no time zone, so the time is shown in the device's own zone. Hours and minutes are asked
 * for with two digits, and the language decides between a 12 and a 24 hour clock.
 */
function timeText(l: AppLocalizations, time: DateTime): string {
  return new Intl.DateTimeFormat(languageTagOf(l.localeName), { hour: '2-digit', minute: '2-digit' }).format(
    time.toDate(),
  );
}

/**
 * Draws the page in three steps. It subscribes to the screen state, the call bar and the engine;
 * it passes the measured widths and the open panes to composeRoomPage, whose composition settles
 * what is visible; then it builds the shared pieces (composer, pane bar, stage, chat area) and
 * places them in one of five main layouts. The hooks all run before any layout is chosen, as React
 * needs the same hooks in the same order on each draw, so a new hook must not go inside a branch.
 */
export function RoomScreen(props: RoomScreenProps) {
  const l = useAppLocalizations();
  const entry = useReadAppState(RoomEntryApi);
  const palette = useAppPalette();
  const pageState = useRoomPageState(props);
  const ghost = useGhostMode();
  const state = useListenable(pageState.screen);
  const callBar = useListenable(pageState.callBar);
  const people = pageState.people;
  const navigator = useNavigator();
  const session = useReadAppState(RoomSessionController);
  // Null when no area fills are provided or the slot is empty; the more sheet receives that null
  // as it is.
  const directLineConferences = useProvidedAppState(AreaFills)?.get(directLineConferencesSlot) ?? null;
  const ownerRooms = useReadAppState(OwnerRoomsApi);
  const messenger = useReadAppState(SnackBarMessenger);
  const pane = props.pane;
  // The limit is 899.98 rather than 900 so that a fractional width such as 899.5 still counts as
  // narrow, while 900 exactly counts as wide. The pane test uses the matching rule, below 900.
  const narrowWindow = useMediaQuery('(max-width: 899.98px)') || (pane !== undefined && pane.width < 900);
  const compact = useMediaQuery('(max-width: 479.98px)') || (pane !== undefined && pane.width < 480);
  const games = useRoomGames();
  const gamesCall = useRoomGamesCall();
  const gamesWide = useMediaQuery(`(min-width: ${games?.wideMinWidth ?? GAMES_WIDE_FALLBACK}px)`);
  // Redrawn when the window's shape turns, which decides whether the game fills the page.
  useMediaQuery('(min-aspect-ratio: 1/1)');
  // Stands for a size class, not a measurement: 479 for compact, 899 for narrow, 900 for wide. A
  // pane 600 wide therefore gives 899, and the header's narrow rule sees the same class as the
  // rest of the page.
  const width = compact ? 479 : narrowWindow ? 899 : 900;
  const display = pane ?? pageDisplay();
  const room = state.room;
  const onPanels = pane?.onPanels;
  // Hands the pane the panel state and takes it back with null when the screen goes or the panel
  // state is replaced, so the pane's shortcuts do not act on panels that are no longer drawn.
  useEffect(() => {
    if (onPanels === undefined) return;
    onPanels(state.panels);
    return () => onPanels(null);
  }, [onPanels, state.panels]);
  // Several values below are read straight from the engine (joined, cameras, participants, the
  // phone call flag), so without this subscription they would keep their old values until
  // something else redrew the page.
  useListenable(session.engine);
  // The video area has something to show: the own camera or another member's.
  const videoOn =
    session.engine.joined &&
    ((!session.engine.cameraOff && session.engine.localStream !== null) ||
      [...session.engine.participants.values()].some((p) => p.video && !p.hidden));
  // Gives the hook three views of the room: the live record, the session's room, and the record
  // the page was opened with.
  useVerificationCall([room, session.room, props.room], state.account, callBar.call.inCall);
  const gamePaneOpen = state.panels.isGamePaneAvailable && state.panels.gamePaneOpen;
  const keyboardOpen = useKeyboardOpen();
  // The width is held inside the class the media queries chose, so both always agree: a compact
  // pane of 400 passes 400, a narrow one of 600 passes 600, and a narrow window whose display
  // reports 1000 passes 899. A wide page passes a flat 900. The video pane counts as shown only
  // while there is a picture to show.
  const composition = composeRoomPage({
    room,
    width: compact ? Math.min(display.width, 479) : narrowWindow ? Math.min(Math.max(display.width, 480), 899) : 900,
    height: display.height,
    keyboardOpen,
    inCall: callBar.call.inCall,
    inPane: pane !== undefined,
    storedLayout: state.storedLayout(),
    chatPaneShown: state.panels.isChatShown,
    videoPaneShown: state.panels.isShown(RoomPanel.video) && videoOn,
    participantsPaneShown: state.panels.isParticipantsShown,
    gamePaneOpen,
    chatPageSeen: state.chatPageSeen,
  });
  const limited = pageState.limited;
  const CallBar = callParts.callBar;
  const CallStage = callParts.callStage;
  const Composer = chatParts.roomComposer;
  const StructureNotice = chatParts.structureNotice;
  // True in two cases: a narrow page whose layout is twoPages, and a games room too slim for the
  // chat beside the board. With a board limit of 720, a games room at 700 has two pages and at 800
  // has the chat at its side, which is the chatSide case below.
  const twoPages = (composition.narrow && composition.layout === 'twoPages') || (composition.isGames && !gamesWide);
  const chatSide = composition.isGames && gamesWide;
  // Null clears the side chat's state as soon as the chat no longer stands beside the board, so a
  // value from the wide layout does not linger after the window shrinks.
  useEffect(() => {
    if (!chatSide) state.setChatSideShown(null);
  }, [state, chatSide]);
  // Waits for state.present, and runs again when it changes, so a page that was still entering
  // gets its layout reported once the member is inside.
  useEffect(() => {
    if (state.present) state.followChatPage(twoPages);
  }, [state, twoPages, state.present]);
  const roomType = room.type;
  // A layout effect, so the default is applied before the browser paints and the participants pane
  // does not flash open and shut. A null answer means there is no default for this shape and the
  // panel stays as it is.
  useLayoutEffect(() => {
    const hidden = participantsDefaultOf({ narrowWindow, roomType, isGames: composition.isGames, twoPages });
    if (hidden !== null) state.panels.applyParticipantsDefault(hidden);
  }, [state, narrowWindow, roomType, composition.isGames, twoPages]);
  // Kept stable between draws, so the pager does not get a new callback with each redraw of the
  // screen.
  const onSecondPageShown = useCallback((shown: boolean) => state.chatPageShown(shown), [state]);
  // In a games room the same report means two things: beside the board it sets the side chat, and
  // on two pages it tells whether the chat page is in view.
  const onGameRoomChatShown = (shown: boolean) =>
    chatSide ? state.setChatSideShown(shown) : state.chatPageShown(shown);
  // Ghost mode is tested first, so its notice wins when the visit is quiet as well. The real
  // composer is drawn before entry is complete too, but stays disabled until state.present.
  const composer = ghost ? (
    <GhostComposerNotice />
  ) : state.visit.quiet ? (
    <HiddenComposerNotice />
  ) : (
    <Composer room={room} enabled={state.present} {...(props.draft === undefined ? {} : { draft: props.draft })} />
  );
  // The sheet gets the values of the draw in which it was opened. Opened from the game pane's bar,
  // it is told that no stage is visible, whatever the composition says.
  const openMoreSheet = (fromPane = false) =>
    openRoomMoreSheet(navigator, state, people, {
      inCall: callBar.call.inCall,
      layout: composition.layout,
      narrow: composition.narrow,
      stageVisible: fromPane ? false : composition.stageVisible,
      gameBarMode: composition.gameBarMode,
      gameFills: composition.gameFills,
      callBar,
      limited: pageState.limited,
      engine: session.engine,
      session,
      directLineConferences,
      ownerRooms,
      localizations: () => l,
      snack: (text) => messenger.show(text, { durationMs: 4_000 }),
      // Does nothing when the games parts are not available, because games is null then.
      openGameStart: () => games?.openStart(state, navigator),
    });
  // Worked out once and given to both the game pane's speak control and the call bar, so the two
  // follow the same rule. Without an account the queue position is looked up for an empty id.
  const speakShape = callBarShape({
    room,
    account: state.account,
    limited,
    position: queuePositionOf(room, state.account?.id ?? ''),
    inCall: callBar.call.inCall,
    ghostMode: ghost,
    quiet: state.visit.quiet,
    joinedHidden: session.hiddenJoin,
    gamePaneOpen,
    talkButtons: false,
  });
  const SpeakControl = callParts.speakControl;
  // False without the games parts, which React draws as nothing. Its chat button depends on the
  // layout: with two pages it turns to the chat page and focuses it, otherwise it toggles the chat
  // panel.
  const paneBar = games !== null && (
    <games.PaneBar
      items={games.paneBarItems({
        isGames: composition.isGames,
        isVoice: composition.isVoice,
        paneOpen: gamePaneOpen,
        gameFills: composition.gameFills,
        gameBarMode: composition.gameBarMode,
        layout: composition.layout,
        inCall: callBar.call.inCall,
        hidden: ghost || state.visit.quiet,
      })}
      roomTitle={room.name}
      headerShown={state.headerInFullScreen}
      onToggleHeader={() => state.toggleHeaderInFullScreen()}
      speak={<SpeakControl state={pageState.callBar} shape={speakShape} limited={limited} quiet={state.visit.quiet} />}
      joining={callBar.call.busy}
      onJoin={() => void callBar.join()}
      onLeave={() => void callBar.leave()}
      unread={state.chat}
      onChat={() => (twoPages ? state.pages.showChatPage({ focus: true }) : state.panels.toggle(RoomPanel.chat))}
      onMore={() => openMoreSheet(true)}
    />
  );
  // The video beside or above the chat, behind the split's divider.
  const videoSplit =
    state.present && !composition.isGames && !twoPages && composition.videoShown && state.panels.isChatShown;
  // False when the composition shows no stage; the wrapper below tests for exactly that value.
  // Tiles can be opened only with an account, since the actions sheet needs one.
  const grid = composition.stageVisible && (
    <CallStage
      engine={session.engine}
      fill={videoSplit}
      avatar={(name, speaking) => <NameInitialAvatar name={name} speaking={speaking} size={56} />}
      busyMark={(userId) => <UserBusyIndicator userId={userId} size={12} staffOnly={false} />}
      openParticipant={
        state.account === null
          ? null
          : (userId, name) => {
              // A tap on the member's own tile is ignored: the sheet is for acting on somebody
              // else.
              if (userId === state.account?.id) return;
              void openParticipantActionsSheet(navigator, {
                roomId: room.id,
                userId,
                name,
                account: state.account,
              });
            }
      }
    />
  );
  // Wraps the grid in the presentation panel in the staff room alone, and only if there is a grid.
  // The queue chip has its own condition, so a stage with no video can still show the turns during
  // a call. The games layout does not use this piece.
  const stage = (
    <>
      {grid !== false && room.systemRoom === 'staff' && state.account !== null ? (
        <StagePresentationPanel
          roomId={room.id}
          ownUserId={state.account.id}
          isFounder={state.account.isFounder()}
          mayPresent={!state.visit.quiet && !limited}
          participants={people.people}
        >
          {grid}
        </StagePresentationPanel>
      ) : (
        grid
      )}
      {callBar.call.inCall && state.account !== null && !ghost && !state.visit.quiet && (
        <QueueChip room={room} account={state.account} people={people} onControls={() => openMoreSheet()} />
      )}
    </>
  );
  // Called with true when the chat has a page of its own: the list and the composer are left out
  // here because the second page draws them, and both would otherwise be mounted twice. The panes
  // for games and participants are passed in either way.
  const chatArea = (withoutChat: boolean) => (
    <RoomPanelsLayout
      state={state.panels}
      chatList={withoutChat ? null : <RoomChatColumn state={state} />}
      composer={withoutChat ? null : composer}
      gamePane={games !== null && <games.TablePane screen={state} call={gamesCall} barControls={paneBar} />}
      participantsPane={<RoomParticipantsPane screen={state} people={people} />}
      userId={state.account?.id ?? null}
      roomId={room.id}
      videoShown={composition.videoShown}
      chatOnOwnPage={withoutChat}
      keyboardOpen={keyboardOpen}
      narrow={narrowWindow}
    />
  );
  // The order of the tests matters. Entering comes before everything, and a games room must be
  // caught before twoPages, which is also true for a slim games room. The plain column at the end
  // takes what is left.
  let main: ReactNode;
  if (!state.present) {
    main = <EnteringView />;
  } else if (composition.isGames) {
    // Without the games parts this is false, so a games room shows an empty main area while the
    // banners around it remain.
    main = games !== null && (
      <games.Body
        screen={state}
        call={gamesCall}
        people={people}
        participantsPane={() => <RoomParticipantsPane screen={state} people={people} />}
        chatList={<RoomChatColumn state={state} />}
        composer={composer}
        wide={gamesWide}
        onChatShownChanged={onGameRoomChatShown}
        pager={(pages) => (
          <RoomBubbleOverlay
            controller={state.pages}
            {...pages}
            toasts={state.chat.toasts}
            onBubbleTap={() => state.pages.show(1)}
          />
        )}
        unread={state.chat}
        barControls={paneBar}
      />
    );
  } else if (twoPages) {
    // The first page holds the stage and the panels, the second the chat with its composer. Both
    // the chat button and a tap on a bubble lead to page 1, the back button returns to page 0, and
    // only the chat button asks for focus.
    main = (
      <RoomBubbleOverlay
        controller={state.pages}
        swipeEnabled
        firstPage={
          <>
            {stage}
            {chatArea(true)}
            <ChatPageButton
              dataKey="room-pages-chat"
              unread={state.chat}
              onOpen={() => state.pages.showChatPage({ focus: true })}
            />
          </>
        }
        secondPage={
          <RoomChatPage
            title={l.msg2344}
            content={<RoomChatColumn state={state} />}
            composer={composer}
            onBack={() => state.pages.show(0)}
          />
        }
        onSecondPageShown={onSecondPageShown}
        toasts={state.chat.toasts}
        onBubbleTap={() => state.pages.show(1)}
      />
    );
  } else if (videoSplit) {
    // The key ties the split to the room, so another room gets a fresh split instead of inheriting
    // the divider's state. The stored layout is kept per account and room, through roomLayoutKey.
    main = (
      <ChatVideoSplit
        key={room.id}
        video={stage}
        chat={chatArea(false)}
        layout={room.screenLayout}
        videoShown
        splitEnabled
        layoutKey={roomLayoutKey(state.account?.id ?? null, room.id)}
        fixedRatio={fixedSplitRatioOf(room)}
        keyboardUp={keyboardOpen}
      />
    );
  } else {
    // Reached when the chat or the video is hidden, so there is nothing to divide and the two
    // simply stack.
    main = (
      <>
        {stage}
        {chatArea(false)}
      </>
    );
  }
  // The zero minimum heights let the flex children shrink below their content, so the lists scroll
  // inside the page instead of stretching it. When a game fills the page the header goes, unless
  // the member has switched it on. Most banners wait for state.present; the structure announcement
  // and the closing banner do not.
  return (
    <Box
      data-key={`room-screen-${room.id}`}
      sx={{
        height: pane === undefined ? '100dvh' : pane.height,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: palette.background,
      }}
    >
      {(!composition.gameFills || state.headerInFullScreen) && (
        <RoomScreenHeader
          page={pageState}
          narrow={isNarrowRoomView(width)}
          joinChip={composition.showJoinChip && state.present ? () => void callBar.join() : null}
        />
      )}
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
      >
        <Typography component="h2" sx={visuallyHidden}>
          {l.roomChat}
        </Typography>
        <RoomStructureAnnouncement visit={pageState.visit} />
        <RoomClosingBanner
          room={room}
          canCancel={mayScheduleRoomClosing(state.account, pageState.visit.serverNowMs())}
          now={() => pageState.visit.serverNowMs()}
        />
        {state.present && (
          <CelebrationOverlay roomKey={room.id} userId={state.account?.id ?? null} engine={session.engine} />
        )}
        {state.present && state.account !== null && !composition.gameFills && (
          <SubRoomsPanel screen={state} people={people} />
        )}
        {state.present && <GrantsBarSlot room={room} account={state.account} quietWatching={state.visit.quiet} />}
        {room.systemRoom === 'testing' && state.account !== null && !state.visit.quiet && state.present && (
          <SystemRoomStayPrompt
            roomId={room.id}
            api={entry}
            onHandOver={(blockedUntil) =>
              state.endStay(systemStayEndNotice(l, blockedUntil, (time) => timeText(l, time)))
            }
          />
        )}
        {room.systemRoom === 'testing' && state.account !== null && !state.visit.quiet && state.present && (
          <RoomSoundCheck />
        )}
        {state.present && !composition.gameFills && (
          <StructureNotice room={room} nowMs={() => pageState.visit.serverNowMs()} />
        )}
        {state.present && state.account !== null && (
          <RoomRecordingBar
            room={room}
            style="banner"
            account={state.account}
            call={ghost ? null : session.engine}
            quiet={ghost || state.visit.quiet || session.hiddenJoin}
            onLeave={() => state.leave()}
          />
        )}
        {callBar.call.inCall && session.engine.phoneCallActive && (
          <Typography
            data-key="phone-call-notice"
            role="status"
            sx={{ px: 2, py: 1, fontSize: 13, bgcolor: palette.surfaceRaised, color: palette.text }}
          >
            {l.onPhoneCallYourMicrophone}
          </Typography>
        )}
        {state.present && games !== null && <RoomGameFeedsHost games={games} screen={state} call={gamesCall} />}
        {state.present && games !== null && !composition.isGames && (
          <games.Invitations
            screen={state}
            layout={composition.layout}
            twoPages={twoPages}
            blurFocus={() => pageFocus().release()}
          />
        )}
        {main}
      </Box>
      {composition.showCallBar && state.present && callBar.call.inCall && (
        <RoomOnAirStrip
          people={people}
          selfId={state.account?.id ?? null}
          onReplay={
            missedAudioReplayOffered
              ? () => openMissedAudioReplay(navigator, session.engine, state.account?.betaStatus === 'member')
              : undefined
          }
        />
      )}
      {composition.showCallBar && state.present && (
        <CallBar
          state={callBar}
          limited={limited}
          quiet={state.visit.quiet}
          layoutButtons={
            !composition.isGames && (
              <Tooltip title={l.msg127572}>
                <IconButton data-key="room-bar-more" aria-label={l.msg127572} onClick={() => openMoreSheet()}>
                  <MoreHorizIcon />
                </IconButton>
              </Tooltip>
            )
          }
          shape={speakShape}
        />
      )}
    </Box>
  );
}

/** The visit's services, read from the app state. */
function useRoomVisitDeps(localizations: () => AppLocalizations): RoomVisitDeps {
  const session = useReadAppState(SessionController);
  const data = useReadAppState(DataService);
  // The database is left out of the type because it may still be null here. Every hook in this
  // literal runs before the check below, which then narrows it.
  const deps: Omit<RoomVisitDeps, 'database'> = {
    rooms: useReadAppState(RoomsApi),
    entry: useReadAppState(RoomEntryApi),
    session: useReadAppState(RoomSessionController),
    // Gives null until the session is ready, so the visit does not act on an account that is still
    // being loaded. It is read at each call, so a later change of account is seen.
    account: () => (session.isReady() ? session.account : null),
    lifecycle: appLifecycle(),
    quietEntry: useReadAppState(QuietEntryApi),
    sanctions: useReadAppState(AccountSanctionsApi),
    directLine: useReadAppState(DirectLineEndApi),
    localizations,
    addSessionSwitchHook: (hook) => session.accountService.sessionSwitchHooks.add(hook),
  };
  // Thrown while the page is being drawn, before the page state is made, so no visit is started
  // without a database to follow the room in.
  if (data.database === null) throw new Error('The room page needs the document database');
  return { ...deps, database: data.database };
}
