// @vitest-environment node
/* eslint-disable @typescript-eslint/no-unsafe-argument, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-member-access -- answers are untyped JSON, checked by the shape tables */
import { describe, expect, it } from 'vitest';
import { AKI, BEN, png, SAYO } from '../test/helpers.ts';
import { ChatClient, upgradeStatusOf } from '../test/chat_client.ts';
import { chatStandInPerTest } from '../test/chat_stand_in.ts';
import { remoteSignIn } from '../test/remote.ts';
import { CHANNEL, expectShape, MESSAGE } from '../test/shapes.ts';

const standIn = chatStandInPerTest();
const open = (token: string, id: number) => standIn.connect(token, id);

/** Two members paired into one room, both agreed unless told otherwise; their sockets open. */
async function pairedRoom(agreed = true) {
  const aki = await remoteSignIn(standIn.server, AKI);
  const ben = await remoteSignIn(standIn.server, BEN);
  const a = await open(aki.token, aki.id);
  const b = await open(ben.token, ben.id);
  for (const who of [aki, ben]) {
    await standIn.server.api('POST', 'api/pairings', {
      token: who.token,
      body: { member_id: who.id, verified_only: false },
    });
  }
  const room = (await standIn.server.api('GET', 'api/pairings', { token: aki.token })).json.data;
  for (const who of agreed ? [aki, ben] : []) {
    await standIn.server.api('POST', `api/chatrooms/${room.room_id}/accept`, {
      token: who.token,
      body: { accepted: true },
    });
  }
  return { aki, ben, a, b, url: room.channel_url as string, room };
}

describe('the chat socket', () => {
  it('opens only with a valid token, and "connect" only for its own member', async () => {
    for (const token of [null, 'mt_forged']) {
      const url = `${standIn.server.url.replace('http', 'ws')}/chat${token ? `?token=${token}` : ''}`;
      expect(await upgradeStatusOf(url)).toBe(401);
    }
    const aki = await remoteSignIn(standIn.server, AKI);
    const client = standIn.closedAfter(await ChatClient.open(standIn.server.url, aki.token));
    await expect(client.call('getUnreadCount', { types: ['normal_chat'] })).rejects.toMatchObject({
      code: 'not_connected',
    });
    expect(await client.call('connect', { userId: '2', demo: true, appId: 'x' })).toBe(false);
    expect(await client.call('connect', { userId: String(aki.id), demo: true, appId: 'x' })).toBe(true);
    await expect(client.call('getUnreadCount', { types: 'normal_chat' })).rejects.toMatchObject({
      code: 'bad_request',
    });
    await expect(client.call('noSuchMethod', {})).rejects.toMatchObject({ code: 'unknown_method' });
    for (const args of [
      { types: ['normal_chat'], constructor: 1 },
      { types: ['normal_chat'], toString: 'x' },
    ]) {
      await expect(client.call('getUnreadCount', args)).rejects.toMatchObject({ code: 'bad_request' });
    }
    await expect(client.call('constructor', {})).rejects.toMatchObject({ code: 'unknown_method' });
    expect(await client.call('getUnreadCount', { types: ['normal_chat'] })).toBe(1);
  });

  it('pairs, opens the room, and a message reaches every session of both members', async () => {
    const { aki, ben, a, b, url } = await pairedRoom();
    const a2 = await open(aki.token, aki.id);
    const change = await b.next((e) => e.type === 'channelChange' && e.channel.channel_url === url);
    expect(change.channel).toMatchObject({ custom_type: 'anonymous', room_id: expect.any(String) });

    const latest = (await b.call('getLatestMessages', { channelUrl: url, limit: 30 })) as { type: string }[];
    expect(latest.map((m) => m.type)).toEqual(['topic']);

    const data = '{"temp_id":"1700000000000", "note": "spacing kept"}';
    const from = a.events.length;
    const sent = (await a.call('sendTextMessage', {
      channelUrl: url,
      message: 'hello',
      customType: null,
      data,
    })) as Record<string, unknown>;
    expectShape(sent, MESSAGE);
    expect(sent).toMatchObject({ message: 'hello', type: 'message', sender_id: String(aki.id), data });
    for (const client of [a, a2, b]) {
      const event = await client.next(
        (e) => e.type === 'newMessage' && e.message.message_id === sent.message_id,
        0,
      );
      expectShape(event.message, MESSAGE);
      expect(event.message.data).toBe(data);
      expectShape(event.channel, CHANNEL);
    }
    const bSees = await b.next((e) => e.type === 'newMessage' && e.message.message_id === sent.message_id);
    // The room's opening topic and the message are both unread for the recipient.
    expect(bSees.channel.unread_count).toBe(2);
    // The anonymous partner's name and picture stay hidden in messages.
    expect(bSees.message.sender_profile).toBe('');
    expect(bSees.message.sender_name).not.toContain('Aki');
    expect(
      (await a.next((e) => e.type === 'newMessage' && e.message.message_id === sent.message_id, from)).channel
        .unread_count,
    ).toBe(0);

    expect(await b.call('getUnreadCount', { types: ['anonymous'] })).toBe(2);
    expect(await b.call('getUnreadCount', { types: ['anonymous', 'normal_chat'] })).toBe(2);
    const readFrom = a.events.length;
    expect(await b.call('markAsRead', { channelUrl: url })).toBeNull();
    expect(await b.call('getUnreadCount', { types: ['anonymous'] })).toBe(0);
    const read = await a.next((e) => e.type === 'onRead', readFrom);
    expect(read.channel.channel_url).toBe(url);
    expect(ben.id).toBe(2);
  });

  it('pages messages oldest first before a time, and counts member messages', async () => {
    const { a, url } = await pairedRoom();
    for (let i = 0; i < 5; i++) {
      await a.call('sendTextMessage', { channelUrl: url, message: `m${i}`, customType: null, data: '{}' });
    }
    const latest = (await a.call('getLatestMessages', { channelUrl: url, limit: 3 })) as {
      message: string;
      created_at: number;
    }[];
    expect(latest.map((m) => m.message)).toEqual(['m2', 'm3', 'm4']);
    const older = (await a.call('loadPreviousMessages', {
      channelUrl: url,
      timestamp: latest[0]?.created_at ?? 0,
      size: 20,
    })) as { message: string; type: string }[];
    expect(older.map((m) => m.message).slice(-2)).toEqual(['m0', 'm1']);
    expect(older[0]?.type).toBe('topic');
    expect(await a.call('getTotalMessageCount', { channelUrl: url, batch: 200 })).toBe(5);
  });

  it('answering a topic posts the answer, the unlock and the next topic into the room', async () => {
    const { aki, ben, a, url, room } = await pairedRoom();
    const topic = room.topics[0];
    for (const who of [aki, ben]) {
      await standIn.server.api('POST', `api/topics/chat-rooms/${room.room_id}/answers`, {
        token: who.token,
        body: { topic_id: topic.topic_id, answer_type: 'option', topic_option_id: topic.options[0].id },
      });
    }
    const unlock = await a.next((e) => e.type === 'newMessage' && e.message.type === 'unlock');
    expect(JSON.parse(unlock.message.data)).toEqual({ unlock_state: 2 });
    const types = (
      (await a.call('getLatestMessages', { channelUrl: url, limit: 30 })) as { type: string }[]
    ).map((m) => m.type);
    expect(types).toEqual(['topic', 'answer_topic', 'answer_topic', 'unlock', 'topic']);
  });

  it.each<[string, (ben: { token: string }, b: ChatClient, url: string) => Promise<unknown>]>([
    [
      'by the room and the chat service',
      async (ben, b, url) => {
        await standIn.server.api('POST', `api/chatrooms/${url}/leave`, { token: ben.token, body: {} });
        expect(await b.call('leaveChannel', { channel_url: url })).toBe(true);
      },
    ],
    [
      'by the room alone (the chat call is lost)',
      (ben, _b, url) =>
        standIn.server.api('POST', `api/chatrooms/${url}/leave`, { token: ben.token, body: {} }),
    ],
    [
      'by the chat service alone',
      async (_ben, b, url) => expect(await b.call('leaveChannel', { channel_url: url })).toBe(true),
    ],
    [
      'by deleting the account',
      (ben) => standIn.server.api('DELETE', 'api/member/delete?reason=bye', { token: ben.token }),
    ],
  ])('Ben leaving %s tells Aki once, and the room has ended for Aki', async (_, leave) => {
    const { aki, ben, a, b, url } = await pairedRoom();
    await leave(ben, b, url);
    const left = await a.next((e) => e.type === 'onUserLeft');
    expect(left.channel.channel_url).toBe(url);
    // A last round trip: anything sent twice has arrived by its answer.
    await a.call('getUnreadCount', { types: ['anonymous'] });
    expect(a.events.filter((e) => e.type === 'onUserLeft')).toHaveLength(1);
    const room = (await standIn.server.api('GET', `api/chatrooms/${url}`, { token: aki.token })).json.data;
    expect(room.other_left_at).toEqual(expect.any(String));
    await expect(
      a.call('sendTextMessage', { channelUrl: url, message: 'x', customType: null, data: '{}' }),
    ).rejects.toMatchObject({ code: 'forbidden' });
  });

  it("both members hear of a join, and the joiner's room holds the join time", async () => {
    const { aki, a, b, url, room } = await pairedRoom(false);
    const from = [a.events.length, b.events.length] as const;
    await standIn.server.api('POST', `api/chatrooms/${room.room_id}/accept`, {
      token: aki.token,
      body: { accepted: true },
    });
    for (const [client, at] of [
      [a, from[0]],
      [b, from[1]],
    ] as const)
      expect((await client.next((e) => e.type === 'channelUpdate', at)).channel.channel_url).toBe(url);
    const held = (await standIn.server.api('GET', `api/chatrooms/${url}`, { token: aki.token })).json.data;
    expect(held.my_joined_at).toEqual(expect.any(String));
  });

  it('a block stops delivery to the blocker; the blocked sender is still confirmed', async () => {
    const aki = await remoteSignIn(standIn.server, AKI);
    const sayo = await remoteSignIn(standIn.server, SAYO);
    const a = await open(aki.token, aki.id);
    const s = await open(sayo.token, sayo.id);
    const url = (
      (await a.call('createGroupChannel', { userIds: [String(sayo.id)] })) as { channel_url: string }
    ).channel_url;
    expect(await s.call('blockUser', { userId: String(aki.id) })).toBe(true);
    const unreadBefore = await s.call('getUnreadCount', { types: ['normal_chat'] });
    const update = await a.next((e) => e.type === 'channelUpdate' && e.channel.channel_url === url);
    expect(update.channel.is_blocking_me).toBe(true);

    const fromS = s.events.length;
    const sent = (await a.call('sendTextMessage', {
      channelUrl: url,
      message: 'are you there?',
      customType: null,
      data: '{}',
    })) as {
      message_id: number;
    };
    await a.next((e) => e.type === 'newMessage' && e.message.message_id === sent.message_id);
    await new Promise((r) => setTimeout(r, 100));
    expect(s.events.slice(fromS).some((e) => e.type === 'newMessage')).toBe(false);
    expect(await s.call('getUnreadCount', { types: ['normal_chat'] })).toBe(unreadBefore);
    const seen = (await s.call('getLatestMessages', { channelUrl: url, limit: 30 })) as {
      message_id: number;
    }[];
    expect(seen.some((m) => m.message_id === sent.message_id)).toBe(false);
    await expect(
      s.call('sendTextMessage', { channelUrl: url, message: 'no', customType: null, data: '{}' }),
    ).rejects.toMatchObject({
      code: 'forbidden',
    });
    // Unblocking lifts it for new messages.
    expect(await s.call('unblockUser', { userId: String(aki.id) })).toBe(true);
    const again = (await a.call('sendTextMessage', {
      channelUrl: url,
      message: 'hi again',
      customType: null,
      data: '{}',
    })) as {
      message_id: number;
    };
    await s.next((e) => e.type === 'newMessage' && e.message.message_id === again.message_id);
  });

  it("a new chat name reaches the other member's channel map at once", async () => {
    const aki = await remoteSignIn(standIn.server, AKI);
    const sayo = await remoteSignIn(standIn.server, SAYO);
    const a = await open(aki.token, aki.id);
    const s = await open(sayo.token, sayo.id);
    const url = (
      (await a.call('createGroupChannel', { userIds: [String(sayo.id)] })) as { channel_url: string }
    ).channel_url;
    const from = s.events.length;
    expect(await a.call('updateUserInfo', { nickname: 'Aki 🌸', image_url: '' })).toBe(true);
    const update = await s.next((e) => e.type === 'channelUpdate' && e.channel.channel_url === url, from);
    expect(update.channel.username).toBe('Aki 🌸');
  });

  it("hands friends only a chat picture of this service's files or of an https address", async () => {
    const aki = await remoteSignIn(standIn.server, AKI);
    const sayo = await remoteSignIn(standIn.server, SAYO);
    const a = await open(aki.token, aki.id);
    const s = await open(sayo.token, sayo.id);
    const origin = standIn.server.url;
    const seen = async () =>
      ((await s.call('createGroupChannel', { userIds: [String(aki.id)] })) as { image_url: string })
        .image_url;
    const profilePicture = await seen();
    expect(profilePicture.startsWith(`${origin}/files/`)).toBe(true);
    const set = (image_url: string) => a.call('updateUserInfo', { nickname: 'Aki', image_url });
    for (const [address, kept] of [
      [`${origin}/files/abc.png`, true],
      ['https://cdn.example/aki.png', true],
      ['http://tracker.example/aki.png', false],
      ['https://who:secret@cdn.example/aki.png', false],
      [`${origin}/api/member/profile`, false],
      ['javascript:alert(1)', false],
    ] as const) {
      await set('https://cdn.example/before.png');
      if (kept) expect(await set(address), address).toBe(true);
      else await expect(set(address), address).rejects.toMatchObject({ code: 'bad_request' });
      expect(await seen(), address).toBe(kept ? address : 'https://cdn.example/before.png');
    }
    // An address kept from before it was checked is not handed on: the profile picture shows instead.
    standIn.server.ctx.store.member(aki.id)!.chatImage = 'http://tracker.example/aki.png';
    expect(await seen()).toBe(profilePicture);
  });

  it("takes only the caller's own four block keys and shows each member only theirs", async () => {
    const aki = await remoteSignIn(standIn.server, AKI);
    const sayo = await remoteSignIn(standIn.server, SAYO);
    const a = await open(aki.token, aki.id);
    const s = await open(sayo.token, sayo.id);
    const url = (
      (await a.call('createGroupChannel', { userIds: [String(aki.id), String(sayo.id)] })) as {
        channel_url: string;
      }
    ).channel_url;
    const own = {
      [`${aki.id}_block_last_message`]: 'see you',
      [`${aki.id}_block_last_message_type`]: 'message',
      [`${aki.id}_block_last_message_sender_id`]: String(aki.id),
      [`${aki.id}_block_last_message_at`]: '1700000000000',
    };
    expect(await a.call('notifyChannelRefresh', { channelUrl: url, extra: own })).toBeNull();
    await expect(
      a.call('notifyChannelRefresh', {
        channelUrl: url,
        extra: { [`${sayo.id}_block_last_message`]: 'forged' },
      }),
    ).rejects.toMatchObject({ code: 'forbidden' });
    expect(((await a.call('getChannel', { channelUrl: url })) as { metadata: unknown }).metadata).toEqual(
      own,
    );
    expect(((await s.call('getChannel', { channelUrl: url })) as { metadata: unknown }).metadata).toEqual({});
    const update = await s.next((e) => e.type === 'channelUpdate');
    expect(update.channel.metadata).toEqual({});
  });

  it('creates friend channels only between friends, and lists them in pages', async () => {
    const aki = await remoteSignIn(standIn.server, AKI);
    const a = await open(aki.token, aki.id);
    await expect(a.call('createGroupChannel', { userIds: ['1', '2'] })).rejects.toMatchObject({
      code: 'forbidden',
    });
    const existing = (await a.call('createGroupChannel', { userIds: ['3'] })) as Record<string, unknown>;
    expectShape(existing, CHANNEL);
    expect(existing).toMatchObject({ custom_type: 'normal_chat', user_id: '3', username: '小夜 Sayo' });
    await a.call('initChannelQuery', { type: 'all', search: '' });
    const page = (await a.call('loadNextChannelPage', { type: 'all' })) as { channel_url: string }[];
    expect(page.map((c) => c.channel_url)).toEqual([existing.channel_url]);
    expect(await a.call('loadNextChannelPage', { type: 'all' })).toEqual([]);
    await a.call('initChannelQuery', { type: 'search', search: 'nobody' });
    expect(await a.call('loadNextChannelPage', { type: 'search' })).toEqual([]);
    expect(await a.call('hideChannel', { channel_url: existing.channel_url })).toBe(true);
    await a.call('initChannelQuery', { type: 'normal', search: '' });
    expect(await a.call('loadNextChannelPage', { type: 'normal' })).toEqual([]);
  });

  it('gives a blocker the 1:1 channel to write the block keys on, and deletes it only while it is empty', async () => {
    const aki = await remoteSignIn(standIn.server, AKI);
    const a = await open(aki.token, aki.id);
    const friendUrl = ((await a.call('createGroupChannel', { userIds: ['3'] })) as { channel_url: string })
      .channel_url;
    // Ben is no friend of Aki's: only once Aki has blocked him is a channel made.
    await expect(a.call('createGroupChannel', { userIds: ['2'] })).rejects.toMatchObject({
      code: 'forbidden',
    });
    for (const id of ['2', '3']) expect(await a.call('blockUser', { userId: id })).toBe(true);
    const made = (await a.call('createGroupChannel', { userIds: ['1', '2'] })) as Record<string, unknown>;
    expect(made).toMatchObject({ custom_type: 'normal_chat', user_id: '2' });
    const again = (await a.call('createGroupChannel', { userIds: ['3'] })) as { channel_url: string };
    expect(again.channel_url).toBe(friendUrl);
    await expect(a.call('deleteChannel', { channelUrl: friendUrl })).rejects.toMatchObject({
      code: 'forbidden',
    });
    expect(await a.call('deleteChannel', { channelUrl: made.channel_url })).toBe(true);
    await expect(a.call('getChannel', { channelUrl: made.channel_url })).rejects.toBeDefined();
  });

  it('sends a picture uploaded first over HTTP, once, at an absolute address', async () => {
    const aki = await remoteSignIn(standIn.server, AKI);
    const a = await open(aki.token, aki.id);
    const url = ((await a.call('createGroupChannel', { userIds: ['3'] })) as { channel_url: string })
      .channel_url;
    const upload = async (blob: Blob) => {
      const form = new FormData();
      form.append('file', blob, 'x');
      return standIn.server.api('POST', 'chat/files', { token: aki.token, form });
    };
    const handle = (await upload(png())).json.data.handle as string;
    const args = {
      channelUrl: url,
      filePath: handle,
      mimeType: 'image/png',
      type: 'image',
      data: '{"image_width":8}',
      imageRatio: 1,
    };
    const sent = (await a.call('sendFileMessage', args)) as { file_url: string; type: string };
    expect(sent.type).toBe('image');
    expect(sent.file_url.startsWith(`${standIn.server.url}/files/`)).toBe(true);
    expect((await fetch(sent.file_url)).headers.get('content-type')).toBe('image/png');
    await expect(a.call('sendFileMessage', args)).rejects.toMatchObject({ code: 'not_found' });
    const sound = (await upload(png())).json.data.handle as string;
    await expect(
      a.call('sendFileMessage', { ...args, filePath: sound, type: 'audio', imageRatio: null }),
    ).rejects.toMatchObject({
      code: 'bad_request',
    });
    expect((await upload(new Blob(['plain text']))).status).toBe(415);
  });
});
