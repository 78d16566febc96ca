// The shared stage video of one lecture in this process: the newest state (by seq) and the offset between the
// local clock and the backend's. The stage video view and the lecturer's controls of a lecture hold one sync.

import type { BackendPoster } from '../../backend/backend_client.ts';
import {
  collectionAt,
  documentAt,
  watchDocument,
  type DocumentDatabase,
} from '../../backend/rest/document_database.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';
import { noStageVideo, parseLectureStageVideoState, type LectureStageVideoState } from './stage_video_state.ts';

export interface StageVideoStateReply {
  readonly state: LectureStageVideoState;
  readonly clockOffsetMs: number;
}

/** Where a sync reads the shared state from. */
export interface StageVideoSources {
  fetchState(lectureId: string): Promise<StageVideoStateReply>;
  /** The data of the stage content document (null when it does not exist); never emits without a database. */
  watchContent(lectureId: string): Stream<unknown>;
  readonly clock: () => number;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** "/lectures/video/state" {lectureId} -> {content, serverNow}; the offset is taken against the request's midpoint. */
export function backendStageVideoSources(
  backend: BackendPoster,
  database: DocumentDatabase | null,
  clock: () => number = Date.now,
): StageVideoSources {
  return {
    clock,
    async fetchState(lectureId) {
      const t0 = clock();
      const reply = await backend.post('/lectures/video/state', { lectureId }, { background: true });
      const t1 = clock();
      const serverNow =
        typeof reply.serverNow === 'number' && Number.isFinite(reply.serverNow) ? reply.serverNow : null;
      const state = parseLectureStageVideoState(isRecord(reply.content) ? reply.content : null) ?? noStageVideo;
      return { state, clockOffsetMs: serverNow === null ? 0 : Math.trunc(serverNow) - Math.trunc((t0 + t1) / 2) };
    },
    watchContent(lectureId) {
      if (database === null) return { listen: () => ({ cancel() {} }) };
      const reference = documentAt(collectionAt(database, `lectures/${lectureId}/stage`), 'content');
      const snapshots = watchDocument(reference);
      return {
        listen: (onData, onError, onDone) => snapshots.listen((snapshot) => onData(snapshot.data), onError, onDone),
      };
    },
  };
}

export class StageVideoSync extends ChangeNotifier {
  state: LectureStageVideoState = noStageVideo;
  clockOffsetMs = 0;
  private subscription: Subscription | null = null;

  constructor(
    readonly lectureId: string,
    private readonly sources: StageVideoSources,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {
    super();
  }

  /** Backend time: the local clock plus the offset. */
  serverNowMs(): number {
    return this.sources.clock() + this.clockOffsetMs;
  }

  async start(): Promise<void> {
    try {
      const reply = await this.sources.fetchState(this.lectureId);
      if (this.isDisposed) return;
      this.clockOffsetMs = reply.clockOffsetMs;
      this.apply(reply.state);
    } catch (error) {
      this.log(`Stage video state: ${String(error)}`);
    }
    if (this.isDisposed) return;
    this.subscription = this.sources.watchContent(this.lectureId).listen(
      (data) => {
        const state = parseLectureStageVideoState(data);
        if (state !== null) this.apply(state);
      },
      (error) => this.log(`Stage content: ${String(error)}`),
    );
  }

  /** Takes a state unless it is older (lower seq) than the current one; the first after seq 0 always. */
  apply(state: LectureStageVideoState): void {
    if (this.isDisposed) return;
    if (state.seq < this.state.seq && this.state.seq !== 0) return;
    this.state = state;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }
}

const table = new Map<string, { sync: StageVideoSync; count: number }>();

/** The lecture's shared sync, made and started on the first acquire. */
export function acquireStageVideoSync(lectureId: string, sources: () => StageVideoSources): StageVideoSync {
  const entry = table.get(lectureId);
  if (entry !== undefined) {
    entry.count += 1;
    return entry.sync;
  }
  const sync = new StageVideoSync(lectureId, sources());
  table.set(lectureId, { sync, count: 1 });
  void sync.start();
  return sync;
}

/** Undoes one acquire; the last holder removes the entry and disposes the sync. */
export function releaseStageVideoSync(sync: StageVideoSync): void {
  const entry = table.get(sync.lectureId);
  if (entry === undefined || entry.sync !== sync) return;
  if (entry.count < 2) {
    table.delete(sync.lectureId);
    sync.dispose();
  } else {
    entry.count -= 1;
  }
}
