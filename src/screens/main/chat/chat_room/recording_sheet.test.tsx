/*
 * Runs the recording sheet against a real `RoomMessaging`, with a fake recorder, sending hub and
 * audio player behind it. `Room` stands in for the chat page: it shows the sheet while the room is
 * in record mode and passes the sheet's buttons on to the messaging. A test taps a button, reports
 * progress in milliseconds as the recorder would, and reads the time shown. Each test starts with
 * the room already in record mode and nothing recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Messages } from '../../../../constants/language.ts';
import { parseLocale, translations } from '../../../../framework/index.ts';
import { MessageModel } from '../../../../models/message_model.ts';
import { createFakeAudioPlayer, type FakeAudioPlayer } from '../../../../platform/audio_player/index.ts';
import { memoryTempDirectory, installTempDirectory } from '../../../../platform/temp_files/index.ts';
import { TextEditingController } from '../../../../framework/text_editing_controller.ts';
import { RoomMessaging } from './room_messaging.ts';
import {
  createFakeSendingHub,
  fakeMessagingServices,
  settle,
  type MessagingFakes,
} from './testing/room_messaging_test_kit.ts';
import { ChatBubble } from '../../../../widgets/chat/chat_bubble.tsx';
import { RecordingSheet } from '../../../../widgets/chat/recording_sheet.tsx';

// The tests compare English texts such as "Click to start recording", so the table and locale must
// be set before anything is drawn. The locale is unset again at the end.
beforeAll(() => {
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en'));
});
afterAll(() => translations.setLocale(undefined));

let hub: ReturnType<typeof createFakeSendingHub>;
let fakes: MessagingFakes;
let room: RoomMessaging;
let sheetPlayers: FakeAudioPlayer[];

/** The room's record mode as a page draws it: the sheet while in record mode. */
const Room = observer(function Room({ room }: { room: RoomMessaging }) {
  if (!room.isRecordMode) return <p data-testid="input-bar">input</p>;
  return (
    <RecordingSheet
      isRecording={room.isRecording}
      recorder={room.recorder}
      recordedFile={room.recordedFile}
      onCancel={() => void room.onCancelRecode()}
      onStart={() => void room.onRecodeStart()}
      onStop={() => void room.onRecodeStop()}
      onDelete={() => room.onDeleteRecorde()}
      onSend={(seconds) => void room.onRecordSend(seconds)}
      createPlayer={() => {
        // Each player is kept in the order it was created, so a test can reach the sheet's own
        // player, which it could not get from the page.
        const player = createFakeAudioPlayer();
        sheetPlayers.push(player);
        return player;
      }}
    />
  );
});

// The fakes have to exist before the messaging that uses them, and record mode is entered before
// the first render, so the sheet is there from the start and no test has to open it.
beforeEach(async () => {
  installTempDirectory(memoryTempDirectory());
  hub = createFakeSendingHub();
  fakes = fakeMessagingServices(() => hub);
  sheetPlayers = [];
  room = new RoomMessaging(
    {
      channelUrl: 'room-1',
      messages: [],
      textController: new TextEditingController(),
      pageInfo: () => ({}),
      resyncMessages: () => {},
    },
    fakes.services,
  );
  await room.toRecordeMode();
  render(<Room room={room} />);
});
afterEach(async () => {
  await room.dispose();
  installTempDirectory(memoryTempDirectory());
});

const time = () => screen.getByTestId('recording-time').textContent;
/**
 * The button handlers start asynchronous work without waiting for it. Settling inside `act` lets
 * that work finish and be drawn before the next check.
 */
const tap = async (id: string) => {
  fireEvent.click(screen.getByTestId(id));
  await act(() => settle());
};
const progress = (ms: number) => act(() => fakes.recorder.progress(ms));

describe('RecordingSheet', () => {
  it('counts whole seconds and stops by itself past 58, showing 00:59 in the recorded view', async () => {
    expect(time()).toBe('Click to start recording');
    await tap('recording-start');
    progress(1_400);
    // Seconds are cut, not rounded: 1,400 ms shows 1, and 58,900 ms still counts as 58, which is
    // within the limit.
    expect(time()).toBe('00:01');
    progress(58_900);
    expect(fakes.recorder.calls.filter((c) => c === 'stop')).toHaveLength(0);
    // Two reports past the limit arrive before the first stop has had time to finish. Exactly one
    // stop must come of them, and the time must hold at 00:59.
    progress(59_000);
    progress(59_100);
    await act(() => settle());
    expect(fakes.recorder.calls.filter((c) => c === 'stop')).toHaveLength(1);
    expect(room.recordedFile).toBeDefined();
    expect(time()).toBe('00:59');
    expect(screen.getByTestId('recording-send')).toBeInTheDocument();
  });

  it('delete returns to "Click to start recording" and the room stays in record mode', async () => {
    await tap('recording-start');
    progress(4_000);
    await tap('recording-stop');
    expect(time()).toBe('00:04');
    await tap('recording-delete');
    expect(time()).toBe('Click to start recording');
    expect(room.isRecordMode).toBe(true);
    expect(room.recordedFile).toBeUndefined();
    expect(screen.getByTestId('recording-start')).toBeInTheDocument();
  });

  it('sends the seconds it counted, which become the message\'s "audio_duration"', async () => {
    await tap('recording-start');
    progress(7_600);
    await tap('recording-stop');
    await tap('recording-send');
    expect(hub.sends).toHaveLength(1);
    // The 7,600 ms are sent as 7, the same whole seconds that the sheet displays.
    expect(hub.sends[0]!.data).toMatchObject({ audio_duration: 7 });
    expect(room.isRecordMode).toBe(false);
    expect(screen.getByTestId('input-bar')).toBeInTheDocument();
  });

  // Playback counts down from the recorded length. After 3,200 of 10,000 ms, 6.8 seconds are left
  // and the sheet shows 00:07. Stopping returns to the full 00:10, and reaching the end brings the
  // play button back.
  it('plays the recording back on its own player, counting down, and stops it', async () => {
    await tap('recording-start');
    progress(10_000);
    await tap('recording-stop');
    const player = sheetPlayers[0]!;
    expect(player.intervalMs).toBe(200);
    player.lengths.set('', 10_000);
    await tap('recording-play');
    expect(player.loads).toEqual([room.recordedFile!.path]);
    expect(player.playing).toBe(true);
    expect(time()).toBe('00:10');
    act(() => player.advance(3_200));
    expect(time()).toBe('00:07');
    await tap('recording-stop-playback');
    expect(player.playing).toBe(false);
    expect(time()).toBe('00:10');
    await tap('recording-play');
    act(() => player.complete());
    expect(screen.getByTestId('recording-play')).toBeInTheDocument();
  });

  // Closing during a recording takes the sheet away. The later report of 70,000 ms is well past
  // the limit, so a subscription that was still alive would ask for a stop; none may be recorded.
  it('cancels every subscription and closes its player when it goes', async () => {
    await tap('recording-start');
    await tap('recording-close');
    expect(screen.getByTestId('input-bar')).toBeInTheDocument();
    expect(sheetPlayers[0]!.disposed).toBe(true);
    // The recorder's reports reach no sheet any more.
    expect(() => progress(70_000)).not.toThrow();
    expect(fakes.recorder.calls.filter((c) => c === 'stop')).toHaveLength(0);
  });

  // The bubble gets 5 remaining seconds but is not playing, so it must ignore them and show the 42
  // seconds from the message's own data.
  it('a voice bubble not in the player shows its full length and a still waveform', () => {
    const message = new MessageModel({
      id: 3,
      senderId: 'peer',
      createdAt: new Date(),
      type: 'audio',
      fileUrl: 'https://cdn.example/v.m4a',
      data: { audio_duration: 42 },
    });
    render(
      <ChatBubble
        message={message}
        remainingSeconds={5}
        isPlaying={false}
        isAudioLoading={false}
        onPlayTap={() => {}}
      />,
    );
    expect(screen.getByTestId('voice-time')).toHaveTextContent('00:42');
    expect(screen.getByTestId('voice-wave')).toHaveAttribute('data-running', 'false');
  });
});
