import type { StoredDocument } from './query.ts';
import type { Fields, Value } from './values.ts';

/**
 * What a parsed document costs the server's heap while a live result keeps it, counted from above: every object,
 * property and text as the JavaScript engine lays them out on a 64-bit machine. A document's storage size is far
 * smaller (a value of a few bytes is an object of its own here), so bounds on memory count this instead.
 */
const WORD = 8;
/** An object's header: its shape, its properties' and elements' stores. */
const OBJECT = 3 * WORD;
/** A text's header: its shape, hash and length. */
const TEXT = 2 * WORD;
/**
 * A property besides its value and name: its slot and its entry in the object's shape. A document's own fields are
 * named by the code that writes them, so their shapes are shared; a map's keys are data (member ids, emoji) in
 * orders of their own, and each such map makes shapes of its own, property by property.
 */
const PROPERTY = 4 * WORD;
const MAP_PROPERTY = 17 * WORD;
/** A typed value: the object around it with its one property. */
const TYPED_VALUE = OBJECT + WORD;
/** A number that is no small integer lives in an object of its own. */
const NUMBER = 2 * WORD;
/** An array: its object and its elements' store. */
const ARRAY = OBJECT + 2 * WORD;

const roundUp = (n: number) => Math.ceil(n / WORD) * WORD;
// eslint-disable-next-line no-control-regex
const ONE_BYTE = /^[\u0000-\u00ff]*$/;

/** A text: one byte a character while every character fits in one, else two. */
export function textSize(s: string): number {
  return roundUp(TEXT + (ONE_BYTE.test(s) ? s.length : 2 * s.length));
}

function valueSize(v: Value): number {
  if ('stringValue' in v) return TYPED_VALUE + textSize(v.stringValue);
  if ('integerValue' in v) return TYPED_VALUE + textSize(v.integerValue);
  if ('timestampValue' in v) return TYPED_VALUE + textSize(v.timestampValue);
  if ('bytesValue' in v) return TYPED_VALUE + textSize(v.bytesValue);
  if ('referenceValue' in v) return TYPED_VALUE + textSize(v.referenceValue);
  if ('doubleValue' in v) return TYPED_VALUE + NUMBER;
  if ('geoPointValue' in v) return TYPED_VALUE + OBJECT + 2 * (WORD + NUMBER);
  if ('arrayValue' in v) {
    const values = v.arrayValue.values;
    // An array parsed element by element keeps room to grow.
    let n = TYPED_VALUE + TYPED_VALUE + ARRAY + 2 * WORD * values.length;
    for (const e of values) n += valueSize(e);
    return n;
  }
  if ('mapValue' in v) return TYPED_VALUE + TYPED_VALUE + fieldsSize(v.mapValue.fields, MAP_PROPERTY);
  return TYPED_VALUE;
}

function fieldsSize(fields: Fields, property: number): number {
  let n = OBJECT;
  for (const name in fields) n += property + textSize(name) + valueSize(fields[name] as Value);
  return n;
}

/** The heap bytes of a parsed document: its object, path, times and fields. */
export function heldSize(doc: StoredDocument): number {
  return (
    OBJECT +
    6 * WORD +
    textSize(doc.path) +
    textSize(doc.createTime) +
    textSize(doc.updateTime) +
    fieldsSize(doc.fields, PROPERTY)
  );
}
