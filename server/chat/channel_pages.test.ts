// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { ChatClient } from '../test/chat_client.ts';
import { chatStandInPerTest } from '../test/chat_stand_in.ts';
import { remoteSignIn } from '../test/remote.ts';

/* Kai's 22 seeded friend chats, paged 20 at a time while the list changes and the socket is replaced. */

const KAI = '+886900000006';
const standIn = chatStandInPerTest();
let kai: { token: string; id: number };

interface Row {
  channel_url: string;
  is_block_by_me: boolean;
}

beforeEach(async () => {
  kai = await remoteSignIn(standIn.server, KAI);
});

const connect = () => standIn.connect(kai.token, kai.id);

async function page(client: ChatClient): Promise<{ rows: Row[]; query: unknown }> {
  const frame = await client.callFrame('loadNextChannelPage', { type: 'normal' });
  return { rows: frame.value as Row[], query: frame.query };
}

/** Every row a query gives from its next page on, until a page comes back empty. */
async function rest(client: ChatClient): Promise<string[]> {
  const urls: string[] = [];
  for (let i = 0; i < 5; i++) {
    const { rows } = await page(client);
    if (rows.length === 0) return urls;
    urls.push(...rows.map((r) => r.channel_url));
  }
  throw new Error('the query never ended');
}

describe("Kai's friend chats, 20 to a page", () => {
  it('a second page on a new socket goes on from where the first socket stood', async () => {
    const first = await connect();
    await first.call('initChannelQuery', { type: 'normal', search: '' });
    const { rows, query } = await page(first);
    const { type, search, after } = query as { type: string; search: string; after: { url: string } };
    expect([type, search, after.url]).toEqual(['normal', '', rows.at(-1)?.channel_url]);
    await first.close();

    const second = await connect();
    await second.call('initChannelQuery', { type, search, after });
    const later = await rest(second);
    const shown = [...rows.map((r) => r.channel_url), ...later];
    expect(later).toHaveLength(2);
    expect(new Set(shown).size).toBe(22);
  });

  it.each<[string, (client: ChatClient, first: Row[], second: Row[]) => Promise<string | undefined>]>([
    [
      'a chat not loaded yet moves to the top',
      async (client, _first, second) => {
        const moved = second.find((r) => !r.is_block_by_me)!.channel_url;
        await client.call('sendTextMessage', {
          channelUrl: moved,
          message: 'up',
          customType: null,
          data: '{}',
        });
        return moved;
      },
    ],
    [
      'a chat on the first page is deleted',
      async (client, first) => {
        await client.call('hideChannel', { channel_url: first[3]!.channel_url });
        return undefined;
      },
    ],
  ])('when %s, the next page neither repeats a row nor skips one', async (_, change) => {
    const client = await connect();
    await client.call('initChannelQuery', { type: 'normal', search: '' });
    const first = (await page(client)).rows;
    const second = (await page(client)).rows;
    expect([first.length, second.length]).toEqual([20, 2]);
    const all = [...first, ...second].map((r) => r.channel_url);
    // The first page again, then the change, then the pages after it.
    await client.call('initChannelQuery', { type: 'normal', search: '' });
    await page(client);
    const moved = await change(client, first, second);
    const shown = [...first.map((r) => r.channel_url), ...(await rest(client))];
    expect(shown.length).toBe(new Set(shown).size);
    expect(all.filter((u) => u !== moved && !shown.includes(u))).toEqual([]);
  });
});
