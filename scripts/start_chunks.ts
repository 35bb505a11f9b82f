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
 */

/** The modules whose static imports every start loads, after the first paint. */
const START_ROOTS = ['src/app.tsx', 'src/start_up.ts'];
/** The modules whose static imports a signed-in start loads besides, before the home tab is ready. */
const MAIN_ROOTS = ['src/screens/main_screen.tsx', 'src/screens/main_controller.ts'];
/** The pages of the sign-in road, whose code must not bring the main screen's along. */
const SIGN_IN_PAGES = '/src/screens/login/';

type Group = 'index' | 'start' | 'main' | 'shared';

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

/**
 * The plugin that reads the module graph once it is complete, and the bundler's groups that follow it
 * (for `output.codeSplitting.groups`).
 */
export function startChunks(root: string) {
  let groups = new Map<string, Group>();
  const plugin: Plugin = {
    name: 'tandrel-start-chunks',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const infos = new Map(ids.map((id) => [id, this.getModuleInfo(id)]));
      const graph: Graph = { importedIds: (id) => infos.get(id)?.importedIds ?? [] };
      const entries = ids.filter((id) => infos.get(id)?.isEntry);
      groups = startGroups(graph, ids, entries, root);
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
