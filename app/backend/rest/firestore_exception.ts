// The document database's refusals, apart from its transport: the first screen tells them apart without the
// transport.

/** The marker of errors raised by the document database, whichever adapter serves it. */
export const DOCUMENT_DATABASE_PLUGIN = 'document-database';

/** A failed request of the document database: a lower-case code ("not-found", "permission-denied") and a message. */
export class FirestoreException extends Error {
  override name = 'FirestoreException';
  readonly plugin = DOCUMENT_DATABASE_PLUGIN;
  readonly code: string;
  /** The server's message, or null when it gave none. */
  readonly detail: string | null;
  /** The reason the refusal names ("word_filtered"), or null. */
  readonly reason: string | null;

  constructor(code: string, message: string | null, reason: string | null = null) {
    super(message ?? code);
    this.code = code;
    this.detail = message;
    this.reason = reason;
  }

  override toString(): string {
    return `[${this.plugin}/${this.code}] ${this.detail ?? ''}`.trimEnd();
  }
}

/** A REST status name and message as the platform exception ("PERMISSION_DENIED" gives "permission-denied"). */
export function firestoreRestError(status: string, message: string, reason: string | null = null): FirestoreException {
  const code = status.toLowerCase().replaceAll('_', '-');
  return new FirestoreException(code, message === '' ? null : message, reason);
}
