import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileType } from '../constants/enums.ts';
import { setDevEnvironment } from '../dev_environment.ts';
import { overlays, logger } from '../framework/index.ts';
import {
  createFakeChatChannel,
  installChatService,
  type FakeChatChannel,
} from '../platform/chat_service/index.ts';
import { createFakeCloudMessaging, installCloudMessaging } from '../platform/cloud_messaging/index.ts';
import { clearCrashReports, crashReports, REDACTED } from '../platform/crash_reporter/index.ts';
import { installChannelImplementation } from '../platform/method_channel/index.ts';
import { memoryTempDirectory, tempDirectory, installTempDirectory } from '../platform/temp_files/index.ts';
import { DioHelper } from './dio_helper.ts';
import { ChatAppIds, DorqChatHelper, UNANSWERED } from './dorq_chat_helper.ts';
import { neighbours } from './neighbour_services.ts';

let fake: FakeChatChannel;

const message = (id: number, extra: Record<string, unknown> = {}) => ({
  message_id: id,
  created_at: id * 1000,
  ...extra,
});
const channel = (url: string) => ({ channel_url: url, custom_type: 'normal_chat', unread_count: 0 });

beforeEach(() => {
  fake = createFakeChatChannel();
  installChatService(fake);
  installTempDirectory(memoryTempDirectory());
  installCloudMessaging(createFakeCloudMessaging('push-token-abc'));
  setDevEnvironment(false);
});
afterEach(() => {
  installChatService(undefined);
  installCloudMessaging(undefined);
  setDevEnvironment(false);
  clearCrashReports();
  overlays.closeSnackbar();
});

const file = (name: string, type: string) => new File([new Uint8Array([1, 2, 3])], name, { type });

describe('the argument maps of the 24 operations', () => {
  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>]>([
    ['initialize', () => DorqChatHelper.initialize(), 'initialize', { appId: ChatAppIds.product }],
    [
      'connect',
      () => DorqChatHelper.connect('42'),
      'connect',
      { userId: '42', demo: false, appId: ChatAppIds.product },
    ],
    [
      'connect without a member',
      () => DorqChatHelper.connect(undefined),
      'connect',
      { userId: null, demo: false, appId: ChatAppIds.product },
    ],
    ['registerFCM', () => DorqChatHelper.registerFCM(), 'registerPushToken', { token: 'push-token-abc' }],
    [
      'unRegisterFCM',
      () => DorqChatHelper.unRegisterFCM(),
      'unRegisterPushToken',
      { token: 'push-token-abc' },
    ],
    [
      'updateUserInfo',
      () => DorqChatHelper.updateUserInfo('https://x/p.png', 'Aki'),
      'updateUserInfo',
      { nickname: 'Aki', image_url: 'https://x/p.png' },
    ],
    [
      'initQuery without a text',
      () => DorqChatHelper.initQuery('all'),
      'initChannelQuery',
      { type: 'all', search: '' },
    ],
    [
      'initQuery with a text',
      () => DorqChatHelper.initQuery('search', 'aki'),
      'initChannelQuery',
      { type: 'search', search: 'aki' },
    ],
    ['loadNext', () => DorqChatHelper.loadNext('normalTemp'), 'loadNextChannelPage', { type: 'normalTemp' }],
    [
      'getRecentChannel',
      () => DorqChatHelper.getRecentChannel(['anonymous'], 12),
      'loadRecentChannels',
      { types: ['anonymous'], limit: 12 },
    ],
    [
      'getAnonymousChannel',
      () => DorqChatHelper.getAnonymousChannel('anon_1'),
      'getChannel',
      { channelUrl: 'anon_1' },
    ],
    [
      'getNormalChannel',
      () => DorqChatHelper.getNormalChannel('chat_1'),
      'getChannel',
      { channelUrl: 'chat_1' },
    ],
    [
      'getLatestMessages',
      () => DorqChatHelper.getLatestMessages('chat_1'),
      'getLatestMessages',
      { channelUrl: 'chat_1', limit: 30 },
    ],
    [
      'loadMoreMessages',
      () => DorqChatHelper.loadMoreMessages('chat_1', 1700, 20),
      'loadPreviousMessages',
      { channelUrl: 'chat_1', timestamp: 1700, size: 20 },
    ],
    [
      'getChannelMessageCount',
      () => DorqChatHelper.getChannelMessageCount('anon_1'),
      'getTotalMessageCount',
      { channelUrl: 'anon_1', batch: 200 },
    ],
    [
      'sendTextMessage',
      () => DorqChatHelper.sendTextMessage('chat_1', 'hi', { temp_id: '9' }),
      'sendTextMessage',
      { channelUrl: 'chat_1', message: 'hi', customType: null, data: '{"temp_id":"9"}' },
    ],
    [
      'channelUpdate without extra',
      () => DorqChatHelper.channelUpdate('chat_1'),
      'notifyChannelRefresh',
      { channelUrl: 'chat_1' },
    ],
    [
      'channelUpdate with extra',
      () => DorqChatHelper.channelUpdate('chat_1', { '5_block_last_message': 'x' }),
      'notifyChannelRefresh',
      { channelUrl: 'chat_1', extra: { '5_block_last_message': 'x' } },
    ],
    ['leaveChannel', () => DorqChatHelper.leaveChannel('anon_1'), 'leaveChannel', { channel_url: 'anon_1' }],
    ['hideChannel', () => DorqChatHelper.hideChannel('chat_1'), 'hideChannel', { channel_url: 'chat_1' }],
    [
      'deleteChannel',
      () => DorqChatHelper.deleteChannel('chat_1'),
      'deleteChannel',
      { channelUrl: 'chat_1' },
    ],
    ['blockUser', () => DorqChatHelper.blockUser('7'), 'blockUser', { userId: '7' }],
    ['unblockUser', () => DorqChatHelper.unblockUser('7'), 'unblockUser', { userId: '7' }],
    [
      'createGroupChannel',
      () => DorqChatHelper.createGroupChannel(['1', '3']),
      'createGroupChannel',
      { userIds: ['1', '3'] },
    ],
    [
      'getUnreadCount',
      () => DorqChatHelper.getUnreadCount(['anonymous', 'normal_chat']),
      'getUnreadCount',
      { types: ['anonymous', 'normal_chat'] },
    ],
  ])('%s', async (_, call, method, args) => {
    await call();
    expect(fake.calls).toHaveLength(1);
    expect(fake.calls[0]!.method).toBe(method);
    // Keys in the order they are built.
    expect(Object.entries(fake.calls[0]!.args)).toEqual(Object.entries(args));
  });

  it('sends a none token without a messaging service, and serves sign-out and the taps', async () => {
    installCloudMessaging(undefined);
    await neighbours.unRegisterFCM();
    expect(fake.calls[0]).toEqual({ method: 'unRegisterPushToken', args: { token: null } });
    fake.answer('createGroupChannel', channel('chat_7'));
    const room = await neighbours.createGroupChannel(['3']);
    expect(room?.channelUrl).toBe('chat_7');
  });

  it('the development build connects to the demo application', async () => {
    setDevEnvironment(true);
    vi.spyOn(logger, 'debug').mockImplementation(() => {});
    await DorqChatHelper.connect('42');
    expect(fake.calls[0]!.args).toEqual({ userId: '42', demo: true, appId: ChatAppIds.development });
  });

  it('markAsRead returns at once without waiting for the answer', () => {
    let answer: (v: unknown) => void = () => {};
    fake.answer('markAsRead', () => new Promise((resolve) => (answer = resolve)));
    expect(DorqChatHelper.markAsRead('chat_1')).toBeUndefined();
    answer(null);
  });
});

describe('reading the answers', () => {
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['no answer', null, false],
    ['a text "true"', 'true', false],
    ['a list', [true], false],
  ])('connect answered %s gives %s', async (_, reply, expected) => {
    fake.answer('connect', reply);
    await expect(DorqChatHelper.connect('1')).resolves.toBe(expected);
  });

  it('returns the messages newest first', async () => {
    fake.answer('getLatestMessages', [message(1), message(2), message(3)]);
    const list = await DorqChatHelper.getLatestMessages('chat_1');
    expect(list?.map((m) => m.id)).toEqual([3, 2, 1]);
  });

  it('fails the whole list when one element cannot be read', async () => {
    fake.answer('loadNextChannelPage', [channel('a'), { channel_url: 5 }]);
    await expect(DorqChatHelper.loadNext('all')).resolves.toBeUndefined();
    fake.answer('loadRecentChannels', [channel('a'), channel('b')]);
    expect((await DorqChatHelper.getRecentChannel(['anonymous'], 2))?.map((c) => c.channelUrl)).toEqual([
      'a',
      'b',
    ]);
  });

  it.each<[string, () => Promise<unknown>, string, unknown, unknown]>([
    ['getUnreadCount', () => DorqChatHelper.getUnreadCount(['anonymous']), 'getUnreadCount', 4, 4],
    [
      'getUnreadCount without a count',
      () => DorqChatHelper.getUnreadCount(['anonymous']),
      'getUnreadCount',
      null,
      undefined,
    ],
    [
      'getUnreadCount with a text',
      () => DorqChatHelper.getUnreadCount(['anonymous']),
      'getUnreadCount',
      '4',
      undefined,
    ],
    ['blockUser with a list', () => DorqChatHelper.blockUser('3'), 'blockUser', [true], false],
    ['blockUser false', () => DorqChatHelper.blockUser('3'), 'blockUser', false, false],
    [
      'leaveChannel without an answer',
      () => DorqChatHelper.leaveChannel('a'),
      'leaveChannel',
      null,
      undefined,
    ],
    ['hideChannel with 1', () => DorqChatHelper.hideChannel('a'), 'hideChannel', 1, false],
    [
      'getAnonymousChannel',
      () => DorqChatHelper.getAnonymousChannel('a').then((r) => r?.channelUrl),
      'getChannel',
      { channel_url: 'anon_9' },
      'anon_9',
    ],
    [
      'getAnonymousChannel without a map',
      () => DorqChatHelper.getAnonymousChannel('a'),
      'getChannel',
      null,
      undefined,
    ],
  ])('%s', async (_, call, method, reply, expected) => {
    fake.answer(method, reply);
    await expect(call()).resolves.toEqual(expected);
  });
});

describe('the error path', () => {
  it('reports a failure with its reason and arguments and answers the empty result', async () => {
    fake.fail('leaveChannel', 'forbidden', 'not yours');
    await expect(DorqChatHelper.leaveChannel('anon_1')).resolves.toBeUndefined();
    const report = crashReports().at(-1)!;
    expect(report.reason).toBe('Dorq chat leaveChannel');
    expect(report.fatal).toBe(false);
    expect(report.information).toEqual([{ channel_url: 'anon_1' }]);
    expect(overlays.snackbar).toBeNull();
  });

  it.each<[string, () => Promise<unknown>, string, unknown[]]>([
    ['initialize', () => DorqChatHelper.initialize(), 'initialize', [`appId: ${ChatAppIds.product}`]],
    ['getRecentChannel', () => DorqChatHelper.getRecentChannel(['anonymous'], 3), 'loadRecentChannels', []],
    ['getChannelMessageCount', () => DorqChatHelper.getChannelMessageCount('a'), 'getTotalMessageCount', []],
    ['hideChannel', () => DorqChatHelper.hideChannel('chat_1'), 'hideChannel', [{ channelUrl: 'chat_1' }]],
    [
      'updateUserInfo',
      () => DorqChatHelper.updateUserInfo('u', 'n'),
      'updateUserInfo',
      [{ nickname: 'n', image_url: 'u', locale: null }],
    ],
  ])('%s reports its own information', async (_, call, method, information) => {
    fake.fail(method);
    await call();
    expect(crashReports().at(-1)!.information).toEqual(information);
  });

  it.each([
    ['timed out', 'timeout', UNANSWERED],
    ['lost with its connection', 'unavailable', UNANSWERED],
    ['refused', 'bad_args', undefined],
    ['not uploaded', 'upload_failed', undefined],
  ])('a text or voice send that was %s answers %s', async (_, code, answer) => {
    fake.fail('sendTextMessage', code);
    fake.fail('sendFileMessage', code);
    expect(await DorqChatHelper.sendTextMessage('chat_1', 'hi', { temp_id: '1' })).toBe(answer);
    const voice = new File([new Uint8Array([1])], 'v.aac', { type: 'audio/aac' });
    expect(await DorqChatHelper.sendFileMessage('chat_1', voice, FileType.audio, { temp_id: '1' })).toBe(
      answer,
    );
  });

  it('never reports a push token or what a member wrote', async () => {
    fake.fail('registerPushToken');
    fake.fail('sendTextMessage');
    await DorqChatHelper.registerFCM();
    await DorqChatHelper.sendTextMessage('chat_1', 'my secret words', { temp_id: '1' });
    const text = JSON.stringify(crashReports());
    expect(text).not.toContain('push-token-abc');
    expect(text).not.toContain('my secret words');
    expect(crashReports().map((r) => r.information)).toEqual([
      [{ token: REDACTED }],
      [{ channelUrl: 'chat_1', message: REDACTED, customType: null }],
    ]);
  });

  it('shows the error as a snack bar in the development build only, and only for the sixteen', async () => {
    vi.spyOn(logger, 'debug').mockImplementation(() => {});
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    fake.fail('getUnreadCount', 'x', 'count refused');
    fake.fail('createGroupChannel', 'x', 'channel refused');
    await DorqChatHelper.getUnreadCount(['anonymous']);
    expect(overlays.snackbar).toBeNull();
    setDevEnvironment(true);
    await DorqChatHelper.createGroupChannel(['1']);
    expect(overlays.snackbar).toBeNull();
    await DorqChatHelper.getUnreadCount(['anonymous']);
    expect(overlays.snackbar?.message).toBe('count refused');
  });

  it('a missing chat service is a failure like any other', async () => {
    // A layer is installed (so the browser's is not), yet the call channel has no implementation.
    installChannelImplementation('dorq_chat', undefined);
    await expect(DorqChatHelper.hideChannel('chat_1')).resolves.toBe(false);
    expect(crashReports().at(-1)!.reason).toBe('Dorq chat hideChannel');
  });

  it('a failed markAsRead is neither reported nor left as an unhandled rejection', async () => {
    // An unhandled rejection would fail this run.
    fake.fail('markAsRead');
    expect(DorqChatHelper.markAsRead('chat_1')).toBeUndefined();
    await new Promise((r) => setTimeout(r, 10));
    expect(fake.callsOf('markAsRead')).toHaveLength(1);
    expect(crashReports()).toHaveLength(0);
  });
});

describe('file messages', () => {
  it('sends a picture as a compressed JPEG copy declared "image/png", then drops the copy', async () => {
    const compressed = file('small.jpeg', 'image/jpeg');
    const compress = vi.spyOn(DioHelper, 'compressImage').mockResolvedValue(compressed);
    let seenPath = '';
    fake.answer('sendFileMessage', async (args: Record<string, unknown>) => {
      seenPath = String(args.filePath);
      expect((await tempDirectory().read(seenPath))?.blob.size).toBe(compressed.size);
      return message(5, { type: 'image', file_url: 'https://x/f.jpg' });
    });
    const sent = await DorqChatHelper.sendFileMessage(
      'chat_1',
      file('big.png', 'image/png'),
      FileType.image,
      { temp_id: '3' },
      0.75,
    );
    expect(sent).toMatchObject({ fileUrl: 'https://x/f.jpg' });
    expect(compress).toHaveBeenCalledWith(expect.any(File), 1, { format: 'jpeg' });
    const args = fake.calls[0]!.args;
    expect(Object.keys(args)).toEqual(['channelUrl', 'filePath', 'mimeType', 'type', 'data', 'imageRatio']);
    expect(args).toMatchObject({
      mimeType: 'image/png',
      type: 'image',
      data: '{"temp_id":"3"}',
      imageRatio: 0.75,
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(await tempDirectory().read(seenPath)).toBeUndefined();
  });

  it('sends a voice file unchanged, as audio without a ratio, and reports no path', async () => {
    const compress = vi.spyOn(DioHelper, 'compressImage');
    fake.fail('sendFileMessage');
    const sent = await DorqChatHelper.sendFileMessage('chat_1', file('v.aac', 'audio/aac'), FileType.audio, {
      audio_duration: 3,
    });
    expect(sent).toBeUndefined();
    expect(compress).not.toHaveBeenCalled();
    expect(fake.calls[0]!.args).toMatchObject({ mimeType: 'audio', type: 'audio', imageRatio: null });
    expect(crashReports().at(-1)!.information).toEqual([
      {
        channelUrl: 'chat_1',
        mimeType: 'audio',
        type: 'audio',
        data: '{"audio_duration":3}',
        imageRatio: null,
      },
    ]);
  });
});
