/*
 * Renders the split at a fixed fake size with in-memory preferences and checks where the divider
 * starts, how keys and drags move it, and when the share is saved. The fake observers must be set
 * before rendering, since the component starts watching its size as it mounts. Tests of the save
 * delay also switch to fake timers before rendering, so that the component's timer is the one they
 * advance. The last test covers the form without a divider.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { FakeElementObservers, setElementObservers } from '../platform/element_observers.ts';
import { RoomPagePreferences, type VideoSplitPreferences } from '../room_core/room_page_preferences.ts';
import { AppStateScope } from '../ui/app_state_scope.tsx';
import { plainEntry, ProviderScope } from '../ui/provider_scope.ts';
import { ChatVideoSplit, SPLIT_SAVE_DELAY_MS } from './chat_video_split.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
// Unmounting comes first, while the fake observers and timers are still in place, because it can
// still clear a timer and save a waiting share.
afterEach(() => {
  cleanup();
  setElementObservers(null);
  vi.useRealTimers();
});

/**
 * The setter writes into the same map the component reads its stored share from, and the spy
 * records each save. Without an argument nothing is stored, so the layout decides the start.
 */
function prefsWith(stored: Record<string, number> = {}) {
  const ratios = new Map(Object.entries(stored));
  const setRoomVideoRatio = vi.fn((key: string, ratio: number) => {
    ratios.set(key, ratio);
    return Promise.resolve();
  });
  const prefs: VideoSplitPreferences = {
    roomVideoRatios: ratios,
    landscapeCallLayout: 'stacked',
    landscapeCallLayoutChosen: false,
    setRoomVideoRatio,
  };
  return { prefs, setRoomVideoRatio };
}

/**
 * Returns the view for unmounting, the divider, and a function that reads the percentage afresh at
 * each call, so it follows later renders.
 */
function show(size: { width: number; height: number }, prefs: VideoSplitPreferences, layout = 'balanced') {
  setElementObservers(new FakeElementObservers(size));
  const scope = new ProviderScope([
    plainEntry({ key: RoomPagePreferences, create: () => new RoomPagePreferences(null, null, prefs) }),
  ]);
  const view = render(
    <AppStateScope scope={scope}>
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <ChatVideoSplit
          video={<p>the video</p>}
          chat={<p>the chat</p>}
          layout={layout}
          videoShown
          splitEnabled
          layoutKey="k1"
          fixedRatio={null}
        />
      </AppLocalizationsScope>
    </AppStateScope>,
  );
  const divider = screen.getByTestId('call-pane-divider');
  return { view, divider, percent: () => divider.getAttribute('aria-valuenow') };
}

describe('ChatVideoSplit', () => {
  // The orientation is the divider's own: "horizontal" means the video stands above the chat. The
  // last two cases share one size, so the stored 0.25 alone accounts for 25 in place of 52.
  it.each<[string, { width: number; height: number }, Record<string, number>, string, string]>([
    ['a vertical balanced room', { width: 500, height: 600 }, {}, 'horizontal', '30'],
    ['a wide balanced room', { width: 1000, height: 600 }, {}, 'vertical', '52'],
    ['a stored share', { width: 1000, height: 600 }, { k1: 0.25 }, 'vertical', '25'],
  ])('starts %s at its share', (_case, size, stored, orientation, percent) => {
    const { divider } = show(size, prefsWith(stored).prefs);
    expect(divider.getAttribute('aria-orientation')).toBe(orientation);
    expect(divider.getAttribute('aria-valuenow')).toBe(percent);
  });

  it('steps with the keys and drags inside the extents, saving once after the delay', () => {
    vi.useFakeTimers();
    const { prefs, setRoomVideoRatio } = prefsWith();
    // Vertical: space 584, the video between 56 and 584 - 180 = 404 px.
    const { divider, percent } = show({ width: 500, height: 600 }, prefs);
    // One key moves the share by 5 points: 30 to 35, then two steps back to 25.
    fireEvent.keyDown(divider, { key: 'ArrowDown' });
    expect(percent()).toBe('35');
    fireEvent.keyDown(divider, { key: 'ArrowUp' });
    fireEvent.keyDown(divider, { key: 'ArrowUp' });
    expect(percent()).toBe('25');
    fireEvent.pointerDown(divider, { button: 0, clientY: 100 });
    // The last move is 1000 px from the press, far past the limit, so the video stops at 404 of
    // 584 px, which is 69 %.
    for (let i = 1; i <= 20; i++) fireEvent.pointerMove(divider, { clientY: 100 + i * 50 });
    fireEvent.pointerUp(divider);
    expect(percent()).toBe(String(Math.round((404 / 584) * 100)));
    fireEvent.pointerDown(divider, { button: 0, clientY: 500 });
    // Now 2500 px the other way: the video stops at its least extent, 56 of 584 px, which rounds
    // to 10 %.
    fireEvent.pointerMove(divider, { clientY: -2000 });
    fireEvent.pointerUp(divider);
    expect(percent()).toBe(String(Math.round((56 / 584) * 100)));
    // Each change restarted the delay, so it counts from the last move. One millisecond short of
    // it nothing is saved, and the next one brings a single save for all the steps and drags.
    act(() => void vi.advanceTimersByTime(SPLIT_SAVE_DELAY_MS - 1));
    expect(setRoomVideoRatio).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(setRoomVideoRatio).toHaveBeenCalledTimes(1);
    // The exact share is saved, not the rounded percentage the divider reports.
    expect(setRoomVideoRatio).toHaveBeenCalledWith('k1', 56 / 584);
  });

  it('saves a waiting share at once when it goes', () => {
    vi.useFakeTimers();
    const { prefs, setRoomVideoRatio } = prefsWith();
    const { view, divider } = show({ width: 1000, height: 600 }, prefs);
    // Horizontal, left to right: the right arrow widens the video by 5 % of 984 px.
    fireEvent.keyDown(divider, { key: 'ArrowRight' });
    // No time has passed, so this save can only come from the unmount.
    view.unmount();
    expect(setRoomVideoRatio).toHaveBeenCalledTimes(1);
    // 0.52 plus one step of 0.05, compared loosely because of floating-point rounding.
    expect(setRoomVideoRatio.mock.calls[0]?.[1]).toBeCloseTo(0.57);
  });

  it('without the split shows the video and keeps the chat mounted but hidden', () => {
    // No app state scope is needed here: preferences are read only by the form with the divider.
    setElementObservers(new FakeElementObservers({ width: 500, height: 600 }));
    render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <ChatVideoSplit
          video={<p>the video</p>}
          chat={<p>the chat</p>}
          layout="balanced"
          videoShown
          splitEnabled={false}
          layoutKey="k1"
          fixedRatio={null}
        />
      </AppLocalizationsScope>,
    );
    expect(screen.queryByTestId('call-pane-divider')).toBeNull();
    // Finding the text proves that the chat is still mounted; its wrapper only hides it.
    expect(getComputedStyle(screen.getByText('the chat').parentElement!).display).toBe('none');
    expect(screen.getByText('the video')).toBeTruthy();
  });
});
