/*
 * Asks the member to confirm a sign-out in a plain dialog and hands the answer back as a promise.
 * Each button closes the dialog's route with its own boolean, and that value is what the opener
 * awaits. Nothing is signed out here; the caller acts on the answer.
 */
import { Button, Typography } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';

function SignOutDialog() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="sign-out-dialog"
      title={l.signOutQuestion}
      content={<Typography>{l.signOutQuestionDetail}</Typography>}
      actions={[
        <Button key="cancel" data-key="sign-out-cancel" onClick={() => close(false)}>
          {l.cancel}
        </Button>,
        <Button key="confirm" data-key="sign-out-confirm" variant="contained" onClick={() => close(true)}>
          {l.signOut}
        </Button>,
      ]}
    />
  );
}

/** Asks before the menu signs out; true only when the sign-out button was pressed. */
export async function confirmSignOut(navigator: Navigator): Promise<boolean> {
  // Comparing with true turns a close that carries no value into a refusal, the same as the cancel
  // button's false.
  return (await showPlainDialog<boolean>(navigator, <SignOutDialog />, { routeName: 'home-sign-out' })) === true;
}
