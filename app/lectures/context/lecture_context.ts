// A live lecture as the backend reports it to the signed-in member: the lecture, the member's own standing and the
// phase, read leniently from the reply, and the predicates every lecture view decides by.

import { LimitedUserState } from '../../backend/access_restrictions.ts';
import { LectureContext as ChatLectureContext } from '../../models/lecture_chat_records.ts';
import {
  lectureRank,
  mayControlItem as mayControlItemBy,
  rankReaches,
  type LectureRightsLecture,
  type LectureStanding,
} from '../../shared_rules/lecture_rights.ts';
import {
  askRefusal,
  canManagePolls as canManagePollsBy,
  mayControlPoll as mayControlPollBy,
  takesPart,
} from '../../shared_rules/lecture_audience_rules.ts';
import { LectureRole } from '../../shared_rules/records/enumerations.ts';
import {
  isListValue,
  isMapValue,
  isNumberValue,
  integerPart,
  mapEntries,
  toEpochMillis,
} from '../../shared_rules/records/lenient_readers.ts';

/**
 * Plain keyed object that the parsers below read by property. Its values stay unknown, so each
 * field has to pass through a reader before use.
 */
export type JsonValueMap = Record<string, unknown>;

/** The member's role in a lecture (the app's enumeration); the wire texts are the member names. */
export { LectureRole };

/**
 * The same name serves as the table of values and as the union of their texts, so a mode added
 * here widens the type too. parseRoomMode lists the accepted texts itself and has to be extended
 * with it.
 */
export const RoomMode = { stage: 'stage', mic: 'mic', openMic: 'openMic', games: 'games' } as const;
export type RoomMode = (typeof RoomMode)[keyof typeof RoomMode];

/** The founder's account, compared with profile ids as text; moderation never offers actions on it. */
export const founderAccountId = 'xtllskb_nxbu';

/** What the module registry installs; the predicates that depend on an installed part read it. */
export const LectureInstalledParts = {
  directVideoPlayer: false,
  videoSitePlayer: false,
  trackFeed: false,
};

/**
 * Non-text becomes '', so a missing id and an empty id look alike afterwards. Fields where absence
 * matters go through textOrNull instead.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * Strict on purpose of the check: the text 'true' or the number 1 reads as false, as does a
 * missing field.
 */
const flag = (value: unknown): boolean => value === true;
/**
 * Leaves the default to the caller: slowModeSeconds and mediaEpoch turn null into 0, while
 * dmQuietAfterMin keeps it as "no value".
 */
const intOrNull = (value: unknown): number | null => (isNumberValue(value) ? integerPart(value) : null);
/**
 * The parsers read fields as properties, which a Map doesn't offer, so a Map is copied into a
 * plain object and entries under non-text keys are dropped. The copy is shallow: a nested map
 * needs its own asMap call, as parseLectureInfo makes for the stage announcement.
 */
const asMap = (value: unknown): JsonValueMap | null => {
  if (!isMapValue(value)) return null;
  if (!(value instanceof Map)) return value as JsonValueMap;
  const out: JsonValueMap = {};
  for (const [key, entry] of mapEntries(value)) if (typeof key === 'string') out[key] = entry;
  return out;
};
/**
 * Drops entries that aren't text and keeps order and duplicates: ['chat', 3, 'chat'] gives
 * ['chat', 'chat'].
 */
const textList = (value: unknown): readonly string[] =>
  isListValue(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/**
 * 'coLecturer' reads as a plain listener and so gets a listener's rights. An unknown text gives
 * null, which the predicates treat as having no role.
 */
export function parseLectureRole(value: unknown): LectureRole | null {
  switch (value) {
    case 'lecturer':
      return LectureRole.lecturer;
    case 'assistant':
      return LectureRole.assistant;
    case 'listener':
    case 'coLecturer':
      return LectureRole.listener;
    default:
      return null;
  }
}

/**
 * Anything unrecognised, a missing mode included, falls back to the stage.
 */
function parseRoomMode(value: unknown): RoomMode {
  return value === 'mic' || value === 'openMic' || value === 'games' ? value : RoomMode.stage;
}

export class LectureFloorSlot {
  constructor(
    readonly profileId: string,
    readonly displayName: string,
    readonly mode: 'stage' | 'audio',
    readonly until: number,
  ) {}
}

/**
 * A slot needs a text profile id and a readable end time; without either it is null. The rest is
 * lenient: a missing name becomes '', and a mode other than 'stage' counts as 'audio'.
 */
export function parseFloorSlot(map: JsonValueMap | null): LectureFloorSlot | null {
  if (map === null) return null;
  const until = toEpochMillis(map.until);
  if (typeof map.profileId !== 'string' || until === null) return null;
  return new LectureFloorSlot(
    map.profileId,
    text(map.displayName).trim(),
    map.mode === 'stage' ? 'stage' : 'audio',
    until,
  );
}

export class LectureStageAnnouncement {
  constructor(readonly until: number) {}
}

/**
 * An announcement without a readable end time counts as no announcement, so holders of one can
 * rely on `until`.
 */
export function parseStageAnnouncement(map: JsonValueMap | null): LectureStageAnnouncement | null {
  if (map === null) return null;
  const until = toEpochMillis(map.until);
  return until === null ? null : new LectureStageAnnouncement(until);
}

export class LectureAttention {
  constructor(readonly canPress: boolean) {}
}

/**
 * Null means the reply carried no attention record, which stays distinct from a record whose
 * button can't be pressed.
 */
export function parseLectureAttention(map: JsonValueMap | null): LectureAttention | null {
  return map === null ? null : new LectureAttention(flag(map.canPress));
}

export class LectureInfo {
  constructor(
    readonly lectureId: string,
    readonly hallId: string | null,
    readonly title: string,
    readonly status: string,
    readonly startsAt: number | null,
    readonly lecturerId: string,
    readonly lecturerName: string,
    readonly modules: readonly string[],
    readonly floorSlots: readonly LectureFloorSlot[],
    readonly roomMode: RoomMode,
    readonly voicePriorityOn: boolean,
    readonly handsOpen: boolean,
    readonly chatOpen: boolean,
    readonly lateLock: boolean,
    readonly questionsOpen: boolean,
    readonly questionsAnonymous: boolean,
    readonly slowModeSeconds: number,
    readonly centerCamera: string | null,
    readonly maxFloorSlots: number,
    readonly gameChannelId: string | null,
    readonly mediaEpoch: number,
    readonly stageMuted: readonly string[],
    readonly dmQuietAfterMin: number | null,
    readonly stageAnnouncement: LectureStageAnnouncement | null,
    /** While the lecturer is gone: when the lecture ends unless they come back. */
    readonly lecturerAwayUntil: number | null = null,
  ) {}

  hasModule(key: string): boolean {
    return this.modules.includes(key);
  }
}

/**
 * Gives a lecture even for an empty map: ids, title and status become '', lists are empty and most
 * flags false. questionsOpen is the exception, true unless the reply says false outright.
 * maxFloorSlots is 2 only for exactly 2, so 3 or a missing value gives 1.
 */
export function parseLectureInfo(map: JsonValueMap): LectureInfo {
  const slots = isListValue(map.floorSlots)
    ? map.floorSlots.flatMap((item) => {
        // Unusable slots are left out one by one, so three entries of which one lacks an end time
        // give two slots.
        const slot = parseFloorSlot(asMap(item));
        return slot === null ? [] : [slot];
      })
    : [];
  return new LectureInfo(
    text(map.lectureId),
    textOrNull(map.hallId),
    text(map.title),
    text(map.status),
    toEpochMillis(map.startsAt),
    text(map.lecturerId),
    text(map.lecturerName).trim(),
    textList(map.modules),
    slots,
    parseRoomMode(map.roomMode),
    flag(map.voicePriorityOn),
    flag(map.handsOpen),
    flag(map.chatOpen),
    flag(map.lateLock),
    map.questionsOpen !== false,
    flag(map.questionsAnonymous),
    intOrNull(map.slowModeSeconds) ?? 0,
    textOrNull(map.centerCamera),
    map.maxFloorSlots === 2 ? 2 : 1,
    textOrNull(map.gameChannelId),
    intOrNull(map.mediaEpoch) ?? 0,
    textList(map.stageMuted),
    intOrNull(map.dmQuietAfterMin),
    parseStageAnnouncement(asMap(map.stageAnnouncement)),
    toEpochMillis(map.lecturerAwayUntil),
  );
}

export class LectureMe {
  constructor(
    readonly role: LectureRole | null,
    readonly admittedAt: number | null,
    readonly chatBlocked: boolean,
    readonly ghost: boolean,
    readonly founder: boolean,
    readonly powers: readonly string[],
    readonly aboveLecturer: string | null,
    readonly attention: LectureAttention | null,
  ) {}
}

/**
 * An empty map gives a member with no role, no powers and every flag false, for whom
 * isMemberOrGhost is false.
 */
export function parseLectureMe(map: JsonValueMap): LectureMe {
  return new LectureMe(
    parseLectureRole(map.role),
    toEpochMillis(map.admittedAt),
    flag(map.chatBlocked),
    flag(map.ghost),
    flag(map.founder),
    textList(map.powers),
    textOrNull(map.aboveLecturer),
    parseLectureAttention(asMap(map.attention)),
  );
}

export class LectureAttendee {
  constructor(
    readonly profileId: string,
    readonly displayName: string,
    readonly role: LectureRole | null,
    readonly powers: readonly string[],
  ) {}
}

export function parseLectureAttendee(map: JsonValueMap): LectureAttendee {
  return new LectureAttendee(
    text(map.profileId),
    text(map.displayName),
    parseLectureRole(map.role),
    textList(map.powers),
  );
}

export class LectureAttendance {
  constructor(readonly present: readonly LectureAttendee[]) {}
}

export function parseLectureAttendance(map: JsonValueMap): LectureAttendance {
  const present = isListValue(map.present)
    ? map.present.flatMap((item) => {
        // Only entries that aren't maps are dropped. A map without a profile id still becomes an
        // attendee, with '' as its id.
        const entry = asMap(item);
        return entry === null ? [] : [parseLectureAttendee(entry)];
      })
    : [];
  return new LectureAttendance(present);
}

/** An item of the stage whose state carries the rank of whoever set it. */
export interface RankedItem {
  readonly byRank: number;
}

/**
 * Wider than isLive, since it takes in the time before the start. It is checked against the phase
 * alone, not the lecture's status.
 */
const openPhases = new Set(['preparing', 'doors_open', 'live']);

/**
 * The lecture, the standing and the phase are a snapshot of one reply, but the answers aren't
 * fixed: the ghost switch, the limited state and the installed parts are read at each call. The
 * same context can therefore answer differently later, so results shouldn't be cached with it.
 * me.ghost comes from the reply and is separate from the local switch.
 */
export class LectureContext {
  constructor(
    readonly lecture: LectureInfo,
    readonly me: LectureMe,
    readonly phase: string,
    /** The app's ghost-mode switch, read on every call of the predicates below. */
    private readonly ghostMode: { readonly value: boolean },
  ) {}

  /** Whether the account is limited while ghost mode is off. */
  get isLimitedOutsideGhost(): boolean {
    return LimitedUserState.current.value.limited && !this.ghostMode.value;
  }

  /**
   * Ghost mode suspends the founder's rights: founder true with ghost true gives false here.
   */
  get isActiveFounder(): boolean {
    return this.me.founder && !this.me.ghost;
  }
  get isMemberOrGhost(): boolean {
    return this.me.role !== null || this.me.founder || this.me.ghost;
  }
  /**
   * Phase and status must both be other than 'live'. With phase 'doors_open' and status 'live' the
   * lecture already counts as live.
   */
  get isNotLive(): boolean {
    return this.phase !== 'live' && this.lecture.status !== 'live';
  }
  get isLive(): boolean {
    return !this.isNotLive;
  }
  /**
   * Powers count only together with the assistant role; a listener whose list holds 'moderation'
   * gains nothing from it.
   */
  assistantHas(power: string): boolean {
    return this.me.role === LectureRole.assistant && this.me.powers.includes(power);
  }
  /**
   * Tells who holds the right, whatever the phase. For a lecturer or assistant it ignores ghost
   * mode and account limits, which canModerateNow adds.
   */
  get canModerate(): boolean {
    return this.isActiveFounder || this.me.role === LectureRole.lecturer || this.assistantHas('moderation');
  }
  /**
   * A limited account loses moderation here unless it is the founder's.
   */
  get canModerateNow(): boolean {
    return this.canModerate && !this.me.ghost && this.isLive && (!this.isLimitedOutsideGhost || this.me.founder);
  }
  get isActiveListener(): boolean {
    return this.isLive && !this.me.ghost && !this.isLimitedOutsideGhost && this.me.role === LectureRole.listener;
  }
  /** `hands` is the hands feed: whether it knows the user, and whether the user's hand is up. */
  canUseHandButton(hands: { readonly knowsMe: boolean; readonly isMyHandRaised: boolean }): boolean {
    // Until the hands feed knows the member, the state of their hand can't be relied on, so the
    // button stays off.
    if (!this.isActiveListener || !hands.knowsMe) return false;
    // A hand that is already up keeps the button usable after hands are closed, so the member can
    // still lower it.
    return this.lecture.handsOpen || hands.isMyHandRaised;
  }
  get isFounderInFounderHall(): boolean {
    return this.isActiveFounder && this.lecture.hallId === 'founder';
  }
  get isLecturerInFounderHall(): boolean {
    return (
      !this.me.ghost && !this.me.founder && this.me.role === LectureRole.lecturer && this.lecture.hallId === 'founder'
    );
  }
  /**
   * The order of the checks carries the rule, each one narrowing what the next has to decide. A
   * lecturer may act on an assistant or listener, but an assistant on listeners only, so an
   * assistant facing another assistant gets false.
   */
  canModerateAttendee(ownId: string | null, attendee: LectureAttendee): boolean {
    if (!this.canModerate) return false;
    // Comes before the founder's shortcut below, so even the founder gets no actions on their own
    // entry.
    if (attendee.profileId === ownId || attendee.profileId === founderAccountId) return false;
    // Lets the founder past the next check, which refuses actions on a lecturer.
    if (this.me.founder) return true;
    if (attendee.role === LectureRole.lecturer) return false;
    // An attendee without a readable role is refused here too, since null isn't listener.
    if (this.me.role === LectureRole.assistant) return attendee.role === LectureRole.listener;
    return true;
  }
  get chatAvailable(): boolean {
    return this.isLive && this.lecture.hasModule('chat');
  }
  /** The control rank: founder 5 outside ghost mode, 0 in it; lecturer 4, assistant 2, listener 1, no role 0. */
  get controlRank(): number {
    return lectureRank(standingOf(this, null));
  }
  /** The control rank under its earlier name. */
  get ownRank(): number {
    return this.controlRank;
  }
  mayControlItem(item: RankedItem): boolean {
    return mayControlItemBy(standingOf(this, null), item.byRank);
  }
  get isLecturerOrFounder(): boolean {
    return !this.me.ghost && (this.me.founder || this.me.role === LectureRole.lecturer);
  }
  get hasFlowModules(): boolean {
    return (
      this.isLecturerOrFounder &&
      ['breakScreen', 'breakoutRooms', 'agendaTimer', 'waitingMusic'].some((key) => this.lecture.hasModule(key))
    );
  }
  /**
   * Refuses everyone in ghost mode. canLeadMaterials differs: there ghost mode takes the right
   * only from the founder.
   */
  get canManageMaterials(): boolean {
    return (
      !this.me.ghost && (this.me.founder || this.me.role === LectureRole.lecturer || this.assistantHas('materials'))
    );
  }
  get showsShares(): boolean {
    return this.lecture.hasModule('linkOrFile') && this.isMemberOrGhost;
  }
  get hearsWaitingMusic(): boolean {
    return this.lecture.hasModule('waitingMusic') && this.isMemberOrGhost;
  }
  /**
   * Needs both the lecture's module and the matching installed player. Any other kind gives false
   * even when its module is on.
   */
  hasStageVideo(kind: string): boolean {
    if (!this.lecture.hasModule(kind)) return false;
    if (kind === 'video') return LectureInstalledParts.directVideoPlayer;
    if (kind === 'youtube') return LectureInstalledParts.videoSitePlayer;
    return false;
  }
  /**
   * Ghost mode matters only for the founder here. A lecturer with ghost set gets true, where
   * isLecturerOrFounder gives false.
   */
  get isLecturerOrActiveFounder(): boolean {
    return this.me.role === LectureRole.lecturer || this.isActiveFounder;
  }
  /**
   * The first three modules count by their key alone, while a video module counts only with its
   * player installed. A lecture with just 'video' and no player has no material modules.
   */
  get hasMaterialModules(): boolean {
    return (
      ['deck', 'linkOrFile', 'artifact'].some((key) => this.lecture.hasModule(key)) ||
      this.hasStageVideo('video') ||
      this.hasStageVideo('youtube')
    );
  }
  get canShowMaterials(): boolean {
    return this.hasMaterialModules && (this.isLecturerOrActiveFounder || this.assistantHas('materials'));
  }
  get canManagePolls(): boolean {
    return canManagePollsBy(standingOf(this, null));
  }
  mayControlPoll(poll: RankedItem): boolean {
    return mayControlPollBy(standingOf(this, null), poll.byRank);
  }
  /** Votes, reacts and votes for questions: not a ghost, with a role or the founder. */
  get takesPart(): boolean {
    return takesPart(standingOf(this, null));
  }
  /** The question field shows: a role or the founder, questions open, not blocked in the chat. */
  get canAskQuestion(): boolean {
    return askRefusal(standingOf(this, null), this.lecture.questionsOpen, this.me.chatBlocked) === null;
  }
  /** The questions-closed notice shows instead of the field. */
  get showsQuestionsClosed(): boolean {
    // Compares with one particular refusal, so a member refused for another reason sees neither
    // the field nor this notice.
    return askRefusal(standingOf(this, null), this.lecture.questionsOpen, this.me.chatBlocked) === 'questions_closed';
  }
  /** A moderator's rule for a question whose status was set at `statusByRank`. */
  mayModerateQuestion(statusByRank: number): boolean {
    // Both gates are needed: the right to moderate, and a rank that reaches that of whoever last
    // set the status.
    return this.canModerate && rankReaches(standingOf(this, null), statusByRank);
  }
  /** The can't-hear module shows: live, for the audience (the button) and for moderators (the count). */
  get canUseCantHear(): boolean {
    return !this.isNotLive && (this.isAudienceMember || this.canModerate);
  }
  get showsPolls(): boolean {
    // Before the start only those who manage polls see them, so they can prepare. In any other
    // phase that isn't live, such as 'ended', nobody does.
    if (this.isNotLive) return this.canManagePolls && (this.phase === 'preparing' || this.phase === 'doors_open');
    return this.isMemberOrGhost;
  }
  get isLiveMember(): boolean {
    return this.isLive && this.isMemberOrGhost;
  }
  /**
   * Assistants belong to the audience, but a founder without a role doesn't and reaches the
   * audience features through canModerate instead.
   */
  get isAudienceMember(): boolean {
    return !this.me.ghost && this.me.role !== null && this.me.role !== LectureRole.lecturer;
  }
  get canUseQuestions(): boolean {
    return this.isLive && (this.isAudienceMember || this.canModerate);
  }
  get canControlRecording(): boolean {
    return this.isActiveFounder && (this.lecture.hasModule('recording') || this.lecture.hasModule('maxQuality'));
  }
  get canLeadMaterials(): boolean {
    return this.isLecturerOrActiveFounder || this.assistantHas('materials');
  }
  get hasAnyStageVideo(): boolean {
    return this.hasStageVideo('video') || this.hasStageVideo('youtube');
  }
  /** The rank the stage video controls compare with the video's: founder 5, lecturer 4, assistant 2, else 0. */
  get stageVideoRank(): number {
    // Checked first, so a founder who also lectures gets 5 and not 4. A listener gets 0 here
    // against 1 in controlRank, so the two ranks aren't interchangeable.
    if (this.isActiveFounder) return 5;
    return this.me.role === LectureRole.lecturer ? 4 : this.me.role === LectureRole.assistant ? 2 : 0;
  }
  get showsStageVideoControls(): boolean {
    return (
      this.hasAnyStageVideo &&
      openPhases.has(this.phase) &&
      (this.me.role === LectureRole.lecturer || this.isActiveFounder || this.assistantHas('materials'))
    );
  }
  /**
   * Looks at the phase alone, stricter than isLive: with phase 'doors_open' and status 'live' the
   * button stays hidden.
   */
  get showsScreenShareButton(): boolean {
    return (
      this.isLecturerOrActiveFounder &&
      this.phase === 'live' &&
      this.lecture.hasModule('screenShare') &&
      LectureInstalledParts.trackFeed
    );
  }
  /**
   * No role is checked, because this concerns watching a share and not starting one.
   */
  get showsScreenShareStage(): boolean {
    return this.lecture.hasModule('screenShare') && LectureInstalledParts.trackFeed;
  }
  get showsSandboxSites(): boolean {
    return this.isMemberOrGhost && (this.lecture.hasModule('website') || this.lecture.hasModule('artifact'));
  }
  /**
   * Either the phase or the status may report the end, so the banner shows as soon as one of them
   * does.
   */
  get showsSummaryBanner(): boolean {
    return (
      !this.me.ghost &&
      (this.me.role !== null || this.me.founder) &&
      (this.phase === 'ended' || this.phase === 'hard_stop' || this.lecture.status === 'ended')
    );
  }
  get showsCancelButton(): boolean {
    return this.me.founder && !this.me.ghost && this.lecture.status === 'live' && this.me.role !== LectureRole.lecturer;
  }
  get showsHandsQueue(): boolean {
    return this.isLive && !this.canModerateNow;
  }
  /**
   * Offered only when the reply names someone above the lecturer, and already from the preparing
   * phase on.
   */
  get canAskFounder(): boolean {
    return (
      this.me.role !== LectureRole.lecturer &&
      !this.me.founder &&
      !this.me.ghost &&
      this.me.aboveLecturer !== null &&
      openPhases.has(this.phase)
    );
  }
}

/**
 * A missing lecture or member map is read as an empty one instead of failing. The result then has
 * no role, and with a missing phase too it isn't live.
 */
export function parseLectureContext(map: JsonValueMap, ghostMode: { readonly value: boolean }): LectureContext {
  return new LectureContext(
    parseLectureInfo(asMap(map.lecture) ?? {}),
    parseLectureMe(asMap(map.me) ?? {}),
    text(map.phase),
    ghostMode,
  );
}

/** The chat pane's narrower view of the same context. */
export function chatContextOf(context: LectureContext): ChatLectureContext {
  return new ChatLectureContext(context.phase, context.lecture, context.me);
}

/** The lecture as the shared rights read it. */
export function rightsLectureOf(lecture: LectureInfo): LectureRightsLecture {
  // Turns the reader's '' for a missing lecturer back into null, so the rules don't take it for an
  // id. hardStopAt is null because LectureInfo holds no such time.
  return {
    status: lecture.status,
    lecturerId: lecture.lecturerId === '' ? null : lecture.lecturerId,
    modules: lecture.modules,
    floorSlots: lecture.floorSlots,
    roomMode: lecture.roomMode,
    handsOpen: lecture.handsOpen,
    maxFloorSlots: lecture.maxFloorSlots,
    stageMuted: lecture.stageMuted,
    announcementUntil: lecture.stageAnnouncement?.until ?? null,
    hardStopAt: null,
  };
}

/** The member's standing as the shared rights read it. */
export function standingOf(context: LectureContext, memberId: string | null): LectureStanding {
  const { me } = context;
  // Built afresh for each question, so `limited` reflects the ghost switch at that moment. Only
  // the presence of aboveLecturer is passed on, not its text.
  return {
    id: memberId ?? '',
    role: me.role?.name ?? null,
    founder: me.founder,
    ghost: me.ghost,
    powers: me.powers,
    limited: context.isLimitedOutsideGhost,
    aboveLecturer: me.aboveLecturer !== null,
  };
}
