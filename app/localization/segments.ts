import { appCatalogues } from './catalogues.ts';

/**
 * Makes the messages of a lazily loaded module available before it renders, in the interface language and in
 * any language chosen later; resolves at once when nothing is due. The id is the module's path under `app/`
 * without extension, as in `loadCatalogueSegment('sign_in/registration_form')`.
 */
export function loadCatalogueSegment(segmentId: string): Promise<void> {
  return appCatalogues.loadSegment(segmentId);
}
