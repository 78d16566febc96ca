// The addresses the home menu opens outside the app: the product site's about page and the support contacts.

import { urlLauncher, type UrlLauncher } from '../../platform/url_launcher.ts';

export const productName = 'Revadoza';

/** Languages the product site has pages in, by the language part of a locale name. */
const siteLanguageSegments: Readonly<Record<string, string>> = {
  en: 'en',
  es: 'es',
  pt: 'pt',
  ru: 'ru',
  ar: 'ar',
  am: 'am',
  cs: 'cs',
  de: 'de',
  fa: 'fa',
  fr: 'fr',
  hu: 'hu',
  id: 'id',
  it: 'it',
  ja: 'ja',
  ko: 'ko',
  pl: 'pl',
  ro: 'ro',
  sv: 'sv',
  tr: 'tr',
  uk: 'uk',
  vi: 'vi',
  zh: 'zh-tw',
};

/** The site's page in the interface language; the root address for Hebrew and any language the site lacks. */
export function aboutPageUrl(locale: string, siteRoot: string): string {
  const cut = locale.search(/[-_]/);
  const language = (cut < 0 ? locale : locale.slice(0, cut)).toLowerCase();
  const segment = Object.hasOwn(siteLanguageSegments, language) ? siteLanguageSegments[language] : undefined;
  return segment === undefined ? siteRoot : `${siteRoot.replace(/\/+$/, '')}/${segment}/`;
}

/** A mail to the support address with the product's name as its subject. */
export function supportMailLink(address: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(productName)}`;
}

/** The messaging service's click-to-chat address for a phone number (its digits only). */
export function supportChatLink(phone: string): string {
  return `https://wa.me/${phone.replace(/\D/g, '')}`;
}

export type ContactRow = 'email' | 'phone' | 'team';

/** The contact sheet's rows: the support addresses the deployment set, else the way to write to the team here. */
export function contactRows(settings: { readonly supportEmail: string; readonly supportPhone: string }): ContactRow[] {
  const rows: ContactRow[] = [];
  if (settings.supportEmail.trim() !== '') rows.push('email');
  if (settings.supportPhone.replace(/\D/g, '') !== '') rows.push('phone');
  return rows.length > 0 ? rows : ['team'];
}

/** Opens the address in an external application; a failure to open is ignored. */
export async function openExternally(address: string, launcher: UrlLauncher = urlLauncher()): Promise<void> {
  try {
    await launcher.launchExternal(address);
  } catch {
    // Nothing to tell the member: the page simply did not open.
  }
}
