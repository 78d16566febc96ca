// An entry's details as stored, in a dialog.

import { Box, Button } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import type { ModerationLogEntry } from './moderation_log_records.ts';
import { moderationActionLabel } from './moderation_log_texts.ts';

/**
 * The title falls back to the raw action code when the kind has no label. The JSON is indented by
 * two spaces and kept left to right, so its brackets and keys stay readable on a right-to-left
 * page. The tabIndex lets the keyboard focus the block and scroll long details.
 */
function ModerationDetailsDialog({ entry }: { entry: ModerationLogEntry }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="moderation-details-dialog"
      title={moderationActionLabel(l, entry.kind)}
      content={
        <Box
          component="pre"
          dir="ltr"
          tabIndex={0}
          sx={{ m: 0, fontFamily: 'monospace', fontSize: 13, userSelect: 'text', overflow: 'auto', textAlign: 'left' }}
        >
          {JSON.stringify(entry.details, null, 2)}
        </Box>
      }
      actions={[
        <Button key="close" data-key="moderation-details-close" onClick={() => close(null)}>
          {l.close}
        </Button>,
      ]}
    />
  );
}

/**
 * Opens the dialog on the given navigator. The close button ends the route with null, so the
 * result carries no choice for the caller to act on.
 */
export function showModerationDetails(navigator: Navigator, entry: ModerationLogEntry): Promise<unknown> {
  return showPlainDialog(navigator, <ModerationDetailsDialog entry={entry} />, {
    routeName: 'moderation-details-dialog',
    barrierDismissible: true,
  });
}
