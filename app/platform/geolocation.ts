// The browser's location: its permission state (Permissions API) and one position (Geolocation API). A browser
// has no approximate grant: a granted permission always gives precise positions.

export type LocationPermissionStatus = 'granted' | 'denied' | 'prompt';

export interface Position {
  lat: number;
  lng: number;
  /** Radius of the position's uncertainty, in metres. */
  accuracy: number;
}

/** The user refused the position, now or before. */
export class LocationDeniedError extends Error {
  override name = 'LocationDeniedError';
}

/** The browser has no location at all. */
export class LocationUnsupportedError extends Error {
  override name = 'LocationUnsupportedError';
}

export interface LocationAccess {
  /** The stored decision; "prompt" when the browser cannot tell. */
  permissionStatus(): Promise<LocationPermissionStatus>;
  /** One position; asks the user first when no decision is stored. */
  currentPosition(timeoutMs: number): Promise<Position>;
}

export class BrowserLocationAccess implements LocationAccess {
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  async permissionStatus(): Promise<LocationPermissionStatus> {
    const permissions = this.nav?.permissions;
    if (permissions === undefined) return 'prompt';
    try {
      const status = await permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      return 'prompt';
    }
  }

  currentPosition(timeoutMs: number): Promise<Position> {
    const geolocation = this.nav?.geolocation;
    if (geolocation === undefined) return Promise.reject(new LocationUnsupportedError('No geolocation'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) =>
          resolve({
            lat: position.coords.latitude,
            lng: position.coords.longitude,
            accuracy: position.coords.accuracy,
          }),
        (error) =>
          reject(
            error.code === error.PERMISSION_DENIED ? new LocationDeniedError(error.message) : new Error(error.message),
          ),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 60_000 },
      );
    });
  }
}

/** A location whose answers the test sets. */
export class FakeLocationAccess implements LocationAccess {
  status: LocationPermissionStatus = 'prompt';
  /** What the user answers when asked. */
  grantOnAsk = true;
  position: Position = { lat: 32.08, lng: 34.78, accuracy: 20 };
  asked = 0;

  permissionStatus(): Promise<LocationPermissionStatus> {
    return Promise.resolve(this.status);
  }

  currentPosition(): Promise<Position> {
    if (this.status === 'prompt') {
      this.asked += 1;
      this.status = this.grantOnAsk ? 'granted' : 'denied';
    }
    if (this.status === 'denied') return Promise.reject(new LocationDeniedError('denied'));
    return Promise.resolve(this.position);
  }
}
