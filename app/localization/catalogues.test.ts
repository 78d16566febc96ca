/*
 * Runs Catalogues against in-memory loaders instead of real message files. Most loaders push their
 * name to a list when called, so a test can check which fetches started and in what order, as well
 * as what lookup answers afterwards. The cases follow a language from its entry segment through
 * later segments, with segment tables given either directly or behind an index that must be
 * fetched first. Failures, shared requests and notifications are covered too. Each test builds its
 * own instance, so no loaded state carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { Catalogues } from './catalogues.ts';
import type { MessageTable } from './message_format.ts';

/**
 * Gives a promise the test settles by hand, so a load can be held in flight. The Promise executor
 * runs synchronously, so the empty placeholders are already replaced by the real functions when
 * the object is returned.
 */
function deferred() {
  let resolve: (table: MessageTable) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<MessageTable>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Entry segments and one lazily loaded page's segment in Hebrew and English.
function twoLanguages(overrides: { heForm?: () => Promise<MessageTable> } = {}) {
  // Records the start of each load, not its arrival.
  const loads: string[] = [];
  const table = (name: string, value: MessageTable) => () => {
    loads.push(name);
    return Promise.resolve(value);
  };
  // A heForm passed in replaces the recording loader, so its calls do not show up in loads.
  const catalogues = new Catalogues(
    { he: table('he', { signIn: 'כניסה' }), en: table('en', { signIn: 'Sign in' }) },
    {
      he: { form: overrides.heForm ?? table('he/form', { register: 'הרשמה' }) },
      en: { form: table('en/form', { register: 'Register' }) },
    },
  );
  return { catalogues, loads };
}

describe('Catalogues segments', () => {
  it('loads a segment only in the languages asked for', async () => {
    const { catalogues, loads } = twoLanguages();
    await catalogues.ensureLoaded('he');
    await catalogues.loadSegment('form');
    // English is missing here because loadSegment covers only languages passed to ensureLoaded;
    // being the fallback does not count as being asked for.
    expect(loads).toEqual(['he', 'he/form']);
    expect(catalogues.lookup('he', 'register')).toBe('הרשמה');
    // The new segment is merged over the existing table, so the entry's messages must survive it.
    expect(catalogues.lookup('he', 'signIn')).toBe('כניסה');
  });

  it('counts a language loaded only once it has every segment loaded so far', async () => {
    const { catalogues, loads } = twoLanguages();
    await catalogues.ensureLoaded('he');
    await catalogues.loadSegment('form');
    expect(catalogues.isLoaded('en')).toBe(false);
    const switched = catalogues.ensureLoaded('en');
    // The loaders have been called by now, but a table is stored only in the promise callback, so
    // the language still counts as not loaded.
    expect(catalogues.isLoaded('en')).toBe(false);
    await switched;
    expect(catalogues.isLoaded('en')).toBe(true);
    // The slice skips 'he' and 'he/form'. The entry is requested first, then the remembered
    // segments in the order they were asked for.
    expect(loads.slice(2)).toEqual(['en', 'en/form']);
    expect(catalogues.lookup('en', 'register')).toBe('Register');
  });

  it('resolves at once for a segment no language has, and does not wait for it', async () => {
    const { catalogues, loads } = twoLanguages();
    await catalogues.ensureLoaded('he');
    // The id is remembered like any other, yet a table that lacks it means there is nothing to
    // load, so isLoaded stays true.
    await catalogues.loadSegment('sign_in/nothing_beyond_the_entry');
    expect(catalogues.isLoaded('he')).toBe(true);
    expect(loads).toEqual(['he']);
  });

  it('loads a segment once while it is in flight, and again after a failure', async () => {
    const first = deferred();
    // The first call hangs on the deferred promise; each later call succeeds.
    const heForm = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValue({ register: 'הרשמה' });
    const { catalogues } = twoLanguages({ heForm });
    await catalogues.ensureLoaded('he');
    const a = catalogues.loadSegment('form');
    // Called before the first load settles, so it finds the pending entry for 'he/form' and shares
    // its promise, including its failure.
    const b = catalogues.loadSegment('form');
    first.reject(new Error('chunk gone'));
    await expect(a).rejects.toThrow('chunk gone');
    await expect(b).rejects.toThrow('chunk gone');
    expect(heForm).toHaveBeenCalledTimes(1);
    // The failure removed the pending entry and never marked the segment as loaded, so this calls
    // the loader a second time.
    await catalogues.loadSegment('form');
    expect(catalogues.lookup('he', 'register')).toBe('הרשמה');
  });

  it('loads English to stand in when a language cannot be loaded', async () => {
    const catalogues = new Catalogues({
      en: () => Promise.resolve({ signIn: 'Sign in' }),
      de: () => Promise.reject(new Error('offline')),
    });
    // The original error is rethrown only after the English attempt has finished, so English can
    // be read as soon as this rejection is seen.
    await expect(catalogues.ensureLoaded('de')).rejects.toThrow('offline');
    expect(catalogues.lookup('de', 'signIn')).toBe('Sign in');
  });

  it('reaches the segments through a language index fetched once, with the first segment asked for', async () => {
    const loads: string[] = [];
    const load =
      <T>(name: string, value: T) =>
      () => {
        loads.push(name);
        return Promise.resolve(value);
      };
    const catalogues = new Catalogues(
      { he: load('he', { signIn: 'כניסה' }), en: load('en', { signIn: 'Sign in' }) },
      {
        he: load('he index', { form: load('he/form', { register: 'הרשמה' }) }),
        en: load('en index', { form: load('en/form', { register: 'Register' }) }),
      },
    );
    await catalogues.ensureLoaded('he');
    // Both calls need the Hebrew index and share one fetch of it. Once it arrives, 'form' is
    // loaded from it and the unlisted id turns out to need nothing.
    await Promise.all([catalogues.loadSegment('form'), catalogues.loadSegment('sign_in/nothing_beyond_the_entry')]);
    expect(loads).toEqual(['he', 'he index', 'he/form']);
    expect(catalogues.lookup('he', 'register')).toBe('הרשמה');
    expect(catalogues.isLoaded('he')).toBe(true);
    expect(catalogues.isLoaded('en')).toBe(false);
    await catalogues.ensureLoaded('en');
    // The entry and the index are requested at once; 'en/form' can only follow when the index has
    // arrived.
    expect(loads.slice(3)).toEqual(['en', 'en index', 'en/form']);
    expect(catalogues.isLoaded('en')).toBe(true);
  });

  it('asks for an index again after it failed to arrive', async () => {
    const index = vi
      .fn()
      .mockRejectedValueOnce(new Error('chunk gone'))
      .mockResolvedValue({ form: () => Promise.resolve({ register: 'הרשמה' }) });
    const catalogues = new Catalogues({ he: () => Promise.resolve({}) }, { he: index });
    await catalogues.ensureLoaded('he');
    await expect(catalogues.loadSegment('form')).rejects.toThrow('chunk gone');
    await catalogues.loadSegment('form');
    // A failed index is neither stored nor left pending, so the second loadSegment fetches it
    // anew.
    expect(index).toHaveBeenCalledTimes(2);
    expect(catalogues.lookup('he', 'register')).toBe('הרשמה');
  });

  it('tells its listeners of each segment that arrives', async () => {
    const { catalogues } = twoLanguages();
    const heard = vi.fn();
    catalogues.subscribe(heard);
    await catalogues.ensureLoaded('he');
    await catalogues.loadSegment('form');
    // One call for the entry and one for 'form'; English is never loaded here, so it adds none.
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
