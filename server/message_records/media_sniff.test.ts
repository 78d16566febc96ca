/*
 * Runs short file headers through both sniffers and checks what the strict Base64 decoder accepts.
 * A row of the header table expects a type from one sniffer at most, so it also shows that the
 * other answers null.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64Strict, sniffAudioType, sniffImageType } from './media_sniff.ts';

const bytes = (...parts: Array<string | number[]>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
/**
 * Four bytes between 'RIFF' and the form, so that the form starts at offset 8, where `isRiff`
 * looks; their value is not checked.
 */
const size = [0x24, 0, 0, 0];

/**
 * Name, bytes, expected image type, expected audio type. The PNG cut short has 6 of the 8
 * signature bytes, so `startsWith` refuses it by length.
 */
const fixtures: Array<[string, Uint8Array, string | null, string | null]> = [
  ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg', null],
  ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), 'image/png', null],
  ['GIF 89a', bytes('GIF89a', [1, 0]), 'image/gif', null],
  ['GIF 87a', bytes('GIF87a', [1, 0]), 'image/gif', null],
  ['WebP', bytes('RIFF', size, 'WEBPVP8 '), 'image/webp', null],
  ['WebM (EBML)', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86]), null, 'audio/webm'],
  ['Ogg', bytes('OggS', [0, 2]), null, 'audio/ogg'],
  ['M4A', bytes([0, 0, 0, 0x20], 'ftypM4A '), null, 'audio/mp4'],
  ['WAV', bytes('RIFF', size, 'WAVEfmt '), null, 'audio/wav'],
  ['MP3 with a tag', bytes('ID3', [4, 0, 0]), null, 'audio/mpeg'],
  ['MP3 frame', bytes([0xff, 0xfb, 0x90, 0x64]), null, 'audio/mpeg'],
  // The AAC frame shares the sync bits but has the layer bits 00.
  ['AAC frame', bytes([0xff, 0xf1, 0x50, 0x80]), null, null],
  ['a PNG cut short', bytes([0x89], 'PNG', [0x0d, 0x0a]), null, null],
  ['a RIFF of another form', bytes('RIFF', size, 'AVI LIST'), null, null],
  ['HTML', bytes('<html><script>'), null, null],
  ['SVG', bytes('<svg xmlns="'), null, null],
  ['nothing', bytes(), null, null],
];

describe('sniffing media types from their bytes', () => {
  it.each(fixtures)('%s', (_name, data, image, audio) => {
    expect(sniffImageType(data)).toBe(image);
    expect(sniffAudioType(data)).toBe(audio);
  });
});

describe('decodeBase64Strict', () => {
  // Empty text is valid and gives zero bytes, not null. Node's own decoder tolerates stray
  // characters and missing padding, so the refusals here rest on the pattern.
  it.each([
    ['iVBORw0KGgo=', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['AAAA', [0, 0, 0]],
    ['', []],
    ['AAA', null],
    ['AA=A', null],
    ['AAAA\n', null],
    ['data:image/png;base64,AAAA', null],
    ['AA-_', null],
  ])('%j', (text, expected) => {
    const decoded = decodeBase64Strict(text);
    expect(decoded === null ? null : [...decoded]).toEqual(expected);
  });
});
