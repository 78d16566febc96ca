// The sheet that asks why a fraud cluster is flagged to the founder.

import { Box, Button, TextField } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { AppDialog } from '../../ui/app_dialog.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { acceptedFlagReason, FLAG_REASON_MAX } from './technical_dashboards_state.ts';

/** The submit button closes the sheet with the reason only once it is long enough. */
export function FlagReasonDialog() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const [text, setText] = useState('');
  const submit = () => {
    const reason = acceptedFlagReason(text);
    if (reason !== null) close(reason);
  };
  const content = (
    <>
      <TextField
        autoFocus
        fullWidth
        multiline
        maxRows={2}
        label={l.reasonAtLeast10Characters}
        value={text}
        onChange={(event) => setText(event.target.value)}
        slotProps={{ htmlInput: { maxLength: FLAG_REASON_MAX, 'data-key': 'fraud-flag-reason-input' } }}
      />
      <Box sx={{ mt: '12px' }}>
        <Button data-key="fraud-flag-submit-btn" variant="contained" onClick={submit}>
          {l.flagSuspiciousPatternToFounder}
        </Button>
      </Box>
    </>
  );
  return <AppDialog title={l.flagSuspiciousPatternToFounder} content={content} />;
}

/** The reason without its surrounding white space; none when the sheet was closed otherwise. */
export async function showFlagReasonSheet(navigator: Navigator, l: AppLocalizations): Promise<string | null> {
  const reason = await showEdgeSheet<string>(navigator, <FlagReasonDialog />, {
    routeName: 'technical-fraud-flag',
    label: l.flagSuspiciousPatternToFounder,
  });
  return typeof reason === 'string' ? reason : null;
}
