/*
 * Decides what a waiting applicant sees about their account: a notice that the provisional
 * membership has ended, a request to verify the phone, or nothing. `WaitingStatusCard` tests the
 * account in that order and passes texts, colour and icon to `buildStatusCard`, which only lays
 * them out. The phone branch also passes a button, and its press goes straight to the caller's
 * `onVerifyPhone`; nothing here starts a verification or changes the account.
 */
import { Box, Button, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { Account } from '../shared_rules/records/account.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { SmsIcon } from '../ui/icons.tsx';

export const EventBusyIcon = pathIcon(
  'M9.31 17l2.44-2.44L14.19 17l1.06-1.06-2.44-2.44 2.44-2.44L14.19 10l-2.44 2.44L9.31 10l-1.06 1.06 2.44 2.44-2.44 2.44L9.31 17zM19 3h-1V1h-2v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H5V8h14v11z',
);
export const PhoneIcon = pathIcon(
  'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02l-2.2 2.2z',
);

/** An applicant from Israel whose phone is not verified yet, never granted a provisional membership. */
export function needsSmsVerification(
  account: Pick<Account, 'status' | 'declaredRegion' | 'phoneVerified' | 'provisionalGranted' | 'role'>,
): boolean {
  // All five conditions must hold. An unverified applicant from Israel stops matching as soon as
  // `provisionalGranted` is true, even while the status is still pending, and a founder account
  // never matches.
  return (
    account.status === 'pending_founder_approval' &&
    account.declaredRegion === 'israel' &&
    !account.phoneVerified &&
    !account.provisionalGranted &&
    account.role !== 'founder'
  );
}

/** The bordered card of the waiting screen: icon and title in the card's colour, the body, an optional action. */
export function buildStatusCard(body: string, color: string, icon: ReactNode, title: string, action?: ReactNode) {
  // A plain function without hooks, so it may be called after a condition, as `WaitingStatusCard`
  // does. The title serves twice, as the visible heading and as the group's accessible name.
  return (
    <Box
      role="group"
      aria-label={title}
      sx={{ border: '1.5px solid', borderColor: color, borderRadius: 2, p: 2, width: '100%', textAlign: 'start' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color, mb: 1 }}>
        {icon}
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color }}>
          {title}
        </Typography>
      </Box>
      <Typography sx={{ lineHeight: 1.4 }}>{body}</Typography>
      {action !== undefined && <Box sx={{ mt: 1.5 }}>{action}</Box>}
    </Box>
  );
}

/** `WaitingStatusCard`: the ended provisional membership, or the SMS verification an applicant still owes. */
export function WaitingStatusCard({ account, onVerifyPhone }: { account: Account; onVerifyPhone: () => void }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // Both branches read this with `?.` and fall back to the standard MUI colours, so the card also
  // renders under a theme that has no `appPalette`.
  const palette = theme.appPalette;
  // Tested first, so an account that meets both conditions gets the expiry notice and no verify
  // button.
  if (account.isMembershipExpiredNow()) {
    return buildStatusCard(
      l.twoWeeksPassedWithoutPermanent,
      palette?.warningStrong ?? theme.palette.warning.main,
      <EventBusyIcon aria-hidden />,
      l.yourProvisionalMembershipHasEnded,
    );
  }
  if (needsSmsVerification(account)) {
    return buildStatusCard(
      l.israeliResidentsAndIsraeliPhone,
      palette?.accent ?? theme.palette.primary.main,
      <SmsIcon aria-hidden />,
      l.phoneVerificationRequired,
      <Button variant="contained" startIcon={<PhoneIcon />} onClick={onVerifyPhone}>
        {l.verifyPhoneNumber}
      </Button>,
    );
  }
  // With nothing to report the result is an empty box, so the parent gets an element in every
  // case.
  return <Box />;
}
