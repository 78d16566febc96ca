// The device's short vibration.

export interface Haptics {
  /** The platform's standard short vibration; nothing where the device cannot vibrate. */
  shortVibration(): void;
  /** A light tick, as when the member's turn begins. */
  selectionClick(): void;
  /** A firmer pulse, as for a new invitation. */
  mediumImpact(): void;
  /** The strongest pulse, as when the room's way of speaking changes. */
  heavyImpact(): void;
}

export class BrowserHaptics implements Haptics {
  constructor(private readonly nav: Navigator = navigator) {}

  shortVibration(): void {
    this.vibrate(25);
  }

  selectionClick(): void {
    this.vibrate(10);
  }

  mediumImpact(): void {
    this.vibrate(40);
  }

  heavyImpact(): void {
    this.vibrate(70);
  }

  private vibrate(ms: number): void {
    try {
      if (typeof this.nav.vibrate === 'function') this.nav.vibrate(ms);
    } catch {
      // A page that may not vibrate stays silent.
    }
  }
}

export class FakeHaptics implements Haptics {
  vibrations = 0;

  shortVibration(): void {
    this.vibrations += 1;
  }

  selectionClick(): void {
    this.vibrations += 1;
  }

  mediumImpact(): void {
    this.vibrations += 1;
  }

  heavyImpact(): void {
    this.vibrations += 1;
  }
}

let haptics: Haptics | null = null;

/** The page's vibration, made on first use; a fake where there is no navigator. */
export function pageHaptics(): Haptics {
  haptics ??= typeof navigator !== 'undefined' ? new BrowserHaptics() : new FakeHaptics();
  return haptics;
}
