// The staff stage's panel state: the live stage, the pictures seen so far, one action at a time, and the upload of
// picked pictures.

import { BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { FileChooser } from '../platform/file_chooser.ts';
import type { ImageDownscaler } from '../platform/image_downscale.ts';
import {
  MAX_STAGE_PICTURE_CHARS,
  MAX_STAGE_PICTURES,
  RoomStageState,
  type RoomStageApi,
  type StageAction,
} from '../room_core/room_stage.ts';
import { bytesToBase64 } from '../shared_rules/records/document_values.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { Subscription } from '../ui/stream.ts';

const PICTURE_MAX_SIDE = 1280;
const PICTURE_QUALITY = 0.7;

export interface StageParticipant {
  readonly userId: string;
  readonly displayName: string;
}

export interface StagePanelDeps {
  readonly api: Pick<RoomStageApi, 'watchCurrent' | 'watchItemImage' | 'present' | 'addItem' | 'showPage'>;
  readonly l: () => AppLocalizations;
  readonly snack: (text: string) => void;
  readonly chooser: () => FileChooser;
  readonly downscaler: () => ImageDownscaler;
}

export class StagePresentationState extends ChangeNotifier {
  stage: RoomStageState = RoomStageState.empty;
  busy = false;
  statusText: string | null = null;
  /** Item id -> Base64 text of the picture; entries stay for the panel's life. */
  private readonly pictures = new Map<string, string>();
  private stageSubscription: Subscription | null = null;
  private itemSubscription: Subscription | null = null;
  private itemId: string | null = null;

  constructor(
    readonly roomId: string,
    private readonly deps: StagePanelDeps,
  ) {
    super();
  }

  start(): () => void {
    this.stageSubscription ??= this.deps.api.watchCurrent(this.roomId).listen((stage) => {
      this.stage = stage;
      this.followItem(stage.currentItemId);
      this.notifyListeners();
    });
    return () => this.stop();
  }

  private stop(): void {
    this.stageSubscription?.cancel();
    this.itemSubscription?.cancel();
    this.stageSubscription = null;
    this.itemSubscription = null;
    this.itemId = null;
  }

  /** The current picture's text: the cached one, or none while it has not arrived. */
  get currentPicture(): string | null {
    const id = this.stage.currentItemId;
    return id === null ? null : (this.pictures.get(id) ?? null);
  }

  private followItem(itemId: string | null): void {
    if (itemId === this.itemId) return;
    this.itemSubscription?.cancel();
    this.itemSubscription = null;
    this.itemId = itemId;
    if (itemId === null || this.pictures.has(itemId)) return;
    this.itemSubscription = this.deps.api.watchItemImage(this.roomId, itemId).listen((text) => {
      if (text === null || this.pictures.has(itemId)) return;
      this.pictures.set(itemId, text);
      this.notifyListeners();
    });
  }

  private setBusy(busy: boolean, statusText: string | null = null): void {
    if (this.isDisposed) return;
    this.busy = busy;
    this.statusText = statusText;
    this.notifyListeners();
  }

  /** Runs one action at a time; a refusal shows in a snack bar. */
  async runAction(action: () => Promise<unknown>): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    const l = this.deps.l();
    try {
      await action();
    } catch (error) {
      if (error instanceof BackendError) {
        this.deps.snack(error.code === 'stage_busy' ? l.stageIsBusy : describeError(error, l));
      } else this.deps.snack(l.somethingWentWrongPleaseTry);
    } finally {
      this.setBusy(false);
    }
  }

  present(action: StageAction, userId?: string): Promise<void> {
    return this.runAction(() => this.deps.api.present(this.roomId, action, userId));
  }

  showPage(delta: number): Promise<void> {
    const stage = this.stage;
    return this.runAction(() => this.deps.api.showPage(this.roomId, stage, stage.index + delta));
  }

  /** Picks pictures, drops those too large, and uploads as many as the deck still takes, one at a time. */
  addPictures(): Promise<void> {
    return this.runAction(async () => {
      const l = this.deps.l();
      const files = await this.deps.chooser().chooseFiles({
        label: l.stageAddPictures,
        mimeTypes: ['image/*'],
        extensions: ['jpg', 'jpeg', 'png', 'webp'],
      });
      if (files.length === 0) return;
      const texts: string[] = [];
      let dropped = 0;
      for (const file of files) {
        const jpeg = await this.deps.downscaler().toJpeg(await file.readBytes(), PICTURE_MAX_SIDE, PICTURE_QUALITY);
        const text = bytesToBase64(jpeg);
        if (text.length > MAX_STAGE_PICTURE_CHARS) dropped += 1;
        else texts.push(text);
      }
      const room = Math.max(0, MAX_STAGE_PICTURES - this.stage.deckIds.length);
      const sending = texts.slice(0, room);
      const notAdded = dropped + texts.length - sending.length;
      // A failed upload ends the run; the failure's own text is shown then, not the count.
      for (const [i, text] of sending.entries()) {
        this.setBusy(true, l.stageUploadingPicture(i + 1, sending.length));
        await this.deps.api.addItem(this.roomId, text);
      }
      if (notAdded > 0) this.deps.snack(l.stagePicturesNotAdded(notAdded));
    });
  }

  /** Hands the stage to one of the others present, chosen by `choose`; nobody else here says so. */
  async handOver(
    ownUserId: string,
    participants: readonly StageParticipant[],
    choose: (candidates: readonly StageParticipant[]) => Promise<string | null>,
  ): Promise<void> {
    if (this.busy) return;
    const candidates = participants.filter((p) => p.userId !== ownUserId);
    if (candidates.length === 0) {
      this.deps.snack(this.deps.l().stageNobodyToHandOverTo);
      return;
    }
    const chosen = await choose(candidates);
    if (chosen === null || this.isDisposed) return;
    await this.present('handover', chosen);
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
