/*
 * Runs the lecture materials routes end to end against one test server: asking for an upload
 * address, the PUT of the bytes, the commit, processing, review, the stage, the deck notes,
 * removal and the signed files. The tests share that server, its accounts and one hand-moved
 * clock, so they keep apart by opening a new lecture for their materials. upload() takes a file
 * from the address to a processed record, and approvedUpload() takes it on through submit and the
 * founder's approval. Most checks look at the reply's status and code first, then at the stored
 * record or the files on disk to see what a call left behind.
 */
import crypto from 'node:crypto';
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { testSettings } from '../../settings.ts';
import { pdfWithPages } from '../../test_support/pdf_fixture.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { materialBlobPath, materialFolder, materialPagePath } from './lecture_material_records.ts';
import { materialProcessingIdle } from './lecture_material_processing.ts';
import { materialPath, writeStageContent } from './lecture_stage_records.ts';
import { lectureSteps } from '../../staff_log/lecture_trail.ts';

/**
 * Set in beforeAll, so the helpers below that read it work only from inside hooks and tests.
 */
let s: TestServer;
let serial = 0;
let lectureSerial = 0;
/**
 * The server's time, in milliseconds. Tests move it forward to let addresses expire and do not set
 * it back, so a new test should reckon from the current value and not from the starting one.
 */
let clock = Date.UTC(2027, 0, 10, 12, 0, 0);
/**
 * The accounts by name, filled in beforeAll. post() and lecture() look people up here, so a name
 * used in a test must be signed up there first.
 */
const p: Record<string, SignedUp> = {};
/**
 * What a test lecture has switched on unless a test passes its own "modules"; that list replaces
 * this one whole, it is not merged with it.
 */
const MODULES = ['core', 'hands', 'chat', 'stage', 'deck', 'linkOrFile', 'video', 'youtube'];

const PNG = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0,
  0, 0, 0x1f, 0x15, 0xc4, 0x89, 0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82,
]);
/** The start of an MP4: a "ftyp" box and a little more. */
const MP4 = Uint8Array.from([0, 0, 0, 0x18, ...Buffer.from('ftypisom'), 0, 0, 2, 0, ...Buffer.from('isomiso2mp41')]);
/**
 * Behind the 28 bytes of the MP4 start, byte i holds i % 251: byte 100 is 100 and byte 300 is 49.
 * Neighbouring bytes differ, so the range test notices a slice that is shifted by even one byte.
 */
const VIDEO = new Uint8Array(4096).map((_, i) => (i < MP4.length ? MP4[i]! : i % 251));

/**
 * Signs up a new person and writes their user record. The serial makes the address unique, so the
 * same name could be signed up twice without a clash.
 */
async function account(name: string, role = 'member'): Promise<SignedUp> {
  serial += 1;
  const user = await signUp(s.base, `materials-${serial}@example.com`, 'materials-password-1');
  // Comes after the sign-up because the record's path needs the new uid.
  s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: name, role }));
  return user;
}

/**
 * Writes the record that lets someone into a lecture. The extra fields come last and carry the
 * assistant role, the powers or the ghost mark; calling it again for the same person writes to the
 * same path.
 */
function admit(id: string, who: SignedUp, fields: Record<string, unknown> = {}): void {
  s.ctx.documents.set(`lectures/${id}/admitted/${who.uid}`, toFields({ admittedAt: new Date(clock), ...fields }));
}

/** A live lecture with its lecturer, the founder, a listener and assistants with and without the materials power. */
function lecture(fields: Record<string, unknown> = {}): string {
  // A fresh id for each call, such as "mat7", keeps the counts of materialDocs() to one test. The
  // id also has to fit MATERIAL_ID, since materialFolder() throws for a lecture id that does not.
  lectureSerial += 1;
  const id = `mat${lectureSerial}`;
  s.ctx.documents.set(
    `lectures/${id}`,
    toFields({
      title: 'Slides',
      status: 'live',
      startsAt: new Date(clock),
      openedAt: new Date(clock),
      lecturerId: p.lecturer!.uid,
      modules: MODULES,
      ...fields,
    }),
  );
  for (const who of ['lecturer', 'founder', 'listener']) admit(id, p[who]!);
  // The assistant and the helper differ by the "materials" power alone, so a refusal of the helper
  // is down to that missing power and not to the role.
  admit(id, p.assistant!, { role: 'assistant', powers: ['moderation', 'materials'] });
  admit(id, p.helper!, { role: 'assistant', powers: ['moderation'] });
  admit(id, p.ghost!, { ghost: true });
  return id;
}

/**
 * Calls a route as one of the named accounts and lifts the error code out of the body, so that
 * tests can compare status and code in one go.
 */
const post = async (who: string, path: string, body: Record<string, unknown>) => {
  const reply = await postAs(s.base, p[who]!.idToken, path, body);
  return { status: reply.status, code: codeOf(reply.body), body: reply.body };
};
/**
 * Reads the code from either shape of error body, { code } or { error: { code } }, and gives null
 * when there is neither, as in the successful replies of the link test.
 */
const codeOf = (body: unknown) => {
  const b = body as { code?: string; error?: { code?: string } } | null;
  return b?.code ?? b?.error?.code ?? null;
};
const sha = (bytes: Uint8Array) => crypto.createHash('sha256').update(bytes).digest('hex');
/**
 * Counts the lecture's material records; the refusal tests use it to show that a refused call left
 * none behind.
 */
const materialDocs = (id: string) =>
  s.ctx.documents.query(`lectures/${id}`, { from: [{ collectionId: 'materials' }] }).length;
/**
 * The record as plain values, read past the routes. A missing record gives no fields instead of
 * throwing, so a toMatchObject on it fails with a readable difference.
 */
const stored = (id: string, materialId: string) =>
  fromFields(s.ctx.documents.get(materialPath(id, materialId))?.fields ?? {});

interface Upload {
  kind: string;
  bytes: Uint8Array;
  fileName: string;
  contentType: string;
}
/**
 * A function, so a test can choose the page count, which later decides how many page images,
 * previews and signed addresses it expects.
 */
const pdf = (pages = 3): Upload => ({
  kind: 'pdf',
  bytes: pdfWithPages(pages),
  fileName: 'slides.pdf',
  contentType: 'application/pdf',
});
const png: Upload = { kind: 'image', bytes: PNG, fileName: 'photo.png', contentType: 'image/png' };
const video: Upload = { kind: 'video', bytes: VIDEO, fileName: 'clip.mp4', contentType: 'video/mp4' };

/**
 * Announces a file truthfully, with its real size and digest, unless "extra" says otherwise. Being
 * spread last, extra wins: { sizeBytes: 52_428_801 } announces a file over the limit without
 * building one.
 */
async function uploadAddress(who: string, id: string, u: Upload, extra: Record<string, unknown> = {}) {
  return post(who, '/lectures/materials/upload-url', {
    lectureId: id,
    kind: u.kind,
    sizeBytes: u.bytes.length,
    sha256: sha(u.bytes),
    fileName: u.fileName,
    contentType: u.contentType,
    ...extra,
  });
}

/**
 * Sends no id token: the address itself is what lets the bytes in.
 */
const put = (url: string, bytes: Uint8Array, type: string) =>
  fetch(url, { method: 'PUT', body: new Uint8Array(bytes), headers: { 'Content-Type': type } });

/** The whole upload, processed: the new material's id. */
async function upload(who: string, id: string, u: Upload, title = 'Deck'): Promise<string> {
  const address = await uploadAddress(who, id, u);
  expect(address.status).toBe(200);
  // The PUT below uses the Content-Type that the reply hands back, as a client would, and not the
  // one from the Upload.
  const { url, uploadId, headers } = address.body as { url: string; uploadId: string; headers: Record<string, string> };
  expect((await put(url, u.bytes, headers['Content-Type']!)).status).toBe(200);
  const committed = await post(who, '/lectures/materials/commit', { lectureId: id, uploadId, title });
  expect(committed.status).toBe(200);
  // The commit answers while the material is still "processing", so without this wait the callers
  // would read a record whose status and page count are not settled yet.
  await materialProcessingIdle();
  // The upload's id becomes the material's id on commit, which is why it can be returned as such.
  return uploadId;
}

/** An upload sent to review and approved without its scan. */
async function approvedUpload(id: string, u: Upload): Promise<string> {
  // The order matters: a review is taken only for a material that was submitted, and submitting is
  // refused while it is still processing, which upload() has waited out.
  const materialId = await upload('lecturer', id, u);
  expect((await post('lecturer', '/lectures/material/submit', { lectureId: id, materialId })).status).toBe(200);
  // The founder names the material alone, without its lecture. withoutScan is needed because no
  // scan has run in these tests; without it the approval is refused as "not_scanned".
  const approved = await post('founder', '/lectures/material/review', {
    materialId,
    decision: 'approve',
    withoutScan: true,
  });
  expect(approved.status).toBe(200);
  return materialId;
}

beforeAll(async () => {
  s = await startServer(testSettings());
  // The server and its document store both read the same variable at call time, so a "clock +=" in
  // a test takes effect for both at once.
  s.ctx.now = () => clock;
  s.ctx.documents.now = () => clock;
  p.founder = await account('Founder', 'founder');
  // These are all plain members. What sets the lecturer, the assistant, the helper and the ghost
  // apart is written for each lecture in lecture(), and the stranger is left out there, which is
  // what "not_admitted" rests on.
  for (const name of ['lecturer', 'listener', 'assistant', 'helper', 'ghost', 'stranger'])
    p[name] = await account(name);
});
afterAll(() => s.close());

describe('asking for an upload address', () => {
  // Each row starts from a valid three-page PDF and changes one thing, the caller or the announced
  // fields. The two size rows lie one byte over the limit: 50 MiB is 52,428,800 bytes and 10 MiB
  // is 10,485,760.
  it.each<[string, string, Partial<Upload> & Record<string, unknown>, number, string]>([
    ['a listener', 'listener', {}, 403, 'forbidden'],
    ['an assistant without the power', 'helper', {}, 403, 'forbidden'],
    ['someone never let in', 'stranger', {}, 403, 'not_admitted'],
    ['a type the kind does not take', 'lecturer', { contentType: 'image/png' }, 400, 'bad_content_type'],
    ['an unknown kind', 'lecturer', { kind: 'pptx' }, 400, 'invalid_request'],
    ['a digest that is not one', 'lecturer', { sha256: 'abc' }, 400, 'invalid_request'],
    ['a PDF over 50 MiB', 'lecturer', { sizeBytes: 52_428_801 }, 413, 'too_large'],
    [
      'an image over 10 MiB',
      'lecturer',
      { kind: 'image', contentType: 'image/png', sizeBytes: 10_485_761 },
      413,
      'too_large',
    ],
  ])('refuses %s', async (_name, who, extra, status, code) => {
    const id = lecture();
    const reply = await uploadAddress(who, id, pdf(), extra);
    expect({ status: reply.status, code: reply.code }).toEqual({ status, code });
    // A refused request must leave no record behind, not even an unfinished one.
    expect(materialDocs(id)).toBe(0);
  });

  // Here the caller and the file are fine and the lecture is what stands in the way, hence 409 and
  // not 400 or 403.
  it.each<[string, Record<string, unknown>, Upload, number, string]>([
    ['a video without the video module', { modules: ['core', 'deck'] }, video, 409, 'module_off'],
    ['a deck without the deck module', { modules: ['core', 'video'] }, pdf(), 409, 'module_off'],
    ['a lecture that ended', { status: 'ended', endedAt: new Date(clock) }, pdf(), 409, 'lecture_state'],
  ])('refuses %s', async (_name, fields, u, status, code) => {
    const id = lecture(fields);
    const reply = await uploadAddress('lecturer', id, u);
    expect({ status: reply.status, code: reply.code }).toEqual({ status, code });
  });

  it('refuses the founder watching unseen', async () => {
    const id = lecture();
    // Writes the founder's admission again, now with the ghost mark, so the founder's rank stays
    // and only the unseen watching can be the cause of the refusal.
    admit(id, p.founder!, { ghost: true });
    expect((await uploadAddress('founder', id, pdf())).status).toBe(403);
  });

  // With a budget of 8,192 bytes, two announced videos of 4,096 fill it exactly and are still
  // accepted; the third would make 12,288. No bytes are sent, so it is the open addresses that
  // count, and they come from two people, so the budget belongs to the lecture.
  it("keeps to the lecture's storage budget, counting open uploads", async () => {
    const before = s.ctx.settings.lectureMaterials.storagePerLecture;
    s.ctx.settings.lectureMaterials.storagePerLecture = VIDEO.length * 2;
    try {
      const id = lecture();
      expect((await uploadAddress('lecturer', id, video)).status).toBe(200);
      expect((await uploadAddress('assistant', id, video)).status).toBe(200);
      expect((await uploadAddress('lecturer', id, video)).code).toBe('storage_full');
    } finally {
      // The settings object is shared by all the tests, so the old budget has to come back even
      // when an expectation throws.
      s.ctx.settings.lectureMaterials.storagePerLecture = before;
    }
  });
});

describe('the PUT of the bytes', () => {
  const address = async (u: Upload) => {
    const reply = await uploadAddress('lecturer', lecture(), u);
    return reply.body as { url: string; uploadId: string };
  };

  // Each row breaks one promise of the announcement. The second flips a single bit near the end,
  // which keeps the length and the first bytes as they were, so only the digest can give it away.
  it.each<[string, (u: Upload) => Uint8Array, number, string]>([
    ['a body shorter than announced', (u) => u.bytes.subarray(1), 400, 'size_mismatch'],
    [
      'bytes of another digest',
      (u) => u.bytes.map((b, i) => (i === u.bytes.length - 2 ? b ^ 1 : b)),
      400,
      'hash_mismatch',
    ],
  ])('refuses %s', async (_name, body, status, code) => {
    const u = pdf();
    const { url } = await address(u);
    const reply = await put(url, body(u), u.contentType);
    expect(reply.status).toBe(status);
    expect(codeOf(await reply.json())).toBe(code);
  });

  it('refuses bytes of another type than announced, whatever the header says', async () => {
    // PNG bytes announced as a PDF: the digest and size match, the first bytes do not.
    const u: Upload = { ...pdf(), bytes: PNG };
    // uploadAddress() takes size and digest from the PNG bytes, while kind, name and content type
    // stay those of the PDF.
    const { url } = await address(u);
    const reply = await put(url, PNG, 'application/pdf');
    expect(reply.status).toBe(400);
    expect(codeOf(await reply.json())).toBe('bad_content_type');
  });

  it('takes an address once, and not after 15 minutes', async () => {
    const u = pdf();
    const first = await address(u);
    expect((await put(first.url, u.bytes, u.contentType)).status).toBe(200);
    // The same bytes to the same address a second time: the first PUT has used the address up.
    expect((await put(first.url, u.bytes, u.contentType)).status).toBe(403);
    const late = await address(u);
    // One millisecond past the 15 minutes. The clock stays there for the tests that follow.
    clock += 15 * 60_000 + 1;
    expect((await put(late.url, u.bytes, u.contentType)).status).toBe(403);
    expect((await put(`${s.base}/lectures/materials/blob/not-a-token`, u.bytes, u.contentType)).status).toBe(403);
  });

  it('commits only for its uploader, after the bytes arrived, with a title of 1 to 80', async () => {
    const id = lecture();
    const u = pdf();
    const { url, uploadId } = (await uploadAddress('lecturer', id, u)).body as { url: string; uploadId: string };
    const commit = (who: string, title: string) =>
      post(who, '/lectures/materials/commit', { lectureId: id, uploadId, title });
    // "upload_missing" stands for three cases in this test: the bytes have not arrived, the caller
    // is not the uploader, and the upload was already committed.
    expect((await commit('lecturer', 'Deck')).code).toBe('upload_missing');
    expect((await put(url, u.bytes, u.contentType)).status).toBe(200);
    expect((await commit('assistant', 'Deck')).code).toBe('upload_missing');
    // A refused title does not use up the upload: after these two the commit below still succeeds.
    // Spaces are trimmed before the length is judged, so three blanks count as no title and "
    // Deck  " is stored as "Deck".
    expect((await commit('lecturer', '   ')).code).toBe('title_invalid');
    expect((await commit('lecturer', 'x'.repeat(81))).code).toBe('title_invalid');
    expect(materialDocs(id)).toBe(0);
    const done = await commit('lecturer', '  Deck  ');
    expect(done.body).toMatchObject({ material: { materialId: uploadId, title: 'Deck', status: 'processing' } });
    expect((await commit('lecturer', 'Deck')).code).toBe('upload_missing');
  });
});

describe('processing', () => {
  // The broken PDF starts with "%PDF-", so it passes the check of the first bytes and upload()
  // sees every step succeed; it fails later, in processing, and the record stays with status
  // "failed".
  it.each<[string, Upload, { status: string; pageCount: number }]>([
    ['a PDF becomes one page image per page', pdf(3), { status: 'ready', pageCount: 3 }],
    ['an image becomes one page', png, { status: 'ready', pageCount: 1 }],
    ['a video stays as sent', video, { status: 'ready', pageCount: 0 }],
    [
      'a PDF that does not open fails',
      { ...pdf(), bytes: new TextEncoder().encode('%PDF-1.4\nnot really\n') },
      { status: 'failed', pageCount: 0 },
    ],
  ])('%s', async (_name, u, expected) => {
    const id = lecture();
    const materialId = await upload('lecturer', id, u);
    expect(stored(id, materialId)).toMatchObject({ ...expected, sha256: sha(u.bytes), fileName: u.fileName });
    // Page files count from 1. With a page count of 0, as for the video and the failed PDF, the
    // loop does not run.
    for (let page = 1; page <= expected.pageCount; page++) {
      expect(existsSync(materialPagePath(s.ctx, id, materialId, page))).toBe(true);
    }
  });

  it('fails a PDF that takes longer than the limit, and the server carries on', async () => {
    const settings = s.ctx.settings.lectureMaterials;
    const before = settings.processingTimeoutMs;
    // One millisecond is too short for a two-page PDF, so the limit strikes. The second upload,
    // made after the old limit is back, shows that the cut-off run did not block the next one.
    settings.processingTimeoutMs = 1;
    try {
      const id = lecture();
      const materialId = await upload('lecturer', id, pdf(2));
      expect(stored(id, materialId)).toMatchObject({ status: 'failed', pageCount: 0 });
    } finally {
      settings.processingTimeoutMs = before;
    }
    const id = lecture();
    expect(stored(id, await upload('lecturer', id, pdf(1)))).toMatchObject({ status: 'ready', pageCount: 1 });
  });
});

describe('list, review and the scan', () => {
  const listed = async (who: string, id: string) =>
    (
      (await post(who, '/lectures/material/list', { lectureId: id })).body.materials as Array<{ materialId: string }>
    ).map((m) => m.materialId);
  // Asks without a lecture, so the list spans all lectures on the shared server. Tests therefore
  // look for their own material id in it and do not rely on its length.
  const pending = async () =>
    ((await post('founder', '/lectures/material/list', { pending: true })).body.materials as Array<{
      materialId: string;
      preview: string[];
    }>) ?? [];

  it('puts an upload under review, refuses its approval until without the scan, and shows it once approved', async () => {
    const id = lecture();
    const materialId = await upload('lecturer', id, pdf(3));
    // The material is ready but not approved: the listener does not see it, the assistant with the
    // materials power does.
    expect(await listed('listener', id)).toEqual([]);
    expect(await listed('assistant', id)).toEqual([materialId]);
    expect((await post('lecturer', '/lectures/material/submit', { lectureId: id, materialId })).body).toMatchObject({
      material: { review: 'submitted', status: 'awaiting_scan' },
    });
    const waiting = (await pending()).find((m) => m.materialId === materialId);
    // One preview address per page, so the three-page deck gives three.
    expect(waiting?.preview).toHaveLength(3);
    expect((await post('lecturer', '/lectures/material/list', { pending: true })).status).toBe(403);

    const review = (body: Record<string, unknown>) =>
      post('founder', '/lectures/material/review', { materialId, decision: 'approve', ...body });
    expect((await review({})).code).toBe('not_scanned');
    // The refused approval changed nothing: the material is still under review and can be approved
    // by the next call.
    expect(stored(id, materialId)).toMatchObject({ review: 'submitted', approved: false, scan: null });
    expect((await review({ withoutScan: true })).status).toBe(200);
    expect(stored(id, materialId)).toMatchObject({
      review: 'approved',
      approved: true,
      status: 'ready',
      scan: 'override',
    });
    expect(await listed('listener', id)).toEqual([materialId]);
    expect((await pending()).some((m) => m.materialId === materialId)).toBe(false);
    // Two approvals were tried, yet one row is expected: the one refused for the missing scan
    // leaves no trace in the log.
    const audit = lectureSteps(s.ctx, id).filter((row) => row.action === 'material_review');
    expect(audit).toEqual([
      expect.objectContaining({ detail: { materialId, decision: 'approve', withoutScan: true } }),
    ]);
  });

  it('returns a material only with notes, and it may go to review again', async () => {
    const id = lecture();
    const materialId = await upload('lecturer', id, png);
    await post('lecturer', '/lectures/material/submit', { lectureId: id, materialId });
    // Leaves "notes" out of the body altogether when none are given, instead of sending an empty
    // text.
    const back = (notes?: string) =>
      post('founder', '/lectures/material/review', { materialId, decision: 'return', ...(notes ? { notes } : {}) });
    expect((await back()).code).toBe('notes_required');
    expect((await back('Too blurry')).status).toBe(200);
    expect(stored(id, materialId)).toMatchObject({ review: 'returned', reviewNotes: 'Too blurry', status: 'ready' });
    // Once returned, the material is no longer under review, so it cannot be approved until the
    // lecturer submits it again.
    expect((await post('founder', '/lectures/material/review', { materialId, decision: 'approve' })).code).toBe(
      'lecture_state',
    );
    expect((await post('lecturer', '/lectures/material/submit', { lectureId: id, materialId })).status).toBe(200);
    expect(
      (await post('founder', '/lectures/material/review', { materialId: 'unknown', decision: 'approve' })).code,
    ).toBe('material_not_found');
  });

  it.each<[string, string, number, string]>([
    ['a lecturer', 'lecturer', 403, 'forbidden'],
    ['the founder watching unseen', 'ghostFounder', 403, 'ghost_not_allowed'],
  ])('refuses the review to %s', async (_name, who, status, code) => {
    const id = lecture();
    const materialId = await upload('lecturer', id, png);
    await post('lecturer', '/lectures/material/submit', { lectureId: id, materialId });
    // The ghost mark sits in the token's claims here, not in an admission to the lecture, and the
    // account is still the founder's. The refusal thus comes from the token, and its code differs
    // from the lecturer's plain "forbidden".
    const token =
      who === 'ghostFounder'
        ? await (
            await import('../../test_support/server.ts')
          ).idTokenAs(s.ctx, p.founder!.uid, {
            claims: { ghost: true },
          })
        : p[who]!.idToken;
    const reply = await postAs(s.base, token, '/lectures/material/review', { materialId, decision: 'approve' });
    expect(reply.status).toBe(status);
    expect(codeOf(reply.body)).toBe(code);
    expect(stored(id, materialId).review).toBe('submitted');
  });

  it('refuses to send a material still processing or already approved', async () => {
    const id = lecture();
    // Both records are written directly, since upload() returns only after processing and could
    // not leave a material in the "processing" state.
    s.ctx.documents.set(materialPath(id, 'busy'), toFields({ kind: 'pdf', status: 'processing', review: 'draft' }));
    s.ctx.documents.set(materialPath(id, 'done'), toFields({ kind: 'pdf', status: 'ready', review: 'approved' }));
    for (const materialId of ['busy', 'done']) {
      expect((await post('lecturer', '/lectures/material/submit', { lectureId: id, materialId })).code).toBe(
        'lecture_state',
      );
    }
  });

  // For links, submit both creates the record and puts it under review in one call, and the status
  // is "ready" at once, where a submitted file goes to "awaiting_scan". The last row carries a
  // well-formed video id on another site, so the host is what gets it refused.
  it.each<[string, string, string, number, string | null]>([
    ['a web link', 'url', 'https://example.com/notes', 200, null],
    ['a video site link', 'youtube', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', 200, null],
    ['a plain http link', 'url', 'http://example.com/', 400, 'invalid_url'],
    ['a link shortener', 'url', 'https://bit.ly/abc', 400, 'url_shortener_refused'],
    ['a video site link without a video', 'youtube', 'https://www.youtube.com/feed', 400, 'bad_video_id'],
    ['another site as a video', 'youtube', 'https://example.com/watch?v=dQw4w9WgXcQ', 400, 'bad_video_id'],
  ])('adds %s under review, or refuses it', async (_name, kind, url, status, code) => {
    const id = lecture();
    const reply = await post('lecturer', '/lectures/material/submit', { lectureId: id, kind, url });
    expect({ status: reply.status, code: reply.code }).toEqual({ status, code });
    expect(materialDocs(id)).toBe(status === 200 ? 1 : 0);
    if (status === 200) {
      expect(reply.body).toMatchObject({ material: { kind, review: 'submitted', status: 'ready' } });
      if (kind === 'youtube') expect(reply.body).toMatchObject({ material: { videoId: 'dQw4w9WgXcQ' } });
    }
  });
});

describe('the deck on the stage, its notes and removal', () => {
  it('shows an approved deck at a page, for those with the rank', async () => {
    const id = lecture();
    const materialId = await approvedUpload(id, pdf(3));
    // Shows the approved deck unless another material is named, as the draft is at the end.
    const show = (who: string, page: number, target = materialId) =>
      post(who, '/lectures/deck/show', { lectureId: id, materialId: target, page });
    // byRank records who put the deck up: 4 for the lecturer here, 5 for the founder below. A
    // lower rank may not replace or clear what a higher one shows.
    expect((await show('lecturer', 2)).body).toMatchObject({
      content: { kind: 'deck', materialId, page: 2, pageCount: 3, byRank: 4 },
    });
    expect((await show('lecturer', 4)).code).toBe('page_invalid');
    expect((await show('listener', 1)).code).toBe('forbidden');
    expect((await show('founder', 3)).status).toBe(200);
    // The founder's deck is out of the lecturer's reach, and of the clear.
    expect((await show('lecturer', 1)).code).toBe('rank');
    expect((await post('lecturer', '/lectures/stage/clear', { lectureId: id })).code).toBe('rank');
    expect((await post('founder', '/lectures/stage/clear', { lectureId: id })).body).toMatchObject({
      content: { kind: 'none', byRank: 5 },
    });
    // The stage the founder cleared is empty: the lecturer may show again.
    expect((await show('lecturer', 1)).status).toBe(200);
    // Ready but not approved, so it may not go on the stage even for the lecturer who uploaded it.
    const draft = await upload('lecturer', id, pdf(1));
    expect((await show('lecturer', 1, draft)).code).toBe('lecture_state');
  });

  it('keeps the notes to those who manage materials, one per page at most', async () => {
    const id = lecture();
    const materialId = await approvedUpload(id, pdf(2));
    const save = (who: string, notes: string[]) =>
      post(who, '/lectures/deck/notes/save', { lectureId: id, materialId, notes });
    // The empty text holds the place of page 2, so that notes and pages stay in step; it comes
    // back unchanged below.
    expect((await save('lecturer', ['Intro', ''])).status).toBe(200);
    // Three notes for a deck of two pages. This and the next two refusals leave the saved notes as
    // they were, which the assistant's reading then confirms.
    expect((await save('lecturer', ['a', 'b', 'c'])).code).toBe('notes_invalid');
    expect((await save('lecturer', ['x'.repeat(2001)])).status).toBe(400);
    expect((await save('listener', ['mine'])).code).toBe('forbidden');
    expect((await post('assistant', '/lectures/deck/notes', { lectureId: id, materialId })).body).toEqual({
      notes: ['Intro', ''],
    });
    expect((await post('listener', '/lectures/deck/notes', { lectureId: id, materialId })).code).toBe('forbidden');
  });

  it('removes a material with its files and notes, never the one on the stage', async () => {
    const id = lecture();
    const materialId = await approvedUpload(id, pdf(2));
    await post('lecturer', '/lectures/deck/notes/save', { lectureId: id, materialId, notes: ['One'] });
    await post('lecturer', '/lectures/deck/show', { lectureId: id, materialId, page: 1 });
    const remove = (who: string) => post(who, '/lectures/materials/remove', { lectureId: id, materialId });
    // The lecturer may remove materials, but not this one while it is on the stage.
    expect((await remove('lecturer')).code).toBe('lecture_state');
    expect((await remove('listener')).code).toBe('forbidden');
    // Empties the stage directly in the store, so that the next removal depends on nothing but the
    // stage's content.
    writeStageContent(s.ctx, id, { kind: 'none', byRank: 4 });
    expect((await remove('lecturer')).status).toBe(200);
    expect(s.ctx.documents.get(materialPath(id, materialId))).toBeNull();
    expect(s.ctx.documents.get(`lectures/${id}/deck_notes/${materialId}`)).toBeNull();
    expect(existsSync(materialBlobPath(s.ctx, id, materialId))).toBe(false);
    // The whole folder is gone, which covers the page images as well as the upload.
    expect(existsSync(materialFolder(s.ctx, id, materialId))).toBe(false);
  });

  it('refuses to remove a material someone of a higher rank added', async () => {
    const id = lecture();
    const reply = await post('founder', '/lectures/material/submit', {
      lectureId: id,
      kind: 'url',
      url: 'https://example.com/a',
    });
    const materialId = (reply.body as { material: { materialId: string } }).material.materialId;
    // The founder's rank was kept on the link when it was added, so the lecturer, who could remove
    // their own, is refused, and the record stays.
    expect((await post('lecturer', '/lectures/materials/remove', { lectureId: id, materialId })).code).toBe('rank');
    expect(materialDocs(id)).toBe(1);
  });
});

describe('the signed files', () => {
  const assets = async (who: string, id: string) =>
    (await post(who, '/lectures/assets', { lectureId: id })).body as {
      assets: Record<string, { urls: string[]; approved: boolean }>;
      expiresAt: number;
    };

  it('gives page images to the admitted once approved, and every file to managers', async () => {
    const id = lecture();
    const deck = await approvedUpload(id, pdf(2));
    // Processed and ready but never submitted: it is what tells the manager's list from the
    // listener's.
    const draft = await upload('lecturer', id, png);
    const mine = await assets('listener', id);
    expect(Object.keys(mine.assets)).toEqual([deck]);
    expect(mine.assets[deck]!.urls).toHaveLength(2);
    // The addresses last 10 minutes from the moment of the call; the clock stands still during the
    // request, so the time can be compared exactly.
    expect(mine.expiresAt).toBe(clock + 10 * 60_000);
    const page = await fetch(mine.assets[deck]!.urls[1]!);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('image/png');
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    // A PNG file carries the letters "PNG" in its bytes 1 to 3, which shows that the PDF page was
    // turned into an image.
    expect(
      Buffer.from(await page.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    expect(Object.keys((await assets('lecturer', id)).assets).sort()).toEqual([deck, draft].sort());
    // One millisecond past the end of the addresses' life: an address that was handed out properly
    // is now refused with the same 403 as a forged token.
    clock += 10 * 60_000 + 1;
    expect((await fetch(mine.assets[deck]!.urls[0]!)).status).toBe(403);
    expect((await fetch(`${s.base}/lectures/materials/file?token=forged.token`)).status).toBe(403);
  });

  it('serves a video in ranges', async () => {
    const id = lecture();
    const clip = await approvedUpload(id, video);
    // A video has no page images, so its one address is the file itself.
    const url = (await assets('listener', id)).assets[clip]!.urls[0]!;
    const part = await fetch(url, { headers: { Range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${VIDEO.length}`);
    // A Range counts both ends, so 100-199 is 100 bytes, while subarray leaves its end out, hence
    // 200.
    expect(Buffer.from(await part.arrayBuffer())).toEqual(Buffer.from(VIDEO.subarray(100, 200)));
    // The last byte of the file is 4,095, so a range from 4,096 starts just past the end and
    // cannot be met.
    expect((await fetch(url, { headers: { Range: `bytes=${VIDEO.length}-` } })).status).toBe(416);
    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-disposition')).toBeNull();
  });
});
