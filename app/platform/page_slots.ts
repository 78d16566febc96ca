// Values that belong to the page rather than to one copy of a module: when the app's entry is evaluated a second
// time in the same page (a second `main`), both copies find the same slot.

const registryKey = Symbol.for('revadoza.pageSlots');

type SlotRegistry = Map<string, unknown>;

function registry(scope: object): SlotRegistry {
  const holder = scope as { [registryKey]?: SlotRegistry };
  holder[registryKey] ??= new Map<string, unknown>();
  return holder[registryKey];
}

/** The page's value under the name, created on first use. `scope` is for tests that need a page of their own. */
export function pageSlot<T>(name: string, create: () => T, scope: object = globalThis): T {
  const slots = registry(scope);
  if (!slots.has(name)) slots.set(name, create());
  return slots.get(name) as T;
}

/** Flags that make a step run once per page. */
export class OnceFlags {
  private readonly done = new Set<string>();

  /** True the first time the name is given, false ever after. */
  claim(name: string): boolean {
    if (this.done.has(name)) return false;
    this.done.add(name);
    return true;
  }

  has(name: string): boolean {
    return this.done.has(name);
  }
}

export function pageOnceFlags(scope: object = globalThis): OnceFlags {
  return pageSlot('onceFlags', () => new OnceFlags(), scope);
}
