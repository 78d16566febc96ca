// The materials panel of the live lecture: the lecture's materials, reloaded every 5 seconds while one is being
// processed, and the lecturer's actions on them (upload, links, review, the deck stage, speaker notes, removal).

import type { PickedFile } from './document_pick.ts';
import {
  MATERIAL_LINK_MAX,
  MATERIAL_TITLE_MAX,
  materialTitleFromFileName,
  uploadKindNameOf,
} from '../../shared_rules/lecture_materials_rules.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';
import type { LectureContext } from '../context/lecture_context.ts';
import { LectureDeckStageState } from '../streams/lecture_stage_content.ts';
import { materialActionsFor, type LectureMaterial, type MaterialAction } from './lecture_material.ts';
import { badContentTypeError, type LectureMaterialsApi } from './lecture_materials_api.ts';

export const MATERIALS_POLL_MS = 5_000;

export type MaterialsApiPort = Pick<
  LectureMaterialsApi,
  | 'list'
  | 'submit'
  | 'submitLink'
  | 'remove'
  | 'clearStage'
  | 'fetchDeckNotes'
  | 'saveDeckNotes'
  | 'showDeckPage'
  | 'upload'
>;

export type UploadPickKind = 'document' | 'image' | 'video';

export interface LectureMaterialsPanelPorts {
  readonly lectureId: string;
  readonly api: MaterialsApiPort;
  readonly context: () => LectureContext | null;
  readonly runAction: (action: () => Promise<unknown>) => Promise<unknown>;
  readonly deckStates: Stream<LectureDeckStageState>;
  /** The document picker; none when start-up set none. */
  readonly documentPicker: () => ((kind: string) => Promise<PickedFile | null>) | null;
  readonly pickGalleryMedia: (kind: string) => Promise<PickedFile | null>;
  /** One line of text as typed, none when cancelled; the title says what is asked. */
  readonly promptText: (maxLength: number, ask: 'title' | 'link', initial: string) => Promise<string | null>;
  /** The notes editor: the notes to save, or none when cancelled. */
  readonly editNotes: (pageCount: number, notes: readonly string[], title: string) => Promise<string[] | null>;
}

export class LectureMaterialsPanelState extends ChangeNotifier {
  materials: readonly LectureMaterial[] = [];
  loading = true;
  busy = false;
  deckStage: LectureDeckStageState = LectureDeckStageState.none;
  private subscription: Subscription | null = null;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private gone = false;

  constructor(private readonly ports: LectureMaterialsPanelPorts) {
    super();
  }

  start(): void {
    if (this.subscription !== null || this.gone) return;
    this.subscription = this.ports.deckStates.listen((deck) => {
      if (this.gone) return;
      this.deckStage = deck;
      this.notifyListeners();
    });
    void this.reload();
  }

  private get context(): LectureContext | null {
    return this.ports.context();
  }

  /** The lecturer or the founder outside ghost mode. */
  get isManager(): boolean {
    return this.context?.isLecturerOrActiveFounder === true;
  }

  /** A lecturer or active founder sees every material, anyone else the approved ones. */
  get shownMaterials(): readonly LectureMaterial[] {
    return this.isManager ? this.materials : this.materials.filter((m) => m.isApproved);
  }

  get showsClearStage(): boolean {
    const context = this.context;
    return (
      context !== null &&
      context.isLecturerOrActiveFounder &&
      this.deckStage.kind !== 'none' &&
      this.deckStage.byRank <= context.controlRank
    );
  }

  actionsFor(material: LectureMaterial): MaterialAction[] {
    const context = this.context;
    if (context === null) return [];
    return materialActionsFor(material, {
      manager: context.isLecturerOrActiveFounder,
      rank: context.controlRank,
      stageByRank: this.deckStage.byRank,
      stageMaterialId: this.deckStage.materialId,
    });
  }

  /** Loads the list; a failed load keeps the one held. Polls while a material is processing. */
  async reload(background = false): Promise<void> {
    let loaded: LectureMaterial[] | null = null;
    await this.ports.runAction(async () => {
      loaded = await this.ports.api.list(this.ports.lectureId, background);
    });
    if (this.gone) return;
    if (loaded !== null) this.materials = loaded;
    this.loading = false;
    this.notifyListeners();
    this.cancelPoll();
    if (this.materials.some((m) => m.status === 'processing')) {
      this.pollTimer = setTimeout(() => {
        this.pollTimer = null;
        if (!this.gone) void this.reload(true);
      }, MATERIALS_POLL_MS);
    }
  }

  /** One action at a time: ignored while another runs; a success reloads the list. */
  async runAndReload(action: () => Promise<unknown>): Promise<void> {
    if (this.busy || this.gone) return;
    this.busy = true;
    this.notifyListeners();
    const ok = (await this.ports.runAction(action)) === true;
    if (this.gone) return;
    this.busy = false;
    this.notifyListeners();
    if (ok) await this.reload();
  }

  async pickAndUpload(kind: UploadPickKind): Promise<void> {
    const picker = kind === 'document' ? this.ports.documentPicker() : this.ports.pickGalleryMedia;
    if (picker === null) return;
    let picked: PickedFile | null = null;
    const ok = await this.ports.runAction(async () => {
      picked = await picker(kind);
    });
    const file = picked as PickedFile | null;
    if (ok !== true || file === null || this.gone) return;
    const answer = await this.ports.promptText(MATERIAL_TITLE_MAX, 'title', materialTitleFromFileName(file.name));
    const title = answer?.trim() ?? '';
    if (title === '' || this.gone) return;
    const uploadKind = kind === 'document' ? uploadKindNameOf(file.name) : kind;
    await this.runAndReload(async () => {
      if (uploadKind === null) throw badContentTypeError();
      await this.ports.api.upload(this.ports.lectureId, uploadKind, file, title);
    });
  }

  async addLink(kind: 'url' | 'youtube'): Promise<void> {
    const answer = await this.ports.promptText(MATERIAL_LINK_MAX, 'link', '');
    const url = answer?.trim() ?? '';
    if (url === '' || this.gone) return;
    await this.runAndReload(() => this.ports.api.submitLink(this.ports.lectureId, kind, url));
  }

  submit(material: LectureMaterial): Promise<void> {
    return this.runAndReload(() => this.ports.api.submit(this.ports.lectureId, material.materialId));
  }

  remove(material: LectureMaterial): Promise<void> {
    return this.runAndReload(() => this.ports.api.remove(this.ports.lectureId, material.materialId));
  }

  clearStage(): Promise<void> {
    return this.runAndReload(() => this.ports.api.clearStage(this.ports.lectureId));
  }

  /** Puts the deck on the stage at its first page. */
  showOnStage(material: LectureMaterial): Promise<void> {
    return this.runAndReload(() => this.ports.api.showDeckPage(this.ports.lectureId, material.materialId, 1));
  }

  async openDeckNotes(material: LectureMaterial): Promise<void> {
    let notes: string[] | null = null;
    const ok = await this.ports.runAction(async () => {
      notes = await this.ports.api.fetchDeckNotes(this.ports.lectureId, material.materialId);
    });
    if (ok !== true || this.gone) return;
    const pageCount = material.pageCount > 0 ? material.pageCount : 1;
    const edited = await this.ports.editNotes(pageCount, notes ?? [], material.title);
    if (edited === null || this.gone) return;
    await this.runAndReload(() => this.ports.api.saveDeckNotes(this.ports.lectureId, material.materialId, edited));
  }

  private cancelPoll(): void {
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }

  override dispose(): void {
    if (this.gone) return;
    this.gone = true;
    this.subscription?.cancel();
    this.subscription = null;
    this.cancelPoll();
    super.dispose();
  }
}

/** The editor's pages from the notes loaded: one text per page, notes beyond the deck dropped. */
export function notesForPages(pageCount: number, notes: readonly string[]): string[] {
  return Array.from({ length: Math.max(1, pageCount) }, (_, i) => notes[i] ?? '');
}

/** The notes to save: every page in order, the empty pages at the end left out. */
export function notesToSave(pages: readonly string[]): string[] {
  let end = pages.length;
  while (end > 0 && pages[end - 1] === '') end -= 1;
  return pages.slice(0, end);
}
