// Just enough DER to find a certificate's public key: the pins are digests of it.

export class DerFormatError extends Error {
  override name = 'DerFormatError';
}

/**
 * The numbers are offsets into the whole byte array, so nothing is copied. The header runs from
 * start to contentStart, and contentEnd is exclusive, which makes it the place where the next
 * sibling begins.
 */
export interface DerElement {
  tag: number;
  start: number;
  contentStart: number;
  contentEnd: number;
}

/**
 * The group admits no hyphen, so one match cannot run on into the next certificate.
 */
const pemCertificate = /-----BEGIN CERTIFICATE-----([A-Za-z0-9+/=\s]+?)-----END CERTIFICATE-----/g;

/** Every certificate of a PEM text, in order, as DER bytes. */
export function parsePemCertificates(text: string): Uint8Array[] {
  const certificates = [...text.matchAll(pemCertificate)].map(
    (match) => new Uint8Array(Buffer.from((match[1] ?? '').replace(/\s+/g, ''), 'base64')),
  );
  if (certificates.length === 0) throw new DerFormatError('No certificate in PEM');
  return certificates;
}

/**
 * For bytes 30 82 01 0A at offset 0, the second byte announces two length bytes: contentStart is
 * 4, length is 1 * 256 + 10 = 266 and contentEnd is 270.
 */
export function readDerElement(bytes: Uint8Array, offset: number): DerElement {
  if (offset + 2 > bytes.length) throw new DerFormatError('Short DER');
  const tag = bytes[offset] ?? 0;
  const first = bytes[offset + 1] ?? 0;
  let contentStart = offset + 2;
  let length = first;
  if (first >= 0x80) {
    const count = first & 0x7f;
    // Zero length bytes would mean an indefinite length, which DER forbids. At most four keep the
    // length below 2^32.
    if (count === 0 || count > 4) throw new DerFormatError('Bad DER length');
    contentStart = offset + 2 + count;
    if (contentStart > bytes.length) throw new DerFormatError('Bad DER length');
    length = 0;
    // Multiplying instead of shifting keeps a four-byte length from turning negative.
    for (let i = offset + 2; i < contentStart; i++) length = length * 256 + (bytes[i] ?? 0);
  }
  const contentEnd = contentStart + length;
  if (contentEnd > bytes.length) throw new DerFormatError('DER overruns');
  return { tag, start: offset, contentStart, contentEnd };
}

export function readDerChildren(bytes: Uint8Array, element: DerElement): DerElement[] {
  const children: DerElement[] = [];
  let position = element.contentStart;
  while (position < element.contentEnd) {
    const child = readDerElement(bytes, position);
    // readDerElement checks only against the end of the array, so the parent's own end is checked
    // here.
    if (child.contentEnd > element.contentEnd) throw new DerFormatError('DER overruns');
    children.push(child);
    position = child.contentEnd;
  }
  return children;
}

export function expectDerSequence(element: DerElement): void {
  if (element.tag !== 0x30) throw new DerFormatError(`Unexpected DER tag 0x${element.tag.toString(16)}`);
}

/** A UTCTime (years below 50 are 20xx) or GeneralizedTime, in milliseconds since the epoch. */
export function readDerTime(bytes: Uint8Array, element: DerElement): number {
  let text = Buffer.from(bytes.subarray(element.contentStart, element.contentEnd)).toString('latin1');
  if (element.tag === 23 && text.length === 13) {
    // 491231235959Z becomes 20491231235959Z, so both forms share the slices below.
    text = (Number(text.slice(0, 2)) < 50 ? '20' : '19') + text;
  } else if (!(element.tag === 24 && text.length === 15)) {
    throw new DerFormatError(`Unsupported time: ${text}`);
  }
  const part = (from: number, to: number) => Number(text.slice(from, to));
  const ms = Date.UTC(part(0, 4), part(4, 6) - 1, part(6, 8), part(8, 10), part(10, 12), part(12, 14));
  if (!/^\d{14}Z$/.test(text) || Number.isNaN(ms)) throw new DerFormatError(`Unsupported time: ${text}`);
  return ms;
}

/** The whole SubjectPublicKeyInfo element (header included) of a DER certificate. */
export function readSubjectPublicKeyInfo(der: Uint8Array): Uint8Array {
  const certificate = readDerElement(der, 0);
  expectDerSequence(certificate);
  const tbs = readDerElement(der, certificate.contentStart);
  const fields = readDerChildren(der, tbs);
  // The version is optional and shifts what follows. With it v is 1, so validity is field 4, the
  // key is field 6 and at least seven fields are needed.
  const v = fields[0]?.tag === 0xa0 ? 1 : 0;
  if (fields.length < v + 6) throw new DerFormatError('Not an X.509 certificate');
  const validity = fields[v + 3] as DerElement;
  const times = readDerChildren(der, validity);
  if (times.length !== 2) throw new DerFormatError('Bad validity');
  const spki = fields[v + 5] as DerElement;
  expectDerSequence(spki);
  readDerTime(der, times[1] as DerElement);
  // A view on the caller's bytes, not a copy.
  return der.subarray(spki.start, spki.contentEnd);
}
