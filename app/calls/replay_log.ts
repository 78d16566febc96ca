/*
 * Keeps a bounded, in-memory list of talk segments and wraps the host channel that records and
 * replays the audio. In the log, starting a segment closes the one before it, appends the new one
 * and prunes, so at most the last entry is open. Removed ids go to a callback, and listeners are
 * told of each change. The bridge sends each command through one method that turns failures into
 * null, and the player commands then parse the reply into a complete set of figures.
 */
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { MethodChannel, type MethodChannelHost } from '../platform/method_channel.ts';

// The log of the stretches of a room call in which others talked, and the calls that drive the host's recorder
// of the room's audio and its replay player. The browser has no such host: the recorder never starts.

const MAX_AGE_MS = 300_000;
const MAX_SEGMENTS = 30;

export interface MissedAudioSegment {
  readonly id: number;
  /** Display names in order of first appearance, no duplicates. */
  readonly speakers: string[];
  readonly startedAt: Date;
  /** None while the segment is open. */
  endedAt: Date | null;
}

/**
 * The list is kept oldest first, with ids rising from 1. Callers get the live segment objects, so
 * a segment returned earlier later shows its added speakers and its end.
 */
export class MissedAudioLog extends ChangeNotifier {
  private list: MissedAudioSegment[] = [];
  private nextId = 1;

  constructor(
    private readonly now: () => Date = () => new Date(),
    private readonly onRemoved: (id: number) => void = () => undefined,
  ) {
    super();
  }

  /** Newest first. */
  get segments(): readonly MissedAudioSegment[] {
    return [...this.list].reverse();
  }

  /**
   * Looking at the last entry is enough, because a segment is appended only after the open one has
   * been closed.
   */
  openSegment(): MissedAudioSegment | null {
    const last = this.list.at(-1);
    return last !== undefined && last.endedAt === null ? last : null;
  }

  startSegment(names: readonly string[]): MissedAudioSegment {
    // Must come before the push: afterwards the new segment would be the last one, and the earlier
    // one would stay open and never age out.
    this.closeOpenSegment();
    const segment: MissedAudioSegment = {
      id: this.nextId++,
      speakers: [...new Set(names)],
      startedAt: this.now(),
      endedAt: null,
    };
    this.list.push(segment);
    this.prune();
    this.notifyListeners();
    return segment;
  }

  addSpeakers(names: readonly string[]): void {
    const open = this.openSegment();
    if (open === null) return;
    let added = false;
    for (const name of names) {
      // The check runs against the growing list, so a name repeated within `names` is also added
      // once.
      if (open.speakers.includes(name)) continue;
      open.speakers.push(name);
      added = true;
    }
    if (added) this.notifyListeners();
  }

  closeOpenSegment(): void {
    const open = this.openSegment();
    if (open === null) return;
    open.endedAt = this.now();
    this.notifyListeners();
  }

  /** Drops the segments that ended more than 5 minutes ago, then the oldest beyond 30. */
  prune(): void {
    const now = this.now().getTime();
    const removed: number[] = [];
    const kept = this.list.filter((segment) => {
      // An open segment counts as ending now, so its age is 0 and it stays. A segment that ended
      // 300,000 ms ago is kept, one that ended 300,001 ms ago is dropped.
      const end = segment.endedAt?.getTime() ?? now;
      if (now - end <= MAX_AGE_MS) return true;
      removed.push(segment.id);
      return false;
    });
    // Takes from the front, the oldest end. The open segment sits last, so this limit cannot reach
    // it.
    while (kept.length > MAX_SEGMENTS) removed.push(kept.shift()!.id);
    if (removed.length === 0) return;
    // The list is replaced before the callbacks run, so a callback that reads the log no longer
    // finds the removed segments.
    this.list = kept;
    for (const id of removed) this.onRemoved(id);
    this.notifyListeners();
  }

  /**
   * Unlike pruning, this reports no ids to `onRemoved`; listeners are notified only if there was
   * something to clear.
   */
  clear(): void {
    if (this.list.length === 0) return;
    this.list = [];
    this.notifyListeners();
  }
}

/** The replay player's state as the host reports it. */
export interface ReplayPlaybackStats {
  readonly durationMs: number;
  readonly positionMs: number;
  readonly playing: boolean;
  readonly completed: boolean;
  readonly open: boolean;
  readonly windowStartEpochMs: number;
  readonly peakPssKb: number | null;
  readonly javaHeapKb: number | null;
}

/**
 * Cuts the fraction toward zero, so 2048.9 gives 2048; text, NaN and infinities give null.
 */
function integerOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/**
 * Reads each field on its own, so one bad value doesn't spoil the rest. A missing time becomes 0
 * while a missing memory figure stays null, and flags need a real `true`: 'yes' reads as false.
 */
export function parseReplayPlaybackStats(reply: unknown): ReplayPlaybackStats {
  const map =
    typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? (reply as Record<string, unknown>) : {};
  return {
    durationMs: integerOf(map.durationMs) ?? 0,
    positionMs: integerOf(map.positionMs) ?? 0,
    playing: map.playing === true,
    completed: map.completed === true,
    open: map.open === true,
    windowStartEpochMs: integerOf(map.windowStartEpochMs) ?? 0,
    peakPssKb: integerOf(map.peakPssKb),
    javaHeapKb: integerOf(map.javaHeapKb),
  };
}

export const replayChannelName = 'revadoza/replay';

/** The host's recorder and replay player; no call throws. */
export class RoomAudioReplayBridge {
  readonly channel: MethodChannel;

  constructor(host?: MethodChannelHost) {
    this.channel = new MethodChannel(replayChannelName, host);
  }

  /**
   * The await inside the try is needed: returning the bare promise would let a rejection pass the
   * catch. A failed call and a null reply look the same to callers.
   */
  async invoke(method: string, args: unknown = null): Promise<unknown> {
    try {
      return await this.channel.invokeMethod(method, args);
    } catch {
      return null;
    }
  }

  async invokeForStats(method: string, args: unknown = null): Promise<ReplayPlaybackStats> {
    return parseReplayPlaybackStats(await this.invoke(method, args));
  }

  /** True when the host started recording. */
  async start(): Promise<boolean> {
    return (await this.invoke('start')) === true;
  }

  async setSuspended(suspended: boolean): Promise<void> {
    await this.invoke('setSuspended', { suspended });
  }

  async stop(): Promise<void> {
    await this.invoke('stop');
  }

  openPlayer(): Promise<ReplayPlaybackStats> {
    return this.invokeForStats('openPlayer');
  }

  play(): Promise<ReplayPlaybackStats> {
    return this.invokeForStats('play');
  }

  pause(): Promise<ReplayPlaybackStats> {
    return this.invokeForStats('pause');
  }

  seek(positionMs: number): Promise<ReplayPlaybackStats> {
    return this.invokeForStats('seek', { positionMs: Math.trunc(positionMs) });
  }

  status(): Promise<ReplayPlaybackStats> {
    return this.invokeForStats('status');
  }

  async closePlayer(): Promise<void> {
    await this.invoke('closePlayer');
  }
}
