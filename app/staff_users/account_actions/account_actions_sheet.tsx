// The staff sheet of one account's actions: its contact pane (the channels, a password reset, a verification and
// the way to the deletion) or its deletion pane (the exact name, the code, the final delete), then its one line.

import {
  Box,
  Button,
  CircularProgress,
  FormControlLabel,
  Radio,
  RadioGroup,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { isolateBidi } from '../../models/system_messages.ts';
import { pageDisplay } from '../../platform/page_display.ts';
import { useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet, useDialogTitleId } from '../../ui/edge_sheet.tsx';
import { SmsIcon } from '../../ui/icons.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { UserDetailsBackend } from '../../staff_kit/user_details_backend.ts';
import { describeAccountActionError } from './account_actions_refusals.ts';
import {
  AccountActionsSheetState,
  DELETE_CODE_LENGTH,
  PASSWORD_RESET_PATH,
  VERIFICATION_PATH,
  type AccountActionsTexts,
  type AccountMessageChannel,
} from './account_actions_sheet_state.ts';

const LockResetIcon = pathIcon(
  'M13 3c-4.97 0-9 4.03-9 9H1l4 3.99L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.9 0-3.62-.76-4.88-1.99L6.7 18.42C8.32 20.01 10.55 21 13 21c4.97 0 9-4.03 9-9s-4.03-9-9-9zm2 8v-1c0-1.1-.9-2-2-2s-2 .9-2 2v1c-.55 0-1 .45-1 1v3c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-3c0-.55-.45-1-1-1zm-1 0h-2v-1c0-.55.45-1 1-1s1 .45 1 1v1z',
);
const PersonRemoveIcon = pathIcon(
  'M14 8c0-2.21-1.79-4-4-4S6 5.79 6 8s1.79 4 4 4 4-1.79 4-4m3 2v2h6v-2zM2 18v2h16v-2c0-2.66-5.33-4-8-4s-8 1.34-8 4',
);

/**
 * Called each time the state asks for its texts, so a message is worded in the language in use at
 * that moment.
 */
function sheetTexts(l: AppLocalizations): AccountActionsTexts {
  return {
    passwordResetSent: l.passwordResetRequestWasSent,
    verificationSent: l.acctVerificationSent,
    codeSent: l.acctCodeSent,
    founderPhoneMissing: l.acctFounderPhoneMissing,
    nameMismatchBeforeCode: l.typeUsernameExactlyBeforeSending,
    nameMismatchBeforeDelete: l.typeUsernameExactlyToConfirm,
    codeLength: l.pleaseEnterAllSixDigits,
  };
}

/** The on-screen keyboard's height, which the column's bottom margin grows by. */
function useKeyboardInset(): number {
  // The snapshot is a plain number, so React renders again only when the height differs from the
  // last one. Where there is no browser viewport to read, as in server rendering, the height is 0.
  const display = pageDisplay();
  return useSyncExternalStore(
    (changed) => display.listenToViewport(changed),
    () => display.keyboardInset,
    () => 0,
  );
}

/**
 * The displayName is more than a heading: it is also the name that has to be typed exactly before
 * a deletion. Passing a shortened or decorated name would change what the user must type and what
 * is sent as confirmName.
 */
export interface AccountActionsSheetProps {
  readonly userId: string;
  readonly displayName: string;
}

/**
 * Connects the state to the backend, the language and the route, and leaves all drawing to
 * AccountActionsSheetView. Keeping the two apart lets a view be rendered over a state with
 * prepared answers.
 */
export function AccountActionsSheet({ userId, displayName }: AccountActionsSheetProps) {
  const l = useAppLocalizations();
  // The callbacks given to the state read the language through this ref when they run, not when
  // they are created. Using l directly in them would tie them to the language of the render that
  // made them.
  const texts = useRef(l);
  useEffect(() => {
    texts.current = l;
  }, [l]);
  const close = useCloseRoute();
  const backend = useReadAppStateIfAny(UserDetailsBackend);
  const state = useStateObject(
    () =>
      new AccountActionsSheetState(userId, displayName, {
        // A missing backend gives a rejected promise, not a thrown error, so it reaches the state
        // the same way as a failed request and ends as a message in the sheet.
        send: (path, body) =>
          backend === null ? Promise.reject(new Error('No backend for the account actions')) : backend.send(path, body),
        describe: (error) => describeAccountActionError(error, texts.current),
        texts: () => sheetTexts(texts.current),
        // The true passed here is the result that showAccountActionsSheet waits for; it is what
        // tells the opener that the account is gone.
        closeDeleted: () => close(true),
      }),
  );
  useEffect(() => {
    void state.loadContacts();
  }, [state]);
  return <AccountActionsSheetView state={state} />;
}

/**
 * Chooses between the panes from the state alone. Both need contacts, so after a failed load
 * neither is drawn and the message line stands by itself. That line is rendered even when empty,
 * so that the live region already exists when a text arrives and screen readers can announce it.
 */
export function AccountActionsSheetView({ state }: { state: AccountActionsSheetState }) {
  // Without this subscription the view would not draw again when the state notifies its listeners.
  useListenable(state);
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const titleId = useDialogTitleId();
  const keyboard = useKeyboardInset();
  // A failed load leaves contacts null but sets a message, so checking both is what stops the
  // spinner in that case.
  const loading = state.contacts === null && state.message === null;
  return (
    <Box
      data-key="account-actions-sheet"
      sx={{ overflowY: 'auto', px: 2, pt: 1, pb: `${24 + keyboard}px`, display: 'flex', flexDirection: 'column' }}
    >
      <Typography id={titleId} component="h2" variant="h6" sx={{ fontWeight: 700 }}>
        {state.displayName}
      </Typography>
      <Typography variant="body2" sx={{ color: palette.textMuted, mb: 2 }}>
        {l.acctPurpose}
      </Typography>
      {loading && <CircularProgress aria-label={l.loadingDetails} sx={{ alignSelf: 'center', my: 2 }} />}
      {state.contacts !== null && !state.deleting && <ContactPane state={state} />}
      {state.contacts !== null && state.deleting && <DeletionPane state={state} />}
      <Typography data-key="account-actions-message" variant="body2" role="status" aria-live="polite" sx={{ mt: 2 }}>
        {state.message ?? ''}
      </Typography>
      {state.busy && <CircularProgress aria-label={l.sending} sx={{ alignSelf: 'center', my: 2 }} />}
    </Box>
  );
}

/**
 * The data-key sits on the input itself, giving account-actions-email and account-actions-sms, so
 * its disabled property can be read directly. The cast is there because the input's prop type does
 * not list that attribute. The subtitle runs left to right, which keeps a number such as
 * +972501234567 in order on a right-to-left page, while its alignment still follows the start
 * side.
 */
function ChannelOption(props: { value: AccountMessageChannel; title: string; subtitle: string; enabled: boolean }) {
  const palette = useAppPalette();
  return (
    <FormControlLabel
      value={props.value}
      disabled={!props.enabled}
      control={<Radio slotProps={{ input: { 'data-key': `account-actions-${props.value}` } as object }} />}
      label={
        <Box>
          <Typography variant="body1">{props.title}</Typography>
          <Typography variant="body2" dir="ltr" sx={{ color: palette.textMuted, textAlign: 'start' }}>
            {props.subtitle}
          </Typography>
        </Box>
      }
    />
  );
}

/**
 * The reset button follows the chosen channel and the verification button follows canSms, but both
 * send through sendToChannel, which adds the chosen channel to the request. While a request runs,
 * every control here is disabled. The delete button only opens the other pane and sends nothing.
 */
function ContactPane({ state }: { state: AccountActionsSheetState }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // The view renders this pane only when contacts is not null, which is what the assertion relies
  // on.
  const contacts = state.contacts!;
  const busy = state.busy;
  // Links the radio group to its visible heading for screen readers; the user's id keeps it
  // distinct from another account's heading.
  const headingId = `account-actions-channel-${state.userId}`;
  return (
    <Box data-key="account-actions-contacts" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography id={headingId} component="h3" variant="subtitle1" sx={{ fontWeight: 600 }}>
        {l.accountAccessAndPasswordReset}
      </Typography>
      <RadioGroup
        aria-labelledby={headingId}
        value={state.channel}
        onChange={(event) => state.chooseChannel(event.target.value === 'sms' ? 'sms' : 'email')}
      >
        <ChannelOption
          value="email"
          title={l.email}
          subtitle={contacts.email ?? l.noEmailOnFile}
          enabled={!busy && contacts.canEmail}
        />
        <ChannelOption
          value="sms"
          title={l.acctSms}
          subtitle={contacts.phone ?? l.udNoPhone}
          enabled={!busy && contacts.canSms}
        />
      </RadioGroup>
      <Button
        data-key="account-actions-password-reset"
        variant="outlined"
        startIcon={<LockResetIcon aria-hidden />}
        disabled={busy || !state.chosenChannelUsable}
        onClick={() => void state.sendToChannel(PASSWORD_RESET_PATH)}
      >
        {l.sendPasswordResetRequest}
      </Button>
      <Button
        data-key="account-actions-verification"
        variant="outlined"
        startIcon={<SmsIcon aria-hidden />}
        disabled={busy || !contacts.canSms}
        onClick={() => void state.sendToChannel(VERIFICATION_PATH)}
      >
        {l.acctSendVerification}
      </Button>
      {contacts.canDelete && (
        <Button
          data-key="account-actions-delete"
          variant="outlined"
          startIcon={<PersonRemoveIcon aria-hidden />}
          disabled={busy}
          onClick={() => state.openDeletion()}
          sx={{ mt: 3, color: palette.dangerStrong, borderColor: palette.dangerStrong }}
        >
          {l.deleteUser}
        </Button>
      )}
    </Box>
  );
}

/**
 * An enabled confirm button does not mean the inputs are right: deleteAccount still checks the
 * name and the code's six digits, and answers a mismatch with a message instead of a request. The
 * name field passes its text on untouched, spaces included, because the comparison is exact. The
 * code field drops everything but digits and cuts to the allowed length, so "12 34" is stored as
 * "1234". Names and destinations are wrapped by isolateBidi so that their direction does not
 * reorder the sentence around them.
 */
function DeletionPane({ state }: { state: AccountActionsSheetState }) {
  const l = useAppLocalizations();
  const busy = state.busy;
  return (
    <Box data-key="account-actions-deletion" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 600 }}>
        {l.confirmUserDeletion}
      </Typography>
      <Typography variant="body2">{l.acctDeleteExplain(isolateBidi(state.displayName))}</Typography>
      <TextField
        fullWidth
        label={l.displayName}
        value={state.nameInput}
        disabled={busy}
        onChange={(event) => state.typeName(event.target.value)}
        slotProps={{ htmlInput: { 'data-key': 'account-actions-name', autoComplete: 'off' } }}
      />
      {state.offersSendCode && (
        <Button
          data-key="account-actions-send-code"
          variant="outlined"
          startIcon={<SmsIcon aria-hidden />}
          disabled={busy}
          onClick={() => void state.requestDeleteCode()}
        >
          {l.acctSendDeleteCode}
        </Button>
      )}
      {state.codeSent && (
        <>
          <Typography data-key="account-actions-destination" variant="body2" dir="rtl">
            {l.codeWasSentTo(isolateBidi(state.destination ?? l.acctDestinationUnknown))}
          </Typography>
          <TextField
            fullWidth
            label={l.verificationCode}
            value={state.codeInput}
            disabled={busy}
            onChange={(event) => state.typeCode(event.target.value.replace(/\D/g, '').slice(0, DELETE_CODE_LENGTH))}
            slotProps={{
              htmlInput: {
                'data-key': 'account-actions-code',
                dir: 'ltr',
                inputMode: 'numeric',
                maxLength: DELETE_CODE_LENGTH,
                autoComplete: 'one-time-code',
              },
            }}
          />
        </>
      )}
      <Button
        data-key="account-actions-confirm-delete"
        variant="contained"
        disabled={!state.mayConfirmDeletion}
        onClick={() => void state.deleteAccount()}
        sx={{ bgcolor: '#B71C1C', color: '#FFFFFF', '&:hover': { bgcolor: '#8E1515' } }}
      >
        {l.confirmDeletion}
      </Button>
      <Button data-key="account-actions-cancel" variant="text" disabled={busy} onClick={() => state.cancelDeletion()}>
        {l.cancel}
      </Button>
    </Box>
  );
}

/**
 * Shows the account actions of one user as a bottom sheet (a side panel on wide windows); answers whether the
 * account was deleted, so the opener can refresh its list.
 */
export async function showAccountActionsSheet(
  navigator: Navigator,
  displayName: string,
  userId: string,
): Promise<boolean> {
  // Resolves when the sheet's route closes, so the caller waits for as long as the sheet is open.
  const deleted = await showEdgeSheet<boolean>(
    navigator,
    <AccountActionsSheet userId={userId} displayName={displayName} />,
    { routeName: 'account-actions', heightFactor: 0.92 },
  );
  // Anything other than true counts as not deleted, including a sheet closed without a result.
  return deleted === true;
}
