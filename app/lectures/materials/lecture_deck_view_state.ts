// The deck on the lecture stage: it follows the stage content, keeps the last 60 page images in memory and fetches
// the rest of the deck in the background from the page shown on, so that a page turn shows at once.

import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';
import { LectureDeckStageState } from '../streams/lecture_stage_content.ts';
import type { LectureArtifactAssets } from './lecture_artifact_assets.ts';

export const DECK_CACHE_PAGES = 60;
/** Addresses are fetched again this long before they expire. */
export const ASSETS_MARGIN_MS = 60_000;

export interface LectureDeckViewPorts {
  readonly lectureId: string;
  readonly deckStates: Stream<LectureDeckStageState>;
  readonly showDeckPage: (lectureId: string, materialId: string, page: number) => Promise<unknown>;
  readonly fetchAssets: (lectureId: string) => Promise<LectureArtifactAssets>;
  /** One GET of a page image; fails on any status but 200. */
  readonly fetchPageImage: (address: string) => Promise<Uint8Array>;
  /** The room controller's action runner: a failure is kept and shown by the page. */
  readonly runAction: (action: () => Promise<unknown>) => Promise<unknown>;
  readonly now?: () => number;
}

export const deckPageKey = (materialId: string, page: number) => `${materialId}/${page}`;

/** The pages one run fetches, in order: from the current page to the end, then from the first; 60 at most. */
export function deckFetchOrder(page: number, addressCount: number): number[] {
  const order: number[] = [];
  for (let p = Math.max(1, page); p <= addressCount; p += 1) order.push(p);
  for (let p = 1; p < Math.min(page, addressCount + 1); p += 1) order.push(p);
  return order.slice(0, DECK_CACHE_PAGES);
}

export class LectureDeckViewState extends ChangeNotifier {
  deck: LectureDeckStageState = LectureDeckStageState.none;
  assets: LectureArtifactAssets | null = null;
  busy = false;
  private readonly cache = new Map<string, Uint8Array>();
  private readonly fetching = new Set<string>();
  private pendingRefresh: Promise<void> | null = null;
  private subscription: Subscription | null = null;
  private gone = false;
  private readonly now: () => number;

  constructor(private readonly ports: LectureDeckViewPorts) {
    super();
    this.now = ports.now ?? Date.now;
  }

  start(): void {
    if (this.subscription !== null || this.gone) return;
    this.subscription = this.ports.deckStates.listen((deck) => {
      if (this.gone) return;
      this.deck = deck;
      this.notifyListeners();
      if (deck.isDeckShown) void this.loadPages(deck);
    });
  }

  get pageKey(): string | null {
    return this.deck.isDeckShown ? deckPageKey(this.deck.materialId!, this.deck.page) : null;
  }

  /** The image of the page shown, moved to the newest place of the cache; none until it is fetched. */
  currentImage(): Uint8Array | null {
    const key = this.pageKey;
    if (key === null) return null;
    const bytes = this.cache.get(key);
    if (bytes === undefined) return null;
    this.cache.delete(key);
    this.cache.set(key, bytes);
    return bytes;
  }

  /** The keys cached, oldest first. */
  get cachedKeys(): string[] {
    return [...this.cache.keys()];
  }

  get canStepBack(): boolean {
    return !this.busy && this.deck.page > 1;
  }

  get canStepForward(): boolean {
    return !this.busy && this.deck.page < this.deck.pageCount;
  }

  /** Asks the backend for the next or the previous page. */
  async stepPage(step: 1 | -1): Promise<void> {
    const deck = this.deck;
    if (!deck.isDeckShown || this.busy) return;
    const target = deck.page + step;
    if (target < 1 || target > deck.pageCount) return;
    this.busy = true;
    this.notifyListeners();
    await this.ports.runAction(() => this.ports.showDeckPage(this.ports.lectureId, deck.materialId!, target));
    if (this.gone) return;
    this.busy = false;
    this.notifyListeners();
  }

  assetsFresh(): boolean {
    return this.assets !== null && this.now() < this.assets.expiresAt - ASSETS_MARGIN_MS;
  }

  /** Fresh addresses: at once when they are fresh and not forced, else the one refresh under way. */
  ensureAssets(force: boolean): Promise<void> {
    if (!force && this.assetsFresh()) return Promise.resolve();
    return this.refreshAssets();
  }

  /** Fetches the addresses again, shared by everyone who asks while it runs; failures keep the old ones. */
  refreshAssets(): Promise<void> {
    this.pendingRefresh ??= (async () => {
      try {
        const assets = await this.ports.fetchAssets(this.ports.lectureId);
        if (!this.gone) this.assets = assets;
      } catch {
        // The old addresses stay; the next page turn tries again.
      } finally {
        this.pendingRefresh = null;
      }
    })();
    return this.pendingRefresh;
  }

  private addressesOf(materialId: string): readonly string[] {
    return this.assets?.assets.get(materialId) ?? [];
  }

  /** Fetches the deck's pages not yet cached, from the page shown on; one address refresh per run. */
  async loadPages(deck: LectureDeckStageState): Promise<void> {
    const materialId = deck.materialId;
    if (materialId === null) return;
    const known = this.assets?.assets.has(materialId) === true;
    await this.ensureAssets(!known);
    if (this.gone) return;
    let refreshLeft = true;
    for (const page of deckFetchOrder(deck.page, this.addressesOf(materialId).length)) {
      if (this.gone || this.deck.materialId !== materialId) return;
      const key = deckPageKey(materialId, page);
      for (let attempt = 0; attempt < 2; attempt += 1) {
        const addresses = this.addressesOf(materialId);
        if (addresses.length < page || this.cache.has(key) || this.fetching.has(key)) break;
        this.fetching.add(key);
        try {
          const bytes = await this.ports.fetchPageImage(addresses[page - 1]!);
          if (this.gone) return;
          this.store(key, bytes);
          if (this.deck.materialId === materialId && this.deck.page === page) this.notifyListeners();
          break;
        } catch {
          if (!refreshLeft || this.gone) break;
          refreshLeft = false;
          this.fetching.delete(key);
          await this.refreshAssets();
        } finally {
          this.fetching.delete(key);
        }
      }
    }
  }

  private store(key: string, bytes: Uint8Array): void {
    this.cache.delete(key);
    this.cache.set(key, bytes);
    while (this.cache.size > DECK_CACHE_PAGES) this.cache.delete(this.cache.keys().next().value!);
  }

  override dispose(): void {
    if (this.gone) return;
    this.gone = true;
    this.subscription?.cancel();
    this.subscription = null;
    this.cache.clear();
    super.dispose();
  }
}
