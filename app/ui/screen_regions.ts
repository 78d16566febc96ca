// The regions of the screen that currently show effects; screen-wide painters ask it where to draw.

import { ChangeNotifier } from './change_notifier.ts';

/**
 * Holds elements in one shared set and notifies listeners only when that set really changes, so a
 * repeated `register` is silent. Registrations are not counted: after registering an element
 * twice, a single `unregister` drops it.
 */
export class ScreenRegionsRegistry extends ChangeNotifier {
  static readonly instance = new ScreenRegionsRegistry();
  private readonly regions = new Set<Element>();

  static register(region: Element): void {
    ScreenRegionsRegistry.instance.add(region);
  }

  static unregister(region: Element): void {
    ScreenRegionsRegistry.instance.remove(region);
  }

  get entries(): readonly Element[] {
    // A fresh array at each read, so a caller can loop over it while elements come and go.
    return [...this.regions];
  }

  has(region: Element): boolean {
    return this.regions.has(region);
  }

  private add(region: Element): void {
    if (this.regions.has(region)) return;
    this.regions.add(region);
    this.notifyListeners();
  }

  private remove(region: Element): void {
    if (this.regions.delete(region)) this.notifyListeners();
  }
}
