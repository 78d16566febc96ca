// Small real pictures, drawn here, for the paths that store a picture encoded anew.
import zlib from 'node:zlib';
import { createCanvas, loadImage } from '@napi-rs/canvas';

/** Text a test hides in a picture and then looks for in what was stored. */
export const SCRIPT_TEXT = '<script>fetch("/steal?c=" + document.cookie)</script>';

/** A picture of two coloured halves, as a browser or a phone would send it. */
export function drawnPicture(format: 'png' | 'jpeg' | 'webp', width = 8, height = 6): Buffer {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#c0392b';
  context.fillRect(0, 0, width / 2, height);
  context.fillStyle = '#2e86c1';
  context.fillRect(width / 2, 0, width / 2, height);
  return format === 'png' ? canvas.encodeSync('png') : canvas.encodeSync(format, 90);
}

/** The picture followed by `SCRIPT_TEXT`, as a file made to pass for a picture would end. */
export function withScript(picture: Buffer): Buffer {
  return Buffer.concat([picture, Buffer.from(SCRIPT_TEXT)]);
}

/** The size of the picture the bytes decode to; fails when they hold none. */
export async function decodedSize(bytes: Buffer): Promise<{ width: number; height: number }> {
  const image = await loadImage(bytes);
  return { width: image.width, height: image.height };
}

function pngChunk(name: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(name, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** The drawn PNG with a chunk of its own ("scRp", which decoders skip) holding `SCRIPT_TEXT` before its end. */
export function pngWithPrivateChunk(): Buffer {
  const png = drawnPicture('png');
  const end = png.length - 12;
  return Buffer.concat([png.subarray(0, end), pngChunk('scRp', Buffer.from(SCRIPT_TEXT)), png.subarray(end)]);
}

/** A PNG whose header states the size and which holds no picture at all. */
export function pngHeaderOnly(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, pngChunk('IHDR', header), pngChunk('IEND', Buffer.alloc(0))]);
}
