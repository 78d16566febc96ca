// Renders every page of one PDF to PNG images in a thread of its own, capped in memory by its parent, which also
// ends it when it takes too long. Messages: {pages} once the document opened, {done} once every page is written,
// {error} on a failure.

import { readFile, writeFile } from 'node:fs/promises';
import { parentPort, workerData } from 'node:worker_threads';
import { createCanvas } from '@napi-rs/canvas';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

const ENCODES_AT_ONCE = 4;

export interface PdfPagesJob {
  source: string;
  /** Where page N goes: the prefix followed by N. */
  pagePrefix: string;
  /** The long side of a page image, in pixels. */
  longSide: number;
  maxPages: number;
}

async function render(job: PdfPagesJob): Promise<void> {
  const data = new Uint8Array(await readFile(job.source));
  const doc = await getDocument({
    data,
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    stopAtErrors: false,
    verbosity: 0,
  }).promise;
  try {
    if (doc.numPages < 1 || doc.numPages > job.maxPages) throw new Error('page_count');
    parentPort!.postMessage({ pages: doc.numPages });
    // Encoding costs most and runs off this thread: a few pages encode while the next ones render.
    const encoding = new Set<Promise<void>>();
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const base = page.getViewport({ scale: 1 });
      const scale = job.longSide / Math.max(base.width, base.height, 1);
      const viewport = page.getViewport({ scale });
      const canvas = createCanvas(Math.max(1, Math.ceil(viewport.width)), Math.max(1, Math.ceil(viewport.height)));
      const context = canvas.getContext('2d');
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      await page.render({ canvas: canvas as never, canvasContext: context as never, viewport }).promise;
      page.cleanup();
      const written: Promise<void> = canvas
        .encode('png')
        .then((png) => writeFile(`${job.pagePrefix}${n}`, png))
        .finally(() => encoding.delete(written));
      encoding.add(written);
      if (encoding.size >= ENCODES_AT_ONCE) await Promise.race(encoding);
    }
    await Promise.all(encoding);
    parentPort!.postMessage({ done: true });
  } finally {
    await doc.destroy();
  }
}

render(workerData as PdfPagesJob).catch((error: unknown) => {
  parentPort!.postMessage({ error: error instanceof Error ? error.message : 'render_failed' });
});
