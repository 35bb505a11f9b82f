/**
 * Debian's chromium driven over the DevTools protocol alone, for figures a DevTools client would distort.
 * A test runner enables the protocol's Runtime domain on every page it drives; with it on, V8 keeps a full
 * stack with source positions for each Error a script creates, and reparses whole modules to give them
 * (React DOM makes one as it loads: about 40 ms more for the app's start-up modules at normal speed).
 * A member's phone has no DevTools attached, so a start-up figure is measured with that domain off: pages
 * are only navigated, emulated and asked for values.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { PHONE } from './browser_kit.ts';

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/** How often a page is asked whether the value waited for is there. */
const POLL_MS = 30;
const WAIT_MS = 20_000;

interface Reply {
  id?: number;
  result?: Record<string, unknown>;
  error?: { message: string };
}

export interface RawPage {
  /** Runs `source` in every new document of the page, before its own scripts. */
  beforeEachDocument(source: string): Promise<void>;
  navigate(url: string): Promise<void>;
  /** The value of `expression` in the page, once it is neither undefined nor null. */
  waitFor<T>(expression: string): Promise<T>;
  close(): Promise<void>;
}

export interface RawBrowser {
  /** A page in a fresh browser context (nothing cached) at the phone viewport, its CPU slowed `rate` times. */
  phonePage(rate: number): Promise<RawPage>;
}

async function debuggerUrl(port: number, chrome: ChildProcess): Promise<string> {
  const until = Date.now() + WAIT_MS;
  while (Date.now() < until) {
    if (chrome.exitCode !== null) throw new Error(`chromium ended with ${chrome.exitCode}`);
    try {
      const version = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as {
        webSocketDebuggerUrl: string;
      };
      return version.webSocketDebuggerUrl;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error('chromium did not open its debugging port');
}

/** Starts chromium headless, runs `body` against it and ends it again. */
export async function withRawChromium<T>(body: (browser: RawBrowser) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'tandrel-chromium-'));
  const port = 20_000 + Math.floor(Math.random() * 20_000);
  const chrome = spawn(
    executablePath,
    [
      '--headless=new',
      '--no-sandbox',
      '--no-first-run',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  try {
    const socket = new WebSocket(await debuggerUrl(port, chrome));
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    let next = 0;
    const pending = new Map<number, (reply: Reply) => void>();
    socket.on('message', (data: Buffer) => {
      const reply = JSON.parse(String(data)) as Reply;
      if (reply.id === undefined) return;
      pending.get(reply.id)?.(reply);
      pending.delete(reply.id);
    });
    const send = (method: string, params: object = {}, sessionId?: string) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const id = ++next;
        pending.set(id, (reply) =>
          reply.error ? reject(new Error(`${method}: ${reply.error.message}`)) : resolve(reply.result ?? {}),
        );
        socket.send(JSON.stringify({ id, method, params, sessionId }));
      });
    const browser: RawBrowser = {
      async phonePage(rate) {
        const { browserContextId } = await send('Target.createBrowserContext');
        const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
        const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as {
          sessionId: string;
        };
        const on = (method: string, params: object = {}) => send(method, params, sessionId);
        await on('Page.enable');
        await on('Emulation.setDeviceMetricsOverride', { ...PHONE, mobile: true });
        await on('Emulation.setTouchEmulationEnabled', { enabled: true });
        await on('Emulation.setCPUThrottlingRate', { rate });
        return {
          beforeEachDocument: async (source) =>
            void (await on('Page.addScriptToEvaluateOnNewDocument', { source })),
          navigate: async (url) => void (await on('Page.navigate', { url })),
          async waitFor<T>(expression: string): Promise<T> {
            const until = Date.now() + WAIT_MS;
            while (Date.now() < until) {
              const { result } = (await on('Runtime.evaluate', { expression, returnByValue: true })) as {
                result?: { value?: T };
              };
              if (result?.value !== undefined && result.value !== null) return result.value;
              await new Promise((resolve) => setTimeout(resolve, POLL_MS));
            }
            throw new Error(`the page never gave ${expression}`);
          },
          close: async () => void (await send('Target.disposeBrowserContext', { browserContextId })),
        };
      },
    };
    try {
      return await body(browser);
    } finally {
      socket.close();
    }
  } finally {
    // The profile is removed once chromium has ended: it writes there until then.
    const ended =
      chrome.exitCode !== null ? Promise.resolve() : new Promise((resolve) => chrome.once('exit', resolve));
    chrome.kill();
    await ended;
    rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
  }
}
