/*
 * Drives the side-room paths of a started test server through real requests, then checks the
 * allowance arithmetic by calling it directly. Setup signs up four users, seeds a room and puts
 * three of them inside; the requests then act as those users. The server, its documents and a
 * hand-moved clock are shared, so the steps of the long scenario depend on their order, and the
 * second scenario starts with the rooms and opening times the first one left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { sideRoomAllowance } from './sub_rooms.ts';

let s: TestServer;
/**
 * Milliseconds the server takes as the current time once setup has replaced `ctx.now`; it moves
 * only when a step adds to it, so the waits below cost no real time.
 */
let clock = 0;
/**
 * Filled during setup, keyed by short name; `uid` and `post` assert that the entry exists, so
 * neither works before that user has signed up.
 */
const users: Record<string, SignedUp> = {};

const uid = (user: string) => users[user]!.uid;

function post(user: string, path: string, body: unknown) {
  return postAs(s.base, users[user]!.idToken, path, body);
}

beforeAll(async () => {
  s = await startServer();
  for (const name of ['owner', 'ann', 'ben', 'outsider']) {
    users[name] = await signUp(s.base, `${name}-side@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', displayName: name }));
  }
  // Created by the owner, which is what later lets that user set the limit and close a side room
  // someone else opened.
  s.ctx.documents.set(
    'channels/square',
    toFields({ name: 'Square', isPrivate: false, type: 'voice_video', createdBy: uid('owner') }),
  );
  clock = Date.now();
  s.ctx.now = () => clock;
  // The outsider stays out. Three present give floor(3 / 4) = 0, raised to the minimum of 1, which
  // the cap step relies on.
  for (const name of ['owner', 'ann', 'ben']) {
    expect((await post(name, '/rooms/join', { channelId: 'square' })).status).toBe(200);
  }
});
afterAll(() => s.close());

describe('side rooms', () => {
  it('opens from inside, lists with its people, refuses by cap and rate, and closes for its managers', async () => {
    const outside = await post('outsider', '/rooms/side-rooms/open', { channelId: 'square' });
    expect([outside.status, outside.body.code]).toEqual([403, 'side_room_outside']);

    const opened = await post('ann', '/rooms/side-rooms/open', { channelId: 'square', name: '  Corner  ' });
    expect(opened.status).toBe(200);
    expect(opened.body).toMatchObject({ name: 'Corner', type: 'voice_video' });
    const sideId = opened.body.channelId as string;
    expect((await post('ann', '/rooms/join', { channelId: sideId })).status).toBe(200);
    // Someone never in the parent room does not enter its side room.
    const stranger = await post('outsider', '/rooms/join', { channelId: sideId });
    expect([stranger.status, stranger.body.code]).toEqual([403, 'side_room_outside']);

    // Three people present allow one side room; it is taken.
    const capped = await post('ben', '/rooms/side-rooms/open', { channelId: 'square' });
    expect([capped.status, capped.body.code, capped.body.max]).toEqual([409, 'side_room_cap', 1]);
    clock += 1_000;
    // The cap is checked before the spacing, so with the limit still at 1 Ann's next try would get
    // 409. With 3 allowed and one open she reaches the spacing check, 1 second after her first
    // room, where 30 are needed.
    expect((await post('owner', '/rooms/side-rooms/limit', { channelId: 'square', limit: 3 })).status).toBe(200);
    const tooSoon = await post('ann', '/rooms/side-rooms/open', { channelId: 'square' });
    expect([tooSoon.status, tooSoon.body.code]).toEqual([429, 'side_room_rate']);

    const family = (await post('ben', '/rooms/subrooms', { channelId: 'square' })).body;
    expect(family.subRooms).toEqual([
      expect.objectContaining({ channelId: sideId, name: 'Corner', count: 1, sideRoom: true, locked: false }),
    ]);
    expect(family.subRooms[0].people).toEqual([{ userId: uid('ann'), displayName: 'ann' }]);
    expect(family.sideRooms).toEqual({ canOpen: true, canManage: false, max: 3, limit: 3, open: 1 });
    // Someone outside the parent room does not see its side rooms.
    expect((await post('outsider', '/rooms/subrooms', { channelId: 'square' })).body.subRooms).toEqual([]);
    const inside = (await post('ann', '/rooms/subrooms', { channelId: sideId })).body;
    expect(inside.parent).toMatchObject({ channelId: 'square', name: 'Square' });
    expect(inside.sideRooms).toMatchObject({ canOpen: false, canManage: true });

    // The spacing is counted per opener, so Ann's recent room does not hold Ben back; his own
    // second try does fail, with two rooms open out of three.
    const benOpens = await post('ben', '/rooms/side-rooms/open', { channelId: 'square' });
    expect(benOpens.status).toBe(200);
    const again = await post('ben', '/rooms/side-rooms/open', { channelId: 'square' });
    expect([again.status, again.body.code]).toEqual([429, 'side_room_rate']);

    const refused = await post('ben', '/rooms/side-rooms/close', { channelId: sideId });
    expect([refused.status, refused.body.code]).toEqual([403, 'side_room_not_manager']);
    expect((await post('ben', '/rooms/side-rooms/limit', { channelId: 'square', limit: 0 })).status).toBe(403);
    // Ben leaves the square on his way in; a moment later he still enters, long after he does not.
    expect((await post('ben', '/rooms/left', { channelId: 'square' })).status).toBe(200);
    // One minute after leaving is within the ten-minute grace.
    clock += 60_000;
    expect((await post('ben', '/rooms/join', { channelId: sideId })).status).toBe(200);
    expect((await post('ben', '/rooms/left', { channelId: sideId })).status).toBe(200);
    // Now 12 minutes since Ben left the square. His visit to the side room does not extend the
    // grace, as only visits to the parent count.
    clock += 11 * 60_000;
    expect((await post('ben', '/rooms/join', { channelId: sideId })).body.code).toBe('side_room_outside');
    // Ben must be back inside the square, or the listing below would hide its side rooms from him.
    expect((await post('ben', '/rooms/join', { channelId: 'square' })).status).toBe(200);
    expect((await post('owner', '/rooms/side-rooms/close', { channelId: sideId })).status).toBe(200);
    // Closing keeps the document and changes its status; the listing leaves closed rooms out.
    expect(s.ctx.documents.get(`channels/${sideId}`)!.fields.status).toEqual({ stringValue: 'closed' });
    const after = (await post('ben', '/rooms/subrooms', { channelId: 'square' })).body.subRooms;
    expect(after.map((r: { channelId: string }) => r.channelId)).toEqual([benOpens.body.channelId]);
    const notSide = await post('owner', '/rooms/side-rooms/close', { channelId: 'square' });
    expect(notSide.body.code).toBe('not_side_room');
  });

  it('refuses a side room under a filtered name, storing nothing, and drops direction controls from a name', async () => {
    s.ctx.documents.set(
      'channels/porch',
      toFields({ name: 'Porch', isPrivate: false, type: 'text', createdBy: uid('owner') }),
    );
    // Presence is checked before the name, so without this join the refusals below would be 403.
    expect((await post('ann', '/rooms/join', { channelId: 'porch' })).status).toBe(200);
    // Reads the store directly, so a room that the listing would hide still counts.
    const sideRoomsOf = () =>
      s.ctx.documents.query('', {
        from: [{ collectionId: 'channels' }],
        where: {
          fieldFilter: { field: { fieldPath: 'parentChannelId' }, op: 'EQUAL', value: { stringValue: 'porch' } },
        },
      });

    for (const name of ['the b i t c h corner', 'פינת הזונה']) {
      const refused = await post('ann', '/rooms/side-rooms/open', { channelId: 'porch', name });
      expect([refused.status, refused.body.code]).toEqual([400, 'word_filtered']);
    }
    expect(sideRoomsOf()).toEqual([]);

    // One person present allows one side room, so this succeeds only because the refused names
    // left none behind. Ann's earlier room is over 12 minutes old on the shared clock, well past
    // the spacing.
    const opened = await post('ann', '/rooms/side-rooms/open', { channelId: 'porch', name: 'invoice\u202Efdp.exe' });
    expect([opened.status, opened.body.name]).toEqual([200, 'invoicefdp.exe']);
    expect(sideRoomsOf().map((room) => room.fields.name)).toEqual([{ stringValue: 'invoicefdp.exe' }]);
  });

  // With null the count decides: 0 present is raised to 1, 9 give floor(9 / 4) = 2, and 100 give
  // 25, cut to 8. A set limit ignores who is present, and 0 allows none rather than meaning
  // automatic.
  it.each([
    [null, 0, 1],
    [null, 9, 2],
    [null, 100, 8],
    [0, 12, 0],
    [5, 2, 5],
  ])('limit %s with %i present allows %i side rooms', (limit, present, allowed) => {
    expect(sideRoomAllowance(limit, present)).toBe(allowed);
  });
});
