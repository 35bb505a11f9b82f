// @vitest-environment node
/* eslint-disable @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-call -- answers are untyped JSON */
import { describe, expect, it } from 'vitest';
import { chatStandInPerTest } from '../test/chat_stand_in.ts';
import { remoteSignIn } from '../test/remote.ts';
import { PEN_PALS, SHARED_NOTICE_WORD, SOCIAL_HUB } from './chat_crowd.ts';

const standIn = chatStandInPerTest();

async function signedIn(phone: string) {
  const who = await remoteSignIn(standIn.server, phone);
  const get = (path: string) => standIn.server.api('GET', `api/${path}`, { token: who.token });
  const chat = () => standIn.connect(who.token, who.id);
  return { ...who, get, chat };
}

describe('the chat crowd seed', () => {
  it('gives the hub more than 20 friends in pages of 20 and as many friend chats', async () => {
    const nana = await signedIn(SOCIAL_HUB.phone);
    const first = await nana.get('member/friendship/list?page=1&per_page=20');
    const second = await nana.get('member/friendship/list?page=2&per_page=20');
    expect(first.json.data.friends).toHaveLength(20);
    expect(second.json.data.friends).toHaveLength(PEN_PALS.length - 20);
    expect(first.json.data.friends[0]).toMatchObject({ nickname: PEN_PALS[0]!.nickname });
    expect(typeof first.json.data.friends[0].id).toBe('number');

    const chat = await nana.chat();
    await chat.call('initChannelQuery', { type: 'all', search: '' });
    expect(await chat.call('loadNextChannelPage', { type: 'all' })).toHaveLength(20);
    expect(await chat.call('loadNextChannelPage', { type: 'all' })).toHaveLength(2);
    // The search is case-insensitive on the other member's nickname.
    await chat.call('initChannelQuery', { type: 'search', search: 'zEPH' });
    const found = (await chat.call('loadNextChannelPage', { type: 'search' })) as { username: string }[];
    expect(found.map((c) => c.username)).toEqual(['Zephyr']);
  });

  it('finds a system notice and a like by a shared word, with the keyword sent as one query value', async () => {
    const nana = await signedIn(SOCIAL_HUB.phone);
    const found = await nana.get(
      `push-notifications?per_page=15&page=1&keyword=${SHARED_NOTICE_WORD.toUpperCase()}`,
    );
    expect(found.json.data.map((n: { type: string }) => n.type)).toEqual([
      'event_notification',
      'system_announcement',
    ]);
    for (const text of ['&type=system_announcement', '#lantern', '?keyword=lantern', '../lantern']) {
      const odd = await nana.get(
        `push-notifications?per_page=15&page=1&${new URLSearchParams({ keyword: text })}`,
      );
      expect([odd.status, odd.json.data]).toEqual([200, []]);
    }
    // Markup is not text: a tag's name finds nothing.
    expect((await nana.get('push-notifications?per_page=15&page=1&keyword=<b>')).json.data).toEqual([]);
  });

  it('leaves the other seeded members without the crowd', async () => {
    const aki = await signedIn('+886900000001');
    const friends = (await aki.get('member/friendship/list?page=1&per_page=20')).json.data.friends;
    expect(friends.map((f: { nickname: string }) => f.nickname)).toEqual(['小夜 Sayo']);
  });
});
