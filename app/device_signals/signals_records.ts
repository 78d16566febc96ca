// The records of the signals console's replies and their lenient readers (to be filled by the records' owner).

export interface DeviceSignalsSummary {
  readonly scope: 'all' | 'room' | 'community';
}
export interface DeviceSignalsPerson {
  readonly userId: string;
  readonly displayName: string;
}
export interface DeviceSignalsUserReport {
  readonly founderView: boolean;
}

export function parseDeviceSignalsSummary(map: Record<string, unknown>): DeviceSignalsSummary {
  return { scope: map.scope === 'all' ? 'all' : map.scope === 'room' ? 'room' : 'community' };
}
export function parseDeviceSignalsPerson(map: Record<string, unknown>): DeviceSignalsPerson {
  const text = (value: unknown) =>
    value === null || value === undefined ? '' : typeof value === 'string' ? value : JSON.stringify(value);
  return { userId: text(map.userId), displayName: text(map.displayName) };
}
export function parseDeviceSignalsUserReport(map: Record<string, unknown>): DeviceSignalsUserReport {
  return { founderView: map.founderView === true };
}
