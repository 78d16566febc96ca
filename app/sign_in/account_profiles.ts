// The user's profiles as "/account/profiles" reports them, and the pending report of a failed Google sign-in.

import type { Preferences } from '../platform/preferences.ts';

export const pendingSignInReportKey = 'pending_google_sign_in_report_v1';
export const biometricNeverOfferKey = 'biometric_never_offer';
/** Removed at every launch: sign-in details an older build kept in plain preferences. */
export const legacyAuthPreferenceKeys = [
  'auth_uid',
  'auth_email',
  'auth_role',
  'auth_status',
  'auth_name',
  'auth_full_name',
] as const;

/** When the offer of an extra profile was declined for a main profile (milliseconds since the epoch). */
export function extraProfileOfferKey(profileId: string): string {
  return `extra_profile_offer_declined_${profileId}`;
}

const sevenDaysMs = 604_800_000;

export interface AccountProfile {
  readonly id: string;
  readonly displayName: string;
  readonly main: boolean;
  readonly active: boolean;
  readonly ghost: boolean;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One profile; null for an item that is not a map or has no non-empty text id. */
export function parseAccountProfile(value: unknown): AccountProfile | null {
  if (!isMap(value) || typeof value.id !== 'string' || value.id === '') return null;
  const name = typeof value.displayName === 'string' ? value.displayName.trim() : '';
  return {
    id: value.id,
    displayName: name === '' ? value.id : name,
    main: value.main === true,
    active: value.active !== false,
    ghost: value.ghost === true,
  };
}

function wholeOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.floor(value) : 0;
}

/** The user's profiles and how many extra ones are allowed and used. */
export class AccountProfiles {
  static readonly empty = new AccountProfiles([], 0, 0, false, null);

  constructor(
    readonly profiles: readonly AccountProfile[],
    readonly extraAllowed: number,
    readonly extraUsed: number,
    readonly ghost: boolean,
    readonly current: string | null,
  ) {}

  /** The first profile marked main, else the first one. */
  mainProfile(): AccountProfile | null {
    return this.profiles.find((p) => p.main) ?? this.profiles[0] ?? null;
  }

  canAddExtra(): boolean {
    return this.profiles.length > 0 && this.extraUsed < this.extraAllowed;
  }

  hasGhost(): boolean {
    return this.ghost || this.profiles.some((p) => p.ghost);
  }

  /** Two or more profiles, a ghost one, or room for an extra one whose offer was not declined lately. */
  needsChoice(offerDeclinedRecently: boolean): boolean {
    return this.profiles.length >= 2 || this.hasGhost() || (this.canAddExtra() && !offerDeclinedRecently);
  }
}

/** The reply of "/account/profiles"; anything unexpected reads as empty. */
export function parseAccountProfiles(reply: unknown): AccountProfiles {
  if (!isMap(reply)) return AccountProfiles.empty;
  const profiles = Array.isArray(reply.profiles)
    ? reply.profiles.map(parseAccountProfile).filter((p): p is AccountProfile => p !== null)
    : [];
  return new AccountProfiles(
    profiles,
    wholeOrZero(reply.extraAllowed),
    wholeOrZero(reply.extraUsed),
    reply.ghost === true,
    typeof reply.current === 'string' ? reply.current : null,
  );
}

/** True when the offer for this profile was declined less than 7 days ago; false on any doubt. */
export function wasExtraProfileOfferDeclined(
  preferences: Preferences | null,
  profileId: string | null | undefined,
  nowMs: number = Date.now(),
): boolean {
  if (preferences === null || profileId === null || profileId === undefined || profileId === '') return false;
  try {
    const at = preferences.getInt(extraProfileOfferKey(profileId));
    return at !== null && nowMs - at < sevenDaysMs;
  } catch {
    return false;
  }
}

/** The first 24 characters of the SHA-256 of the code. */
