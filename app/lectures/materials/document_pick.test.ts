/*
 * Follows a document from its first bytes to the prepared upload. Small builders make just enough
 * of a PDF, JPEG or PNG for the type check and the metadata cleaning. The middle tests call
 * preparePickedUpload directly and compare refusals as plain values; the last ones go through
 * pickDocument with a fake chooser, to show when the chooser is asked and when the file is read.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import { AppErrorCode } from '../../shared_rules/records/app_error_code.ts';
import { FakeFileChooser, MemoryChosenFile } from '../../platform/file_chooser.ts';
import { pickDocument } from './document_pick.ts';
import { preparePickedUpload, sniffUploadContentType } from './document_upload.ts';

/**
 * One byte per character, so it suits ASCII text only.
 */
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
/**
 * Strings become their character codes and arrays are taken as bytes, so 'RIFF', four numbers and
 * 'WEBP' put the form name at offset 8.
 */
const bytes = (...parts: Array<number[] | string>) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? ascii(p) : p)));
/**
 * The 8-byte signature followed by zeros; a size under 8 would make set() throw.
 */
const pdf = (size = 16) => {
  const out = new Uint8Array(size);
  out.set(ascii('%PDF-1.7'));
  return out;
};
/** SOI, comment segments of `commentBytes` in all, an empty scan and EOI. */
const jpeg = (commentBytes: number) => {
  const segments: number[][] = [];
  // A JPEG segment's length field has 16 bits, so a long comment is split: 12,000,000 bytes become
  // 185 segments.
  for (let left = commentBytes; left > 0; left -= 65_000) {
    const size = Math.min(left, 65_000);
    // The length counts its own two bytes: 1,000 bytes of comment give 1,002, written as 0x03
    // 0xEA.
    segments.push([0xff, 0xfe, ((size + 2) >> 8) & 0xff, (size + 2) & 0xff, ...new Array<number>(size).fill(0x41)]);
  }
  return bytes([0xff, 0xd8], ...segments, [0xff, 0xda, 0x00, 0x02, 0x11, 0x22, 0xff, 0xd9]);
};
/**
 * A signature and an end chunk only; in these tests it is refused or merely sniffed, so it never
 * reaches the metadata cleaning.
 */
const png = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], [0, 0, 0, 0], 'IEND', [0xae, 0x42, 0x60, 0x82]);

describe('the type a document shows by its first bytes', () => {
  it.each<[string, Uint8Array, string | null]>([
    ['a PDF', pdf(), 'application/pdf'],
    ['"%PDF" without its dash', bytes('%PDF'), null],
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['a PNG', png, 'image/png'],
    ['a WEBP', bytes('RIFF', [4, 0, 0, 0], 'WEBP'), 'image/webp'],
    ['RIFF with another form at offset 8', bytes('RIFF', [4, 0, 0, 0], 'WAVE'), null],
    ['RIFF cut short', bytes('RIFF', [4, 0, 0, 0], 'WEB'), null],
    ['a GIF', bytes('GIF89a'), null],
  ])('%s', (_name, data, type) => {
    expect(sniffUploadContentType(data)).toBe(type);
  });
});

/**
 * Turns a thrown refusal into a value that a table row can state. The call must be synchronous, as
 * a rejected promise would pass as "accepted".
 */
function refusal(run: () => unknown): { code: string | null; status: number; kind: unknown } | 'accepted' {
  try {
    run();
    return 'accepted';
  } catch (error) {
    // Any other error is a crash, not a refusal, and must fail the test.
    if (!(error instanceof BackendError)) throw error;
    return { code: error.code, status: error.status, kind: error.kind };
  }
}

const badType = { code: 'bad_content_type', status: 400, kind: AppErrorCode.unsupportedFileType };
const tooLarge = { code: 'too_large', status: 413, kind: AppErrorCode.fileTooLarge };

describe('preparing a picked file', () => {
  // The size limit applies after cleaning: the JPEG made of comments shrinks to 10 bytes and
  // passes, while the one filled with zeros stays too large. The PDF of the same size passes under
  // its own kind's limit.
  it.each<[string, Uint8Array, string | null, unknown]>([
    ['a JPEG declared "image/jpg"', jpeg(4), 'image/jpg', 'accepted'],
    ['a JPEG declared in capitals with a trailing blank', jpeg(4), 'IMAGE/JPEG ', 'accepted'],
    ['a JPEG declared as a PDF', jpeg(4), 'application/pdf', badType],
    ['a PNG named and typed as a PDF', png, 'application/pdf', badType],
    ['a PDF of an unknown declared type', pdf(), 'application/octet-stream', 'accepted'],
    ['a PDF without a declared type', pdf(), null, 'accepted'],
    ['text', bytes('hello'), 'text/plain', badType],
    ['a 12 MB PDF', pdf(12_000_000), 'application/pdf', 'accepted'],
    ['a 12 MB JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], new Array<number>(12_000_000).fill(0)), 'image/jpeg', tooLarge],
    ['a 12 MB JPEG whose metadata brings it under 10 MiB', jpeg(12_000_000), 'image/jpeg', 'accepted'],
  ])('%s', (_name, data, declared, outcome) => {
    expect(refusal(() => preparePickedUpload(data, 'upload.bin', declared))).toEqual(outcome);
  });

  it('uploads an image without its metadata, with the size after cleaning', async () => {
    const picked = preparePickedUpload(jpeg(1_000), 'photo.JPEG', 'image/jpeg');
    const cleaned = await picked.readBytes();
    expect(picked.size).toBe(cleaned.length);
    // What is left of 1,014 bytes once the comment segment is gone: start, scan and end.
    expect([...cleaned]).toEqual([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0x11, 0x22, 0xff, 0xd9]);
  });

  // A dot in first place does not start an extension, hence ".pdf.pdf". The long name is cut to
  // 119 - 3 = 116 characters, which makes 120 with ".pdf".
  it.each([
    ['report.final.PDF', 'report.final.pdf'],
    ['.pdf', '.pdf.pdf'],
    ['  notes  .pdf', 'notes.pdf'],
    ['   .pdf', 'file.pdf'],
    ['', 'file.pdf'],
    ['x'.repeat(200), `${'x'.repeat(116)}.pdf`],
  ])('names a PDF picked as %j %j', (name, upload) => {
    expect(preparePickedUpload(pdf(), name, null).name).toBe(upload);
  });
});

describe('picking a document', () => {
  it('asks the chooser for PDFs and images, and refuses a 60 MB file before reading it', async () => {
    const chooser = new FakeFileChooser();
    // The last argument is the length the file reports; its actual content is 16 bytes.
    const huge = new MemoryChosenFile('big.pdf', pdf(), 'application/pdf', 60_000_000);
    chooser.next = huge;
    const picked = pickDocument('document', chooser);
    await expect(picked).rejects.toMatchObject({ code: 'too_large', status: 413 });
    expect(huge.reads).toBe(0);
    expect(chooser.groups).toEqual([
      {
        label: 'PDF / images',
        mimeTypes: ['application/pdf', 'image/jpeg', 'image/png', 'image/webp'],
        extensions: ['pdf', 'jpg', 'jpeg', 'png', 'webp'],
      },
    ]);
  });

  it('gives the prepared file, none when the user cancels, and none without asking for another kind', async () => {
    const chooser = new FakeFileChooser();
    chooser.next = new MemoryChosenFile('slides.pdf', pdf(), 'application/pdf');
    expect(await pickDocument('document', chooser)).toMatchObject({ name: 'slides.pdf', size: 16 });
    // No file is set again after the first pick, so this one ends like a cancelled choice.
    expect(await pickDocument('document', chooser)).toBeNull();
    expect(await pickDocument('image', chooser)).toBeNull();
    // Only the two document picks reached the chooser; the image pick returned before it.
    expect(chooser.groups).toHaveLength(2);
  });
});
