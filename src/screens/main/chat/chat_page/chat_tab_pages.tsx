import type { ComponentType } from 'react';
import { ChatAllPage } from '../chat_all/chat_all_page.tsx';
import { ChatAnonymousPage, ChatChatPage, ChatLikePage, ChatNotifyPage } from '../lists/chat_list_pages.tsx';

/** The chat tab's lists in filter order: all, anonymous, chat, notify, like. */
export const CHAT_TAB_PAGES: readonly ComponentType[] = [
  ChatAllPage,
  ChatAnonymousPage,
  ChatChatPage,
  ChatNotifyPage,
  ChatLikePage,
];
