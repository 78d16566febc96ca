// The app's own list of countries of residence, with a Hebrew and an English name each.

const countryText = `AF|אפגניסטן|Afghanistan
AL|אלבניה|Albania
DZ|אלג'יריה|Algeria
AD|אנדורה|Andorra
AO|אנגולה|Angola
AG|אנטיגואה וברבודה|Antigua and Barbuda
AR|ארגנטינה|Argentina
AM|ארמניה|Armenia
AU|אוסטרליה|Australia
AT|אוסטריה|Austria
AZ|אזרבייג'ן|Azerbaijan
BS|איי בהאמה|Bahamas
BH|בחריין|Bahrain
BD|בנגלדש|Bangladesh
BB|ברבדוס|Barbados
BY|בלארוס|Belarus
BE|בלגיה|Belgium
BZ|בליז|Belize
BJ|בנין|Benin
BT|בהוטן|Bhutan
BO|בוליביה|Bolivia
BA|בוסניה והרצגובינה|Bosnia and Herzegovina
BW|בוטסואנה|Botswana
BR|ברזיל|Brazil
BN|ברוניי|Brunei
BG|בולגריה|Bulgaria
BF|בורקינה פאסו|Burkina Faso
BI|בורונדי|Burundi
CV|כף ורדה|Cape Verde
KH|קמבודיה|Cambodia
CM|קמרון|Cameroon
CA|קנדה|Canada
CF|הרפובליקה המרכז-אפריקאית|Central African Republic
TD|צ'אד|Chad
CL|צ'ילה|Chile
CN|סין|China
CO|קולומביה|Colombia
KM|קומורו|Comoros
CG|קונגו|Congo
CD|הרפובליקה הדמוקרטית של קונגו|Democratic Republic of the Congo
CR|קוסטה ריקה|Costa Rica
CI|חוף השנהב|Côte d'Ivoire
HR|קרואטיה|Croatia
CU|קובה|Cuba
CY|קפריסין|Cyprus
CZ|צ'כיה|Czechia
DK|דנמרק|Denmark
DJ|ג'יבוטי|Djibouti
DM|דומיניקה|Dominica
DO|הרפובליקה הדומיניקנית|Dominican Republic
EC|אקוודור|Ecuador
EG|מצרים|Egypt
SV|אל סלוודור|El Salvador
GQ|גינאה המשוונית|Equatorial Guinea
ER|אריתריאה|Eritrea
EE|אסטוניה|Estonia
SZ|אסוואטיני|Eswatini
ET|אתיופיה|Ethiopia
FJ|פיג'י|Fiji
FI|פינלנד|Finland
FR|צרפת|France
GA|גבון|Gabon
GM|גמביה|Gambia
GE|גאורגיה|Georgia
DE|גרמניה|Germany
GH|גאנה|Ghana
GR|יוון|Greece
GD|גרנדה|Grenada
GT|גואטמלה|Guatemala
GN|גינאה|Guinea
GW|גינאה-ביסאו|Guinea-Bissau
GY|גיאנה|Guyana
HT|האיטי|Haiti
HN|הונדורס|Honduras
HK|הונג קונג|Hong Kong
HU|הונגריה|Hungary
IS|איסלנד|Iceland
IN|הודו|India
ID|אינדונזיה|Indonesia
IR|איראן|Iran
IQ|עיראק|Iraq
IE|אירלנד|Ireland
IL|ישראל|Israel
IT|איטליה|Italy
JM|ג'מייקה|Jamaica
JP|יפן|Japan
JO|ירדן|Jordan
KZ|קזחסטן|Kazakhstan
KE|קניה|Kenya
KI|קיריבטי|Kiribati
KP|צפון קוריאה|North Korea
KR|דרום קוריאה|South Korea
KW|כווית|Kuwait
KG|קירגיזסטן|Kyrgyzstan
LA|לאוס|Laos
LV|לטביה|Latvia
LB|לבנון|Lebanon
LS|לסוטו|Lesotho
LR|ליבריה|Liberia
LY|לוב|Libya
LI|ליכטנשטיין|Liechtenstein
LT|ליטא|Lithuania
LU|לוקסמבורג|Luxembourg
MO|מקאו|Macao
MG|מדגסקר|Madagascar
MW|מלאווי|Malawi
MY|מלזיה|Malaysia
MV|האיים המלדיביים|Maldives
ML|מאלי|Mali
MT|מלטה|Malta
MH|איי מרשל|Marshall Islands
MR|מאוריטניה|Mauritania
MU|מאוריציוס|Mauritius
MX|מקסיקו|Mexico
FM|מיקרונזיה|Micronesia
MD|מולדובה|Moldova
MC|מונקו|Monaco
MN|מונגוליה|Mongolia
ME|מונטנגרו|Montenegro
MA|מרוקו|Morocco
MZ|מוזמביק|Mozambique
MM|מיאנמר|Myanmar
NA|נמיביה|Namibia
NR|נאורו|Nauru
NP|נפאל|Nepal
NL|הולנד|Netherlands
NZ|ניו זילנד|New Zealand
NI|ניקרגואה|Nicaragua
NE|ניז'ר|Niger
NG|ניגריה|Nigeria
MK|צפון מקדוניה|North Macedonia
NO|נורווגיה|Norway
OM|עומאן|Oman
PK|פקיסטן|Pakistan
PW|פלאו|Palau
PS|השטחים הפלסטיניים|Palestinian Territories
PA|פנמה|Panama
PG|פפואה גינאה החדשה|Papua New Guinea
PY|פרגוואי|Paraguay
PE|פרו|Peru
PH|הפיליפינים|Philippines
PL|פולין|Poland
PT|פורטוגל|Portugal
PR|פוארטו ריקו|Puerto Rico
QA|קטר|Qatar
RO|רומניה|Romania
RU|רוסיה|Russia
RW|רואנדה|Rwanda
KN|סנט קיטס ונוויס|Saint Kitts and Nevis
LC|סנט לוסיה|Saint Lucia
VC|סנט וינסנט והגרנדינים|Saint Vincent and the Grenadines
WS|סמואה|Samoa
SM|סן מרינו|San Marino
ST|סאו טומה ופרינסיפה|São Tomé and Príncipe
SA|ערב הסעודית|Saudi Arabia
SN|סנגל|Senegal
RS|סרביה|Serbia
SC|סיישל|Seychelles
SL|סיירה לאון|Sierra Leone
SG|סינגפור|Singapore
SK|סלובקיה|Slovakia
SI|סלובניה|Slovenia
SB|איי שלמה|Solomon Islands
SO|סומליה|Somalia
ZA|דרום אפריקה|South Africa
SS|דרום סודאן|South Sudan
ES|ספרד|Spain
LK|סרי לנקה|Sri Lanka
SD|סודאן|Sudan
SR|סורינאם|Suriname
SE|שוודיה|Sweden
CH|שווייץ|Switzerland
SY|סוריה|Syria
TW|טייוואן|Taiwan
TJ|טג'יקיסטן|Tajikistan
TZ|טנזניה|Tanzania
TH|תאילנד|Thailand
TL|מזרח טימור|Timor-Leste
TG|טוגו|Togo
TO|טונגה|Tonga
TT|טרינידד וטובגו|Trinidad and Tobago
TN|תוניסיה|Tunisia
TR|טורקיה|Turkey
TM|טורקמניסטן|Turkmenistan
TV|טובאלו|Tuvalu
UG|אוגנדה|Uganda
UA|אוקראינה|Ukraine
AE|איחוד האמירויות הערביות|United Arab Emirates
GB|בריטניה|United Kingdom
US|ארצות הברית|United States
UY|אורוגוואי|Uruguay
UZ|אוזבקיסטן|Uzbekistan
VU|ונואטו|Vanuatu
VA|הוותיקן|Vatican City
VE|ונצואלה|Venezuela
VN|וייטנאם|Vietnam
YE|תימן|Yemen
ZM|זמביה|Zambia
ZW|זימבבואה|Zimbabwe
`;

/** One country of residence: its ISO 3166-1 alpha-2 code and its two names. */
export class Country {
  /**
   * Null until the first read of `list`. Parsing then happens once, and later readers share the
   * same array and the same Country objects.
   */
  private static built: readonly Country[] | null = null;

  /**
   * Nothing is validated here, so empty names or a malformed code are accepted. The fields are
   * readonly to the type checker only; they are not frozen at run time.
   */
  constructor(
    readonly code: string,
    readonly hebrewName: string,
    readonly englishName: string,
  ) {}

  /** Every country, in the order of the built-in text; made once on first use. */
  static get list(): readonly Country[] {
    // The freeze covers the array, not the countries in it. Calling sort or push on the shared
    // list throws, so code that needs another order must work on a copy, as countriesForPicker
    // does through filter.
    Country.built ??= Object.freeze(parseCountries(countryText));
    return Country.built;
  }

  /** The Hebrew name for exactly "he", else the English one. */
  nameFor(language: string): string {
    // The comparison is exact: "HE", "he-IL" and "iw" all give the English name, as does a
    // language the table has no names for, such as "ru".
    return language === 'he' ? this.hebrewName : this.englishName;
  }
}

/** Lines of "code|Hebrew|English"; a line without exactly three parts is skipped. */
export function parseCountries(text: string): Country[] {
  const countries: Country[] = [];
  // The trim removes the newline that ends the built-in text. Single lines are not trimmed, so
  // spaces around a part stay in the code or name. Empty text still yields one empty line, which
  // the length check below drops, giving an empty list.
  for (const line of text.trim().split('\n')) {
    const parts = line.split('|');
    // A skipped line raises no error, so a mistyped separator in the table silently loses that
    // country. Empty parts still count: "AA||" has three and becomes a country with two empty
    // names.
    if (parts.length !== 3) continue;
    // The cast rests on the length check above, because the type checker does not narrow a string
    // array to three elements by its length.
    const [code, hebrew, english] = parts as [string, string, string];
    countries.push(new Country(code, hebrew, english));
  }
  return countries;
}

/**
 * Index by code, built on the first lookup and kept from then on. It holds the same objects as
 * Country.list, so results from either can be compared by identity.
 */
let byCode: ReadonlyMap<string, Country> | null = null;

/**
 * Matches the code exactly as written in the table: "IL" is found, while "il", " IL" and unknown
 * codes give null.
 */
export function countryByCode(code: string): Country | null {
  // If a code stood in the table twice, the later row would win here while the list kept both.
  byCode ??= new Map(Country.list.map((country) => [country.code, country]));
  return byCode.get(code) ?? null;
}

/**
 * Distance from a capital letter to its regional indicator symbol: "A" is 65, and 65 + 127397 =
 * 127462, which is U+1F1E6.
 */
const regionalIndicatorOffset = 127397;

/** The flag of a code of exactly two capital letters A–Z; the empty text for anything else. */
export function countryFlagEmoji(code: string): string {
  // The check keeps the sum below inside the 26 regional indicators. It tests the form only: "XX"
  // passes and gives two indicators although no such country is listed.
  if (!/^[A-Z]{2}$/.test(code)) return '';
  // For "IL", 73 and 76 become 127470 and 127473, that is U+1F1EE and U+1F1F1, which fonts with
  // flags draw as one. These values exceed 16 bits, so fromCharCode would cut them off.
  return String.fromCodePoint(...[...code].map((letter) => letter.charCodeAt(0) + regionalIndicatorOffset));
}

export const israelCode = 'IL';

/** Israel first, then the rest by their name in the language, compared by code unit. */
export function countriesForPicker(language: string): Country[] {
  const israel = countryByCode(israelCode);
  // Filter returns a new array, so the sort leaves the frozen list alone. Code-unit order is the
  // same on every machine whatever its locale, but it puts accented letters after "z": "Côte
  // d'Ivoire" comes after "Czechia".
  const others = Country.list
    .filter((country) => country.code !== israelCode)
    .map((country) => ({ country, name: country.nameFor(language) }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .map((entry) => entry.country);
  // Without a row for israelCode the filter has removed nothing, so the others are already the
  // full list. Either way the array is new and the caller may change it.
  return israel === null ? others : [israel, ...others];
}
