import { relative } from 'node:path';
import type { Plugin } from 'vite';

/** Where the build writes which source modules each of its script files holds, inside dist/. */
export const CHUNK_MODULES_FILE = '.vite/chunk-modules.json';

/**
 * Writes, beside the build's manifest, the source modules of each script file (paths from the project's
 * root), so that the bundle checks can say which modules a start loads, whatever file they landed in.
 */
export function chunkModules(root: string): Plugin {
  return {
    name: 'tandrel-chunk-modules',
    apply: 'build',
    generateBundle(_options, bundle) {
      const modules: Record<string, string[]> = {};
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        modules[output.fileName] = output.moduleIds
          .filter((id) => !id.startsWith('\0'))
          .map((id) => relative(root, id.split('?')[0]!).replaceAll('\\', '/'));
      }
      this.emitFile({ type: 'asset', fileName: CHUNK_MODULES_FILE, source: JSON.stringify(modules) });
    },
  };
}
