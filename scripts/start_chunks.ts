import { join } from 'node:path';
import type { Plugin } from 'vite';

/*
 * The start's code in few script files. Left to itself the bundler splits the code that a start loads
 * into some fifty small files, one for each set of pages that shares it; a slow phone pays for each file
 * it asks for and runs (the start's own ones and the main screen's are all asked for at once, and each
 * costs the page's main thread its request and its own module). Two groups keep them together:
 *
 * - "start": what the shell and start-up import statically (the framework, the platform layers, the HTTP
 *   service and its records), which every start loads, on either road;
 * - "main": what the main screen imports statically besides, except what the sign-in and registration
 *   pages import too, so that a signed-out start loads none of the main screen's code;
 * - "shared": what the main screen imports statically and the sign-in and registration pages import too
 *   (small widgets and their style sheets). Left to the bundler these make a dozen script files and half a
 *   dozen style sheets, which the main screen's preload adds to the page one by one in the start's busiest
 *   task (a style sheet costs a slow phone a few milliseconds there); together they are one of each, and
 *   the sign-in road loads a few kilobytes it may not use at once.
 *
 * What the first paint's entry imports stays in the entry's own file, as before.
 *
 * The three groups' files begin with the engine's compile hint: their code runs as the start runs, so the
 * browser compiles all of it while the file downloads, on a thread of its own. Without it the engine
 * compiles each function on the page's main thread the first time it is called: some 1,500 functions in a
 * signed-in start, about a quarter of that thread's work before the home tab is ready on a slow phone.
 */

/** The modules whose static imports every start loads, after the first paint. */
const START_ROOTS = ['src/app.tsx', 'src/start_up.ts'];
/** The modules whose static imports a signed-in start loads besides, before the home tab is ready. */
const MAIN_ROOTS = ['src/screens/main_screen.tsx', 'src/screens/main_controller.ts'];
/** The pages of the sign-in road, whose code must not bring the main screen's along. */
const SIGN_IN_PAGES = '/src/screens/login/';

type Group = 'index' | 'start' | 'main' | 'shared';

/** The groups whose functions mostly run during the start, compiled as their files arrive. */
const COMPILED_ON_ARRIVAL: ReadonlySet<Group | undefined> = new Set(['start', 'main', 'shared']);
/** Asks the engine to compile every function of the file when it first loads it (the file's first line). */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

interface Graph {
  importedIds(id: string): readonly string[];
}

/** `roots` and every module they import statically, except those in `stop`. */
function staticClosure(graph: Graph, roots: readonly string[], stop: ReadonlySet<string>): Set<string> {
  const found = new Set<string>();
  const visit = (id: string) => {
    if (found.has(id) || stop.has(id)) return;
    found.add(id);
    for (const next of graph.importedIds(id)) visit(next);
  };
  for (const root of roots) visit(root);
  return found;
}

/** Which start group each module goes to, from the module graph: entries, shell and main screen. */
export function startGroups(
  graph: Graph,
  moduleIds: readonly string[],
  entries: readonly string[],
  root: string,
): Map<string, Group> {
  const at = (path: string) => join(root, path);
  const entry = staticClosure(graph, entries, new Set());
  const start = staticClosure(graph, START_ROOTS.map(at), entry);
  const before = new Set([...entry, ...start]);
  const signIn = staticClosure(
    graph,
    moduleIds.filter((id) => id.includes(SIGN_IN_PAGES)),
    before,
  );
  const main = staticClosure(graph, MAIN_ROOTS.map(at), before);
  const groups = new Map<string, Group>();
  for (const id of entry) groups.set(id, 'index');
  for (const id of start) groups.set(id, 'start');
  for (const id of main) groups.set(id, signIn.has(id) ? 'shared' : 'main');
  return groups;
}

interface OutputChunk {
  type: 'chunk';
  code: string;
  moduleIds: readonly string[];
  sourcemapFileName?: string | null;
}
interface OutputAsset {
  type: 'asset';
  source: string | Uint8Array;
}

/**
 * Puts the compile hint on the first line of each file of a group whose code runs during the start, and
 * moves that file's source map one line down with it. `bundle` is the build's output as it is about to be
 * written: minified (which drops comments), with the bundler's own first lines in place.
 */
export function addCompileHints(
  groups: ReadonlyMap<string, Group>,
  bundle: Record<string, OutputChunk | OutputAsset>,
): void {
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk' || !output.moduleIds.some((id) => COMPILED_ON_ARRIVAL.has(groups.get(id))))
      continue;
    output.code = `${COMPILE_ALL_HINT}\n${output.code}`;
    const map = output.sourcemapFileName ? bundle[output.sourcemapFileName] : undefined;
    if (map?.type !== 'asset') continue;
    const parsed = JSON.parse(String(map.source)) as { mappings: string };
    // In a source map's mappings each ';' starts the next line of the output.
    parsed.mappings = `;${parsed.mappings}`;
    map.source = JSON.stringify(parsed);
  }
}

/**
 * The plugin that reads the module graph once it is complete and heads the start's files with the compile
 * hint as they are written, and the bundler's groups that follow the graph (for
 * `output.codeSplitting.groups`).
 */
export function startChunks(root: string) {
  let groups = new Map<string, Group>();
  const plugin: Plugin = {
    name: 'tandrel-start-chunks',
    apply: 'build',
    // After the build's own additions to each file's top (the list of what its imports preload).
    enforce: 'post',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const infos = new Map(ids.map((id) => [id, this.getModuleInfo(id)]));
      const graph: Graph = { importedIds: (id) => infos.get(id)?.importedIds ?? [] };
      const entries = ids.filter((id) => infos.get(id)?.isEntry);
      groups = startGroups(graph, ids, entries, root);
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(groups, bundle);
      },
    },
  };
  const group = (name: Group, priority: number) => ({
    name,
    priority,
    test: (id: string) => groups.get(id) === name,
    includeDependenciesRecursively: false,
  });
  return {
    plugin,
    groups: [group('index', 4), group('start', 3), group('main', 2), group('shared', 1)],
  };
}
