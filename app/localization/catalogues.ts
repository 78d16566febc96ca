import { fallbackLanguageCode } from './language_codes.ts';
import type { MessageTable, MessageValue } from './message_format.ts';
import { isMessageValue } from './message_format.ts';

export type CatalogueLoader = () => Promise<MessageTable>;

/**
 * The loaded message files by language. English is the fallback of every
 * other language; a language that is not loaded yet reads as English.
 */
export class Catalogues {
  private readonly tables = new Map<string, MessageTable>();
  private readonly pending = new Map<string, Promise<void>>();
  private readonly listeners = new Set<() => void>();
  private ambient: Record<string, string> = {};
  private changes = 0;

  constructor(private readonly loaders: Readonly<Record<string, CatalogueLoader>>) {}

  /** Loads a language's file and English; resolves at once when both are there. */
  ensureLoaded(code: string): Promise<void> {
    const codes = code === fallbackLanguageCode ? [code] : [fallbackLanguageCode, code];
    return Promise.all(codes.map((c) => this.loadOne(c))).then(() => undefined);
  }

  isLoaded(code: string): boolean {
    return this.tables.has(code) && this.tables.has(fallbackLanguageCode);
  }

  /** Puts a table in place directly (pseudo-languages, fixtures). */
  register(code: string, table: MessageTable): void {
    this.tables.set(code, table);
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

  private loadOne(code: string): Promise<void> {
    if (this.tables.has(code)) return Promise.resolve();
    const inFlight = this.pending.get(code);
    if (inFlight) return inFlight;
    const loader = this.loaders[code];
    if (!loader) return Promise.reject(new Error(`No message file for language "${code}"`));
    const promise = loader().then(
      (table) => {
        this.pending.delete(code);
        this.register(code, table);
      },
      (error: unknown) => {
        // Forget the attempt so that a later one can retry.
        this.pending.delete(code);
        throw error;
      },
    );
    this.pending.set(code, promise);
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

function loadersFromFiles(): Record<string, CatalogueLoader> {
  // Each file becomes its own chunk, fetched when its language is first needed.
  const files = import.meta.glob<MessageTable>('./messages/*.json', { import: 'default' });
  const loaders: Record<string, CatalogueLoader> = {};
  for (const [path, load] of Object.entries(files)) {
    const code = /\/([^/]+)\.json$/.exec(path)?.[1];
    if (code) loaders[code] = load;
  }
  return loaders;
}

/** The app's catalogues, over the files in messages/. */
export const appCatalogues = new Catalogues(loadersFromFiles());
