// A lecture's material as the backend lists it (a deck, a video, a file, a link or an artifact), read leniently,
// and which of the materials tools' actions each state offers.

import { isDeckKind } from '../../shared_rules/lecture_materials_rules.ts';
import { MaterialReview } from '../../shared_rules/records/enum_rooms.ts';
import { isMapValue, isNumberValue, readIntOrNull } from '../../shared_rules/records/lenient_readers.ts';

export { MaterialReview };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A number as it is, anything else 0. */
export function readDoubleOrZero(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'bigint') return Number(value);
  return isNumberValue(value) ? Number(value) : 0;
}

function reviewOf(value: unknown): MaterialReview {
  switch (value) {
    case 'submitted':
      return MaterialReview.submitted;
    case 'returned':
      return MaterialReview.returned;
    case 'approved':
      return MaterialReview.approved;
    default:
      return MaterialReview.draft;
  }
}

function charterFlagsOf(charter: unknown): string[] {
  if (!isMapValue(charter) || charter instanceof Map) return [];
  const flags = (charter as Record<string, unknown>).flags;
  if (!Array.isArray(flags)) return [];
  const out: string[] = [];
  for (const flag of flags) {
    if (!isMapValue(flag) || flag instanceof Map) continue;
    const hebrew = (flag as Record<string, unknown>).hebrew;
    if (typeof hebrew === 'string' && hebrew !== '') out.push(hebrew);
  }
  return out;
}

export class LectureMaterial {
  constructor(
    readonly materialId: string,
    readonly kind: string,
    readonly title: string,
    readonly fileName: string,
    readonly pageCount: number,
    readonly status: string,
    readonly review: MaterialReview,
    readonly reviewNotes: string,
    readonly estimatedStorageBytes: number,
    readonly preview: readonly string[],
    readonly byRank: number,
    readonly url: string,
    readonly scan: string | null,
    readonly scanReason: string,
    readonly charterFlags: readonly string[],
  ) {}

  get isReady(): boolean {
    return this.status === 'ready';
  }
  /** Shown page by page on the deck stage, with speaker notes. */
  get isDeckKind(): boolean {
    return isDeckKind(this.kind);
  }
  get isLinkKind(): boolean {
    return this.kind === 'url' || this.kind === 'youtube';
  }
  get isAwaitingScan(): boolean {
    return this.status === 'awaiting_scan' || this.status === 'founder_scan';
  }
  get isApproved(): boolean {
    return this.review === MaterialReview.approved;
  }
}

/** One material map of a reply; never fails. */
export function parseLectureMaterial(map: unknown): LectureMaterial {
  const m: Record<string, unknown> = isMapValue(map) && !(map instanceof Map) ? (map as Record<string, unknown>) : {};
  const preview = Array.isArray(m.preview) ? m.preview.filter((item): item is string => typeof item === 'string') : [];
  return new LectureMaterial(
    text(m.materialId),
    text(m.kind),
    text(m.title),
    text(m.fileName),
    readIntOrNull(m.pageCount) ?? 0,
    text(m.status),
    reviewOf(m.review),
    text(m.reviewNotes),
    readIntOrNull(m.estimatedStorageBytes) ?? 0,
    preview,
    readDoubleOrZero(m.byRank),
    text(m.url),
    typeof m.scan === 'string' ? m.scan : null,
    text(m.scanReason),
    charterFlagsOf(m.charter),
  );
}

/** The reply's "materials", map items only, in order; anything else an empty list. */
export function parseLectureMaterialList(reply: unknown): LectureMaterial[] {
  const list = isMapValue(reply) && !(reply instanceof Map) ? (reply as Record<string, unknown>).materials : null;
  if (!Array.isArray(list)) return [];
  return list.filter((item) => isMapValue(item) && !(item instanceof Map)).map(parseLectureMaterial);
}

/** What the user may do in the materials panel, beside the state of the material. */
export interface MaterialViewer {
  /** The lecturer, or the founder outside ghost mode. */
  readonly manager: boolean;
  /** The user's control rank. */
  readonly rank: number;
  /** The rank of what the stage shows now (0 when nothing). */
  readonly stageByRank: number;
  /** The material on the deck stage, if any. */
  readonly stageMaterialId: string | null;
}

export type MaterialAction = 'submit' | 'show' | 'notes' | 'remove';

/** The buttons of one material card, in order. */
export function materialActionsFor(material: LectureMaterial, viewer: MaterialViewer): MaterialAction[] {
  const rankOk = material.byRank <= viewer.rank;
  const draftOrReturned = material.review === MaterialReview.draft || material.review === MaterialReview.returned;
  const actions: MaterialAction[] = [];
  if (viewer.manager && rankOk && (material.isReady || material.isAwaitingScan) && draftOrReturned) {
    actions.push('submit');
  }
  if (material.isDeckKind && material.isReady && material.isApproved && viewer.stageByRank <= viewer.rank) {
    actions.push('show');
  }
  if (viewer.manager && material.isDeckKind && material.isReady) actions.push('notes');
  if (viewer.manager && rankOk && viewer.stageMaterialId !== material.materialId) actions.push('remove');
  return actions;
}
