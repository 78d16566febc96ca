/*
 * Draws the sign-up form and ties it to the state object that holds its fields, validators and
 * submit. The screen component narrows the session controller to the operations the form uses. The
 * form listens to that session for `busy`, and to its own state for values, errors and the snack.
 * Input goes through `setField`, the submit through `state.submit()`, and only a 'close' outcome
 * leaves the route. Completion mode swaps the full name, e-mail and password inputs for the
 * account's address and a sign-out.
 */
import { Alert, Box, Button, CircularProgress, InputAdornment, Snackbar, TextField, Typography } from '@mui/material';
import { useMemo, type ComponentType, type ReactNode } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { NetworkBlockNotice } from './network_block_notice.tsx';
import { useCloseRoute } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { EmailSignUpScreenState, signUpSessionOf, type SignUpSession } from './email_sign_up.ts';
import { PersonIcon, SecurityIcon } from './login_view.tsx';
import { PasswordRulesChecklist } from './password_change_view.tsx';
import { PasswordLevel } from '../shared_rules/password_rules.ts';
import type { SessionController } from './session_controller.ts';
import { MailIcon } from '../ui/icons.tsx';
import { GatePage, SignOutIconButton } from '../ui/gate_page.tsx';
import { PasswordField } from '../ui/password_field.tsx';

/**
 * Created at module level because a component type made during a render would be new each time,
 * and React would remount the icon.
 */
const VerifiedUserIcon = pathIcon(
  'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z',
);
const BadgeIcon = pathIcon(
  'M20 7h-5V4c0-1.1-.9-2-2-2h-2c-1.1 0-2 .9-2 2v3H4c-1.1 0-2 .9-2 2v11c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V9c0-1.1-.9-2-2-2zM9 12c.83 0 1.5.67 1.5 1.5S9.83 15 9 15s-1.5-.67-1.5-1.5S8.17 12 9 12zm3 6H6v-.43c0-.6.36-1.15.92-1.39.64-.28 1.34-.43 2.08-.43s1.44.15 2.08.43c.55.24.92.78.92 1.39V18zm1-9h-2V4h2v5z',
);

/** The hint of the e-mail field. */
const exampleAddress = 'name@example.com';

/**
 * Takes the component, not an element, so the size of 20 is set here alone for the fields that use
 * it.
 */
function startIcon(Icon: ComponentType<{ sx?: object }>): ReactNode {
  return (
    <InputAdornment position="start">
      <Icon sx={{ fontSize: 20 }} />
    </InputAdornment>
  );
}

/**
 * The `icon` prop is renamed to `Icon` because JSX reads a lowercase tag as an HTML element.
 */
function InfoBox({ icon: Icon, text }: { icon: ComponentType<{ sx?: object }>; text: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', p: 1.5, borderRadius: 2, bgcolor: 'action.hover' }}>
      <Icon sx={{ fontSize: 22 }} />
      <Typography sx={{ fontSize: 14 }}>{text}</Typography>
    </Box>
  );
}

export interface EmailSignUpScreenProps {
  /** Completes the signed-in identity's incomplete profile instead of creating an account. */
  completionMode: boolean;
  session: SessionController;
}

/** `EmailSignUpScreen`: a new account with e-mail and password, or the completion of an incomplete one. */
export function EmailSignUpScreen({ completionMode, session }: EmailSignUpScreenProps) {
  // `signUpSessionOf` builds a new object on each call, so the view is kept for as long as the
  // session is the same; otherwise each render would give the form another object to listen to.
  // Its getters read through to the controller, so a kept view still shows current values.
  const view = useMemo(() => signUpSessionOf(session), [session]);
  return <EmailSignUpForm completionMode={completionMode} session={view} />;
}

/**
 * The session operations plus change notification. The form depends on this shape and not on the
 * controller, so a small stand-alone object can drive it too.
 */
type ListenableSignUpSession = SignUpSession & {
  readonly version: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
};

/** The sign-up form over the session's sign-up operations. */
export function EmailSignUpForm({
  completionMode,
  session,
}: {
  /**
   * The state copies this in its constructor while the layout reads the prop, so the two must
   * agree: with a state in completion mode, the full name and password validators pass whatever
   * the inputs hold.
   */
  completionMode: boolean;
  session: ListenableSignUpSession;
}) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  // `busy` belongs to the session and not to the form state, so this subscription is what updates
  // the button and its spinner when a request starts or ends.
  useListenable(session);
  // The texts are passed as plain strings when the state is built, so the validators need no
  // localization of their own. In completion mode the constructor also reads the session's account
  // for the display name and address.
  const state = useListenable(
    useStateObject(
      () =>
        new EmailSignUpScreenState({
          session,
          completionMode,
          texts: {
            required: l.thisFieldIsRequired,
            displayNameTooLong: l.displayNameTooLong,
            reservedName: l.nameVexoIsReservedExclusively,
            invalidEmail: l.pleaseEnterValidEmailAddress,
            passwordRules: l.passwordDoesNotMeetRequirements,
            passwordSpaces: l.passwordLeadingOrTrailingSpace,
          },
        }),
    ),
  );
  const busy = session.busy;
  // 'invalid' and 'error' need nothing here, since the state has already set the field errors or
  // the snack and notified. A successful sign-up gives 'close' while the form is shown; a
  // successful completion gives 'none', so the route is not closed from here.
  const submit = async () => {
    if ((await state.submit()) === 'close') close(true);
  };
  // Serves as the button's text and as its accessible name, which therefore stays the same while
  // the spinner replaces the text.
  const submitLabel = l.createMyAccount;

  // The button has type "submit" and no click handler, so the request starts from the page's
  // `onSubmit`. The snack closes after 4 s or by the alert's own button, both through
  // `closeSnack`, which sets it to null; the alert then renders an empty text, as `describeError`
  // is called only with an error present.
  return (
    <GatePage
      title={completionMode ? l.completeYourProfile : l.signUpForCallSystem}
      actions={
        completionMode && (
          <SignOutIconButton dataKey="email-sign-up-sign-out" onSignOut={() => void session.signOut()} />
        )
      }
      width={460}
      onSubmit={() => void submit()}
      after={
        <Snackbar open={state.snack !== null} autoHideDuration={4_000} onClose={() => state.closeSnack()}>
          <Alert severity="error" variant="filled" onClose={() => state.closeSnack()}>
            {state.snack !== null ? describeError(state.snack, l) : ''}
          </Alert>
        </Snackbar>
      }
    >
      <InfoBox
        icon={VerifiedUserIcon}
        text={completionMode ? l.youreSignedInChooseDisplay : l.beforeYouCanFinishRegistering}
      />
      {completionMode && (
        <Box data-key="email-sign-up-address">
          <Typography sx={{ fontSize: 13 }}>{l.registrationEmailLabel}</Typography>
          <Typography dir="ltr" sx={{ fontWeight: 600 }}>
            {state.email}
          </Typography>
        </Box>
      )}
      <TextField
        label={l.displayName}
        placeholder={l.nicknameChatDisplayName}
        value={state.displayName}
        onChange={(event) => state.setField('displayName', event.target.value)}
        error={state.errors.displayName !== null}
        helperText={state.errors.displayName ?? undefined}
        slotProps={{ input: { startAdornment: startIcon(BadgeIcon) } }}
      />
      {!completionMode && (
        <TextField
          label={l.realFullNameRequired}
          placeholder={l.fullNameShownOnlyTo}
          value={state.fullName}
          onChange={(event) => state.setField('fullName', event.target.value)}
          error={state.errors.fullName !== null}
          helperText={state.errors.fullName ?? undefined}
          slotProps={{ input: { startAdornment: startIcon(PersonIcon) } }}
        />
      )}
      <InfoBox icon={SecurityIcon} text={l.phoneAndEMailShown} />
      {!completionMode && (
        <TextField
          label={l.emailAddress}
          placeholder={exampleAddress}
          type="email"
          autoComplete="username"
          value={state.email}
          onChange={(event) => state.setField('email', event.target.value)}
          error={state.errors.email !== null}
          helperText={state.errors.email ?? undefined}
          slotProps={{
            htmlInput: { dir: 'ltr', inputMode: 'email' },
            input: { startAdornment: startIcon(MailIcon) },
          }}
        />
      )}
      {!completionMode && (
        <>
          <PasswordField
            label={l.password}
            autoComplete="new-password"
            value={state.password}
            onChange={(value) => state.setField('password', value)}
            hidden={state.obscurePassword}
            onToggleHidden={() => state.toggleObscurePassword()}
            error={state.errors.password}
            withLockIcon
          />
          <PasswordRulesChecklist password={state.password} level={PasswordLevel.standard} />
        </>
      )}
      <NetworkBlockNotice />
      <Button
        data-key="email-sign-up-submit"
        type="submit"
        variant="contained"
        size="large"
        disabled={busy}
        aria-label={submitLabel}
      >
        {busy ? <CircularProgress size={20} thickness={3} color="inherit" aria-label={submitLabel} /> : submitLabel}
      </Button>
    </GatePage>
  );
}
