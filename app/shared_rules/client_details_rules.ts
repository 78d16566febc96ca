// The device id and the client details the device reports with it, checked before they leave the device and again
// on the server.

/** A device id: 64 lower-case hexadecimal characters. */
export const deviceIdPattern = /^[a-f0-9]{64}$/;

// eslint-disable-next-line no-control-regex -- matching control characters is the point
const detailTextDropped = /[\u0000-\u001F\u007F-\u009F\u200B-\u200F\u2028-\u202E\uFEFF]/g;

/** A client-details value: control and invisible characters gone, white space collapsed, at most 60 code points. */
export function cleanDetailValue(value: string | null | undefined): string {
  if (value === null || value === undefined) return '';
  const text = value.replace(detailTextDropped, '').replace(/\s+/g, ' ').trim();
  const codePoints = [...text];
  if (codePoints.length <= 60) return text;
  return codePoints.slice(0, 60).join('').trim();
}
