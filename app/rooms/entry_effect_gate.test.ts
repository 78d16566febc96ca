/*
 * Checks when an entry effect may sound and when it may queue, using real call engines for the
 * ordinary cases and throwing stubs for the failures. A failure goes the permissive way in both:
 * sound stays on, and the user counts as not busy.
 */
import { describe, expect, it } from 'vitest';
import { RoomCallEngine } from '../room_core/room_call_engine.ts';
import { RoomBusy } from '../shared_rules/records/room_busy.ts';
import { entryEffectGate, entryEffectMaySound, entryEffectUserBusy } from './entry_effect_gate.ts';

describe('entry effects of the room page', () => {
  it.each<[string, (engine: RoomCallEngine) => Promise<void> | void, boolean]>([
    ['sound in a quiet call', () => undefined, true],
    ['no sound during a phone call', (e) => e.setPhoneCallActive(true), false],
    ['no sound while a recording holds the audio', (e) => e.addBusyState(RoomBusy.recording), false],
  ])('%s', async (_name, arrange, sounds) => {
    const engine = new RoomCallEngine();
    await arrange(engine);
    expect(entryEffectMaySound(engine)).toBe(sounds);
  });

  it('sounds when the call cannot be read', () => {
    // Both flags are false so that the check gets as far as dominantUse, whose error it turns into
    // true.
    const broken = {
      phoneCallActive: false,
      busy: false,
      audioUses: {
        dominantUse: () => {
          throw new Error('gone');
        },
      },
    };
    expect(entryEffectMaySound(broken)).toBe(true);
  });

  // The columns are the busy status, the call's busy flag, the muted room and the expected answer;
  // one true among the first three is enough to refuse.
  it.each<[string, boolean, boolean, boolean, boolean]>([
    ['queues for a free user', false, false, false, true],
    ['does not queue while the busy status holds', true, false, false, false],
    ['does not queue while the call is busy', false, true, false, false],
    ['does not queue in a room with celebrations muted', false, false, true, false],
  ])('%s', (_name, busyNow, callBusy, muted, queued) => {
    const engine = new RoomCallEngine();
    engine.setBusyStatus(callBusy, null);
    const gate = entryEffectGate('r1', new Set(muted ? ['r1'] : []), { isBusyNow: () => busyNow }, engine);
    expect(gate()).toBe(queued);
  });

  it('takes a failing busy status for not busy', () => {
    const failing = {
      isBusyNow: (): boolean => {
        throw new Error('gone');
      },
    };
    expect(entryEffectUserBusy(failing, new RoomCallEngine())).toBe(false);
  });
});
