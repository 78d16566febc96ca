// The dialog that asks before giving back the right to open rooms, with an optional reason.

import { Button, TextField } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';

/**
 * Passed to the input element as its maxLength, so the browser stops further typing or pasting at
 * this length.
 */
const REASON_MAX = 500;

/**
 * Keeps the typed reason in local state and hands it over only through close. Cancel closes with
 * null, while confirm closes with the text even if it is empty. The restore flow relies on that
 * difference, because it goes on after an empty reason and stops only on null.
 */
function RestoreCreationDialog() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const [reason, setReason] = useState('');
  return (
    <AppDialog
      viewKey="ud-creation-restore-dialog"
      title={l.restoreAbilityToOpenRooms}
      content={
        <TextField
          data-key="ud-creation-restore-reason"
          label={l.reasonOptional}
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          multiline
          maxRows={3}
          fullWidth
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { maxLength: REASON_MAX } }}
        />
      }
      actions={[
        <Button key="cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button key="confirm" data-key="ud-creation-restore-confirm" variant="contained" onClick={() => close(reason)}>
          {l.restore2}
        </Button>,
      ]}
    />
  );
}

/** The reason field's text on confirm; none when cancelled or dismissed. */
export function askRestoreCreationReason(navigator: Navigator): Promise<string | null> {
  // Settles once the dialog's route closes, with the value that was given to close.
  return showPlainDialog<string>(navigator, <RestoreCreationDialog />, { routeName: 'ud-creation-restore' });
}
