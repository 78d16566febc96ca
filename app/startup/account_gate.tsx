/*
 * Chooses and renders the one screen that fits the session's state. On each render AccountGate
 * takes a snapshot of the session, has buildAccountGate turn it into a screen description, and
 * maps that to a component, preferring one registered in accountGatePieces over the built-in view.
 * The session controller is the shared state: the password page and the Google sign-in helper get
 * thin objects whose accessors read and write it directly, so their changes reach the same session
 * the gate listens to.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';
import { ghostModeActive } from '../backend/access_restrictions.ts';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { AppLockView, type AppLockViewSession } from '../sign_in/app_lock_view.tsx';
import { BiometricOfferScreen } from '../sign_in/biometric_offer_view.tsx';
import { signInPreferred } from '../sign_in/google_sign_in_repair.ts';
import { CloudOffIcon, RefreshIcon, SignInScreen } from '../sign_in/login_view.tsx';
import { changePassword, type ChangePasswordSession } from '../sign_in/password_change.ts';
import { sendPasswordResetForCurrentOf } from '../sign_in/password_reset.ts';
import { PasswordLevel } from '../sign_in/password_rules.ts';
import { ChangePasswordPage } from '../sign_in/password_change_view.tsx';
import { SessionController } from '../sign_in/session_controller.ts';
import { pageRoute, useCurrentRoute, useMaybeNavigator } from '../ui/navigator.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { buildAccountGate, wrapsInAccessRestriction, type AccountGateScreen } from './account_gate_state.ts';
import { useAppState } from './app_state_scope.tsx';

/**
 * The screens the gate leads to that their own modules provide; until one registers, a plain page with the
 * screen's title stands in. `signedIn` is the chain of gates around the home tabs.
 */
export const accountGatePieces: {
  /**
   * Rendered with the account id as its key, so a change of account mounts it afresh.
   */
  signedIn: ComponentType<{ accountId: string }> | null;
  /**
   * Wrapped around the chosen view when the account calls for it; while null, views are shown
   * without a wrapper.
   */
  accessRestrictionGate: ComponentType<{ children: ReactNode }> | null;
  /**
   * Looked up before the built-in views, so an entry here also replaces screens such as 'signIn'
   * or 'loading'. The component gets only the screen description, not the session.
   */
  states: Partial<Record<AccountGateScreen['kind'], ComponentType<{ screen: AccountGateScreen }>>>;
} = { signedIn: null, accessRestrictionGate: null, states: {} };

/**
 * Narrows a loosely typed value: anything but the two known levels becomes null, which stands for
 * no known level.
 */
function levelOf(value: unknown): PasswordLevel | null {
  return value === PasswordLevel.strict || value === PasswordLevel.standard ? value : null;
}

/** The gate's input from the session controller. */
export function accountGateInputOf(session: SessionController) {
  // The values are read once per call and do not follow the session afterwards, so the gate calls
  // this again on each render. The time comes from the session's clock, like the rest of the
  // input.
  const service = session.accountService;
  return {
    busy: session.busy,
    startupTimedOut: session.restoreTimedOut,
    account: session.account,
    signInPasswordChecked: session.passwordObserved,
    signInPasswordLevel: levelOf(session.observedPasswordLevel),
    profileChoicePending: session.profileChoiceDue,
    ghostModeOn: ghostModeActive.value,
    accessStatus: service.accessStatus,
    canOfferBiometricEnrolment: service.canOfferBiometricEnrolment(),
    now: session.clock(),
  };
}

/** The route under which the shell frame shows the gate over a signed-out app. */
const signedOutCoverRouteName = 'account-gate';

/**
 * Makes each member optional, so the compiler asks for a check before a method of a cast session
 * is called.
 */
type Maybe<T> = { [K in keyof T]?: T[K] };

/** The session as the password page uses it; the session's own operations where it has them. */
export function passwordSessionOf(session: SessionController): ChangePasswordSession & { readonly version: number } {
  // The cast changes only the type. Whether the session has these two operations is decided at run
  // time, when one of them is called.
  const own = session as unknown as Maybe<
    Pick<ChangePasswordSession, 'changePassword' | 'sendPasswordResetForCurrent'>
  >;
  // State goes through accessors instead of copied values. Code that gets this object, including
  // the shared password functions below, may assign to it and read it again after a wait; a copy
  // would go stale and its writes would never reach the session.
  const adapter: ChangePasswordSession & { readonly version: number } = {
    get version() {
      return session.version;
    },
    accountService: session.accountService,
    get account() {
      return session.account;
    },
    set account(value) {
      session.account = value;
    },
    get signedOut() {
      return session.signedOut;
    },
    set signedOut(value) {
      session.signedOut = value;
    },
    get lastError() {
      return session.lastError;
    },
    set lastError(value) {
      session.lastError = value;
    },
    get currentPasswordRequired() {
      return session.currentPasswordRequired;
    },
    set currentPasswordRequired(value) {
      session.currentPasswordRequired = value;
    },
    get wrongCurrentPassword() {
      return session.wrongCurrentPassword;
    },
    set wrongCurrentPassword(value) {
      session.wrongCurrentPassword = value;
    },
    get passwordChangeBusy() {
      return session.passwordChangeBusy;
    },
    set passwordChangeBusy(value) {
      session.passwordChangeBusy = value;
    },
    get passwordChangeError() {
      return session.passwordChangeError;
    },
    set passwordChangeError(value) {
      session.passwordChangeError = value;
    },
    get passwordResetNotice() {
      return session.passwordResetNotice as ChangePasswordSession['passwordResetNotice'];
    },
    set passwordResetNotice(value) {
      session.passwordResetNotice = value;
    },
    get observedPasswordLevel() {
      // Reading narrows the level to a known one or null, while the setter passes the value on as
      // it is.
      return levelOf(session.observedPasswordLevel);
    },
    set observedPasswordLevel(value) {
      session.observedPasswordLevel = value;
    },
    get passwordObserved() {
      return session.passwordObserved;
    },
    set passwordObserved(value) {
      session.passwordObserved = value;
    },
    get passwordNoticeDismissed() {
      return session.passwordNoticeDismissed;
    },
    set passwordNoticeDismissed(value) {
      session.passwordNoticeDismissed = value;
    },
    signOut: () => session.signOut(),
    refresh: () => session.refresh(),
    // Listeners are registered on the session itself. One added through one adapter can therefore
    // be removed through another adapter of the same session, which matters because the gate makes
    // a new adapter on each render.
    addListener: (listener) => session.addListener(listener),
    removeListener: (listener) => session.removeListener(listener),
    // The session's own operation wins and is called with the session as `this`, since it was
    // looked up through a cast alias. Otherwise the shared function works on the adapter, whose
    // accessors carry its writes to the session.
    changePassword: (next, current) =>
      own.changePassword ? own.changePassword.call(session, next, current) : changePassword(adapter, next, current),
    sendPasswordResetForCurrent: () =>
      own.sendPasswordResetForCurrent
        ? own.sendPasswordResetForCurrent.call(session)
        : sendPasswordResetForCurrentOf(adapter),
  };
  return adapter;
}

function CenteredPage({ children }: { children: ReactNode }) {
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, maxWidth: 440 }}>
        {children}
      </Box>
    </Box>
  );
}

function LoadingView() {
  const l = useAppLocalizations();
  return (
    <CenteredPage>
      <CircularProgress aria-label={l.loadingRevadoza} />
      <Typography role="status">{l.loadingRevadoza}</Typography>
    </CenteredPage>
  );
}

/**
 * Retry runs the session's start again; this view goes away once the gate's input leads to another
 * screen.
 */
function StartupTimeoutView({ session }: { session: SessionController }) {
  const l = useAppLocalizations();
  return (
    <CenteredPage>
      <CloudOffIcon aria-hidden sx={{ fontSize: 56 }} />
      <Typography data-key="startup-timeout" component="h1" variant="h6">
        {l.noConnectionToRevadozaServer}
      </Typography>
      <Typography>{l.checkYourInternetConnectionAnd}</Typography>
      <Button data-key="startup-retry" variant="contained" startIcon={<RefreshIcon />} onClick={() => session.start()}>
        {l.tryAgain}
      </Button>
    </CenteredPage>
  );
}

function placeholderTitle(screen: AccountGateScreen, l: AppLocalizations): string {
  switch (screen.kind) {
    case 'deletionPending':
      return l.scheduledDeletion;
    case 'blocked':
      return l.thisAccountIsBlockedPlease;
    case 'emailSignUp':
      return l.completeYourProfile;
    case 'registrationForm':
      // One kind covers two steps of registration, told apart by phoneStep.
      return screen.phoneStep ? l.phoneVerification : l.completeRegistration;
    case 'privacyNotice':
      return l.protectingPrivacy;
    case 'awaitingApproval':
      return l.awaitingFounderApproval;
    case 'phoneRequired':
      return l.verifiedPhoneNumberIsRequired;
    case 'phoneDemand':
      return l.phoneVerificationDemand;
    case 'profileChoice':
      return l.myProfile2;
    default:
      return l.home;
  }
}

/** A stand-in for a screen that its own module has not registered yet: its title and a way out. */
function PlaceholderScreen({ screen, session }: { screen: AccountGateScreen; session: SessionController }) {
  const l = useAppLocalizations();
  return (
    <CenteredPage>
      <Typography component="h1" variant="h5" data-key={screen.kind === 'deletionPending' ? screen.key : screen.kind}>
        {placeholderTitle(screen, l)}
      </Typography>
      <Button variant="outlined" onClick={() => void session.signOut()}>
        {l.signOut}
      </Button>
    </CenteredPage>
  );
}

/** The signed-in app until the home tabs are registered. */
function SignedInPlaceholder({ session }: { session: SessionController }) {
  const l = useAppLocalizations();
  return (
    <CenteredPage>
      <Typography component="h1" variant="h4">
        {l.home}
      </Typography>
      <Typography>{session.account?.displayName ?? ''}</Typography>
      <Button variant="outlined" onClick={() => void session.signOut()}>
        {l.signOut}
      </Button>
    </CenteredPage>
  );
}

function screenView(screen: AccountGateScreen, session: SessionController, openSignUp: () => void): ReactNode {
  // The registered component comes first; the switch below is reached only when there is none for
  // this kind.
  const Registered = accountGatePieces.states[screen.kind];
  if (Registered) return <Registered screen={screen} />;
  switch (screen.kind) {
    case 'loading':
      return <LoadingView />;
    case 'startupTimeout':
      return <StartupTimeoutView session={session} />;
    case 'signIn':
      return (
        <SignInScreen
          session={session}
          openSignUp={openSignUp}
          signInPreferred={() =>
            signInPreferred({
              accountService: session.accountService,
              // Accessors again, so that an error or sign-out flag the helper sets lands on the
              // session instead of on this short-lived object.
              get lastError() {
                return session.lastError;
              },
              set lastError(value: unknown) {
                session.lastError = value;
              },
              get signedOut() {
                return session.signedOut;
              },
              set signedOut(value: boolean) {
                session.signedOut = value;
              },
              clearSignInReport: () => session.clearSignInReport(),
              setBusy: (busy) => session.setBusy(busy),
              refreshProfileChoice: () => session.refreshProfileChoice(),
              // Takes over the account and then watches it by its id; both steps belong together,
              // or the session would hold an account whose changes it does not follow.
              bindAccount: (account) => {
                session.account = account as typeof session.account;
                session.watchAccount(account.id);
              },
              signInWithGoogle: () => session.signInWithGoogle(),
            })
          }
        />
      );
    case 'biometricOffer':
      return <BiometricOfferScreen session={session} />;
    case 'changePassword':
      // The mode is part of the key, so switching modes mounts a new page and drops what was typed
      // for the old one. A render in the same mode keeps the page, although it receives a new
      // adapter.
      return (
        <ChangePasswordPage key={`password-${screen.mode}`} session={passwordSessionOf(session)} mode={screen.mode} />
      );
    case 'signedIn': {
      const SignedIn = accountGatePieces.signedIn;
      // The key ties the whole signed-in tree to one account: with another id React discards the
      // old tree and its local state.
      return SignedIn ? (
        <SignedIn key={screen.accountId} accountId={screen.accountId} />
      ) : (
        <SignedInPlaceholder session={session} />
      );
    }
    default:
      return (
        <PlaceholderScreen
          key={screen.kind === 'deletionPending' ? screen.key : screen.kind}
          screen={screen}
          session={session}
        />
      );
  }
}

/** `AccountGate`: the one screen of the session's state, chosen anew on every change of the session. */
export function AccountGate() {
  const session = useAppState(SessionController);
  const navigator = useMaybeNavigator();
  const route = useCurrentRoute();
  // Renders the gate again when the session notifies. It has to stay above the early return below,
  // because React needs the same hooks in the same order on each render.
  useListenable(session);
  // After a sign-out the shell frame covers the app with its own gate; this one stays empty underneath.
  if (session.signedOut && route?.name !== signedOutCoverRouteName) return null;
  // Without a navigator around the gate, pressing sign-up does nothing.
  const openSignUp = () => {
    void navigator?.push(
      pageRoute('email-sign-up', () => <PlaceholderScreen screen={{ kind: 'emailSignUp' }} session={session} />),
    );
  };
  const lock = session as unknown as Maybe<AppLockViewSession>;
  if (session.locked && lock.unlockWithBiometrics !== undefined)
    return <AppLockView session={session as unknown as AppLockViewSession} />;
  const screen = buildAccountGate(accountGateInputOf(session));
  const view = screenView(screen, session, openSignUp);
  const Restriction = accountGatePieces.accessRestrictionGate;
  // The loading screen stays outside the wrapper even if the account calls for it.
  if (Restriction !== null && screen.kind !== 'loading' && wrapsInAccessRestriction(session.account)) {
    return <Restriction>{view}</Restriction>;
  }
  return <>{view}</>;
}
