/*
 * Drives ScreenShareController against a fake capture and a fake track feed, covering a normal
 * share, its three ways of ending, refusals, a cancelled choice and a double press. Each harness
 * wires one fresh pair of fakes to one controller. The tests then compare what the controller
 * reports with what the fakes recorded: tracks handed over, stop requests and whether the captured
 * tracks were stopped.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import { DisplayCaptureCancelled, type DisplayCapture } from '../../platform/display_capture.ts';
import { FakeStream, FakeTrack } from '../../platform/webrtc.ts';
import { StreamController } from '../../ui/stream.ts';
import { LectureMediaStateError } from '../media/lecture_media_types.ts';
import { ScreenShareController, ScreenShareOutcome, type ScreenTrackFeed } from './screen_share_controller.ts';

/**
 * A zero timeout fires after the pending promise callbacks, which gives the unawaited engine and
 * browser endings time to finish.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A capture whose stream (or failure) the test chooses; it keeps what it handed out and the end hook. */
class FakeCapture implements DisplayCapture {
  supported = true;
  captures = 0;
  /**
   * Called once per capture, after the gate opens; a replacement may also throw, which makes the
   * capture reject.
   */
  next: () => FakeStream = () => new FakeStream([new FakeTrack('video')]);
  streams: FakeStream[] = [];
  endedByBrowser: (() => void) | null = null;
  gate: Promise<void> = Promise.resolve();
  async capture(_constraints: { audio: boolean; video: boolean }, onEnded: () => void) {
    // Counted before waiting at the gate, so a second capture would show up even while the first
    // is still held.
    this.captures += 1;
    await this.gate;
    const stream = this.next();
    this.streams.push(stream);
    this.endedByBrowser = onEnded;
    return stream;
  }
}

class FakeFeed implements ScreenTrackFeed {
  outcome: Error | null = null;
  readonly shared: FakeTrack[] = [];
  stops = 0;
  readonly ended = new StreamController<void>({ broadcast: true });
  startScreenShare(track: FakeTrack) {
    // Recorded even when the outcome is a refusal, so an empty list proves that the feed was never
    // asked.
    this.shared.push(track);
    return this.outcome === null ? Promise.resolve() : Promise.reject(this.outcome);
  }
  stopScreenShare() {
    this.stops += 1;
    return Promise.resolve();
  }
  get screenEnded() {
    return this.ended.stream;
  }
}

/**
 * A stream without tracks would pass as well, since every is true for an empty list.
 */
const stopped = (stream: FakeStream) => stream.getTracks().every((t) => (t as FakeTrack).stopped);

function harness() {
  const capture = new FakeCapture();
  const feed = new FakeFeed();
  const controller = new ScreenShareController(feed, capture, () => {});
  return { capture, feed, controller };
}

describe('ScreenShareController', () => {
  it('shares the captured display and stops it from the button, the engine or the browser', async () => {
    for (const end of ['button', 'engine', 'browser'] as const) {
      const { capture, feed, controller } = harness();
      expect(await controller.start()).toBe(ScreenShareOutcome.started);
      const stream = capture.streams[0]!;
      expect(controller.share).toBe(stream);
      expect(feed.shared).toEqual(stream.getVideoTracks());
      if (end === 'button') await controller.stop();
      if (end === 'engine') feed.ended.add(undefined);
      if (end === 'browser') capture.endedByBrowser!();
      await tick();
      // The feed is told to stop exactly once for each ending, even when the engine itself
      // reported it. The ending's name is part of the comparison so that a mismatch shows which
      // round failed.
      expect([end, controller.share, feed.stops, stopped(stream)]).toEqual([end, null, 1, true]);
    }
  });

  it.each([
    ['the engine refuses the screen', () => new LectureMediaStateError('screen_not_allowed')],
    ['the server answers that someone shares', () => new BackendError('full', { status: 409, code: 'screen_full' })],
  ])('releases the capture when %s, keeping the error', async (_name, error) => {
    const { capture, feed, controller } = harness();
    const refusal = error();
    feed.outcome = refusal;
    expect(await controller.start()).toBe(ScreenShareOutcome.failed);
    expect([controller.share, controller.busy, controller.lastError]).toEqual([null, false, refusal]);
    expect(stopped(capture.streams[0]!)).toBe(true);
  });

  it('fails a capture without a video track, and a cancelled choice shows nothing', async () => {
    const { capture, feed, controller } = harness();
    capture.next = () => new FakeStream([new FakeTrack('audio')]);
    expect(await controller.start()).toBe(ScreenShareOutcome.failed);
    expect((controller.lastError as Error).message).toBe('no video track');
    expect([stopped(capture.streams[0]!), feed.shared.length]).toEqual([true, 0]);
    capture.next = () => {
      throw new DisplayCaptureCancelled('closed');
    };
    // Reuses the controller that has just failed, so the null lastError also shows that the
    // earlier error does not linger.
    expect(await controller.start()).toBe(ScreenShareOutcome.cancelled);
    expect(controller.lastError).toBeNull();
  });

  it('answers a second press while the first starts with failed, without a second capture', async () => {
    const { capture, controller } = harness();
    let open!: () => void;
    // The promise executor runs at once, so open is already assigned when the first start is held
    // at the gate.
    capture.gate = new Promise((resolve) => (open = resolve));
    const first = controller.start();
    // This settles while the gate is still shut, so the second press is answered without waiting
    // for the first.
    expect(await controller.start()).toBe(ScreenShareOutcome.failed);
    open();
    expect(await first).toBe(ScreenShareOutcome.started);
    expect(capture.captures).toBe(1);
  });
});
