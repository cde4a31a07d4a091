// Draws a network description as a schematic SVG: thick line strokes, station marks, labels with
// the English name, the station codes and the Chinese name, interchanges, transfers and a legend.
// All text stays text, so the picture is sharp at any zoom. `layoutProblems` lists overlaps.
import { octilinear, overlaps, segmentPolygon } from './geometry.mjs';
import { candidates, labelOf } from './map-labels.mjs';
import { legendOf } from './map-legend.mjs';
import { INK, NAME_SIZE, SUB_SIZE, ZH_SIZE, esc, isInterchange, markRadius, n } from './map-style.mjs';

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

/** The SVG text of a network. */
export function renderMap(network) {
  return layout(network).svg;
}

/** Labels, marks and lines that overlap, as readable texts (an empty list when the map is clean). */
export function layoutProblems(network) {
  return layout(network).problems;
}

/**
 * The marks a station's label may stand beside: its own, and those of a station it is joined to
 * by a transfer (one station drawn as two marks).
 */
function ownMarksOf(network, byCode) {
  const own = new Map(network.stations.map((st) => [st, new Set([st])]));
  for (const [a, b] of network.transfers ?? []) {
    own.get(byCode.get(a))?.add(byCode.get(b));
    own.get(byCode.get(b))?.add(byCode.get(a));
  }
  return own;
}

/** The station whose mark's edge is nearest to a point. */
function nearestMark([px, py], stations) {
  let best = null;
  for (const st of stations) {
    const d = Math.hypot(st.x - px, st.y - py) - markRadius(st);
    if (!best || d < best.d) best = { st, d };
  }
  return best.st;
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
  const ownMarks = ownMarksOf(network, byCode);
  const conflicts = (station, { outline, anchor }, { list = false } = {}) => {
    const found = [];
    const name = (st) => st.codes.join('/');
    const nearest = nearestMark(anchor, network.stations);
    if (!ownMarks.get(station).has(nearest)) found.push([10, `reads as the name of station ${name(nearest)}, whose mark is nearer`]);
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
      const cost = conflicts(station, label);
      if (!best || cost < best.cost) best = { label, cost };
      if (cost === 0) break;
    }
    placed.push({ station, outline: best.label.outline, anchor: best.label.anchor });
    labelled.set(station, best.label);
  }
  const problems = [];
  for (const label of placed) {
    const others = placed.filter((p) => p.station !== label.station);
    const saved = placed.splice(0, placed.length, ...others);
    problems.push(...conflicts(label.station, label, { list: true }));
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
