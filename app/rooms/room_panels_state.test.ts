/*
 * Checks how a room's pane choices are shown, saved and restored, and how a game table temporarily
 * overrides them. Most cases build a state over an in-memory store through `setUp`, drive it with
 * toggles or tables, then compare the visible panes and the raw stored entries. The cases about
 * late loading build the state themselves, before the preferences are ready. Time comes from a
 * hand-moved clock, and the game cases add fake timeouts, so the two have to be advanced together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoomPanel } from '../shared_rules/records/enumerations.ts';
import { parseGameTable, type GameTable } from '../shared_rules/records/game_table.ts';
import { roomLayoutKey } from '../models/room_layout_key.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { AppLockPolicy } from '../sign_in/app_lock_policy.ts';
import { roomLayoutKey as storedLayoutKey } from '../shell/ui_preference_keys.ts';
import { UiPreferences } from '../shell/ui_preferences.ts';
import { availableRoomPanels, RoomPanelsState } from './room_panels_state.ts';
import { panelsClosedByGame } from './desktop/founder_room_pane.ts';

const { video, participants, chat, game } = RoomPanel;
const key = roomLayoutKey('u1', 'room-1');
/**
 * Written out literally so that the cases read and seed the store's own entries instead of going
 * through the preferences object.
 */
const panelsKey = `ui_roomPanels_${key}`;
const gameKey = `ui_roomGamePanels_${key}`;

/**
 * Read afresh at each call of `clock`, and not reset between cases. End times are therefore
 * calculated from its current value, not from the starting number.
 */
let nowMs = 1_700_000_000_000;
const clock = () => DateTime.fromMillis(nowMs);

/**
 * `endedAt` is left out of the record entirely when not given, instead of being present as
 * undefined.
 */
function table(id: string, status: string, endedAt?: number): GameTable {
  return parseGameTable({ gameId: 'backgammon', status, ...(endedAt === undefined ? {} : { endedAt }) }, id);
}

async function setUp(stored: Record<string, unknown> = {}, allowedPanels?: ReadonlySet<RoomPanel>) {
  const store = new MemoryPreferences();
  for (const [k, v] of Object.entries(stored)) store.entries.set(k, JSON.stringify(v));
  const preferences = new UiPreferences({ preferences: store, lockPolicy: new AppLockPolicy(15) });
  // Waiting here means the saved choice is in place when a case starts. A state built earlier
  // would first show its defaults.
  await preferences.ready;
  const state = new RoomPanelsState({ roomId: 'room-1', userId: 'u1', preferences, clock, allowedPanels });
  const saved = async () => {
    // `save()` starts its writes without waiting for them, so the queued promise work must run
    // before the store is read.
    await new Promise((resolve) => setImmediate(resolve));
    // A missing entry reads as undefined, which keeps "nothing was saved" apart from a saved empty
    // list.
    const read = (k: string): unknown => (store.entries.has(k) ? JSON.parse(store.entries.get(k)!) : undefined);
    return { panels: read(panelsKey), game: read(gameKey) };
  };
  const shown = () => [video, participants, chat, game].filter((p) => state.isShown(p)).map((p) => p.name);
  return { state, store, saved, shown };
}

describe('RoomPanelsState', () => {
  it('keys the choice by the same layout key the preferences store', async () => {
    // If the two keys differed, the state would look up entries the preferences do not hold, and
    // saved choices would seem lost.
    expect(roomLayoutKey('u1', 'room-1')).toBe(await storedLayoutKey('u1', 'room-1'));
    expect(roomLayoutKey(null, 'room-1')).toBe(await storedLayoutKey(null, 'room-1'));
  });

  it.each<[string, RoomPanel[], string[], string[] | undefined]>([
    ['a first visit shows every pane and writes nothing', [], ['video', 'participants', 'chat'], undefined],
    ['hiding every pane saves all three names', [video, participants, chat], [], ['chat', 'participants', 'video']],
    [
      'showing them again saves an empty list',
      [video, participants, chat, chat, video, participants],
      ['video', 'participants', 'chat'],
      [],
    ],
    ['hiding the video saves it alone', [video], ['participants', 'chat'], ['video']],
  ])('%s', async (_case, toggles, visible, savedPanels) => {
    const { state, saved, shown } = await setUp();
    for (const panel of toggles) state.toggle(panel);
    expect(shown()).toEqual(visible);
    // The lists are compared in order: the state collects hidden panes as video, participants,
    // chat, but the stored list is expected alphabetically. An empty hidden list is stored as
    // `[]`, because its presence marks a choice that beats the participants default. An empty
    // kept-with-game set is expected to leave no entry.
    expect(await saved()).toEqual({ panels: savedPanels, game: undefined });
  });

  it.each<[string, Record<string, unknown>, string[], RoomPanel[]]>([
    ['a saved hidden pane stays hidden', { [panelsKey]: ['video'] }, ['participants', 'chat'], []],
    ['an empty saved list shows all', { [panelsKey]: [] }, ['video', 'participants', 'chat'], []],
    [
      'unknown names are ignored',
      { [panelsKey]: ['radar', 'chat'], [gameKey]: ['participants', 'radar'] },
      ['video', 'participants'],
      [participants],
    ],
    [
      'another user of the room has a choice of their own',
      { [`ui_roomPanels_${roomLayoutKey('u2', 'room-1')}`]: ['chat'] },
      ['video', 'participants', 'chat'],
      [],
    ],
  ])('restores the choice: %s', async (_case, stored, visible, kept) => {
    // With `radar` and `chat` stored, only the chat is hidden: loading asks about the known panes,
    // so a foreign name has no effect.
    const { state, shown } = await setUp(stored);
    expect(shown()).toEqual(visible);
    expect([...state.keptWithGame]).toEqual(kept);
  });

  // Each step is the page's default (true: a wide window or another room than a voice room) or a tap on a pane.
  it.each<[string, Record<string, unknown>, Array<boolean | RoomPanel>, string[], string[] | undefined]>([
    ['the default hides the participants, unsaved', {}, [true], ['video', 'chat'], undefined],
    ['a saved choice that shows them holds', { [panelsKey]: ['video'] }, [true], ['participants', 'chat'], ['video']],
    [
      'a saved choice that hides them holds',
      { [panelsKey]: ['participants'] },
      [false],
      ['video', 'chat'],
      ['participants'],
    ],
    ['showing them then is saved', {}, [true, participants], ['video', 'participants', 'chat'], []],
    ['a default that turns shows them again', {}, [true, false], ['video', 'participants', 'chat'], undefined],
    [
      'the member’s choice outlasts a new default',
      {},
      [false, participants, false],
      ['video', 'chat'],
      ['participants'],
    ],
  ])('participants default: %s', async (_case, stored, steps, visible, savedPanels) => {
    const { state, saved, shown } = await setUp(stored);
    // In the last row, false asks for the participants to be shown, which they already are. The
    // tap hides them and marks the choice as the user's, so the second false changes nothing and
    // `participants` stays saved as hidden.
    for (const step of steps) {
      if (typeof step === 'boolean') state.applyParticipantsDefault(step);
      else state.toggle(step);
    }
    expect(shown()).toEqual(visible);
    expect((await saved()).panels).toEqual(savedPanels);
  });

  it('under the default, a choice that loads later decides', async () => {
    const store = new MemoryPreferences();
    store.entries.set(panelsKey, JSON.stringify([]));
    const preferences = new UiPreferences({ preferences: store, lockPolicy: new AppLockPolicy(15) });
    const state = new RoomPanelsState({ roomId: 'room-1', userId: 'u1', preferences, clock });
    // Nothing has loaded yet, so the default hides the pane. The stored empty list then counts as
    // a choice to show everything and overrides it.
    state.applyParticipantsDefault(true);
    expect(state.isParticipantsShown).toBe(false);
    await preferences.ready;
    // Gives the handler that the constructor attached to `ready` a further turn before the result
    // is checked.
    await Promise.resolve();
    expect(state.isParticipantsShown).toBe(true);
  });

  it('applies a choice that loads later, unless the user chose meanwhile', async () => {
    const make = () => {
      const store = new MemoryPreferences();
      store.entries.set(panelsKey, JSON.stringify(['video', 'chat']));
      const preferences = new UiPreferences({ preferences: store, lockPolicy: new AppLockPolicy(15) });
      return { preferences, state: new RoomPanelsState({ roomId: 'room-1', userId: 'u1', preferences, clock }) };
    };
    const late = make();
    let notified = 0;
    late.state.addListener(() => (notified += 1));
    expect(late.state.isShown(video)).toBe(true);
    await late.preferences.ready;
    await Promise.resolve();
    // Two panes change, but the load is announced once, after all of it has been applied.
    expect([late.state.isShown(video), late.state.isShown(chat), notified]).toEqual([false, false, 1]);

    const chose = make();
    // The toggle saves and so sets `userChose`, which makes the load handler return early. The
    // video stays shown although the stored list hides it.
    chose.state.toggle(participants);
    await chose.preferences.ready;
    await Promise.resolve();
    expect([chose.state.isShown(video), chose.state.isShown(participants)]).toEqual([true, false]);
  });

  describe('beside a game table', () => {
    // Only the timeout functions are faked. `saved()` waits on `setImmediate`, which would hang if
    // it were faked too.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    it('opens the game pane for a live table, hiding the other panes until the game ends', async () => {
      const { state, shown, saved } = await setUp();
      expect(state.setGameTable(table('t1', 'active'))).toBe(true);
      expect(shown()).toEqual(['game']);
      // The table ended just now, so it still counts as active and the game pane stays open beside
      // the restored ones. Nothing is stored, since a table's arrival or end does not call
      // `save()`.
      state.setGameTable(table('t1', 'finished', nowMs));
      expect(shown()).toEqual(['video', 'participants', 'chat', 'game']);
      expect(await saved()).toEqual({ panels: undefined, game: undefined });
    });

    it.each([
      ['phone', ['game']],
      ['videoOnly', ['participants', 'chat', 'game']],
      ['keepAll', ['video', 'participants', 'chat', 'game']],
    ])('a desktop pane set to %s closes what that setting names when a game opens', async (layout, expected) => {
      const { state, shown } = await setUp();
      // Has to come before the table: the allowed set is read at the moment the game pane opens,
      // and later changes do not touch panes already hidden.
      state.setAllowedPanels(panelsClosedByGame(layout));
      state.setGameTable(table('t1', 'active'));
      expect(shown()).toEqual(expected);
    });

    it('hiding the chat during the game hides it for the game only; it comes back when the game ends', async () => {
      const { state, shown, saved } = await setUp();
      // Hidden before the game, so the game has nothing to hide here and does not bring it back.
      // The first chat tap shows the chat and keeps it with the game; the second moves it to
      // `hiddenForGame`, which saving leaves out. Only `participants` is stored.
      state.toggle(participants);
      state.setGameTable(table('t1', 'active'));
      state.toggle(chat);
      state.toggle(chat);
      expect(state.hiddenForGame.has(chat)).toBe(true);
      expect((await saved()).panels).toEqual(['participants']);
      state.setGameTable(table('t1', 'finished', nowMs));
      expect(shown()).toEqual(['video', 'chat', 'game']);
    });

    it('panes shown during the game are kept beside it, now and for the next table', async () => {
      const { state, shown, saved } = await setUp();
      state.setGameTable(table('t1', 'pending'));
      state.toggle(participants);
      // Video and chat are hidden for the game at this point, yet the hidden list is empty because
      // such panes do not count as the user's choice.
      expect(await saved()).toEqual({ panels: [], game: ['participants'] });
      state.setGameTable(null);
      state.setGameTable(table('t2', 'active'));
      expect(shown()).toEqual(['participants', 'game']);
    });

    it('the same table arriving again does not reopen a pane the user closed', async () => {
      const { state, shown } = await setUp();
      state.setGameTable(table('t1', 'active'));
      // Closing the game pane restores the others. The id was remembered when the pane first
      // opened, so `t1` arriving again does not reopen it, while `t2` does.
      state.toggle(game);
      expect(shown()).toEqual(['video', 'participants', 'chat']);
      state.setGameTable(table('t1', 'active'));
      expect(state.isShown(game)).toBe(false);
      state.setGameTable(table('t2', 'active'));
      expect(shown()).toEqual(['game']);
    });

    it('a dismissed table stays closed until the game switch reopens it', async () => {
      const { state, shown } = await setUp();
      state.setGameTable(table('t1', 'active'));
      state.dismissCurrentTable();
      // The table itself is still present; only its pane is unavailable.
      expect([state.isGamePaneAvailable, ...shown()]).toEqual([false, 'video', 'participants', 'chat']);
      state.toggle(game);
      expect(state.dismissedTableId).toBeNull();
      expect(shown()).toEqual(['game']);
    });

    it('hides only the panes the desktop pane allows', async () => {
      const { state, shown } = await setUp({}, new Set([video]));
      state.setGameTable(table('t1', 'active'));
      expect(shown()).toEqual(['participants', 'chat', 'game']);
    });

    it.each([
      [119_999, true],
      [120_000, false],
    ])('a table that ended %i ms ago keeps the game switch: %s', async (ago, kept) => {
      const { state } = await setUp();
      // The limit is exclusive: at exactly 120,000 ms the table is gone, one millisecond earlier
      // it still counts.
      state.setGameTable(table('t1', 'finished', nowMs - ago));
      expect(availableRoomPanels(state, true).includes(game)).toBe(kept);
      expect(availableRoomPanels(state, false, false)).toEqual(kept ? [participants, game] : [participants]);
    });

    it('tells its listeners when a finished table’s two minutes are over, not after disposal', async () => {
      const { state } = await setUp();
      // Of 120,000 ms, 60,000 remain, and the timer adds 50 ms, so it fires at 60,050 and not at
      // 60,049.
      state.setGameTable(table('t1', 'finished', nowMs - 60_000));
      let notified = 0;
      state.addListener(() => (notified += 1));
      vi.advanceTimersByTime(60_049);
      expect(notified).toBe(0);
      // Fake timeouts do not move this clock. Left behind, it would make the table still look
      // active when the listener is told.
      nowMs += 60_050;
      vi.advanceTimersByTime(1);
      expect([notified, state.hasGameTable]).toEqual([1, false]);
      state.setGameTable(table('t2', 'finished', nowMs));
      const before = notified;
      state.dispose();
      // A disposed state ignores the table and arms no new timer, and disposal has cleared the one
      // for `t2`. The 200,000 ms that follow exceed the 120,050 ms either would have needed.
      state.setGameTable(table('t3', 'finished', nowMs));
      expect(vi.getTimerCount()).toBe(0);
      vi.advanceTimersByTime(200_000);
      expect(notified).toBe(before);
    });
  });
});
