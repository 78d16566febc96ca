import { fallbackLanguageCode } from './language_codes.ts';
import type { MessageTable, MessageValue } from './message_format.ts';
import { isMessageValue } from './message_format.ts';
import { entrySegmentId, segmentLoaders } from 'virtual:catalogue-segments';

export type CatalogueLoader = () => Promise<MessageTable>;

/** Per language, the loaders of the segments that lazily loaded modules read, by segment id. */
export type SegmentLoaderTable = Readonly<Record<string, Readonly<Record<string, CatalogueLoader>>>>;

const entrySegment = '';

/**
 * The loaded messages by language. A language's entry segment holds what the
 * first screens read; the other segments load with the modules that read them
 * (`loadSegment`). Every segment is complete in its language, English filled
 * in when it was built. A language that is not loaded yet reads as English
 * where English is loaded, else as the key.
 */
export class Catalogues {
  private readonly tables = new Map<string, MessageTable>();
  private readonly loadedSegments = new Map<string, Set<string>>();
  private readonly pending = new Map<string, Promise<void>>();
  private readonly listeners = new Set<() => void>();
  /** Languages asked for, whose segments follow every segment asked for. */
  private readonly languages = new Set<string>();
  private readonly segments = new Set<string>();
  private ambient: Record<string, string> = {};
  private changes = 0;

  constructor(
    private readonly loaders: Readonly<Record<string, CatalogueLoader>>,
    private readonly segmentLoaders: SegmentLoaderTable = {},
  ) {}

  /**
   * Loads a language's entry segment and its part of every segment loaded so
   * far; resolves at once when they are there. When the language cannot be
   * loaded, English is loaded to stand in and the failure passed on.
   */
  ensureLoaded(code: string): Promise<void> {
    this.languages.add(code);
    const own = Promise.all([entrySegment, ...this.segments].map((id) => this.loadOne(code, id)));
    return own.then(
      () => undefined,
      async (error: unknown) => {
        if (code !== fallbackLanguageCode)
          await this.loadOne(fallbackLanguageCode, entrySegment).catch(() => undefined);
        throw error;
      },
    );
  }

  isLoaded(code: string): boolean {
    return [entrySegment, ...this.segments].every((id) => this.hasSegment(code, id));
  }

  /**
   * Loads a segment in every language asked for so far, and in each language
   * asked for later; resolves at once when nothing is due.
   */
  loadSegment(segmentId: string): Promise<void> {
    this.segments.add(segmentId);
    return Promise.all([...this.languages].map((code) => this.loadOne(code, segmentId))).then(() => undefined);
  }

  /** Puts a table in place directly (pseudo-languages, fixtures). */
  register(code: string, table: MessageTable): void {
    this.tables.set(code, table);
    this.segmentsOf(code).add(entrySegment);
    this.notify();
  }

  /** The language's value of a message, else the English one, else none. */
  lookup(code: string, key: string): MessageValue | undefined {
    return asMessageValue(this.tables.get(code)?.[key]) ?? asMessageValue(this.tables.get(fallbackLanguageCode)?.[key]);
  }

  /** Values written into texts at their placeholders, such as the site's address. */
  get ambientValues(): Readonly<Record<string, string>> {
    return this.ambient;
  }

  /**
   * The deployment's addresses that texts carry: the product site (and its host
   * without the scheme), and the download page, which is the site unless given.
   */
  setSiteAddresses({ siteAddress, downloadPageAddress }: { siteAddress: string; downloadPageAddress?: string }): void {
    this.ambient = {
      siteAddress,
      siteHost: hostOf(siteAddress),
      downloadPageAddress: downloadPageAddress ?? siteAddress,
    };
    this.notify();
  }

  /** Counts the changes: a new table, a new setting. */
  get version(): number {
    return this.changes;
  }

  /** Called after a table arrives or a setting changes. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private segmentsOf(code: string): Set<string> {
    let loaded = this.loadedSegments.get(code);
    if (!loaded) this.loadedSegments.set(code, (loaded = new Set()));
    return loaded;
  }

  private loaderOf(code: string, segmentId: string): CatalogueLoader | undefined {
    return segmentId === entrySegment ? this.loaders[code] : this.segmentLoaders[code]?.[segmentId];
  }

  /** Loaded, or nothing to load: a module that reads no key beyond the entry's has no segment. */
  private hasSegment(code: string, segmentId: string): boolean {
    if (this.loadedSegments.get(code)?.has(segmentId)) return true;
    return segmentId !== entrySegment && this.loaderOf(code, segmentId) === undefined;
  }

  private loadOne(code: string, segmentId: string): Promise<void> {
    if (this.hasSegment(code, segmentId)) return Promise.resolve();
    const pendingKey = `${code}/${segmentId}`;
    const inFlight = this.pending.get(pendingKey);
    if (inFlight) return inFlight;
    const loader = this.loaderOf(code, segmentId);
    if (!loader) return Promise.reject(new Error(`No message file for language "${code}"`));
    const promise = loader().then(
      (table) => {
        this.pending.delete(pendingKey);
        this.tables.set(code, { ...this.tables.get(code), ...table });
        this.segmentsOf(code).add(segmentId);
        this.notify();
      },
      (error: unknown) => {
        // Forget the attempt so that a later one can retry.
        this.pending.delete(pendingKey);
        throw error;
      },
    );
    this.pending.set(pendingKey, promise);
    return promise;
  }

  private notify(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }
}

function asMessageValue(value: unknown): MessageValue | undefined {
  return isMessageValue(value) ? value : undefined;
}

function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/.*$/, '');
  }
}

function tableOf(load: () => Promise<{ default: MessageTable }>): CatalogueLoader {
  return () => load().then((module) => module.default);
}

function appLoaders(): [Record<string, CatalogueLoader>, Record<string, Record<string, CatalogueLoader>>] {
  const entries: Record<string, CatalogueLoader> = {};
  const segments: Record<string, Record<string, CatalogueLoader>> = {};
  for (const [code, loaders] of Object.entries(segmentLoaders)) {
    const lazy: Record<string, CatalogueLoader> = {};
    for (const [segmentId, load] of Object.entries(loaders)) {
      if (segmentId === entrySegmentId) entries[code] = tableOf(load);
      else lazy[segmentId] = tableOf(load);
    }
    segments[code] = lazy;
  }
  return [entries, segments];
}

/** The app's catalogues, over the segments cut from the files in messages/ when the app was built. */
export const appCatalogues = new Catalogues(...appLoaders());
