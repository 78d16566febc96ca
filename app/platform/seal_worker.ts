// AES-256-GCM on a one-shot background worker, so that sealing or opening a large chat cache does not hold the page.
// The worker runs `sealWork` itself (its source becomes the worker's script), so the in-page double runs the very
// same steps.

/** One task: seal (the result is nonce, ciphertext and tag) or open (the input is nonce, ciphertext and tag). */
export interface SealWorkRequest {
  readonly op: 'seal' | 'open';
  readonly key: Uint8Array<ArrayBuffer>;
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly additionalData: Uint8Array<ArrayBuffer>;
}

/** "authentication" for a tag that does not match, "malformed" for input the cipher refuses. */
export type SealWorkReply =
  | { readonly ok: true; readonly bytes: Uint8Array<ArrayBuffer> }
  | { readonly ok: false; readonly failure: 'authentication' | 'malformed' | 'other'; readonly message: string };

export interface SealWorker {
  run(request: SealWorkRequest): Promise<SealWorkReply>;
}

/** The task's steps; self-contained, as they run in the worker from this function's source. */
export async function sealWork(request: SealWorkRequest): Promise<SealWorkReply> {
  try {
    const subtle = globalThis.crypto.subtle;
    const key = await subtle.importKey('raw', request.key, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
    if (request.op === 'seal') {
      const nonce = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const params = { name: 'AES-GCM', iv: nonce, tagLength: 128, additionalData: request.additionalData };
      const body = new Uint8Array(await subtle.encrypt(params, key, request.bytes));
      const out = new Uint8Array(12 + body.length);
      out.set(nonce, 0);
      out.set(body, 12);
      return { ok: true, bytes: out };
    }
    const params = {
      name: 'AES-GCM',
      iv: request.bytes.slice(0, 12),
      tagLength: 128,
      additionalData: request.additionalData,
    };
    const plain = await subtle.decrypt(params, key, request.bytes.subarray(12));
    return { ok: true, bytes: new Uint8Array(plain) };
  } catch (error) {
    const name = error instanceof Error ? error.name : '';
    const failure =
      name === 'OperationError' ? 'authentication' : name === 'InvalidAccessError' ? 'malformed' : 'other';
    return { ok: false, failure, message: String(error) };
  }
}

const workerSource = `const sealWork = ${sealWork.toString()};
self.onmessage = async (event) => { self.postMessage(await sealWork(event.data)); self.close(); };`;

/** A new worker for each task, ended when it answers. */
export class BrowserSealWorker implements SealWorker {
  private url: string | null = null;

  run(request: SealWorkRequest): Promise<SealWorkReply> {
    this.url ??= URL.createObjectURL(new Blob([workerSource], { type: 'text/javascript' }));
    const worker = new Worker(this.url);
    return new Promise<SealWorkReply>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<SealWorkReply>) => {
        worker.terminate();
        resolve(event.data);
      };
      worker.onerror = (event) => {
        worker.terminate();
        reject(new Error(`The background worker failed: ${event.message}`));
      };
      worker.postMessage(request, [request.bytes.buffer]);
    });
  }
}

/** The double: the same steps in the page; counts the tasks it was given. */
export class InlineSealWorker implements SealWorker {
  tasks = 0;

  run(request: SealWorkRequest): Promise<SealWorkReply> {
    this.tasks += 1;
    return sealWork(request);
  }
}

let deviceWorker: SealWorker | null = null;

/** Workers where the page has them, else the steps in the page. */
export function sealWorker(): SealWorker {
  deviceWorker ??= typeof globalThis.Worker === 'function' ? new BrowserSealWorker() : new InlineSealWorker();
  return deviceWorker;
}
