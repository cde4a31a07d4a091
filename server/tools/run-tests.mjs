// Runs the server's node:test files (*.test.ts under src/ and scripts/) through tsx.
// Node 20's test runner takes no glob patterns, so the files are listed here.
// Extra arguments are passed to node (e.g. --test-name-pattern=token).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

function testFiles(dir) {
  let entries;
  try {
    entries = readdirSync(join(serverDir, dir), { recursive: true, withFileTypes: true });
  } catch {
    return [];
  }
  return entries
    .filter((e) => e.isFile() && e.name.endsWith('.test.ts') && !e.parentPath.includes('node_modules'))
    .map((e) => relative(serverDir, join(e.parentPath, e.name)));
}

const files = [...testFiles('src'), ...testFiles('scripts')].sort();
if (files.length === 0) {
  console.error('No test files found.');
  process.exit(1);
}
const args = ['--import', 'tsx', '--test', '--test-concurrency=4', ...process.argv.slice(2), ...files];
const result = spawnSync(process.execPath, args, { cwd: serverDir, stdio: 'inherit' });
process.exit(result.status ?? 1);
