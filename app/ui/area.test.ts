/*
 * Checks what a list of areas yields: scope entries built over a context, slots filled with ready
 * values, and slots whose value is made from the scope. Fills are stored under the slot object
 * itself, not its name, so filling and reading must use the same `AreaSlot` instance. Each test
 * builds its own `AreaFills`, which lets them share the slots above.
 */
import { describe, expect, it } from 'vitest';
import { AreaFills, areaEntries, AreaSlot, type Area } from './area.ts';
import { plainEntry, ProviderScope } from './provider_scope.ts';

const greeting = new AreaSlot<(name: string) => string>('greeting');
const farewell = new AreaSlot<string>('farewell');

class Service {
  constructor(readonly address: string) {}
}

describe('areas', () => {
  it('give their entries over the context, in list order', () => {
    const areas: Area<{ address: string }>[] = [
      { name: 'one', entries: ({ address }) => [plainEntry({ key: Service, create: () => new Service(address) })] },
      { name: 'two' },
    ];
    const scope = new ProviderScope(areaEntries(areas, { address: 'https://a.test' }));
    expect(scope.read(Service).address).toBe('https://a.test');
  });

  it('fill slots once each; a later list adds its fills and tells the listeners', () => {
    const fills = new AreaFills([{ name: 'first', fills: [greeting.fill((name) => `hello ${name}`)] }]);
    let told = 0;
    fills.addListener(() => (told += 1));
    expect([fills.get(greeting)?.('p1'), fills.get(farewell)]).toEqual(['hello p1', null]);
    // One `add` notifies once however many fills it brings, so `told` ends at 1.
    fills.add([{ name: 'later', fills: [farewell.fill('bye')] }]);
    expect([fills.get(farewell), told]).toEqual(['bye', 1]);
    // The duplicate is found while storing, before listeners are told; the message names the
    // earlier area first.
    expect(() => fills.add([{ name: 'again', fills: [greeting.fill(() => '')] }])).toThrow(
      'The slot greeting is filled by first and by again',
    );
  });

  it('make a value of the scope once, on first use, over the scope their list built', () => {
    const scope = new ProviderScope([plainEntry({ key: Service, create: () => new Service('https://b.test') })]);
    let made = 0;
    const address = new AreaSlot<string>('address');
    const fills = new AreaFills();
    fills.add([{ name: 'later', fills: [address.fillFrom((read) => (made++, read(Service).address))] }], (key) =>
      scope.read(key),
    );
    // Adding only stores the maker, so nothing has been counted yet.
    expect(made).toBe(0);
    // Elements are evaluated left to right, so `made` is read after both gets; 1 shows the second
    // get reused the stored value.
    expect([fills.get(address), fills.get(address), made]).toEqual(['https://b.test', 'https://b.test', 1]);
  });
});
