/*
 * Renders the recording controls and the busy strip in English and checks the text they put on
 * screen. The recording tests feed the elapsed time in through a callback, one of them under fake
 * timers. The strip tests use a real AudioFocusCoordinator with a fake call and change both after
 * the first render, so they also cover the redraw.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ensureLocaleLoaded } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { RoomBusy } from '../../shared_rules/records/room_busy.ts';
import { AudioFocusCoordinator } from '../../room_core/audio_uses.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { BusyStateStrip } from './busy_state_strip.tsx';
import { VoiceClipControls } from './voice_clip_controls.tsx';

// Returning the promise makes Vitest wait for the English texts, which the assertions below
// compare word for word.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
// Unmounting comes first, so a timer cleared on unmount goes to the same clock, fake or real, that
// created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const inEnglish = (child: ReactNode) => (
  <AppLocalizationsScope locale={{ languageCode: 'en' }}>{child}</AppLocalizationsScope>
);

const key = (name: string) => document.querySelector(`[data-key="${name}"]`);

describe('the recording bar', () => {
  it('shows the elapsed time against the default limit, capped at it, redrawn as the clock moves', () => {
    vi.useFakeTimers();
    let elapsed = 45_000;
    render(
      inEnglish(
        <VoiceClipControls
          elapsed={() => elapsed}
          limitMs={60_000}
          clipReady={false}
          onDiscard={() => {}}
          onSend={() => {}}
        />,
      ),
    );
    expect(key('voice-record-status')?.textContent).toBe('Recording… 0:45 of 1:00');
    // Changing the variable draws nothing by itself; the 250 ms step has to fire the component's
    // own timer. 75 seconds is past the 60-second limit, so the text stops at 1:00.
    elapsed = 75_000;
    act(() => {
      vi.advanceTimersByTime(250);
    });
    expect(key('voice-record-status')?.textContent).toBe('Recording… 1:00 of 1:00');
  });

  it('says the clip is ready once it waits to be sent', () => {
    render(
      inEnglish(
        <VoiceClipControls elapsed={() => 5_000} limitMs={60_000} clipReady onDiscard={() => {}} onSend={() => {}} />,
      ),
    );
    expect(key('voice-record-status')?.textContent).toBe('Recording ready — send it or discard it');
    expect(screen.getByRole('button', { name: 'Send the voice message' })).toBeTruthy();
  });
});

/**
 * Setting joined tells nobody; a test must call notifyListeners afterwards.
 */
class FakeCall extends ChangeNotifier {
  joined = false;
}

describe('the busy strip', () => {
  it.each([
    { joined: true, use: RoomBusy.recording, text: "Recording a message — can't hear the room" },
    { joined: true, use: RoomBusy.listening, text: "Listening to a message — can't hear the room" },
    { joined: true, use: RoomBusy.soundCheck, text: null },
    { joined: true, use: RoomBusy.phoneCall, text: null },
    { joined: true, use: null, text: null },
    { joined: false, use: RoomBusy.listening, text: null },
  ])('joined $joined with $use shows $text', async ({ joined, use, text }) => {
    const audio = new AudioFocusCoordinator({ busyHandle: () => null, activeCall: () => null });
    const call = new FakeCall();
    render(inEnglish(<BusyStateStrip audio={audio} call={call} />));
    await act(async () => {
      call.joined = joined;
      call.notifyListeners();
      if (use !== null) await audio.acquire(use);
    });
    // A missing strip gives undefined, turned into null here to match the rows that expect no
    // text.
    expect(key('room-sound-hint')?.textContent ?? null).toBe(text);
  });
});
