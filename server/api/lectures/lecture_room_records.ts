// The live lecture room's part of lectures/{id} and of its admissions, all written by the server:
// - lectures/{id} adds {modules, floorSlots [{profileId, displayName, mode, until}], roomMode, voicePriorityOn,
//   handsOpen, lateLock, questionsOpen, questionsAnonymous, centerCamera, maxFloorSlots, gameChannelId, mediaEpoch,
//   stageMuted, dmQuietAfterMin, stageAnnouncement {until, kind, standing}, hardStopAt, peak, updatedAt};
// - admitted/{accountId} {admittedAt, role? "assistant" | "listener", powers?, chatBlocked?, removed?, ghost?,
//   updatedAt}.
// - hands/{accountId} {raisedAt} is the member's own (see rules.ts).

import {
  foundersStanding,
  hallLectureModules,
  LECTURE_ROOM_MODES,
  type LectureFloorSlot,
  type LectureRightsLecture,
  type LectureRoomModeName,
  type LectureStanding,
  isAssistantRole,
} from '../../../app/shared_rules/lecture_rights.ts';
import { lectureDoorsOpenAt, lectureLifePhase, lecturePreparingAt } from '../../../app/shared_rules/lecture_life.ts';
import type { LectureInfoWire, LectureMeWire } from '../../../app/shared_rules/records/lecture_wire.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { isLimitedUser } from '../../paths/access_state.ts';
import { accountById } from '../../paths/caller_account.ts';
import { serverDisplayName } from '../../room_records/room_records.ts';
import { lectureHallRefusals, lectureRoomRefusals } from './errors.ts';
import { attentionOf } from './lecture_attention.ts';
import { keptRead } from './lecture_kept_reads.ts';
import { lecturerAwayUntil } from './lecturer_absence.ts';
import {
  admittedPath,
  lecturePath,
  lectureOfPlain,
  type LectureRecord,
  type LectureStatus,
} from './lecture_records.ts';

/**
 * The path ends in the account's id, so a member has at most one hand per lecture and raising it
 * again lands on the same document.
 */
export const handPath = (lectureId: string, accountId: string) => `lectures/${lectureId}/hands/${accountId}`;

/**
 * The lecture's document after parsing: a missing or malformed optional field has already been
 * replaced by a default, so readers need no checks of their own. LectureRecord's status is left
 * out because both parents describe one, and the type declared here has to satisfy the rights
 * rules too.
 */
export interface LectureRoom extends Omit<LectureRecord, 'status'>, LectureRightsLecture {
  status: LectureStatus;
  lecturerId: string | null;
  voicePriorityOn: boolean;
  lateLock: boolean;
  questionsOpen: boolean;
  questionsAnonymous: boolean;
  centerCamera: string | null;
  gameChannelId: string | null;
  /**
   * Zero when the document holds no finite number.
   */
  mediaEpoch: number;
  dmQuietAfterMin: number | null;
  /**
   * Null unless the stored announcement has a real date in until; kind and standing fall back to
   * an empty string instead of dropping it.
   */
  stageAnnouncement: { until: number; kind: string; standing: string } | null;
  openedAt: number | null;
  peak: number;
  /** A requested lecture (lecture planning), not one of the founder's hall. */
  planned: boolean;
}

/**
 * A removed member keeps the document with removed set, so an existing Admission does not mean the
 * person is inside. Check removed as well, or go through admittedOrRefusal.
 */
export interface Admission {
  admittedAt: number;
  role: 'assistant' | 'listener';
  /**
   * Kept as stored whatever the role is; standingIn decides whether they count.
   */
  powers: string[];
  chatBlocked: boolean;
  removed: boolean;
  ghost: boolean;
}

/**
 * Accepts only a Date. A time stored as a plain number reads as null, so writers must hand over
 * Date values.
 */
const millis = (value: unknown) => (value instanceof Date ? value.getTime() : null);
/**
 * Drops entries that are not strings and keeps the rest in order: ['a', 3, 'b'] gives ['a', 'b'].
 */
const texts = (value: unknown) => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
/**
 * Cuts toward zero, so 2.9 gives 2 and -2.9 gives -2; NaN, infinities and other types give the
 * fallback.
 */
const whole = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
const textOrNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/**
 * Skips a malformed slot instead of failing the whole lecture. Slots whose time has run out stay
 * in the list, because this result is kept between reads; whoever uses the slots compares until
 * with the clock.
 */
function slotsOf(value: unknown): LectureFloorSlot[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item): LectureFloorSlot[] => {
    if (item === null || typeof item !== 'object') return [];
    const slot = item as Record<string, unknown>;
    // A date and a number of milliseconds are both accepted; slotFields writes dates. A slot
    // without either is dropped, since it would have no end.
    const until = millis(slot.until) ?? (typeof slot.until === 'number' ? slot.until : null);
    if (typeof slot.profileId !== 'string' || until === null) return [];
    return [
      {
        profileId: slot.profileId,
        displayName: typeof slot.displayName === 'string' ? slot.displayName : '',
        mode: slot.mode === 'stage' ? 'stage' : 'audio',
        until,
      },
    ];
  });
}

/** The lecture's room record; the same frozen record until the lecture's document changes. */
export function readLectureRoom(ctx: ServerContext, id: string): LectureRoom | null {
  // The parsed record outlives this call, so parseLectureRoom must not depend on the current time:
  // a value worked out from the clock would go stale while the document stays unchanged.
  return keptRead(ctx, lecturePath(id), () => parseLectureRoom(ctx, id));
}

function parseLectureRoom(ctx: ServerContext, id: string): LectureRoom | null {
  const doc = ctx.documents.get(lecturePath(id));
  if (doc === null) return null;
  const plain = fromFields(doc.fields);
  const base = lectureOfPlain(id, plain);
  const openedAt = millis(plain.openedAt);
  const announcement = plain.stageAnnouncement as Record<string, unknown> | null | undefined;
  const announcementUntil = announcement ? millis(announcement.until) : null;
  // A mode this server does not know falls back to 'stage', so the cast below cannot let a foreign
  // value through.
  const roomMode = (LECTURE_ROOM_MODES as readonly unknown[]).includes(plain.roomMode)
    ? (plain.roomMode as LectureRoomModeName)
    : 'stage';
  const hardStopAt = millis(plain.hardStopAt);
  // The defaults differ in direction: most switches are off unless stored as true, while
  // questionsOpen is on unless stored as false. An absent modules list gives the hall's modules,
  // but a stored empty list stays empty. For maxFloorSlots only an exact 2 gives two slots; 3 or
  // '2' gives one.
  const room: LectureRoom = {
    ...base,
    modules: Array.isArray(plain.modules) ? texts(plain.modules) : hallLectureModules(),
    floorSlots: slotsOf(plain.floorSlots),
    roomMode,
    voicePriorityOn: plain.voicePriorityOn === true,
    handsOpen: plain.handsOpen === true,
    lateLock: plain.lateLock === true,
    questionsOpen: plain.questionsOpen !== false,
    questionsAnonymous: plain.questionsAnonymous === true,
    centerCamera: textOrNull(plain.centerCamera),
    maxFloorSlots: plain.maxFloorSlots === 2 ? 2 : 1,
    gameChannelId: textOrNull(plain.gameChannelId),
    mediaEpoch: whole(plain.mediaEpoch, 0),
    stageMuted: texts(plain.stageMuted),
    dmQuietAfterMin: typeof plain.dmQuietAfterMin === 'number' ? Math.trunc(plain.dmQuietAfterMin) : null,
    stageAnnouncement:
      announcement && announcementUntil !== null
        ? {
            until: announcementUntil,
            kind: typeof announcement.kind === 'string' ? announcement.kind : '',
            standing: typeof announcement.standing === 'string' ? announcement.standing : '',
          }
        : null,
    announcementUntil,
    hardStopAt,
    openedAt,
    peak: whole(plain.peak, 0),
    planned: plain.planned === true,
  };
  // Every reader shares these arrays until the document changes, so a push or sort in one request
  // would show up in others. Frozen, they throw instead; copy before changing.
  for (const list of [room.modules, room.floorSlots, room.stageMuted]) Object.freeze(list);
  return room;
}

/** The member's admission; the same frozen record until its document changes. */
export function readAdmission(ctx: ServerContext, lectureId: string, accountId: string): Admission | null {
  const path = admittedPath(lectureId, accountId);
  return keptRead(ctx, path, () => parseAdmission(ctx, path));
}

function parseAdmission(ctx: ServerContext, path: string): Admission | null {
  const doc = ctx.documents.get(path);
  if (doc === null) return null;
  const plain = fromFields(doc.fields);
  const admittedAt = millis(plain.admittedAt);
  // A document without an admission date counts as no admission, the same rule presentIn applies.
  if (admittedAt === null) return null;
  return {
    admittedAt,
    role: isAssistantRole(plain) ? 'assistant' : 'listener',
    powers: texts(plain.powers),
    chatBlocked: plain.chatBlocked === true,
    removed: plain.removed === true,
    ghost: plain.ghost === true,
  };
}

/** Who outranks the lecturer: staff of the admin ranks over a lecturer who is not one. */
function aboveLecturerTitle(ctx: ServerContext, room: LectureRoom, accountId: string): string | null {
  // Without a lecturer there is nobody to outrank, and the lecturer cannot outrank themselves.
  if (room.lecturerId === null || room.lecturerId === accountId) return null;
  const me = accountById(ctx, accountId).account;
  // The founder gets null here although he ranks highest; standingIn carries him in its own
  // founder flag.
  if (me === null || me.isFounder() || !me.isAdminOrAbove()) return null;
  const lecturer = accountById(ctx, room.lecturerId).account;
  // Two admins do not outrank each other. A lecturer whose account cannot be found counts as not
  // being an admin.
  if (lecturer !== null && lecturer.isAdminOrAbove()) return null;
  // The key depends on the time, so it is worked out on each call. standingIn only asks whether it
  // is null, while lectureMeWire sends the key itself.
  return me.effectiveRoleKey(ctx.now());
}

/** Staff who pass the late lock and see ghost watchers. */
export function isLectureStaff(ctx: ServerContext, accountId: string): boolean {
  return accountById(ctx, accountId).account?.isAdminOrAbove() ?? false;
}

/**
 * A person's standing in the lecture, from the lecture, their admission and their account. `ghost` is the caller's
 * own session's (the call's `ghost`), false for anyone else; a ghost admission watches too.
 */
export function standingIn(ctx: ServerContext, room: LectureRoom, accountId: string, ghost: boolean): LectureStanding {
  const admission = readAdmission(ctx, room.id, accountId);
  // The lecturer needs no admission document to hold the role, but a removed one takes it away:
  // role then becomes null, since inside is false as well.
  const lecturer = room.lecturerId === accountId && admission?.removed !== true;
  const inside = admission !== null && !admission.removed;
  const founder = accountById(ctx, accountId).account?.isFounder() ?? false;
  // Being the lecturer wins over the role stored in the admission, so a lecturer admitted as
  // 'listener' still stands as 'lecturer'.
  const role = lecturer ? 'lecturer' : inside ? admission.role : null;
  return {
    id: accountId,
    role,
    founder,
    ghost: ghost || (inside && admission.ghost),
    powers: inside && isAssistantRole({ role }) ? admission.powers : [],
    limited: isLimitedUser(ctx, accountId),
    aboveLecturer: aboveLecturerTitle(ctx, room, accountId) !== null,
  };
}

/** The founder enters a lecture without being let in, unless he was let in as a ghost watcher (by his admission). */
export function entersAsFounder(ctx: ServerContext, room: LectureRoom, accountId: string): boolean {
  // Passes false for ghost so that only the flag on his admission can count, not the way his
  // current session was opened.
  return foundersStanding(standingIn(ctx, room, accountId, false));
}

/** The lecture life's phase on the server's clock. */
export function phaseOf(ctx: ServerContext, room: LectureRoom) {
  // The phase is never stored. It moves on with the clock and the settings, without any write to
  // the lecture.
  return lectureLifePhase(room, ctx.now(), ctx.settings.lecturePlanning.phases);
}

/**
 * Turns the room into what clients receive. Expired floor slots are filtered here, against the
 * current time, and lists are copied because the room's own are frozen and shared. A missing
 * lecturer becomes an empty id and name rather than null.
 */
export function lectureInfoWire(ctx: ServerContext, room: LectureRoom): LectureInfoWire {
  return {
    lectureId: room.id,
    hallId: room.planned ? null : 'founder',
    title: room.title,
    status: room.status,
    startsAt: room.startsAt,
    lecturerId: room.lecturerId ?? '',
    lecturerName: room.lecturerId === null ? '' : (serverDisplayName(ctx, room.lecturerId) ?? ''),
    modules: [...room.modules],
    floorSlots: room.floorSlots.filter((slot) => slot.until > ctx.now()),
    roomMode: room.roomMode,
    voicePriorityOn: room.voicePriorityOn,
    handsOpen: room.handsOpen,
    chatOpen: room.chatOpen,
    lateLock: room.lateLock,
    questionsOpen: room.questionsOpen,
    questionsAnonymous: room.questionsAnonymous,
    slowModeSeconds: room.slowModeSeconds,
    centerCamera: room.centerCamera,
    maxFloorSlots: room.maxFloorSlots,
    gameChannelId: room.gameChannelId,
    mediaEpoch: room.mediaEpoch,
    stageMuted: [...room.stageMuted],
    dmQuietAfterMin: room.dmQuietAfterMin,
    stageAnnouncement: room.stageAnnouncement,
    doorsOpenAt: lectureDoorsOpenAt(room.startsAt, ctx.settings.lecturePlanning.phases),
    prepOpensAt: lecturePreparingAt(room.startsAt, ctx.settings.lecturePlanning.phases),
    hardStopAt: room.hardStopAt,
    lecturerAwayUntil: lecturerAwayUntil(ctx, room.id),
  };
}

/** The caller's own standing as the app shows it; `ghost` is the call's. */
export function lectureMeWire(ctx: ServerContext, room: LectureRoom, accountId: string, ghost: boolean): LectureMeWire {
  const admission = readAdmission(ctx, room.id, accountId);
  const standing = standingIn(ctx, room, accountId, ghost);
  // For a removed member role is null, yet admittedAt and chatBlocked still come from the
  // admission document.
  return {
    role: standing.role,
    admittedAt: admission?.admittedAt ?? null,
    chatBlocked: admission?.chatBlocked ?? false,
    ghost: standing.ghost,
    founder: standing.founder,
    powers: [...standing.powers],
    aboveLecturer: aboveLecturerTitle(ctx, room, accountId),
    attention: attentionOf(ctx, room.id, standing),
  };
}

/** The lecture's fields after a change, with its time touched so that every open room refreshes. */
export function lectureChange(ctx: ServerContext, id: string, fields: Record<string, unknown>) {
  // updatedAt is spread last, so a caller cannot override it. The mask names just the keys given:
  // {lateLock: true} yields ['lateLock', 'updatedAt']. Nothing is written here; the caller has to
  // commit the result.
  const change = { ...fields, updatedAt: new Date(ctx.now()) };
  return {
    update: { path: lecturePath(id), fields: toFields(change) },
    updateMask: { fieldPaths: Object.keys(change) },
  };
}

/** The admission's fields after a change, touched likewise. */
export function admissionChange(
  ctx: ServerContext,
  lectureId: string,
  accountId: string,
  fields: Record<string, unknown>,
) {
  // Takes the same kind of partial fields as lectureChange, so removing someone needs only
  // {removed: true} and leaves admittedAt and powers out of the mask.
  const change = { ...fields, updatedAt: new Date(ctx.now()) };
  return {
    update: { path: admittedPath(lectureId, accountId), fields: toFields(change) },
    updateMask: { fieldPaths: Object.keys(change) },
  };
}

/**
 * The way back from slotsOf: until becomes a Date again before the slots go into lectureChange.
 */
export const slotFields = (slots: readonly LectureFloorSlot[]) =>
  slots.map((slot) => ({ ...slot, until: new Date(slot.until) }));

/**
 * For handlers that cannot go on without the lecture; a missing document ends the call with the
 * refusal.
 */
export function roomOrRefusal(ctx: ServerContext, id: string): LectureRoom {
  const room = readLectureRoom(ctx, id);
  if (room === null) throw lectureHallRefusals.lectureNotFound();
  return room;
}

/** The caller inside the lecture: admitted and not removed. */
export function admittedOrRefusal(ctx: ServerContext, room: LectureRoom, me: string) {
  const admission = readAdmission(ctx, room.id, me);
  // Checked before removed, so someone who never came in and someone sent out get different
  // refusals.
  if (admission === null) throw lectureRoomRefusals.notAdmitted();
  if (admission.removed) throw lectureRoomRefusals.removed();
  return admission;
}

/** Everyone inside the lecture now, by admission. */
export function presentIn(ctx: ServerContext, lectureId: string) {
  // At most 10,000 admissions are read, and removed ones use up part of that number because they
  // are filtered afterwards.
  return ctx.documents
    .query(lecturePath(lectureId), { from: [{ collectionId: 'admitted' }], limit: 10_000 })
    .flatMap((doc) => {
      const plain = fromFields(doc.fields);
      if (plain.removed === true || !(plain.admittedAt instanceof Date)) return [];
      // Ghost watchers are included and only flagged; a caller that shows or counts people has to
      // sort them out itself.
      return [
        { id: doc.path.split('/').pop() ?? '', admittedAt: plain.admittedAt.getTime(), ghost: plain.ghost === true },
      ];
    });
}
