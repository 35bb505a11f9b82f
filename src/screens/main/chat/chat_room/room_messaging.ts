import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { FileType } from '../../../../constants/enums.ts';
import { devEnvironment } from '../../../../dev_environment.ts';
import { logger, tr, trParams } from '../../../../framework/index.ts';
import { audioDurationOf, MessageModel, MessageType } from '../../../../models/message_model.ts';
import {
  createAudioPlayer,
  type AudioPlayer,
  type ProcessingState,
} from '../../../../platform/audio_player/index.ts';
import {
  createAudioRecorder,
  type AudioRecorder,
  type RecordedFile,
} from '../../../../platform/audio_recorder/index.ts';
import { orientedSize } from '../../../../platform/gallery/index.ts';
import {
  permissions as activePermissions,
  type Permissions,
} from '../../../../platform/permissions/index.ts';
import { createRoomFiles, type RoomFiles } from '../../../../platform/room_files/index.ts';
import { tempDirectory } from '../../../../platform/temp_files/index.ts';
import type { JsonMap } from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { Preferences } from '../../../../utils/preferences.ts';
import { Utils, type DefaultDialogOptions } from '../../../../utils/utils.tsx';
import { UNANSWERED, type SendAnswer } from '../../../../utils/dorq_chat_helper.ts';
import { downloadVoice } from '../../../../utils/voice_download.ts';
import type { TextEditingController } from '../../../../framework/text_editing_controller.ts';
import { RouteNames, router } from '../../../../route_names.ts';
import { trackRoomClick } from './im_tracking.ts';
import { failedCopyOf, removePendingCopy } from './room_message_list.ts';
import { RepeatingAnimation } from '../../../../framework/repeating_animation.ts';

/** The fixed text of the microphone dialog, the same in both interface languages. */
export const MICROPHONE_REASON = 'This app uses the microphone to record your speech';
/** Shown where the app cannot open its settings page (the browser): how to allow the microphone there. */
export const MICROPHONE_BROWSER_HINT =
  "Allow the microphone for this site in your browser's site settings (the icon beside the address), then try again.";

/** The room a `RoomMessaging` sends into: its channel, its list and its page information. */
export interface RoomHost {
  /** The channel address (read at every send: a refresh may replace the channel record). */
  readonly channelUrl: string;
  /** The room's list, newest first: pending copies go in at the front and leave when a send fails. */
  readonly messages: MessageModel[];
  readonly textController: TextEditingController;
  /** The page information of the room's click events ("page", "cat", "status", "uuid", ...). */
  pageInfo(): JsonMap;
  /** Starts a resynchronisation of the room's messages (it settles the sends that got no answer). */
  resyncMessages(): void;
}

/** What a picture or voice copy sends, kept with the copy so that a failed one can be sent again. */
export interface OutgoingFile {
  file: File;
  fileType: FileType;
  /** The message's "data" beside its "temp_id" (the picture's size, the voice's length). */
  data: Record<string, unknown>;
  imageRatio?: number;
}

/** What a room needs of the chat hub to send. */
export interface SendingHub {
  nextTempId(): number;
  /** Keeps a pending copy; a picture or voice copy keeps the file it sends with it. */
  addPendingMessage(channelUrl: string, message: MessageModel, outgoing?: OutgoingFile): void;
  /** The file a pending picture or voice copy sends; none for a text copy. */
  outgoingFileOf(copy: MessageModel): OutgoingFile | undefined;
  onTextMessageSend(
    channelUrl: string,
    data: Record<string, unknown>,
    tempId: number,
    text: string,
  ): Promise<SendAnswer>;
  /** Drops this room's copies whose id, as decimal text, is the temporary id. */
  removePendingCopies(channelUrl: string, tempId: string): void;
  /** Turns this room's copies that got no answer into failed copies, and answers the new copies. */
  failUnanswered(channelUrl: string): MessageModel[];
  onFileUpload(
    channelUrl: string,
    data: Record<string, unknown>,
    file: File,
    fileType: FileType,
    tempId: number,
    imageRatio?: number,
  ): Promise<SendAnswer>;
}

/** A picked picture as the media picker answers it (`PickMediaResultModel`). */
export interface PickedMedia {
  selectedImageFile?: File;
  loadFile?(): Promise<File | undefined>;
  asset: { width: number; height: number; orientation: number };
}

/** The collaborators of the sending and voice procedure; tests pass fakes. */
export interface RoomMessagingServices {
  hub(): SendingHub;
  /** Opens the media picker with the rooms' arguments; answers its result list or nothing. */
  pickMedia(): Promise<unknown>;
  permissions: Permissions;
  recorder: AudioRecorder;
  player: AudioPlayer;
  files: RoomFiles;
  /** Downloads a voice message's file (remote addresses only, bounded). */
  download(address: string): Promise<Blob>;
  showSnack(text: string): void;
  showDialog(options: DefaultDialogOptions): Promise<void>;
  trackClick(pageInfo: JsonMap, clickInfo: JsonMap): void;
  userId(): string;
  now(): number;
  log(message: string, error?: unknown): void;
}

export function defaultRoomMessagingServices(hub: () => SendingHub): RoomMessagingServices {
  return {
    hub,
    pickMedia: () =>
      router.toNamed(RouteNames.pickMedia, { arguments: { num: 1, removeBG: false, video: false } }),
    permissions: activePermissions(),
    recorder: createAudioRecorder(),
    player: createAudioPlayer(),
    files: createRoomFiles(),
    download: (address) => downloadVoice(address),
    showSnack: (text) => Utils.showSnack(text),
    showDialog: (options) => Utils.showDefaultDialog(options),
    trackClick: trackRoomClick,
    userId: () => Preferences.getStringSecurity('userId') ?? '',
    now: () => Date.now(),
    log: (message, error) => {
      if (devEnvironment) logger.debug(message, error);
    },
  };
}

/** The longest text message the chat service takes, in characters. */
export const MESSAGE_MAX_CHARACTERS = 10_000;

/** The number of characters of a text (a pair of surrogates counts once). */
export function characterCount(text: string): number {
  return [...text].length;
}

/** A file name ending that matches a recording's type, for the upload. */
function recordingName(type: string): string {
  if (type.includes('mp4') || type.includes('aac')) return 'audio.m4a';
  if (type.includes('ogg')) return 'audio.ogg';
  return 'audio.webm';
}

/**
 * The sending, voice recording and voice playback of a chat room, the same for the friend room and the
 * anonymous room. A room owns one, hands it its host (channel, list, input, page information), lets the
 * page and the bubbles call its operations, and disposes of it when the room closes.
 *
 * Every outgoing message shows at once as a pending copy at the front of the room's list and in the hub's
 * list, under a temporary id that is unique within the run; the hub sends it, and the confirmation on the
 * event stream (handled by the room) replaces the copy. No send loses anything: a refused text goes back
 * into the empty input (or, when the member typed on meanwhile, stays as a failed copy that can be sent
 * again), a refused picture or recording stays as a failed copy that keeps its file; one without an answer
 * stays pending until the room's resynchronisation finds it stored (the confirmation replaces the copy) or
 * not (the copy is marked failed).
 */
export class RoomMessaging {
  isRecordMode = false;
  isRecording = false;
  readonly recorder: AudioRecorder;
  recordedFile: RecordedFile | undefined = undefined;
  playingMessageId: number | undefined = undefined;
  readonly audioPlayer: AudioPlayer;
  positionSubscription: (() => void) | undefined;
  playingSubscription: (() => void) | undefined;
  processingSubscription: (() => void) | undefined;
  isAudioLoading = false;
  /** The last voice message could not be loaded. */
  isAudioError = false;
  remainingSeconds = 0;
  totalSeconds = 0;
  isPlaying = false;
  readonly animationController = new RepeatingAnimation();

  private readonly services: RoomMessagingServices;
  /** Bumped by every load and by `dispose`: a load that is not the latest is dropped after each wait. */
  private loadGeneration = 0;
  /** The downloaded file the player holds. */
  private loadedPath: string | undefined;
  private disposed = false;

  constructor(
    private readonly host: RoomHost,
    services: RoomMessagingServices,
  ) {
    this.services = services;
    this.recorder = services.recorder;
    this.audioPlayer = services.player;
    makeObservable<RoomMessaging, 'insertCopy' | 'dropCopy' | 'markFailed'>(this, {
      isRecordMode: observable,
      isRecording: observable,
      recordedFile: observableRef,
      playingMessageId: observable,
      isAudioLoading: observable,
      isAudioError: observable,
      remainingSeconds: observable,
      totalSeconds: observable,
      isPlaying: observable,
      insertCopy: action,
      dropCopy: action,
      markFailed: action,
      onDeleteRecorde: action,
    });
  }

  // Sending

  /** The pending copy of an outgoing message, made newest of the room. */
  private pendingCopy(
    tempId: number,
    fields: { message: string; type: string; fileUrl: string; data: unknown },
  ): MessageModel {
    return new MessageModel({
      id: tempId,
      message: fields.message,
      senderId: this.services.userId(),
      senderNickname: '',
      senderProfile: '',
      data: fields.data,
      createdAt: new Date(this.services.now()),
      type: fields.type,
      fileUrl: fields.fileUrl,
      thumbnails: [],
      isPending: true,
      previousMessageId: this.host.messages[0]?.id,
    });
  }

  private insertCopy(channelUrl: string, copy: MessageModel, outgoing?: OutgoingFile): void {
    this.host.messages.unshift(copy);
    this.services.hub().addPendingMessage(channelUrl, copy, outgoing);
  }

  private dropCopy(tempId: number): void {
    removePendingCopy(this.host.messages, String(tempId));
  }

  /** The room's copy with this temporary id becomes a failed copy, here and in the hub, to be sent again. */
  private markFailed(channelUrl: string, tempId: number, outgoing?: OutgoingFile): void {
    const at = this.host.messages.findIndex((m) => m.isPending && m.id === tempId);
    if (at < 0) return;
    const copy = failedCopyOf(this.host.messages[at]!);
    this.host.messages[at] = copy;
    this.services.hub().addPendingMessage(channelUrl, copy, outgoing);
  }

  private click(clickInfo: JsonMap): void {
    this.services.trackClick(this.host.pageInfo(), clickInfo);
  }

  /**
   * Sends the input's text. An empty input sends nothing; a text of spaces is sent as it is; a text longer
   * than the service takes stays in the input (the input bar shows its count).
   */
  async onSendMessage(): Promise<void> {
    const text = this.host.textController.text;
    if (text === '' || characterCount(text) > MESSAGE_MAX_CHARACTERS) return;
    runInAction(() => this.host.textController.clear());
    await this.sendText(text);
    this.click({ sec: 'header', name: 'send', content: characterCount(text) });
  }

  /** A failed copy's "send again": the copy goes and its text, picture or recording is sent anew. */
  async onResend(copy: MessageModel): Promise<void> {
    if (!copy.isFailed || !this.host.messages.includes(copy)) return;
    const channelUrl = this.host.channelUrl;
    const outgoing = this.services.hub().outgoingFileOf(copy);
    runInAction(() => this.dropCopy(copy.id));
    this.services.hub().removePendingCopies(channelUrl, String(copy.id));
    if (outgoing) await this.sendFile(outgoing);
    else await this.sendText(copy.message);
  }

  private async sendText(text: string): Promise<void> {
    const channelUrl = this.host.channelUrl;
    const tempId = this.services.hub().nextTempId();
    this.insertCopy(
      channelUrl,
      this.pendingCopy(tempId, { message: text, type: MessageType.message, fileUrl: '', data: {} }),
    );
    const sent = await this.services
      .hub()
      .onTextMessageSend(channelUrl, { temp_id: String(tempId) }, tempId, text);
    if (sent === UNANSWERED) {
      if (!this.disposed) this.host.resyncMessages();
    } else if (!sent) this.refused(channelUrl, tempId, text);
  }

  /** A refused text goes back into the input when it is empty, else it stays as a failed copy. */
  private refused(channelUrl: string, tempId: number, text: string): void {
    const input = this.host.textController;
    runInAction(() => {
      if (input.text === '' || !this.host.messages.some((m) => m.isPending && m.id === tempId)) {
        this.dropCopy(tempId);
        if (input.text === '') input.setText(text);
      } else this.markFailed(channelUrl, tempId);
    });
    this.services.showSnack(tr('messagesSendFail'));
  }

  /**
   * Sends a picture or a recording as a text is sent: its copy shows at once and keeps the file; a refused
   * one stays as a failed copy that can be sent again, and one without an answer stays pending for the
   * resynchronisation to settle (found stored: the confirmation replaces it; not found: it is marked
   * failed). `holding` is a file of the room that must outlive the send (the recording's own).
   */
  private async sendFile(outgoing: OutgoingFile, holding?: string): Promise<void> {
    const channelUrl = this.host.channelUrl;
    const tempId = this.services.hub().nextTempId();
    const address = this.services.files.objectUrl(outgoing.file);
    const audio = outgoing.fileType === FileType.audio;
    this.insertCopy(
      channelUrl,
      this.pendingCopy(tempId, {
        message: '',
        type: audio ? MessageType.audio : MessageType.image,
        fileUrl: address,
        data: audio ? { ...outgoing.data } : undefined,
      }),
      outgoing,
    );
    const letGo = [address, holding].flatMap((key) => (key ? [this.services.files.hold(key)] : []));
    try {
      const sent = await this.services
        .hub()
        .onFileUpload(
          channelUrl,
          { temp_id: String(tempId), ...outgoing.data },
          outgoing.file,
          outgoing.fileType,
          tempId,
          outgoing.imageRatio,
        );
      if (sent === UNANSWERED) {
        if (!this.disposed) this.host.resyncMessages();
      } else if (!sent) {
        runInAction(() => this.markFailed(channelUrl, tempId, outgoing));
        this.services.showSnack(tr('messagesSendFail'));
      }
    } finally {
      for (const release of letGo) release();
    }
  }

  /**
   * The hub's picture and voice copies this room shows again (it was closed and opened anew) get an
   * address of this room for their file: the room that made them revoked its own when it closed.
   */
  adoptCopies(copies: readonly MessageModel[]): void {
    for (const copy of copies) {
      const outgoing = this.services.hub().outgoingFileOf(copy);
      if (!outgoing || this.services.files.blobOf(copy.fileUrl ?? '') !== undefined) continue;
      copy.fileUrl = this.services.files.objectUrl(outgoing.file);
    }
  }

  /**
   * After a complete resynchronisation: the sends without an answer that it did not find were not stored,
   * and their copies are marked failed (the text stays, with a way to send it again).
   */
  settleUnanswered(): void {
    const failed = this.services.hub().failUnanswered(this.host.channelUrl);
    if (failed.length === 0) return;
    runInAction(() => {
      for (const copy of failed) {
        const at = this.host.messages.findIndex((m) => m.isPending && m.id === copy.id);
        if (at >= 0) this.host.messages[at] = copy;
      }
    });
    this.services.showSnack(tr('messagesSendFail'));
  }

  /** Picks one picture and sends it with its shown size and ratio. */
  async onImageTap(): Promise<void> {
    const answer = await this.services.pickMedia();
    const first = Array.isArray(answer) ? (answer[0] as PickedMedia | undefined) : undefined;
    if (!first || this.disposed) return;
    const file = first.selectedImageFile ?? (await first.loadFile?.());
    if (!file || this.disposed) return;
    const { width, height } = orientedSize(first.asset);
    const ratio = width > 0 && height > 0 ? height / width : undefined;
    await this.sendFile({
      file,
      fileType: FileType.image,
      data: { image_height: height, image_width: width },
      imageRatio: ratio,
    });
    this.click({ sec: 'header', name: 'media' });
  }

  /** Sends the recording; `seconds` is the whole-second length the recording sheet counted. */
  async onRecordSend(seconds: number): Promise<void> {
    runInAction(() => {
      this.isRecordMode = false;
    });
    const recorded = this.recordedFile;
    if (!recorded) return;
    const duration = Number.isSafeInteger(seconds) && seconds >= 0 ? seconds : 0;
    await this.sendFile(
      { file: recorded.file, fileType: FileType.audio, data: { audio_duration: duration } },
      recorded.path,
    );
    this.click({ sec: 'header', name: 'voice' });
  }

  // Recording

  /** Enters record mode (the page shows the recording sheet) once the microphone is allowed. */
  async toRecordeMode(): Promise<void> {
    const status = await this.services.permissions.status('microphone');
    if (status !== 'granted' && !(await this.requestMicrophonePermission())) return;
    if (this.disposed) return;
    if (!(await this.recorder.openRecorder())) {
      this.services.showSnack(tr('errorTryAgain'));
      return;
    }
    this.recorder.setSubscriptionDuration(100);
    this.forgetRecording();
    runInAction(() => {
      this.isRecordMode = true;
    });
  }

  /**
   * Asks for the microphone. Refused: the settings dialog shows (without waiting for it) and the answer is
   * false.
   */
  async requestMicrophonePermission(): Promise<boolean> {
    const answer = await this.services.permissions.request('microphone');
    if (answer === 'granted') return true;
    void this.services.showDialog({
      title: trParams('openPermission', [tr('microphone')]),
      content: MICROPHONE_REASON,
      showCancel: true,
      cancelText: tr('cancel'),
      confirmText: tr('toSetting'),
      onConfirm: () => void this.openMicrophoneSettings(),
    });
    return false;
  }

  /** The app's settings page; where there is none (the browser) a dialog says how to allow it there. */
  private async openMicrophoneSettings(): Promise<void> {
    if (await this.services.permissions.openAppSettings()) return;
    await this.services.showDialog({ content: MICROPHONE_BROWSER_HINT });
  }

  async onRecodeStart(): Promise<void> {
    runInAction(() => {
      this.isRecording = true;
    });
    // Every recording has its own file, so one still being sent is never overwritten.
    const path = this.services.files.freshPath('audio');
    const started = await this.recorder.startRecorder({ toFile: path });
    if (!started) {
      runInAction(() => {
        this.isRecording = false;
      });
      this.services.showSnack(tr('errorTryAgain'));
    }
  }

  async onRecodeStop(): Promise<void> {
    const path = await this.recorder.stopRecorder();
    const file = path === undefined ? undefined : await tempDirectory().read(path);
    runInAction(() => {
      this.isRecording = false;
    });
    if (!path || !file) return;
    if (this.disposed) {
      void this.services.files.delete(path);
      return;
    }
    this.forgetRecording();
    const type = file.blob.type || 'audio/webm';
    const recorded = new File([file.blob], recordingName(type), { type });
    runInAction(() => {
      this.recordedFile = { path, file: recorded };
    });
  }

  async onCancelRecode(): Promise<void> {
    await this.recorder.closeRecorder();
    this.forgetRecording();
    runInAction(() => {
      this.isRecording = false;
      this.isRecordMode = false;
    });
  }

  /** Drops the recording; record mode stays, so the sheet offers a new one. */
  onDeleteRecorde(): void {
    this.forgetRecording();
  }

  private forgetRecording(): void {
    const recorded = this.recordedFile;
    if (!recorded) return;
    // A recording being sent is held by its send and deleted when that ends.
    void this.services.files.delete(recorded.path);
    runInAction(() => {
      this.recordedFile = undefined;
    });
  }

  // Playback

  /** The voice bubble's play and pause control. */
  async onPlayTap(message: MessageModel): Promise<void> {
    if (message.id !== this.playingMessageId) {
      this.onAudioPause();
      await this.onAudioPlay(message);
    } else if (this.isPlaying) {
      this.onAudioPause();
    } else {
      await this.onAudioPlay(message);
    }
  }

  async onAudioPlay(message: MessageModel): Promise<void> {
    if (message.id !== this.playingMessageId || this.audioPlayer.processingState !== 'ready') {
      runInAction(() => {
        this.playingMessageId = message.id;
        this.isAudioLoading = true;
      });
      const generation = this.loadGeneration + 1;
      const loaded = await this.initAudio(message);
      // A later tap (or the room's close) took over: this load no longer decides anything.
      if (generation !== this.loadGeneration || this.disposed) return;
      runInAction(() => {
        this.isAudioLoading = false;
      });
      if (!loaded) return;
    }
    void this.audioPlayer.play();
    this.animationController.repeat(2000);
  }

  /**
   * Loads a voice message into the player: its file is downloaded into a fresh file of the room (or, for
   * the room's own pending copy, taken as it is), the length read (else "audio_duration"), and the player's
   * three listeners replaced. Answers false when it failed or was superseded by a later load.
   */
  async initAudio(message: MessageModel): Promise<boolean> {
    const generation = ++this.loadGeneration;
    const current = () => generation === this.loadGeneration && !this.disposed;
    this.animationController.reset();
    runInAction(() => {
      this.isAudioError = false;
    });
    const fallback = audioDurationOf(message);
    let path: string | undefined;
    try {
      const address = message.fileUrl ?? '';
      const data = this.services.files.blobOf(address) ?? (await this.services.download(address));
      if (!current()) return false;
      const written = await this.services.files.write('temp_audio', data);
      if (!written) throw new Error('The voice file could not be kept');
      path = written.path;
      if (!current()) {
        void this.services.files.delete(path);
        return false;
      }
      const lengthMs = await this.audioPlayer.setFilePath(path);
      if (!current()) {
        void this.services.files.delete(path);
        return false;
      }
      await this.audioPlayer.seek(0);
      this.cancelPlayerSubscriptions();
      const total = lengthMs !== undefined ? Math.floor(lengthMs / 1000) : fallback;
      runInAction(() => {
        this.totalSeconds = total;
        this.remainingSeconds = total;
      });
      this.subscribePlayer();
      const previous = this.loadedPath;
      this.loadedPath = path;
      if (previous && previous !== path) void this.services.files.delete(previous);
      return true;
    } catch (error) {
      this.services.log('The voice message could not be loaded', error);
      if (path) void this.services.files.delete(path);
      if (current()) {
        runInAction(() => {
          this.isAudioError = true;
        });
      }
      return false;
    }
  }

  private subscribePlayer(): void {
    const player = this.audioPlayer;
    this.positionSubscription = player.onPosition((positionMs) =>
      runInAction(() => {
        this.remainingSeconds = Math.max(0, this.totalSeconds - Math.floor(positionMs / 1000));
      }),
    );
    this.processingSubscription = player.onProcessingState((state: ProcessingState) => {
      if (state !== 'completed') return;
      runInAction(() => {
        this.isPlaying = false;
        this.remainingSeconds = this.totalSeconds;
      });
      this.animationController.reset();
      void player.pause().then(() => player.seek(0));
    });
    this.playingSubscription = player.onPlaying((playing) =>
      runInAction(() => {
        this.isPlaying = playing;
      }),
    );
  }

  private cancelPlayerSubscriptions(): void {
    this.positionSubscription?.();
    this.playingSubscription?.();
    this.processingSubscription?.();
    this.positionSubscription = undefined;
    this.playingSubscription = undefined;
    this.processingSubscription = undefined;
  }

  onAudioPause(): void {
    void this.audioPlayer.pause();
    this.animationController.stop();
  }

  /**
   * The room closes: the player's listeners go, the recorder stops (every media track), the player is
   * paused and released, the animation stops, loads still running are dropped, and the room's own files go
   * (those a running send holds go when it ends).
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.loadGeneration++;
    this.cancelPlayerSubscriptions();
    this.animationController.stop();
    try {
      await this.recorder.closeRecorder();
    } finally {
      await this.audioPlayer.pause();
      await this.audioPlayer.dispose();
      await this.services.files.releaseAll();
    }
  }
}
