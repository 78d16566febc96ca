// The local side of a room recording: where it stands (its phase), the microphone it follows, the names of its
// chunk files and the record of one written chunk. One controller serves the whole app and outlives rooms.

import { isMapValue, mapGet } from '../models/lenient_readers.ts';
import { ChangeNotifier, type Listenable } from '../ui/change_notifier.ts';

export type RecordingPhase =
  'idle' | 'countdown' | 'recording' | 'uploading' | 'uploaded' | 'uploadFailed' | 'deviceFailed';

/** One written chunk file: chunk 0 is the room's sound ("room"), the others stretches of open microphone ("mic"). */
export interface LocalRecordingChunk {
  readonly index: number;
  readonly kind: string;
  readonly offsetMs: number;
  readonly durationMs: number;
  readonly path: string;
}

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** A chunk from its stored form; null unless the numbers are integers and the kind and path texts. */
export function parseLocalRecordingChunk(value: unknown): LocalRecordingChunk | null {
  if (!isMapValue(value)) return null;
  const [index, kind, offsetMs, durationMs, path] = ['index', 'kind', 'offsetMs', 'durationMs', 'path'].map((key) =>
    mapGet(value, key),
  );
  if (!isWhole(index) || !isWhole(offsetMs) || !isWhole(durationMs)) return null;
  if (typeof kind !== 'string' || typeof path !== 'string') return null;
  return { index, kind, offsetMs, durationMs, path };
}

export function localRecordingChunkToJson(chunk: LocalRecordingChunk): Record<string, unknown> {
  const { index, kind, offsetMs, durationMs, path } = chunk;
  return { index, kind, offsetMs, durationMs, path };
}

/** The chunk files of one recording. */
export class RecordingChunkWriter {
  /** Set when the recording starts: the documents directory, "recordings", the recording id. */
  directory = '';
  nextMicIndex = 1;
  currentMicIndex = -1;
  micStartOffsetMs = 0;
  finished = false;
  /** Milliseconds since the epoch; null until the recording starts. */
  startedAt: number | null = null;
  protected readonly chunkList: LocalRecordingChunk[] = [];

  constructor(
    readonly recordingId: string,
    private readonly now: () => number = Date.now,
  ) {}

  get chunks(): readonly LocalRecordingChunk[] {
    return Object.freeze([...this.chunkList]);
  }

  /** For example chunk 3 of kind "mic" is "<directory>/3-mic.m4a". */
  chunkPath(index: number, kind: string): string {
    return `${this.directory}/${index}-${kind}.m4a`;
  }

  get elapsedMs(): number {
    return this.startedAt === null ? 0 : Math.floor(this.now() - this.startedAt);
  }
}

/** What the controller follows of the room's call. */
export interface RecordingCall extends Listenable {
  readonly joined: boolean;
  readonly muted: boolean;
}

/** The writer's side of following the microphone. */
export interface MicFollowingWriter {
  setMicActive(active: boolean): void;
}

export class RoomRecordingController extends ChangeNotifier {
  phase: RecordingPhase = 'idle';
  roomId: string | null = null;
  uploadedChunks = 0;
  totalChunks = 0;
  /** The last known state of the user's microphone. */
  micOpen = false;
  /** Raised by a cancel: the pending steps of an older generation stop. */
  generation = 0;
  writer: MicFollowingWriter | null = null;
  call: RecordingCall | null = null;
  /** Ends the running recording, with or without its upload; set by the recording's runner. */
  stop: (options: { readonly upload: boolean; readonly background: boolean }) => Promise<void> = () => {
    this.cancel();
    return Promise.resolve();
  };
  private readonly micListener = (): void => this.onMicChanged();

  setPhase(phase: RecordingPhase): void {
    this.phase = phase;
    this.notifyListeners();
  }

  setUploadProgress(done: number, total: number): void {
    this.uploadedChunks = done;
    this.totalChunks = total;
    this.notifyListeners();
  }

  isCountingDownFor(roomId: string): boolean {
    return this.phase === 'countdown' && this.roomId === roomId;
  }

  isRecordingFor(roomId: string): boolean {
    return this.phase === 'recording' && this.roomId === roomId;
  }

  /** Starts following the call's microphone for the running recording. */
  follow(call: RecordingCall, writer: MicFollowingWriter): void {
    this.call?.removeListener(this.micListener);
    this.call = call;
    this.writer = writer;
    this.micOpen = !call.muted;
    call.addListener(this.micListener);
  }

  cancel(): void {
    this.generation += 1;
    this.call?.removeListener(this.micListener);
    this.call = null;
    this.setPhase('idle');
  }

  /** A count-down is cancelled; a running recording stops without its upload. */
  abort(): void {
    if (this.phase === 'countdown') this.cancel();
    else if (this.phase === 'recording') void this.stop({ upload: false, background: true }).catch(() => undefined);
  }

  onMicChanged(): void {
    const call = this.call;
    const writer = this.writer;
    if (call === null || writer === null) return;
    if (!call.joined) {
      void this.stop({ upload: true, background: true }).catch(() => undefined);
      return;
    }
    const open = !call.muted;
    if (open === this.micOpen) return;
    this.micOpen = open;
    writer.setMicActive(open);
  }
}

let shared: RoomRecordingController | null = null;

/** The app's one recording controller, made on first use. */
export function roomRecordingController(): RoomRecordingController {
  shared ??= new RoomRecordingController();
  return shared;
}
