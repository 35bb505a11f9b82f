/*
 * Draws a topic as a large card with its answer options and the author's mosaic picture, and
 * decides which taps do something. The stored member id is compared with the topic's author: the
 * author may open the editor, while anyone else may pick an option until the topic holds a choice.
 * A pick goes out through onAnswer and nothing is written to the topic here, so the options stay
 * tappable until the caller sets myOptionId. Options stop their own clicks and keys from bubbling,
 * which keeps an answer from also reaching the card's openEditor handler.
 */
import { observer } from 'mobx-react-lite';
import type { TopicColor } from '../../constants/topic_color_enum.ts';
import { nav } from '../../framework/index.ts';
import type { MyTopicModel } from '../../models/my_topic_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import {
  onActivateKey,
  signedInUserId,
  TopicAnswerOption,
  TopicAvatar,
  TopicCardBody,
} from './topic_card.tsx';
import styles from './topic.module.css';
import { router, RouteNames } from '../../route_names.ts';

export interface BigTopicBubbleProps {
  topic: MyTopicModel;
  topicColor: TopicColor;
  /** The signed-in member, whose avatar marks the option they chose. */
  me?: UserModel;
  /** An answer option was chosen: the topic, the option's id, its text and its index (from 0). */
  onAnswer: (topic: MyTopicModel, optionId: number, optionText: string, optionIndex: number) => void;
}

/**
 * The stored id is text, so the topic's memberId is turned into text before comparing. An empty
 * id, meaning nobody is signed in, owns no topic.
 */
function isOwnTopic(topic: MyTopicModel, userId: string): boolean {
  return userId !== '' && String(topic.memberId) === userId;
}

/**
 * A large topic card with its answer options. The member answers once and never their own topic; a tap on
 * the card of the member's own event topic opens the ice-breaker editor.
 */
export const BigTopicBubble = observer(function BigTopicBubble({
  topic,
  topicColor,
  me,
  onAnswer,
}: BigTopicBubbleProps) {
  const userId = signedInUserId();
  const own = isOwnTopic(topic, userId);
  const editable = own && topic.eventId !== undefined;

  const openEditor = () => {
    // The card keeps its button role for every viewer, so the ownership check has to happen here;
    // a missing editor route also turns the tap into a no-op.
    if (!editable || nav.route(RouteNames.iceBreakEdit) === undefined) return;
    void router.toNamed(RouteNames.iceBreakEdit, { arguments: { model: topic, eventId: topic.eventId } });
  };

  return (
    <div className={styles.bigBubble} data-testid="big-topic-bubble">
      <div
        className={styles.bigCardTap}
        data-testid="big-topic-card"
        role="button"
        tabIndex={0}
        onClick={openEditor}
        onKeyDown={onActivateKey(openEditor)}
      >
        <TopicCardBody color={topicColor} withDots>
          <div className={styles.bigInner}>
            <p className={styles.bigDescription} data-testid="topic-description">
              {topic.description}
            </p>
            <div className={styles.options}>
              {topic.options.map((option, index) => {
                const mine = topic.myOptionId !== undefined && option.id === topic.myOptionId;
                // The other member's choice outlines the option too, but only the signed-in member
                // is passed as a mark, so an option that only the other chose gets an outline with
                // an empty mark.
                const his = topic.heOptionId !== undefined && option.id === topic.heOptionId;
                // One choice locks the whole topic: once myOptionId is set, every option loses its
                // onTap, not just the chosen one.
                const canAnswer = !own && topic.myOptionId === undefined;
                return (
                  <TopicAnswerOption
                    key={`${option.id}-${index}`}
                    option={option}
                    color={topicColor}
                    chosen={mine || his}
                    members={mine && me ? [me] : []}
                    onTap={canAnswer ? () => onAnswer(topic, option.id, option.content, index) : undefined}
                  />
                );
              })}
            </div>
          </div>
        </TopicCardBody>
      </div>
      <TopicAvatar
        topic={topic}
        factor={1 / 9}
        size={62}
        borderColor="var(--color-shadow-tint)"
        className={styles.bigAvatar}
      />
    </div>
  );
});
