import crypto from 'node:crypto';
import { compareUtf8, doubleOf, parseTimestamp, type Value } from './values.ts';

/**
 * Byte keys whose byte order (SQLite's BLOB order) is the total order of values: a type byte, then a
 * self-delimiting body, so arrays and maps can be keyed element by element. Integers and doubles share one
 * numeric form, so 1 and 1.0 get the same key.
 */
export const TYPE_BYTE = {
  null: 0x05,
  boolean: 0x0a,
  number: 0x0f,
  timestamp: 0x14,
  string: 0x19,
  bytes: 0x1e,
  reference: 0x23,
  geoPoint: 0x28,
  array: 0x32,
  map: 0x37,
} as const;

const END = 0x00; // below every type byte: ends an array
const TIMESTAMP_OFFSET = 2n ** 95n;

class KeyWriter {
  private readonly chunks: Buffer[] = [];
  private readonly small: number[] = [];

  byte(b: number): void {
    this.small.push(b);
  }

  bytes(buf: Buffer): void {
    this.flush();
    this.chunks.push(buf);
  }

  /** Bytes with 0x00 escaped as 00 FF, then the terminator 00 01: shorter texts sort first. */
  escaped(buf: Buffer): void {
    if (buf.indexOf(0) === -1) {
      this.bytes(buf);
    } else {
      for (const b of buf) {
        this.small.push(b);
        if (b === 0) this.small.push(0xff);
      }
    }
    this.small.push(0x00, 0x01);
  }

  private flush(): void {
    if (this.small.length > 0) {
      this.chunks.push(Buffer.from(this.small));
      this.small.length = 0;
    }
  }

  result(): Buffer {
    this.flush();
    return this.chunks.length === 1 ? (this.chunks[0] ?? Buffer.alloc(0)) : Buffer.concat(this.chunks);
  }
}

function sortableDouble(d: number): Buffer {
  const b = Buffer.alloc(8);
  b.writeDoubleBE(d === 0 ? 0 : d);
  if ((b[0] ?? 0) & 0x80) {
    for (let i = 0; i < 8; i++) b[i] = ~(b[i] ?? 0) & 0xff;
  } else {
    b[0] = (b[0] ?? 0) | 0x80;
  }
  return b;
}

/** A number as the nearest double plus the integer's distance from it (exact for every 64-bit integer). */
function writeNumber(w: KeyWriter, d: number, remainder: bigint): void {
  w.byte(TYPE_BYTE.number);
  if (Number.isNaN(d)) {
    w.byte(0x00);
    return;
  }
  w.byte(0x01);
  w.bytes(sortableDouble(d));
  const r = Number(remainder) + 0x8000;
  w.byte(r >> 8);
  w.byte(r & 0xff);
}

function writeValue(w: KeyWriter, v: Value): void {
  if ('nullValue' in v) {
    w.byte(TYPE_BYTE.null);
  } else if ('booleanValue' in v) {
    w.byte(TYPE_BYTE.boolean);
    w.byte(v.booleanValue ? 1 : 0);
  } else if ('integerValue' in v) {
    const i = BigInt(v.integerValue);
    const d = Number(i);
    writeNumber(w, d, i - BigInt(d));
  } else if ('doubleValue' in v) {
    writeNumber(w, doubleOf(v.doubleValue), 0n);
  } else if ('timestampValue' in v) {
    w.byte(TYPE_BYTE.timestamp);
    const n = (parseTimestamp(v.timestampValue) ?? 0n) + TIMESTAMP_OFFSET;
    w.bytes(Buffer.from(n.toString(16).padStart(24, '0'), 'hex'));
  } else if ('stringValue' in v) {
    w.byte(TYPE_BYTE.string);
    w.escaped(Buffer.from(v.stringValue, 'utf8'));
  } else if ('bytesValue' in v) {
    w.byte(TYPE_BYTE.bytes);
    w.escaped(Buffer.from(v.bytesValue, 'base64'));
  } else if ('referenceValue' in v) {
    w.byte(TYPE_BYTE.reference);
    for (const segment of v.referenceValue.split('/')) w.escaped(Buffer.from(segment, 'utf8'));
    w.byte(END);
    w.byte(END);
  } else if ('geoPointValue' in v) {
    w.byte(TYPE_BYTE.geoPoint);
    w.bytes(sortableDouble(v.geoPointValue.latitude));
    w.bytes(sortableDouble(v.geoPointValue.longitude));
  } else if ('arrayValue' in v) {
    w.byte(TYPE_BYTE.array);
    for (const e of v.arrayValue.values) writeValue(w, e);
    w.byte(END);
  } else {
    w.byte(TYPE_BYTE.map);
    const fields = v.mapValue.fields;
    for (const k of Object.keys(fields).sort(compareUtf8)) {
      w.escaped(Buffer.from(k, 'utf8'));
      const field = fields[k];
      if (field) writeValue(w, field);
    }
    w.byte(END);
    w.byte(END);
  }
}

export function orderKey(v: Value): Buffer {
  const w = new KeyWriter();
  writeValue(w, v);
  return w.result();
}

/** The first key of a type class and the first key after it (a range filter stays inside its class). */
export function typeClassBounds(v: Value): [Buffer, Buffer] {
  const t = orderKey(v)[0] ?? 0;
  return [Buffer.from([t]), Buffer.from([t + 1])];
}

export const NULL_KEY = Buffer.from([TYPE_BYTE.null]);
export const NAN_KEY = Buffer.from([TYPE_BYTE.number, 0x00]);

/** The longest order key PostgreSQL's index keeps whole: its index entries are bounded in size. */
export const LONGEST_INDEXED_KEY = 1024;

/**
 * A key as PostgreSQL's index keeps it: a longer one cut to `LONGEST_INDEXED_KEY` bytes with the SHA-256 of the
 * whole after the cut. Equal keys stay equal and different ones different; the order is the keys' own except
 * between two that share their first `LONGEST_INDEXED_KEY` bytes, which are ordered by the digest.
 */
export function indexedKey(key: Buffer): Buffer {
  if (key.length <= LONGEST_INDEXED_KEY) return key;
  return Buffer.concat([key.subarray(0, LONGEST_INDEXED_KEY), crypto.createHash('sha256').update(key).digest()]);
}
