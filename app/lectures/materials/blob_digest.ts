// The SHA-256 of a file read slice by slice on a background worker, so that a large video is neither held in memory
// nor hashed on the page's thread. The worker runs `digestBlobWork` itself (its source becomes the worker's
// script, beside the shared hasher's), so the in-page double runs the very same steps.

import { createSha256, type Sha256Hasher } from '../../shared_rules/sha256_sync.ts';

/** Bytes read per slice. */
export const digestSliceBytes = 4 * 1024 * 1024;

export interface BlobDigester {
  /** 64 lower-case hexadecimal characters. */
  sha256(blob: Blob): Promise<string>;
}

/** The digest's steps; self-contained, as they run in the worker from this function's source. */
export async function digestBlobWork(
  blob: Blob,
  sliceBytes: number,
  createHasher: () => Sha256Hasher,
): Promise<string> {
  const hasher = createHasher();
  for (let start = 0; start < blob.size; start += sliceBytes) {
    hasher.update(new Uint8Array(await blob.slice(start, start + sliceBytes).arrayBuffer()));
  }
  let hex = '';
  for (const byte of hasher.digest()) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

const workerSource = `const createSha256 = ${createSha256.toString()};
const digestBlobWork = ${digestBlobWork.toString()};
self.onmessage = async (event) => {
  try { self.postMessage({ ok: true, hex: await digestBlobWork(event.data.blob, event.data.sliceBytes, createSha256) }); }
  catch (error) { self.postMessage({ ok: false, message: String(error) }); }
  self.close();
};`;

type DigestReply = { readonly ok: true; readonly hex: string } | { readonly ok: false; readonly message: string };

/** A new worker for each file, ended when it answers. */
export class BrowserBlobDigester implements BlobDigester {
  private url: string | null = null;

  sha256(blob: Blob): Promise<string> {
    this.url ??= URL.createObjectURL(new Blob([workerSource], { type: 'text/javascript' }));
    const worker = new Worker(this.url);
    return new Promise<string>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<DigestReply>) => {
        worker.terminate();
        if (event.data.ok) resolve(event.data.hex);
        else reject(new Error(`The file could not be read: ${event.data.message}`));
      };
      worker.onerror = (event) => {
        worker.terminate();
        reject(new Error(`The background worker failed: ${event.message}`));
      };
      worker.postMessage({ blob, sliceBytes: digestSliceBytes });
    });
  }
}

/** The double: the same steps in the page, in slices of the size given. */
export class InlineBlobDigester implements BlobDigester {
  constructor(private readonly sliceBytes = digestSliceBytes) {}

  sha256(blob: Blob): Promise<string> {
    return digestBlobWork(blob, this.sliceBytes, createSha256);
  }
}

/** The worker where the page has workers, else the same steps in the page. */
export function blobDigester(): BlobDigester {
  return typeof Worker === 'undefined' || typeof URL.createObjectURL !== 'function'
    ? new InlineBlobDigester()
    : new BrowserBlobDigester();
}
