/*
 * Turns one route argument into a friend chat on screen. A channel that passes the check gets a
 * controller tagged with its address; anything else closes the page and raises an error dialog.
 * That controller is the state the parts share: title, more button, message list and bottom area
 * are separate observers, so a change in one, such as entering record mode, redraws only the parts
 * that read it. Taps, load-more and backs go back to the controller or its messaging object, and
 * the page keeps no chat state of its own.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import { ChatRoomStatus } from '../../../../constants/enums.ts';
import { ChatRoomStatusEx } from '../../../../constants/extensions.tsx';
import { Themes } from '../../../../constants/themes.ts';
import {
  nav,
  tr,
  useBackInterceptor,
  usePageController,
  useRoute,
  type StackEntry,
} from '../../../../framework/index.ts';
import type { MessageModel } from '../../../../models/message_model.ts';
import type { NormalChannelModel } from '../../../../models/normal_channel_model.ts';
import { RouteNames, router, useArgumentsOf } from '../../../../route_names.ts';
import { Utils } from '../../../../utils/utils.tsx';
import { ChatMessageList } from '../../../../widgets/chat/chat_message_list.tsx';
import { HideKeyboardWidget } from '../../../../widgets/hide_keyboard_widget.tsx';
import { IconButton } from '../../../../widgets/icon_button.tsx';
import { MoreHorizIcon } from '../../../../widgets/material_icons.tsx';
import { PlainAppBar } from '../../../../widgets/plain_app_bar.tsx';
import { BasicStateScreen } from '../../../base/basic_state_screen.tsx';
import { RoomInputBar, RoomRecordingSheet } from '../chat_room/room_input_views.tsx';
import { isOpenableChannel } from './normal_chat_room_binding.ts';
import { NormalChatRoomController } from './normal_chat_room_controller.ts';
import { gapAfter, NormalRoomMessageItem } from './normal_room_message_item.tsx';
import styles from './normal_chat_room_page.module.css';

/**
 * The member id the title opens the preview of: the channel's "user_id" when it is a positive whole
 * number and neither member blocked the other; otherwise none, and the title does nothing.
 */
export function previewUserId(channel: NormalChannelModel): number | undefined {
  if (channel.isBlockByMe || channel.isBlockingMe) return undefined;
  // At most 15 digits keeps the number below 2^53, so the conversion is exact. An empty id, "-3",
  // "12a" or a 16-digit id gives none.
  if (!/^\d{1,15}$/.test(channel.userId)) return undefined;
  const id = Number(channel.userId);
  // "0" and "000" pass the pattern but stop here; "007" gives 7.
  return id > 0 ? id : undefined;
}

const Title = observer(function Title({ controller }: { controller: NormalChatRoomController }) {
  const channel = controller.channelModel;
  const userId = previewUserId(channel);
  // The colour follows the room status, while the tap follows previewUserId; the two are decided
  // separately.
  const color =
    channel.chatRoomStatus === ChatRoomStatus.none ? 'var(--color-primary-text)' : Themes.greyD4D4D4.toCss();
  return (
    <button
      type="button"
      className={styles.title}
      style={{ color }}
      disabled={userId === undefined}
      data-testid="room-title"
      onClick={() => {
        // The button is already disabled in this case; the check narrows the id to a number for
        // the route's arguments.
        if (userId === undefined) return;
        void router.toNamed(RouteNames.previewUserInfo, {
          arguments: { userId, unlockStage: 5, isFriend: true },
        });
      }}
    >
      {channel.username}
    </button>
  );
});

const BottomArea = observer(function BottomArea({ controller }: { controller: NormalChatRoomController }) {
  const messaging = controller.messaging;
  // Record mode is tested before the channel, so a block that arrives during a recording shows its
  // banner only once record mode ends.
  if (messaging.isRecordMode) {
    return <RoomRecordingSheet messaging={messaging} />;
  }
  const channel = controller.channelModel;
  let content;
  // Tested before the status: with an empty user id the "left" notice wins over a block banner,
  // and the input bar is not offered even when the status is none.
  if (channel.userId === '') {
    content = <p className={styles.notice}>{tr('otherLeftTheChatRoom')}</p>;
  } else if (channel.chatRoomStatus === ChatRoomStatus.none) {
    content = <RoomInputBar room={controller} showMediaButtons />;
  } else {
    content = (
      <p className={styles.notice} data-testid="block-banner">
        {ChatRoomStatusEx.text(channel.chatRoomStatus, true)}
      </p>
    );
  }
  return <div className={styles.padded}>{content}</div>;
});

/** A message's row: its type and id. */
const messageKey = (message: MessageModel) => `${message.type}:${message.id}`;

const MessageList = observer(function MessageList({ controller }: { controller: NormalChatRoomController }) {
  const messages = controller.messages;
  // One drawing for the room's life, so that a row is drawn again only when its message changes.
  const renderItem = useCallback(
    (message: MessageModel) => (
      <div className={styles.item}>
        <NormalRoomMessageItem controller={controller} message={message} />
      </div>
    ),
    [controller],
  );
  return (
    <ChatMessageList<MessageModel>
      items={messages}
      itemKey={messageKey}
      gapAbove={(index) => {
        // A text gives 8 and a picture without its file gives 0, because its row is empty and must
        // not leave a hole. An index outside the list also gives 0.
        const message = messages[index];
        return message ? gapAfter(message) : 0;
      }}
      refreshController={controller.refreshController}
      onLoadMore={() => controller.onLoadMore()}
      renderItem={renderItem}
    />
  );
});

function Room({ channel }: { channel: NormalChannelModel }) {
  // The controller and BasicStateScreen below are both given this tag with the same class; they
  // must stay equal for both to mean the same room.
  const tag = channel.channelUrl;
  const controller = usePageController(
    NormalChatRoomController,
    () => new NormalChatRoomController(channel),
    tag,
  );
  // A back while recording ends the recording instead of the room; the next one leaves.
  useBackInterceptor((result) => {
    // Read before the cancel, which may end record mode at once: the return value must still tell
    // that the recording used up this back.
    const recording = controller.messaging.isRecordMode;
    if (recording) void controller.messaging.onCancelRecode();
    // Only a back without a result is passed on as a click, and that includes one that merely ends
    // a recording.
    if (result === undefined) controller.onBackClick();
    return recording;
  });
  return (
    <div className={styles.page} data-testid="normal-chat-room-page">
      <HideKeyboardWidget
        child={
          <>
            <PlainAppBar
              title={<Title controller={controller} />}
              action={<MoreAction controller={controller} />}
            />
            <div className={styles.body}>
              <BasicStateScreen
                controller={NormalChatRoomController}
                tag={tag}
                bottomSafe={false}
                child={<MessageList controller={controller} />}
              />
            </div>
            <div className={styles.bottom}>
              <BottomArea controller={controller} />
            </div>
          </>
        }
      />
    </div>
  );
}

const MoreAction = observer(function MoreAction({ controller }: { controller: NormalChatRoomController }) {
  // Read inside an observer, so the button disappears as soon as a block changes the status of the
  // open room.
  if (controller.channelModel.chatRoomStatus !== ChatRoomStatus.none) return null;
  return (
    <IconButton
      className={styles.more}
      label="more"
      testId="room-more"
      onClick={() => controller.onMoreTap()}
    >
      <MoreHorizIcon size={24} />
    </IconButton>
  );
});

/** Routes whose bad argument was already reported (a view may be mounted twice). */
const reported = new WeakSet<StackEntry>();

/** A room opened without a friend channel: the page closes and the error dialog says so. */
function UnreadableRoom() {
  const entry = useRoute();
  useEffect(() => {
    // React's strict mode runs an effect twice in development. Keyed by the stack entry, the
    // second run does nothing, while a later visit has its own entry and is reported again.
    if (reported.has(entry)) return;
    reported.add(entry);
    // Closes this very entry, not whatever page is on top when the effect runs.
    nav.close(entry);
    void Utils.showErrorDialog();
  }, [entry]);
  return <div className={styles.page} data-testid="normal-chat-room-page" />;
}

/** "/normalChatRoom" {"model"}: one friend chat. */
export const NormalChatRoomPage = observer(function NormalChatRoomPage() {
  const model = useArgumentsOf(RouteNames.normalChatRoom).model;
  // Checked outside Room, so that its hooks run only with a usable channel and no controller is
  // created for a bad one.
  if (!isOpenableChannel(model)) return <UnreadableRoom />;
  return <Room channel={model} />;
});

export default NormalChatRoomPage;
