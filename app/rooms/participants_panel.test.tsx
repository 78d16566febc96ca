/*
 * Renders the panel with English texts and checks what a person can see and press: the search, the
 * list, the texts that replace it and the collapse toggle. A helper fills in every prop, so each
 * test names only what it changes. Tiles are found through their data keys, the other controls
 * through their accessible names.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { ActiveParticipant } from '../room_core/active_participants_feed.ts';
import { ParticipantsPaneScope } from './participants_pane_scope.ts';
import { ParticipantsPanel, type ParticipantsPanelProps } from './participants_panel.tsx';

// The tests look up controls by their English labels, so the texts must be loaded before the first
// render.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

const room = new RoomChannel(DateTime.fromMillis(0), 'r1', 'Lobby', 'text', { createdBy: 'owner' });
/**
 * Ids and names count from zero, so the first person, u0, is also the panel's own user in the
 * default props.
 */
const people = (count: number) =>
  Array.from({ length: count }, (_, i) => new ActiveParticipant(`u${i}`, `Person ${i}`, 'member', true, false, null));

/**
 * The wrap argument lets a test place the panel under a provider. The props are returned so that a
 * test can inspect the mock callbacks and the people it rendered.
 */
function panel(overrides: Partial<ParticipantsPanelProps> = {}, wrap = (view: ReactNode) => view) {
  const props: ParticipantsPanelProps = {
    participants: people(3),
    room,
    speakingIds: new Set(),
    selfId: 'u0',
    staffTitles: new Map(),
    busyIds: new Set(),
    roomBusy: new Map(),
    limitedIds: new Set(),
    errorText: null,
    sideRoomPeople: [],
    loading: false,
    onShareLink: null,
    onInviteFriends: null,
    onOpenParticipant: vi.fn(),
    nowMs: 0,
    ...overrides,
  };
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      {wrap(<ParticipantsPanel {...props} />)}
    </AppLocalizationsScope>,
  );
  return props;
}

/**
 * Lists the member tiles in document order. The second pattern drops other elements whose data key
 * merely begins with the same prefix.
 */
const tiles = () =>
  [...document.querySelectorAll('[data-key^="room-member-"]')]
    .map((node) => node.getAttribute('data-key') ?? '')
    .filter((key) => /^room-member-u\d+$/.test(key));

describe('ParticipantsPanel', () => {
  // The two rows sit on either side of the limit: ten people get no search field, eleven do.
  it.each([
    [10, false],
    [11, true],
  ])('with %i people offers the search: %s', (count, offered) => {
    panel({ participants: people(count) });
    expect(screen.queryByRole('textbox', { name: 'Find a participant' }) !== null).toBe(offered);
  });

  it('keeps the people whose name holds the search, letter case aside', () => {
    panel({ participants: people(12) });
    // The leading space and the small p must not matter. Among Person 0 to Person 11 the text fits
    // 1, 10 and 11.
    fireEvent.change(screen.getByRole('textbox', { name: 'Find a participant' }), { target: { value: ' person 1' } });
    expect(tiles()).toEqual(['room-member-u1', 'room-member-u10', 'room-member-u11']);
  });

  it('shows the failure text instead of the list, and the empty text without anyone', () => {
    panel({ participants: [], errorText: 'Room participants could not be loaded' });
    expect(screen.getByText('Room participants could not be loaded')).toBeTruthy();
    // The first panel is unmounted so that the second lookup sees only the new one.
    cleanup();
    panel({ participants: [] });
    expect(screen.getByText('No participants connected')).toBeTruthy();
  });

  it('a tap on a member opens its details; the collapse toggle follows the scope', () => {
    const toggle = vi.fn();
    const props = panel({}, (view) => (
      <ParticipantsPaneScope.Provider value={{ compact: true, onToggleCollapse: toggle }}>
        {view}
      </ParticipantsPaneScope.Provider>
    ));
    // The scope says compact, so the toggle carries the expand label rather than the collapse one.
    fireEvent.click(screen.getByRole('button', { name: 'Expand the participants column' }));
    expect(toggle).toHaveBeenCalledTimes(1);
    fireEvent.click(document.querySelector('[data-key="room-member-u1"]')!);
    // The second argument is the details node supplied by the tile, so the test asks only that
    // something is passed.
    expect(props.onOpenParticipant).toHaveBeenCalledWith(props.participants[1], expect.anything());
  });
});
