/*
 * Builds catalogues for tests, from in-memory tables or from the JSON message files, and lets
 * tests call a language's protected message methods by key. Tables are first wrapped as loaders,
 * then loaded, and a probe reads from the resulting catalogues.
 */
import { readFileSync } from 'node:fs';
import { Catalogues } from './catalogues.ts';
import type { AppLocalizations } from './generated/app_localizations.ts';
import { appLocalizationsClasses } from './generated/app_localizations.ts';
import { supportedLanguageCodes, type SupportedLanguageCode } from './language_codes.ts';
import type { ArgumentValues, MessageTable } from './message_format.ts';

/** Catalogues over in-memory tables; every table loads at once. */
export function fixtureCatalogues(tables: Record<string, MessageTable>): Catalogues {
  // Each table becomes a loader returning a resolved promise, so the catalogues are still asked to
  // load it like any other.
  return new Catalogues(
    Object.fromEntries(Object.entries(tables).map(([code, table]) => [code, () => Promise.resolve(table)])),
  );
}

/**
 * Waits for every language in the tables; a single failed load rejects the whole call.
 */
export async function loadedFixture(tables: Record<string, MessageTable>): Promise<Catalogues> {
  const catalogues = fixtureCatalogues(tables);
  await Promise.all(Object.keys(tables).map((code) => catalogues.ensureLoaded(code)));
  return catalogues;
}

/**
 * Holds the promise, not its result, so calls made during the first load share it.
 */
let whole: Promise<Catalogues> | undefined;

/** The whole catalogue of every language, loaded once, for tests of what a text says in each. */
export function wholeCatalogues(): Promise<Catalogues> {
  const read = (code: string) =>
    JSON.parse(readFileSync(new URL(`./messages/${code}.json`, import.meta.url), 'utf8')) as MessageTable;
  // The right side runs only while nothing is stored, so later calls read no files.
  whole ??= loadedFixture(Object.fromEntries(supportedLanguageCodes.map((code) => [code, read(code)])));
  return whole;
}

export interface MessageProbe {
  readonly localizations: AppLocalizations;
  text(key: string): string;
  format(key: string, values: ArgumentValues): string;
  plural(key: string, counts: number | readonly number[], values?: ArgumentValues): string;
}

/** A language's localizations with its three message shapes callable by key, for fixture tables. */
export function probe(code: SupportedLanguageCode, catalogues: Catalogues): MessageProbe {
  // The cast gives the class picked by code a plain constructor type that Probe can extend.
  const Base = appLocalizationsClasses[code] as unknown as new (
    localeName: string,
    catalogues: Catalogues,
  ) => AppLocalizations;
  // The underscore methods are protected, so only a subclass can expose them.
  class Probe extends Base {
    text(key: string): string {
      return this._text(key);
    }
    format(key: string, values: ArgumentValues): string {
      return this._format(key, values);
    }
    plural(key: string, counts: number | readonly number[], values: ArgumentValues = {}): string {
      return this._plural(key, counts, values);
    }
  }
  const instance = new Probe(code, catalogues);
  // Arrow functions keep the instance bound, so a test may destructure the probe.
  return {
    localizations: instance,
    text: (key) => instance.text(key),
    format: (key, values) => instance.format(key, values),
    plural: (key, counts, values) => instance.plural(key, counts, values),
  };
}
