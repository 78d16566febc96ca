// The reviewer page's two questions: the reason before message copies open, and which case a finding is about.

import { Button, List, ListItem, ListItemButton, ListItemText } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { mapGet, textForm } from '../../shared_rules/records/lenient_readers.ts';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { TextField } from '../../ui/text_field.tsx';
import type { CaseMap } from '../case_records.ts';
import { acceptedAccessReason } from './my_review_lines.ts';

/**
 * This cap counts the raw text, surrounding spaces included, because the input enforces it while
 * typing; the lower limit is checked on the trimmed text when the dialog is submitted.
 */
const REASON_MAX = 300;

/**
 * Stays open until it has a usable reason. OK runs the text through `acceptedAccessReason` and
 * closes with the trimmed result, while Cancel closes with null, which callers read as "do not
 * open".
 */
export function AccessReasonDialog() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);
  const submit = () => {
    // With "  abc  " only three characters remain after trimming, so this is null and the error
    // appears under the field; "  abcde  " closes the dialog with "abcde".
    const accepted = acceptedAccessReason(reason);
    if (accepted === null) setError(l.pleaseWriteAtLeast5);
    else close(accepted);
  };
  return (
    <AppDialog
      viewKey="my-review-reason-dialog"
      title={l.rvMineReasonTitle}
      content={
        <TextField
          label={l.reasonForViewingRequired}
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          error={error !== null}
          helperText={error ?? undefined}
          multiline
          maxRows={3}
          autoFocus
          fullWidth
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { 'data-key': 'my-review-reason', maxLength: REASON_MAX } }}
        />
      }
      actions={[
        <Button key="cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button key="ok" data-key="my-review-reason-ok" variant="contained" onClick={submit}>
          {l.msg14303}
        </Button>,
      ]}
    />
  );
}

/** The reason typed, trimmed; none when cancelled or dismissed. */
export function askAccessReason(navigator: Navigator): Promise<string | null> {
  // The type argument is a promise the compiler cannot check against the element, so each `close`
  // call in the dialog must pass a string or null.
  return showPlainDialog<string>(navigator, <AccessReasonDialog />, { routeName: 'my-review-reason' });
}

/**
 * Has no buttons of its own: clicking a row closes it with that row's id.
 */
export function CaseChoiceDialog({ cases }: { cases: readonly CaseMap[] }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="my-review-case-choice"
      title={l.rvMineChooseCase}
      content={
        <List dense>
          {cases.map((row, index) => {
            const id = textForm(mapGet(row, 'id'));
            // A missing or null name leaves the row's text blank instead of showing the text form
            // of null.
            const name = mapGet(row, 'targetName');
            // The index keeps React keys distinct even if two rows carry the same id.
            return (
              <ListItem key={`${id}-${index}`} disablePadding>
                <ListItemButton data-key={`my-review-case-${id}`} onClick={() => close(id)}>
                  <ListItemText primary={name === undefined || name === null ? '' : textForm(name)} />
                </ListItemButton>
              </ListItem>
            );
          })}
        </List>
      }
    />
  );
}

/** The chosen case's id; none when dismissed. */
export function chooseReviewCase(navigator: Navigator, cases: readonly CaseMap[]): Promise<string | null> {
  return showPlainDialog<string>(navigator, <CaseChoiceDialog cases={cases} />, { routeName: 'my-review-case' });
}
