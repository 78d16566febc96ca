import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { CallBar } from './call_bar.tsx';
import { CallBarState, type CallBarCall } from './call_bar_state.ts';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

class HeldCall extends ChangeNotifier implements CallBarCall {
  inCall = true;
  busy = false;
  muted = true;
  cameraOff = true;
  readonly setTalkPressed = vi.fn((pressed: boolean) => {
    this.muted = !pressed;
    this.notifyListeners();
    return Promise.resolve();
  });
  readonly joinCall = vi.fn(() => Promise.resolve());
  readonly leaveCall = vi.fn(() => Promise.resolve());
  readonly toggleMic = vi.fn(() => Promise.resolve());
  readonly toggleCamera = vi.fn(() => Promise.resolve());
  isPushToTalkActive(): boolean {
    return true;
  }
}

function renderHold() {
  const call = new HeldCall();
  const state = new CallBarState({ call, notice: () => undefined, describe: String, limitedPrompt: () => undefined });
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <CallBar
        state={state}
        limited={false}
        shape={{ short: false, speak: { form: 'mic' }, micMenu: false, camera: false }}
      />
    </AppLocalizationsScope>,
  );
  const control = screen.getByRole('button', { name: 'Hold to talk' });
  return { call, control, presses: () => call.setTalkPressed.mock.calls.map(([pressed]) => pressed) };
}

describe('the hold-to-talk control', () => {
  it.each([
    ['the pointer comes up', (control: HTMLElement) => fireEvent.pointerUp(control, { pointerId: 1 })],
    ['the pointer leaves', (control: HTMLElement) => fireEvent.pointerLeave(control, { pointerId: 1 })],
    ['the pointer is cancelled', (control: HTMLElement) => fireEvent.pointerCancel(control, { pointerId: 1 })],
  ])('opens the microphone while the pointer is down, and closes it when %s', (_, end) => {
    const { control, presses } = renderHold();
    act(() => void fireEvent.pointerDown(control, { pointerId: 1, button: 0, pointerType: 'mouse' }));
    expect(control.getAttribute('aria-pressed')).toBe('true');
    act(() => void end(control));
    act(() => void fireEvent.pointerUp(control, { pointerId: 1 }));
    expect(presses()).toEqual([true, false]);
    expect(control.getAttribute('aria-pressed')).toBe('false');
  });

  it('a secondary mouse button does not talk', () => {
    const { control, presses } = renderHold();
    act(() => void fireEvent.pointerDown(control, { pointerId: 1, button: 2, pointerType: 'mouse' }));
    expect(presses()).toEqual([]);
  });

  it('talks while Space is held on the focused control; the key repeat and losing focus do not stick', () => {
    const { control, presses } = renderHold();
    act(() => {
      control.focus();
      fireEvent.keyDown(control, { key: ' ' });
      fireEvent.keyDown(control, { key: ' ', repeat: true });
    });
    expect(presses()).toEqual([true]);
    act(() => void fireEvent.keyUp(control, { key: ' ' }));
    act(() => void fireEvent.keyDown(control, { key: ' ' }));
    act(() => void control.blur());
    expect(presses()).toEqual([true, false, true, false]);
  });
});
