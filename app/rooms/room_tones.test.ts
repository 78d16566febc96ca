/*
 * Runs the function that toneAudioContext returns against a fake player and checks which audio
 * context reaches it. The reported phone state decides the usage type and the speaker flag. A null
 * or out-of-range state sets nothing, and a player without setAudioContext leaves the phone
 * unasked.
 */
import { describe, expect, it } from 'vitest';
import type { CallAudioContext, PhoneAudioState } from '../calls/audio_routes_host.ts';
import { FakeAudioPlayer } from '../platform/audio_player.ts';
import { toneAudioContext } from './room_tones.ts';

/**
 * The added setAudioContext is the method room_tones.ts looks for; the plain FakeAudioPlayer
 * stands for a player without it.
 */
class HostPlayer extends FakeAudioPlayer {
  readonly contexts: CallAudioContext[] = [];
  setAudioContext(context: CallAudioContext): void {
    this.contexts.push(context);
  }
}

describe('the tones beside a call', () => {
  it.each([
    ['in communication (a call holds the phone)', { mode: 3, speaker: true }, 'voiceCommunication'],
    ['in the normal mode', { mode: 0, speaker: false }, 'notification'],
  ] as const)('play as an effect sound without audio focus %s', async (_name, state, usageType) => {
    const player = new HostPlayer();
    await toneAudioContext({ readPhoneAudioState: () => Promise.resolve(state) })(player);
    // Comparing the whole array also proves that the context is set exactly once.
    expect(player.contexts).toEqual([
      expect.objectContaining({
        usageType,
        contentType: 'sonification',
        audioFocus: 'none',
        speakerphoneOn: state.speaker,
      }),
    ]);
  });

  it.each<[string, PhoneAudioState | null]>([
    ['without the phone host', null],
    ['with an audio mode outside 0..4', { mode: 9, speaker: false }],
  ])('leave the player as it is %s', async (_name, state) => {
    const player = new HostPlayer();
    await toneAudioContext({ readPhoneAudioState: () => Promise.resolve(state) })(player);
    expect(player.contexts).toEqual([]);
  });

  it('do not ask the phone for a player that takes no context', async () => {
    let asked = 0;
    const read = () => {
      asked += 1;
      return Promise.resolve({ mode: 3, speaker: false });
    };
    await toneAudioContext({ readPhoneAudioState: read })(new FakeAudioPlayer());
    expect(asked).toBe(0);
  });
});
