// The texts of the rewards: perk names, a perk value's name (frame and name colours, entry sounds), when a grant
// ends, and the catalogue's words for the reward paths' refusals.

import { BackendError } from '../../backend/backend_error.ts';
import { describeError } from '../../backend/describe_error.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { frameName } from '../../marks/user_avatar.tsx';
import type { RewardDuration, RewardScope } from '../../shared_rules/game_reward_rules.ts';
import { PerkFrame, StaffTitleColor } from '../../shared_rules/records/enumerations.ts';
import { languageTagOf } from '../../localization/language_codes.ts';

const PERK_LABELS: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  frame: (l) => l.gameRewardsPerkFrame,
  nameColor: (l) => l.gameRewardsPerkNameColor,
  entrySparkle: (l) => l.gameRewardsPerkEntrySparkle,
  entrySound: (l) => l.gameRewardsPerkEntrySound,
  animatedAvatar: (l) => l.gameRewardsPerkAnimatedAvatar,
  stickers: (l) => l.gameRewardsPerkStickers,
  openGameRoom: (l) => l.gameRewardsPerkOpenGameRoom,
  pinnedMessage: (l) => l.gameRewardsPerkPinnedMessage,
  queueSkip: (l) => l.gameRewardsPerkQueueSkip,
  scheduleGameEvents: (l) => l.gameRewardsPerkScheduleGameEvents,
};

/** The name of one of the ten perks; any other key as it is. */
export function perkLabel(l: AppLocalizations, perk: string): string {
  return PERK_LABELS[perk]?.(l) ?? perk;
}

const COLOR_LABELS: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  gold: (l) => l.gold,
  brown: (l) => l.brown,
  silver: (l) => l.silver,
  teal: (l) => l.teal,
  purple: (l) => l.purple,
  blue: (l) => l.blue,
  green: (l) => l.green,
  red: (l) => l.red,
};

/** The name of a perk's value: a frame or name colour, an entry sound; otherwise the value as it is. */
export function perkValueLabel(l: AppLocalizations, perk: string, value: string): string {
  if (perk === 'frame') {
    const frame = PerkFrame.byName(value);
    return frame === null ? value : frameName(frame, l);
  }
  if (perk === 'nameColor') {
    const color = StaffTitleColor.byName(value);
    return color === null ? value : (COLOR_LABELS[color.name]?.(l) ?? value);
  }
  if (perk === 'entrySound') {
    if (value === 'bell') return l.bell;
    if (value === 'pop') return l.pop;
    return l.gameRewardsSoundOther;
  }
  return value;
}

export function durationLabel(l: AppLocalizations, duration: RewardDuration): string {
  if (duration === 'day') return l.gameRewardsDurationDay;
  if (duration === 'week') return l.gameRewardsDurationWeek;
  if (duration === 'month') return l.gameRewardsDurationMonth;
  return l.gameRewardsDurationForever;
}

export function scopeLabel(l: AppLocalizations, scope: RewardScope): string {
  if (scope === 'all') return l.gameRewardsScopeAll;
  if (scope === 'games') return l.gameRewardsScopeGames;
  return l.gameRewardsScopeAllThenGames;
}

/** Month and day in the interface language, of the last minute before `ms`: a grant ending at midnight shows its last day. */
export function lastDayText(l: AppLocalizations, ms: number): string {
  return new Intl.DateTimeFormat(languageTagOf(l.localeName), { month: 'numeric', day: 'numeric' }).format(ms - 60_000);
}

/** When a grant ends: for good, or until its last day. */
export function endText(l: AppLocalizations, until: number | null): string {
  return until === null ? l.gameRewardsNoEnd : l.gameRewardsUntil(lastDayText(l, until));
}

const REFUSALS: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  reward_not_yours: (l) => l.gameRewardsErrorNotYours,
  entitlement_not_yours: (l) => l.gameRewardsErrorNotYours,
  reward_quota: (l) => l.gameRewardsErrorQuota,
  reward_founder_set: (l) => l.gameRewardsErrorFounderSet,
  reward_already_held: (l) => l.gameRewardsErrorHeld,
  entitlement_already: (l) => l.gameRewardsErrorHeld,
  reward_not_eligible: (l) => l.gameRewardsErrorNotEligible,
  reward_forever_founder_only: (l) => l.gameRewardsErrorForever,
  reward_not_found: (l) => l.gameRewardsErrorNotFound,
  entitlement_not_found: (l) => l.gameRewardsErrorNotFound,
  games_manager_only: (l) => l.gameRewardsErrorNotManager,
  reward_badges_full: (l) => l.gameRewardsErrorBadgesFull,
  entitlement_not_allowed: (l) => l.gameRewardsErrorNotAllowed,
  entitlement_period_not_allowed: (l) => l.gameRewardsErrorNotAllowed,
};

/** The catalogue's text of a reward path's refusal; any other error as the app describes it. */
export function describeRewardError(error: unknown, l: AppLocalizations): string {
  const byCode = error instanceof BackendError && error.code !== null ? REFUSALS[error.code] : undefined;
  return byCode === undefined ? describeError(error, l) : byCode(l);
}
