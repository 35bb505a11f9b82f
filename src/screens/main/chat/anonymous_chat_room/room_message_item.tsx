import { observer } from 'mobx-react-lite';
import { ChatRoomStatus } from '../../../../constants/enums.ts';
import { devEnvironment } from '../../../../dev_environment.ts';
import type { IceBreakAnswerModel } from '../../../../models/ice_break_answer_model.ts';
import { isJson } from '../../../../models/json_reader.ts';
import { MessageType, type MessageModel } from '../../../../models/message_model.ts';
import { ChatBubble } from '../../../../widgets/chat/chat_bubble.tsx';
import { ProfileUnlockCard } from '../../../../widgets/chat/profile_unlock_card.tsx';
import { TopicAnswerSelectCard } from '../../../../widgets/topic/topic_answer_select_card.tsx';
import { VisibilityWatcher } from '../../home/topic_list/visibility_watcher.tsx';
import type { AnonymousChatRoomController } from './anonymous_chat_room_controller.ts';
import { UserLeftCard } from '../chat_room/room_end_cards.tsx';

/** A value of the message's "data" map; none when "data" is no map. */
function dataValue(message: MessageModel, key: string): unknown {
  return isJson(message.data) ? message.data[key] : undefined;
}

/** The room topic a "topic" message names by its "topic_id" (a whole number, or its digits as text). */
export function roomTopicOf(
  message: MessageModel,
  topics: readonly IceBreakAnswerModel[],
): { topic: IceBreakAnswerModel; position: number } | undefined {
  const raw = dataValue(message, 'topic_id');
  const id = typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : raw;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return undefined;
  const position = topics.findIndex((t) => t.topic.id === id);
  return position < 0 ? undefined : { topic: topics[position]!, position };
}

/** An unlock message's stage: its "unlock_state", 0 when absent. */
export function unlockStateOf(message: MessageModel): unknown {
  return dataValue(message, 'unlock_state') ?? 0;
}

/** Whether the item of a message is drawn at all. */
export function hasFile(message: MessageModel): boolean {
  return typeof message.fileUrl === 'string' && message.fileUrl !== '';
}

interface ItemProps {
  controller: AnonymousChatRoomController;
  message: MessageModel;
  index: number;
}

/** Counts the item's impression once per list position. */
function impress(
  controller: AnonymousChatRoomController,
  index: number,
  id: number,
  info: Record<string, string>,
) {
  if (controller.impressionPositions.has(index)) return;
  controller.impressionPositions.add(index);
  controller.tracking.trackImpression('chatroom', String(id), info);
}

/**
 * The answer steps of a topic option: nothing while a block stands, once the other member has left (the
 * server takes no answer then) or once the member has answered.
 */
function answer(controller: AnonymousChatRoomController, topic: IceBreakAnswerModel, position: number) {
  return (optionId: number, optionText: string) => {
    const room = controller.channelModel;
    if (room.heBlockedMe || room.iBlockedHim || room.chatRoomStatus !== ChatRoomStatus.none) return;
    if (controller.isUserLeft || room.isOtherLeft) return;
    if (topic.myOptionId !== undefined) return;
    void controller.actions.onSelectAnswer(optionId, optionText, topic.topic.id, position);
  };
}

/** A message as a plain bubble (the voice state only for the message in the player). */
const Bubble = observer(function Bubble({ controller, message, plain }: ItemProps & { plain?: boolean }) {
  const messaging = controller.messaging;
  const inPlayer = !plain && messaging.playingMessageId === message.id;
  return (
    <ChatBubble
      message={message}
      remainingSeconds={inPlayer ? messaging.remainingSeconds : 0}
      isPlaying={inPlayer && messaging.isPlaying}
      isAudioLoading={inPlayer && messaging.isAudioLoading}
      animationController={inPlayer ? messaging.animationController : undefined}
      onPlayTap={plain ? () => {} : () => void messaging.onPlayTap(message)}
      onResend={plain ? undefined : () => void messaging.onResend(message)}
    />
  );
});

/** One item of the room's message list, by the message's type. */
export const RoomMessageItem = observer(function RoomMessageItem({ controller, message, index }: ItemProps) {
  switch (message.type) {
    case MessageType.userLeft:
      return (
        <UserLeftCard
          onClose={() => {
            void controller.leaveAndDeleteChatroom();
            controller.trackClick('chatroom', 'chatroom', controller.pageInfoOf('chatroom'), {
              name: 'close',
            });
          }}
          onReMatch={() => void controller.onReMatch()}
        />
      );
    case MessageType.topic: {
      const room = controller.channelModel;
      const found = roomTopicOf(message, room.topics);
      if (!found) {
        return devEnvironment ? (
          <Bubble controller={controller} message={message} index={index} plain />
        ) : null;
      }
      return (
        <VisibilityWatcher
          onVisible={() =>
            impress(controller, index, message.id, {
              type: 'topic',
              uuid: String(found.topic.topic.id),
              pos: String(found.position),
            })
          }
        >
          <TopicAnswerSelectCard
            answer={found.topic}
            onAnswer={answer(controller, found.topic, found.position)}
            members={room.members}
          />
        </VisibilityWatcher>
      );
    }
    case MessageType.unlock: {
      const stage = unlockStateOf(message);
      return (
        <VisibilityWatcher
          onVisible={() =>
            impress(controller, index, message.id, {
              type: 'unlock',
              percentage: controller.percentage,
              pos: String(stage),
            })
          }
        >
          <ProfileUnlockCard unlockState={stage} />
        </VisibilityWatcher>
      );
    }
    case MessageType.image:
    case MessageType.audio:
      if (!hasFile(message)) return null;
      return <Bubble controller={controller} message={message} index={index} />;
    default:
      return <Bubble controller={controller} message={message} index={index} />;
  }
});
