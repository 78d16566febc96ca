/** The forms a plural message may give, in their canonical order. */
export const pluralFormNames = ['zero', 'one', 'two', 'few', 'many', 'other'] as const;

export type PluralFormName = (typeof pluralFormNames)[number];

export type PluralForms = { readonly [F in Exclude<PluralFormName, 'other'>]?: string } & { readonly other: string };

/** A part of a joined message: a text, or forms chosen by one of the message's counts. */
export type MessagePart = string | PluralForms;

/**
 * One language's text of a message: a text, the forms of a plural message, or
 * the parts of a message with several counts, the n-th forms chosen by the n-th count.
 */
export type MessageValue = string | PluralForms | readonly MessagePart[];

/** A language's messages by key, as its file holds them. */
export type MessageTable = Readonly<Record<string, unknown>>;

/** Texts, integers, and values of any kind shown in their text form. */
export type ArgumentValue = unknown;

export type ArgumentValues = Readonly<Record<string, ArgumentValue>>;

/**
 * Placeholders the catalogue fills from the deployment's settings rather than
 * from arguments: the product site's address, its host, the download page.
 */
export const ambientPlaceholderNames = ['siteAddress', 'siteHost', 'downloadPageAddress'] as const;

export type AmbientPlaceholderName = (typeof ambientPlaceholderNames)[number];

// Named ({name}) or positional ({1}) placeholders.
const placeholderPattern = /\{([A-Za-z_][A-Za-z0-9_]*|[0-9]+)\}/g;

/** The placeholder names of a text, in text order, repeats kept. */
export function placeholdersOf(text: string): string[] {
  return Array.from(text.matchAll(placeholderPattern), (m) => m[1] ?? '');
}

export function isPluralFormName(name: string): name is PluralFormName {
  return (pluralFormNames as readonly string[]).includes(name);
}

export function isPluralForms(value: unknown): value is PluralForms {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { other?: unknown }).other === 'string'
  );
}

export function isMessageValue(value: unknown): value is MessageValue {
  if (typeof value === 'string' || isPluralForms(value)) return true;
  return Array.isArray(value) && value.every((part) => typeof part === 'string' || isPluralForms(part));
}

/** Every text a value holds: the text, each form, each part's texts. */
export function textsOf(value: MessageValue): string[] {
  if (typeof value === 'string') return [value];
  if (isPluralForms(value)) return Object.values(value as Record<string, string>);
  return value.flatMap((part) => textsOf(part));
}

/**
 * Texts unchanged; whole numbers in ASCII digits, a minus sign when negative,
 * never grouped and never in exponent form; anything else in its text form.
 */
export function formatArgument(value: ArgumentValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isInteger(value)) {
    return Number.isSafeInteger(value) ? String(value) : BigInt(value).toString();
  }
  return String(value);
}

/**
 * Joins the text's literal pieces with the values of its placeholders, in the
 * order the text has them. A placeholder without a value stays as written.
 */
export function interpolate(
  text: string,
  values: ArgumentValues,
  ambient: Readonly<Record<string, string>> = {},
): string {
  if (!text.includes('{')) return text;
  return text.replace(placeholderPattern, (whole: string, name: string) => {
    const value = Object.hasOwn(values, name) ? values[name] : ambient[name];
    return value === undefined ? whole : formatArgument(value);
  });
}

const pluralRulesCache = new Map<string, Intl.PluralRules>();

export function pluralCategory(count: number, localeName: string): Intl.LDMLPluralRule {
  let rules = pluralRulesCache.get(localeName);
  if (!rules) {
    rules = new Intl.PluralRules(localeName);
    pluralRulesCache.set(localeName, rules);
  }
  return rules.select(count);
}

/**
 * An exact 0, 1 or 2 takes its own form when the message has it; otherwise the
 * language's plural category decides, two falling back to few, and every
 * missing form to other. When the count's name is known, a zero, one or two
 * form that does not print the count names its own number ("1 friend"), so it
 * serves only that exact count: the category never picks it.
 */
export function choosePluralForm(forms: PluralForms, count: number, localeName: string, countName?: string): string {
  if (count === 0 && forms.zero !== undefined) return forms.zero;
  if (count === 1 && forms.one !== undefined) return forms.one;
  if (count === 2 && forms.two !== undefined) return forms.two;
  const printsCount = (form: string | undefined): string | undefined =>
    form === undefined || countName === undefined || form.includes(`{${countName}}`) ? form : undefined;
  switch (pluralCategory(count, localeName)) {
    case 'zero':
      return printsCount(forms.zero) ?? forms.other;
    case 'one':
      return printsCount(forms.one) ?? forms.other;
    case 'two':
      return printsCount(forms.two) ?? forms.few ?? forms.other;
    case 'few':
      return forms.few ?? forms.other;
    case 'many':
      return forms.many ?? forms.other;
    default:
      return forms.other;
  }
}

/**
 * The text of a value for the given counts: a plural value takes the first
 * count, a joined value's n-th forms the n-th count. A missing count is 0.
 */
export function selectText(
  value: MessageValue,
  counts: readonly number[],
  localeName: string,
  countNames: readonly string[] = [],
): string {
  if (typeof value === 'string') return value;
  if (isPluralForms(value)) return choosePluralForm(value, counts[0] ?? 0, localeName, countNames[0]);
  let next = 0;
  return value
    .map((part) => {
      if (typeof part === 'string') return part;
      const i = next++;
      return choosePluralForm(part, counts[i] ?? 0, localeName, countNames[i]);
    })
    .join('');
}
