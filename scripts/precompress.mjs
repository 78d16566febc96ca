// Brotli and gzip copies of the built files, written next to them so the server never compresses per request.
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Files worth compressing; fonts and images are compressed already. */
export const compressiblePattern = /\.(?:js|mjs|css|html|json|svg|txt|map|wasm)$/i;

/** Below this a compressed copy saves less than its headers cost. */
export const minimumBytes = 1024;

/** Writes `<file>.br` and `<file>.gz` for one file; skips a copy that would not be smaller. Returns the copies written. */
export async function precompressFile(file) {
  if (!compressiblePattern.test(file)) return [];
  const data = await fs.readFile(file);
  if (data.length < minimumBytes) return [];
  const [br, gz] = await Promise.all([
    brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  const written = [];
  for (const [ext, copy] of [
    ['.br', br],
    ['.gz', gz],
  ]) {
    const target = file + ext;
    if (copy.length < data.length) {
      await fs.writeFile(target, copy);
      written.push(target);
    } else {
      // A copy left from an earlier build of the same name would be served in its place.
      await fs.rm(target, { force: true });
    }
  }
  return written;
}

/** Precompresses the given files (paths relative to dir), or every file under dir. */
export async function precompress(dir, files) {
  const list =
    files ??
    (await fs.readdir(dir, { recursive: true, withFileTypes: true }))
      .filter((e) => e.isFile())
      .map((e) => path.relative(dir, path.join(e.parentPath, e.name)));
  const written = await Promise.all(list.map((f) => precompressFile(path.join(dir, f))));
  return written.flat();
}

/** Vite plugin: precompresses what each build writes (index.html included, since it changes without a new name). */
export function precompressPlugin() {
  return {
    name: 'precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      if (!options.dir) return;
      await precompress(options.dir, Object.keys(bundle));
    },
  };
}
