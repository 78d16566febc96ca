/*
 * Checks what is learned about a lecture material from its name, its first bytes and its size.
 * Name rows give a type, an upload kind and a title, while byte rows build small file headers in
 * memory and expect a type or null. The name and the content are tested separately, so neither
 * result feeds the other. The last table fixes how sizes are written.
 */
import { describe, expect, it } from 'vitest';
import {
  formatStorageSize,
  materialTitleFromFileName,
  mimeTypeOfFileName,
  sniffMaterialContentType,
  sniffUploadContentType,
  sniffVideoContentType,
  uploadKindNameOf,
  uploadTypesOf,
} from './lecture_materials_rules.ts';

/**
 * Strings become one byte per character and arrays are taken as they are, so 'RIFF', four numbers
 * and 'WEBP' make 12 bytes. This suits text whose character codes fit in a byte.
 */
const bytes = (...parts: Array<string | number[]>) =>
  Uint8Array.from(
    parts.flatMap((part) => (typeof part === 'string' ? Array.from(part, (c) => c.charCodeAt(0)) : part)),
  );
/** An EBML header naming its document type. */
const ebml = (docType: string) =>
  bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x80 | docType.length], docType);

describe('file names', () => {
  // Only the last extension counts, in any letter case. A known type does not imply an upload
  // kind: videos, slides and plain text have a type but give null as kind.
  it.each<[string, string | null, string | null]>([
    ['slides.PDF', 'application/pdf', 'pdf'],
    ['photo.JPEG', 'image/jpeg', 'image'],
    ['photo.jpg', 'image/jpeg', 'image'],
    ['icon.webp', 'image/webp', 'image'],
    ['clip.mp4', 'video/mp4', null],
    ['clip.webm', 'video/webm', null],
    ['clip.mov', null, null],
    ['talk.pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation', null],
    ['notes.txt', 'text/plain', null],
    ['README', null, null],
    ['archive.tar.png', 'image/png', 'image'],
  ])('%s has the type %s and the upload kind %s', (name, type, kind) => {
    expect(mimeTypeOfFileName(name)).toBe(type);
    expect(uploadKindNameOf(name)).toBe(kind);
  });

  // Only the last extension is removed, and a name that is nothing but a leading dot and text
  // stays whole. Titles stop at 80 characters, with or without an extension.
  it.each<[string, string]>([
    ['.hidden', '.hidden'],
    ['a.b.pdf', 'a.b'],
    ['slides.pdf', 'slides'],
    ['x'.repeat(100), 'x'.repeat(80)],
    [`${'y'.repeat(90)}.pdf`, 'y'.repeat(80)],
  ])('the title of %s is %s', (name, title) => {
    expect(materialTitleFromFileName(name)).toBe(title);
  });

  it('takes for each upload kind only its own types', () => {
    expect(uploadTypesOf('pdf')).toEqual(['application/pdf']);
    expect(uploadTypesOf('image')).toEqual(['image/jpeg', 'image/png', 'image/webp']);
    expect(uploadTypesOf('video')).toEqual(['video/mp4', 'video/webm']);
  });
});

describe('the types the first bytes show', () => {
  // WebP and WAV share the RIFF opening, so the tag after the four size bytes has to decide. WebM
  // and Matroska likewise differ only in the document type that their header names. An incomplete
  // signature gives null.
  it.each<[string, Uint8Array, string | null]>([
    ['a PDF', bytes('%PDF-1.7\n'), 'application/pdf'],
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['a PNG', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'image/png'],
    ['a WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBP'), 'image/webp'],
    ['a RIFF that is a WAV', bytes('RIFF', [1, 2, 3, 4], 'WAVE'), null],
    ['an MP4', bytes([0, 0, 0, 0x18], 'ftypisom'), 'video/mp4'],
    ['a WebM', ebml('webm'), 'video/webm'],
    ['a Matroska file that is not WebM', ebml('matroska'), null],
    ['an HTML page', bytes('<!doctype html>'), null],
    ['nothing', new Uint8Array(), null],
    ['a PNG cut short', bytes([0x89, 0x50, 0x4e]), null],
  ])('%s reads as %s', (_name, data, type) => {
    expect(sniffMaterialContentType(data)).toBe(type);
  });

  it('keeps documents and videos apart', () => {
    expect(sniffUploadContentType(bytes([0, 0, 0, 0x18], 'ftypisom'))).toBeNull();
    expect(sniffVideoContentType(bytes('%PDF-1.7'))).toBeNull();
  });
});

describe('formatStorageSize', () => {
  // A single byte already shows as 1 KB, and 1536 bytes, or 1.5 KB, show as 2 KB. The unit changes
  // only at the exact power of 1024, so one byte less still reads 1024 KB or 1024.0 MB.
  it.each<[number, string]>([
    [0, '0 KB'],
    [1, '1 KB'],
    [1536, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [1_073_741_823, '1024.0 MB'],
    [1_073_741_824, '1.00 GB'],
    [5_368_709_120, '5.00 GB'],
  ])('%d bytes read %s', (size, text) => {
    expect(formatStorageSize(size)).toBe(text);
  });
});
