// A hotline link's alias: 3 to 32 of a-z, 0-9, '_' and '-', with a letter or digit at each end, compared trimmed and
// in lower case. The site's own first path segments are never given out as aliases.

const hotlineAliasPattern = /^[a-z0-9][a-z0-9_-]{1,30}[a-z0-9]$/;

/** The most characters an alias has. */
export const HOTLINE_ALIAS_MAX = 32;

/** Paths of the site itself, which a short link must not shadow. */
export const RESERVED_HOTLINE_ALIASES: ReadonlySet<string> = new Set([
  'admin',
  'c',
  'app',
  'founder',
  'help',
  'support',
]);

export function normalizeHotlineAlias(value: string): string {
  return value.trim().toLowerCase();
}

export function isValidHotlineAlias(value: unknown): value is string {
  return typeof value === 'string' && hotlineAliasPattern.test(normalizeHotlineAlias(value));
}

/** The alias an account shows: trimmed and in lower case, null when it has none. */
export function initialHotlineAlias(value: string | null | undefined): string | null {
  const alias = normalizeHotlineAlias(value ?? '');
  return alias === '' ? null : alias;
}

export type HotlineAliasRefusal = 'alias_invalid' | 'alias_reserved';

/** Why the alias may not be given to anyone, or null when it may. */
export function hotlineAliasRefusal(value: string): HotlineAliasRefusal | null {
  if (!isValidHotlineAlias(value)) return 'alias_invalid';
  return RESERVED_HOTLINE_ALIASES.has(normalizeHotlineAlias(value)) ? 'alias_reserved' : null;
}

/** The short link: the site's address, "/c/" and the alias. */
export function hotlineAliasLink(siteAddress: string, alias: string): string {
  return `${siteAddress.replace(/\/+$/, '')}/c/${alias}`;
}
