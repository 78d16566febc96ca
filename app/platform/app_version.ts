import { buildPackageInfo, type PackageInfo, type PackageInfoSource } from './package_info.ts';

/** "v" and the package version; unset while unknown or when the version text is empty. */
export let appVersionLabel: string | null = null;
/** The package's build number text; unset while unknown or empty. */
export let appBuildNumber: string | null = null;

/** Reads the package information once; later readers share the first result. */
export class PackageInfoReader {
  private pending: Promise<PackageInfo> | null = null;

  constructor(private readonly source: PackageInfoSource = buildPackageInfo) {}

  read(): Promise<PackageInfo> {
    if (this.pending === null) {
      const read = this.source.read();
      this.pending = read;
      // A failed read is not kept, so a later reader tries again.
      read.catch(() => {
        if (this.pending === read) this.pending = null;
      });
    }
    return this.pending;
  }
}

export const appPackageInfo = new PackageInfoReader();

/** The decimal value of a build-number text, or null when it is not a whole number. */
export function parseBuildNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** The app's build number for the backend's build header; null when unreadable or not a number. */
export async function buildNumberFromPackage(reader: PackageInfoReader = appPackageInfo): Promise<number | null> {
  try {
    return parseBuildNumber((await reader.read()).buildNumber);
  } catch {
    return null;
  }
}

/** Sets `appVersionLabel` and `appBuildNumber` from the package information; never throws. */
export async function readAppVersion(reader: PackageInfoReader = appPackageInfo): Promise<void> {
  let info: PackageInfo;
  try {
    info = await reader.read();
  } catch {
    return;
  }
  if (info.version !== '') appVersionLabel = `v${info.version}`;
  if (info.buildNumber !== '') appBuildNumber = info.buildNumber;
}

/** The version without its leading "v" ("" while unknown). */
export function appVersionText(): string {
  return (appVersionLabel ?? '').replace(/^v/, '');
}

/** Puts the values back as before start-up; for tests. */
export function resetAppVersionForTests(label: string | null = null, build: string | null = null): void {
  appVersionLabel = label;
  appBuildNumber = build;
}
