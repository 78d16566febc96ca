import { version as packageVersion } from '../../package.json';

/** The app package's version and build number, as texts. */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

const env = import.meta.env as Record<string, string | undefined> | undefined;

/** The build's own constants: the package version, and the build number given to the build ("1" without one). */
export const buildPackageInfo: PackageInfoSource = {
  read: () =>
    Promise.resolve({
      version: env?.VITE_REVADOZA_VERSION ?? packageVersion,
      buildNumber: env?.VITE_REVADOZA_BUILD ?? '1',
    }),
};

/** Fixed answers for tests; `failWith` makes reading fail. */
export class FakePackageInfo implements PackageInfoSource {
  reads = 0;
  failWith: Error | null = null;

  constructor(public info: PackageInfo = { version: '1.2.3', buildNumber: '42' }) {}

  read(): Promise<PackageInfo> {
    this.reads += 1;
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve({ ...this.info });
  }
}
