// The moderation panel's entry with which the founder makes an account below administrator a super admin: the
// appointment sheet writes the scope, then the role.

import { Button } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { DataService } from '../../room_core/data_service.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { useCloseRoute, useNavigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { showStaffAppointmentSheet } from '../powers/openers.ts';
import { appointedText } from './appointment_texts.ts';

export const StarIcon = pathIcon(
  'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
);
/**
 * Milliseconds, handed to the snack bar as its duration.
 */
const NOTICE_MS = 4_000;

/**
 * The three conditions must hold together: a founder looks, at somebody else, who is not yet an
 * administrator or higher.
 */
export function offersMakeAdmin(viewer: Account, target: Account): boolean {
  return viewer.isFounder() && target.id !== viewer.id && !target.isAdminOrAbove();
}

/**
 * Decides before the button is mounted, so the button's hooks run only for a viewer who is offered
 * the entry.
 */
export function MakeAdminEntry({ target, viewer }: { target: Account; viewer: Account }) {
  return offersMakeAdmin(viewer, target) ? <MakeAdminButton target={target} /> : null;
}

/**
 * The sheet receives `assignRole`, which fixes the role to 'super_admin' and takes only the user
 * id from its caller.
 */
function MakeAdminButton({ target }: { target: Account }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const close = useCloseRoute();
  const messenger = useReadAppState(SnackBarMessenger);
  const data = useReadAppState(DataService);
  // The sheet asks for no other role.
  const assignRole = (userId: string) => data.setRole(userId, 'super_admin');
  const appoint = async () => {
    const saved = await showStaffAppointmentSheet(navigator, target, assignRole);
    // Null ends it here: the panel stays open and no notice appears.
    if (saved === null) return;
    // Closes the surrounding route with `true` as its result. The notice can still follow, because
    // the messenger, the texts and the target were captured beforehand.
    close(true);
    // The wording follows the scope that was saved, not the role that was asked for.
    messenger.show(appointedText(l, saved, target.displayName), { durationMs: NOTICE_MS });
  };
  return (
    <Button
      data-key="account-make-admin"
      variant="outlined"
      startIcon={<StarIcon />}
      onClick={() => void appoint()}
      sx={{ alignSelf: 'flex-start', minHeight: 48 }}
    >
      {l.makeSuperAdmin}
    </Button>
  );
}
