/*
 * A full-screen page that explains the SIM and network check and, on approval, asks for the phone
 * permission through the device signals collector. The result leaves by one close function, either
 * the caller's own or the one that closes the route, so the page works both embedded and pushed.
 * Pushed through the navigator, it answers the opener with the permission, or with null when the
 * person postpones.
 */
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { DeviceSignalsCollector } from '../backend/device_signals.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { pageRoute, useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { GatePage } from '../ui/gate_page.tsx';
import { pathIcon } from '../ui/path_icon.tsx';
import { requestPhonePermission, type PhonePermission } from './location_signals.ts';

export const SimCardIcon = pathIcon(
  'M19.99 4c0-1.1-.89-2-1.99-2h-8L4 8v12c0 1.1.9 2 2 2h12.01c1.1 0 1.99-.9 1.99-2l-.01-16zM9 19H7v-2h2v2zm8 0h-2v-2h2v2zm-8-4H7v-4h2v4zm4 4h-2v-4h2v4zm0-6h-2v-2h2v2zm4 2h-2v-4h2v4z',
);

export interface SimIdentityPromptProps {
  collector?: DeviceSignalsCollector;
  /** Where the page reports its result: the phone permission after approve, nothing after later. */
  onClose?: (result: PhonePermission | null | undefined) => void;
}

/** Explains why the phone identity is read and asks the phone permission. */
export function SimIdentityPrompt({
  collector = DeviceSignalsCollector.defaultInstance,
  onClose,
}: SimIdentityPromptProps) {
  const l10n = useAppLocalizations();
  const closeRoute = useCloseRoute();
  // Without a callback the route gets the result, with undefined turned into null, so an opener
  // awaiting the page sees one value for "later". A caller's own callback receives undefined
  // unchanged.
  const close = onClose ?? ((result: PhonePermission | null | undefined) => closeRoute(result ?? null));
  const [busy, setBusy] = useState(false);
  // Busy is set before the permission request and disables both buttons, so a second tap can
  // neither ask twice nor close the page while the answer is pending. It is not reset, because the
  // page closes with the result.
  const approve = async () => {
    setBusy(true);
    const permission = await requestPhonePermission(collector);
    close(permission);
  };
  // Pairs of heading and text in display order. The heading doubles as the React key below, so the
  // headings must differ from each other in every language.
  const sections: ReadonlyArray<readonly [string, string]> = [
    [l10n.why, l10n.toKeepYourAccountSafe],
    [l10n.msg15467, l10n.simCardsInPhoneAnd],
    [l10n.msg15387, l10n.simAndNetworkDetailsTo],
  ];
  return (
    <GatePage width={560}>
      <SimCardIcon aria-hidden color="primary" sx={{ fontSize: 56, alignSelf: 'center' }} />
      <Typography component="h1" variant="h5" sx={{ fontWeight: 700, textAlign: 'center' }}>
        {l10n.simAndNetworkCheck}
      </Typography>
      {sections.map(([heading, text]) => (
        <Box key={heading}>
          <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
            {heading}
          </Typography>
          <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>
        </Box>
      ))}
      <Typography variant="body2" color="text.secondary">
        {l10n.toProtectYourAccountAnd}
      </Typography>
      <Button data-key="sim-id-approve" variant="contained" disabled={busy} onClick={() => void approve()}>
        {l10n.approve2}
      </Button>
      <Button data-key="sim-id-later" disabled={busy} onClick={() => close(undefined)}>
        {l10n.later}
      </Button>
    </GatePage>
  );
}

/** Opens the prompt as a full-screen page; the phone permission after approve, null after later. */
export function openSimIdentityPrompt(
  navigator: Navigator,
  collector?: DeviceSignalsCollector,
): Promise<PhonePermission | null> {
  // The collector is passed on only when given; otherwise the prompt's default parameter supplies
  // the shared instance.
  return navigator.push(
    pageRoute<PhonePermission>('sim-identity', () => <SimIdentityPrompt {...(collector ? { collector } : {})} />),
  );
}
