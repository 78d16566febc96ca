/*
 * Tests the way from a language code to a translated text: choosing the localizations class,
 * loading its message file, and looking up a message with its fallbacks. Most message cases read
 * the small `tables` fixture through `probe`, so their expected texts do not hang on the real
 * message files. The later groups read those real files, or run the generator's catalogue check
 * and accessor specs on a catalogue written in the test. Files load asynchronously while lookups
 * are synchronous, so a case has to await the loading before it expects a translation.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences.ts';
import {
  AppLocalizationsDelegate,
  AppLocalizationsHe,
  AppLocalizationsId,
  AppLocalizationsPt,
  AppLocalizationsRo,
  AppLocalizationsZh,
  UnsupportedLocaleError,
  loadSavedLanguageCode,
  loadSavedLocalizations,
  localizationsForLocale,
  uiLanguagePreferenceKey,
} from './app_localizations.ts';
import { accessorSpec } from '../../scripts/l10n/codegen.ts';
import { checkCatalogue } from '../../scripts/l10n/catalogue.ts';
import { Catalogues, appCatalogues } from './catalogues.ts';
import { LocalizationsBase } from './localizations_base.ts';
import { languageOptionFor, localeForLanguageCode, normalizeLanguageCode } from './language_options.ts';
import type { Locale } from './locale.ts';
import { fixtureCatalogues, loadedFixture, probe } from './test_support.ts';

/**
 * The gaps are deliberate input: Hebrew lacks `seconds` and `onlyEnglish`, so those keys exercise
 * the English fallback. Filling them in would empty the cases that rely on it.
 */
const tables = {
  en: {
    greeting: 'Hello',
    until: 'Until {date}',
    seconds: { one: '1 second', other: '{n} seconds' },
    onlyEnglish: 'Only in English',
    limit: 'Up to {limit} characters',
  },
  he: { greeting: 'שלום', until: 'עד {date}' },
  ru: { seconds: { one: '{n} секунда', few: '{n} секунды', many: '{n} секунд', other: '{n} секунды' } },
  hu: { until: '{date} időpontig' },
  ar: { until: 'حتى {date}' },
  fa: { until: 'تا {date}' },
};

describe('localizationsForLocale', () => {
  // The old codes iw, in and mo must land on he, id and ro. Country and script play no part:
  // Chinese for Taiwan and for China give the same class and the bare name 'zh'.
  it.each<[Locale, new () => object, string]>([
    [{ languageCode: 'he' }, AppLocalizationsHe, 'he'],
    [{ languageCode: 'iw', countryCode: 'IL' }, AppLocalizationsHe, 'he'],
    [{ languageCode: 'in' }, AppLocalizationsId, 'id'],
    [{ languageCode: 'mo' }, AppLocalizationsRo, 'ro'],
    [{ languageCode: 'zh', countryCode: 'CN' }, AppLocalizationsZh, 'zh'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'HK' }, AppLocalizationsZh, 'zh'],
    [{ languageCode: 'zh', countryCode: 'TW' }, AppLocalizationsZh, 'zh'],
    [{ languageCode: 'pt', countryCode: 'BR' }, AppLocalizationsPt, 'pt'],
    [{ languageCode: 'pt', countryCode: 'PT' }, AppLocalizationsPt, 'pt'],
  ])('%o gives its language by the canonical code alone', (locale, type, localeName) => {
    const localizations = localizationsForLocale(locale);
    expect(localizations).toBeInstanceOf(type);
    expect(localizations.localeName).toBe(localeName);
  });

  // Callers cannot compare these objects by identity to find out whether the language changed.
  it('makes a new object at every lookup', () => {
    expect(localizationsForLocale({ languageCode: 'he' })).not.toBe(localizationsForLocale({ languageCode: 'he' }));
  });

  it('fails for another language with the fixed text', () => {
    // Catches the error by hand so that both its class and its whole message can be checked. If
    // nothing is thrown, the null fails the class check.
    const failure = (() => {
      try {
        localizationsForLocale({ languageCode: 'xx', countryCode: 'YY' });
      } catch (error) {
        return error;
      }
      return null;
    })();
    expect(failure).toBeInstanceOf(UnsupportedLocaleError);
    expect((failure as Error).message).toBe(
      'AppLocalizations.delegate failed to load unsupported locale "xx_YY". This is likely an issue with the ' +
        'localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the ' +
        'gen-l10n configuration that was used.',
    );
    // Without a country the locale is printed as the bare code, with no trailing underscore.
    expect(() => localizationsForLocale({ languageCode: 'yi' })).toThrow('unsupported locale "yi".');
  });
});

describe('AppLocalizationsDelegate', () => {
  const delegate = new AppLocalizationsDelegate(fixtureCatalogues(tables));

  // `tables` has no entry for id or ro, yet their old codes count as supported. The pairs ji/yi
  // and jw/jv are old and current codes of one language, and both spellings must be refused.
  it.each([
    ['iw', true],
    ['in', true],
    ['mo', true],
    ['he', true],
    ['yi', false],
    ['ji', false],
    ['jw', false],
    ['jv', false],
    ['xx', false],
  ])('isSupported(%s) is %s', (languageCode, supported) => {
    expect(delegate.isSupported({ languageCode })).toBe(supported);
  });

  it('loads the language file and gives the lookup object', async () => {
    const localizations = await delegate.load({ languageCode: 'iw', countryCode: 'IL' });
    expect(localizations).toBeInstanceOf(AppLocalizationsHe);
    // Even a delegate built with other catalogues does not ask for a reload.
    expect(delegate.shouldReload(new AppLocalizationsDelegate())).toBe(false);
  });
});

describe('language options', () => {
  // Only an exact option code is kept. 'pt' and 'zh' are no options without their country, and
  // neither different case nor a hyphen is repaired, so all of these end at Hebrew.
  it.each([
    ['he', 'he'],
    ['fr', 'fr'],
    ['pt_BR', 'pt_BR'],
    ['zh_TW', 'zh_TW'],
    ['pt', 'he'],
    ['zh', 'he'],
    ['EN', 'he'],
    ['pt-BR', 'he'],
    ['xx', 'he'],
    ['', 'he'],
    [null, 'he'],
    [undefined, 'he'],
  ])('normalizeLanguageCode(%o) is %s', (code, expected) => {
    expect(normalizeLanguageCode(code)).toBe(expected);
  });

  // An unknown code gets the Hebrew option, whose locale carries the country IL, although its
  // normalized code is just 'he'.
  it.each([
    ['pt_BR', { languageCode: 'pt', countryCode: 'BR' }, 'Português (Brasil)'],
    ['zh_TW', { languageCode: 'zh', countryCode: 'TW' }, '繁體中文'],
    ['es', { languageCode: 'es' }, 'Español'],
    ['nope', { languageCode: 'he', countryCode: 'IL' }, 'עברית'],
  ])('%s has the locale %o', (code, locale, nativeName) => {
    expect(localeForLanguageCode(code)).toEqual(locale);
    expect(languageOptionFor(code).nativeName).toBe(nativeName);
  });
});

describe('messages', () => {
  it('falls back to English for a key the language lacks, and to the key when no file has it', async () => {
    const he = probe('he', await loadedFixture(tables));
    expect(he.text('greeting')).toBe('שלום');
    expect(he.text('onlyEnglish')).toBe('Only in English');
    expect(he.text('noSuchKey')).toBe('noSuchKey');
  });

  // The same object answers in English first and in Hebrew later, so a text has to be looked up at
  // each call and not stored when the object is made.
  it('reads English until the language file has arrived', async () => {
    const catalogues = fixtureCatalogues(tables);
    await catalogues.ensureLoaded('en');
    const he = probe('he', catalogues);
    expect(he.text('greeting')).toBe('Hello');
    await catalogues.ensureLoaded('he');
    expect(he.text('greeting')).toBe('שלום');
  });

  // Hungarian puts the date first. The Arabic and Persian cases guard against locale number
  // formatting, which could bring in group separators or other digits.
  it('interpolates in each language its own order, with plain digits everywhere', async () => {
    const catalogues = await loadedFixture(tables);
    expect(probe('hu', catalogues).format('until', { date: '2024. 05. 01.' })).toBe('2024. 05. 01. időpontig');
    expect(probe('ar', catalogues).format('until', { date: -1234567 })).toBe('حتى -1234567');
    expect(probe('fa', catalogues).format('until', { date: 10000 })).toBe('تا 10000');
  });

  it('picks plural forms by the language of the object, English forms where the language has none', async () => {
    const catalogues = await loadedFixture(tables);
    const ru = probe('ru', catalogues);
    // Russian goes by the last digits: 21 takes the form of 1, while 11 is an exception and takes
    // the form of 5.
    expect([1, 21, 3, 5, 11].map((n) => ru.plural('seconds', n, { n }))).toEqual([
      '1 секунда',
      '21 секунда',
      '3 секунды',
      '5 секунд',
      '11 секунд',
    ]);
    // Hebrew plural rules have a separate category for 2, which the English entry lacks; the
    // borrowed message has to end at its `other` form.
    expect(probe('he', catalogues).plural('seconds', 2, { n: 2 })).toBe('2 seconds');
  });

  it('chooses by a fixed count of the message, whatever the arguments', async () => {
    const ru = probe(
      'ru',
      await loadedFixture({ en: {}, ru: { limit: { one: '20 символа', many: '20 символов', other: '20 символа' } } }),
    );
    // The count 20 selects `many`. The argument only fills placeholders, and these forms have
    // none.
    expect(ru.plural('limit', 20, { limit: 5 })).toBe('20 символов');
  });

  it('writes the deployment addresses into texts', async () => {
    const catalogues = await loadedFixture({
      en: { join: 'Join at {siteAddress} ({siteHost}) or {downloadPageAddress}' },
    });
    // Only one address is given: the host is derived from it with its port but without the scheme,
    // and the download page falls back to the site address. It is set after the file has loaded,
    // so loading must not fix the addresses in the texts.
    catalogues.setSiteAddresses({ siteAddress: 'https://revadoza.example:8790' });
    expect(probe('en', catalogues).text('join')).toBe(
      'Join at https://revadoza.example:8790 (revadoza.example:8790) or https://revadoza.example:8790',
    );
  });

  it('retries a language file whose loading failed', async () => {
    // Fails once and then succeeds. If the rejected promise were kept, the second `ensureLoaded`
    // would fail again and one offline moment would block the language.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ greeting: 'Bonjour' });
    const catalogues = new Catalogues({ en: () => Promise.resolve(tables.en), fr: load });
    await expect(catalogues.ensureLoaded('fr')).rejects.toThrow('offline');
    await catalogues.ensureLoaded('fr');
    expect(probe('fr', catalogues).text('greeting')).toBe('Bonjour');
  });
});

describe('the saved language', () => {
  // Without a code nothing is written, which stands for a user who has never chosen a language.
  function saved(code?: string): MemoryPreferences {
    const preferences = new MemoryPreferences();
    if (code !== undefined) preferences.setString(uiLanguagePreferenceKey, code);
    return preferences;
  }

  it.each<[string | undefined, new () => object, string]>([
    [undefined, AppLocalizationsHe, 'he'],
    ['pt_BR', AppLocalizationsPt, 'pt'],
    ['zh_TW', AppLocalizationsZh, 'zh'],
    ['pt', AppLocalizationsHe, 'he'],
    ['xx', AppLocalizationsHe, 'he'],
  ])('saved %o gives %o with localeName %s, its file loaded', async (code, type, localeName) => {
    // Adds empty Portuguese and Chinese files, since `tables` has none and the case checks that
    // the chosen file was loaded.
    const catalogues = fixtureCatalogues({ ...tables, pt: {}, zh: {} });
    const localizations = await loadSavedLocalizations(Promise.resolve(saved(code)), catalogues);
    expect(localizations).toBeInstanceOf(type);
    expect(localizations.localeName).toBe(localeName);
    expect(catalogues.isLoaded(localeName)).toBe(true);
  });

  it('passes a failure of the store on from loadSavedLocalizations', async () => {
    await expect(
      loadSavedLocalizations(Promise.reject(new Error('no store')), fixtureCatalogues(tables)),
    ).rejects.toThrow('no store');
  });

  // Differs from `loadSavedLocalizations`, which rejects: here a failing store gives null and a
  // log line. An unusable saved code is no failure and still becomes 'he'.
  it('gives the normalized code, or none with a log line when the store fails', async () => {
    expect(await loadSavedLanguageCode(saved('fr'))).toBe('fr');
    expect(await loadSavedLanguageCode(saved('zh'))).toBe('he');
    const log = vi.fn();
    expect(await loadSavedLanguageCode(Promise.reject(new Error('no store')), log)).toBeNull();
    expect(log).toHaveBeenCalledWith('App language: Error: no store');
  });
});

describe('development pseudo-languages', () => {
  // Read while the tests are being collected, because the `it.each` rows below need the key before
  // any test runs.
  const english = JSON.parse(fs.readFileSync(path.join(import.meta.dirname, 'messages/en.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  // Takes a message without an '@' entry, so it has no declared parameters and its accessor is a
  // plain string property rather than a method.
  const constantKey = Object.keys(english).find((k) => !k.startsWith('@') && !(`@${k}` in english)) as string;

  // The second row expects the key between a right-to-left override and the mark that ends it, so
  // the text is displayed reversed. No message file is awaited, as the key itself is the text.
  it.each([
    ['en_XA', 'en', `[[${constantKey}]]`],
    ['ar_XB', 'ar', `\u202E[[${constantKey}]]\u202C`],
  ])('%s shows every message as its key', (code, localeName, text) => {
    expect(normalizeLanguageCode(code)).toBe(code);
    const localizations = localizationsForLocale(localeForLanguageCode(code));
    expect(localizations.localeName).toBe(localeName);
    expect((localizations as unknown as Record<string, string>)[constantKey]).toBe(text);
  });
});

describe('the message files', () => {
  it('load through their own chunks and answer the generated accessors', async () => {
    const hebrew = JSON.parse(fs.readFileSync(path.join(import.meta.dirname, 'messages/he.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    // Skips plural objects and texts with placeholders, so the accessor's result can be compared
    // with the file's raw value.
    const key = Object.keys(hebrew).find((k) => typeof hebrew[k] === 'string' && !String(hebrew[k]).includes('{'));
    await appCatalogues.ensureLoaded('he');
    expect(appCatalogues.isLoaded('he')).toBe(true);
    // If the file holds no such message, the case checks the loading alone.
    if (key) expect(probe('he', appCatalogues).text(key)).toBe(hebrew[key]);
  });
});

describe('generated accessors', () => {
  // An '@' entry declares the parameters and what selects the plural form: a parameter's name, a
  // fixed count, or, for a message made of several parts, one name for each plural part in order.
  const englishFile = {
    plain: 'Plain',
    until: 'Until {date}',
    '@until': { params: { date: 'String' } },
    left: '{n} s left',
    '@left': { params: { n: 'int' }, plural: 'n' },
    limit: 'Up to {limit} characters',
    '@limit': { params: { limit: 'int' }, plural: { fixed: 20 } },
    rooms: [{ one: 'one room', other: '{a} rooms' }, '; ', { one: 'one refusal', other: '{b} refusals' }],
    '@rooms': { params: { a: 'int', b: 'int' }, plural: ['a', 'b'] },
    pair: '{1} of {2}',
    '@pair': { params: { 1: 'String', 2: 'int' } },
    end: 'End',
    '@end': { params: { disabled: 'bool' } },
  };
  // The `other` forms are '?' because whole numbers do not reach that category in Russian, so a
  // wrong choice shows at once. `rooms` and `end` are absent and must come from English.
  const russian = {
    plain: 'Просто',
    until: 'до {date}',
    left: { one: 'Осталась {n} секунда', few: 'Осталось {n} секунды', many: 'Осталось {n} секунд', other: '?' },
    limit: { one: '{limit}: 20 символа', many: '{limit}: 20 символов', other: '?' },
    pair: '{2} из {1}',
  };

  // Written by hand because the accessors are added to the class at run time, where the type
  // checker cannot see them; hence the cast through `unknown` below.
  type Accessors = {
    plain: string;
    until(date: string): string;
    left(n: number): string;
    limit(limit: number): string;
    rooms(a: number, b: number): string;
    pair(a: string, b: number): string;
    end(disabled: boolean): string;
  };

  // Takes the generator's own route, from checked catalogue to accessor specs to a class, so a
  // mismatch between the specs and the run-time base class shows here.
  async function fixtureClass(): Promise<(code: string) => Accessors> {
    const { catalogue } = checkCatalogue(new Map([['en.json', JSON.stringify(englishFile)]]));
    const specs = catalogue!.messages.map(accessorSpec);
    const catalogues = await loadedFixture({ en: englishFile, ru: russian });
    class Fixture extends LocalizationsBase {
      /**
       * Runs once while the class is being defined, so the accessors are on the prototype before
       * the first object is made.
       */
      static {
        this.defineAccessors(this.prototype, specs);
      }
      constructor(code: string) {
        super(code, code, catalogues);
      }
    }
    return (code) => new Fixture(code) as unknown as Accessors;
  }

  it('answer each message shape from the language file', async () => {
    const make = await fixtureClass();
    const ru = make('ru');
    expect(ru.plain).toBe('Просто');
    expect(ru.until('1 мая')).toBe('до 1 мая');
    expect([1, 3, 5].map((n) => ru.left(n))).toEqual(['Осталась 1 секунда', 'Осталось 3 секунды', 'Осталось 5 секунд']);
    // The fixed count 20 picks the `many` form, while the argument 7 only fills the placeholder.
    expect(ru.limit(7)).toBe('7: 20 символов');
    // Placeholders go by name, not position: the Russian text shows the second argument first.
    expect(ru.pair('A', -2)).toBe('-2 из A');
    // Each part counts for itself: a = 1 gives 'one room' and b = 3 gives '3 refusals', joined by
    // the literal '; '. Russian rules would class 3 as `few`, a form the English parts do not
    // have.
    expect(ru.rooms(1, 3)).toBe('one room; 3 refusals');
    // The text has no placeholder for the declared parameter, yet the accessor is still a method
    // that takes it.
    expect(ru.end(true)).toBe('End');
  });
});
