// A direct conversation's voice clip: press and hold to record, slide up to lock, slide sideways to throw it
// away, let go (or press send) to send. The phase guards every entry, so a late recorder start, a second tap or a
// release after a cancel cannot send, record or keep the microphone.

import { pageHaptics, type Haptics } from '../../platform/haptics.ts';
import { RoomBusy } from '../../shared_rules/records/room_busy.ts';
import type { AudioFocusCoordinator } from '../../room_core/audio_uses.ts';
import { VoiceRecordingError } from '../../room_core/audio_uses.ts';
import type { RecordedVoiceClip, VoiceRecorder } from '../../chat/voice/voice_recorder.ts';
import { ChangeNotifier, ValueNotifier } from '../../ui/change_notifier.ts';
import type { Subscription } from '../../ui/stream.ts';

export type DirectVoicePhase = 'idle' | 'starting' | 'holding' | 'locked' | 'sending' | 'stopped';

export type DirectVoiceNotice = 'tooShort' | 'limit' | 'permission' | 'unavailable' | 'cancelled';

/** The newest input levels kept for the waveform. */
export const levelHistorySize = 28;

/** The level history with one more level: a new list, the oldest dropped past `levelHistorySize`. */
export function appendLevel(levels: readonly number[], level: number): readonly number[] {
  const next = [...levels, level];
  return next.length > levelHistorySize ? next.slice(next.length - levelHistorySize) : next;
}

export interface DirectVoiceClipOptions {
  readonly audioFocus: Pick<AudioFocusCoordinator, 'acquire' | 'release'>;
  readonly showError: (error: unknown) => void | Promise<void>;
  readonly showNotice: (notice: DirectVoiceNotice) => void;
  /** Its maximum length is the member's longest direct clip. */
  readonly recorder: VoiceRecorder;
  readonly sendClip: (clip: RecordedVoiceClip) => Promise<void>;
  readonly haptics?: Haptics;
}

export class DirectVoiceClipController extends ChangeNotifier {
  readonly recorder: VoiceRecorder;
  /** Input levels from 0 to 1, oldest first. */
  readonly levels = new ValueNotifier<readonly number[]>([]);
  private phaseValue: DirectVoicePhase = 'idle';
  /** The finger was lifted, or a cancel came, while the recorder was starting. */
  private releasedWhileStarting = false;
  private busyMarked = false;
  /** The clip the maximum-length stop kept for sending. */
  private lastClipValue: RecordedVoiceClip | null = null;
  private released = false;
  private levelSubscription: Subscription | null = null;
  /** A finish, a discard or a limit stop is reading the recorder: other entries wait for it to end. */
  private settling = false;
  private readonly haptics: Haptics;

  constructor(private readonly options: DirectVoiceClipOptions) {
    super();
    this.recorder = options.recorder;
    this.haptics = options.haptics ?? pageHaptics();
    this.recorder.onLimit = () => void this.onLimitReached();
  }

  get phase(): DirectVoicePhase {
    return this.phaseValue;
  }

  /** The phase now (after an await it may have moved). */
  private isIn(phase: DirectVoicePhase): boolean {
    return this.phaseValue === phase;
  }

  get lastClip(): RecordedVoiceClip | null {
    return this.lastClipValue;
  }

  /** What the recording bar shows: the kept clip's length, else the time recorded so far. */
  elapsed(): number {
    return this.lastClipValue?.durationMs ?? this.recorder.elapsed();
  }

  setPhase(phase: DirectVoicePhase): void {
    if (phase === this.phaseValue) return;
    this.phaseValue = phase;
    if (!this.released) this.notifyListeners();
  }

  async start(requested: 'holding' | 'locked'): Promise<void> {
    if (this.phaseValue !== 'idle' || this.settling || this.released) return;
    this.releasedWhileStarting = false;
    this.lastClipValue = null;
    this.levels.value = [];
    this.setPhase('starting');
    await this.options.audioFocus.acquire(RoomBusy.recording);
    this.busyMarked = true;
    if (this.released || !this.isIn('starting')) {
      // Cancelled or closed before the microphone was asked for.
      await this.releaseRecordingFocus();
      return;
    }
    try {
      await this.recorder.start();
    } catch (error) {
      await this.releaseRecordingFocus();
      const wasStarting = this.isIn('starting');
      this.setPhase('idle');
      if (!(error instanceof VoiceRecordingError)) throw error;
      if (!this.released && wasStarting) {
        this.options.showNotice(error.reason === 'permission' ? 'permission' : 'unavailable');
      }
      return;
    }
    if (this.released) {
      // The page closed while the microphone was opening: it must not stay open.
      await this.recorder.discard();
      await this.releaseRecordingFocus();
      return;
    }
    this.levelSubscription = this.recorder.levelStream().listen((level) => {
      this.levels.value = appendLevel(this.levels.value, level);
    });
    if (this.releasedWhileStarting && this.isIn('starting')) {
      await this.cancel({ silent: true });
      if (requested === 'holding' && !this.released) this.options.showNotice('tooShort');
    } else if (this.releasedWhileStarting && this.isIn('idle')) {
      // A cancel came while starting and already said so.
      this.stopLevelWatch();
      await this.recorder.discard();
      await this.releaseRecordingFocus();
    } else {
      this.setPhase(requested);
    }
  }

  /** `holding` becomes `locked`: recording goes on hands-free. */
  lock(): void {
    if (this.phaseValue !== 'holding' || this.settling) return;
    this.haptics.selectionClick();
    this.setPhase('locked');
  }

  /** The finger left the button. */
  async releaseHold(): Promise<void> {
    if (this.phaseValue === 'starting') this.releasedWhileStarting = true;
    else if (this.phaseValue === 'holding') await this.finishAndSend();
  }

  async finishAndSend(): Promise<void> {
    const phase = this.phaseValue;
    if ((phase !== 'holding' && phase !== 'locked' && phase !== 'stopped') || this.settling) return;
    this.settling = true;
    let clip: RecordedVoiceClip | null;
    try {
      this.stopLevelWatch();
      clip = this.lastClipValue ?? (await this.recorder.finish());
      this.lastClipValue = null;
      await this.releaseRecordingFocus();
    } finally {
      this.settling = false;
    }
    if (clip === null) {
      this.setPhase('idle');
      if (!this.released) this.options.showNotice('tooShort');
      return;
    }
    this.setPhase('sending');
    try {
      await this.options.sendClip(clip);
    } catch (error) {
      await this.options.showError(error);
    } finally {
      this.setPhase('idle');
    }
  }

  async cancel({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const phase = this.phaseValue;
    if (phase === 'idle' || phase === 'sending' || this.settling) return;
    this.settling = true;
    try {
      this.stopLevelWatch();
      this.lastClipValue = null;
      if (phase === 'starting') {
        // Back to idle at once; the start discards the recording that opens late.
        this.releasedWhileStarting = true;
        this.setPhase('idle');
      }
      await this.recorder.discard();
      await this.releaseRecordingFocus();
    } finally {
      this.settling = false;
    }
    this.setPhase('idle');
    if (!silent && !this.released) {
      this.haptics.shortVibration();
      this.options.showNotice('cancelled');
    }
  }

  /** The recorder's limit timer fired: the recording stops and its clip waits to be sent or thrown away. */
  async onLimitReached(): Promise<void> {
    const phase = this.phaseValue;
    if ((phase !== 'holding' && phase !== 'locked' && phase !== 'starting') || this.settling) return;
    this.settling = true;
    let clip: RecordedVoiceClip | null;
    try {
      this.stopLevelWatch();
      clip = await this.recorder.finish();
      await this.releaseRecordingFocus();
    } finally {
      this.settling = false;
    }
    if (this.released) return;
    this.lastClipValue = clip;
    if (clip === null) {
      this.setPhase('idle');
    } else {
      this.setPhase('stopped');
      this.options.showNotice('limit');
    }
  }

  /** Gives the recording's audio focus back, once per recording. */
  async releaseRecordingFocus(): Promise<void> {
    if (!this.busyMarked) return;
    this.busyMarked = false;
    await this.options.audioFocus.release(RoomBusy.recording);
  }

  stopLevelWatch(): void {
    this.levelSubscription?.cancel();
    this.levelSubscription = null;
  }

  override dispose(): void {
    if (this.released) return;
    this.released = true;
    this.stopLevelWatch();
    const phase = this.phaseValue;
    if (phase === 'holding' || phase === 'locked' || phase === 'starting' || phase === 'stopped') {
      this.lastClipValue = null;
      void this.recorder.discard();
    }
    void this.releaseRecordingFocus();
    this.recorder.onLimit = null;
    this.levels.dispose();
    super.dispose();
  }
}

/** A sideways slide beyond this many pixels throws the recording away. */
export const cancelSlidePx = 110;
/** A slide up beyond this many pixels locks the recording. */
export const lockSlidePx = 70;

/** The microphone button's press: the pointer it follows, where it went down, and what its moves mean. */
export class DirectVoiceMicPress {
  private pointerId: number | null = null;
  private originX = 0;
  private originY = 0;

  constructor(
    private readonly controller: DirectVoiceClipController,
    private readonly haptics: Haptics = pageHaptics(),
  ) {}

  get following(): boolean {
    return this.pointerId !== null;
  }

  /** True when the press started a recording. */
  down(pointerId: number, x: number, y: number, enabled: boolean): boolean {
    if (!enabled || this.pointerId !== null || this.controller.phase !== 'idle') return false;
    this.pointerId = pointerId;
    this.originX = x;
    this.originY = y;
    this.haptics.mediumImpact();
    void this.controller.start('holding');
    return true;
  }

  /** A slide towards the line's start side cancels; a slide up locks. */
  move(pointerId: number, x: number, y: number, direction: 'rtl' | 'ltr'): void {
    if (pointerId !== this.pointerId) return;
    const dx = x - this.originX;
    const sideways = direction === 'rtl' ? dx : -dx;
    const phase = this.controller.phase;
    if (sideways > cancelSlidePx && (phase === 'holding' || phase === 'starting')) {
      this.pointerId = null;
      void this.controller.cancel();
      return;
    }
    if (this.originY - y > lockSlidePx) this.controller.lock();
  }

  up(pointerId: number): void {
    if (pointerId !== this.pointerId) return;
    this.pointerId = null;
    void this.controller.releaseHold();
  }
}
