// The lecture page's access to its materials: the shareable ones and the address of an uploaded stage video.

import type { BackendPoster } from '../../backend/backend_client.ts';
import { isPlayableVideoAddress } from './stage_video_players.ts';

/** A usable material of a lecture: a link or a file, approved and ready. */
export interface LectureMaterialOption {
  readonly materialId: string;
  readonly kind: 'url' | 'file';
  readonly title: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The "materials" of a "/lectures/material/list" reply that can be shared, in the reply's order. */
export function parseMaterialOptions(reply: unknown): LectureMaterialOption[] {
  const list = isRecord(reply) ? reply.materials : null;
  if (!Array.isArray(list)) return [];
  const options: LectureMaterialOption[] = [];
  for (const item of list) {
    if (!isRecord(item) || typeof item.materialId !== 'string') continue;
    if (item.kind !== 'url' && item.kind !== 'file') continue;
    if (item.review !== 'approved' || item.status !== 'ready') continue;
    options.push({
      materialId: item.materialId,
      kind: item.kind,
      title: typeof item.title === 'string' ? item.title : '',
    });
  }
  return options;
}

/** A ready, approved video or video link of the lecture. */
export interface ReadyMaterial {
  readonly materialId: string;
  readonly title: string;
}

/** The "materials" of a "/lectures/material/list" reply of the kind, approved and ready, in the reply's order. */
export function parseReadyMaterials(reply: unknown, kind: 'video' | 'youtube'): ReadyMaterial[] {
  const list = isRecord(reply) ? reply.materials : null;
  if (!Array.isArray(list)) return [];
  return list.flatMap((item: unknown) => {
    if (!isRecord(item) || typeof item.materialId !== 'string' || item.kind !== kind) return [];
    if (item.review !== 'approved' || item.status !== 'ready') return [];
    return [{ materialId: item.materialId, title: typeof item.title === 'string' ? item.title : '' }];
  });
}

/** The first address of an approved material in a "/lectures/assets" reply, when it is one a player may open. */
export function videoAddressIn(reply: unknown, materialId: string): string | null {
  const assets = isRecord(reply) && isRecord(reply.assets) ? reply.assets : null;
  const entry = assets !== null && Object.hasOwn(assets, materialId) ? assets[materialId] : null;
  if (!isRecord(entry) || entry.approved !== true || !Array.isArray(entry.urls)) return null;
  const first: unknown = entry.urls[0];
  return typeof first === 'string' && isPlayableVideoAddress(first) ? first : null;
}

export class LectureMaterialsRepository {
  constructor(private readonly backend: BackendPoster) {}

  /** "/lectures/assets" {lectureId} -> the material's address when it is approved and ready, else none. */
  async videoAddressFor(lectureId: string, materialId: string): Promise<string | null> {
    const reply = await this.backend.post('/lectures/assets', { lectureId }, { background: true });
    return videoAddressIn(reply, materialId);
  }

  /** "/lectures/material/list" {lectureId} -> the approved, ready links and files. */
  async shareableMaterials(lectureId: string): Promise<LectureMaterialOption[]> {
    return parseMaterialOptions(await this.backend.post('/lectures/material/list', { lectureId }));
  }

  /** "/lectures/material/list" {lectureId} -> the approved, ready videos or video links. */
  async readyMaterials(lectureId: string, kind: 'video' | 'youtube'): Promise<ReadyMaterial[]> {
    return parseReadyMaterials(await this.backend.post('/lectures/material/list', { lectureId }), kind);
  }
}
