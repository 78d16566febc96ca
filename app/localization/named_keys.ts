// A table of message keys by name, for the catalogue's cut (`scripts/l10n/segments.ts`). It imports nothing, so
// that the records and rules which hold such tables stay free of the catalogue's loading.

/**
 * Marks a table of message keys by a name the code uses for them (`reauthRequired: 'pleaseSignInAgain'`): the
 * catalogue's cut places each key with the modules that name its name (those that make such an error), not with
 * the table's module, so a table the first screen bundles does not bring every key with it. Entries whose value
 * is not a key text are read as usual.
 */
export function keysByName<T extends object>(table: T): T {
  return table;
}
