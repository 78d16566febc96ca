/*
 * Steers the flow of a lecture over HTTP (breaks, agenda, music and breakout rooms) and reads the
 * outcome from the lecture's stage documents. The server and the accounts are shared, while tests
 * create fresh lectures with everyone but the stranger inside. Time is a variable moved by hand,
 * and endDueFlow is called directly after a move to end what is due. The breakout tests also open
 * media sessions, to check who is to hear whom as people change scopes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { endDueFlow, placeListeners } from './lecture_flow.ts';
import { lectureMediaOf } from './lecture_media.ts';
import { readLectureRoom } from './lecture_room_records.ts';

let s: TestServer;
let serial = 0;
/**
 * Gives each lecture a new id, so stage documents of one test cannot show up in the next.
 */
let lectureSerial = 0;
/**
 * Month 2 is March, so this is 18:00 UTC on 3 March 2027.
 */
const T = Date.UTC(2027, 2, 3, 18, 0, 0);
let clock = T;
const p: Record<string, SignedUp> = {};
/**
 * The modules that the flow's paths ask for; a test leaves them out to get the module_off refusal.
 */
const FLOW = ['breakScreen', 'breakoutRooms', 'agendaTimer', 'waitingMusic'];

async function account(name: string, role = 'member'): Promise<SignedUp> {
  serial += 1;
  const user = await signUp(s.base, `flow-${serial}@example.com`, 'flow-password-1');
  s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: name, role }));
  return user;
}

function admit(id: string, who: SignedUp, fields: Record<string, unknown> = {}): void {
  s.ctx.documents.set(`lectures/${id}/admitted/${who.uid}`, toFields({ admittedAt: new Date(T), ...fields }));
}

/** A new lecture with its lecturer, three listeners, an assistant and the founder inside. */
function lecture(fields: Record<string, unknown> = {}): string {
  lectureSerial += 1;
  const id = `flow${lectureSerial}`;
  s.ctx.documents.set(
    `lectures/${id}`,
    toFields({
      title: 'Tides',
      status: 'live',
      startsAt: new Date(T),
      openedAt: new Date(T),
      lecturerId: p.lecturer!.uid,
      modules: ['chat', 'stage', ...FLOW],
      ...fields,
    }),
  );
  // Unlike in the chat's tests, the lecturer and the founder are admitted as well. The assistant
  // holds several powers, none of which covers the flow, and the stranger is never admitted.
  admit(id, p.lecturer!);
  for (const name of ['a', 'b', 'c']) admit(id, p[name]!);
  admit(id, p.assistant!, { role: 'assistant', powers: ['moderation', 'polls', 'materials'] });
  admit(id, p.founder!);
  return id;
}

const post = (who: string, path: string, body: Record<string, unknown>) => postAs(s.base, p[who]!.idToken, path, body);
const codeOf = (reply: { body: unknown }) => (reply.body as { code?: string }).code;
/**
 * Null means the document was never written, which is how the refusals prove that they left
 * nothing behind.
 */
const stage = (id: string, name: string) => {
  const doc = s.ctx.documents.get(`lectures/${id}/stage/${name}`);
  return doc === null ? null : fromFields(doc.fields);
};
/**
 * The tests compare this number before and after, since it must rise when breakouts start or end
 * and people change scopes.
 */
const epochOf = (id: string) => readLectureRoom(s.ctx, id)!.mediaEpoch;

beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => clock;
  p.founder = await account('Founder', 'founder');
  for (const name of ['lecturer', 'a', 'b', 'c', 'assistant', 'stranger']) p[name] = await account(name);
});
afterAll(() => s.close());
beforeEach(() => (clock = T));

describe('who steers the flow and with what', () => {
  // The numbers lie just outside the allowed ranges, such as 1 and 21 rooms or 121 minutes of
  // break. A row with an undefined code is checked for its status alone. A listener and an
  // assistant are told "forbidden", while the stranger, who is not inside, is told "not_admitted".
  it.each([
    ['a break of no minutes', 'lecturer', '/lectures/break', { on: true, minutes: 0 }, 400, undefined],
    ['a break of 121 minutes', 'lecturer', '/lectures/break', { on: true, minutes: 121 }, 400, undefined],
    ['a break from a listener', 'a', '/lectures/break', { on: true, minutes: 5 }, 403, 'forbidden'],
    ['a break from an assistant', 'assistant', '/lectures/break', { on: true }, 403, 'forbidden'],
    ['a break from a stranger', 'stranger', '/lectures/break', { on: true }, 403, 'not_admitted'],
    [
      'one breakout room',
      'lecturer',
      '/lectures/breakouts/start',
      { count: 1, minutes: 5, mode: 'random' },
      400,
      undefined,
    ],
    [
      '21 breakout rooms',
      'lecturer',
      '/lectures/breakouts/start',
      { count: 21, minutes: 5, mode: 'random' },
      400,
      undefined,
    ],
    [
      'breakouts of 61 minutes',
      'lecturer',
      '/lectures/breakouts/start',
      { count: 2, minutes: 61, mode: 'random' },
      400,
      undefined,
    ],
    [
      'an unknown placement',
      'lecturer',
      '/lectures/breakouts/start',
      { count: 2, minutes: 5, mode: 'any' },
      400,
      undefined,
    ],
    ['ending breakouts that do not run', 'lecturer', '/lectures/breakouts/end', {}, 409, 'lecture_state'],
    [
      'an agenda item of no title',
      'lecturer',
      '/lectures/agenda/set',
      { items: [{ title: '  ', minutes: 5 }] },
      400,
      undefined,
    ],
    [
      'an agenda title of 81 characters',
      'lecturer',
      '/lectures/agenda/set',
      { items: [{ title: 'x'.repeat(81), minutes: 5 }] },
      400,
      undefined,
    ],
    [
      'an agenda item of 241 minutes',
      'lecturer',
      '/lectures/agenda/set',
      { items: [{ title: 'Intro', minutes: 241 }] },
      400,
      undefined,
    ],
    [
      '21 agenda items',
      'lecturer',
      '/lectures/agenda/set',
      { items: Array.from({ length: 21 }, () => ({ title: 'x', minutes: 1 })) },
      400,
      undefined,
    ],
    ['moving an empty agenda', 'lecturer', '/lectures/agenda/goto', { index: 0 }, 400, 'agenda_index_invalid'],
    ['music on without a track', 'lecturer', '/lectures/music', { on: true }, 400, 'track_invalid'],
    ['music off with a track', 'lecturer', '/lectures/music', { on: false, track: 'calm' }, 400, 'track_invalid'],
    ['an unknown track', 'lecturer', '/lectures/music', { on: true, track: 'loud' }, 400, undefined],
  ] as const)('refuses %s and writes nothing', async (_, who, path, body, status, code) => {
    const id = lecture();
    const reply = await post(who, path, { lectureId: id, ...body });
    expect(reply.status).toBe(status);
    if (code !== undefined) expect(codeOf(reply)).toBe(code);
    // All four documents are checked in each row, whichever path was called, so a write to a
    // neighbouring one would show as well.
    for (const name of ['break', 'breakouts', 'agenda', 'music']) expect(stage(id, name)).toBeNull();
  });

  it.each([
    ['a lecture without the module', { modules: ['chat', 'stage'] }, '/lectures/break', 409, 'module_off'],
    ['an ended lecture', { status: 'ended' }, '/lectures/break', 409, 'lecture_state'],
    [
      'breakouts before the lecture is live',
      { status: 'scheduled' },
      '/lectures/breakouts/start',
      409,
      'lecture_state',
    ],
  ] as const)('refuses %s', async (_, fields, path, status, code) => {
    const id = lecture(fields);
    // One body carries the fields of both paths, so either gets past the check of the body and is
    // refused for the lecture's state or its modules.
    const reply = await post('lecturer', path, { lectureId: id, on: true, count: 2, minutes: 5, mode: 'random' });
    expect([reply.status, codeOf(reply)]).toEqual([status, code]);
  });

  it('stamps the rank, and the lecturer may not undo what the founder set until it is over', async () => {
    const id = lecture();
    expect((await post('founder', '/lectures/break', { lectureId: id, on: true, minutes: 2 })).status).toBe(200);
    // Two minutes are 120,000 ms after T. The founder's writes are stamped with rank 5 and the
    // lecturer's with 4, and a lower rank may not undo a higher one while it holds.
    expect(stage(id, 'break')).toMatchObject({ on: true, until: new Date(T + 120_000), byRank: 5 });
    const refused = await post('lecturer', '/lectures/break', { lectureId: id, on: false });
    expect([refused.status, codeOf(refused)]).toEqual([403, 'rank']);
    expect(stage(id, 'break')).toMatchObject({ on: true, byRank: 5 });
    // endDueFlow is not called here, so the founder's break is still stored as on. Reaching its
    // end is enough to lift the rank, and the lecturer can start a new one.
    clock = T + 120_000;
    expect((await post('lecturer', '/lectures/break', { lectureId: id, on: true })).status).toBe(200);
    // A break without minutes has no end of its own, hence the null.
    expect(stage(id, 'break')).toMatchObject({ on: true, until: null, byRank: 4 });
  });

  it('keeps the agenda position apart from its items, each with its own rank', async () => {
    const id = lecture();
    const items = [
      { title: 'Intro', minutes: 10 },
      { title: 'Questions', minutes: 5 },
    ];
    expect((await post('lecturer', '/lectures/agenda/set', { lectureId: id, items })).status).toBe(200);
    clock = T + 1_000;
    const moved = await post('founder', '/lectures/agenda/goto', { lectureId: id, index: 1 });
    expect(moved.body).toEqual({ serverNow: T + 1_000 });
    // The items keep the lecturer's rank 4, while the position takes the founder's 5. With one
    // shared rank, the founder's move would also have locked the lecturer out of editing the
    // items.
    expect(stage(id, 'agenda')).toMatchObject({ index: 1, startedAt: new Date(T + 1_000), byRank: 4, indexByRank: 5 });
    const back = await post('lecturer', '/lectures/agenda/goto', { lectureId: id, index: 0 });
    expect([back.status, codeOf(back)]).toEqual([403, 'rank']);
    // With two items the last index is 1. The founder's rank still holds the position, yet the
    // answer is 400 and not 403, so the index is checked before the rank.
    expect((await post('lecturer', '/lectures/agenda/goto', { lectureId: id, index: 2 })).status).toBe(400);
    // New items keep the item in progress where it still exists.
    await post('lecturer', '/lectures/agenda/set', { lectureId: id, items: [...items, { title: 'End', minutes: 1 }] });
    // Index 1 still exists among three items, so neither the position nor its start time is
    // touched, and the time already spent on the item is kept.
    expect(stage(id, 'agenda')).toMatchObject({ index: 1, startedAt: new Date(T + 1_000), indexByRank: 5 });
    await post('lecturer', '/lectures/agenda/set', { lectureId: id, items: [] });
    // An empty agenda has no item to stay on: the position returns to 0 and the start time is
    // cleared, although the founder had set it.
    expect(stage(id, 'agenda')).toMatchObject({ items: [], index: 0, startedAt: null });
  });
});

describe('breakout rooms', () => {
  /** Opens a media session for each named member, publishing their voice. */
  function speaking(id: string, ...names: string[]): void {
    // Publishing is needed for the hearing checks: someone who publishes nothing would be missing
    // from the lists for that reason alone, whatever the scopes.
    const media = lectureMediaOf(s.ctx);
    for (const name of names) media.open(id, p[name]!.uid).published.set('audio', '0');
  }
  // The names of those whose media this person is to receive now. The ids are turned back into the
  // keys of p and sorted, so a comparison does not depend on the order of the sessions. The room
  // is read afresh at each call, since its records change as breakouts start and end.
  const heard = (id: string, name: string) =>
    lectureMediaOf(s.ctx)
      .wishesFor(readLectureRoom(s.ctx, id)!, p[name]!.uid)
      .map((w) => Object.entries(p).find(([, who]) => who.uid === w.profileId)![0])
      .sort();

  it('places the assigned listeners, the rest where fewest are, and refuses assignments of anyone else', async () => {
    const id = lecture();
    // An assistant is inside but is not a listener, the stranger is not inside, and room 2 does
    // not exist when there are two rooms, counted from 0.
    const bad = [{ [p.assistant!.uid]: 0 }, { [p.stranger!.uid]: 0 }, { [p.a!.uid]: 2 }];
    for (const assignments of bad) {
      const reply = await post('lecturer', '/lectures/breakouts/start', {
        lectureId: id,
        count: 2,
        minutes: 5,
        mode: 'manual',
        assignments,
      });
      expect([reply.status, codeOf(reply)]).toEqual([400, 'assignments_invalid']);
    }
    expect(stage(id, 'breakouts')).toBeNull();
    // With "e" fixed in room 0 the sizes are 1, 0, 0. "a" goes to room 1 and "b" to room 2, which
    // makes them all equal; "c" then takes room 0, the first of the equals, and "d" room 1. The
    // last argument returns the ids unchanged, which keeps the outcome predictable.
    expect(placeListeners(['a', 'b', 'c', 'd', 'e'], 3, new Map([['e', 0]]), (ids) => ids)).toEqual(
      new Map([
        ['e', 0],
        ['a', 1],
        ['b', 2],
        ['c', 0],
        ['d', 1],
      ]),
    );
  });

  it('moves the listeners into their rooms’ scopes, lets the lecturer visit, and ends on the server’s clock', async () => {
    const id = lecture();
    speaking(id, 'lecturer', 'a', 'b', 'c');
    const before = epochOf(id);
    const started = await post('lecturer', '/lectures/breakouts/start', {
      lectureId: id,
      count: 2,
      minutes: 10,
      mode: 'manual',
      assignments: { [p.a!.uid]: 0, [p.b!.uid]: 1, [p.c!.uid]: 1 },
    });
    expect(started.status).toBe(200);
    expect(stage(id, 'breakouts')).toMatchObject({ active: true, count: 2, endsAt: new Date(T + 600_000), byRank: 4 });
    expect(epochOf(id)).toBeGreaterThan(before);
    // "a" is alone in the first room, "b" shares the second with "c", and the lecturer stays in
    // the hall, where nobody else is publishing.
    expect([heard(id, 'a'), heard(id, 'b'), heard(id, 'lecturer')]).toEqual([[], ['c'], []]);

    const mine = await post('b', '/lectures/breakouts/mine', { lectureId: id });
    // A listener gets only their own room, and the other members by display name without ids. The
    // index counts from 0, so room 1 here is the scope "room2".
    expect(mine.body).toEqual({
      active: true,
      endsAt: T + 600_000,
      serverNow: T,
      rooms: [{ index: 1, members: [{ displayName: 'b' }, { displayName: 'c' }] }],
    });
    // The lecturer is in neither room and is shown both.
    const all = await post('lecturer', '/lectures/breakouts/mine', { lectureId: id });
    expect((all.body as { rooms: { index: number }[] }).rooms.map((r) => r.index)).toEqual([0, 1]);

    // By the rules of visitScope a listener may not visit, not even their own room. "room3" means
    // index 2, which is not below the count of 2, and "room-1" does not have the form of a scope.
    // "room1" is index 0 and is allowed.
    const visits = [
      ['a', 'room1', 403],
      ['lecturer', 'room3', 403],
      ['lecturer', 'room-1', 403],
      ['lecturer', 'room1', 200],
    ] as const;
    for (const [who, roomId, status] of visits) {
      expect((await post(who, '/lectures/sfu/visit', { lectureId: id, roomId })).status).toBe(status);
    }
    // A visit works in both directions: the lecturer hears the room and is heard there.
    expect(heard(id, 'lecturer')).toEqual(['a']);
    expect(heard(id, 'a')).toEqual(['lecturer']);

    // Even the founder's higher rank does not replace breakouts that are running; they have to end
    // first.
    const again = await post('founder', '/lectures/breakouts/start', {
      lectureId: id,
      count: 3,
      minutes: 1,
      mode: 'random',
    });
    expect([again.status, codeOf(again)]).toEqual([409, 'lecture_state']);

    // One millisecond before the end nothing may change. At the end itself they are over, which
    // matches runningBreakouts, where now equal to endsAt no longer counts as running.
    clock = T + 599_999;
    endDueFlow(s.ctx);
    expect(stage(id, 'breakouts')).toMatchObject({ active: true });
    clock = T + 600_000;
    const epoch = epochOf(id);
    endDueFlow(s.ctx);
    expect(stage(id, 'breakouts')).toMatchObject({ active: false, endsAt: null });
    expect(epochOf(id)).toBeGreaterThan(epoch);
    // Everyone is back in the hall, including the lecturer, who was visiting a room and made no
    // request to return.
    expect(heard(id, 'a')).toEqual(['b', 'c', 'lecturer']);
    expect((await post('b', '/lectures/breakouts/mine', { lectureId: id })).body).toMatchObject({ rooms: [] });
  });

  it('random placement spreads the listeners; the founder’s breakouts stay out of the lecturer’s reach', async () => {
    const id = lecture();
    await post('founder', '/lectures/breakouts/start', { lectureId: id, count: 3, minutes: 5, mode: 'random' });
    const all = await post('founder', '/lectures/breakouts/mine', { lectureId: id });
    const sizes = (all.body as { rooms: { members: unknown[] }[] }).rooms.map((r) => r.members.length);
    // Six people are inside, but only the three listeners are placed. Three listeners in three
    // rooms give one each however they are shuffled, so the sizes can be checked despite the
    // chance.
    expect(sizes).toEqual([1, 1, 1]);
    const refused = await post('lecturer', '/lectures/breakouts/end', { lectureId: id });
    expect([refused.status, codeOf(refused)]).toEqual([403, 'rank']);
    expect((await post('founder', '/lectures/breakouts/end', { lectureId: id })).status).toBe(200);
    expect(stage(id, 'breakouts')).toMatchObject({ active: false, byRank: 5 });
  });

  // The breaks are written directly, one with an end and one without. The same call looks at both
  // lectures: at exactly T + 60 s it ends the first and leaves the open one alone, as no end is
  // set.
  it('ends a break at its end, and everything of a lecture that is over', () => {
    const id = lecture();
    s.ctx.documents.set(`lectures/${id}/stage/break`, toFields({ on: true, until: new Date(T + 60_000), byRank: 4 }));
    const open = lecture();
    s.ctx.documents.set(`lectures/${open}/stage/break`, toFields({ on: true, until: null, byRank: 4 }));
    clock = T + 60_000;
    endDueFlow(s.ctx);
    expect(stage(id, 'break')).toMatchObject({ on: false });
    expect(stage(open, 'break')).toMatchObject({ on: true });
    // Once the lecture is over, its open break is ended too, although no time for it was ever due.
    s.ctx.documents.update(`lectures/${open}`, toFields({ status: 'ended' }), ['status']);
    endDueFlow(s.ctx);
    expect(stage(open, 'break')).toMatchObject({ on: false });
  });
});
