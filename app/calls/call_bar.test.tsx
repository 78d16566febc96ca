/*
 * Renders the call bar inside a real navigator over a fake call and checks what the user's
 * gestures make of it: hold-to-talk by pointer and by key, the quiet watcher's microphone, and the
 * tiles of the camera sheet. `renderBar` wires the fake call into a real `CallBarState`, so a
 * gesture travels through the bar and the state before it reaches the fake's recorded calls. The
 * tests set the fake's flags before rendering, because the first render already reads them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { FakeCallBarCall } from './test_support/fake_call_bar_call.ts';
import { AppStateScope } from '../ui/app_state_scope.tsx';
import { Navigator, NavigatorView, pageRoute } from '../ui/navigator.ts';
import { plainEntry, ProviderScope } from '../ui/provider_scope.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { CallBar } from './call_bar.tsx';
import { CallBarState, type CallBarShape } from './call_bar_state.ts';
import { WalkieSettings } from './walkie_settings.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { RoomPagePreferences } from '../room_core/room_page_preferences.ts';
import { RoomSessionController } from '../room_core/room_session_controller.ts';

// The controls are found by their English names, so the English texts must be loaded before the
// first render.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
// Without unmounting, a bar left by an earlier test would make `getByRole` find two buttons of the
// same name and throw.
afterEach(cleanup);

/**
 * By default the user is no quiet watcher and the request to be seen does nothing; the quiet test
 * passes its own pair.
 */
function renderBar(call: FakeCallBarCall, shape: CallBarShape, quiet = { quiet: false, hiddenMic: () => {} }) {
  const state = new CallBarState({
    call,
    notice: () => undefined,
    describe: String,
    limitedPrompt: () => undefined,
    localizations: () => localizationsForLocale({ languageCode: 'en' }),
    hiddenMic: quiet.hiddenMic,
  });
  // The bar is the page of a real route, so a sheet that it opens has a navigator to appear in.
  const navigator = new Navigator({
    initialRoute: pageRoute('room', () => <CallBar state={state} limited={false} quiet={quiet.quiet} shape={shape} />),
  });
  // `CallBar` reads its snack bar messenger from this scope as soon as it renders, so the scope
  // has to wrap the navigator.
  const scope = new ProviderScope([
    plainEntry({ key: SnackBarMessenger, create: () => new SnackBarMessenger() }),
    plainEntry({ key: RoomSessionController, create: () => new RoomSessionController() }),
    plainEntry({ key: WalkieSettings, create: () => new WalkieSettings(new MemoryPreferences()) }),
    plainEntry({ key: RoomPagePreferences, create: () => new RoomPagePreferences(null) }),
  ]);
  render(
    <AppStateScope scope={scope}>
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <NavigatorView navigator={navigator} />
      </AppLocalizationsScope>
    </AppStateScope>,
  );
}

/**
 * Renders a hold-to-talk room with the user in the call. `presses` lists the arguments of
 * `setTalkPressed` in order, so `[true, false]` reads as one press and one release.
 */
function renderHold() {
  const call = new FakeCallBarCall();
  call.inCall = true;
  call.pushToTalk = true;
  renderBar(call, { short: false, speak: { form: 'mic' }, micMenu: false, camera: false });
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
    // A second end after the first one: in the first case a repeated pointer up, in the others a
    // late one. The expected `[true, false]` shows that the release is reported once.
    act(() => void fireEvent.pointerUp(control, { pointerId: 1 }));
    expect(presses()).toEqual([true, false]);
    expect(control.getAttribute('aria-pressed')).toBe('false');
  });

  it('a secondary mouse button does not talk', () => {
    const { control, presses } = renderHold();
    // Button 2 is the secondary button in pointer events; 0, used above, is the primary one.
    act(() => void fireEvent.pointerDown(control, { pointerId: 1, button: 2, pointerType: 'mouse' }));
    expect(presses()).toEqual([]);
  });

  it('talks while Space is held on the focused control; the key repeat and losing focus do not stick', () => {
    const { control, presses } = renderHold();
    act(() => {
      control.focus();
      fireEvent.keyDown(control, { key: ' ' });
      // A held key makes the browser send further key-down events marked as repeats; they must not
      // count as new presses.
      fireEvent.keyDown(control, { key: ' ', repeat: true });
    });
    expect(presses()).toEqual([true]);
    act(() => void fireEvent.keyUp(control, { key: ' ' }));
    act(() => void fireEvent.keyDown(control, { key: ' ' }));
    // The focus goes while Space is still down, so no key up will reach the control; the blur
    // itself has to end the talk.
    act(() => void control.blur());
    expect(presses()).toEqual([true, false, true, false]);
  });
});

describe('the microphone of a quiet watcher', () => {
  // `pushToTalk` is on here, yet `CallBar` passes it to the button only when the user is not
  // quiet, so the ordinary mute toggle appears.
  it('is a plain toggle in a hold-to-talk room, whose tap asks to be seen instead of talking', () => {
    const call = new FakeCallBarCall();
    call.inCall = true;
    call.pushToTalk = true;
    let asked = 0;
    renderBar(
      call,
      { short: false, speak: { form: 'mic' }, micMenu: false, camera: false },
      {
        quiet: true,
        hiddenMic: () => void (asked += 1),
      },
    );
    expect(screen.queryByRole('button', { name: 'Hold to talk' })).toBeNull();
    const toggle = screen.getByRole('button', { name: 'Unmute microphone' });
    act(() => void fireEvent.click(toggle));
    // The tap ended in `hiddenMic` once, and neither the mute toggle nor the talk switch of the
    // call was touched.
    expect([asked, call.toggleMic.mock.calls.length, call.setTalkPressed.mock.calls.length]).toEqual([1, 0, 0]);
  });
});

describe('the camera sheet', () => {
  // Flipping needs a running camera: with the camera off the sheet holds the camera tile alone.
  it.each([
    [true, ['call-bar-camera']],
    [false, ['call-bar-camera', 'call-bar-flip']],
  ])('with the camera off %s offers %o', async (cameraOff, tiles) => {
    const call = new FakeCallBarCall();
    call.inCall = true;
    call.cameraOff = cameraOff;
    renderBar(call, { short: false, speak: { form: 'mic' }, micMenu: false, camera: true });
    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    const sheet = await screen.findByRole('dialog');
    // The query stays inside the dialog and keeps document order, so the comparison covers the
    // order of the tiles too.
    const keys = [...sheet.querySelectorAll('[data-key^="call-bar-"]')].map((tile) => tile.getAttribute('data-key'));
    expect(keys).toEqual(tiles);
  });
});
