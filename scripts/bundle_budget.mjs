// The initial bundle budget: the JavaScript that the first screen loads (the entry chunk, everything it
// imports statically, and the first route's page with its static imports), gzip-compressed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const LIMIT_KB = 170;
const dist = join(import.meta.dirname, '..', 'dist');
/** @type {Record<string, {file: string, isEntry?: boolean, imports?: string[], src?: string}>} */
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
// The first route the shell opens; its page module is loaded before anything shows.
const FIRST_PAGES = [/screens\/splash\/splash_screen\.tsx$/, /screens\/pending_page\.tsx$/];

const files = new Set();
function visit(key) {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const dep of chunk.imports ?? []) visit(dep);
}
for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
const first = FIRST_PAGES.map((re) => Object.keys(manifest).find((k) => re.test(k))).find(Boolean);
if (first) visit(first);

let total = 0;
for (const file of files) {
  if (!file.endsWith('.js')) continue;
  const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  total += size;
  console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`);
}
const kb = total / 1024;
console.log(
  `Initial JS (gzip): ${kb.toFixed(1)} KB of ${LIMIT_KB} KB${first ? ` (first page: ${first})` : ''}`,
);
if (kb > LIMIT_KB) {
  console.error(`The initial bundle is over its budget by ${(kb - LIMIT_KB).toFixed(1)} KB.`);
  process.exit(1);
}
