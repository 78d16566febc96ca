/*
 * Offers the composer's sticker button and sends what the user picks. The source returns null
 * without an active account; otherwise it describes a button whose action opens the picker sheet,
 * waits for a reference and submits it through the composer as a message of type 'sticker'. The
 * action is null while the composer is sending or its send cooldown runs.
 */
import { RoomMessagePayload } from '../composer/room_message_sending.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import type { StickerRef } from '../../shared_rules/records/stickers.ts';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { pathIcon } from '../../ui/path_icon.tsx';
import type { ComposerToolContext, ComposerToolSource } from '../composer/composer_tool_source.ts';
import { StickerPickerSheet } from './sticker_picker.tsx';

const StickerIcon = pathIcon(
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm3.5-9c.83 0 1.5-.67 1.5-1.5S16.33 8 15.5 8 14 8.67 14 9.5s.67 1.5 1.5 1.5zm-7 0c.83 0 1.5-.67 1.5-1.5S9.33 8 8.5 8 7 8.67 7 9.5 7.67 11 8.5 11zm3.5 6.5c2.33 0 4.31-1.46 5.11-3.5H6.89c.8 2.04 2.78 3.5 5.11 3.5z',
);

/** Every active account may send from the packs everyone holds. */
export function canSendStickers(account: Account): boolean {
  return account.status === 'active';
}

async function pickAndSend(context: ComposerToolContext, account: Account): Promise<void> {
  const { composer, l } = context;
  const ref = await showEdgeSheet<StickerRef>(
    context.navigator,
    <StickerPickerSheet onFailed={() => composer.showNoticeText(l.stickersDidNotLoadTry, { danger: true })} />,
    { label: l.stickers },
  );
  // Null also arrives when the stickers fail to load, because the sheet then closes itself with
  // null. The composer can be disposed while the sheet is open, so this is checked after the wait
  // and before its expiry is read.
  if (ref === null || composer.isDisposed) return;
  const payload = new RoomMessagePayload({
    channelId: context.room.id,
    expiry: composer.messageExpiry,
    type: 'sticker',
    sticker: ref.toMap(),
  });
  await composer.submitMessage(payload, account);
}

export const stickerComposerTool: ComposerToolSource = (context) => {
  const account = context.account;
  if (account === null || !canSendStickers(account)) return null;
  // Judged when the source runs, so a change of either condition reaches the button only when the
  // source is called again.
  const busy = context.composer.isSending || context.composer.isSendCooldownActive();
  return {
    key: 'chat-stickers',
    icon: <StickerIcon />,
    label: context.l.stickers,
    action: busy ? null : () => void pickAndSend(context, account),
  };
};
