import { observer } from 'mobx-react-lite';
import type { Key, ReactNode } from 'react';
import { ChatConnectShowingStatus } from '../../../../constants/enums.ts';
import { usePageController, type ControllerType } from '../../../../framework/index.ts';
import type { AnonymousChannelModel } from '../../../../models/anonymous_channel_model.ts';
import type { NormalChannelModel } from '../../../../models/normal_channel_model.ts';
import type { NotificationModel } from '../../../../models/notification_model.ts';
import { BasicStateScreen } from '../../../base/basic_state_screen.tsx';
import { VirtualList } from '../../../base/virtual_list.tsx';
import { AnonymousChatCard } from '../cards/anonymous_chat_card.tsx';
import { NormalChatCard } from '../cards/normal_chat_card.tsx';
import { NotificationCard } from '../cards/notification_card.tsx';
import { ChatConnectStatusPage } from '../chat_page/chat_connect_status_page.tsx';
import { ChatAnonymousController } from './chat_anonymous_controller.ts';
import { ChatChatController } from './chat_chat_controller.ts';
import { ImGestureReporter } from './im_gesture_reporter.tsx';
import { ChatLikeController, ChatNotifyController } from './notice_list_controllers.ts';
import styles from './chat_list_page.module.css';

interface RowsProps<T> {
  items: readonly T[];
  itemKey?: (item: T, index: number) => Key;
  estimateSize: number;
  renderItem: (item: T, index: number) => ReactNode;
  /** The space after the last row includes the bottom inset. */
  withInset?: boolean;
}

/** A chat list's rows: virtualized cards 10 points apart, the scroll gesture, and the space after. */
function Rows<T>({ items, itemKey, estimateSize, renderItem, withInset = false }: RowsProps<T>) {
  return (
    <div className={styles.list} data-testid="chat-list">
      <ImGestureReporter />
      <VirtualList
        items={items}
        itemKey={itemKey}
        estimateSize={estimateSize}
        gap={10}
        renderItem={renderItem}
      />
      <div className={withInset ? styles.tailWithInset : styles.tail} aria-hidden="true" />
    </div>
  );
}

const AnonymousRows = observer(function AnonymousRows({
  controller,
}: {
  controller: ChatAnonymousController;
}) {
  return (
    <Rows<AnonymousChannelModel>
      items={controller.anonymousChannels.slice()}
      itemKey={(room) => room.channelUrl}
      estimateSize={98}
      renderItem={(room, index) => <AnonymousChatCard model={room} pos={index} />}
      withInset
    />
  );
});

/** The anonymous tab: the member's anonymous rooms. */
export function ChatAnonymousPage() {
  const controller = usePageController(ChatAnonymousController, () => new ChatAnonymousController());
  return (
    <ChatConnectStatusPage
      status={ChatConnectShowingStatus.dismiss}
      child={
        <BasicStateScreen
          controller={ChatAnonymousController}
          child={<AnonymousRows controller={controller} />}
          bottomSafe={false}
          enablePullDown
          enablePullUp={false}
        />
      }
    />
  );
}

const FriendRows = observer(function FriendRows({ controller }: { controller: ChatChatController }) {
  return (
    <Rows<NormalChannelModel>
      items={controller.normalChannels.slice()}
      itemKey={(channel) => channel.channelUrl}
      estimateSize={98}
      renderItem={(channel, index) => <NormalChatCard model={channel} pos={index} fromSearch={false} />}
    />
  );
});

/** The friend chats tab. */
export function ChatChatPage() {
  const controller = usePageController(ChatChatController, () => new ChatChatController());
  return (
    <ChatConnectStatusPage
      status={ChatConnectShowingStatus.dismiss}
      child={
        <BasicStateScreen
          controller={ChatChatController}
          child={<FriendRows controller={controller} />}
          bottomSafe={false}
          enablePullDown
          enablePullUp
        />
      }
    />
  );
}

type NoticeController = ChatLikeController | ChatNotifyController;

const NoticeRows = observer(function NoticeRows({ controller }: { controller: NoticeController }) {
  return (
    <Rows<NotificationModel>
      items={controller.notifications.slice()}
      itemKey={(notice) => notice.id}
      estimateSize={90}
      renderItem={(notice) => <NotificationCard model={notice} fromSearch={false} />}
    />
  );
});

function NoticePage<T extends NoticeController>({
  type,
  create,
}: {
  type: ControllerType<T>;
  create: () => T;
}) {
  const controller = usePageController(type, create);
  return (
    <BasicStateScreen
      controller={type}
      child={<NoticeRows controller={controller} />}
      bottomSafe={false}
      enablePullDown
      enablePullUp
    />
  );
}

/** The likes tab. */
export function ChatLikePage() {
  return <NoticePage type={ChatLikeController} create={() => new ChatLikeController()} />;
}

/** The system notices tab. */
export function ChatNotifyPage() {
  return <NoticePage type={ChatNotifyController} create={() => new ChatNotifyController()} />;
}
