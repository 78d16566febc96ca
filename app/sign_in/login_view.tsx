/*
 * Draws the sign-in screen from two sources that both trigger a new render: the session, which
 * runs the sign-ins and holds their flags, and a SignInScreenState, which holds the form.
 * Submitting the form goes through the state, which validates before it calls the session; the
 * Google and fingerprint buttons call the session directly. The handlers discard the returned
 * promises, so outcomes come back through the session's flags and the state's snack text. A failed
 * e-mail sign-in can therefore appear both in the snack bar and in the error line.
 */
import { Box, Button, CircularProgress, InputAdornment, Typography, useTheme } from '@mui/material';
import { useRef } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { appVersionText } from '../platform/app_version.ts';
import { useReadAppStateIfAny } from '../ui/app_state_scope.tsx';
import { useMaybeNavigator } from '../ui/navigator.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import type { RepairPanelSession } from './google_sign_in_repair_panel.tsx';
import { GoogleSignInRepairSlot, openPasswordResetDialog } from './login_on_demand.tsx';
import { loginErrorLine, SignInScreenState, type LoginSession } from './login_state.ts';
import { PendingInvite } from './pending_invite.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { RefreshIcon } from '../ui/gate_icons.tsx';
import { GatePage } from '../ui/gate_page.tsx';
import { PasswordField } from '../ui/password_field.tsx';
import { loadSnackBar, SnackBar, SnackBarAlert } from '../ui/snack_bar.tsx';
import { TextField } from '../ui/text_field.tsx';

/**
 * The icons are created once at module level. Creating a component inside the screen's render
 * would give it a new identity each time, and React would remount it.
 */
export const HeadsetIcon = pathIcon(
  'M12 1c-4.97 0-9 4.03-9 9v7c0 1.66 1.34 3 3 3h3v-8H5v-2c0-3.87 3.13-7 7-7s7 3.13 7 7v2h-4v8h3c1.66 0 3-1.34 3-3v-7c0-4.97-4.03-9-9-9z',
);
export const FingerprintIcon = pathIcon(
  'M17.81 4.47c-.08 0-.16-.02-.23-.06C15.66 3.42 14 3 12.01 3c-1.98 0-3.86.47-5.57 1.41-.24.13-.54.04-.68-.2a.506.506 0 0 1 .2-.68C7.82 2.52 9.86 2 12.01 2c2.13 0 3.99.47 6.03 1.52.25.13.34.43.21.67a.49.49 0 0 1-.44.28zM3.5 9.72a.499.499 0 0 1-.41-.79c.99-1.4 2.25-2.5 3.75-3.27C9.98 4.04 14 4.03 17.15 5.65c1.5.77 2.76 1.86 3.75 3.25a.5.5 0 0 1-.82.58c-.9-1.26-2.04-2.25-3.39-2.94-2.87-1.47-6.54-1.47-9.4.01-1.36.7-2.5 1.7-3.4 2.96-.08.14-.23.21-.39.21zm6.25 12.07a.47.47 0 0 1-.35-.15c-.87-.87-1.34-1.43-2.01-2.64-.69-1.23-1.05-2.73-1.05-4.34 0-2.97 2.54-5.39 5.66-5.39s5.66 2.42 5.66 5.39c0 .28-.22.5-.5.5s-.5-.22-.5-.5c0-2.42-2.09-4.39-4.66-4.39-2.57 0-4.66 1.97-4.66 4.39 0 1.44.32 2.77.93 3.85.64 1.15 1.08 1.64 1.85 2.42.19.2.19.51 0 .71-.11.1-.24.15-.37.15zm7.17-1.85c-1.19 0-2.24-.3-3.1-.89-1.49-1.01-2.38-2.65-2.38-4.39 0-.28.22-.5.5-.5s.5.22.5.5c0 1.41.72 2.74 1.94 3.56.71.48 1.54.71 2.54.71.24 0 .64-.03 1.04-.1.27-.05.53.13.58.41.05.27-.13.53-.41.58-.57.11-1.07.12-1.21.12zM14.91 22c-.04 0-.09-.01-.13-.02-1.59-.44-2.63-1.03-3.72-2.1a7.297 7.297 0 0 1-2.17-5.22c0-1.62 1.38-2.94 3.08-2.94 1.7 0 3.08 1.32 3.08 2.94 0 1.07.93 1.94 2.08 1.94s2.08-.87 2.08-1.94c0-3.77-3.25-6.83-7.25-6.83-2.84 0-5.44 1.58-6.61 4.03-.39.81-.59 1.76-.59 2.8 0 .78.07 2.01.67 3.61.1.26-.03.55-.29.64-.26.1-.55-.04-.64-.29a11.14 11.14 0 0 1-.73-3.96c0-1.2.23-2.29.68-3.24 1.33-2.79 4.28-4.6 7.51-4.6 4.55 0 8.25 3.51 8.25 7.83 0 1.62-1.38 2.94-3.08 2.94s-3.08-1.32-3.08-2.94c0-1.07-.93-1.94-2.08-1.94s-2.08.87-2.08 1.94c0 1.71.66 3.31 1.87 4.51.95.94 1.86 1.46 3.27 1.85.27.07.42.35.35.61-.05.23-.26.38-.47.38z',
);
export const PersonIcon = pathIcon(
  'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
);
export const AccountCircleIcon = pathIcon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 4c1.93 0 3.5 1.57 3.5 3.5S13.93 13 12 13s-3.5-1.57-3.5-3.5S10.07 6 12 6zm0 14c-2.03 0-4.43-.82-6.14-2.88C7.55 15.8 9.68 15 12 15s4.45.8 6.14 2.12C16.43 19.18 14.03 20 12 20z',
);
export const SecurityIcon = pathIcon(
  'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm0 10.99h7c-.53 4.12-3.28 7.79-7 8.94V12H5V6.3l7-3.11v8.8z',
);
/**
 * The screen ignores the boolean that signInPreferred resolves to. Leaving out openSignUp keeps
 * the sign-up button visible but disabled.
 */
export interface SignInScreenProps {
  /**
   * One session object serves both the form's state and the Google repair slot, so it has to
   * satisfy both interfaces.
   */
  session: LoginSession & RepairPanelSession;
  /** The automatic repair: continue a signed-in identity, else a Google sign-in. */
  signInPreferred: () => Promise<boolean>;
  /** Opens the e-mail sign-up for a new account. */
  openSignUp?: () => void;
}

/** `SignInScreen`: shown whenever no account is signed in. */
export function SignInScreen({ session, signInPreferred, openSignUp }: SignInScreenProps) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const navigator = useMaybeNavigator();
  // Lets the repair slot's "use password" action move the focus to the e-mail field. The optional
  // call there covers the time when no input is mounted.
  const emailField = useRef<HTMLInputElement | null>(null);
  // May be null when no invitation store is provided; the state then watches nothing and
  // hasInvitation stays false.
  const invite = useReadAppStateIfAny(PendingInvite);
  // Called only for its subscription: the flags below are read straight from the session during
  // render, so without it a change of busy or lastError would not redraw the screen.
  useListenable(session);
  // The outer hook redraws on the state's notifications, the inner one supplies the state object.
  // The texts and the error describer use the localizations of the render that runs this factory.
  // Passing loadSnackBar makes submitPassword start that load beside the request and show the
  // failure once the load has settled, even if it failed.
  const state = useListenable(
    useStateObject(
      () =>
        new SignInScreenState(
          session,
          { enterEmail: l.enterEmailOrUsername, passwordTooShort: l.passwordMustBeAtLeast },
          (error) => describeError(error, l),
          invite,
          loadSnackBar,
        ),
    ),
  );
  // The app's own palette may be absent from the theme, so each colour taken from it falls back to
  // a standard MUI one.
  const palette = theme.appPalette;
  const accent = palette?.accent ?? theme.palette.primary.main;
  const muted = palette?.textMuted ?? theme.palette.text.secondary;
  const busy = session.busy;
  // A running Google sign-in blocks only the Google and automatic repair buttons. With busy false
  // and googleSignInRunning true, the e-mail form and the fingerprint button stay usable; busy
  // blocks them all.
  const googleBlocked = busy || session.googleSignInRunning;
  // Asked again on each render. It decides whether the fingerprint button exists and where the
  // Google block stands.
  const registered = session.isDeviceRegistered();
  // The line can be shown without an error: with lastError null and unlockKeyInvalidated true this
  // is { show: true, error: null }, and the alert falls back to the general "didn't complete"
  // text. A failure that is also the last Google outcome is left to the repair slot.
  const errorLine = loginErrorLine(session);

  const openReset = () => {
    // The reset dialog is opened through the navigator, so without one the button does nothing.
    if (navigator === null) return;
    // The form's e-mail is read at the click, not at render. The dialog gets a sender instead of
    // the session, so its requests still go through the session controller.
    void openPasswordResetDialog(navigator, state.resetDialogEmail(), (email) => session.sendPasswordReset(email));
  };

  // Built once and placed in one of two spots: under the fingerprint button on a registered
  // device, otherwise below the form's submit button. The two conditions exclude each other, so
  // the block never appears twice and its data-key stays unique on the screen.
  const googleBlock = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Button
        data-key="login-google-button"
        variant="outlined"
        size="large"
        startIcon={<AccountCircleIcon />}
        disabled={googleBlocked}
        onClick={() => void session.signInWithGoogle()}
      >
        {l.signInWithGoogle}
      </Button>
      <GoogleSignInRepairSlot session={session} onUsePassword={() => emailField.current?.focus()} />
    </Box>
  );

  // The sign-in button is the only one with type submit; MUI gives its other buttons type button,
  // so they do not send the form. The snack bar is open exactly while state.snack holds a text.
  // Its time limit comes from the state's own timer, and both close handlers call closeSnack,
  // which cancels that timer as well. While busy, the two fields are disabled and the submit
  // button shows a spinner, which keeps the button's spoken label.
  return (
    <GatePage
      width={420}
      onSubmit={() => void state.submitPassword()}
      pageSx={{ overflowY: 'auto' }}
      columnSx={{ gap: 0 }}
      after={
        <SnackBar open={state.snack !== null} onClose={() => state.closeSnack()}>
          <SnackBarAlert severity="error" variant="filled" onClose={() => state.closeSnack()}>
            {state.snack}
          </SnackBarAlert>
        </SnackBar>
      }
    >
      <Box
        aria-hidden
        sx={{
          width: 72,
          height: 72,
          borderRadius: '20px',
          backgroundColor: accent,
          display: 'grid',
          placeItems: 'center',
          alignSelf: 'center',
          mt: 4,
        }}
      >
        <HeadsetIcon sx={{ fontSize: 38, color: '#fff' }} />
      </Box>
      <Typography
        component="h1"
        sx={{ mt: '20px', fontSize: 32, fontWeight: 900, letterSpacing: '-0.5px', textAlign: 'center' }}
      >
        revadoza
      </Typography>
      <Typography sx={{ mt: '6px', mb: '36px', fontSize: 14, textAlign: 'center', color: muted }}>
        {l.signInToRevadoza}
      </Typography>

      {session.biometricReenrollNeeded && (
        <Typography
          data-key="biometric-reenroll-notice"
          role="status"
          sx={{ fontWeight: 600, textAlign: 'center', mb: 2 }}
        >
          {l.fingerprintOnThisPhoneHas}
        </Typography>
      )}

      {registered && (
        <>
          <Button
            data-key="login-fingerprint"
            variant="contained"
            size="large"
            startIcon={<FingerprintIcon />}
            disabled={busy}
            onClick={() => void session.signInWithBiometrics()}
          >
            {l.signInWithFingerprint}
          </Button>
          <Box sx={{ height: 12 }} />
          {googleBlock}
          <Box sx={{ height: 28 }} />
        </>
      )}

      <TextField
        inputRef={emailField}
        label={l.emailUsername}
        type="email"
        autoComplete="username"
        value={state.email}
        onChange={(event) => state.setEmail(event.target.value)}
        error={state.emailError !== null}
        helperText={state.emailError ?? undefined}
        disabled={busy}
        slotProps={{
          htmlInput: { dir: 'ltr', inputMode: 'email' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PersonIcon sx={{ fontSize: 20 }} />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ height: 16 }} />
      <PasswordField
        label={l.password}
        autoComplete="current-password"
        value={state.password}
        onChange={(value) => state.setPassword(value)}
        hidden={state.passwordHidden}
        onToggleHidden={() => state.togglePasswordHidden()}
        error={state.passwordError}
        disabled={busy}
        withLockIcon
      />
      <Box sx={{ height: 24 }} />
      <Button variant="text" disabled={busy} onClick={openReset} sx={{ alignSelf: 'flex-start' }}>
        {l.forgotPassword2}
      </Button>
      <Button type="submit" variant="contained" size="large" disabled={busy} aria-label={l.signIn2}>
        {busy ? <CircularProgress size={22} thickness={2} color="inherit" aria-label={l.signIn2} /> : l.signIn2}
      </Button>
      <Box sx={{ height: 16 }} />

      {!registered && googleBlock}

      <Button
        data-key="login-auto-repair-button"
        variant="text"
        startIcon={<RefreshIcon />}
        disabled={googleBlocked}
        onClick={() => void signInPreferred()}
        sx={{ mt: 1 }}
      >
        {l.automaticFix}
      </Button>

      {errorLine.show && (
        <Typography role="alert" sx={{ color: palette?.danger ?? theme.palette.error.main, p: 1 }}>
          {errorLine.error !== null ? describeError(errorLine.error, l) : l.signInDidntComplete}
        </Typography>
      )}

      {state.hasInvitation && (
        <Typography data-key="login-invitation-notice" role="status" sx={{ mt: 1, textAlign: 'center' }}>
          {l.loginInvitationWaits}
        </Typography>
      )}
      <Button variant="text" disabled={openSignUp === undefined} onClick={() => openSignUp?.()}>
        {l.noAccountSignUpHere}
      </Button>
      <Typography sx={{ mt: '20px', fontSize: 12, color: muted, textAlign: 'center' }}>
        {l.version(appVersionText())}
      </Typography>
    </GatePage>
  );
}
