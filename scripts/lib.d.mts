export const root: string;
export function bin(name: string): string;
export const serverBundle: string;
export function ensureInstalled(): void;
export function ensureBuilt(): void;
export function ensureServerBuilt(): Promise<string>;
export function freePort(): Promise<number>;
export function findChromium(): string | null;
export const chromiumMissingMessage: string;
