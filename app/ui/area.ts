// One subsystem's registration (its area): the entries it adds to the app's scope, the pages it names and the
// slots it fills. The composition root reads lists of areas; no module registers anything by being imported.

import { ChangeNotifier } from './change_notifier.ts';
import type { AnyScopeEntry, ScopeReader } from './provider_scope.ts';

/**
 * A place that one area fills (a push handler, a home-menu target, a frame's part), declared by the module that
 * uses what fills it. A slot nobody fills reads as none.
 */
export class AreaSlot<T> {
  constructor(readonly name: string) {}

  /** What an area lists to put `value` in this slot. */
  fill(value: T): AreaFill {
    return { slot: this, make: () => value };
  }

  /** Like `fill`, for a value made of the scope's objects: made on first use, over the scope its list built. */
  fillFrom(make: (read: ScopeReader) => T): AreaFill {
    return { slot: this, make };
  }
}

export interface AreaFill {
  readonly slot: AreaSlot<unknown>;
  readonly make: (read: ScopeReader) => unknown;
}

/** A subsystem's registration, over the context the composition root builds its objects from. */
export interface Area<Context> {
  /** The subsystem's folder. */
  readonly name: string;
  /** Its services (each over the poster its requests need) and app-wide objects, in the order they may read. */
  readonly entries?: (context: Context) => readonly AnyScopeEntry[];
  /** The pages it offers other subsystems (its `pages.ts`). */
  readonly pages?: Readonly<Record<string, unknown>>;
  /** The slots it fills. */
  readonly fills?: readonly AreaFill[];
}

interface Filled {
  readonly area: string;
  readonly make: () => unknown;
  made?: { value: unknown };
}

const noScope: ScopeReader = (key) => {
  throw new Error(`No scope to read ${key.name} from`);
};

/** What the areas filled, one filler per slot; grows (and notifies) when a later list of areas arrives. */
export class AreaFills extends ChangeNotifier {
  private readonly filled = new Map<AreaSlot<unknown>, Filled>();

  /** `read` reads the scope that the areas' entries are in. */
  constructor(areas: readonly Area<never>[] = [], read: ScopeReader = noScope) {
    super();
    this.put(areas, read);
  }

  /** Adds the fills of later areas, whose values are made over `read`; a slot filled twice is a fault. */
  add(areas: readonly Area<never>[], read: ScopeReader = noScope): void {
    this.put(areas, read);
    this.notifyListeners();
  }

  /** The slot's value, or none while no area filled it. */
  get<T>(slot: AreaSlot<T>): T | null {
    const filled = this.filled.get(slot);
    if (filled === undefined) return null;
    filled.made ??= { value: filled.make() };
    return filled.made.value as T;
  }

  private put(areas: readonly Area<never>[], read: ScopeReader): void {
    for (const area of areas) {
      for (const { slot, make } of area.fills ?? []) {
        const earlier = this.filled.get(slot);
        if (earlier !== undefined) {
          throw new Error(`The slot ${slot.name} is filled by ${earlier.area} and by ${area.name}`);
        }
        this.filled.set(slot, { area: area.name, make: () => make(read) });
      }
    }
  }
}

/** The scope entries of a list of areas, in list order. */
export function areaEntries<Context>(areas: readonly Area<Context>[], context: Context): AnyScopeEntry[] {
  return areas.flatMap((area) => [...(area.entries?.(context) ?? [])]);
}
