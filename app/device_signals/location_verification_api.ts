// The requests of the location checks: one member's location view, the requirement, the geolocation of the
// device's Wi-Fi readings, and the founder's cell tower import. Sent without the technician unlock header.

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';

/** The one country the cell import serves, and its mobile country code. */
export const cellImportCountry = 'IL';
export const cellImportMcc = 425;

export class LocationVerificationApi {
  constructor(private readonly backend: BackendPoster) {}

  /** {uid} → the location view, kept as it is. */
  fetchLocationView(uid: string): Promise<JsonMap> {
    return this.backend.post('/admin/verification/location-view', { uid });
  }

  geolocate(uid: string): Promise<JsonMap> {
    return this.backend.post('/admin/verification/geolocate', { uid });
  }

  /** {uid, on, reason?}: the trimmed reason only when switching on, and only when not empty. */
  setLocationRequirement(uid: string, on: boolean, reason: string): Promise<JsonMap> {
    const trimmed = reason.trim();
    return this.backend.post('/admin/verification/location', {
      uid,
      on,
      ...(on && trimmed !== '' ? { reason: trimmed } : {}),
    });
  }

  importCellDatabase(dryRun: boolean): Promise<JsonMap> {
    return this.backend.post('/admin/verification/cell-db/import', {
      country: cellImportCountry,
      mccs: [cellImportMcc],
      dryRun,
    });
  }
}
