/*
 * Ties the one-off work of the signed-in home to React. On mount, one effect starts the
 * registration alerts for an approver, one opens the console for a founder in the desktop host,
 * and one hands the account to HomeStartTasks with the navigator, stores and APIs wrapped in
 * closures. Two module variables keep the account object already served, so a remount with the
 * same object repeats neither the console opening nor the tasks, while the alerts are disposed and
 * started anew. Nothing is drawn until the birthday task calls insert, which loads the overlay
 * into state until it reports that it is done.
 */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { openChatWithFounder } from '../direct/direct_thread_opening.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { showBirthdayGreetingIfDue } from '../home/birthday_greeting.ts';
import type { BirthdayGreetingOverlayProps } from '../home/birthday_greeting_overlay.tsx';
import { watchPublicProfile } from '../marks/public_profile_state.ts';
import { localeForLanguageCode, localizationsForLocale } from '../localization/app_localizations.ts';
import { BrowserPreferences } from '../platform/preferences.ts';
import { localNotifications } from '../platform/notifications.ts';
import { pageIsForeground } from '../platform/push.ts';
import { DataService } from '../room_core/data_service.ts';
import { desktopPresence } from '../backend/desktop/desktop_presence.ts';
import { founderConsoleRoute } from '../staff_desk/pages.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { canApproveUsers } from '../shared_rules/home_account_rules.ts';
import { notificationLanguage } from '../localization/notification_language.ts';
import { displayNotification } from '../platform/display_notification.ts';
import { notificationIdFor } from '../platform/foreground_notification.ts';
import { RegistrationAlerts, registrationAlertBody } from '../notifications/registration_alerts.ts';
import { MembershipApi } from '../sign_in/membership_api.ts';
import { FriendsBusyStore } from '../friends/friends_busy_store.ts';
import { EntitlementsStore } from '../sign_in/entitlements_store.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { BusyApi } from '../settings/busy_api.ts';
import { BusyStatusService } from '../settings/busy_status_service.ts';
import { EntitlementsApi } from '../sign_in/entitlements_api.ts';
import { PerksApi, refreshStaffBadges } from '../settings/perks_api.ts';
import { staffBadgesStore } from '../models/badge_shelf.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { showPlainDialog } from '../ui/app_dialog.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { lazyModule } from '../ui/lazy_page.ts';
import { useCloseRoute, useMaybeNavigator, type Navigator } from '../ui/navigator.ts';
import { paletteByName } from '../ui/palette.ts';
import { useMediaSettings } from '../ui/theme.tsx';
import { HomeStartTasks } from './home_start_tasks.ts';
import { UiPreferences } from './ui_preferences.ts';
import type { WelcomeDialog } from './welcome_dialog.tsx';
import { isActiveFounder } from '../shared_rules/account_rules.ts';

/** The account whose tasks the last mount started. */
let lastStartedAccount: object | null = null;
/** The founder account the desktop host last opened the console for. */
let consoleOpenedFor: object | null = null;

/**
 * Fetched by a dynamic import when a greeting is inserted; the static import above brings in only
 * a type, which does not exist at run time.
 */
const birthdayGreeting = lazyModule(
  'home/birthday_greeting_overlay',
  () => import('../home/birthday_greeting_overlay.tsx'),
);

const welcomeDialog = lazyModule('shell/welcome_dialog', () => import('./welcome_dialog.tsx'));

/**
 * A component of its own because useCloseRoute is a hook: it has to run inside the route that the
 * dialog opens, not in showWelcome.
 */
function ClosingWelcome({
  text,
  premiumLine,
  Dialog,
}: {
  text: string;
  premiumLine: string | null;
  Dialog: typeof WelcomeDialog;
}) {
  const close = useCloseRoute();
  return <Dialog text={text} premiumLine={premiumLine} close={() => close(true)} />;
}

/**
 * Waits for the dialog's module, then for the dialog to close. If the import fails, the rejection
 * reaches runWelcomeTasks, which returns before markWelcomeSeen, so the message is not reported as
 * seen.
 */
async function showWelcome(navigator: Navigator, text: string, premiumLine: string | null): Promise<void> {
  const { WelcomeDialog: Dialog } = await welcomeDialog();
  await showPlainDialog(navigator, <ClosingWelcome text={text} premiumLine={premiumLine} Dialog={Dialog} />, {
    barrierDismissible: false,
    routeName: 'welcome',
  });
}

/** The alert of one applicant, in the notification language, by the system or the in-app banner. */
function alertRegistration(applicant: Account): Promise<void> {
  const l = localizationsForLocale(localeForLanguageCode(notificationLanguage));
  // The id's key contains the applicant's id, so two applicants have different keys. The last
  // argument is true while the page is not in the foreground.
  displayNotification(
    {
      id: notificationIdFor(`registration_request:${applicant.id}`),
      title: l.registrationAlertTitle,
      body: registrationAlertBody(applicant, l),
      payload: 'registration_request',
      actions: [],
    },
    localNotifications(),
    !pageIsForeground(),
  );
  // Resolves at once to fit the alert option; it does not tell whether the notification was shown.
  return Promise.resolve();
}

/**
 * Beside the signed-in home: starts the account's one-off tasks once it is mounted; draws only the birthday
 * greeting while it plays.
 */
export function HomeStartTasksRunner() {
  const session = useReadAppState(SessionController);
  const navigator = useMaybeNavigator();
  const l = useAppLocalizations();
  const busy = useReadAppState(BusyStatusService);
  const busyApi = useReadAppState(BusyApi);
  const friendsBusy = useReadAppState(FriendsBusyStore);
  const entitlements = useReadAppState(EntitlementsStore);
  const entitlementsApi = useReadAppState(EntitlementsApi);
  const perks = useReadAppState(PerksApi);
  const data = useReadAppState(DataService);
  const messenger = useReadAppState(SnackBarMessenger);
  const { disableAnimations } = useMediaSettings();
  // The start tasks keep the closures of the first render, so they read the motion setting through
  // this ref; a plain variable would stay at its value from mount.
  const animationsOff = useRef(disableAnimations);
  useEffect(() => {
    animationsOff.current = disableAnimations;
  }, [disableAnimations]);
  const [Greeting, setGreeting] = useState<ComponentType<BirthdayGreetingOverlayProps> | null>(null);
  useEffect(() => {
    // The right to approve is checked only at mount; without it no watch is made and there is
    // nothing to clean up.
    if (!canApproveUsers(session.account)) return;
    const alerts = new RegistrationAlerts({
      watchPending: () => data.watchPendingApprovals(session.account?.id ?? ''),
      store: new BrowserPreferences(),
      alert: alertRegistration,
      isMounted: () => navigator?.isMounted ?? false,
    });
    alerts.start();
    return () => alerts.dispose();
    // One watch for the life of the home; it ends with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    // In the desktop host the founder starts in the console.
    const account = session.account;
    // Needs a navigator, a desktop presence and an active founder; if one is missing,
    // consoleOpenedFor stays unchanged.
    if (navigator === null || desktopPresence().current === null || !isActiveFounder(account)) return;
    // Compares object identity, not ids: a remount with the same account object opens no second
    // console, a new object does.
    if (account === consoleOpenedFor) return;
    consoleOpenedFor = account;
    void navigator.push(founderConsoleRoute());
    // Once per mount of the home.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const membership = useReadAppState(MembershipApi);
  const preferences = useReadAppState(UiPreferences);
  useEffect(() => {
    const account = session.account;
    // A second mount of the same account (React's double effects) starts nothing twice.
    if (account === null || account === lastStartedAccount) return;
    // Set before the start. The started flag in HomeStartTasks cannot stop a second mount, because
    // each run of this effect would build a new instance with its own flag.
    lastStartedAccount = account;
    new HomeStartTasks({
      // Compares ids, so a reloaded account object of the same user still counts as mounted. After
      // a sign-out or a switch to another user the answer is false, and runWelcomeTasks shows no
      // welcome and opens no chat.
      isMounted: () => (navigator?.isMounted ?? false) && session.account?.id === account.id,
      localizations: () => l,
      busy,
      friendsBusy,
      fetchFriendsBusy: () => busyApi.fetchFriendsBusy(),
      entitlements,
      entitlementsApi,
      preferences,
      // An unknown name gives null and so false; applyPersonalization then skips the palette and
      // goes on with the other settings.
      isPaletteName: (name) => paletteByName(name) !== null,
      // Without a navigator isMounted is already false, so runWelcomeTasks never reaches the
      // resolved branch and does not mark an unshown message as seen.
      showWelcome: (text, line) => (navigator ? showWelcome(navigator, text, line) : Promise.resolve()),
      markWelcomeSeen: () => membership.markWelcomeSeen(),
      openChatWithFounder: () =>
        navigator === null
          ? Promise.resolve()
          : openChatWithFounder(
              { navigator, listDirectoryUsers: () => data.listDirectoryUsers() },
              { localizations: () => l, showSnack: (text) => messenger.show(text, { durationMs: 4_000 }) },
            ),
      refreshStaffBadges: (signedIn) => refreshStaffBadges(staffBadgesStore(), signedIn, perks),
      showBirthdayGreetingIfDue: (uid) =>
        showBirthdayGreetingIfDue(
          {
            watchPublicProfile: (id) => {
              if (data.database === null) throw new Error('no database');
              return watchPublicProfile(data.database, id);
            },
            isMounted: () => (navigator?.isMounted ?? false) && session.account?.id === uid,
            // Read when asked, so a change of the setting after mount counts.
            animationsDisabled: () => animationsOff.current,
            insert: () => {
              // The component is wrapped in a function because React calls a function given to a
              // state setter as an updater; passed directly, the overlay would be called instead
              // of stored. A failed load leaves the state null and nothing is drawn.
              birthdayGreeting().then(
                (module) => setGreeting(() => module.BirthdayGreetingOverlay),
                () => {},
              );
              // Answers before the overlay's module has loaded, so true means that the insertion
              // was begun, not that the greeting is visible.
              return true;
            },
          },
          uid,
        ),
    }).start(account);
    // Started once per mount of the home; later changes of these objects start nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // A fixed layer over the whole app.
  return Greeting === null ? null : <Greeting onDone={() => setGreeting(null)} />;
}
