import { fallbackLanguageCode } from './language_codes.ts';
import type { MessageTable, MessageValue } from './message_format.ts';
import { isMessageValue } from './message_format.ts';
import { segmentLoaders } from 'virtual:catalogue-segments';

export type CatalogueLoader = () => Promise<MessageTable>;

/** A language's loaders of the segments that lazily loaded modules read, by segment id; an id not listed has none. */
export type SegmentTable = Readonly<Record<string, CatalogueLoader>>;

/**
 * Per language, its segments, or the loader of its index of them: fetched with the first segment asked for, so the
 * entry does not carry the list of ids.
 */
export type SegmentLoaderTable = Readonly<Record<string, SegmentTable | (() => Promise<SegmentTable>)>>;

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
  /** The indexes fetched so far, by language. */
  private readonly indexes = new Map<string, SegmentTable>();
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
   * asked for later; resolves at once when nothing is due (a language whose
   * segments come through an index fetches the index first, once).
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

  /** The language's segments: none when it has no other segment, undefined while its index is not fetched. */
  private segmentTableOf(code: string): SegmentTable | null | undefined {
    const source = this.segmentLoaders[code];
    if (source === undefined) return null;
    return typeof source === 'function' ? this.indexes.get(code) : source;
  }

  private loaderOf(code: string, segmentId: string): CatalogueLoader | undefined {
    return segmentId === entrySegment ? this.loaders[code] : this.segmentTableOf(code)?.[segmentId];
  }

  /** Loaded, or nothing to load: a module that reads no key beyond the entry's has no segment. */
  private hasSegment(code: string, segmentId: string): boolean {
    if (this.loadedSegments.get(code)?.has(segmentId)) return true;
    if (segmentId === entrySegment) return false;
    const table = this.segmentTableOf(code);
    return table !== undefined && table?.[segmentId] === undefined;
  }

  private loadOne(code: string, segmentId: string): Promise<void> {
    if (this.hasSegment(code, segmentId)) return Promise.resolve();
    if (segmentId !== entrySegment && this.segmentTableOf(code) === undefined) {
      return this.loadIndex(code).then(() => this.loadOne(code, segmentId));
    }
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

  private loadIndex(code: string): Promise<void> {
    const pendingKey = `${code}#index`;
    const inFlight = this.pending.get(pendingKey);
    if (inFlight) return inFlight;
    const load = this.segmentLoaders[code] as () => Promise<SegmentTable>;
    const promise = load().then(
      (table) => {
        this.pending.delete(pendingKey);
        this.indexes.set(code, table);
      },
      (error: unknown) => {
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

function appLoaders(): [Record<string, CatalogueLoader>, SegmentLoaderTable] {
  const entries: Record<string, CatalogueLoader> = {};
  const segments: Record<string, SegmentTable | (() => Promise<SegmentTable>)> = {};
  for (const [code, [entry, index]] of Object.entries(segmentLoaders)) {
    entries[code] = tableOf(entry);
    // Without an index (every language whole) no module has a segment of its own.
    segments[code] = !index
      ? {}
      : () =>
          index().then((module) =>
            Object.fromEntries(Object.entries(module.default).map(([segmentId, load]) => [segmentId, tableOf(load)])),
          );
  }
  return [entries, segments];
}

/** The app's catalogues, over the segments cut from the files in messages/ when the app was built. */
export const appCatalogues = new Catalogues(...appLoaders());
