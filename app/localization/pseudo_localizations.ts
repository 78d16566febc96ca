/*
 * Builds localizations that show message keys instead of texts. The three overridden lookups all
 * end in one method, so arguments and counts never change what they return.
 */
import type { Catalogues } from './catalogues.ts';
import { appCatalogues } from './catalogues.ts';
import { AppLocalizations } from './generated/app_localizations.ts';
import type { ArgumentValues } from './message_format.ts';

class AppLocalizationsPseudo extends AppLocalizations {
  readonly #mirrored: boolean;

  constructor(localeName: string, mirrored: boolean, catalogues: Catalogues) {
    super(localeName, 'en', catalogues);
    this.#mirrored = mirrored;
  }

  /**
   * The key "signIn" gives "[[signIn]]". In the mirrored form U+202E starts the override and
   * U+202C ends it, so text placed after the message keeps its own direction.
   */
  #show(key: string): string {
    // The mirrored twin forces right-to-left display, so even Latin text reads mirrored.
    return this.#mirrored ? `\u202E[[${key}]]\u202C` : `[[${key}]]`;
  }

  protected override _text(key: string): string {
    return this.#show(key);
  }

  protected override _format(key: string, _values: ArgumentValues): string {
    return this.#show(key);
  }

  /**
   * Counts are ignored, so a plural message looks the same for 1 and 5.
   */
  protected override _plural(key: string, _counts: number | readonly number[], _values: ArgumentValues): string {
    return this.#show(key);
  }
}

/** Every message as [[key]]; the mirrored twin for the right-to-left pseudo-language. */
export function createPseudoLocalizations(
  localeName: string,
  mirrored: boolean,
  catalogues: Catalogues = appCatalogues,
): AppLocalizations {
  return new AppLocalizationsPseudo(localeName, mirrored, catalogues);
}
