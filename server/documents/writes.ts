/*
 * Turns documents' REST-shaped writes into checked ones and works out the fields they leave
 * behind, without storing anything. parseWrite comes first and refuses malformed input;
 * checkPrecondition then compares a parsed write with the stored document, and applyWrite computes
 * the new fields and transform results. applyWrite does not look at the precondition, so a caller
 * has to check it separately. commitOutcome runs applyWrite over a whole commit, feeding each
 * write the result of earlier writes to the same path.
 */
import { RestError } from '../rest_error.ts';
import { objectAt, type StoredDocument } from './query.ts';
import {
  checkFieldName,
  cloneFields,
  compareValues,
  deleteValueAtPath,
  documentPathSegments,
  formatTimestamp,
  invalidArgument,
  isNaNValue,
  normalizeFields,
  normalizeValue,
  NULL_VALUE,
  parseFieldPath,
  parseTimestamp,
  setValueAtPath,
  typeOrder,
  valueAtPath,
  valuesEqual,
  type Fields,
  type Value,
} from './values.ts';

/**
 * One write as the store takes it: the REST write shape, with relative document paths in place of names
 * ("update.path" instead of "update.name", and the path as "delete").
 */
export interface DocumentWrite {
  update?: { path: string; fields?: unknown };
  delete?: string;
  updateMask?: { fieldPaths: string[] };
  updateTransforms?: unknown[];
  currentDocument?: { exists?: boolean; updateTime?: string };
}

export type Transform =
  | { segments: string[]; kind: 'serverTime' }
  | { segments: string[]; kind: 'increment' | 'maximum' | 'minimum'; operand: Value }
  | { segments: string[]; kind: 'append' | 'remove'; values: Value[] };

/**
 * A write after parseWrite. For a delete, the fields are empty, the mask is null and there are no
 * transforms.
 */
export interface ParsedWrite {
  path: string;
  isDelete: boolean;
  fields: Fields;
  /**
   * Null replaces the whole document with the fields. An empty list is different: it keeps every
   * stored field and leaves changes to the transforms.
   */
  mask: string[][] | null;
  transforms: Transform[];
  /**
   * The time is held as a parsed number, so two spellings of the same moment compare as equal.
   */
  precondition: { exists: boolean } | { updateTime: bigint } | null;
}

export const MAX_WRITES = 500;
const MAX_PATH_DEPTH = 20;

/**
 * Parses a field path into its segments and checks each name. A path of 20 segments passes, one of
 * 21 is refused.
 */
function fieldPathAt(text: unknown, where: string): string[] {
  if (typeof text !== 'string') throw invalidArgument(`'${where}' must be a field path text.`);
  const segments = parseFieldPath(text, where);
  if (segments.length > MAX_PATH_DEPTH) throw invalidArgument(`The field path at '${where}' is too deep.`);
  for (const s of segments) checkFieldName(s, where);
  return segments;
}

function numericOperand(value: unknown, where: string, database: string): Value {
  const v = normalizeValue(value, where, database);
  if (!('integerValue' in v) && !('doubleValue' in v)) {
    throw invalidArgument(`The operand at '${where}' must be an integer or a double.`);
  }
  return v;
}

function arrayOperand(value: unknown, where: string, database: string): Value[] {
  const o = objectAt(value, where, ['values']);
  // A missing list counts as an empty one. Such a transform still has an effect: it turns a field
  // that is not an array into an empty array.
  const raw = o.values ?? [];
  if (!Array.isArray(raw)) throw invalidArgument(`'${where}.values' must be a list.`);
  return raw.map((e, i) => normalizeValue(e, `${where}.values[${i}]`, database, 1, true));
}

function transformAt(value: unknown, where: string, database: string): Transform {
  const t = objectAt(value, where, [
    'fieldPath',
    'setToServerValue',
    'increment',
    'maximum',
    'minimum',
    'appendMissingElements',
    'removeAllFromArray',
  ]);
  const segments = fieldPathAt(t.fieldPath, `${where}.fieldPath`);
  // Every key beside the field path counts as a transformation, so an entry with none and an entry
  // with two are both refused here.
  const kinds = Object.keys(t).filter((k) => k !== 'fieldPath');
  if (kinds.length !== 1) throw invalidArgument(`'${where}' must hold exactly one transformation.`);
  const kind = kinds[0] ?? '';
  const operand = t[kind];
  const at = `${where}.${kind}`;
  switch (kind) {
    case 'setToServerValue':
      if (operand !== 'REQUEST_TIME') throw invalidArgument(`'${at}' must be "REQUEST_TIME".`);
      return { segments, kind: 'serverTime' };
    case 'increment':
    case 'maximum':
    case 'minimum':
      return { segments, kind, operand: numericOperand(operand, at, database) };
    case 'appendMissingElements':
      return { segments, kind: 'append', values: arrayOperand(operand, at, database) };
    // The listed name without a case of its own, removeAllFromArray, ends up here. A new name
    // added to the list above needs its own case, or it would be treated as a removal.
    default:
      return { segments, kind: 'remove', values: arrayOperand(operand, at, database) };
  }
}

/** Checks one write (values, masks, transforms, precondition); a bad write is a 400 naming where it is. */
export function parseWrite(json: DocumentWrite, where: string, database: string): ParsedWrite {
  const w = objectAt(json, where, ['update', 'delete', 'updateMask', 'updateTransforms', 'currentDocument']);
  // The two sides are equal when both are missing or both are present, which covers both mistakes
  // in one test.
  if ((w.update === undefined) === (w.delete === undefined)) {
    throw invalidArgument(`'${where}' must hold exactly one of update or delete.`);
  }
  let precondition: ParsedWrite['precondition'] = null;
  if (w.currentDocument !== undefined) {
    const at = `${where}.currentDocument`;
    const c = objectAt(w.currentDocument, at, ['exists', 'updateTime']);
    if (Object.keys(c).length !== 1) throw invalidArgument(`'${at}' must hold exactly one of exists or updateTime.`);
    if (c.exists !== undefined) {
      if (typeof c.exists !== 'boolean') throw invalidArgument(`'${at}.exists' must be true or false.`);
      precondition = { exists: c.exists };
    } else {
      // A value that is not text becomes null like an unreadable time, so both get the same
      // refusal.
      const ns = typeof c.updateTime === 'string' ? parseTimestamp(c.updateTime) : null;
      if (ns === null) throw invalidArgument(`'${at}.updateTime' must be an RFC 3339 time.`);
      precondition = { updateTime: ns };
    }
  }
  if (w.delete !== undefined) {
    if (typeof w.delete !== 'string') throw invalidArgument(`'${where}.delete' must be a document name.`);
    if (w.updateMask !== undefined || w.updateTransforms !== undefined) {
      throw invalidArgument(`A delete at '${where}' cannot have an update mask or transforms.`);
    }
    // The segments are not used; the call matters only for refusing a malformed path before the
    // write goes further.
    documentPathSegments(w.delete);
    return { path: w.delete, isDelete: true, fields: {}, mask: null, transforms: [], precondition };
  }
  const u = objectAt(w.update, `${where}.update`, ['path', 'fields']);
  // The message says "name" although the field is "path", because REST callers send a name and
  // would not recognise the store's own word.
  if (typeof u.path !== 'string') throw invalidArgument(`'${where}.update.name' must be a document name.`);
  documentPathSegments(u.path);
  const fields = normalizeFields(u.fields, `${where}.update.fields`, database);
  let mask: string[][] | null = null;
  if (w.updateMask !== undefined) {
    const m = objectAt(w.updateMask, `${where}.updateMask`, ['fieldPaths']);
    const paths = m.fieldPaths ?? [];
    if (!Array.isArray(paths)) throw invalidArgument(`'${where}.updateMask.fieldPaths' must be a list.`);
    mask = paths.map((p, i) => fieldPathAt(p, `${where}.updateMask.fieldPaths[${i}]`));
  }
  const rawTransforms = w.updateTransforms ?? [];
  if (!Array.isArray(rawTransforms)) throw invalidArgument(`'${where}.updateTransforms' must be a list.`);
  const transforms = rawTransforms.map((t, i) => transformAt(t, `${where}.updateTransforms[${i}]`, database));
  return { path: u.path, isDelete: false, fields, mask, transforms, precondition };
}

/**
 * Throws unless the document as it stands meets the write's condition; a write without one passes.
 * Requiring existence fails with 404, requiring absence with 409, and a different update time with
 * 400. A missing document also fails an update time condition.
 */
export function checkPrecondition(w: ParsedWrite, before: StoredDocument | null, name: string): void {
  const p = w.precondition;
  if (!p) return;
  if ('exists' in p) {
    if (p.exists && !before) throw new RestError(404, 'NOT_FOUND', `No document to update: ${name}`);
    if (!p.exists && before) throw new RestError(409, 'ALREADY_EXISTS', `Document already exists: ${name}`);
    return;
  }
  if (!before || parseTimestamp(before.updateTime) !== p.updateTime) {
    const actual = before ? `its update time is ${before.updateTime}` : 'it does not exist';
    throw new RestError(
      400,
      'FAILED_PRECONDITION',
      `The update time precondition of ${name} failed: ${actual}, not ${formatTimestamp(p.updateTime)}.`,
    );
  }
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * NaN and the infinities are written as text, since JSON has no numbers for them. asNumber reads
 * the same texts back through Number.
 */
export function doubleValue(n: number): Value {
  if (Number.isNaN(n)) return { doubleValue: 'NaN' };
  if (n === Infinity) return { doubleValue: 'Infinity' };
  if (n === -Infinity) return { doubleValue: '-Infinity' };
  return { doubleValue: n };
}

function asNumber(v: Value): number {
  // Integers beyond 2^53 may be rounded here, so sums of two integers go through BigInt instead.
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return Number(v.doubleValue);
  return 0;
}

function isNumber(v: Value | undefined): v is Value {
  return v !== undefined && typeOrder(v) === 2;
}

/** Integer plus integer stays an integer (held at the 64-bit limits); with a double it becomes a double. */
function increment(current: Value | undefined, operand: Value): Value {
  // A missing field or one that holds no number takes the operand as it is: incrementing a text by
  // 5 leaves 5.
  if (!isNumber(current)) return operand;
  if ('integerValue' in current && 'integerValue' in operand) {
    const sum = BigInt(current.integerValue) + BigInt(operand.integerValue);
    // The sum is held at the limit instead of wrapping round: 9223372036854775807 plus 1 stays
    // 9223372036854775807.
    return { integerValue: (sum > INT64_MAX ? INT64_MAX : sum < INT64_MIN ? INT64_MIN : sum).toString() };
  }
  return doubleValue(asNumber(current) + asNumber(operand));
}

/**
 * Picks the larger or smaller of the field and the operand. A missing or non-numeric field takes
 * the operand, and NaN on either side gives NaN. On a tie the current value stays, and so keeps
 * its own integer or double form.
 */
function extreme(current: Value | undefined, operand: Value, wantMax: boolean): Value {
  if (!isNumber(current)) return operand;
  if (isNaNValue(current) || isNaNValue(operand)) return { doubleValue: 'NaN' };
  const c = compareValues(current, operand);
  return (wantMax ? c < 0 : c > 0) ? operand : current;
}

/** Applies a checked write to the document as it stands; returns the new fields (null: deleted) and transform results. */
/**
 * A copy of the fields in which those the write touches (by mask or transform) are cloned and the others shared:
 * stored values are never changed in place, so a masked write of one field does not copy the whole document.
 */
function copyTouched(fields: Fields, w: ParsedWrite): Fields {
  const touched = new Set<string>();
  // Only the first segment matters: a mask of a.b clones the whole of a, because setting b changes
  // the map inside a. Without the clone, that change would reach the stored document.
  for (const segments of w.mask ?? []) if (segments[0] !== undefined) touched.add(segments[0]);
  for (const t of w.transforms) if (t.segments[0] !== undefined) touched.add(t.segments[0]);
  const copy: Fields = { ...fields };
  for (const name of touched) {
    const value = fields[name];
    if (value !== undefined) copy[name] = structuredClone(value);
  }
  return copy;
}

/**
 * Leaves both the write and the stored document unchanged, so the same write can be applied again,
 * as commitOutcome does. The results hold one value for each transform, in order.
 */
export function applyWrite(
  w: ParsedWrite,
  before: StoredDocument | null,
  commitTime: string,
): { after: Fields | null; transformResults: Value[] } {
  if (w.isDelete) return { after: null, transformResults: [] };
  let after: Fields;
  // Without a mask the stored fields play no part, so transforms see only what the write itself
  // sends.
  if (w.mask === null) {
    after = cloneFields(w.fields);
  } else {
    after = before ? copyTouched(before.fields, w) : {};
    for (const segments of w.mask) {
      const v = valueAtPath(w.fields, segments);
      // A masked path that the write gives no value is removed. With a and b masked and only a = 1
      // sent, a stored {a: 0, b: 2, c: 3} becomes {a: 1, c: 3}.
      if (v === undefined) deleteValueAtPath(after, segments);
      else setValueAtPath(after, segments, structuredClone(v));
    }
  }
  const transformResults: Value[] = [];
  // Transforms run after the mask and in order, each seeing what the earlier ones left: two
  // increments by 1 on a field of 5 give results 6 and 7.
  for (const t of w.transforms) {
    const current = valueAtPath(after, t.segments);
    let next: Value;
    // Append and remove keep this null as their result; the other kinds report the new value.
    let result: Value = NULL_VALUE;
    switch (t.kind) {
      case 'serverTime':
        next = { timestampValue: commitTime };
        result = next;
        break;
      case 'increment':
        next = increment(current, t.operand);
        result = next;
        break;
      case 'maximum':
      case 'minimum':
        next = extreme(current, t.operand, t.kind === 'maximum');
        result = next;
        break;
      case 'append': {
        const values = current && 'arrayValue' in current ? [...current.arrayValue.values] : [];
        // Elements are compared with those just added too, so appending [2, 2] to [1] gives [1,
        // 2]. Duplicates already stored stay.
        for (const e of t.values) if (!values.some((x) => valuesEqual(x, e))) values.push(e);
        next = { arrayValue: { values } };
        break;
      }
      // Removes every element equal to one of the given values. A field that is missing or not an
      // array becomes an empty array.
      default: {
        const values = current && 'arrayValue' in current ? current.arrayValue.values : [];
        next = { arrayValue: { values: values.filter((x) => !t.values.some((e) => valuesEqual(x, e))) } };
      }
    }
    // The copy keeps the document apart from the write's operands and the returned results; a
    // later transform inside the same field would otherwise change those as well.
    setValueAtPath(after, t.segments, structuredClone(next));
    transformResults.push(result);
  }
  return { after, transformResults };
}

/**
 * What the whole commit leaves of each path it writes (its fields, null when deleted; undefined for a path it does
 * not write), worked out on the first question only.
 */
export function commitOutcome(
  writes: readonly ParsedWrite[],
  stored: (path: string) => StoredDocument | null,
  commitTime: string,
): (path: string) => Fields | null | undefined {
  let outcome: Map<string, Fields | null> | null = null;
  return (path) => {
    if (outcome === null) {
      const known = new Map<string, StoredDocument | null>();
      for (const w of writes) {
        // The has test tells a path deleted earlier in this commit (known as null) from one not
        // yet seen. Going by the value alone would bring the stored document back after its
        // delete.
        const before = known.has(w.path) ? (known.get(w.path) ?? null) : stored(w.path);
        const { after } = applyWrite(w, before, commitTime);
        // Both times are merely filled in, since applyWrite reads just the fields of the earlier
        // document. If one write sets n to 1 and the next increments it by 2, the second starts
        // from this entry and leaves 3.
        known.set(
          w.path,
          after ? { path: w.path, fields: after, createTime: commitTime, updateTime: commitTime } : null,
        );
      }
      outcome = new Map([...known].map(([p, doc]) => [p, doc?.fields ?? null]));
    }
    return outcome.get(path);
  };
}
