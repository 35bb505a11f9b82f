/*
 * Calls each row of the operation table through a transport that records requests, then checks the
 * request sent, the outcome of a 500 and the outcome without a connection. The function given to
 * setUpApi plays the server, so a case sets it up before calling an operation. A second suite
 * feeds room references to AnonymousChatApi and checks what reaches the path. The image encoder
 * and codec are shared state, replaced with fakes before each case and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crashReports } from '../platform/crash_reporter/index.ts';
import { setImageEncoder } from '../utils/image_compressor.ts';
import { AnonymousChatApi } from './anonymous_chat_api.ts';
import { fakeImageCodec, fakeImageEncoder } from './testing/fake_media.ts';
import { installImageCodec } from '../platform/image_codec/index.ts';
import { setUpApi, tearDownApi, presented } from './testing/harness.ts';
import { GROUPS, OPERATIONS, THROW_TABLE } from './testing/operation_table.ts';

const LABELLED = OPERATIONS.map((op) => [`${op.group}.${op.name}`, op] as const);

beforeEach(() => {
  // The dialog mock is shared by the cases; without this, a call from one would break the "not
  // called" checks of the next.
  vi.clearAllMocks();
  setImageEncoder(fakeImageEncoder());
  installImageCodec(fakeImageCodec);
});

afterEach(() => {
  tearDownApi();
  setImageEncoder();
  installImageCodec();
});

describe('the operation groups', () => {
  it('are the 73 operations, each with a case in the table', () => {
    const declared = Object.entries(GROUPS).flatMap(([group, ops]) =>
      Object.keys(ops).map((n) => `${group}.${n}`),
    );
    const tabled = OPERATIONS.map((op) => `${op.group}.${op.name}`);
    // Sorting makes table order irrelevant, while a missing or duplicated row still fails.
    expect(declared.sort()).toEqual([...tabled].sort());
    // Catches an operation dropped from both the groups and the table, which the comparison above
    // would miss.
    expect(declared).toHaveLength(73);
    for (const [group, names] of Object.entries(THROW_TABLE)) {
      // A misspelt name would never match an operation, so its flag would be silently lost.
      for (const name of names) expect(declared).toContain(`${group}.${name}`);
    }
  });

  it.each(LABELLED)('%s sends its request', async (_label, op) => {
    // The result is not checked here, so null data need not suit the operation's decoder.
    const transport = await setUpApi(() => ({ status: 200, body: { status: 'success', data: null } }));
    await op.call();
    expect(transport.requests).toHaveLength(1);
    const seen = transport.requests[0];
    expect(seen?.method).toBe(op.method);
    expect(seen?.path).toBe(op.path);
    if (op.query !== undefined) expect(seen?.query.toString()).toBe(op.query);
    if (op.body === 'form') expect(seen?.body).toBeInstanceOf(FormData);
    else if (op.body !== undefined) {
      expect(seen?.body).toEqual(op.body);
      // Keys travel in the listed order.
      expect(seen?.rawBody).toBe(JSON.stringify(op.body));
    }
  });

  it.each(LABELLED)(
    '%s shows the error dialog on an error answer only when it passes the flag',
    async (_label, op) => {
      await setUpApi(() => ({ status: 500, body: { status: 'error', error: 'boom' } }));
      const result = await op.call();
      expect(result.success).toBe(false);
      const flagged = THROW_TABLE[op.group].includes(op.name);
      // The dialog gets the status as text, not the server's "boom".
      if (flagged) expect(presented.showErrorDialog).toHaveBeenCalledWith('500');
      else expect(presented.showErrorDialog).not.toHaveBeenCalled();
      // Only a flagged form upload goes without the message check.
      if (op.body !== 'form' || !flagged) expect(result.message).toBe('500');
      expect(crashReports()).toHaveLength(0);
    },
  );

  it.each(LABELLED)('%s fails quietly with the no-internet text without a connection', async (_label, op) => {
    await setUpApi(() => 'network-error');
    const result = await op.call();
    expect(result.success).toBe(false);
    expect(result.message).toBe('noInternet');
    // Holds for flagged operations too: the flag concerns error answers, not a lost connection.
    expect(presented.showErrorDialog).not.toHaveBeenCalled();
  });
});

describe('room references in paths', () => {
  // ".." has only permitted characters, so it takes the dots-only rule to refuse it; "x%2Fy" fails
  // on its "%".
  it.each(['../member/delete', 'a?b#c', '', '..', 'a/b', 'x%2Fy'])(
    'refuses %j before anything is sent',
    async (reference) => {
      const transport = await setUpApi(() => ({ status: 200, body: { status: 'success', data: {} } }));
      // Refusals must arrive as failed results; a single rejection would fail the whole
      // Promise.all.
      const results = await Promise.all([
        AnonymousChatApi.getAnonymousChatData(reference),
        AnonymousChatApi.leaveChatroom(reference),
        AnonymousChatApi.joinChatroomOrNot(reference),
        AnonymousChatApi.answerTopic(1, reference, 2),
      ]);
      expect(transport.requests).toHaveLength(0);
      expect(results.every((r) => !r.success && /InvalidPathSegment/.test(r.message))).toBe(true);
    },
  );

  it('percent-encodes the characters of a channel address that a path would read', async () => {
    const transport = await setUpApi(() => ({ status: 200, body: { status: 'success', data: {} } }));
    await AnonymousChatApi.getAnonymousChatData('anonymous:room_1.x');
    expect(transport.requests[0]?.path).toBe('chatrooms/anonymous%3Aroom_1.x');
  });
});
