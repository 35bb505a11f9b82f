import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import { Constant } from '../../../../constants/constant.ts';
import { ChatRoomStatus } from '../../../../constants/enums.ts';
import { ChatRoomStatusEx } from '../../../../constants/extensions.tsx';
import { Assets } from '../../../../gen/assets.gen.tsx';
import { MessageType, type MessageModel } from '../../../../models/message_model.ts';
import { router, RouteNames } from '../../../../route_names.ts';
import { AnonymousChatHelper, COUNTDOWN_MS } from '../../../../utils/anonymous_chat_helper.ts';
import { Formatter } from '../../../../utils/formatter.ts';
import { ChatMessageList } from '../../../../widgets/chat/chat_message_list.tsx';
import { HideKeyboardWidget } from '../../../../widgets/hide_keyboard_widget.tsx';
import { IconButton } from '../../../../widgets/icon_button.tsx';
import { MoreHorizIcon } from '../../../../widgets/material_icons.tsx';
import { PlainAppBar } from '../../../../widgets/plain_app_bar.tsx';
import { BasicState } from '../../../base/basic_state_controller.ts';
import { BasicStateScreen } from '../../../base/basic_state_screen.tsx';
import { AnonymousChatRoomController } from './anonymous_chat_room_controller.ts';
import { RoomInputBar, RoomRecordingSheet } from '../chat_room/room_input_views.tsx';
import { useTourCheck } from '../../../tutorials/tutorial_hosts.ts';
import { RoomMessageItem } from './room_message_item.tsx';
import styles from './chat_view.module.css';

interface Props {
  controller: AnonymousChatRoomController;
}

/** The time left of the member's own 12 hours ("00:00:00" once over, while the room may still run). */
export function countdownText(controller: AnonymousChatRoomController): string {
  const start = AnonymousChatHelper.countdownStartTime(controller.channelModel).getTime();
  return Formatter.formatDuration(start + COUNTDOWN_MS - controller.clockMs);
}

const Countdown = observer(function Countdown({ controller }: Props) {
  return (
    <div className={styles.countdown} ref={Constant.chatCountdownKey.ref} data-testid="chat-countdown">
      {Assets.icons.countDown.image({ width: 28, height: 28, color: 'var(--color-primary-text)' })}
      <span>{countdownText(controller)}</span>
    </div>
  );
});

/** The person icon (the preview of the other member) and the "more" button. */
const Actions = observer(function Actions({ controller }: Props) {
  const room = controller.channelModel;
  const other = controller.getUser();
  const openPreview = () => {
    if (!other) return;
    void router.toNamed(RouteNames.previewUserInfo, {
      arguments: { model: room, unlockStage: room.profileUnlockState, userId: other.id },
    });
    controller.trackClick('chatroom', 'chatroom', controller.pageInfoOf('chatroom'), {
      sec: 'header',
      name: 'profile',
      uuid: String(other.id),
    });
  };
  return (
    <div className={styles.actions}>
      <IconButton
        ref={Constant.chatProfileKey.ref}
        className={styles.person}
        onClick={openPreview}
        disabled={!other}
        label="profile"
        testId="chat-person"
      >
        {Assets.icons.person.image({ width: 30, height: 30 })}
      </IconButton>
      <IconButton
        className={styles.more}
        onClick={() => controller.onMoreTap()}
        label="more"
        testId="chat-more"
      >
        <MoreHorizIcon size={28} />
      </IconButton>
    </div>
  );
});

/** What stands under the list: the recording sheet, the input or the block line, or nothing. */
const Bottom = observer(function Bottom({ controller }: Props) {
  const messaging = controller.messaging;
  const room = controller.channelModel;
  if (messaging.isRecordMode) {
    return <RoomRecordingSheet messaging={messaging} />;
  }
  if (controller.isUserLeft || controller.state !== BasicState.base) return null;
  if (room.chatRoomStatus !== ChatRoomStatus.none) {
    return (
      <p className={styles.blockLine} data-testid="chat-block-line">
        {ChatRoomStatusEx.text(room.chatRoomStatus, false)}
      </p>
    );
  }
  return (
    <div className={styles.input}>
      <RoomInputBar room={controller} showMediaButtons={false} />
    </div>
  );
});

/** A message's row: its type and id. */
const messageKey = (message: MessageModel) => `${message.type}:${message.id}`;

/** The room's messages, newest at the bottom. */
const Messages = observer(function Messages({ controller }: Props) {
  const messages = controller.shownMessages;
  // One drawing for the room's life, so that a row is drawn again only when its message changes.
  const renderItem = useCallback(
    (message: MessageModel, index: number) => (
      <RoomMessageItem controller={controller} message={message} index={index} />
    ),
    [controller],
  );
  return (
    <ChatMessageList
      items={messages}
      itemKey={messageKey}
      renderItem={renderItem}
      gapAbove={(index) => (messages[index]?.type === MessageType.answerTopic ? 0 : 8)}
      refreshController={controller.refreshController}
      onLoadMore={() => controller.onLoadMore()}
    />
  );
});

/** The running room: the countdown, the preview and the "more" sheet, the messages and the input. */
export const ChatView = observer(function ChatView({ controller }: Props) {
  const active = controller.channelModel.chatRoomStatus === ChatRoomStatus.none;
  useEffect(() => controller.trackChatroom(), [controller]);
  // After every drawing (the tick redraws each second): the tutorial starts unless it was shown.
  useTourCheck('chat', true);
  return (
    <div className={styles.view} data-testid="anonymous-chat-view">
      <PlainAppBar
        title={<Countdown controller={controller} />}
        action={active ? <Actions controller={controller} /> : undefined}
      />
      <HideKeyboardWidget
        child={
          <div className={styles.body}>
            <div className={styles.list}>
              <BasicStateScreen
                controller={AnonymousChatRoomController}
                tag={controller.channelUrl}
                bottomSafe={false}
                child={<Messages controller={controller} />}
              />
            </div>
            <Bottom controller={controller} />
          </div>
        }
      />
    </div>
  );
});
