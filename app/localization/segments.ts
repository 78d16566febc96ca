import { appCatalogues } from './catalogues.ts';

/**
 * Makes the messages of a lazily loaded module available before it renders, in the interface language and in
 * any language chosen later; resolves at once when nothing is due. The id is the module's path under `app/`
 * without extension, as in `loadCatalogueSegment('sign_in/registration_form')`.
 */
export function loadCatalogueSegment(segmentId: string): Promise<void> {
  return appCatalogues.loadSegment(segmentId);
}

/**
 * Marks a table of message keys by a name the code uses for them (`reauthRequired: 'pleaseSignInAgain'`): the
 * catalogue's cut places each key with the modules that name its name (those that make such an error), not with
 * the table's module, so a table the first screen bundles does not bring every key with it. Entries whose value
 * is not a key text are read as usual.
 */
export function keysByName<T extends object>(table: T): T {
  return table;
}
