/*
 * Drives the materials API against a recorded backend and an in-memory HTTP client, and checks the
 * requests it makes. The upload cases follow one path: a post for an upload address, a PUT of the
 * bytes there, then a post for the commit, which must not happen when an earlier step fails. The
 * review cases check which optional fields reach the body.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import { BackendError } from '../../backend/backend_error.ts';
import { InlineBlobDigester } from './blob_digest.ts';
import { headerValue, MemoryHttpClient, type HttpRequest } from '../../platform/http.ts';
import { LectureMaterialsApi } from './lecture_materials_api.ts';

/**
 * The grant answers the upload-url post and every other path gets the same material reply, while
 * putStatus is what the PUT returns. Both arrays fill in call order, so posts[0] is the address
 * request and posts[1] the commit.
 */
function harness(grant: JsonMap, putStatus = 200) {
  const posts: { path: string; body: JsonMap }[] = [];
  const puts: HttpRequest[] = [];
  const backend = {
    post: (path: string, body: JsonMap) => {
      posts.push({ path, body });
      if (path === '/lectures/materials/upload-url') return Promise.resolve(grant);
      return Promise.resolve({ material: { materialId: 'm9', kind: 'pdf', status: 'processing' } });
    },
  };
  const api = new LectureMaterialsApi(backend, {
    digester: new InlineBlobDigester(),
    httpClientFactory: () =>
      new MemoryHttpClient((request) => {
        puts.push(request);
        return { status: putStatus, headers: {}, body: '' };
      }),
  });
  return { api, posts, puts };
}

const bytes = new TextEncoder().encode('%PDF-1.4 three pages');
/**
 * Carries no blob, so the upload has to read the bytes and wrap them in a Blob itself.
 */
const file = (name: string) => ({ name, size: bytes.length, readBytes: () => Promise.resolve(bytes) });
const grantOf = (headers?: Record<string, string>): JsonMap => ({
  url: 'https://files.example/put/t1',
  uploadId: 'u1',
  ...(headers ? { headers } : {}),
});

describe('uploading a material', () => {
  it('sends the digest, puts the bytes to the address given and commits', async () => {
    const h = harness(grantOf());
    const material = await h.api.upload('L', 'pdf', file('talk.pdf'), 'Talk');
    expect(h.posts[0]).toEqual({
      path: '/lectures/materials/upload-url',
      body: {
        lectureId: 'L',
        kind: 'pdf',
        sizeBytes: bytes.length,
        sha256: await new InlineBlobDigester().sha256(new Blob([bytes])),
        fileName: 'talk.pdf',
        contentType: 'application/pdf',
      },
    });
    expect(h.puts[0]).toMatchObject({ method: 'PUT', url: 'https://files.example/put/t1' });
    // This grant has no headers, so the type can only come from the file name.
    expect(headerValue(h.puts[0]!.headers, 'content-type')).toBe('application/pdf');
    expect(new Uint8Array(await h.puts[0]!.blob!.arrayBuffer())).toEqual(bytes);
    expect(h.posts[1]).toEqual({
      path: '/lectures/materials/commit',
      body: { lectureId: 'L', uploadId: 'u1', title: 'Talk' },
    });
    expect(material.materialId).toBe('m9');
  });

  it("keeps the content type the backend's headers give", async () => {
    const h = harness(grantOf({ 'Content-Type': 'application/octet-stream', 'X-Extra': 'a' }));
    await h.api.upload('L', 'pdf', file('talk.pdf'), 'Talk');
    // The exact list also proves that no second Content-Type is added: the upload compares header
    // names in lower case before it adds its own.
    expect(h.puts[0]!.headers).toEqual([
      ['Content-Type', 'application/octet-stream'],
      ['X-Extra', 'a'],
    ]);
  });

  // The last two columns are the expected error status and the number of backend posts. The
  // unknown type stops before the first post, giving 0. The missing upload id is found after one
  // post and gets the API's own 500, while a refused PUT passes on its 403, also after one post.
  it.each([
    ['a name without a known type', grantOf(), 200, 'notes.mov', 400, 0],
    ['a grant without an upload id', { url: 'https://files.example/put/t1' }, 200, 'talk.pdf', 500, 1],
    ['a refused PUT', grantOf(), 403, 'talk.pdf', 403, 1],
  ])('fails without a commit on %s', async (_name, grant, putStatus, name, status, posts) => {
    const h = harness(grant, putStatus);
    // Turns the rejection into a value; if the upload succeeded, this would hold a material and
    // the BackendError check below would fail.
    const failure = await h.api.upload('L', 'pdf', file(name), 'Talk').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackendError);
    expect((failure as BackendError).status).toBe(status);
    expect(h.posts.map((p) => p.path)).toHaveLength(posts);
  });

  // 204 lies within the accepted 200 to 299, so the commit still follows.
  it('counts any 2xx answer of the PUT as stored', async () => {
    const h = harness(grantOf(), 204);
    await h.api.upload('L', 'pdf', file('talk.pdf'), 'Talk');
    expect(h.posts.map((p) => p.path)).toContain('/lectures/materials/commit');
  });
});

describe('the review request', () => {
  // Empty notes and a false withoutScan are left out of the body instead of being sent as empty
  // values.
  it.each([
    [true, '', false, { materialId: 'm', decision: 'approve' }],
    [true, '', true, { materialId: 'm', decision: 'approve', withoutScan: true }],
    [false, 'fix page 2', false, { materialId: 'm', decision: 'return', notes: 'fix page 2' }],
  ])('approve %s, notes %j, without scan %s', async (approve, notes, withoutScan, body) => {
    const h = harness({});
    await h.api.review('m', approve, notes, withoutScan);
    expect(h.posts).toEqual([{ path: '/lectures/material/review', body }]);
  });
});
