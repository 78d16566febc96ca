// Who may do what in a live lecture: take the floor, publish audio, a camera or the screen, change the lecture's
// settings, read its attendance. The lecture room asks these to decide what it shows; the server asks the same to
// decide what it allows ("/lectures/floor/…", "/lectures/settings", "/lectures/sfu/publish").

import { builtLectureModules, HALL_ONLY_LECTURE_MODULES } from './lecture_catalog.ts';
import { lectureLifePhase, type LectureLifePhase } from './lecture_life.ts';
import { LECTURE_MODERATION_POWER, LECTURE_TITLE_MAX } from './lecture_rules.ts';

export type LectureMediaKind = 'audio' | 'camera' | 'screen';
export const LECTURE_MEDIA_KINDS: readonly LectureMediaKind[] = ['audio', 'camera', 'screen'];
export type LectureFloorMode = 'audio' | 'stage';
export type LectureRoleName = 'lecturer' | 'assistant' | 'listener';
export type LectureRoomModeName = 'stage' | 'mic' | 'openMic' | 'games';
export const LECTURE_ROOM_MODES: readonly LectureRoomModeName[] = ['stage', 'mic', 'openMic', 'games'];
export type LecturePhase = LectureLifePhase;

/** The listening scope of the whole hall; a breakout room's scope is any other text. */
export const HALL_SCOPE = 'hall';
/** The module that allows cameras on the stage, and the one that allows sharing a screen. */
export const STAGE_MODULE = 'stage';
export const SCREEN_SHARE_MODULE = 'screenShare';
/** The modules a lecture of the hall has when nothing else chose them. */
export const DEFAULT_LECTURE_MODULES: readonly string[] = ['chat', STAGE_MODULE, SCREEN_SHARE_MODULE];

/** A hall lecture's modules: the defaults, the catalogue's built ones and the founder's hall tools. */
export const hallLectureModules = (): string[] => [
  ...new Set([...DEFAULT_LECTURE_MODULES, ...builtLectureModules(), ...HALL_ONLY_LECTURE_MODULES]),
];
/** Lecture statuses after which nothing more happens in the lecture. */
export const LECTURE_ENDING_STATUSES: readonly string[] = ['ended', 'withdrawn', 'terminated', 'archived'];
/** The slow-mode ladder of the lecturer's toolbar, in seconds. */
export const SLOW_MODE_LADDER: readonly number[] = [0, 5, 10, 30, 60];
/** How long a live lecture runs before its hard stop. */
export const LECTURE_RUN_MS = 4 * 60 * 60 * 1000;
/** The longest pause of new audio while a stage announcement plays. */
export const ANNOUNCEMENT_HUSH_MS = 6_000;

export interface LectureFloorSlot {
  readonly profileId: string;
  readonly displayName: string;
  readonly mode: LectureFloorMode;
  /** Milliseconds since the epoch. */
  readonly until: number;
}

/** What the rights read of a lecture. */
export interface LectureRightsLecture {
  readonly status: string;
  readonly lecturerId: string | null;
  readonly modules: readonly string[];
  readonly floorSlots: readonly LectureFloorSlot[];
  readonly roomMode: LectureRoomModeName;
  readonly handsOpen: boolean;
  readonly maxFloorSlots: number;
  readonly stageMuted: readonly string[];
  /** The end of a running stage announcement, milliseconds since the epoch; null without one. */
  readonly announcementUntil: number | null;
  /** Milliseconds since the epoch; null while the lecture is not live. */
  readonly hardStopAt: number | null;
}

/** A person's standing in one lecture. */
export interface LectureStanding {
  readonly id: string;
  /** The person's role; null without an admission (or when removed). */
  readonly role: LectureRoleName | null;
  readonly founder: boolean;
  /** Watching invisibly: never acts, never sends. */
  readonly ghost: boolean;
  readonly powers: readonly string[];
  /** A limited account (outside ghost mode): it only listens, unless it is the founder. */
  readonly limited: boolean;
  /** Staff whose rank lies above the lecturer's. */
  readonly aboveLecturer: boolean;
}

export type FloorRefusal = 'not_live' | 'forbidden' | 'limited_user' | 'module_off' | 'floor_full' | 'not_admitted';
export type PublishRefusal =
  | 'not_live'
  | 'no_floor'
  | 'stage_muted'
  | 'announcement_hush'
  | 'module_off'
  | 'no_stage'
  | 'cameras_full'
  | 'screen_full';
export type SettingsKey =
  | 'handsOpen'
  | 'chatOpen'
  | 'questionsOpen'
  | 'questionsAnonymous'
  | 'voicePriorityOn'
  | 'lateLock'
  | 'maxFloorSlots'
  | 'centerCamera'
  | 'slowModeSeconds'
  | 'title'
  | 'roomMode'
  | 'dmQuietAfterMin';
export const LECTURE_SETTINGS_KEYS: readonly SettingsKey[] = [
  'handsOpen',
  'chatOpen',
  'questionsOpen',
  'questionsAnonymous',
  'voicePriorityOn',
  'lateLock',
  'maxFloorSlots',
  'centerCamera',
  'slowModeSeconds',
  'title',
  'roomMode',
  'dmQuietAfterMin',
];
/** The settings an assistant with the moderation power may change. */
export const MODERATOR_SETTINGS_KEYS: readonly SettingsKey[] = [
  'chatOpen',
  'slowModeSeconds',
  'questionsOpen',
  'handsOpen',
];
/** Settings whose change alters who may send or what is forwarded. */
export const MEDIA_SETTINGS_KEYS: readonly SettingsKey[] = ['maxFloorSlots', 'roomMode', 'centerCamera'];

export const isLectureLiveStatus = (status: string) => status === 'live';

/** The phase as far as the rights read it (no start time): the lecture life's rule. */
export function lecturePhaseAt(status: string, hardStopAt: number | null, nowMs: number): LecturePhase {
  if (LECTURE_ENDING_STATUSES.includes(status)) return 'ended';
  return lectureLifePhase({ status, startsAt: null, hardStopAt: status === 'live' ? hardStopAt : null }, nowMs);
}

/** The founder in person in the lecture (not in a ghost session). */
export const foundersStanding = (s: LectureStanding) => s.founder && !s.ghost;

/** Roles by name, for a standing, an admission or a session (a record's role read as it stands). */
export const isLecturerRole = (s: { readonly role?: unknown }) => s.role === 'lecturer';
export const isAssistantRole = (s: { readonly role?: unknown }) => s.role === 'assistant';
export const isListenerRole = (s: { readonly role?: unknown }) => s.role === 'listener';
/** Admitted to the lecture under some role. */
export const isAdmitted = (s: LectureStanding) => s.role !== null;
/** Admitted, or the founder, who needs no admission. */
export const isAdmittedOrFounder = (s: LectureStanding) => isAdmitted(s) || s.founder;
/** An assistant granted this power. */
export const assistantHolds = (
  s: { readonly role: string | null; readonly powers: readonly string[] },
  power: string,
) => s.role === 'assistant' && s.powers.includes(power);

/** Those who manage a lecture's materials: its lecturer, the founder outside ghost mode, assistants with the power. */
export function managesMaterials(s: LectureStanding): boolean {
  if (s.ghost) return false;
  return foundersStanding(s) || isLecturerRole(s) || assistantHolds(s, LECTURE_MATERIALS_POWER);
}

/** Who recommends to the founder: staff above the lecturer, neither lecturer, founder nor ghost. */
export function mayRecommendToFounder(s: LectureStanding): boolean {
  return !isLecturerRole(s) && !s.founder && !s.ghost && s.aboveLecturer;
}

/** The lecturer, or the founder outside ghost mode. */
export const leadsLecture = (s: LectureStanding) => isLecturerRole(s) || foundersStanding(s);

/** The founder outside ghost mode, the lecturer, or an assistant with the moderation power. */
export function canModerate(s: LectureStanding): boolean {
  return (
    foundersStanding(s) ||
    s.role === 'lecturer' ||
    (s.role === 'assistant' && s.powers.includes(LECTURE_MODERATION_POWER))
  );
}

/** Moderating now: live, not a ghost, and a limited account only as the founder. */
export function canModerateNow(s: LectureStanding, live: boolean): boolean {
  return canModerate(s) && !s.ghost && live && (!s.limited || s.founder);
}

/** The lecture's rank of a person: founder 5, lecturer 4, assistant 2, listener 1, none or ghost 0. */
export function lectureRank(s: LectureStanding): number {
  if (foundersStanding(s)) return 5;
  if (s.ghost) return 0;
  return s.role === 'lecturer' ? 4 : s.role === 'assistant' ? 2 : s.role === 'listener' ? 1 : 0;
}

/** The assistant power that lets an assistant steer the lecture's shared items (the deck, shares, materials). */
export const LECTURE_MATERIALS_POWER = 'materials';
/** The assistant power that lets an assistant run polls. */
export const LECTURE_POLLS_POWER = 'polls';

/** Whether an item stamped with byRank is within the person's reach: its rank never above theirs (equal allows). */
export const rankReaches = (s: LectureStanding, byRank: number) => byRank <= lectureRank(s);

/**
 * Whether the person may change an item that carries the rank of whoever set it: the lecturer, the founder
 * outside ghost mode or an assistant with the materials power, and the item's rank not above theirs.
 */
export function mayControlItem(s: LectureStanding, byRank: number): boolean {
  const may =
    s.role === 'lecturer' ||
    foundersStanding(s) ||
    (s.role === 'assistant' && s.powers.includes(LECTURE_MATERIALS_POWER));
  return may && rankReaches(s, byRank);
}

/**
 * The server's refusal of a change to an item set by a higher rank: "rank", or null when the caller reaches it.
 * Every tool path that changes a ranked item asks this after its own permission test.
 */
export function rankRefusal(s: LectureStanding, byRank: number): 'rank' | null {
  return rankReaches(s, byRank) ? null : 'rank';
}

/** The rank the server stamps on an item the person writes (`byRank`, `statusByRank`, `indexByRank`). */
export const rankStamp = (s: LectureStanding): number => lectureRank(s);

/** The member's floor slot that has not run out, or null. */
export function liveSlotOf(
  lecture: LectureRightsLecture,
  memberId: string | null,
  nowMs: number,
): LectureFloorSlot | null {
  if (memberId === null) return null;
  return lecture.floorSlots.find((slot) => slot.profileId === memberId && slot.until > nowMs) ?? null;
}

/** The slots still running. */
export const liveSlots = (lecture: LectureRightsLecture, nowMs: number) =>
  lecture.floorSlots.filter((slot) => slot.until > nowMs);

const isLecturer = (lecture: LectureRightsLecture, s: LectureStanding) =>
  s.role === 'lecturer' || (lecture.lecturerId !== null && lecture.lecturerId === s.id);

/**
 * The kinds a member may publish in the given scope: nothing for a ghost, an assistant, or someone without a role
 * who is not the founder; audio for the lecturer, a floor slot or a breakout room; a camera with the stage module
 * for the lecturer or a stage slot; the screen for the lecturer or the founder with the screen-share module.
 */
export function mediaKindsFor(
  lecture: LectureRightsLecture,
  s: LectureStanding,
  scope: string,
  nowMs: number,
): Set<LectureMediaKind> {
  const kinds = new Set<LectureMediaKind>();
  if (s.ghost) return kinds;
  if (s.role === 'assistant' || (s.role === null && !s.founder)) return kinds;
  const lecturer = isLecturer(lecture, s);
  const slot = liveSlotOf(lecture, s.id, nowMs);
  if (lecturer || slot !== null || scope !== HALL_SCOPE) kinds.add('audio');
  if (lecture.modules.includes(STAGE_MODULE) && (lecturer || slot?.mode === 'stage')) kinds.add('camera');
  if ((lecturer || s.founder) && lecture.modules.includes(SCREEN_SHARE_MODULE)) kinds.add('screen');
  return kinds;
}

export interface PublishPlaces {
  /** Members other than this one publishing a camera now. */
  readonly camerasInUse: number;
  readonly cameraPlaces: number;
  /** Someone else publishes a screen now. */
  readonly screenTaken: boolean;
}

/**
 * Why the member may not start publishing the kind now, or null. A limited account publishes nothing (unless the
 * founder); a stage mute and a running stage announcement hold new audio back.
 */
export function publishRefusal(
  kind: LectureMediaKind,
  lecture: LectureRightsLecture,
  s: LectureStanding,
  scope: string,
  places: PublishPlaces,
  nowMs: number,
): PublishRefusal | null {
  if (lecturePhaseAt(lecture.status, lecture.hardStopAt, nowMs) !== 'live') return 'not_live';
  if (s.limited && !s.founder) return 'no_floor';
  const allowed = mediaKindsFor(lecture, s, scope, nowMs);
  if (kind === 'audio') {
    if (!allowed.has('audio')) return 'no_floor';
    if (lecture.stageMuted.includes(s.id)) return 'stage_muted';
    if (lecture.announcementUntil !== null && nowMs < lecture.announcementUntil) return 'announcement_hush';
    return null;
  }
  if (kind === 'camera') {
    if (!lecture.modules.includes(STAGE_MODULE)) return 'module_off';
    if (!allowed.has('camera')) return 'no_stage';
    return places.camerasInUse >= places.cameraPlaces ? 'cameras_full' : null;
  }
  if (!lecture.modules.includes(SCREEN_SHARE_MODULE)) return 'module_off';
  if (!allowed.has('screen')) return 'no_floor';
  return places.screenTaken ? 'screen_full' : null;
}

/** Whether a published kind may go on being forwarded (a running announcement does not stop audio already sent). */
export function mayKeepPublishing(
  kind: LectureMediaKind,
  lecture: LectureRightsLecture,
  s: LectureStanding,
  scope: string,
  nowMs: number,
): boolean {
  if (lecturePhaseAt(lecture.status, lecture.hardStopAt, nowMs) !== 'live') return false;
  if (s.limited && !s.founder) return false;
  if (!mediaKindsFor(lecture, s, scope, nowMs).has(kind)) return false;
  return kind !== 'audio' || !lecture.stageMuted.includes(s.id);
}

export interface FloorTarget {
  readonly standing: LectureStanding;
  /** The target's own hand is up in the lecture. */
  readonly handUp: boolean;
}

/**
 * Why the caller may not give the target the floor in the mode, or null. A moderator grants anyone let in but the
 * lecturer; a listener only themself, for audio, in open mic with hands open or their own hand up. Never a limited
 * account; a stage slot needs the stage module; the slots stay within the lecture's limit.
 */
export function floorGrantRefusal(
  lecture: LectureRightsLecture,
  caller: LectureStanding,
  target: FloorTarget,
  mode: LectureFloorMode,
  nowMs: number,
): FloorRefusal | null {
  const live = lecturePhaseAt(lecture.status, lecture.hardStopAt, nowMs) === 'live';
  if (!live) return 'not_live';
  const t = target.standing;
  if (t.role === null || t.ghost) return 'not_admitted';
  if (isLecturer(lecture, t)) return 'forbidden';
  if (!canModerateNow(caller, live)) {
    const self = caller.id === t.id;
    const openMic = lecture.roomMode === 'openMic' && (lecture.handsOpen || target.handUp);
    if (!self || caller.ghost || caller.role !== 'listener' || mode !== 'audio' || !openMic) return 'forbidden';
  }
  if (t.limited && !t.founder) return 'limited_user';
  if (mode === 'stage' && !lecture.modules.includes(STAGE_MODULE)) return 'module_off';
  const others = liveSlots(lecture, nowMs).filter((slot) => slot.profileId !== t.id);
  return others.length >= lecture.maxFloorSlots ? 'floor_full' : null;
}

/** A moderator takes anyone's floor; anyone may give their own back. */
export function mayRevokeFloor(
  lecture: LectureRightsLecture,
  caller: LectureStanding,
  targetId: string,
  nowMs: number,
) {
  const live = lecturePhaseAt(lecture.status, lecture.hardStopAt, nowMs) === 'live';
  return caller.id === targetId || canModerateNow(caller, live);
}

/** The lecturer and the founder change every setting; an assistant with the moderation power only the chat's. */
export function maySetLectureSetting(lecture: LectureRightsLecture, s: LectureStanding, key: SettingsKey): boolean {
  if (s.ghost || (s.limited && !s.founder)) return false;
  if (isLecturer(lecture, s) || s.founder) return true;
  return s.role === 'assistant' && s.powers.includes(LECTURE_MODERATION_POWER) && MODERATOR_SETTINGS_KEYS.includes(key);
}

/** Moderators, and staff who rank above the lecturer, read who is present. */
export function mayReadAttendance(s: LectureStanding): boolean {
  return (canModerate(s) && !s.ghost) || s.aboveLecturer;
}

/** A setting's value as the server stores it, or undefined when the value is not one the key takes. */
export function checkedSettingValue(key: SettingsKey, value: unknown): unknown {
  switch (key) {
    case 'maxFloorSlots':
      return value === 1 || value === 2 ? value : undefined;
    case 'slowModeSeconds':
      return typeof value === 'number' && SLOW_MODE_LADDER.includes(value) ? value : undefined;
    case 'centerCamera':
      return value === null || (typeof value === 'string' && value !== '') ? value : undefined;
    case 'title': {
      if (typeof value !== 'string') return undefined;
      const title = value.trim();
      return title.length >= 1 && title.length <= LECTURE_TITLE_MAX ? title : undefined;
    }
    case 'roomMode':
      return typeof value === 'string' && (LECTURE_ROOM_MODES as readonly string[]).includes(value) ? value : undefined;
    case 'dmQuietAfterMin':
      return value === null || (typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 10)
        ? value
        : undefined;
    default:
      return typeof value === 'boolean' ? value : undefined;
  }
}

// Moderation: removing people, blocking them in the chat, stage mutes. The app offers exactly what the server
// allows ("/lectures/moderate", "/lectures/stage/mute", "/lectures/mute-all").

export type LectureModerationAction = 'remove' | 'chatBlock' | 'chatUnblock';
export const LECTURE_MODERATION_ACTIONS: readonly LectureModerationAction[] = ['remove', 'chatBlock', 'chatUnblock'];
export type ModerationRefusal = 'forbidden' | 'confirm_lecturer' | 'target_not_admitted' | 'not_live';

/** Whom a moderator acts on: never themself or the founder; the lecturer only as the founder; an assistant listeners. */
export function mayModerateTarget(lecture: LectureRightsLecture, caller: LectureStanding, target: LectureStanding) {
  if (!canModerateNow(caller, true)) return false;
  if (target.id === caller.id || target.founder) return false;
  if (isLecturer(lecture, target)) return foundersStanding(caller);
  if (caller.role === 'assistant' && !foundersStanding(caller) && !isLecturer(lecture, caller)) {
    return target.role === 'listener';
  }
  return true;
}

/**
 * Why the caller may not act on the target, or null. Acting on a live lecture's lecturer needs the founder's
 * confirmation; the server asks for it with "confirm_lecturer".
 */
export function moderationRefusal(
  lecture: LectureRightsLecture,
  caller: LectureStanding,
  target: LectureStanding,
  confirmLecturer: boolean,
  nowMs: number,
): ModerationRefusal | null {
  if (!mayModerateTarget(lecture, caller, target)) return 'forbidden';
  const lecturer = isLecturer(lecture, target);
  if (!lecturer && target.role === null) return 'target_not_admitted';
  const live = lecturePhaseAt(lecture.status, lecture.hardStopAt, nowMs) === 'live';
  return lecturer && live && !confirmLecturer ? 'confirm_lecturer' : null;
}

/** A stage mute: a moderator on someone else in a live lecture, under the moderation rules. */
export function stageMuteRefusal(
  lecture: LectureRightsLecture,
  caller: LectureStanding,
  target: LectureStanding,
  confirmLecturer: boolean,
  nowMs: number,
): ModerationRefusal | null {
  if (lecturePhaseAt(lecture.status, lecture.hardStopAt, nowMs) !== 'live') return 'not_live';
  return moderationRefusal(lecture, caller, target, confirmLecturer, nowMs);
}

/** The lecturer, the founder or staff above the lecturer mute everyone on the floor. */
export function mayMuteAll(lecture: LectureRightsLecture, caller: LectureStanding): boolean {
  if (caller.ghost || (caller.limited && !caller.founder)) return false;
  return isLecturer(lecture, caller) || caller.founder || caller.aboveLecturer;
}

/** Whom mute-all silences: the floor holders but the lecturer, added to those already muted. */
export function mutedByMuteAll(lecture: LectureRightsLecture, nowMs: number): string[] {
  const muted = new Set(lecture.stageMuted);
  for (const slot of liveSlots(lecture, nowMs)) if (slot.profileId !== lecture.lecturerId) muted.add(slot.profileId);
  return [...muted];
}

export type LectureMemberActionKey = 'grant' | 'revoke' | 'roles' | LectureModerationAction;

/** What the participants list offers on one person, in order. */
export function memberActionKeys(
  lecture: LectureRightsLecture,
  caller: LectureStanding,
  target: LectureStanding,
  facts: { readonly live: boolean; readonly handUp: boolean; readonly onFloor: boolean },
): LectureMemberActionKey[] {
  if (!canModerateNow(caller, facts.live)) return [];
  const self = target.id === caller.id;
  const assistant = caller.role === 'assistant' && !foundersStanding(caller);
  const prot = isLecturer(lecture, target) || target.founder || (assistant && target.role !== 'listener');
  const keys: LectureMemberActionKey[] = [];
  if (!self && !prot && facts.handUp && !facts.onFloor) keys.push('grant');
  if (!self && !prot && facts.onFloor) keys.push('revoke');
  if (!self && !prot && !caller.ghost && (caller.founder || isLecturer(lecture, caller))) keys.push('roles');
  if (mayModerateTarget(lecture, caller, target)) keys.push(...LECTURE_MODERATION_ACTIONS);
  return keys;
}

// The lecturer's toolbar: four parts, each a list of entries shown by role and by the lecture's modules.

export type LecturerToolbarPart = 'chat' | 'voice' | 'stage' | 'roles';
export const LECTURER_TOOLBAR_PARTS: readonly LecturerToolbarPart[] = ['chat', 'voice', 'stage', 'roles'];
export type ToolbarAudience = 'moderator' | 'lecturerOrFounder';

export interface LecturerToolbarEntry {
  readonly part: LecturerToolbarPart;
  readonly key: string;
  readonly audience: ToolbarAudience;
  /** The module the lecture must have, if any. */
  readonly module: string | null;
  /** The setting the entry changes, if it is one. */
  readonly setting: SettingsKey | null;
}

const entry = (
  part: LecturerToolbarPart,
  key: string,
  audience: ToolbarAudience,
  module: string | null,
  setting: SettingsKey | null,
): LecturerToolbarEntry => ({ part, key, audience, module, setting });

/** Every entry, in the order the toolbar lists them. */
export const LECTURER_TOOLBAR_ENTRIES: readonly LecturerToolbarEntry[] = [
  entry('chat', 'lec_toolbar_chat_open', 'moderator', 'chat', 'chatOpen'),
  entry('chat', 'lec_toolbar_slow_mode', 'moderator', 'chat', 'slowModeSeconds'),
  entry('voice', 'lec_toolbar_hands_open', 'moderator', null, 'handsOpen'),
  entry('chat', 'lec_toolbar_questions_open', 'moderator', 'writtenQuestions', 'questionsOpen'),
  entry('chat', 'lec_toolbar_questions_anonymous', 'lecturerOrFounder', 'writtenQuestions', 'questionsAnonymous'),
  entry('voice', 'lec_toolbar_mute_all', 'lecturerOrFounder', null, null),
  entry('stage', 'lec_toolbar_late_lock', 'lecturerOrFounder', null, 'lateLock'),
  entry('voice', 'lec_toolbar_voice_priority', 'lecturerOrFounder', null, 'voicePriorityOn'),
  entry('stage', 'lec_toolbar_room_mode', 'lecturerOrFounder', 'roomModes', 'roomMode'),
  entry('stage', 'lec_toolbar_rename', 'lecturerOrFounder', 'roomName', 'title'),
  entry('stage', 'lec_toolbar_center_camera', 'lecturerOrFounder', 'stage', 'centerCamera'),
  entry('voice', 'lec_toolbar_max_slots', 'lecturerOrFounder', null, 'maxFloorSlots'),
  entry('roles', 'lec_toolbar_roles', 'lecturerOrFounder', null, null),
  entry('roles', 'lec_toolbar_moderate', 'moderator', null, null),
];

/** Not a ghost, and the founder or the lecturer. */
export const isLecturerOrFounder = (lecture: LectureRightsLecture, s: LectureStanding) =>
  !s.ghost && (s.founder || isLecturer(lecture, s));

/** Whether the registry offers the part to the person. */
export function toolbarPartOffered(
  part: LecturerToolbarPart,
  lecture: LectureRightsLecture,
  s: LectureStanding,
): boolean {
  if (!canModerate(s)) return false;
  if (part === 'chat') return lecture.modules.includes('chat') || lecture.modules.includes('writtenQuestions');
  return part !== 'stage' || isLecturerOrFounder(lecture, s);
}

/** The part's entries the person sees, in order. */
export function toolbarEntriesFor(
  part: LecturerToolbarPart,
  lecture: LectureRightsLecture,
  s: LectureStanding,
): LecturerToolbarEntry[] {
  if (!canModerate(s)) return [];
  const lecturerOrFounder = isLecturerOrFounder(lecture, s);
  return LECTURER_TOOLBAR_ENTRIES.filter(
    (e) =>
      e.part === part &&
      (e.audience === 'moderator' || lecturerOrFounder) &&
      (e.module === null || lecture.modules.includes(e.module)),
  );
}

/** The next step of the slow-mode ladder; 0 after the last and for a value off the ladder. */
export function nextSlowModeSeconds(current: number): number {
  const index = SLOW_MODE_LADDER.indexOf(current);
  return index < 0 || index === SLOW_MODE_LADDER.length - 1 ? 0 : (SLOW_MODE_LADDER[index + 1] ?? 0);
}

/** The room mode after a tap: stage, mic, open mic, games (with a game channel), back to stage. */
export function nextRoomModeSettings(
  roomMode: LectureRoomModeName,
  gameChannelId: string | null,
): Record<string, string> {
  if (roomMode === 'stage') return { roomMode: 'mic' };
  if (roomMode === 'mic') return { roomMode: 'openMic' };
  const channel = (gameChannelId ?? '').trim();
  if (roomMode === 'openMic' && channel !== '') return { roomMode: 'games', gameChannelId: channel };
  return { roomMode: 'stage' };
}
