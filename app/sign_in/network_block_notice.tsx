/*
 * Shows why the backend refuses this network, with a button to contact the site. The restriction
 * comes from a static listenable on BackendClient, so a screen can place the notice without
 * passing any props, and it appears or disappears as that value changes.
 */
import { Box, Button, Paper, Typography } from '@mui/material';
import { BackendClient } from '../backend/backend_client.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { openSiteContact, restrictionMessageText, restrictionTitleText } from './restriction_texts.ts';
import { MailIcon } from '../ui/icons.tsx';

/** Deep red of the blocked-network views. */
export const networkBlockRed = '#b71c1c';

/** The reason the backend refuses this network, on the sign-up and registration screens; nothing while none. */
export function NetworkBlockNotice() {
  const l10n = useAppLocalizations();
  const restriction = useListenable(BackendClient.accessRestriction).value;
  // This return has to stay below both hooks, since React needs them called in the same order on
  // each render. The empty Box keeps one element in the parent's layout.
  if (restriction === null) return <Box />;
  return (
    <Paper
      data-key="network-block-notice"
      role="alert"
      elevation={0}
      sx={{ bgcolor: networkBlockRed, color: '#fff', p: 2, borderRadius: 2 }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        {restrictionTitleText(l10n, restriction)}
      </Typography>
      <Typography variant="body2" sx={{ mb: 2 }}>
        {restrictionMessageText(l10n, restriction)}
      </Typography>
      <Button
        data-key="network-block-notice-contact"
        variant="outlined"
        startIcon={<MailIcon />}
        onClick={() => void openSiteContact()}
        sx={{ color: '#fff', borderColor: '#fff' }}
      >
        {l10n.contactUs}
      </Button>
    </Paper>
  );
}
