// The microphone, output and camera the user chose for room calls, kept in the preferences per kind, and the
// device list to choose from. The call applies the microphone and camera when it makes its tracks and the output
// to its players.

import type { MediaDeviceLayer } from '../platform/media_devices.ts';
import type { Preferences } from '../platform/preferences.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

export const mediaDeviceKinds = ['audioinput', 'audiooutput', 'videoinput'] as const;
export type MediaDeviceKind = (typeof mediaDeviceKinds)[number];

export interface MediaDeviceOption {
  readonly deviceId: string;
  readonly label: string;
  readonly kind: MediaDeviceKind;
}

/** The preference of a kind's chosen device (kept beside the call code so the first screen stays small). */
export function mediaDevicePreferenceKey(kind: MediaDeviceKind): string {
  return `desktop.media.${kind}`;
}

type Constraints = Readonly<Record<string, unknown>>;

/**
 * The constraints with the device preferred: the old "optional" entries without a "sourceId", then the device's;
 * and, since browsers read only "deviceId", the device as the ideal "deviceId" (an unplugged one falls back to
 * the default). Unchanged without a device.
 */
export function preferSourceId(constraints: Constraints, sourceId: string | null): Record<string, unknown> {
  if (sourceId === null || sourceId === '') return { ...constraints };
  const optional = Array.isArray(constraints.optional) ? (constraints.optional as unknown[]) : [];
  const kept = optional.filter(
    (entry) => !(typeof entry === 'object' && entry !== null && Object.hasOwn(entry, 'sourceId')),
  );
  return { ...constraints, optional: [...kept, { sourceId }], deviceId: { ideal: sourceId } };
}

/** The chosen device per kind; none means the system default. */
export class MediaDeviceSelection {
  private readonly chosen = new Map<MediaDeviceKind, string>();

  get(kind: MediaDeviceKind): string | null {
    return this.chosen.get(kind) ?? null;
  }

  /** An empty id is stored as none. */
  set(kind: MediaDeviceKind, deviceId: string | null): void {
    if (deviceId === null || deviceId === '') this.chosen.delete(kind);
    else this.chosen.set(kind, deviceId);
  }

  applyAudioInput(constraints: Constraints): Record<string, unknown> {
    return preferSourceId(constraints, this.get('audioinput'));
  }

  videoConstraints(constraints: Constraints): Record<string, unknown> {
    return preferSourceId(constraints, this.get('videoinput'));
  }

  /** Reads the saved choice; a kind whose value cannot be read keeps its previous choice, and so do the later ones. */
  readSaved(preferences: Preferences, log: (line: string) => void = () => undefined): void {
    try {
      for (const kind of mediaDeviceKinds) {
        const key = mediaDevicePreferenceKey(kind);
        const value = preferences.getString(key);
        if (value === null && preferences.containsKey(key)) throw new Error(`${key} is not a text`);
        this.set(kind, value);
      }
    } catch (error) {
      log(`Desktop media devices: saved choice unreadable: ${String(error)}`);
    }
  }
}

/** The saved choice as the call reads it when it makes its tracks. */
export function savedMediaDeviceSelection(preferences: Preferences): MediaDeviceSelection {
  const selection = new MediaDeviceSelection();
  selection.readSaved(preferences);
  return selection;
}

/** The media layer's devices of the three kinds, in its order. */
export async function enumerateMediaDevices(
  layer: Pick<MediaDeviceLayer, 'listDevices'>,
): Promise<MediaDeviceOption[]> {
  const devices = await layer.listDevices();
  const options: MediaDeviceOption[] = [];
  for (const device of devices) {
    const kind = mediaDeviceKinds.find((each) => each === device.kind);
    if (kind !== undefined) options.push({ deviceId: device.deviceId, label: device.label, kind });
  }
  return options;
}

/** The name a device is listed under: its label, or its id when the label is blank. */
export function mediaDeviceDisplayName(device: MediaDeviceOption): string {
  return device.label.trim() === '' ? device.deviceId : device.label;
}

/** A running call whose microphone can be opened again on another device. */
export interface LiveCallMicrophone {
  reopenMicrophone(deviceId: string): Promise<void>;
}

export interface DesktopMediaDevicesOptions {
  readonly preferences: Preferences;
  readonly layer: MediaDeviceLayer;
  readonly log?: (line: string) => void;
  /** The calls a chosen microphone goes to at once (every open room of the console); none by default. */
  readonly liveCalls?: () => Iterable<LiveCallMicrophone>;
}

function errorText(error: unknown): string {
  return String(error);
}

/**
 * The devices and the choice per kind: the saved choice, the listed devices and whether the last listing failed.
 * It lists again when a device is plugged in or removed.
 */
export class DesktopMediaDevices extends ChangeNotifier {
  readonly selection = new MediaDeviceSelection();
  devices: readonly MediaDeviceOption[] = [];
  busy = false;
  /** The last listing failed; the dialog shows its failure text. */
  listFailed = false;
  private readonly stopWatch: () => void;

  constructor(private readonly options: DesktopMediaDevicesOptions) {
    super();
    this.stopWatch = options.layer.watchDeviceChanges(() => void this.refresh());
  }

  private log(line: string): void {
    this.options.log?.(line);
  }

  devicesOf(kind: MediaDeviceKind): MediaDeviceOption[] {
    return this.devices.filter((device) => device.kind === kind);
  }

  /** The device in use: the chosen one when listed, else the first of the kind (the system default); none without any. */
  selected(kind: MediaDeviceKind): MediaDeviceOption | null {
    const listed = this.devicesOf(kind);
    const id = this.selection.get(kind);
    return (id === null ? undefined : listed.find((device) => device.deviceId === id)) ?? listed[0] ?? null;
  }

  /** A device of the kind is chosen but not listed (unplugged); its choice stays saved. */
  isChoiceMissing(kind: MediaDeviceKind): boolean {
    const id = this.selection.get(kind);
    return id !== null && !this.devices.some((device) => device.kind === kind && device.deviceId === id);
  }

  /** Reads the saved choice, lists the devices and applies the saved output; never fails. */
  async refresh(): Promise<void> {
    if (this.busy || this.isDisposed) return;
    this.busy = true;
    this.listFailed = false;
    this.notifyListeners();
    this.selection.readSaved(this.options.preferences, (line) => this.log(line));
    try {
      this.devices = await enumerateMediaDevices(this.options.layer);
    } catch (error) {
      this.log(`Desktop media devices: ${errorText(error)}`);
      this.devices = [];
      this.listFailed = true;
    }
    await this.applySavedOutput();
    this.busy = false;
    if (!this.isDisposed) this.notifyListeners();
  }

  /** The list on a dialog's opening: read once when it is empty and no reading runs. */
  refreshWhenEmpty(): Promise<void> {
    return this.devices.length === 0 && !this.busy ? this.refresh() : Promise.resolve();
  }

  /** Sends the players to the saved output when it is listed; an unplugged one stays saved but unused. */
  async applySavedOutput(): Promise<void> {
    const id = this.selection.get('audiooutput');
    if (id === null || this.isChoiceMissing('audiooutput')) return;
    try {
      await this.applyMediaDevice('audiooutput', id);
    } catch (error) {
      this.log(
        `Desktop media devices: saved output not applied (${error instanceof Error ? error.name : typeof error})`,
      );
    }
  }

  /**
   * Records the choice of a kind (none: the system default), saves it, and applies the device now in use to the
   * audio at once; a camera choice waits for the camera's next opening. Failures are logged only.
   */
  async choose(kind: MediaDeviceKind, deviceId: string | null): Promise<void> {
    this.selection.set(kind, deviceId);
    this.notifyListeners();
    const key = mediaDevicePreferenceKey(kind);
    const id = this.selection.get(kind);
    try {
      const saved = id === null ? this.options.preferences.remove(key) : this.options.preferences.setString(key, id);
      if (!saved) throw new Error(`${key} not written`);
    } catch (error) {
      this.log(`Desktop media devices: choice not saved: ${errorText(error)}`);
    }
    const device = this.selected(kind);
    if (device === null || kind === 'videoinput') return;
    try {
      await this.applyMediaDevice(kind, device.deviceId);
    } catch (error) {
      this.log(`Desktop media devices: ${kind} not applied: ${errorText(error)}`);
    }
  }

  /** The output goes to every player of the page; the microphone to every live call, each tried. */
  async applyMediaDevice(kind: MediaDeviceKind, deviceId: string): Promise<void> {
    if (kind === 'audiooutput') {
      await this.options.layer.selectAudioOutput(deviceId);
    } else if (kind === 'audioinput') {
      const failures: unknown[] = [];
      for (const call of this.options.liveCalls?.() ?? []) {
        await call.reopenMicrophone(deviceId).catch((error: unknown) => failures.push(error));
      }
      if (failures.length > 0) throw failures[0];
    }
  }

  override dispose(): void {
    this.stopWatch();
    super.dispose();
  }
}
