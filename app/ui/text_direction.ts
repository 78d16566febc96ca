const RTL_LANGUAGES = new Set(['he', 'ar', 'fa']);

export type TextDirection = 'rtl' | 'ltr';

export function directionForLanguage(languageCode: string): TextDirection {
  return RTL_LANGUAGES.has(languageCode) ? 'rtl' : 'ltr';
}

/** The one place that sets lang and dir on the document. */
export function applyDocumentLanguage(doc: Document, languageCode: string): TextDirection {
  const dir = directionForLanguage(languageCode);
  doc.documentElement.lang = languageCode;
  doc.documentElement.dir = dir;
  return dir;
}
