// Two notices of the home page drawn from the account alone: a community application still to be filled in, and
// a provisional membership with its end.

import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { Account } from '../shared_rules/records/account.ts';
import { withOpacity } from '../ui/palette.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { formatDayMonthTime } from './dialogs/rename_demand_dialog_state.ts';

function Banner({ viewKey, title, children }: { viewKey: string; title: string; children?: ReactNode }) {
  const palette = useAppPalette();
  return (
    <Box
      data-key={viewKey}
      role="note"
      sx={{
        mt: 1.5,
        p: 1.5,
        borderRadius: '12px',
        background: withOpacity(palette.warningStrong, 0.12),
        border: `1px solid ${withOpacity(palette.warningStrong, 0.4)}`,
      }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 14 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** The account's community application waits to be filled in. */
export function CommunityApplicationBanner({ account }: { account: Account }) {
  const l = useAppLocalizations();
  const name = account.communityApplicationName;
  return (
    <Banner viewKey="home-community-application" title={l.communityApplicationWaitingToBe}>
      {name !== null && name !== '' && (
        <Typography sx={{ fontSize: 13 }}>{l.vexoApprovedYourRegistrationTo(name)}</Typography>
      )}
    </Banner>
  );
}

/** The account is a provisional member, until the stored end. */
export function ProvisionalMembershipBanner({ account }: { account: Account }) {
  const l = useAppLocalizations();
  const until = account.provisionalUntil;
  return (
    <Banner viewKey="home-provisional-membership" title={l.provisionalMembership}>
      {until !== null && (
        <Typography sx={{ fontSize: 13 }}>{l.provisionalUntil(formatDayMonthTime(until.toMillis()))}</Typography>
      )}
      <Typography sx={{ fontSize: 13 }}>{l.duringProvisionalMembershipYourProfile}</Typography>
    </Banner>
  );
}
