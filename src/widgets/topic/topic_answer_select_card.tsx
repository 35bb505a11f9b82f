import { observer } from 'mobx-react-lite';
import type { IceBreakAnswerModel } from '../../models/ice_break_answer_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import { answerCardColor, signedInUserId, TopicAnswerOption, TopicCardBody } from './topic_card.tsx';
import styles from './topic.module.css';

export interface TopicAnswerSelectCardProps {
  /** The room's topic with both members' choices. */
  answer: IceBreakAnswerModel;
  /** An option was tapped, answered or not: the caller decides what it means. */
  onAnswer: (optionId: number, optionText: string) => void;
  /** The room's two members. */
  members: readonly UserModel[];
}

/**
 * Who an option's mark shows, in order: the signed-in member when it is their choice, then the other
 * member when it is theirs and the signed-in member has answered too.
 */
export function markedMembers(
  answer: IceBreakAnswerModel,
  optionId: number,
  members: readonly UserModel[],
  userId: string,
): UserModel[] {
  const marked: UserModel[] = [];
  if (answer.myOptionId !== undefined && optionId === answer.myOptionId) {
    const me = members.find((m) => String(m.id) === userId);
    if (me) marked.push(me);
  }
  if (answer.myOptionId !== undefined && answer.heOptionId !== undefined && optionId === answer.heOptionId) {
    const other = members.find((m) => String(m.id) !== userId);
    if (other) marked.push(other);
  }
  return marked;
}

/** A room's topic with both members' choices; the colour kind follows the topic id. */
export const TopicAnswerSelectCard = observer(function TopicAnswerSelectCard({
  answer,
  onAnswer,
  members,
}: TopicAnswerSelectCardProps) {
  const topic = answer.topic;
  const color = answerCardColor(topic.id);
  const userId = signedInUserId();
  return (
    <div className={styles.answerCard} data-testid="topic-answer-card" data-color={color}>
      <TopicCardBody color={color} withDots>
        <div className={styles.answerInner}>
          <p
            className={styles.answerDescription}
            data-testid="topic-description"
            style={{ color: topic.canvasTitleColor?.toCss() ?? 'var(--color-primary-text)' }}
          >
            {topic.description}
          </p>
          <div className={styles.options}>
            {topic.options.map((option, index) => {
              const chosen =
                (answer.myOptionId !== undefined && option.id === answer.myOptionId) ||
                (answer.heOptionId !== undefined && option.id === answer.heOptionId);
              return (
                <TopicAnswerOption
                  key={`${option.id}-${index}`}
                  option={option}
                  color={color}
                  chosen={chosen}
                  members={markedMembers(answer, option.id, members, userId)}
                  onTap={() => onAnswer(option.id, option.content)}
                />
              );
            })}
          </div>
        </div>
      </TopicCardBody>
    </div>
  );
});
