// The rows of a document's field index: one per field value (nested map fields too) and one per array element.

import { orderKey } from './order_key.ts';
import { quoteFieldPath, type Fields } from './values.ts';

export type IndexRow = [field: string, elem: 0 | 1, key: Buffer];

/** The index rows of a document: every field value (nested map fields too) and every array element. */
export function indexRows(fields: Fields, prefix: string[] = [], out: IndexRow[] = []): IndexRow[] {
  for (const [name, value] of Object.entries(fields)) {
    const segments = [...prefix, name];
    const text = quoteFieldPath(segments);
    out.push([text, 0, orderKey(value)]);
    if ('arrayValue' in value) for (const e of value.arrayValue.values) out.push([text, 1, orderKey(e)]);
    else if ('mapValue' in value) indexRows(value.mapValue.fields, segments, out);
  }
  return out;
}

/**
 * The index rows that differ between two versions of a document's fields, each side's own: a nested map that
 * changed is compared field by field, so an unchanged part of it (a long text beside a changed counter) is not
 * encoded again. The rows both sides hold still cancel out in the caller's comparison.
 */
export function changedIndexRows(
  before: Fields,
  after: Fields,
  prefix: string[] = [],
  out: { before: IndexRow[]; after: IndexRow[] } = { before: [], after: [] },
): { before: IndexRow[]; after: IndexRow[] } {
  for (const name of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const was = before[name];
    const now = after[name];
    if (was === now || (was !== undefined && now !== undefined && JSON.stringify(was) === JSON.stringify(now))) {
      continue;
    }
    const segments = [...prefix, name];
    if (was !== undefined && now !== undefined && 'mapValue' in was && 'mapValue' in now) {
      const text = quoteFieldPath(segments);
      out.before.push([text, 0, orderKey(was)]);
      out.after.push([text, 0, orderKey(now)]);
      changedIndexRows(was.mapValue.fields, now.mapValue.fields, segments, out);
      continue;
    }
    if (was !== undefined) indexRows({ [name]: was }, prefix, out.before);
    if (now !== undefined) indexRows({ [name]: now }, prefix, out.after);
  }
  return out;
}
