// The note that goes with a verdict: one line of at most 300 characters, possibly empty.

import { TextField } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { securityAlertNoteMaxLength } from '../shared_rules/security_alert_rules.ts';
import { AppDialog, showPlainDialog } from '../ui/app_dialog.tsx';
import { useDialogActions } from '../ui/busy_dialog.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';

/**
 * Collects the note in local state and reports by closing its own route: with a text when
 * confirmed, with null when cancelled. The button and the Enter key share `confirm`, so both give
 * the same result.
 */
export function SecurityAlertNoteDialog({ title, confirmLabel }: { title: string; confirmLabel: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const [note, setNote] = useState('');
  // Trimming happens only here, so "  ok " closes with "ok". A note of spaces alone closes with an
  // empty text, which still counts as a confirmation.
  const confirm = () => close(note.trim());
  const actions = useDialogActions({
    busy: false,
    submitLabel: confirmLabel,
    submitKey: 'security-alert-confirm',
    // Null has to stay distinct from the empty text: the page state stops on null but posts the
    // verdict on "".
    onCancel: () => close(null),
    onSubmit: confirm,
  });
  return (
    <AppDialog
      viewKey="security-alert-note-dialog"
      title={title}
      content={
        <TextField
          data-key="security-alert-note"
          label={l.noteOptional}
          value={note}
          onChange={(event) => setNote(event.target.value)}
          onKeyDown={(event) => {
            // The field has a single line, so Enter is free to confirm.
            if (event.key === 'Enter') confirm();
          }}
          fullWidth
          autoFocus
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { maxLength: securityAlertNoteMaxLength, enterKeyHint: 'done' } }}
        />
      }
      actions={actions}
    />
  );
}

/** The trimmed note, possibly empty; null when cancelled or dismissed. */
export function showSecurityAlertNoteDialog(
  navigator: Navigator,
  title: string,
  confirmLabel: string,
): Promise<string | null> {
  return showPlainDialog<string>(navigator, <SecurityAlertNoteDialog title={title} confirmLabel={confirmLabel} />, {
    routeName: 'security-alert-note',
  });
}
