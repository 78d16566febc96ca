// The lecture materials' backend facade: the list, review, links, removal, deck pages and notes, the lecture's
// asset addresses, and the upload (an address from the backend, one PUT of the file's bytes, then the commit).

import { BackendClient, type BackendPoster } from '../../backend/backend_client.ts';
import { BackendError } from '../../backend/backend_error.ts';
import type { PickedFile } from './document_pick.ts';
import { blobDigester, type BlobDigester } from './blob_digest.ts';
import { FetchHttpClient, type HttpClient } from '../../platform/http.ts';
import { mimeTypeOfFileName } from '../../shared_rules/lecture_materials_rules.ts';
import { AppErrorCode } from '../../shared_rules/records/app_error_code.ts';
import { isMapValue } from '../../shared_rules/records/lenient_readers.ts';
import { parseLectureArtifactAssets, type LectureArtifactAssets } from './lecture_artifact_assets.ts';
import { parseLectureMaterial, parseLectureMaterialList, type LectureMaterial } from './lecture_material.ts';

const asRecord = (value: unknown): Record<string, unknown> | null =>
  isMapValue(value) && !(value instanceof Map) ? (value as Record<string, unknown>) : null;

export const badContentTypeError = () =>
  new BackendError('bad_content_type', {
    status: 400,
    code: 'bad_content_type',
    kind: AppErrorCode.unsupportedFileType,
  });

const uploadFailed = (status: number) => new BackendError('upload_failed', { status, kind: AppErrorCode.uploadFailed });

export interface LectureMaterialsApiOptions {
  /** Makes the client of the upload's PUT, one per upload. */
  readonly httpClientFactory?: () => HttpClient;
  readonly digester?: BlobDigester;
}

export class LectureMaterialsApi {
  private readonly httpClientFactory: () => HttpClient;
  private readonly digester: BlobDigester;

  constructor(
    private readonly backend: BackendPoster,
    options: LectureMaterialsApiOptions = {},
  ) {
    this.httpClientFactory = options.httpClientFactory ?? (() => new FetchHttpClient());
    this.digester = options.digester ?? blobDigester();
  }

  /** "/lectures/material/list" {lectureId} → the lecture's materials as the user may see them. */
  async list(lectureId: string, background = false): Promise<LectureMaterial[]> {
    return parseLectureMaterialList(await this.backend.post('/lectures/material/list', { lectureId }, { background }));
  }

  /** "/lectures/material/list" {pending: true} → every material waiting for review. */
  async listPending(): Promise<LectureMaterial[]> {
    return parseLectureMaterialList(await this.backend.post('/lectures/material/list', { pending: true }));
  }

  /** "/lectures/material/submit" {lectureId, materialId}: asks for the material's review. */
  async submit(lectureId: string, materialId: string): Promise<void> {
    await this.backend.post('/lectures/material/submit', { lectureId, materialId });
  }

  /** "/lectures/material/submit" {lectureId, kind, url}: adds a link. */
  async submitLink(lectureId: string, kind: 'url' | 'youtube', url: string): Promise<void> {
    await this.backend.post('/lectures/material/submit', { lectureId, kind, url });
  }

  /** "/lectures/materials/remove" {lectureId, materialId}. */
  async remove(lectureId: string, materialId: string): Promise<void> {
    await this.backend.post('/lectures/materials/remove', { lectureId, materialId });
  }

  /** "/lectures/stage/clear" {lectureId}: takes whatever the stage shows off it. */
  async clearStage(lectureId: string): Promise<void> {
    await this.backend.post('/lectures/stage/clear', { lectureId });
  }

  /** "/lectures/deck/notes" {lectureId, materialId} → one note per page. */
  async fetchDeckNotes(lectureId: string, materialId: string): Promise<string[]> {
    const reply = await this.backend.post('/lectures/deck/notes', { lectureId, materialId });
    return Array.isArray(reply.notes) ? reply.notes.map((n) => (typeof n === 'string' ? n : '')) : [];
  }

  /** "/lectures/deck/notes/save" {lectureId, materialId, notes}. */
  async saveDeckNotes(lectureId: string, materialId: string, notes: readonly string[]): Promise<void> {
    await this.backend.post('/lectures/deck/notes/save', { lectureId, materialId, notes: [...notes] });
  }

  /** "/lectures/material/review" {materialId, decision, notes when given, withoutScan when set}. */
  async review(materialId: string, approve: boolean, notes = '', withoutScan = false): Promise<void> {
    const body: Record<string, unknown> = { materialId, decision: approve ? 'approve' : 'return' };
    if (notes !== '') body.notes = notes;
    if (withoutScan) body.withoutScan = true;
    await this.backend.post('/lectures/material/review', body);
  }

  /** "/lectures/deck/show" {lectureId, materialId, page}: the page arrives with the stage document. */
  async showDeckPage(lectureId: string, materialId: string, page: number): Promise<void> {
    await this.backend.post('/lectures/deck/show', { lectureId, materialId, page: Math.trunc(page) });
  }

  /** "/lectures/assets" {lectureId}, quietly → the addresses of the lecture's pages and files. */
  async fetchAssets(lectureId: string): Promise<LectureArtifactAssets> {
    return parseLectureArtifactAssets(await this.backend.post('/lectures/assets', { lectureId }, { background: true }));
  }

  /** One plain GET of a page image's address; any status but 200 fails. */
  async fetchPageImage(address: string): Promise<Uint8Array> {
    const url = new URL(address, BackendClient.baseAddress || undefined).toString();
    const response = await this.httpClientFactory().send({ method: 'GET', url });
    if (response.status !== 200) throw new Error(`page ${response.status}`);
    return response.bytes ?? new TextEncoder().encode(response.body);
  }

  /**
   * Uploads a picked file as a new material: its digest, an upload address, one PUT of its bytes to that address
   * (with the headers the backend gave, never the backend client's), then the commit.
   */
  async upload(lectureId: string, kind: string, file: PickedFile, title: string): Promise<LectureMaterial> {
    const contentType = mimeTypeOfFileName(file.name);
    if (contentType === null) throw badContentTypeError();
    const body = file.blob ?? new Blob([(await file.readBytes()) as Uint8Array<ArrayBuffer>]);
    const sha256 = await this.digester.sha256(body);
    const grant = await this.backend.post('/lectures/materials/upload-url', {
      lectureId,
      kind,
      sizeBytes: file.size,
      sha256,
      fileName: file.name,
      contentType,
    });
    if (typeof grant.url !== 'string' || typeof grant.uploadId !== 'string') throw uploadFailed(500);
    const address = new URL(grant.url, BackendClient.baseAddress || undefined).toString();
    const headers: [string, string][] = [];
    const given = asRecord(grant.headers);
    for (const [name, value] of Object.entries(given ?? {})) {
      if (typeof value === 'string') headers.push([name, value]);
    }
    if (!headers.some(([name]) => name.toLowerCase() === 'content-type')) headers.push(['Content-Type', contentType]);
    const response = await this.httpClientFactory().send({ method: 'PUT', url: address, headers, blob: body });
    if (response.status < 200 || response.status > 299) throw uploadFailed(response.status);
    const reply = await this.backend.post('/lectures/materials/commit', {
      lectureId,
      uploadId: grant.uploadId,
      title,
    });
    return parseLectureMaterial(asRecord(reply.material) ?? {});
  }
}
