// The question a restore asks when the room's closing took its owner's right to open rooms.

import { Button, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { AppDialog, showPlainDialog } from '../ui/app_dialog.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';

function RestoreCreationQuestion() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="restore-creation-question"
      title={l.ownerRoomsCreationQuestionTitle}
      content={<Typography variant="body2">{l.ownerRoomsCreationQuestionBody}</Typography>}
      actions={[
        <Button key="cancel" data-key="restore-creation-cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button key="no" data-key="restore-creation-no" onClick={() => close(false)}>
          {l.ownerRoomsCreationNo}
        </Button>,
        <Button key="yes" data-key="restore-creation-yes" variant="contained" onClick={() => close(true)}>
          {l.ownerRoomsCreationYes}
        </Button>,
      ]}
    />
  );
}

/** True: the right comes back with the room; false: only the room; none: dismissed. */
export async function showRestoreCreationQuestion(navigator: Navigator): Promise<boolean | null> {
  const answer = await showPlainDialog<boolean>(navigator, <RestoreCreationQuestion />, {
    routeName: 'restore-creation-question',
    barrierDismissible: true,
  });
  return typeof answer === 'boolean' ? answer : null;
}
