// Two notices of the home page drawn from the account alone: a community application still to be filled in, and
// a provisional membership with its end.

import { Box, ButtonBase, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { directThreadSlot } from '../contracts/direct_thread.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { Account } from '../shared_rules/records/account.ts';
import { useReadAppState, useProvidedAppState } from '../ui/app_state_scope.tsx';
import { AreaFills } from '../ui/area.ts';
import { useNavigator } from '../ui/navigator.ts';
import { withOpacity } from '../ui/palette.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { formatDayMonthTime } from './dialogs/rename_demand_dialog_state.ts';
import { isProvisionalUrgent, provisionalDaysLeft } from '../shared_rules/provisional_days.ts';

/**
 * The frame shared by both notices. Without a color the fill and border use the warning tone and
 * the title inherits its color; with one, all three take it.
 */
function Banner({
  viewKey,
  title,
  color,
  children,
}: {
  viewKey: string;
  title: string;
  color?: string;
  children?: ReactNode;
}) {
  const palette = useAppPalette();
  // Applied at 12% opacity for the fill and 40% for the border, so a single color sets the whole
  // frame.
  const tone = color ?? palette.warningStrong;
  return (
    <Box
      data-key={viewKey}
      role="note"
      sx={{
        mt: 1.5,
        p: 1.5,
        borderRadius: '12px',
        background: withOpacity(tone, 0.12),
        border: `1px solid ${withOpacity(tone, 0.4)}`,
      }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 14, color: color ?? 'inherit' }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** Opens the conversation with the founder, who decides the application. */
function FounderChatButton() {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  // Null when no area fills are provided or the conversation slot has no fill. The button is still
  // drawn then, but pressing it does nothing.
  const threads = useProvidedAppState(AreaFills)?.get(directThreadSlot) ?? null;
  const messenger = useReadAppState(SnackBarMessenger);
  // The handler does not wait for the conversation to open; void marks the result as dropped on
  // purpose.
  const open = () =>
    void threads?.openWithFounder(navigator, {
      localizations: () => l,
      // Messages from opening the conversation appear in this page's snack bar, for four seconds
      // each.
      showSnack: (text) => messenger.show(text, { durationMs: 4_000 }),
    });
  return (
    <ButtonBase
      data-key="community-application-banner"
      onClick={open}
      sx={{ mt: 1, px: 1, py: 0.5, borderRadius: '8px', fontWeight: 700, fontSize: 13, color: palette.text }}
    >
      {l.communityApplicationBannerOpen}
    </ButtonBase>
  );
}

/** The account's community application waits to be filled in. */
export function CommunityApplicationBanner({ account }: { account: Account }) {
  const l = useAppLocalizations();
  // A null or empty name drops only the sentence that mentions it; the title and the button
  // remain. Nothing here checks whether an application is waiting, so the caller decides when to
  // render this.
  const name = account.communityApplicationName;
  return (
    <Banner viewKey="home-community-application" title={l.communityApplicationWaitingToBe}>
      {name !== null && name !== '' && (
        <Typography sx={{ fontSize: 13 }}>{l.vexoApprovedYourRegistrationTo(name)}</Typography>
      )}
      <FounderChatButton />
    </Banner>
  );
}

/** The account is a provisional member, until the stored end. */
export function ProvisionalMembershipBanner({ account }: { account: Account }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const until = account.provisionalUntil;
  // Read once when shown; the next rebuild after a day's end counts again.
  const [shownAt] = useState(() => Date.now());
  // A missing end is passed on as null, and the result may be null as well, which the next line
  // handles.
  const days = provisionalDaysLeft(until?.toMillis() ?? null, shownAt);
  // Shows nothing without an end, with no days left, or once the account itself reports the
  // membership as expired. The test of until also allows the plain until.toMillis() further down.
  if (until === null || days === null || days <= 0 || account.isMembershipExpiredNow()) return null;
  // Urgency changes the color and the data key of the line with the end date; the texts are the
  // same either way.
  const urgent = isProvisionalUrgent(days);
  // The spread leaves color out altogether when the end is not near, so the frame falls back to
  // its warning tone and the title keeps the inherited color.
  return (
    <Banner
      viewKey="home-provisional-membership"
      title={`${l.provisionalMembership} · ${l.provisionalMembershipDaysLeft(days)}`}
      {...(urgent ? { color: palette.dangerStrong } : {})}
    >
      <Typography data-key={urgent ? 'provisional-urgent' : 'provisional-days'} sx={{ fontSize: 13 }}>
        {l.provisionalUntil(formatDayMonthTime(until.toMillis()))}
      </Typography>
      <Typography sx={{ fontSize: 13 }}>{l.duringProvisionalMembershipYourProfile}</Typography>
    </Banner>
  );
}
