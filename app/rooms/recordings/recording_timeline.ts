// A room recording heard as one timeline: the room's sound and the microphone chunks are parts with their own
// offsets, lengths and expiring links. The timeline keeps one audio element for each part that covers the current
// position, starts it at the right place, keeps it there and renews the links before they lapse.

import { debugLog } from '../../platform/debug_log.ts';
import { HAVE_METADATA, type TimelineAudio, type TimelineAudioFactory } from '../../platform/timeline_audio.ts';
import type { RecordingListenPart } from '../../room_core/recordings_api.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';

export type { RecordingListenPart } from '../../room_core/recordings_api.ts';

export interface CoveringPart {
  readonly part: RecordingListenPart;
  /** Where the position falls inside the part. */
  readonly offset: number;
}

/** Links are renewed when one of them lapses within this time. */
export const LINK_RENEW_MARGIN_MS = 120_000;
export const TIMELINE_SYNC_MS = 250;
/** A part further than this from where it should be is moved back into place. */
export const TIMELINE_DRIFT_MS = 300;
/** After a failed renewal the old links stay in use this long before the next try. */
const RENEW_RETRY_MS = 10_000;
/** A part whose element fails this often is left out. */
const PART_FAILURES = 3;

/** The parts of one recording, in the service's order. */
export class RecordingParts {
  readonly totalLength: number;

  readonly list: readonly RecordingListenPart[];

  /** Kept in index order, however the service listed them. */
  constructor(list: readonly RecordingListenPart[]) {
    this.list = [...list].sort((a, b) => a.index - b.index);
    this.totalLength = list.reduce((end, part) => Math.max(end, part.offset + part.duration), 0);
  }

  /** Every part with offset ≤ position < offset + duration, with the position inside it. */
  partsAt(position: number): CoveringPart[] {
    const covering: CoveringPart[] = [];
    for (const part of this.list) {
      if (part.offset <= position && position < part.offset + part.duration) {
        covering.push({ part, offset: position - part.offset });
      }
    }
    return covering;
  }

  linksExpireSoon(now: number): boolean {
    return this.list.some((part) => part.expiresAt <= now + LINK_RENEW_MARGIN_MS);
  }

  find(index: number): RecordingListenPart | undefined {
    return this.list.find((part) => part.index === index);
  }
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** "m:ss" below an hour, "h:mm:ss" from an hour on; nothing below zero. */
export function formatRecordingLength(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  if (hours === 0) return `${minutes}:${twoDigits(rest)}`;
  return `${hours}:${twoDigits(minutes)}:${twoDigits(rest)}`;
}

export interface RecordingTimelineDeps {
  readonly parts: readonly RecordingListenPart[];
  /** Fetches the parts again with fresh links. */
  readonly renew?: (() => Promise<readonly RecordingListenPart[]>) | null;
  readonly audio: TimelineAudioFactory;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
  readonly every?: (ms: number, step: () => void) => () => void;
  readonly log?: (line: string) => void;
}

const everyInterval = (ms: number, step: () => void) => {
  const timer = setInterval(step, ms);
  return () => clearInterval(timer);
};

export class RecordingTimeline extends ChangeNotifier {
  parts: RecordingParts;
  /** The elements of the parts playing now, by part index. */
  readonly players = new Map<number, TimelineAudio>();
  /** The position while paused, or where the last start was. */
  position = 0;
  /** Set while playing. */
  startedAt: number | null = null;
  /** Where the slider is held while it is dragged; the seek comes when it is let go. */
  dragValue: number | null = null;
  private stopTicker: (() => void) | null = null;
  private syncing = false;
  private renewal: Promise<void> | null = null;
  private renewFailedAt = Number.NEGATIVE_INFINITY;
  private readonly failures = new Map<number, number>();
  private readonly now: () => number;
  private readonly every: (ms: number, step: () => void) => () => void;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: RecordingTimelineDeps) {
    super();
    this.parts = new RecordingParts(deps.parts);
    this.now = deps.now ?? Date.now;
    this.every = deps.every ?? everyInterval;
    this.log = deps.log ?? debugLog;
  }

  get totalLength(): number {
    return this.parts.totalLength;
  }

  get playing(): boolean {
    return this.startedAt !== null;
  }

  /** Never past the end, however long ago the play began. */
  currentPosition(): number {
    const at = this.startedAt === null ? this.position : this.position + (this.now() - this.startedAt);
    return Math.max(0, Math.min(at, this.parts.totalLength));
  }

  play(): void {
    if (this.isDisposed || this.startedAt !== null) return;
    if (this.position >= this.parts.totalLength) this.position = 0;
    this.startedAt = this.now();
    for (const [index, audio] of this.players) this.resume(index, audio);
    this.stopTicker = this.every(TIMELINE_SYNC_MS, () => this.tick());
    void this.sync();
    this.notifyListeners();
  }

  pause(): void {
    if (this.startedAt === null) return;
    this.position = this.currentPosition();
    this.startedAt = null;
    this.stopTicker?.();
    this.stopTicker = null;
    for (const audio of this.players.values()) audio.pause();
    this.notifyListeners();
  }

  /** A negative value reads as 0, one past the end as the end. */
  seek(ms: number): void {
    if (this.isDisposed) return;
    this.position = Number.isFinite(ms) ? Math.max(0, Math.min(ms, this.parts.totalLength)) : 0;
    if (this.startedAt !== null) this.startedAt = this.now();
    this.releaseAll();
    if (this.startedAt !== null) void this.sync();
    this.notifyListeners();
  }

  togglePlay(): void {
    if (this.startedAt === null) this.play();
    else this.pause();
  }

  /** The slider's value, to the nearest whole millisecond. */
  seekTo(value: number): void {
    this.dragValue = null;
    this.seek(Math.round(value));
  }

  drag(value: number): void {
    this.dragValue = value;
    this.notifyListeners();
  }

  private tick(): void {
    void this.sync();
    this.notifyListeners();
  }

  /** Brings the elements in line with the position; never runs twice at once. */
  sync(): Promise<void> {
    if (this.syncing || this.isDisposed) return Promise.resolve();
    this.syncing = true;
    let waiting: Promise<void> | null = null;
    try {
      waiting = this.align();
    } catch (error) {
      this.log(`Recording playback: ${String(error)}`);
    }
    if (waiting === null) {
      this.syncing = false;
      return Promise.resolve();
    }
    return waiting
      .catch((error: unknown) => this.log(`Recording playback: ${String(error)}`))
      .finally(() => {
        this.syncing = false;
      });
  }

  /** A promise only while new parts wait for fresh links. */
  private align(): Promise<void> | null {
    const position = this.currentPosition();
    if (this.startedAt !== null && position >= this.parts.totalLength) {
      this.pause();
      this.position = this.parts.totalLength;
      this.releaseAll();
      return null;
    }
    const covering = this.parts.partsAt(position);
    for (const [index, audio] of this.players) {
      if (!covering.some((c) => c.part.index === index)) this.release(index, audio);
    }
    if (this.startedAt === null) return null;
    for (const { part, offset } of covering) {
      const audio = this.players.get(part.index);
      if (audio === undefined || audio.seeking || audio.readyState < HAVE_METADATA) continue;
      if (Math.abs(audio.currentTime * 1000 - offset) > TIMELINE_DRIFT_MS) audio.currentTime = offset / 1000;
    }
    // Links are renewed only for a part about to start; the parts already playing keep theirs.
    if (covering.some((c) => this.wanted(c.part.index)) && this.parts.linksExpireSoon(this.now())) {
      const renewing = this.renewLinks();
      if (renewing !== null) {
        return renewing.then(() => {
          if (this.startedAt !== null && !this.isDisposed) this.startMissing();
        });
      }
    }
    this.startMissing();
    return null;
  }

  private startMissing(): void {
    for (const { part, offset } of this.parts.partsAt(this.currentPosition())) {
      if (this.wanted(part.index)) this.startPart(part, offset);
    }
  }

  private wanted(index: number): boolean {
    return !this.players.has(index) && (this.failures.get(index) ?? 0) < PART_FAILURES;
  }

  /** The renewal under way, if any. */
  private renewLinks(): Promise<void> | null {
    const renew = this.deps.renew;
    if (renew == null) return null;
    if (this.renewal !== null) return this.renewal;
    if (this.now() - this.renewFailedAt < RENEW_RETRY_MS) return null;
    this.renewal = (async () => {
      try {
        const fresh = await renew();
        if (!this.isDisposed) this.parts = new RecordingParts(fresh);
      } catch (error) {
        this.renewFailedAt = this.now();
        this.log(`Recording links: ${String(error)}`);
      } finally {
        this.renewal = null;
      }
    })();
    return this.renewal;
  }

  private startPart(part: RecordingListenPart, offset: number): void {
    const audio = this.deps.audio();
    audio.addEventListener('error', () => {
      // An element that lost its source (a lapsed link, say) is made again on a later sync.
      if (this.players.get(part.index) !== audio) return;
      this.failures.set(part.index, (this.failures.get(part.index) ?? 0) + 1);
      this.release(part.index, audio);
    });
    audio.src = part.url;
    this.players.set(part.index, audio);
    if (audio.readyState >= HAVE_METADATA) {
      audio.currentTime = offset / 1000;
    } else {
      // An element can be moved once it knows the part's length; by then the clock has gone on.
      audio.addEventListener('loadedmetadata', () => {
        if (this.players.get(part.index) !== audio) return;
        audio.currentTime = Math.max(0, this.currentPosition() - part.offset) / 1000;
      });
    }
    this.resume(part.index, audio);
  }

  private resume(index: number, audio: TimelineAudio): void {
    audio.play().catch((error: unknown) => this.log(`Recording part ${index}: ${String(error)}`));
  }

  private release(index: number, audio: TimelineAudio): void {
    this.players.delete(index);
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
  }

  private releaseAll(): void {
    for (const [index, audio] of [...this.players]) this.release(index, audio);
  }

  override dispose(): void {
    this.stopTicker?.();
    this.stopTicker = null;
    this.startedAt = null;
    this.releaseAll();
    super.dispose();
  }
}
