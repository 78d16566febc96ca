// Sending a picture from the composer: the source is chosen, the picture shrunk to 1280 pixels a side at JPEG
// quality 70, and sent with the composer's text as its caption. While it is sent the plus button shows a ring.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { describeError } from '../../backend/describe_error.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { bytesToBase64 } from '../../shared_rules/records/document_values.ts';
import { mentionedUserIds } from '../../shared_rules/mentions.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { fileChooser, type FileChooser } from '../../platform/file_chooser.ts';
import { imageDownscaler, type ImageDownscaler } from '../../platform/image_downscale.ts';
import { canUploadImages } from '../../shared_rules/image_share_rules.ts';
import { RoomMessagePayload } from '../composer/room_message_sending.ts';
import type { RoomComposerState } from '../composer/room_composer_state.ts';

export const IMAGE_MAX_SIDE = 1280;
export const IMAGE_QUALITY = 0.7;
/** The longest Base64 image the send path takes. */
export const IMAGE_MAX_BASE64 = 1_400_000;

export type ImageSource = 'gallery' | 'camera';

export interface ImageShareDevices {
  readonly chooser: FileChooser;
  readonly downscaler: ImageDownscaler;
  readonly nowMs: () => number;
}

const pageDevices = (): ImageShareDevices => ({
  chooser: fileChooser(),
  downscaler: imageDownscaler(),
  nowMs: Date.now,
});

/** The image share of one composer: made on first use, gone with the composer. */
const shares = new WeakMap<RoomComposerState, ImageShare>();

export function imageShareOf(composer: RoomComposerState, devices: () => ImageShareDevices = pageDevices): ImageShare {
  let share = shares.get(composer);
  if (share === undefined) shares.set(composer, (share = new ImageShare(composer, devices())));
  return share;
}

/** Whether a picture of this composer is being sent (the plus button's ring). */
export function isImageBusy(composer: RoomComposerState): boolean {
  return shares.get(composer)?.busy ?? false;
}

export class ImageShare {
  private busyValue = false;

  constructor(
    private readonly composer: RoomComposerState,
    private readonly devices: ImageShareDevices,
  ) {}

  get busy(): boolean {
    return this.busyValue;
  }

  private setBusy(busy: boolean): void {
    this.busyValue = busy;
    if (!this.composer.isDisposed) this.composer.notifyListeners();
  }

  /** The picture as Base64 of a JPEG within 1280 × 1280 at quality 70; null when the user chose none. */
  async pickImage(source: ImageSource, l: AppLocalizations): Promise<string | null> {
    const file = await this.devices.chooser.chooseFile({
      label: source === 'camera' ? l.takePhoto : l.chooseFromGallery,
      mimeTypes: ['image/*'],
      extensions: ['jpg', 'jpeg', 'png', 'gif', 'webp'],
      ...(source === 'camera' ? { capture: 'environment' as const } : {}),
    });
    if (file === null) return null;
    const jpeg = await this.devices.downscaler.toJpeg(await file.readBytes(), IMAGE_MAX_SIDE, IMAGE_QUALITY);
    return bytesToBase64(jpeg);
  }

  /** The permission check and the gallery pick of a scheduled picture; null when there is nothing to schedule. */
  async pickForSchedule(room: RoomChannel, account: Account, l: AppLocalizations): Promise<RoomMessagePayload | null> {
    const composer = this.composer;
    if (!canUploadImages(account, this.devices.nowMs())) {
      composer.showNoticeText(l.adminHasDisabledImageUploads, { danger: true });
      return null;
    }
    const image = await this.pickChecked('gallery', l);
    return image === null ? null : this.payload(room, this.composer.text.trim(), image);
  }

  /** A picked picture within the size the send path takes; null (with a notice where it failed) otherwise. */
  private async pickChecked(source: ImageSource, l: AppLocalizations): Promise<string | null> {
    const composer = this.composer;
    let image: string | null;
    try {
      image = await this.pickImage(source, l);
    } catch (error) {
      if (!composer.isDisposed)
        composer.showNoticeText(l.couldntUploadImage(describeError(error, l)), { danger: true });
      return null;
    }
    if (image === null || composer.isDisposed) return null;
    if (image.length > IMAGE_MAX_BASE64) {
      composer.showNoticeText(l.thatImageIsTooLarge, { danger: true });
      return null;
    }
    return image;
  }

  /** Picks and sends a picture; the composer's notice tells what went wrong. */
  async sendImage(room: RoomChannel, account: Account, source: ImageSource, l: AppLocalizations): Promise<void> {
    const composer = this.composer;
    if (!canUploadImages(account, this.devices.nowMs())) {
      composer.showNoticeText(l.adminHasDisabledImageUploads, { danger: true });
      return;
    }
    if (this.busyValue || composer.isSendCooldownActive()) return;
    const image = await this.pickChecked(source, l);
    if (image === null) return;
    const caption = composer.text.trim();
    this.setBusy(true);
    try {
      const sent = await composer.submitMessage(this.payload(room, caption, image), account);
      if (sent && !composer.isDisposed && composer.text.trim() === caption) composer.edit('', 0);
    } finally {
      this.setBusy(false);
    }
  }

  private payload(room: RoomChannel, caption: string, image: string): RoomMessagePayload {
    return new RoomMessagePayload({
      channelId: room.id,
      expiry: this.composer.messageExpiry,
      mentions: mentionedUserIds(caption, this.composer.mentionNames),
      content: caption,
      type: 'image',
      imageBase64: image,
    });
  }
}
