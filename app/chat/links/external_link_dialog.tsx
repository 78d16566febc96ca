/*
 * Asks the user before an external link is opened. The component only displays the link and closes
 * its route with a boolean; `showExternalLinkDialog` waits for that answer and does the launching.
 * Keeping the two apart means that no press inside the dialog opens anything directly.
 */
import { Box, Button, Typography } from '@mui/material';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { urlLauncher, type UrlLauncher } from '../../platform/url_launcher.ts';
import { AppDialog } from '../../ui/app_dialog.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { isOpenableLink, isVerifiedExternalLink } from './message_link_rules.ts';

export const VerifiedUserIcon = pathIcon(
  'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z',
);
const OpenInNewIcon = pathIcon(
  'M19 19H5V5h7V3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z',
);

/**
 * All three values come from the caller. `url` is both displayed and launched unchanged, while
 * `marker` picks the approval line: 'founder' has its own text, and any other value, such as
 * 'technician', gets the certified one.
 */
export interface ExternalLinkDialogProps {
  readonly url: string;
  readonly host: string;
  readonly marker: string;
}

/** The host, the full address and who qualified it; closes with true when the user chose to open it. */
export function ExternalLinkDialog({ url, host, marker }: ExternalLinkDialogProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // Ends the route with the pressed button's value, which is what the awaited sheet below resolves
  // to.
  const close = useCloseRoute();
  // Decides only whether the address text can be selected; the buttons are the same either way.
  const verified = isVerifiedExternalLink(marker, url);
  // The address is laid out left to right even in a right-to-left language, and may wrap at any
  // character so that a long one stays in its box.
  return (
    <AppDialog
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <VerifiedUserIcon sx={{ fontSize: 20, color: palette.accent }} />
            <Typography data-key="external-link-host" sx={{ fontWeight: 700, fontSize: 16 }}>
              {host}
            </Typography>
          </Box>
          <Box sx={{ backgroundColor: palette.surface, borderRadius: '8px', p: 1 }}>
            <Typography
              data-key="external-link-url"
              dir="ltr"
              sx={{ fontSize: 13, overflowWrap: 'anywhere', userSelect: verified ? 'text' : 'none' }}
            >
              {url}
            </Typography>
          </Box>
          <Typography data-key="external-link-marker" sx={{ fontSize: 14, fontWeight: 600 }}>
            {marker === 'founder' ? l.checkedAndApprovedByFounder : l.checkedAndApprovedByCertified}
          </Typography>
          <Typography data-key="external-link-note" sx={{ fontSize: 13, color: palette.textMuted }}>
            {l.whatHappensOnSiteAfter}
          </Typography>
        </Box>
      }
      actions={[
        <Button key="cancel" data-key="external-link-cancel" onClick={() => close(false)}>
          {l.cancel}
        </Button>,
        <Button
          key="open"
          data-key="external-link-open"
          variant="contained"
          startIcon={<OpenInNewIcon />}
          onClick={() => close(true)}
        >
          {l.msg5672}
        </Button>,
      ]}
    />
  );
}

/** Shows the dialog; true when the user chose to open the link, which is then opened when it is a web address. */
export async function showExternalLinkDialog(
  navigator: Navigator,
  l: AppLocalizations,
  link: ExternalLinkDialogProps,
  launcher: UrlLauncher = urlLauncher(),
): Promise<boolean> {
  const open = await showEdgeSheet<boolean>(navigator, <ExternalLinkDialog {...link} />, {
    title: l.openExternalLink,
    showClose: true,
  });
  // Only an explicit true counts as consent, so cancelling, or a sheet that ends without an
  // answer, launches nothing.
  if (open !== true) return false;
  // The rule is applied after the choice and doesn't alter the result: for `javascript:alert(1)`
  // the launch is skipped, yet the caller still gets true. A launch that rejects makes this
  // promise reject as well.
  if (isOpenableLink(link.url)) await launcher.launchExternal(link.url);
  return true;
}
