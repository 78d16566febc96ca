/*
 * Checks the presence chip against hand-fed presence lists instead of a live feed. The tests
 * render the view with their own source, limiter and batcher, send a list of names, and flush the
 * batcher to make the new counts appear. Sending and flushing are separate steps, so a test can
 * look at the state between them. Covered are the handover of a load slot, the joint redraw of
 * several cards, and the change between the quiet and the live look.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { StreamController } from '../ui/stream.ts';
import { ActiveParticipant } from '../room_core/active_participants_feed.ts';
import { LoadSlotLimiter, type PresenceSource } from '../room_core/load_slot_limiter.ts';
import { PresenceBatcher } from '../room_core/presence_batcher.ts';
import { RoomPresenceIndicatorView } from './room_presence_indicator.tsx';

// Returning the promise makes Vitest wait for the English texts that the assertions compare.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

/** Rooms whose presence lists the test sends. */
function presenceRooms() {
  // An entry appears only when a card calls watch, so the map also tells which cards have begun to
  // load.
  const rooms = new Map<string, StreamController<ActiveParticipant[]>>();
  const source: PresenceSource = {
    watch: (roomId) => {
      const controller = new StreamController<ActiveParticipant[]>({ broadcast: true });
      rooms.set(roomId, controller);
      return controller.stream;
    },
  };
  // Each name serves as both user id and display name. A room that nobody watches yet is skipped
  // silently.
  const send = (roomId: string, names: string[]) =>
    rooms.get(roomId)?.add(names.map((name) => new ActiveParticipant(name, name, 'member', true, false, null)));
  return { rooms, source, send };
}

describe('RoomPresenceIndicator', () => {
  it('shows the count once it is known and gives its slot to the next card when it goes away', () => {
    const { rooms, source, send } = presenceRooms();
    // With a single slot, card b has to wait while card a is mounted.
    const limiter = new LoadSlotLimiter(1);
    const batcher = new PresenceBatcher();
    const card = (roomId: string) => (
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <RoomPresenceIndicatorView roomId={roomId} source={source} limiter={limiter} batcher={batcher} />
      </AppLocalizationsScope>
    );
    const first = render(card('a'));
    render(card('b'));
    expect(screen.getByTestId('room-present-a').textContent).toBe('');
    act(() => send('a', ['Noa']));
    act(() => batcher.flush());
    expect(screen.getByTestId('room-present-a').textContent).toBe('1 active participant');
    // Card b is mounted but has not opened its stream, because a still holds the slot.
    expect(rooms.has('b')).toBe(false);
    first.unmount();
    expect(rooms.get('b')?.hasListener).toBe(true);
    // One holder after the unmount means that the slot moved to b and was not counted twice.
    expect(limiter.holders).toBe(1);
  });

  it('draws the counts of cards that answered one after another in one commit', () => {
    const { source, send } = presenceRooms();
    const batcher = new PresenceBatcher();
    const ids = ['a', 'b', 'c'];
    let commits = 0;
    render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <Profiler id="cards" onRender={() => (commits += 1)}>
          {ids.map((id) => (
            <RoomPresenceIndicatorView
              key={id}
              roomId={id}
              source={source}
              limiter={new LoadSlotLimiter()}
              batcher={batcher}
            />
          ))}
        </Profiler>
      </AppLocalizationsScope>,
    );
    // Drops the commits of the first render, so that only those caused by new counts are counted.
    commits = 0;
    // Sends one name to a, two to b and three to c. Each send has its own act, so an unbatched
    // card would commit before the next one answers.
    ids.forEach((id, i) => act(() => send(id, ids.slice(0, i + 1))));
    expect(commits).toBe(0);
    act(() => batcher.flush());
    expect(commits).toBe(1);
    expect(ids.map((id) => screen.getByTestId(`room-present-${id}`).textContent)).toEqual([
      '1 active participant',
      '2 active participants',
      '3 active participants',
    ]);
  });

  it('shows an empty room as a quiet chip and switches to the live one with the first person', () => {
    const { source, send } = presenceRooms();
    const batcher = new PresenceBatcher();
    render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <RoomPresenceIndicatorView roomId="q" source={source} limiter={new LoadSlotLimiter()} batcher={batcher} />
      </AppLocalizationsScope>,
    );
    // Looks the chip up afresh on each call, so no check relies on an element from an earlier
    // render.
    const chip = () => screen.getByTestId('room-present-q');
    const look = () => ({
      live: chip().dataset.live,
      weight: getComputedStyle(chip()).fontWeight,
      text: chip().textContent,
    });
    // An empty list is a known count of 0, unlike the null count that leaves the chip blank.
    act(() => send('q', []));
    act(() => batcher.flush());
    expect(look()).toEqual({ live: 'false', weight: '400', text: '0 active participants' });
    act(() => send('q', ['Noa']));
    act(() => batcher.flush());
    expect(look()).toEqual({ live: 'true', weight: '700', text: '1 active participant' });
  });
});
