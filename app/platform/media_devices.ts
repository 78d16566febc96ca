// The page's media devices: the list of microphones, outputs and cameras, the output that the call's players
// use, and the news that a device came or went.

/** One device as the media layer lists it; the label stays empty until the page may use the media. */
export interface MediaDeviceInfoEntry {
  readonly deviceId: string;
  readonly label: string;
  readonly kind: string;
}

/** An element that plays sound and can be sent to another output. */
export interface OutputElement {
  setSinkId?(deviceId: string): Promise<void>;
}

export interface MediaDeviceLayer {
  /** Every device the page may know of, in the media layer's order. */
  listDevices(): Promise<MediaDeviceInfoEntry[]>;
  /** Whether the players' output can be chosen at all in this browser. */
  readonly canSelectAudioOutput: boolean;
  /** Sends every attached player (and those attached later) to the output; none means the system default. */
  selectAudioOutput(deviceId: string | null): Promise<void>;
  readonly selectedAudioOutput: string | null;
  /** A player joins the chosen output until the returned function detaches it. */
  attachOutputElement(element: OutputElement): () => void;
  /** Called when a device is plugged in or removed; returns the remover. */
  watchDeviceChanges(listener: () => void): () => void;
}

abstract class OutputRouting {
  private readonly elements = new Set<OutputElement>();
  selectedAudioOutput: string | null = null;

  abstract get canSelectAudioOutput(): boolean;

  async selectAudioOutput(deviceId: string | null): Promise<void> {
    this.selectedAudioOutput = deviceId === '' ? null : deviceId;
    const failures: unknown[] = [];
    for (const element of this.elements) {
      await this.route(element).catch((error: unknown) => failures.push(error));
    }
    if (failures.length > 0) throw failures[0] instanceof Error ? failures[0] : new Error(String(failures[0]));
  }

  attachOutputElement(element: OutputElement): () => void {
    this.elements.add(element);
    if (this.selectedAudioOutput !== null) void this.route(element).catch(() => undefined);
    return () => {
      this.elements.delete(element);
    };
  }

  private async route(element: OutputElement): Promise<void> {
    if (typeof element.setSinkId !== 'function') return;
    await element.setSinkId(this.selectedAudioOutput ?? '');
  }
}

/** The browser's media devices. */
export class BrowserMediaDevices extends OutputRouting implements MediaDeviceLayer {
  constructor(private readonly nav: Navigator = navigator) {
    super();
  }

  get canSelectAudioOutput(): boolean {
    return typeof HTMLMediaElement !== 'undefined' && 'setSinkId' in HTMLMediaElement.prototype;
  }

  async listDevices(): Promise<MediaDeviceInfoEntry[]> {
    const devices = await this.nav.mediaDevices.enumerateDevices();
    return devices.map((device) => ({ deviceId: device.deviceId, label: device.label, kind: device.kind }));
  }

  watchDeviceChanges(listener: () => void): () => void {
    const devices = this.nav.mediaDevices as MediaDevices | undefined;
    if (devices === undefined) return () => undefined;
    devices.addEventListener('devicechange', listener);
    return () => devices.removeEventListener('devicechange', listener);
  }
}

/** The in-memory double: devices and failures set by the test; `plug` tells the watchers. */
export class FakeMediaDevices extends OutputRouting implements MediaDeviceLayer {
  devices: MediaDeviceInfoEntry[] = [];
  listFailure: Error | null = null;
  canSelect = true;
  private readonly listeners = new Set<() => void>();

  get canSelectAudioOutput(): boolean {
    return this.canSelect;
  }

  listDevices(): Promise<MediaDeviceInfoEntry[]> {
    return this.listFailure ? Promise.reject(this.listFailure) : Promise.resolve([...this.devices]);
  }

  watchDeviceChanges(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Replaces the device list and tells the watchers. */
  plug(devices: MediaDeviceInfoEntry[]): void {
    this.devices = devices;
    for (const listener of [...this.listeners]) listener();
  }
}

let layer: MediaDeviceLayer | null = null;

/** The page's media devices, made on first use; the double where the page has none (Node tests). */
export function mediaDeviceLayer(): MediaDeviceLayer {
  layer ??=
    typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.enumerateDevices === 'function'
      ? new BrowserMediaDevices()
      : new FakeMediaDevices();
  return layer;
}
