/*
 * Renders the button with an in-memory keyboard and a fake lifecycle, drives it with raw pointer
 * events, and checks its form, accessible name, lock badge and the presses it reports. The
 * microphone itself is played by the test: a press changes nothing until the test rerenders with a
 * new `muted`, as the owning page would. A lock therefore depends on both the slide and that
 * answer, and the helpers keep the two in order.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { AppLifecycleState, FakeAppLifecycle } from '../platform/lifecycle.ts';
import { MemoryTalkKeyboard } from '../platform/talk_keyboard.ts';
import { ProminentMicButton, type ProminentMicButtonProps } from './prominent_mic_button.tsx';

// The tests find the button by its English text, so the strings are loaded before the first
// render.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
// The helpers search the whole document, so a button left mounted by an earlier test would be
// found instead.
afterEach(cleanup);

function setUp(initial: Partial<ProminentMicButtonProps> = {}) {
  const presses: boolean[] = [];
  const lifecycle = new FakeAppLifecycle();
  let props: ProminentMicButtonProps = {
    pushToTalk: true,
    muted: true,
    blocked: false,
    onToggle: vi.fn(),
    // Records the order of presses and releases and succeeds at once, without touching `muted`.
    onTalkPressed: (pressed) => {
      presses.push(pressed);
      return Promise.resolve();
    },
    keyboard: new MemoryTalkKeyboard(),
    lifecycle,
    ...initial,
  };
  const view = (p: ProminentMicButtonProps) => (
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <ProminentMicButton {...p} />
    </AppLocalizationsScope>
  );
  const { rerender } = render(view(props));
  // Merges into the latest props, so earlier overrides survive, and rerenders the same tree, which
  // keeps a lock alive between steps.
  const update = (next: Partial<ProminentMicButtonProps>) => {
    props = { ...props, ...next };
    rerender(view(props));
  };
  // Looked up on each call because a change of form replaces the button element.
  const area = () => document.querySelector<HTMLElement>('[data-key="mic-toggle"]')!;
  const badge = () => document.querySelector('[data-key="mic-lock-badge"]');
  /** Presses, slides up by `by` pixels, and lifts; `opened` is what the owner does with the press. */
  const holdAndSlide = async (by: number, opened: boolean) => {
    // Up means a smaller clientY: a slide of 40 moves the pointer from 100 to 60.
    act(() => void fireEvent.pointerDown(area(), { pointerId: 1, button: 0, clientY: 100 }));
    // Lets the promise returned by the press settle before the owner answers and the pointer
    // moves.
    await act(() => Promise.resolve());
    if (opened) update({ muted: false });
    act(() => void fireEvent.pointerMove(area(), { pointerId: 1, clientY: 100 - by }));
    act(() => void fireEvent.pointerUp(area(), { pointerId: 1 }));
  };
  return { presses, lifecycle, update, area, badge, holdAndSlide, props: () => props };
}

describe('ProminentMicButton', () => {
  it.each<[string, Partial<ProminentMicButtonProps>, string, string]>([
    ['blocked wins over push-to-talk', { blocked: true }, 'blocked', 'Microphone unavailable'],
    ['push-to-talk, waiting to talk', {}, 'hold', 'Hold to talk'],
    ['the toggle, closed', { pushToTalk: false }, 'toggle', 'Unmute microphone'],
    ['the toggle, open', { pushToTalk: false, muted: false }, 'toggle', 'Mute microphone'],
  ])('%s', (_, props, form, name) => {
    const { area } = setUp(props);
    expect(area().getAttribute('data-mic-form')).toBe(form);
    expect(screen.getByRole('button', { name })).toBe(area());
    expect(area().querySelector('[data-key="mic-prominent"]')).not.toBeNull();
  });

  it('in the blocked form a tap explains and a long press does nothing else', () => {
    const { area, presses, props } = setUp({ blocked: true });
    act(() => void fireEvent.pointerDown(area(), { pointerId: 1, button: 0 }));
    act(() => void fireEvent.pointerUp(area(), { pointerId: 1 }));
    // Pointer events alone must not toggle; this form acts on the click, which fireEvent does not
    // derive from them.
    expect(props().onToggle).not.toHaveBeenCalled();
    act(() => void fireEvent.click(area()));
    expect(props().onToggle).toHaveBeenCalledTimes(1);
    expect(presses).toEqual([]);
  });

  it('a slide up of 40 px locks an open talk: the ring and the badge show, and a second press ends it', async () => {
    const { area, badge, presses, holdAndSlide, update } = setUp();
    await holdAndSlide(40, true);
    // A single `true` shows that lifting the finger sent no release.
    expect([presses, area().getAttribute('data-talk-locked'), badge() !== null]).toEqual([[true], 'true', true]);
    expect(screen.getByRole('button', { name: 'Locked — talking hands-free. Tap to release' })).toBe(area());
    act(() => void fireEvent.pointerDown(area(), { pointerId: 2, button: 0, clientY: 0 }));
    act(() => void fireEvent.pointerUp(area(), { pointerId: 2 }));
    update({ muted: true });
    expect(presses.at(-1)).toBe(false);
    expect(badge()).toBeNull();
  });

  it('shows no lock over a microphone the press did not open', async () => {
    const { badge, presses, holdAndSlide } = setUp();
    // 60 px is well past the locking distance, so the closed microphone is what prevents the lock.
    await holdAndSlide(60, false);
    expect(badge()).toBeNull();
    expect(presses).toEqual([true, false]);
  });

  it('a slide of 39 px is a plain hold that ends with the lift', async () => {
    const { badge, presses, holdAndSlide } = setUp();
    await holdAndSlide(39, true);
    expect([presses, badge()]).toEqual([[true, false], null]);
  });

  it.each([AppLifecycleState.inactive, AppLifecycleState.hidden, AppLifecycleState.detached])(
    'the app going %s releases a lock',
    async (state) => {
      const { badge, presses, holdAndSlide, lifecycle } = setUp();
      await holdAndSlide(40, true);
      act(() => lifecycle.set(state));
      expect(presses.at(-1)).toBe(false);
      expect(badge()).toBeNull();
    },
  );

  it('leaving push-to-talk while locked shows the toggle, without the lock', async () => {
    const { area, badge, holdAndSlide, update, presses } = setUp();
    await holdAndSlide(40, true);
    // `muted` is still false here, so the final release comes from the hold form going away, not
    // from a closed microphone.
    update({ pushToTalk: false });
    expect([area().getAttribute('data-mic-form'), badge()]).toEqual(['toggle', null]);
    expect(presses.at(-1)).toBe(false);
  });
});
