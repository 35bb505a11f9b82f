// @vitest-environment node
/* eslint-disable @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-member-access -- answers are untyped JSON, checked by the shape tables */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ChatClient, upgradeStatusOf } from './test/chat_client.ts';
import { AKI, BEN, png, SAYO } from './test/helpers.ts';
import { remoteSignIn, running } from './test/remote.ts';

let server: Awaited<ReturnType<typeof running>>;
const sockets: WebSocket[] = [];

beforeEach(async () => {
  server = await running();
});
afterEach(async () => {
  for (const ws of sockets.splice(0)) ws.terminate();
  await server.close();
});

/** A push socket and the frames it receives. */
async function pushSocket(token: string, device?: string) {
  const query = new URLSearchParams({ token, ...(device ? { device } : {}) });
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/push?${query}`);
  sockets.push(ws);
  const frames: Record<string, unknown>[] = [];
  ws.on('message', (raw: Buffer) => frames.push(JSON.parse(raw.toString('utf8')) as Record<string, unknown>));
  await new Promise((resolve) => ws.once('open', resolve));
  const next = async (count: number) => {
    for (let i = 0; i < 100 && frames.length < count; i++) await new Promise((r) => setTimeout(r, 20));
    return frames[count - 1];
  };
  return { frames, next };
}

describe('push delivery', () => {
  it('needs a valid token and delivers a test push exactly as given', async () => {
    expect(await upgradeStatusOf(`${server.url.replace('http', 'ws')}/push?token=nope`)).toBe(401);
    const aki = await remoteSignIn(server, AKI);
    const socket = await pushSocket(aki.token);
    const data = { type: 'event', event_id: '5' };
    const sent = await server.api('POST', 'api/test/push', {
      body: { member_id: aki.id, data, notification: { title: 'Tandrel', body: 'News' } },
    });
    expect(sent.json.data.delivered).toBe(1);
    expect(await socket.next(1)).toEqual({ data, notification: { title: 'Tandrel', body: 'News' } });
  });

  it('a socket naming its device gets pushes only while that push token is registered', async () => {
    const aki = await remoteSignIn(server, AKI);
    const socket = await pushSocket(aki.token, 'device-1');
    const push = () =>
      server.api('POST', 'api/test/push', { body: { member_id: aki.id, data: { type: 'system' } } });
    expect((await push()).json.data.delivered).toBe(0);
    const chat = await ChatClient.connected(server.url, aki.token, aki.id);
    await chat.call('registerPushToken', { token: 'device-1' });
    expect((await push()).json.data.delivered).toBe(1);
    await chat.call('unRegisterPushToken', { token: 'device-1' });
    expect((await push()).json.data.delivered).toBe(0);
    expect(socket.frames).toHaveLength(1);
    await chat.close();
  });

  it('pushes a chat message to the recipient as "gim" and a verification result as an app push', async () => {
    const aki = await remoteSignIn(server, AKI);
    const sayo = await remoteSignIn(server, SAYO);
    const socket = await pushSocket(sayo.token);
    const chat = await ChatClient.connected(server.url, aki.token, aki.id);
    const url = ((await chat.call('createGroupChannel', { userIds: ['3'] })) as { channel_url: string })
      .channel_url;
    await chat.call('sendTextMessage', {
      channelUrl: url,
      message: 'ping',
      customType: null,
      data: '{"temp_id":"1"}',
    });
    const frame = (await socket.next(1)) as { data: { gim: string } };
    expect(Object.keys(frame)).toEqual(['data']);
    expect(JSON.parse(frame.data.gim)).toEqual({
      channel: { channel_url: url, custom_type: 'normal_chat' },
      sender: { id: String(aki.id), name: 'Aki 秋' },
      message: 'ping',
      custom_type: 'message',
      data: { temp_id: '1' },
    });
    await chat.close();

    const ben = await remoteSignIn(server, BEN);
    const bens = await pushSocket(ben.token);
    const form = new FormData();
    form.append('template_photo_id', '1');
    form.append('user_photo', png(), 'me.png');
    expect(
      (await server.api('POST', 'api/member/verification/verify', { token: ben.token, form })).status,
    ).toBe(200);
    const verify = (await bens.next(1)) as { data: { type: string }; notification: unknown };
    expect(verify.data).toEqual({ type: 'verify' });
    expect(verify.notification).toEqual({ title: 'Tandrel', body: expect.any(String) });
    expect(
      (await server.api('GET', 'api/member/profile', { token: ben.token })).json.data.verify_status,
    ).toBe('verified');
  });
});
