// The addresses the backend hands out for a lecture's page images and files, per material, with their expiry.

import { isMapValue } from '../../shared_rules/records/lenient_readers.ts';

/** The addresses of the lecture's page images and files, per material, and when they expire. */
export class LectureArtifactAssets {
  constructor(
    readonly assets: ReadonlyMap<string, readonly string[]>,
    readonly approved: ReadonlyMap<string, boolean>,
    /** Epoch ms; 0 when the reply had none. */
    readonly expiresAt: number,
  ) {}
}

const asRecord = (value: unknown): Record<string, unknown> | null =>
  isMapValue(value) && !(value instanceof Map) ? (value as Record<string, unknown>) : null;

export function parseLectureArtifactAssets(reply: unknown): LectureArtifactAssets {
  const root = asRecord(reply) ?? {};
  const assets = new Map<string, readonly string[]>();
  const approved = new Map<string, boolean>();
  for (const [materialId, value] of Object.entries(asRecord(root.assets) ?? {})) {
    const entry = asRecord(value);
    if (entry === null) continue;
    const urls = Array.isArray(entry.urls) ? entry.urls.filter((u): u is string => typeof u === 'string') : [];
    assets.set(materialId, urls);
    approved.set(materialId, entry.approved === true);
  }
  const expiresAt = typeof root.expiresAt === 'number' && Number.isFinite(root.expiresAt) ? root.expiresAt : 0;
  return new LectureArtifactAssets(assets, approved, Math.trunc(expiresAt));
}
