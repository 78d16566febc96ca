/*
 * Splits document data into the parts of a Firestore REST write: plain values to store, field
 * paths for the update mask, and server-side transforms. Set and update writes both go through
 * flattenFields, which walks nested maps and pulls the special values out before the codec encodes
 * the rest. They differ in the mask: a merging set names the leaves, an update names the paths its
 * caller gave. For updates, updateEntries turns the caller's keys into the path segments that
 * updateWrite takes.
 */
import { ArgumentError, FieldPath, isPlainObject, putField, StateError } from '../../models/document_values.ts';
import {
  asFieldValueSentinel,
  FieldValueKind,
  quoteFieldPath,
  type FieldValueSentinel,
  type DocumentData,
} from './field_values.ts';
import type { ValueCodec } from './value_codec.ts';
import type { JsonObject } from './firestore_transport.ts';

export {
  FieldValueSentinel,
  FieldValueKind,
  FieldValue,
  fieldValues,
  quoteFieldPath,
  quoteFieldSegment,
  serverTimestampValue,
  type DocumentData,
} from './field_values.ts';

/** Scratch record of one write's build. */
export class WriteFields {
  /**
   * Paths of the plain leaves, as raw segments; only a merging set turns them into a mask.
   */
  readonly setPaths: string[][] = [];
  /**
   * Paths to remove. They have no value in the plain part: a path in the mask without a value
   * tells Firestore to delete that field.
   */
  readonly deletedPaths: string[][] = [];
  readonly transforms: JsonObject[] = [];
}

/** Asks a set to merge into the stored document instead of replacing it. */
export interface SetOptions {
  /**
   * setWrite tests only whether options were passed, so it relies on this type allowing nothing
   * but true.
   */
  merge: true;
}

/** Stores value at the path, making (or replacing with) empty maps on the way. */
export function setAtFieldPath(map: DocumentData, segments: readonly string[], value: unknown): void {
  // Setting 1 at [a, b] in an empty map gives {a: {b: 1}}; setting 2 at [a, c] afterwards extends
  // the same inner map.
  let current = map;
  for (let i = 0; i < segments.length - 1; i++) {
    const key = segments[i]!;
    // Only own keys count, so a segment such as "__proto__" does not lead into Object.prototype.
    let child = Object.hasOwn(current, key) ? current[key] : undefined;
    if (!isPlainObject(child)) {
      child = {};
      putField(current, key, child);
    }
    current = child as DocumentData;
  }
  putField(current, segments[segments.length - 1]!, value);
}

/** The entries of a map value (plain object or Map) in order, or null for any other value. */
function mapEntries(value: unknown): [string, unknown][] | null {
  if (isPlainObject(value)) return Object.entries(value);
  if (value instanceof Map) {
    return Array.from(value as Map<unknown, unknown>, ([k, v]): [string, unknown] => {
      if (typeof k !== 'string') throw new ArgumentError('Map keys must be strings');
      return [k, v];
    });
  }
  // Null marks a leaf, while an empty map gives an empty list; callers rely on the difference.
  return null;
}

/** Turns sets, updates and deletes into REST write objects. */
export class WriteBuilder {
  constructor(
    private readonly codec: ValueCodec,
    private readonly documentName: (path: string) => string,
  ) {}

  encodeFields(map: DocumentData): JsonObject {
    const fields: JsonObject = {};
    for (const [key, value] of Object.entries(map)) putField(fields, key, this.codec.encodeValue(value));
    return fields;
  }

  /** Takes the special values out of data into fields and returns the plain part. */
  flattenFields(
    data: DocumentData | Map<string, unknown>,
    prefix: readonly string[],
    fields: WriteFields,
  ): DocumentData {
    // With {a: 1, b: {c: 2, d: delete}} this returns {a: 1, b: {c: 2}}, with [a] and [b, c] in
    // setPaths and [b, d] in deletedPaths.
    const plain: DocumentData = {};
    for (const [key, value] of mapEntries(data) ?? []) {
      const path = [...prefix, key];
      const special = asFieldValueSentinel(value);
      if (special !== null) {
        if (special.kind === FieldValueKind.delete) fields.deletedPaths.push(path);
        else fields.transforms.push(this.transformFor(path, special));
        continue;
      }
      // Only maps with entries are walked. An empty map is kept as a leaf so that it is still
      // written, and an array is stored whole.
      const entries = mapEntries(value);
      if (entries !== null && entries.length > 0) {
        const nested = this.flattenFields(value as DocumentData, path, fields);
        // A map that held nothing but special values is left out; its transforms and deletes
        // already carry their full paths.
        if (Object.keys(nested).length > 0) putField(plain, key, nested);
        continue;
      }
      putField(plain, key, value);
      fields.setPaths.push(path);
    }
    return plain;
  }

  setWrite(path: string, data: DocumentData, options: SetOptions | null = null): JsonObject {
    const fields = new WriteFields();
    const plain = this.flattenFields(data, [], fields);
    const merge = options !== null;
    // Without a mask the write replaces the whole document, so there is no stored field left to
    // delete.
    if (!merge && fields.deletedPaths.length > 0) {
      throw new ArgumentError('FieldValue.delete() can only be used with update() or set(merge: true)');
    }
    const write: JsonObject = { update: { name: this.documentName(path), fields: this.encodeFields(plain) } };
    if (merge) {
      // Naming leaves keeps their stored siblings: for {b: {c: 2}} the mask holds b.c, and a
      // stored b.x survives.
      write.updateMask = { fieldPaths: [...fields.setPaths, ...fields.deletedPaths].map(quoteFieldPath) };
    }
    if (fields.transforms.length > 0) write.updateTransforms = fields.transforms;
    return write;
  }

  /**
   * Each entry replaces the whole value at its path. An entry a = {x: 1} masks a and drops a
   * stored a.y, while a.x = 1 masks a.x and keeps it.
   */
  updateWrite(path: string, entries: ReadonlyArray<readonly [readonly string[], unknown]>): JsonObject {
    const plain: DocumentData = {};
    const mask: string[] = [];
    const transforms: JsonObject[] = [];
    for (const [segments, value] of entries) {
      const special = asFieldValueSentinel(value);
      if (special !== null) {
        if (special.kind === FieldValueKind.delete) mask.push(quoteFieldPath(segments));
        else transforms.push(this.transformFor(segments, special));
        continue;
      }
      let stored = value;
      const nested = mapEntries(value);
      if (nested !== null && nested.length > 0) {
        const fields = new WriteFields();
        // The entry's own segments serve as prefix, so transform paths start at the document root.
        // A map of special values only comes back empty and is still stored and masked.
        stored = this.flattenFields(value as DocumentData, segments, fields);
        transforms.push(...fields.transforms);
        if (fields.deletedPaths.length > 0) throw new ArgumentError('FieldValue.delete() inside a nested map');
      }
      setAtFieldPath(plain, segments, stored);
      mask.push(quoteFieldPath(segments));
    }
    const write: JsonObject = {
      update: { name: this.documentName(path), fields: this.encodeFields(plain) },
      updateMask: { fieldPaths: mask },
    };
    if (transforms.length > 0) write.updateTransforms = transforms;
    // The update fails when the document does not exist, whereas a set write carries no such
    // condition and can create it.
    write.currentDocument = { exists: true };
    return write;
  }

  deleteWrite(path: string): JsonObject {
    return { delete: this.documentName(path) };
  }

  transformFor(path: readonly string[], value: FieldValueSentinel): JsonObject {
    const fieldPath = quoteFieldPath(path);
    switch (value.kind) {
      case FieldValueKind.serverTimestamp:
        return { fieldPath, setToServerValue: 'REQUEST_TIME' };
      case FieldValueKind.arrayUnion:
        return {
          fieldPath,
          appendMissingElements: {
            values: (value.operand as readonly unknown[]).map((e) => this.codec.encodeValue(e)),
          },
        };
      case FieldValueKind.increment:
        return { fieldPath, increment: this.codec.encodeValue(value.operand) };
      case FieldValueKind.delete:
        // flattenFields and updateWrite sort deletes out before they call this method.
        throw new StateError('delete is not a transform');
    }
  }
}

/** Update data: text keys are split at "." into field paths; field-path keys stay as they are. */
export type UpdateData = Record<string, unknown> | ReadonlyMap<string | FieldPath, unknown>;

/** The update entries of update data, as field paths with their values. */
export function updateEntries(data: UpdateData): Array<[string[], unknown]> {
  const raw: Iterable<[unknown, unknown]> = data instanceof Map ? data : Object.entries(data);
  return Array.from(raw, ([key, value]): [string[], unknown] => {
    // The text key "a.b" becomes the segments a and b. A field name that itself contains a dot
    // therefore needs a FieldPath key.
    if (typeof key === 'string') return [key.split('.'), value];
    if (key instanceof FieldPath && !key.isDocumentId) return [[...key.segments], value];
    throw new ArgumentError(`Unsupported field: ${String(key)}`);
  });
}
