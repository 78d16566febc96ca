import type { Plugin } from 'vite';

export const compressiblePattern: RegExp;
export const minimumBytes: number;
/** Writes `<file>.br` and `<file>.gz` for one file when each is smaller; returns the copies written. */
export function precompressFile(file: string): Promise<string[]>;
/** Precompresses the given files (paths relative to dir), or every file under dir. */
export function precompress(dir: string, files?: string[]): Promise<string[]>;
/** Vite plugin: precompresses what each build writes. */
export function precompressPlugin(): Plugin;
