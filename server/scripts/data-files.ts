// Locations of the raw public files and the committed data, and the one JSON
// layout every converter writes (stable key order, fixed line breaks), so that
// running a converter twice gives the same bytes.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { fromRepoRoot, repoRoot } from '../src/paths.js';

export const defaultDataDir = resolve(repoRoot, 'server/data');

export interface ConvertOptions {
  /** folder holding the raw public files (SOURCES.md and one folder per source) */
  rawDir: string;
  /** folder holding the hand-kept station catalogues */
  catalogueDir: string;
  /** folder the converted files are written to */
  outDir: string;
}

/** Options from `--raw=`, `--out=` arguments, then RIVELO_RAW_DATA_DIR, then the defaults. */
export function convertOptions(argv: string[], env: NodeJS.ProcessEnv = process.env): ConvertOptions {
  const arg = (name: string) => argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
  const rawDir = arg('raw') ?? env.RIVELO_RAW_DATA_DIR ?? '../shared/data/raw';
  const outDir = arg('out') ?? defaultDataDir;
  return { rawDir: fromRepoRoot(rawDir), catalogueDir: defaultDataDir, outDir: fromRepoRoot(outDir) };
}

export function readJson<T>(path: string): T {
  const bytes = readFileSync(path);
  const text = path.endsWith('.gz') ? gunzipSync(bytes).toString('utf8') : bytes.toString('utf8');
  return JSON.parse(text.replace(/^\uFEFF/, '')) as T;
}

/**
 * JSON text with the first `lineDepth` levels of nesting broken into lines and
 * everything deeper kept on one line: one record per line for the big lists.
 */
export function formatJson(value: unknown, lineDepth: number, indent = ''): string {
  if (lineDepth <= 0 || value === null || typeof value !== 'object') return JSON.stringify(value);
  const inner = `${indent}  `;
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    return `[\n${value.map((v) => inner + formatJson(v, lineDepth - 1, inner)).join(',\n')}\n${indent}]`;
  }
  const entries = Object.entries(value as Record<string, unknown>).filter(([, v]) => v !== undefined);
  if (entries.length === 0) return '{}';
  const body = entries.map(([k, v]) => `${inner}${JSON.stringify(k)}: ${formatJson(v, lineDepth - 1, inner)}`);
  return `{\n${body.join(',\n')}\n${indent}}`;
}

export function writeJson(path: string, value: unknown, lineDepth: number): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, `${formatJson(value, lineDepth)}\n`);
}

/** Compares texts by code unit, the same everywhere (localeCompare is not). */
export function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Train numbers in numeric order, then as text ("0803" before "803"). */
export function byTrainNo(a: string, b: string): number {
  return Number(a) - Number(b) || byText(a, b);
}
