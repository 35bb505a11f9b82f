// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { encodePng } from './images/png.ts';
import { loadDb } from './persist.ts';
import { buildSeed } from './seed/index.ts';
import type { Member } from './store.ts';
import { ChatClient } from './test/chat_client.ts';

const folder = mkdtempSync(join(tmpdir(), 'tandrel-crash-'));
const dataFile = join(folder, 'state.json');
const children = new Set<ChildProcess>();
afterAll(() => {
  for (const child of children) child.kill('SIGKILL');
  rmSync(folder, { recursive: true, force: true });
});

/** Starts the stand-in as its own process with the data file; answers its address once it listens. */
function start(file = dataFile): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', resolve(import.meta.dirname, 'index.ts'), '--data', file],
    {
      env: { ...process.env, PORT: '0', TANDREL_TEST_HOOKS: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  children.add(child);
  child.once('exit', () => children.delete(child));
  return new Promise((done, fail) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /server at (http:\/\/[^/\s]+)\//.exec(out)?.[1];
      if (url) done({ child, url });
    });
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => fail(new Error(`The server ended (${code}): ${out}`)));
  });
}

const kill = (child: ChildProcess) =>
  new Promise<void>((done) => {
    child.once('exit', () => done());
    child.kill('SIGKILL');
  });

async function post(url: string, path: string, token: string | null, body: unknown) {
  const res = await fetch(`${url}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { status: string; data: Record<string, string>; token?: string };
}

async function signIn(url: string): Promise<string> {
  const phone = '+886900000001';
  const sent = await post(url, 'dev-phone/send-code', null, { phone_number: phone });
  const code = (
    (await (await fetch(`${url}/api/test/sms-code?phone=${encodeURIComponent(phone)}`)).json()) as {
      data: { code: string };
    }
  ).data.code;
  const cloud = await post(url, 'dev-phone/sign-in', null, {
    verification_id: sent.data.verification_id,
    code,
  });
  const verified = await post(url, 'member/phone/verify', null, {
    phone_number: phone,
    firebase_token: cloud.data.id_token,
    locale: 'en_US',
    fcm_token: null,
  });
  const login = await post(url, 'member/login', verified.token ?? null, { phone_number: phone });
  return login.token ?? '';
}

const picture = new Uint8Array(encodePng({ width: 4, height: 4, rgb: new Uint8Array(48).fill(90) }));

describe('a crash during a burst of writes', () => {
  it('loses no write that was answered, and leaves no upload without its record', async () => {
    let server = await start();
    const token = await signIn(server.url);
    const keywords: string[] = [];
    const uploads: string[] = [];
    for (let round = 0; round < 10; round++) {
      let stop = false;
      const writer = async (lane: number) => {
        for (let i = 0; !stop; i++) {
          const keyword = `r${round}l${lane}n${i}`;
          try {
            const answer = await post(server.url, 'keywords/usage', token, {
              keyword,
              action: 'search',
              source: 'crash',
            });
            if (answer.status === 'success') keywords.push(keyword);
          } catch {
            return;
          }
        }
      };
      const uploader = async () => {
        while (!stop) {
          const form = new FormData();
          form.append('file', new Blob([picture], { type: 'image/png' }), 'p.png');
          try {
            const res = await fetch(`${server.url}/chat/files`, {
              method: 'POST',
              headers: { Authorization: `Bearer ${token}` },
              body: form,
            });
            const answer = (await res.json()) as { data: { handle: string } };
            if (res.status === 200) uploads.push(answer.data.handle);
          } catch {
            return;
          }
        }
      };
      const burst = Promise.all([...[0, 1, 2, 3, 4, 5].map(writer), uploader(), uploader()]);
      // The kill falls in the middle of the burst: after some writes were answered, at a varying moment.
      const answered = keywords.length + 20;
      const uploaded = uploads.length + 1;
      while (keywords.length < answered || uploads.length < uploaded)
        await new Promise((r) => setTimeout(r, 5));
      await new Promise((r) => setTimeout(r, (round * 7) % 40));
      await kill(server.child);
      stop = true;
      await burst;
      server = await start();
    }

    const db = loadDb(dataFile);
    const saved = new Set(db?.keywords.map((k) => k.keyword));
    expect(keywords.filter((k) => !saved.has(k))).toEqual([]);
    for (const handle of uploads) {
      const res = await fetch(`${server.url}/files/${handle}.png`);
      expect(res.status, handle).toBe(200);
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(picture);
    }
    // Every file left on disk is one a record names.
    const names = readdirSync(`${dataFile}.files`);
    expect(names.filter((name) => name !== 'mosaics' && !db?.files[name])).toEqual([]);
    await kill(server.child);
  }, 120_000);

  it('keeps every answered chat message, and a record the crash cut short does not hide later ones', async () => {
    let server = await start();
    const token = await signIn(server.url);
    const connect = async () => {
      const chat = await ChatClient.connected(server.url, token, 1);
      const channel = (await chat.call('createGroupChannel', { userIds: ['3'] })) as { channel_url: string };
      return { chat, url: channel.channel_url };
    };
    const answered: string[] = [];
    for (let round = 0; round < 4; round++) {
      const { chat, url } = await connect();
      // Calls in flight when the server dies are never answered.
      const closed = new Promise<never>((_, fail) => chat.ws.once('close', () => fail(new Error('closed'))));
      closed.catch(() => {});
      const lane = async (lane: number) => {
        for (let i = 0; ; i++) {
          const message = `r${round}l${lane}n${i}`;
          try {
            const args = { channelUrl: url, message, customType: null, data: '' };
            await Promise.race([chat.call('sendTextMessage', args), closed]);
            answered.push(message);
          } catch {
            return;
          }
        }
      };
      const burst = Promise.all([0, 1, 2, 3].map(lane));
      const enough = answered.length + 30;
      while (answered.length < enough) await new Promise((r) => setTimeout(r, 5));
      await new Promise((r) => setTimeout(r, round * 9));
      await kill(server.child);
      await burst;
      // As if the crash had cut the last line of the log short.
      appendFileSync(`${dataFile}.log`, '0badc0de [{"msg":"chat_');
      server = await start();
    }
    const { chat, url } = await connect();
    await chat.call('sendTextMessage', { channelUrl: url, message: 'after', customType: null, data: '' });
    await kill(server.child);
    chat.ws.terminate();

    const kept = new Set(loadDb(dataFile)?.channels[url]?.messages.map((m) => m.message));
    expect(answered.filter((m) => !kept.has(m))).toEqual([]);
    expect(kept.has('after')).toBe(true);
  }, 60_000);

  it('writes only what each answered change holds into the log of a large store, and keeps it through a kill', async () => {
    const file = join(folder, 'large.json');
    const db = buildSeed(Date.now());
    const model = JSON.stringify(db.members[0]);
    for (let id = 20_000; id < 23_000; id++) db.members.push({ ...(JSON.parse(model) as Member), id });
    writeFileSync(file, JSON.stringify(db));
    const server = await start(file);
    const token = await signIn(server.url);
    const chat = await ChatClient.connected(server.url, token, 1);
    const url = ((await chat.call('createGroupChannel', { userIds: ['3'] })) as { channel_url: string })
      .channel_url;
    const snapshot = readFileSync(file, 'utf8');
    const logged = () => readFileSync(`${file}.log`, 'utf8').replace(/\0+$/, '').length;
    const before = logged();
    const writes = 20;
    for (let i = 0; i < writes; i++) {
      await chat.call('sendTextMessage', {
        channelUrl: url,
        message: `large ${i}`,
        customType: null,
        data: '',
      });
      const answer = await post(server.url, 'keywords/usage', token, {
        keyword: `large ${i}`,
        action: 'search',
        source: 'crash',
      });
      expect(answer.status).toBe('success');
    }
    const perWrite = (logged() - before) / (2 * writes);
    await kill(server.child);
    chat.ws.terminate();

    expect(snapshot.length).toBeGreaterThan(3_000_000);
    expect(readFileSync(file, 'utf8')).toBe(snapshot);
    expect(perWrite).toBeLessThan(1000);
    const kept = loadDb(file)!;
    const texts = new Set(kept.channels[url]?.messages.map((m) => m.message));
    const words = new Set(kept.keywords.map((k) => k.keyword));
    for (let i = 0; i < writes; i++) {
      expect(texts.has(`large ${i}`)).toBe(true);
      expect(words.has(`large ${i}`)).toBe(true);
    }
    expect(kept.members.length).toBe(db.members.length);
  }, 60_000);
});
