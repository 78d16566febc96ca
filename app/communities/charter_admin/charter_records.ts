// How the charter moderation lists' entries read: names, dates in seconds, and which cases are shown.

import type { JsonMap } from '../../backend/backend_client.ts';

export const NO_NAME = '—';

/** "displayName" of a map entry; anything else shows a dash. */
export function displayNameIn(value: unknown): string {
  if (typeof value !== 'object' || value === null) return NO_NAME;
  const name = (value as JsonMap).displayName;
  return typeof name === 'string' ? name : NO_NAME;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Seconds since the epoch as local "dd/MM/yyyy HH:mm"; a value that is not a number gives an empty text. */
export function charterDateText(at: unknown): string {
  if (typeof at !== 'number' || !Number.isFinite(at)) return '';
  const d = new Date(at * 1000);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** An entry's id or key in its text form. */
export function keyText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function pendingCases(cases: readonly JsonMap[]): JsonMap[] {
  return cases.filter((item) => item.status === 'pending');
}

/** The names of those who stood behind a case, joined; empty when none. */
export function agreeingNames(value: unknown): string {
  if (!Array.isArray(value) || value.length === 0) return '';
  return value.map(displayNameIn).join(', ');
}
