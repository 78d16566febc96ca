import { ArgumentError, documentValuesEqual } from '../../models/document_values.ts';

export enum FieldValueKind {
  serverTimestamp = 'serverTimestamp',
  delete = 'delete',
  arrayUnion = 'arrayUnion',
  increment = 'increment',
}

/** A special value of a written field: the server's time, a delete, an array union or an increment. */
export class FieldValueSentinel {
  constructor(
    readonly kind: FieldValueKind,
    readonly operand: unknown = null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof FieldValueSentinel &&
      other.kind === this.kind &&
      documentValuesEqual(other.operand, this.operand)
    );
  }
}

/** The field-value wrapper of the client interface; it carries the adapter's own field value. */
export class FieldValue {
  constructor(readonly delegate: unknown) {}
}

/** The server-timestamp value that documents are written with. */
export const serverTimestampValue = new FieldValueSentinel(FieldValueKind.serverTimestamp);
const deleteValue = new FieldValueSentinel(FieldValueKind.delete);

/** The field-value factory feature code writes special values with. */
export const fieldValues = {
  serverTimestamp: (): FieldValueSentinel => serverTimestampValue,
  delete: (): FieldValueSentinel => deleteValue,
  arrayUnion: (elements: readonly unknown[]): FieldValueSentinel =>
    new FieldValueSentinel(FieldValueKind.arrayUnion, [...elements]),
  increment: (amount: number = 1): FieldValueSentinel => new FieldValueSentinel(FieldValueKind.increment, amount),
};

/** The special field value behind a value, or null when it is none. */
export function asFieldValueSentinel(value: unknown): FieldValueSentinel | null {
  if (value instanceof FieldValueSentinel) return value;
  if (value instanceof FieldValue) {
    if (value.delegate instanceof FieldValueSentinel) return value.delegate;
    throw new ArgumentError('A FieldValue made before the desktop adapter was installed');
  }
  return null;
}

export type DocumentData = Record<string, unknown>;

const PLAIN_SEGMENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function quoteFieldSegment(segment: string): string {
  if (PLAIN_SEGMENT.test(segment)) return segment;
  return '`' + segment.replaceAll('\\', '\\\\').replaceAll('`', '\\`') + '`';
}

export function quoteFieldPath(segments: readonly string[]): string {
  return segments.map(quoteFieldSegment).join('.');
}
