export function mediaPortRanges(range: string, count: number): string[];
export interface ServerCluster {
  url: string;
  port: number;
  /** Each process, numbered from 1 as the proxy's cookie numbers them; `pid` is the running one's, new on a restart. */
  processes: ReadonlyArray<{ readonly index: number; readonly port: number; readonly pid: number }>;
  stop(): Promise<void>;
}
/** How a process that ended is started again; each defaults to the value named. */
export interface RestartTimings {
  /** The first wait before a start again (1 s); doubled after each run shorter than `steadyMs`. */
  delayMs?: number;
  /** The longest wait (30 s). */
  maxDelayMs?: number;
  /** A run at least this long takes the wait back to `delayMs` (60 s). */
  steadyMs?: number;
  /** An end this soon after its start is a quick one (10 s)… */
  quickEndMs?: number;
  /** …and after this many in a row the process is not started again (5). */
  quickEnds?: number;
}
export function startServerCluster(options: {
  count: number;
  env: NodeJS.ProcessEnv;
  host?: string;
  port?: number;
  log?: (line: string) => void;
  restart?: RestartTimings;
}): Promise<ServerCluster>;
