// The state of the lecturer's stage video controls: one command at a time, each reply handed to the lecture's sync;
// the pickers of ready videos and video links, with the confirmation of a link the app has not qualified.

import { BackendError } from '../../backend/backend_error.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { ReadyMaterial } from './lecture_materials_repository.ts';
import type { StageVideoApi, StageVideoKind } from './stage_video_api.ts';
import { stageVideoMaxPositionMs, type LectureStageVideoState } from './stage_video_state.ts';
import type { StageVideoSync } from './stage_video_sync.ts';

export const stageVideoSkipMs = 10_000;

/** What the controls ask of their view: the picker, the confirmation and the failure notice. */
export interface StageVideoControlsUi {
  pick(kind: StageVideoKind, materials: readonly ReadyMaterial[]): Promise<ReadyMaterial | null>;
  confirmUnsafe(): Promise<boolean>;
  /** A failed command: the error when it is a backend refusal, else null for the generic text. */
  showFailure(error: BackendError | null): void;
}

export interface StageVideoControlsDeps {
  readonly lectureId: string;
  acquireSync(): StageVideoSync;
  releaseSync(sync: StageVideoSync): void;
  readonly api: StageVideoApi;
  /** The page's materials access; none hides the pickers. */
  readyMaterials: ((kind: StageVideoKind) => Promise<ReadyMaterial[]>) | null;
}

const clampPosition = (ms: number) => Math.min(stageVideoMaxPositionMs, Math.max(0, ms));

/** The control request for a button, at `nowMs` of the server's clock; none without media. */
export function stageVideoCommand(
  button: 'back10' | 'playPause' | 'forward10' | 'stop',
  state: LectureStageVideoState,
  nowMs: number,
): { action: 'play' | 'pause' | 'seek' | 'stop'; positionMs?: number } {
  const at = state.positionAtMs(nowMs);
  switch (button) {
    case 'back10':
      return { action: 'seek', positionMs: clampPosition(at - stageVideoSkipMs) };
    case 'forward10':
      return { action: 'seek', positionMs: clampPosition(at + stageVideoSkipMs) };
    case 'playPause':
      return { action: state.playing ? 'pause' : 'play', positionMs: at };
    case 'stop':
      return { action: 'stop' };
  }
}

export class StageVideoControlsState extends ChangeNotifier {
  busy = false;
  private sync: StageVideoSync | null = null;
  /** Whether the view is shown; the view sets it. */
  present = true;

  constructor(
    private readonly deps: StageVideoControlsDeps,
    private readonly ui: StageVideoControlsUi,
  ) {
    super();
  }

  get shared(): StageVideoSync | null {
    return this.sync;
  }

  get hasPickers(): boolean {
    return this.deps.readyMaterials !== null;
  }

  start(): void {
    if (this.sync !== null || this.isDisposed) return;
    this.sync = this.deps.acquireSync();
    this.sync.addListener(this.onSync);
  }

  private readonly onSync = () => {
    if (this.present) this.notifyListeners();
  };

  private setBusy(busy: boolean): void {
    this.busy = busy;
    if (this.present && !this.isDisposed) this.notifyListeners();
  }

  /** Runs one request and applies its state; a refusal shows its notice, or goes to the caller on `rethrowCode`. */
  async sendCommand(request: () => Promise<LectureStageVideoState>, rethrowCode?: string): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      const state = await request();
      this.sync?.apply(state);
    } catch (error) {
      if (error instanceof BackendError && rethrowCode !== undefined && error.code === rethrowCode) {
        this.setBusy(false);
        throw error;
      }
      const described = error instanceof BackendError && (error.kind !== null || error.message !== '');
      this.ui.showFailure(described ? error : null);
    }
    this.setBusy(false);
  }

  /** One of the buttons, for the kind of the state the controls show. */
  press(button: 'back10' | 'playPause' | 'forward10' | 'stop'): Promise<void> {
    const sync = this.sync;
    if (sync === null || !sync.state.hasMedia) return Promise.resolve();
    const kind: StageVideoKind = sync.state.kind === 'youtube' ? 'youtube' : 'video';
    const { action, positionMs } = stageVideoCommand(button, sync.state, sync.serverNowMs());
    return this.sendCommand(() => this.deps.api.control(this.deps.lectureId, action, kind, positionMs));
  }

  /** Lists the ready materials of the kind, and shows the one picked; a video link the app has not qualified asks. */
  async pick(kind: StageVideoKind): Promise<void> {
    const load = this.deps.readyMaterials;
    if (load === null) return;
    const materials = await load(kind).catch(() => []);
    if (!this.present) return;
    const chosen = await this.ui.pick(kind, materials);
    if (chosen === null || !this.present) return;
    const { api, lectureId } = this.deps;
    if (kind === 'video') {
      await this.sendCommand(() => api.showVideo(lectureId, chosen.materialId));
      return;
    }
    try {
      await this.sendCommand(() => api.showYoutube(lectureId, chosen.materialId), 'unsafe_url_confirm');
    } catch (error) {
      if (!(error instanceof BackendError)) throw error;
      if (!this.present || !(await this.ui.confirmUnsafe()) || !this.present) return;
      await this.sendCommand(() => api.showYoutube(lectureId, chosen.materialId, { confirmUnsafe: true }));
    }
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.present = false;
    const sync = this.sync;
    this.sync = null;
    if (sync !== null) {
      sync.removeListener(this.onSync);
      this.deps.releaseSync(sync);
    }
    super.dispose();
  }
}
