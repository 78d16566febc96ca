// What the app and the server both know of a lecture's materials: their kinds, the uploadable file kinds with
// their types and limits, the type of a file name, the title a file name suggests, the types its first bytes show
// and how a stored size reads.

/** Every kind a material may have. */
export const MATERIAL_KINDS = ['pdf', 'pptx', 'image', 'video', 'file', 'url', 'youtube', 'artifact'] as const;
export type MaterialKind = (typeof MATERIAL_KINDS)[number];

/** The kinds shown page by page on the deck stage, with speaker notes. */
export const DECK_KINDS: readonly string[] = ['pdf', 'pptx', 'image'];
/** The kinds a person uploads as a file. */
export const UPLOAD_MATERIAL_KINDS = ['pdf', 'image', 'video'] as const;
export type UploadMaterialKind = (typeof UPLOAD_MATERIAL_KINDS)[number];
/** The kinds added as a link. */
export const LINK_MATERIAL_KINDS = ['url', 'youtube'] as const;

export const MATERIAL_STATUSES = [
  'processing',
  'ready',
  'failed',
  'rejected',
  'awaiting_scan',
  'founder_scan',
] as const;
export type MaterialStatus = (typeof MATERIAL_STATUSES)[number];
export const MATERIAL_REVIEWS = ['draft', 'submitted', 'returned', 'approved'] as const;
export type MaterialReviewState = (typeof MATERIAL_REVIEWS)[number];

export const MATERIAL_TITLE_MAX = 80;
export const DECK_NOTE_MAX = 2000;
export const REVIEW_NOTES_MAX = 500;
export const MATERIAL_LINK_MAX = 2048;

export const isDeckKind = (kind: string) => DECK_KINDS.includes(kind);

export interface UploadFileKind {
  name: 'pdf' | 'image';
  mimeTypes: readonly string[];
  extensions: readonly string[];
  maxBytes: number;
}

/** The documents a person picks for a deck, in this order. */
export const uploadFileKinds: readonly UploadFileKind[] = [
  { name: 'pdf', mimeTypes: ['application/pdf'], extensions: ['pdf'], maxBytes: 52_428_800 },
  {
    name: 'image',
    mimeTypes: ['image/jpeg', 'image/png', 'image/webp'],
    extensions: ['jpg', 'jpeg', 'png', 'webp'],
    maxBytes: 10_485_760,
  },
];

/** The types a video upload may have. */
export const VIDEO_UPLOAD_TYPES: readonly string[] = ['video/mp4', 'video/webm'];

/** The types an upload of the kind may declare. */
export function uploadTypesOf(kind: UploadMaterialKind): readonly string[] {
  if (kind === 'video') return VIDEO_UPLOAD_TYPES;
  return uploadFileKinds.find((k) => k.name === kind)!.mimeTypes;
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  mp4: 'video/mp4',
  webm: 'video/webm',
  pdf: 'application/pdf',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain',
};

/** The text after the last ".", lower-cased; empty without one. */
function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

/** The type the name's extension stands for; none without a "." or for an extension outside the map. */
export function mimeTypeOfFileName(fileName: string): string | null {
  if (!fileName.includes('.')) return null;
  const extension = extensionOf(fileName);
  return Object.prototype.hasOwnProperty.call(MIME_TYPES, extension) ? MIME_TYPES[extension]! : null;
}

export function uploadKindOf(fileName: string): UploadFileKind | null {
  const extension = extensionOf(fileName);
  return uploadFileKinds.find((kind) => kind.extensions.includes(extension)) ?? null;
}

export const uploadKindNameOf = (fileName: string) => uploadKindOf(fileName)?.name ?? null;

/** The name before its last "." (unless that is its first character), at most 80 characters. */
export function materialTitleFromFileName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const base = dot > 0 ? fileName.slice(0, dot) : fileName;
  return base.length > MATERIAL_TITLE_MAX ? base.slice(0, MATERIAL_TITLE_MAX) : base;
}

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

/** The data holds the pattern at the offset. */
export function matchesBytesAt(bytes: Uint8Array, offset: number, pattern: readonly number[]): boolean {
  if (bytes.length < offset + pattern.length) return false;
  return pattern.every((byte, i) => bytes[offset + i] === byte);
}

/** How many leading bytes the sniffers need. */
export const SNIFF_BYTES = 64;

const EBML = [0x1a, 0x45, 0xdf, 0xa3];
const WEBM_DOCTYPE = [0x42, 0x82];

/** An EBML header whose document type is "webm". */
function isWebm(bytes: Uint8Array): boolean {
  if (!matchesBytesAt(bytes, 0, EBML)) return false;
  const end = Math.min(bytes.length, SNIFF_BYTES);
  for (let i = 4; i + 2 < end; i++) {
    if (!matchesBytesAt(bytes, i, WEBM_DOCTYPE)) continue;
    const size = bytes[i + 2]! & 0x7f;
    return size === 4 && matchesBytesAt(bytes, i + 3, ascii('webm'));
  }
  return false;
}

/** The type of a document the leading bytes show (a PDF or an image), or null. */
export function sniffUploadContentType(bytes: Uint8Array): string | null {
  if (matchesBytesAt(bytes, 0, ascii('%PDF-'))) return 'application/pdf';
  if (matchesBytesAt(bytes, 0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (matchesBytesAt(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (matchesBytesAt(bytes, 0, ascii('RIFF')) && matchesBytesAt(bytes, 8, ascii('WEBP'))) return 'image/webp';
  return null;
}

/** The type of a video the leading bytes show (an MP4 "ftyp" box or a WebM header), or null. */
export function sniffVideoContentType(bytes: Uint8Array): string | null {
  if (matchesBytesAt(bytes, 4, ascii('ftyp'))) return 'video/mp4';
  if (isWebm(bytes)) return 'video/webm';
  return null;
}

/** Any material type the leading bytes show. */
export const sniffMaterialContentType = (bytes: Uint8Array) =>
  sniffUploadContentType(bytes) ?? sniffVideoContentType(bytes);

const MIB = 1_048_576;
const GIB = 1_073_741_824;

/** A stored size: whole KB (rounded up) below 1 MB, MB with one decimal below 1 GB, else GB with two. */
export function formatStorageSize(bytes: number): string {
  if (bytes < MIB) return `${Math.ceil(bytes / 1024)} KB`;
  if (bytes >= GIB) return `${(bytes / GIB).toFixed(2)} GB`;
  return `${(bytes / MIB).toFixed(1)} MB`;
}
