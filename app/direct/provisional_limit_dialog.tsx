// Explains the contact limit of a provisional account and offers the product site's contact page.

import { Box, Button, Typography } from '@mui/material';
import { BackendError } from '../backend/backend_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { siteLanguageAddress } from '../localization/site_language.ts';
import { productSite } from '../updates/product_site.ts';
import { MailIcon } from '../ui/icons.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { withOpacity } from '../ui/palette.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { BlockIcon } from './direct_icons.tsx';
import { openOutsideApp } from './direct_conversation_utils.ts';

/** The contact section of the product site in the language of a locale name ("he", "pt_BR", "iw"). */
export function contactAddressFor(localeName: string, siteBaseAddress: string): string {
  // The section mark is fixed here, while the choice of the language part is left wholly to
  // siteLanguageAddress, which gets the locale name unchanged.
  return siteLanguageAddress(localeName, siteBaseAddress, '#contact');
}

/**
 * Both are optional, so the sheet can be shown with no props at all: links then open through
 * openOutsideApp, and the base address is read from productSite() while drawing.
 */
export interface ProvisionalLimitDialogProps {
  readonly openLink?: (address: string) => Promise<boolean>;
  readonly siteBaseAddress?: string;
}

/**
 * The contact button leaves the sheet open, and a rejected openLink is turned into false and
 * dropped, so a failed opening changes nothing on screen. Only the close button calls close, with
 * null as the result.
 */
export function ProvisionalLimitDialog({ openLink = openOutsideApp, siteBaseAddress }: ProvisionalLimitDialogProps) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const palette = useAppPalette();
  const accent = palette.accent;
  const address = contactAddressFor(l.localeName, siteBaseAddress ?? productSite().baseAddress);
  return (
    <Box data-key="provisional-limit-dialog" sx={{ pl: 2.5, pr: 2.5, pb: 2.5 }}>
      <Box
        sx={{ border: `2px solid ${accent}`, borderRadius: '12px', backgroundColor: withOpacity(accent, 0.08), p: 2 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <BlockIcon aria-hidden sx={{ color: accent }} />
          <Typography component="h2" sx={{ fontWeight: 700, color: accent }}>
            {l.contactLimitTitle}
          </Typography>
        </Box>
        <Typography sx={{ mt: '10px' }}>{l.contactLimitBody}</Typography>
      </Box>
      <Box sx={{ mt: 2, display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 1 }}>
        <Button data-key="provisional-limit-close" onClick={() => close(null)}>
          {l.close}
        </Button>
        <Button
          data-key="provisional-limit-contact"
          variant="contained"
          startIcon={<MailIcon />}
          sx={{ color: '#FFFFFF', backgroundColor: accent }}
          onClick={() => void openLink(address).catch(() => false)}
        >
          {l.contactLimitContact}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The promise is the one showEdgeSheet returns for the sheet, so a caller may await it or let it
 * go.
 */
export function showProvisionalLimitDialog(
  navigator: Navigator,
  props: ProvisionalLimitDialogProps = {},
): Promise<unknown> {
  return showEdgeSheet(navigator, <ProvisionalLimitDialog {...props} />);
}

/** A refusal because a provisional account reached its contact limit. */
export function isProvisionalLimitError(error: unknown): boolean {
  // The instanceof test comes first because the error may be of any type. Code and reason must
  // both match: a BackendError with the code 'provisional_limit' but another reason gives false
  // and stays with the caller.
  return error instanceof BackendError && error.code === 'provisional_limit' && error.body['reason'] === 'provisional';
}

/** Explains the contact limit when the error is that refusal; true when it did. */
export function showProvisionalLimitIfNeeded(navigator: Navigator, error: unknown): boolean {
  // False means that nothing was shown and the caller still has to report the error.
  if (!isProvisionalLimitError(error)) return false;
  // The sheet is not awaited, so true comes back while it is still opening.
  void showProvisionalLimitDialog(navigator);
  return true;
}
