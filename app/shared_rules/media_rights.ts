// Who may speak, use the camera and be heard in a room call: small pure rules over the room record, the account
// and the seats of a games room. The call engine, the talk buttons and the room screens ask them; the server
// asks the same rules before it acts. Times are milliseconds since the epoch, now by default.

import type { Account } from './records/account.ts';
import { isFounder } from './account_rules.ts';
import { canChooseOwnMicMode, isProtectedInRoom } from './home_account_rules.ts';
import type { RoomChannel } from './records/room_channel.ts';

export { canChooseOwnMicMode, isProtectedInRoom } from './home_account_rules.ts';
export { hasGrantedPermission, isMutedByAdminNow, isPermissionExpired, isVideoBlocked } from './account_rules.ts';

// ---- room rules ----

export function isFounderRoom(room: RoomChannel): boolean {
  return room.systemRoom === 'founder';
}

export function isPremiumNonSystem(room: RoomChannel): boolean {
  return room.premiumRoom && !room.isSystemRoom();
}

export function isFounderOrPremiumRoom(room: RoomChannel): boolean {
  return isFounderRoom(room) || isPremiumNonSystem(room);
}

export function hasVideoGrantNow(room: RoomChannel, nowMs: number = Date.now()): boolean {
  return room.hasVideoGrantAt(nowMs);
}

/** The creator always; with a stage only those on it; in queue mode only the current speakers. */
export function maySpeakInRoom(room: RoomChannel, userId: string): boolean {
  if (room.isCreatedBy(userId)) return true;
  if (room.stageUserIds.length > 0 && !room.isOnStageOrCreator(userId)) return false;
  if (room.speakingMode === 'queue') return room.speakingUserIds.includes(userId);
  return true;
}

// ---- account rules ----

export function isSoftMuted(account: Pick<Account, 'muteType'>): boolean {
  return account.muteType === 'soft';
}

// ---- call rules ----

/** The personal microphone mode: follow the room, hold to talk, or open. */
export type PersonalMicMode = 'room' | 'hold' | 'open';

/** A staff video block holds except in the founder's room and premium rooms; without a room it holds. */
export function isCameraBlockedFor(account: Account, room: RoomChannel | null, nowMs: number = Date.now()): boolean {
  return account.isVideoBlocked(nowMs) && (room === null || !isFounderOrPremiumRoom(room));
}

/** The room's speaking rules keep the user's microphone closed. */
export function isMicLockedByRoom(account: Account | null, room: RoomChannel | null): boolean {
  if (account === null || room === null) return false;
  if (maySpeakInRoom(room, account.id)) return false;
  if (room.usesStage()) return true;
  if (isFounder(account)) return false;
  return !isProtectedInRoom(account, room.id);
}

/** Whether the microphone opens only while the talk control is held. */
export function isPushToTalkActive(
  account: Account | null,
  mode: PersonalMicMode,
  room: RoomChannel | null,
  nowMs: number = Date.now(),
): boolean {
  if (canChooseOwnMicMode(account, nowMs) && mode !== 'room') return mode === 'hold';
  return room?.pushToTalk ?? false;
}

/** Whether the local audio tracks send: asked open, nothing read aloud, and the game zone lets the user speak. */
export function isMicSending(open: boolean, readingAloud: boolean, zones: GameVoiceZones | null): boolean {
  return open && !readingAloud && (zones?.maySpeakSelf() ?? true);
}

// ---- game voice zones ----

export const LOBBY_ZONE = 'lobby';
/** Spectators of one table who may speak, first seated first. */
const SPEAKING_SPECTATORS = 10;

/** Who may take a shielded seat away from its table (see game_seats.ts). */
export type SeatShield = 'founder' | 'generalSuperAdmin' | 'communityManager';

/** One seat of a games room: its table ("g1".."g6" or "lobby"), its role and since when it is held. */
export interface TableSeat {
  readonly table: string;
  /** "player", "spectator" or null. */
  readonly role: string | null;
  /** Milliseconds since the epoch; 0 when absent. */
  readonly since: number;
  readonly shield?: SeatShield | null;
}

/** What the zones read of a game table. */
export interface ZoneTable {
  readonly players: readonly string[];
  readonly hostUserId?: string | null;
}

/** Who speaks to and hears whom at the tables of a games room. Immutable; the own zone is computed once. */
export class GameVoiceZones {
  private ownZoneValue: string | null = null;
  private ownSpeakersValue: ReadonlySet<string> | null = null;
  private signatureValue: string | null = null;

  constructor(
    readonly ownUserId: string,
    /** User id -> seat. */
    readonly seats: ReadonlyMap<string, TableSeat>,
    /** Table id -> table. */
    readonly tables: ReadonlyMap<string, ZoneTable>,
    readonly playersOnlyVoice: boolean = false,
  ) {}

  zoneOf(userId: string): string {
    return this.seats.get(userId)?.table ?? LOBBY_ZONE;
  }

  get ownZone(): string {
    this.ownZoneValue ??= this.zoneOf(this.ownUserId);
    return this.ownZoneValue;
  }

  get ownZoneSpeakers(): ReadonlySet<string> {
    this.ownSpeakersValue ??= this.ownZone === LOBBY_ZONE ? new Set() : this.allowedSpeakers(this.ownZone);
    return this.ownSpeakersValue;
  }

  isPlayer(userId: string): boolean {
    const zone = this.zoneOf(userId);
    if (zone === LOBBY_ZONE) return false;
    if (this.seats.get(userId)?.role === 'player') return true;
    const table = this.tables.get(zone);
    return table !== undefined && (table.players.includes(userId) || table.hostUserId === userId);
  }

  /** The first ten spectators of the zone by seat time, then by user id. */
  allowedSpeakers(zone: string): ReadonlySet<string> {
    const spectators = [...this.seats.entries()]
      .filter(([, seat]) => seat.table === zone && seat.role === 'spectator')
      .sort(([a, seatA], [b, seatB]) => seatA.since - seatB.since || (a < b ? -1 : a > b ? 1 : 0))
      .slice(0, SPEAKING_SPECTATORS)
      .map(([userId]) => userId);
    return new Set(spectators);
  }

  maySpeak(userId: string): boolean {
    const zone = this.zoneOf(userId);
    if (zone === LOBBY_ZONE || this.isPlayer(userId)) return true;
    if (zone === this.ownZone) return this.ownZoneSpeakers.has(userId);
    return this.allowedSpeakers(zone).has(userId);
  }

  maySpeakSelf(): boolean {
    return this.maySpeak(this.ownUserId);
  }

  isInMyZone(userId: string): boolean {
    return userId !== this.ownUserId && this.zoneOf(userId) === this.ownZone;
  }

  /** Whether the own user hears the user: same zone, allowed to speak, and players only when that is switched on. */
  hears(userId: string): boolean {
    if (!this.isInMyZone(userId) || !this.maySpeak(userId)) return false;
    if (this.playersOnlyVoice && this.isPlayer(this.ownUserId)) return this.isPlayer(userId);
    return true;
  }

  /** A text that changes exactly when what the zones decide for someone seated changes. */
  get signature(): string {
    if (this.signatureValue === null) {
      const ids = [...this.seats.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      const entries = ids.map((id) => {
        const sameZone = id !== this.ownUserId && this.zoneOf(id) === this.ownZone;
        return `${id}:${this.zoneOf(id)}:${sameZone}:${this.maySpeak(id)}:${this.hears(id)}`;
      });
      this.signatureValue = `${entries.join('|')}#${this.maySpeakSelf()}`;
    }
    return this.signatureValue;
  }

  sameAs(other: GameVoiceZones | null): boolean {
    return (
      other !== null &&
      other.ownUserId === this.ownUserId &&
      other.playersOnlyVoice === this.playersOnlyVoice &&
      other.signature === this.signature
    );
  }
}

// ---- recording ----

/** Who runs a room's recordings (and so is never asked whether they object): the founder; outside system rooms
 *  also the creator and the deputies. */
export function isRecordingManager(room: RoomChannel, account: Account | null): boolean {
  if (account === null) return false;
  if (isFounder(account)) return true;
  if (room.isSystemRoom()) return false;
  return room.isCreatedBy(account.id) || room.deputyUserIds.includes(account.id);
}
