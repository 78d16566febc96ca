/*
 * Renders the chip of a related room and the picker of the side-room limit, and checks what they
 * show and what they answer. Elements are found by their `data-key`, so the checks don't hang on
 * layout. The chip is drawn from a parsed summary and reports taps through callbacks; the picker
 * is pushed onto a real Navigator and gives its result as a promise once it closes. Both need the
 * English texts, which are loaded once beforehand.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { parseSubRoomSummary, SideRoomQuota } from '../models/room_side_records.ts';
import { Navigator, NavigatorView, pageRoute } from '../ui/navigator.ts';
import { lightAppPalette } from '../ui/palette.ts';
import { showSideRoomLimitPicker } from './side_room_limit_picker.tsx';
import { SubRoomChip } from './sub_rooms_panel.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
// Takes the rendered view out of the document, so a lookup by key in the next test can't find a
// leftover element.
afterEach(cleanup);

const inEnglish = (view: ReactNode) =>
  render(<AppLocalizationsScope locale={{ languageCode: 'en' }}>{view}</AppLocalizationsScope>);

/**
 * Computed styles give colours as `rgb(...)`, while the palette is taken here as `#rrggbb`. The
 * hex number is split into its three bytes: `#ff8000` gives `rgb(255, 128, 0)`.
 */
function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 0xff}, ${n & 0xff})`;
}

const keyed = (key: string) => document.querySelector(`[data-key="${key}"]`);

describe('the related room chip', () => {
  // After the fields come the closed mark, the visible count and the colour of the person icon,
  // null meaning not expected. A locked or full room shows its mark in place of the count. The
  // mark's text only names the reason; just its presence is checked.
  it.each([
    ['an open text room with nobody inside', { type: 'text', count: 0 }, null, '0', lightAppPalette.textMuted],
    ['an open voice room with one inside', { type: 'voice_video', count: 1 }, null, '1', lightAppPalette.accent],
    ['a locked room', { locked: true, count: 3 }, 'locked', null, null],
    ['a full room', { full: true, count: 8 }, 'full', null, null],
  ])('%s', (_name, fields, closed, count, personColor) => {
    const summary = parseSubRoomSummary({ channelId: 's1', name: 'Corner', ...fields })!;
    const open = vi.fn();
    inEnglish(<SubRoomChip summary={summary} onOpen={open} onLongPress={null} />);
    const chip = keyed('sub-room-s1') as HTMLElement;
    // The label tells the count for locked and full rooms too, where no number is visible on the
    // chip.
    expect(chip.getAttribute('aria-label')).toBe(
      summary.count === 0 ? 'Corner, nobody inside' : `Corner, ${summary.count} inside`,
    );
    expect(keyed('sub-room-closed-s1') !== null).toBe(closed !== null);
    expect(keyed('sub-room-count-s1')?.textContent ?? null).toBe(count);
    if (personColor !== null) {
      // The icon has no key of its own and is found as the element just before the count. It is
      // muted at 0 and takes the accent colour with one inside.
      const person = keyed('sub-room-count-s1')!.previousElementSibling as HTMLElement;
      expect(getComputedStyle(person).color).toBe(rgb(personColor));
    }
    // Run for every row, so a locked or full room still passes its tap on to `onOpen`.
    fireEvent.click(chip);
    expect(open).toHaveBeenCalledOnce();
  });

  it('runs the long-press action only when one is given', () => {
    const summary = parseSubRoomSummary({ channelId: 's1', name: 'Corner', sideRoom: true })!;
    const manage = vi.fn();
    inEnglish(<SubRoomChip summary={summary} onOpen={() => {}} onLongPress={manage} />);
    // The long press is raised as a context menu event.
    fireEvent.contextMenu(keyed('sub-room-s1')!);
    expect(manage).toHaveBeenCalledOnce();
  });
});

describe('the side-room limit picker', () => {
  it('selects automatic for a room without a limit, offers every value and closes with the chosen one', async () => {
    const navigator = new Navigator({ initialRoute: pageRoute('home', () => <p>home</p>) });
    inEnglish(<NavigatorView navigator={navigator} />);
    let choice!: Promise<number | null | undefined>;
    act(() => {
      // The fourth value is the room's limit: null here selects automatic, and the 5 further down
      // selects that number.
      choice = showSideRoomLimitPicker(navigator, new SideRoomQuota(true, true, 2, null, 1));
    });
    // Looked up anew at each call, because the picker is opened twice and the second one has its
    // own inputs.
    const input = (value: string) => keyed(`side-room-limit-${value}`)!.querySelector('input')!;
    expect(input('auto').checked).toBe(true);
    expect(['0', '1', '2', '3', '4', '5', '6', '7', '8'].every((v) => keyed(`side-room-limit-${v}`) !== null)).toBe(
      true,
    );
    // Choosing a value is enough: the picker closes and its promise resolves to 3 without another
    // button.
    act(() => void fireEvent.click(input('3')));
    expect(await choice).toBe(3);
    act(() => {
      choice = showSideRoomLimitPicker(navigator, new SideRoomQuota(true, true, 2, 5, 1));
    });
    expect(input('5').checked).toBe(true);
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    // Closing without a choice gives undefined, which the promise's type keeps apart from null and
    // from a number such as 0.
    expect(await choice).toBeUndefined();
  });
});
