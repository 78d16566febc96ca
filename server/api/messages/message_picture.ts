import { apiErrors } from '../../paths/errors.ts';
import { pictureRefusal, reencodePicture } from '../../images/reencode.ts';
import { decodeBase64Strict } from '../../message_records/media_sniff.ts';
import { MAX_IMAGE_BASE64 } from '../../message_records/message_shape.ts';
import { messageRefusals } from './errors.ts';

const MAX_IMAGE_BYTES = (MAX_IMAGE_BASE64 / 4) * 3;

/**
 * The sent picture as Base64 of the same picture encoded anew, so that nothing which rode in the file beside it is
 * stored; refused as not an image when it cannot be read, as too large past the limits.
 */
export async function reencodedImage(imageBase64: string): Promise<string> {
  const picture = await reencodePicture(decodeBase64Strict(imageBase64) ?? new Uint8Array(), MAX_IMAGE_BYTES);
  if (!picture.ok) {
    throw pictureRefusal(picture.reason, {
      unreadable: () => messageRefusals.mediaNotRecognized('image'),
      tooLarge: apiErrors.tooLarge,
    });
  }
  return picture.bytes.toString('base64');
}
