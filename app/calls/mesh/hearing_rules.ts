// Whether the local user hears a remote participant of the room call, from four facts: whether the participant
// is the founder, whether the participant is a limited user, the room's stage and the game tables' voice zones.
// Pure: the engine gathers the facts and applies the decisions to the streams' audio tracks.

import type { GameVoiceZones } from '../../shared_rules/media_rights.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';

/** What the rules read of the call as it stands. */
export interface HearingFacts {
  /** The current room, or null. */
  readonly room: RoomChannel | null;
  /** The voice zones of the current room, or null when it has none. */
  readonly zones: GameVoiceZones | null;
  /** The user ids seen among the room's founder devices. */
  readonly founderDeviceUserIds: ReadonlySet<string>;
  /** The role of the participant state stored under a key (a participant key or a plain user id). */
  readonly participantRole: (key: string) => string | null | undefined;
  /** The "role" of the user's raw active-participant row. */
  readonly rowRole: (userId: string) => unknown;
  /** The user's distinction is known and marks the user limited. */
  readonly isLimited: (userId: string) => boolean;
}

/** The user id of a participant key: the part before the first "#". */
export function stripSessionSuffix(key: string): string {
  const hash = key.indexOf('#');
  return hash < 0 ? key : key.slice(0, hash);
}

export function isFounderParticipant(facts: HearingFacts, key: string, userId: string): boolean {
  const hash = key.indexOf('#');
  if (hash >= 0 && hash < key.length - 1) return true;
  if (facts.founderDeviceUserIds.has(userId)) return true;
  if (facts.participantRole(key) === 'founder' || facts.participantRole(userId) === 'founder') return true;
  return facts.rowRole(userId) === 'founder';
}

/** The hearing rule for one participant key, before the local audio uses are taken into account. */
export function shouldHear(facts: HearingFacts, key: string): boolean {
  const userId = stripSessionSuffix(key);
  if (!isFounderParticipant(facts, key, userId) && facts.isLimited(userId)) return false;
  const room = facts.room;
  if (room !== null && room.usesStage() && !room.isOnStageOrCreator(userId)) return false;
  return facts.zones === null ? true : facts.zones.hears(userId);
}

/**
 * For every remote stream key, in the given order, whether its audio tracks are enabled: the rule says so and
 * room sound plays at all (no local audio use, the room's sound not switched off).
 */
export function hearingDecisions(
  facts: HearingFacts,
  keys: Iterable<string>,
  roomSoundAllowed: boolean,
): Map<string, boolean> {
  const decisions = new Map<string, boolean>();
  for (const key of keys) decisions.set(key, roomSoundAllowed && shouldHear(facts, key));
  return decisions;
}
