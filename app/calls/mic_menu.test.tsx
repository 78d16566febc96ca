/*
 * Drives the microphone sheet and its mode button through real clicks in a rendered page. The draw
 * helper builds the scopes and the navigator, and micSheet puts the menu button and a fake call on
 * top of it. Elements are found by their data-key. The sheet has to be opened with a click on
 * "mic-menu" before any of its controls can be found.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { talkOverlaySlot, type TalkOverlayHost } from '../contracts/talk_overlay.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { AppStateScope } from '../ui/app_state_scope.tsx';
import { AreaFills } from '../ui/area.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { Navigator, NavigatorView, pageRoute } from '../ui/navigator.ts';
import { plainEntry, ProviderScope } from '../ui/provider_scope.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { CallBarState } from './call_bar_state.ts';
import { MicMenuButton } from './mic_menu.tsx';
import { MicModeButton } from './mic_mode_button.tsx';
import { FakeCallBarCall } from './test_support/fake_call_bar_call.ts';

// The labels are compared as English text, so the locale is loaded before the first test draws
// anything.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

class FakeOverlay extends ChangeNotifier implements TalkOverlayHost {
  micPulledOut = false;
  constructor(private readonly host: boolean) {
    super();
  }
  /**
   * The answer is a promise even in the fake, so the sheet is first drawn without the pull-out
   * button and gains it once the promise settles.
   */
  overlayHostAvailable = () => Promise.resolve(this.host);
  /**
   * The flag is set before the listeners are told, because the sheet reads micPulledOut again when
   * it redraws; without the notice the button would stay on "mic-pull-out".
   */
  pullOutMic = vi.fn(() => {
    this.micPulledOut = true;
    this.notifyListeners();
    return Promise.resolve();
  });
  returnMic = vi.fn(() => Promise.resolve());
}

function draw(page: () => React.ReactNode, overlay: TalkOverlayHost | null = null) {
  const navigator = new Navigator({ initialRoute: pageRoute('room', page) });
  // With no overlay the slot stays unfilled, which differs from a filled slot whose host answers
  // false.
  const fills = overlay === null ? [] : [{ name: 'shell', fills: [talkOverlaySlot.fill(overlay)] }];
  const scope = new ProviderScope([
    plainEntry({ key: SnackBarMessenger, create: () => new SnackBarMessenger() }),
    plainEntry({ key: AreaFills, create: () => new AreaFills(fills) }),
  ]);
  render(
    <AppStateScope scope={scope}>
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <NavigatorView navigator={navigator} />
      </AppLocalizationsScope>
    </AppStateScope>,
  );
  // The search covers the whole document, so a sheet is found wherever in the page it is mounted.
  const find = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
  const click = async (key: string) => {
    // Awaiting inside act lets promises that are already settled, such as the overlay's answer,
    // run on and their state changes be drawn before the next lookup.
    await act(async () => {
      fireEvent.click(find(key)!);
      await Promise.resolve();
    });
  };
  return { find, click };
}

function micSheet(overlay: TalkOverlayHost | null) {
  const call = new FakeCallBarCall();
  call.inCall = true;
  const state = new CallBarState({
    call,
    notice: () => undefined,
    describe: String,
    limitedPrompt: () => undefined,
    localizations: () => localizationsForLocale({ languageCode: 'en' }),
    hiddenMic: () => {},
  });
  return { call, ...draw(() => <MicMenuButton state={state} />, overlay) };
}

describe('the microphone sheet', () => {
  it.each([
    ['no talk buttons layer', null],
    ['a layer that answers as a missing host', new FakeOverlay(false)],
  ])('offers only the mode where there is %s', async (_, overlay) => {
    const { find, click } = micSheet(overlay);
    await click('mic-menu');
    expect(find('mic-menu-sheet')).not.toBeNull();
    expect(find('mic-mode')).not.toBeNull();
    // Both cases end here by different ways: without a layer nobody is asked, and with one the
    // answer false leaves the button out.
    expect(find('mic-pull-out')).toBeNull();
  });

  it('moves the microphone out where a host draws the overlay, and then offers its return', async () => {
    const overlay = new FakeOverlay(true);
    const { find, click } = micSheet(overlay);
    await click('mic-menu');
    await click('mic-pull-out');
    expect(overlay.pullOutMic).toHaveBeenCalledTimes(1);
    expect(find('mic-pull-out')).toBeNull();
    await click('mic-return');
    expect(overlay.returnMic).toHaveBeenCalledTimes(1);
  });

  it('changes the mode through its chooser, and choosing the current mode changes nothing', async () => {
    const { call, find, click } = micSheet(null);
    await click('mic-menu');
    await click('mic-mode');
    expect(find('mic-mode-room')?.getAttribute('aria-checked')).toBe('true');
    // This mode is already checked, so the choice only closes the chooser and the mode stays
    // "room".
    await click('mic-mode-room');
    expect(call.personalMicMode).toBe('room');
    expect(find('mic-mode-chooser')).toBeNull();
    await click('mic-mode');
    await click('mic-mode-hold');
    expect(call.personalMicMode).toBe('hold');
    // The label comes from the sheet that is still open, so this also shows that it redrew after
    // the change.
    expect(find('mic-mode')?.getAttribute('aria-label')).toBe('My microphone mode: Hold to talk');
  });
});

describe('the mode button', () => {
  it('reads an unknown mode as the room’s by name, in the own colour, with no tile checked', async () => {
    const onChanged = vi.fn();
    const { find, click } = draw(() => (
      <MicModeButton mode="" onChanged={onChanged} roomColor="rgb(1, 2, 3)" ownColor="rgb(4, 5, 6)" />
    ));
    const button = find('mic-mode')!;
    expect(button.getAttribute('aria-label')).toBe('My microphone mode: As the room is set');
    expect(getComputedStyle(button.querySelector('svg')!).color).toBe('rgb(4, 5, 6)');
    await click('mic-mode');
    // The label falls back to the room's mode, but the chooser does not present that fallback as a
    // choice the user made.
    expect(document.querySelectorAll('[aria-checked="true"]')).toHaveLength(0);
  });
});
