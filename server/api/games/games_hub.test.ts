/*
 * Checks what the games hub shows to different members, and the two settings reachable from it: a
 * member's own place on the boards and a room's table limits. One fixture with its own clock
 * serves all the tests, and rooms, tables, boards, events and figures are written directly to its
 * stores before the hub is asked. State carries over from test to test, so the order matters: a
 * flag is put back after use, and a further public games room is added only at the end, after the
 * exact list of rooms was checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { DAY_MS, insertFigure } from '../../games/game_figures.ts';
import { cancelEvent, insertEvent, setReminder, type StoredEvent } from '../events/event_store.ts';
import { gameRoomFixture, type GameRoomFixture } from './room_game_fixture.ts';

let f: GameRoomFixture;

beforeAll(async () => {
  f = await gameRoomFixture('hub');
});
afterAll(() => f.s.close());

const hub = (caller: string) => f.post(caller, '/games/hub', {});
type Row = Record<string, unknown>;
/**
 * Undefined when the hub does not list the room, so a room missing by mistake fails the assertion
 * that uses it.
 */
const roomIn = (reply: { body: Row }, id: string) => (reply.body.rooms as Row[]).find((room) => room.channelId === id);

/**
 * Sets the flag in the store's typed form, without the boards-visibility route, so the hub can be
 * tested independently of it.
 */
function setHidden(name: string, hide: boolean) {
  f.s.ctx.documents.update(`users/${f.uid(name)}`, { hideFromBoards: { booleanValue: hide } }, ['hideFromBoards']);
}

let events = 0;
/**
 * Stores an event one day ahead that lasts an hour and names no game; `change` overrides any of
 * this. The counter gives each call its own id, which the store and the assertions use to tell
 * events apart.
 */
function event(channelId: string, change: Partial<StoredEvent> = {}): StoredEvent {
  events += 1;
  const stored: StoredEvent = {
    id: `event-${events}`,
    channelId,
    authorId: f.uid('owner'),
    title: `Event ${events}`,
    description: null,
    startsAt: f.clock.now + DAY_MS,
    durationMinutes: 60,
    game: null,
    cancelledAt: null,
    ...change,
  };
  insertEvent(f.s.ctx, stored, f.clock.now);
  return stored;
}

describe('/games/hub', () => {
  beforeAll(() => {
    f.room('arcade', { roomKind: 'games', gameSettings: { maxTables: 3, sameGameTwice: false } });
    // Made without the games kind, so it must stay off the room list, while an event in it can
    // still appear if it names a game.
    f.room('lounge');
    // A private games room nobody of the fixture is in, and a closed one.
    f.s.ctx.documents.set(
      'channels/hidden-arcade',
      toFields({ name: 'Hidden', type: 'voice_video', roomKind: 'games', isPrivate: true, createdBy: f.uid('owner') }),
    );
    // No presence rows, tables, board or settings are stored for this room, so the hub has to fill
    // in zero, empty lists and a limit of 6.
    f.s.ctx.documents.set(
      'channels/quiet-arcade',
      toFields({ name: 'Quiet', type: 'voice_video', roomKind: 'games', isPrivate: false, createdBy: f.uid('owner') }),
    );
    const players = [f.uid('p1'), f.uid('p2')];
    // g2 is written before g1, so the expected g1, g2 order comes from the places and not from the
    // order of writing. The finished table at g3 must be left out, while the pending one at g1
    // counts as running.
    f.s.ctx.documents.set('channels/arcade/room_games/g2', toFields({ type: 'chess', status: 'active', players }));
    f.s.ctx.documents.set('channels/arcade/room_games/g1', toFields({ type: 'dice', status: 'pending', players }));
    f.s.ctx.documents.set('channels/arcade/room_games/g3', toFields({ type: 'war', status: 'finished', players }));
    f.s.ctx.documents.set(
      'game_room_boards/arcade',
      toFields({
        top: [
          { uid: f.uid('p2'), displayName: 'Name p2', wins: 3, games: 4 },
          { uid: f.uid('p1'), displayName: 'Name p1', wins: 2, games: 4 },
        ],
      }),
    );
  });

  it('lists the games rooms the caller reads, with live counts, running tables, table limits and the board', async () => {
    const reply = await hub('watcher');
    expect(reply.status).toBe(200);
    const ids = (reply.body.rooms as Row[]).map((room) => room.channelId);
    // Sorted because the order of the rooms is not part of this check. `hidden-arcade` is missing
    // since the caller may not read it.
    expect(ids.sort()).toEqual(['arcade', 'quiet-arcade']);
    expect(roomIn(reply, 'arcade')).toEqual({
      channelId: 'arcade',
      name: 'arcade',
      // Everyone of the fixture but the one away has a presence row.
      live: 8,
      tables: [
        { slot: 'g1', type: 'dice', players: 2 },
        { slot: 'g2', type: 'chess', players: 2 },
      ],
      board: [
        { uid: f.uid('p2'), displayName: 'Name p2', wins: 3, games: 4 },
        { uid: f.uid('p1'), displayName: 'Name p1', wins: 2, games: 4 },
      ],
      maxTables: 3,
      sameGameTwice: false,
      gameSettings: { maxTables: 3, sameGameTwice: false },
    });
    expect(roomIn(reply, 'quiet-arcade')).toMatchObject({ live: 0, tables: [], board: [], maxTables: 6 });
  });

  it('leaves members off the boards out at once, before the stored board is rewritten', async () => {
    setHidden('p2', true);
    const reply = await hub('watcher');
    // The stored board still holds both entries at this point; p2 is dropped while the reply is
    // made, and p1 remains with the stored figures.
    expect((roomIn(reply, 'arcade')!.board as Row[]).map((entry) => entry.uid)).toEqual([f.uid('p1')]);
    expect((await hub('p2')).body.hideFromBoards).toBe(true);
    expect((await hub('p1')).body.hideFromBoards).toBe(false);
    // The fixture is shared, so the flag is put back for the tests that follow.
    setHidden('p2', false);
  });

  it('lists the game events ahead with the caller’s own reminder, and the gatherings the caller was called to', async () => {
    // Of the six events two qualify: this one by its room and the next by its game. The others
    // fail in one way each: no game in an ordinary room, cancelled, over an hour ago (started two
    // hours back, lasting 60 minutes), or in a room the caller cannot read.
    const inGamesRoom = event('arcade');
    const namingAGame = event('lounge', { game: 'chess', startsAt: f.clock.now + 2 * DAY_MS });
    event('lounge');
    cancelEvent(f.s.ctx, event('arcade').id, f.uid('owner'), f.clock.now);
    event('arcade', { startsAt: f.clock.now - 2 * 60 * 60_000 });
    event('hidden-arcade');
    setReminder(f.s.ctx, inGamesRoom, f.uid('p1'), true, f.clock.now);

    f.s.ctx.documents.set('communities/club', toFields({ name: 'Club' }));
    // Inserts a two-hour gathering and its single invitee straight into the tables; only
    // `gather-1` gets a topic.
    const gathering = (id: string, channelId: string, at: number, invited: string) => {
      f.s.ctx.db
        .prepare(
          `INSERT INTO community_gatherings (id, community_id, channel_id, author_id, topic, at, until, created_at)
           VALUES (?, 'club', ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, channelId, f.uid('owner'), id === 'gather-1' ? 'Finals' : null, at, at + 2 * 60 * 60_000, at);
      f.s.ctx.db
        .prepare('INSERT INTO community_gathering_invitees (gathering_id, account_id) VALUES (?, ?)')
        .run(id, f.uid(invited));
    };
    // Only the first should reach p1. The second is in a room that is not a games room, the third
    // began three hours ago and so ended one hour ago, and the fourth calls p2 instead.
    gathering('gather-1', 'arcade', f.clock.now + 60_000, 'p1');
    gathering('gather-2', 'lounge', f.clock.now + 60_000, 'p1');
    gathering('gather-3', 'arcade', f.clock.now - 3 * 60 * 60_000, 'p1');
    gathering('gather-4', 'arcade', f.clock.now + 60_000, 'p2');

    const p1 = await hub('p1');
    // The order is by start, one day ahead before two, and only the first has p1's reminder.
    expect((p1.body.events as Row[]).map((e) => [e.id, e.remind])).toEqual([
      [inGamesRoom.id, true],
      [namingAGame.id, false],
    ]);
    expect((p1.body.events as Row[])[1]).toMatchObject({ roomName: 'lounge', game: 'chess', durationMinutes: 60 });
    expect(p1.body.gatherings).toEqual([
      {
        id: 'gather-1',
        channelId: 'arcade',
        roomName: 'arcade',
        communityName: 'Club',
        at: f.clock.now + 60_000,
        topic: 'Finals',
      },
    ]);
    // The same two events appear for p2, without the reminder p1 set: it belongs to the member,
    // not to the event.
    expect(((await hub('p2')).body.events as Row[]).map((e) => e.remind)).toEqual([false, false]);
  });

  it('carries the seven days’ figures and the room opening only for games managers', async () => {
    const now = f.clock.now;
    // Each figure is a four-minute game, so the minutes in the totals are four times the games
    // counted.
    const figure = (id: string, type: string, players: string[], endedAt: number) =>
      insertFigure(f.s.ctx, {
        gameId: id,
        channelId: 'arcade',
        roomKind: 'games',
        roomName: 'arcade',
        type,
        players,
        winners: [],
        startedAt: endedAt - 4 * 60_000,
        endedAt,
        minutes: 4,
        outcome: 'draw',
      });
    figure('h1', 'chess', [f.uid('p1'), f.uid('p2')], now - 60_000);
    figure('h2', 'chess', [f.uid('p1'), f.uid('p3')], now - 2 * 60_000);
    figure('h3', 'dice', [f.uid('p1')], now - 3 * DAY_MS);
    // Eight days back falls outside the seven days, so dice totals one game and 4 minutes instead
    // of two games and 8.
    figure('h4', 'dice', [f.uid('p2')], now - 8 * DAY_MS);

    const manager = await hub('manager');
    expect(manager.body.mayOpenGameRoom).toBe(true);
    const stats = (manager.body.manager as Row).statsDays7 as Row;
    expect(stats.totals).toEqual({ chess: { games: 2, minutes: 8 }, dice: { games: 1, minutes: 4 } });
    const byDay = stats.byDay as Record<string, Record<string, { uniquePlayers: number }>>;
    // The figures are grouped by calendar day in Israel's time zone, and the en-CA format gives
    // the year-month-day keys. Using the machine's own zone could pick the wrong day near
    // midnight.
    const israelDay = (ms: number) =>
      new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jerusalem' }).format(new Date(ms));
    // The two chess games have four player entries, but p1 is in both, so three different players
    // are counted.
    expect(byDay[israelDay(now - 60_000)]?.chess).toEqual({ uniquePlayers: 3 });
    expect(byDay[israelDay(now - 3 * DAY_MS)]).toEqual({ dice: { uniquePlayers: 1 } });
    expect(Object.keys(byDay)).not.toContain(israelDay(now - 8 * DAY_MS));

    // `owner` created rooms in this fixture and still gets no figures: the `manager` part is
    // absent from the reply, not empty.
    for (const member of ['watcher', 'owner']) {
      const reply = await hub(member);
      expect([reply.body.manager, reply.body.mayOpenGameRoom]).toEqual([undefined, false]);
    }
  });
});

describe('/games/boards-visibility', () => {
  // Only a real boolean is accepted; a missing value, a string, a number and null are each
  // refused. These cases must run before the switching test, which stores a flag for p3 and would
  // make the undefined check fail.
  it.each([[{}], [{ hide: 'yes' }], [{ hide: 1 }], [{ hide: null }]])(
    'refuses %j and changes nothing',
    async (body) => {
      const reply = await f.post('p3', '/games/boards-visibility', body);
      expect(reply.status).toBe(400);
      expect(fromFields(f.s.ctx.documents.get(`users/${f.uid('p3')}`)!.fields).hideFromBoards).toBeUndefined();
    },
  );

  it('switches the caller’s own flag, both ways', async () => {
    for (const hide of [true, false]) {
      const reply = await f.post('p3', '/games/boards-visibility', { hide });
      expect([reply.status, reply.body.hideFromBoards]).toEqual([200, hide]);
      expect(fromFields(f.s.ctx.documents.get(`users/${f.uid('p3')}`)!.fields).hideFromBoards).toBe(hide);
      expect((await hub('p3')).body.hideFromBoards).toBe(hide);
    }
    // Nothing has set a flag for p1, so undefined shows that the route wrote to the caller's
    // account only.
    expect(fromFields(f.s.ctx.documents.get(`users/${f.uid('p1')}`)!.fields).hideFromBoards).toBeUndefined();
  });
});

describe('/rooms/game-settings from the hub', () => {
  it('lets a games manager set a room’s tables without being in it, and no other member', async () => {
    // The room is stored without presence rows, so the manager who changes it is not in it.
    f.s.ctx.documents.set(
      'channels/far-arcade',
      toFields({ name: 'Far', type: 'voice_video', roomKind: 'games', isPrivate: false, createdBy: f.uid('owner') }),
    );
    const body = { channelId: 'far-arcade', maxTables: 2, sameGameTwice: false };
    const refused = await f.post('watcher', '/rooms/game-settings', body);
    expect([refused.status, refused.body.code]).toEqual([403, 'game_settings_not_allowed']);
    expect((await f.post('manager', '/rooms/game-settings', body)).status).toBe(200);
    // Read back as `watcher`, whose own attempt was refused, to show that the manager's values
    // reach other members' hubs.
    expect(roomIn(await hub('watcher'), 'far-arcade')).toMatchObject({ maxTables: 2, sameGameTwice: false });
  });
});
