import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';
import { buildSettingsProblem, LOCAL_MODE } from './build_settings.ts';

const root = join(import.meta.dirname, '..');
const product = { VITE_PREFS_KEY: 'p'.repeat(32), VITE_PREFS_IV: 'q'.repeat(16), VITE_SITE_URL: 'https://x' };

describe('the build settings', () => {
  it.each([
    ['a product build with its settings', 'build', 'production', product, false],
    ['a product build without the cipher', 'build', 'production', { VITE_SITE_URL: 'https://x' }, true],
    ['a product build without the site', 'build', 'production', { ...product, VITE_SITE_URL: '' }, true],
    ['a build of another mode without settings', 'build', 'staging', {}, true],
    ['the local build without settings', 'build', LOCAL_MODE, {}, false],
    ['the development server', 'serve', 'development', {}, false],
  ] as const)('%s', (_name, command, mode, env, stops) => {
    const problem = buildSettingsProblem(command, mode, env);
    expect(problem !== undefined).toBe(stops);
    if (problem) expect(problem).toMatch(/A product build needs VITE_/);
  });

  it('keeps the development values in the local mode only', () => {
    const local = loadEnv(LOCAL_MODE, root, 'VITE_');
    expect(local.VITE_PREFS_KEY).toHaveLength(32);
    expect(local.VITE_PREFS_IV).toHaveLength(16);
    // No committed file that a product build reads holds a cipher setting.
    for (const file of ['.env', '.env.production']) {
      const path = join(root, file);
      if (existsSync(path)) expect(readFileSync(path, 'utf8')).not.toMatch(/VITE_PREFS_(KEY|IV)\s*=/);
    }
  });

  it('a product build without the settings stops with the message, before it builds anything', () => {
    const env: NodeJS.ProcessEnv = { PATH: process.env.PATH, HOME: process.env.HOME };
    const run = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'], {
      cwd: root,
      env,
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).not.toBe(0);
    expect(run.stdout + run.stderr).toContain('A product build needs VITE_PREFS_KEY, VITE_PREFS_IV');
  }, 60_000);
});
