/*
 * Drives the audience and reopen paths over HTTP against one server shared by the whole file.
 * Rooms are written straight into the document store, so a case can start from a state the paths
 * would not produce, and outcomes are read back from the same store. The setup signs the cast up
 * first, then overwrites their user records with roles, scopes and room limits, and last of all
 * fixes the server's clock. The cases reuse room ids, so a case has to write its room again before
 * it calls a path.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

let s: TestServer;
/**
 * Months count from zero here, so this is noon UTC on 1 December 2026.
 */
const T = Date.UTC(2026, 11, 1, 12);
const people: Record<string, SignedUp> = {};
const who = ['founder', 'owner', 'keeper', 'staff', 'scoped', 'moderator', 'exModerator', 'member', 'full'] as const;
type Who = (typeof who)[number];
const uid = (w: Who) => people[w]!.uid;
const post = (w: Who, path: string, body: Record<string, unknown>) => postAs(s.base, people[w]!.idToken, path, body);
/**
 * Throws when the room has no document, so a case about a missing room must not call it.
 */
const room = (id: string) => fromFields(s.ctx.documents.get(`channels/${id}`)!.fields);

/**
 * `fields` is spread last and so wins over the defaults: a case can change the creator, the status
 * or the privacy. Writing to the store directly also passes by the room limits of the cast.
 */
function setRoom(id: string, fields: Record<string, unknown> = {}): void {
  s.ctx.documents.set(
    `channels/${id}`,
    toFields({ name: `Room ${id}`, createdBy: uid('owner'), isPrivate: false, status: 'active', ...fields }),
  );
}

beforeAll(async () => {
  s = await startServer();
  for (const w of who) {
    people[w] = await signUp(s.base, `audience-${w.toLowerCase()}@example.com`, 'password-1x');
  }
  const set = (w: Who, fields: Record<string, unknown>) =>
    s.ctx.documents.set(`users/${uid(w)}`, toFields({ status: 'active', displayName: w, ...fields }));
  // Roles and limits cannot come from signing up, so they are stored by hand once the uid exists.
  set('founder', { role: 'founder' });
  set('owner', { roomCreationLimit: 1 });
  set('keeper', { roomCreationLimit: 1 });
  set('staff', { role: 'admin', adminScope: { kind: 'all' } });
  set('scoped', { role: 'admin', adminScope: { kind: 'rooms', roomIds: ['elsewhere'] } });
  set('moderator', {});
  set('exModerator', {});
  set('member', {});
  set('full', { roomCreationLimit: 1 });
  // Comes after the sign-ups, which therefore still ran on the server's own clock.
  s.ctx.now = () => T;
});
afterAll(() => s.close());

describe('/rooms/audience and /rooms/set-audience', () => {
  it('gives the creator the stored audience and the cap', async () => {
    setRoom('read', { minAge: 35, adultContent: true });
    const reply = await post('owner', '/rooms/audience', { channelId: 'read' });
    expect(reply.body).toEqual({ adultContent: true, maxMinAge: 60, minAge: 35 });
  });

  // The rows cover the three kinds of caller who may set an audience, and both ends of the range:
  // 0 for no limit and 60, the cap itself.
  it.each<[string, Who, number, boolean]>([
    ['the creator sets an age limit', 'owner', 30, false],
    ['the creator turns adult content on', 'owner', 0, true],
    ['staff over every room set the highest age', 'staff', 60, true],
    ['the founder clears the age limit', 'founder', 0, false],
  ])('%s', async (_, caller, minAge, adultContent) => {
    // The path writes only when something differs from the room. Starting at 45, an age no row
    // sends, makes each row a real change.
    setRoom('set', { minAge: 45 });
    const reply = await post(caller, '/rooms/set-audience', { channelId: 'set', minAge, adultContent });
    expect(reply.status).toBe(200);
    expect(room('set')).toMatchObject({ minAge, adultContent });
  });

  it('refuses to save again an unlisted age the room holds', async () => {
    // 65 is no listed age: the room reads it as none, so it is no age the room has.
    s.ctx.documents.set('channels/over', toFields({ name: 'Over', createdBy: uid('owner'), minAge: 65 }));
    const reply = await post('owner', '/rooms/set-audience', { channelId: 'over', minAge: 65, adultContent: false });
    expect(reply.status).toBe(400);
  });

  // The order of the checks decides the code. The body's schema turns down 30.5 before the room is
  // looked up; then come sight of the room, the right to set it, closed, system, and last the age
  // steps. The founder calls on the system room because a plain member would already stop at 403.
  it.each<[string, Who, string, Record<string, unknown>, number, string]>([
    ['a member who did not create the room', 'member', 'guarded', { minAge: 30 }, 403, 'room_audience_not_allowed'],
    ['staff whose scope misses the room', 'scoped', 'guarded', { minAge: 30 }, 403, 'room_audience_not_allowed'],
    ['an age outside the steps', 'owner', 'guarded', { minAge: 33 }, 400, 'room_min_age_invalid'],
    ['an age under 20', 'owner', 'guarded', { minAge: 18 }, 400, 'room_min_age_invalid'],
    ['an age over 60', 'owner', 'guarded', { minAge: 65 }, 400, 'room_min_age_invalid'],
    ['a fractional age', 'owner', 'guarded', { minAge: 30.5 }, 400, 'invalid_request'],
    ['a closed room', 'owner', 'shut', { minAge: 30 }, 409, 'room_closed'],
    ['a system room', 'founder', 'system', { minAge: 30 }, 409, 'system_room'],
    ['a room no one has', 'owner', 'nowhere', { minAge: 30 }, 404, 'room_not_found'],
  ])('refuses %s and changes nothing', async (_, caller, id, change, status, code) => {
    // Written anew for each row, so a change let through by one row cannot hide in the next.
    setRoom('guarded', { minAge: 25 });
    setRoom('shut', { status: 'closed', minAge: 25 });
    setRoom('system', { systemRoom: 'staff', minAge: 25 });
    // Sends `adultContent: true` along with the age, so a refused call that still wrote something
    // would show in either field.
    const reply = await post(caller, '/rooms/set-audience', { channelId: id, adultContent: true, ...change });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    if (id !== 'nowhere') expect(room(id)).toMatchObject({ minAge: 25 });
    // `setRoom` stores no such field, so a value here could only come from the refused call.
    if (id !== 'nowhere') expect(room(id).adultContent).toBeUndefined();
  });

  // A private room answers a stranger just as a missing one does, with 404 and not 403, so the
  // reply does not reveal that it exists.
  it("refuses to read another member's room", async () => {
    setRoom('private', { isPrivate: true });
    const reply = await post('member', '/rooms/audience', { channelId: 'private' });
    expect([reply.status, reply.body.code]).toEqual([404, 'room_not_found']);
  });
});

describe('/rooms/reopen', () => {
  // A closed personal room of the keeper's; `closedVia: undefined` stores none.
  const closed = (id: string, fields: Record<string, unknown> = {}) => {
    const all = {
      status: 'closed',
      personalRoom: true,
      closedVia: 'owner_closed',
      createdBy: uid('keeper'),
      ...fields,
    };
    // An `undefined` passed in overrides the default in the spread above, and the filter then
    // drops the key, so the stored room lacks the field altogether.
    setRoom(id, Object.fromEntries(Object.entries(all).filter(([, value]) => value !== undefined)));
  };

  it.each<[string, Who, Record<string, unknown>]>([
    ['its creator', 'keeper', {}],
    ['a permanent moderator who still moderates it', 'moderator', {}],
    ['its creator, when no closing was recorded', 'keeper', { closedVia: undefined }],
  ])('opens a closed personal room again for %s', async (_, caller, extra) => {
    // The moderator needs to be in both lists: the permanent one and the current one. Closing the
    // same id again also leaves the keeper, whose limit is one, without an open room from the row
    // before.
    closed('again', { permanentModeratorIds: [uid('moderator')], moderatorUserIds: [uid('moderator')], ...extra });
    const reply = await post(caller, '/rooms/reopen', { channelId: 'again' });
    expect([reply.status, reply.body]).toEqual([200, { name: 'Room again' }]);
    const after = room('again');
    expect(after.status).toBe('active');
    expect(after.closedVia).toBeUndefined();
    expect(after.reopenedBy).toBe(uid(caller));
  });

  // The first four rows fail on the room's state although the keeper created it; the others fail
  // on who is calling. Privacy alone turns the member's 403 into 404.
  it.each<[string, Who, Record<string, unknown>, number, string]>([
    ['a room closed by staff', 'keeper', { closedVia: 'room_deleted' }, 409, 'room_not_reopenable'],
    ['a room closed over a rename demand', 'keeper', { closedVia: 'room_rename_demand' }, 409, 'room_not_reopenable'],
    ['a room that is not personal', 'keeper', { personalRoom: false }, 409, 'room_not_reopenable'],
    ['an open room', 'keeper', { status: 'active' }, 409, 'room_not_reopenable'],
    ['a permanent moderator who moderates no more', 'exModerator', {}, 403, 'room_reopen_not_allowed'],
    ['a member who sees the room', 'member', {}, 403, 'room_reopen_not_allowed'],
    ['a member who does not see it', 'member', { isPrivate: true }, 404, 'room_not_found'],
    ['staff who are not its people', 'staff', {}, 403, 'room_reopen_not_allowed'],
  ])('refuses %s and leaves it as it was', async (_, caller, extra, status, code) => {
    // `exModerator` stands in the permanent list but not in `moderatorUserIds`, which is what
    // makes him a former moderator.
    closed('kept', { permanentModeratorIds: [uid('exModerator')], ...extra });
    // Read from the store and not assumed to be closed, because the open-room row starts as
    // active.
    const before = room('kept').status;
    const reply = await post(caller, '/rooms/reopen', { channelId: 'kept' });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(room('kept').status).toBe(before);
  });

  it('keeps the creator within the room limit: a second open room waits', async () => {
    // This open room already fills the limit of 1, so reopening the second would make two.
    setRoom('open-one', { createdBy: uid('full') });
    closed('second', { createdBy: uid('full') });
    const reply = await post('full', '/rooms/reopen', { channelId: 'second' });
    expect([reply.status, reply.body.code]).toEqual([403, 'room_limit_reached']);
    expect(room('second').status).toBe('closed');
  });
});
