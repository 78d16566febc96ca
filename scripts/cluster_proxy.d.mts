export const affinityCookie: string;
/** The process the request's cookie names (numbered from 1), or null. */
export function cookieBackend(header: string | undefined): number | null;
export interface Proxy {
  port: number;
  /** http://localhost:<port> on a loopback host. */
  url: string;
  liveness(): boolean[];
  checkHealth(): Promise<void>;
  close(): Promise<void>;
}
export function startProxy(options: {
  backends: ReadonlyArray<{ host: string; port: number }>;
  host?: string;
  port?: number;
  healthPath?: string;
  healthEveryMs?: number;
  log?: (line: string, index: number) => void;
}): Promise<Proxy>;
