// Direction embeddings, overrides and isolates (U+202A–202E, U+2066–2069) make a text draw in another order than it
// is written: "invoice" + U+202E + "fdp.exe" shows as "invoice" then "exe.pdf". What a member writes for others goes
// without them. The marks U+200E and U+200F stay: Hebrew beside Latin letters and digits needs them.

const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;
const DIRECTION_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;

/** Whether the text holds a direction embedding, override or isolate. */
export function holdsDirectionControls(text: string): boolean {
  return DIRECTION_CONTROL.test(text);
}

/** The text without direction embeddings, overrides and isolates. */
export function withoutDirectionControls(text: string): string {
  return DIRECTION_CONTROL.test(text) ? text.replace(DIRECTION_CONTROLS, '') : text;
}
