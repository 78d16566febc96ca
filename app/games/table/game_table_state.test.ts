/*
 * Runs RoomGameState against a test server that is started once for all groups. Tests write
 * documents straight into the server's store, and each page from pageOf receives them through its
 * own live watches, which is why most expectations sit inside vi.waitFor. Stored seats, tables and
 * marks outlive a test, so later tests start from what earlier ones left, and those that depend on
 * particular seats write them again first. Requests such as a kick take the other way round: from
 * the page through posterFor to the server, and back as a changed seat document. The last group
 * builds GameVoiceZones from fixed maps and uses no documents.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { toFields } from '../../../server/documents/plain_values.ts';
import { chatAccessFields } from '../../../server/room_records/room_records.ts';
import { answerInvitation, forfeitTable, startTable } from '../../../server/games/table_service.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../../server/test_support/server.ts';
import { BackendError } from '../../backend/backend_error.ts';
import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { testServerDatabase } from '../../backend/rest/database_test_support.ts';
import { collectionAt, setDocument } from '../../backend/rest/document_database.ts';
import { parseAccount } from '../../shared_rules/records/account_parser.ts';
import { RoomPanel } from '../../shared_rules/records/enumerations.ts';
import { GameVoiceZones, type TableSeat } from '../../shared_rules/media_rights.ts';
import { parseRoomChannel } from '../../shared_rules/records/room_channel_parser.ts';
import { StreamController } from '../../ui/stream.ts';
import { ActiveParticipant } from '../../room_core/active_participants_feed.ts';
import { RoomGameApi } from '../../room_core/game_table_api.ts';
import { RoomGameState } from './game_table_state.ts';
import type { BadgeShelf } from '../../models/badge_shelf.ts';
import { resetBirthdayGreetingRun, showBirthdayGreetingOnce } from '../../home/birthday_greeting.ts';
import { RoomPanelsState } from '../../rooms/room_panels_state.ts';

const ROOM = 'games-room';
let s: TestServer;
const users: Record<string, SignedUp> = {};
/**
 * Holds the pages made by pageOf so that afterEach can dispose them, even when a test fails
 * halfway.
 */
const states: RoomGameState[] = [];
/**
 * Reads users at call time. The record is filled in beforeAll, so calling this directly in a
 * describe body, while tests are still being collected, would throw on the missing entry.
 */
const uid = (name: string) => users[name]!.uid;

function posterFor(user: SignedUp): BackendPoster {
  return {
    async post(path, body): Promise<JsonMap> {
      const reply = await postAs(s.base, user.idToken, path, body);
      // An error status comes back from postAs as an ordinary reply, so it is turned into a
      // rejection here. The server's code becomes the error's message, or the status number if the
      // body has none; the refused kick test later finds that code in its notices.
      if (reply.status >= 400)
        throw new BackendError(String(reply.body?.code ?? reply.status), { status: reply.status });
      return (reply.body ?? {}) as JsonMap;
    },
  };
}

/**
 * The document id is the user id, so a second call for the same user addresses the same seat and
 * cannot create another. The role is null for a seat in the lobby.
 */
function seat(name: string, table: string, role: string | null, since: number): void {
  s.ctx.documents.set(`channels/${ROOM}/table_seats/${uid(name)}`, toFields({ userId: uid(name), table, role, since }));
}

/** The page of one member, with the zones it hands to the call. */
function pageOf(
  name: string,
  roomKind: () => string = () => 'games',
  ownPerkMarks?: (shelf: BadgeShelf | null) => void,
) {
  const user = users[name]!;
  // Gathers the zones in the order they were handed over, leaving out null, so the last entry is
  // the page's newest set.
  const zones: GameVoiceZones[] = [];
  const panels = new RoomPanelsState({ roomId: ROOM, userId: user.uid });
  const notices: string[] = [];
  // Stays silent until a test adds a list. Until then the page's presentIds is null and the roster
  // marks nobody as away.
  const people = new StreamController<ActiveParticipant[]>();
  const state = new RoomGameState({
    // Parsed afresh at each read, so a test can change the room's kind under a running page
    // through its roomKind function.
    room: () => parseRoomChannel({ name: 'Games', roomKind: roomKind() }, ROOM),
    account: () => parseAccount({ displayName: name, status: 'active' }, user.uid),
    hidden: () => false,
    database: testServerDatabase({ base: s.base, idTokenSource: () => Promise.resolve(user.idToken) }),
    api: new RoomGameApi(posterFor(user)),
    engine: { setGameVoiceZones: (_roomId, next) => void (next !== null && zones.push(next)) },
    panels,
    people: people.stream,
    // Passes the raw message on, so a test can compare a notice with the server's code.
    describe: (error) => String((error as Error).message),
    notice: (text) => notices.push(text),
    ...(ownPerkMarks === undefined ? {} : { ownPerkMarks }),
  });
  // Registered before start, so the page is cleaned up even if starting it throws.
  states.push(state);
  state.start();
  return { state, zones, panels, notices, people };
}

/** The room's present people, as the page hears them. */
const presentNow = (...names: string[]) =>
  names.map(
    (name) => new ActiveParticipant(uid(name), name[0]!.toUpperCase() + name.slice(1), 'member', true, false, null),
  );

beforeAll(async () => {
  s = await startServer();
  for (const name of ['ana', 'ben', 'cy', 'dan']) {
    users[name] = await signUp(s.base, `${name}-games@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${uid(name)}`, toFields({ status: 'active', displayName: name }));
  }
  s.ctx.documents.set(`channels/${ROOM}`, toFields({ name: 'Games', isPrivate: false, roomKind: 'games' }));
  for (const name of Object.keys(users)) {
    s.ctx.documents.set(
      `channels/${ROOM}/chat_access/${uid(name)}`,
      chatAccessFields(uid(name), 1, [{ from: 1, to: null }]),
    );
  }
  // Ana and ben are the players of g1 and cy the only one of g2. Dan plays in neither, so a table
  // he opens takes him as a spectator.
  for (const slot of ['g1', 'g2']) {
    s.ctx.documents.set(
      `channels/${ROOM}/room_games/${slot}`,
      toFields({
        gameId: `game-${slot}`,
        slot,
        status: 'active',
        players: slot === 'g1' ? [uid('ana'), uid('ben')] : [uid('cy')],
      }),
    );
  }
});
afterEach(() => {
  // splice(0) empties the list while handing back its entries, so no page is disposed again after
  // the next test. Disposing cancels the watches and the release timer; otherwise old pages would
  // go on reacting to later tests' documents.
  for (const state of states.splice(0)) state.dispose();
});
afterAll(() => s.close());

describe('the game tables of the room page', () => {
  it('follow the tables and seats live, show the own table and hand its zones to the call', async () => {
    seat('ana', 'g1', 'player', 10);
    seat('ben', 'g1', 'player', 20);
    seat('cy', 'g2', 'player', 5);
    const { state, zones, panels } = pageOf('ana');
    // Tables and seats come from two separate watches in either order, so both are awaited
    // together. The count of three holds because dan has no seat yet when this first test runs.
    await vi.waitFor(() => expect([state.tables.length, state.seats.size]).toEqual([2, 3]));
    expect(state.ownGameTableId).toBe('g1');
    expect(panels.gameTable?.slot).toBe('g1');
    // Zones are handed over at every change, so earlier entries may rest on tables without seats
    // or the reverse. Only the last one reflects both.
    const last = zones.at(-1)!;
    expect([last.hears(uid('ben')), last.hears(uid('cy'))]).toEqual([true, false]);
    expect(state.roster(state.selectedGameTable!).map((entry) => entry.userId)).toEqual([uid('ana'), uid('ben')]);
    expect(state.mayKick(state.selectedGameTable!)).toBe(true);

    // Through the server: dan sits down to watch, ana sends him back to the lobby.
    const dan = pageOf('dan');
    await dan.state.openGameTable('g1');
    // This waits on ana's page, not dan's: his request has finished, but the new seat reaches her
    // only through her own watch.
    await vi.waitFor(() => expect(state.seats.get(uid('dan'))?.table).toBe('g1'));
    expect(state.seats.get(uid('dan'))?.role).toBe('spectator');
    await state.kickFromTable('g1', uid('dan'));
    // The kick leaves dan with a lobby seat, which ownGameTableId reports as null.
    await vi.waitFor(() => expect(dan.state.ownGameTableId).toBeNull());
  });

  it("follows the seats once the room's document says it is a games room", async () => {
    seat('cy', 'g2', 'player', 5);
    // An empty kind is not a games room, so the attempt inside start returns before it marks the
    // seats as watched. That keeps a later attempt possible.
    let kind = '';
    const { state } = pageOf('cy', () => kind);
    await vi.waitFor(() => expect(state.tables.length).toBe(2));
    state.watchGameTables();
    // Cy's seat is already stored, yet the map stays empty because no seat watch was opened.
    expect(state.seats.size).toBe(0);
    kind = 'games';
    state.watchGameTables();
    // The repeated call stops at the seatsWatched guard and opens no second subscription.
    state.watchGameTables();
    await vi.waitFor(() => expect(state.ownGameTableId).toBe('g2'));
  });

  it('words a refused kick as a notice and keeps the seat', async () => {
    seat('ben', 'g1', 'player', 20);
    seat('dan', 'g1', 'spectator', 30);
    const { state, notices } = pageOf('dan');
    await vi.waitFor(() => expect(state.ownGameTableId).toBe('g1'));
    expect(state.mayKick(state.selectedGameTable!)).toBe(false);
    // kickFromTable does not consult mayKick, so the request really goes out and the server
    // refuses it. The page catches the rejection and words it as a notice, so this await still
    // resolves.
    await state.kickFromTable('g1', uid('ben'));
    expect(notices).toEqual(['table_kick_not_allowed']);
    expect(state.seats.get(uid('ben'))?.table).toBe('g1');
  });

  it('close: the seated member goes back to the lobby and the pane stays closed until asked for again', async () => {
    seat('cy', 'g2', 'player', 5);
    const { state, panels } = pageOf('cy');
    await vi.waitFor(() => expect(panels.isGamePaneAvailable).toBe(true));
    await state.close();
    await vi.waitFor(() => expect(state.ownGameTableId).toBeNull());
    // The page remembers g2 as the table last sat at and may still select it from the lobby while
    // its game is on. The pane stays closed because close dismissed the table before giving up the
    // seat.
    expect(panels.isGamePaneAvailable).toBe(false);
    panels.toggle(RoomPanel.game);
    expect(panels.isShown(RoomPanel.game)).toBe(true);
  });

  it('select no table for a member who has not sat at one, and the table once he sits down', async () => {
    seat('dan', 'lobby', null, 40);
    const { state, panels } = pageOf('dan');
    await vi.waitFor(() => expect(state.tables.length).toBe(2));
    // With no own seat and no remembered table there is no slot to look for, although both tables
    // are loaded.
    expect([state.selectedGameTable, panels.gameTable]).toEqual([null, null]);
    await state.openGameTable('g2');
    await vi.waitFor(() => expect(state.selectedGameTable?.slot).toBe('g2'));
    expect(panels.isShown(RoomPanel.game)).toBe(true);
  });

  it('name in the roster, as away, the seated members who left the room', async () => {
    // Only ben's name is stored with the table. That lets the test tell the three name sources
    // apart: the present people, then the table, then the names this page has seen.
    s.ctx.documents.set(
      `channels/${ROOM}/room_games/g1`,
      toFields({
        gameId: 'game-g1',
        slot: 'g1',
        status: 'active',
        players: [uid('ana'), uid('ben')],
        names: { [uid('ben')]: 'Ben' },
      }),
    );
    seat('ana', 'g1', 'player', 10);
    seat('ben', 'g1', 'player', 20);
    seat('dan', 'g1', 'spectator', 30);
    // Looks g1 up again on each call, since every snapshot replaces the page's table objects.
    const roster = (state: RoomGameState) =>
      state.roster(state.tables.find((table) => table.slot === 'g1')!).map((e) => [e.displayName, e.away]);
    const ana = pageOf('ana');
    // Before the first list of the present people nobody counts as away.
    await vi.waitFor(() =>
      expect(roster(ana.state)).toEqual([
        ['?', false],
        ['Ben', false],
        ['?', false],
      ]),
    );
    ana.people.add(presentNow('ana', 'ben', 'dan'));
    // Dan is the third entry, after the two players. Waiting for his name proves the page has
    // taken in the full list before the shorter one follows.
    await vi.waitFor(() => expect(roster(ana.state)[2]).toEqual(['Dan', false]));
    // Ben's and Dan's app went away without leaving: their seats stay, and so do the names this page saw.
    ana.people.add(presentNow('ana'));
    await vi.waitFor(() =>
      expect(roster(ana.state)).toEqual([
        ['Ana', false],
        ['Ben', true],
        ['Dan', true],
      ]),
    );
    // A page opened after they left knows the player's name from the table only.
    const cy = pageOf('cy');
    // This page never had dan in a people list and the table does not name him, so he stays '?',
    // while ben's name comes from the table.
    cy.people.add(presentNow('ana', 'cy'));
    await vi.waitFor(() =>
      expect(roster(cy.state)).toEqual([
        ['Ana', false],
        ['Ben', true],
        ['?', true],
      ]),
    );
  });

  it('are written by the server alone', async () => {
    // Writes as dan with his own token, unlike the seeding above, which goes directly into the
    // server's store. Even his own seat document is refused.
    const database = testServerDatabase({ base: s.base, idTokenSource: () => Promise.resolve(users.dan!.idToken) });
    const own = collectionAt(database, `channels/${ROOM}/table_seats`).doc(uid('dan'));
    await expect(setDocument(own, { table: 'g2', role: 'player', since: 1 })).rejects.toThrow();
    const table = collectionAt(database, `channels/${ROOM}/room_games`).doc('g3');
    await expect(setDocument(table, { gameId: 'x', slot: 'g3', status: 'active' })).rejects.toThrow();
  });
});

describe('the marks beside the names', () => {
  it('read the perk shelves of marked, unlimited profiles and the game marks the server writes at a game end', async () => {
    const profile = (name: string, fields: Record<string, unknown>) =>
      s.ctx.documents.set(`public_profiles/${uid(name)}`, toFields({ publicRole: 'member', ...fields }));
    const sparkle = { entrySparkle: true };
    // Of the four profiles only ana's should yield a perk shelf: ben's is limited, cy's has no
    // perkMark, and dan's perkMark is a string instead of a map.
    profile('ana', {
      perkMark: sparkle,
      gameMark: { frame: 'gold', badges: [{ id: 'rising_star' }] },
    });
    profile('ben', { perkMark: sparkle, limited: true });
    profile('cy', { premiumMark: { kind: 'granted' }, gameMark: { animatedAvatar: true } });
    profile('dan', { perkMark: 'first100' });
    s.ctx.documents.set(`public_game_marks/${uid('ben')}`, toFields({ userId: uid('ben'), gameMark: 'gold' }));
    const { state } = pageOf('dan');
    await vi.waitFor(() => expect([...state.perkMarks.keys()]).toEqual([uid('ana')]));
    expect(state.perkMarks.get(uid('ana'))?.entrySparkle).toBe(true);
    // Ana and cy carry a gameMark in their profiles, but that alone does not reach the page. Their
    // rewards appear once the server has copied them at the end of a game.
    expect(state.gameMarks.size).toBe(0);

    // A game of ana and cy ends: the server copies each player's rewards, and the page follows.
    const at = { channelId: 'marks-room', place: 'current', type: 'ticTacToe' as const, startedBy: uid('ana') };
    const begun = startTable(s.ctx, { ...at, players: [uid('ana'), uid('cy')], names: {}, options: null });
    // Evaluated from the inside out: cy accepts the invitation, then ana forfeits the table that
    // results, which ends the game. It is played in another room, and the page still receives the
    // marks.
    forfeitTable(s.ctx, answerInvitation(s.ctx, begun, uid('cy'), true), uid('ana'));
    // Both sides are sorted because the order in which the two marks arrive is not part of the
    // expectation.
    await vi.waitFor(() => expect([...state.gameMarks.keys()].sort()).toEqual([uid('ana'), uid('cy')].sort()));
    const ana = state.gameMarks.get(uid('ana'))!;
    expect([ana.frame?.value.name, ana.badges.map((badge) => badge.id), ana.animatedAvatar]).toEqual([
      'gold',
      ['rising_star'],
      null,
    ]);
    expect(state.gameMarks.get(uid('cy'))?.animatedAvatar?.value).toBe(true);
  });
});

describe('the merged marks and the birthday greeting', () => {
  const HOUR = 3_600_000;
  const profile = (name: string, fields: Record<string, unknown>) =>
    s.ctx.documents.set(`public_profiles/${uid(name)}`, toFields({ publicRole: 'member', ...fields }));
  const gameMark = (name: string, mark: Record<string, unknown>) =>
    s.ctx.documents.set(`public_game_marks/${uid(name)}`, toFields({ userId: uid(name), gameMark: mark }));

  it("give a games-only reward in a games room only, and keep the perk shelf's own frame first", async () => {
    profile('ana', { perkMark: { entrySparkle: true } });
    profile('ben', { perkMark: { frame: 'silver' } });
    // Limited to games rooms and valid for another hour, so the room's kind alone decides whether
    // it shows.
    const inGames = { value: 'gold', scope: 'games', until: Date.now() + HOUR };
    gameMark('ana', { frame: inGames });
    gameMark('ben', { frame: inGames });
    const games = pageOf('cy').state;
    // The same member with the same marks, differing from the page above only in the kind of room.
    const voice = pageOf('cy', () => 'voice').state;
    for (const state of [games, voice]) await vi.waitFor(() => expect(state.mergedMarks.size).toBe(2));
    expect(games.mergedMarks.get(uid('ana'))?.frame?.name).toBe('gold');
    expect(games.mergedMarks.get(uid('ana'))?.entrySparkle).toBe(true);
    expect(voice.mergedMarks.get(uid('ana'))?.frame).toBeNull();
    // Ben has silver on his own shelf and gold as a reward; the shelf's frame wins even in a games
    // room.
    expect(games.mergedMarks.get(uid('ben'))?.frame?.name).toBe('silver');
  });

  it('greet a birthday once in a run, however many rooms hear the own perk marks', async () => {
    // The greeting is remembered across pages for the whole run, so it is reset here to keep an
    // earlier showing from hiding this one.
    resetBirthdayGreetingRun();
    profile('dan', { perkMark: { birthdayUntil: Date.now() + HOUR } });
    const inserted: string[] = [];
    // push returns the new length, so insert records the greeting and reports success in one
    // expression.
    const offer = (shelf: BadgeShelf | null) =>
      showBirthdayGreetingOnce({ animationsDisabled: () => false, insert: () => inserted.push('greeting') > 0 }, shelf);
    const heard: (BadgeShelf | null)[] = [];
    for (let i = 0; i < 2; i += 1) {
      pageOf(
        'dan',
        () => 'games',
        (shelf) => {
          heard.push(shelf);
          offer(shelf);
        },
      );
    }
    // Each page calls back at every answer of its perk watch, so two pages give two calls or more.
    await vi.waitFor(() => expect(heard.length).toBeGreaterThanOrEqual(2));
    expect(heard.every((shelf) => shelf?.birthdayUntil !== null)).toBe(true);
    expect(inserted).toEqual(['greeting']);
  });
});

describe('who hears whom at the tables', () => {
  const at = (table: string, role: string | null, since = 0): TableSeat => ({ table, role, since });
  // Spectators s1 to s11 sit down at 100 to 110, so s11 is the latest. The cases below expect p1
  // to hear s10 but not s11: ten spectators of a table are heard, counted by when they sat down.
  const seats = new Map<string, TableSeat>([
    ['p1', at('g1', 'player')],
    ['p2', at('g1', 'player')],
    ...Array.from({ length: 11 }, (_, i): [string, TableSeat] => [`s${i + 1}`, at('g1', 'spectator', 100 + i)]),
    ['q1', at('g2', 'player')],
    ['l1', at('lobby', null)],
  ]);
  const tables = new Map([
    ['g1', { players: ['p1', 'p2'] }],
    ['g2', { players: ['q1'] }],
  ]);

  // Players-only silences spectators for a player, yet s1 still hears s2. The limit of ten applies
  // to speaking, not listening, so s11 hears p1. Someone without a seat counts as being in the
  // lobby, so l1 hears them.
  it.each<[string, string, boolean, boolean]>([
    // listener, speaker, players only, heard
    ['p1', 'p2', false, true],
    ['p1', 's1', false, true],
    ['p1', 's10', false, true],
    ['p1', 's11', false, false],
    ['p1', 's1', true, false],
    ['s1', 'p1', true, true],
    ['s1', 's2', true, true],
    ['p1', 'q1', false, false],
    ['p1', 'l1', false, false],
    ['l1', 'p1', false, false],
    ['l1', 'nobody-seated', false, true],
    ['s11', 'p1', false, true],
  ])('%s hears %s (players only %s): %s', (listener, speaker, playersOnly, heard) => {
    expect(new GameVoiceZones(listener, seats, tables, playersOnly).hears(speaker)).toBe(heard);
  });

  it('the same seats in another order are the same zones', () => {
    // A Map keeps insertion order, so reversing the entries gives equal content in a different
    // sequence. sameAs must not take that for a change.
    const reversed = new Map([...seats.entries()].reverse());
    expect(new GameVoiceZones('p1', seats, tables).sameAs(new GameVoiceZones('p1', reversed, tables))).toBe(true);
  });
});
