import { ChatFilterCategory } from '../../../../constants/enums.ts';
import { FitText } from '../../../../widgets/fit_text.tsx';
import styles from './chat_filter_card.module.css';

/** The label of each filter: a word for "All", an emoji for the others. */
export const FILTER_LABELS: Readonly<Record<ChatFilterCategory, string>> = {
  all: 'All',
  anonymous: '🕶️',
  chat: '👥',
  notify: '📢',
  like: '❤️',
};

/** One filter card of the chat tab: its label, the selected fill and the unread dot. */
export function ChatFilterCard({
  category,
  selected,
  dot,
  onTap,
}: {
  category: ChatFilterCategory;
  selected: boolean;
  dot: boolean;
  onTap: () => void;
}) {
  const all = category === ChatFilterCategory.all;
  return (
    <button
      type="button"
      className={selected ? `${styles.card} ${styles.selected}` : styles.card}
      aria-pressed={selected}
      aria-label={all ? undefined : category}
      onClick={onTap}
      data-testid={`chat-filter-${category}`}
      data-selected={selected}
    >
      <FitText
        text={FILTER_LABELS[category]}
        size={all ? 14 : 20}
        minSize={8}
        maxLines={1}
        className={all ? styles.all : styles.emoji}
      />
      {dot && <span className={styles.dot} data-testid="unread-dot" />}
    </button>
  );
}
