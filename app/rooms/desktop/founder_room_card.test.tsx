/*
 * Renders the founder's room card in each of its states and checks which buttons appear, what each
 * one calls and what the state text says. One map ties every button's key to its handler, so a
 * case lists just the keys it expects.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ensureLocaleLoaded } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { makeRoom } from '../../models/test_support/rooms.ts';
import { FounderRoomCard } from './founder_room_card.tsx';

// Replaces the presence indicator with an empty component, so the card renders without whatever
// presence data that needs.
vi.mock('../room_presence_indicator.tsx', () => ({ RoomPresenceIndicator: () => null }));

// The cases compare English text, so the locale is loaded before the first render.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
// Unmounts the card between cases; a leftover one would carry the same keys and confuse the
// queries.
afterEach(cleanup);

type Handler = 'onEnter' | 'onQuietEnter' | 'onFocus' | 'onClose';
const buttons: Record<string, Handler> = {
  'founder-room-enter-r1': 'onEnter',
  'founder-room-quiet-r1': 'onQuietEnter',
  'founder-room-focus-r1': 'onFocus',
  'founder-room-card-close-r1': 'onClose',
};

describe('FounderRoomCard', () => {
  it.each<[string, { isOpen: boolean; isActive: boolean; ghost: boolean }, string[], string | null]>([
    [
      'a room not open offers both entries',
      { isOpen: false, isActive: false, ghost: false },
      ['founder-room-enter-r1', 'founder-room-quiet-r1'],
      null,
    ],
    [
      'ghost mode leaves only the quiet entry',
      { isOpen: false, isActive: false, ghost: true },
      ['founder-room-quiet-r1'],
      null,
    ],
    [
      'an open room that is not active offers going to it and closing it',
      { isOpen: true, isActive: false, ghost: false },
      ['founder-room-focus-r1', 'founder-room-card-close-r1'],
      'Open',
    ],
    [
      'the active room only closes',
      { isOpen: true, isActive: true, ghost: true },
      ['founder-room-card-close-r1'],
      'Active · the sound is here',
    ],
  ])('%s', (_name, state, shown, stateText) => {
    const handlers = { onEnter: vi.fn(), onQuietEnter: vi.fn(), onFocus: vi.fn(), onClose: vi.fn() };
    render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <FounderRoomCard
          room={makeRoom({ name: 'Lobby', type: 'voice_video' })}
          {...state}
          isHighlighted={false}
          {...handlers}
        />
      </AppLocalizationsScope>,
    );
    // The ids looked up here are the card's data-key values, and the r1 in them is the id makeRoom
    // gives when none is passed.
    const present = Object.keys(buttons).filter((key) => screen.queryByTestId(key) !== null);
    expect(present.sort()).toEqual([...shown].sort());
    for (const key of shown) {
      const button = screen.getByTestId(key);
      expect(button.getAttribute('aria-label')).toContain('Lobby');
      fireEvent.click(button);
    }
    // Also proves that no click reached another button's handler: those not shown must have zero
    // calls.
    for (const [key, handler] of Object.entries(buttons)) {
      expect(handlers[handler]).toHaveBeenCalledTimes(shown.includes(key) ? 1 : 0);
    }
    // A card without a state line yields null, which is what the closed-room cases expect.
    expect(screen.queryByTestId('founder-room-state-r1')?.textContent ?? null).toBe(stateText);
  });
});
