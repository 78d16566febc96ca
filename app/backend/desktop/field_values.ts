import { ArgumentError, documentValuesEqual } from '../../shared_rules/records/document_values.ts';

export enum DesktopFieldValueKind {
  serverTimestamp = 'serverTimestamp',
  delete = 'delete',
  arrayUnion = 'arrayUnion',
  increment = 'increment',
}

/** A special value of a written field: the server's time, a delete, an array union or an increment. */
export class DesktopFieldValue {
  constructor(
    readonly kind: DesktopFieldValueKind,
    readonly operand: unknown = null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DesktopFieldValue && other.kind === this.kind && documentValuesEqual(other.operand, this.operand)
    );
  }
}

/** The field-value wrapper of the client interface; it carries the adapter's own field value. */
export class FieldValue {
  constructor(readonly delegate: unknown) {}
}

/** The server-timestamp value that documents are written with. */
export const serverTimestampValue = new DesktopFieldValue(DesktopFieldValueKind.serverTimestamp);
const deleteValue = new DesktopFieldValue(DesktopFieldValueKind.delete);

/** The field-value factory feature code writes special values with. */
export const fieldValues = {
  serverTimestamp: (): DesktopFieldValue => serverTimestampValue,
  delete: (): DesktopFieldValue => deleteValue,
  arrayUnion: (elements: readonly unknown[]): DesktopFieldValue =>
    new DesktopFieldValue(DesktopFieldValueKind.arrayUnion, [...elements]),
  increment: (amount: number = 1): DesktopFieldValue => new DesktopFieldValue(DesktopFieldValueKind.increment, amount),
};

/** The special field value behind a value, or null when it is none. */
export function asDesktopFieldValue(value: unknown): DesktopFieldValue | null {
  if (value instanceof DesktopFieldValue) return value;
  if (value instanceof FieldValue) {
    if (value.delegate instanceof DesktopFieldValue) return value.delegate;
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
