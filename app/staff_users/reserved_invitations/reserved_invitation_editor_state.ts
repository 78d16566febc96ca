// The founder's editor of one reserved invitation: the names, the community choice, seven switchable modules and
// the welcome text; the invitation they describe (for the live summary) and the form the save sends. A module
// that is off adds nothing to what is saved, though its values stay for when it is turned on again.

import type { JsonMap } from '../../backend/backend_client.ts';
import { StaffBadge } from '../../models/badge_shelf.ts';
import { accountPermissionKeys } from '../../shared_rules/permission_catalogue.ts';
import { EntrySound, StaffTitleColor, type PerkLogo } from '../../shared_rules/records/enum_accounts.ts';
import { parsePerkLogo } from '../../shared_rules/records/perk_records.ts';
import type { CommunityChoice } from '../../sign_in/membership_api.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import {
  KNOWN_PERK_KEYS,
  ReservedInvitation,
  SWITCH_PERK_KEYS,
  type CommunityMode,
  type SwitchPerkKey,
} from './reserved_invitation.ts';
import type { ReservedInvitationsApi } from './reserved_invitations_api.ts';
import { formatIsoDate } from './reserved_invitation_texts.ts';

/**
 * How the plan's end is chosen. 'year' is not stored as such: an invitation saved with it comes
 * back with a fixed day and opens as 'date'.
 */
export type PlanValidity = 'forever' | 'year' | 'date';
/**
 * ModuleKey is derived from this list. A new key needs a case in moduleOn and its own branch in
 * setModule, where the last else stands for 'code-expiry'.
 */
export const MODULE_KEYS = [
  'plan',
  'room-opening',
  'title',
  'capabilities',
  'delegable',
  'perks',
  'code-expiry',
] as const;
export type ModuleKey = (typeof MODULE_KEYS)[number];
export const BADGE_SUGGESTIONS = ['ותיק', 'מתנדב', 'צוות QA', 'שגריר'] as const;
/**
 * Checked when a badge is added; badges read from a stored invitation are not cut to this number.
 */
export const BADGES_MAX = 6;
const DAY_MS = 86_400_000;

/**
 * Days at local midnight, with both ends allowed. The initial day is the one the picker opens on.
 */
export interface DatePickerRange {
  readonly first: Date;
  readonly initial: Date;
  readonly last: Date;
}

/**
 * All that the editor needs from outside: backend, clock, dialog and error text. Passing them in
 * lets the state run without a screen.
 */
export interface ReservedInvitationEditorPorts {
  readonly api: Pick<ReservedInvitationsApi, 'fetchCommunities' | 'saveReservedInvitation'>;
  /**
   * Milliseconds since the epoch, read afresh at each use.
   */
  readonly now: () => number;
  /** A date picker over the range; the chosen day, or null when dismissed. */
  readonly pickDay: (range: DatePickerRange) => Promise<Date | null>;
  readonly describeError: (error: unknown) => string;
  /** Closes the editor after a save. */
  readonly close: (saved: boolean) => void;
}

/**
 * Rejects numeric strings, fractions, NaN and the infinities, but lets negative numbers through.
 */
function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** A whole number typed in a field; 0 when the text is not one. */
function wholeOf(text: string): number {
  // Spaces around the number are fine, so ' 12 ' gives 12; a sign or a decimal point makes it 0.
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/**
 * Reads a stored yyyy-mm-dd text as local midnight; null for null, another shape or a day that
 * does not exist.
 */
function parseDay(text: string | null): Date | null {
  const match = text === null ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // Date rolls impossible days over instead of failing: 2027-02-30 becomes 2 March, which formats
  // differently from the text and is therefore refused.
  return formatIsoDate(date) === text ? date : null;
}

function startOfDay(ms: number): Date {
  const at = new Date(ms);
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

/**
 * Local midnight on the same month and day. 29 February lands on 1 March when the target year is
 * not a leap year.
 */
function sameDayYearsAhead(ms: number, years: number): Date {
  const at = new Date(ms);
  return new Date(at.getFullYear() + years, at.getMonth(), at.getDate());
}

/**
 * Fields hold raw input, and the getters work out the trimmed, filtered values on each read, so
 * nothing derived can go stale. Change fields through update or the methods here, because a bare
 * assignment does not tell the listeners.
 */
export class ReservedInvitationEditorState extends ChangeNotifier {
  /**
   * Stays as loaded. Its id, status, code flag and failure count pass into currentInvitation,
   * since the editor has no fields for them.
   */
  readonly edited: ReservedInvitation | null;
  /**
   * The text field as typed, one variant to a line; nameVariants splits it.
   */
  names: string;
  communityMode: CommunityMode;
  communityName: string;
  /**
   * Kept as text so that half-typed input survives; it becomes a number only when the invitation
   * is built.
   */
  quota: string;
  readonly joinCommunityIds: Set<string>;
  planOn: boolean;
  tier: string;
  validity: PlanValidity;
  planDate: string | null;
  roomOpening: boolean;
  titleOn: boolean;
  title: string;
  capabilitiesOn: boolean;
  readonly chosenCapabilities: Set<string>;
  delegableOn: boolean;
  readonly delegableCapabilities: Set<string>;
  /**
   * Permission key to its last day as yyyy-mm-dd. It may hold keys that are not chosen;
   * capabilityUntilForm leaves those out.
   */
  readonly capabilityUntil: Map<string, string>;
  perksOn: boolean;
  logoIcon: PerkLogo | null;
  logoColor: StaffTitleColor;
  logoCaption: string;
  /**
   * Replaced by a new array on each change, never altered in place.
   */
  badges: readonly StaffBadge[];
  badgeText = '';
  entrySound: EntrySound | null;
  personalRoomBackground: number | null;
  extraRooms: number;
  readonly switchPerks: Map<SwitchPerkKey, boolean>;
  /**
   * Stored perks under keys the editor does not know, kept so that a save does not lose them.
   */
  readonly otherPerks: JsonMap;
  codeExpiryOn: boolean;
  codeExpiresAt: string | null;
  welcome: string;
  /**
   * Null until loadCommunities finishes; an empty list means none were found or the fetch failed.
   */
  communities: readonly CommunityChoice[] | null = null;
  saving = false;
  errorText: string | null = null;

  constructor(
    invitation: ReservedInvitation | null,
    private readonly ports: ReservedInvitationEditorPorts,
  ) {
    super();
    const from = invitation;
    this.edited = from;
    this.names = from?.nameVariants.join('\n') ?? '';
    this.communityMode = from?.communityMode ?? 'new';
    this.communityName = from?.communityName ?? '';
    this.quota = String(from?.roomApprovalQuota ?? 0);
    this.joinCommunityIds = new Set(from?.communityIds ?? []);
    // The loose comparison covers both null, for a stored invitation without a plan, and
    // undefined, for a new one.
    this.planOn = from?.tier != null;
    this.tier = from?.tier ?? 'premium';
    this.validity = from?.until != null ? 'date' : 'forever';
    this.planDate = from?.until ?? null;
    this.roomOpening = from?.roomOpening ?? false;
    this.titleOn = (from?.customTitle ?? '') !== '';
    this.title = from?.customTitle ?? '';
    this.capabilitiesOn = (from?.capabilities.length ?? 0) > 0;
    this.chosenCapabilities = new Set(from?.capabilities ?? []);
    this.delegableOn = (from?.delegable.length ?? 0) > 0;
    this.delegableCapabilities = new Set(from?.delegable ?? []);
    this.capabilityUntil = new Map(Object.entries(from?.capabilityUntil ?? {}));
    const perks = from?.perks ?? null;
    this.perksOn = perks !== null;
    // A logo that cannot be parsed leaves no icon, and without an icon perksForm writes no logo,
    // whatever the colour and caption hold.
    const logo = parsePerkLogo(perks?.logo);
    this.logoIcon = logo?.icon ?? null;
    this.logoColor = logo?.color ?? StaffTitleColor.gold;
    this.logoCaption = logo?.caption ?? '';
    const badges = Array.isArray(perks?.badges) ? (perks.badges as unknown[]) : [];
    this.badges = badges.map((item) => StaffBadge.fromJson(item)).filter((badge) => badge !== null);
    this.entrySound = EntrySound.byName(perks?.entrySound);
    this.personalRoomBackground = isWhole(perks?.personalRoomBackground) ? perks.personalRoomBackground : null;
    this.extraRooms = isWhole(perks?.extraRooms) ? perks.extraRooms : 0;
    // Only a literal true counts as on; a stored 1 or 'true' reads as off.
    this.switchPerks = new Map(SWITCH_PERK_KEYS.map((key) => [key, perks?.[key] === true]));
    this.otherPerks = Object.fromEntries(Object.entries(perks ?? {}).filter(([key]) => !KNOWN_PERK_KEYS.has(key)));
    this.codeExpiryOn = from?.codeExpiresAt != null;
    this.codeExpiresAt = from?.codeExpiresAt ?? null;
    this.welcome = from?.welcomeMessage ?? '';
  }

  /** Any change of a field: the screen and its summary follow. */
  update(change: (state: this) => void): void {
    // The change runs to its end before the one notification, so several writes in a callback
    // reach listeners together. It must be synchronous, as a promise it returned would not be
    // awaited.
    change(this);
    this.notifyListeners();
  }

  async loadCommunities(): Promise<void> {
    let communities: CommunityChoice[];
    try {
      communities = await this.ports.api.fetchCommunities();
    } catch {
      // A failed fetch is not reported through errorText; the editor goes on with an empty list,
      // and ids already chosen are still saved.
      communities = [];
    }
    // The editor may have been closed during the fetch; a disposed state must not notify.
    if (this.isDisposed) return;
    this.communities = communities;
    this.notifyListeners();
  }

  /**
   * The switch covers every ModuleKey, so the compiler can flag a key without a case.
   */
  moduleOn(key: ModuleKey): boolean {
    switch (key) {
      case 'plan':
        return this.planOn;
      case 'room-opening':
        return this.roomOpening;
      case 'title':
        return this.titleOn;
      case 'capabilities':
        return this.capabilitiesOn;
      case 'delegable':
        return this.delegableOn;
      case 'perks':
        return this.perksOn;
      case 'code-expiry':
        return this.codeExpiryOn;
    }
  }

  setModule(key: ModuleKey, on: boolean): void {
    // Ignored while a save is under way.
    if (this.saving) return;
    this.update((s) => {
      if (key === 'plan') s.planOn = on;
      else if (key === 'room-opening') s.roomOpening = on;
      else if (key === 'title') s.titleOn = on;
      else if (key === 'capabilities') s.capabilitiesOn = on;
      else if (key === 'delegable') s.delegableOn = on;
      else if (key === 'perks') s.perksOn = on;
      else s.codeExpiryOn = on;
    });
  }

  /**
   * The name, quota and chosen ids of the other modes stay in their fields. Going from 'new' to
   * 'join' and back brings the typed name back.
   */
  setCommunityMode(mode: CommunityMode): void {
    if (this.saving) return;
    this.update((s) => (s.communityMode = mode));
  }

  toggleJoinCommunity(id: string, selected: boolean): void {
    this.update((s) => (selected ? s.joinCommunityIds.add(id) : s.joinCommunityIds.delete(id)));
  }

  /** Deselecting a permission also drops it from may-pass-on and drops its end. */
  toggleCapability(key: string, selected: boolean): void {
    this.update((s) => {
      if (selected) {
        s.chosenCapabilities.add(key);
        return;
      }
      s.chosenCapabilities.delete(key);
      s.delegableCapabilities.delete(key);
      s.capabilityUntil.delete(key);
    });
  }

  /**
   * Accepts a key whose permission is not chosen; currentInvitation passes on only keys that are
   * also selected.
   */
  toggleDelegable(key: string, selected: boolean): void {
    this.update((s) => (selected ? s.delegableCapabilities.add(key) : s.delegableCapabilities.delete(key)));
  }

  /**
   * Removes the end and keeps the permission. Dismissing the picker does not do this, so it is the
   * way back to no end.
   */
  clearCapabilityUntil(key: string): void {
    this.update((s) => s.capabilityUntil.delete(key));
  }

  setSwitchPerk(key: SwitchPerkKey, on: boolean): void {
    this.update((s) => s.switchPerks.set(key, on));
  }

  setBadgeVisibility(badge: StaffBadge, staffOnly: boolean): void {
    this.update((s) => {
      // Matches by object identity, not by label, and puts a new object in its place. The badge
      // passed in is no longer in the list afterwards, so a second call needs the current one.
      s.badges = s.badges.map((b) => (b === badge ? new StaffBadge(b.id, b.label, staffOnly) : b));
    });
  }

  removeBadge(badge: StaffBadge): void {
    this.update((s) => (s.badges = s.badges.filter((b) => b !== badge)));
  }

  /** A new staff-only badge, unless the label is blank, already there, or six badges are set. */
  addBadge(label: string): void {
    const text = label.trim();
    // The comparison is exact after trimming, so 'guide' can stand beside 'Guide'. A refused label
    // stays in badgeText and sends no notification.
    if (text === '' || this.badges.length >= BADGES_MAX || this.badges.some((b) => b.label === text)) return;
    this.update((s) => {
      // The null id marks a badge that has none stored yet; perksForm then leaves the id key out.
      s.badges = [...s.badges, new StaffBadge(null, text, true)];
      s.badgeText = '';
    });
  }

  /**
   * Compares the label untrimmed, unlike addBadge.
   */
  hasBadge(label: string): boolean {
    return this.badges.some((b) => b.label === label);
  }

  get nameVariants(): string[] {
    return this.names
      .split(/\r\n|\r|\n/)
      .map((line) => line.trim())
      .filter((line) => line !== '');
  }

  /** The chosen permissions in the catalogue's order; none while the module is off. */
  get selectedCapabilities(): string[] {
    if (!this.capabilitiesOn) return [];
    // Filtering the catalogue, not the set, fixes the order; it also leaves out a stored key the
    // catalogue does not contain.
    return accountPermissionKeys.filter((key) => this.chosenCapabilities.has(key));
  }

  /**
   * Built from the selected permissions, so it is empty while their module is off, even if the map
   * still holds ends.
   */
  get capabilityUntilForm(): Record<string, string> {
    const form: Record<string, string> = {};
    for (const key of this.selectedCapabilities) {
      const until = this.capabilityUntil.get(key);
      if (until !== undefined) form[key] = until;
    }
    return form;
  }

  get planUntil(): string | null {
    if (this.validity === 'forever') return null;
    // Counted from the moment of reading: on 15 March 2027 it gives 2028-03-15, and a later read
    // can give a later day.
    if (this.validity === 'year') return formatIsoDate(sameDayYearsAhead(this.ports.now(), 1));
    return this.planDate;
  }

  /** Listed communities first in the list's order, then chosen ids no longer listed. */
  get communityForm(): JsonMap {
    if (this.communityMode === 'join') {
      // Before the list has loaded nothing counts as listed, and the ids keep the order in which
      // they were added to the set.
      const listed = (this.communities ?? []).map((c) => c.id).filter((id) => this.joinCommunityIds.has(id));
      const others = [...this.joinCommunityIds].filter((id) => !listed.includes(id));
      return { mode: 'join', communityIds: [...listed, ...others] };
    }
    if (this.communityMode === 'none') return { mode: 'none' };
    return { mode: 'new', name: this.communityName.trim() };
  }

  /**
   * Null when the module is off and also when nothing is chosen, so the two save alike.
   */
  get perksForm(): JsonMap | null {
    if (!this.perksOn) return null;
    // Unknown keys go in first, and the editor's own perks are added over this copy, leaving
    // otherPerks untouched.
    const form: JsonMap = { ...this.otherPerks };
    if (this.logoIcon !== null) {
      const caption = this.logoCaption.trim();
      form.logo = { id: this.logoIcon.name, caption: caption === '' ? null : caption, color: this.logoColor.name };
    }
    if (this.badges.length > 0) {
      form.badges = this.badges.map((b) => ({
        ...(b.id === null ? {} : { id: b.id }),
        label: b.label,
        visibility: b.staffOnly ? 'staff' : 'all',
      }));
    }
    if (this.entrySound !== null) form.entrySound = this.entrySound.name;
    if (this.personalRoomBackground !== null) form.personalRoomBackground = this.personalRoomBackground;
    if (this.extraRooms > 0) form.extraRooms = this.extraRooms;
    // A switch that is off is left out, not sent as false; likewise extraRooms above is sent only
    // when over 0.
    for (const key of SWITCH_PERK_KEYS) if (this.switchPerks.get(key) === true) form[key] = true;
    return Object.keys(form).length === 0 ? null : form;
  }

  /** The invitation as the editor's values describe it. */
  get currentInvitation(): ReservedInvitation {
    const title = this.title.trim();
    // Read once and used for both lists, so pass-ons are a subset of the permissions. With
    // approveUsers chosen and inviteUsers only marked to pass on, neither list holds inviteUsers.
    const selected = this.selectedCapabilities;
    const community = this.communityForm;
    return new ReservedInvitation({
      id: this.edited?.id ?? '',
      status: this.edited?.status ?? 'draft',
      nameVariants: this.nameVariants,
      communityName: this.communityMode === 'new' ? this.communityName.trim() : '',
      staffTitle: this.titleOn && title !== '' ? { custom: title } : null,
      capabilities: selected,
      delegable: this.delegableOn ? selected.filter((key) => this.delegableCapabilities.has(key)) : [],
      roomApprovalQuota: this.communityMode === 'new' ? wholeOf(this.quota) : 0,
      welcomeMessage: this.welcome,
      codeSet: this.edited?.codeSet ?? false,
      phoneSet: false,
      failures: this.edited?.failures ?? 0,
      tier: this.planOn ? this.tier : null,
      until: this.planOn ? this.planUntil : null,
      roomOpening: this.roomOpening,
      communityMode: this.communityMode,
      communityIds: community.mode === 'join' ? (community.communityIds as string[]) : [],
      codeExpiresAt: this.codeExpiryOn ? this.codeExpiresAt : null,
      codeExpired: false,
      capabilityUntil: this.capabilityUntilForm,
      perks: this.perksForm,
    });
  }

  /** What the save sends: every key, null where a module gives nothing. */
  saveForm(): JsonMap {
    // Taken from the same object the summary shows, so the two cannot differ in these values.
    // Lists and ends are copied for the form.
    const invitation = this.currentInvitation;
    const until = invitation.capabilityUntil;
    return {
      nameVariants: [...invitation.nameVariants],
      community: this.communityForm,
      staffTitle: invitation.staffTitle,
      capabilities: [...invitation.capabilities],
      delegable: [...invitation.delegable],
      capabilityUntil: Object.keys(until).length === 0 ? null : { ...until },
      roomApprovalQuota: invitation.roomApprovalQuota,
      welcomeMessage: invitation.welcomeMessage,
      plan: invitation.tier === null ? null : { tier: invitation.tier, until: invitation.until },
      roomOpening: invitation.roomOpening,
      perks: invitation.perks,
      codeExpiresAt: invitation.codeExpiresAt,
    };
  }

  /** A day from now plus the offset to the last day, starting on the stored day when it lies within. */
  async pickDate(stored: string | null, earliestOffsetDays: number, last: Date): Promise<string | null> {
    const now = this.ports.now();
    // Offset 0 is today and 1 is tomorrow: noon on 15 March plus one day is cut to midnight on 16
    // March.
    const first = startOfDay(now + earliestOffsetDays * DAY_MS);
    const storedDay = parseDay(stored);
    // Dates compare by their milliseconds, and both ends count as within. A stored day outside the
    // range changes only where the picker opens, not the stored value.
    const initial = storedDay !== null && storedDay >= first && storedDay <= last ? storedDay : first;
    const picked = await this.ports.pickDay({ first, initial, last });
    // Null covers both a dismissed picker and an editor closed meanwhile; callers then leave their
    // field as it was.
    return picked === null || this.isDisposed ? null : formatIsoDate(picked);
  }

  async pickCapabilityUntil(key: string): Promise<void> {
    // 365 days, not a calendar year: from 15 March 2027 the last day is 14 March 2028, because of
    // 29 February.
    const last = startOfDay(this.ports.now() + 365 * DAY_MS);
    const day = await this.pickDate(this.capabilityUntil.get(key) ?? null, 1, last);
    if (day !== null) this.update((s) => s.capabilityUntil.set(key, day));
  }

  /**
   * Tomorrow up to ten years ahead. It does not touch validity, so the day takes effect only while
   * that is 'date'.
   */
  async pickPlanDate(): Promise<void> {
    const day = await this.pickDate(this.planDate, 1, sameDayYearsAhead(this.ports.now(), 10));
    if (day !== null) this.update((s) => (s.planDate = day));
  }

  async pickCodeExpiry(): Promise<void> {
    // Offset 0 lets the code expire today, while plans and permissions end tomorrow at the
    // earliest.
    const day = await this.pickDate(this.codeExpiresAt, 0, sameDayYearsAhead(this.ports.now(), 10));
    if (day !== null) this.update((s) => (s.codeExpiresAt = day));
  }

  async save(): Promise<void> {
    // A second call during a save does nothing, so one form is not sent twice at once.
    if (this.saving) return;
    // Set before the request, so listeners see the busy state and the old error goes away.
    this.update((s) => {
      s.saving = true;
      s.errorText = null;
    });
    // Built before the await: edits made while the request runs are not part of it.
    const form = this.saveForm();
    try {
      // The second argument is the id of the stored invitation, or null when there is none or its
      // id is empty.
      await this.ports.api.saveReservedInvitation(
        form,
        this.edited === null || this.edited.id === '' ? null : this.edited.id,
      );
      if (this.isDisposed) return;
      // Cleared before close, so the state is no longer busy when the owner is told.
      this.saving = false;
      this.ports.close(true);
    } catch (error) {
      if (this.isDisposed) return;
      // The editor stays open with its values, and the error shows with the notification below.
      this.errorText = this.ports.describeError(error);
    }
    // Checked again because close may have disposed the state on the success path.
    if (this.isDisposed) return;
    this.saving = false;
    this.notifyListeners();
  }
}
