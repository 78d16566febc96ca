import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isTopicList, ROOM_TOPICS_MAX } from '../../../app/shared_rules/event_rules.ts';
import type { ServerContext } from '../../context.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { okReply } from '../../paths/replies.ts';
import { setRoomTopics, topicRefusals } from '../events/public.ts';
import { roomAdminRefusals } from '../../room_records/errors.ts';
import { isClosedRoom, ownsRoom, roomDocOf, roomIdField } from '../../room_records/room_admin_records.ts';

// The topics a room's owner sets, by which members who follow a topic hear of the room's start and find its events.

const topicsBody = z.object({ channelId: roomIdField, topics: z.array(z.string().max(40)).max(40) });

export function roomTopicsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {channelId, topics} -> {ok}: the room's whole list, at most 3 topic keys in their order; the owner's alone.
  backendPath(
    app,
    ctx,
    '/rooms/topics',
    { body: topicsBody, reply: okReply, rateLimit: { requests: 30, windowMs: 60_000 } },
    ({ body, caller }) => {
      const doc = roomDocOf(ctx, body.channelId);
      if (!ownsRoom(caller, doc.fields)) throw roomAdminRefusals.notOwner();
      if (isClosedRoom(doc.fields)) throw roomAdminRefusals.closed();
      if (!isTopicList(body.topics)) throw topicRefusals.invalidTopics();
      if (body.topics.length > ROOM_TOPICS_MAX) throw topicRefusals.tooManyRoomTopics(ROOM_TOPICS_MAX);
      setRoomTopics(ctx, body.channelId, body.topics);
      return { ok: true };
    },
  );
  done();
}
