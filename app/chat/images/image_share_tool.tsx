// The plus sheet's "Share an image" and the sheet of picture sources it opens for a member who may upload.

import { List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { LimitedUserState } from '../../backend/access_restrictions.ts';
import { EntitlementsStore } from '../../sign_in/entitlements_store.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { Account } from '../../shared_rules/records/account.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { SCHEDULED_ENTITLEMENT, scheduledMessagesQuota } from '../../shared_rules/scheduled_message_quota.ts';
import { showPlainDialog } from '../../ui/app_dialog.tsx';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import type { ComposerToolSource } from '../composer/composer_tool_source.ts';
import { canUploadImages, roomOffersImages } from '../../shared_rules/image_share_rules.ts';
import { imageShareOf, type ImageSource } from './image_share_state.ts';
import type { RoomComposerState } from '../composer/room_composer_state.ts';
import { ScheduleDialog, scheduleRefusalText, type ScheduleOutcome } from '../scheduled/schedule_composer_tool.tsx';
import { languageTagOf } from '../../localization/language_codes.ts';

const AddPhotoIcon = pathIcon(
  'M19 7v2.99s-1.99.01-2 0V7h-3s.01-1.99 0-2h3V2h2v3h3v2h-3zm-3 4V8h-3V5H5c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2v-8h-3zM5 19l3-4 2 3 3-4 4 5H5z',
);
const GalleryIcon = pathIcon(
  'M22 16V4c0-1.1-.9-2-2-2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2zm-11-4 2.03 2.71L16 11l4 5H8l3-4zM2 6v14c0 1.1.9 2 2 2h14v-2H4V6H2z',
);
const CameraIcon = pathIcon(
  'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5z',
);
const ScheduleIcon = pathIcon(
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8m.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
);

/**
 * What the source sheet closes with. A scheduled picture also comes from the gallery, but
 * 'schedule' stays out of ImageSource so that it cannot be handed to sendImage as a source.
 */
export type ImageSourceChoice = ImageSource | 'schedule';

/**
 * The body of the source sheet. A tap does no picking here: it closes the route with the choice as
 * its result, and the entry that opened the sheet acts on it.
 */
function ImageSourceList() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const entitlements = useReadAppState(EntitlementsStore);
  // A quota of 1 or more adds the schedule row; a quota of 0 leaves just the gallery and the
  // camera.
  const withSchedule = scheduledMessagesQuota(entitlements.current.entitlements.get(SCHEDULED_ENTITLEMENT)) >= 1;
  // Each tuple holds the row's key, the choice it closes with, its label and its icon. The key
  // serves both React and the data-key attribute, so it must be unique in the list.
  const entries: ReadonlyArray<readonly [string, ImageSourceChoice, string, typeof GalleryIcon]> = [
    ['chat-image-gallery', 'gallery', l.chooseFromGallery, GalleryIcon],
    ['chat-image-camera', 'camera', l.takePhoto, CameraIcon],
    ...(withSchedule ? [['chat-image-schedule', 'schedule', l.schedule, ScheduleIcon] as const] : []),
  ];
  return (
    <List component="div" data-key="chat-image-sources">
      {entries.map(([key, choice, label, Icon]) => (
        <ListItemButton key={key} data-key={key} onClick={() => close(choice)}>
          <ListItemIcon aria-hidden>
            <Icon />
          </ListItemIcon>
          <ListItemText primary={label} />
        </ListItemButton>
      ))}
    </List>
  );
}

/** The picture sources; "chat-image-schedule" only for a user who may schedule messages. Closes with the choice. */
export function showImageSourceSheet(navigator: Navigator, l: AppLocalizations): Promise<ImageSourceChoice | null> {
  return showEdgeSheet<ImageSourceChoice>(navigator, <ImageSourceList />, {
    label: l.shareImage,
    routeName: 'chat-image-sources',
  });
}

/**
 * Builds the entry for one composer, or gives null to leave it out. A member who merely lacks the
 * upload right still gets the entry and learns the reason on pressing it.
 */
export const imageShareComposerTool: ComposerToolSource = ({ room, account, navigator, l, composer }) => {
  if (account === null || !roomOffersImages(room, LimitedUserState.current.value.limited)) return null;
  // Looked up by composer, so building the entry again finds the same share. A new share here
  // would not know that a picture is already being sent.
  const share = imageShareOf(composer);
  const open = async () => {
    // A member who may not upload is told so at once, before any source is offered.
    if (!canUploadImages(account)) {
      composer.showNoticeText(l.adminHasDisabledImageUploads, { danger: true });
      return;
    }
    const choice = await showImageSourceSheet(navigator, l);
    // The composer may have been disposed while the sheet was open; nothing is picked for it then.
    if (choice === null || composer.isDisposed) return;
    if (choice === 'schedule') await scheduleImage(navigator, l, composer, room, account);
    else await share.sendImage(room, account, choice, l);
  };
  // Busy is read when the entry is built, not when it is pressed. A press on an entry built
  // earlier still meets the busy check in sendImage.
  return {
    key: 'chat-share-image',
    icon: <AddPhotoIcon />,
    label: l.shareImage,
    action: share.busy ? null : () => void open(),
  };
};

/** A gallery picture with a send time: the time dialog posts it; the composer tells the outcome. */
async function scheduleImage(
  navigator: Navigator,
  l: AppLocalizations,
  composer: RoomComposerState,
  room: RoomChannel,
  account: Account,
): Promise<void> {
  // The permission is checked again here, and a refusal or a failed pick has already shown its own
  // notice. Null therefore needs no message, and it also covers a user who chose no picture.
  const payload = await imageShareOf(composer).pickForSchedule(room, account, l);
  if (payload === null) return;
  // The payload, caption included, is complete before the dialog opens, so text typed afterwards
  // does not become part of the scheduled message.
  const outcome = await showPlainDialog<ScheduleOutcome>(
    navigator,
    <ScheduleDialog nowMs={Date.now()} payload={payload} />,
  );
  if (outcome === null || composer.isDisposed) return;
  if ('error' in outcome) {
    // Null means the error has no wording of its own for scheduling; it then takes the composer's
    // general path for failed sends.
    const own = scheduleRefusalText(l, outcome.error);
    if (own === null) await composer.handleSendFailure(outcome.error);
    else composer.showNoticeText(own, { danger: true });
    // Leaves before the text is cleared, so after a failure this function has not touched the
    // caption in the composer.
    return;
  }
  // Clears the text only while it is still the caption that was scheduled. If 'my cat' became 'my
  // cat and dog' in the meantime, the new text stays; a picture without a caption clears nothing.
  if (payload.content !== '' && composer.text.trim() === payload.content) composer.edit('', 0);
  // Intl takes BCP 47 tags and throws a RangeError for a name written like en_US, so the locale
  // name is converted first.
  const shown = new Intl.DateTimeFormat(languageTagOf(l.localeName), {
    dateStyle: 'short',
    timeStyle: 'short',
  }).format(outcome.time);
  composer.showNoticeText(l.messageScheduledFor(shown), { key: 'schedule-done' });
}
