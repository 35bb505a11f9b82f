import { observer } from 'mobx-react-lite';
import { isJson } from '../../../../models/json_reader.ts';
import { MessageType, type MessageModel } from '../../../../models/message_model.ts';
import { ChatBubble } from '../../../../widgets/chat/chat_bubble.tsx';
import { ProfileUnlockCard } from '../../../../widgets/chat/profile_unlock_card.tsx';
import { TopicAnswerSelectCard } from '../../../../widgets/topic/topic_answer_select_card.tsx';
import type { NormalChatRoomController } from './normal_chat_room_controller.ts';

/** The space after a message, in design points: none after a picture or voice message without its file. */
export const MESSAGE_GAP = 8;

function isFileless(message: MessageModel): boolean {
  return (
    (message.type === MessageType.image || message.type === MessageType.audio) &&
    (typeof message.fileUrl !== 'string' || message.fileUrl === '')
  );
}

export function gapAfter(message: MessageModel): number {
  return isFileless(message) ? 0 : MESSAGE_GAP;
}

/** A message of the room and the room's controller. */
interface ItemProps {
  controller: NormalChatRoomController;
  message: MessageModel;
}

/** A value of the message's "data", when the data is a map. */
function dataValue(message: MessageModel, key: string): unknown {
  return isJson(message.data) ? message.data[key] : undefined;
}

/** A topic message's card: the former anonymous room's topic with that id, else nothing. */
const TopicItem = observer(function TopicItem({ controller, message }: ItemProps) {
  const room = controller.anonymousChannelModel;
  const topicId = dataValue(message, 'topic_id');
  const answer =
    room && Number.isSafeInteger(topicId) ? room.topics.find((t) => t.topic.id === topicId) : undefined;
  if (!room || !answer) return <div data-testid="empty-item" />;
  // The room is over: its topics are shown as they were answered and take no new answer.
  return <TopicAnswerSelectCard answer={answer} members={room.members} onAnswer={() => {}} />;
});

/** The bubble of a message, with the room's player state when it is the message in the player. */
const BubbleItem = observer(function BubbleItem({ controller, message }: ItemProps) {
  const messaging = controller.messaging;
  const inPlayer = messaging.playingMessageId === message.id;
  return (
    <ChatBubble
      key={message.id}
      message={message}
      remainingSeconds={inPlayer ? messaging.remainingSeconds : 0}
      isPlaying={inPlayer && messaging.isPlaying}
      isAudioLoading={inPlayer && messaging.isAudioLoading}
      animationController={inPlayer ? messaging.animationController : undefined}
      onPlayTap={() => void messaging.onPlayTap(message)}
      onResend={() => void messaging.onResend(message)}
    />
  );
});

/** One entry of a friend room's list, drawn by its type. */
export function NormalRoomMessageItem({ controller, message }: ItemProps) {
  if (message.type === MessageType.topic) return <TopicItem controller={controller} message={message} />;
  if (message.type === MessageType.unlock) {
    return <ProfileUnlockCard unlockState={dataValue(message, 'unlock_state') ?? 0} />;
  }
  if (isFileless(message)) return <div data-testid="empty-item" />;
  return <BubbleItem controller={controller} message={message} />;
}
