/*
 * Posts to the permanent-moderator route of a started server and checks both the reply and what
 * the room document holds afterwards. Rooms are written straight into the document store by
 * `room`, and `listOf` reads the list back from there, so no other room route takes part. The
 * server, the signed-in cast and a clock fixed at `T` are shared by the cases, which stay apart
 * because each request that needs a room gets a new one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import { postAs, startServer, type TestServer } from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';

let s: TestServer;
const T = 1_900_000_000_000;
/**
 * The cast gets a function rather than the server itself, because `s` is assigned only in
 * `beforeAll`, after this line has run. For the same reason `tokens` and `ids` can be read only
 * inside a running test.
 */
const cast = staffCast(() => s, { email: (name) => `${name.toLowerCase()}-permanent@example.test` });
const { tokens, ids } = cast;

const people: Record<string, Record<string, unknown>> = {
  creator: { perks: { permanentRoom: true } },
  plainCreator: {},
  moderator: {},
  other: {},
};

let serial = 0;
/** A fresh room of `owner` with the moderator live and a second one whose term ended; its id. */
function room(owner: string, fields: Record<string, unknown> = {}): string {
  // Counts up so that no two rooms share an id and a list left by one case can't reach another.
  serial += 1;
  const id = `permanent-room-${serial}`;
  // With the clock at `T`, the first moderator has an hour left, while the second one's term ends
  // exactly at `T`, which has to count as ended already. `fields` is spread last, so a case can
  // replace a default such as `personalRoom`.
  s.ctx.documents.set(
    `channels/${id}`,
    toFields({
      name: `Room ${serial}`,
      isPrivate: false,
      status: 'active',
      createdBy: owner,
      personalRoom: true,
      moderatorUserIds: [ids.moderator, 'lapsed-moderator'],
      moderatorCapabilities: { [ids.moderator!]: { softMute: true }, 'lapsed-moderator': { softMute: true } },
      moderatorUntil: { [ids.moderator!]: T + 3_600_000, 'lapsed-moderator': T },
      ...fields,
    }),
  );
  return id;
}

const post = (who: string, body: unknown) => postAs(s.base, tokens[who]!, '/rooms/permanent-moderator', body);
/**
 * Gives undefined while the room has no such field, which is how the refusals show that nothing
 * was written. The room must exist, or the read throws.
 */
const listOf = (channelId: string) =>
  fromFields(s.ctx.documents.get(`channels/${channelId}`)!.fields).permanentModeratorIds;

beforeAll(async () => {
  s = await startServer();
  // Must come before any request, since the terms in `room` are measured from `T`.
  s.ctx.now = () => T;
  await cast.signInFounder();
  await cast.people(people);
});
afterAll(() => s.close());

describe('/rooms/permanent-moderator', () => {
  it('makes a moderator permanent and takes it back, each change with its row', async () => {
    const channelId = room(ids.creator!);
    const body = { channelId, userId: ids.moderator, permanent: true };
    expect((await post('creator', body)).body).toEqual({ permanentModeratorIds: [ids.moderator] });
    // The repeated request gets the same reply but changes nothing, so the log below holds two
    // rows for three accepted requests, the newest first: [moderator] to [], then [] to
    // [moderator].
    expect((await post('creator', body)).body).toEqual({ permanentModeratorIds: [ids.moderator] });
    expect(listOf(channelId)).toEqual([ids.moderator]);
    expect((await post('creator', { ...body, permanent: false })).body).toEqual({ permanentModeratorIds: [] });
    expect(
      staffLogAbout(s.ctx, ids.moderator!, 5).map((row) => [row.action, row.category, row.roomId, row.details]),
    ).toEqual([
      [
        'permanent_moderator_changed',
        'permissions',
        channelId,
        { before: { permanentModeratorIds: [ids.moderator] }, after: { permanentModeratorIds: [] } },
      ],
      [
        'permanent_moderator_changed',
        'permissions',
        channelId,
        { before: { permanentModeratorIds: [] }, after: { permanentModeratorIds: [ids.moderator] } },
      ],
    ]);
  });

  it('lets the founder do it in his own personal room without the perk', async () => {
    const channelId = room(FOUNDER_ACCOUNT_ID);
    const reply = await post('founder', { channelId, userId: ids.moderator, permanent: true });
    expect(reply.body).toEqual({ permanentModeratorIds: [ids.moderator] });
  });

  it('lets a creator who lost the perk take it back, not give it', async () => {
    const channelId = room(ids.plainCreator!, { permanentModeratorIds: [ids.moderator] });
    // The target here is no moderator either, yet the reply is the 403 and not
    // `not_room_moderator`: the caller's right is judged before the target.
    const given = await post('plainCreator', { channelId, userId: ids.other, permanent: true });
    expect([given.status, given.body.code]).toEqual([403, 'permanent_moderator_not_allowed']);
    const taken = await post('plainCreator', { channelId, userId: ids.moderator, permanent: false });
    expect(taken.body).toEqual({ permanentModeratorIds: [] });
  });

  it.each<[string, string, () => Record<string, unknown>, number, string]>([
    [
      'a moderator of the room',
      'moderator',
      () => ({ channelId: room(ids.creator!), userId: ids.moderator }),
      403,
      'permanent_moderator_not_allowed',
    ],
    [
      'the founder in a room of another',
      'founder',
      () => ({ channelId: room(ids.creator!), userId: ids.moderator }),
      403,
      'permanent_moderator_not_allowed',
    ],
    [
      'a creator without the perk',
      'plainCreator',
      () => ({ channelId: room(ids.plainCreator!), userId: ids.moderator }),
      403,
      'permanent_moderator_not_allowed',
    ],
    [
      'a room that is not personal',
      'creator',
      () => ({ channelId: room(ids.creator!, { personalRoom: false }), userId: ids.moderator }),
      403,
      'permanent_moderator_not_allowed',
    ],
    [
      'someone who is no moderator',
      'creator',
      () => ({ channelId: room(ids.creator!), userId: ids.other }),
      409,
      'not_room_moderator',
    ],
    [
      'a moderator whose term ended',
      'creator',
      () => ({ channelId: room(ids.creator!), userId: 'lapsed-moderator' }),
      409,
      'not_room_moderator',
    ],
    [
      'an unknown room',
      'creator',
      () => ({ channelId: 'permanent-nowhere', userId: ids.moderator }),
      404,
      'room_not_found',
    ],
  ])('refuses %s', async (_case, who, made, status, code) => {
    // The table is built before `beforeAll` has filled `ids`, so each row carries a function and
    // its room is made only now.
    const { channelId, userId } = made() as { channelId: string; userId: string };
    const reply = await post(who, { channelId, userId, permanent: true });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    // The unknown room has no document to read a list from, so the 404 row skips this check.
    if (status !== 404) expect(listOf(channelId)).toBeUndefined();
  });

  it('refuses a ghost session', async () => {
    // The same room and request succeed for the founder's ordinary session above, so the ghost
    // claim is what brings the refusal.
    const channelId = room(FOUNDER_ACCOUNT_ID);
    const ghost = await cast.tokenAs('founder', { claims: { ghost: true } });
    const reply = await postAs(s.base, ghost, '/rooms/permanent-moderator', {
      channelId,
      userId: ids.moderator,
      permanent: true,
    });
    expect([reply.status, reply.body.code]).toEqual([403, 'ghost_not_allowed']);
    expect(listOf(channelId)).toBeUndefined();
  });
});
