import { join } from 'node:path';
import { createElement, type ComponentType } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { build, createServer, type Plugin, type Rolldown, type ViteDevServer } from 'vite';

/*
 * The page's own splash: index.html holds the splash's markup, so that the page paints it as soon as its
 * style sheet and pictures are in, without waiting for any module. The markup is drawn from the splash's
 * own components (src/screens/splash/first_splash.tsx) with React's static renderer, and a classic script
 * built from the frame's layout functions (src/screens/splash/first_frame.ts) sizes its frame for the
 * window before the page paints. The splash route's page takes its place once the shell has loaded. The
 * page also fetches the start's script files while it paints (`startScripts`), so that they are ready to
 * run when start-up asks for them.
 */

/** Where index.html takes the splash: inside the element the app draws into. */
export const SPLASH_PLACE = '<!-- the first splash -->';
const COMPONENT = '/src/screens/splash/first_splash.tsx';
const FRAME_SCRIPT = 'src/screens/splash/first_frame.ts';
const SCRIPT_ENTRY = 'virtual:first-frame-script';

/** The splash's markup, drawn by the components as `server` loads them. */
export async function splashMarkup(server: ViteDevServer): Promise<string> {
  const module = await server.ssrLoadModule(COMPONENT);
  const markup = renderToStaticMarkup(createElement(module.FirstSplash as ComponentType));
  // React's renderer leads with preload links for the pictures, which the page's head has already.
  return markup.replace(/^(<link [^>]*>)+/, '');
}

/** The frame script, bundled into one classic script for the page (it fits the splash inside #root). */
export async function frameScript(root: string): Promise<string> {
  const output = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    publicDir: false,
    plugins: [
      {
        name: 'tandrel-first-frame-entry',
        resolveId: (id) => (id === SCRIPT_ENTRY ? `\0${id}` : undefined),
        load: (id) =>
          id === `\0${SCRIPT_ENTRY}`
            ? `import { followFirstFrame } from ${JSON.stringify(join(root, FRAME_SCRIPT))};\n` +
              `followFirstFrame(document.getElementById('root'));\n`
            : undefined,
      },
    ],
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      modulePreload: false,
      rolldownOptions: { input: SCRIPT_ENTRY, output: { format: 'iife' } },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  const chunk = results
    .flatMap((result) => ('output' in result ? result.output : []))
    .find((file) => file.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('The first frame script did not build.');
  return chunk.code.trim();
}

/** The page with the splash's markup and its frame script in the splash's place. */
export function withSplash(html: string, markup: string, script: string): string {
  if (!html.includes(SPLASH_PLACE)) throw new Error(`index.html has no ${SPLASH_PLACE} for the splash.`);
  // A script's text must not end its own element early.
  const safe = script.replaceAll('</script', '<\\/script');
  return html.replace(SPLASH_PLACE, () => `${markup}<script>${safe}</script>`);
}

/** The class names of `markup` that none of the style sheets defines. */
export function classesWithoutStyle(markup: string, styleSheets: readonly string[]): string[] {
  const names = new Set([...markup.matchAll(/class="([^"]*)"/g)].flatMap((m) => m[1]!.split(/\s+/)));
  return [...names].filter(
    (name) =>
      name !== '' &&
      !styleSheets.some((css) => new RegExp(`\\.${name.replace(/[^\w-]/g, '\\$&')}(?![\\w-])`).test(css)),
  );
}

/** The modules whose script files every start loads next, once the splash has painted. */
const START_MODULES = /[\\/]src[\\/](app\.tsx|start_up\.ts)$/;

/**
 * The script files that every start loads once the splash has painted (the shell and start-up, with what
 * they import), without the entry's own: the page fetches and prepares them while it paints, and runs them
 * only when start-up asks for them.
 */
export function startScripts(bundle: Rolldown.OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (roots: Rolldown.OutputChunk[]) => {
    const found = new Set<string>();
    const visit = (chunk: Rolldown.OutputChunk | undefined) => {
      if (!chunk || found.has(chunk.fileName)) return;
      found.add(chunk.fileName);
      for (const name of chunk.imports) visit(byName.get(name));
    };
    roots.forEach(visit);
    return found;
  };
  const entry = closure(chunks.filter((chunk) => chunk.isEntry));
  const start = closure(chunks.filter((chunk) => chunk.moduleIds.some((id) => START_MODULES.test(id))));
  return [...start].filter((file) => !entry.has(file));
}

/** The plugin that puts the splash into index.html, in the build and in the development server. */
export function firstPaintSplash(root: string, mode: string): Plugin {
  let base = './';
  return {
    name: 'tandrel-first-paint-splash',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (context.server) {
          return withSplash(html, await splashMarkup(context.server), await frameScript(root));
        }
        // The build draws the components with a module loader of its own, with the build's settings.
        const loader = await createServer({
          configFile: false,
          root,
          mode,
          base,
          // The pictures' addresses as the build writes them (the loader would take the base as absolute).
          define: { 'import.meta.env.BASE_URL': JSON.stringify(base) },
          logLevel: 'silent',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false, watch: null },
          optimizeDeps: { noDiscovery: true, include: [] },
        });
        let markup: string;
        try {
          markup = await splashMarkup(loader);
        } finally {
          await loader.close();
        }
        // The markup names the classes of the components' style modules: each must be in a style sheet that
        // the page links itself, which it has before it paints.
        const linked = [...html.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) =>
          m[1]!.startsWith(base) ? m[1]!.slice(base.length) : m[1]!,
        );
        const styles = linked.flatMap((file) => {
          const sheet = context.bundle?.[file];
          return sheet?.type === 'asset' ? [String(sheet.source)] : [];
        });
        const missing = classesWithoutStyle(markup, styles);
        if (missing.length > 0) {
          throw new Error(
            `The splash in index.html names classes that no style sheet of the page styles: ${missing.join(', ')}`,
          );
        }
        const early = startScripts(context.bundle ?? {}).map(
          (file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`,
        );
        return withSplash(html, markup, await frameScript(root)).replace(
          '</head>',
          `${early.join('')}</head>`,
        );
      },
    },
  };
}
