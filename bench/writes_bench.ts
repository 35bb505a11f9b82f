/**
 * Writes benchmark: REST writes answered per second by the stand-in when it keeps its state in a data file
 * (`--data`), over loopback. Every write records a new search keyword ("keywords/usage"), so each one changes
 * the saved state; WINDOW requests are in flight at a time until WRITES were answered. A sequential run (one
 * in flight) shows the cost of one durable save on its own.
 *
 * Run: npx tsx bench/writes_bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSession } from '../server/http/auth.ts';
import { startServer } from '../server/start.ts';

const WRITES = 2000;
const SEQUENTIAL = 300;
const WINDOW = 32;

async function run(count: number, window: number): Promise<number> {
  const folder = mkdtempSync(join(tmpdir(), 'tandrel-writes-'));
  const server = await startServer({ port: 0, dataFile: join(folder, 'data.json'), log: () => {} });
  const token = openSession(server.ctx, 1);
  let next = 0;
  const lane = async () => {
    while (next < count) {
      const i = next++;
      const res = await fetch(`${server.url}/api/keywords/usage`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ keyword: `bench keyword ${i}`, action: 'search', source: 'bench' }),
      });
      if (res.status !== 200) throw new Error(`write ${i} was answered ${res.status}`);
      await res.arrayBuffer();
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: window }, lane));
  const seconds = (performance.now() - start) / 1000;
  await server.close();
  rmSync(folder, { recursive: true, force: true });
  return count / seconds;
}

const concurrent = await run(WRITES, WINDOW);
const sequential = await run(SEQUENTIAL, 1);
console.log(`Writes benchmark (loopback, --data, every answer after its save)`);
console.log(`writes per second, ${WINDOW} in flight   ${concurrent.toFixed(0).padStart(8)}`);
console.log(`writes per second, one at a time   ${sequential.toFixed(0).padStart(8)}`);
