// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createApp } from './app.ts';
import { createContext } from './context.ts';

const dist = mkdtempSync(join(tmpdir(), 'tandrel-dist-'));
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tandrel</title>');
writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe('one address for the app and its server', () => {
  const app = createApp({ staticRoot: dist, context: createContext({ log: () => {} }) });

  it("serves the built app with a page fallback, but never for the server's own paths", async () => {
    expect(await (await app.request('/')).text()).toContain('<title>Tandrel</title>');
    expect(await (await app.request('/main/events')).text()).toContain('<title>Tandrel</title>');
    expect(await (await app.request('/assets/app.js')).text()).toBe('console.log(1)');
    const api = await app.request('/api/nothing/here');
    expect(api.status).toBe(404);
    expect(await api.json()).toEqual({ status: 'error', error: 'Not found', data: null });
    expect((await app.request('/files/nothing')).status).toBe(404);
    expect((await app.request('/chat')).status).toBe(426);
    expect((await app.request('/push/x')).headers.get('content-type')).toContain('application/json');
    expect((await app.request('/generate_204', { method: 'HEAD' })).status).toBe(204);
  });

  it("lets another origin call the API with the app's headers", async () => {
    const preflight = await app.request('/api/member/profile', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,x-client-timezone,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'x-client-timezone',
    );
  });

  it('test hooks exist only when asked for', async () => {
    expect((await app.request('/api/test/reset', { method: 'POST' })).status).toBe(404);
    const hooked = createApp({ context: createContext({ log: () => {}, testHooks: true }) });
    expect((await hooked.request('/api/test/reset', { method: 'POST' })).status).toBe(200);
  });
});
