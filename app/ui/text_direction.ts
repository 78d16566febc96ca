import { languageTagOf } from '../localization/language_codes.ts';
import { browserPageDocument, type PageDocument } from '../platform/page_document.ts';

const RTL_LANGUAGES = new Set(['he', 'ar', 'fa']);

export type TextDirection = 'rtl' | 'ltr';

export function directionForLanguage(languageCode: string): TextDirection {
  return RTL_LANGUAGES.has(languageCode) ? 'rtl' : 'ltr';
}

/** The one place that sets lang and dir on the page (a bare document is still taken while callers move). */
export function applyDocumentLanguage(page: PageDocument | Document, languageCode: string): TextDirection {
  const dir = directionForLanguage(languageCode);
  const target = 'setLanguage' in page ? page : browserPageDocument(page);
  target.setLanguage(languageTagOf(languageCode), dir);
  return dir;
}
