/*
 * Checks the busy marks and the sound check panel by what reaches the member: accessible names,
 * colours, status lines and snack bar texts. The panel runs on a real SoundCheckController over an
 * in-memory recorder and a fake player, so a click passes through the controller's asynchronous
 * steps before the panel changes. The English texts must be loaded before rendering, as the checks
 * compare whole sentences.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { RoomBusy } from '../shared_rules/records/room_busy.ts';
import { FakeAudioPlayer } from '../platform/audio_player.ts';
import { MemoryAudioRecorder } from '../platform/audio_recorder.ts';
import { lightAppPalette } from '../ui/palette.ts';
import { AudioClipPlayer, AudioRecorderAdapter } from '../room_core/audio_uses.ts';
import { RoomBusyMark, UserBusyIndicator } from './room_busy_mark.tsx';
import { SoundCheckPanel } from './sound_check_panel.tsx';
import { SoundCheckController } from './sound_check_state.ts';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

const inEnglish = (view: ReactNode) =>
  render(<AppLocalizationsScope locale={{ languageCode: 'en' }}>{view}</AppLocalizationsScope>);

/** Clicks and lets the controller's steps run. */
async function click(element: HTMLElement): Promise<void> {
  // The async act waits for a zero timeout, by which time promise steps that were ready have run,
  // and React's updates are applied before the test looks again. A plain click would return before
  // the controller's awaited steps.
  await act(async () => {
    fireEvent.click(element);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Computed styles give colours as rgb(...), so the palette's hex value is converted for the
 * comparison: '#1a2b3c' becomes 'rgb(26, 43, 60)'. It expects a hash and six digits.
 */
function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 0xff}, ${n & 0xff})`;
}

describe('busy marks', () => {
  it.each([
    [RoomBusy.phoneCall, "On a phone call — can't be reached right now", lightAppPalette.warningStrong],
    [RoomBusy.recording, "Recording a message — can't hear the room", lightAppPalette.textMuted],
    [RoomBusy.listening, "Listening to a message — can't hear the room", lightAppPalette.textMuted],
    [RoomBusy.soundCheck, 'Room sound is muted during the sound check', lightAppPalette.textMuted],
  ])('a member busy with %s is marked and named for it', (reason, name, color) => {
    inEnglish(<RoomBusyMark reason={reason} userId="u7" size={16} />);
    const mark = screen.getByRole('img', { name });
    expect(mark.dataset.key).toBe(`room-busy-u7-${reason.name}`);
    expect(getComputedStyle(mark).color).toBe(rgb(color));
  });

  it.each([
    [false, 'Busy — not available right now'],
    [true, 'Available to role holders only'],
  ])('a busy status reachable by staff only (%s) reads %s', (staffOnly, name) => {
    inEnglish(<UserBusyIndicator userId="u7" size={16} staffOnly={staffOnly} />);
    expect(screen.getByRole('img', { name }).dataset.key).toBe('user-busy-u7');
  });
});

describe('SoundCheckPanel', () => {
  // Each call builds a fresh controller, whose coordinator grants and releases at once. `snacks`
  // is the same array the panel pushes to, so a test also sees messages that arrive after this
  // returns.
  function panel(recorder = new MemoryAudioRecorder()) {
    const snacks: string[] = [];
    const controller = new SoundCheckController({
      coordinator: { acquire: () => Promise.resolve(), release: () => Promise.resolve() },
      createRecorder: () => new AudioRecorderAdapter(recorder),
      createPlayer: () => new AudioClipPlayer(new FakeAudioPlayer()),
    });
    inEnglish(<SoundCheckPanel controller={controller} showSnackBar={(text) => snacks.push(text)} />);
    return { controller, snacks };
  }

  it('starts recording, plays it back on stop, and tells when the check was stopped', async () => {
    const { snacks } = panel();
    await click(screen.getByRole('button', { name: 'Sound check' }));
    expect(screen.getByTestId('sound-check-status').textContent).toBe('Recording… speak now — 20 s left');
    await click(screen.getByTestId('sound-check-stop'));
    expect(screen.getByTestId('sound-check-status').textContent).toBe('This is how you sound:');
    // The same stop button serves both phases: the first press ended the recording and started
    // playback, and this one ends playback, after which the start button is back and exactly one
    // message has been shown.
    await click(screen.getByTestId('sound-check-stop'));
    expect(screen.getByTestId('sound-check-start')).toBeTruthy();
    expect(snacks).toEqual(['Sound check done and the recording deleted. You can check again.']);
  });

  it('says that the microphone permission is missing', async () => {
    const recorder = new MemoryAudioRecorder();
    recorder.permitted = false;
    const { snacks } = panel(recorder);
    await click(screen.getByTestId('sound-check-start'));
    expect(snacks).toEqual(['Microphone permission is needed to record.']);
  });
});
