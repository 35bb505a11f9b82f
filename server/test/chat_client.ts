import { WebSocket } from 'ws';

export interface ChatEvent {
  type: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- checked field by field in tests
  channel: any;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  message?: any;
}

/** A test client of the chat socket, speaking the frames of sockets.ts. */
export class ChatClient {
  readonly events: ChatEvent[] = [];
  private nextId = 1;
  private pending = new Map<
    number,
    { resolve(frame: Record<string, unknown>): void; reject(e: Error & { code?: string }): void }
  >();
  private waiters: (() => void)[] = [];

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw: Buffer) => {
      const frame = JSON.parse(raw.toString('utf8')) as Record<string, unknown>;
      if (frame.kind === 'event') {
        this.events.push(frame.data as ChatEvent);
        for (const wake of this.waiters.splice(0)) wake();
        return;
      }
      const p = this.pending.get(frame.id as number);
      if (!p) return;
      this.pending.delete(frame.id as number);
      if (frame.kind === 'result') p.resolve(frame);
      else p.reject(Object.assign(new Error(String(frame.message)), { code: String(frame.code) }));
    });
  }

  static open(baseUrl: string, token: string | null): Promise<ChatClient> {
    const url = `${baseUrl.replace('http', 'ws')}/chat${token === null ? '' : `?token=${encodeURIComponent(token)}`}`;
    const ws = new WebSocket(url);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new ChatClient(ws)));
      ws.once('error', reject);
    });
  }

  /** Opens and connects as the member, as the app's hub does. */
  static async connected(baseUrl: string, token: string, memberId: number): Promise<ChatClient> {
    const client = await ChatClient.open(baseUrl, token);
    await client.call('initialize', { appId: 'tandrel-dev' });
    const ok = await client.call('connect', { userId: String(memberId), demo: true, appId: 'tandrel-dev' });
    if (ok !== true) throw new Error('connect refused');
    return client;
  }

  async call(method: string, args: Record<string, unknown>): Promise<unknown> {
    return (await this.callFrame(method, args)).value;
  }

  /** A call's whole result frame (its value and what the frame carries beside it). */
  callFrame(method: string, args: Record<string, unknown>): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.ws.send(JSON.stringify({ kind: 'call', id, method, args }));
    });
  }

  /** The first event (from `from` on) that matches, waiting up to `ms`. */
  async next(match: (e: ChatEvent) => boolean, from = 0, ms = 2000): Promise<ChatEvent> {
    const deadline = Date.now() + ms;
    for (;;) {
      const found = this.events.slice(from).find(match);
      if (found) return found;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('No such event arrived');
      await new Promise<void>((wake) => {
        const timer = setTimeout(wake, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          wake();
        });
      });
    }
  }

  close(): Promise<void> {
    return new Promise((done) => {
      if (this.ws.readyState === this.ws.CLOSED) return done();
      this.ws.once('close', () => done());
      this.ws.close();
    });
  }
}

/** Resolves with the close code once the server ends the socket. */
export function closeCodeOf(ws: WebSocket): Promise<number> {
  return new Promise((resolve) => ws.once('close', (code) => resolve(code)));
}

/** The HTTP status a socket address answers an upgrade with: 101 when it opens, else the refusal's status. */
export function upgradeStatusOf(url: string): Promise<number> {
  const ws = new WebSocket(url);
  return new Promise((resolve) => {
    ws.once('open', () => {
      ws.terminate();
      resolve(101);
    });
    ws.once('unexpected-response', (_request, response) => {
      resolve(response.statusCode ?? 0);
      ws.terminate();
    });
    ws.on('error', () => {});
  });
}
