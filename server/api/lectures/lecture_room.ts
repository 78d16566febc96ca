/*
 * Answers the requests of people in a lecture's room. Each handler reads the caller and the
 * lecture afresh from the stored documents, asks the shared lecture rules, and then either throws
 * a refusal or commits its change. Where a change affects who may send, the raised epoch is part
 * of that commit, and the media is told afterwards. No handler awaits between reading and
 * committing, so values computed from the room, such as the next epoch or the new slot list,
 * cannot be overtaken by another request in this process.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';
import { isValidDocumentId, isValidRecordId } from '../../../app/shared_rules/identifiers.ts';
import {
  checkedSettingValue,
  floorGrantRefusal,
  LECTURE_SETTINGS_KEYS,
  liveSlots,
  mayReadAttendance,
  maySetLectureSetting,
  MEDIA_SETTINGS_KEYS,
  mayRevokeFloor,
  type FloorRefusal,
  type SettingsKey,
  isAdmittedOrFounder,
} from '../../../app/shared_rules/lecture_rights.ts';
import type { ServerContext } from '../../context.ts';
import { writeLecturePresenceLine } from './lecture_presence_lines.ts';
import { writeLectureEntryCelebration } from './lecture_entry_celebration.ts';
import { admittedPath } from './lecture_records.ts';
import { admitPlannedOrRefusal } from './lecture_join_rules.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { serverDisplayName } from '../../room_records/room_records.ts';
import { lectureRoomRefusals } from './errors.ts';
import { lectureMediaOf } from './lecture_media.ts';
import { noteLecturerHeard } from './lecturer_absence.ts';
import { markLeft } from './lecture_stage_records.ts';
import {
  admissionChange,
  handPath,
  isLectureStaff,
  lectureChange,
  lectureInfoWire,
  lectureMeWire,
  phaseOf,
  readAdmission,
  admittedOrRefusal,
  presentIn,
  roomOrRefusal,
  slotFields,
  standingIn,
} from './lecture_room_records.ts';

// The live lecture room: entering ("/lectures/join"), the member's picture of it ("/lectures/context"), the
// lecturer's settings, the floor and the attendance. Every change touches lectures/{id} (and the admission it
// concerns), so open rooms refresh; a change of who may send raises the lecture's media epoch.

const lectureId = z.string().refine(isValidDocumentId, 'not a lecture id');
/**
 * The id becomes a segment of document paths such as the admission's and the hand's, so it has to
 * be valid as one.
 */
const accountId = z.string().min(1).max(128).refine(isValidDocumentId, 'not an account id');
const idBody = z.object({ lectureId });
/**
 * Joining asks more of the id than the other paths do: it must pass both the document id check and
 * the record id check.
 */
const joinBody = z.object({
  lectureId: lectureId.refine(isValidRecordId, 'not a lecture id'),
  linkToken: z.string().max(256).optional(),
});

/**
 * Here until is a number of milliseconds; the stored slot holds a date, and slotFields makes the
 * stored form.
 */
const slot = z.object({
  profileId: z.string(),
  displayName: z.string(),
  mode: z.enum(['audio', 'stage']),
  until: z.number(),
});
/**
 * Inside the handlers the name me is a local account id that hides this schema; the schema is
 * meant only in the reply shapes.
 */
const me = z.object({
  role: z.enum(['lecturer', 'assistant', 'listener']).nullable(),
  admittedAt: z.number().nullable(),
  chatBlocked: z.boolean(),
  ghost: z.boolean(),
  founder: z.boolean(),
  powers: z.array(z.string()),
  aboveLecturer: z.string().nullable(),
  attention: z.object({ canPress: z.boolean(), nextAt: z.number().nullable() }).nullable(),
});
/**
 * Shared by the context and settings replies, so a change here alters both. Times are numbers, and
 * null stands for a time the lecture does not have.
 */
const lecture = z.object({
  lectureId: z.string(),
  hallId: z.string().nullable(),
  title: z.string(),
  status: z.string(),
  startsAt: z.number().nullable(),
  lecturerId: z.string(),
  lecturerName: z.string(),
  modules: z.array(z.string()),
  floorSlots: z.array(slot),
  roomMode: z.enum(['stage', 'mic', 'openMic', 'games']),
  voicePriorityOn: z.boolean(),
  handsOpen: z.boolean(),
  chatOpen: z.boolean(),
  lateLock: z.boolean(),
  questionsOpen: z.boolean(),
  questionsAnonymous: z.boolean(),
  slowModeSeconds: z.number(),
  centerCamera: z.string().nullable(),
  maxFloorSlots: z.number(),
  gameChannelId: z.string().nullable(),
  mediaEpoch: z.number(),
  stageMuted: z.array(z.string()),
  dmQuietAfterMin: z.number().nullable(),
  stageAnnouncement: z.object({ until: z.number(), kind: z.string(), standing: z.string() }).nullable(),
  doorsOpenAt: z.number().nullable(),
  prepOpensAt: z.number().nullable(),
  hardStopAt: z.number().nullable(),
  lecturerAwayUntil: z.number().nullable(),
});
const joinReply = z.object({
  celebration: z.object({ kind: z.enum(['grand_entry', 'birthday']), animation: z.string().optional() }).nullable(),
  me,
});
/**
 * The phase is not the lecture's status: a lecture stored as 'live' has the phase 'hard_stop' once
 * its stop time has passed.
 */
const contextReply = z.object({
  lecture,
  me,
  phase: z.enum(['upcoming', 'preparing', 'doors_open', 'live', 'ended', 'hard_stop']),
});
/**
 * The values are let through unchecked on purpose of the later test in checkedSettingValue, so
 * handsOpen: 'true' gets the refusal 'setting_invalid' instead of a general body error. Unknown
 * keys are still refused, because the object is strict.
 */
const settingsBody = z
  .object({
    lectureId,
    handsOpen: z.unknown().optional(),
    chatOpen: z.unknown().optional(),
    questionsOpen: z.unknown().optional(),
    questionsAnonymous: z.unknown().optional(),
    voicePriorityOn: z.unknown().optional(),
    lateLock: z.unknown().optional(),
    maxFloorSlots: z.unknown().optional(),
    centerCamera: z.unknown().optional(),
    slowModeSeconds: z.unknown().optional(),
    title: z.unknown().optional(),
    roomMode: z.unknown().optional(),
    dmQuietAfterMin: z.unknown().optional(),
    gameChannelId: z.string().refine(isValidDocumentId, 'not a room id').optional(),
  })
  .strict();
const grantBody = z.object({ lectureId, targetId: accountId, mode: z.enum(['audio', 'stage']).default('audio') });
const revokeBody = z.object({ lectureId, targetId: accountId });
const attendanceReply = z.object({
  present: z.array(
    z.object({
      profileId: z.string(),
      displayName: z.string(),
      role: z.enum(['lecturer', 'assistant', 'listener']).nullable(),
      powers: z.array(z.string()),
      enteredAt: z.number().nullable(),
    }),
  ),
  count: z.number(),
  peak: z.number(),
});

/**
 * Complete over the shared rule's refusals, so adding one there fails to compile until it is
 * mapped here.
 */
const floorRefusalOf: Record<FloorRefusal, () => Error> = {
  not_live: lectureRoomRefusals.notLive,
  forbidden: lectureRoomRefusals.forbidden,
  limited_user: lectureRoomRefusals.limitedUser,
  module_off: lectureRoomRefusals.moduleOff,
  floor_full: lectureRoomRefusals.floorFull,
  not_admitted: lectureRoomRefusals.notAdmitted,
};

export function lectureRoomArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const limit = ctx.settings.lectureMedia.roomRequestsPerMember;
  const rateLimit = { requests: limit.count, windowMs: limit.windowMs };
  // Fetched once at registration and used by all the handlers below.
  const media = lectureMediaOf(ctx);

  // {lectureId, linkToken?} -> {celebration, me}: lets the caller in; the first admission time is kept. A planned
  // lecture admits its audience (a matching code's token, for good) in the phases that admit them.
  backendPath(
    app,
    ctx,
    '/lectures/join',
    { body: joinBody, reply: joinReply, rateLimit, access: 'limited_users' },
    ({ body, caller, ghost }) => {
      const me = callerAccount(ctx, caller).id;
      const room = roomOrRefusal(ctx, body.lectureId);
      // Only the phase 'ended' is turned away at this line; the remaining phases go on to the
      // rules for planned lectures.
      if (phaseOf(ctx, room) === 'ended') throw lectureRoomRefusals.ended();
      // May throw, and so comes before anything is written. The fields it returns are stored only
      // with a first admission, further down.
      const roleFields = admitPlannedOrRefusal(ctx, room.id, me, body.linkToken, ghost);
      const admission = readAdmission(ctx, room.id, me);
      // A removed member still has a record and so would not count as a newcomer; without this
      // check they would walk past the late lock.
      if (admission?.removed === true) throw lectureRoomRefusals.removed();
      const newcomer = admission === null;
      const founder = isActiveFounder(callerAccount(ctx, caller).account, ctx.now());
      // The lock holds back newcomers only. Someone with a record comes back in freely, and the
      // lecturer, an active founder and staff pass even the first time.
      if (newcomer && room.lateLock && room.lecturerId !== me && !founder && !isLectureStaff(ctx, me)) {
        throw lectureRoomRefusals.lateLock();
      }
      // A new visible arrival: the first admission, or a return after a leave; a second join while present is none.
      const leftAt = ctx.documents.get(admittedPath(room.id, me))?.fields.leftAt;
      // Worked out before markLeft touches the leave mark, or a return could not be told from a
      // second join. Only a stored time counts as having left; a missing mark or another kind of
      // value means still present.
      const arriving = newcomer || (leftAt !== undefined && 'timestampValue' in leftAt);
      if (!newcomer) markLeft(ctx, room.id, me, false);

      if (newcomer) {
        // The newcomer is not yet stored, hence the + 1: with 4 present and a peak of 4 the new
        // peak is 5, while an earlier peak of 9 stays.
        const peak = Math.max(room.peak, presentIn(ctx, room.id).length + 1);
        // The admission time is written in this branch alone, which is how a later join keeps the
        // first one.
        ctx.documents.commit(
          [
            admissionChange(ctx, room.id, me, { admittedAt: new Date(ctx.now()), ghost, ...roleFields }),
            lectureChange(ctx, room.id, { peak }),
          ],
          'server',
        );
      } else if (admission.ghost !== ghost) {
        // Someone already admitted who switches ghost mode gets just that flag changed.
        ctx.documents.commit([admissionChange(ctx, room.id, me, { ghost })], 'server');
      }
      writeLecturePresenceLine(ctx, room.id, me, 'joined', ghost);
      noteLecturerHeard(ctx, room, me, ghost);
      // Not awaited, so the reply does not wait for the media to be ready.
      void media.warm();
      // A ghost gets no celebration, and neither does a second join while present.
      const celebration = arriving && !ghost ? writeLectureEntryCelebration(ctx, room.id, me) : null;
      return { celebration, me: lectureMeWire(ctx, room, me, ghost) };
    },
  );

  // {lectureId} -> {lecture, me, phase}: the lecture as the admitted caller sees it, its phase on the server's clock.
  backendPath(
    app,
    ctx,
    '/lectures/context',
    { body: idBody, reply: contextReply, rateLimit, access: 'limited_users' },
    ({ body, caller, ghost }) => {
      const me = callerAccount(ctx, caller).id;
      const room = roomOrRefusal(ctx, body.lectureId);
      // Called for its refusal: it throws for a caller who is not admitted or was removed, so
      // nothing below runs for them.
      admittedOrRefusal(ctx, room, me);
      noteLecturerHeard(ctx, room, me, ghost);
      return {
        lecture: lectureInfoWire(ctx, room),
        me: lectureMeWire(ctx, room, me, ghost),
        phase: phaseOf(ctx, room),
      };
    },
  );

  // {lectureId, one setting} -> {lecture}: the lecturer or the founder; a moderating assistant the chat's settings.
  backendPath(
    app,
    ctx,
    '/lectures/settings',
    { body: settingsBody, reply: z.object({ lecture }), rateLimit },
    ({ body, caller, ghost }) => {
      const me = callerAccount(ctx, caller).id;
      // A key sent as undefined does not count as sent. Exactly one must remain: {handsOpen,
      // chatOpen} gives two and an empty change gives none, and both are refused alike.
      const keys = LECTURE_SETTINGS_KEYS.filter((key) => key in body && body[key] !== undefined);
      if (keys.length !== 1) throw lectureRoomRefusals.oneSetting();
      const key = keys[0] as SettingsKey;
      const value = checkedSettingValue(key, body[key]);
      // Only undefined means a bad value, so false, 0 or null from the check still passes.
      if (value === undefined) throw lectureRoomRefusals.badSetting(key);
      // The games mode needs a room to play in. The check further down is the reverse: a room id
      // may come only together with the room mode.
      if (key === 'roomMode' && value === 'games' && body.gameChannelId === undefined) {
        throw lectureRoomRefusals.badSetting('gameChannelId');
      }
      if (body.gameChannelId !== undefined && key !== 'roomMode') throw lectureRoomRefusals.oneSetting();
      const room = roomOrRefusal(ctx, body.lectureId);
      if (phaseOf(ctx, room) === 'ended') throw lectureRoomRefusals.ended();
      const standing = standingIn(ctx, room, me, ghost);
      // Standing is tested in two steps, so that an outsider hears they are not admitted and an
      // admitted person without the right hears it is forbidden.
      if (!isAdmittedOrFounder(standing)) throw lectureRoomRefusals.notAdmitted();
      if (!maySetLectureSetting(room, standing, key)) throw lectureRoomRefusals.forbidden();
      const change: Record<string, unknown> = { [key]: value };
      // Any mode but games clears the room, even when the request named one, so no old room stays
      // behind a later mode.
      if (key === 'roomMode') change.gameChannelId = value === 'games' ? (body.gameChannelId ?? null) : null;
      // Places that have run out are dropped before the cut, so they use up none of the new limit.
      // With the slots A (run out), B and C and a new limit of 1, B stays.
      if (key === 'maxFloorSlots') {
        // Fewer places keep the earliest-granted slots.
        change.floorSlots = slotFields(liveSlots(room, ctx.now()).slice(0, value as number));
      }
      // A setting outside this list, such as chatOpen, leaves the epoch and the media alone.
      if (MEDIA_SETTINGS_KEYS.includes(key)) change.mediaEpoch = room.mediaEpoch + 1;
      ctx.documents.commit([lectureChange(ctx, room.id, change)], 'server');
      if (MEDIA_SETTINGS_KEYS.includes(key)) media.rightsChanged(room.id);
      // Read again, because room still holds the values from before the commit.
      return { lecture: lectureInfoWire(ctx, roomOrRefusal(ctx, room.id)) };
    },
  );

  // {lectureId, targetId, mode} -> {slot}: a floor place until the hard stop; the target's hand goes down.
  backendPath(
    app,
    ctx,
    '/lectures/floor/grant',
    { body: grantBody, reply: z.object({ slot }), rateLimit, access: 'limited_users' },
    ({ body, caller, ghost }) => {
      const me = callerAccount(ctx, caller).id;
      const room = roomOrRefusal(ctx, body.lectureId);
      const standing = standingIn(ctx, room, me, ghost);
      if (!isAdmittedOrFounder(standing)) throw lectureRoomRefusals.notAdmitted();
      // The ghost flag at hand describes the caller's request, so it is not applied to the target.
      const target = standingIn(ctx, room, body.targetId, false);
      const handUp = ctx.documents.get(handPath(room.id, body.targetId)) !== null;
      // The target's raised hand is passed in because in open mic it can entitle a listener to
      // take the floor while hands are closed.
      const refusal = floorGrantRefusal(room, standing, { standing: target, handUp }, body.mode, ctx.now());
      if (refusal !== null) throw floorRefusalOf[refusal]();
      // A target without a known display name is stored with an empty one, since the reply's shape
      // demands text.
      const granted = {
        profileId: body.targetId,
        displayName: serverDisplayName(ctx, body.targetId) ?? '',
        mode: body.mode,
        until: room.hardStopAt ?? ctx.now(),
      };
      // An earlier place of the same person is replaced, so nobody holds two and a new grant can
      // change the mode. The new place goes at the end, which keeps the list in order of granting;
      // the cut made when maxFloorSlots shrinks depends on that order.
      const slots = [...liveSlots(room, ctx.now()).filter((s) => s.profileId !== body.targetId), granted];
      // The empty change to the admission alters no field; it only touches the record, so that the
      // target's open room refreshes. The hand is deleted whether or not it was up.
      ctx.documents.commit(
        [
          lectureChange(ctx, room.id, { floorSlots: slotFields(slots), mediaEpoch: room.mediaEpoch + 1 }),
          admissionChange(ctx, room.id, body.targetId, {}),
          { delete: handPath(room.id, body.targetId) },
        ],
        'server',
      );
      media.rightsChanged(room.id);
      return { slot: granted };
    },
  );

  // {lectureId, targetId} -> {}: a moderator takes the floor back, or a member gives their own back.
  backendPath(
    app,
    ctx,
    '/lectures/floor/revoke',
    { body: revokeBody, reply: z.object({}), rateLimit, access: 'limited_users' },
    ({ body, caller, ghost }) => {
      const me = callerAccount(ctx, caller).id;
      const room = roomOrRefusal(ctx, body.lectureId);
      const standing = standingIn(ctx, room, me, ghost);
      if (!isAdmittedOrFounder(standing)) throw lectureRoomRefusals.notAdmitted();
      // The time is part of the question, since a place may have run out by now.
      if (!mayRevokeFloor(room, standing, body.targetId, ctx.now())) throw lectureRoomRefusals.forbidden();
      // Looks at the stored slots, including those that have run out, so an old place is still
      // cleared away. With no place stored, the call succeeds without writing or raising the
      // epoch.
      if (!room.floorSlots.some((s) => s.profileId === body.targetId)) return {};
      const slots = liveSlots(room, ctx.now()).filter((s) => s.profileId !== body.targetId);
      // The floor may be taken from someone who has no admission record; then the lecture alone is
      // changed.
      const touched =
        readAdmission(ctx, room.id, body.targetId) === null ? [] : [admissionChange(ctx, room.id, body.targetId, {})];
      ctx.documents.commit(
        [lectureChange(ctx, room.id, { floorSlots: slotFields(slots), mediaEpoch: room.mediaEpoch + 1 }), ...touched],
        'server',
      );
      media.rightsChanged(room.id);
      return {};
    },
  );

  // {lectureId} -> {present, count, peak}: moderators and staff above the lecturer; ghost watchers only to staff.
  backendPath(
    app,
    ctx,
    '/lectures/attendance',
    { body: idBody, reply: attendanceReply, rateLimit },
    ({ body, caller, ghost }) => {
      const me = callerAccount(ctx, caller).id;
      const room = roomOrRefusal(ctx, body.lectureId);
      const standing = standingIn(ctx, room, me, ghost);
      if (!mayReadAttendance(standing)) throw lectureRoomRefusals.forbidden();
      // Staff is asked separately from the right to read: a lecturer or moderating assistant may
      // see the list but gets it without ghosts.
      const staff = isLectureStaff(ctx, me);
      // Ghosts are filtered before anything is counted, so for those who may not see them they are
      // missing from count as well as from the list.
      const present = presentIn(ctx, room.id)
        .filter((p) => staff || !p.ghost)
        .map((p) => {
          // The role and powers come from each person's current standing, not from what was true
          // when they entered.
          const s = standingIn(ctx, room, p.id, false);
          return {
            profileId: p.id,
            displayName: serverDisplayName(ctx, p.id) ?? '',
            role: s.role,
            powers: [...s.powers],
            enteredAt: p.admittedAt,
          };
        });
      // The stored peak is raised only by first admissions, so the present number can be higher,
      // for instance after people return. The larger one is reported, and nothing is written back.
      return { present, count: present.length, peak: Math.max(room.peak, present.length) };
    },
  );

  // Tells Fastify that the paths are registered; the server's start waits for this call.
  done();
}
