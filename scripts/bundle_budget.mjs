// The first-paint budget: the JavaScript that the browser must download and run before the splash screen
// paints, gzip-compressed. That is the entry chunk and every chunk it imports statically; what the entry
// loads with import() (start-up, the texts, the other pages) comes after the first paint and is not counted.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const LIMIT_KB = 100;
const dist = join(import.meta.dirname, '..', 'dist');
/** @type {Record<string, {file: string, isEntry?: boolean, imports?: string[], dynamicImports?: string[]}>} */
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));

const files = new Set();
function visit(key) {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const dep of chunk.imports ?? []) visit(dep);
}
const entries = Object.entries(manifest).filter(([, chunk]) => chunk.isEntry);
if (entries.length === 0) {
  console.error('The build has no entry chunk: run `npm run build` first.');
  process.exit(1);
}
for (const [key] of entries) visit(key);

let total = 0;
for (const file of files) {
  if (!file.endsWith('.js')) continue;
  const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  total += size;
  console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`);
}
const kb = total / 1024;
console.log(`First-paint JS (entry and its static imports, gzip): ${kb.toFixed(1)} KB of ${LIMIT_KB} KB`);
if (kb > LIMIT_KB) {
  console.error(`The first paint's code is over its budget by ${(kb - LIMIT_KB).toFixed(1)} KB.`);
  process.exit(1);
}
