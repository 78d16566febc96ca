// The dialogs of the directory's card entries and its create-user dialog. Each answers what the entry sends, or
// nothing when it was dismissed.

import { useState } from 'react';
import { Box, Button, Checkbox, FormControlLabel, TextField, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { describeDirectoryActionError } from '../backend/directory_action_refusals.ts';
import { isolateBidi } from '../models/system_messages.ts';
import { MARK_VERIFIED_NOTE_MAX, PHONE_DEMAND_NOTE_MAX } from '../shared_rules/directory_rules.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { AppDialog } from '../ui/app_dialog.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import type { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import type { DirectoryActionDialogs } from './directory_account_actions.ts';
import { CreateUserForm, PhoneDemandForm, type PhoneDemandAnswer } from './directory_action_forms.ts';

/**
 * The click handler comes from each dialog because the value for backing out differs: the
 * registration dialog closes with false, the others with null.
 */
function CancelButton({ onClick }: { onClick: () => void }) {
  const l = useAppLocalizations();
  return (
    <Button key="cancel" onClick={onClick}>
      {l.cancel}
    </Button>
  );
}

/**
 * Closes with the trimmed note, or with null when cancelled. The confirm button is not tied to the
 * note, so an empty string is a valid answer meaning "confirmed without a note". Callers must
 * therefore compare with null and not test for truthiness, or such a confirmation would be
 * dropped.
 */
function MarkVerifiedDialog({ name, contact }: { name: string; contact: string | null }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  // Holds the text as typed. The field's maxLength counts these raw characters, spaces at the ends
  // included, and trimming happens only on confirm.
  const [note, setNote] = useState('');
  const content = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5 }}>
      <Typography variant="body2">{l.forSomeoneRegisteredFromAbroad}</Typography>
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        {l.contactDetailsTheyGave}
      </Typography>
      <Typography variant="body2" data-key="mark-verified-contact" sx={{ userSelect: 'text' }}>
        {contact ?? l.noContactDetailsWereGiven}
      </Typography>
      <TextField
        data-key="mark-verified-note-field"
        label={l.howItWasVerifiedE}
        value={note}
        onChange={(event) => setNote(event.target.value)}
        fullWidth
        slotProps={{ htmlInput: { maxLength: MARK_VERIFIED_NOTE_MAX } }}
      />
    </Box>
  );
  return (
    <AppDialog
      viewKey="mark-verified-dialog"
      title={l.manualVerificationOf(isolateBidi(name))}
      content={content}
      actions={[
        <CancelButton key="cancel" onClick={() => close(null)} />,
        <Button key="confirm" data-key="mark-verified-confirm" variant="contained" onClick={() => close(note.trim())}>
          {l.verifiedMarkAsVerified}
        </Button>,
      ]}
    />
  );
}

/**
 * The account supplies only the declared region for the extra warning; the name shown in the texts
 * is passed separately.
 */
interface PhoneDemandDialogProps {
  readonly account: Account;
  readonly name: string;
  /**
   * True when a demand is already pending, so confirming withdraws it instead of sending a new
   * one.
   */
  readonly cancel: boolean;
  /**
   * Tells whether the viewer, not the account in question, is the founder. It relaxes the note
   * rule, so that an empty note may be sent.
   */
  readonly founder: boolean;
}

/**
 * Serves both the demand and its withdrawal. The form object holds the note, the check box and the
 * rule for sending; this component draws them and closes with the form's answer, or with null when
 * cancelled.
 */
function PhoneDemandDialog({ account, name, cancel, founder }: PhoneDemandDialogProps) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  // The form notifies its listeners in each setter, and listening here is what redraws the field
  // and re-evaluates the confirm button while typing. The localized text passed in is both the
  // note a demand starts with and the note a withdrawal sends.
  const state = useListenable(
    useStateObject(() => new PhoneDemandForm(cancel, founder, l.pleaseVerifyYourPhoneNumber)),
  );
  const shown = isolateBidi(name);
  // A withdrawal has no body, only the question in the title and the two buttons. With no field to
  // change them, its answer carries the default note and reasonVisible true.
  const content = state.cancel ? undefined : (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5 }}>
      <Typography variant="body2">{l.dirActPhoneDemandExplanation(shown)}</Typography>
      {account.declaredRegion === 'international' && (
        <Typography variant="body2" data-key="demand-phone-international" sx={{ fontWeight: 700 }}>
          {l.dirActPhoneDemandInternational(shown)}
        </Typography>
      )}
      <TextField
        data-key="demand-phone-note-field"
        label={state.founder ? l.dirActPhoneDemandNoteLabelFounder : l.dirActPhoneDemandNoteLabel}
        placeholder={l.dirActPhoneDemandNoteHint}
        value={state.note}
        onChange={(event) => state.setNote(event.target.value)}
        fullWidth
        multiline
        maxRows={3}
        slotProps={{ htmlInput: { maxLength: PHONE_DEMAND_NOTE_MAX } }}
      />
      <FormControlLabel
        data-key="phone-demand-reason-visible"
        control={
          <Checkbox checked={state.reasonVisible} onChange={(event) => state.setReasonVisible(event.target.checked)} />
        }
        label={l.showReasonToUser}
      />
    </Box>
  );
  // Confirm is disabled while canSend is false: a member of staff who shortens the note to "ab"
  // cannot send it, whereas a withdrawal can be confirmed at once.
  return (
    <AppDialog
      viewKey="demand-phone-dialog"
      title={state.cancel ? l.dirActPhoneDemandCancelQuestion(shown) : l.dirActPhoneDemandTitle(shown)}
      content={content}
      actions={[
        <CancelButton key="cancel" onClick={() => close(null)} />,
        <Button
          key="confirm"
          data-key="demand-phone-confirm"
          variant="contained"
          disabled={!state.canSend}
          onClick={() => close(state.answer())}
        >
          {state.cancel ? l.confirm : l.sendDemand}
        </Button>,
      ]}
    />
  );
}

/**
 * A plain yes-or-no question that closes with true or false. It collects no note, so a rejection
 * decided here is sent without a reason.
 */
function RegistrationDialog({ name, approve }: { name: string; approve: boolean }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const shown = isolateBidi(name);
  return (
    <AppDialog
      content={
        <Typography variant="body1">
          {approve ? l.approveAsRegularUserYou(shown) : l.rejectSRegistration(shown)}
        </Typography>
      }
      actions={[
        <CancelButton key="cancel" onClick={() => close(false)} />,
        <Button key="confirm" variant="contained" onClick={() => close(true)}>
          {l.confirm}
        </Button>,
      ]}
    />
  );
}

/** The entries' dialogs, each in an edge sheet without title or close button. */
export function directoryActionDialogs(navigator: Navigator, viewer: Account | null): DirectoryActionDialogs {
  // Each sheet resolves with whatever its dialog passes to close. The type argument given to
  // showEdgeSheet has to match that value, so change the two together.
  return {
    markVerified: (name, contact) =>
      showEdgeSheet<string>(navigator, <MarkVerifiedDialog name={name} contact={contact} />, {
        routeName: 'directory-mark-verified',
      }),
    // The founder flag is worked out from the viewer here, and a missing viewer counts as not
    // being the founder, which keeps the stricter note rule.
    phoneDemand: (account, name, cancel) =>
      showEdgeSheet<PhoneDemandAnswer>(
        navigator,
        <PhoneDemandDialog account={account} name={name} cancel={cancel} founder={viewer?.isFounder() === true} />,
        { routeName: 'directory-demand-phone' },
      ),
    // A sheet that is dismissed without a button yields no boolean. Comparing with true folds that
    // case into false, so the caller sends a decision only after an explicit confirmation.
    registration: async (name, approve) =>
      (await showEdgeSheet<boolean>(navigator, <RegistrationDialog name={name} approve={approve} />, {
        routeName: 'directory-registration',
        label: name,
      })) === true,
  };
}

/** Makes the account: the name, the e-mail and the password as typed. */
export type CreateUserRequest = (name: string, email: string, password: string) => Promise<void>;

interface CreateUserDialogProps {
  readonly create: CreateUserRequest;
  /**
   * Prefills the password field and may be empty. The form then counts as invalid until a long
   * enough password is typed.
   */
  readonly defaultPassword: string;
  /**
   * Shows the messages about invalid input and failed requests. When null, those outcomes pass
   * without a message and the dialog just stays open.
   */
  readonly messenger: SnackBarMessenger | null;
}

/**
 * Closes with the name only after the account was made. Invalid input and a failed request both
 * leave the dialog open with everything typed still in place, so the staff member can correct it
 * and submit again.
 */
function CreateUserDialog({ create, defaultPassword, messenger }: CreateUserDialogProps) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const state = useListenable(useStateObject(() => new CreateUserForm(create, defaultPassword)));
  // The submit button is not disabled for incomplete input; the check happens in the form's
  // submit(), which answers "invalid" without sending a request.
  const submit = async () => {
    const outcome = await state.submit();
    // The name is handed back as typed, without trimming. In the failure branch the disposed check
    // matters because the form stores its error only while it is alive: if the dialog went away
    // during the request, state.error would not hold this failure.
    if (outcome === 'created') close(state.name);
    else if (outcome === 'invalid') messenger?.show(l.fillInEveryFieldWith, { durationMs: 4_000 });
    else if (!state.isDisposed) messenger?.show(describeDirectoryActionError(state.error, l), { durationMs: 4_000 });
  };
  // The key in "which" both reads the value from the form and names the field to set, so it must
  // stay one of the form's own property names. With ltr the input runs left to right even in a
  // right-to-left interface, as e-mail addresses and passwords need. The "new-password" hint tells
  // browsers not to offer a saved password of the person filling in the form.
  const field = (key: string, label: string, which: 'name' | 'email' | 'password', ltr: boolean) => (
    <TextField
      data-key={key}
      label={label}
      value={state[which]}
      onChange={(event) => state.set(which, event.target.value)}
      fullWidth
      {...(which === 'email' ? { type: 'email' } : {})}
      slotProps={{
        htmlInput: { ...(ltr ? { dir: 'ltr' } : {}), autoComplete: which === 'password' ? 'new-password' : 'off' },
      }}
    />
  );
  return (
    <AppDialog
      viewKey="create-user-dialog"
      title={l.createNewUser}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5, pt: 1 }}>
          <Typography variant="body2" color="text.secondary">
            {l.userGetsTemporaryPasswordAnd}
          </Typography>
          {field('create-user-name-field', l.displayName, 'name', false)}
          {field('create-user-email-field', l.email, 'email', true)}
          {field('create-user-password-field', l.temporaryFirstPassword, 'password', true)}
        </Box>
      }
      actions={[
        <CancelButton key="cancel" onClick={() => close(null)} />,
        <Button key="submit" data-key="create-user-submit" variant="contained" onClick={() => void submit()}>
          {l.createUser}
        </Button>,
      ]}
    />
  );
}

/** The create-user dialog; the name as typed once the account was made, else nothing. */
export function showCreateUserDialog(navigator: Navigator, props: CreateUserDialogProps): Promise<string | null> {
  return showEdgeSheet<string>(navigator, <CreateUserDialog {...props} />, { routeName: 'directory-create-user' });
}
