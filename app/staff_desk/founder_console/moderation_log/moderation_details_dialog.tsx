// An entry's details, in words, in a dialog.

import { Box, Button, Typography } from '@mui/material';
import { useAppLocalizations } from '../../../localization/app_localizations_scope.tsx';
import { AppDialog, showPlainDialog } from '../../../ui/app_dialog.tsx';
import { useCloseRoute, type Navigator } from '../../../ui/navigator.ts';
import { useAppPalette } from '../../../ui/theme.tsx';
import { moderationDetailLines } from './moderation_details.ts';
import type { ModerationLogEntry } from './moderation_log_records.ts';
import { moderationActionLabel } from './moderation_log_texts.ts';

/**
 * The index is part of each key because a field can occur twice: before {}, after { limit: 2 } and
 * a separate limit: 3 give "limit" as a change and again as a plain line. The list can take the
 * focus, so a long one scrolls by keyboard, and bdi keeps a field's writing direction apart from
 * the text around it.
 */
function ModerationDetailsDialog({ entry }: { entry: ModerationLogEntry }) {
  // The words are made from these localizations at each render; the entry itself holds only raw
  // values.
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const palette = useAppPalette();
  return (
    <AppDialog
      viewKey="moderation-details-dialog"
      title={moderationActionLabel(l, entry.kind)}
      content={
        <Box component="dl" tabIndex={0} sx={{ m: 0, userSelect: 'text', overflow: 'auto' }}>
          {moderationDetailLines(l, entry).map((line, index) => (
            <Box key={`${line.field}-${index}`} sx={{ mb: 1 }}>
              <Typography component="dt" sx={{ fontFamily: 'monospace', fontSize: 12, color: palette.textMuted }}>
                <bdi>{line.field}</bdi>
              </Typography>
              <Typography component="dd" sx={{ m: 0, fontSize: 14, whiteSpace: 'pre-wrap' }}>
                {line.value}
              </Typography>
            </Box>
          ))}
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
 * The entry is fixed in the element at this call, so an open dialog keeps showing it even if the
 * log is read again meanwhile.
 */
export function showModerationDetails(navigator: Navigator, entry: ModerationLogEntry): Promise<unknown> {
  return showPlainDialog(navigator, <ModerationDetailsDialog entry={entry} />, {
    routeName: 'moderation-details-dialog',
    barrierDismissible: true,
  });
}
