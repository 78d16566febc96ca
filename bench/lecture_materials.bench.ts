// Lecture materials, in two parts, through the real paths of a local server.
// 1. A 100-page PDF, uploaded and committed, is ready (every page rendered to an image in the capped worker) in
//    under 5 s from its commit.
// 2. A 200 MB video streams through the PUT (digested and written to disk as it arrives) while the process's
//    resident memory grows by under 50 MB. The bytes are made as a stream on this side too, never held whole.
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import { materialProcessingIdle } from '../server/api/lectures/lecture_material_processing.ts';
import { materialPath } from '../server/api/lectures/lecture_stage_records.ts';
import { fromFields, toFields } from '../server/documents/plain_values.ts';
import { pdfWithPages } from '../server/test_support/pdf_fixture.ts';
import { postAs, signUp, startServer } from '../server/test_support/server.ts';
import { check, endChecks, goal, measured, onTimeout, sized, timeLimit } from './bench_run.ts';

timeLimit(240_000);
const PDF_PAGES = 100;
const PDF_GOAL_MS = 5_000;
/**
 * Decimal megabytes: the size 200 gives 200,000,000 bytes. The memory goal on the next line counts
 * in units of 1,048,576 bytes instead, so its limit is 52,428,800 bytes, and the printed growth is
 * divided by that same unit.
 */
const VIDEO_BYTES = sized(200, 60) * 1_000_000;
const RSS_GOAL_BYTES = 50 * 1_048_576;

const server = await startServer();
onTimeout(() => void server.close());
try {
  const lecturer = await signUp(server.base, 'materials-bench@example.com', 'materials-bench-1');
  server.ctx.documents.set(`users/${lecturer.uid}`, toFields({ status: 'active', displayName: 'Lecturer' }));
  server.ctx.documents.set(
    'lectures/bench',
    toFields({
      title: 'Materials',
      status: 'live',
      startsAt: new Date(),
      lecturerId: lecturer.uid,
      modules: ['core', 'deck', 'video'],
    }),
  );
  server.ctx.documents.set(`lectures/bench/admitted/${lecturer.uid}`, toFields({ admittedAt: new Date() }));
  const post = (path: string, body: Record<string, unknown>) => postAs(server.base, lecturer.idToken, path, body);
  // Both uploads get their address here. A reply other than 200 throws, so no later step runs with
  // an undefined url or uploadId, and the finally block still closes the server.
  const address = async (body: Record<string, unknown>) => {
    const reply = await post('/lectures/materials/upload-url', { lectureId: 'bench', ...body });
    if (reply.status !== 200) throw new Error(`upload-url answered ${reply.status}`);
    return reply.body as { url: string; uploadId: string; headers: Record<string, string> };
  };

  // ---- 1. a 100-page PDF ----
  const pdf = pdfWithPages(PDF_PAGES);
  // Size and digest are declared before any byte is sent, so both must come from the very buffer
  // that the PUT below sends.
  const pdfAddress = await address({
    kind: 'pdf',
    sizeBytes: pdf.length,
    sha256: crypto.createHash('sha256').update(pdf).digest('hex'),
    fileName: 'hundred.pdf',
    contentType: 'application/pdf',
  });
  const put = await fetch(pdfAddress.url, { method: 'PUT', body: new Uint8Array(pdf), headers: pdfAddress.headers });
  check(put.status === 200, `the PDF's PUT succeeded (${put.status})`);
  // The clock starts after the PUT has finished, so the upload's own time stays out of the figure.
  const started = performance.now();
  await post('/lectures/materials/commit', { lectureId: 'bench', uploadId: pdfAddress.uploadId, title: 'Hundred' });
  // The commit's reply does not end the timed span: the clock runs on until processing has gone
  // idle, and only then is the material's status read.
  await materialProcessingIdle();
  const readyMs = measured(performance.now() - started, 'the 100-page PDF to ready');
  // A missing document falls back to an empty set of fields, so the two checks below have
  // something to report on instead of the read throwing here.
  const material = fromFields(server.ctx.documents.get(materialPath('bench', pdfAddress.uploadId))?.fields ?? {});
  check(material.status === 'ready', `the PDF is ready (${String(material.status)})`);
  check(material.pageCount === PDF_PAGES, `it has ${PDF_PAGES} pages (${String(material.pageCount)})`);
  console.log(`a ${PDF_PAGES}-page PDF was ready ${readyMs.toFixed(0)} ms after its commit`);
  goal(readyMs < PDF_GOAL_MS, `the PDF was ready in under ${PDF_GOAL_MS} ms (${readyMs.toFixed(0)} ms)`);

  // ---- 2. a 200 MB upload ----
  // The sender is a process of its own, so that the figure is the server's alone.
  const sender = `
    const [url, type, total] = process.argv.slice(1);
    const size = Number(total);
    const chunk = 65536;
    const pattern = Buffer.alloc(chunk);
    for (let i = 0; i < chunk; i++) pattern[i] = i % 251;
    const head = Buffer.from([0, 0, 0, 0x18, ...Buffer.from('ftypisom'), 0, 0, 2, 0, ...Buffer.from('isomiso2mp41')]);
    async function* chunks() {
      for (let sent = 0; sent < size; sent += chunk) {
        const part = Buffer.from(pattern.subarray(0, Math.min(chunk, size - sent)));
        if (sent === 0) head.copy(part);
        yield part;
      }
    }
    const { Readable } = require('node:stream');
    if (process.argv[4] === 'hash') {
      const hash = require('node:crypto').createHash('sha256');
      (async () => { for await (const part of chunks()) hash.update(part); console.log(hash.digest('hex')); })();
    } else {
      fetch(url, {
        method: 'PUT',
        body: Readable.toWeb(Readable.from(chunks())),
        headers: { 'Content-Type': type, 'Content-Length': String(size) },
        duplex: 'half',
      }).then((r) => console.log(r.status), (e) => { console.error(e); process.exit(1); });
    }`;
  // With -e there is no script path in process.argv, so the first argument lands at index 1 and
  // the mode, 'hash' or 'send', at index 4. A failed fetch makes the child exit with 1, which
  // execFile hands over as an error and which rejects the promise.
  const runSender = (args: string[]) =>
    new Promise<string>((resolve, reject) => {
      // One mebibyte of output is ample, since the child prints just a digest or a status code;
      // the video's bytes never pass through stdout.
      execFile(process.execPath, ['-e', sender, ...args], { maxBuffer: 1 << 20 }, (error, stdout) =>
        error === null ? resolve(stdout.trim()) : reject(new Error(`the sender failed: ${error.message}`)),
      );
    });
  // The digest is needed before the address can be requested, so the child makes the bytes once to
  // hash them and a second child makes them again to send. Both use the same generator, so the
  // bytes agree. At 200,000,000 bytes that is 3,051 full chunks of 65,536 and a last one of
  // 49,664.
  const digest = await runSender(['', '', String(VIDEO_BYTES), 'hash']);
  const videoAddress = await address({
    kind: 'video',
    sizeBytes: VIDEO_BYTES,
    sha256: digest,
    fileName: 'long.mp4',
    contentType: 'video/mp4',
  });
  // Taken after the PDF part and the hashing run, so memory this process already holds from
  // earlier work is not counted as growth of the upload.
  const baseline = process.memoryUsage().rss;
  let peak = baseline;
  // The peak matters, not the final value, since memory may be given back before the upload ends.
  // The timer fires only when the event loop is free, so a long synchronous stretch passes without
  // a sample.
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 10);
  const t = performance.now();
  const status = await runSender([videoAddress.url, 'video/mp4', String(VIDEO_BYTES), 'send']);
  clearInterval(sampler);
  // One last sample covers the time since the timer's last tick. As the peak began at the
  // baseline, the growth can be zero but not negative.
  peak = Math.max(peak, process.memoryUsage().rss);
  const reply = { status: Number(status) };
  check(reply.status === 200, `the video's PUT succeeded (${reply.status})`);
  const growth = measured(peak - baseline, 'resident memory growth during the upload');
  // The elapsed time is read after the child has exited, so it includes starting that Node process
  // and making the bytes, not the transfer alone.
  console.log(
    `${(VIDEO_BYTES / 1e6).toFixed(0)} MB streamed in ${((performance.now() - t) / 1000).toFixed(1)} s; ` +
      `resident memory grew by ${(growth / 1_048_576).toFixed(1)} MB at its peak`,
  );
  goal(growth < RSS_GOAL_BYTES, `memory grew by under 50 MB (${(growth / 1_048_576).toFixed(1)} MB)`);
} finally {
  await server.close();
}
endChecks();
