// The member's declared country of residence at the backend, and the state of its row on the own profile page.

import type { BackendPoster } from '../backend/backend_client.ts';
import { countryByCode, countryFlagEmoji, type Country } from '../shared_rules/countries.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

export class ResidenceCountryApi {
  constructor(private readonly post: BackendPoster['post']) {}

  /** {} -> {country}; anything but a text reads as none. */
  async read(): Promise<string | null> {
    const country = (await this.post('/account/residence-country', {})).country;
    return typeof country === 'string' ? country : null;
  }

  /** {country: code | null}. */
  async write(country: string | null): Promise<void> {
    await this.post('/account/residence-country', { country });
  }
}

/** The flag and the name in the language; a code outside the list stands for its own name. */
export function countryLabel(code: string, language: string): string {
  const name = countryByCode(code)?.nameFor(language) ?? code;
  return `${countryFlagEmoji(code)} ${name}`.trim();
}

export function countryOptionLabel(country: Country, language: string): string {
  return countryLabel(country.code, language);
}

export class ResidenceCountryTileState extends ChangeNotifier {
  country: string | null = null;
  loaded = false;
  busy = false;

  constructor(private readonly api: Pick<ResidenceCountryApi, 'read' | 'write'>) {
    super();
  }

  async load(): Promise<void> {
    try {
      const country = await this.api.read();
      if (this.isDisposed) return;
      this.country = country;
    } catch {
      // The row stays usable and shows that no country is set.
    }
    if (this.isDisposed) return;
    this.loaded = true;
    this.notifyListeners();
  }

  get canPick(): boolean {
    return this.loaded && !this.busy;
  }

  /** Stores the choice ("" for none); true when it was saved. */
  async choose(choice: string, onError: (error: unknown) => void): Promise<boolean> {
    if (!this.canPick) return false;
    this.busy = true;
    this.notifyListeners();
    try {
      await this.api.write(choice === '' ? null : choice);
      if (this.isDisposed) return false;
      this.country = choice === '' ? null : choice;
      return true;
    } catch (error) {
      if (!this.isDisposed) onError(error);
      return false;
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }
}
