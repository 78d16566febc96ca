export function postgresBinaries(): string | null;
export function clientLibraryPresent(): boolean;
export function haltTestCluster(folder: string): void;
export function resumeTestCluster(folder: string): void;
export interface TestPostgresCluster {
  url: string;
  /** The folder of its data, log and socket. */
  folder: string;
  /** Stops the server as an operator would (`pg_ctl stop -m fast`): its connections end, its data stays. */
  halt(): void;
  /** Starts the halted server again on the same socket. */
  resume(): void;
  stop(): void;
}
export function startTestCluster(): TestPostgresCluster | null;
