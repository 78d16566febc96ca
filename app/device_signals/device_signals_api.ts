// The signals console's requests: the sign-in area's signals service with the staff's reads, each sent with the
// technician unlock header while the device's unlock is valid.

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { DeviceSignalsApi as DeviceSignalsReportApi } from '../sign_in/device_signals_api.ts';
import { technicalUnlockHeaders, TechnicalSession } from '../sign_in/technical_api.ts';
import {
  parseDetectionOptions,
  parseIpLookupResult,
  type DetectionOptions,
  type IpLookupResult,
} from './lookup_records.ts';
import {
  parseDeviceSignalsPerson,
  parseDeviceSignalsSummary,
  parseDeviceSignalsUserReport,
  type DeviceSignalsPerson,
  type DeviceSignalsSummary,
  type DeviceSignalsUserReport,
} from './signals_records.ts';

/** The longest search text sent. */
export const peopleQueryMaxLength = 60;

export class DeviceSignalsApi extends DeviceSignalsReportApi {
  constructor(
    private readonly staffBackend: BackendPoster,
    readonly technicalSession: TechnicalSession = new TechnicalSession(),
  ) {
    super(staffBackend);
  }

  private send(path: string, body: JsonMap): Promise<JsonMap> {
    return this.staffBackend.post(path, body, { headers: technicalUnlockHeaders(this.technicalSession) });
  }

  async fetchSummary(): Promise<DeviceSignalsSummary> {
    return parseDeviceSignalsSummary(await this.send('/admin/device-signals/summary', {}));
  }

  async fetchUserReport(userId: string): Promise<DeviceSignalsUserReport> {
    return parseDeviceSignalsUserReport(await this.send('/admin/device-signals/user', { userId }));
  }

  /** The rows for the query, trimmed and cut to its first 60 characters; rows without a user id are dropped. */
  async searchPeople(query: string): Promise<DeviceSignalsPerson[]> {
    const reply = await this.send('/admin/device-signals/people', {
      query: query.trim().slice(0, peopleQueryMaxLength),
    });
    const people = reply.people;
    if (people === undefined || people === null) return [];
    if (!Array.isArray(people)) throw new TypeError('people is not a list');
    return people
      .map((item) => {
        if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new TypeError('a row is not a map');
        return parseDeviceSignalsPerson(item as Record<string, unknown>);
      })
      .filter((person) => person.userId !== '');
  }

  async lookupAddress(address: string, raw = false): Promise<IpLookupResult> {
    return parseIpLookupResult(await this.send('/admin/address-lookup', raw ? { address, raw: true } : { address }));
  }

  async fetchDetectionOptions(): Promise<DetectionOptions> {
    return parseDetectionOptions(await this.send('/admin/detection-options', {}));
  }

  /** The switch as stored: true exactly when the reply's "enabled" is true. */
  async setDetectionOption(key: string, enabled: boolean): Promise<boolean> {
    const reply = await this.send('/admin/detection-options/set', { key, enabled });
    return reply.enabled === true;
  }
}
