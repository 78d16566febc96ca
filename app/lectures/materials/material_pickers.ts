// The gallery pickers of the materials panel: an image, cleaned of its metadata, or a video, left where it lies so
// that the upload streams it.

import type { PickedFile } from './document_pick.ts';
import { stripImageMetadata } from '../../models/image_metadata.ts';
import { fileChooser, type FileChooser, type FileTypeGroup } from '../../platform/file_chooser.ts';

const imageTypes: FileTypeGroup = {
  label: 'Images',
  mimeTypes: ['image/jpeg', 'image/png', 'image/webp'],
  extensions: ['jpg', 'jpeg', 'png', 'webp'],
};

const videoTypes: FileTypeGroup = {
  label: 'Videos',
  mimeTypes: ['video/mp4', 'video/webm'],
  extensions: ['mp4', 'webm'],
};

/** One image or video from the user's files; none when cancelled or for any other kind. */
export async function pickGalleryMedia(kind: string, chooser: FileChooser = fileChooser()): Promise<PickedFile | null> {
  if (kind === 'image') {
    const file = await chooser.chooseFile(imageTypes);
    if (file === null) return null;
    const cleaned = stripImageMetadata(await file.readBytes());
    return { name: file.name, size: cleaned.length, readBytes: () => Promise.resolve(cleaned) };
  }
  if (kind === 'video') {
    const file = await chooser.chooseFile(videoTypes);
    if (file === null) return null;
    const size = await file.length();
    const picked: PickedFile = { name: file.name, size, readBytes: () => file.readBytes() };
    if (file.blob !== undefined) picked.blob = file.blob;
    return picked;
  }
  return null;
}
