import fs from 'node:fs';

// The mails and texts the server sends a member, in the member's interface language: the texts come from the app's
// own catalogue, one file per language, and a language is one the catalogue has a file for.

/** The keys of the catalogue the server sends from. */
export type MemberTextKey =
  | 'passwordResetMailSubject'
  | 'passwordResetMailBody'
  | 'emailVerificationMailSubject'
  | 'emailVerificationMailBody'
  | 'phoneCodeSms'
  | 'acctMsgPasswordResetSms'
  | 'acctMsgVerificationSms'
  | 'acctMsgDeleteCodeSms'
  | 'smsSubjectPhoneCode'
  | 'smsSubjectPasswordReset'
  | 'smsSubjectAddressConfirmation'
  | 'smsSubjectDeletionCode'
  | 'identityPageTitle'
  | 'identityPageEmailVerified'
  | 'identityPageLinkInvalid'
  | 'identityPageAccountDisabled'
  | 'identityPageChooseNewPassword'
  | 'identityPagePasswordRuleStandard'
  | 'identityPagePasswordRuleStrict'
  | 'identityPagePasswordChanged'
  | 'newPassword'
  | 'save';

/** The app's default language, for a member whose language is not known. */
export const DEFAULT_MEMBER_LANGUAGE = 'he';
const FALLBACK_LANGUAGE = 'en';

const messagesFolder = new URL('../../app/localization/messages/', import.meta.url);
let languages: ReadonlySet<string> | undefined;
const tables = new Map<string, Record<string, unknown>>();

function catalogueLanguages(): ReadonlySet<string> {
  languages ??= new Set(
    fs
      .readdirSync(messagesFolder)
      .filter((name) => /^[a-z]{2,3}\.json$/.test(name))
      .map((name) => name.slice(0, -'.json'.length)),
  );
  return languages;
}

// As the app marks its own page: Brazil's Portuguese and Taiwan's Chinese by their country, three languages right
// to left.
const PAGE_TAGS: Partial<Record<string, string>> = { pt: 'pt-BR', zh: 'zh-TW' };
const RIGHT_TO_LEFT = new Set(['he', 'ar', 'fa']);

/** The `lang` and `dir` of a page in a catalogue language. */
export function memberPageLanguage(language: string): { tag: string; dir: 'rtl' | 'ltr' } {
  return { tag: PAGE_TAGS[language] ?? language, dir: RIGHT_TO_LEFT.has(language) ? 'rtl' : 'ltr' };
}

/** The catalogue's texts of a language, by key; none for a language it has no file for. */
export function catalogueTexts(code: string): Readonly<Record<string, unknown>> {
  return catalogueLanguages().has(code) ? tableOf(code) : {};
}

function tableOf(code: string): Record<string, unknown> {
  let table = tables.get(code);
  if (table === undefined) {
    table = JSON.parse(fs.readFileSync(new URL(`${code}.json`, messagesFolder), 'utf8')) as Record<string, unknown>;
    tables.set(code, table);
  }
  return table;
}

/**
 * The catalogue language a tag names as the app sends it ("he", "pt_BR", "zh-TW", the old "iw" and "in"); null for
 * anything else.
 */
export function memberLanguage(tag: unknown): string | null {
  if (typeof tag !== 'string') return null;
  const base = tag.trim().split(/[-_]/, 1)[0] ?? '';
  if (!/^[A-Za-z]{2,3}$/.test(base)) return null;
  let code = base.toLowerCase();
  try {
    code = new Intl.Locale(code).language;
  } catch {
    return null;
  }
  return catalogueLanguages().has(code) ? code : null;
}

/** The catalogue's text in the language (English where it lacks one), each `{name}` filled from the values. */
export function memberText(
  language: string,
  key: MemberTextKey,
  values: Readonly<Record<string, string>> = {},
): string {
  const own = catalogueLanguages().has(language) ? tableOf(language)[key] : undefined;
  const text = typeof own === 'string' ? own : tableOf(FALLBACK_LANGUAGE)[key];
  if (typeof text !== 'string') return key;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.hasOwn(values, name) ? values[name]! : whole));
}
