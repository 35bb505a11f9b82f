// @vitest-environment node
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession } from './http/auth.ts';
import { credentialsOf, MAX_FRAME_BYTES } from './sockets.ts';
import { upgradeStatusOf } from './test/chat_client.ts';
import { running } from './test/remote.ts';

let server: Awaited<ReturnType<typeof running>>;
beforeAll(async () => {
  server = await running();
});
afterAll(() => server.close());

/** Opens a socket by hand (raw TCP), so that frames no WebSocket library would send can be written. */
function rawSocket(path: string): Promise<{ socket: Socket; closeCode: Promise<number | null> }> {
  const { port } = new URL(server.url);
  const socket = connect(Number(port), '127.0.0.1');
  socket.on('error', () => {});
  return new Promise((resolve, reject) => {
    let received = Buffer.alloc(0);
    let upgraded = false;
    let code: number | null = null;
    const closeCode = new Promise<number | null>((done) => socket.once('close', () => done(code)));
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      if (!upgraded) {
        const end = received.indexOf('\r\n\r\n');
        if (end < 0) return;
        if (!received.subarray(0, end).toString().startsWith('HTTP/1.1 101')) {
          reject(new Error(received.toString()));
          return;
        }
        upgraded = true;
        received = received.subarray(end + 4);
        resolve({ socket, closeCode });
      }
      // The server's close frame: opcode 8, a short payload starting with the code.
      if (received.length >= 4 && (received[0]! & 0x0f) === 8) code = received.readUInt16BE(2);
    });
    socket.write(
      `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        `Sec-WebSocket-Key: ${Buffer.alloc(16, 7).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
    );
  });
}

/** One frame as bytes, masked unless told otherwise. */
function frame(
  opcode: number,
  payload: Buffer,
  opts: { fin?: boolean; rsv1?: boolean; mask?: boolean } = {},
) {
  const { fin = true, rsv1 = false, mask = true } = opts;
  const length = payload.length;
  const head: number[] = [(fin ? 0x80 : 0) | (rsv1 ? 0x40 : 0) | opcode];
  const maskBit = mask ? 0x80 : 0;
  if (length < 126) head.push(maskBit | length);
  else if (length < 65536) head.push(maskBit | 126, length >> 8, length & 0xff);
  else
    head.push(
      maskBit | 127,
      0,
      0,
      0,
      0,
      (length >>> 24) & 0xff,
      (length >> 16) & 0xff,
      (length >> 8) & 0xff,
      length & 0xff,
    );
  if (!mask) return Buffer.concat([Buffer.from(head), payload]);
  const key = Buffer.from([1, 2, 3, 4]);
  const masked = Buffer.from(payload.map((b, i) => b ^ key[i % 4]!));
  return Buffer.concat([Buffer.from(head), key, masked]);
}

const HOSTILE: [string, Buffer, number][] = [
  ['a frame above the bound', frame(1, Buffer.alloc(MAX_FRAME_BYTES * 8, 0x61)), 1009],
  ['invalid UTF-8', frame(1, Buffer.from([0x7b, 0xc3, 0x28, 0xff])), 1007],
  ['a reserved opcode', frame(3, Buffer.from('x')), 1002],
  ['RSV1 without an extension', frame(1, Buffer.from('{}'), { rsv1: true }), 1002],
  ['an unmasked frame', frame(1, Buffer.from('{}'), { mask: false }), 1002],
  ['a fragmented ping', frame(9, Buffer.from('p'), { fin: false }), 1002],
  ['close code 1', frame(8, Buffer.from([0, 1])), 1002],
];

describe('hostile frames', () => {
  for (const path of ['/chat', '/push']) {
    it.each(HOSTILE)(
      `on ${path}: %s closes the socket and the server keeps serving`,
      async (_, bytes, code) => {
        const token = openSession(server.ctx, 1);
        const { socket, closeCode } = await rawSocket(`${path}?token=${token}`);
        socket.write(bytes);
        expect(await closeCode).toBe(code);
        const health = await fetch(`${server.url}/api/health`);
        expect(health.status).toBe(200);
      },
    );
  }

  it('refuses an upgrade without a valid token before it becomes a socket', async () => {
    const base = server.url.replace('http', 'ws');
    for (const path of ['/chat', '/push', '/chat?token=mt_forged', '/push?token=']) {
      expect(await upgradeStatusOf(`${base}${path}`)).toBe(401);
    }
    expect(await upgradeStatusOf(`${base}/elsewhere?token=${openSession(server.ctx, 1)}`)).toBe(404);
    expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
  });
});

describe('socket credentials in the protocol header', () => {
  it.each([
    ['tandrel, bearer.mt_1, device.web_2', { bearer: 'mt_1', device: 'web_2' }],
    ['tandrel,bearer.a%20b', { bearer: 'a b' }],
    ['tandrel, bearer.%E0%A4%A', {}],
    [undefined, {}],
  ])('%s', (header, expected) => {
    expect(credentialsOf(header)).toEqual(expected);
  });
});
