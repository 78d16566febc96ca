/*
 * Types the plain JavaScript of `lib.mjs` for TypeScript importers; nothing here runs, so a
 * signature changed there must be changed here too.
 */
import type { BuildOptions } from 'esbuild';

export const root: string;
export function bin(name: string): string;
export const serverBundle: string;
export function ensureInstalled(): void;
export function ensureBuilt(): void;
export function ensureServerBuilt(): Promise<string>;
/** Whether the server bundle is newer than every source it is built from. */
export function serverBundleFresh(): boolean;
export function serverBuildOptions(): BuildOptions;
export function serverEnv(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
export function freePort(): Promise<number>;
export function findChromium(): string | null;
export const chromiumMissingMessage: string;
/**
 * Without overrides, 12 cores and 16 GiB beside PostgreSQL give e2e 5 (memory limits it), unit 9,
 * postgres 2.
 */
export function workerCounts(
  cores?: number,
  env?: NodeJS.ProcessEnv,
  memoryBytes?: number,
  besidePostgres?: boolean,
): { e2e: number; unit: number; postgres: number };
