// The lecture's shared links and files: the list the server keeps in the stage document "shares", opening an item,
// and, for those who manage the materials, sharing one more approved material or withdrawing a share. The list
// changes only when the document does.

import { BackendError } from '../../backend/backend_error.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';
import type { LectureContext } from '../context/lecture_context.ts';
import type { LectureStageApi } from '../flow/lecture_stage_api.ts';
import type { LectureMaterialOption } from '../modules/lecture_materials_repository.ts';
import type { LectureSharedItem } from '../streams/lecture_flow_state.ts';

export type SharesApiPort = Pick<
  LectureStageApi,
  'listShareableMaterials' | 'shareLink' | 'shareFile' | 'removeShare' | 'fetchAssetUrl'
>;

export interface LectureSharesPanelPorts {
  readonly lectureId: string;
  readonly api: SharesApiPort;
  readonly shares: Stream<LectureSharedItem[]>;
  readonly context: () => LectureContext | null;
  readonly runAction: (action: () => Promise<unknown>) => Promise<unknown>;
  readonly pick: (options: readonly LectureMaterialOption[]) => Promise<LectureMaterialOption | null>;
  readonly confirmUnsafe: () => Promise<boolean>;
  readonly openExternal: (address: string) => Promise<unknown>;
}

/**
 * URL.hostname keeps the square brackets of an IPv6 address, so the loopback entry needs them as
 * well.
 */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** An address a share may open: https, or the local server's own files over http on the loopback. */
export function isOpenableShareAddress(address: string | null): address is string {
  if (address === null) return false;
  try {
    const url = new URL(address);
    if (url.username !== '' || url.password !== '') return false;
    return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  } catch {
    return false;
  }
}

/** The host shown under a shared item; empty when its address does not parse, none without one. */
export function shareHostLine(item: LectureSharedItem): string | null {
  if (item.url === null) return null;
  try {
    return new URL(item.url).hostname;
  } catch {
    return '';
  }
}

export class LectureSharesPanelState extends ChangeNotifier {
  shares: readonly LectureSharedItem[] = [];
  /**
   * Doubles as the mark that start() has run: a value here makes further calls return at once.
   */
  private subscription: Subscription | null = null;

  constructor(private readonly ports: LectureSharesPanelPorts) {
    super();
  }

  start(): void {
    if (this.subscription !== null || this.isDisposed) return;
    this.subscription = this.ports.shares.listen((items) => {
      if (this.isDisposed) return;
      this.shares = items;
      this.notifyListeners();
    });
  }

  private get context(): LectureContext | null {
    return this.ports.context();
  }

  get canManage(): boolean {
    return this.context?.canManageMaterials === true;
  }

  /** Nothing without a context or the module, or with nothing shared for someone who cannot add. */
  get isShown(): boolean {
    const context = this.context;
    if (context === null || !context.showsShares) return false;
    return this.shares.length > 0 || context.canManageMaterials;
  }

  /**
   * Managing the materials is not enough: the share's byRank must not exceed the viewer's control
   * rank. With rank 4, a share of rank 4 can be removed and one of rank 5 cannot.
   */
  mayRemove(item: LectureSharedItem): boolean {
    const context = this.context;
    return context !== null && context.canManageMaterials && item.byRank <= context.controlRank;
  }

  remove(item: LectureSharedItem): Promise<unknown> {
    return this.ports.runAction(() => this.ports.api.removeShare(this.ports.lectureId, item.id));
  }

  /**
   * A link opens with its stored address. A file with a material first asks for a current one, and
   * whatever results must still pass isOpenableShareAddress, otherwise nothing happens.
   */
  async openItem(item: LectureSharedItem): Promise<void> {
    let address = item.url;
    if (item.kind === 'file' && item.materialId !== null) {
      const materialId = item.materialId;
      await this.ports.runAction(async () => {
        // The assignment takes place only if the request succeeds. A failure leaves the stored
        // address as the fallback, while a null answer overwrites it and nothing opens.
        address = await this.ports.api.fetchAssetUrl(this.ports.lectureId, materialId);
      });
    }
    if (isOpenableShareAddress(address)) await this.ports.openExternal(address);
  }

  /**
   * Loads the shareable materials, offers those not yet shared and shares the chosen one. Files go
   * straight through runAction; links may need a confirmation and a second request.
   */
  async addShare(): Promise<void> {
    const { api, lectureId } = this.ports;
    let options: LectureMaterialOption[] | null = null;
    await this.ports.runAction(async () => {
      options = await api.listShareableMaterials(lectureId);
    });
    // Null means that loading failed, which differs from an empty list: an empty list still goes
    // to the picker.
    if (options === null || this.isDisposed) return;
    // Shares are matched by material, not by their own id. Those without a material are dropped,
    // as they cannot rule out an option.
    const shared = new Set(this.shares.map((item) => item.materialId).filter((id) => id !== null));
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // still takes options for null here.
    const open = (options as LectureMaterialOption[]).filter((option) => !shared.has(option.materialId));
    const chosen = await this.ports.pick(open);
    if (chosen === null || this.isDisposed) return;
    if (chosen.kind === 'file') {
      await this.ports.runAction(() => api.shareFile(lectureId, chosen.materialId));
      return;
    }
    // Sent outside runAction so that a request for confirmation can be told apart from a real
    // failure. Other backend errors are replayed through runAction below, and errors of another
    // type are thrown on to the caller.
    try {
      await api.shareLink(lectureId, chosen.materialId);
      return;
    } catch (error) {
      if (!(error instanceof BackendError)) throw error;
      if (error.code !== 'unsafe_url_confirm') {
        await this.ports.runAction(() => Promise.reject(error));
        return;
      }
    }
    if (this.isDisposed) return;
    // Checked again after the answer, since the panel can be disposed while the question is open;
    // the link is then not sent.
    if (!(await this.ports.confirmUnsafe()) || this.isDisposed) return;
    await this.ports.runAction(() => api.shareLink(lectureId, chosen.materialId, true));
  }

  /**
   * Cancels the stream before the base class is disposed, so the shares stream keeps no listener
   * to a finished state. A second call returns early.
   */
  override dispose(): void {
    if (this.isDisposed) return;
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }
}
