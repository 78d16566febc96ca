/*
 * Tests the state objects behind several room sheets and dialogs, and the merging of closed-room
 * lists, without rendering anything. Most tests go through recorder, which answers posts from a
 * table of replies and keeps them, so a test can compare both the resulting state and the exact
 * bodies sent. The closed-room tests use hand-fed streams and a stubbed reopen call instead. Time,
 * confirmation and error texts are passed in as plain functions, which keeps the results fixed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import type { DocumentDatabase } from '../backend/rest/document_database.ts';
import { makeRoom } from '../models/test_support/rooms.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { StreamController } from '../ui/stream.ts';
import { AdultRoomsSheetState } from './adult_rooms_sheet_state.ts';
import { mergeLatestRoomLists, watchReopenableRooms } from './reopen_rooms.ts';
import { ReopenRoomsCardState } from './reopen_rooms_card_state.ts';
import { RoomAudienceApi } from './room_audience_api.ts';
import { RoomAudienceDialogState } from './room_audience_dialog_state.ts';
import { SoftMuteShieldSheetState } from './soft_mute_shield_sheet_state.ts';

/**
 * Months count from 0, so 11 is December: noon UTC on 1 December 2026.
 */
const NOW = Date.UTC(2026, 11, 1, 12);

/** A poster that keeps every request and answers each path with its reply, or fails with its error. */
function recorder(replies: Record<string, JsonMap | Error> = {}) {
  const posts: { path: string; body: JsonMap }[] = [];
  const poster: BackendPoster = {
    post: (path, body) => {
      posts.push({ path, body });
      // A path without an entry succeeds with an empty map. Several tests rely on this for a save
      // whose reply they do not care about.
      const reply = replies[path] ?? {};
      // An Error in the table becomes a rejected promise, as a failed request would, and is not
      // thrown from post itself.
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    },
  };
  return { posts, api: new RoomAudienceApi(poster) };
}

/**
 * A closed personal room of the user "me". The fields are spread last, so a case can override any
 * of these defaults, such as status or createdBy.
 */
const closed = (id: string, name: string, fields: Record<string, unknown> = {}) =>
  makeRoom({ name, status: 'closed', personalRoom: true, createdBy: 'me', ...fields }, id);

describe('the closed rooms to reopen', () => {
  // Joins two controllers for "me" and records the room ids of each list that comes out, so a test
  // can look at the latest one.
  function merged() {
    const owned = new StreamController<readonly RoomChannel[]>();
    const moderated = new StreamController<readonly RoomChannel[]>();
    const lists: string[][] = [];
    const subscription = mergeLatestRoomLists('me', [
      ['owned', owned.stream],
      ['moderated', moderated.stream],
    ]).listen((rooms) => lists.push(rooms.map((room) => room.id)));
    return { owned, moderated, lists, subscription };
  }

  // In the last row the ids run against the names, so the order must come from the names. Capital
  // "B" (66) sorts before small "a" (97); an order that ignored case would give a, b instead.
  it.each<[string, RoomChannel[], RoomChannel[], string[]]>([
    ['a closed room that is not personal is left out', [closed('a', 'A', { personalRoom: false })], [], []],
    ['an open personal room is left out', [closed('a', 'A', { status: 'active' })], [], []],
    [
      'a permanent moderator who moderates no more is left out',
      [],
      [closed('m', 'M', { createdBy: 'x', permanentModeratorIds: ['me'] })],
      [],
    ],
    [
      'a permanent moderator who still moderates is listed',
      [],
      [closed('m', 'M', { createdBy: 'x', permanentModeratorIds: ['me'], moderatorUserIds: ['me'] })],
      ['m'],
    ],
    [
      'a room both queries find is listed once',
      [closed('b', 'Both', { permanentModeratorIds: ['me'] })],
      [closed('b', 'Both', { permanentModeratorIds: ['me'] })],
      ['b'],
    ],
    ['Beta comes before alpha', [closed('a', 'alpha'), closed('b', 'Beta')], [], ['b', 'a']],
  ])('%s', (_, own, mod, ids) => {
    const { owned, moderated, lists } = merged();
    owned.add(own);
    moderated.add(mod);
    // Checked without an await, so a list must come out synchronously once both streams have
    // spoken.
    expect(lists.at(-1)).toEqual(ids);
  });

  it("keeps one query's rooms while the other fails, and stops both when cancelled", () => {
    const { owned, moderated, lists, subscription } = merged();
    owned.add([closed('a', 'A')]);
    moderated.add([closed('m', 'M', { createdBy: 'x', permanentModeratorIds: ['me'], moderatorUserIds: ['me'] })]);
    // The error comes after the query had already delivered "m". The next list drops that room and
    // keeps "a" from the query that still works.
    moderated.addError(new Error('refused'));
    expect(lists.at(-1)).toEqual(['a']);
    subscription.cancel();
    // Cancelling the merged subscription must release both sources; one left listening would keep
    // its query open.
    expect([owned.hasListener, moderated.hasListener]).toEqual([false, false]);
  });

  it('gives an empty user one empty list without a query', async () => {
    const untouched = new Proxy({}, { get: () => expect.unreachable('no query runs') }) as DocumentDatabase;
    const lists: unknown[] = [];
    watchReopenableRooms(untouched, '').listen((rooms) => lists.push(rooms));
    await Promise.resolve();
    expect(lists).toEqual([[]]);
  });

  it('reopens one room at a time and names it by the reply, else by its title', async () => {
    const notices: string[] = [];
    // Set when reopenRoom runs, since a promise calls its executor at once. The test can then hold
    // the first reopen open for as long as it needs.
    let finish!: (name: string) => void;
    const state = new ReopenRoomsCardState({
      rooms: { listen: () => ({ cancel: () => undefined }) },
      reopenRoom: () => new Promise<string>((resolve) => (finish = resolve)),
      showNotice: (text) => notices.push(text),
      reopenedText: (room, name) => `${name === '' ? room.name : name} open`,
      describe: () => 'failed',
    });
    const running = state.reopen(closed('a', 'Den'));
    expect(state.reopening).toBe('a');
    // Returns early because "a" is still running. Had it reached reopenRoom, this await would wait
    // on a promise that nothing resolves yet, and the test would hang here.
    await state.reopen(closed('b', 'Other'));
    // An empty name in the reply makes the notice fall back to the room's own name, "Den".
    finish('');
    await running;
    expect([state.reopening, notices]).toEqual([null, ['Den open']]);
  });
});

describe('the audience dialog', () => {
  it('shows an unlisted age with the slider at the start, and a move puts a listed age in its place', async () => {
    // 33 is not among the offered ages, and "yes" is text and not a boolean, so it reads as false.
    const { api, posts } = recorder({ '/rooms/audience': { minAge: 33, maxMinAge: 60, adultContent: 'yes' } });
    const state = new RoomAudienceDialogState(api, 'r1', String);
    await state.load();
    expect([state.minAge, state.sliderPosition, state.adultContent]).toEqual([33, 0, false]);
    // 2.4 rounds to position 2, which holds 25 here. The move replaces the unlisted 33, and the
    // save below posts 25.
    state.moveSlider(2.4);
    expect(state.minAge).toBe(25);
    expect(await state.save()).toBe(true);
    expect(posts.at(-1)).toEqual({
      path: '/rooms/set-audience',
      body: { channelId: 'r1', minAge: 25, adultContent: false },
    });
  });

  it('keeps its choice and the error when saving fails, and has nothing to save when loading failed', async () => {
    const refused = new BackendError('nope', { status: 400, code: 'room_min_age_invalid' });
    // Loading succeeds and saving is refused, so the two failures can be told apart.
    const failing = recorder({ '/rooms/audience': { minAge: 30, maxMinAge: 60 }, '/rooms/set-audience': refused });
    const state = new RoomAudienceDialogState(failing.api, 'r1', (error) => (error as Error).message);
    await state.load();
    state.setAdultContent(true);
    // save catches the refusal and reports it as false, with the text in error; it does not
    // reject.
    expect(await state.save()).toBe(false);
    expect([state.error, state.minAge, state.adultContent, state.busy]).toEqual(['nope', 30, true, false]);

    // The failed load leaves maxMinAge null, so loaded is false and save returns false before it
    // posts anything. The error from loading therefore stays.
    const unloaded = new RoomAudienceDialogState(recorder({ '/rooms/audience': refused }).api, 'r1', () => 'down');
    await unloaded.load();
    expect([unloaded.loaded, unloaded.error, await unloaded.save()]).toEqual([false, 'down', false]);
  });
});

describe('the adult-rooms switch', () => {
  it.each<[string, boolean, boolean, JsonMap[], boolean]>([
    ['turning on, cancelled', true, false, [], false],
    ['turning on, confirmed', true, true, [{ enabled: true, confirmed: true }], true],
    ['turning off, asked nothing', false, false, [{ enabled: false }], false],
  ])('%s', async (_, value, answer, bodies, enabled) => {
    const { api, posts } = recorder();
    let asked = 0;
    // The comma expression counts the question and then gives the row's answer, so the test can
    // tell whether the user was asked.
    const state = new AdultRoomsSheetState(
      { api, confirm: () => Promise.resolve(((asked += 1), answer)), showError: () => undefined, describe: String },
      !value,
    );
    await state.setEnabled(value);
    expect(posts.map((post) => post.body)).toEqual(bodies);
    // Cancelling leaves the switch off with nothing posted. Turning off is not confirmed, which is
    // why asked stays 0 in that row.
    expect([state.enabled, asked]).toEqual([enabled, value ? 1 : 0]);
  });
});

describe('the soft-mute shield sheet', () => {
  // Builds a sheet with a fixed clock and the shield end stored on the account; the default of 0
  // means that no shield is running.
  function sheet(replies: Record<string, JsonMap | Error> = {}, accountUntil = 0) {
    const { api, posts } = recorder(replies);
    const state = new SoftMuteShieldSheetState({
      api,
      accountUntil: () => accountUntil,
      now: () => NOW,
      staffOnlyText: 'staff only',
      describe: () => 'failed',
    });
    return { state, bodies: () => posts.map((post) => post.body) };
  }

  it('counts an end equal to now as off', () => {
    // The end has to be later than now for the shield to count as running; at the exact moment it
    // is already over.
    expect(sheet({}, NOW).state.active).toBe(false);
  });

  it('sends nothing for a length chosen while off, and that length when switched on', async () => {
    // 168 hours of 3,600,000 ms each, so the reply's end lies 604,800,000 ms after the fixed now
    // and the shield reads as active.
    const { state, bodies } = sheet({ '/me/soft-mute-shield': { until: NOW + 168 * 3_600_000 } });
    expect(state.active).toBe(false);
    // With the shield off, the length is just remembered; it goes out with the switch below.
    state.chooseHours(168);
    expect(bodies()).toEqual([]);
    await state.setShield(true);
    expect(bodies()).toEqual([{ on: true, hours: 168 }]);
    expect(state.active).toBe(true);
  });

  it('renews a running shield at once with a new length, and switches off without one', async () => {
    const { state, bodies } = sheet({ '/me/soft-mute-shield': {} }, NOW + 3_600_000);
    expect(state.active).toBe(true);
    state.chooseHours(1);
    // chooseHours starts its request without the test awaiting it, so the test waits for busy to
    // drop before it switches the shield off.
    await vi.waitFor(() => expect(state.busy).toBe(false));
    await state.setShield(false);
    expect(bodies()).toEqual([{ on: true, hours: 1 }, { on: false }]);
    // After switching off, until is 0 even though the account's end still lies an hour ahead, so
    // the sheet's own value must win over the account's.
    expect([state.until, state.active]).toEqual([0, false]);
  });

  it.each<[string, Error, string]>([
    [
      'the staff-only refusal',
      new BackendError('x', { status: 403, code: 'soft_mute_shield_staff_only' }),
      'staff only',
    ],
    ['any other failure', new BackendError('x', { status: 500, code: 'internal' }), 'failed'],
  ])('shows %s under the switch and keeps it as it was', async (_, error, text) => {
    // The first case is recognised by its code and gets its own text; the other takes the text
    // from describe. In both, setShield resolves, and busy must be off again afterwards.
    const { state } = sheet({ '/me/soft-mute-shield': error });
    await state.setShield(true);
    expect([state.error, state.active, state.busy]).toEqual([text, false, false]);
  });
});
