/*
 * Drives the microphone button and the recording bar separately, each against a real clip
 * controller whose recorder works in memory and whose send only notes the clip's length. The
 * button tests go through DOM events, while the bar tests start the controller directly and then
 * use the bar's own buttons. The results are read from the controller's phase, the sent lengths
 * and the elements on the page. Where a length matters the clock is faked, so a clip lasts exactly
 * as long as the timers are advanced.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ensureLocaleLoaded } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { MemoryAudioRecorder } from '../../platform/audio_recorder.ts';
import { FakeHaptics } from '../../platform/haptics.ts';
import { AudioFocusCoordinator } from '../../room_core/audio_uses.ts';
import { DirectVoiceClipController } from './direct_voice_clip_controller.ts';
import { directVoiceRecorder } from './direct_voice_recorder.ts';
import { DirectVoiceMicButton, DirectVoiceRecordingBar } from './direct_voice_views.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(() => {
  cleanup();
  // Restored after each test, also after a failed one, so that a faked clock does not reach the
  // next test.
  vi.useRealTimers();
});

const inEnglish = (child: ReactNode) => (
  <AppLocalizationsScope locale={{ languageCode: 'en' }}>{child}</AppLocalizationsScope>
);
const key = (name: string) => document.querySelector(`[data-key="${name}"]`);
const settle = () =>
  act(async () => {
    // Only promise turns are awaited, which the fake timers leave alone, so this also works while
    // the clock stands still.
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });

function controller(maxMs = 300_000) {
  const sent: number[] = [];
  const made = new DirectVoiceClipController({
    audioFocus: new AudioFocusCoordinator({ busyHandle: () => null, activeCall: () => null }),
    showError: () => {},
    showNotice: () => {},
    recorder: directVoiceRecorder(maxMs, new MemoryAudioRecorder()),
    // Resolves at once, so a successful send brings the controller back to idle within one settle.
    sendClip: (clip) => {
      sent.push(clip.durationMs);
      return Promise.resolve();
    },
    haptics: new FakeHaptics(),
  });
  return { made, sent };
}

describe('the microphone button', () => {
  it('a keyboard press records hands-free; a disabled button does not', async () => {
    const { made } = controller();
    const { rerender } = render(inEnglish(<DirectVoiceMicButton controller={made} enabled={false} />));
    const button = screen.getByRole('button', { name: 'Hold to record a voice clip' });
    fireEvent.click(button, { detail: 0 });
    await settle();
    expect(made.phase).toBe('idle');
    // The button element stays the same through the rerender, so the reference found above can be
    // clicked again.
    rerender(inEnglish(<DirectVoiceMicButton controller={made} enabled />));
    fireEvent.click(button, { detail: 0 });
    await settle();
    expect(made.phase).toBe('locked');
  });

  it('a held pointer records and its release sends', async () => {
    // Switched on before the controller is made, so that everything it times runs on the faked
    // clock.
    vi.useFakeTimers();
    const { made, sent } = controller();
    render(inEnglish(<DirectVoiceMicButton controller={made} enabled />));
    const button = key('dm-voice-mic')!;
    fireEvent.pointerDown(button, { pointerId: 3, button: 0, clientX: 10, clientY: 10 });
    await settle();
    expect(made.phase).toBe('holding');
    // Longer than the recorder's minimum length; a shorter clip would finish as nothing and the
    // sent list would stay empty.
    vi.advanceTimersByTime(1_200);
    fireEvent.pointerUp(button, { pointerId: 3 });
    await settle();
    expect([made.phase, sent]).toEqual(['idle', [1_200]]);
  });
});

describe('the recording bar', () => {
  it('follows the phases: slide hints while held, send and discard when locked, the limit text when stopped', async () => {
    vi.useFakeTimers();
    const { made, sent } = controller(10_000);
    render(inEnglish(<DirectVoiceRecordingBar controller={made} maxDurationMs={10_000} />));
    await act(() => made.start('holding'));
    // The two hints are separate spans, so textContent joins them without a space.
    expect([key('dm-voice-holding') !== null, key('dm-voice-slide-hint')?.textContent]).toEqual([
      true,
      'Slide up to lockSlide to cancel',
    ]);
    act(() => made.lock());
    act(() => {
      vi.advanceTimersByTime(4_000);
    });
    expect([key('dm-voice-locked') !== null, key('voice-waveform') !== null]).toEqual([true, true]);
    expect(key('dm-voice-timer')?.textContent).toBe('Recording… 0:04 of 0:10');
    act(() => {
      // 4,000 and 6,000 ms add up to the 10,000 ms limit, so the recording stops without a click.
      // The clip is kept until the send button is pressed.
      vi.advanceTimersByTime(6_000);
    });
    await settle();
    expect([made.phase, key('voice-waveform'), screen.getByRole('status').textContent]).toEqual([
      'stopped',
      null,
      'Recording stopped at the time limit — send it or throw it away.',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Send the voice message' }));
    await settle();
    expect([made.phase, sent]).toEqual(['idle', [10_000]]);
  });

  it('the discard button throws a locked recording away', async () => {
    const { made, sent } = controller();
    render(inEnglish(<DirectVoiceRecordingBar controller={made} maxDurationMs={300_000} />));
    await act(() => made.start('locked'));
    fireEvent.click(screen.getByRole('button', { name: 'Discard the recording' }));
    await settle();
    // An empty list shows that discarding never went through sendClip.
    expect([made.phase, sent]).toEqual(['idle', []]);
  });
});
