/*
 * Checks when the alert service may sound and cancel, using a fake player and a cancel callback
 * that write to one shared log, so the order of effects can be compared as well as their number.
 */
import { describe, expect, it } from 'vitest';
import type { AudioPlayer } from '../platform/audio_player.ts';
import { CallAlertService } from './call_alerts.ts';

function service(log: string[]) {
  const player = {
    play: () => Promise.resolve(void log.push('play')),
    stop: () => Promise.resolve(void log.push('stop')),
  } as unknown as AudioPlayer;
  return new CallAlertService({ createPlayer: () => player, cancelNotification: (tag) => log.push(`cancel ${tag}`) });
}

describe('call alerts', () => {
  it('does nothing before its initialisation, and nothing for an empty tag', async () => {
    const log: string[] = [];
    const alerts = service(log);
    await alerts.playRing();
    alerts.cancelIncomingCallNotification('c1');
    alerts.initialise();
    await alerts.playRing();
    alerts.cancelIncomingCallNotification('');
    // The single entry comes from the second `playRing`; the ring before `initialise` and the
    // empty tag left no trace.
    expect(log).toEqual(['play']);
    alerts.cancelIncomingCallNotification('c1');
    // `stop` precedes `cancel` because `stopRing` reaches the player synchronously, before its
    // first await.
    expect(log).toEqual(['play', 'stop', 'cancel c1']);
  });
});
