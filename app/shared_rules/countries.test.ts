/*
 * Checks the country table against a second, hand-written list of codes, then the lookup, flag and
 * picker functions built on it. All of them read the one shared list, so a changed row can fail
 * several tests here. Expected names are written out, which catches a swapped Hebrew and English
 * column.
 */
import { describe, expect, it } from 'vitest';
import { countriesForPicker, Country, countryByCode, countryFlagEmoji, parseCountries } from './countries.ts';

/**
 * The order matters: the codes are compared position by position, so a new country goes in the
 * same place here and in the table.
 */
const listedCodes =
  'AF AL DZ AD AO AG AR AM AU AT AZ BS BH BD BB BY BE BZ BJ BT BO BA BW BR BN BG BF BI CV KH CM CA CF TD CL CN CO KM CG CD CR CI HR CU CY CZ DK DJ DM DO EC EG SV GQ ER EE SZ ET FJ FI FR GA GM GE DE GH GR GD GT GN GW GY HT HN HK HU IS IN ID IR IQ IE IL IT JM JP JO KZ KE KI KP KR KW KG LA LV LB LS LR LY LI LT LU MO MG MW MY MV ML MT MH MR MU MX FM MD MC MN ME MA MZ MM NA NR NP NL NZ NI NE NG MK NO OM PK PW PS PA PG PY PE PH PL PT PR QA RO RU RW KN LC VC WS SM ST SA SN RS SC SL SG SK SI SB SO ZA SS ES LK SD SR SE CH SY TW TJ TZ TH TL TG TO TT TN TR TM TV UG UA AE GB US UY UZ VU VA VE VN YE ZM ZW'.split(
    ' ',
  );

describe('the country list', () => {
  it('holds the listed codes in their order, each with two names', () => {
    expect(Country.list.map((c) => c.code)).toEqual(listedCodes);
    expect(Country.list.every((c) => c.hebrewName !== '' && c.englishName !== '')).toBe(true);
  });

  it.each([
    ['IL', 'ישראל', 'Israel'],
    ['PS', 'השטחים הפלסטיניים', 'Palestinian Territories'],
    ['CI', 'חוף השנהב', "Côte d'Ivoire"],
    ['CD', 'הרפובליקה הדמוקרטית של קונגו', 'Democratic Republic of the Congo'],
    ['ST', 'סאו טומה ופרינסיפה', 'São Tomé and Príncipe'],
    ['GB', 'בריטניה', 'United Kingdom'],
  ])('%s is %s / %s', (code, hebrew, english) => {
    const country = countryByCode(code);
    expect(country?.nameFor('he')).toBe(hebrew);
    expect(country?.nameFor('en')).toBe(english);
    // "iw", the older code for Hebrew, is not treated as "he" and gets the English name.
    expect(country?.nameFor('iw')).toBe(english);
  });

  it('skips lines without exactly three parts', () => {
    // BB has two parts and CC four, so only AA and DD survive; the blank ends are trimmed away.
    expect(parseCountries('\nAA|א|A\nBB|ב\nCC|ג|C|x\nDD|ד|D\n').map((c) => c.code)).toEqual(['AA', 'DD']);
    expect(countryByCode('XX')).toBeNull();
  });

  it.each([
    ['IL', '\u{1F1EE}\u{1F1F1}'],
    ['GB', '\u{1F1EC}\u{1F1E7}'],
    ['gb', ''],
    ['GBR', ''],
    ['', ''],
  ])('the flag of %j is %j', (code, flag) => {
    expect(countryFlagEmoji(code)).toBe(flag);
  });

  it.each(['he', 'en', 'ru'])('in %s the picker lists Israel first, then by name in code-unit order', (language) => {
    const names = countriesForPicker(language).map((c) => c.nameFor(language));
    expect(names[0]).toBe(language === 'he' ? 'ישראל' : 'Israel');
    const rest = names.slice(1);
    // Sorting a copy cannot reveal a missing country, so the length check below covers that.
    expect(rest).toEqual([...rest].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(rest).toHaveLength(listedCodes.length - 1);
    if (language !== 'he') expect(rest[0]).toBe('Afghanistan');
  });
});
