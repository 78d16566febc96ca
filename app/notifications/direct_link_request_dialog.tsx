/*
 * Draws a dialog whose three buttons all end in the caller's close callback: true approves, false
 * declines, null leaves the request unanswered. It keeps no state and sends nothing itself, so
 * acting on the answer is up to the caller. Null and false must stay apart, or "not now" would
 * count as a refusal.
 */
import { Button, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { AppDialog } from '../ui/app_dialog.tsx';

/** A personal link asked for: approve, decline, or close without an answer. */
export function DirectLinkRequestDialog({ name, close }: { name: string; close: (approve: boolean | null) => void }) {
  const l = useAppLocalizations();
  return (
    <AppDialog
      viewKey="direct-link-request-dialog"
      title={l.wantsPersonalLinkWithYou(name)}
      content={<Typography variant="body2">{l.personalLinkIsWalkieTalkie}</Typography>}
      actions={[
        <Button key="later" onClick={() => close(null)}>
          {l.notNow}
        </Button>,
        <Button key="decline" data-key="direct-link-decline" onClick={() => close(false)}>
          {l.decline}
        </Button>,
        <Button key="approve" data-key="direct-link-approve" variant="contained" onClick={() => close(true)}>
          {l.accept}
        </Button>,
      ]}
    />
  );
}
