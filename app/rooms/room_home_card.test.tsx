/*
 * Renders the card's body with a hand-made seen store and checks whether it starts open and
 * whether that view is recorded. Handing in `seen` and `layoutKey` directly spares the tests the
 * app state that `RoomHomeCardView` reads.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { RoomHomeCardBody } from './room_home_card.tsx';
import type { HomeCardSeenStore } from './room_home_card_rules.ts';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

describe('RoomHomeCardBody', () => {
  // The last column counts the writes to the store: one when 'k1' is not in the set, even if 'k2'
  // is, and none when it is there already or no store exists.
  it.each<[string, readonly string[] | null, boolean, number]>([
    ['a card its user never saw opens expanded and is remembered', [], true, 1],
    ['a card seen before opens collapsed', ['k1'], false, 0],
    ['a card seen in another room still opens expanded here', ['k2'], true, 1],
    ['without the preferences the card opens expanded', null, true, 0],
  ])('%s', async (_name, seenKeys, expanded, marks) => {
    // It has to return a promise, because the card attaches a `catch` to the result.
    const mark = vi.fn(() => Promise.resolve());
    const seen: HomeCardSeenStore | null =
      seenKeys === null ? null : { roomHomeCardsSeen: new Set(seenKeys), markRoomHomeCardSeen: mark };
    render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <RoomHomeCardBody roomId="r1" card={null} siteAddress="https://example.org" layoutKey="k1" seen={seen} />
      </AppLocalizationsScope>,
    );
    const toggle = await screen.findByTestId('room-home-toggle');
    expect(toggle.getAttribute('aria-expanded')).toBe(String(expanded));
    expect(mark).toHaveBeenCalledTimes(marks);
    if (marks > 0) expect(mark).toHaveBeenCalledWith('k1');
  });
});
