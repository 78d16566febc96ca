import { pageSlot } from './page_slots.ts';

/** One licence shown in the app's licence list. */
export interface LicenceEntry {
  packages: readonly string[];
  text: string;
}

/** Produces its entries only when the registry is read. */
export type LicenceProducer = () => Promise<readonly LicenceEntry[]>;

/** The toolkit's licence registry: producers in the order they were added, run lazily. */
export class LicenceRegistry {
  private readonly producers: LicenceProducer[] = [];

  addLicence(producer: LicenceProducer): void {
    this.producers.push(producer);
  }

  get producerCount(): number {
    return this.producers.length;
  }

  /** Runs every producer, in order; a failing producer gives no entries. */
  async licences(): Promise<LicenceEntry[]> {
    const entries: LicenceEntry[] = [];
    for (const producer of [...this.producers]) {
      try {
        entries.push(...(await producer()));
      } catch {
        // A licence text that cannot be loaded leaves its entry out of the list.
      }
    }
    return entries;
  }
}

/** The page's registry. */
export function appLicenceRegistry(): LicenceRegistry {
  return pageSlot('licenceRegistry', () => new LicenceRegistry());
}
