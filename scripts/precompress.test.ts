/*
 * Checks precompression on real files in temporary folders: a test fills one through the folder
 * helper, runs precompress on it and reads back what lies on disk. The helper records its folders
 * in a shared list, which is emptied after each test.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompress } from './precompress.mjs';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so a later test does not remove them
  // again.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function folder(files: Record<string, string | Buffer>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'revadoza-precompress-'));
  // Listed before the files are written, so a write that fails still leaves the folder to be
  // removed.
  dirs.push(dir);
  for (const [name, data] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), data);
  }
  return dir;
}

/**
 * 4600 bytes, well over the 1024 minimum, so the font case below is left out by its extension
 * alone.
 */
const text = 'const x = "a fairly repetitive line of code";\n'.repeat(100);
/**
 * Random bytes do not shrink, and 4000 of them pass the minimum, so these files reach the
 * comparison of sizes.
 */
const random = crypto.randomBytes(4000);

describe('precompressing the build', () => {
  it('writes brotli and gzip copies that decode to the file', async () => {
    const dir = folder({ 'assets/a.js': text });
    await precompress(dir);
    const file = path.join(dir, 'assets/a.js');
    expect(zlib.brotliDecompressSync(fs.readFileSync(`${file}.br`)).toString()).toBe(text);
    expect(zlib.gunzipSync(fs.readFileSync(`${file}.gz`)).toString()).toBe(text);
  });

  it.each([
    { case: 'a font', name: 'a.woff2', data: text },
    { case: 'a small file', name: 'small.js', data: 'export {};\n' },
    { case: 'a file that does not shrink', name: 'noise.js', data: random },
  ])('leaves $case without copies', async ({ name, data }) => {
    const dir = folder({ [name]: data });
    expect(await precompress(dir)).toEqual([]);
    expect(fs.readdirSync(dir)).toEqual([name]);
  });

  it('spreads a whole build over threads of its own, with the same copies', async () => {
    // 450 files at 200 a thread give two threads; with a single processor available the same
    // copies are made without workers.
    const names = Array.from({ length: 450 }, (_, i) => `assets/chunk-${i}.js`);
    const dir = folder(Object.fromEntries(names.map((name, i) => [name, `${text}// ${i}\n`])));
    const written = await precompress(dir);
    expect(written).toHaveLength(names.length * 2);
    for (const [i, name] of names.entries()) {
      const file = path.join(dir, name);
      expect(zlib.brotliDecompressSync(fs.readFileSync(`${file}.br`)).toString()).toBe(`${text}// ${i}\n`);
      expect(zlib.gunzipSync(fs.readFileSync(`${file}.gz`)).toString()).toBe(`${text}// ${i}\n`);
    }
  });

  it('removes a copy from an earlier build that the new file no longer warrants', async () => {
    const dir = folder({ 'index.html': random, 'index.html.br': 'stale', 'index.html.gz': 'stale' });
    await precompress(dir, ['index.html']);
    expect(fs.readdirSync(dir)).toEqual(['index.html']);
  });
});
