// One open direct thread: its conversation out of the app's one inbox feed (live messages only, newest first,
// judged again every 20 seconds), the pair's relation, the user's own block and image block of the peer read back
// live at every opening, whether either of the two blocks the other (live too), the composer's text and expiry, the
// sends, and the seen mark, which is written only while the page is visible.

import type { JsonMap } from '../../backend/backend_client.ts';
import { BackendError } from '../../backend/backend_error.ts';
import { stripImageMetadata } from '../../models/image_metadata.ts';
import type { FileChooser } from '../../platform/file_chooser.ts';
import type { ImageDownscaler } from '../../platform/image_downscale.ts';
import { AppLifecycleState, type AppLifecycle } from '../../platform/lifecycle.ts';
import type { FriendRelation } from '../../shared_rules/friend_pairs.ts';
import { bytesToBase64 } from '../../shared_rules/records/document_values.ts';
import { MessageExpiry } from '../../shared_rules/records/enum_rooms.ts';
import type { StickerRef } from '../../shared_rules/records/stickers.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';
import type { DirectInboxFeed } from '../direct_inbox_feed.ts';
import type { DirectSeenStore } from '../direct_seen_store.ts';
import { lectureDeferredEvents, notifyIfLectureDeferred, type DirectThreadApi } from './direct_thread_api.ts';
import { DirectRefusal, MAX_DIRECT_IMAGE_BASE64 } from '../direct_rules.ts';
import { directComposerBar, type DirectComposerBar } from './direct_composer_plan.ts';
import {
  conversationMessages,
  generateClientId,
  newestIncomingAt,
  type DirectThreadMessage,
} from './direct_thread_records.ts';

/** How often expiry is judged again while the thread is open. */
export const EXPIRY_TICK_MS = 20_000;
export const IMAGE_MAX_SIDE = 1280;
export const IMAGE_QUALITY = 0.7;

export type ImageSource = 'gallery' | 'camera';

/** The screen's side of a thread: its error report, its texts and the pickers that need the page. */
export interface DirectThreadHost {
  /** The limited-user prompt, then the contact-limit sheet, else a 4-second snack bar (the view decides how). */
  readonly showError: (error: unknown) => void;
  readonly showSnack: (text: string, key: string) => void;
  readonly texts: () => DirectThreadTexts;
  readonly chooseImage: (source: ImageSource) => ReturnType<FileChooser['chooseFile']>;
}

export interface DirectThreadTexts {
  readonly imageTooLarge: string;
  readonly lectureDeferred: string;
  readonly scheduled: (at: Date) => string;
}

export interface DirectThreadOptions {
  readonly myId: string;
  readonly peerId: string;
  readonly feed: DirectInboxFeed;
  readonly seen: DirectSeenStore;
  readonly api: DirectThreadApi;
  readonly relation: Stream<FriendRelation>;
  readonly block: Stream<boolean>;
  /** Whether either of the two blocks the other, as the server keeps it; none while the pair has no such record. */
  readonly blockState: Stream<boolean | null>;
  readonly imageBlock: Stream<boolean>;
  readonly lifecycle: AppLifecycle;
  readonly downscaler: ImageDownscaler;
  readonly host: DirectThreadHost;
  readonly now?: () => number;
  /** Repeats `tick` every `ms`; answers its stop. */
  readonly every?: (ms: number, tick: () => void) => () => void;
  /** After the current frame (the seen mark waits for the list to be drawn). */
  readonly afterFrame?: (step: () => void) => void;
}

const browserEvery = (ms: number, tick: () => void) => {
  const handle = setInterval(tick, ms);
  return () => clearInterval(handle);
};

/** The seen mark is written while the page can be seen: in front, focused or not. */
function isVisible(state: AppLifecycleState): boolean {
  return state === AppLifecycleState.resumed || state === AppLifecycleState.inactive;
}

export class DirectThreadState extends ChangeNotifier {
  private textValue = '';
  private expiryValue: MessageExpiry = MessageExpiry.none;
  private sendingValue = false;
  private imageSendingValue = false;
  private relationValue: FriendRelation | null = null;
  private blockedValue: boolean | null = null;
  /** Either of the two blocks the other, as the backend last said. */
  private blockedBetweenValue = false;
  /** Moves on with every kept block state, so an answer asked for before it is not taken over it. */
  private blockStateSeen = 0;
  private imagesBlockedValue = false;
  private recordingValue = false;
  private tickAt: number;
  private newestIncoming = 0;
  private lastMarked = 0;
  private closed = false;
  private readonly subscriptions: Subscription[] = [];
  private started = false;
  private stopTicker: () => void = () => {};
  private readonly changed = () => this.refresh();
  private readonly onLifecycle = () => this.markSeenIfVisible();
  private readonly onDeferred = () => {
    if (!this.closed) this.options.host.showSnack(this.options.host.texts().lectureDeferred, 'direct_lecture_deferred');
  };

  constructor(private readonly options: DirectThreadOptions) {
    super();
    this.tickAt = this.now();
  }

  /**
   * Starts following the thread's records. Kept out of the constructor: a page render that React throws away
   * (a suspended or interrupted one) makes a state object that is never disposed, and must not be left
   * listening and marking the conversation seen.
   */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    const options = this.options;
    options.feed.addListener(this.changed);
    options.seen.addListener(this.changed);
    options.lifecycle.addObserver(this.onLifecycle);
    lectureDeferredEvents.addListener(this.onDeferred);
    void options.seen.activate(options.myId);
    this.follow(options.relation, (relation) => (this.relationValue = relation));
    this.follow(options.block, (blocked) => (this.blockedValue = blocked));
    this.follow(options.blockState, (blocked) => {
      if (blocked === null) {
        void this.askBlockState();
      } else {
        this.blockStateSeen += 1;
        this.blockedBetweenValue = blocked;
      }
    });
    void this.askBlockState();
    this.follow(options.imageBlock, (blocked) => (this.imagesBlockedValue = blocked));
    this.stopTicker = (options.every ?? browserEvery)(EXPIRY_TICK_MS, () => {
      this.tickAt = this.now();
      this.refresh();
    });
    this.noteIncoming();
  }

  get myId(): string {
    return this.options.myId;
  }

  get peerId(): string {
    return this.options.peerId;
  }

  /** The time of the last tick: what expiry and the labels are judged against. */
  get tickTime(): number {
    return this.tickAt;
  }

  /** The live messages, newest first, as of the last tick. */
  get messages(): DirectThreadMessage[] {
    return conversationMessages(this.options.feed.messages ?? [], this.options.myId, this.options.peerId, this.tickAt);
  }

  /** Before the feed's first list. */
  get loading(): boolean {
    return this.options.feed.messages === null && !this.options.feed.failed;
  }

  get text(): string {
    return this.textValue;
  }

  get expiry(): MessageExpiry {
    return this.expiryValue;
  }

  get sending(): boolean {
    return this.sendingValue;
  }

  get imageSending(): boolean {
    return this.imageSendingValue;
  }

  /** None until the pair's records are read. */
  get relation(): FriendRelation | null {
    return this.relationValue;
  }

  get friends(): boolean {
    return this.relationValue === 'friends';
  }

  /** Whether the user blocks the peer, read back from the user's own block record; none until it is read. */
  get blockedByMe(): boolean | null {
    return this.blockedValue;
  }

  get imagesBlocked(): boolean {
    return this.imagesBlockedValue;
  }

  /** Messages between the two are blocked, by the user or by the peer: the composer says so in place of sending. */
  get isBlocked(): boolean {
    return this.composerBar !== 'open';
  }

  /** What stands in place of the composer row. */
  get composerBar(): DirectComposerBar {
    return directComposerBar(this.blockedValue, this.blockedBetweenValue);
  }

  /** A voice clip is being recorded: the composer shows its recording bar in place of the field. */
  get recording(): boolean {
    return this.recordingValue;
  }

  setRecording(recording: boolean): void {
    if (this.closed || this.recordingValue === recording) return;
    this.recordingValue = recording;
    this.notifyListeners();
  }

  setText(text: string): void {
    if (this.closed || text === this.textValue) return;
    this.textValue = text;
    this.notifyListeners();
  }

  setExpiry(expiry: MessageExpiry): void {
    if (this.closed || expiry === this.expiryValue) return;
    this.expiryValue = expiry;
    this.notifyListeners();
  }

  /** Pictures go only between friends, never while either block holds. */
  get mayShareImages(): boolean {
    return this.friends && !this.isBlocked;
  }

  async sendText(): Promise<void> {
    const text = this.textValue.trim();
    if (text === '' || this.sendingValue) return;
    await this.whileSending(async () => {
      notifyIfLectureDeferred(await this.options.api.sendText(this.options.peerId, text, this.expiryValue));
      if (!this.closed) this.setText('');
    });
  }

  async sendSticker(sticker: StickerRef): Promise<void> {
    if (this.sendingValue) return;
    await this.whileSending(async () => {
      notifyIfLectureDeferred(await this.options.api.sendSticker(this.options.peerId, sticker, this.expiryValue));
    });
  }

  /** A picture from the gallery or the camera, shrunk, its metadata stripped; null when none was chosen. */
  async pickImageBase64(source: ImageSource): Promise<string | null> {
    const file = await this.options.host.chooseImage(source);
    if (file === null || this.closed) return null;
    const jpeg = await this.options.downscaler.toJpeg(await file.readBytes(), IMAGE_MAX_SIDE, IMAGE_QUALITY);
    return bytesToBase64(stripImageMetadata(jpeg));
  }

  async sendImage(source: ImageSource): Promise<void> {
    if (this.imageSendingValue || this.closed) return;
    const image = await this.pickChecked(source);
    if (image === null || this.closed || this.imageSendingValue) return;
    this.imageSendingValue = true;
    this.notifyListeners();
    try {
      const reply: JsonMap = await this.options.api.sendImage(
        this.options.peerId,
        image,
        generateClientId(),
        this.expiryValue,
      );
      notifyIfLectureDeferred(reply);
    } catch (error) {
      if (!this.closed) this.report(error);
    } finally {
      if (!this.closed) {
        this.imageSendingValue = false;
        this.notifyListeners();
      }
    }
  }

  /** Picks the picture a schedule sends (gallery only); null when there is none to send. */
  pickImageForSchedule(): Promise<string | null> {
    return this.pickChecked('gallery');
  }

  /** Schedules the composer's text, or a picked picture, for `sendAt`; true when the backend took it. */
  async schedule(sendAt: Date, imageBase64: string | null = null): Promise<boolean> {
    const text = this.textValue.trim();
    if (this.closed || this.sendingValue || (imageBase64 === null && text === '')) return false;
    let done = false;
    await this.whileSending(async () => {
      const content = imageBase64 === null ? { message: text } : { imageBase64 };
      await this.options.api.schedule(this.options.peerId, content, this.expiryValue, sendAt);
      if (this.closed) return;
      done = true;
      if (imageBase64 === null) this.setText('');
      this.options.host.showSnack(this.options.host.texts().scheduled(sendAt), 'schedule-done');
    });
    return done;
  }

  private async pickChecked(source: ImageSource): Promise<string | null> {
    let image: string | null;
    try {
      image = await this.pickImageBase64(source);
    } catch (error) {
      if (!this.closed) this.options.host.showError(error);
      return null;
    }
    if (image === null || this.closed) return null;
    if (image.length > MAX_DIRECT_IMAGE_BASE64) {
      this.options.host.showSnack(this.options.host.texts().imageTooLarge, 'direct-image-too-large');
      return null;
    }
    return image;
  }

  private async whileSending(request: () => Promise<void>): Promise<void> {
    this.sendingValue = true;
    this.notifyListeners();
    try {
      await request();
    } catch (error) {
      if (!this.closed) this.report(error);
    } finally {
      if (!this.closed) {
        this.sendingValue = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * A refused send's error. A block that came meanwhile closes the composer, whose line says it, so the refusal
   * shows no notice of its own.
   */
  private report(error: unknown): void {
    if (error instanceof BackendError && error.code === DirectRefusal.blocked) {
      this.blockedBetweenValue = true;
      this.notifyListeners();
      return;
    }
    this.options.host.showError(error);
  }

  /** Asks whether either of the two blocks the other; a failed ask, or one a kept state overtook, changes nothing. */
  private async askBlockState(): Promise<void> {
    const seen = this.blockStateSeen;
    try {
      const blocked = await this.options.api.blockState(this.options.peerId);
      if (this.closed || seen !== this.blockStateSeen || blocked === this.blockedBetweenValue) return;
      this.blockedBetweenValue = blocked;
      this.notifyListeners();
    } catch {
      // The send's refusal still says so.
    }
  }

  private follow<T>(stream: Stream<T>, take: (value: T) => void): void {
    try {
      this.subscriptions.push(
        stream.listen(
          (value) => {
            if (this.closed) return;
            take(value);
            this.notifyListeners();
          },
          () => {},
        ),
      );
    } catch {
      // A watch that cannot open keeps the last known value.
    }
  }

  private refresh(): void {
    if (this.closed) return;
    this.noteIncoming();
    this.notifyListeners();
  }

  private noteIncoming(): void {
    const newest = newestIncomingAt(this.messages, this.options.myId);
    if (newest <= this.newestIncoming) return;
    this.newestIncoming = newest;
    (this.options.afterFrame ?? queueMicrotask)(() => this.markSeenIfVisible());
  }

  private markSeenIfVisible(): void {
    if (this.closed || !isVisible(this.options.lifecycle.state)) return;
    if (this.newestIncoming <= this.lastMarked) return;
    this.lastMarked = this.newestIncoming;
    void this.options.seen.markSeen(this.options.peerId, this.newestIncoming);
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  override dispose(): void {
    this.closed = true;
    lectureDeferredEvents.removeListener(this.onDeferred);
    this.options.lifecycle.removeObserver(this.onLifecycle);
    this.options.feed.removeListener(this.changed);
    this.options.seen.removeListener(this.changed);
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    this.stopTicker();
    super.dispose();
  }
}
