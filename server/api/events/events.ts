/*
 * Registers the routes that list, create, remind of and cancel events and set the topics an
 * account follows. Each handler resolves the caller, checks what they may read or manage, and then
 * leaves the writing to the store. Rights are taken from the event's room at the time of the
 * request and are not kept with the event. Changes to reminders are stored first and the push job
 * is woken afterwards, so it finds them when it looks. The area also watches for rooms going live
 * from registration until the server closes.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { eventDraftRefusal, isTopicList, topicKeys } from '../../../app/shared_rules/event_rules.ts';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import type { RoomChannel } from '../../../app/shared_rules/records/room_channel.ts';
import type { ServerContext } from '../../context.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount, callerIds } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { refuseFilteredWords } from '../messages/public.ts';
import { roomNotFound } from '../../room_records/errors.ts';
import { displayNameOf, ownsRoom, roomRecordOf } from '../../room_records/room_admin_records.ts';
import { readsRoomPeople } from '../../room_records/room_reading.ts';
import { eventPushes, watchRoomsGoingLive } from './event_pushes.ts';
import {
  cancelEvent,
  eventById,
  followedTopics,
  insertEvent,
  isUpcoming,
  remindedIds,
  roomTopics,
  setFollowedTopics,
  setReminder,
  upcomingCountOf,
  upcomingEvents,
  type StoredEvent,
} from './event_store.ts';
import { eventDraftRefusals, eventRefusals, topicRefusals } from './errors.ts';

// Events rooms announce ahead, the members' reminders of them and the topics they follow. Who may see an event is
// who may read its room; its room's owner and the founder schedule and cancel. Records in event_store.ts, pushes in
// event_pushes.ts.

/** The most events one list names, and the most upcoming events it reads to find them. */
const EVENTS_LISTED = 100;
/**
 * Larger than the listed number because rooms are checked after reading, and events the caller may
 * not see use up part of the scan. An event beyond the 500 earliest is not shown, even when fewer
 * than 100 passed.
 */
const EVENTS_SCAN = 500;
/**
 * Limits each single query for rooms and, once more, the merged list.
 */
const ROOMS_LISTED = 100;
/** A room holds at most this many upcoming events. */
export const ROOM_EVENTS_MAX = 20;
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/**
 * Checks the form alone. Whether such an event exists and can be seen is settled by visibleEvent.
 */
const eventId = z.string().refine(isValidDocumentId, 'not an event id');
/**
 * A room that is no system room and an event without a game leave out their field, while a missing
 * description is sent as an empty text.
 */
const listReply = z.object({
  events: z.array(
    z.object({
      id: z.string(),
      channelId: z.string(),
      roomName: z.string(),
      systemRoom: z.string().optional(),
      premiumRoom: z.boolean(),
      title: z.string(),
      description: z.string(),
      startsAt: z.number(),
      durationMinutes: z.number().int(),
      topics: z.array(z.string()),
      remind: z.boolean(),
      isPublic: z.boolean(),
      canCancel: z.boolean(),
      game: z.string().optional(),
      createdByName: z.string(),
    }),
  ),
  schedulable: z.array(
    z.object({
      channelId: z.string(),
      name: z.string(),
      topics: z.array(z.string()),
      systemRoom: z.string().optional(),
      premiumRoom: z.boolean(),
      gameRoom: z.boolean(),
    }),
  ),
  following: z.array(z.string()),
});
/**
 * The lengths are wider than the real limits on purpose of the reply: a title of 101 characters
 * passes here and is then refused with its own code by eventDraftRefusal.
 */
const createBody = z.object({
  channelId: z.string().refine(isValidDocumentId, 'not a room id'),
  title: z.string().max(400),
  description: z.string().max(2000).optional(),
  startsAt: z.number().int(),
  durationMinutes: z.number().int(),
  game: z.string().max(40).optional(),
});
const createReply = z.object({ id: z.string() });
const remindBody = z.object({ eventId, on: z.boolean() });
const cancelBody = z.object({ eventId });
/**
 * A valid list has no repeats, so it can't be longer than the number of known keys.
 */
const followBody = z.object({ topics: z.array(z.string().max(40)).max(topicKeys.length) });

/** The room of an event or a schedule: it exists and reads as a room. */
function roomOf(ctx: ServerContext, channelId: string): { doc: StoredDocument; room: RoomChannel } | null {
  const doc = ctx.documents.get(`channels/${channelId}`);
  const room = doc === null ? null : roomRecordOf(ctx, doc);
  return doc === null || room === null ? null : { doc, room };
}

/** Events are scheduled in open rooms, never in a direct line's. */
function takesEvents(room: RoomChannel): boolean {
  return !room.isClosed() && !room.isDirectLine();
}

/** The room's owner or the founder. */
function schedulesIn(caller: DocumentCaller, account: Account | null, doc: StoredDocument, nowMs: number): boolean {
  return isActiveFounder(account, nowMs) || ownsRoom(caller, doc.fields);
}

function isPublicRoom(room: RoomChannel): boolean {
  // Both conditions count: a room that is not private but has the visibility 'secret' is not shown
  // as public.
  return !room.isPrivate && room.visibility !== 'secret';
}

/** An event the caller may see: its room exists, is open and reads for them. */
function visibleEvent(ctx: ServerContext, caller: DocumentCaller, id: string) {
  const event = eventById(ctx, id);
  const found = event === null ? null : roomOf(ctx, event.channelId);
  // A missing event, a missing room and a room the caller can't read end in the same refusal, so
  // the answer does not tell which it was.
  if (event === null || found === null || !readsRoomPeople(ctx, caller, event.channelId)) {
    throw eventRefusals.eventNotFound();
  }
  return { event, ...found };
}

/** The rooms the caller owns that take events, by name. */
function schedulableRooms(ctx: ServerContext, caller: DocumentCaller): RoomChannel[] {
  // Keyed by room id, because the same room can match both owner fields or more than one of the
  // caller's ids.
  const found = new Map<string, RoomChannel>();
  for (const id of callerIds(caller)) {
    for (const field of ['createdBy', 'ownerId']) {
      const docs = ctx.documents.query('', {
        from: [{ collectionId: 'channels' }],
        where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { stringValue: id } } },
        limit: ROOMS_LISTED,
      });
      for (const doc of docs) {
        // Keeps top-level rooms such as channels/lounge, which split into two parts. A collection
        // of the same name nested deeper gives more parts and is passed over.
        if (doc.path.split('/').length !== 2) continue;
        const room = roomRecordOf(ctx, doc);
        if (room !== null && takesEvents(room)) found.set(room.id, room);
      }
    }
  }
  // Sorted before the cut, so the names that stay are the first by alphabet among the rooms found.
  return [...found.values()].sort((a, b) => a.name.localeCompare(b.name)).slice(0, ROOMS_LISTED);
}

/**
 * Gives an object to spread, so the optional field is absent and not an empty text.
 */
const systemRoomOf = (room: RoomChannel) => (room.systemRoom === '' ? {} : { systemRoom: room.systemRoom });

export function eventsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const pushes = eventPushes(ctx);
  const stopWatching = watchRoomsGoingLive(ctx, app.log);
  // Ends the watch together with the server, so it does not outlive the app that started it.
  app.addHook('onClose', (_instance, closed) => {
    stopWatching();
    closed();
  });

  // {} -> {events, schedulable, following}: the upcoming events of rooms the caller reads, earliest first.
  backendPath(app, ctx, '/events/list', { body: z.object({}), reply: listReply }, ({ caller }) => {
    const me = callerAccount(ctx, caller);
    const now = ctx.now();
    const shown: { event: StoredEvent; doc: StoredDocument; room: RoomChannel }[] = [];
    for (const event of upcomingEvents(ctx, now, EVENTS_SCAN)) {
      const found = roomOf(ctx, event.channelId);
      // Events of rooms that are gone, closed or unreadable are skipped without an error, so one
      // such room does not spoil the list.
      if (found === null || !takesEvents(found.room) || !readsRoomPeople(ctx, caller, event.channelId)) continue;
      shown.push({ event, ...found });
      if (shown.length === EVENTS_LISTED) break;
    }
    // Asks for all shown events in one query, after the selection, and not once for each event.
    const reminded = remindedIds(
      ctx,
      shown.map((s) => s.event.id),
      me.id,
    );
    // Kept for this request: several events may share a room, and the list of schedulable rooms
    // below asks for the same topics again.
    const topicsOf = new Map<string, string[]>();
    const topics = (channelId: string) => {
      let kept = topicsOf.get(channelId);
      if (kept === undefined) topicsOf.set(channelId, (kept = roomTopics(ctx, channelId)));
      return kept;
    };
    return {
      events: shown.map(({ event, doc, room }) => ({
        id: event.id,
        channelId: event.channelId,
        roomName: room.name,
        ...systemRoomOf(room),
        premiumRoom: room.premiumRoom,
        title: event.title,
        description: event.description ?? '',
        startsAt: event.startsAt,
        durationMinutes: event.durationMinutes,
        topics: topics(event.channelId),
        remind: reminded.has(event.id),
        isPublic: isPublicRoom(room),
        canCancel: schedulesIn(caller, me.account, doc, ctx.now()),
        ...(event.game === null ? {} : { game: event.game }),
        createdByName: displayNameOf(ctx, event.authorId),
      })),
      schedulable: schedulableRooms(ctx, caller).map((room) => ({
        channelId: room.id,
        name: room.name,
        topics: topics(room.id),
        ...systemRoomOf(room),
        premiumRoom: room.premiumRoom,
        gameRoom: room.isGamesRoom(),
      })),
      following: followedTopics(ctx, me.id),
    };
  });

  // {channelId, title 3..100, description? ≤ 500, startsAt ms, durationMinutes, game?} -> {id}.
  backendPath(
    app,
    ctx,
    '/events/create',
    { body: createBody, reply: createReply, rateLimit: { requests: 20, windowMs: HOUR_MS } },
    ({ body, caller }) => {
      // The order decides the answer: an unknown room first, then missing rights, then a closed
      // room. Someone who does not manage the room is therefore not told that it is closed.
      const me = callerAccount(ctx, caller);
      const found = roomOf(ctx, body.channelId);
      if (found === null) throw roomNotFound();
      if (!schedulesIn(caller, me.account, found.doc, ctx.now())) throw eventRefusals.notOwner();
      if (!takesEvents(found.room)) throw eventRefusals.roomClosed();
      // One reading of the clock serves the draft's limits, the count and the creation time, so
      // they can't disagree.
      const now = ctx.now();
      const refusal = eventDraftRefusal(body, found.room.isGamesRoom(), now);
      if (refusal !== null) throw eventDraftRefusals[refusal]();
      // With 19 upcoming events one more is taken, and with 20 the request is refused. Events
      // still running are counted.
      if (upcomingCountOf(ctx, body.channelId, now) >= ROOM_EVENTS_MAX) throw eventRefusals.roomFull(ROOM_EVENTS_MAX);
      // A missing description and one of blanks both become an empty text here and are stored as
      // null below.
      const description = body.description?.trim() ?? '';
      // Runs before the insert, so refused texts are not stored.
      refuseFilteredWords(ctx, body.channelId, body.title, description);
      const id = randomUUID();
      insertEvent(
        ctx,
        {
          id,
          channelId: body.channelId,
          authorId: me.id,
          title: body.title.trim(),
          description: description === '' ? null : description,
          startsAt: body.startsAt,
          durationMinutes: body.durationMinutes,
          game: body.game ?? null,
          cancelledAt: null,
        },
        now,
      );
      return { id };
    },
  );

  // {eventId, on} -> {ok}: the caller's reminder of an event they may see, a push 15 minutes before and at its start.
  backendPath(
    app,
    ctx,
    '/events/remind',
    { body: remindBody, reply: okReply, rateLimit: { requests: 60, windowMs: MINUTE_MS } },
    ({ body, caller }) => {
      const { event } = visibleEvent(ctx, caller, body.eventId);
      const now = ctx.now();
      // Checked for switching on alone, so a reminder can still be removed after the event has
      // ended or been cancelled.
      if (body.on && !isUpcoming(event, now)) throw eventRefusals.eventOver();
      setReminder(ctx, event, callerAccount(ctx, caller).id, body.on, now);
      // Comes after the row is written. A reminder set less than 15 minutes before the start is
      // already due, and switching off leaves nothing new to send.
      if (body.on) pushes.wake();
      return { ok: true };
    },
  );

  // {eventId} -> {ok}: the room's owner or the founder calls the event off; whoever asked for a reminder is told.
  backendPath(
    app,
    ctx,
    '/events/cancel',
    { body: cancelBody, reply: okReply, rateLimit: { requests: 30, windowMs: MINUTE_MS } },
    ({ body, caller }) => {
      const { event, doc } = visibleEvent(ctx, caller, body.eventId);
      if (!schedulesIn(caller, callerAccount(ctx, caller).account, doc, ctx.now())) throw eventRefusals.notOwner();
      const now = ctx.now();
      // Also stops a second cancellation, which would mark the reminders as due again and tell the
      // same members twice.
      if (!isUpcoming(event, now)) throw eventRefusals.eventOver();
      cancelEvent(ctx, event.id, callerAccount(ctx, caller).id, now);
      // cancelEvent has just set the reminders due at this moment, so the job is woken once that
      // is stored.
      pushes.wake();
      return { ok: true };
    },
  );

  // {topics} -> {ok}: the whole list of topics the caller follows, in their order.
  backendPath(
    app,
    ctx,
    '/topics/follow',
    { body: followBody, reply: okReply, rateLimit: { requests: 30, windowMs: MINUTE_MS } },
    ({ body, caller }) => {
      // The schema above limits sizes alone. Unknown and repeated keys are refused here, before
      // the old list is replaced.
      if (!isTopicList(body.topics)) throw topicRefusals.invalidTopics();
      // Replaces the former list as a whole, so an empty list means following nothing.
      setFollowedTopics(ctx, callerAccount(ctx, caller).id, body.topics);
      return { ok: true };
    },
  );
  // Tells Fastify that this plugin is registered. Without the call the server would not finish
  // starting.
  done();
}
