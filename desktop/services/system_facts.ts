import { constants } from 'node:fs';
import { open } from 'node:fs/promises';
import { hostname, release } from 'node:os';

import {
  desktopReadableFiles,
  desktopReadFileMaxBytes,
  type DesktopSystemFacts,
} from '../../app/shared_rules/desktop_channel.ts';

const readableSystemFiles: ReadonlySet<string> = new Set(desktopReadableFiles);

/** The environment variables the reading uses. */
export const readableEnvironment = [
  'XDG_CURRENT_DESKTOP',
  'XDG_SESSION_TYPE',
  'USER',
  'LOGNAME',
  'FLATPAK_ID',
] as const;

const systemFileCap = desktopReadFileMaxBytes;

function safely<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/** What the host tells of the machine and session; a fact it cannot read is null. */
export function systemFacts(
  env: Readonly<Record<string, string | undefined>>,
  executable: string | null = process.argv[1] ?? process.execPath,
): DesktopSystemFacts {
  const text = (value: string | undefined | null) =>
    value === undefined || value === null ? null : value.slice(0, 400);
  const environment = Object.fromEntries(
    readableEnvironment.map((name) => [name, text(env[name])]),
  ) as DesktopSystemFacts['environment'];
  return {
    hostname: text(safely(hostname)),
    kernel: text(safely(release)),
    executablePath: text(executable),
    environment,
  };
}

export class SystemFileRefused extends Error {
  override name = 'SystemFileRefused';
}

/**
 * The first 4,096 bytes of one of the listed files; null when it is missing or unreadable. Any other path is
 * refused, and so is anything but a regular file there.
 */
export async function readSystemFile(path: string): Promise<Uint8Array | null> {
  if (!readableSystemFiles.has(path)) throw new SystemFileRefused(`not a readable system file: ${path}`);
  let handle;
  try {
    handle = await open(path, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch {
    return null;
  }
  try {
    if (!(await handle.stat()).isFile()) return null;
    const buffer = Buffer.alloc(systemFileCap);
    let filled = 0;
    // Files under /proc and /sys answer in pieces.
    while (filled < systemFileCap) {
      const { bytesRead } = await handle.read(buffer, filled, systemFileCap - filled, null);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return new Uint8Array(buffer.subarray(0, filled));
  } catch {
    return null;
  } finally {
    await handle.close();
  }
}
