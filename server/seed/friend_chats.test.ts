// @vitest-environment node
/* eslint-disable @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-member-access -- answers are untyped JSON */
import { describe, expect, it } from 'vitest';
import type { ChatClient } from '../test/chat_client.ts';
import { chatStandInPerTest } from '../test/chat_stand_in.ts';
import { AKI, RIN } from '../test/helpers.ts';
import { remoteSignIn } from '../test/remote.ts';

interface Message {
  message_id: number;
  created_at: number;
  type: string;
  data: string;
  file_url?: string;
}

const standIn = chatStandInPerTest();

async function member(phone: string) {
  const who = await remoteSignIn(standIn.server, phone);
  return { ...who, client: await standIn.connect(who.token, who.id) };
}

/** The whole history, walked back from the latest 30 in pages of 20 as the room does. */
async function history(client: ChatClient, channelUrl: string): Promise<Message[]> {
  let page = (await client.call('getLatestMessages', { channelUrl, limit: 30 })) as Message[];
  const all = [...page];
  while (page.length > 0) {
    page = (await client.call('loadPreviousMessages', {
      channelUrl,
      timestamp: all[0]!.created_at,
      size: 20,
    })) as Message[];
    all.unshift(...page);
  }
  return all;
}

describe('the seeded friend chats', () => {
  it.each([
    { phone: AKI, channelUrl: 'chat_seed1_1_3', topics: 0 },
    { phone: RIN, channelUrl: 'anon_seed_4_5', topics: 3 },
  ])('$channelUrl holds more than 60 messages of every kind, paged without gaps', async (c) => {
    const { client } = await member(c.phone);
    const all = await history(client, c.channelUrl);
    const ids = all.map((m) => m.message_id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    const kinds = (type: string) => all.filter((m) => m.type === type).length;
    expect(kinds('message') + kinds('image') + kinds('audio')).toBeGreaterThan(60);
    expect(kinds('image')).toBeGreaterThanOrEqual(3);
    expect(kinds('audio')).toBeGreaterThanOrEqual(2);
    expect(kinds('topic')).toBe(c.topics);
    for (const m of all.filter((x) => x.type === 'image' || x.type === 'audio')) {
      expect(m.file_url).toMatch(new RegExp(`^${standIn.server.url}/files/`));
      expect(JSON.parse(m.data)).toHaveProperty('temp_id');
    }

    // A voice file is a sound, served across origins and in ranges.
    const voice = all.find((m) => m.type === 'audio')!;
    expect(JSON.parse(voice.data).audio_duration).toBeGreaterThan(0);
    const whole = await fetch(voice.file_url!, { headers: { Origin: 'http://elsewhere.example' } });
    expect(whole.status).toBe(200);
    expect(whole.headers.get('Content-Type')).toBe('audio/wav');
    expect(whole.headers.get('Access-Control-Allow-Origin')).toBe('*');
    expect(new TextDecoder().decode((await whole.arrayBuffer()).slice(8, 12))).toBe('WAVE');
    const part = await fetch(voice.file_url!, { headers: { Range: 'bytes=0-3' } });
    expect(part.status).toBe(206);
    expect(new TextDecoder().decode(await part.arrayBuffer())).toBe('RIFF');
  });

  it("answers the friend chat's former anonymous room with its topics, answered by both", async () => {
    const rin = await member(RIN);
    const room = (await standIn.server.api('GET', 'api/chatrooms/anon_seed_4_5', { token: rin.token })).json
      .data;
    expect(room).toMatchObject({ channel_url: 'anon_seed_4_5', is_i_accepted: true, is_he_accepted: true });
    expect(room.topics).toHaveLength(3);
    for (const topic of room.topics) {
      expect(topic.my_answer.option_id).toEqual(expect.any(Number));
      expect(topic.he_answer.option_id).toEqual(expect.any(Number));
    }
    const channel = (await rin.client.call('getChannel', { channelUrl: 'anon_seed_4_5' })) as Record<
      string,
      unknown
    >;
    expect(channel.custom_type).toBe('normal_chat');
    const aki = await member(AKI);
    expect(
      (await standIn.server.api('GET', 'api/chatrooms/anon_seed_4_5', { token: aki.token })).status,
    ).toBe(404);
  });
});
