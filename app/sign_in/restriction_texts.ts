import type { AccessRestriction } from '../backend/access_restrictions.ts';
import { BackendClient } from '../backend/backend_client.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { appCatalogues } from '../localization/catalogues.ts';
import { urlLauncher, type UrlLauncher } from '../platform/url_launcher.ts';

/** The title for a restriction: one text for "tor", one for "address", one for every other kind. */
export function restrictionTitleText(l10n: AppLocalizations, restriction: AccessRestriction): string {
  switch (restriction.kind) {
    case 'tor':
      return l10n.youCantSignInThrough;
    case 'address':
      return l10n.signInFromThisAddress;
    default:
      return l10n.youCantSignInWith;
  }
}

/** The explanation for a restriction, chosen like its title. */
export function restrictionMessageText(l10n: AppLocalizations, restriction: AccessRestriction): string {
  switch (restriction.kind) {
    case 'tor':
      return l10n.closeTorAndOrbotAnd;
    case 'address':
      return l10n.ifYouThinkThisIs;
    default:
      return l10n.turnOffVpnOnYour;
  }
}

/** The product site's contact section: the configured site address with the "#contact" anchor. */
export function contactPageAddress(siteAddress: string = productSiteAddress()): string {
  return `${siteAddress.replace(/#.*$/, '').replace(/\/+$/, '')}/#contact`;
}

function productSiteAddress(): string {
  const configured = appCatalogues.ambientValues.siteAddress;
  if (configured !== undefined && configured !== '') return configured;
  return BackendClient.baseAddress;
}

/** Opens the product site's contact section in an external application; the launch result is not used. */
export async function openContactPage(launcher: UrlLauncher = urlLauncher()): Promise<void> {
  await launcher.launchExternal(contactPageAddress());
}

/** The same action under the name the limited-access views use. */
export const openSiteContact = openContactPage;
