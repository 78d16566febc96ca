// The dominoes board's choices from the viewer's legal list: a tile code ("3-5"), then "-l" or "-r" for the end.

/** The two halves' texts: before the first "-" and after the last. */
export function dominoHalves(code: string): [string, string] {
  const first = code.indexOf('-');
  if (first < 0) return [code, ''];
  return [code.slice(0, first), code.slice(code.lastIndexOf('-') + 1)];
}

/** The legal moves that place this tile. */
export function dominoMatches(usable: readonly string[], code: string): string[] {
  return usable.filter((move) => move.startsWith(`${code}-`));
}

/** The ends the selected tile may go to; none without a selection. */
export function dominoEndChoices(usable: readonly string[], selected: string | null): string[] {
  return selected === null ? [] : dominoMatches(usable, selected);
}
