// The page a member sees inside one room: the header with the room's title and its actions, the banners, and the
// chat area with its list and composer beside the participants pane.

import { Box, Chip, IconButton, Typography } from '@mui/material';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { chatModules, chatParts, scheduledMessagesRoute } from '../chat/pages.ts';
import { RoomChatListState } from '../chat/room_chat_list_state.ts';
import { isSlowModeExempt } from '../chat/room_message_sending.ts';
import { MessageReactionsApi, RoomChatApi } from '../chat/chat_api.ts';
import { MessageActionsApi } from '../chat/message_actions_api.ts';
import { describeError } from '../backend/describe_error.ts';
import { ghostModeActive, LimitedUserState } from '../backend/access_restrictions.ts';
import { ReadAloudController } from '../calls/read_aloud_controller.ts';
import { announcerOf } from '../calls/read_aloud_speech.ts';
import { developmentFeedbackRoute } from '../founder_requests/pages.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import { directLineRoomTitle, roomDisplayTitle, type RoomChannel } from '../models/room_channel.ts';
import { readChatMessageAloud } from '../models/system_messages.ts';
import { SCHEDULED_ENTITLEMENT, scheduledMessagesQuota } from '../models/scheduled_message_quota.ts';
import type { DateTime } from '../models/timestamps.ts';
import { EntitlementsStore } from '../lectures/entitlements_store.ts';
import { appLifecycle } from '../platform/lifecycle.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useCurrentRoute, useNavigator, type Navigator } from '../ui/navigator.ts';
import { roomOpenRoutes } from './open_page_registries.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { visuallyHidden } from '../ui/visually_hidden.ts';
import { DataService } from './data_service.ts';
import { useRoomCreatorName } from './room_creator_name.ts';
import { DirectLineEndApi } from './direct_line_end_api.ts';
import { GhostBadge, GhostComposerNotice, HiddenComposerNotice } from './page/ghost_session_badge.tsx';
import { showGhostModeNotice } from './page/quiet_watching_notices.tsx';
import { hiddenMicFlow, QuietWatchingToggle } from './page/quiet_watching_switch.tsx';
import { openRoomHeaderMenu } from './page/room_header_menu.tsx';
import { roomMenuActionsServedNow, type RoomMenuContext } from './page/room_header_menu_rules.ts';
import { canInviteHere, invitePossible, isNarrowRoomView, RoomHeaderActions } from './page/room_header_rules.ts';
import { RoomKindChip, SystemRoomBadge } from './page/room_kind_chips.tsx';
import { QuietEntryApi } from './quiet_entry_api.ts';
import { RoomEntryApi } from './room_entry_api.ts';
import { RoomPagePreferences } from './room_page_preferences.ts';
import { RoomSessionController } from './room_session_controller.ts';
import { RoomsApi } from './rooms_api.ts';
import { AccountSanctionsApi } from './account_sanctions_api.ts';
// The session's join code travels with the page, so that entering does not wait for a chunk of its own.
import './room_session_kit.ts';
import { SystemRoomStayPrompt } from './system_stay_prompt.tsx';
import { SubRoomsPanel } from './sub_rooms_panel.tsx';
import { roomToneCues } from './room_tones.ts';
import { systemStayEndNotice } from './system_stay_status.ts';
import { RoomChatPage, RoomPanelsLayout } from './room_panels.tsx';
import { RoomPanelsState } from './room_panels_state.ts';
import { RoomPeopleState } from './room_people_state.ts';
import { RoomQueuePanel } from './room_queue_panel.tsx';
import { RoomParticipantsPane } from './room_participants_pane.tsx';
import { RoomGameFeeds, RoomGameTablePane } from './game_table_pane.tsx';
import { GameRoomBody, RoomGameInvitations } from './game_room_body.tsx';
import { SoundCheckPanel } from './sound_check_panel.tsx';
import { roomSoundCheck, sharedRoomAudioFocus } from '../calls/audio_focus.ts';
import { BrowserPreferences } from '../platform/preferences.ts';
import { RoomRecordingBar } from './room_recording_bar.tsx';
import type { Account } from '../models/account.ts';
import {
  ArrowBackIcon,
  GameControllerIcon,
  HeadphonesIcon,
  PeopleIcon,
  PeopleOutlineIcon,
  PhoneInTalkIcon,
} from './room_icons.tsx';
import { CloseIcon, LinkOffIcon, TagIcon } from './room_screen_icons.tsx';
import { MoreHorizIcon, SearchIcon } from './page/room_page_icons.tsx';
import { LockIcon, MoreVertIcon } from '../ui/icons.tsx';
import { composeRoomPage } from './room_screen_rules.ts';
import { ChatPageButton, RoomBubbleOverlay } from './room_pages.tsx';
import { openRoomMoreSheet } from './room_more_sheet.tsx';
import { RoomChatColumn, StagePresentationPanel } from './room_banners.tsx';
import { RoomLiveNotices, roomNoticesAllowed } from '../models/room_live_notices.ts';
import { RoomLiveNoticesFeed } from './room_live_notices_feed.ts';
import { NameInitialAvatar } from './name_initial_avatar.tsx';
import { openParticipantActionsSheet } from './participant_actions_sheet.tsx';
import { UserBusyIndicator } from './room_busy_mark.tsx';
import { RoomCallRefusal, RoomScreenCall, RoomScreenState } from './room_screen_state.ts';
import { callParts } from '../calls/pages.ts';
import { callBarShape, CallBarState, floorRequestOf } from '../calls/call_bar_state.ts';
import { RoomQueueApi } from './room_queue_api.ts';
import { queuePositionOf } from '../models/room_queue_rules.ts';
import { cameraStartErrorText, roomJoinErrorOf, roomJoinErrorText } from './room_join_error_text.ts';
import { RoomVisitState, type RoomVisitDeps } from './room_visit_state.ts';
import { useVerificationCall } from './verification_call_hooks.ts';
import { GrantsBarSlot } from './grants_bar_slot.tsx';

type ScreenState = RoomScreenState<RoomChatListState>;

/** The page's visit, which this page makes (`useRoomScreenState`). */
const visitOf = (state: ScreenState) => state.visit as RoomVisitState;

export interface RoomScreenProps {
  readonly room: RoomChannel;
  /** The user watches the room quietly. */
  readonly quiet: boolean;
}

/** Builds the page's state over the app's services, once for the life of the page. */
function useRoomScreenState({ room, quiet }: RoomScreenProps): { state: ScreenState; people: RoomPeopleState } {
  const navigator = useNavigator();
  const route = useCurrentRoute();
  const session = useReadAppState(SessionController);
  const data = useReadAppState(DataService);
  const chatApi = useReadAppState(RoomChatApi);
  const reactions = useReadAppState(MessageReactionsApi);
  const messenger = useReadAppState(SnackBarMessenger);
  const preferences = useReadAppState(RoomPagePreferences).store;
  const messageActions = useReadAppState(MessageActionsApi);
  const readAloud = useReadAppState(ReadAloudController);
  const l = useAppLocalizations();
  const texts = useRef(l);
  useEffect(() => {
    texts.current = l;
  });
  const visitDeps = useRoomVisitDeps(l);
  const people = useStateObject(() => new RoomPeopleState(data.participantsFeed.watch(room.id)));
  const state = useStateObject(() => {
    const account = () => (session.isReady() ? session.account : null);
    const visit = new RoomVisitState(room, quiet, visitDeps);
    const chat = new RoomChatListState({
      roomId: room.id,
      selfId: () => account()?.id ?? null,
      account,
      database: visitDeps.database,
      chatApi,
      reactions,
      room: () => visit.room,
      quietWatching: () => visit.quiet,
    });
    const panels = new RoomPanelsState({ roomId: room.id, userId: account()?.id ?? null, preferences });
    const tones = roomToneCues(preferences);
    const notices = new RoomLiveNotices(
      () => roomNoticesAllowed({ phoneCallActive: visitDeps.session.engine.phoneCallActive, busyRegistry: new Map() }),
      () => tones.bell(),
      () => tones.bell(),
      { readAloud: (message) => readChatMessageAloud(message, announcerOf(readAloud)) },
    );
    return new RoomScreenState({
      visit,
      chat,
      panels,
      account,
      preferences,
      close: (notice, durationMs = 6_000) => {
        if (notice !== null) messenger.show(notice, { durationMs });
        if (route === null) return;
        // Whatever stands over the page (an entry prompt, a sheet) goes with it.
        navigator.popUntil((candidate) => candidate === route);
        navigator.removeRoute(route);
      },
      notice: (text) => messenger.show(text, { durationMs: 6_000 }),
      unpin: (roomId) => messageActions.unpinMessage(roomId),
      liveNotices: { notices, feed: new RoomLiveNoticesFeed(notices, visitDeps.database) },
      unpinTexts: () => ({
        done: texts.current.messageWasUnpinned,
        failed: (error) => describeError(error, texts.current),
      }),
    });
  });
  useEffect(() => {
    // A hidden entry is warned of before it is made.
    if (quiet && !ghostModeActive.value) {
      void showGhostModeNotice(navigator, l).then(() => state.start());
    } else {
      state.start();
    }
    if (route === null) return;
    roomOpenRoutes.set(room.id, route);
    return () => {
      if (roomOpenRoutes.get(room.id) === route) roomOpenRoutes.delete(room.id);
    };
    // The warning is shown once, in the language of the page's first draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, route, room.id]);
  useListenable(state);
  if (state.present) people.start();
  return { state, people };
}

/** The call bar's state over the app's room session, once for the life of the page. */
function useCallBarState(state: ScreenState): CallBarState {
  const session = useReadAppState(RoomSessionController);
  const messenger = useReadAppState(SnackBarMessenger);
  const queue = useReadAppState(RoomQueueApi);
  const l = useAppLocalizations();
  const texts = useRef(l);
  useEffect(() => {
    texts.current = l;
  });
  const navigator = useNavigator();
  const bar = useStateObject(() => {
    const call = new RoomScreenCall({
      session,
      room: () => state.room,
      account: () => state.account,
      hidden: () => state.visit.quiet || ghostModeActive.value,
      preferences: new BrowserPreferences(),
    });
    return new CallBarState({
      call,
      hiddenMic: hiddenMicFlow(navigator, messenger, () => texts.current, visitOf(state), call),
      notice: (text, durationMs, tone) => messenger.show(text, { durationMs, ...(tone ? { tone } : {}) }),
      describe: (error) =>
        error instanceof RoomCallRefusal
          ? (roomJoinErrorText(texts.current, error.joinError?.code ?? null, error.joinError?.retryMinutes ?? null) ??
            (error.message === '' ? texts.current.actionCouldNotBeCompleted : error.message))
          : cameraStartErrorText(texts.current, roomJoinErrorOf(error), error),
      limitedPrompt: () => {
        LimitedUserState.promptCount.value += 1;
      },
      localizations: () => texts.current,
      floor: (kind, notQueued) => queue.send(state.room.id, floorRequestOf(kind, notQueued)),
    });
  });
  return useListenable(bar);
}

function RoomTitle({ state, l }: { state: ScreenState; l: AppLocalizations }) {
  const palette = useAppPalette();
  const room = state.room;
  const selfId = state.account?.id ?? null;
  const isVoice = room.type === 'voice_video';
  const Icon = room.roomKind === 'games' ? GameControllerIcon : isVoice ? HeadphonesIcon : TagIcon;
  const title = room.isDirectLine()
    ? directLineRoomTitle(l, room, { excludeUserId: selfId })
    : roomDisplayTitle(l, room);
  const ownerLine = useRoomCreatorName(room, state.account);
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
        <Icon sx={{ fontSize: 18, color: isVoice ? palette.accent : palette.textMuted }} />
        <Typography component="h1" noWrap sx={{ fontWeight: 700, fontSize: 16, minWidth: 0 }}>
          {title}
        </Typography>
        {room.isPrivate && <LockIcon sx={{ fontSize: 14, color: palette.textMuted }} />}
        <SystemRoomBadge room={room} />
        <RoomKindChip room={room} compact />
      </Box>
      <Typography noWrap sx={{ fontSize: 11, color: palette.textMuted }}>
        {room.description.trim() === '' ? l.roomHasNoDescription : room.description}
      </Typography>
      {room.systemRoom === 'testing' ? (
        <Typography
          data-key="room-system-line"
          noWrap
          sx={{ fontSize: 11, fontWeight: 600, color: palette.isDark ? '#4DB6AC' : '#00695C' }}
        >
          {l.inTestingRoomEveryMessage}
        </Typography>
      ) : (
        ownerLine !== '' && (
          <Typography data-key="room-owner-line" noWrap sx={{ fontSize: 11, color: palette.textMuted }}>
            {l.roomOwnerLabel(ownerLine)}
          </Typography>
        )
      )}
    </Box>
  );
}

/** What the room menu is built from, as the page stands. */
function menuContext(
  state: RoomScreenState,
  narrow: boolean,
  inviteOpen: boolean,
  scheduledQuota: number,
): RoomMenuContext {
  const account = state.account;
  const room = state.room;
  const nowMs = Date.now();
  return {
    room,
    account,
    limited: LimitedUserState.current.value.limited && !ghostModeActive.value,
    ghostMode: ghostModeActive.value,
    quietWatching: state.visit.quiet,
    narrow,
    invitePossible: inviteOpen,
    layout: state.storedLayout(),
    layoutOffered: false,
    panels: state.panels,
    isFounder: account?.isFounder() === true,
    inCallHere: false,
    mayInvite: null,
    slowModeExempt: account !== null && isSlowModeExempt(room, account, nowMs),
    scheduledQuota: account === null ? 0 : scheduledQuota,
    servedActions: roomMenuActionsServedNow,
    nowMs,
  };
}

/** Whether the room's invitation is open to the user here. */
function inviteOpenHere(state: ScreenState): boolean {
  const room = state.room;
  const inviteHere = canInviteHere({
    account: state.account,
    room,
    limited: LimitedUserState.current.value.limited && !ghostModeActive.value,
    ghostMode: ghostModeActive.value,
    quietWatching: state.visit.quiet,
    presenceStarted: state.present,
    inCallHere: false,
  });
  return invitePossible(room, inviteHere, null);
}

/** How many scheduled messages the user may keep waiting, from the entitlements loaded at start. */
function scheduledQuotaOf(store: EntitlementsStore): number {
  return scheduledMessagesQuota(store.current.entitlements.get(SCHEDULED_ENTITLEMENT));
}

/** The room's more menu, from the header or from the call bar. */
function openRoomMenu(navigator: Navigator, state: ScreenState, narrow: boolean, scheduledQuota: number): void {
  const context = menuContext(state, narrow, inviteOpenHere(state), scheduledQuota);
  void openRoomHeaderMenu(navigator, context, (action) => {
    if (state.runMenuAction(action)) return;
    if (action === 'slowMode') {
      void chatModules.slowModePicker().then((module) => module.showSlowModePicker(navigator, state.room));
    } else if (action === 'roleSuspended') {
      LimitedUserState.promptCount.value += 1;
    } else if (action === 'feedback') {
      void navigator.push(developmentFeedbackRoute({ inbox: false, startOnMine: true }));
    } else if (action === 'scheduled') {
      void navigator.push(scheduledMessagesRoute());
    }
  });
}

interface RoomHeaderProps {
  readonly state: ScreenState;
  readonly narrow: boolean;
  /** The compact join chip stands in for the call bar; its tap joins the call. */
  readonly joinChip: (() => void) | null;
}

function RoomHeader({ state, narrow, joinChip }: RoomHeaderProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const room = state.room;
  // The header's invite button comes with the in-room invitation flow; until then the search stays in the header.
  const actions = new RoomHeaderActions(false, narrow);
  const entitlements = useReadAppState(EntitlementsStore);
  const openMenu = () => openRoomMenu(navigator, state, narrow, scheduledQuotaOf(entitlements));
  const SearchField = chatParts.chatSearchField;
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5, minHeight: 56, bgcolor: palette.surface }}
    >
      <Tooltip title={l.wizardBack}>
        <IconButton data-key="room-back" onClick={() => state.leave()}>
          <ArrowBackIcon sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
        </IconButton>
      </Tooltip>
      {state.chatSearchOpen ? (
        <>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <SearchField state={state.chat} onClose={() => state.closeSearch()} />
          </Box>
          <Tooltip title={l.closeSearch}>
            <IconButton data-key="chat-search-close" onClick={() => state.closeSearch()}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </>
      ) : (
        <>
          <RoomTitle state={state} l={l} />
          {actions.searchInHeader && (
            <Tooltip title={l.searchChat}>
              <IconButton data-key="chat-search" disabled={!state.present} onClick={() => state.openSearch()}>
                <SearchIcon />
              </IconButton>
            </Tooltip>
          )}
          {room.isDirectLine() && (
            <Tooltip title={l.endLink}>
              <IconButton data-key="direct-link-close" onClick={() => state.leave()}>
                <LinkOffIcon />
              </IconButton>
            </Tooltip>
          )}
          {ghostModeActive.value && <GhostBadge compact />}
          <QuietWatchingToggle visit={visitOf(state)} account={state.account} />
          {joinChip !== null && (
            <Chip
              data-key="room-join-chip"
              size="small"
              color="primary"
              icon={<PhoneInTalkIcon />}
              label={l.joinCall}
              onClick={joinChip}
            />
          )}
          <Tooltip title={l.msg127572}>
            <IconButton data-key="room-header-more" onClick={openMenu}>
              <MoreVertIcon />
            </IconButton>
          </Tooltip>
          {actions.participantsToggleInHeader && (
            <Tooltip title={state.panels.isParticipantsShown ? l.hideParticipantList : l.showParticipantList}>
              <IconButton data-key="room-participants-toggle" onClick={() => state.toggleParticipantsPane()}>
                {state.panels.isParticipantsShown ? (
                  <PeopleIcon sx={{ color: palette.accent }} />
                ) : (
                  <PeopleOutlineIcon />
                )}
              </IconButton>
            </Tooltip>
          )}
        </>
      )}
    </Box>
  );
}

/** The testing room's sound check, with the room's sound held while it records and plays. */
function RoomSoundCheck() {
  const session = useReadAppState(RoomSessionController);
  const messenger = useReadAppState(SnackBarMessenger);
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
  useListenable(people);
  return (
    <RoomQueuePanel room={room} style="chip" account={account} participants={people.people} onControls={onControls} />
  );
}

function EnteringView() {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  return (
    <Box data-key="room-entering" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ color: palette.textMuted }}>{l.enteringRoom}</Typography>
    </Box>
  );
}

function timeText(l: AppLocalizations, time: DateTime): string {
  return new Intl.DateTimeFormat(l.localeName.replace('_', '-'), { hour: '2-digit', minute: '2-digit' }).format(
    time.toDate(),
  );
}

export function RoomScreen(props: RoomScreenProps) {
  const l = useAppLocalizations();
  const entry = useReadAppState(RoomEntryApi);
  const palette = useAppPalette();
  const { state, people } = useRoomScreenState(props);
  const callBar = useCallBarState(state);
  const navigator = useNavigator();
  const session = useReadAppState(RoomSessionController);
  const narrowWindow = useMediaQuery('(max-width: 899.98px)');
  const compact = useMediaQuery('(max-width: 479.98px)');
  const width = compact ? 479 : narrowWindow ? 899 : 900;
  const room = state.room;
  useVerificationCall([room, session.room, props.room], state.account, callBar.call.inCall);
  const page = composeRoomPage({
    room,
    width,
    height: 800,
    keyboardOpen: false,
    inCall: callBar.call.inCall,
    inPane: false,
    storedLayout: state.storedLayout(),
    chatPaneShown: state.panels.isChatShown,
    videoPaneShown: false,
    participantsPaneShown: state.panels.isParticipantsShown,
    gamePaneOpen: false,
    chatPageSeen: state.chatPageSeen,
  });
  const limited = LimitedUserState.current.value.limited && !ghostModeActive.value;
  const CallBar = callParts.callBar;
  const CallStage = callParts.callStage;
  const Composer = chatParts.roomComposer;
  const StructureNotice = chatParts.structureNotice;
  const twoPages = (page.narrow && page.layout === 'twoPages') || (page.isGames && narrowWindow);
  useEffect(() => {
    if (state.present) state.followChatPage(twoPages);
  }, [state, twoPages, state.present]);
  const onSecondPageShown = useCallback((shown: boolean) => state.chatPageShown(shown), [state]);
  const composer = ghostModeActive.value ? (
    <GhostComposerNotice />
  ) : state.visit.quiet ? (
    <HiddenComposerNotice />
  ) : (
    <Composer room={room} enabled={state.present} />
  );
  const openMoreSheet = () =>
    openRoomMoreSheet(navigator, state, people, {
      inCall: callBar.call.inCall,
      layout: page.layout,
      narrow: page.narrow,
      stageVisible: page.stageVisible,
      engine: session.engine,
    });
  const grid = page.stageVisible && (
    <CallStage
      engine={session.engine}
      avatar={(name, speaking) => <NameInitialAvatar name={name} speaking={speaking} size={56} />}
      busyMark={(userId) => <UserBusyIndicator userId={userId} size={12} staffOnly={false} />}
      openParticipant={
        state.account === null
          ? null
          : (userId, name) => {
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
  const stage = (
    <>
      {grid !== false && room.systemRoom === 'staff' && state.account !== null ? (
        <StagePresentationPanel roomId={room.id}>{grid}</StagePresentationPanel>
      ) : (
        grid
      )}
      {callBar.call.inCall && state.account !== null && !ghostModeActive.value && !state.visit.quiet && (
        <QueueChip room={room} account={state.account} people={people} onControls={openMoreSheet} />
      )}
    </>
  );
  const chatArea = (withoutChat: boolean) => (
    <RoomPanelsLayout
      state={state.panels}
      chatList={withoutChat ? null : <RoomChatColumn state={state} />}
      composer={withoutChat ? null : composer}
      gamePane={<RoomGameTablePane screen={state} />}
      participantsPane={<RoomParticipantsPane screen={state} people={people} />}
      userId={state.account?.id ?? null}
      roomId={room.id}
      videoShown={page.videoShown}
      chatOnOwnPage={withoutChat}
    />
  );
  let main: ReactNode;
  if (!state.present) {
    main = <EnteringView />;
  } else if (page.isGames) {
    main = (
      <GameRoomBody
        screen={state}
        people={people}
        chatList={<RoomChatColumn state={state} />}
        composer={composer}
        narrow={narrowWindow}
        onChatPageShown={onSecondPageShown}
        toasts={state.chat.toasts}
        unread={state.chat}
      />
    );
  } else if (twoPages) {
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
  } else {
    main = (
      <>
        {stage}
        {chatArea(false)}
      </>
    );
  }
  return (
    <Box
      data-key={`room-screen-${room.id}`}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: palette.background }}
    >
      <RoomHeader
        state={state}
        narrow={isNarrowRoomView(width)}
        joinChip={page.showJoinChip && state.present ? () => void callBar.join() : null}
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Typography component="h2" sx={visuallyHidden}>
          {l.roomChat}
        </Typography>
        {state.present && state.account !== null && <SubRoomsPanel screen={state} people={people} />}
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
        {state.present && <StructureNotice room={room} />}
        {state.present && state.account !== null && (
          <RoomRecordingBar
            room={room}
            style="banner"
            account={state.account}
            call={ghostModeActive.value ? null : session.engine}
            quiet={ghostModeActive.value || state.visit.quiet || session.hiddenJoin}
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
        {state.present && <RoomGameFeeds screen={state} />}
        {state.present && !page.isGames && (
          <RoomGameInvitations screen={state} layout={page.layout} twoPages={twoPages} />
        )}
        {main}
      </Box>
      {page.showCallBar && state.present && (
        <CallBar
          state={callBar}
          limited={limited}
          quiet={state.visit.quiet}
          layoutButtons={
            !page.isGames && (
              <Tooltip title={l.msg127572}>
                <IconButton data-key="room-bar-more" aria-label={l.msg127572} onClick={openMoreSheet}>
                  <MoreHorizIcon />
                </IconButton>
              </Tooltip>
            )
          }
          shape={callBarShape({
            room,
            account: state.account,
            limited,
            position: queuePositionOf(room, state.account?.id ?? ''),
            inCall: callBar.call.inCall,
            ghostMode: ghostModeActive.value,
            quiet: state.visit.quiet,
            joinedHidden: session.hiddenJoin,
            gamePaneOpen: false,
            talkButtons: false,
          })}
        />
      )}
    </Box>
  );
}

/** The visit's services, read from the app state; the texts are read when a notice is made. */
function useRoomVisitDeps(l: AppLocalizations): RoomVisitDeps {
  const session = useReadAppState(SessionController);
  const data = useReadAppState(DataService);
  const texts = useRef(l);
  useEffect(() => {
    texts.current = l;
  });
  const deps: Omit<RoomVisitDeps, 'database'> = {
    rooms: useReadAppState(RoomsApi),
    entry: useReadAppState(RoomEntryApi),
    session: useReadAppState(RoomSessionController),
    account: () => (session.isReady() ? session.account : null),
    lifecycle: appLifecycle(),
    quietEntry: useReadAppState(QuietEntryApi),
    sanctions: useReadAppState(AccountSanctionsApi),
    directLine: useReadAppState(DirectLineEndApi),
    localizations: () => texts.current,
    addSessionSwitchHook: (hook) => session.accountService.sessionSwitchHooks.add(hook),
  };
  if (data.database === null) throw new Error('The room page needs the document database');
  return { ...deps, database: data.database };
}
