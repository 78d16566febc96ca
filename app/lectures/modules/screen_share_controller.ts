// Sharing the device's screen with the lecture: the display capture, handed to the page's media engine through the
// track feed, until the user stops it, the engine drops it (refused, taken over) or the browser ends the capture.
// The browser asks for the capture itself, so there is no separate permission step and no call service to switch.

import { browserDisplayCapture, DisplayCaptureCancelled, type DisplayCapture } from '../../platform/display_capture.ts';
import type { MediaStreamHandle, MediaTrack } from '../../platform/webrtc.ts';
import { ScreenShareOutcome } from '../../shared_rules/records/enum_rooms.ts';
import { ChangeNotifier, ValueNotifier } from '../../ui/change_notifier.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';

export { ScreenShareOutcome };

export type ScreenCaptureSource = DisplayCapture;
export const browserScreenCapture: ScreenCaptureSource = browserDisplayCapture;

/** The page's track feed as the share uses it: the engine's screen publishing. */
export interface ScreenTrackFeed {
  startScreenShare(track: MediaTrack, stream: MediaStreamHandle): Promise<void>;
  stopScreenShare(): Promise<void>;
  readonly screenEnded: Stream<void>;
}

/** Stops every track of the stream, ignoring failures. */
export function stopCaptureStream(stream: MediaStreamHandle): void {
  for (const track of stream.getTracks()) {
    try {
      track.stop();
    } catch {
      // already stopped
    }
  }
}

export class ScreenShareController extends ChangeNotifier {
  private static holder: ValueNotifier<ScreenShareController | null> | null = null;

  /** The current page's controller, none without an open lecture page. */
  static get current(): ValueNotifier<ScreenShareController | null> {
    ScreenShareController.holder ??= new ValueNotifier<ScreenShareController | null>(null);
    return ScreenShareController.holder;
  }

  /** The capture while sharing. */
  share: MediaStreamHandle | null = null;
  busy = false;
  lastError: unknown = null;
  private ended: Subscription | null = null;

  constructor(
    readonly trackFeed: ScreenTrackFeed,
    readonly captureSource: ScreenCaptureSource,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {
    super();
  }

  /** The running share, for the stage notice. */
  get currentShare(): MediaStreamHandle | null {
    return this.share;
  }

  notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  async start(): Promise<ScreenShareOutcome> {
    if (this.busy || this.share !== null || this.isDisposed) return ScreenShareOutcome.failed;
    this.busy = true;
    this.lastError = null;
    this.notify();
    let stream: MediaStreamHandle | null = null;
    try {
      stream = await this.captureSource.capture({ audio: false, video: true }, () => void this.stop());
      const track = stream.getVideoTracks()[0];
      if (track === undefined) throw new Error('no video track');
      await this.trackFeed.startScreenShare(track, stream);
      if (this.isDisposed) throw new Error('the lecture page closed');
      this.share = stream;
      this.ended = this.trackFeed.screenEnded.listen(() => void this.stop());
      this.busy = false;
      this.notify();
      return ScreenShareOutcome.started;
    } catch (error) {
      if (stream !== null) stopCaptureStream(stream);
      this.busy = false;
      if (error instanceof DisplayCaptureCancelled) {
        this.notify();
        return ScreenShareOutcome.cancelled;
      }
      this.lastError = error;
      this.notify();
      return ScreenShareOutcome.failed;
    }
  }

  async stop(): Promise<void> {
    const stream = this.share;
    if (stream === null) return;
    this.share = null;
    this.ended?.cancel();
    this.ended = null;
    this.notify();
    try {
      await this.trackFeed.stopScreenShare();
    } catch (error) {
      this.log(`Screen share: unpublish failed: ${String(error)}`);
    }
    stopCaptureStream(stream);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    const stream = this.share;
    this.share = null;
    this.ended?.cancel();
    this.ended = null;
    if (stream !== null) {
      void this.trackFeed.stopScreenShare().catch(() => undefined);
      stopCaptureStream(stream);
    }
    super.dispose();
  }
}
