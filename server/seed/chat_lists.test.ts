// @vitest-environment node
/* eslint-disable @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- answers are untyped JSON */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ChatClient } from '../test/chat_client.ts';
import { chatStandInPerTest } from '../test/chat_stand_in.ts';
import { remoteSignIn } from '../test/remote.ts';
import { HOSTILE_NOTICE_BODY } from './chat_lists.ts';

const KAI = '+886900000006';

const standIn = chatStandInPerTest();
let kai: { token: string; id: number; client: ChatClient };

beforeEach(async () => {
  const who = await remoteSignIn(standIn.server, KAI);
  kai = { ...who, client: await standIn.connect(who.token, who.id) };
});

const data = async (path: string) => {
  const res = await standIn.server.api('GET', path, { token: kai.token });
  expect(res.status).toBe(200);
  return (res.json as { data: any }).data;
};

describe("Kai's seeded chat lists", () => {
  it('more than 20 friend chats in pages of 20, the blocked one with only its own block keys', async () => {
    await kai.client.call('initChannelQuery', { type: 'normal', search: '' });
    const first = (await kai.client.call('loadNextChannelPage', { type: 'normal' })) as any[];
    const second = (await kai.client.call('loadNextChannelPage', { type: 'normal' })) as any[];
    expect([first.length, second.length > 0]).toEqual([20, true]);
    const all = [...first, ...second];
    expect(new Set(all.map((c) => c.channel_url)).size).toBe(all.length);
    const blocked = all.filter((c) => c.is_block_by_me);
    expect(blocked).toHaveLength(1);
    expect(blocked[0].metadata).toEqual({
      '6_block_last_message': '',
      '6_block_last_message_type': 'image',
      '6_block_last_message_sender_id': '6',
      '6_block_last_message_at': expect.any(String),
    });
    expect(blocked[0].last_message_type).toBe('image');
    expect(all.map((c) => c.last_message_type)).toEqual(expect.arrayContaining(['image', 'audio']));
  });

  it('rooms offered by pairing and by a topic answer, one Kai opened, one open and one Kai blocked', async () => {
    const rooms = (await data('api/chatrooms?type=anonymous_chatrooms')) as any[];
    const offered = rooms.filter((r) => !r.is_i_agree && r.initiator_id !== kai.id && !r.i_blocked_him);
    expect(offered.map((r) => r.creation_source).sort()).toEqual(['pairing', 'topic']);
    expect(rooms.filter((r) => r.i_blocked_him)).toHaveLength(1);
    expect(rooms.some((r) => r.initiator_id === kai.id && r.is_i_agree)).toBe(true);
    expect(rooms.some((r) => r.is_i_agree && r.unread_count > 0 && !r.i_blocked_him)).toBe(true);
  });

  it('more than 15 likes and system notices, paged by type, one of them hostile', async () => {
    const likes = (await data('api/push-notifications?type=event_notification&page=1&per_page=15')) as any[];
    const moreLikes = (await data(
      'api/push-notifications?type=event_notification&page=2&per_page=15',
    )) as any[];
    const system = (await data(
      'api/push-notifications?type=system_announcement&page=1&per_page=15',
    )) as any[];
    const moreSystem = (await data(
      'api/push-notifications?type=system_announcement&page=2&per_page=15',
    )) as any[];
    expect([likes.length, moreLikes.length > 0, system.length, moreSystem.length > 0]).toEqual([
      15,
      true,
      15,
      true,
    ]);
    expect([...system, ...moreSystem].some((n) => n.body === HOSTILE_NOTICE_BODY)).toBe(true);
    expect(likes.every((n) => n.type === 'event_notification')).toBe(true);
  });
});
