/**
 * Advance widths of Noto Sans (thousandths of an em) for the printable ASCII characters, so a
 * document can know before layout how many lines a short text takes. Other characters count as
 * the widest digit-like advance, which errs towards one line too many, never too few.
 */
const REGULAR = [
  260, 269, 408, 646, 572, 831, 732, 225, 300, 300, 551, 572, 268, 322, 268, 372, 572, 572, 572, 572, 572, 572, 572,
  572, 572, 572, 268, 268, 572, 572, 572, 434, 899, 639, 650, 632, 730, 556, 519, 728, 741, 339, 273, 619, 524, 907,
  760, 781, 605, 781, 622, 549, 556, 731, 600, 930, 586, 566, 572, 329, 372, 329, 572, 444, 281, 561, 615, 480, 615,
  564, 344, 615, 618, 258, 258, 534, 258, 935, 618, 605, 615, 615, 413, 479, 361, 618, 508, 786, 529, 510, 470, 380,
  551, 380, 572,
];
const BOLD = [
  260, 282, 479, 646, 572, 902, 750, 266, 339, 339, 542, 572, 285, 320, 281, 415, 572, 572, 572, 572, 572, 572, 572,
  572, 572, 572, 281, 285, 572, 572, 572, 477, 898, 692, 665, 642, 732, 560, 549, 724, 765, 389, 331, 664, 559, 943,
  813, 791, 621, 791, 656, 551, 577, 756, 650, 967, 670, 626, 579, 331, 415, 331, 572, 411, 365, 599, 632, 516, 632,
  597, 387, 632, 650, 299, 298, 620, 298, 975, 650, 625, 632, 632, 447, 502, 434, 650, 571, 856, 578, 571, 493, 394,
  551, 394, 572,
];
const OTHER = 1000;
/** Ascender minus descender over the em: the height of one line of Noto Sans. */
export const PDF_LINE_HEIGHT = 1.362;

/** The printed width of a text in points. */
export function pdfTextWidth(text: string, size: number, bold: boolean): number {
  const table = bold ? BOLD : REGULAR;
  let units = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    units += table[code - 32] ?? OTHER;
  }
  return (units * size) / 1000;
}

/** How many lines a text takes in a box `width` wide, broken at spaces as the PDF writer does. */
export function pdfLineCount(text: string, size: number, bold: boolean, width: number): number {
  const space = pdfTextWidth(' ', size, bold);
  let lines = 1;
  let used = 0;
  for (const word of text.split(' ')) {
    let w = pdfTextWidth(word, size, bold);
    if (used > 0 && used + space + w <= width) {
      used += space + w;
      continue;
    }
    if (used > 0) lines += 1;
    // A word wider than the box goes on over as many lines as it fills.
    while (w > width) {
      lines += 1;
      w -= width;
    }
    used = w;
  }
  return lines;
}
