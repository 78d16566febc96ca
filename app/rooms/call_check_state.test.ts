/*
 * Checks the call check without a real call: first the pure helpers for report text, peer labels
 * and counter states, then CallCheckDialogState over a fake engine. The fake counts watcher
 * registrations and can fire a change by hand, while a separate ValueNotifier plays the signal
 * sent after a sample. Together they show which sample is kept as the previous one, what reaches
 * the clipboard, and that dispose gives the watcher back.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PeerQualityStats } from '../calls/call_quality.ts';
import { ParticipantMediaState } from '../room_core/participant_media_state.ts';
import { ChangeNotifier, ValueNotifier } from '../ui/change_notifier.ts';
import {
  callCheckReport,
  CallCheckDialogState,
  counterGrew,
  peerLabel,
  type CallCheckSamples,
  type CallCheckSource,
} from './call_check_state.ts';

/**
 * A complete set of statistics in which a test overrides just the fields it is about. The
 * fractional defaults are there to exercise rounding in the report.
 */
function stats(overrides: Partial<PeerQualityStats> = {}): PeerQualityStats {
  return {
    rttMs: 41.6,
    packetsLost: 2,
    packetsReceived: 300,
    localCandidateType: 'host',
    remoteCandidateType: 'host',
    sampledAt: 1_000,
    jitterMs: 3,
    audioPacketsSent: 310,
    receivedAudioLevel: 0.0123456,
    videoFramesSent: 0,
    videoFramesReceived: 12,
    connectionState: 'connected',
    offerer: true,
    hasVideoSender: false,
    videoReady: true,
    ...overrides,
  };
}

describe('the call check report', () => {
  // The expected texts pin the rounding: 0.0256 prints as 0.026, 41.6 as 42 and 0.0123456 as
  // 0.012346. From 1e21 upwards toFixed switches to exponent form, hence "1e+21", and NaN prints
  // as "NaN" instead of throwing.
  it.each([
    [
      'no peers: two lines',
      { micLevel: 0.5, muted: true, cameraOn: false, relay: false, peers: [] },
      'Revadoza call check\nmic=0.500 muted=true camera=false relay=false',
    ],
    [
      'a peer, its numbers as printed',
      { micLevel: 0.0256, muted: false, cameraOn: true, relay: true, peers: [{ label: 'Dana', stats: stats() }] },
      'Revadoza call check\nmic=0.026 muted=false camera=true relay=true\n' +
        'Dana: state=connected role=offer via=host rtt=42 audioOut=310 audioIn=300 inLevel=0.012346 lost=2 ' +
        'videoOut=0 videoIn=12 videoReady=true',
    ],
    [
      'missing texts and reals, an answering side, a huge and a NaN value',
      {
        micLevel: Number.NaN,
        muted: false,
        cameraOn: false,
        relay: false,
        peers: [
          {
            label: 'abcdef',
            stats: stats({
              connectionState: null,
              localCandidateType: null,
              rttMs: 1e21,
              receivedAudioLevel: null,
              offerer: false,
              videoReady: false,
            }),
          },
        ],
      },
      'Revadoza call check\nmic=NaN muted=false camera=false relay=false\n' +
        'abcdef: state=? role=answer via=? rtt=1e+21 audioOut=310 audioIn=300 inLevel=? lost=2 ' +
        'videoOut=0 videoIn=12 videoReady=false',
    ],
  ])('%s', (_name, facts, text) => {
    expect(callCheckReport(facts)).toBe(text);
  });

  // A known participant wins over the id, even when the name is blank: " " trims to nothing and
  // gives the nameless text. For unknown ids, 6 characters is the last length kept whole.
  it.each([
    ['a participant', 'u1', 'Dana'],
    ['a nameless participant', 'u2', 'No name'],
    ['an id of 6 characters, not a participant', 'abcdef', 'abcdef'],
    ['an id of 7 characters', 'abcdefg', 'abcdef'],
  ])('labels %s', (_name, id, label) => {
    const participants = new Map([
      ['u1', { name: 'Dana' }],
      ['u2', { name: ' ' }],
    ]);
    expect(peerLabel(id, participants, 'No name')).toBe(label);
  });

  // An equal count is a failure, not "unknown": the call has been sampled twice and nothing moved.
  // Unknown is kept for a missing sample.
  it.each([
    ['one sample only', undefined, 5, null],
    ['a frozen counter', 5, 5, false],
    ['a counter that grew', 5, 6, true],
  ])('a counter line: %s', (_name, before, now, state) => {
    expect(counterGrew(before, now)).toBe(state);
  });
});

class FakeEngine extends ChangeNotifier implements CallCheckSource {
  muted = false;
  cameraOff = true;
  hasRelayServers = false;
  /**
   * A balance rather than a flag, so a double registration would show up as 2 and an unmatched
   * release as -1.
   */
  watchers = 0;
  participants = new Map([
    ['peer1', new ParticipantMediaState('peer1', 'peer1', 'Dana', 'member', false, false, false, null, false)],
  ]);
  setStatsWatcher(on: boolean): void {
    this.watchers += on ? 1 : -1;
  }
  /**
   * Opens up the notifier's own notify method, so that a test can announce an engine change
   * without altering a field.
   */
  changed(): void {
    this.notifyListeners();
  }
}

describe('CallCheckDialogState', () => {
  it('keeps the sample before the latest when its time changed, copies the report and unregisters at the end', async () => {
    const engine = new FakeEngine();
    const signal = new ValueNotifier(0);
    let samples: CallCheckSamples = { micLevel: 0.2, peers: new Map([['peer1', stats()]]), changes: signal };
    const clipboard = { setText: vi.fn(() => Promise.resolve()) };
    const showSnackBar = vi.fn();
    const state = new CallCheckDialogState(
      engine,
      () => samples,
      { isShown: () => true, copiedMessage: () => 'Copied', namelessText: () => 'No name', showSnackBar },
      clipboard,
    );
    state.start();
    expect(engine.watchers).toBe(1);
    // Starting reads the samples at once, but a first sample has nothing before it to keep.
    expect(state.previous.size).toBe(0);

    // New objects with the same sampledAt of 1,000: an engine change alone must not move a sample
    // to "previous", or the counters would be compared with themselves and look frozen.
    samples = { ...samples, peers: new Map([['peer1', stats()]]) };
    engine.changed();
    expect(state.previous.size).toBe(0);
    // The spread keeps the same signal object, so the state goes on listening to it and the next
    // bump delivers this sample, whose time has moved from 1,000 to 4,000.
    samples = { ...samples, peers: new Map([['peer1', stats({ sampledAt: 4_000, packetsReceived: 450 })]]) };
    signal.value += 1;
    expect(state.previous.get('peer1')?.packetsReceived).toBe(300);
    expect(state.current.get('peer1')?.packetsReceived).toBe(450);

    await state.copyReport();
    // The dot does not match a line feed, so the peer's line must come directly after the mic
    // line.
    expect(clipboard.setText).toHaveBeenCalledWith(
      expect.stringMatching(/^Revadoza call check\nmic=0\.200 .*\nDana: /),
    );
    expect(showSnackBar).toHaveBeenCalledWith('Copied', 4_000);

    state.dispose();
    expect(engine.watchers).toBe(0);
    // Dispose has removed the listener from the signal as well, so this bump no longer reaches the
    // state.
    signal.value += 1;
  });

  // The state is never started here: copying needs no running watcher and would give the two-line
  // report. The rejection is caught inside copyReport, so the await does not throw and the
  // confirmation is skipped.
  it('copies nothing and says nothing when the clipboard refuses', async () => {
    const showSnackBar = vi.fn();
    const state = new CallCheckDialogState(
      new FakeEngine(),
      () => null,
      { isShown: () => true, copiedMessage: () => 'Copied', namelessText: () => '', showSnackBar },
      { setText: () => Promise.reject(new Error('denied')) },
    );
    await state.copyReport();
    expect(showSnackBar).not.toHaveBeenCalled();
  });
});
