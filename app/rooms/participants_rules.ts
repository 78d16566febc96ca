// The rules of the participants pane: its width limits and divider actions, the order of its people, the role
// marks and ring colours of its tiles, the founder tag stripped from names and the busy marks that count now. The
// marks beside names and their titles are the marks folder's.

import { RoleMark } from '../models/role_marks.ts';
import { resolveRoleMark, roomMarkOf } from '../marks/role_mark_rules.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import type { AppPalette } from '../ui/palette.ts';
import { isBusySettingActiveAt, type BusySetting } from '../settings/busy_setting.ts';
import type { ActiveParticipant } from '../room_core/active_participants_feed.ts';
import type { RoomFamily } from '../models/room_side_records.ts';
import type { SideRoomPerson } from './participant_feeds_state.ts';

export const collapsedPaneWidth = 56;
export const paneWidthStep = 16;
const storedMin = 72;
const storedMax = 480;

/** The pane's width limits for the split's available width. */
export class PaneWidthLimits {
  readonly maxWidth: number;
  readonly minWidth: number;

  constructor(available: number) {
    this.maxWidth = Math.min(storedMax, Math.max(collapsedPaneWidth, available - 164));
    this.minWidth = Math.min(storedMin, this.maxWidth);
    this.defaultWidth = this.clamp(Math.min(Math.min(240, Math.max(128, 0.36 * available)), available - 234));
  }

  readonly defaultWidth: number;

  clamp(width: number): number {
    return Math.min(this.maxWidth, Math.max(this.minWidth, width));
  }
}

/** Where the pane stands: its width and whether it is collapsed to the narrow strip. */
export interface PaneSize {
  readonly width: number;
  readonly collapsed: boolean;
}

/** What a divider action asks for: a new dragged width, a new collapsed state, and whether to save the width. */
export interface PaneChange {
  readonly width?: number;
  readonly collapsed?: boolean;
  readonly save: boolean;
}

export function increasePane(limits: PaneWidthLimits, size: PaneSize): PaneChange {
  if (size.collapsed) return { collapsed: false, save: false };
  return { width: limits.clamp(size.width + paneWidthStep), save: true };
}

/** None while collapsed: there is nothing narrower. */
export function decreasePane(limits: PaneWidthLimits, size: PaneSize): PaneChange | null {
  if (size.collapsed) return null;
  if (size.width - paneWidthStep < storedMin) return { collapsed: true, save: false };
  return { width: limits.clamp(size.width - paneWidthStep), save: true };
}

/** The pane stands at the right: a drag to the left (a negative delta) widens it. */
export function dragPane(limits: PaneWidthLimits, size: PaneSize, delta: number): PaneChange {
  const from = size.collapsed ? collapsedPaneWidth : size.width;
  return { width: limits.clamp(from - delta), collapsed: false, save: false };
}

/** The divider's values for assistive technology: now, after an increase, after a decrease (none collapsed). */
export function dividerValues(
  limits: PaneWidthLimits,
  size: PaneSize,
): { now: number; up: number; down: number | null } {
  if (size.collapsed) return { now: collapsedPaneWidth, up: Math.round(size.width), down: null };
  const down = size.width - paneWidthStep < storedMin ? collapsedPaneWidth : size.width - paneWidthStep;
  return {
    now: Math.round(size.width),
    up: Math.round(limits.clamp(size.width + paneWidthStep)),
    down: Math.round(down),
  };
}

/** The marks that sort a member among the staff, in their order. */
const rankedMarks: readonly RoleMark[] = [
  RoleMark.founder,
  RoleMark.superAdmin,
  RoleMark.communityManager,
  RoleMark.gamesManager,
  RoleMark.roomOwner,
  RoleMark.deputy,
  RoleMark.roomAdmin,
  RoleMark.moderator,
];

/** The member's mark from the role key and the room's mark. */
export function participantRoleMark(
  room: RoomChannel,
  participant: ActiveParticipant,
  nowMs = Date.now(),
): RoleMark | null {
  return resolveRoleMark(participant.role, roomMarkOf(room, participant.userId, nowMs), null);
}

/** Raised hands first (in the queue's order), then speakers, then staff and room roles, then the rest by name. */
export function sortParticipants(
  participants: readonly ActiveParticipant[],
  markOf: (participant: ActiveParticipant) => RoleMark | null,
  room: RoomChannel,
  speaking: ReadonlySet<string>,
): ActiveParticipant[] {
  const ranked = participants.map((participant, index) => {
    const hand = room.handRaisedUserIds.indexOf(participant.userId);
    if (hand >= 0) return { participant, index, rank: [0, hand] as const, name: '' };
    if (room.speakingUserIds.includes(participant.userId) || speaking.has(participant.userId)) {
      return { participant, index, rank: [1, 0] as const, name: '' };
    }
    const mark = markOf(participant);
    const markRank = mark === null ? -1 : rankedMarks.indexOf(mark);
    if (markRank >= 0) return { participant, index, rank: [2, markRank] as const, name: '' };
    return { participant, index, rank: [3, 0] as const, name: participant.displayName.toLowerCase() };
  });
  ranked.sort((a, b) => {
    if (a.rank[0] !== b.rank[0]) return a.rank[0] - b.rank[0];
    if (a.rank[1] !== b.rank[1]) return a.rank[1] - b.rank[1];
    if (a.name !== b.name) return a.name < b.name ? -1 : 1;
    return a.index - b.index;
  });
  return ranked.map((entry) => entry.participant);
}

/** A non-empty query keeps the members whose name holds it, letter case aside. */
export function filterParticipants(
  participants: readonly ActiveParticipant[],
  query: string,
): readonly ActiveParticipant[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return participants;
  return participants.filter((participant) => participant.displayName.toLowerCase().includes(needle));
}

/** Search helps only in a full pane with more than ten people. */
/** The people of the room's sub-rooms who are not present here, in the family's order. */
export function sideRoomPersons(participants: readonly ActiveParticipant[], family: RoomFamily): SideRoomPerson[] {
  const here = new Set(participants.map((participant) => participant.userId));
  const persons: SideRoomPerson[] = [];
  for (const room of family.subRooms) {
    for (const person of room.people) {
      if (here.has(person.userId)) continue;
      persons.push({ userId: person.userId, displayName: person.displayName, roomName: room.name });
    }
  }
  return persons;
}

export function searchOffered(compact: boolean, count: number): boolean {
  return !compact && count > 10;
}

/** The users whose busy setting holds now: a timed one until its end, an open-ended one always. */
export function busyUserIds(settings: ReadonlyMap<string, BusySetting>, now: Date): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const [userId, setting] of settings) if (isBusySettingActiveAt(setting, now)) ids.add(userId);
  return ids;
}

const founderTag = /\s*[([](founder|מייסד|מייסדת|מייסד\/ת)[)\]]\s*$/iu;

/** The name without a trailing bracketed founder tag; a name that is only the tag stays as it is. */
export function stripFounderTag(name: string): string {
  const rest = name.replace(founderTag, '');
  return rest.trim() === '' ? name : rest;
}

function dark(palette: AppPalette): boolean {
  return palette.brightness === 'dark';
}

/** The ring of the staff marks; none for room roles and plain members. */
export function roleRingColor(mark: RoleMark | null, palette: AppPalette): string | null {
  switch (mark) {
    case RoleMark.founder:
      return palette.warningStrong;
    case RoleMark.superAdmin:
      return dark(palette) ? '#A78BFA' : '#6D28D9';
    case RoleMark.communityManager:
      return dark(palette) ? '#2DD4BF' : '#0F766E';
    case RoleMark.gamesManager:
      return dark(palette) ? '#FB923C' : '#C2410C';
    default:
      return null;
  }
}
