/*
 * Renders a stateless dialog with a fixed title and heading, the caller's message, an optional
 * highlighted line above them and one button that hands control back through the caller's
 * callback.
 */
import { Box, Button, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { AppDialog } from '../ui/app_dialog.tsx';
import { withOpacity } from '../ui/palette.ts';
import { useAppPalette } from '../ui/theme.tsx';

/** The founder's welcome message to a new member, with the premium line when there is one. */
export function WelcomeDialog({
  text,
  premiumLine,
  close,
}: {
  /**
   * Rendered with pre-wrap, so line breaks and runs of spaces in the string show as they are
   * written, and the user can select it.
   */
  text: string;
  /**
   * Only null leaves the highlighted box out; an empty string still draws it, with no text inside.
   */
  premiumLine: string | null;
  close: () => void;
}) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  return (
    <AppDialog
      viewKey="welcome-popup"
      title={l.welcomeToRevadoza}
      content={
        <>
          {premiumLine !== null && (
            <Box
              data-key="welcome-premium-line"
              sx={{
                mb: 1.5,
                px: 1.5,
                py: 1,
                borderRadius: '10px',
                backgroundColor: withOpacity(palette.warning, 0.16),
                color: palette.warningStrong,
                fontWeight: 700,
              }}
            >
              {premiumLine}
            </Box>
          )}
          <Typography sx={{ fontWeight: 700, color: palette.warningStrong, mb: 0.75 }}>
            {l.welcomePopupHeading}
          </Typography>
          <Typography data-key="welcome-text" sx={{ whiteSpace: 'pre-wrap', userSelect: 'text' }}>
            {text}
          </Typography>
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
