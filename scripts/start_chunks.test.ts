import { describe, expect, it } from 'vitest';
import { addCompileHints, COMPILE_ALL_HINT, startGroups } from './start_chunks.ts';

const ROOT = '/app';
const at = (path: string) => `${ROOT}/${path}`;

/** A small module graph: each module with what it imports statically. */
const imports: Record<string, string[]> = {
  'src/main_prod.tsx': ['node_modules/react/index.js', 'src/framework/logger.ts'],
  'src/app.tsx': ['src/framework/index.ts', 'node_modules/react/index.js'],
  'src/start_up.ts': ['src/framework/index.ts', 'src/framework/logger.ts', 'src/api/user_api.ts'],
  'src/framework/index.ts': ['src/framework/logger.ts'],
  'src/screens/main_screen.tsx': ['src/screens/main/home/home_page.tsx', 'src/widgets/shimmer.tsx'],
  'src/screens/main_controller.ts': ['src/api/user_api.ts', 'src/screens/main/tab_controller.ts'],
  'src/screens/main/home/home_page.tsx': ['src/widgets/topic_card.tsx'],
  'src/screens/login/login_page.tsx': [
    'src/widgets/shimmer.tsx',
    'src/framework/index.ts',
    'src/widgets/phone_field.tsx',
  ],
};
const graph = { importedIds: (id: string) => (imports[id.slice(ROOT.length + 1)] ?? []).map(at) };
const ids = [...new Set(Object.entries(imports).flat(2))].map(at);
const groups = startGroups(graph, ids, [at('src/main_prod.tsx')], ROOT);

describe('the start groups', () => {
  const groupOf = (path: string) => groups.get(at(path));

  it.each([
    ['the entry and what it imports', ['src/main_prod.tsx', 'src/framework/logger.ts'], 'index'],
    ['the shell, start-up and what they import', ['src/app.tsx', 'src/framework/index.ts'], 'start'],
    ['a module that start-up and the main screen share', ['src/api/user_api.ts'], 'start'],
    [
      'the main screen with what it alone imports',
      ['src/screens/main_screen.tsx', 'src/screens/main/tab_controller.ts', 'src/widgets/topic_card.tsx'],
      'main',
    ],
  ])('%s', (_name, paths, group) => {
    expect(paths.map(groupOf)).toEqual(paths.map(() => group));
  });

  it('puts what the main screen shares with the sign-in pages in a group of its own', () => {
    expect(groupOf('src/widgets/shimmer.tsx')).toBe('shared');
  });

  it('leaves to the bundler the pages of other roads and what only they import', () => {
    expect(groupOf('src/screens/login/login_page.tsx')).toBeUndefined();
    expect(groupOf('src/widgets/phone_field.tsx')).toBeUndefined();
  });
});

describe('the compile hint', () => {
  const chunk = (paths: string[], code: string, sourcemapFileName?: string) => ({
    type: 'chunk' as const,
    code,
    moduleIds: paths.map(at),
    sourcemapFileName,
  });
  const map = (mappings: string) => ({
    type: 'asset' as const,
    source: JSON.stringify({ version: 3, sources: ['a.ts'], mappings }),
  });

  it('heads the files of the groups that run as the start runs, and moves their source maps with them', () => {
    const bundle = {
      'start.js': chunk(['src/app.tsx', 'src/framework/index.ts'], 'const a=1;\nf(a);', 'start.js.map'),
      'start.js.map': map('AAAA;AACA'),
      'main.js': chunk(['src/screens/main_screen.tsx'], 'g();'),
      'shared.js': chunk(['src/widgets/shimmer.tsx'], 'h();'),
      'index.js': chunk(['src/main_prod.tsx'], 'import "./start.js";', 'index.js.map'),
      'index.js.map': map('AAAA'),
      'login.js': chunk(['src/screens/login/login_page.tsx'], 'l();'),
    };
    addCompileHints(groups, bundle);
    expect(bundle['start.js'].code).toBe(`${COMPILE_ALL_HINT}\nconst a=1;\nf(a);`);
    expect(JSON.parse(String(bundle['start.js.map'].source))).toMatchObject({ mappings: ';AAAA;AACA' });
    expect([bundle['main.js'].code, bundle['shared.js'].code]).toEqual([
      `${COMPILE_ALL_HINT}\ng();`,
      `${COMPILE_ALL_HINT}\nh();`,
    ]);
    // The first paint's entry and the pages of other roads compile as the browser sees fit.
    expect(bundle['index.js'].code).toBe('import "./start.js";');
    expect(JSON.parse(String(bundle['index.js.map'].source))).toMatchObject({ mappings: 'AAAA' });
    expect(bundle['login.js'].code).toBe('l();');
  });
});
