// Turning a committed upload into a usable material, one or two at a time: a PDF's pages rendered to images in a
// worker thread (its heap capped, ended past the time limit), an image cleaned of its metadata again as its one
// page, a video kept as sent. Whatever goes wrong marks the material "failed"; the server carries on.

import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { stripImageMetadata } from '../../../app/shared_rules/image_metadata.ts';
import type { ServerContext } from '../../context.ts';
import { workerEntry } from '../../worker_entry.ts';
import { materialBlobPath, materialFolder, materialPagePath, updateMaterial } from './lecture_material_records.ts';
import { readMaterial } from './lecture_stage_records.ts';
import type { PdfPagesJob } from './pdf_pages_worker.ts';

/** Documents processed at once. */
const AT_ONCE = 2;
const PAGE_LONG_SIDE = 1600;
const MAX_PDF_PAGES = 500;
const WORKER_HEAP_MB = 256;

interface Job {
  ctx: ServerContext;
  lectureId: string;
  materialId: string;
}

const waiting: Job[] = [];
const running = new Set<Promise<void>>();
const idle: Array<() => void> = [];

/** Queues the material's processing; it starts once fewer than two run. */
export function enqueueMaterialProcessing(ctx: ServerContext, lectureId: string, materialId: string): void {
  waiting.push({ ctx, lectureId, materialId });
  pump();
}

/** Resolves once nothing is queued or running (for tests and benches). */
export function materialProcessingIdle(): Promise<void> {
  if (waiting.length === 0 && running.size === 0) return Promise.resolve();
  return new Promise((resolve) => idle.push(resolve));
}

function pump(): void {
  while (running.size < AT_ONCE && waiting.length > 0) {
    const job = waiting.shift()!;
    const run: Promise<void> = processMaterial(job.ctx, job.lectureId, job.materialId)
      .catch(() => undefined)
      .finally(() => {
        running.delete(run);
        pump();
        if (waiting.length === 0 && running.size === 0) idle.splice(0).forEach((resolve) => resolve());
      });
    running.add(run);
  }
}

async function processMaterial(ctx: ServerContext, lectureId: string, materialId: string): Promise<void> {
  const material = readMaterial(ctx, lectureId, materialId);
  if (material === null || material.status !== 'processing') return;
  // Read and marked in one unit: past a wait it is no call's.
  const finish = (fields: Record<string, unknown>) =>
    ctx.db.unit(() => {
      // Removed meanwhile: nothing to mark.
      if (readMaterial(ctx, lectureId, materialId) !== null) updateMaterial(ctx, lectureId, materialId, fields);
    });
  try {
    const source = materialBlobPath(ctx, lectureId, materialId);
    if (material.kind === 'pdf') {
      const pages = await renderPdfPages(ctx, source, materialPagePath(ctx, lectureId, materialId, 0).slice(0, -1));
      finish({ status: 'ready', pageCount: pages });
    } else if (material.kind === 'image') {
      const cleaned = stripImageMetadata(new Uint8Array(await readFile(source)));
      await writeFile(materialPagePath(ctx, lectureId, materialId, 1), cleaned);
      finish({ status: 'ready', pageCount: 1 });
    } else {
      finish({ status: 'ready' });
    }
  } catch {
    // Pages of a half-rendered document go; the upload stays until the material is removed.
    const folder = materialFolder(ctx, lectureId, materialId);
    const names = await readdir(folder).catch(() => [] as string[]);
    await Promise.all(
      names
        .filter((n) => n.startsWith('page-'))
        .map((n) => rm(path.join(folder, n), { force: true }).catch(() => undefined)),
    );
    finish({ status: 'failed', pageCount: 0 });
  }
}

/** Renders the PDF's pages to `prefix` + N in a capped worker; the page count, or a rejection. */
export function renderPdfPages(ctx: ServerContext, source: string, pagePrefix: string): Promise<number> {
  const entry = workerEntry('pdf_pages_worker', new URL('./pdf_pages_worker.ts', import.meta.url));
  const job: PdfPagesJob = { source, pagePrefix, longSide: PAGE_LONG_SIDE, maxPages: MAX_PDF_PAGES };
  return new Promise<number>((resolve, reject) => {
    const worker = new Worker(entry.file, {
      eval: entry.eval,
      workerData: job,
      resourceLimits: { maxOldGenerationSizeMb: WORKER_HEAP_MB, maxYoungGenerationSizeMb: 32 },
      stdout: true,
      stderr: true,
    });
    let pages = 0;
    let settled = false;
    const settle = (error: Error | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void worker.terminate();
      if (error === null) resolve(pages);
      else reject(error);
    };
    const timer = setTimeout(() => settle(new Error('timeout')), ctx.settings.lectureMaterials.processingTimeoutMs);
    worker.stdout.resume();
    worker.stderr.resume();
    worker.on('message', (message: { pages?: number; done?: boolean; error?: string }) => {
      if (typeof message.pages === 'number') pages = message.pages;
      if (message.error !== undefined) settle(new Error(message.error));
      else if (message.done === true) settle(null);
    });
    worker.on('error', (error) => settle(error));
    worker.on('exit', () => settle(new Error('worker_exit')));
  });
}
