/*
 * Shows a member the notice that the right to open rooms was withdrawn, with the reason and a way
 * to appeal. One button only closes the notice, the other closes it and goes on to the appeals
 * page. The caller just waits for the notice to end and does not learn which button was used.
 */
import { Button, Typography } from '@mui/material';
import type { RoomCreationRevocation } from '../../shared_rules/records/account_sub_records.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useCloseRoute, useNavigator, type Navigator } from '../../ui/navigator.ts';
import { myRoomAppealsRoute } from '../pages.ts';

/**
 * A reason of nothing but spaces counts as none and gets the "no reason" text; any other is shown
 * untrimmed.
 */
function RoomCreationRevokedNotice({ revocation }: { revocation: RoomCreationRevocation }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const navigator = useNavigator();
  return (
    <AppDialog
      viewKey="room-creation-revoked-dialog"
      title={l.openingRoomsWasRevoked}
      content={
        <>
          <Typography sx={{ lineHeight: 1.4 }}>{l.founderRevokedYourAbilityTo}</Typography>
          <Typography sx={{ mt: 1.5, lineHeight: 1.4, fontWeight: 700 }}>
            {revocation.reason.trim() === '' ? l.noReasonGiven : l.reason2(revocation.reason)}
          </Typography>
        </>
      }
      actions={[
        <Button
          key="appeal"
          data-key="room-creation-revoked-appeal"
          onClick={() => {
            // Closing comes first, so that the appeals page does not open on top of the notice.
            // The push is not awaited, as nothing here needs its result.
            close(null);
            void navigator.push(myRoomAppealsRoute());
          }}
        >
          {l.appeal2}
        </Button>,
        <Button key="close" data-key="room-creation-revoked-close" onClick={() => close(null)}>
          {l.close}
        </Button>,
      ]}
    />
  );
}

/** Tells a member that the right to open rooms was taken away, and why; completes when closed. */
export async function showRoomCreationRevokedNotice(
  navigator: Navigator,
  revocation: RoomCreationRevocation,
): Promise<void> {
  // The dialog's result is dropped, so callers can await the notice purely for its end.
  await showPlainDialog(navigator, <RoomCreationRevokedNotice revocation={revocation} />, {
    routeName: 'room-creation-revoked',
  });
}
