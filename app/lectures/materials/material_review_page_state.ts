// The founder's review of lecture materials: the materials waiting for review, and one decision at a time
// (approve, or return with notes); an approval refused for want of a scan may be repeated without it.

import { BackendError } from '../../backend/backend_error.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { LectureMaterial } from './lecture_material.ts';
import type { LectureMaterialsApi } from './lecture_materials_api.ts';

export interface MaterialReviewPorts {
  readonly api: Pick<LectureMaterialsApi, 'listPending' | 'review'>;
  /** The localized text of a refusal. */
  readonly describeError: (error: BackendError) => string;
  /** The notes of a return, as typed; none when cancelled. */
  readonly promptReturnNotes: () => Promise<string | null>;
  readonly confirmApproveWithoutScan: () => Promise<boolean>;
}

export class MaterialReviewPageState extends ChangeNotifier {
  materials: readonly LectureMaterial[] = [];
  loading = true;
  busy = false;
  errorText: string | null = null;
  private gone = false;

  constructor(private readonly ports: MaterialReviewPorts) {
    super();
  }

  private update(change: () => void): void {
    if (this.gone) return;
    change();
    this.notifyListeners();
  }

  /** Loads the waiting materials; a refusal shows its text and keeps the list. */
  async loadPending(): Promise<void> {
    try {
      const list = await this.ports.api.listPending();
      this.update(() => {
        this.materials = list;
        this.errorText = null;
      });
    } catch (error) {
      this.update(() => {
        this.errorText = error instanceof BackendError ? this.ports.describeError(error) : '';
      });
    } finally {
      this.update(() => {
        this.loading = false;
      });
    }
  }

  async decide(material: LectureMaterial, approve: boolean): Promise<void> {
    let notes = '';
    if (!approve) {
      notes = ((await this.ports.promptReturnNotes()) ?? '').trim();
      if (notes === '' || this.gone) return;
    }
    this.update(() => {
      this.busy = true;
    });
    try {
      await this.ports.api.review(material.materialId, approve, notes);
    } catch (error) {
      if (approve && error instanceof BackendError && error.code === 'not_scanned' && !this.gone) {
        if (await this.ports.confirmApproveWithoutScan()) {
          try {
            await this.ports.api.review(material.materialId, true, '', true);
          } catch (again) {
            this.update(() => {
              this.errorText = again instanceof BackendError ? this.ports.describeError(again) : '';
            });
          }
        }
      } else {
        this.update(() => {
          this.errorText = error instanceof BackendError ? this.ports.describeError(error) : '';
        });
      }
    }
    if (this.gone) return;
    this.update(() => {
      this.busy = false;
    });
    await this.loadPending();
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }
}

/** An https address only; anything else none. */
function httpsOnly(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' ? url.toString() : null;
  } catch {
    return null;
  }
}

/** What the open button opens: a link's address, a video's or a file's first preview; https only. */
export function materialOpenUri(material: LectureMaterial): string | null {
  if (material.isLinkKind) return httpsOnly(material.url);
  if (material.kind === 'video' || material.kind === 'file') {
    const first = material.preview[0];
    return first === undefined ? null : httpsOnly(first);
  }
  return null;
}

export type MaterialScanLine = 'clean' | 'tooLarge' | 'flagged' | null;

/** Which scan line a card shows: none for an override or no verdict. */
export function materialScanLine(material: LectureMaterial): MaterialScanLine {
  if (material.scan === null || material.scan === 'override') return null;
  if (material.scan === 'clean') return 'clean';
  return material.scanReason === 'too_large' ? 'tooLarge' : 'flagged';
}

/** The preview images a card shows: none for videos and files, at most 12. */
export function reviewPreviewImages(material: LectureMaterial): readonly string[] {
  if (material.kind === 'video' || material.kind === 'file') return [];
  return material.preview.slice(0, 12);
}
