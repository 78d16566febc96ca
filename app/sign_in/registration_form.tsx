/*
 * Lets a signed-in person complete the registration details, or verify a phone number when the
 * phone step is asked for. RegistrationForm takes the services from the app's scope and hands them
 * to RegistrationFormView, which builds a RegistrationFormState. That state holds the values and
 * sends the requests; the sections read its fields, call its methods and redraw when it notifies.
 * The birth date takes a detour: the state is given a picker function, which opens a sheet and
 * resolves with the chosen day or null.
 */
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  FormControlLabel,
  IconButton,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import { ResidenceCountryField } from './residence_country_field.tsx';
import { useAppState, useReadAppState } from '../ui/app_state_scope.tsx';
import { NetworkBlockNotice } from './network_block_notice.tsx';
import { RegistrationInvitationFields } from './registration_invitation_fields.tsx';
import { AppDialog } from '../ui/app_dialog.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { useCloseRoute, useMaybeNavigator } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { useListenable, type VersionedListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { PhoneStep } from './phone_step.tsx';
import { privacyConsentLabel, privacyNoticeParagraphs } from './privacy_notice_texts.ts';
import {
  communityNameMaxLength,
  foundCommunity,
  formatIsoDate,
  RegistrationFormState,
  undecidedCommunity,
  type BirthDatePicker,
  type Region,
  type RegistrationFormDeps,
  type RegistrationSession,
} from './registration_form_state.ts';
import { PendingInvite } from './pending_invite.ts';
import { formatDayMonthYear } from '../models/display_functions.ts';
import { RegistrationApi } from './registration_api.ts';
import { currentIdentityUser, SessionController } from './session_controller.ts';
import { MembershipApi } from './membership_api.ts';
import { AreaFills } from '../ui/area.ts';
import { signedInSlots } from './signed_in_slots.ts';
import { useMemberFeedbackOpener } from './member_feedback.ts';
import { GatePage, SignOutIconButton } from '../ui/gate_page.tsx';

const FeedbackIcon = pathIcon(
  'M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-7 12h-2v-2h2v2zm0-4h-2V6h2v4z',
);
const CakeIcon = pathIcon(
  'M12 6c1.11 0 2-.9 2-2 0-.38-.1-.73-.29-1.03L12 0l-1.71 2.97c-.19.3-.29.65-.29 1.03 0 1.1.9 2 2 2zm4.6 9.99-1.07-1.07-1.08 1.07c-1.3 1.3-3.58 1.31-4.89 0l-1.07-1.07-1.09 1.07C6.75 16.64 5.88 17 4.96 17c-.73 0-1.4-.23-1.96-.61V21c0 .55.45 1 1 1h16c.55 0 1-.45 1-1v-4.61c-.56.38-1.23.61-1.96.61-.92 0-1.79-.36-2.44-1.01zM18 9h-5V7h-2v2H6c-1.66 0-3 1.34-3 3v1.54c0 1.08.88 1.96 1.96 1.96.52 0 1.02-.2 1.38-.57l2.14-2.13 2.13 2.13c.74.74 2.03.74 2.77 0l2.14-2.13 2.13 2.13c.37.37.86.57 1.38.57 1.08 0 1.96-.88 1.96-1.96V12C21 10.34 19.66 9 18 9z',
);

export interface RegistrationFormProps {
  /**
   * True shows the phone verification step instead of the details form.
   */
  phoneStep: boolean;
  openedFromWaiting: boolean;
}

/** `RegistrationForm`: the registration details, or the phone verification step, of the signed-in account. */
export function RegistrationForm({ phoneStep, openedFromWaiting }: RegistrationFormProps) {
  const session = useAppState(SessionController);
  const fills = useReadAppState(AreaFills);
  const registration = useReadAppState(RegistrationApi);
  const membership = useReadAppState(MembershipApi);
  const invite = useReadAppState(PendingInvite);
  return (
    <RegistrationFormView
      session={session}
      phoneStep={phoneStep}
      openedFromWaiting={openedFromWaiting}
      deps={{
        // A function rather than a value, so the state gets the session's identity user as it is
        // at the moment of the call.
        identityUser: () => currentIdentityUser(session),
        // The slot is looked up when leaving, not when rendering. If nothing fills it, leaving
        // counts as done at once.
        leaveRoom: () => fills.get(signedInSlots.leaveActiveRoom)?.() ?? Promise.resolve(),
        registration,
        membership,
        invite,
      }}
    />
  );
}

export interface RegistrationFormViewProps extends RegistrationFormProps {
  session: RegistrationSession & VersionedListenable & { signOut(): Promise<void> };
  /** The rest of the state's dependencies; the identity user, the services and the invitation are required. */
  deps: Partial<RegistrationFormDeps> &
    Pick<RegistrationFormDeps, 'identityUser' | 'registration' | 'membership' | 'invite'>;
}

/** Opens the date picker over the form; the chosen date, or none when it was dismissed. */
function useBirthDatePicker(l: AppLocalizations): (picker: BirthDatePicker) => Promise<Date | null> {
  // Without a navigator there is nowhere to show the sheet, and the result is the same null as
  // after cancelling.
  const navigator = useMaybeNavigator();
  return (picker) =>
    navigator === null
      ? Promise.resolve(null)
      : showEdgeSheet<Date>(navigator, <BirthDateSheet picker={picker} />, {
          label: l.selectYourDateOfBirth,
          routeName: 'birth-date',
        });
}

/**
 * Keeps the typed text apart from the parsed date: the text may be incomplete or out of range
 * while the person edits, and Done is enabled only when parseIsoDate accepts it. Both buttons
 * close the route with a value, null for cancel, and the picker's promise passes that value on to
 * the form.
 */
function BirthDateSheet({ picker }: { picker: BirthDatePicker }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const [text, setText] = useState(formatIsoDate(picker.initial));
  const chosen = parseIsoDate(text, picker);
  return (
    <AppDialog
      title={l.selectYourDateOfBirth}
      content={
        <TextField
          type="date"
          fullWidth
          label={l.selectYourDateOfBirth}
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { min: formatIsoDate(picker.first), max: formatIsoDate(picker.last) },
          }}
          sx={{ mt: 1 }}
        />
      }
      actions={[
        <Button key="cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button key="done" variant="contained" disabled={chosen === null} onClick={() => close(chosen)}>
          {l.done}
        </Button>,
      ]}
    />
  );
}

/** A "yyyy-MM-dd" text inside the picker's range, as a local date; none otherwise. */
export function parseIsoDate(text: string, picker: BirthDatePicker): Date | null {
  // The exact number of digits is required, so "2013-6-5" and an emptied field are refused here.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date months count from 0, hence month - 1. Building the date from its parts gives local
  // midnight; parsing the text directly would read it as UTC and could land on the day before.
  const date = new Date(year, month - 1, day);
  // Date rolls impossible days over instead of failing: 2013-02-30 becomes 2 March 2013, whose
  // month no longer matches, so it is refused. Years below 100 are caught too, since 0013 is read
  // as 1913.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  // Both ends are allowed. The comparison includes the time of day and `date` is a midnight, so
  // picker.first has to be a midnight too, or its own day is refused.
  if (date < picker.first || date > picker.last) return null;
  return date;
}

/**
 * Joins the session, the route and the texts into one form state and draws the page around it. The
 * e-mail section appears above either step while the address is unverified; below the form come
 * the progress, the network notice and the state's current message.
 */
export function RegistrationFormView({ session, phoneStep, openedFromWaiting, deps }: RegistrationFormViewProps) {
  const l = useAppLocalizations();
  const navigator = useMaybeNavigator();
  const closeRoute = useCloseRoute();
  const openFeedback = useMemberFeedbackOpener();
  useListenable(session);
  // The state reads the texts of the language shown now.
  const textsRef = useRef(l);
  // Runs after every committed render, having no dependency list, so the long-lived state finds
  // the new texts after a language change without being rebuilt.
  useEffect(() => {
    textsRef.current = l;
  });
  const state = useListenable(
    useStateObject(
      () =>
        new RegistrationFormState({
          session,
          // Read through the ref on each call; passing `l` itself would tie the state to the
          // language in which it was built.
          localizations: () => textsRef.current,
          phoneStep,
          openedFromWaiting,
          closePage: closeRoute,
          // Does nothing where no navigator surrounds the form. deps is spread after these
          // entries, so a caller's entry of the same name replaces them.
          popToFirst: () => navigator?.popToFirst(),
          ...deps,
        }),
    ),
  );
  // Whatever start() returns is handed to React as the effect's cleanup, so it must be nothing or
  // a function. The effect runs again only for a different state object, apart from StrictMode's
  // extra run in development.
  useEffect(() => state.start(), [state]);
  const openPicker = useBirthDatePicker(l);
  const busy = state.busy;

  return (
    <GatePage
      title={phoneStep ? l.phoneVerification : l.completeRegistration}
      actions={
        <>
          <Tooltip title={l.suggestionsAndBugReportsFor}>
            <IconButton
              data-key="registration-feedback"
              aria-label={l.suggestionsAndBugReportsFor}
              onClick={openFeedback}
            >
              <FeedbackIcon />
            </IconButton>
          </Tooltip>
          <SignOutIconButton dataKey="registration-sign-out" onSignOut={() => void session.signOut()} />
        </>
      }
      width={560}
      columnSx={{ p: 2 }}
    >
      {!state.emailVerified && <EmailVerificationSection state={state} />}
      {phoneStep ? <PhoneStep state={state} /> : <DetailsForm state={state} openPicker={openPicker} />}
      {busy && <CircularProgress aria-label={l.loadingRevadoza} sx={{ alignSelf: 'center' }} />}
      <NetworkBlockNotice />
      {state.message !== null && (
        <Typography data-key="registration-message" role="status">
          {state.message}
        </Typography>
      )}
    </GatePage>
  );
}

/**
 * Shown until the state's emailVerified turns true. One button sends the mail again; the other
 * makes the state check, which the person presses after confirming the address outside this page.
 * The address itself is set left to right, so it stays readable in a right-to-left interface.
 */
function EmailVerificationSection({ state }: { state: RegistrationFormState }) {
  const l = useAppLocalizations();
  return (
    <Box data-key="registration-email-verification" component="section" sx={{ display: 'grid', gap: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {l.verifyYourEmailAddress}
      </Typography>
      <Typography>{l.beforeYouCanFinishRegistering}</Typography>
      <Typography dir="ltr" sx={{ textAlign: 'start' }}>
        {state.identityEmail}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button disabled={state.busy} onClick={() => void state.resendVerificationEmail()}>
          {l.resendVerificationEmail}
        </Button>
        <Button variant="outlined" disabled={state.busy} onClick={() => void state.checkEmailVerified()}>
          {l.iveVerifiedCheckAndContinue}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * A Google-only sign-in comes first and replaces the region's hint, whichever region is chosen.
 */
function regionHint(state: RegistrationFormState, l: AppLocalizations): string {
  if (state.isGoogleOnly) return l.signingInWithVerifiedGoogle;
  return state.region === 'israel' ? l.israeliResidentsAndIsraeliPhone : l.outsideIsraelOnlySmsVerification;
}

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * Draws the details from the state and keeps no values of its own. Inputs are locked while the
 * state is busy, but the submit button follows canSubmit instead, so it also stays off while a
 * condition such as the verified e-mail is unmet.
 */
function DetailsForm({
  state,
  openPicker,
}: {
  state: RegistrationFormState;
  /**
   * Handed to the state's pickBirthDate, which therefore needs no knowledge of sheets or
   * navigators.
   */
  openPicker: (picker: BirthDatePicker) => Promise<Date | null>;
}) {
  const l = useAppLocalizations();
  const busy = state.busy;
  const birthDate = state.birthDate;
  const age = state.age;
  // The community select stands for "no choice" with an empty value, since its value should not be
  // null, and turns that back into null on change. While the list is missing, the two fixed
  // entries, undecided and founding, can still be picked. The name field exists just for founding,
  // and its maxLength limits typing before the state's own check applies.
  return (
    <>
      <TextField
        data-key="registration-full-name"
        label={l.fullName}
        value={state.fullName}
        disabled={busy}
        onChange={(event) => state.setText('fullName', event.target.value)}
      />
      <TextField
        select
        data-key="registration-region"
        label={l.whereYouLiveShownTo}
        value={state.region}
        disabled={busy}
        onChange={(event) => state.setRegion(event.target.value as Region)}
      >
        <MenuItem value="israel">{l.israel}</MenuItem>
        <MenuItem value="international">{l.outsideIsrael}</MenuItem>
      </TextField>
      <ResidenceCountryField
        value={state.residenceCountry}
        onChanged={busy ? null : (code) => state.setResidenceCountry(code)}
      />
      <Button
        data-key="registration-birth-date"
        variant="outlined"
        startIcon={<CakeIcon />}
        disabled={busy}
        onClick={() => void state.pickBirthDate(openPicker)}
      >
        {birthDate === null || age === null
          ? l.chooseDateOfBirth
          : l.dateOfBirthAge2(formatDayMonthYear(birthDate), age)}
      </Button>
      {state.underAge && (
        <Typography data-key="registration-under-age" color="error" role="alert">
          {l.youMustBe18Or}
        </Typography>
      )}
      <Typography data-key="registration-region-hint" variant="body2">
        {regionHint(state, l)}
      </Typography>
      <TextField
        select
        fullWidth
        data-key="registration-community"
        label={l.whichCommunityWouldYouLike}
        helperText={<CommunityHelp text={l.yourChoiceIsRequestVexo} />}
        value={state.communityChoice ?? ''}
        disabled={busy}
        onChange={(event) => state.setCommunityChoice(event.target.value === '' ? null : event.target.value)}
      >
        {(state.communities ?? []).map((community) => (
          <MenuItem key={community.id} value={community.id}>
            <span style={ellipsis}>{community.name}</span>
          </MenuItem>
        ))}
        <MenuItem value={undecidedCommunity}>{l.iHaventDecidedYet}</MenuItem>
        <MenuItem value={foundCommunity}>
          <span style={ellipsis}>{l.idLikeToSetUp}</span>
        </MenuItem>
      </TextField>
      {state.communitiesFailed && (
        <Typography data-key="registration-communities-failed" variant="caption">
          {l.listOfCommunitiesCouldNot}
        </Typography>
      )}
      {state.communityChoice === foundCommunity && (
        <TextField
          data-key="registration-community-name"
          label={l.nameOfCommunityYoudLike}
          value={state.communityName}
          disabled={busy}
          error={state.communityNameInvalid}
          helperText={state.communityNameInvalid ? l.communityNameMustBe2 : undefined}
          onChange={(event) => state.setText('communityName', event.target.value)}
          slotProps={{ htmlInput: { maxLength: communityNameMaxLength } }}
        />
      )}
      <RegistrationInvitationFields
        pendingInviteLink={state.pendingInvitation}
        code={state.invitationCode}
        phone={state.invitationPhone}
        busy={busy}
        onClearLink={() => void state.clearPendingInvitation()}
        onCodeChanged={(text) => state.setText('invitationCode', text)}
        onPhoneChanged={(text) => state.setText('invitationPhone', text)}
      />
      <Box component="section" sx={{ display: 'grid', gap: 1 }}>
        {privacyNoticeParagraphs(l).map((paragraph, index) => (
          <Typography key={index} variant="body2">
            {paragraph}
          </Typography>
        ))}
      </Box>
      <FormControlLabel
        control={
          <Checkbox
            checked={state.privacyConsent}
            disabled={busy}
            onChange={(event) => state.setPrivacyConsent(event.target.checked)}
          />
        }
        label={privacyConsentLabel(l)}
      />
      <FormControlLabel
        control={
          <Checkbox
            checked={state.adultDeclaration}
            disabled={busy}
            onChange={(event) => state.setAdultDeclaration(event.target.checked)}
          />
        }
        label={l.iDeclareThatIAm}
      />
      <Button
        data-key="registration-submit"
        variant="contained"
        disabled={!state.canSubmit}
        onClick={() => void state.submit()}
      >
        {l.saveAndContinue}
      </Button>
    </>
  );
}

/**
 * Cuts the help text after three lines. It is a span because MUI places helper text in a
 * paragraph, where a div would be invalid HTML; the hidden overflow is what removes the remaining
 * lines.
 */
function CommunityHelp({ text }: { text: string }) {
  return (
    <Box
      component="span"
      sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
    >
      {text}
    </Box>
  );
}
