import { observer } from 'mobx-react-lite';
import type { TextEditingController } from '../../../../framework/text_editing_controller.ts';
import { MessageInputBar } from '../../../../widgets/chat/message_input_bar.tsx';
import { RecordingSheet } from '../../../../widgets/chat/recording_sheet.tsx';
import type { FocusNode } from '../../../../framework/focus_node.ts';
import { MESSAGE_MAX_CHARACTERS, type RoomMessaging } from './room_messaging.ts';

/** What a room's input views need of its controller. */
export interface RoomInput {
  readonly messaging: RoomMessaging;
  readonly textController: TextEditingController;
  readonly focusNode: FocusNode;
}

/** The recording sheet of a room in record mode, driven by the room's messaging. */
export const RoomRecordingSheet = observer(function RoomRecordingSheet({
  messaging,
}: {
  messaging: RoomMessaging;
}) {
  return (
    <RecordingSheet
      isRecording={messaging.isRecording}
      recorder={messaging.recorder}
      recordedFile={messaging.recordedFile}
      onCancel={() => void messaging.onCancelRecode()}
      onStart={() => void messaging.onRecodeStart()}
      onStop={() => void messaging.onRecodeStop()}
      onSend={(seconds) => void messaging.onRecordSend(seconds)}
      onDelete={() => messaging.onDeleteRecorde()}
    />
  );
});

/** The input bar of a room, sending through its messaging; the friend room shows the media buttons. */
export function RoomInputBar({ room, showMediaButtons }: { room: RoomInput; showMediaButtons: boolean }) {
  const messaging = room.messaging;
  return (
    <MessageInputBar
      controller={room.textController}
      focusNode={room.focusNode}
      showMediaButtons={showMediaButtons}
      maxCharacters={MESSAGE_MAX_CHARACTERS}
      onSend={() => void messaging.onSendMessage()}
      onRecordTap={() => void messaging.toRecordeMode()}
      onImageTap={() => void messaging.onImageTap()}
    />
  );
}
