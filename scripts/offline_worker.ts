import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

/** What the service worker's offline store keeps of one build. */
export interface OfflineBuild {
  /** Changes with any file of the build, so that a new build installs a new worker with a store of its own. */
  version: string;
  /** Stored when the worker installs: the page, its entry code with what that imports, and their styles. */
  shell: string[];
  /** Stored once the first screen is up: the rest of the code and styles, and the app's own pictures. */
  code: string[];
}

/** The parts of a Vite manifest entry that the offline store reads. */
interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const MARKER = /^const BUILD = null;$/m;

/**
 * The offline store's lists from the build's manifest, the files to keep (addresses relative to the app)
 * and the contents that decide the version.
 */
export function offlineBuild(
  manifest: Record<string, ManifestChunk>,
  files: readonly string[],
  contents: Iterable<string | Uint8Array>,
): OfflineBuild {
  const shell = new Set(['index.html']);
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || shell.has(chunk.file)) return;
    shell.add(chunk.file);
    for (const css of chunk.css ?? []) shell.add(css);
    for (const dependency of chunk.imports ?? []) visit(dependency);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  const hash = createHash('sha256');
  for (const content of contents) hash.update(content);
  return {
    version: hash.digest('hex').slice(0, 16),
    shell: [...shell],
    code: files.filter((f) => !shell.has(f)).sort(),
  };
}

/** The worker's source with the build's lists in place of its empty marker. */
export function workerWithBuild(source: string, build: OfflineBuild): string {
  if (!MARKER.test(source)) throw new Error('The service worker has no `const BUILD = null;` line to fill.');
  return source.replace(MARKER, () => `const BUILD = ${JSON.stringify(build)};`);
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/**
 * Writes the build's lists into the service worker (public/sw.js) as the build emits it. The development
 * server serves the worker as it stands, which keeps nothing offline.
 */
export function offlineWorker(): Plugin {
  let publicDir = '';
  return {
    name: 'tandrel:offline-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const manifestAsset = bundle['.vite/manifest.json'];
        if (manifestAsset?.type !== 'asset') throw new Error('The offline store needs `build.manifest`.');
        const manifest = JSON.parse(String(manifestAsset.source)) as Record<string, ManifestChunk>;
        const publicFiles = filesUnder(publicDir).filter((f) => f !== 'sw.js');
        const built = Object.keys(bundle)
          .filter((f) => !f.startsWith('.vite/'))
          .sort();
        const contents: (string | Uint8Array)[] = [];
        const kept: string[] = [];
        for (const name of built) {
          const output = bundle[name]!;
          contents.push(name, output.type === 'chunk' ? output.code : output.source);
          // Of the fonts, the Latin range of each face; their other ranges and the country flags are kept
          // as the page comes to show them.
          const original = output.type === 'asset' ? output.originalFileNames.join(' ') : '';
          const font = /\.(woff2?|ttf|otf)$/.test(name);
          if (font ? /-latin-\d+-normal-[^/]+\.woff2$/.test(name) : !original.includes('flag-icons'))
            kept.push(name);
        }
        for (const name of publicFiles.sort()) {
          contents.push(name, readFileSync(join(publicDir, name)));
          if (name.startsWith('assets/')) kept.push(name);
        }
        const build = offlineBuild(manifest, kept, contents);
        const worker = readFileSync(join(publicDir, 'sw.js'), 'utf8');
        this.emitFile({ type: 'asset', fileName: 'sw.js', source: workerWithBuild(worker, build) });
      },
    },
  };
}
