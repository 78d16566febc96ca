/*
 * Turns the state of the session into the one screen the user sees. On each render AccountGate
 * takes a snapshot of the session with `accountGateInputOf`, lets `buildAccountGate` choose a
 * screen record from it, and has `screenView` turn that record into an element. The choice itself
 * is not stored, so a screen changes only when the session notifies or the gate renders again for
 * another reason. The signed-in screen has a second stage, because its code and its part are
 * loaded on demand.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { CloudOffIcon, RefreshIcon } from '../ui/gate_icons.tsx';
import type { ChangePasswordSession } from '../sign_in/password_change.ts';
import { PasswordLevel } from '../shared_rules/password_rules.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { GateSnackBarHost } from '../sign_in/gate_snack_bars.tsx';
import { signInPages } from '../sign_in/pages.ts';
import { AccessRestrictionGate } from '../staff_users/access_restriction_gate.tsx';
import { accountBlockedPage } from '../staff_users/account_blocked_page.ts';
import { GatePage } from '../ui/gate_page.tsx';
import { PageLoadingView, PageReloadOffer } from '../ui/page_load_views.tsx';
import { pageRoute, useCurrentRoute, useMaybeNavigator } from '../ui/navigator.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { buildAccountGate, wrapsInAccessRestriction, type AccountGateScreen } from './account_gate_state.ts';
import { useAppState } from '../ui/app_state_scope.tsx';
import { lazyPage } from '../ui/lazy_page.ts';
import { SignedInPart } from './signed_in_part.ts';

/**
 * Narrows an untyped value to the two known levels. Anything else becomes null, which together
 * with `signInPasswordChecked` counts as a weak password.
 */
function levelOf(value: unknown): PasswordLevel | null {
  return value === PasswordLevel.strict || value === PasswordLevel.standard ? value : null;
}

/** The gate's input from the session controller. */
export function accountGateInputOf(session: SessionController) {
  const service = session.accountService;
  // A snapshot for one render. `now` comes from the session's clock, so bans and grace periods are
  // measured against the same clock as the rest of the session, and tests can fix it.
  return {
    busy: session.busy,
    startupTimedOut: session.restoreTimedOut,
    account: session.account,
    signInPasswordChecked: session.passwordObserved,
    signInPasswordLevel: levelOf(session.observedPasswordLevel),
    profileChoicePending: session.profileChoiceDue,
    ghostModeOn: session.isGhostModeOn(),
    accessStatus: service.accessStatus,
    canOfferBiometricEnrolment: service.canOfferBiometricEnrolment(),
    now: session.clock(),
  };
}

/** The route under which the shell frame shows the gate over a signed-out app. */
const signedOutCoverRouteName = 'account-gate';

/** The session as the password page uses it. */
export function passwordSessionOf(session: SessionController): ChangePasswordSession & { readonly version: number } {
  // Hands over the controller itself, not a copy, so the password page acts on the live session;
  // only the type is narrower.
  return session;
}

function CenteredPage({ children }: { children: ReactNode }) {
  return (
    <GatePage width={440} centered middle>
      {children}
    </GatePage>
  );
}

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

// The signed-in screen comes with the signed-in part: its areas' chunk and the screen's own.
const SignedInScreen = lazyPage(
  'shell/signed_in_screen',
  () => import('./signed_in_screen.tsx'),
  (module) => module.SignedInScreen,
);

/** The signed-in screen once the signed-in part is in: the loading view until then, the reload offer if it failed. */
function SignedInHome({ session, accountId }: { session: SessionController; accountId: string }) {
  const part = useAppState(SignedInPart);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (part.loaded) return;
    // Fetches the screen's code alongside the part instead of after it. A failure here is
    // swallowed to avoid an unhandled rejection; only a failure of the part, below, leads to the
    // reload offer.
    void SignedInScreen.load().catch(() => undefined);
    part.load().catch(() => setFailed(true));
  }, [part]);
  // Comes before the `loaded` check, as a part that failed and is still not loaded would otherwise
  // show the loading view for good.
  if (failed) return <PageReloadOffer />;
  if (!part.loaded) return <PageLoadingView />;
  return <SignedInScreen session={session} accountId={accountId} />;
}

function screenView(screen: AccountGateScreen, session: SessionController, openSignUp: () => void): ReactNode {
  // The capitalised names are needed: JSX takes a lower-case tag for an HTML element, not a
  // component.
  const {
    signIn: SignInScreen,
    biometricOffer: BiometricOfferScreen,
    changePassword: ChangePasswordPage,
    deletionPending: DeletionPendingScreen,
    emailSignUp: EmailSignUpScreen,
    registrationForm: RegistrationForm,
    privacyNotice: PrivacyNoticeScreen,
    awaitingApproval: AwaitingApprovalScreen,
    phoneRequired: PhoneRequiredScreen,
    phoneDemand: PhoneDemandScreen,
    profileChoice: ProfileChoiceScreen,
  } = signInPages;
  const AccountBlockedScreen = accountBlockedPage;
  switch (screen.kind) {
    case 'loading':
      return <PageLoadingView />;
    case 'startupTimeout':
      return <StartupTimeoutView session={session} />;
    case 'signIn':
      return (
        <SignInScreen session={session} openSignUp={openSignUp} signInPreferred={() => session.signInPreferred()} />
      );
    case 'biometricOffer':
      return <BiometricOfferScreen session={session} />;
    case 'changePassword':
      // The mode is part of the key, so a change from one mode to the other mounts a fresh page
      // and drops what was typed. The registration form's key does the same for its phone step.
      return (
        <ChangePasswordPage key={`password-${screen.mode}`} session={passwordSessionOf(session)} mode={screen.mode} />
      );
    case 'signedIn':
      return <SignedInHome session={session} accountId={screen.accountId} />;
    case 'deletionPending':
      // The record carries no account, so it is read from the session, where its type allows null;
      // in that case nothing is rendered.
      return session.account && <DeletionPendingScreen key={screen.key} session={session} account={session.account} />;
    case 'blocked':
      return (
        session.account && <AccountBlockedScreen account={session.account} onSignOut={() => void session.signOut()} />
      );
    case 'emailSignUp':
      // Completion mode serves an account that exists but whose profile is pending; the sign-up
      // opened from the sign-in page passes false.
      return <EmailSignUpScreen completionMode session={session} />;
    case 'registrationForm':
      return (
        <RegistrationForm
          key={`registration-${screen.phoneStep}`}
          phoneStep={screen.phoneStep}
          openedFromWaiting={false}
        />
      );
    case 'privacyNotice':
      return <PrivacyNoticeScreen session={session} />;
    case 'awaitingApproval':
      return <AwaitingApprovalScreen session={session} />;
    case 'phoneRequired':
      return <PhoneRequiredScreen session={session} />;
    case 'phoneDemand':
      return <PhoneDemandScreen session={session} lang={screen.language} />;
    case 'profileChoice':
      return <ProfileChoiceScreen session={session} />;
  }
}

/** The progress of a ghost session opening or ending; under the dialogs, so the password prompt stays usable. */
function GhostSwitchProgress({ direction }: { direction: 'entering' | 'leaving' }) {
  const l = useAppLocalizations();
  return (
    <Box
      data-key="ghost-switch-progress"
      role="status"
      sx={{
        position: 'fixed',
        top: 16,
        insetInline: 0,
        mx: 'auto',
        width: 'fit-content',
        // With MUI's default modal level of 1300 this gives 1299.
        zIndex: (theme) => theme.zIndex.modal - 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1,
        borderRadius: 2,
        bgcolor: 'background.paper',
        boxShadow: 3,
      }}
    >
      <CircularProgress size={20} aria-hidden />
      <Typography>{direction === 'entering' ? l.ghostModeOpening : l.ghostModeClosing}</Typography>
    </Box>
  );
}

/** `AccountGate`: the one screen of the session's state, chosen anew on every change of the session. */
export function AccountGate() {
  const session = useAppState(SessionController);
  const navigator = useMaybeNavigator();
  const route = useCurrentRoute();
  // Like the other hooks, this has to stand above the early return, since React needs the same
  // hooks to run on every render.
  useListenable(session);
  // After a sign-out the shell frame covers the app with its own gate; this one stays empty underneath.
  if (session.signedOut && route?.name !== signedOutCoverRouteName) return null;
  const { emailSignUp: EmailSignUpScreen } = signInPages;
  // Opens sign-up as a route of its own on top of the gate. Without a navigator the call does
  // nothing.
  const openSignUp = () => {
    void navigator?.push(
      pageRoute('email-sign-up', () => <EmailSignUpScreen completionMode={false} session={session} />),
    );
  };
  const screen = buildAccountGate(accountGateInputOf(session));
  const view = screenView(screen, session, openSignUp);
  // The account decides on the wrapping, not the chosen screen, so even a loading view can be
  // wrapped. When the answer changes, as when a registering account becomes active, the view gets
  // another parent and React mounts it anew.
  const wrapped = wrapsInAccessRestriction(session.account) ? (
    <AccessRestrictionGate>{view}</AccessRestrictionGate>
  ) : (
    view
  );
  // The progress and the snack bar host are siblings of the view, so they stay mounted while
  // screens change and lie outside the restriction gate.
  return (
    <>
      {wrapped}
      {session.ghostSwitch !== null && <GhostSwitchProgress direction={session.ghostSwitch} />}
      <GateSnackBarHost />
    </>
  );
}
