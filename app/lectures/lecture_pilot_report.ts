// The rows of the media-server pilot's report: S1 to S5 under the report's "report" map, S6 to S9 at its top
// level; each row's measures as "key: value" joined by " · " (its note left out), and its result.

export const PILOT_REPORT_LABELS = ['S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7', 'S8', 'S9'] as const;
const NESTED: ReadonlySet<string> = new Set(['S1', 'S2', 'S3', 'S4', 'S5']);
const DASH = '–';

export interface PilotReportRow {
  readonly label: string;
  readonly details: string;
  readonly result: string;
}

type Row = Readonly<Record<string, unknown>>;

const asMap = (value: unknown): Row | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Row) : null;

/** A value as the report shows it: texts as they are, anything else as JSON. */
function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? 'null';
}

/** The nine rows; a row (or "report") that is missing or not a map reads as missing. */
export function pilotReportRows(report: Readonly<Record<string, unknown>>): PilotReportRow[] {
  const nested = asMap(report.report) ?? {};
  return PILOT_REPORT_LABELS.map((label) => {
    const row = asMap(NESTED.has(label) ? nested[label] : report[label]);
    if (row === null) return { label, details: DASH, result: DASH };
    const details = Object.entries(row)
      .filter(([key]) => key !== 'note')
      .map(([key, value]) => `${key}: ${shown(value)}`)
      .join(' · ');
    const result = row.result === undefined || row.result === null ? DASH : shown(row.result);
    return { label, details, result };
  });
}
