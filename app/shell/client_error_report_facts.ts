// What a crash report says of its error, which the reporter fetches with the first report.

import { sha256Hex as platformSha256Hex } from '../platform/crypto.ts';
import {
  errorTypeName,
  isStackFrameLine,
  reportScreenName,
  sanitizeStackTrace,
  versionPattern,
  type ErrorReportKind,
} from '../shared_rules/error_report_rules.ts';

export { reportScreenName, versionPattern };

type Sha256Hex = (text: string) => Promise<string>;

/** 12 hex characters of the SHA-256 of the error's text form; the message itself never leaves. */
export async function errorMessageHash(error: unknown, sha256Hex: Sha256Hex = platformSha256Hex): Promise<string> {
  return (await sha256Hex(String(error))).slice(0, 12);
}

/** The platform, and the leading part of the system version when there is one. */
export function reportOsLabel(details: Readonly<Record<string, string>>): string {
  const platform = details.platform ?? 'other';
  const version = /^[\w.]{1,16}/.exec(details.osVersion ?? '');
  return version ? `${platform} ${version[0]}` : platform;
}

export interface ReportFacts {
  readonly type: string;
  readonly messageHash: string;
  readonly stack: string;
  /** The same for two copies of one error: the kind, the type, the hash and the top three frames. */
  readonly key: string;
}

export async function reportFacts(
  kind: ErrorReportKind,
  error: unknown,
  stack: string | null,
  sha256Hex: Sha256Hex,
): Promise<ReportFacts> {
  const type = errorTypeName(error);
  const messageHash = await errorMessageHash(error, sha256Hex);
  const cleaned = sanitizeStackTrace(stack ?? '');
  const frames = cleaned
    .split('\n')
    .filter((line) => isStackFrameLine(line))
    .slice(0, 3);
  const key = await sha256Hex(JSON.stringify([kind, type, messageHash, ...frames]));
  return { type, messageHash, stack: cleaned, key };
}
