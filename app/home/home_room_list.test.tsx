/*
 * Renders the whole home screen over a real screen state and checks when the room list draws its
 * cards and in what form. showHome() wires the state to a room stream and a lock check the test
 * controls, then deliver() pushes rooms through it and waits for the redraw. Element sizes and
 * nearness to the visible part come from fake observers that the tests drive by hand. Promises and
 * a notifier held back by the test show that no card is drawn before the other sources have
 * answered.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LimitedUserState } from '../backend/access_restrictions.ts';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { makeAccount } from '../models/test_support/accounts.ts';
import { makeRoom } from '../models/test_support/rooms.ts';
import { FakeElementObservers, setElementObservers, type ElementObservers } from '../platform/element_observers.ts';
import { RoomSessionController } from '../room_core/room_session_controller.ts';
import { ChangeNotifier, ValueNotifier } from '../ui/change_notifier.ts';
import { useFirstState } from '../ui/late_area.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { StreamController } from '../ui/stream.ts';
import { initialBlocks, rowsPerBlock } from './home_room_list.tsx';
import { HomeScreenView } from './home_screen.tsx';
import { HomeScreenState } from './home_screen_state.ts';

let observers: FakeElementObservers;
let previous: ElementObservers | null;
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
// The fake has to be in place before anything renders, because the list asks for the observers in
// its mount effects. One instance serves all tests, and the previous one is put back at the end.
beforeAll(() => {
  observers = new FakeElementObservers();
  previous = setElementObservers(observers);
});
afterAll(() => setElementObservers(previous));
afterEach(cleanup);

interface HomeOptions {
  /** The lock check's answer; the given rooms are locked. */
  locks?: Promise<ReadonlySet<string>>;
  sections?: ReactNode;
  loadStores?: () => Promise<unknown>;
}

/** The rooms tab over a list the test feeds and a lock check that locks the given rooms. */
function showHome(locked: readonly string[] = [], options: HomeOptions = {}) {
  const list = new StreamController<readonly RoomChannel[]>();
  const session = Object.assign(new ChangeNotifier(), {
    account: makeAccount({ status: 'active', role: 'member', roomAccessEffective: { generalRooms: false } }, 'm1'),
  });
  // A lock promise in the options takes precedence over the list of locked ids, which lets a case
  // hold the answer back.
  const state = new HomeScreenState({
    session,
    roomSession: new RoomSessionController(),
    directory: { watchRoomList: () => list.stream },
    locks: { fetchCommunityLocks: () => options.locks ?? Promise.resolve(new Set(locked)) },
    limitedState: new ValueNotifier(LimitedUserState.notLimited),
    ghostMode: new ValueNotifier(false),
    ...(options.loadStores ? { loadStores: options.loadStores } : {}),
  });
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <HomeScreenView state={state} sections={options.sections} />
    </AppLocalizationsScope>,
  );
  state.start();
  // The error goes in after the rooms, so the list already has something to show when the source
  // fails. The zero timeout lets pending promise callbacks, such as the lock answer, run inside
  // act before the test looks at the page.
  const deliver = async (rooms: readonly RoomChannel[], error?: Error) => {
    await act(async () => {
      list.add(rooms);
      if (error) list.addError(error);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
  return { state, deliver };
}

const rooms = (count: number) => Array.from({ length: count }, (_, i) => makeRoom({ name: `Room ${i}` }, `r${i}`));
/**
 * The anchor at the start keeps locked cards out, since their ids begin with 'locked-room-card-'.
 */
const cards = () => screen.queryAllByTestId(/^room-card-/);

/** A part of the page above the list whose first state comes when the test says. */
function LatePart({ known }: { known: ValueNotifier<boolean> }) {
  // Listening to the notifier redraws this part when the test sets it to true, and the hook then
  // receives the new value.
  useFirstState(useListenable(known).value);
  return null;
}

/**
 * The promise constructor runs its callback at once, so resolve is already assigned when the
 * function returns; the exclamation mark only tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

/** What comes after the list and moves its cards, and how the test brings it in. */
const lateSources: [string, () => { options: HomeOptions; bringIn: () => void }][] = [
  [
    'a part above the list',
    () => {
      const known = new ValueNotifier(false);
      return { options: { sections: <LatePart known={known} /> }, bringIn: () => (known.value = true) };
    },
  ],
  [
    'the first lock check (a locked card is smaller)',
    () => {
      // The answer locks 'r1', one of the two rooms delivered, so the finished list holds one
      // ordinary and one locked card.
      const answer = deferred<ReadonlySet<string>>();
      return { options: { locks: answer.promise }, bringIn: () => answer.resolve(new Set(['r1'])) };
    },
  ],
  [
    "the owner's stores (rows on the owner's cards)",
    () => {
      const stores = deferred<void>();
      return { options: { loadStores: () => stores.promise }, bringIn: () => stores.resolve() };
    },
  ],
];

describe('the home room list', () => {
  it('draws the first blocks of rows at once and a far block once it comes near the visible part', async () => {
    const { deliver } = showHome();
    // At 500 pixels there is one column, so 24 rooms make 24 rows in three blocks, and the first
    // block draws 8 cards. With two columns they would make only 12 rows, and the first block
    // would hold 16 cards.
    act(() => observers.setSize(screen.getByTestId('home-room-list'), { width: 500, height: 600 }));
    await deliver(rooms(rowsPerBlock * 3));
    expect(cards()).toHaveLength(rowsPerBlock * initialBlocks);
    // Two blocks are still blank here. Reporting the first of them as near draws its 8 cards too,
    // 16 in all, while the other stays blank.
    const [blank] = screen.getAllByTestId('home-rooms-blank');
    act(() => observers.setNear(blank!, true));
    expect(cards()).toHaveLength(rowsPerBlock * (initialBlocks + 1));
  });

  // The two widths sit on either side of the limit: 840 is the first width with two columns.
  it.each([
    [839, '1'],
    [840, '2'],
  ])('a list %i pixels wide shows %s column(s)', async (width, columns) => {
    const { deliver } = showHome();
    await deliver(rooms(3));
    const list = screen.getByTestId('home-room-list');
    // The size arrives after the rooms, so the column count has to follow the list's measured
    // width and not just the guess made from the page width at first render.
    act(() => observers.setSize(list, { width, height: 600 }));
    expect(list.getAttribute('data-columns')).toBe(columns);
  });

  it('shows a room that community rules lock as a locked card', async () => {
    const { deliver } = showHome(['r1']);
    await deliver(rooms(2));
    // Gives the lock answer and the redraw it causes one more turn to finish before the cards are
    // looked up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByTestId('locked-room-card-r1')).not.toBeNull();
    expect(screen.queryByTestId('room-card-r1')).toBeNull();
    expect(screen.queryByTestId('room-card-r0')).not.toBeNull();
  });

  it.each(lateSources)('draws no card before %s is in: the cards stay where first drawn', async (_, late) => {
    const { options, bringIn } = late();
    const { deliver } = showHome([], options);
    await deliver(rooms(2));
    const list = screen.getByTestId('home-room-list');
    // The list element is there from the start and reports itself busy, so the test can hold on to
    // it and read the same element again once the late part is in.
    expect([cards().length, list.getAttribute('aria-busy')]).toEqual([0, 'true']);
    await act(async () => {
      bringIn();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Unlike cards(), this pattern has no anchor and so counts locked cards too; the lock case
    // needs that to reach two.
    expect(screen.queryAllByTestId(/room-card-/).length).toBe(2);
    expect(list.getAttribute('aria-busy')).toBe('false');
  });

  it('puts the refresh-failed row before the rooms while a source fails', async () => {
    const { deliver } = showHome();
    await deliver(rooms(1), new Error('invited failed'));
    const row = screen.getByTestId('home-rooms-refresh-failed');
    const card = screen.getByTestId('room-card-r0');
    // compareDocumentPosition returns a set of bits, so the FOLLOWING bit is masked out; it is set
    // when the card comes after the row in the document.
    expect(row.compareDocumentPosition(card) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
