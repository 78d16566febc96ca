// The notices and cards between the title bar and the room list, in the page's order. Sections whose views belong
// to parts of the app this build does not have yet draw nothing.

import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { LimitedUserState } from '../backend/access_restrictions.ts';
import { betaParts } from '../beta/pages.ts';
import { communityNewsPages } from '../communities/pages.ts';
import { directLineConferencesSlot } from '../contracts/conferences.ts';
import { eventsParts } from '../events/pages.ts';
import { friendsParts } from '../friends/pages.ts';
import { peopleParts } from '../people/pages.ts';
import { holdsStaffRole } from '../shared_rules/home_account_rules.ts';
import { FeedbackBanners, FeedbackCard } from './feedback_banners.tsx';
import { CommunityApplicationBanner, ProvisionalMembershipBanner } from './home_account_banners.tsx';
import { FounderUpdatesBanner, HomeOwnHeaderRow, RoleSuspendedBanner } from './home_header.tsx';
import type { HomeNoticesState } from './home_notices_state.ts';
import type { FeedbackBannerTarget } from './home_notices_rules.ts';
import type { HomeScreenState } from './home_screen_state.ts';
import { LectureHallSection } from './lecture_hall_section.tsx';
import { lecturesParts } from '../lectures/pages.ts';
import { PasswordNoticeBanner } from './password_notice_banner.tsx';
import { roomOwnerParts } from '../room_owner/pages.ts';
import { useProvidedAppState } from '../ui/app_state_scope.tsx';
import { AreaFills } from '../ui/area.ts';
import { useFirstState } from '../ui/late_area.tsx';

export interface HomeSectionActions {
  /** A feedback banner: the user's replies, or (founder) the unread inbox. */
  openFeedback(target: FeedbackBannerTarget, founder: boolean): void;
  /** The feedback card: the feedback page, or the user's own requests on it. */
  openFeedbackPage(myRequests: boolean): void;
  changePassword(): void;
  dismissPasswordNotice(): void;
  /** The founder's updates feed. */
  openFounderUpdates(): void;
  /** Whether the technician tools found a technical key for the user. */
  technician: boolean;
}

export interface HomeSectionsProps {
  state: HomeScreenState;
  notices: HomeNoticesState;
  actions: HomeSectionActions;
}

// The parts drawn here with code of their own. Their code is fetched together and they are drawn together once it
// is in: drawn one by one as each chunk comes, the page would reveal them a few tenths of a second apart, and the
// room list waits for the last of them.
const partsWithCode = [
  betaParts.releaseApprovalBanner,
  communityNewsPages.homeAnnouncement,
  friendsParts.onAirStrip,
  roomOwnerParts.reopenRoomsCard,
  peopleParts.profileCompletionCard,
  eventsParts.upcomingCard,
  lecturesParts.hallCard,
  lecturesParts.pilotEntry,
];

function usePartsCode(): boolean {
  const [fetched, setFetched] = useState(false);
  useEffect(() => {
    let shown = true;
    void Promise.allSettled(partsWithCode.map((part) => part.load())).then(() => shown && setFetched(true));
    return () => {
      shown = false;
    };
  }, []);
  useFirstState(fetched);
  return fetched;
}

/** Table order: own row, suspended role, feedback replies, founder's inbox, the community announcement, password, founder updates, account
 * notices, the feedback card, the closed rooms to reopen, the upcoming events. */
export function HomeSections({ state, notices, actions }: HomeSectionsProps) {
  const account = state.account;
  const limited = state.limited;
  const ghostMode = state.ghostMode;
  const active = account?.isActive() ?? false;
  const passwordKind = notices.passwordBannerKind;
  const unreadReplies = notices.unreadReplies;
  const ConferenceInvitations = useProvidedAppState(AreaFills)?.get(directLineConferencesSlot)?.homeInvitations;
  // The feedback banners and the founder's updates banner come with the notices' first lists.
  useFirstState(notices.firstStateKnown);
  const partsIn = usePartsCode();
  return (
    <Box data-key="home-sections" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 1.5 }}>
      {account !== null && active && <HomeOwnHeaderRow account={account} limited={limited} ghostMode={ghostMode} />}
      {limited && holdsStaffRole(account, { ghostModeOn: ghostMode, technician: actions.technician }) && (
        <RoleSuspendedBanner onOpen={() => (LimitedUserState.promptCount.value += 1)} />
      )}
      {active && unreadReplies.length > 0 && (
        <FeedbackBanners items={unreadReplies} founder={false} onOpen={(t) => actions.openFeedback(t, false)} />
      )}
      {notices.founderUnread.length > 0 && (
        <FeedbackBanners items={notices.founderUnread} founder onOpen={(t) => actions.openFeedback(t, true)} />
      )}
      {partsIn && account !== null && active && !limited && (
        <communityNewsPages.homeAnnouncement key={`community-announcement-${account.id}`} account={account} />
      )}
      {passwordKind !== null && (
        <PasswordNoticeBanner
          kind={passwordKind}
          deadline={notices.passwordGraceUntil}
          onChange={() => actions.changePassword()}
          onDismiss={() => actions.dismissPasswordNotice()}
        />
      )}
      {account !== null && account.isFounder() && notices.founderUpdatesCount > 0 && (
        <FounderUpdatesBanner count={notices.founderUpdatesCount} onOpen={() => actions.openFounderUpdates()} />
      )}
      {partsIn && account !== null && active && !limited && account.isFounder() && (
        <betaParts.releaseApprovalBanner key={`release-approval-${account.id}`} />
      )}
      {account !== null && account.communityApplicationStatus === 'awaiting' && (
        <CommunityApplicationBanner account={account} />
      )}
      {account !== null && account.isProvisional() && <ProvisionalMembershipBanner account={account} />}
      {account !== null && active && ConferenceInvitations !== undefined && (
        <ConferenceInvitations key={`conference-invites-${account.id}`} />
      )}
      {partsIn && account !== null && (
        <friendsParts.onAirStrip key={`on-air-${account.id}`} onOpen={(r) => state.openRoom(r)} />
      )}
      <FeedbackCard
        onOpen={() => actions.openFeedbackPage(false)}
        onOpenMyRequests={account === null ? null : () => actions.openFeedbackPage(true)}
        unreadCount={unreadReplies.length}
      />
      {partsIn && account !== null && !limited && (
        <roomOwnerParts.reopenRoomsCard userId={account.id} showNotice={(text) => state.showNotice(text)} />
      )}
      {partsIn && account !== null && active && !limited && !account.isProvisional() && (
        <peopleParts.profileCompletionCard key={`profile-card-${account.id}`} />
      )}
      {partsIn && account !== null && active && <eventsParts.upcomingCard key={`events-${account.id}`} />}
      {partsIn && <LectureHallSection account={account} />}
      {partsIn && account !== null && active && (
        <lecturesParts.pilotEntry key={`pilot-${account.id}`} isFounder={account.isFounder()} />
      )}
    </Box>
  );
}
