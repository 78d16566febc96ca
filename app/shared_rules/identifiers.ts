// Checks for ids that arrive from payloads, replies and documents before they reach a path or a request.

let uuidV4Pattern: RegExp | null = null;
let documentIdPattern: RegExp | null = null;
let recordIdPattern: RegExp | null = null;

/** A version-4 UUID in either letter case, without braces. */
export function isUuidV4(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  uuidV4Pattern ??= /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
  return uuidV4Pattern.test(value);
}

/** The ids the app gives feedback items: lower-case version-4 UUIDs. */
export function isFeedbackId(value: unknown): value is string {
  return typeof value === 'string' && isUuidV4(value) && value === value.toLowerCase();
}

/** 1 to 128 UTF-16 code units, none of them "/" or white space (Unicode spaces and the byte-order mark too). */
export function isValidDocumentId(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  documentIdPattern ??= /^[^/\s]{1,128}$/;
  return documentIdPattern.test(value);
}

/** Ids of records from replies: 1 to 128 letters, digits, "_" or "-". */
export function isValidRecordId(value: unknown): boolean {
  recordIdPattern ??= /^[A-Za-z0-9_-]{1,128}$/;
  return typeof value === 'string' && recordIdPattern.test(value);
}
