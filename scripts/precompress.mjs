// Brotli and gzip copies of the built files, written next to them so the server never compresses per request.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Files worth compressing; fonts and images are compressed already. */
export const compressiblePattern = /\.(?:js|mjs|css|html|json|svg|txt|map|wasm)$/i;

/** Below this a compressed copy saves less than its headers cost. */
export const minimumBytes = 1024;

const brotliOptions = (data) => ({
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
  },
});
const gzipOptions = { level: zlib.constants.Z_BEST_COMPRESSION };

/** Both copies on the pool's threads. */
const compressInPool = (data) => Promise.all([brotli(data, brotliOptions(data)), gzip(data, gzipOptions)]);

/** Both copies on the calling thread: a precompression thread compresses one file after another. */
const compressHere = (data) => [zlib.brotliCompressSync(data, brotliOptions(data)), zlib.gzipSync(data, gzipOptions)];

/** Writes `<file>.br` and `<file>.gz` for one file; skips a copy that would not be smaller. Returns the copies written. */
export async function precompressFile(file, compress = compressInPool) {
  if (!compressiblePattern.test(file)) return [];
  const data = await fs.readFile(file);
  if (data.length < minimumBytes) return [];
  const [br, gz] = await compress(data);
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
  const paths = list.map((f) => path.join(dir, f));
  // The compressions share the process's four pool threads; a whole build at brotli's best quality is spread over
  // threads of its own instead.
  const threads = Math.min(os.availableParallelism(), Math.floor(paths.length / filesPerThread));
  if (threads < 2) return (await Promise.all(paths.map((file) => precompressFile(file)))).flat();
  const slices = Array.from({ length: threads }, (_, i) => paths.filter((_, j) => j % threads === i));
  return (await Promise.all(slices.map(inThread))).flat();
}

const filesPerThread = 200;

/** Precompresses `files` on a thread of its own (this module, run as a worker); answers the copies written. */
function inThread(files) {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL(import.meta.url), { workerData: { precompress: files } });
    let written = null;
    worker.once('message', (message) => (written = message));
    worker.once('error', reject);
    worker.once('exit', (code) =>
      written ? resolve(written) : reject(new Error(`a precompression thread ended with ${code}`)),
    );
  });
}

if (!isMainThread && Array.isArray(workerData?.precompress)) {
  const written = [];
  for (const file of workerData.precompress) written.push(...(await precompressFile(file, compressHere)));
  parentPort?.postMessage(written);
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
