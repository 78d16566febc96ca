// The pages other areas offer the home menu. An area fills the slot of the entry's selection value with the opener
// of its page; an entry whose slot nobody filled is not shown.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { AreaSlot } from '../ui/area.ts';
import type { Navigator } from '../ui/navigator.ts';

/** The selection value of each entry; the selection handler compares them. */
export const homeMenuValues = [
  'roleSuspended',
  'friends',
  'friendsLive',
  'directLine',
  'quietHours',
  'imBusy',
  'softMuteShield',
  'profile',
  'communityNews',
  'communityInviteCodes',
  'feedback',
  'personalRequest',
  'myRequests',
  'welcomeVoice',
  'lectureRequest',
  'myLectures',
  'upcomingLectures',
  'lectureDecisions',
  'lectureApprovals',
  'lectureRecommendations',
  'surveys',
  'surveyManage',
  'roomRequest',
  'security',
  'myPerks',
  'personalization',
  'accessibility',
  'walkie',
  'adultRooms',
  'beta',
  'siteShortcut',
  'management',
  'myReviews',
  'gamesManagerStats',
  'ghostEnter',
  'ghostLeave',
  'switchProfile',
  'techStats',
  'deviceSignals',
  'technicalTools',
  'logout',
  'contact',
  'about',
] as const;

export type HomeMenuValue = (typeof homeMenuValues)[number];

export function isHomeMenuValue(value: string): value is HomeMenuValue {
  return (homeMenuValues as readonly string[]).includes(value);
}

/** What an opener gets: the navigator to push its page on and the signed-in account. */
export interface HomeMenuTargetContext {
  readonly navigator: Navigator;
  readonly account: Account | null;
  readonly localizations: AppLocalizations;
}

export type HomeMenuTarget = (context: HomeMenuTargetContext) => Promise<void> | void;

/** The entries the home menu performs itself; the others open a registered page. */
export type BuiltInHomeMenuValue =
  | 'roleSuspended'
  | 'welcomeVoice'
  | 'roomRequest'
  | 'siteShortcut'
  | 'ghostEnter'
  | 'ghostLeave'
  | 'switchProfile'
  | 'logout'
  | 'contact'
  | 'about';

export type RegisteredHomeMenuValue = Exclude<HomeMenuValue, BuiltInHomeMenuValue>;

const slots = new Map<RegisteredHomeMenuValue, AreaSlot<HomeMenuTarget>>();

/** The slot of an entry's page, which the area that offers the page fills. */
export function homeMenuTargetSlot(value: RegisteredHomeMenuValue): AreaSlot<HomeMenuTarget> {
  let slot = slots.get(value);
  if (slot === undefined) {
    slot = new AreaSlot<HomeMenuTarget>(`homeMenu:${value}`);
    slots.set(value, slot);
  }
  return slot;
}
