// One subsystem's registration (its area): the entries it adds to the app's scope, the pages it names and the
// slots it fills. The composition root reads lists of areas; no module registers anything by being imported.

import { ChangeNotifier } from './change_notifier.ts';
import type { AnyScopeEntry } from './provider_scope.ts';

/**
 * A place that one area fills (a push handler, a home-menu target, a frame's part), declared by the module that
 * uses what fills it. A slot nobody fills reads as none.
 */
export class AreaSlot<T> {
  constructor(readonly name: string) {}

  /** What an area lists to put `value` in this slot. */
  fill(value: T): AreaFill {
    return { slot: this as AreaSlot<unknown>, value };
  }
}

export interface AreaFill {
  readonly slot: AreaSlot<unknown>;
  readonly value: unknown;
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

/** What the areas filled, one filler per slot; grows (and notifies) when a later list of areas arrives. */
export class AreaFills extends ChangeNotifier {
  private readonly values = new Map<AreaSlot<unknown>, { value: unknown; area: string }>();

  constructor(areas: readonly Area<never>[] = []) {
    super();
    this.put(areas);
  }

  /** Adds the fills of later areas; a slot filled twice is a fault of the lists. */
  add(areas: readonly Area<never>[]): void {
    this.put(areas);
    this.notifyListeners();
  }

  /** The slot's value, or none while no area filled it. */
  get<T>(slot: AreaSlot<T>): T | null {
    return (this.values.get(slot as AreaSlot<unknown>)?.value as T | undefined) ?? null;
  }

  private put(areas: readonly Area<never>[]): void {
    for (const area of areas) {
      for (const { slot, value } of area.fills ?? []) {
        const earlier = this.values.get(slot);
        if (earlier !== undefined) {
          throw new Error(`The slot ${slot.name} is filled by ${earlier.area} and by ${area.name}`);
        }
        this.values.set(slot, { value, area: area.name });
      }
    }
  }
}

/** The scope entries of a list of areas, in list order. */
export function areaEntries<Context>(areas: readonly Area<Context>[], context: Context): AnyScopeEntry[] {
  return areas.flatMap((area) => [...(area.entries?.(context) ?? [])]);
}
