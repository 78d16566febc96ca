// The home menu's rows: which entries the signed-in account may use, in menu order, as a pure function of what
// the home screen knows when the menu opens.

import { canUseGhostMode, isAdminOrAbove } from '../../shared_rules/account_rules.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { mayOpenCommunityNews, mayUseSoftMuteShield } from '../../models/account_menu_rules.ts';
import { isManagerOf } from '../../models/community_rules.ts';
import { canRequestRoom } from '../../shared_rules/room_request_rules.ts';
import {
  canSeeDeviceSignalsStats,
  canSeeTechStats,
  hasReviewAccess,
  hasStaffPowers,
} from '../../shared_rules/home_account_rules.ts';
import type { EntitlementSet } from '../../sign_in/entitlements_store.ts';
import type { HomeMenuValue } from '../../contracts/home_menu.ts';

export type LectureMenuItem = 'request' | 'mine' | 'upcoming' | 'approvals' | 'decisions' | 'recommendations';

/** The lecture entries an account gets. */
export function lectureMenuItemsFor(
  active: boolean,
  hasLectureRoomEntitlement: boolean,
  founder: boolean,
  ghostOn: boolean,
): LectureMenuItem[] {
  const items: LectureMenuItem[] = [];
  if (active && !founder && hasLectureRoomEntitlement) items.push('request', 'mine');
  if (active) items.push('upcoming');
  if (founder && !ghostOn) items.push('decisions', 'approvals', 'recommendations');
  return items;
}

export function hasLectureRoomEntitlement(set: EntitlementSet): boolean {
  return set.isGranted('requestLectureRoom');
}

/** What the menu is built from, as the home screen had it when the menu opened. */
export interface HomeMenuInput {
  readonly account: Account | null;
  /** The account is limited and ghost mode is off. */
  readonly limited: boolean;
  /** A limited account still holds a staff role. */
  readonly staff: boolean;
  /** The interface's simple mode. */
  readonly simple: boolean;
  readonly lectureItems: readonly LectureMenuItem[];
  readonly ghostModeOn: boolean;
  /** The person has at least two profiles. */
  readonly hasProfileChoice: boolean;
  /** The interface language is Hebrew. */
  readonly hebrewInterface: boolean;
  /** The direct line's calls can be reached from the menu (the user's grants with their call buttons). */
  readonly directLineCalls?: boolean;
  /** The entitlement set holds at least one of the user's own records. */
  readonly hasOwnEntitlements: boolean;
  /** The technician tools are allowed for the signed-in user. */
  readonly technicianGate: boolean;
  /** Whether this build can open an entry's target; an entry without one is not shown. */
  readonly canOpen: (value: HomeMenuValue) => boolean;
  readonly nowMs: number;
}

/** The label variants of entries whose text depends on the account. */
export type HomeMenuLabelVariant = 'founder' | 'staff' | 'secondRoom' | 'firstRoom';

export type HomeMenuRow =
  | {
      readonly kind: 'entry';
      readonly value: HomeMenuValue;
      /** The view key of the row, where it has one. */
      readonly viewKey: string | null;
      readonly variant?: HomeMenuLabelVariant;
    }
  | { readonly kind: 'divider' }
  | { readonly kind: 'version'; readonly viewKey: 'home-menu-version' };

interface EntryRule {
  readonly value: HomeMenuValue;
  readonly viewKey: string | null;
  readonly shown: (facts: Facts) => boolean;
  readonly variant?: (facts: Facts) => HomeMenuLabelVariant;
}

interface Facts extends HomeMenuInput {
  readonly founder: boolean;
  /** An active account that is not the founder. */
  readonly activeMember: boolean;
  readonly active: boolean;
}

const entry = (
  value: HomeMenuValue,
  viewKey: string | null,
  shown: (facts: Facts) => boolean,
  variant?: (facts: Facts) => HomeMenuLabelVariant,
): EntryRule => (variant ? { value, viewKey, shown, variant } : { value, viewKey, shown });

const always = () => true;
const notLimited = (f: Facts) => !f.limited;
const notSimple = (f: Facts) => !f.simple;
const withAccount = (f: Facts, rule: (account: Account) => boolean) => f.account !== null && rule(f.account);
const lecture = (item: LectureMenuItem) => (f: Facts) => f.lectureItems.includes(item);

const beforeDivider: readonly EntryRule[] = [
  entry('roleSuspended', 'home-menu-role-suspended', (f) => f.limited && f.staff),
  entry('friends', null, always),
  entry('friendsLive', null, notLimited),
  entry(
    'directLine',
    'home-menu-direct-line',
    (f) => f.directLineCalls === true && f.active && !f.limited && !f.ghostModeOn,
  ),
  entry('quietHours', 'home-menu-quiet-hours', always),
  entry('imBusy', 'home-menu-im-busy', notLimited),
  entry('softMuteShield', 'home-menu-soft-mute-shield', (f) =>
    withAccount(f, (a) => !f.limited && mayUseSoftMuteShield(a, f.nowMs)),
  ),
  entry('profile', null, always),
  entry('communityNews', 'home-menu-community-news', (f) => withAccount(f, (a) => mayOpenCommunityNews(a, f.nowMs))),
  entry('communityInviteCodes', 'home-menu-community-invite-codes', (f) =>
    withAccount(f, (a) => !f.limited && a.appointedCommunityIds.some((id) => isManagerOf(a, id, f.nowMs))),
  ),
  entry('feedback', null, always),
  entry('personalRequest', 'home-menu-request', (f) => f.activeMember && !f.limited),
  entry('myRequests', 'home-menu-my-requests', (f) => f.activeMember),
  entry('welcomeVoice', 'home-menu-welcome-voice', (f) => f.activeMember && f.hebrewInterface),
  entry('lectureRequest', 'home-menu-lecture-request', (f) => !f.limited && lecture('request')(f)),
  entry('myLectures', 'home-menu-my-lectures', lecture('mine')),
  entry('upcomingLectures', 'home-menu-upcoming-lectures', lecture('upcoming')),
  entry('lectureDecisions', 'home-menu-lecture-decisions', (f) => !f.limited && lecture('decisions')(f)),
  entry('lectureApprovals', 'home-menu-lecture-approvals', (f) => !f.limited && lecture('approvals')(f)),
  entry(
    'lectureRecommendations',
    'home-menu-lecture-recommendations',
    (f) => !f.limited && lecture('recommendations')(f),
  ),
  entry('surveys', null, (f) => f.account !== null && !f.simple),
  entry('surveyManage', null, (f) =>
    withAccount(f, (a) => !f.limited && (a.isFounder() || a.hasGrantedPermission('developSurveys', f.nowMs))),
  ),
  entry(
    'roomRequest',
    null,
    (f) => withAccount(f, (a) => !f.limited && canRequestRoom(a)),
    (f) => (f.account?.roomCreationLimit === 1 ? 'secondRoom' : 'firstRoom'),
  ),
];

const afterDivider: readonly EntryRule[] = [
  entry('security', null, always),
  entry('myPerks', 'home-menu-my-perks', (f) => !f.limited && f.hasOwnEntitlements),
  entry('personalization', 'home-menu-personalization', always),
  entry('accessibility', null, always),
  entry('walkie', 'home-menu-walkie', always),
  entry('adultRooms', null, (f) => f.account !== null && !f.simple),
  entry('beta', 'home-menu-beta', (f) => !f.limited && f.active && !f.simple),
  entry('siteShortcut', 'home-menu-site-shortcut', notSimple),
  entry('management', null, (f) =>
    withAccount(
      f,
      (a) =>
        !f.limited &&
        (hasStaffPowers(a, f.nowMs) ||
          // Every active admin answers owners' rename requests in scope, from the communities page.
          (a.isActive(f.nowMs) && isAdminOrAbove(a)) ||
          a.appointedCommunityIds.some((id) => isManagerOf(a, id, f.nowMs))),
    ),
  ),
  entry('myReviews', null, (f) => withAccount(f, (a) => !f.limited && hasReviewAccess(a, f.nowMs))),
  entry('gamesManagerStats', 'home-menu-games-manager-stats', (f) =>
    withAccount(f, (a) => !f.limited && f.active && a.hasGrantedPermission('manageGameRooms', f.nowMs)),
  ),
  entry('ghostLeave', 'home-ghost-leave', (f) => f.ghostModeOn),
  entry(
    'ghostEnter',
    'home-ghost-enter',
    (f) => !f.ghostModeOn && !f.limited && canUseGhostMode(f.account, false),
    (f) => (f.founder ? 'founder' : 'staff'),
  ),
  entry('switchProfile', 'home-switch-profile', (f) => f.hasProfileChoice),
  entry('techStats', 'home-menu-tech-stats', (f) => !f.limited && canSeeTechStats(f.account, f.nowMs)),
  entry('deviceSignals', 'home-menu-device-signals', (f) => !f.limited && canSeeDeviceSignalsStats(f.account, f.nowMs)),
  entry(
    'technicalTools',
    'home-menu-technical-tools',
    (f) => !f.limited && f.activeMember && !f.ghostModeOn && f.technicianGate,
  ),
  entry('logout', null, always),
  entry('contact', 'home-menu-contact', always),
  entry('about', 'home-menu-about', always),
];

function rowsOf(rules: readonly EntryRule[], facts: Facts): HomeMenuRow[] {
  const rows: HomeMenuRow[] = [];
  for (const rule of rules) {
    if (!rule.shown(facts) || !facts.canOpen(rule.value)) continue;
    const variant = rule.variant?.(facts);
    rows.push(
      variant === undefined
        ? { kind: 'entry', value: rule.value, viewKey: rule.viewKey }
        : { kind: 'entry', value: rule.value, viewKey: rule.viewKey, variant },
    );
  }
  return rows;
}

/** The menu's rows in order: the entries shown, the divider after the requests, the version row last. */
export function buildHomeMenuItems(input: HomeMenuInput): HomeMenuRow[] {
  const founder = input.account?.isFounder() === true;
  const active = input.account?.isActive(input.nowMs) === true;
  const facts: Facts = { ...input, founder, active, activeMember: active && !founder };
  return [
    ...rowsOf(beforeDivider, facts),
    { kind: 'divider' },
    ...rowsOf(afterDivider, facts),
    { kind: 'version', viewKey: 'home-menu-version' },
  ];
}
