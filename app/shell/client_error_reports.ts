import { BackendClient } from '../backend/backend_client.ts';
import { sha256Hex as platformSha256Hex } from '../platform/crypto.ts';
import { appVersionLabel } from '../platform/app_version.ts';
import type { ErrorReportKind } from '../shared_rules/error_report_rules.ts';
import { lazyModule } from '../ui/lazy_page.ts';

export type { ErrorReportKind } from '../shared_rules/error_report_rules.ts';

export type ReportBody = Record<string, unknown>;

// The rules a report is made by come with the first report, or with the chunk after the first frame.
const reportFactsModule = lazyModule('shell/client_error_report_facts', () => import('./client_error_report_facts.ts'));

export interface ClientErrorReporterOptions {
  /** Posts one report; `ClientApi.errorReport` in the app. */
  send: (body: ReportBody) => Promise<void>;
  buildNumberHook?: () => Promise<number | null>;
  clientDetails?: () => Promise<Readonly<Record<string, string>>>;
  versionLabel?: () => string | null;
  sha256Hex?: (text: string) => Promise<string>;
  flushDelayMs?: number;
  limit?: number;
}

/** Reports uncaught errors: each distinct one once, at most 10 per run, sent 5 s after the last one. */
export class ClientErrorReporter {
  /** The name of the current route, kept up to date by the navigator's observer. */
  currentScreen: string | null = null;
  private readonly send: (body: ReportBody) => Promise<void>;
  private readonly buildNumberHook: () => Promise<number | null>;
  private readonly clientDetails: () => Promise<Readonly<Record<string, string>>>;
  private readonly versionLabel: () => string | null;
  private readonly sha256Hex: (text: string) => Promise<string>;
  private readonly flushDelayMs: number;
  private readonly limit: number;
  private readonly sentKeys = new Set<string>();
  private pending: ReportBody[] = [];
  private count = 0;
  private flushing = false;
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  /** Reports are taken in one at a time, so that two copies of one error cannot both pass the key check. */
  private intake: Promise<void> = Promise.resolve();

  constructor(options: ClientErrorReporterOptions) {
    this.send = options.send;
    this.buildNumberHook = options.buildNumberHook ?? BackendClient.buildNumberHook;
    this.clientDetails = options.clientDetails ?? (() => Promise.resolve({ platform: 'other' }));
    this.versionLabel = options.versionLabel ?? (() => appVersionLabel);
    this.sha256Hex = options.sha256Hex ?? platformSha256Hex;
    this.flushDelayMs = options.flushDelayMs ?? 5_000;
    this.limit = options.limit ?? 10;
  }

  /** The name of the visible route; the root navigator's observer keeps it. */
  setCurrentScreen(name: string | null): void {
    this.currentScreen = name;
  }

  /** Queues a report of the error; never throws. The returned promise settles once the report is taken in. */
  report(kind: ErrorReportKind, error: unknown, stack: string | null): Promise<void> {
    if (this.flushing || this.count >= this.limit) return Promise.resolve();
    this.intake = this.intake.then(() => this.accept(kind, error, stack)).catch(() => undefined);
    return this.intake;
  }

  private async accept(kind: ErrorReportKind, error: unknown, stack: string | null): Promise<void> {
    if (this.flushing || this.count >= this.limit) return;
    const rules = await reportFactsModule();
    const { key, type, messageHash, stack: cleaned } = await rules.reportFacts(kind, error, stack, this.sha256Hex);
    if (this.sentKeys.has(key) || this.flushing || this.count >= this.limit) return;
    this.sentKeys.add(key);
    this.count += 1;
    this.pending.push({ kind, type, messageHash, stack: cleaned, screen: rules.reportScreenName(this.currentScreen) });
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushTimer = setTimeout(() => {
      this.flushTimer = null;
      void this.flush();
    }, this.flushDelayMs);
  }

  /** Sends the pending reports one by one; a report without a build number or a proper version is dropped. */
  async flush(): Promise<void> {
    if (this.flushing || this.pending.length === 0) return;
    this.flushing = true;
    try {
      const { reportOsLabel, versionPattern } = await reportFactsModule();
      const build = await this.buildNumberHook();
      const client = await this.clientDetails();
      const version = (this.versionLabel() ?? '').replace('v', '');
      while (this.pending.length > 0) {
        const report = this.pending.shift()!;
        if (build === null || !versionPattern.test(version)) continue;
        const { screen, ...rest } = report;
        const body: ReportBody = { ...rest };
        if (screen !== null && screen !== undefined) body.screen = screen;
        body.build = build;
        body.version = version;
        body.os = reportOsLabel(client);
        try {
          await this.send(body);
        } catch {
          // Dropped, not retried.
        }
      }
    } catch {
      this.pending = [];
    } finally {
      this.flushing = false;
    }
  }
}
