// The local side of a room recording: where it stands (its phase), the count-down and the begin, the chunk files
// it writes (the room's sound, and one file per stretch of open microphone), the microphone it follows, and the
// stop that hands the chunks to the upload queue. One controller serves the whole app and outlives rooms.

import { BackendError } from '../backend/backend_error.ts';
import { clampRecordingDurationMs, LAST_RECORDING_CHUNK_INDEX } from '../shared_rules/room_recording_limits.ts';
import { debugLog } from '../platform/debug_log.ts';
import { ChangeNotifier, type Listenable } from '../ui/change_notifier.ts';
import {
  enqueueRecordingUploads,
  loadRecordingUploads,
  uploadRecordingChunks,
  type LocalRecordingChunk,
  type RecordingUploadContext,
} from './recording_uploads.ts';
import type { RecordingService } from '../room_core/recordings_api.ts';

export { localRecordingChunkToJson, parseLocalRecordingChunk, type LocalRecordingChunk } from './recording_uploads.ts';

export type RecordingPhase =
  'idle' | 'countdown' | 'recording' | 'uploading' | 'uploaded' | 'empty' | 'uploadFailed' | 'deviceFailed';

/** One recorder writing one chunk file: on the room's sound (`output`) or on the microphone. */
export interface RecordingPart {
  start(path: string, output: boolean): void;
  /** Stops the recorder and writes the file. */
  stop(): Promise<void>;
}

export interface RecordingWriterDeps {
  readonly partFactory: () => RecordingPart;
  readonly documentsDirectory: () => string;
  readonly now?: () => number;
  readonly log?: (line: string) => void;
}

/** The chunk files of one recording. */
export class RecordingChunkWriter {
  /** Set when the recording starts: the documents directory, "recordings", the recording id. */
  directory = '';
  nextMicIndex = 1;
  currentMicIndex = -1;
  micStartOffsetMs = 0;
  finished = false;
  failed = false;
  /** Milliseconds since the epoch; null until the recording starts. */
  startedAt: number | null = null;
  roomPart: RecordingPart | null = null;
  micPart: RecordingPart | null = null;
  protected readonly chunkList: LocalRecordingChunk[] = [];
  private readonly closing: Array<Promise<void>> = [];
  private readonly now: () => number;
  private readonly log: (line: string) => void;

  constructor(
    readonly recordingId: string,
    private readonly deps: RecordingWriterDeps,
  ) {
    this.now = deps.now ?? Date.now;
    this.log = deps.log ?? debugLog;
  }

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

  /** Starts the room chunk, and the first microphone chunk when the microphone is open; false when it failed. */
  start(micOpen: boolean): boolean {
    if (this.startedAt !== null) return !this.failed;
    try {
      this.directory = `${this.deps.documentsDirectory()}/recordings/${this.recordingId}`;
      this.startedAt = this.now();
      const room = this.deps.partFactory();
      room.start(this.chunkPath(0, 'room'), true);
      this.roomPart = room;
      if (micOpen) this.setMicActive(true);
      return true;
    } catch (error) {
      this.log(`Room recording could not start: ${String(error)}`);
      this.roomPart = null;
      this.failed = true;
      this.finished = true;
      return false;
    }
  }

  setMicActive(active: boolean): void {
    if (this.startedAt === null || this.finished) return;
    if (active && this.micPart === null) {
      if (this.nextMicIndex > LAST_RECORDING_CHUNK_INDEX) return;
      const index = this.nextMicIndex;
      this.nextMicIndex += 1;
      this.micStartOffsetMs = this.elapsedMs;
      try {
        const part = this.deps.partFactory();
        part.start(this.chunkPath(index, 'mic'), false);
        this.micPart = part;
        this.currentMicIndex = index;
      } catch (error) {
        this.log(`Room recording: the microphone part could not start: ${String(error)}`);
      }
    } else if (!active && this.micPart !== null) {
      this.closeMicPart();
    }
  }

  closeMicPart(): void {
    const part = this.micPart;
    this.micPart = null;
    if (part === null) return;
    const elapsed = this.elapsedMs;
    const chunk: LocalRecordingChunk = {
      index: this.currentMicIndex,
      kind: 'mic',
      offsetMs: this.micStartOffsetMs,
      durationMs: clampRecordingDurationMs(elapsed - this.micStartOffsetMs),
      path: this.chunkPath(this.currentMicIndex, 'mic'),
    };
    this.closing.push(
      part.stop().then(
        () => void this.chunkList.push(chunk),
        (error: unknown) => this.log(`Room recording: the microphone part did not close: ${String(error)}`),
      ),
    );
  }

  /** Ends the recording once; later calls give the chunks already written. */
  async finish(): Promise<readonly LocalRecordingChunk[]> {
    if (this.finished || this.startedAt === null) {
      await Promise.all(this.closing);
      return this.chunks;
    }
    this.closeMicPart();
    const elapsed = this.elapsedMs;
    this.finished = true;
    const room = this.roomPart;
    this.roomPart = null;
    await Promise.all(this.closing);
    if (room !== null) {
      try {
        await room.stop();
        this.chunkList.unshift({
          index: 0,
          kind: 'room',
          offsetMs: 0,
          durationMs: clampRecordingDurationMs(elapsed),
          path: this.chunkPath(0, 'room'),
        });
      } catch (error) {
        this.log(`Room recording could not stop cleanly: ${String(error)}`);
      }
    }
    return this.chunks;
  }
}

/** What the controller follows of the room's call. */
export interface RecordingCall extends Listenable {
  readonly joined: boolean;
  readonly muted: boolean;
}

export interface RecordingControllerDeps {
  /** A fresh service for each start, stop and upload. */
  readonly api: () => RecordingService;
  readonly makeWriter: (roomId: string, recordingId: string, call: RecordingCall | null) => RecordingChunkWriter;
  readonly uploadContext: (api: RecordingService) => RecordingUploadContext;
  readonly delay?: (ms: number) => Promise<void>;
  readonly log?: (line: string) => void;
}

const DEFAULT_COUNTDOWN_MS = 60_000;
const BEGIN_ATTEMPTS = 5;

export class RoomRecordingController extends ChangeNotifier {
  phase: RecordingPhase = 'idle';
  roomId: string | null = null;
  recordingId: string | null = null;
  uploadedChunks = 0;
  totalChunks = 0;
  /** The last known state of the user's microphone. */
  micOpen = false;
  /** Raised by a cancel: the pending steps of an older generation stop. */
  generation = 0;
  writer: RecordingChunkWriter | null = null;
  call: RecordingCall | null = null;
  deps: RecordingControllerDeps | null = null;
  /** The members who declined the recording of the room this device records. */
  declinedUserIds: ReadonlySet<string> = new Set();
  private resumed = false;
  private readonly micListener = (): void => this.onMicChanged();

  /** The services the controller works with; the first caller that has them hands them over. */
  configure(deps: RecordingControllerDeps): void {
    this.deps ??= deps;
  }

  private get log(): (line: string) => void {
    return this.deps?.log ?? debugLog;
  }

  private need(): RecordingControllerDeps {
    if (this.deps === null) throw new Error('the recording controller has no services');
    return this.deps;
  }

  /** The room's declined list, as its room document says; the room chunk drops their voices at once. */
  setDeclined(roomId: string, userIds: readonly string[]): void {
    if (this.roomId !== roomId) return;
    const next = new Set(userIds);
    const same = next.size === this.declinedUserIds.size && [...next].every((id) => this.declinedUserIds.has(id));
    if (same) return;
    this.declinedUserIds = next;
    this.notifyListeners();
  }

  setPhase(phase: RecordingPhase): void {
    this.phase = phase;
    this.notifyListeners();
  }

  isCountingDownFor(roomId: string): boolean {
    return this.phase === 'countdown' && this.roomId === roomId;
  }

  isRecordingFor(roomId: string): boolean {
    return this.phase === 'recording' && this.roomId === roomId;
  }

  /** Asks the service to start; the count-down and the begin then run on their own. */
  async start(roomId: string, call: RecordingCall | null): Promise<void> {
    if (this.phase === 'recording' || this.phase === 'countdown') return;
    const deps = this.need();
    const api = deps.api();
    const { recordingId, countdownMs } = await api.startRoomRecording(roomId);
    this.generation += 1;
    const generation = this.generation;
    this.roomId = roomId;
    this.declinedUserIds = new Set();
    this.recordingId = recordingId;
    this.call = call;
    this.setPhase('countdown');
    void this.begin(api, roomId, recordingId, countdownMs ?? DEFAULT_COUNTDOWN_MS, generation);
  }

  private live(generation: number): boolean {
    return this.generation === generation && this.phase === 'countdown';
  }

  async begin(
    api: RecordingService,
    roomId: string,
    recordingId: string,
    countdownMs: number,
    generation: number,
  ): Promise<void> {
    const delay = this.deps?.delay ?? ((ms: number) => new Promise<void>((done) => setTimeout(done, ms)));
    let wait = countdownMs;
    for (let attempt = 1; ; attempt += 1) {
      await delay(wait);
      if (!this.live(generation)) return;
      try {
        await api.beginRoomRecording(roomId, recordingId);
        break;
      } catch (error) {
        const remaining = error instanceof BackendError ? error.body.remainingMs : undefined;
        if (error instanceof BackendError && error.code === 'countdown_running' && typeof remaining === 'number') {
          if (attempt < BEGIN_ATTEMPTS) {
            wait = Math.floor(remaining) + 250;
            continue;
          }
          // The service never began: chunks recorded now would be refused, so the pending recording ends here.
          if (this.generation !== generation) return;
          this.log(`Recording did not begin: ${error.message}`);
          this.cancel();
          await api.stopRoomRecording(roomId, true).catch(() => undefined);
          return;
        }
        if (error instanceof BackendError) {
          this.log(`Recording did not begin: ${error.message}`);
        } else {
          this.log(`Recording did not begin: ${String(error)}`);
          await api.stopRoomRecording(roomId, true).catch(() => undefined);
        }
        if (this.generation === generation) this.cancel();
        return;
      }
    }
    if (!this.live(generation)) return;
    const call = this.call;
    const micOpen = call !== null && !call.muted;
    const writer = this.need().makeWriter(roomId, recordingId, call);
    if (writer.start(micOpen)) {
      this.writer = writer;
      this.micOpen = micOpen;
      call?.addListener(this.micListener);
      this.setPhase('recording');
    } else {
      await api.stopRoomRecording(roomId, true).catch(() => undefined);
      this.call = null;
      this.setPhase('deviceFailed');
    }
  }

  /** Cancels a count-down this device runs, here and at the service. */
  async cancelCountdown(): Promise<void> {
    const roomId = this.roomId;
    if (this.phase !== 'countdown' || roomId === null) return;
    this.cancel();
    try {
      await this.need().api().stopRoomRecording(roomId);
    } catch (error) {
      this.log(`Recording cancel at the service: ${String(error)}`);
    }
  }

  cancel(): void {
    this.generation += 1;
    this.call?.removeListener(this.micListener);
    this.call = null;
    this.setPhase('idle');
  }

  /** The room no longer records while this device does: a count-down is cancelled, a recording stops (and is
   *  still uploaded). */
  abandon(): void {
    if (this.phase === 'countdown') this.cancel();
    else if (this.phase === 'recording') this.stopUnseen(false);
  }

  onMicChanged(): void {
    const call = this.call;
    const writer = this.writer;
    if (call === null || writer === null) return;
    if (!call.joined) {
      this.stopUnseen(true);
      return;
    }
    const open = !call.muted;
    if (open === this.micOpen) return;
    this.micOpen = open;
    writer.setMicActive(open);
  }

  private stopUnseen(stopAtService: boolean): void {
    this.stop(stopAtService, true).catch((error: unknown) => this.log(`Recording stop: ${String(error)}`));
  }

  /** Ends the running recording, tells the service when asked, and uploads its chunks. */
  async stop(stopAtService = true, background = false): Promise<void> {
    const writer = this.writer;
    const roomId = this.roomId;
    const recordingId = this.recordingId;
    if (writer === null || roomId === null || recordingId === null) return;
    this.writer = null;
    this.call?.removeListener(this.micListener);
    this.call = null;
    const chunks = await writer.finish();
    const deps = this.need();
    const api = deps.api();
    if (stopAtService) {
      try {
        await api.stopRoomRecording(roomId, background);
      } catch (error) {
        this.log(`Recording stop at the service: ${String(error)}`);
      }
    }
    const context = deps.uploadContext(api);
    enqueueRecordingUploads(context, recordingId, chunks);
    await this.upload(recordingId, context, true);
  }

  /**
   * Uploads what the queue holds of the recording; true when none of it is left to upload. A recording started meanwhile owns
   * the phase and the counts: the upload goes on unseen.
   */
  async upload(
    recordingId: string,
    context: RecordingUploadContext | null = null,
    background = false,
  ): Promise<boolean> {
    const generation = this.generation;
    const shown = () => this.generation === generation;
    this.recordingId = recordingId;
    this.uploadedChunks = 0;
    this.totalChunks = 0;
    this.setPhase('uploading');
    try {
      const deps = this.need();
      const used = context ?? deps.uploadContext(deps.api());
      const outcome = await uploadRecordingChunks(used, recordingId, background, (done, total) => {
        if (!shown()) return;
        this.uploadedChunks = done;
        this.totalChunks = total;
        this.notifyListeners();
      });
      if (shown()) this.setPhase(outcome === 'left' ? 'uploadFailed' : outcome);
      return outcome !== 'left';
    } catch (error) {
      this.log(`Recording upload: ${String(error)}`);
      if (shown()) this.setPhase('uploadFailed');
      return false;
    }
  }

  private runsNow(): boolean {
    return this.phase === 'countdown' || this.phase === 'recording';
  }

  /** Once per app run: uploads what a former run left in the queue. */
  async resumeUploads(): Promise<void> {
    if (this.resumed || this.deps === null) return;
    if (this.phase === 'countdown' || this.phase === 'recording' || this.phase === 'uploading') return;
    this.resumed = true;
    const deps = this.deps;
    const context = deps.uploadContext(deps.api());
    for (const recordingId of loadRecordingUploads(context).keys()) {
      if (this.runsNow()) return;
      await this.upload(recordingId, context, true);
    }
  }
}

let shared: RoomRecordingController | null = null;

/** The app's one recording controller, made on first use. */
export function roomRecordingController(): RoomRecordingController {
  shared ??= new RoomRecordingController();
  return shared;
}
