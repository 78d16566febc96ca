/*
 * Checks the rule that hides the connected-room bar, and the frame that draws it. The rule is a
 * pure function, so a table of top pages covers it without rendering. The frame's tests go through
 * draw, which mounts it with a fake page display, a spy for opening the room and a real messenger.
 * Each test then drives those and looks the bar up again in the document.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ActiveSpeaker } from '../calls/active_speaker.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { FakePageDisplay } from '../platform/page_display.ts';
import { AppStateScope } from '../ui/app_state_scope.tsx';
import { ValueNotifier } from '../ui/change_notifier.ts';
import { plainEntry, ProviderScope } from '../ui/provider_scope.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { ConnectedRoomFrame, connectedBarHidden } from './connected_room_frame.tsx';

// The frame's tests compare English texts such as "Connected to room Lounge", so that locale has
// to be loaded before the first render.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
// Lookups search the whole document, so a bar left mounted by one test would be found by the next.
afterEach(cleanup);

describe('connectedBarHidden', () => {
  // Columns: case title, top page, whether the rooms tab is visible, whether the bar is hidden.
  // The rooms tab counts only when the top page is also the first one: home with true hides the
  // bar, while settings over it with true shows it.
  it.each<[string, { name: string | null; isFirst: boolean } | null, boolean, boolean]>([
    ['a page over the room', { name: 'walkie-settings', isFirst: false }, false, false],
    ["the room's own page", { name: 'room:r1', isFirst: false }, false, true],
    ["another room's page", { name: 'room:r2', isFirst: false }, false, false],
    ["the active room's page", { name: 'active-room', isFirst: false }, false, true],
    ["the home's rooms tab, with its own card", { name: 'home', isFirst: true }, true, true],
    ["the home's other tabs", { name: 'home', isFirst: true }, false, false],
    ['a page over the home while the rooms tab is behind it', { name: 'settings', isFirst: false }, true, false],
    ['no page', null, false, true],
  ])('%s', (_, top, roomsTab, hidden) => {
    // The call's room is r1 in each row, which makes room:r1 its own page and room:r2 a foreign
    // one.
    expect(connectedBarHidden(top, 'r1', roomsTab)).toBe(hidden);
  });
});

function draw(props: { hideBar?: boolean; speaker?: ValueNotifier<ActiveSpeaker | null> }) {
  const display = new FakePageDisplay();
  const onOpen = vi.fn();
  const messenger = new SnackBarMessenger();
  const scope = new ProviderScope([plainEntry({ key: SnackBarMessenger, create: () => messenger })]);
  render(
    <AppStateScope scope={scope}>
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <ConnectedRoomFrame
          roomName="Lounge"
          hideBar={props.hideBar ?? false}
          speaker={props.speaker ?? null}
          notices={null}
          onOpen={onOpen}
          display={display}
        />
      </AppLocalizationsScope>
    </AppStateScope>,
  );
  const find = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
  return { display, onOpen, find, messenger };
}

describe('the connected-room frame', () => {
  it('steps aside while the keyboard is up and lifts the snack bars while it shows', () => {
    const { display, find, messenger } = draw({});
    expect(find('connected-room-bar')).not.toBeNull();
    expect(messenger.bottomInset).toBeGreaterThan(0);
    // Wrapped in act so that the render and the effect's cleanup have run before the checks; that
    // cleanup gives the reserved height back, hence the inset of 0.
    act(() => display.setKeyboardInset(300));
    expect(find('connected-room-bar')).toBeNull();
    expect(messenger.bottomInset).toBe(0);
    act(() => display.setKeyboardInset(0));
    expect(find('connected-room-bar')).not.toBeNull();
  });

  it('shows nothing where the shell hides it', () => {
    expect(draw({ hideBar: true }).find('connected-room-bar')).toBeNull();
  });

  it('names the speaker, falls back to the way back under the same key, and opens the room on a tap', () => {
    const speaker = new ValueNotifier<ActiveSpeaker | null>({ displayName: 'Noa', userId: 'u1' });
    const { find, onOpen } = draw({ speaker });
    expect(find('connected-room-bar-title')?.textContent).toBe('Connected to room Lounge');
    expect(find('connected-room-bar-speaker')?.textContent).toContain('Noa');
    act(() => {
      speaker.value = null;
    });
    expect(find('connected-room-bar-speaker')?.textContent).toBe('Tap to return to the room');
    // The tap goes to the button inside the bar, since the keyed element is found first and then
    // searched.
    fireEvent.click(find('connected-room-bar')!.querySelector('button')!);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
