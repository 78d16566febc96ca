// The security page: who is signed in, the e-mail's verification, the Google link, the sections of other
// features, the device key, and the phone check of the founder and of technicians.

import { useGhostMode } from '../backend/ghost_mode.ts';
import { Box, Button, CircularProgress, Divider, Stack, TextField, Typography } from '@mui/material';
import { describeError } from '../backend/describe_error.ts';
import { getIdToken } from '../backend/rest/sign_in_adapter.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { RegistrationApi } from '../sign_in/registration_api.ts';
import { signInSecurityParts } from '../sign_in/pages.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { TechnicalApi } from '../sign_in/technical_api.ts';
import { useAppState, useReadAppState, useReadAppStateIfAny } from '../ui/app_state_scope.tsx';
import { PageFrame } from '../ui/page_frame.tsx';
import { ValueNotifier } from '../ui/change_notifier.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { BiometricLockSection } from './biometric_lock_section.tsx';
import { GoogleLinkIcon, VerifiedUserIcon } from './security_icons.tsx';
import { securityPageCards, type SecurityPageCardProps } from './security_page_cards.ts';
import { hasGoogleProvider, linkGoogle, SecurityPageState } from './security_page_state.ts';

/**
 * Gives useListenable something to listen to when no TechnicalApi is in scope, so the hook runs on
 * every render. Being module-level, it is the same object each time.
 */
const noTechnician = new ValueNotifier(false);

/**
 * Filtering keeps the list's order, so cards of one place appear as they are listed. Every card is
 * given the same props, though one may ignore them, as the 'contacts-findability' entry does.
 */
function Cards({ place, props }: { place: 'sections' | 'end'; props: SecurityPageCardProps }) {
  return (
    <>
      {securityPageCards
        .filter((card) => card.place === place)
        .map(({ key, Card }) => (
          <Card key={key} {...props} />
        ))}
    </>
  );
}

/**
 * The five actions below all go through state.runAction, so they share one busy flag and one
 * message line: starting one disables the buttons and phone fields of the others and clears the
 * previous result. The service calls stay in this component, while the state object only holds the
 * fields and the outcome.
 */
export function SecuritySettingsPage() {
  const l = useAppLocalizations();
  const session = useAppState(SessionController);
  const registration = useReadAppState(RegistrationApi);
  const ghost = useGhostMode();
  // A technician verifies the phone here too: the technician gate asks for it.
  const technician = useListenable(useReadAppStateIfAny(TechnicalApi)?.technicianFlag ?? noTechnician).value;
  // The page listens to this object, so each setter and each start or end of an action renders it
  // again. The texts and the error describer are passed in when the object is created.
  const state = useListenable(
    useStateObject(
      () =>
        new SecurityPageState(
          {
            googleTaken: l.thatGoogleAccountIsAlready,
            signInAgainFirst: l.securitySignInAgainFirst,
            googleAlreadyLinked: l.googleAccountIsAlreadyLinked,
            generalFailure: l.actionCouldNotBeCompleted,
          },
          (error) => describeError(error, l),
        ),
    ),
  );
  const service = session.accountService;
  const account = session.account;
  // Read from the service on each render and not copied into the state. The notification at the
  // end of an action therefore also brings a new sign-in method or verification onto the page.
  const user = service.identity?.currentUser ?? null;
  const linked = hasGoogleProvider(user);
  // Without a user the comparison gives false, so the page shows the address as not verified.
  const emailVerified = user?.emailVerified === true;
  // Only the role is compared here; the account's status plays no part in showing the phone
  // section.
  const founder = account?.role === 'founder';
  const busy = state.busy;
  // Information flows one way: the props carry no callback, so a card learns that the page is busy
  // but cannot make it busy through them.
  const cardProps: SecurityPageCardProps = { busy, account, ghost };

  // linkGoogle returns nothing and throws on every refusal, so reaching the return means Google is
  // linked. The button is disabled once it is.
  const link = () =>
    state.runAction(async () => {
      await linkGoogle(service);
      return l.googleAccountLinkedYourExisting;
    });
  const resend = () =>
    state.runAction(async () => {
      // The button is disabled while there is no user, so the optional call does not lead to a
      // false "sent" message.
      await user?.sendEmailVerification();
      return l.verificationEmailSentOnceYouve;
    });
  // Works through the identity user first, then the account service, then the session's account,
  // and chooses its text last. A failure at any step skips the rest and becomes the message.
  const check = () =>
    state.runAction(async () => {
      // Takes the user at the time of the click, which may differ from the one this render
      // captured.
      const current = service.identity?.currentUser ?? null;
      if (current !== null) {
        // The reload comes first so that refreshEmailVerification is given a user whose state is
        // current.
        await current.reload();
        await service.refreshEmailVerification(current);
      }
      // These two steps run even when there is no identity user.
      await service.reloadAfterEmailVerification();
      await session.refreshAccount();
      // Looks the user up again, since the steps above may have changed it. An address still
      // unverified is an ordinary answer here, not a failure.
      return service.identity?.currentUser?.emailVerified === true
        ? l.yourEmailAddressIsVerified
        : l.weHaventReceivedVerificationYet;
    });
  const requestCode = () =>
    state.runAction(async () => {
      // A failed reload or token fetch stops the action before any code is requested. Without an
      // identity user both are skipped and the request goes out directly.
      if (user !== null) {
        await user.reload();
        await getIdToken(user, true);
      }
      // The number is sent as typed. The field is disabled while the action runs, so it cannot
      // change under way.
      await registration.requestPhoneCode(state.phone);
      return l.codeWasSentToYour;
    });
  const verifyPhone = () =>
    state.runAction(async () => {
      // setCode limits the length but keeps spaces, so '1234 ' is stored as typed and sent as
      // '1234'. If this call throws, the lines below are skipped and both fields keep their text
      // for another try.
      await registration.verifyPhone(state.code.trim());
      // Once the refreshed account has phoneVerified set, the section shows a plain line in place
      // of the fields.
      await session.refreshAccount();
      // Each setter notifies by itself while busy is still true, so the emptied fields stay
      // disabled until the action ends.
      state.setPhone('');
      state.setCode('');
      return founder ? l.phoneVerifiedYourFounderStatus : l.techToolsPhoneVerified;
    });

  // Flags decide what appears: ghost mode removes the biometric section, being founder or
  // technician adds the phone section, and an unverified e-mail address adds the resend button.
  // The spinner and the message sit below all of that, just above the 'end' cards.
  return (
    <PageFrame pageKey="security-settings-page" title={l.securitySignIn}>
      <Stack spacing={1.5} sx={{ p: 2, maxWidth: 520, mx: 'auto' }}>
        <Typography variant="h6" component="h2">
          {account?.displayName ?? l.securityNoAccount}
        </Typography>
        <Typography dir="ltr" sx={{ textAlign: 'start' }}>
          {user?.email ?? ''}
        </Typography>
        <Typography data-key="security-email-state">
          {emailVerified ? l.emailAddressVerified : l.emailAddressNotVerifiedYet}
        </Typography>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 'bold' }}>
          {l.securityGoogleHeading}
        </Typography>
        <Button
          data-key="security-google-link"
          variant="contained"
          startIcon={linked ? <VerifiedUserIcon /> : <GoogleLinkIcon />}
          disabled={linked || busy}
          onClick={() => void link()}
        >
          {linked ? l.googleAccountLinked : l.linkGoogleToThisAccount}
        </Button>
        {!emailVerified && (
          <Button data-key="security-email-resend" disabled={busy || user === null} onClick={() => void resend()}>
            {l.resendEmailVerification}
          </Button>
        )}
        <Button data-key="security-email-check" disabled={busy} onClick={() => void check()}>
          {l.refreshVerificationStatus}
        </Button>
        <Divider />
        <Box>
          <signInSecurityParts.simIdentity />
          <signInSecurityParts.locationVerification />
          <Cards place="sections" props={cardProps} />
        </Box>
        {!ghost && (
          <>
            <Divider />
            <BiometricLockSection />
          </>
        )}
        {(founder || technician) && (
          <>
            <Divider />
            <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 'bold' }}>
              {founder ? l.founderPhoneVerification : l.phoneVerification}
            </Typography>
            <Typography>{founder ? l.securityFounderPhoneExplain : l.techToolsGatePhone}</Typography>
            {account?.phoneVerified === true ? (
              <Typography data-key="security-phone-verified">{l.phoneNumberAlreadyVerified}</Typography>
            ) : (
              <>
                <TextField
                  data-key="security-phone"
                  label={l.phoneNumberWithInternationalPrefix}
                  value={state.phone}
                  disabled={busy}
                  onChange={(event) => state.setPhone(event.target.value)}
                  slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'tel', autoComplete: 'tel' } }}
                />
                <Button data-key="security-phone-request" disabled={busy} onClick={() => void requestCode()}>
                  {l.sendVerificationCode}
                </Button>
                <TextField
                  data-key="security-phone-code"
                  label={l.verificationCode}
                  value={state.code}
                  disabled={busy}
                  onChange={(event) => state.setCode(event.target.value)}
                  slotProps={{
                    htmlInput: { maxLength: 6, inputMode: 'numeric', autoComplete: 'one-time-code', dir: 'ltr' },
                  }}
                />
                <Button
                  data-key="security-phone-verify"
                  variant="contained"
                  disabled={busy}
                  onClick={() => void verifyPhone()}
                >
                  {l.verifyPhoneNumber}
                </Button>
              </>
            )}
          </>
        )}
        {busy && <CircularProgress aria-label={l.securitySignIn} sx={{ alignSelf: 'center' }} />}
        {state.message !== null && (
          <Typography data-key="security-message" role="status" aria-live="polite">
            {state.message}
          </Typography>
        )}
        <Cards place="end" props={cardProps} />
      </Stack>
    </PageFrame>
  );
}
