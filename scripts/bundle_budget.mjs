// The start budgets, over the build's manifest and the modules of each script file (chunk_modules.ts).
// - The first paint: the JavaScript that the page loads first, gzip-compressed: the entry chunk and every
//   chunk it imports statically. The splash itself paints from the page's own markup before any of it has
//   run; what the entry loads with import() (start-up, the texts, the other pages) runs after the first
//   paint and is not counted.
// - The signed-in start: the code a signed-in member's start loads before the home tab is ready (the entry,
//   the shell and start-up, the texts, the main screen's page and controller, and all they import
//   statically). The modules named below belong to other roads or to tabs built later, and load on first
//   use; a static import that pulls one of them into the start fails the build.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const FIRST_PAINT_LIMIT_KB = 100;
const SIGNED_IN_LIMIT_KB = 260;
/** What a signed-in start imports with import() before its home tab is ready. */
const SIGNED_IN_ROOTS = [
  'src/app.tsx',
  'src/start_up.ts',
  'src/constants/messages/en_us.ts',
  'src/screens/main_screen.tsx',
  'src/screens/main_controller.ts',
];
/** Modules a signed-in start must not load before its home tab is ready, with where they belong. */
const NOT_ON_SIGNED_IN_START = [
  ['node_modules/libphonenumber-js/', 'the phone-number metadata, for the sign-in road'],
  ['src/screens/login/', 'the sign-in and registration pages'],
  ['node_modules/lottie-web/', 'the chat animations'],
  ['src/widgets/chat/', 'the chat rooms'],
  ['src/screens/main/chat/chat_page/chat_page.tsx', 'the chat tab, built at the first idle moment'],
  ['src/screens/main/chat/lists/', 'the chat tab, built at the first idle moment'],
  ['src/screens/main/chat/cards/', 'the chat tab, built at the first idle moment'],
  ['src/screens/main/profile/profile_page.tsx', 'the profile tab, built at the first idle moment'],
  ['src/screens/main/profile/profile_edit_page.tsx', 'the profile tab, built at the first idle moment'],
  ['src/screens/main/collection/collection_page.tsx', 'the explore tab, built when it first shows'],
  ['src/screens/main/events/tab/event_page.tsx', 'the events tab, built when it first shows'],
  ['src/screens/base/image_view_page.tsx', 'the picture viewer'],
  ['src/styles/fonts.css', 'the font faces, loaded once the first screen shows'],
];

const dist = join(import.meta.dirname, '..', 'dist');
const read = (file) => {
  try {
    return JSON.parse(readFileSync(join(dist, file), 'utf8'));
  } catch {
    console.error(`The build has no ${file}: run \`npm run build\` first.`);
    process.exit(1);
  }
};
/** @type {Record<string, {file: string, isEntry?: boolean, imports?: string[], dynamicImports?: string[]}>} */
const manifest = read('.vite/manifest.json');
/** @type {Record<string, string[]>} */
const chunkModules = read('.vite/chunk-modules.json');

/** The manifest's key of the script file that holds a source module (a chunk of its own or not). */
function chunkKeyOf(module) {
  if (manifest[module]) return module;
  const file = Object.keys(chunkModules).find((f) => chunkModules[f].includes(module));
  return file && Object.keys(manifest).find((key) => manifest[key].file === file);
}

/** The files of the chunks `keys` name and of every chunk they import statically. */
function staticClosure(keys) {
  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  for (const key of keys) visit(key);
  return files;
}

/** The gzip size of the script files, in KB, each listed when `list`. */
function gzipKb(files, list) {
  let total = 0;
  for (const file of [...files].filter((f) => f.endsWith('.js')).sort()) {
    const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
    total += size;
    if (list) console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`);
  }
  return total / 1024;
}

let failed = false;
const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
if (entries.length === 0) {
  console.error('The build has no entry chunk: run `npm run build` first.');
  process.exit(1);
}
const firstPaint = gzipKb(staticClosure(entries), true);
console.log(
  `First-paint JS (entry and its static imports, gzip): ${firstPaint.toFixed(1)} KB of ${FIRST_PAINT_LIMIT_KB} KB`,
);
if (firstPaint > FIRST_PAINT_LIMIT_KB) {
  console.error(
    `The first paint's code is over its budget by ${(firstPaint - FIRST_PAINT_LIMIT_KB).toFixed(1)} KB.`,
  );
  failed = true;
}

const rootKeys = SIGNED_IN_ROOTS.map(chunkKeyOf);
const missing = SIGNED_IN_ROOTS.filter((_, i) => !rootKeys[i]);
if (missing.length > 0) {
  console.error(`The build holds none of the signed-in start's roots: ${missing.join(', ')}`);
  failed = true;
}
const signedIn = staticClosure([...entries, ...rootKeys.filter(Boolean)]);
// What the start loads: the modules inside its script files, and every manifest entry (a style sheet of
// its own too) whose file is one of its scripts or their style sheets.
const loadedFiles = new Set(signedIn);
for (const chunk of Object.values(manifest)) {
  if (signedIn.has(chunk.file)) for (const css of chunk.css ?? []) loadedFiles.add(css);
}
const loaded = [...signedIn].flatMap((file) => (chunkModules[file] ?? []).map((id) => [id, file]));
for (const [key, chunk] of Object.entries(manifest)) {
  if (loadedFiles.has(chunk.file)) loaded.push([key, chunk.file]);
}
for (const [prefix, why] of NOT_ON_SIGNED_IN_START) {
  const found = new Map(loaded.filter(([id]) => id.startsWith(prefix)));
  for (const [id, file] of found) {
    console.error(`The signed-in start loads ${id} (in ${file}), which is ${why}.`);
    failed = true;
  }
}
// The files of the shell, start-up and the main screen begin with the engine's compile hint
// (scripts/start_chunks.ts), so that their code compiles as it arrives, off the page's main thread.
const HINT = '//# allFunctionsCalledOnLoad\n';
const hinted = SIGNED_IN_ROOTS.filter((root) => !root.startsWith('src/constants/messages/'));
for (const file of new Set(hinted.map((root) => manifest[chunkKeyOf(root)]?.file).filter(Boolean))) {
  if (!readFileSync(join(dist, file), 'utf8').startsWith(HINT)) {
    console.error(`${file} does not begin with the compile hint that has it compiled as it arrives.`);
    failed = true;
  }
}
const signedInKb = gzipKb(signedIn, false);
console.log(
  `Signed-in start JS (${signedIn.size} files before the home tab, gzip): ${signedInKb.toFixed(1)} KB of ${SIGNED_IN_LIMIT_KB} KB`,
);
if (signedInKb > SIGNED_IN_LIMIT_KB) {
  console.error(
    `The signed-in start's code is over its budget by ${(signedInKb - SIGNED_IN_LIMIT_KB).toFixed(1)} KB.`,
  );
  failed = true;
}
if (failed) process.exit(1);
