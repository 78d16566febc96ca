/*
 * Answers the panel's reads and writes from one `RoomAuthority` per request: a snapshot of the
 * room document, the caller's powers and the time, passed down so that checks and writes judge the
 * same state. A settings change goes through `changeSetting`, which refuses by throwing, then
 * `settingFields`, which turns the one setting into stored fields. The staff's allocation takes
 * its own route and is written under a staff log row. No state is kept here between requests. The
 * capacity range shown to the caller and the one enforced on a write come from the same helper
 * calls, so the two must change together.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { DEPUTY_MAX_TIMED_MS } from '../../../app/shared_rules/deputy_rules.ts';
import {
  DEPUTY_LIMIT,
  settingAllowed,
  STRUCTURE_SETTING_KEYS,
  holdsRoomPowerOrStanding,
  holdsFullRoomAuthority,
} from '../../../app/shared_rules/room_authority.ts';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import { backendPath, staffPath } from '../../paths/backend_path.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { okReply, openMap } from '../../paths/replies.ts';
import { roomSettingsRefusals } from './errors.ts';
import { displayNameOf, roomIdField, roomPath } from '../../room_records/room_admin_records.ts';
import {
  ALLOCATION_MAX,
  allocationOf,
  capacityOf,
  creatorQuotaOf,
  membersOnlyAvailable,
  requirePower,
  roomAuthorityOf,
  storedValue,
  type RoomAuthority,
} from './room_settings_records.ts';
import { roomPerksControlContext } from './room_perks.ts';
import { videoControlContext } from './video_grants.ts';
import { presentIn } from './room_turns.ts';

// The room settings panel: "/rooms/control-context" gives the room's values with what the caller may change,
// "/rooms/settings" changes one setting, "/admin/room-participant-allocation" sets the staff's allocation of
// places. Every path works out the caller's powers anew (`roomPowersOf`, the rule the panel shows).

const RATE = { requests: 60, windowMs: 60_000 };

const contextBody = z.object({ channelId: roomIdField });
/**
 * Lets through any keys and values; `changeSetting` narrows them, since the rules depend on the
 * key, the caller and the room.
 */
const settingsBody = z.object({ channelId: roomIdField, settings: z.record(z.string(), z.unknown()) });
/**
 * The allocation must be sent even to remove it: null is a value here, a missing field is refused.
 * The bounds match those `allocationOf` reads by, so an accepted number is also read back.
 */
const allocationBody = z.object({
  channelId: roomIdField,
  allocation: z.number().int().min(1).max(ALLOCATION_MAX).nullable(),
});

const oneOf =
  <T extends string>(...values: T[]) =>
  (value: unknown): value is T =>
    typeof value === 'string' && (values as string[]).includes(value);
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
/**
 * Both ends count: `wholeIn(0, 15)` takes 0 and 15 but refuses 15.5, NaN and the string "3".
 */
const wholeIn = (min: number, max: number) => (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

/** The value check of each key; "maxParticipants" is checked against the room's capacity. */
const VALUE_CHECKS: Record<string, (value: unknown) => boolean> = {
  conversationMode: oneOf('open', 'ptt', 'queue'),
  speakingMode: oneOf('open', 'queue'),
  isLocked: isBool,
  stageEnabled: isBool,
  pushToTalk: isBool,
  membersOnly: isBool,
  gamesEnabled: isBool,
  roomBackground: wholeIn(0, 15),
  screenLayout: oneOf('balanced', 'chat', 'video'),
  visibility: oneOf('public', 'private', 'secret'),
  colorIndex: wholeIn(0, 5),
  allowImages: isBool,
  // Settles the type only. The range depends on the stored allocation, the caller and the
  // creator's quota, so `changeSetting` checks it later.
  maxParticipants: (value) => typeof value === 'number' && Number.isInteger(value),
};

/** A change between open talk and the queue clears the raised hands and the floor grants, as its notice says. */
function turnsReset(auth: RoomAuthority, speakingMode: string): Record<string, unknown> {
  // Saving the mode the room already has must not empty a running queue. A switch from "open" to
  // "ptt" also ends here, because both are stored with the speaking mode "open".
  if (speakingMode === auth.room.speakingMode) return {};
  return { handRaisedUserIds: [], speakingUserIds: [], queueOrder: [], speakerSince: {}, speakingReminder: null };
}

/** The fields one setting writes, with the notice of a change of how the room works. */
function settingFields(auth: RoomAuthority, key: string, value: unknown): Record<string, unknown> {
  // Spread into the fields of each structural change; the time is the snapshot's, the same one the
  // powers were judged by.
  const notice = (kind: string) => ({ structureNotice: kind, structureChangedAt: auth.now });
  switch (key) {
    // No field is stored under this key; it becomes a pair. "queue" gives `speakingMode` "queue"
    // with `pushToTalk` false, "ptt" gives "open" with true, and "open" gives "open" with false.
    case 'conversationMode': {
      const speakingMode = value === 'queue' ? 'queue' : 'open';
      return { speakingMode, pushToTalk: value === 'ptt', ...turnsReset(auth, speakingMode), ...notice(String(value)) };
    }
    // Leaves `pushToTalk` as stored, unlike "conversationMode", which writes both.
    case 'speakingMode':
      return { speakingMode: value, ...turnsReset(auth, String(value)), ...notice(String(value)) };
    case 'pushToTalk':
      return { pushToTalk: value, ...notice(value === true ? 'ptt' : 'open') };
    case 'stageEnabled':
      return { stageEnabled: value, ...notice('stage') };
    case 'screenLayout':
      return { screenLayout: value, ...notice('layout') };
    case 'visibility': {
      // A room that is not public is stored private, with its creator on its list, as a new room is.
      const isPrivate = value !== 'public';
      const creator = auth.room.createdBy;
      const allowed = auth.room.allowedUserIds;
      // Adds the creator once and only when there is one, so an empty id never enters the list.
      // Going public keeps the list as it stands.
      const listed = isPrivate && creator !== '' && !allowed.includes(creator) ? [...allowed, creator] : allowed;
      return { visibility: value, isPrivate, allowedUserIds: [...listed] };
    }
    // The remaining settings are stored under their own key, with no notice and no side effects.
    default:
      return { [key]: value };
  }
}

function changeSetting(ctx: ServerContext, auth: RoomAuthority, settings: Record<string, unknown>): void {
  const keys = Object.keys(settings);
  const key = keys[0];
  // An empty object and one with two keys are both refused whole, so a request never applies half
  // of its settings.
  if (keys.length !== 1 || key === undefined || !(key in VALUE_CHECKS)) throw roomSettingsRefusals.oneSetting();
  const value = settings[key];
  // The power is checked before the value, so a caller without it gets the same refusal whatever
  // was sent.
  requirePower(settingAllowed(auth.powers, key) === true);
  if (!VALUE_CHECKS[key]!(value)) throw roomSettingsRefusals.badValue(key);
  // Applies at every rank: while the policy is rigid, even a caller whom it does not lock out is
  // refused here.
  if (STRUCTURE_SETTING_KEYS.includes(key) && auth.policy?.mode === 'rigid')
    throw roomSettingsRefusals.structureRigid();
  // Only switching on is refused; switching off stays possible in a room where members-only entry
  // does not apply.
  if (key === 'membersOnly' && value === true && !membersOnlyAvailable(auth.room)) {
    throw roomSettingsRefusals.membersOnlyUnavailable();
  }
  if (key === 'gamesEnabled' && !auth.room.isGamesRoom()) throw roomSettingsRefusals.badValue(key);
  if (key === 'maxParticipants') {
    // With an allocation of 40 and no creator quota the range is 0 to 40, so 41 is refused. With a
    // quota the minimum is 1, which refuses 0, the "no limit" choice. The casts below hold because
    // the value check has already required a whole number.
    const { min, max } = capacityOf(auth.doc, auth.powers.allocate, creatorQuotaOf(ctx, auth.room));
    if ((value as number) < min || (value as number) > max) throw roomSettingsRefusals.badValue(key);
  }
  const fields = settingFields(auth, key, value);
  // Reached only after all the checks, so a refusal writes nothing. The third argument names just
  // the fields produced: a switch from open talk to the queue names nine, two for the mode, five
  // for the reset and two for the notice.
  ctx.documents.update(roomPath(auth.room.id), toFields(fields), Object.keys(fields));
}

function setAllocation(
  ctx: ServerContext,
  auth: RoomAuthority,
  allocation: number | null,
  caller: DocumentCaller,
): void {
  requirePower(auth.powers.allocate);
  const stored = storedValue(auth.doc, 'maxParticipants');
  const current = typeof stored === 'number' ? stored : 0;
  // Lowers a stored maximum that exceeds the new allocation: 50 under an allocation of 30 becomes
  // 30, while 20 stays. A stored 0, meaning no limit, is not above it and stays too.
  const capped = allocation !== null && current > allocation ? { maxParticipants: allocation } : {};
  const fields = { participantAllocation: allocation, ...capped };
  // Taken from `fields`, before a null allocation is dropped, so the paths still name
  // "participantAllocation" and the removal takes effect.
  const paths = Object.keys(fields);
  // A null allocation removes the field (an update naming a field it does not carry deletes it).
  const written = allocation === null ? { ...capped } : fields;
  // The earlier allocation is read through `allocationOf`, so a stored value outside 1 to
  // `ALLOCATION_MAX` is logged as null.
  const row = {
    actorId: auth.me.id,
    action: 'room_participant_allocation_set',
    category: 'other',
    caller,
    roomId: auth.room.id,
    details: { before: { allocation: allocationOf(auth.doc) }, after: { allocation } },
  } as const;
  withStaffLog(ctx, row, () => ctx.documents.update(roomPath(auth.room.id), toFields(written), paths));
}

/** The deputy entry: for those who appoint and for the deputies themselves, else null. */
function deputyContext(ctx: ServerContext, auth: RoomAuthority): Record<string, unknown> | null {
  const { room, me, now, powers } = auth;
  const isDeputy = room.isDeputyActive(me.id, now);
  if (!powers.appointDeputies && !isDeputy) return null;
  // Deputies whose term has run out may still be stored, so the list is filtered by the snapshot's
  // time. A deputy without the power to appoint can change only their own entry.
  const deputies = room.deputyUserIds
    .filter((id) => room.isDeputyActive(id, now))
    .map((id) => ({
      id,
      displayName: displayNameOf(ctx, id),
      until: room.deputyUntil.get(id) ?? null,
      canChange: powers.appointDeputies || id === me.id,
    }));
  // `acting` is true for an active deputy just while the room's creator is not present.
  return {
    canAppoint: powers.appointDeputies,
    isDeputy,
    acting: isDeputy && !presentIn(ctx, room.id, room.createdBy),
    limit: DEPUTY_LIMIT,
    maxTimedMs: DEPUTY_MAX_TIMED_MS,
    selfId: me.id,
    deputies,
  };
}

function roomValues(auth: RoomAuthority, any: boolean): Record<string, unknown> {
  const { doc, room } = auth;
  const base = { createdBy: room.createdBy, type: room.type };
  // Without a power or standing in the room the caller learns only its creator and type.
  if (!any) return base;
  // The fallback also replaces a stored null. The flags below then compare strictly, so a missing
  // `isLocked` reads as off and a missing `gamesEnabled` as on.
  const stored = (key: string, fallback: unknown) => storedValue(doc, key) ?? fallback;
  const capabilities: Record<string, { manageConversation: boolean }> = {};
  // Capabilities can be stored for someone who is no longer a moderator; such entries are left
  // out.
  for (const userId of room.moderatorCapabilities.keys()) {
    if (room.moderatorUserIds.includes(userId)) {
      capabilities[userId] = {
        manageConversation: room.moderatorHasCapability(userId, 'manageConversation', auth.now),
      };
    }
  }
  return {
    ...base,
    speakingMode: room.speakingMode,
    pushToTalk: room.pushToTalk,
    stageEnabled: stored('stageEnabled', false) === true,
    screenLayout: room.screenLayout,
    isLocked: stored('isLocked', false) === true,
    allowImages: room.allowImages,
    maxParticipants: stored('maxParticipants', 0),
    participantAllocation: allocationOf(doc),
    roomBackground: room.roomBackground,
    visibility: room.visibility,
    colorIndex: stored('colorIndex', 0),
    moderatorCapabilities: capabilities,
    handRaisedUserIds: [...room.handRaisedUserIds],
    speakingUserIds: [...room.speakingUserIds],
    stageUserIds: [...room.stageUserIds],
    gamesEnabled: stored('gamesEnabled', true) !== false,
  };
}

/** The panel's record: the room's values and, beside them, what the caller may change. */
export function roomControlContext(ctx: ServerContext, auth: RoomAuthority): Record<string, unknown> {
  const { powers, room, doc, policy } = auth;
  const any = holdsRoomPowerOrStanding(powers);
  const values = roomValues(auth, any);
  // Must take the same arguments as the check in `changeSetting`, or the panel would offer numbers
  // that a save refuses.
  const capacity = capacityOf(doc, powers.allocate, creatorQuotaOf(ctx, room));
  // The perks are spread in after the named entries, so a key they share with one above would
  // replace it.
  return {
    room: values,
    powers: { ...powers.powers },
    structure: {
      canSet: powers.setStructure && !auth.locked,
      locked: auth.locked,
      policy: policy === null ? null : { ...policy },
    },
    deputy: deputyContext(ctx, auth),
    capacity: { ...capacity, canAllocate: powers.allocate },
    membersOnly: { canSet: powers.setMembersOnly, value: room.membersOnly, available: membersOnlyAvailable(room) },
    gamesEnabled: {
      canSet: powers.powers.manageGames,
      value: storedValue(doc, 'gamesEnabled') !== false,
      available: room.isGamesRoom(),
    },
    attention: { canPress: powers.pressAttention },
    appearance: powers.appearance,
    canDelegateConversation: powers.delegateConversation,
    ...roomPerksControlContext(ctx, auth.me, doc, room),
    video: videoControlContext(ctx, auth.me, doc, room),
    // Filled at merge by the history and export functions' flags.
  };
}

export function roomSettingsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {channelId} -> the RoomControlContext.
  backendPath(
    app,
    ctx,
    '/rooms/control-context',
    { body: contextBody, reply: openMap, rateLimit: { requests: 120, windowMs: 60_000 } },
    ({ body, caller }) => roomControlContext(ctx, roomAuthorityOf(ctx, caller, body.channelId)),
  );

  // {channelId, settings: {key: value}} -> {ok}: exactly one known key, by its power and range.
  backendPath(
    app,
    ctx,
    '/rooms/settings',
    { body: settingsBody, reply: okReply, rateLimit: RATE },
    ({ body, caller }) => {
      // The authority is built first, so a room the caller cannot see is refused before the
      // setting is looked at.
      changeSetting(ctx, roomAuthorityOf(ctx, caller, body.channelId), body.settings);
      return { ok: true };
    },
  );

  // {channelId, allocation: 1..100 | null} -> {ok}.
  // Whether the room takes an allocation (open, no system room or direct line) is the room's own rule.
  staffPath(
    app,
    ctx,
    '/admin/room-participant-allocation',
    {
      body: allocationBody,
      reply: okReply,
      rateLimit: RATE,
      staff: {
        founder: true,
        rights: [{ holds: holdsFullRoomAuthority, scope: { room: 'channelId' } }],
        work: 'shown',
        refusal: roomSettingsRefusals.notAllowed,
        outsideScope: roomSettingsRefusals.notAllowed,
      },
    },
    ({ body, caller }) => {
      setAllocation(ctx, roomAuthorityOf(ctx, caller, body.channelId), body.allocation, caller);
      return { ok: true };
    },
  );

  // Tells Fastify that the plugin has finished registering; without this call, startup would wait
  // on it.
  done();
}
