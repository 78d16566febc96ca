// The rooms tab of the signed-in home: the title bar, the notices and cards of the page, the room list, the
// connected-room bar and the floating button.

import { Box, Fab, Snackbar, Typography } from '@mui/material';
import { createElement, useCallback, useEffect, useMemo, type ComponentType, type ReactNode } from 'react';
import { LimitedUserState } from '../backend/access_restrictions.ts';
import { DevelopmentFeedbackApi } from '../founder_requests/development_feedback_api.ts';
import { developmentFeedbackRoute, feedbackThreadRoute } from '../founder_requests/pages.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { roomDisplayTitle } from '../models/room_titles.ts';
import { EntitlementsStore } from '../sign_in/entitlements_store.ts';
import { DataService } from '../room_core/data_service.ts';
import { mayOpenGamesRoom } from '../shared_rules/game_rights_rules.ts';
import { ManagementUsageApi } from '../room_core/management_usage_api.ts';
import { refreshMyRenameDemands, refreshMyRoomProposals } from '../room_core/room_governance_state.ts';
import { openRoomAudienceDialog } from '../room_owner/openers.ts';
import { founderUpdatesRoute } from '../staff_desk/pages.ts';
import { roomsParts } from '../rooms/pages.ts';
import { RoomSessionController } from '../room_core/room_session_controller.ts';
import { ChangePasswordMode } from '../sign_in/password_change.ts';
import { signInPages } from '../sign_in/pages.ts';
import { founderApprovalsRoute, staffUserListRoute, staffUsersPages } from '../staff_users/pages.ts';
import { sanctionsBoardRoute } from '../staff_desk/founder_console/sanctions_board/pages.ts';
import { homeTitleActions } from './home_header_rules.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { TechnicalApi } from '../sign_in/technical_api.ts';
import { appLifecycle } from '../platform/lifecycle.ts';
import { useReadAppState, useProvidedAppState } from '../ui/app_state_scope.tsx';
import { HomeFirstFrame } from '../ui/home_first_frame.ts';
import { directLineConferencesSlot } from '../contracts/conferences.ts';
import { lazyModule } from '../ui/lazy_page.ts';
import { pageRoute, useNavigator, type Navigator } from '../ui/navigator.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { visuallyHidden } from '../ui/visually_hidden.ts';
import { connectedBarInset, ConnectedRoomBar } from './connected_room_bar.tsx';
import { callActiveSpeakerOf } from '../calls/call_speaking.ts';
import { callParts } from '../calls/pages.ts';
import { roomPageNoticeChanges, roomPageNoticesFor } from '../room_core/room_page_notices.ts';
import { requestRoomCreation, startRoomCreation } from './dialogs/room_creation.ts';
import type { RoomDialogHost } from './dialogs/room_dialog_host.ts';
import { useRoomDialogServices } from './dialogs/room_dialog_services.ts';
import { useGamesTabRequests } from './games_tab_requests.ts';
import { HomeTitleBar } from './home_header.tsx';
import { AddIcon, MeetingRoomIcon } from './home_icons.tsx';
import { HomeNoticesState } from './home_notices_state.ts';
import { HomeRoomCard, LockedRoomCard, type HomeRoomCardActions } from './home_room_card.tsx';
import { HomeRoomList } from './home_room_list.tsx';
import { HomeScreenState } from './home_screen_state.ts';
import { HomeSections } from './home_sections.tsx';
import { HomeShellPrompts } from './home_shell_prompts.tsx';
import { HomePresence, writeGlobalPresence } from './home_presence.ts';
import { offerHomeSiteShortcutOnce } from './home_site_shortcut.ts';
import { HomeMenuButton, type HomeMenuPreferences } from './menu/home_menu.tsx';
import {
  openOwnerProposalSheet,
  openRenameDemandSheet,
  openRenameRoomDialog,
  openRoomManagementMenu,
} from './room_management_menu.ts';
import { StaffAdminApi } from './staff_admin_api.ts';
import { roomPageSlot } from '../contracts/room_page.ts';
import { AreaFills } from '../ui/area.ts';
import { LateAreaScope } from '../ui/late_area.tsx';
import { PulseScope } from './pulse_scope.tsx';
import { isActiveFounder } from '../shared_rules/account_rules.ts';

/** What the page's controls do beyond the state's own steps; an absent action hides its control. */
export interface HomeScreenActions {
  /** The create-room dialog (games off). */
  createRoom?: (() => void) | undefined;
  /** The room request dialog. */
  requestRoom?: (() => void) | undefined;
  /** The floating slot of an account whose room creation was revoked. */
  revokedNotice?: ReactNode;
  /** The quiet-entry chooser for the room; it opens the room itself. */
  chooseEntry?: ((room: RoomChannel) => void) | undefined;
  /** The connected-room bar's microphone. */
  toggleMic?: (() => void) | undefined;
  /** The card controls that open dialogs. */
  card?: Partial<Omit<HomeRoomCardActions, 'open' | 'chat' | 'enter'>>;
}

export interface HomeScreenViewProps {
  state: HomeScreenState;
  /** The title bar and the user's own header row. */
  header?: ReactNode;
  /** The notices and cards above the room list, in their order. */
  sections?: ReactNode;
  actions?: HomeScreenActions;
  /** The live presence count of a card. */
  Presence?: ComponentType<{ roomId: string }> | undefined;
}

// The floating button stands above the window's foot (and a phone's home bar, and the tabs' bar); the list keeps
// that much free below its last card, and a gap more, so that at the end of the page the button covers none of the
// card's controls.
const safeBottom = 'env(safe-area-inset-bottom, 0px)';
const floatingActionBottom = `calc(16px + ${safeBottom} + var(--home-nav-inset, 0px))`;
const floatingActionInset = 16 + 48 + 24;

function FloatingAction({ state, actions }: { state: HomeScreenState; actions: HomeScreenActions }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const kind = state.floatingAction;
  if (kind === 'none') return null;
  const place = { position: 'fixed', insetInlineEnd: 16, bottom: floatingActionBottom, zIndex: 9 } as const;
  if (kind === 'revoked') return actions.revokedNotice ? <Box sx={place}>{actions.revokedNotice}</Box> : null;
  const create = kind === 'create';
  const onClick = create ? actions.createRoom : actions.requestRoom;
  if (onClick === undefined) return null;
  return (
    <Fab
      data-key={create ? 'home-create-room' : 'home-request-room'}
      variant="extended"
      onClick={onClick}
      sx={{
        ...place,
        background: palette.accent,
        color: '#FFFFFF',
        '&:hover': { background: palette.accentStrong },
      }}
    >
      {create ? <AddIcon sx={{ mr: 1 }} /> : <MeetingRoomIcon sx={{ mr: 1 }} />}
      {create ? l.createRoom : l.requestRoom}
    </Fab>
  );
}

export function HomeScreenView({ state, header, sections, actions = {}, Presence }: HomeScreenViewProps) {
  const l = useAppLocalizations();
  useListenable(state);
  const cardActions = actions.card;
  const chooseEntry = actions.chooseEntry;
  // One object for the life of the page, so that cards whose room did not change are not drawn again.
  const roomActions = useMemo<HomeRoomCardActions>(
    () => ({
      open: (room) => {
        if (state.tapCard(room) === 'chooser') chooseEntry?.(room);
      },
      chat: (room) => state.openRoom(room, false),
      enter: (room) => state.enterRoom(room),
      ...cardActions,
    }),
    [state, chooseEntry, cardActions],
  );
  const context = state.cardContext();
  const demands = state.renameDemands;
  const proposals = state.proposals;
  const renderRoom = useCallback(
    (room: RoomChannel) =>
      state.isLocked(room) ? (
        <LockedRoomCard room={room} />
      ) : (
        <HomeRoomCard
          room={room}
          model={state.cardModel(room, context)}
          renameDemand={demands?.byRoom.get(room.id) ?? null}
          proposals={proposals?.byRoom.get(room.id) ?? noProposals}
          actions={roomActions}
          Presence={Presence}
        />
      ),
    // The state's version stands for everything a card reads of it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, state.version, roomActions, Presence],
  );
  const connected = state.connected;
  const current = state.currentRoom;
  const notice = state.notice;
  // The premium names of the home shimmer in step, on one shared animation.
  return (
    <PulseScope>
      <Box data-key="home-screen" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
        {header}
        <Box component="main" sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', px: 2, pt: 1 }}>
          <Typography component="h2" sx={visuallyHidden}>
            {l.home}
          </Typography>
          <LateAreaScope area={state.lateParts}>{sections}</LateAreaScope>
          <HomeRoomList
            view={state.drawnListView}
            blockHeights={state.blockHeights}
            bottomInset={connected ? connectedBarInset : floatingActionInset}
            onRetry={() => state.retryRoomList()}
            onCreate={() => actions.createRoom?.()}
            renderRoom={renderRoom}
          />
        </Box>
        {connected && state.currentRoomId !== null && (
          <ConnectedRoomBar
            roomTitle={current === null ? '' : roomDisplayTitle(l, current)}
            participantCount={null}
            limited={state.limited}
            muted={state.micMuted}
            onOpen={() => state.openActiveRoom(state.currentRoomId ?? '')}
            onMic={() => actions.toggleMic?.()}
            onHangUp={() => void state.leaveRoom()}
            activity={<CallActivityLine roomId={state.currentRoomId} />}
          />
        )}
        <FloatingAction state={state} actions={actions} />
        <Snackbar
          key={notice?.id}
          // The page's notices stay under a sheet opened over the page, so they never cover its buttons.
          sx={{ zIndex: (theme) => theme.zIndex.drawer - 1 }}
          open={notice !== null}
          message={notice?.text}
          autoHideDuration={notice?.durationMs ?? null}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') state.closeNotice();
          }}
        />
      </Box>
    </PulseScope>
  );
}

const noProposals: readonly never[] = [];

/** The speaker or the staff presence notice of the joined room's call. */
function CallActivityLine({ roomId }: { roomId: string }) {
  const session = useReadAppState(RoomSessionController);
  useListenable(roomPageNoticeChanges);
  return <callParts.activityLine speaker={callActiveSpeakerOf(session.engine)} notices={roomPageNoticesFor(roomId)} />;
}

// The invite dialog and the quiet-entry chooser come with their first use.
const inviteDialog = lazyModule('home/room_invite_dialog', () => import('./room_invite_dialog.tsx'));
const entryChooser = lazyModule('home/quiet_entry_chooser', () => import('./quiet_entry_chooser.tsx'));

/** The page's actions over the app's services; made again only when the texts change. */
function useHomeActions(state: HomeScreenState<HomeNoticesState>, navigator: Navigator, l: AppLocalizations) {
  const services = useRoomDialogServices();
  const data = useReadAppState(DataService);
  const usage = useReadAppState(ManagementUsageApi);
  const entitlements = useReadAppState(EntitlementsStore);
  return useMemo(() => {
    const host: RoomDialogHost = {
      navigator,
      l,
      services,
      showNotice: (text, durationMs) => state.showNotice(text, durationMs),
      isMounted: () => !state.isDisposed,
    };
    const managed = (room: RoomChannel) => ({ id: room.id, name: room.name, createdBy: room.createdBy });
    const actions: HomeScreenActions = {
      // Games rooms are offered to whoever the server lets open them (the founder, a games manager, an entitled member).
      createRoom: () => {
        const account = state.account;
        const gamesEntitled =
          account !== null && mayOpenGamesRoom(account, entitlements.current.isGranted('openGameRoom'));
        void startRoomCreation(host, account, { gamesEntitled });
      },
      requestRoom: () => void requestRoomCreation(host, state.account),
      revokedNotice: (
        <Fab
          data-key="room-creation-revoked-fab"
          variant="extended"
          onClick={() => void startRoomCreation(host, state.account)}
        >
          {l.openingRoomsWasRevoked}
        </Fab>
      ),
      chooseEntry: (room) =>
        void entryChooser()
          .then((module) => module.showQuietEntryChooser(navigator, roomDisplayTitle(l, room)))
          .then(
            (quiet) => {
              if (quiet !== null) state.openRoom(room, quiet);
            },
            () => undefined,
          ),
      toggleMic: () => {
        if (state.limited) LimitedUserState.promptCount.value += 1;
      },
      card: {
        more: (room) => {
          const account = state.account;
          if (account !== null) void openRoomManagementMenu(host, managed(room), roomDisplayTitle(l, room), account);
        },
        rename: (room) => void openRenameRoomDialog(host, managed(room)),
        audience: (room) => void openRoomAudienceDialog(navigator, room).catch(() => undefined),
        proposal: (_room, proposal) => void openOwnerProposalSheet(host, proposal),
        renameDemand: (_room, demand) => void openRenameDemandSheet(host, demand),
        invite: (room) =>
          void inviteDialog()
            .then((module) =>
              module.showRoomInviteDialog(navigator, {
                source: data,
                roomId: room.id,
                roomTitle: roomDisplayTitle(l, room),
                allowedUserIds: room.allowedUserIds,
                usage,
              }),
            )
            .then(
              (name) => {
                if (name !== null) state.showNotice(l.userInvitedToRoom(name, roomDisplayTitle(l, room)));
              },
              () => undefined,
            ),
      },
    };
    return { actions, dialogHost: () => host };
  }, [state, navigator, l, services, data, usage, entitlements]);
}

/** The rooms tab as the signed-in home shows it, over the app's services. */
export function HomeScreen({ preferences }: { preferences?: HomeMenuPreferences | undefined }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const session = useReadAppState(SessionController);
  const roomSession = useReadAppState(RoomSessionController);
  const data = useReadAppState(DataService);
  const locks = useReadAppState(StaffAdminApi);
  const feedback = useReadAppState(DevelopmentFeedbackApi);
  const technical = useReadAppState(TechnicalApi);
  const conferences = useProvidedAppState(AreaFills)?.get(directLineConferencesSlot) ?? null;
  const services = useRoomDialogServices();
  const roomPages = useProvidedAppState(AreaFills)?.get(roomPageSlot) ?? null;
  const state = useListenable(
    useStateObject(
      () =>
        new HomeScreenState({
          session,
          roomSession,
          directory: data,
          locks,
          renameDemands: services.myRenameDemands,
          proposals: services.myRoomProposals,
          loadStores: () =>
            Promise.all([
              refreshMyRenameDemands(services.myRenameDemands, services.rooms),
              refreshMyRoomProposals(services.myRoomProposals, services.rooms),
            ]),
          notices: new HomeNoticesState({ session, feedback, staffCounts: data, ghostMode: session.ghostMode }),
          presence: new HomePresence({
            write: (userId, online) =>
              data.database === null ? Promise.resolve() : writeGlobalPresence(data.database, userId, online),
            appearsOffline: () => session.account?.appearOffline === true,
            ghostMode: session.ghostMode,
          }),
          lifecycle: appLifecycle(),
          onResume: () => void offerHomeSiteShortcutOnce(),
          conferenceInvites: conferences === null ? null : () => conferences.refreshInvitations(),
          redrawOn: [technical.technicianFlag],
          host: navigator,
          roomPages,
          staffPowersEndedText: () => l.homeStaffPowersEnded,
          ghostMode: session.ghostMode,
        }),
    ),
  );
  useEffect(() => state.start(), [state]);
  // The technician standing of the signed-in identity, which the menu's technician entries follow.
  useEffect(() => session.refreshTechnicianStanding(), [session]);
  // The room page's code is fetched ahead once the list has shown, so that it does not hold up the first cards.
  const firstFrame = useProvidedAppState(HomeFirstFrame);
  const listDrawn = state.drawnListView.kind !== 'waiting';
  useEffect(() => {
    if (listDrawn) firstFrame?.drawn();
  }, [listDrawn, firstFrame]);
  useEffect(() => firstFrame?.whenShown(() => roomPages?.prefetch()), [firstFrame, roomPages]);
  const { actions, dialogHost } = useHomeActions(state, navigator, l);
  useGamesTabRequests({
    openRoom: (roomId) =>
      void data.fetchRoomChannel(roomId).then((room) => {
        if (room !== null && !state.isDisposed && state.tapCard(room) === 'chooser') actions.chooseEntry?.(room);
      }),
    // The hub offers it only when the server says the member may open one; the server checks again.
    createGamesRoom: () => void startRoomCreation(dialogHost(), state.account, { games: true, gamesEntitled: true }),
  });
  const notices = state.notices!;
  const account = state.account;
  // So is the staff directory's, for those the bar offers it: a page fetched on the tap shows its loading view a
  // while before the first cards.
  const directoryOffered = homeTitleActions(account, state.limited).userManagement;
  useEffect(
    () =>
      directoryOffered
        ? firstFrame?.whenShown(() => void staffUsersPages.userList.load().catch(() => undefined))
        : undefined,
    [directoryOffered, firstFrame],
  );
  const header = (
    <HomeTitleBar
      account={account}
      limited={state.limited}
      ghostMode={state.ghostMode}
      pendingApprovalsCount={notices.pendingApprovalsCount}
      roomRequestsCount={notices.roomRequestsCount}
      founderUpdatesCount={notices.founderUpdatesCount}
      onOpenFounderUpdates={() => void navigator.push(founderUpdatesRoute())}
      onOpenUserManagement={() => void navigator.push(staffUserListRoute())}
      onOpenRegistrations={() => void navigator.push(founderApprovalsRoute('registrations'))}
      onOpenSanctionsBoard={() =>
        void navigator.push(isActiveFounder(account) ? sanctionsBoardRoute('registrations') : founderApprovalsRoute())
      }
      menu={
        <HomeMenuButton
          {...(preferences ? { preferences } : {})}
          showNotice={(text, durationMs) => state.showNotice(text, durationMs)}
          actions={{
            requestRoom: () => requestRoomCreation(dialogHost(), state.account),
            beforeProfileSwitch: () => state.switchingProfile(),
          }}
        />
      }
    />
  );
  const sections = (
    <HomeSections
      state={state}
      notices={notices}
      actions={{
        technician: technical.technicianFlag.value,
        openFeedback: (target, founder) =>
          void navigator.push(
            target.kind === 'single'
              ? feedbackThreadRoute(target.item)
              : developmentFeedbackRoute({ inbox: founder, startOnMine: !founder }),
          ),
        openFeedbackPage: (myRequests) =>
          void navigator.push(developmentFeedbackRoute({ inbox: false, startOnMine: myRequests })),
        changePassword: () =>
          void navigator.push(
            pageRoute('change-password', () =>
              createElement(signInPages.changePassword, { session, mode: ChangePasswordMode.harden }),
            ),
          ),
        dismissPasswordNotice: () => session.dismissPasswordNotice(),
        openFounderUpdates: () => void navigator.push(founderUpdatesRoute()),
      }}
    />
  );
  return (
    <>
      <HomeScreenView
        state={state}
        header={header}
        sections={sections}
        actions={actions}
        Presence={roomsParts.presenceIndicator}
      />
      <HomeShellPrompts notices={notices} />
    </>
  );
}
