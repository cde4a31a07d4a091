// The legend: title, one row per line, the symbols and notes.
import { rectPolygon } from './geometry.mjs';
import { INK, INTERCHANGE_R, PILL_H, SUB_SIZE, esc, n } from './map-style.mjs';
import { textWidth } from './text-width.mjs';

/** The legend as SVG text, and its outline for overlap tests. */
export function legendOf(network) {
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
