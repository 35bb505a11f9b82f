import type { ComponentType } from 'react';
import { ChatAllPage } from '../chat_all/chat_all_page.tsx';
import { TabPlaceholder } from '../../tab_placeholder.tsx';

/** The chat tab's lists in filter order: all, anonymous, chat, notify, like. */
export const CHAT_TAB_PAGES: readonly ComponentType[] = [
  ChatAllPage,
  () => <TabPlaceholder name="anonymous" />,
  () => <TabPlaceholder name="chat" />,
  () => <TabPlaceholder name="notify" />,
  () => <TabPlaceholder name="like" />,
];
