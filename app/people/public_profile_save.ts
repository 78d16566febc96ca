// The member's own writes of the public profile (public_profiles/{id}): the bio and a still photo, merged into the
// document so the server's fields stay; the photo picks that prepare them; and the reading of a stored avatar.

import { AppError, AppErrorCode } from '../backend/backend_error.ts';
import { collectionAt, fieldValues, setDocument, type DocumentDatabase } from '../backend/rest/document_database.ts';
import type { FileChooser } from '../platform/file_chooser.ts';
import type { ImageDownscaler } from '../platform/image_downscale.ts';
import { bytesToBase64 } from '../shared_rules/records/document_values.ts';

export const BIO_MAX_CHARS = 300;
export const PHOTO_MAX_CHARS = 470_000;
const PHOTO_SIDE = 512;
const PHOTO_QUALITY = 0.7;

/** Merges the trimmed bio, the photo (or its removal) and the time of the change into the member's profile. */
export async function savePublicProfile(
  database: DocumentDatabase,
  photo: string | null,
  bio: string,
  userId: string,
  { removePhoto = false }: { removePhoto?: boolean } = {},
): Promise<void> {
  const trimmed = bio.trim();
  if ([...trimmed].length > BIO_MAX_CHARS) throw new AppError(AppErrorCode.bioTooLong);
  if (photo !== null && photo.length > PHOTO_MAX_CHARS) throw new AppError(AppErrorCode.photoTooLarge);
  const fields: Record<string, unknown> = { userId, bio: trimmed, updatedAt: fieldValues.serverTimestamp() };
  if (photo !== null) fields.avatarBase64 = photo;
  if (removePhoto) fields.avatarBase64 = fieldValues.delete();
  await setDocument(collectionAt(database, 'public_profiles').doc(userId), fields, { merge: true });
}

const imageTypes = (label: string, gif: boolean) => ({
  label,
  mimeTypes: gif ? ['image/gif'] : ['image/jpeg', 'image/png', 'image/webp', 'image/gif'],
  extensions: gif ? ['gif'] : ['jpg', 'jpeg', 'png', 'webp', 'gif'],
});

/** A picked picture scaled to 512 px and compressed as a JPEG, in Base64; none when cancelled or too large. */
export async function pickProfilePhoto(
  chooser: FileChooser,
  downscaler: ImageDownscaler,
  label: string,
): Promise<string | null> {
  const file = await chooser.chooseFile(imageTypes(label, false));
  if (file === null) return null;
  const jpeg = await downscaler.toJpeg(await file.readBytes(), PHOTO_SIDE, PHOTO_QUALITY);
  const text = bytesToBase64(jpeg);
  return text.length > PHOTO_MAX_CHARS ? null : text;
}

/** A picked picture as it is (a GIF keeps its frames); none when cancelled. */
export async function pickGalleryImageBytes(chooser: FileChooser, label: string): Promise<Uint8Array | null> {
  const file = await chooser.chooseFile(imageTypes(label, true));
  return file === null ? null : file.readBytes();
}

/** Standard Base64 only; anything else gives none. */
export function decodeBase64OrNull(text: string): Uint8Array | null {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/** The Base64 of a GIF file starts so. */
export function isGifBase64(text: string | null): boolean {
  return text !== null && text.startsWith('R0lGOD');
}
