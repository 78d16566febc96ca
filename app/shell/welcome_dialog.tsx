import { Button, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { AppDialog } from '../ui/app_dialog.tsx';

/** The founder's welcome message to a new member, with the premium line when there is one. */
export function WelcomeDialog({
  text,
  premiumLine,
  close,
}: {
  text: string;
  premiumLine: string | null;
  close: () => void;
}) {
  const l = useAppLocalizations();
  return (
    <AppDialog
      viewKey="welcome-dialog"
      title={l.welcomeToRevadoza}
      content={
        <>
          <Typography data-key="welcome-text" sx={{ whiteSpace: 'pre-wrap' }}>
            {text}
          </Typography>
          {premiumLine !== null && (
            <Typography data-key="welcome-premium" sx={{ mt: 1.5, fontWeight: 500 }}>
              {premiumLine}
            </Typography>
          )}
        </>
      }
      actions={[
        <Button key="ok" data-key="welcome-ok" variant="contained" onClick={close}>
          {l.gotIt}
        </Button>,
      ]}
    />
  );
}
