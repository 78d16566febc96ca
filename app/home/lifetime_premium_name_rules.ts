// Which names the rounded display font can draw.

/** The letters the bundled rounded font covers, as sorted inclusive code point ranges. */
// prettier-ignore
const varelaRoundRanges: readonly (readonly [number, number])[] = [
  [65, 90], [97, 122], [170, 170], [181, 181], [186, 186], [192, 214], [216, 246], [248, 305], [308, 383],
  [399, 399], [402, 402], [416, 417], [431, 432], [452, 460], [486, 487], [490, 491], [506, 539], [554, 557],
  [560, 563], [567, 567], [601, 601], [699, 700], [702, 703], [710, 716], [768, 772], [774, 780], [783, 783],
  [785, 786], [795, 795], [803, 804], [806, 808], [814, 814], [817, 817], [937, 937], [960, 960], [1456, 1468],
  [1470, 1470], [1473, 1474], [1479, 1479], [1488, 1514], [1523, 1524], [7688, 7689], [7692, 7695], [7700, 7703],
  [7708, 7709], [7712, 7713], [7716, 7717], [7722, 7723], [7726, 7727], [7734, 7735], [7738, 7739], [7746, 7753],
  [7756, 7763], [7770, 7771], [7774, 7785], [7788, 7791], [7800, 7803], [7808, 7813], [7822, 7823], [7826, 7827],
  [7831, 7831], [7838, 7838], [7840, 7929], [8467, 8467], [8486, 8486], [64257, 64258], [64298, 64310],
  [64312, 64316], [64318, 64318], [64320, 64321], [64323, 64324], [64326, 64331],
];

/** Whether the code point is a letter that decides the font; digits, spaces, punctuation and emoji do not. */
function isTested(cp: number): boolean {
  if ((cp >= 0x41 && cp <= 0x5a) || (cp >= 0x61 && cp <= 0x7a)) return true;
  if (cp >= 0xaa && cp <= 0x1fff) {
    return !(
      (cp >= 0xab && cp <= 0xb4) ||
      (cp >= 0xb6 && cp <= 0xb9) ||
      (cp >= 0xbb && cp <= 0xbf) ||
      cp === 0xd7 ||
      cp === 0xf7
    );
  }
  // The variation selectors that follow many emoji are not letters either.
  if (cp >= 0xfe00 && cp <= 0xfe0f) return false;
  return (cp >= 0x2e80 && cp <= 0xd7ff) || (cp >= 0xf900 && cp <= 0xffef) || (cp >= 0x20000 && cp <= 0x3ffff);
}

function isCovered(cp: number): boolean {
  for (const [start, end] of varelaRoundRanges) {
    if (cp < start) return false;
    if (cp <= end) return true;
  }
  return false;
}

/** True when every letter of the text is covered by the rounded font (an empty text too). */
export function supportsVarelaRound(text: string): boolean {
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (isTested(cp) && !isCovered(cp)) return false;
  }
  return true;
}
