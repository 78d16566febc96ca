export interface BackendPoster {
  post(path: string, body: Record<string, unknown>): Promise<unknown>;
}

/** The backend's own object over a poster. */
export class DeviceMarks {
  constructor(readonly client: BackendPoster) {}
}
