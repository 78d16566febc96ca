// A picture sent as Base64 text becomes a `data:` address only as a PNG or a JPEG, known by its first bytes.

const standardBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const pictureKinds: ReadonlyArray<readonly [string, readonly number[]]> = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
];

/** The picture's `data:` address when the text is standard Base64 of a PNG or a JPEG; none for anything else. */
export function pictureDataUrl(base64: string): string | null {
  if (base64.length < 12 || !standardBase64.test(base64)) return null;
  const head = atob(base64.slice(0, 12));
  for (const [type, magic] of pictureKinds) {
    if (magic.every((byte, i) => head.charCodeAt(i) === byte)) return `data:${type};base64,${base64}`;
  }
  return null;
}
