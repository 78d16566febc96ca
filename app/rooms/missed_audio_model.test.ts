/*
 * Drives the panel's model through a real replay bridge over an in-memory channel host. The fake
 * host keeps one set of figures, which each answered method changes and sends back, so the tests
 * compare the shown status with the order of host calls. One answer can be held back to arrive
 * after the replay has stopped.
 */
import { describe, expect, it } from 'vitest';
import { MissedAudioLog, replayChannelName, RoomAudioReplayBridge } from '../calls/replay_log.ts';
import { MemoryMethodChannelHost } from '../platform/method_channel.ts';
import { MissedAudioPanelModel } from './missed_audio_model.ts';

/** A stand-in for the phone's replay host: a ten-second buffer that started at 10,000 ms past the epoch. */
function replayHost() {
  const host = new MemoryMethodChannelHost();
  let stats = { durationMs: 10_000, positionMs: 0, playing: false, open: true, windowStartEpochMs: 10_000 };
  const held: Array<() => void> = [];
  // Holds back the next reply only, and a status poll would use it up too. closePlayer is answered
  // separately, so a stop can finish while another reply is held.
  let holdNext = false;
  const answer = (method: string, change: (args: Record<string, unknown>) => Partial<typeof stats>) =>
    host.answer(replayChannelName, method, (args) => {
      stats = { ...stats, ...change((args ?? {}) as Record<string, unknown>) };
      // The reply is fixed at the time of the call: a held play still says playing when it is
      // released later.
      const reply = { ...stats };
      if (!holdNext) return reply;
      holdNext = false;
      return new Promise((resolve) => held.push(() => resolve(reply)));
    });
  answer('openPlayer', () => ({}));
  answer('status', () => ({}));
  answer('play', () => ({ playing: true }));
  answer('pause', () => ({ playing: false }));
  answer('seek', (args) => ({ positionMs: Number(args.positionMs) }));
  host.answer(replayChannelName, 'closePlayer', () => null);
  const focus: string[] = [];
  const model = new MissedAudioPanelModel(
    new MissedAudioLog(),
    new RoomAudioReplayBridge(host),
    {
      acquire: () => Promise.resolve(void focus.push('acquire')),
      release: () => Promise.resolve(void focus.push('release')),
    },
    () => undefined,
  );
  // The run's position polls ("status") come on their own clock and are left out.
  const methods = () => host.calls.map((call) => call.method).filter((method) => method !== 'status');
  return { model, focus, methods, holdAnswer: () => (holdNext = true), released: held };
}

describe('the missed-audio controls over the replay host', () => {
  it('plays, scrubs back to a spot and plays on, and jumps to a stretch begun before the buffer', async () => {
    const { model, methods } = replayHost();
    await model.run.start();
    await model.controls.togglePlay();
    expect(model.status.playing).toBe(true);
    // Beginning the scrub pauses the replay; ending it seeks to 4,000.6 rounded to 4,001 and plays
    // on, because it was playing before.
    await model.controls.beginScrub(4_000.6);
    await model.controls.endScrub(4_000.6);
    expect([model.status.positionMs, model.status.playing, model.controls.dragValue]).toEqual([4_001, true, null]);
    // The stretch began at 2,000 ms, which is 8,000 before the buffer's start at 10,000, so the
    // jump lands on 0 instead of a negative position. The replay is already playing, so only a
    // seek is sent.
    await model.controls.jumpToSegment({ id: 1, speakers: ['Noa'], startedAt: new Date(2_000), endedAt: null });
    expect([model.status.positionMs, model.status.playing]).toEqual([0, true]);
    expect(methods()).toEqual(['openPlayer', 'play', 'pause', 'seek', 'play', 'seek']);
    model.dispose();
  });

  it('stops once when the panel goes, and a late answer after it changes nothing', async () => {
    const { model, focus, methods, holdAnswer, released } = replayHost();
    await model.run.start();
    let rebuilds = 0;
    model.addListener(() => (rebuilds += 1));
    holdAnswer();
    // Not awaited here: its reply is held and arrives only when released below, after the stop.
    const late = model.controls.togglePlay();
    await model.run.stop();
    released.forEach((release) => release());
    await late;
    // The late reply says playing, but the model drops a status once the run has stopped, so
    // neither the status nor the listener count moves.
    expect([model.status.playing, rebuilds]).toEqual([false, 0]);
    expect(focus).toEqual(['acquire', 'release']);
    expect(methods().filter((method) => method === 'closePlayer')).toHaveLength(1);
    model.dispose();
  });
});
