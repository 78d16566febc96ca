// What the staff sheet about one account shows the viewer, and the sanctions it runs.

import type { Account } from '../shared_rules/records/account.ts';
import { canBanUser, canGrantRoomQuota, canViewFullNames } from '../shared_rules/account_rules.ts';
import { ghostLeavesOut } from '../shared_rules/ghost_rules.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { describeError } from '../backend/describe_error.ts';
import { BackendError } from '../backend/backend_error.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { SanctionChoice } from '../staff_kit/sanctions/sanction_dialog_state.ts';
import { describePermissionRefusal } from '../staff_kit/permissions/permission_refusals.ts';
import { describeSanctionLockError } from '../staff_kit/sanctions/sanction_lock_text.ts';
import type { AccountSanctionKind, StaffSanctionsApi } from './staff_sanctions_api.ts';

/** The mute the voice section reports: soft, hard without an end, or hard until a time. */
export type MuteStatus = { kind: 'soft' } | { kind: 'hard'; until: Date | null };

export interface ModerationPanelModel {
  /** The first two characters of the display name in capitals; "U" for an empty name. */
  readonly initials: string;
  readonly displayName: string;
  readonly roleKey: string;
  /** Shown when the viewer sees full names and it differs from the display name. */
  readonly fullName: string | null;
  readonly email: string;
  /** The target is the founder: a protection notice and nothing else. */
  readonly founderTarget: boolean;
  /** The voice section (null: not offered), with the mute in force. */
  readonly voice: { readonly mute: MuteStatus | null } | null;
  /** The video switch (null: not offered), on while the target's video is blocked. */
  readonly video: { readonly blocked: boolean } | null;
  /** The founder's image-uploads switch (null: not offered), on while uploads are allowed. */
  readonly uploads: { readonly allowed: boolean } | null;
  /** The ban control: the lift of a ban in force, the ban, or none. */
  readonly ban: 'unban' | 'ban' | null;
  /** The room creation section, first of all. */
  readonly roomCreation: boolean;
  /** The founder's staff section (null: not offered): the role tile's step, the title editor, the permissions tile. */
  readonly staff: StaffSection | null;
  /** The hotline alias row: in the staff section, or under the notice about the founder. */
  readonly hotlineAlias: boolean;
  /** Ghost mode left out the rows that change staff powers (uploads, room creation, staff): the sheet says why. */
  readonly ghostLeftOutPowers: boolean;
}

export interface StaffSection {
  /** The role tile makes a super admin of the target, or (admin or above) removes the target from staff. */
  readonly role: 'makeSuperAdmin' | 'removeFromStaff';
  readonly title: boolean;
  /** The tile "edit-permissions-capabilities-"+id, over an admin or above. */
  readonly permissions: boolean;
}

export function avatarInitials(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return 'U';
  return [...trimmed].slice(0, 2).join('').toUpperCase();
}

function muteStatus(target: Account, nowMs: number): MuteStatus | null {
  if (!target.isMuted(nowMs)) return null;
  if (target.muteType === 'soft') return { kind: 'soft' };
  return { kind: 'hard', until: target.mutedUntil === null ? null : new Date(target.mutedUntil.toMillis()) };
}

function staffSection(viewer: Account, target: Account, nowMs: number): StaffSection | null {
  if (!viewer.isFounderOver(target)) return null;
  const adminOrAbove = target.isAdminOrAbove();
  return {
    role: adminOrAbove ? 'removeFromStaff' : 'makeSuperAdmin',
    title: viewer.canEditStaffTitleOf(target, nowMs),
    permissions: adminOrAbove,
  };
}

/** The sections the viewer is offered over the target, by the permission rules (ghost mode hides the alias row). */
export function moderationPanelModel(
  viewer: Account,
  target: Account,
  nowMs: number = Date.now(),
  ghostModeOn = false,
): ModerationPanelModel {
  const founderTarget = target.isFounder();
  const hotlineAlias = viewer.canEditHotlineAliasOf(target, ghostModeOn, nowMs);
  const full = target.fullName.trim();
  const base = {
    initials: avatarInitials(target.displayName),
    displayName: target.displayName,
    roleKey: target.effectiveRoleKey(nowMs),
    fullName: canViewFullNames(viewer, nowMs) && full !== '' && full !== target.displayName ? full : null,
    email: target.email,
    founderTarget,
    hotlineAlias,
  };
  if (founderTarget) {
    const none = { voice: null, video: null, uploads: null, ban: null, roomCreation: false, staff: null };
    return { ...base, ...none, ghostLeftOutPowers: false };
  }
  const uploads = viewer.isFounder() && viewer.canSanction(target, nowMs) ? { allowed: target.canUploadImages } : null;
  const roomCreation = canGrantRoomQuota(viewer, nowMs);
  const staff = staffSection(viewer, target, nowMs);
  // A ghost session changes no staff power: its rows go before any password is asked.
  const powersLeftOut = ghostLeavesOut(ghostModeOn, 'staffPowerChange');
  const offersPowers = uploads !== null || roomCreation || staff !== null;
  const mayBan = canBanUser(viewer, nowMs) && viewer.canSanction(target, nowMs);
  let ban: ModerationPanelModel['ban'] = null;
  if (mayBan) {
    if (!target.isBannedNow(nowMs)) ban = 'ban';
    else if (target.bannedReasonKey !== 'minor_detected' || viewer.isFounder()) ban = 'unban';
  }
  return {
    ...base,
    voice: viewer.canMuteVoiceOf(target, nowMs) ? { mute: muteStatus(target, nowMs) } : null,
    video: viewer.canBlockVideoOf(target, nowMs) ? { blocked: target.isVideoBlocked(nowMs) } : null,
    uploads: powersLeftOut ? null : uploads,
    ban,
    roomCreation: !powersLeftOut && roomCreation,
    staff: powersLeftOut ? null : staff,
    hotlineAlias: hotlineAlias && viewer.isFounderOver(target),
    ghostLeftOutPowers: powersLeftOut && offersPowers,
  };
}

/** The text of a refused sanction: the lock's, a refusal the catalogue names, or the general one. */
export function sanctionRefusalText(l: AppLocalizations, error: unknown): string {
  const locked = describeSanctionLockError(l, error, { short: true });
  if (locked !== null) return locked;
  if (error instanceof BackendError && error.code === 'protected_staff') return l.nobodyButFounderCanMute;
  return describeError(error, l);
}

export interface AccountModerationPanelDeps {
  readonly api: StaffSanctionsApi;
  readonly localizations: () => AppLocalizations;
  /** Shows a text on the app's snack bars; they outlive the sheet. */
  readonly show: (text: string) => void;
  /** Closes the sheet (nothing when it is closed already). */
  readonly close: () => void;
  /** "/admin/set-role" (the client asks for the staff member's password first). */
  readonly setRole: (userId: string, role: 'member') => Promise<void>;
}

export class AccountModerationPanelState extends ChangeNotifier {
  busy = false;

  constructor(
    readonly target: Account,
    readonly viewer: Account,
    private readonly deps: AccountModerationPanelDeps,
  ) {
    super();
  }

  model(ghostModeOn = false, nowMs: number = Date.now()): ModerationPanelModel {
    return moderationPanelModel(this.viewer, this.target, nowMs, ghostModeOn);
  }

  private get name(): string {
    return this.target.displayName;
  }

  /** Runs one request: on success the sheet closes and shows the success text; on failure it stays open. */
  private async run(
    request: () => Promise<void>,
    success: (l: AppLocalizations) => string | null,
    refusal: (l: AppLocalizations, error: unknown) => string = sanctionRefusalText,
  ): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    this.notifyListeners();
    const { show, close, localizations } = this.deps;
    try {
      await request();
    } catch (error) {
      show(refusal(localizations(), error));
      return false;
    } finally {
      this.busy = false;
      if (!this.isDisposed) this.notifyListeners();
    }
    close();
    const text = success(localizations());
    if (text !== null) show(text);
    return true;
  }

  private lift(kind: AccountSanctionKind, success: (l: AppLocalizations) => string | null) {
    return this.run(() => this.deps.api.lift(this.target.id, kind), success);
  }

  unban = () => this.lift('ban', (l) => l.banOnWasLiftedSuccessfully(this.name));
  unmute = () => this.lift('mute', (l) => l.unmuted);
  liftVideoBlock = () => this.lift('video', (l) => l.videoBlockOnWasLifted(this.name));

  softMute = () =>
    this.run(
      () => this.deps.api.impose(this.target.id, 'mute', { mode: 'soft' }),
      (l) => l.wasSoftMutedAndCan(this.name),
    );

  private imposeChoice(kind: AccountSanctionKind, choice: SanctionChoice, mode?: 'hard') {
    return this.run(
      () =>
        this.deps.api.impose(this.target.id, kind, {
          ...(mode === undefined ? {} : { mode }),
          until: choice.until,
          reason: choice.reason,
          reasonVisible: choice.reasonVisible,
        }),
      () => null,
    );
  }

  hardMute = (choice: SanctionChoice) => this.imposeChoice('mute', choice, 'hard');
  blockVideo = (choice: SanctionChoice) => this.imposeChoice('video', choice);
  ban = (choice: SanctionChoice) => this.imposeChoice('ban', choice);

  setImageUploads = (allowed: boolean) =>
    this.run(
      () => this.deps.api.setImageUploads(this.target.id, allowed),
      (l) => (allowed ? l.imageUploadsEnabledFor(this.name) : l.imageUploadsRestrictedFor(this.name)),
    );

  /** The role tile over an admin or above: back to a member, its scope and powers cleared by the server. */
  removeFromStaff = () =>
    this.run(
      () => this.deps.setRole(this.target.id, 'member'),
      (l) => l.wasRemovedFromAdminRole(this.name),
      (l, error) => describePermissionRefusal(l, error) ?? describeError(error, l),
    );

  charterBan = (note: string) =>
    this.run(
      () => this.deps.api.charterBan(this.target.id, { note }),
      (l) => l.wasBlockedUnderCharter(this.name),
    );
}

/** The note of the founder's charter-ban confirmation, up to 300 characters. */
export class CharterBanNoteState extends ChangeNotifier {
  note = '';

  setNote(note: string): void {
    this.note = note.slice(0, 300);
    this.notifyListeners();
  }
}
