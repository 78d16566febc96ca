/*
 * Draws the password change page and its rules checklist, and picks the wording for each reason
 * the page can be open. What it shows comes from two sources: the session supplies the busy flag,
 * the last change error and the reset notice, while a `ChangePasswordState` holds the typed text,
 * the field errors and the hide toggle. Keystrokes go into that state, whose notifications redraw
 * the page. A submit goes through the state's validation to the session's `changePassword`, and
 * its outcome comes back through the session's own fields. The mode also decides the way out: a
 * close button for `harden`, a sign-out button otherwise.
 */
import { Box, Button, CircularProgress, Typography, useTheme } from '@mui/material';
import { useEffect } from 'react';
import { AppError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useCloseRoute } from '../ui/navigator.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { SecurityIcon } from './login_view.tsx';
import { ChangePasswordMode, resetMailSent, type ChangePasswordSession } from './password_change.ts';
import { ChangePasswordState } from './password_change_state.ts';
import {
  evaluatePasswordRules,
  needsHebrewKeyboardHint,
  PasswordLevel,
  PasswordRule,
  type PasswordRuleLine,
} from '../shared_rules/password_rules.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { GatePage, SignOutIconButton } from '../ui/gate_page.tsx';
import { PasswordField } from '../ui/password_field.tsx';

/**
 * The icons are built once, outside the components: React treats a component type created during a
 * render as a new one each time and would remount it on every keystroke.
 */
const CheckCircleIcon = pathIcon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
);
const CircleIcon = pathIcon(
  'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
);
const DevicesIcon = pathIcon(
  'M4 6h18V4H4c-1.1 0-2 .9-2 2v11H0v3h14v-3H4V6zm19 2h-6c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h6c.55 0 1-.45 1-1V9c0-.55-.45-1-1-1zm-1 9h-4v-7h4v7z',
);

/**
 * There is no default case on purpose of the return type: under strict null checks, a new
 * `PasswordRule` without a text here fails to compile instead of showing an empty line.
 */
function ruleText(line: PasswordRuleLine, l: AppLocalizations): string {
  switch (line.rule) {
    case PasswordRule.minLength:
      // The number travels with the line, so the text follows the minimum that
      // `evaluatePasswordRules` reports for the level, and no length is repeated here.
      return l.atLeastCharacters(line.minimumLength);
    case PasswordRule.upper:
      return l.atLeastOneUppercaseLetter;
    case PasswordRule.lower:
      return l.atLeastOneLowercaseLetter;
    case PasswordRule.digit:
      return l.atLeastOneDigit;
    case PasswordRule.symbol:
      return l.atLeastOneSymbolE;
    case PasswordRule.common:
      return l.notCommonPassword;
    case PasswordRule.letter:
      return l.atLeastOneLetter;
  }
}

/** `PasswordRulesChecklist`: the level's heading and one line per rule, met or not. */
export function PasswordRulesChecklist({ password, level }: { password: string; level: PasswordLevel }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // Evaluated on every render, so the marks follow the typing. The list only informs: a submit is
  // decided by `newPasswordProblem` in the state's `validate`. That check also refuses leading or
  // trailing spaces, which have no line here and appear as an error at the field.
  const lines = evaluatePasswordRules(password, level);
  const metColor = theme.appPalette?.accent ?? theme.palette.success.main;
  // The rule serves as the React key, so a rule may appear only once in `lines`. The `data-key`
  // also carries the result and changes from "unmet" to "met" while the user types, so a lookup by
  // it must name the expected state.
  return (
    <Box
      component="section"
      aria-label={level === PasswordLevel.strict ? l.strictPasswordRequiredForStaff : l.passwordRequirements}
    >
      <Typography sx={{ fontWeight: 600, mb: 0.5 }}>
        {level === PasswordLevel.strict ? l.strictPasswordRequiredForStaff : l.passwordRequirements}
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {lines.map((line) => (
          <Box
            component="li"
            key={line.rule}
            data-key={`password-rule-${line.rule}-${line.met ? 'met' : 'unmet'}`}
            sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
          >
            {line.met ? (
              <CheckCircleIcon sx={{ fontSize: 18, color: metColor }} aria-hidden />
            ) : (
              <CircleIcon sx={{ fontSize: 18 }} aria-hidden />
            )}
            <Typography sx={{ fontSize: 14 }}>{ruleText(line, l)}</Typography>
          </Box>
        ))}
      </Box>
      {needsHebrewKeyboardHint(password, lines) && (
        <Typography data-key="password-hebrew-keyboard-hint" sx={{ fontSize: 13, mt: 0.5 }}>
          {l.noteHebrewLettersDoNot}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The return type is inferred: a mode without a case would add undefined to it, and reads such as
 * `texts.title` in the page would stop compiling under strict null checks.
 */
function modeTexts(mode: ChangePasswordMode, l: AppLocalizations) {
  switch (mode) {
    case ChangePasswordMode.initial:
      return {
        title: l.changeYourInitialPassword,
        headline: l.requiredChangeYourInitialPassword,
        explanation: l.yourAccountWasCreatedBy,
        submit: l.setPassword,
      };
    case ChangePasswordMode.weak:
      return {
        title: l.changeYourPassword,
        headline: l.requiredChangeYourPassword,
        explanation: l.passwordYouSignedInWith,
        submit: l.setPassword,
      };
    case ChangePasswordMode.harden:
      return {
        title: l.strictPassword,
        headline: l.setStrictPassword2,
        explanation: l.yourPowersRequireStrictPasswordAt,
        submit: l.saveStrictPassword,
      };
  }
}

export interface ChangePasswordPageProps {
  /**
   * The page never reads `version` itself; it is required of the object handed to `useListenable`.
   */
  session: ChangePasswordSession & { readonly version: number };
  mode: ChangePasswordMode;
}

/** `ChangePasswordPage`: sets or changes the password, with the rules checklist and the identity proof. */
export function ChangePasswordPage({ session, mode }: ChangePasswordPageProps) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const close = useCloseRoute();
  // Called for the subscription alone: the busy flag, error and notice below are read straight
  // from the session and need a redraw when it notifies.
  useListenable(session);
  // The factory captures the mode and the error wordings at the moment it runs, unlike
  // `modeTexts`, which is looked up on each render. The state calls the close callback only after
  // a successful `harden` change, with true as the route's result; the close button gives null.
  const state = useListenable(
    useStateObject(
      () =>
        new ChangePasswordState(
          session,
          mode,
          {
            enterCurrent: l.enterYourCurrentPassword,
            wrongCurrent: l.currentPasswordIsWrong,
            spaces: l.passwordLeadingOrTrailingSpace,
            rules: l.passwordDoesNotMeetRequirements,
            mismatch: l.passwordsDontMatch,
          },
          () => close(true),
        ),
    ),
  );
  // Runs after the first commit, and again if the state object is replaced. `void` drops the
  // promise, because React accepts only a cleanup function or undefined from an effect.
  useEffect(() => void state.start(), [state]);
  const texts = modeTexts(mode, l);
  const busy = session.passwordChangeBusy;
  // Spread into all three fields, so one toggle hides or shows them together, including the
  // confirm field, which has no toggle. The current field sets `autoComplete` after the spread;
  // placed before it, "new-password" would win.
  const passwordProps = {
    hidden: state.obscure,
    disabled: busy,
    plainKeyboard: true,
    autoComplete: 'new-password',
  } as const;
  const notice = session.passwordResetNotice;
  const changeError = session.passwordChangeError;
  // Covers a submit stopped by local validation and a change the session reports as failed.
  // `invalidSubmit` stays set until the next submit, even if the fields are corrected meanwhile.
  const showError = state.invalidSubmit || (changeError !== null && changeError !== undefined);
  // The session's error wins when both causes hold; a string is shown as it stands. Example: the
  // confirmation differs and `passwordChangeError` is null, so `invalidSubmit` alone raises the
  // alert and the text is `notSavedFixFieldsMarked`.
  const errorText =
    typeof changeError === 'string'
      ? changeError
      : changeError !== null && changeError !== undefined
        ? describeError(changeError, l)
        : l.notSavedFixFieldsMarked;

  // The current password field appears under the same condition by which `submit` passes its value
  // instead of null; the two must stay in step. It reads `currentError()`, not `errors.current`,
  // so the server's wrong-password verdict shows and disappears on typing, while the other field
  // errors wait for the next validation. The submit button has no click handler and relies on
  // `GatePage`'s `onSubmit`.
  return (
    <GatePage
      title={texts.title}
      leading={
        mode === ChangePasswordMode.harden && (
          <Button onClick={() => close(null)} sx={{ minWidth: 0, mr: 1 }} aria-label={l.close}>
            ←
          </Button>
        )
      }
      actions={mode !== ChangePasswordMode.harden && <SignOutIconButton onSignOut={() => void session.signOut()} />}
      width={420}
      onSubmit={() => void state.submit()}
    >
      <SecurityIcon aria-hidden sx={{ fontSize: 48, alignSelf: 'center' }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 22 }}>
        {texts.headline}
      </Typography>
      <Typography>{texts.explanation}</Typography>

      {state.usesPasswordSignIn ? (
        <>
          <PasswordField
            dataKey="change-password-current"
            label={l.currentPassword}
            {...passwordProps}
            autoComplete="current-password"
            value={state.current}
            onChange={(value) => state.setCurrent(value)}
            onToggleHidden={() => state.toggleObscure()}
            error={state.currentError()}
          />
          <Button
            data-key="change-password-forgot-current"
            size="small"
            disabled={state.resetSending}
            onClick={() => void state.sendResetForCurrent()}
            sx={{ alignSelf: 'flex-start' }}
          >
            {l.iForgotMyCurrentPassword}
          </Button>
          {notice !== null && notice !== undefined && (
            <Typography data-key="change-password-reset-notice" role="status" sx={{ fontSize: 13 }}>
              {notice === resetMailSent
                ? l.weSentPasswordResetEmail
                : notice instanceof AppError
                  ? describeError(notice, l)
                  : ''}
            </Typography>
          )}
        </>
      ) : (
        <Typography data-key="change-password-google-notice">{l.thisAccountHasNoPassword}</Typography>
      )}

      <PasswordField
        dataKey="change-password-new"
        label={l.newPassword}
        {...passwordProps}
        value={state.next}
        onChange={(value) => state.setNext(value)}
        onToggleHidden={() => state.toggleObscure()}
        error={state.errors.next}
      />
      <PasswordRulesChecklist password={state.next} level={state.level} />
      <PasswordField
        dataKey="change-password-confirm"
        label={l.confirmNewPassword}
        {...passwordProps}
        value={state.confirm}
        onChange={(value) => state.setConfirm(value)}
        error={state.errors.confirm}
      />
      <Box data-key="change-password-devices-notice" sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <DevicesIcon aria-hidden sx={{ fontSize: 20 }} />
        <Typography sx={{ fontSize: 13 }}>{l.afterChangeOtherDevicesSigned}</Typography>
      </Box>
      {showError && (
        <Typography
          data-key="change-password-error"
          role="alert"
          sx={{ color: theme.appPalette?.danger ?? theme.palette.error.main }}
        >
          {errorText}
        </Typography>
      )}
      <Button
        data-key="change-password-submit"
        type="submit"
        variant="contained"
        size="large"
        disabled={busy}
        aria-label={texts.submit}
      >
        {busy ? <CircularProgress size={20} thickness={3} color="inherit" aria-label={texts.submit} /> : texts.submit}
      </Button>
    </GatePage>
  );
}
