// Station labels: the English name, the code pills with the Chinese name and the railway tags, placed
// on one side of the station mark; `candidates` lists the sides worth trying, best first.
import { rectPolygon } from './geometry.mjs';
import { LINE_HEIGHT, NAME_SIZE, PILL_H, SUB_SIZE, ZH_SIZE, esc, isInterchange, markRadius, n } from './map-style.mjs';
import { textWidth } from './text-width.mjs';

/**
 * The parts of a station's label: one per name. A station whose lines give it different names
 * (an interchange of two operators) lists them in `parts`, each with its own codes.
 */
function partsOf(station, spec) {
  if (station.parts) return station.parts.map((part) => ({ ...part, names: [part.en] }));
  const names = spec.wrap ?? [station.en];
  if (names.join(' ') !== station.en && names.join('') !== station.en) {
    throw new Error(`${station.codes[0]}: wrapped name ${JSON.stringify(names)} is not "${station.en}"`);
  }
  return [{ codes: station.codes, en: station.en, zh: station.zh, names }];
}

/** Laid-out label of a station: SVG text and its outline for overlap tests. */
export function labelOf(station, spec, lineOf, connectionStyles) {
  const at = spec.at ?? 'e';
  const bold = isInterchange(station) || station.bold;
  // Rows from the top: name lines and a code row per part, then the railway tags.
  const rows = [];
  for (const part of partsOf(station, spec)) {
    for (const text of part.names) rows.push({ kind: 'name', text, w: textWidth(text, NAME_SIZE, { bold }), h: LINE_HEIGHT });
    const pills = part.codes.map((code) => ({ code, line: lineOf.get(code), w: textWidth(code, SUB_SIZE, { bold: true }) + 6 }));
    const zhWidth = part.zh ? textWidth(part.zh, ZH_SIZE) : 0;
    const w = pills.reduce((sum, p) => sum + p.w + 2, 0) + (zhWidth ? zhWidth + 2 : 0);
    rows.push({ kind: 'codes', pills, zh: part.zh, zhWidth, w, h: PILL_H + 4 });
  }
  const tags = (station.connections ?? []).map((tag) => ({ tag, w: textWidth(tag, SUB_SIZE - 1, { bold: true }) + 6 }));
  if (tags.length) {
    const tagWidth = tags.reduce((sum, t) => sum + t.w + 3, 0);
    const last = rows.at(-1);
    const widest = Math.max(...rows.map((r) => r.w));
    // The tags join the last code row unless they would widen the label.
    if (last.w + tagWidth <= widest + 8) Object.assign(last, { tags, w: last.w + tagWidth });
    else rows.push({ kind: 'codes', pills: [], zhWidth: 0, tags, w: tagWidth, h: PILL_H + 2 });
  }
  const w = Math.max(...rows.map((r) => r.w));
  const h = rows.reduce((sum, r) => sum + r.h, 0) - 2;

  // A turned label keeps its near corner clear of the line through the station.
  const g = Math.max(markRadius(station) + (spec.gap ?? 4), spec.rotate ? h / 2 + 9 : 0);
  const d = g * 0.7 + 2;
  const { x, y } = station;
  const place = {
    e: [x + g, y - h / 2],
    w: [x - g - w, y - h / 2],
    n: [x - w / 2, y - g - h],
    s: [x - w / 2, y + g],
    ne: [x + d, y - d - h],
    nw: [x - d - w, y - d - h],
    se: [x + d, y + d],
    sw: [x - d - w, y + d],
  }[at];
  if (!place) throw new Error(`${station.codes[0]}: unknown label side ${at}`);
  const bx = place[0] + (spec.dx ?? 0);
  const by = place[1] + (spec.dy ?? 0);
  const align = at.endsWith('w') ? 'end' : at === 'n' || at === 's' ? 'middle' : 'start';
  const startX = (rowWidth) => (align === 'start' ? bx : align === 'end' ? bx + w - rowWidth : bx + (w - rowWidth) / 2);

  const parts = [];
  let top = by;
  for (const row of rows) {
    if (row.kind === 'name') {
      const tx = align === 'start' ? bx : align === 'end' ? bx + w : bx + w / 2;
      const anchor = align === 'start' ? '' : ` text-anchor="${align}"`;
      parts.push(`<text class="n${bold ? ' b' : ''}" x="${n(tx)}" y="${n(top + 11)}"${anchor}>${esc(row.text)}</text>`);
      top += row.h;
      continue;
    }
    const rowTop = top + 2;
    let cx = startX(row.w);
    for (const pill of row.pills) {
      parts.push(
        `<rect x="${n(cx)}" y="${n(rowTop)}" width="${n(pill.w)}" height="${PILL_H}" rx="3" fill="${pill.line.colour}"/>` +
          `<text class="c" x="${n(cx + pill.w / 2)}" y="${n(rowTop + 9)}"${pill.line.codeText ? ` fill="${pill.line.codeText}"` : ''}>${pill.code}</text>`,
      );
      cx += pill.w + 2;
    }
    if (row.zhWidth) {
      parts.push(`<text class="z" x="${n(cx)}" y="${n(rowTop + 9.5)}">${esc(row.zh)}</text>`);
      cx += row.zhWidth + 2;
    }
    for (const { tag, w: tw } of row.tags ?? []) {
      const style = connectionStyles[tag] ?? { fill: '#555' };
      cx += 1;
      parts.push(
        `<rect x="${n(cx)}" y="${n(rowTop + 0.5)}" width="${n(tw)}" height="${PILL_H - 1}" rx="5.5" fill="${style.fill}"/>` +
          `<text class="k" x="${n(cx + tw / 2)}" y="${n(rowTop + 8.7)}">${esc(tag)}</text>`,
      );
      cx += tw + 2;
    }
    top += row.h;
  }
  const angle = spec.rotate ?? 0;
  const body = parts.join('');
  const svg = angle ? `<g transform="rotate(${angle} ${n(x)} ${n(y)})">${body}</g>` : body;
  // The anchor: where a reader starts on the side facing the mark (a label above or below,
  // centred on it, is read from its left end).
  const ax = at.includes('w') ? bx + w : bx;
  const ay = at.includes('n') ? by + h : at.includes('s') ? by : by + h / 2;
  const [anchor] = rectPolygon(ax, ay, 0, 0, angle, [x, y]);
  return { svg, outline: rectPolygon(bx - 1, by - 1, w + 2, h + 2, angle, [x, y]), anchor };
}

const SIDES = {
  vertical: ['e', 'w', 'ne', 'se', 'nw', 'sw'],
  horizontal: ['n', 's', { at: 'e', rotate: -45 }, { at: 'e', rotate: 45 }, { at: 'w', rotate: 45 }, { at: 'w', rotate: -45 }],
  // A run from lower left to upper right, and one from upper left to lower right.
  rising: ['se', 'nw', 'e', 'w', 'n', 's', 'ne', 'sw'],
  falling: ['ne', 'sw', 'e', 'w', 'n', 's', 'se', 'nw'],
  other: ['e', 'w', 'n', 's', 'ne', 'se', 'nw', 'sw'],
};
const ALL_SIDES = [...SIDES.other, ...SIDES.horizontal.slice(2)];

/**
 * Label choices for a station, best first: its own fixed label, or its preferred sides, or the
 * sides that suit the direction of the lines through it, then every other side.
 */
export function candidates(station, segments) {
  const fixed = station.label && station.label !== 'auto' ? station.label : null;
  if (fixed && !Array.isArray(fixed.prefer)) return [typeof fixed === 'string' ? { at: fixed } : fixed];
  const at = (p) => Math.abs(p[0] - station.x) < 0.5 && Math.abs(p[1] - station.y) < 0.5;
  const kinds = new Set();
  for (const seg of segments) {
    if (!at(seg.a) && !at(seg.b)) continue;
    const dx = Math.abs(seg.b[0] - seg.a[0]);
    const dy = Math.abs(seg.b[1] - seg.a[1]);
    const rising = (seg.b[0] - seg.a[0]) * (seg.b[1] - seg.a[1]) < 0;
    kinds.add(dx < 0.5 ? 'vertical' : dy < 0.5 ? 'horizontal' : rising ? 'rising' : 'falling');
  }
  const first = fixed?.prefer ?? (kinds.size === 1 ? SIDES[[...kinds][0]] : SIDES.other);
  const key = (c) => JSON.stringify(typeof c === 'string' ? { at: c } : c);
  const seen = new Set();
  const sides = [...first, ...ALL_SIDES]
    .map((c) => (typeof c === 'string' ? { at: c } : c))
    .filter((c) => !seen.has(key(c)) && seen.add(key(c)));
  const wrap = station.parts ? null : twoLines(station.en);
  return wrap ? sides.flatMap((side) => [side, { ...side, wrap }]) : sides;
}

/** A long name split in two lines at the space nearest its middle, or null. */
function twoLines(name) {
  if (textWidth(name, NAME_SIZE) < 100 || !name.includes(' ')) return null;
  let best = null;
  for (let i = name.indexOf(' '); i !== -1; i = name.indexOf(' ', i + 1)) {
    const split = [name.slice(0, i), name.slice(i + 1)];
    const width = Math.max(...split.map((t) => textWidth(t, NAME_SIZE)));
    if (!best || width < best.width) best = { split, width };
  }
  return best.split;
}
