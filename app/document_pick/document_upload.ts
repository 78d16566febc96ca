// Checking a picked document for upload: a PDF or an image, its type read from its first bytes, images cleaned
// of their metadata, and a clean file name. Loaded when a document is first picked.

import { BackendError } from '../backend/backend_error.ts';
import { AppErrorCode } from '../models/app_error_code.ts';
import { stripImageMetadata } from '../models/image_metadata.ts';
import { fileChooser, type FileChooser, type FileTypeGroup } from '../platform/file_chooser.ts';
import type { PickedFile } from './document_pick.ts';

export interface UploadFileKind {
  name: 'pdf' | 'image';
  mimeTypes: readonly string[];
  extensions: readonly string[];
  maxBytes: number;
}

export const uploadFileKinds: readonly UploadFileKind[] = [
  { name: 'pdf', mimeTypes: ['application/pdf'], extensions: ['pdf'], maxBytes: 52_428_800 },
  {
    name: 'image',
    mimeTypes: ['image/jpeg', 'image/png', 'image/webp'],
    extensions: ['jpg', 'jpeg', 'png', 'webp'],
    maxBytes: 10_485_760,
  },
];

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

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

/** The data holds the pattern at the offset. */
export function matchesBytesAt(bytes: Uint8Array, offset: number, pattern: readonly number[]): boolean {
  if (bytes.length < offset + pattern.length) return false;
  return pattern.every((byte, i) => bytes[offset + i] === byte);
}

/** The content type the leading bytes show, or null. */
export function sniffUploadContentType(bytes: Uint8Array): string | null {
  if (matchesBytesAt(bytes, 0, ascii('%PDF-'))) return 'application/pdf';
  if (matchesBytesAt(bytes, 0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (matchesBytesAt(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (matchesBytesAt(bytes, 0, ascii('RIFF')) && matchesBytesAt(bytes, 8, ascii('WEBP'))) return 'image/webp';
  return null;
}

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
