// Approximate advance widths of Arial / Liberation Sans / Helvetica, in 1/1000 em, used to lay out
// labels before a browser ever sees them. Bold is about 6 % wider; CJK characters are one em.
const REGULAR = {
  ' ': 278, '!': 278, '&': 667, "'": 191, '(': 333, ')': 333, ',': 278, '-': 333, '.': 278, '/': 278,
  ':': 278, '·': 278, A: 667, B: 667, C: 722, D: 722, E: 667, F: 611, G: 778, H: 722, I: 278, J: 500,
  K: 667, L: 556, M: 833, N: 722, O: 778, P: 667, Q: 778, R: 722, S: 667, T: 611, U: 722, V: 667,
  W: 944, X: 667, Y: 667, Z: 611, a: 556, b: 556, c: 500, d: 556, e: 556, f: 278, g: 556, h: 556,
  i: 222, j: 222, k: 500, l: 222, m: 833, n: 556, o: 556, p: 556, q: 556, r: 333, s: 500, t: 278,
  u: 556, v: 500, w: 722, x: 500, y: 500, z: 500,
};

/** Width in pixels of `text` at `size` px. */
export function textWidth(text, size, { bold = false } = {}) {
  let units = 0;
  for (const ch of text) {
    if (/\d/.test(ch)) units += 556;
    else if (REGULAR[ch] !== undefined) units += REGULAR[ch];
    else if (ch.codePointAt(0) > 0x2e80) units += 1000;
    else units += 600;
  }
  return (units / 1000) * size * (bold ? 1.06 : 1);
}
