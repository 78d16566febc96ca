// The permissions editor in room mode: the room capabilities one target holds as a moderator of one room, an
// optional end in hours, and the save. Who may change which key is the shared grant rules' answer over the
// signed-in editor, the room and the deputy grant; the server asks them again on its own records.

import type { JsonMap } from '../../backend/backend_client.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { isActive, isFounder } from '../../shared_rules/account_rules.ts';
import { canManagePermissions, roomCapabilityKeys } from '../../shared_rules/permission_catalogue.ts';
import {
  canEditKey,
  currentlyHolds,
  grantableKeys,
  holdsGrantPower,
  isLocked,
  type GrantScene,
} from '../../shared_rules/permission_grant_rules.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';

export const MIN_HOURS = 1;
export const MAX_HOURS = 720;
const DEFAULT_HOURS = 24;
const HOUR_MS = 3_600_000;

/** Halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The hours as a count of hours below two days, else of whole days. */
export function hoursText(l: AppLocalizations, hours: number): string {
  return hours < 48 ? l.hours(roundHalfAway(hours)) : l.days(roundHalfAway(hours / 24));
}

/** Room mode opens for an active editor who is the founder, the room's creator, a deputy, or manages permissions. */
export function mayEditRoomPermissions(
  editor: Account,
  room: RoomChannel,
  deputyGrant: ReadonlyMap<string, boolean> | null,
  nowMs: number,
): boolean {
  if (!isActive(editor, nowMs)) return false;
  return (
    isFounder(editor) || room.isCreatedBy(editor.id) || deputyGrant !== null || canManagePermissions(editor, nowMs)
  );
}

/**
 * The permanent-moderator switch shows to the creator of a personal room who is the founder or holds the
 * permanent-room perk, for one of the room's moderators.
 */
export function showsPermanentModeratorSwitch(editor: Account, target: Account, room: RoomChannel): boolean {
  return (
    room.isCreatedBy(editor.id) &&
    room.personalRoom &&
    (isFounder(editor) || editor.permanentRoom) &&
    room.moderatorUserIds.includes(target.id)
  );
}

/** What the editor needs of the sheet around it. */
export interface RoomPermissionsEditorPorts {
  readonly post: (path: string, body: JsonMap) => Promise<JsonMap>;
  /** Runs the save under one proof of identity for the permissions action. */
  readonly withStepUp: <T>(work: () => Promise<T>) => Promise<T>;
  readonly describeError: (error: unknown) => string;
  readonly nothingChangedText: () => string;
  /** Closes the sheet after a save. */
  readonly close: () => void;
  readonly now?: () => number;
}

export class RoomPermissionsEditorState extends ChangeNotifier {
  readonly switches: Map<string, boolean>;
  temporary = false;
  temporaryTouched = false;
  hours = DEFAULT_HOURS;
  saving = false;
  error: string | null = null;
  private readonly now: () => number;

  constructor(
    readonly editor: Account,
    readonly target: Account,
    readonly room: RoomChannel,
    readonly deputyGrant: ReadonlyMap<string, boolean> | null,
    private readonly ports: RoomPermissionsEditorPorts,
  ) {
    super();
    this.now = ports.now ?? Date.now;
    const end = room.moderatorUntil.get(target.id);
    if (end !== undefined) {
      this.temporary = true;
      this.hours = Math.min(MAX_HOURS, Math.max(MIN_HOURS, (end - this.now()) / HOUR_MS));
    }
    const scene = this.scene;
    this.switches = new Map(roomCapabilityKeys.map((key) => [key, currentlyHolds(scene, key)] as const));
  }

  get scene(): GrantScene {
    return {
      editor: this.editor,
      target: this.target,
      room: this.room,
      deputyGrant: this.deputyGrant,
      nowMs: this.now(),
    };
  }

  get mayEdit(): boolean {
    return mayEditRoomPermissions(this.editor, this.room, this.deputyGrant, this.now());
  }

  get grantableKeys(): readonly string[] {
    return grantableKeys(this.scene);
  }

  isLocked(key: string): boolean {
    return isLocked(this.scene, key);
  }

  cannotGrant(key: string): boolean {
    return !holdsGrantPower(this.scene, key);
  }

  get showsPermanentSwitch(): boolean {
    return showsPermanentModeratorSwitch(this.editor, this.target, this.room);
  }

  get isPermanentModerator(): boolean {
    return this.room.permanentModeratorIds.includes(this.target.id);
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  toggle(key: string, value: boolean): void {
    this.switches.set(key, value);
    this.error = null;
    this.changed();
  }

  /** Sets every key the editor may change to whether the preset names it; a key he cannot give is only switched off. */
  applyPreset(keys: readonly string[]): void {
    const scene = this.scene;
    for (const key of roomCapabilityKeys) {
      const inPreset = keys.includes(key);
      if (!canEditKey(scene, key) || isLocked(scene, key)) continue;
      if (inPreset && !holdsGrantPower(scene, key)) continue;
      this.switches.set(key, inPreset);
    }
    this.error = null;
    this.changed();
  }

  setTemporary(value: boolean): void {
    this.temporary = value;
    this.temporaryTouched = true;
    this.changed();
  }

  setHours(value: number): void {
    this.hours = Math.min(MAX_HOURS, Math.max(MIN_HOURS, value));
    this.temporaryTouched = true;
    this.changed();
  }

  /** The keys whose switch moved and that the editor may set so. */
  changes(): JsonMap {
    const scene = this.scene;
    const changes: JsonMap = {};
    for (const key of roomCapabilityKeys) {
      if (!canEditKey(scene, key)) continue;
      const value = this.switches.get(key) === true;
      if (value === currentlyHolds(scene, key)) continue;
      if (isLocked(scene, key)) continue;
      if (value && !holdsGrantPower(scene, key)) continue;
      changes[key] = value;
    }
    return changes;
  }

  /** The expiry is sent when touched and either on or ending a stored end. */
  get sendsExpiry(): boolean {
    return this.temporaryTouched && (this.temporary || this.room.moderatorUntil.has(this.target.id));
  }

  private get targetHoldsAny(): boolean {
    return [...(this.room.moderatorCapabilities.get(this.target.id)?.values() ?? [])].some((held) => held);
  }

  /** The request body, or null when nothing would change. */
  requestBody(): JsonMap | null {
    const changes = this.changes();
    const sendExpiry = this.sendsExpiry;
    if (Object.keys(changes).length === 0 && !(sendExpiry && this.targetHoldsAny)) return null;
    const body: JsonMap = { channelId: this.room.id, userId: this.target.id, changes };
    if (sendExpiry) body.expiresInHours = this.temporary ? roundHalfAway(this.hours) : null;
    return body;
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const body = this.requestBody();
    if (body === null) {
      this.error = this.ports.nothingChangedText();
      this.changed();
      return;
    }
    this.saving = true;
    this.error = null;
    this.changed();
    try {
      await this.ports.withStepUp(() => this.ports.post('/admin/set-room-capabilities', body));
      if (!this.isDisposed) this.ports.close();
    } catch (error) {
      if (!this.isDisposed) this.error = this.ports.describeError(error);
    } finally {
      if (!this.isDisposed) {
        this.saving = false;
        this.changed();
      }
    }
  }
}
