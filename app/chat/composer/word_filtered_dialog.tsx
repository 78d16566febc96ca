/*
 * Tells the reader that a message was stopped by the word filter and lists the words found, if
 * there are any. `showWordFilteredDialog` hands the error to the component and waits on the plain
 * dialog, which the button ends through the close function of the route. All wording comes from
 * the localizations; only the words themselves come from the error.
 */
import { Box, Button, Typography } from '@mui/material';
import type { MessageSendError } from '../../backend/backend_error.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { showPlainDialog } from '../../ui/app_dialog.tsx';
import { useDialogTitleId } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { BlockIcon } from './composer_icons.tsx';

/** The backend stopped the message for its words: what that means, in the reader's language, and the words. */
export function WordFilteredDialog({ error }: { error: MessageSendError }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  // Set on the h2 below, so the heading carries the id supplied by the dialog hook.
  const titleId = useDialogTitleId();
  return (
    <Box
      data-key="word-filtered-dialog"
      sx={{ px: 3, pt: 2.5, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <BlockIcon color="error" aria-hidden sx={{ fontSize: 32 }} />
      <Typography id={titleId} component="h2" variant="subtitle1" sx={{ fontWeight: 600 }}>
        {l.messageWasStoppedByFilter}
      </Typography>
      <Box>
        <Typography data-key="word-filtered-message" variant="body2">
          {l.wordFilteredExplanation}
        </Typography>
        {error.filteredWords.length > 0 && (
          <Typography data-key="word-filtered-words" variant="body2" sx={{ mt: '10px', fontWeight: 700 }}>
            {l.found(error.filteredWords.join(', '))}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button data-key="word-filtered-close" variant="contained" onClick={() => close(null)}>
          {l.gotIt}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the dialog; resolves when it has closed. */
export async function showWordFilteredDialog(navigator: Navigator, error: MessageSendError): Promise<void> {
  // The result is awaited but not returned: the button closes with null, so there is no choice to
  // report, and callers can only wait for the end.
  await showPlainDialog(navigator, <WordFilteredDialog error={error} />, { routeName: 'word-filtered' });
}
