import { FileType } from '../../../../../constants/enums.ts';
import { MessageModel } from '../../../../../models/message_model.ts';
import { createFakeAudioPlayer, type FakeAudioPlayer } from '../../../../../platform/audio_player/index.ts';
import {
  createFakeAudioRecorder,
  type FakeAudioRecorder,
} from '../../../../../platform/audio_recorder/index.ts';
import { createFakePermissions, type FakePermissions } from '../../../../../platform/permissions/index.ts';
import {
  createFakeObjectUrls,
  createRoomFiles,
  type FakeObjectUrls,
  type RoomFiles,
} from '../../../../../platform/room_files/index.ts';
import type { DefaultDialogOptions } from '../../../../../utils/utils.tsx';
import type { JsonMap } from '../../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { UNANSWERED, type SendAnswer } from '../../../../../utils/dorq_chat_helper.ts';
import { failedCopyOf } from '../room_message_list.ts';
import type { OutgoingFile, RoomMessagingServices, SendingHub } from '../room_messaging.ts';

export const ME = '1';

/** A send the fake hub holds until the test answers it. */
export interface HeldSend {
  kind: 'text' | 'file';
  channelUrl: string;
  data: Record<string, unknown>;
  tempId: number;
  text?: string;
  file?: File;
  fileType?: FileType;
  imageRatio?: number;
  answer(message: SendAnswer): void;
}

/** A hub that records what the rooms hand it and answers each send when the test says so. */
export function createFakeSendingHub(start = 1_700_000_000_000) {
  let last = start - 1;
  const pending: MessageModel[] = [];
  const sends: HeldSend[] = [];
  const hold = (send: Omit<HeldSend, 'answer'>) =>
    new Promise<SendAnswer>((resolve) => {
      sends.push({
        ...send,
        answer: (message) => {
          const at = pending.findIndex((m) => m.id === send.tempId);
          // As the hub does: a copy without an answer stays, marked, for the resynchronisation.
          if (at >= 0 && message === UNANSWERED) pending[at]!.isUnanswered = true;
          else if (at >= 0) pending.splice(at, 1);
          resolve(message);
        },
      });
    });
  const outgoing = new WeakMap<MessageModel, OutgoingFile>();
  const hub: SendingHub & { pending: MessageModel[]; sends: HeldSend[] } = {
    pending,
    sends,
    nextTempId: () => ++last,
    addPendingMessage: (_url, message, file) => {
      if (file) outgoing.set(message, file);
      pending.push(message);
    },
    outgoingFileOf: (copy) => outgoing.get(copy),
    removePendingCopies: (_url, tempId) => {
      for (let i = pending.length - 1; i >= 0; i--)
        if (String(pending[i]!.id) === tempId) pending.splice(i, 1);
    },
    failUnanswered: () => {
      const failed: MessageModel[] = [];
      pending.forEach((copy, i) => {
        if (!copy.isUnanswered) return;
        pending[i] = failedCopyOf(copy);
        const file = outgoing.get(copy);
        if (file) outgoing.set(pending[i], file);
        failed.push(pending[i]);
      });
      return failed;
    },
    onTextMessageSend: (channelUrl, data, tempId, text) =>
      hold({ kind: 'text', channelUrl, data, tempId, text }),
    onFileUpload: (channelUrl, data, file, fileType, tempId, imageRatio) =>
      hold({ kind: 'file', channelUrl, data, tempId, file, fileType, imageRatio }),
  };
  return hub;
}

/** A confirmed message as the service answers it. */
export function confirmed(id: number, tempId?: number, senderId = ME): MessageModel {
  return new MessageModel({
    id,
    senderId,
    createdAt: new Date(1_700_000_000_000 + id),
    type: 'message',
    data: tempId === undefined ? {} : { temp_id: String(tempId) },
  });
}

export interface MessagingFakes {
  services: RoomMessagingServices;
  recorder: FakeAudioRecorder;
  player: FakeAudioPlayer;
  permissions: FakePermissions;
  urls: FakeObjectUrls;
  files: RoomFiles;
  snacks: string[];
  dialogs: DefaultDialogOptions[];
  clicks: { pageInfo: JsonMap; clickInfo: JsonMap }[];
  picked: unknown[];
  downloads: { address: string; resolve(blob: Blob): void; reject(error: Error): void }[];
}

/** The sending and voice collaborators in memory; downloads wait for the test. */
export function fakeMessagingServices(hub: () => SendingHub, now = () => 1_700_000_000_000): MessagingFakes {
  const urls = createFakeObjectUrls();
  const files = createRoomFiles({ urls });
  const fakes: Omit<MessagingFakes, 'services'> = {
    recorder: createFakeAudioRecorder(),
    player: createFakeAudioPlayer(),
    permissions: createFakePermissions({ microphone: 'granted' }),
    urls,
    files,
    snacks: [],
    dialogs: [],
    clicks: [],
    picked: [],
    downloads: [],
  };
  const services: RoomMessagingServices = {
    hub,
    pickMedia: () => Promise.resolve(fakes.picked.shift()),
    permissions: fakes.permissions,
    recorder: fakes.recorder,
    player: fakes.player,
    files,
    download: (address) =>
      new Promise<Blob>((resolve, reject) => fakes.downloads.push({ address, resolve, reject })),
    showSnack: (text) => void fakes.snacks.push(text),
    showDialog: (options) => {
      fakes.dialogs.push(options);
      return Promise.resolve();
    },
    trackClick: (pageInfo, clickInfo) => void fakes.clicks.push({ pageInfo, clickInfo }),
    userId: () => ME,
    now,
    log: () => {},
  };
  return { ...fakes, services };
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
