// @vitest-environment node
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

describe('the last resort', () => {
  it('logs an error that escaped every handler, and a rejection nobody caught, and keeps the process', async () => {
    const script = `
      import { keepServing } from ${JSON.stringify(resolve(import.meta.dirname, 'last_resort.ts'))};
      keepServing();
      setTimeout(() => { throw new Error('escaped'); }, 5);
      setTimeout(() => void Promise.reject(new Error('uncaught')), 10);
      setTimeout(() => { console.log('still serving'); process.exit(0); }, 200);
    `;
    const { stdout, stderr, code } = await new Promise<{ stdout: string; stderr: string; code: number }>(
      (done) =>
        execFile(
          process.execPath,
          ['--import', 'tsx', '--input-type=module', '-e', script],
          { timeout: 20_000 },
          (error, out, err) => done({ stdout: out, stderr: err, code: error ? 1 : 0 }),
        ),
    );
    expect(code).toBe(0);
    expect(stdout).toContain('still serving');
    expect(stderr).toContain('escaped');
    expect(stderr).toContain('uncaught');
  }, 30_000);
});
