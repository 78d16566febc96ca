import type { Catalogues } from './catalogues.ts';
import type { ArgumentValues } from './message_format.ts';
import { interpolate, selectText } from './message_format.ts';

const noCounts: readonly number[] = Object.freeze([]);
const noValues: ArgumentValues = Object.freeze({});

// "key", "key(a,b)", "key(n)#n", "key(limit)=20", "key(a,b)#a,b"; a "!" before a parameter: never shown.
const specPattern = /^([A-Za-z][A-Za-z0-9_]*)(?:\(([^)]*)\))?(?:([#=])(.*))?$/;

/**
 * What every accessor calls: the three shapes of a message, answered from the
 * loaded file of one language with English as the fallback. A key that no
 * loaded file has answers as the key itself.
 */
export abstract class LocalizationsBase {
  readonly #code: string;
  readonly #catalogues: Catalogues;

  /** The language code the object was made for, such as "he" or "pt". */
  readonly localeName: string;

  protected constructor(localeName: string, catalogueCode: string, catalogues: Catalogues) {
    this.localeName = localeName;
    this.#code = catalogueCode;
    this.#catalogues = catalogues;
  }

  protected _text(key: string): string {
    return this._plural(key, noCounts, noValues);
  }

  protected _format(key: string, values: ArgumentValues): string {
    return this._plural(key, noCounts, values);
  }

  /** counts: the message's count, or its counts in order for a message with several. */
  protected _plural(
    key: string,
    counts: number | readonly number[],
    values: ArgumentValues,
    countNames: readonly string[] = [],
  ): string {
    const value = this.#catalogues.lookup(this.#code, key);
    if (value === undefined) return key;
    const text = selectText(value, typeof counts === 'number' ? [counts] : counts, this.localeName, countNames);
    return interpolate(text, values, this.#catalogues.ambientValues);
  }

  /**
   * Puts one accessor per message on the prototype, from compact specs: a
   * getter for a message without parameters, else a method taking them in order.
   */
  protected static defineAccessors(prototype: LocalizationsBase, specs: readonly string[]): void {
    const descriptors: PropertyDescriptorMap = {};
    for (const spec of specs) {
      const match = specPattern.exec(spec);
      if (!match) throw new Error(`Bad message accessor spec: ${spec}`);
      const [, key = '', paramList, countKind, countSpec = ''] = match;
      const params = paramList ? paramList.split(',') : [];
      const fixed = countKind === '=' ? Number(countSpec) : null;
      const countNames = countKind === '#' ? countSpec.split(',') : [];
      const countIndexes = countNames.map((name) => params.indexOf(name));
      const joined = countIndexes.length > 1;
      if (params.length === 0) {
        descriptors[key] = {
          get(this: LocalizationsBase) {
            return fixed === null ? this._text(key) : this._plural(key, fixed, noValues);
          },
          configurable: true,
        };
        continue;
      }
      descriptors[key] = {
        value(this: LocalizationsBase, ...args: unknown[]): string {
          const values: Record<string, unknown> = {};
          params.forEach((name, i) => {
            if (!name.startsWith('!')) values[name] = args[i];
          });
          if (fixed !== null) return this._plural(key, fixed, values);
          if (countIndexes.length === 0) return this._format(key, values);
          const counts = countIndexes.map((i) => Number(args[i]));
          return this._plural(key, joined ? counts : (counts[0] ?? 0), values, countNames);
        },
        configurable: true,
        writable: true,
      };
    }
    Object.defineProperties(prototype, descriptors);
  }
}
