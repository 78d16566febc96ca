// The staff's reports page: the open reports, whether a closing note is required, the reports being closed, and
// the line above the list that tells of a failure or of a closed report.

import { BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { formatDayMonthYear } from '../models/display_functions.ts';
import { isValidReportNote, REPORT_NOTE_MAX, REPORT_NOTE_OPTIONAL_MAX } from '../shared_rules/report_rules.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { ListedReport, UserReportsApi } from './user_reports_api.ts';

/** The category whose reports the founder may answer with a charter ban. */
export const CHARTER_BAN_CATEGORY = 'antisemitism';

/** Local "dd/MM/yyyy HH:mm". */
export function reportTimeText(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${formatDayMonthYear(at)} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The reporter line: the name (or the placeholder), then the time when the report has one. */
export function reporterLine(l: AppLocalizations, report: ListedReport): string {
  const name = report.reporterName ?? (report.anonymous ? l.anonymous : l.reactorUnknownUser);
  const by = l.reportedBy(name);
  return report.createdAt === null ? by : `${by}  ·  ${reportTimeText(report.createdAt)}`;
}

/** Only where no note is required (the founder), on an "antisemitism" report that names the member. */
export function offersCharterBan(report: ListedReport, noteRequired: boolean): boolean {
  return !noteRequired && report.category === CHARTER_BAN_CATEGORY && report.reportedUserId !== null;
}

export interface ResolveNoteCheck {
  readonly valid: boolean;
  /** The length rule under the field: as a hint while it is empty, as an error while it is not valid. */
  readonly rule: 'hint' | 'error' | null;
  /** The longest note the field takes. */
  readonly maxLength: number;
}

export function resolveNoteCheck(note: string, required: boolean): ResolveNoteCheck {
  const valid = isValidReportNote(note, required);
  const maxLength = required ? REPORT_NOTE_MAX : REPORT_NOTE_OPTIONAL_MAX;
  if (!required) return { valid, rule: null, maxLength };
  return { valid, rule: note === '' ? 'hint' : valid ? null : 'error', maxLength };
}

/** The text of a refused list or closing: the report refusals by their codes, else the general text. */
export function describeReportsError(l: AppLocalizations, error: unknown): string {
  if (error instanceof BackendError) {
    switch (error.code) {
      case 'report_already_resolved':
      case 'report_not_found':
        return l.rptNoLongerOpen;
      case 'report_out_of_reach':
        return l.rptOutOfReach;
      case 'report_note_invalid':
        return l.pleaseAddReasonForClosing;
    }
  }
  return describeError(error, l);
}

export interface UserReportsUi {
  /** The closing dialog; the note written, or null when it was not confirmed. */
  askResolveNote(noteRequired: boolean): Promise<string | null>;
  /** The charter ban of the reported member with the report's id; true once it was done. */
  charterBan(report: ListedReport, userId: string): Promise<boolean>;
}

export class UserReportsPageState extends ChangeNotifier {
  /** None until the first load ends. */
  reports: readonly ListedReport[] | null = null;
  noteRequired = false;
  readonly busy = new Set<string>();
  /** The line above the list: an error, or that a report was closed. */
  message: { readonly text: string; readonly error: boolean } | null = null;

  constructor(
    private readonly api: Pick<UserReportsApi, 'list' | 'resolve'>,
    private readonly localizations: () => AppLocalizations,
  ) {
    super();
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  async load(): Promise<void> {
    try {
      const reply = await this.api.list();
      if (this.isDisposed) return;
      this.reports = reply.reports;
      this.noteRequired = reply.noteRequired;
    } catch (error) {
      if (this.isDisposed) return;
      this.reports = [];
      this.message = { text: describeReportsError(this.localizations(), error), error: true };
    }
    this.changed();
  }

  async resolve(report: ListedReport, ui: UserReportsUi): Promise<void> {
    if (this.busy.has(report.id)) return;
    const note = await ui.askResolveNote(this.noteRequired);
    if (note === null || this.isDisposed) return;
    this.busy.add(report.id);
    this.message = null;
    this.changed();
    try {
      await this.api.resolve(report.id, note);
      if (this.isDisposed) return;
      this.message = { text: this.localizations().reportWasClosed, error: false };
      await this.load();
    } catch (error) {
      if (this.isDisposed) return;
      this.message = { text: describeReportsError(this.localizations(), error), error: true };
    } finally {
      this.busy.delete(report.id);
      this.changed();
    }
  }

  async charterBan(report: ListedReport, ui: UserReportsUi): Promise<void> {
    if (report.reportedUserId === null) return;
    if (await ui.charterBan(report, report.reportedUserId)) await this.load();
  }
}
