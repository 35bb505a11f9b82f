import { ChatFilterCategory } from '../../../../constants/enums.ts';

/** The hub's counts and notice flags that the dots read. */
export interface UnreadMarks {
  unreadCount: number;
  anonymousUnreadCount: number;
  normalUnreadCount: number;
  hasUnreadNotify: boolean;
  hasUnreadLike: boolean;
}

/** Whether a filter card shows its unread dot; the "All" rule is also the main screen's chat tab dot. */
export function showsUnreadDot(marks: UnreadMarks, category: ChatFilterCategory): boolean {
  switch (category) {
    case ChatFilterCategory.all:
      return marks.unreadCount > 0 || marks.hasUnreadNotify || marks.hasUnreadLike;
    case ChatFilterCategory.anonymous:
      return marks.anonymousUnreadCount >= 1;
    case ChatFilterCategory.chat:
      return marks.normalUnreadCount >= 1;
    case ChatFilterCategory.notify:
      return marks.hasUnreadNotify;
    case ChatFilterCategory.like:
      return marks.hasUnreadLike;
  }
}
