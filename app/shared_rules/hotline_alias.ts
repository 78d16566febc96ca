// A hotline link's alias: 3 to 32 of a-z, 0-9, '_' and '-', with a letter or digit at each end.

const hotlineAliasPattern = /^[a-z0-9][a-z0-9_-]{1,30}[a-z0-9]$/;

export function normalizeHotlineAlias(value: string): string {
  return value.trim().toLowerCase();
}

export function isHotlineAlias(value: unknown): value is string {
  return typeof value === 'string' && hotlineAliasPattern.test(normalizeHotlineAlias(value));
}
