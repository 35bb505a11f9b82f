import { afterEach, beforeEach } from 'vitest';
import { ChatClient } from './chat_client.ts';
import { running } from './remote.ts';

type Running = Awaited<ReturnType<typeof running>>;

/**
 * A stand-in started before each test of the file and closed after it, together with every chat client the
 * test connected to it. Call once, at the top of the test file.
 */
export function chatStandInPerTest() {
  let server: Running | undefined;
  const clients: ChatClient[] = [];
  beforeEach(async () => {
    server = await running();
  });
  afterEach(async () => {
    await Promise.all(clients.splice(0).map((c) => c.close()));
    await server?.close();
  });
  const current = () => {
    if (!server) throw new Error('the stand-in runs only during a test');
    return server;
  };
  return {
    /** The stand-in of the running test. */
    get server(): Running {
      return current();
    },
    /** A chat client connected as the member, closed after the test. */
    async connect(token: string, id: number): Promise<ChatClient> {
      return this.closedAfter(await ChatClient.connected(current().url, token, id));
    },
    /** Closes a client the test opened itself after the test. */
    closedAfter(client: ChatClient): ChatClient {
      clients.push(client);
      return client;
    },
  };
}
