// The person's card (an edge sheet that follows the public profile live) and the explainer asked before the first
// recorded view.

import { Box, Button, CircularProgress, Divider, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { InterestsApi } from '../friends/interests_api.ts';
import { gamesParts } from '../games/pages.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { DistinctionsRow } from '../marks/distinction_marks.tsx';
import { CommonInterestsLine } from '../models/interest_chips.tsx';
import { UserAvatar, usePublicProfile } from '../marks/user_avatar.tsx';
import { roomOwnerParts } from '../room_owner/pages.ts';
import { SenderRoleTitleChip } from '../marks/sender_role_title_chip.tsx';
import { UserNameLabel } from '../marks/user_name_label.tsx';
import { AppDialog } from '../ui/app_dialog.tsx';
import { useReadAppStateIfAny } from '../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { useCloseRoute, useNavigator, type Navigator } from '../ui/navigator.ts';
import { openReportUserSheet } from '../founder_requests/openers.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { FlagIcon } from '../ui/icons.tsx';
import type { UserCardHost } from './open_user_card.ts';

/** The explainer; accepting gives true, cancelling false, dismissing none. */
export function showProfileViewsExplainer(navigator: Navigator): Promise<boolean | null> {
  // The value a button passes when closing the route becomes the result of this promise.
  return showEdgeSheet<boolean>(navigator, <ProfileViewsExplainer />);
}

/**
 * Asks and nothing more: the buttons close the route with a boolean, and telling the backend about
 * an acceptance is left to the caller.
 */
function ProfileViewsExplainer() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="profile-views-explainer-sheet"
      title={l.beforeOpeningFullProfile}
      content={<Typography variant="body2">{l.openingUsersFullProfileCard}</Typography>}
      actions={[
        <Button key="cancel" data-key="profile-views-explainer-cancel" onClick={() => close(false)}>
          {l.cancel}
        </Button>,
        <Button key="accept" data-key="profile-views-explainer-accept" variant="contained" onClick={() => close(true)}>
          {l.profileViewsExplainerAccept}
        </Button>,
      ]}
    />
  );
}

export interface UserCardProps {
  readonly displayName: string;
  readonly userId: string;
  /**
   * When empty, the card shows the person's bio in its place.
   */
  readonly subtitle: string;
  /**
   * Null hides the report entry, as does an id equal to userId.
   */
  readonly viewerId: string | null;
  readonly host: UserCardHost;
  /** The room the person was tapped in; a report from the card names it. */
  readonly channelId?: string | null;
}

export function showUserCard(navigator: Navigator, props: UserCardProps): Promise<void> {
  // The sheet's own result is dropped, so callers can wait for the card but get no value from it.
  return showEdgeSheet(navigator, <UserCard {...props} />, { label: props.displayName }).then(() => undefined);
}

/** Another user's interests as the owner shows them to the viewer; asked once. */
export function UserInterestsSection({ userId }: { userId: string }) {
  const l = useAppLocalizations();
  const api = useReadAppStateIfAny(InterestsApi);
  // Null means still waiting and shows the spinner; an empty list is a finished answer and shows
  // the "no interests" text.
  const [topics, setTopics] = useState<readonly string[] | null>(null);
  // Keeps the userId of the first render, so later renders do not ask again. Showing another
  // person's interests therefore takes a fresh mount, not just a new prop.
  const [asked] = useState(userId);
  useEffect(() => {
    // Cleared on cleanup, so an answer that arrives after the card has closed no longer sets
    // state.
    let live = true;
    const done = (found: readonly string[]) => live && setTopics(found);
    // An absent API and a failed request both end as an empty list. The spinner therefore gives
    // way in either case, and the viewer sees the same text as for someone who shows no interests.
    if (api === null) done([]);
    else api.interestsOf(asked).then(done, () => done([]));
    return () => {
      live = false;
    };
  }, [api, asked]);
  if (topics === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={20} thickness={2} aria-label={l.interests} />
      </Box>
    );
  }
  return (
    <Box data-key="user-card-interests" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h3" variant="subtitle2" sx={{ fontWeight: 700 }}>
        {l.interests}
      </Typography>
      {topics.length > 0 ? (
        <CommonInterestsLine topics={topics} />
      ) : (
        <Typography data-key="user-card-no-interests" variant="body2">
          {l.noInterestsToShow}
        </Typography>
      )}
    </Box>
  );
}

/** A signed-in viewer reports someone else (not in a ghost session). */
function ReportEntry({ displayName, userId, viewerId, host, channelId }: UserCardProps) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const session = useReadAppStateIfAny(SessionController);
  // Placed after the hooks, which must run on every render even when the entry is hidden. Ghost
  // mode is read from the host at render time.
  if (viewerId === null || viewerId === userId || host.ghostMode()) return null;
  const report = async () => {
    // An undefined room is turned into null, and the direct message is always null because a
    // report from the card names at most a room. Without a session or account the founder check
    // yields undefined, which the comparison with true makes false.
    const sent = await openReportUserSheet(navigator, {
      userId,
      displayName,
      channelId: channelId ?? null,
      directMessageId: null,
      reporterIsFounder: session?.account?.isFounder() === true,
    });
    // The confirmation goes through the host, and only when the sheet gives a truthy result, so
    // backing out of the report shows nothing.
    if (sent) host.snack(l.reportSubmittedForReview);
  };
  return (
    <Button
      data-key="user-card-report"
      color="error"
      startIcon={<FlagIcon />}
      sx={{ mt: 1 }}
      onClick={() => void report()}
    >
      {l.reportThisPerson}
    </Button>
  );
}

/**
 * Puts the card together from the props and the public profile. The name comes from the props, so
 * it can be shown before any profile has arrived, while the bio and the limited flag follow the
 * profile on each render.
 */
export function UserCard(props: UserCardProps) {
  const { displayName, userId, subtitle, host } = props;
  const l = useAppLocalizations();
  const profile = usePublicProfile(userId);
  // A profile that is not there yet counts as not limited. When limited, the premium marks are
  // hidden in the distinctions row and the name label is given lifetimePremium as false; otherwise
  // that prop is left out altogether.
  const limited = profile?.limited === true;
  // Profile fields are untyped, so a bio that is not text counts as empty. Trimming makes one of
  // only spaces empty too.
  const bio = typeof profile?.fields.bio === 'string' ? profile.fields.bio.trim() : '';
  // The subtitle wins, then the bio, then the placeholder: an empty subtitle with a bio of " Hi "
  // shows "Hi", and with a blank bio it shows the "no bio yet" text.
  const text = subtitle !== '' ? subtitle : bio !== '' ? bio : l.noBioYet;
  return (
    <Box
      data-key="user-card"
      sx={{ px: '20px', pt: '16px', pb: '20px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <UserAvatar userId={userId} name={displayName} radius={36} />
      </Box>
      <Box sx={{ height: 10 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <SenderRoleTitleChip
          userId={userId}
          fallbackRoleKey="member"
          size={13}
          name={
            <UserNameLabel
              userId={userId}
              name={displayName}
              dataKey="user-card-name"
              {...(limited ? { lifetimePremium: false } : {})}
              sx={{ typography: 'h6', textAlign: 'center' }}
            />
          }
        />
      </Box>
      <Box sx={{ height: 6 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: 1 }}>
        <DistinctionsRow userId={userId} hidePremium={limited} distinctions={host.distinctions} />
      </Box>
      <Box sx={{ height: 8 }} />
      <Typography data-key="user-card-bio" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
      <Divider sx={{ my: '12px' }} />
      <UserInterestsSection userId={userId} />
      <Divider sx={{ my: '12px' }} />
      <roomOwnerParts.ownerRoomsSection userId={userId} ownerName={displayName} />
      <gamesParts.rewardsEntry userId={userId} displayName={displayName} />
      <ReportEntry {...props} />
    </Box>
  );
}
