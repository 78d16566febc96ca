// The directory's filters sheet: a copy of the page's query to edit, the choices of its fields, and the query it
// hands back. Filters the viewer may not use never leave the sheet.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { languageOptions } from '../localization/language_options.ts';
import { countriesForPicker } from '../shared_rules/countries.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { countryWithFlag } from '../staff_kit/user_details/user_details_values.ts';
import { UserDirectoryQuery, type AllowedFilters, type UserDirectoryCounts } from './user_directory_query.ts';

/** The community filter's value for "no community", as the search reads it; the client leaves the directory's rules
 * module unloaded (a test holds the two equal). */
export const NO_COMMUNITY_CHOICE = '__none__';

export interface FilterChoice {
  readonly value: string;
  readonly label: string;
}

export interface UserDirectoryFiltersInput {
  readonly query: UserDirectoryQuery;
  readonly allowedFilters: AllowedFilters;
  readonly counts: UserDirectoryCounts;
  /** Community id to name, in the page's order. */
  readonly communityNames: ReadonlyMap<string, string>;
  readonly viewer: Account | null;
}

/** The community choices: all, none for the founder and the "all" scope, then each named community. */
export function communityChoices(input: UserDirectoryFiltersInput, l: AppLocalizations): FilterChoice[] {
  const viewer = input.viewer;
  const none = viewer !== null && (viewer.isFounder() || viewer.hasAllScope());
  return [
    { value: 'all', label: l.dirPageAllCommunities },
    ...(none ? [{ value: NO_COMMUNITY_CHOICE, label: l.noCommunity }] : []),
    ...[...input.communityNames].map(([value, label]) => ({ value, label })),
  ];
}

export function roleChoices(l: AppLocalizations): FilterChoice[] {
  return [
    { value: 'all', label: l.all },
    { value: 'founder', label: l.founderRoleLabel },
    { value: 'super_admin', label: l.superAdmin2 },
    { value: 'community_manager', label: l.communityManager2 },
    { value: 'member', label: l.member2 },
  ];
}

export function statusChoices(l: AppLocalizations): FilterChoice[] {
  return [
    { value: 'all', label: l.all },
    { value: 'active', label: l.activeStatus },
    { value: 'pending', label: l.pending },
    { value: 'blocked', label: l.userCardStatusBlocked },
    { value: 'muted', label: l.muted2 },
    { value: 'video_blocked', label: l.dirPageStatusVideoBlocked },
    { value: 'online', label: l.onlineNow },
  ];
}

/** The verification choices; with the counts' breakdown, each but "all" ends in its count. */
export function verificationChoices(counts: UserDirectoryCounts, l: AppLocalizations): FilterChoice[] {
  const states = counts.byVerificationState;
  const choice = (value: string, label: string, count: number | undefined): FilterChoice => ({
    value,
    label: count === undefined ? label : l.dirPageChoiceCount(label, count),
  });
  return [
    { value: 'all', label: l.all },
    choice('verified', l.verified, states?.verified),
    choice('provisional', l.provisionalMembership, states?.provisional),
    choice('phone_requested', l.phoneVerificationRequested, states?.phoneRequested),
    choice('manual_requested', l.requestedManualVerification, states?.manualRequested),
    choice('unverified', l.unverified2, states?.unverified),
  ];
}

/** Any country, then Israel and the others by their name in the language ("he" Hebrew, else English). */
export function countryChoices(language: string, l: AppLocalizations): FilterChoice[] {
  return [
    { value: '', label: l.dirPageAnyCountry },
    ...countriesForPicker(language).map((country) => ({
      value: country.code,
      label: countryWithFlag(country.code, language),
    })),
  ];
}

/** Any language, then the 23 interface languages by their own names and codes. */
export function languageChoices(l: AppLocalizations): FilterChoice[] {
  return [
    { value: '', label: l.allLanguages },
    ...languageOptions.map((option) => ({ value: option.code, label: `${option.nativeName} (${option.code})` })),
  ];
}

/** The value a drop-down shows: the held one when it is a choice, else the first choice ("all" or any). */
export function shownChoice(held: string, choices: readonly FilterChoice[]): string {
  return choices.some((choice) => choice.value === held) ? held : (choices[0]?.value ?? '');
}

export type FilterField = 'communityId' | 'role' | 'statusFilter' | 'verificationState' | 'country' | 'uiLanguage';
export type FilterText = 'phoneFragment' | 'fullName' | 'deviceModel';

export class UserDirectoryFiltersState extends ChangeNotifier {
  communityId: string;
  role: string;
  statusFilter: string;
  verificationState: string;
  country: string;
  uiLanguage: string;
  phoneFragment: string;
  fullName: string;
  deviceModel: string;

  constructor(readonly input: UserDirectoryFiltersInput) {
    super();
    const query = input.query;
    this.communityId = query.communityId;
    this.role = query.role;
    this.statusFilter = query.statusFilter;
    this.verificationState = query.verificationState;
    this.country = query.country;
    this.uiLanguage = query.uiLanguage;
    this.phoneFragment = query.phoneFragment;
    this.fullName = query.fullName;
    this.deviceModel = query.deviceModel;
  }

  /** A drop-down's choice; none reads as "all", or as any for country and language. */
  choose(field: FilterField, value: string | null): void {
    const any = field === 'country' || field === 'uiLanguage' ? '' : 'all';
    this[field] = value ?? any;
    this.notifyListeners();
  }

  type(field: FilterText, text: string): void {
    this[field] = text;
    this.notifyListeners();
  }

  /** The input query with the held filters, each one the viewer may not use reset; the search text kept. */
  applied(): UserDirectoryQuery {
    const allowed = this.input.allowedFilters;
    const text = (on: boolean, value: string) => (on ? value.trim() : '');
    return this.input.query.copyWith({
      communityId: allowed.community ? this.communityId : 'all',
      role: this.role,
      statusFilter: this.statusFilter,
      verificationState: allowed.verificationState ? this.verificationState : 'all',
      phoneFragment: text(allowed.phone, this.phoneFragment),
      fullName: text(allowed.fullName, this.fullName),
      country: allowed.country ? this.country : '',
      uiLanguage: allowed.uiLanguage ? this.uiLanguage : '',
      deviceModel: text(allowed.deviceModel, this.deviceModel),
      clearCursor: true,
    });
  }

  /** Every filter reset; only the search text stays. */
  cleared(): UserDirectoryQuery {
    return new UserDirectoryQuery({ query: this.input.query.query });
  }
}
