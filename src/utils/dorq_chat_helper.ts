import { BuildSettings } from '../config.ts';
import { FileType, type ChannelListType } from '../constants/enums.ts';
import { devEnvironment } from '../dev_environment.ts';
import { translations, logger } from '../framework/index.ts';
import type { AnonymousChannelModel } from '../models/anonymous_channel_model.ts';
import { anonymousChannelFromChatMap } from '../models/chat_event_model.ts';
import { MessageModel } from '../models/message_model.ts';
import { NormalChannelModel } from '../models/normal_channel_model.ts';
import {
  browserChatEnvironment,
  DORQ_CHAT_CHANNEL,
  ensureChatService,
  PlatformException,
} from '../platform/chat_service/index.ts';
import { crashReporter, REDACTED } from '../platform/crash_reporter/index.ts';
import { MethodChannel } from '../platform/method_channel/index.ts';
import { tempDirectory } from '../platform/temp_files/index.ts';
import { DioHelper } from './dio_helper.ts';
import { FirebaseMessagingUtils } from './firebase_messaging_utils.ts';
import { provideNeighbourServices } from './neighbour_services.ts';
import { Preferences } from './preferences.ts';
import { Utils } from './utils.tsx';

type Args = Record<string, unknown>;

/** The chat service's application identifiers: deployment settings, one per build. */
export const ChatAppIds = {
  get development(): string {
    return (import.meta.env.VITE_CHAT_APP_ID_DEV as string | undefined) || 'tandrel-chat-dev';
  },
  get product(): string {
    return (import.meta.env.VITE_CHAT_APP_ID as string | undefined) || 'tandrel-chat';
  },
  /** The identifier of this build. */
  get current(): string {
    return devEnvironment ? ChatAppIds.development : ChatAppIds.product;
  },
};

const channel = new MethodChannel(DORQ_CHAT_CHANNEL);

/**
 * A send the chat service never answered: it timed out, or the connection went before the answer came, so
 * the service may have stored the message or not.
 */
export const UNANSWERED = 'unanswered';

/** What a send answers: the stored message, `UNANSWERED`, or nothing when the service refused it. */
export type SendAnswer = MessageModel | typeof UNANSWERED | undefined;

/** Whether a failed call may have reached the service (no answer came) rather than been refused. */
function unanswered(error: unknown): boolean {
  return error instanceof PlatformException && (error.code === 'timeout' || error.code === 'unavailable');
}

/** The browser's chat layer is installed on first use, unless a native layer or a test double was. */
function ready(): MethodChannel {
  ensureChatService({
    token: () => Preferences.getStringSecurity('token'),
    baseUrl: () => BuildSettings.apiBase,
    readFile: (path) => tempDirectory().read(path),
    environment: browserChatEnvironment(),
  });
  return channel;
}

function debugLine(logName: string): void {
  if (devEnvironment) logger.debug(`dorq chat utils call : ${logName}`);
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

interface Operation<T> {
  method: string;
  /** The name in the debug line and the crash report's reason; the method's by default. */
  logName?: string;
  args: () => Args | Promise<Args>;
  read: (answer: unknown) => T;
  failure: T;
  /** The failure by the error, where the kind of failure matters (else `failure`). */
  failureOf?: (error: unknown) => T;
  /**
   * Whether the error is printed to the debug console: first (the default), or after the report for the
   * token calls.
   */
  print?: 'first' | 'after' | 'never';
  /** Whether the development build shows the error as a snack bar. */
  snack: boolean;
  /** The report's information; the call's argument map by default. */
  information?: (args: Args | undefined) => unknown[] | Promise<unknown[]>;
  /** Runs after the answer was read (extra debug lines). */
  after?: () => void;
}

async function run<T>(op: Operation<T>): Promise<T> {
  const logName = op.logName ?? op.method;
  const print = op.print ?? 'first';
  debugLine(logName);
  let args: Args | undefined;
  try {
    args = await op.args();
    const answer = await ready().invokeMethod(op.method, args);
    const result = op.read(answer);
    op.after?.();
    return result;
  } catch (error) {
    const printError = () => {
      if (devEnvironment) logger.debug(`Dorq chat ${logName} failed`, error);
    };
    if (print === 'first') printError();
    if (devEnvironment && op.snack) Utils.showSnack(errorText(error));
    let information: unknown[];
    try {
      information = op.information ? await op.information(args) : [args ?? {}];
    } catch {
      information = [];
    }
    await crashReporter.recordError(error, error instanceof Error ? error.stack : undefined, {
      reason: `Dorq chat ${logName}`,
      information,
      fatal: false,
    });
    if (print === 'after') printError();
    return op.failureOf ? op.failureOf(error) : op.failure;
  }
}

// Readers of the answers. A reader that throws turns the call into its failure.

const isTrue = (answer: unknown): boolean => answer === true;
const nothing = (): void => undefined;

function mustBeFlag(answer: unknown): boolean {
  if (typeof answer !== 'boolean') throw new TypeError('The chat service answered no flag');
  return answer;
}

function optionalFlag(answer: unknown): boolean | undefined {
  if (answer === null || answer === undefined) return undefined;
  return mustBeFlag(answer);
}

function optionalInt(answer: unknown): number | undefined {
  if (answer === null || answer === undefined) return undefined;
  if (typeof answer !== 'number' || !Number.isInteger(answer))
    throw new TypeError('The chat service answered no integer');
  return answer;
}

function listOf<T>(answer: unknown, read: (item: unknown) => T): T[] {
  if (!Array.isArray(answer)) throw new TypeError('The chat service answered no list');
  return answer.map((item) => read(item));
}

const channels = (answer: unknown) => listOf(answer, (item) => NormalChannelModel.fromJson(item));
/** The service answers oldest first; the rooms keep their messages newest first. */
const messagesNewestFirst = (answer: unknown) =>
  listOf(answer, (item) => MessageModel.fromJson(item)).reverse();

/** The device's cloud-messaging token; none without a messaging service. */
async function pushToken(): Promise<string | null> {
  return (await FirebaseMessagingUtils.instance.getToken()) ?? null;
}

/** Push tokens never go into a report: only whether there was one. */
async function tokenInformation(): Promise<unknown[]> {
  let token: string | null;
  try {
    token = await pushToken();
  } catch {
    token = null;
  }
  return [{ token: token === null ? null : REDACTED }];
}

/** Hands the device's push token to the chat service or takes it back; a failure is printed after its report. */
function pushTokenCall(method: 'registerPushToken' | 'unRegisterPushToken', logName: string): Promise<void> {
  return run({
    method,
    logName,
    args: async () => ({ token: await pushToken() }),
    read: nothing,
    failure: undefined,
    print: 'after',
    snack: true,
    information: tokenInformation,
  });
}

/** Blocks or unblocks a member; the answer must be a flag. */
function userFlagCall(method: 'blockUser' | 'unblockUser', userId: string): Promise<boolean> {
  return run({ method, args: () => ({ userId }), read: mustBeFlag, failure: false, snack: true });
}

let fileCount = 0;

/** The stateless bridge to the native chat service over the call channel "dorq_chat". */
export const DorqChatHelper = {
  initialize(): Promise<boolean> {
    const appId = ChatAppIds.current;
    return run({
      method: 'initialize',
      args: () => ({ appId }),
      read: isTrue,
      failure: false,
      snack: true,
      information: () => [`appId: ${appId}`],
    });
  },

  connect(userId: string | undefined): Promise<boolean> {
    return run({
      method: 'connect',
      args: () => ({ userId: userId ?? null, demo: devEnvironment, appId: ChatAppIds.current }),
      read: isTrue,
      failure: false,
      snack: true,
      after: () => debugLine('connect done'),
    });
  },

  registerFCM(): Promise<void> {
    return pushTokenCall('registerPushToken', 'registerFCM');
  },

  unRegisterFCM(): Promise<void> {
    return pushTokenCall('unRegisterPushToken', 'unRegisterFCM');
  },

  updateUserInfo(imageUrl: string, nickname: string): Promise<boolean> {
    return run({
      method: 'updateUserInfo',
      args: () => ({ nickname, image_url: imageUrl }),
      read: isTrue,
      failure: false,
      snack: true,
      information: () => [{ nickname, image_url: imageUrl, locale: translations.localeName ?? null }],
    });
  },

  initQuery(type: ChannelListType, search?: string): Promise<void> {
    return run({
      method: 'initChannelQuery',
      logName: 'initQuery',
      args: () => ({ type, search: search ?? '' }),
      read: nothing,
      failure: undefined,
      print: 'never',
      snack: true,
    });
  },

  loadNext(type: ChannelListType): Promise<NormalChannelModel[] | undefined> {
    return run<NormalChannelModel[] | undefined>({
      method: 'loadNextChannelPage',
      logName: 'loadNext',
      args: () => ({ type }),
      read: channels,
      failure: undefined,
      snack: true,
    });
  },

  getRecentChannel(types: readonly string[], limit: number): Promise<NormalChannelModel[] | undefined> {
    return run<NormalChannelModel[] | undefined>({
      method: 'loadRecentChannels',
      logName: 'getRecentChannel',
      args: () => ({ types: [...types], limit }),
      read: channels,
      failure: undefined,
      print: 'never',
      snack: false,
      information: () => [],
    });
  },

  getAnonymousChannel(channelUrl: string): Promise<AnonymousChannelModel | undefined> {
    return run<AnonymousChannelModel | undefined>({
      method: 'getChannel',
      logName: 'getAnonymousChannel',
      args: () => ({ channelUrl }),
      read: anonymousChannelFromChatMap,
      failure: undefined,
      snack: false,
    });
  },

  getNormalChannel(channelUrl: string): Promise<NormalChannelModel | undefined> {
    return run<NormalChannelModel | undefined>({
      method: 'getChannel',
      logName: 'getNormalChannel',
      args: () => ({ channelUrl }),
      read: (answer) => NormalChannelModel.fromJson(answer),
      failure: undefined,
      snack: true,
    });
  },

  getLatestMessages(channelUrl: string): Promise<MessageModel[] | undefined> {
    return run<MessageModel[] | undefined>({
      method: 'getLatestMessages',
      args: () => ({ channelUrl, limit: 30 }),
      read: messagesNewestFirst,
      failure: undefined,
      snack: true,
    });
  },

  loadMoreMessages(channelUrl: string, timestamp: number, size: number): Promise<MessageModel[] | undefined> {
    return run<MessageModel[] | undefined>({
      method: 'loadPreviousMessages',
      logName: 'loadMoreMessages',
      args: () => ({ channelUrl, timestamp: Math.trunc(timestamp), size }),
      read: messagesNewestFirst,
      failure: undefined,
      snack: true,
    });
  },

  getChannelMessageCount(channelUrl: string): Promise<number | undefined> {
    return run<number | undefined>({
      method: 'getTotalMessageCount',
      args: () => ({ channelUrl, batch: 200 }),
      read: optionalInt,
      failure: undefined,
      print: 'never',
      snack: false,
      information: () => [],
      after: () => {
        if (devEnvironment) logger.debug('done');
      },
    });
  },

  sendTextMessage(channelUrl: string, message: string, data: Args): Promise<SendAnswer> {
    return run<SendAnswer>({
      method: 'sendTextMessage',
      args: () => ({ channelUrl, message, customType: null, data: JSON.stringify(data) }),
      read: (answer) => MessageModel.fromJson(answer),
      failure: undefined,
      failureOf: (error) => (unanswered(error) ? UNANSWERED : undefined),
      snack: true,
      // What members write never goes into a report.
      information: () => [{ channelUrl, message: REDACTED, customType: null }],
    });
  },

  async sendFileMessage(
    channelUrl: string,
    file: File,
    fileType: FileType,
    data: Args,
    imageRatio?: number,
  ): Promise<SendAnswer> {
    const audio = FileType.indexOf(fileType) > 0;
    const mimeType = audio ? 'audio' : 'image/png';
    const type = audio ? 'audio' : 'image';
    const dataText = JSON.stringify(data);
    let path: string | undefined;
    try {
      return await run<SendAnswer>({
        method: 'sendFileMessage',
        args: async () => {
          const sent = audio ? file : await DioHelper.compressImage(file, 1, { format: 'jpeg' });
          const name = sent.name.replace(/[^A-Za-z0-9._-]/g, '_') || 'file';
          const written = await tempDirectory().write(
            `dorq_chat/${Date.now()}_${++fileCount}_${name}`,
            sent,
            sent.type,
          );
          path = written.path;
          return {
            channelUrl,
            filePath: written.path,
            mimeType,
            type,
            data: dataText,
            imageRatio: imageRatio ?? null,
          };
        },
        read: (answer) => MessageModel.fromJson(answer),
        failure: undefined,
        // An upload that failed stored nothing; a call that went out and got no answer may have.
        failureOf: (error) => (unanswered(error) ? UNANSWERED : undefined),
        snack: true,
        information: () => [{ channelUrl, mimeType, type, data: dataText, imageRatio: imageRatio ?? null }],
      });
    } finally {
      // The copy is the bridge's own: it goes once the call is over.
      if (path !== undefined)
        void tempDirectory()
          .delete(path)
          .catch(() => undefined);
    }
  },

  /** Sent without waiting for the answer. */
  markAsRead(channelUrl: string): void {
    debugLine('markAsRead');
    // A failure only surfaces on the debug console; it never becomes an unhandled rejection.
    void ready()
      .invokeMethod('markAsRead', { channelUrl })
      .catch((error: unknown) => {
        if (devEnvironment) logger.debug('Dorq chat markAsRead failed', error);
      });
  },

  channelUpdate(channelUrl: string, extraData?: Readonly<Record<string, string>>): Promise<void> {
    return run({
      method: 'notifyChannelRefresh',
      logName: 'channelUpdate',
      args: () => (extraData ? { channelUrl, extra: { ...extraData } } : { channelUrl }),
      read: nothing,
      failure: undefined,
      snack: false,
    });
  },

  leaveChannel(channelUrl: string): Promise<boolean | undefined> {
    return run<boolean | undefined>({
      method: 'leaveChannel',
      args: () => ({ channel_url: channelUrl }),
      read: optionalFlag,
      failure: undefined,
      snack: true,
    });
  },

  hideChannel(channelUrl: string): Promise<boolean> {
    return run({
      method: 'hideChannel',
      args: () => ({ channel_url: channelUrl }),
      read: isTrue,
      failure: false,
      snack: false,
      information: () => [{ channelUrl }],
    });
  },

  deleteChannel(channelUrl: string): Promise<boolean> {
    return run({
      method: 'deleteChannel',
      args: () => ({ channelUrl }),
      read: isTrue,
      failure: false,
      snack: false,
    });
  },

  blockUser(userId: string): Promise<boolean> {
    return userFlagCall('blockUser', userId);
  },

  unblockUser(userId: string): Promise<boolean> {
    return userFlagCall('unblockUser', userId);
  },

  createGroupChannel(userIds: readonly string[]): Promise<NormalChannelModel | undefined> {
    return run<NormalChannelModel | undefined>({
      method: 'createGroupChannel',
      args: () => ({ userIds: [...userIds] }),
      read: (answer) => NormalChannelModel.fromJson(answer),
      failure: undefined,
      snack: false,
    });
  },

  getUnreadCount(types: readonly string[]): Promise<number | undefined> {
    return run<number | undefined>({
      method: 'getUnreadCount',
      args: () => ({ types: [...types] }),
      read: optionalInt,
      failure: undefined,
      snack: true,
    });
  },
};

// Sign-out and the notification taps reach the chat service through the shell's neighbour services.
provideNeighbourServices({
  unRegisterFCM: () => DorqChatHelper.unRegisterFCM(),
  createGroupChannel: async (userIds) => {
    const channel = await DorqChatHelper.createGroupChannel(userIds);
    return channel ? { model: channel, channelUrl: channel.channelUrl } : undefined;
  },
});
