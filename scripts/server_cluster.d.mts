export function mediaPortRanges(range: string, count: number): string[];
export interface ServerCluster {
  url: string;
  port: number;
  /** Each process, numbered from 1 as the proxy's cookie numbers them. */
  processes: ReadonlyArray<{ index: number; port: number; pid: number }>;
  stop(): Promise<void>;
}
export function startServerCluster(options: {
  count: number;
  env: NodeJS.ProcessEnv;
  host?: string;
  port?: number;
  log?: (line: string) => void;
}): Promise<ServerCluster>;
