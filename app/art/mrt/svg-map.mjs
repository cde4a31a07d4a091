// Draws a network description as a schematic SVG: thick line strokes, station marks, labels with
// the English name, the station codes and the Chinese name, interchanges, transfers and a legend.
// All text stays text, so the picture is sharp at any zoom. `layoutProblems` lists overlaps.
import { octilinear, overlaps, rectPolygon, segmentPolygon } from './geometry.mjs';
import { textWidth } from './text-width.mjs';

const NAME_SIZE = 13;
const SUB_SIZE = 9.5;
const ZH_SIZE = 10;
const LINE_HEIGHT = 15;
const PILL_H = 12;
const STATION_R = 5;
const INTERCHANGE_R = 8.5;
const INK = '#1d1d1f';

const esc = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const n = (v) => String(Math.round(v * 10) / 10);

/** Indexes the stations by code and each code's line. */
function index(network) {
  const byCode = new Map();
  for (const station of network.stations) {
    for (const code of station.codes) {
      if (byCode.has(code)) throw new Error(`station code ${code} twice`);
      byCode.set(code, station);
    }
  }
  const lineOf = new Map();
  for (const line of network.lines) {
    for (const branch of line.branches) {
      for (const code of branch) {
        if (!byCode.has(code)) throw new Error(`line ${line.id}: unknown station ${code}`);
        lineOf.set(code, line);
      }
    }
  }
  for (const code of byCode.keys()) if (!lineOf.has(code)) throw new Error(`station ${code} is on no line`);
  return { byCode, lineOf };
}

function isInterchange(station) {
  return station.codes.length > 1;
}

function markRadius(station) {
  return isInterchange(station) ? INTERCHANGE_R : STATION_R;
}

/** Path corner points of every branch of a line. */
function branchPoints(network, line, byCode) {
  return line.branches.map((branch) => {
    const points = [[byCode.get(branch[0]).x, byCode.get(branch[0]).y]];
    for (let i = 1; i < branch.length; i++) {
      const a = byCode.get(branch[i - 1]);
      const b = byCode.get(branch[i]);
      const edge = network.edges?.[`${branch[i - 1]}>${branch[i]}`] ?? {};
      let from = [a.x, a.y];
      for (const via of edge.via ?? []) {
        points.push(...octilinear(from, via, edge));
        from = via;
      }
      points.push(...octilinear(from, [b.x, b.y], edge));
    }
    return points;
  });
}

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
function labelOf(station, spec, lineOf, connectionStyles) {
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
  return { svg, outline: rectPolygon(bx - 1, by - 1, w + 2, h + 2, angle, [x, y]) };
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
function candidates(station, segments) {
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

function legendOf(network) {
  const { x, y } = network.legend;
  const parts = [];
  const outlineParts = [];
  let cy = y;
  parts.push(`<text class="h" x="${x}" y="${n(cy + 24)}">${esc(network.title)}</text>`);
  cy += 34;
  if (network.subtitle) {
    parts.push(`<text class="s" x="${x}" y="${n(cy + 12)}">${esc(network.subtitle)}</text>`);
    cy += 22;
  }
  let width = Math.max(textWidth(network.title, 26, { bold: true }), textWidth(network.subtitle ?? '', 12));
  for (const line of network.lines) {
    cy += 8;
    const pw = textWidth(line.id, 11, { bold: true }) + 8;
    parts.push(
      `<path d="M${x} ${n(cy + 8)}h40" stroke="${line.colour}" stroke-width="${line.width ?? 9}" stroke-linecap="round"/>` +
        `<rect x="${x + 50}" y="${n(cy + 1)}" width="${n(pw)}" height="14" rx="3" fill="${line.colour}"/>` +
        `<text class="c" x="${n(x + 50 + pw / 2)}" y="${n(cy + 11.5)}" style="font-size:11px"${line.codeText ? ` fill="${line.codeText}"` : ''}>${line.id}</text>` +
        `<text class="g" x="${n(x + 56 + pw)}" y="${n(cy + 12.5)}">${esc(line.name)}</text>`,
    );
    width = Math.max(width, 56 + pw + textWidth(line.name, 13));
    cy += 16;
  }
  cy += 14;
  // Each symbol is drawn for the row's top edge `top`.
  const symbols = [
    [(top) => `<circle cx="${x + 20}" cy="${n(top + 8)}" r="${INTERCHANGE_R}" fill="#fff" stroke="${INK}" stroke-width="3"/>`, 'Interchange station'],
  ];
  if (network.transfers?.length) {
    symbols.push([
      (top) =>
        `<path d="M${x + 8} ${n(top + 8)}h24" stroke="${INK}" stroke-width="13" stroke-linecap="round"/>` +
        `<path d="M${x + 8} ${n(top + 8)}h24" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`,
      'Walking transfer between two stations',
    ]);
  }
  for (const [tag, style] of Object.entries(network.connectionStyles ?? {})) {
    const tw = textWidth(tag, SUB_SIZE - 1, { bold: true }) + 6;
    symbols.push([
      (top) =>
        `<rect x="${n(x + 20 - tw / 2)}" y="${n(top + 2.5)}" width="${n(tw)}" height="${PILL_H - 1}" rx="5.5" fill="${style.fill}"/>` +
        `<text class="k" x="${x + 20}" y="${n(top + 10.7)}">${esc(tag)}</text>`,
      style.meaning,
    ]);
  }
  for (const [symbol, meaning] of symbols) {
    cy += 4;
    parts.push(symbol(cy), `<text class="g" x="${x + 56}" y="${n(cy + 12.5)}">${esc(meaning)}</text>`);
    width = Math.max(width, 56 + textWidth(meaning, 13));
    cy += 20;
  }
  for (const note of network.notes ?? []) {
    cy += 4;
    parts.push(`<text class="s" x="${x}" y="${n(cy + 12)}">${esc(note)}</text>`);
    width = Math.max(width, textWidth(note, 12));
    cy += 14;
  }
  outlineParts.push(rectPolygon(x - 4, y - 4, width + 8, cy - y + 8));
  return { svg: parts.join('\n'), outline: outlineParts[0] };
}

/** The SVG text of a network. */
export function renderMap(network) {
  return layout(network).svg;
}

/** Labels, marks and lines that overlap, as readable texts (an empty list when the map is clean). */
export function layoutProblems(network) {
  return layout(network).problems;
}

function layout(network) {
  const { byCode, lineOf } = index(network);
  const styles = network.connectionStyles ?? {};
  const out = [];
  out.push(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${network.width}" height="${network.height}" viewBox="0 0 ${network.width} ${network.height}">`,
    `<title>${esc(network.title)}</title>`,
    '<style>' +
      'text{font-family:"Helvetica Neue",Helvetica,Arial,"Liberation Sans","Noto Sans",sans-serif}' +
      `.n{font-size:${NAME_SIZE}px;fill:${INK}}.b{font-weight:700}` +
      `.c{font-size:${SUB_SIZE}px;font-weight:700;fill:#fff;text-anchor:middle}` +
      `.k{font-size:${SUB_SIZE - 1}px;font-weight:700;fill:#fff;text-anchor:middle}` +
      `.z{font-size:${ZH_SIZE}px;fill:#5f6368;font-family:"Noto Sans CJK TC","PingFang TC","Microsoft JhengHei",sans-serif}` +
      `.h{font-size:26px;font-weight:700;fill:${INK}}.s{font-size:12px;fill:#5f6368}.g{font-size:13px;fill:${INK}}` +
      '</style>',
    `<rect width="100%" height="100%" fill="#fff"/>`,
  );

  const segments = [];
  const lines = [];
  for (const line of network.lines) {
    const width = line.width ?? 9;
    // A line may give its own course (a loop drawn exactly); otherwise it runs from station to station.
    for (const points of line.paths ?? branchPoints(network, line, byCode)) {
      const d = points.map((p, i) => `${i ? 'L' : 'M'}${n(p[0])} ${n(p[1])}`).join('');
      lines.push(
        `<path d="${d}" fill="none" stroke="${line.colour}" stroke-width="${width}" stroke-linejoin="round" stroke-linecap="round"/>`,
      );
      for (let i = 1; i < points.length; i++) segments.push({ line: line.id, a: points[i - 1], b: points[i], width });
    }
  }

  const transfers = (network.transfers ?? []).map(([a, b]) => {
    const p = byCode.get(a);
    const q = byCode.get(b);
    if (!p || !q) throw new Error(`transfer ${a}-${b}: unknown station`);
    const d = `M${n(p.x)} ${n(p.y)}L${n(q.x)} ${n(q.y)}`;
    return `<path d="${d}" stroke="${INK}" stroke-width="13" stroke-linecap="round"/><path d="${d}" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`;
  });

  const marks = [];
  const markOutlines = network.stations.map((st) => {
    // An octagon round the circle.
    const r = (markRadius(st) + 1.5) / Math.cos(Math.PI / 8);
    const outline = Array.from({ length: 8 }, (_, i) => [st.x + r * Math.cos(((2 * i + 1) * Math.PI) / 8), st.y + r * Math.sin(((2 * i + 1) * Math.PI) / 8)]);
    return { station: st, outline };
  });
  for (const station of network.stations) {
    const r = markRadius(station);
    const lineColour = lineOf.get(station.codes[0]).colour;
    marks.push(
      `<circle cx="${n(station.x)}" cy="${n(station.y)}" r="${r}" fill="#fff" stroke="${isInterchange(station) ? INK : lineColour}" stroke-width="3"/>`,
    );
  }

  const legend = legendOf(network);
  const placed = [];
  const conflicts = (station, outline, { list = false } = {}) => {
    const found = [];
    const name = (st) => st.codes.join('/');
    for (const other of placed) if (overlaps(outline, other.outline)) found.push([10, `overlaps label ${name(other.station)}`]);
    for (const mark of markOutlines) if (overlaps(outline, mark.outline)) found.push([10, `covers station ${name(mark.station)}`]);
    for (const seg of segments) {
      if (overlaps(outline, segmentPolygon(seg.a, seg.b, seg.width))) found.push([10, `crosses line ${seg.line} near ${n(seg.a[0])},${n(seg.a[1])}`]);
    }
    if (overlaps(outline, legend.outline)) found.push([10, 'overlaps the legend']);
    if (!outline.every(([px, py]) => px >= 0 && py >= 0 && px <= network.width && py <= network.height)) found.push([20, 'leaves the picture']);
    return list ? found.map(([, text]) => `label ${name(station)} ${text}`) : found.reduce((sum, [cost]) => sum + cost, 0);
  };
  // Interchanges first, since their labels matter most; then in the order given.
  const order = [...network.stations].sort((a, b) => Number(isInterchange(b)) - Number(isInterchange(a)));
  const labelled = new Map();
  for (const station of order) {
    let best = null;
    for (const spec of candidates(station, segments)) {
      const label = labelOf(station, spec, lineOf, styles);
      const cost = conflicts(station, label.outline);
      if (!best || cost < best.cost) best = { label, cost };
      if (cost === 0) break;
    }
    placed.push({ station, outline: best.label.outline });
    labelled.set(station, best.label);
  }
  const problems = [];
  for (const { station, outline } of placed) {
    const others = placed.filter((p) => p.station !== station);
    const saved = placed.splice(0, placed.length, ...others);
    problems.push(...conflicts(station, outline, { list: true }));
    placed.splice(0, placed.length, ...saved);
  }
  for (const seg of segments) {
    if (overlaps(legend.outline, segmentPolygon(seg.a, seg.b, seg.width))) {
      problems.push(`legend crosses line ${seg.line}`);
      break;
    }
  }
  const labels = network.stations.map((st) => labelled.get(st).svg);

  out.push(...lines, ...transfers, ...marks, ...labels, legend.svg);
  for (const [i, text] of (network.footnotes ?? []).entries()) {
    out.push(`<text class="s" x="${network.legend.x}" y="${network.height - 16 - (network.footnotes.length - 1 - i) * 16}">${esc(text)}</text>`);
  }
  out.push('</svg>');
  return { svg: `${out.join('\n')}\n`, problems: [...new Set(problems)] };
}
