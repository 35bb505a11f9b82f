import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileType } from '../../../../constants/enums.ts';
import { tr, trParams } from '../../../../framework/index.ts';
import { MessageModel } from '../../../../models/message_model.ts';
import {
  memoryTempDirectory,
  tempDirectory,
  installTempDirectory,
} from '../../../../platform/temp_files/index.ts';
import { TextEditingController } from '../../../../framework/text_editing_controller.ts';
import { UNANSWERED } from '../../../../utils/dorq_chat_helper.ts';
import {
  MESSAGE_MAX_CHARACTERS,
  MICROPHONE_BROWSER_HINT,
  MICROPHONE_REASON,
  RoomMessaging,
} from './room_messaging.ts';
import {
  confirmed,
  createFakeSendingHub,
  fakeMessagingServices,
  ME,
  settle,
  type MessagingFakes,
} from './testing/room_messaging_test_kit.ts';

const CHANNEL = 'chat_seed1_1_3';

let directory: ReturnType<typeof memoryTempDirectory>;
let hub: ReturnType<typeof createFakeSendingHub>;
let fakes: MessagingFakes;
let host: {
  channelUrl: string;
  messages: MessageModel[];
  textController: TextEditingController;
  pageInfo(): Record<string, unknown>;
  resyncMessages(): void;
};
let room: RoomMessaging;
let resyncs = 0;

beforeEach(() => {
  directory = memoryTempDirectory();
  installTempDirectory(directory);
  hub = createFakeSendingHub();
  fakes = fakeMessagingServices(() => hub);
  host = {
    channelUrl: CHANNEL,
    messages: [confirmed(7)],
    textController: new TextEditingController(),
    pageInfo: () => ({ page: 'chatroom', cat: 'normal', status: 1, uuid: CHANNEL }),
    resyncMessages: () => void resyncs++,
  };
  resyncs = 0;
  room = new RoomMessaging(host, fakes.services);
});

afterEach(async () => {
  await room.dispose();
  installTempDirectory(memoryTempDirectory());
});

const ids = () => host.messages.map((m) => (m.isPending ? `P${m.id}` : String(m.id)));
const picture = (width: number, height: number, orientation: number) => ({
  selectedImageFile: new File([new Uint8Array([0xff, 0xd8, 0xff])], 'p.jpg', { type: 'image/jpeg' }),
  asset: { width, height, orientation },
});

describe('sending', () => {
  it.each([
    { name: 'an empty input sends nothing', text: '', sends: 0, copy: undefined },
    { name: 'a text of spaces is sent as it is', text: '   ', sends: 1, copy: '   ' },
    { name: 'a text is sent with its temporary id', text: 'hi 👋', sends: 1, copy: 'hi 👋' },
  ])('$name', async ({ text, sends, copy }) => {
    host.textController.text = text;
    const sending = room.onSendMessage();
    expect(hub.sends).toHaveLength(sends);
    if (copy === undefined) {
      await sending;
      expect(ids()).toEqual(['7']);
      expect(fakes.clicks).toEqual([]);
      return;
    }
    const send = hub.sends[0]!;
    expect(host.textController.text).toBe('');
    expect(host.messages[0]).toMatchObject({
      id: send.tempId,
      message: copy,
      type: 'message',
      senderId: ME,
      isPending: true,
      previousMessageId: 7,
      data: {},
    });
    expect(hub.pending).toEqual([host.messages[0]]);
    expect(send).toMatchObject({ channelUrl: CHANNEL, data: { temp_id: String(send.tempId) }, text: copy });
    send.answer(confirmed(8, send.tempId));
    await sending;
    expect(fakes.snacks).toEqual([]);
    expect(fakes.clicks.map((c) => c.clickInfo)).toEqual([
      { sec: 'header', name: 'send', content: [...copy].length },
    ]);
    expect(fakes.clicks[0]!.pageInfo).toMatchObject({ page: 'chatroom', cat: 'normal', uuid: CHANNEL });
  });

  it('a send that answers nothing removes only its copy and says so', async () => {
    host.textController.text = 'first';
    const first = room.onSendMessage();
    host.textController.text = 'second';
    const second = room.onSendMessage();
    // Two sends in the same millisecond still have their own ids.
    const [a, b] = hub.sends;
    expect(a!.tempId).not.toBe(b!.tempId);
    expect(ids()).toEqual([`P${b!.tempId}`, `P${a!.tempId}`, '7']);
    a!.answer(undefined);
    await first;
    expect(ids()).toEqual([`P${b!.tempId}`, '7']);
    expect(fakes.snacks).toEqual([tr('messagesSendFail')]);
    b!.answer(confirmed(9, b!.tempId));
    await second;
    expect(fakes.snacks).toHaveLength(1);
  });

  it('a refused text goes back into the empty input; one refused after more typing stays as a failed copy that sends again once', async () => {
    host.textController.text = 'first';
    const first = room.onSendMessage();
    hub.sends[0]!.answer(undefined);
    await first;
    expect(ids()).toEqual(['7']);
    expect(host.textController.text).toBe('first');
    expect(fakes.snacks).toEqual([tr('messagesSendFail')]);

    const second = room.onSendMessage();
    host.textController.text = 'typed meanwhile';
    const refused = hub.sends[1]!;
    refused.answer(undefined);
    await second;
    expect(host.textController.text).toBe('typed meanwhile');
    expect(host.messages[0]).toMatchObject({ id: refused.tempId, message: 'first', isFailed: true });
    expect(hub.pending).toEqual([host.messages[0]]);

    const resending = room.onResend(host.messages[0]!);
    // The failed copy went; one new copy is sent with the same text under a new temporary id.
    const again = hub.sends[2]!;
    expect(again).toMatchObject({ text: 'first' });
    expect(again.tempId).not.toBe(refused.tempId);
    expect(ids()).toEqual([`P${again.tempId}`, '7']);
    expect(hub.pending.map((m) => m.id)).toEqual([again.tempId]);
    again.answer(confirmed(8, again.tempId));
    await resending;
    expect(hub.sends).toHaveLength(3);
  });

  it('a send without an answer stays pending and asks for a resynchronisation; a settle that did not find it marks it failed', async () => {
    host.textController.text = 'lost in the tunnel';
    const sending = room.onSendMessage();
    const send = hub.sends[0]!;
    send.answer(UNANSWERED);
    await sending;
    expect(ids()).toEqual([`P${send.tempId}`, '7']);
    expect(host.messages[0]).toMatchObject({ isPending: true, isFailed: false });
    expect(fakes.snacks).toEqual([]);
    expect(resyncs).toBe(1);

    room.settleUnanswered();
    expect(host.messages[0]).toMatchObject({
      id: send.tempId,
      message: 'lost in the tunnel',
      isFailed: true,
    });
    expect(fakes.snacks).toEqual([tr('messagesSendFail')]);
    // Settled once: a second settle finds nothing more to mark.
    room.settleUnanswered();
    expect(fakes.snacks).toHaveLength(1);
  });

  it('a text longer than the service takes is neither sent nor cleared', async () => {
    const long = 'x'.repeat(MESSAGE_MAX_CHARACTERS) + '😀';
    host.textController.text = long;
    await room.onSendMessage();
    expect(hub.sends).toEqual([]);
    expect(host.textController.text).toBe(long);
    host.textController.text = '😀'.repeat(MESSAGE_MAX_CHARACTERS);
    void room.onSendMessage();
    expect(hub.sends).toHaveLength(1);
  });

  it.each([
    { name: 'upright', width: 3000, height: 4000, orientation: 0, shown: [3000, 4000] },
    { name: 'stored turned by 90 degrees', width: 4000, height: 3000, orientation: 90, shown: [3000, 4000] },
    { name: 'stored turned by 270 degrees', width: 1200, height: 900, orientation: 270, shown: [900, 1200] },
    { name: 'landscape', width: 1600, height: 900, orientation: 180, shown: [1600, 900] },
  ])(
    'a picture $name is sent with its shown size and ratio',
    async ({ width, height, orientation, shown }) => {
      fakes.picked.push([picture(width, height, orientation)]);
      const sending = room.onImageTap();
      await settle();
      const send = hub.sends[0]!;
      const [w, h] = shown as [number, number];
      expect(send).toMatchObject({
        kind: 'file',
        fileType: FileType.image,
        data: { temp_id: String(send.tempId), image_height: h, image_width: w },
      });
      expect(send.imageRatio).toBeCloseTo(h / w);
      expect(host.messages[0]).toMatchObject({ type: 'image', isPending: true, data: undefined });
      // The copy shows the picked file through an address of the room's own.
      expect(fakes.urls.live.has(host.messages[0]!.fileUrl!)).toBe(true);
      send.answer(undefined);
      await sending;
      expect(ids()).toEqual([`P${send.tempId}`, '7']);
      expect(host.messages[0]).toMatchObject({ type: 'image', isFailed: true });
      expect(fakes.snacks).toEqual([tr('messagesSendFail')]);
      expect(fakes.clicks.at(-1)?.clickInfo).toEqual({ sec: 'header', name: 'media' });
    },
  );

  it.each([
    {
      kind: 'picture',
      start: () => {
        fakes.picked.push([picture(800, 600, 0)]);
        return room.onImageTap();
      },
    },
    {
      kind: 'recording',
      start: async () => {
        await room.toRecordeMode();
        await room.onRecodeStart();
        await room.onRecodeStop();
        return room.onRecordSend(4);
      },
    },
  ])(
    'a $kind keeps its copy: refused it is failed and sends its file again, unanswered it waits for the resynchronisation',
    async ({ start }) => {
      const sending = start();
      await settle();
      const first = hub.sends[0]!;
      const type = host.messages[0]!.type;
      first.answer(undefined);
      await sending;
      const failed = host.messages[0]!;
      expect(failed).toMatchObject({ id: first.tempId, type, isPending: true, isFailed: true });
      expect(fakes.urls.live.has(failed.fileUrl!)).toBe(true);
      expect(hub.pending).toEqual([failed]);
      expect(fakes.snacks).toEqual([tr('messagesSendFail')]);

      // Sent again: the same file under a new temporary id, the failed copy gone.
      const again = room.onResend(failed);
      const second = hub.sends[1]!;
      expect(second).toMatchObject({ kind: 'file', file: first.file, fileType: first.fileType });
      const { temp_id: _first, ...firstData } = first.data;
      const { temp_id: secondTemp, ...secondData } = second.data;
      expect([secondData, secondTemp]).toEqual([firstData, String(second.tempId)]);
      expect(ids()).toEqual([`P${second.tempId}`, '7']);
      second.answer(UNANSWERED);
      await again;
      expect(host.messages[0]).toMatchObject({ id: second.tempId, isPending: true, isFailed: false });
      expect(resyncs).toBe(1);
      expect(fakes.snacks).toHaveLength(1);

      // The resynchronisation did not find it: failed, and it still sends its file.
      room.settleUnanswered();
      expect(host.messages[0]).toMatchObject({ id: second.tempId, isFailed: true });
      const third = room.onResend(host.messages[0]!);
      expect(hub.sends[2]).toMatchObject({ file: first.file });
      hub.sends[2]!.answer(confirmed(8, hub.sends[2]!.tempId));
      await third;
      expect(hub.pending).toEqual([]);
    },
  );

  it("a failed picture shown again by a room opened anew plays from that room's own address", async () => {
    fakes.picked.push([picture(800, 600, 0)]);
    const sending = room.onImageTap();
    await settle();
    hub.sends[0]!.answer(undefined);
    await sending;
    const copy = host.messages[0]!;
    const before = copy.fileUrl!;
    await room.dispose();
    expect(fakes.urls.live.has(before)).toBe(false);

    const reopened = fakeMessagingServices(() => hub);
    const next = new RoomMessaging({ ...host, messages: [] }, reopened.services);
    next.adoptCopies(hub.pending);
    expect(reopened.services.files.blobOf(copy.fileUrl!)).toBe(hub.sends[0]!.file);
    expect(reopened.urls.live.has(copy.fileUrl!)).toBe(true);
    await next.dispose();
  });

  it.each([
    { name: 'the picker was closed', answer: undefined },
    { name: 'nothing was chosen', answer: [] },
    { name: 'the first result has no file', answer: [{ asset: { width: 1, height: 1, orientation: 0 } }] },
  ])('no picture is sent when $name', async ({ answer }) => {
    fakes.picked.push(answer);
    await room.onImageTap();
    expect(hub.sends).toEqual([]);
    expect(ids()).toEqual(['7']);
  });
});

describe('recording', () => {
  it('records into a fresh file each time and sends the recording with its length', async () => {
    await room.toRecordeMode();
    expect(room.isRecordMode).toBe(true);
    expect(fakes.recorder.calls).toEqual(['open', 'interval:100']);
    await room.onRecodeStart();
    expect(room.isRecording).toBe(true);
    await room.onRecodeStop();
    const firstPath = room.recordedFile!.path;
    expect(room.isRecording).toBe(false);
    room.onDeleteRecorde();
    await settle();
    expect(room.recordedFile).toBeUndefined();
    expect(room.isRecordMode).toBe(true);
    expect(await tempDirectory().read(firstPath)).toBeUndefined();
    await room.onRecodeStart();
    await room.onRecodeStop();
    const recorded = room.recordedFile!;
    expect(recorded.path).not.toBe(firstPath);

    const sending = room.onRecordSend(12);
    expect(room.isRecordMode).toBe(false);
    const send = hub.sends[0]!;
    expect(send).toMatchObject({
      fileType: FileType.audio,
      data: { temp_id: String(send.tempId), audio_duration: 12 },
      imageRatio: undefined,
      file: recorded.file,
    });
    expect(host.messages[0]).toMatchObject({ type: 'audio', data: { audio_duration: 12 }, isPending: true });
    send.answer(confirmed(8, send.tempId));
    await sending;
    expect(fakes.clicks.at(-1)?.clickInfo).toEqual({ sec: 'header', name: 'voice' });
  });

  it('without a recording, send only leaves record mode; cancel discards the recording and closes', async () => {
    await room.toRecordeMode();
    await room.onRecordSend(3);
    expect(room.isRecordMode).toBe(false);
    expect(hub.sends).toEqual([]);
    await room.toRecordeMode();
    await room.onRecodeStart();
    await room.onRecodeStop();
    const path = room.recordedFile!.path;
    await room.onCancelRecode();
    expect(room).toMatchObject({ isRecordMode: false, isRecording: false, recordedFile: undefined });
    expect(fakes.recorder.calls.at(-1)).toBe('close');
    expect(fakes.recorder.liveTracks).toBe(0);
    expect(await tempDirectory().read(path)).toBeUndefined();
  });

  it('a microphone that cannot start leaves the sheet idle', async () => {
    await room.toRecordeMode();
    fakes.recorder.refuseStart = true;
    await room.onRecodeStart();
    expect(room.isRecording).toBe(false);
    expect(fakes.snacks).toEqual([tr('errorTryAgain')]);
  });

  it.each([
    { name: 'granted on asking', answer: 'granted', mode: true, dialogs: 0 },
    { name: 'refused', answer: 'denied', mode: false, dialogs: 1 },
  ] as const)('a microphone $name', async ({ answer, mode, dialogs }) => {
    fakes.permissions.states.set('microphone', 'notDetermined');
    fakes.permissions.answers.set('microphone', answer);
    await room.toRecordeMode();
    expect(room.isRecordMode).toBe(mode);
    expect(fakes.dialogs).toHaveLength(dialogs);
    if (dialogs === 0) return;
    expect(fakes.dialogs[0]).toMatchObject({
      title: trParams('openPermission', [tr('microphone')]),
      content: MICROPHONE_REASON,
      showCancel: true,
      confirmText: tr('toSetting'),
    });
    // Where there is no settings page (the browser), a second dialog says how to allow it there.
    fakes.permissions.hasSettingsPage = false;
    fakes.dialogs[0]!.onConfirm!();
    await settle();
    expect(fakes.permissions.settingsOpened).toBe(1);
    expect(fakes.dialogs[1]).toMatchObject({ content: MICROPHONE_BROWSER_HINT });
  });
});

describe('playback', () => {
  const voice = (id: number, data: unknown, fileUrl = `https://files.example/${id}.m4a`) =>
    new MessageModel({ id, createdAt: new Date(id), type: 'audio', data, fileUrl });
  const sound = (marker: string) => new Blob([marker], { type: 'audio/mp4' });

  /** Taps a message and serves its download. */
  async function tapAndServe(message: MessageModel, marker = `m${message.id}`) {
    const tap = room.onPlayTap(message);
    await settle();
    fakes.downloads.shift()?.resolve(sound(marker));
    await tap;
  }

  it('a tap table: play, another message, pause, resume, the end, unreadable length', async () => {
    const a = voice(1, { temp_id: 'x', audio_duration: 9 });
    const b = voice(2, { audio_duration: 'long' });
    const c = voice(3, { audio_duration: 4 });
    fakes.player.lengths.set('m1', 5400);

    await tapAndServe(a);
    expect(room).toMatchObject({
      playingMessageId: 1,
      isPlaying: true,
      totalSeconds: 5,
      remainingSeconds: 5,
    });
    expect(room.animationController.running).toBe(true);
    fakes.player.advance(2100);
    expect(room.remainingSeconds).toBe(3);

    // Another message: the first pauses, the second loads and plays (its length unknown: 0 from its data).
    await tapAndServe(b);
    expect(room).toMatchObject({ playingMessageId: 2, isPlaying: true, totalSeconds: 0 });
    expect(fakes.player.loads).toHaveLength(2);

    // A length the player cannot read counts down from "audio_duration".
    await tapAndServe(c);
    expect(room).toMatchObject({ playingMessageId: 3, totalSeconds: 4, remainingSeconds: 4 });

    // The playing one pauses; the next tap resumes where it was, without a new download.
    fakes.player.advance(1500);
    await room.onPlayTap(c);
    expect(room.isPlaying).toBe(false);
    expect(room.animationController.running).toBe(false);
    await room.onPlayTap(c);
    expect(room.isPlaying).toBe(true);
    expect(fakes.player.position).toBe(1500);
    expect(fakes.player.loads).toHaveLength(3);

    // Played to its end: full length shown, at the start, and the next tap plays it again from there.
    fakes.player.complete();
    await settle();
    expect(room).toMatchObject({ isPlaying: false, remainingSeconds: 4 });
    expect(fakes.player.position).toBe(0);
    await room.onPlayTap(c);
    expect(room.isPlaying).toBe(true);
    expect(fakes.player.loads).toHaveLength(3);
    expect(fakes.downloads).toEqual([]);
  });

  it('a download that arrives after another tap is dropped', async () => {
    const a = voice(1, {});
    const b = voice(2, {});
    const tapA = room.onPlayTap(a);
    await settle();
    const tapB = room.onPlayTap(b);
    await settle();
    const [downloadA, downloadB] = fakes.downloads.splice(0);
    downloadB!.resolve(sound('b'));
    await tapB;
    downloadA!.resolve(sound('a'));
    await tapA;
    expect(room).toMatchObject({ playingMessageId: 2, isAudioLoading: false, isPlaying: true });
    expect(fakes.player.loads).toHaveLength(1);
    // Only the file of the playing message is kept.
    expect([...directory.files.keys()].filter((p) => p.includes('temp_audio'))).toHaveLength(1);
  });

  it('a download that fails or is not a sound is not played, and nothing else changes', async () => {
    const a = voice(1, {});
    const tap = room.onPlayTap(a);
    await settle();
    fakes.downloads.shift()!.reject(new Error('The download is not a sound'));
    await tap;
    expect(room).toMatchObject({ isAudioLoading: false, isAudioError: true, isPlaying: false });
    expect(fakes.player.loads).toEqual([]);
    expect(ids()).toEqual(['7']);
  });

  it("the room's own pending voice copy plays from its local file, without a download", async () => {
    await room.toRecordeMode();
    await room.onRecodeStart();
    await room.onRecodeStop();
    void room.onRecordSend(2);
    const copy = host.messages[0]!;
    await room.onPlayTap(copy);
    expect(fakes.downloads).toEqual([]);
    expect(room).toMatchObject({ playingMessageId: copy.id, isPlaying: true, totalSeconds: 2 });
  });
});

describe('closing', () => {
  it("releases the recorder, the player and the room's files, but keeps what a running send holds", async () => {
    await room.toRecordeMode();
    await room.onRecodeStart();
    await room.onRecodeStop();
    const recordedPath = room.recordedFile!.path;
    const sending = room.onRecordSend(3);
    const copyUrl = host.messages[0]!.fileUrl!;
    // A second recording is running and the copy plays when the room closes.
    await room.onRecodeStart();
    await room.onPlayTap(host.messages[0]!);
    await room.dispose();

    expect(fakes.recorder.liveTracks).toBe(0);
    expect(fakes.player.disposed).toBe(true);
    expect(room.animationController.running).toBe(false);
    // The running send still has its file and its address.
    expect(await tempDirectory().read(recordedPath)).toBeDefined();
    expect(fakes.urls.live.has(copyUrl)).toBe(true);
    expect([...directory.files.keys()].filter((p) => p.includes('temp_audio'))).toEqual([]);

    hub.sends[0]!.answer(undefined);
    await sending;
    await settle();
    expect(await tempDirectory().read(recordedPath)).toBeUndefined();
    expect(fakes.urls.live.size).toBe(0);
  });

  it("leaves another room's files alone", async () => {
    const other = fakeMessagingServices(() => hub);
    const otherRoom = new RoomMessaging({ ...host, messages: [] }, other.services);
    await otherRoom.toRecordeMode();
    await otherRoom.onRecodeStart();
    await otherRoom.onRecodeStop();
    const kept = otherRoom.recordedFile!.path;
    await room.dispose();
    expect(await tempDirectory().read(kept)).toBeDefined();
    await otherRoom.dispose();
    expect(await tempDirectory().read(kept)).toBeUndefined();
  });
});
