// The question a restore (or the cancel of a scheduled deletion) asks when the closing took the owner's right to
// open rooms: a switch, on at first, says whether that right comes back too.

import { Button, FormControlLabel, Switch, Typography } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { AppDialog } from '../ui/app_dialog.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { useAppPalette } from '../ui/theme.tsx';

/**
 * The flag changes only the wording, for a restore or for the cancel of a scheduled deletion; the
 * switch and the values handed back are the same in both cases.
 */
function RestoreCreationChoice({ forDeletionCancel }: { forDeletionCancel: boolean }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // The value passed to `close` becomes the answer awaited in `showRestoreCreationChoice`: null
  // from the cancel button, the switch's current value from confirm.
  const close = useCloseRoute();
  // Confirming without touching the switch answers true, so leaving the right revoked takes a
  // deliberate step.
  const [restore, setRestore] = useState(true);
  return (
    <AppDialog
      viewKey="restore-creation-dialog"
      title={forDeletionCancel ? l.roomAppealRestoreCreationQuestion : l.ownerRoomsCreationQuestionTitle}
      content={
        <FormControlLabel
          sx={{ mx: 0, gap: 1, alignItems: 'flex-start' }}
          control={
            <Switch
              data-key="restore-creation-switch"
              checked={restore}
              onChange={(event) => setRestore(event.target.checked)}
            />
          }
          label={
            <span>
              <Typography component="span" sx={{ display: 'block' }}>
                {forDeletionCancel ? l.restoreAbilityToOpenRooms : l.alsoRestoreAbilityToOpen}
              </Typography>
              <Typography component="span" sx={{ display: 'block', color: palette.textMuted, fontSize: 12.5 }}>
                {l.ownerRoomsCreationQuestionBody}
              </Typography>
            </span>
          }
        />
      }
      actions={[
        <Button key="cancel" data-key="restore-creation-cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button key="confirm" data-key="restore-creation-confirm" variant="contained" onClick={() => close(restore)}>
          {l.confirm}
        </Button>,
      ]}
    />
  );
}

/** The switch's value on confirm; none on cancel or dismissal. */
export async function showRestoreCreationChoice(
  navigator: Navigator,
  forDeletionCancel = false,
): Promise<boolean | null> {
  // The promise settles when the sheet closes, whether by a button or by dismissal.
  const answer = await showEdgeSheet<boolean>(
    navigator,
    <RestoreCreationChoice forDeletionCancel={forDeletionCancel} />,
    {
      routeName: 'restore-creation-dialog',
    },
  );
  // Tests the type and not the truth of the answer, because false and null mean different things.
  // Switch off and confirm gives false, and the room is restored alone; cancel gives null, and
  // nothing is restored. A shorthand such as `answer || null` would turn the first case into the
  // second.
  return typeof answer === 'boolean' ? answer : null;
}
