/*
 * Shows the reset-password dialog and opens it on a navigator. A PasswordResetDialogState holds
 * the address, the phase and the message, and its notifications redraw the component. Typing goes
 * to setEmail, Enter or the send button goes to send, and the phase then chooses between the form
 * and the confirmation.
 */
import { Box, Button, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { AppDialog, showPlainDialog } from '../ui/app_dialog.tsx';
import { TextField } from '../ui/text_field.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { PasswordResetDialogState } from './password_reset.ts';

export interface PasswordResetDialogProps {
  initialEmail: string;
  /**
   * A rejection or a resolved false brings the form back with the could-not-send text; any other
   * result, undefined included, counts as sent.
   */
  send: (email: string) => Promise<unknown>;
}

/** `PasswordResetDialog`: asks for the account's e-mail and sends the reset mail. */
export function PasswordResetDialog({ initialEmail, send }: PasswordResetDialogProps) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const state = useListenable(
    useStateObject(
      () =>
        new PasswordResetDialogState(initialEmail, send, {
          invalidEmail: l.pleaseEnterValidEmailAddress,
          sendFailed: l.cantSendRightNowTry,
        }),
    ),
  );
  // Once sent, the confirmation replaces the field. Its wording stays conditional, because an
  // unknown address ends here too.
  const content = state.sent ? (
    <Typography role="status">{l.ifAddressBelongsToAccount}</Typography>
  ) : (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography>{l.enterYourAccountEmailTo}</Typography>
      <TextField
        label={l.emailAddress}
        type="email"
        autoComplete="email"
        autoFocus
        value={state.email}
        onChange={(event) => state.setEmail(event.target.value)}
        disabled={state.sending}
        error={state.message !== null}
        helperText={state.message ?? undefined}
        slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'email' } }}
        onKeyDown={(event) => {
          // There is no form element, so Enter is handled here; send turns the callback's failure
          // into a message, so the promise can be dropped.
          if (event.key === 'Enter') void state.send();
        }}
      />
    </Box>
  );
  const actions = [
    <Button key="close" disabled={state.sending} onClick={() => close(null)}>
      {state.sent ? l.close : l.cancel}
    </Button>,
  ];
  // The state's send does not check for a running request; disabling the field and this button
  // while sending holds back a second mail.
  if (!state.sent) {
    actions.push(
      <Button key="send" variant="contained" disabled={state.sending} onClick={() => void state.send()}>
        {state.sending ? l.sending3 : l.sendResetEmail}
      </Button>,
    );
  }
  return <AppDialog title={l.forgotPassword} content={content} actions={actions} viewKey="password-reset-dialog" />;
}

/** Opens the reset dialog with the login field's e-mail (or nothing) and the session's send function. */
export function openPasswordResetDialog(
  navigator: Navigator,
  initialEmail: string,
  send: (email: string) => Promise<unknown>,
): Promise<unknown> {
  return showPlainDialog(navigator, <PasswordResetDialog initialEmail={initialEmail} send={send} />, {
    routeName: 'password-reset',
  });
}
