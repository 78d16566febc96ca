import { Button, Typography } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';
import { ghostModeActive } from '../backend/access_restrictions.ts';
import { leaveActiveRoomCall } from '../communities/charter_gate.ts';
import { CharterApi } from '../communities/charter_api.ts';
import { CharterGate } from '../communities/charter_gate_view.tsx';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { CloudOffIcon, RefreshIcon } from '../ui/icons.tsx';
import type { ChangePasswordSession } from '../sign_in/password_change.ts';
import { PasswordLevel } from '../sign_in/password_rules.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { RoomSessionController } from '../rooms/room_session_controller.ts';
import { GateSnackBarHost } from '../sign_in/gate_snack_bars.tsx';
import { LimitedAccountGate, navigatorPromptHost } from '../sign_in/limited_account_gate.tsx';
import { openLimitedAccountPrompt } from '../sign_in/limited_account_gate_state.ts';
import { homePages } from '../home/pages.ts';
import { signInPages } from '../sign_in/pages.ts';
import { AccessRestrictionGate } from '../staff_users/access_restriction_gate.tsx';
import { LimitedAccessFrame } from '../staff_users/limited_access_frame.tsx';
import { staffUsersPages } from '../staff_users/pages.ts';
import { GatePage } from '../ui/gate_page.tsx';
import { PageLoadingView } from '../ui/page_load_views.tsx';
import { pageRoute, useCurrentRoute, useMaybeNavigator } from '../ui/navigator.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { buildAccountGate, wrapsInAccessRestriction, type AccountGateScreen } from './account_gate_state.ts';
import { useAppState, useReadAppState } from '../ui/app_state_scope.tsx';
import { UiPreferences } from './ui_preferences.ts';
import { lazyPart } from '../ui/lazy_page.ts';

/**
 * Pieces that later modules provide: `signedIn` is the chain of gates around the home tabs (the home tabs alone
 * until it is registered), `states` replaces a gate screen.
 */
export const accountGatePieces: {
  signedIn: ComponentType<{ accountId: string }> | null;
  accessRestrictionGate: ComponentType<{ children: ReactNode }> | null;
  states: Partial<Record<AccountGateScreen['kind'], ComponentType<{ screen: AccountGateScreen }>>>;
} = { signedIn: null, accessRestrictionGate: AccessRestrictionGate, states: {} };

function levelOf(value: unknown): PasswordLevel | null {
  return value === PasswordLevel.strict || value === PasswordLevel.standard ? value : null;
}

/** The gate's input from the session controller. */
export function accountGateInputOf(session: SessionController) {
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

/** The session as the password page uses it. */
export function passwordSessionOf(session: SessionController): ChangePasswordSession & { readonly version: number } {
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

/** The charter gate around the signed-in app of an active account. */
function SignedInCharterGate({ session, children }: { session: SessionController; children: ReactNode }) {
  const ui = useListenable(useAppState(UiPreferences));
  const roomSession = useReadAppState(RoomSessionController);
  const api = useReadAppState(CharterApi);
  const account = session.account;
  if (account === null) return null;
  return (
    <CharterGate
      account={account}
      language={ui.language}
      setLanguage={(code) => void ui.setLanguage(code)}
      refreshAccount={() => session.refreshAccount()}
      leaveActiveCall={() => leaveActiveRoomCall(roomSession)}
      api={api}
    >
      {children}
    </CharterGate>
  );
}

// The account's start-up tasks and survey prompt come in a chunk of their own, after the first screen.
const SignedInTasks = lazyPart(
  'shell/signed_in_tasks',
  () => import('./signed_in_tasks.tsx'),
  (module) => module.SignedInTasks,
);

/** The home tabs under the limited-access banner and its prompt. */
function SignedInFrame({ accountId }: { accountId: string }) {
  const navigator = useMaybeNavigator();
  const ui = useListenable(useAppState(UiPreferences));
  const l = useAppLocalizations();
  const SignedIn = accountGatePieces.signedIn;
  const fix = () => {
    if (navigator) void openLimitedAccountPrompt(navigatorPromptHost(navigator, l), { fromAction: true });
  };
  return (
    <LimitedAccessFrame
      enabled
      onFix={fix}
      content={() => (
        <>
          <SignedInTasks key={`surveys-${accountId}`} accountId={accountId} />
          <LimitedAccountGate>
            {SignedIn ? (
              <SignedIn key={accountId} accountId={accountId} />
            ) : (
              <homePages.homeTabs
                key={accountId}
                accountId={accountId}
                preferences={{ language: ui.language, simpleMode: ui.simpleMode }}
              />
            )}
          </LimitedAccountGate>
        </>
      )}
    />
  );
}

function screenView(screen: AccountGateScreen, session: SessionController, openSignUp: () => void): ReactNode {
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
  const { accountBlocked: AccountBlockedScreen } = staffUsersPages;
  const Registered = accountGatePieces.states[screen.kind];
  if (Registered) return <Registered screen={screen} />;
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
      return (
        <ChangePasswordPage key={`password-${screen.mode}`} session={passwordSessionOf(session)} mode={screen.mode} />
      );
    case 'signedIn': {
      return (
        <SignedInCharterGate session={session}>
          <SignedInFrame accountId={screen.accountId} />
        </SignedInCharterGate>
      );
    }
    case 'deletionPending':
      return session.account && <DeletionPendingScreen key={screen.key} session={session} account={session.account} />;
    case 'blocked':
      return (
        session.account && <AccountBlockedScreen account={session.account} onSignOut={() => void session.signOut()} />
      );
    case 'emailSignUp':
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

/** `AccountGate`: the one screen of the session's state, chosen anew on every change of the session. */
export function AccountGate() {
  const session = useAppState(SessionController);
  const navigator = useMaybeNavigator();
  const route = useCurrentRoute();
  useListenable(session);
  // After a sign-out the shell frame covers the app with its own gate; this one stays empty underneath.
  if (session.signedOut && route?.name !== signedOutCoverRouteName) return null;
  const { emailSignUp: EmailSignUpScreen, appLock: AppLockView } = signInPages;
  const openSignUp = () => {
    void navigator?.push(
      pageRoute('email-sign-up', () => <EmailSignUpScreen completionMode={false} session={session} />),
    );
  };
  if (session.locked) return <AppLockView session={session} />;
  const screen = buildAccountGate(accountGateInputOf(session));
  const view = screenView(screen, session, openSignUp);
  const Restriction = accountGatePieces.accessRestrictionGate;
  const wrapped =
    Restriction !== null && wrapsInAccessRestriction(session.account) ? <Restriction>{view}</Restriction> : view;
  return (
    <>
      {wrapped}
      <GateSnackBarHost />
    </>
  );
}
