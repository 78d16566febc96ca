// Checking a picked document for upload: a PDF or an image, its type read from its first bytes, images cleaned
// of their metadata, and a clean file name. Loaded when a document is first picked.

import { BackendError } from '../../backend/backend_error.ts';
import { AppErrorCode } from '../../shared_rules/records/app_error_code.ts';
import { stripImageMetadata } from '../../models/image_metadata.ts';
import { fileChooser, type FileChooser, type FileTypeGroup } from '../../platform/file_chooser.ts';
import type { PickedFile } from './document_pick.ts';
import {
  matchesBytesAt,
  sniffUploadContentType,
  uploadFileKinds,
  type UploadFileKind,
} from '../../shared_rules/lecture_materials_rules.ts';

export { matchesBytesAt, sniffUploadContentType, uploadFileKinds, type UploadFileKind };

export const largestUploadLimit = Math.max(...uploadFileKinds.map((k) => k.maxBytes));

const extensionOf: Record<string, string> = {
  'application/pdf': 'pdf',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

const documentTypes: FileTypeGroup = {
  label: 'PDF / images',
  mimeTypes: ['application/pdf', 'image/jpeg', 'image/png', 'image/webp'],
  extensions: ['pdf', 'jpg', 'jpeg', 'png', 'webp'],
};

const badContentType = () =>
  new BackendError('bad_content_type', {
    status: 400,
    code: 'bad_content_type',
    kind: AppErrorCode.unsupportedFileType,
  });
const tooLarge = () =>
  new BackendError('too_large', { status: 413, code: 'too_large', kind: AppErrorCode.fileTooLarge });

const neutralTypes = new Set(['', 'application/octet-stream', 'binary/octet-stream']);

/** The base of the picked name (before its last dot, unless that is the first character), cut to fit 120. */
function uploadName(picked: string, extension: string): string {
  const dot = picked.lastIndexOf('.');
  let base = (dot > 0 ? picked.slice(0, dot) : picked).trim();
  if (base === '') base = 'file';
  const room = 119 - extension.length;
  if (base.length > room) base = base.slice(0, room);
  return `${base}.${extension}`;
}

/** Checks the bytes against their declared type, cleans an image and names the upload; refusals are thrown. */
export function preparePickedUpload(bytes: Uint8Array, name: string, declaredType: string | null): PickedFile {
  const detected = sniffUploadContentType(bytes);
  if (detected === null) throw badContentType();
  let declared = (declaredType ?? '').trim().toLowerCase();
  if (declared === 'image/jpg') declared = 'image/jpeg';
  if (!neutralTypes.has(declared) && declared !== detected) throw badContentType();
  const kind = uploadFileKinds.find((k) => k.mimeTypes.includes(detected))!;
  const processed = kind.name === 'image' ? stripImageMetadata(bytes) : bytes;
  if (processed.length > kind.maxBytes) throw tooLarge();
  return {
    name: uploadName(name, extensionOf[detected]!),
    size: processed.length,
    readBytes: () => Promise.resolve(processed),
  };
}

/** Opens the chooser for PDFs and images and prepares the chosen file; none when the user cancels. */
export async function chooseDocument(chooser: FileChooser = fileChooser()): Promise<PickedFile | null> {
  const file = await chooser.chooseFile(documentTypes);
  if (file === null) return null;
  if ((await file.length()) > largestUploadLimit) throw tooLarge();
  return preparePickedUpload(await file.readBytes(), file.name, file.mimeType);
}
