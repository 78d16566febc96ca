// An entry's details as lines a person reads: each kept field with its value, a change as its value before and
// after, ids as the names the reply gives them, times as local dates, a scope as its communities.

import type { AppLocalizations } from '../../../localization/generated/app_localizations.ts';
import type { ModerationLogEntry } from './moderation_log_records.ts';
import { moderationTimeText, scopeText } from './moderation_log_texts.ts';

export interface ModerationDetailLine {
  /** The field as the log keeps it. */
  readonly field: string;
  readonly value: string;
}

/** Fields whose numbers are times in milliseconds. */
const TIME_FIELD = /(^at|At|^until|Until|^ends?|Ends?|^since|Since)$/;
/** Milliseconds the log's times lie within: from 1973 to the end of the dates. */
const EARLIEST_MS = 1e11;
const LATEST_MS = 8.64e15;
/** Shown elsewhere: the ghost session is part of the actor's cell. */
const SHOWN_ELSEWHERE = new Set(['via', 'viaGhost']);
const NONE = '—';

const isPlainMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readable(l: AppLocalizations, field: string, value: unknown, names: ReadonlyMap<string, string>): string {
  if (value === null || value === undefined) return NONE;
  if (typeof value === 'boolean') return value ? l.yes2 : l.no;
  if (typeof value === 'number') {
    return TIME_FIELD.test(field) && value >= EARLIEST_MS && value <= LATEST_MS
      ? moderationTimeText(value)
      : String(value);
  }
  if (typeof value === 'string') return names.get(value) ?? value;
  if (Array.isArray(value)) {
    return value.length === 0 ? NONE : value.map((item) => readable(l, field, item, names)).join(', ');
  }
  if (isPlainMap(value)) {
    const scope = scopeText(l, value, names);
    if (scope !== null) return scope;
    const parts = Object.entries(value).map(([key, inner]) => `${key}: ${readable(l, key, inner, names)}`);
    return parts.length === 0 ? NONE : parts.join('; ');
  }
  return NONE;
}

/** The entry's details, one line a field; a change of before and after reads "before → after" per field. */
export function moderationDetailLines(l: AppLocalizations, entry: ModerationLogEntry): ModerationDetailLine[] {
  const { details, names } = entry;
  const lines: ModerationDetailLine[] = [];
  const before = details.before;
  const after = details.after;
  const change = (isPlainMap(before) || before === null) && (isPlainMap(after) || after === null);
  if (change && (before !== null || after !== null)) {
    const was = before ?? {};
    const now = after ?? {};
    for (const field of new Set([...Object.keys(was), ...Object.keys(now)])) {
      lines.push({
        field,
        value: `${readable(l, field, was[field], names)} → ${readable(l, field, now[field], names)}`,
      });
    }
  }
  for (const [field, value] of Object.entries(details)) {
    if (SHOWN_ELSEWHERE.has(field) || (change && (field === 'before' || field === 'after'))) continue;
    lines.push({ field, value: readable(l, field, value, names) });
  }
  return lines;
}
