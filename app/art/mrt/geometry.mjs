// Small plane geometry for laying out the maps: octilinear connectors and overlap tests.

const EPS = 0.5;

/**
 * Corner points from p to q using only horizontal, vertical and 45° runs (q included, p not).
 * By default the straight run comes first; `diagonalFirst` puts the 45° run first.
 */
export function octilinear(p, q, { diagonalFirst = false } = {}) {
  const dx = q[0] - p[0];
  const dy = q[1] - p[1];
  const adx = Math.abs(dx);
  const ady = Math.abs(dy);
  if (adx < EPS || ady < EPS || Math.abs(adx - ady) < EPS) return [q];
  const sx = Math.sign(dx);
  const sy = Math.sign(dy);
  let mid;
  if (adx > ady) {
    mid = diagonalFirst ? [p[0] + sx * ady, q[1]] : [p[0] + sx * (adx - ady), p[1]];
  } else {
    mid = diagonalFirst ? [q[0], p[1] + sy * adx] : [p[0], p[1] + sy * (ady - adx)];
  }
  return [mid, q];
}

/** The four corners of a rectangle, turned by `angle` degrees about `centre`. */
export function rectPolygon(x, y, w, h, angle = 0, centre = [x, y]) {
  const corners = [
    [x, y],
    [x + w, y],
    [x + w, y + h],
    [x, y + h],
  ];
  if (!angle) return corners;
  const a = (angle * Math.PI) / 180;
  const [cx, cy] = centre;
  return corners.map(([px, py]) => [
    cx + (px - cx) * Math.cos(a) - (py - cy) * Math.sin(a),
    cy + (px - cx) * Math.sin(a) + (py - cy) * Math.cos(a),
  ]);
}

/** A segment thickened to a rectangle of width `width`. */
export function segmentPolygon(a, b, width) {
  const len = Math.hypot(b[0] - a[0], b[1] - a[1]) || 1;
  const nx = (-(b[1] - a[1]) / len) * (width / 2);
  const ny = ((b[0] - a[0]) / len) * (width / 2);
  return [
    [a[0] + nx, a[1] + ny],
    [b[0] + nx, b[1] + ny],
    [b[0] - nx, b[1] - ny],
    [a[0] - nx, a[1] - ny],
  ];
}

function project(poly, [ax, ay]) {
  let min = Infinity;
  let max = -Infinity;
  for (const [x, y] of poly) {
    const d = x * ax + y * ay;
    if (d < min) min = d;
    if (d > max) max = d;
  }
  return [min, max];
}

/** Whether two convex polygons overlap (separating axis test). */
export function overlaps(p, q) {
  for (const poly of [p, q]) {
    for (let i = 0; i < poly.length; i++) {
      const [x1, y1] = poly[i];
      const [x2, y2] = poly[(i + 1) % poly.length];
      const axis = [y1 - y2, x2 - x1];
      const [minP, maxP] = project(p, axis);
      const [minQ, maxQ] = project(q, axis);
      if (maxP <= minQ || maxQ <= minP) return false;
    }
  }
  return true;
}

/** Points spaced evenly along a polyline, both ends included. */
export function alongPolyline(points, count) {
  const lengths = [];
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const l = Math.hypot(points[i][0] - points[i - 1][0], points[i][1] - points[i - 1][1]);
    lengths.push(l);
    total += l;
  }
  const out = [];
  for (let k = 0; k < count; k++) {
    let d = (total * k) / (count - 1);
    let i = 0;
    while (i < lengths.length - 1 && d > lengths[i]) d -= lengths[i++];
    const t = lengths[i] ? Math.min(1, d / lengths[i]) : 0;
    const [ax, ay] = points[i];
    const [bx, by] = points[i + 1];
    out.push([ax + (bx - ax) * t, ay + (by - ay) * t]);
  }
  return out;
}
