/*
 * Draws the home screen's menu button, its menu and its notices, and connects them to the app's
 * services. HomeMenuButton gathers the services into one HomeMenuState and binds the current
 * navigator, texts and actions to it after each render. HomeMenuView then draws that state: a
 * click on the button opens the menu, and a click on an entry goes back to state.select. What an
 * entry opens comes either from a target slot filled by another area or from homeMenuOpeners,
 * which loads some dialogs on demand.
 */
import { Box, Divider, IconButton, Menu, MenuItem, Snackbar, Typography } from '@mui/material';
import { createElement, useEffect, useId, useState, type ReactNode } from 'react';
import { FriendsBusyStore } from '../../friends/friends_busy_store.ts';
import { founderRequestsPages } from '../../founder_requests/pages.ts';
import { EntitlementsStore } from '../../sign_in/entitlements_store.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { appBuildNumber, appVersionText } from '../../platform/app_version.ts';
import { RoomSessionController } from '../../room_core/room_session_controller.ts';
import { BusyStatusService } from '../../settings/busy_status_service.ts';
import { openLimitedAccountPrompt } from '../../sign_in/limited_account_gate_state.ts';
import { SessionController } from '../../sign_in/session_controller.ts';
import { TechnicalApi } from '../../sign_in/technical_api.ts';
import { showPlainDialog } from '../../ui/app_dialog.tsx';
import { useAppState, useLaterEntries, useReadAppState } from '../../ui/app_state_scope.tsx';
import { AreaFills } from '../../ui/area.ts';
import { DoNotDisturbIcon } from '../../ui/icons.tsx';
import { lazyModule } from '../../ui/lazy_page.ts';
import { pageRoute, useCloseRoute, useMaybeNavigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { SoftMuteShieldMark } from '../../marks/name_marks.tsx';
import { useStateObject } from '../../ui/use_state_object.ts';
import { requestRoomCreation } from '../dialogs/room_creation.ts';
import { useRoomDialogHost } from '../dialogs/room_dialog_services.ts';
import { WelcomeVoiceApi } from '../welcome_voice_api.ts';
import type { HomeMenuRow } from './home_menu_items.ts';
import { HomeMenuSettings } from './home_menu_settings.ts';
import { homeMenuTargetSlot, type RegisteredHomeMenuValue } from '../../contracts/home_menu.ts';
import { HomeMenuState, type HomeMenuActions, type HomeMenuOpeners } from './home_menu_state.ts';

/**
 * These loaders return promises that can reject, for example when the network is down. Each opener
 * below handles that itself, so a failed load ends quietly instead of as an unhandled rejection.
 */
const contactSheet = lazyModule('home/menu/contact_sheet', () => import('./contact_sheet.tsx'));
const signOutDialog = lazyModule('home/menu/sign_out_dialog', () => import('./sign_out_dialog.tsx'));
const welcomeVoiceDialog = lazyModule('home/welcome_voice_dialog', () => import('../welcome_voice_dialog.tsx'));

const MenuIcon = pathIcon('M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z');

/** The interface choices the menu reads; the app's `UiPreferences` fits. */
export interface HomeMenuPreferences {
  readonly language: string;
  readonly simpleMode: boolean;
}

export interface HomeMenuButtonProps {
  /** The interface language and simple mode; the shown texts' language and simple mode off when not given. */
  preferences?: HomeMenuPreferences;
  /** The home screen's own steps of some entries (room request, site shortcut, before a profile switch). */
  actions?: HomeMenuActions;
  /** The home screen's notices; the menu shows its own snack bar when not given. */
  showNotice?: (text: string, durationMs?: number) => void;
}

/** The label of an entry in the interface language. */
export function homeMenuLabel(row: Extract<HomeMenuRow, { kind: 'entry' }>, l: AppLocalizations): string {
  // There is no default case: under strict null checks, a new entry value without a case fails to
  // compile, since the function could then end without a string.
  switch (row.value) {
    case 'roleSuspended':
      return l.yourManagementPermissionsAreSuspended;
    case 'friends':
      return l.friends;
    case 'friendsLive':
      return l.friendsLive;
    case 'directLine':
      return l.directLine;
    case 'quietHours':
      return l.quietHours;
    case 'imBusy':
      return l.imBusy;
    case 'softMuteShield':
      return l.softMuteShield;
    case 'profile':
      return l.myProfile2;
    case 'communityNews':
      return l.communityAnnouncements;
    case 'communityInviteCodes':
      return l.communityCodesOfMyCommunities;
    case 'feedback':
      return l.suggestionsAndBugReports;
    case 'personalRequest':
      return l.contactFounder;
    case 'myRequests':
      return l.myRequests;
    case 'welcomeVoice':
      return l.vexosWelcomeMessage;
    case 'lectureRequest':
      return l.requestLectureRoom;
    case 'myLectures':
      return l.myLectures;
    case 'upcomingLectures':
      return l.upcomingLectures;
    case 'lectureDecisions':
      return l.lectureRoomRequests;
    case 'lectureApprovals':
      return l.approveMaterialsAndSites;
    case 'lectureRecommendations':
      return l.recommendationsAboutLecturers;
    case 'surveys':
      return l.surveys;
    case 'surveyManage':
      return l.surveyManagement;
    case 'roomRequest':
      // Any variant other than 'secondRoom', a missing one included, gets the plain room request
      // text.
      return row.variant === 'secondRoom' ? l.requestSecondRoom : l.requestRoom;
    case 'security':
      return l.securitySignIn;
    case 'myPerks':
      return l.myPerks;
    case 'personalization':
      return l.personalize;
    case 'accessibility':
      return l.accessibilityAndDisplay;
    case 'walkie':
      return l.walkieTalkie;
    case 'adultRooms':
      return l.adultContent;
    case 'beta':
      return l.betaVersions;
    case 'siteShortcut':
      return l.revadozaSiteLinkOnHome;
    case 'management':
      return l.userManagementTitle;
    case 'gamesManagerStats':
      return l.gamesManagerStatsTitle;
    case 'myReviews':
      return l.myReviewAssignments;
    case 'ghostEnter':
      // Only the founder variant has its own wording; staff and a missing variant share the other
      // text.
      return row.variant === 'founder' ? l.switchToGhostMode : l.enterAsGhost;
    case 'ghostLeave':
      return l.leaveGhostMode;
    case 'switchProfile':
      return l.switchUser;
    case 'techStats':
      return l.technicalStatisticsMenu;
    case 'deviceSignals':
      return l.fullDeviceSignals;
    case 'technicalTools':
      return l.technicalTools;
    case 'logout':
      return l.signOut;
    case 'contact':
      return l.contactUs;
    case 'about':
      return l.about2;
  }
}

/**
 * useCloseRoute has to be called by a component inside the route it closes. This wrapper is
 * rendered as the dialog's content, takes the close function there, and passes it to content that
 * is built by a plain function.
 */
function ClosingContent<T>({ content }: { content: (close: (value: T | null) => void) => ReactNode }) {
  const close = useCloseRoute();
  return content((value) => close(value));
}

/** The pages, sheets and dialogs the menu opens, each fetched with its texts when first shown. */
export const homeMenuOpeners: HomeMenuOpeners = {
  openFeedback: (navigator, { myRequests }) =>
    void navigator.push(
      pageRoute('development-feedback', () =>
        createElement(founderRequestsPages.developmentFeedback, { inbox: false, startOnMine: myRequests }),
      ),
    ),
  // The second callback handles only a failed load of the sheet's module; the entry then does
  // nothing.
  showContactSheet: (navigator, settings, writeToTeam) =>
    void contactSheet().then(
      (sheet) => sheet.showContactSheet(navigator, settings, writeToTeam),
      () => undefined,
    ),
  // A dialog that cannot be loaded counts as not confirmed, so nobody is signed out without having
  // been asked.
  confirmSignOut: async (navigator) => {
    const dialog = await signOutDialog().catch(() => null);
    return dialog !== null && dialog.confirmSignOut(navigator);
  },
  // Adapts the menu to the host the limited account prompt expects: its dialogs open on this
  // navigator and its messages go through the menu's own notices. A tap outside does not dismiss
  // the dialog, so it has to be closed from its content.
  showLimitedAccountPrompt: (navigator, menu) =>
    void openLimitedAccountPrompt(
      {
        showDialog: <T,>(content: (close: (value: T | null) => void) => ReactNode) =>
          showPlainDialog<T>(navigator, <ClosingContent<T> content={content} />, { barrierDismissible: false }),
        showSnackBar: (text, { durationMs }) => menu.showNotice(text, durationMs),
        localizations: () => menu.localizations()!,
      },
      { fromAction: true },
    ),
  // Returns false when the dialog's module cannot be loaded, without calling onFailure.
  showWelcomeVoiceDialog: async (navigator, request, onFailure) => {
    const dialog = await welcomeVoiceDialog().catch(() => null);
    return dialog === null ? false : dialog.showWelcomeVoiceDialog(navigator, request, onFailure);
  },
};

/**
 * The account is read in a component of its own because hooks may not be called conditionally
 * inside the row mapping below. Only the row with this mark uses it.
 */
function OwnSoftMuteShieldMark() {
  const account = useAppState(SessionController).account;
  return <SoftMuteShieldMark account={account} size={14} />;
}

interface HomeMenuViewProps {
  state: HomeMenuState;
  buttonLabel: string;
}

/** The menu button and, while open, the menu of the rows built when it opened. */
export function HomeMenuView({ state, buttonLabel }: HomeMenuViewProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  useListenable(state);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  // The menu needs an element to hang from, so a state that is open before any click on the button
  // still draws nothing.
  const open = state.isOpen && anchor !== null;
  const rows = state.rows.map((row, index) => {
    // Dividers have no value to serve as a key, so their position does; this suits rows that are
    // built as a whole when the menu opens.
    if (row.kind === 'divider') return <Divider key={`divider-${index}`} sx={{ my: '7.5px' }} />;
    // The version row is a disabled item that only shows text. Its opacity is forced to 1 because
    // disabled menu items are otherwise drawn faded.
    if (row.kind === 'version') {
      return (
        <MenuItem key="version" data-key={row.viewKey} disabled sx={{ minHeight: 28, opacity: '1 !important' }}>
          <Typography sx={{ fontSize: 12, color: palette.textMuted }}>
            {l.versionBuild(appVersionText(), appBuildNumber ?? '')}
          </Typography>
        </MenuItem>
      );
    }
    return (
      <MenuItem
        key={row.value}
        data-key={row.viewKey ?? undefined}
        data-value={row.value}
        sx={{ minHeight: 48 }}
        onClick={() => void state.select(row.value)}
      >
        {row.value === 'roleSuspended' && (
          <DoNotDisturbIcon aria-hidden sx={{ fontSize: 16, color: palette.dangerStrong, marginInlineEnd: '8px' }} />
        )}
        <Box component="span" sx={{ flex: 1 }}>
          {homeMenuLabel(row, l)}
        </Box>
        {row.value === 'softMuteShield' && (
          <Box component="span" sx={{ display: 'inline-flex', marginInlineStart: '6px' }}>
            <OwnSoftMuteShieldMark />
          </Box>
        )}
      </MenuItem>
    );
  });
  // The notice's id is the snack bar's key below, so a new notice mounts a fresh snack bar with
  // its own timer, even when its text equals the last one. Without a duration the notice stays
  // until something else hides it.
  const notice = state.notices.current;
  return (
    <>
      <IconButton
        data-key="home-menu-button"
        aria-label={buttonLabel}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={(event) => {
          // Keeps the button element as the anchor in the same click that opens the state; the
          // view counts as open only with both.
          setAnchor(event.currentTarget);
          state.openMenu();
        }}
      >
        <MenuIcon />
      </IconButton>
      <Menu
        id={menuId}
        data-key="home-menu"
        anchorEl={anchor}
        open={open}
        onClose={() => state.close()}
        slotProps={{ list: { 'aria-label': buttonLabel } }}
      >
        {rows}
      </Menu>
      <Snackbar
        key={notice?.id}
        open={notice !== null}
        message={notice?.text}
        autoHideDuration={notice?.durationMs ?? null}
        onClose={(_, reason) => {
          // A click elsewhere on the page does not take the notice away; a timeout or the Escape
          // key does.
          if (reason !== 'clickaway') state.notices.hideCurrent();
        }}
      />
    </>
  );
}

/**
 * The home title bar's menu button: opens the home menu with the entries the account may use, and offers the
 * founder's welcome message once after start-up.
 */
export function HomeMenuButton({ preferences, actions, showNotice }: HomeMenuButtonProps) {
  const l = useAppLocalizations();
  const navigator = useMaybeNavigator();
  const session = useAppState(SessionController);
  const technical = useReadAppState(TechnicalApi);
  const entitlements = useReadAppState(EntitlementsStore);
  const settings = useReadAppState(HomeMenuSettings);
  const welcomeVoice = useReadAppState(WelcomeVoiceApi);
  const busyStatus = useReadAppState(BusyStatusService);
  const friendsBusy = useReadAppState(FriendsBusyStore);
  const roomSession = useReadAppState(RoomSessionController);
  const fills = useReadAppState(AreaFills);
  const laterAreas = useLaterEntries();
  const state = useStateObject(
    () =>
      new HomeMenuState({
        session,
        busyStatus,
        friendsBusy,
        roomSession,
        welcomeVoice,
        settings,
        entitlements,
        technician: technical.technicianFlag,
        ghostMode: session.ghostMode,
        openers: homeMenuOpeners,
        // The slot is looked up at each call, so a target filled after this state was created is
        // still found.
        targetOf: (value) => fills.get(homeMenuTargetSlot(value as RegisteredHomeMenuValue)),
        laterAreas,
      }),
  );
  // HomeMenuView draws state.notices.current but subscribes only to the state itself. Listening
  // here re-renders the view through its parent when a notice comes or goes.
  useListenable(state.notices);
  // Lets the room creation dialogs report through the menu's notices and ask whether the menu is
  // still shown, since their work may finish after it has gone.
  const roomDialogs = useRoomDialogHost({
    showNotice: (text, durationMs) => state.showNotice(text, durationMs),
    isMounted: () => state.isShown,
  });
  // Only missing preferences fall back, so an explicit simpleMode of false is kept as given.
  const language = preferences?.language ?? l.localeName;
  const simpleMode = preferences?.simpleMode ?? false;
  // Has no dependency list on purpose of freshness: it runs after each render, so an entry picked
  // later uses the latest navigator, texts, account and actions.
  useEffect(() => {
    // The caller's actions are spread last, so a requestRoom of its own replaces the default one.
    state.bind({
      navigator,
      localizations: l,
      language,
      simpleMode,
      actions: { requestRoom: () => requestRoomCreation(roomDialogs, session.account), ...actions },
      showNotice: showNotice ?? null,
    });
  });
  // Unbinding is a separate effect so that it runs only when the button unmounts or the state
  // object is replaced. As a cleanup of the effect above, it would unbind the state before each
  // new binding.
  useEffect(() => () => state.bind(null), [state]);

  // Once a run, after start-up: the message the member has not heard yet.
  const accountId = session.account?.id ?? null;
  const active = session.account?.isActive() === true;
  // Effects run in the order they are written, so the state is already bound when the offer is
  // made. With no account, accountId is null and active is false, and nothing happens; once an
  // active account arrives, both change and the offer runs. Another account's id, or an account
  // turning active, calls it again, and the "once" is left to the state.
  useEffect(() => {
    if (active) void state.offerWelcomeVoiceOnce();
  }, [state, accountId, active]);

  return <HomeMenuView state={state} buttonLabel={l.personalMenu} />;
}
