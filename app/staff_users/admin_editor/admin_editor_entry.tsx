// The founder's way from an administrator's sheet into the administrator's editor.

import { Button } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { isAdminOrAbove, isFounder } from '../../shared_rules/account_rules.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { useNavigator } from '../../ui/navigator.ts';
import { showAdminCapabilitiesEditor } from '../powers/pages.ts';

/** The founder edits an administrator or above other than himself. */
export function opensAdminEditor(viewer: Account, target: Account): boolean {
  // A founder as target is refused even when the ids differ, so one founder account cannot open
  // the editor on another. The rank test then drops targets below administrator.
  return isFounder(viewer) && viewer.id !== target.id && !isFounder(target) && isAdminOrAbove(target);
}

export function AdminEditorEntry({ target, viewer }: { target: Account; viewer: Account }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  // The hooks above run before this return, so their number stays the same when a new viewer or
  // target changes the answer. Drawing nothing lets the caller place the entry without testing the
  // rule first.
  if (!opensAdminEditor(viewer, target)) return null;
  return (
    <Button
      data-key="account-admin-editor"
      variant="outlined"
      onClick={() => void showAdminCapabilitiesEditor(navigator, target)}
      sx={{ alignSelf: 'flex-start' }}
    >
      {l.adminEdOpen}
    </Button>
  );
}
